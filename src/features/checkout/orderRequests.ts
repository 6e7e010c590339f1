// What both order confirmations ask of the service, per kind of purchase: the preview of a
// checkout request and the creation request, for one order and for one order per store.
// One table holds every kind's endpoints and fields; pure, so the field order can be tested.
import { order, type Endpoint } from '@/common/catalogue'
import { isPresent, roundMoney, toNumber } from '@/common/format'
import type { CheckoutRequest } from './checkoutRequest'
import type { CalcAmount, CartPromotionItem, CouponHistoryDetail, MemberReceiveAddress } from './checkoutTypes'

export type PurchaseKind = 'package' | 'group' | 'buyNow' | 'cart' | 'flashSale'

/** What the page keeps of the request for the creation step. */
export interface Purchase {
  kind: PurchaseKind
  type: number
  goodsId: unknown
  skuId: unknown
  groupActivityId: unknown
  groupType: unknown
  groupId: unknown
  mgId: unknown
  skillId: unknown
  cartIds: unknown
}

export interface ServiceRequest {
  endpoint: Endpoint
  method: 'GET' | 'POST'
  fields: Record<string, unknown>
}

/** The member's choices on the single-order confirmation. */
export interface OrderChoice {
  addressId: unknown
  couponId: unknown
  memberCouponId: unknown
  content: string
  basicGiftsVar: string
}

/** One store of the per-store preview (`ConfirmOrderResult`). */
export interface ConfirmOrderResult {
  storeId: number | string
  storeName?: string
  cartPromotionItemList?: CartPromotionItem[] | null
  couponHistoryDetailList?: CouponHistoryDetail[] | null
  calcAmount?: CalcAmount | null
  [field: string]: unknown
}

/** The answer of every per-store preview. */
export interface StoreOrderPreview {
  totalPayAmount?: number
  totalJifen?: number
  confirmOrderResultList?: ConfirmOrderResult[] | null
  address?: MemberReceiveAddress | null
  groupActivity?: { name?: string; price?: number; [field: string]: unknown } | null
  [field: string]: unknown
}

/** A store group with the member's choices for it. */
export interface StoreGroup extends ConfirmOrderResult {
  desc: string
  coupon?: CouponHistoryDetail['coupon']
  couponId?: CouponHistoryDetail['couponId']
  memberCouponId?: CouponHistoryDetail['id']
}

/** The kind of purchase, first matching rule wins; null when the request fits none. */
export function readPurchase(request: CheckoutRequest): Purchase | null {
  const base = {
    type: toNumber(request.type),
    goodsId: request.goodsId,
    skuId: isPresent(request.skuId) ? request.skuId : '',
    groupActivityId: '' as unknown,
    groupType: '' as unknown,
    groupId: undefined as unknown,
    mgId: 0 as unknown,
    skillId: 0 as unknown,
    cartIds: '' as unknown,
  }
  if (isPresent(request.groupActivityId)) return { ...base, kind: 'package', type: 1, groupActivityId: request.groupActivityId }
  if (isPresent(request.groupType)) {
    return { ...base, kind: 'group', groupType: request.groupType, goodsId: request.id, mgId: request.mgid, groupId: request.groupId }
  }
  if (base.type === 1) return { ...base, kind: 'buyNow' }
  if (base.type === 2) return { ...base, kind: 'cart', cartIds: request.cartIds }
  if (base.type === 6) return { ...base, kind: 'flashSale', skillId: request.skillId }
  return null
}

/** The member group a group order joins: starting a group has none yet, and the service reads 1 as "new". */
export function memberGroupId(mgId: unknown): unknown {
  return isPresent(mgId) && toNumber(mgId) !== 0 ? mgId : 1
}

