// One order in full, read on load and read again after an action changed it.
import { computed, shallowRef } from 'vue'
import { apiCall, isFailure } from '@/common/request'
import { order as orderApi } from '@/common/catalogue'
import { buttonsFor, decorateOrder, DETAIL_BUTTONS, type OmsOrder, type OrderAction, type ShownOrder } from '@/features/orders/orderStatus'
import { onLoad } from '@/host/page'
import { codeOf } from '@/common/format'
import { usePageNavigator } from '@/host/navigator'
import { isRequestAction, sendWithLoading, toastAnswer, useOrderPages } from './useOrderActions'

export function useOrderDetail() {
  const pages = useOrderPages()
  const nav = usePageNavigator()
  const orderInfo = shallowRef<ShownOrder | null>(null)
  let orderId = ''

  async function load(): Promise<void> {
    const answer = await apiCall<OmsOrder>('get', orderApi.orderDetail, { id: orderId })
    if (isFailure(answer) || !answer || typeof answer !== 'object') return
    orderInfo.value = decorateOrder(answer)
  }

  onLoad((query) => {
    orderId = query.id ?? ''
    return load()
  })

  const items = computed(() => orderInfo.value?.orderItemList ?? [])
  const goodsLines = computed(() => items.value.filter((item) => codeOf(item.type) === 1))
  const giftLines = computed(() => items.value.filter((item) => codeOf(item.type) === 2))
  const buttons = computed(() => buttonsFor(DETAIL_BUTTONS, orderInfo.value?.status))

  async function runAction(action: OrderAction): Promise<void> {
    const order = orderInfo.value
    if (!order) return
    if (!isRequestAction(action)) {
      pages[action](order)
      return
    }
    const answer = await sendWithLoading(action, order.id)
    if (answer === undefined) return
    toastAnswer(answer)
    // A deleted order has nothing left to show; any other action changed its status.
    if (action !== 'deleteOrder') await load()
    // Bound to this page: gone back while the delete ran, it closes nothing below.
    else nav.goBack()
  }

  return { orderInfo, goodsLines, giftLines, buttons, runAction, navToProduct: pages.navToProduct }
}
