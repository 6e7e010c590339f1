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

/** The tabs of lists that sort by price but not by sold count. */
export const PRICE_SORT_TABS: SortTab[] = [
  { index: 0, text: '综合排序' },
  { index: 2, text: '价格' },
]

export interface Sortable {
  sale?: unknown
  price?: unknown
}

function num(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''))
  return Number.isFinite(n) ? n : 0
}

/** What a sort compares of a record; records that keep their figures elsewhere say where. */
export type SortRead<T> = (record: T) => Sortable

const ownFields = (record: unknown) => record as Sortable

/** A stable sort of one page by the selected tab. */
export function sortPage<T>(records: T[], filterIndex: FilterIndex, priceOrder: PriceOrder, read: SortRead<T> = ownFields): T[] {
  if (filterIndex === 1) return [...records].sort((a, b) => num(read(b).sale) - num(read(a).sale))
  if (filterIndex === 2 && priceOrder !== 0) {
    const sign = priceOrder === 1 ? 1 : -1
    return [...records].sort((a, b) => sign * (num(read(a).price) - num(read(b).price)))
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

export function useListSort() {
  const filterIndex = ref<FilterIndex>(0)
  const priceOrder = ref<PriceOrder>(0)
  return {
    filterIndex,
    priceOrder,
    sortPage: <T>(records: T[], read?: SortRead<T>) => sortPage(records, filterIndex.value, priceOrder.value, read),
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
