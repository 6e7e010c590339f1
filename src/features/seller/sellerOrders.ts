// The seller's orders: six tabs with a paged list each, and one order in full with the
// admin API's actions.
import { computed, ref, shallowRef } from 'vue'
import { apiAdminCall, endQuietly } from '@/common/request'
import { admin } from '@/common/catalogue'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import { exposePage, onLoad, onPullDownRefresh, onReachBottom, onShow, usePageControls } from '@/host/page'
import { hideLoading, showLoading } from '@/host/ui'
import { usePagedList, refreshFromPullDown, type PageAnswer, type PagedList } from '@/composables/usePagedList'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { ORDER_TABS, tabIndexOf, type OrderTab } from '@/features/orders/useOrderList'
import { toastAnswer } from '@/features/orders/useOrderActions'
import { buttonsFor, decorateOrder, SELLER_DETAIL_BUTTONS, type OmsOrder, type OrderAction, type ShownOrder } from '@/features/orders/orderStatus'
import { useSellerTokenTest } from './sellerSession'

export const SELLER_ORDER_TABS: readonly OrderTab[] = [...ORDER_TABS, { text: '申请退款', status: 13 }]

/** Where the list goes after an unpaid order was closed from its card. */
const TAB_AFTER_CANCEL = 4

export const sellerOrderTarget = (order: Pick<OmsOrder, 'id'>) => buildTarget('/pagesC/seller/orderDetail', { id: order.id })

export function useSellerOrderList() {
  const nav = usePageNavigator()
  const testToken = useSellerTokenTest()
  const { stopPullDownRefresh } = usePageControls()

  const lists: PagedList<ShownOrder>[] = SELLER_ORDER_TABS.map((tab) =>
    usePagedList<ShownOrder>({
      fetch: (pageNum) => apiAdminCall('get', admin.orderList, { pageNum, status: tab.status }) as Promise<PageAnswer<ShownOrder>>,
      map: (record: OmsOrder) => decorateOrder(record),
      keep: (record) => tab.status === 0 || record.status === tab.status,
    }),
  )
  const current = ref(0)

  /** Shows a tab; showing a tab reloads it from its first page. */
  function selectTab(index: number): Promise<void> {
    current.value = index
    return testToken() ? lists[index].refresh() : Promise.resolve()
  }

  onLoad((query) => selectTab(tabIndexOf(query.status, SELLER_ORDER_TABS.length)))
  onPullDownRefresh(() =>
    refreshFromPullDown({ refresh: () => (testToken() ? lists[current.value].refresh() : Promise.resolve()) }, stopPullDownRefresh),
  )
  onReachBottom(() => (testToken() ? lists[current.value].loadMore() : undefined))

  // Orders whose close request is on its way: a second tap would only meet a refusal.
  const closing = new Set<ShownOrder['id']>()

  async function cancelOrder(order: ShownOrder): Promise<void> {
    if (closing.has(order.id)) return
    closing.add(order.id)
    let answer: unknown
    try {
      answer = await endQuietly(() => apiAdminCall('post', admin.closeOrder, { orderId: order.id }))
    } finally {
      closing.delete(order.id)
    }
    if (answer === undefined) return
    toastAnswer(answer)
    await selectTab(TAB_AFTER_CANCEL)
  }

  return {
    tabs: SELLER_ORDER_TABS,
    lists,
    current,
    selectTab,
    cancelOrder,
    openDetail: (order: ShownOrder) => nav.pushPage(sellerOrderTarget(order)),
  }
}

type SellerRequestAction = 'cancelOrder' | 'payOrder' | 'applyRefund' | 'confimDelivery'

/** Each action's request; the order's id goes by the field name its endpoint reads. */
const ACTION_REQUESTS: Record<SellerRequestAction, (id: OmsOrder['id']) => Promise<unknown>> = {
  cancelOrder: (id) => apiAdminCall('post', admin.closeOrder, { orderId: id }),
  payOrder: (id) => apiAdminCall('post', admin.miniAppPay, { orderId: id }),
  applyRefund: (id) => apiAdminCall('post', admin.applyRefund, { id }),
  confimDelivery: (id) => apiAdminCall('post', admin.confimDelivery, { id }),
}

export type DetailState = 'loading' | 'shown' | 'failed'

export function useSellerOrderDetail() {
  const nav = usePageNavigator()
  const orderInfo = shallowRef<ShownOrder | null>(null)
  const state = ref<DetailState>('loading')
  const { isBusy, run } = useSingleFlight()
  let orderId = ''
  let lastRead = 0

  /** Reads the order; a later read wins over an earlier one still under way. */
  async function load(): Promise<void> {
    const read = ++lastRead
    const answer = await endQuietly(() => apiAdminCall<OmsOrder>('get', admin.orderDetail, { id: orderId }))
    if (read !== lastRead) return
    if (answer && typeof answer === 'object') {
      orderInfo.value = decorateOrder(answer)
      state.value = 'shown'
    } else if (!orderInfo.value) state.value = 'failed'
  }

  onLoad((query) => {
    orderId = query.id ?? ''
    return load()
  })

  // The evaluation page marks this record when it saved an evaluation of the order.
  const shared = exposePage({ evaluated: false })
  onShow(() => {
    if (!shared.evaluated) return
    shared.evaluated = false
    return load()
  })

  const items = computed(() => orderInfo.value?.orderItemList ?? [])
  const goodsLines = computed(() => items.value.filter((item) => item.type !== 2))
  const giftLines = computed(() => items.value.filter((item) => item.type === 2))
  const buttons = computed(() => buttonsFor(SELLER_DETAIL_BUTTONS, orderInfo.value?.status))

  function runAction(action: OrderAction): Promise<void> {
    const order = orderInfo.value
    if (!order) return Promise.resolve()
    if (action === 'toEvaluate') {
      nav.pushPage(buildTarget('/pagesC/seller/evaluate', { order_id: order.id }))
      return Promise.resolve()
    }
    const send = ACTION_REQUESTS[action as SellerRequestAction]
    if (!send) return Promise.resolve()
    return run(async () => {
      showLoading('请稍后', true)
      let answer: unknown
      try {
        answer = await send(order.id)
      } finally {
        hideLoading()
      }
      if (answer === undefined) return
      toastAnswer(answer)
      // The action changed the order: its status and buttons are read again.
      await load()
    })
  }

  return { orderInfo, state, goodsLines, giftLines, buttons, isBusy, runAction, reload: load }
}