/** The stores' choices as JSON text; a store without a coupon carries only its id and remark. */
export function storeDataText(groups: readonly StoreGroup[]): string {
  return JSON.stringify(
    groups.map((group) => {
      const entry: Record<string, unknown> = { storeId: group.storeId }
      if (isPresent(group.couponId)) entry.couponId = group.couponId
      if (isPresent(group.memberCouponId)) entry.memberCouponId = group.memberCouponId
      entry.desc = group.desc ?? ''
      return entry
    }),
  )
}

type Fields = Record<string, unknown>

interface KindRequests {
  preview(p: Purchase): ServiceRequest
  storePreview(p: Purchase): ServiceRequest
  /** The creation endpoint of both confirmations, when the kind has its own. */
  createEndpoint?: Endpoint
  create(p: Purchase, c: OrderChoice): Fields
  /** Coupons and remarks belong to the stores here; the order-wide ones stay empty. */
  storeCreate(p: Purchase, addressId: unknown, groups: readonly StoreGroup[]): Fields
}

const get = (endpoint: Endpoint, fields: Fields): ServiceRequest => ({ endpoint, method: 'GET', fields })
const none = ''

function groupPreview(p: Purchase, head: Fields): ServiceRequest {
  const fields: Fields = { ...head, groupId: p.groupId, goodsId: p.goodsId }
  if (p.skuId !== '') fields.skuId = p.skuId
  return { endpoint: order.addGroup, method: 'POST', fields }
}

const KINDS: Record<PurchaseKind, KindRequests> = {
  package: {
    preview: (p) => get(order.preGroupActivityOrder, { groupId: p.groupActivityId }),
    storePreview: (p) => get(order.preGroupActivityOrder, { groupId: p.groupActivityId }),
    create: (p, c) => ({
      groupActivityId: p.groupActivityId,
      orderType: 3,
      type: 1,
      goodsId: p.goodsId,
      skuId: p.skuId,
      addressId: c.addressId,
      couponId: c.couponId,
      memberCouponId: c.memberCouponId,
      content: c.content,
    }),
    storeCreate: (p, addressId) => ({
      groupActivityId: p.groupActivityId,
      orderType: 3,
      type: 1,
      goodsId: p.goodsId,
      skuId: p.skuId,
      addressId,
      couponId: none,
      memberCouponId: none,
      content: none,
    }),
  },
  group: {
    preview: (p) => groupPreview(p, { orderType: 2 }),
    storePreview: (p) => groupPreview(p, {}),
    createEndpoint: order.acceptGroup,
    create: (p, c) => ({
      mgId: memberGroupId(p.mgId),
      groupType: p.groupType,
      type: 1,
      orderType: 2,
      skuId: p.skuId,
      goodsId: p.goodsId,
      groupId: p.groupId,
      addressId: c.addressId,
      couponId: c.couponId,
      memberCouponId: c.memberCouponId,
      content: c.content,
    }),
    storeCreate: (p, addressId) => ({
      mgId: memberGroupId(p.mgId),
      groupType: p.groupType,
      type: 1,
      orderType: 2,
      goodsId: p.goodsId,
      addressId,
      couponId: none,
      memberCouponId: none,
      content: none,
    }),
  },
  buyNow: {
    preview: (p) => get(order.preOrder, { goodsId: p.goodsId, skuId: p.skuId, type: 1 }),
    storePreview: (p) => get(order.submitStorePreview, { goodsId: p.goodsId, skuId: p.skuId, type: 1 }),
    create: (p, c) => ({
      basicGiftsVar: c.basicGiftsVar,
      orderType: 1,
      type: 1,
      goodsId: p.goodsId,
      skuId: p.skuId,
      addressId: c.addressId,
      couponId: c.couponId,
      memberCouponId: c.memberCouponId,
      content: c.content,
    }),
    storeCreate: (p, addressId) => ({
      basicGiftsVar: none,
      orderType: 1,
      type: 1,
      goodsId: p.goodsId,
      skuId: p.skuId,
      addressId,
      couponId: none,
      memberCouponId: none,
      content: none,
    }),
  },
  cart: {
    preview: (p) => get(order.preOrder, { cartIds: p.cartIds, type: 2 }),
    storePreview: (p) => get(order.submitStorePreview, { cartIds: p.cartIds, type: 2 }),
    create: (p, c) => ({ orderType: 1, type: 2, cartIds: p.cartIds, addressId: c.addressId, couponId: c.couponId, content: c.content }),
    storeCreate: (p, addressId, groups) => ({
      orderType: 1,
      type: 2,
      cartIds: p.cartIds,
      addressId,
      couponId: none,
      storeData: storeDataText(groups),
    }),
  },
  flashSale: {
    preview: (p) => get(order.preOrder, { skillId: p.skillId, type: 6 }),
    storePreview: (p) => get(order.submitStorePreview, { skillId: p.skillId, type: 6 }),
    create: (p, c) => ({ type: 6, skillId: p.skillId, addressId: c.addressId, couponId: c.couponId, content: c.content, orderType: 6 }),
    storeCreate: (p, addressId) => ({ type: 6, skillId: p.skillId, addressId, couponId: none, content: none, orderType: 6 }),
  },
}

