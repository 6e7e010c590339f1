// After-sale kinds and statuses, the application's checks and body, and the record as shown.
import { dateFormat, isPresent } from '@/common/format'
import { orderStateExp } from '@/features/orders/orderStatus'

/** `AftersaleType`: the code sent as `type`, with the application form's label. */
export const AFTERSALE_KINDS = [
  { code: 0, label: '换货' },
  { code: 1, label: '仅退款' },
  { code: 2, label: '退货' },
  { code: 3, label: '退货退款' },
] as const

/** The list's labels of the same kinds. */
const LIST_KIND_LABELS: Record<number, string> = { 0: '换货', 1: '退钱', 2: '退货', 3: '退钱退货' }

/** `AftersaleStatus`: the list's tabs, in order. */
export const AFTERSALE_TABS = [
  { status: 0, text: '待处理' },
  { status: 1, text: '退货中' },
  { status: 2, text: '已完成' },
  { status: 3, text: '已拒绝' },
] as const

export const EXCHANGE = 0
export const IMAGE_MAX = 5
export const REASON_MAX = 200

export interface ReturnAddress {
  name?: string
  phone?: string
  province?: string
  city?: string
  region?: string
  detailAddress?: string
}

/** `Aftersales`, as the list and the detail give it. */
export interface Aftersales {
  id: number | string
  status: number | string
  type?: number | string
  typeStr?: string
  createTime?: string | number | null
  productPic?: string
  productName?: string
  productAttr?: string | null
  productCount?: number | string
  productPrice?: number | string
  description?: string
  proofPics?: string | null
  returnAmount?: number | string
  address?: ReturnAddress | null
  [field: string]: unknown
}

export interface ShownAftersales extends Aftersales {
  createTime: string
  stateTipColor: string
}

export function decorateAftersale(record: Aftersales): ShownAftersales {
  return { ...record, createTime: dateFormat(record.createTime), stateTipColor: orderStateExp(Number(record.status)).stateTipColor }
}

export function listKindLabel(type: unknown): string {
  return typeof type === 'number' || (typeof type === 'string' && type !== '') ? (LIST_KIND_LABELS[Number(type)] ?? '') : ''
}

/** An exchange asks for no money back: its field shows, checks and sends 0. */
export function amountFor(kind: number, typed: string): string {
  return kind === EXCHANGE ? '0' : typed
}

const AMOUNT = /^\d+(\.\d{1,2})?$/

const cents = (value: unknown) => Math.round(Number(value) * 100)

export interface ReturnApplyInput {
  kind: number
  /** The amount as typed. */
  refund: string
  items: unknown[]
  /** The order's `payAmount`: 0 until the order has loaded. */
  ceiling: unknown
}

/** The first check that fails, or '' when the application may be sent. */
export function checkReturnApply({ kind, refund, items, ceiling }: ReturnApplyInput): string {
  const amount = amountFor(kind, refund).trim()
  // The leading number, as a person reads "1,5" or "-1": only its sign matters here.
  const leading = parseFloat(amount)
  if ((kind === 1 || kind === 3) && (amount === '' || leading <= 0)) return '退款金额不能小于0'
  if (!AMOUNT.test(amount)) return '请输入正确金额'
  if (cents(amount) > cents(Number(ceiling) || 0)) return '退款金额过大'
  if (!items.length) return '请选择需要售后的商品'
  return ''
}

/** `OmsOrderReturnApply`, the body of the request; the lists travel in the client's field encoding. */
export function buildReturnApply(orderId: string, kind: number, items: unknown[], images: string[], refund: string, desc: string) {
  return { orderId, type: kind, items: [...items], images: [...images], returnAmount: amountFor(kind, refund).trim(), desc }
}

/** The proof pictures of a record; empty pieces are dropped. */
export function proofPictures(proofPics: unknown): string[] {
  return typeof proofPics === 'string'
    ? proofPics
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p)
    : []
}

/** The merchant's address line, leaving out absent parts. */
export function returnAddressLine(address: ReturnAddress): string {
  return [address.province, address.city, address.region, address.detailAddress].filter(isPresent).join('-')
}

/** "name-phone", leaving out an absent part. */
export function returnContactLine(address: ReturnAddress): string {
  return [address.name, address.phone].filter(isPresent).join('-')
}
