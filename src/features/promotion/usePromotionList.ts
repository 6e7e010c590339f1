// The promotion lists (group buys, package sets, auctions, points gifts, discounts): the paged
// list template with the page's request, its sorts and, where it has one, its category drawer.
import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/host/page'
import { usePagedList, useListPullDown, useTapRefresh, type PageAnswer } from '@/composables/usePagedList'
import { useListSort, type FilterIndex, type SortRead } from '@/components/list/listSort'
import { useCategoryDrawer } from '@/components/list/categoryTree'
import { readPromotionListQuery, type PromotionListFilters } from './promotionLists'

export interface PromotionListOptions<T> {
  fetch: (filters: PromotionListFilters, pageNum: number) => Promise<PageAnswer<T>>
  /** The drawer's types; a list without them offers no drawer. */
  fetchTypes?: () => Promise<unknown>
  /** Where the sorts find a record's sold count and price. */
  sortRead?: SortRead<T>
  /** For lists paged as plain lists without a total (see usePagedList). */
  pageKey?: (record: T) => unknown
}

export function usePromotionList<T>(options: PromotionListOptions<T>) {
  const sort = useListSort()
  const cateId = ref<number | string>('')
  let keyword = ''

  const list = usePagedList<T>({
    fetch: (pageNum) => options.fetch({ keyword, cateId: String(cateId.value) }, pageNum),
    sortPage: (records) => sort.sortPage(records, options.sortRead),
    pageKey: options.pageKey,
  })
  const refreshFromTap = useTapRefresh(list)
  const fetchTypes = options.fetchTypes
  const drawer = fetchTypes ? useCategoryDrawer({ fetchTypes, cateId, refresh: refreshFromTap }) : null

  onLoad((query) => {
    const filters = readPromotionListQuery(query)
    keyword = filters.keyword
    cateId.value = filters.cateId
    // The types and page 1 are asked side by side.
    void drawer?.loadCateList()
    void list.loadMore()
  })
  useListPullDown(list)
  onReachBottom(() => list.loadMore())

  async function tabClick(index: FilterIndex): Promise<void> {
    if (sort.tabClick(index)) await refreshFromTap()
  }

  return { sort, list, drawer, cateId, tabClick }
}

export type PromotionList<T> = ReturnType<typeof usePromotionList<T>>
