// The after-sale list: four status tabs, one paged list each.
import { ref } from 'vue'
import { apiCall } from '@/common/request'
import { order as orderApi } from '@/common/catalogue'
import { onLoad, onReachBottom } from '@/host/page'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import { ensureSignedIn } from '@/features/checkout/checkoutRequest'
import { usePagedList, type PageAnswer, type PagedList } from '@/composables/usePagedList'
import { AFTERSALE_TABS, decorateAftersale, type Aftersales, type ShownAftersales } from './aftersale'

export const DETAIL_ROUTE = '/pagesA/after_sale/detail'

export function useAftersaleList() {
  const nav = usePageNavigator()
  const lists: PagedList<ShownAftersales>[] = AFTERSALE_TABS.map((tab) =>
    usePagedList<ShownAftersales>({
      fetch: (pageNum) => apiCall('get', orderApi.aftersaleslist, { pageNum, status: tab.status }) as Promise<PageAnswer<ShownAftersales>>,
      map: (record: Aftersales) => decorateAftersale(record),
      // Each tab shows its own status only: a pending tab never shows a refusal.
      keep: (record) => Number(record.status) === tab.status,
    }),
  )
  const current = ref(0)

  /** Shows a tab; showing a tab always reloads it from its first page. */
  function selectTab(index: number): Promise<void> | undefined {
    current.value = index
    // Every load asks for a session first; without one the sign-in page opens instead.
    if (!ensureSignedIn(nav)) return
    return lists[index].refresh()
  }

  function loadMore(): Promise<void> | undefined {
    const list = lists[current.value]
    if (list.loadingType.value === 'nomore' || list.isLoading.value) return
    if (!ensureSignedIn(nav)) return
    return list.loadMore()
  }

  onLoad(() => selectTab(0))
  onReachBottom(() => loadMore())

  return {
    tabs: AFTERSALE_TABS,
    lists,
    current,
    selectTab,
    loadMore,
    openDetail: (record: Aftersales) => nav.pushPage(buildTarget(DETAIL_ROUTE, { aftersales_id: record.id })),
  }
}