export function previewRequest(p: Purchase): ServiceRequest {
  return KINDS[p.kind].preview(p)
}

export function storePreviewRequest(p: Purchase): ServiceRequest {
  return KINDS[p.kind].storePreview(p)
}

/** The creation request; `source` (the order channel) comes after the kind's own fields. */
export function creationRequest(p: Purchase, c: OrderChoice, source: number): ServiceRequest {
  const kind = KINDS[p.kind]
  return { endpoint: kind.createEndpoint ?? order.bookOrder, method: 'POST', fields: { ...kind.create(p, c), source } }
}

export function storeCreationRequest(p: Purchase, addressId: unknown, groups: readonly StoreGroup[], source: number): ServiceRequest {
  const kind = KINDS[p.kind]
  return { endpoint: kind.createEndpoint ?? order.generateStoreOrder, method: 'POST', fields: { ...kind.storeCreate(p, addressId, groups), source } }
}

export interface BasicGifts {
  id: number | string
  name?: string
  giftsList?: Array<{ id: number | string; pic?: string; name?: string; rule?: unknown; price?: number }> | null
}

/** Every gift of every group: "group:gift,gift@group". */
export function giftsText(groups: BasicGifts[] | null | undefined): string {
  return (groups ?? [])
    .map((group) => {
      const gifts = group.giftsList ?? []
      return gifts.length ? `${group.id}:${gifts.map((g) => g.id).join(',')}` : String(group.id)
    })
    .join('@')
}

/** What the member pays: the preview's payable less the coupon, never below 0.01. */
export function payableAmount(payAmount: unknown, couponAmount: unknown): number {
  const value = roundMoney(toNumber(payAmount) - toNumber(couponAmount))
  return value > 0 ? value : 0.01
}

export function toStoreGroups(list: ConfirmOrderResult[] | null | undefined): StoreGroup[] {
  return (list ?? []).map((group) => ({ ...group, desc: '' }))
}

export function storeLineCount(groups: readonly StoreGroup[]): number {
  return groups.reduce((sum, group) => sum + (group.cartPromotionItemList?.length ?? 0), 0)
}

/** A card applies to the store it belongs to, whichever block opened the sheet. */
export function applyStoreCoupon(groups: StoreGroup[], card: CouponHistoryDetail): void {
  for (const group of groups) {
    if (!isPresent(card.storeId) || String(group.storeId) !== String(card.storeId)) continue
    group.coupon = card.coupon
    group.couponId = card.couponId
    group.memberCouponId = card.id
  }
}

export function storeCouponTotal(groups: readonly StoreGroup[]): number {
  return groups.reduce((sum, group) => (group.coupon ? sum + toNumber(group.coupon.amount) : sum), 0)
}
