// The store list: paged, sorted by price on the phone, filtered by a goods type from the drawer.
import { ref } from 'vue'
import { apiCall } from '@/common/request'
import { goods as goodsApi, member as memberApi } from '@/common/catalogue'
import { usePagedList, useTapRefresh, type PageResult } from '@/composables/usePagedList'
import { PRICE_SORT_TABS, useListSort, type FilterIndex, type SortTab } from '@/components/list/listSort'
import { useCategoryDrawer } from '@/components/list/categoryTree'
import { storeListFields } from './storeRecords'
import type { SysStore } from './storeTypes'

/** No sold count for stores: the bar offers the service's order and the price. */
export const STORE_SORT_TABS: SortTab[] = PRICE_SORT_TABS

export function useStoreList() {
  const sort = useListSort()
  const keyword = ref('')
  // An empty string means no type filter, and storeListFields then omits the field, as it does for
  // an empty keyword.
  const productCategoryId = ref<number | string>('')

  const list = usePagedList<SysStore>({
    fetch: (pageNum) =>
      apiCall<PageResult<SysStore>>(
        'GET',
        memberApi.storeList,
        storeListFields({ keyword: keyword.value, productCategoryId: productCategoryId.value }, pageNum),
      ),
    sortPage: sort.sortPage,
  })
  // One refresh function serves both the drawer and the sort tabs.
  const refreshFromTap = useTapRefresh(list)
  // The drawer receives the same ref the list request reads, so a type set there applies to the
  // next fetch without being copied.
  const drawer = useCategoryDrawer({
    fetchTypes: () => apiCall('GET', goodsApi.typeList),
    cateId: productCategoryId,
    refresh: refreshFromTap,
  })

  function loadData(query: Record<string, string>): void {
    // Keyword and type are set before loadMore, because the first request already carries them.
    keyword.value = query.keyword ?? ''
    productCategoryId.value = query.sid ?? ''
    void drawer.loadCateList()
    void list.loadMore()
  }

  async function tabClick(index: FilterIndex): Promise<void> {
    // Refreshes only when the sort reports true for the tap; otherwise the list stays as loaded.
    if (sort.tabClick(index)) await refreshFromTap()
  }

  return { sort, list, drawer, productCategoryId, loadData, tabClick }
}
