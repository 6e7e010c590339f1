// The order status table, the order type labels and the buttons each status shows, shared
// by the shopper's and the seller's order pages.
import { codeOf, dateFormat } from '@/common/format'

export interface OrderItem {
  id?: number
  /** 1 goods, 2 gift. */
  type?: number
  productId?: number | string
  productPic?: string
  productName?: string
  productAttr?: string | null
  productQuantity?: number
  productPrice?: number | string
  [field: string]: unknown
}

export interface OmsOrder {
  id: number | string
  status: number | string
  orderType?: number
  createTime?: string | number | null
  payAmount?: number | string
  vipAmount?: number | string
  couponAmount?: number | string
  integrationAmount?: number | string
  freightAmount?: number | string
  promotionAmount?: number | string
  orderItemList?: OrderItem[]
  [field: string]: unknown
}

/** An order as the pages show it: status text and colour added, time as display text. */
export interface ShownOrder extends OmsOrder {
  stateTip: string
  stateTipColor: string
  createTime: string
}

export const GREY = '#909399'
export const ACCENT = '#fa436a'

const STATES: Record<number, [string, string]> = {
  12: ['待付款', GREY],
  1: ['支付成功，没有回掉', GREY],
  2: ['待发货', ACCENT],
  3: ['待收货', ACCENT],
  4: ['待评价', ACCENT],
  5: ['已完成', ACCENT],
  6: ['维权中', GREY],
  7: [' 维权已完成', ACCENT],
  8: ['待分享', ACCENT],
  13: ['申请退款', ACCENT],
  14: ['已退款', ACCENT],
  15: ['已关闭', ACCENT],
  16: ['无效订单', ACCENT],
  18: ['拼团下单', ACCENT],
  19: ['申请售后', ACCENT],
}

/** `pay_status` of a paid order. */
export const PAID = 2

/** Code to text and colour, by value: a status sent as text ("3") is the same code. */
export function orderStateExp(status: unknown): { stateTip: string; stateTipColor: string } {
  const code = codeOf(status)
  const row = code === undefined ? undefined : STATES[code]
  const [stateTip, stateTipColor] = row ?? ['待付款', ACCENT]
  return { stateTip, stateTipColor }
}

const TYPE_LABELS: Record<number, string> = {
  6: '秒杀订单',
  2: '拼团订单',
  3: '团购订单',
  4: '砍价订单',
  5: '积分订单',
}

/** The type tag of an order; '' for an ordinary order (1) and unknown types. */
export function orderTypeLabel(orderType: unknown): string {
  const code = codeOf(orderType)
  return code === undefined ? '' : (TYPE_LABELS[code] ?? '')
}

/** Adds the status text and colour, reads the status by value and turns the creation time into its display text. */
export function decorateOrder<T extends OmsOrder>(order: T): T & ShownOrder {
  const status = codeOf(order.status) ?? order.status
  return { ...order, status, ...orderStateExp(status), createTime: dateFormat(order.createTime) }
}

export type OrderAction =
  'cancelOrder' | 'payOrder' | 'deleteOrder' | 'lookLogistics' | 'applyRefund' | 'confimDelivery' | 'navToApplyDetailPage' | 'toEvaluate'

export interface OrderButton {
  action: OrderAction
  text: string
  shows: (status: number) => boolean
}

const is = (code: number) => (status: number) => status === code

/** The shopper's order list, in display order. */
export const LIST_BUTTONS: readonly OrderButton[] = [
  { action: 'cancelOrder', text: '取消订单', shows: is(12) },
  { action: 'payOrder', text: '立即支付', shows: is(12) },
  { action: 'deleteOrder', text: '删除订单', shows: is(15) },
  { action: 'lookLogistics', text: '物流追踪', shows: (s) => s > 2 && s < 10 },
  { action: 'applyRefund', text: '申请售后', shows: (s) => s < 5 },
  { action: 'confimDelivery', text: '确认收货', shows: is(3) },
  { action: 'navToApplyDetailPage', text: '售后详情', shows: is(19) },
  { action: 'toEvaluate', text: '立即评价', shows: is(4) },
]

/** The shopper's order detail: after-sale up to status 6, no delete and no logistics. */
export const DETAIL_BUTTONS: readonly OrderButton[] = [
  { action: 'cancelOrder', text: '取消订单', shows: is(12) },
  { action: 'payOrder', text: '立即支付', shows: is(12) },
  { action: 'applyRefund', text: '申请售后', shows: (s) => s < 7 },
  { action: 'confimDelivery', text: '确认收货', shows: is(3) },
  { action: 'navToApplyDetailPage', text: '售后详情', shows: is(19) },
  { action: 'toEvaluate', text: '立即评价', shows: is(4) },
]

/** The seller's order detail: the admin API's actions; a refund asked for up to status 6. */
export const SELLER_DETAIL_BUTTONS: readonly OrderButton[] = [
  { action: 'cancelOrder', text: '取消订单', shows: is(12) },
  { action: 'payOrder', text: '立即支付', shows: is(12) },
  { action: 'applyRefund', text: '申请退款', shows: (s) => s < 7 },
  { action: 'confimDelivery', text: '确认收货', shows: is(3) },
  { action: 'toEvaluate', text: '立即评价', shows: is(4) },
]

/** The buttons of one table that a status shows; a status that is no code shows none. */
export function buttonsFor(table: readonly OrderButton[], status: unknown): OrderButton[] {
  const code = codeOf(status)
  return code === undefined ? [] : table.filter((b) => b.shows(code))
}

export function lineCount(order: Pick<OmsOrder, 'orderItemList'>): number {
  return order.orderItemList?.length ?? 0
}
