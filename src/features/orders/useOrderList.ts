// My orders: five tabs, one paged list each, and the card actions that reload them.
import { ref, computed } from 'vue'
import { apiCall } from '@/common/request'
import { order as orderApi } from '@/common/catalogue'
import { decorateOrder, type OmsOrder, type ShownOrder, type OrderAction } from '@/features/orders/orderStatus'
import { usePagedList, refreshFromPullDown, type PageAnswer, type PagedList } from '@/composables/usePagedList'
import { isRequestAction, sendOrderAction, toastAnswer, useOrderPages } from './useOrderActions'
import { onLoad, onPullDownRefresh, onReachBottom, usePageControls } from '@/host/page'

export interface OrderTab {
  text: string
  /** The status code the tab asks for; 0 is every order. */
  status: number
}

export const ORDER_TABS: readonly OrderTab[] = [
  { text: '全部', status: 0 },
  { text: '待付款', status: 12 },
  { text: '待发货', status: 2 },
  { text: '已发货', status: 3 },
  { text: '已完成', status: 5 },
]

/** The `status` query is a tab index; anything else opens the first tab. */
export function tabIndexOf(value: unknown, tabCount = ORDER_TABS.length): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const index = Number(text)
  return index < tabCount ? index : 0
}

/** Where the list goes after an action succeeded. */
const TAB_AFTER: Record<'cancelOrder' | 'deleteOrder' | 'confimDelivery', number> = {
  cancelOrder: 4,
  confimDelivery: 4,
  deleteOrder: 0,
}

export function useOrderList() {
  const pages = useOrderPages()
  const { stopPullDownRefresh } = usePageControls()

  const lists: PagedList<ShownOrder>[] = ORDER_TABS.map((tab) =>
    usePagedList<ShownOrder>({
      fetch: (pageNum) => apiCall('get', orderApi.orderList, { pageNum, status: tab.status }) as Promise<PageAnswer<ShownOrder>>,
      map: (record: OmsOrder) => decorateOrder(record),
      keep: (record) => tab.status === 0 || record.status === tab.status,
    }),
  )

  const current = ref(0)
  const list = computed(() => lists[current.value])

  /** Shows a tab; showing a tab always reloads it from its first page. */
  function selectTab(index: number): Promise<void> {
    current.value = index
    return lists[index].refresh()
  }

  onLoad((query) => selectTab(tabIndexOf(query.status)))
  onPullDownRefresh(() => refreshFromPullDown(lists[current.value], stopPullDownRefresh))
  onReachBottom(() => lists[current.value].loadMore())

  // Orders whose action request is on its way: a second tap would send it again, and the
  // service's refusal of the repeat would be the last toast the shopper sees.
  const busy = new Set<ShownOrder['id']>()

  async function runAction(action: OrderAction, order: ShownOrder): Promise<void> {
    if (!isRequestAction(action)) {
      pages[action](order)
      return
    }
    if (busy.has(order.id)) return
    busy.add(order.id)
    let answer: unknown
    try {
      answer = await sendOrderAction(action, order.id)
    } finally {
      busy.delete(order.id)
    }
    if (answer === undefined) return
    toastAnswer(answer)
    const reload = lists[current.value].refresh()
    const next = TAB_AFTER[action]
    if (next !== current.value) await selectTab(next)
    await reload
  }

  return { tabs: ORDER_TABS, lists, current, list, selectTab, runAction, openDetail: pages.navToDetailPage }
}
