// The goods lists' sort tabs: they order only the page just fetched, on the phone.
import { ref } from 'vue'

/** 0 server order, 1 sold count, 2 price. */
export type FilterIndex = 0 | 1 | 2
/** 0 none, 1 ascending, 2 descending. */
export type PriceOrder = 0 | 1 | 2

export interface SortTab {
  index: FilterIndex
  text: string
}

export interface Sortable {
  sale?: unknown
  price?: unknown
}

/** The fields a page's tabs sort by: tab 1 largest `sale` first, tab 2 `price` either way. */
export interface SortKeys {
  sale: string
  price: string
}

export const GOODS_SORT_KEYS: SortKeys = { sale: 'sale', price: 'price' }

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** A stable sort of one page by the selected tab. */
export function sortPage<T extends object>(records: T[], filterIndex: FilterIndex, priceOrder: PriceOrder, keys: SortKeys = GOODS_SORT_KEYS): T[] {
  const field = (record: T, key: string) => num((record as Record<string, unknown>)[key])
  if (filterIndex === 1) return [...records].sort((a, b) => field(b, keys.sale) - field(a, keys.sale))
  if (filterIndex === 2 && priceOrder !== 0) {
    const sign = priceOrder === 1 ? 1 : -1
    return [...records].sort((a, b) => sign * (field(a, keys.price) - field(b, keys.price)))
  }
  return records
}

/** The state after a tap on a tab, or null when the tap changes nothing. */
export function nextSort(
  current: { filterIndex: FilterIndex; priceOrder: PriceOrder },
  index: FilterIndex,
): { filterIndex: FilterIndex; priceOrder: PriceOrder } | null {
  if (index === current.filterIndex && index !== 2) return null
  const priceOrder: PriceOrder = index === 2 ? (current.priceOrder === 1 ? 2 : 1) : 0
  return { filterIndex: index, priceOrder }
}

export function useListSort(keys: SortKeys = GOODS_SORT_KEYS) {
  const filterIndex = ref<FilterIndex>(0)
  const priceOrder = ref<PriceOrder>(0)
  return {
    filterIndex,
    priceOrder,
    sortPage: <T extends object>(records: T[]) => sortPage(records, filterIndex.value, priceOrder.value, keys),
    /** Applies a tab tap; true when the list must be loaded again. */
    tabClick(index: FilterIndex): boolean {
      const next = nextSort({ filterIndex: filterIndex.value, priceOrder: priceOrder.value }, index)
      if (!next) return false
      filterIndex.value = next.filterIndex
      priceOrder.value = next.priceOrder
      return true
    },
  }
}
