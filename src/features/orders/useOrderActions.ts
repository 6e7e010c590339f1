// What the order buttons do, shared by the order list and the order detail.
import { apiCall, isFailure, endQuietly } from '@/common/request'
import { order as orderApi } from '@/common/catalogue'
import { buildTarget, encodeQuery, pagePath, usePageNavigator } from '@/host/navigator'
import { showLoading, hideLoading, toast } from '@/host/ui'
import type { OmsOrder, OrderAction } from '@/features/orders/orderStatus'

export type RequestAction = 'cancelOrder' | 'deleteOrder' | 'confimDelivery'

export function isRequestAction(action: OrderAction): action is RequestAction {
  return action === 'cancelOrder' || action === 'deleteOrder' || action === 'confimDelivery'
}

/** Sends one order action; resolves the service's answer, or nothing when it failed. */
export async function sendOrderAction(action: RequestAction, orderId: OmsOrder['id']): Promise<unknown> {
  // A refusal has shown its toast; the tap ends here.
  const answer = await endQuietly(() =>
    action === 'cancelOrder'
      ? apiCall('post', orderApi.closeOrder, { orderId })
      : action === 'deleteOrder'
        ? apiCall('post', orderApi.deleteOrder, { orderId })
        : apiCall('post', orderApi.confimDelivery, { id: orderId }),
  )
  return isFailure(answer) ? undefined : answer
}

/** The same, under the masked "请稍后" indicator, which closes whatever the outcome. */
export async function sendWithLoading(action: RequestAction, orderId: OmsOrder['id']): Promise<unknown> {
  showLoading('请稍后', true)
  try {
    return await sendOrderAction(action, orderId)
  } finally {
    hideLoading()
  }
}

/** The message of an action answer: the text itself, or the `data` field of a record. */
export function answerMessage(answer: unknown): unknown {
  return answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : answer
}

export function toastAnswer(answer: unknown): void {
  const message = answerMessage(answer)
  if ((typeof message === 'string' && message !== '') || typeof message === 'number') toast({ title: String(message) })
}

/** The buttons that open another page. */
export function useOrderPages() {
  const nav = usePageNavigator()
  return {
    payOrder: (o: OmsOrder) => nav.pushPage(buildTarget('/pages/order/payment/index', { order_id: o.id, type: 1 })),
    applyRefund: (o: OmsOrder) => nav.pushPage(buildTarget('/pagesA/after_sale/index', { order_id: o.id })),
    navToApplyDetailPage: () => nav.pushPage('/pagesA/after_sale/list'),
    // Neither is a page of this app: the navigator refuses them and the list stays.
    lookLogistics: (o: OmsOrder) => nav.pushPage(pagePath(`/pages/order/logistics?${encodeQuery({ order_id: o.id })}`)),
    toEvaluate: (o: OmsOrder) => nav.pushPage(pagePath(`/pages/order/evaluate?${encodeQuery({ order_id: o.id })}`)),
    navToDetailPage: (o: OmsOrder) => nav.pushPage(buildTarget('/pages/order/orderDetail', { id: o.id })),
    navToProduct: (productId: unknown) => nav.pushPage(buildTarget('/pagesA/product/product', { id: productId })),
  }
}
