// What the order confirmation asks of the service: the preview of a checkout request and
// the creation request, per kind of purchase. Pure, so the field order can be tested.
import { order, type Endpoint } from '@/common/catalogue'
import { isPresent, roundMoney, toNumber } from '@/common/format'
import type { CheckoutRequest } from '@/features/checkout/checkoutRequest'

/** The checkout request as the detail pages write it into `dataJson`. */
export type CheckoutFields = CheckoutRequest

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

export interface OrderChoice {
  addressId: unknown
  couponId: unknown
  memberCouponId: unknown
  content: string
  basicGiftsVar: string
}


/** Parses `dataJson`; null when absent or not a JSON record. */
export function parseCheckout(text: unknown): CheckoutFields | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CheckoutFields) : null
  } catch {
    return null
  }
}

/** The kind of purchase, first matching rule wins; null when the request fits none. */
export function readPurchase(request: CheckoutFields): Purchase | null {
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

export function previewRequest(p: Purchase): ServiceRequest {
  switch (p.kind) {
    case 'package':
      return { endpoint: order.preGroupActivityOrder, method: 'GET', fields: { groupId: p.groupActivityId } }
    case 'group': {
      const fields: Record<string, unknown> = { orderType: 2, groupId: p.groupId, goodsId: p.goodsId }
      if (p.skuId !== '') fields.skuId = p.skuId
      return { endpoint: order.addGroup, method: 'POST', fields }
    }
    case 'buyNow':
      return { endpoint: order.preOrder, method: 'GET', fields: { goodsId: p.goodsId, skuId: p.skuId, type: 1 } }
    case 'cart':
      return { endpoint: order.preOrder, method: 'GET', fields: { cartIds: p.cartIds, type: 2 } }
    case 'flashSale':
      return { endpoint: order.preOrder, method: 'GET', fields: { skillId: p.skillId, type: 6 } }
  }
}

/** The member group a group order joins: starting a group has none yet, and the service reads 1 as "new". */
export function memberGroupId(mgId: unknown): unknown {
  return isPresent(mgId) && toNumber(mgId) !== 0 ? mgId : 1
}

/** The creation request; `source` (the order channel) comes after the kind's own fields. */
export function creationRequest(p: Purchase, c: OrderChoice, source: number): ServiceRequest {
  let fields: Record<string, unknown>
  let endpoint = order.bookOrder
  switch (p.kind) {
    case 'group':
      endpoint = order.acceptGroup
      fields = {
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
      }
      break
    case 'package':
      fields = {
        groupActivityId: p.groupActivityId,
        orderType: 3,
        type: 1,
        goodsId: p.goodsId,
        skuId: p.skuId,
        addressId: c.addressId,
        couponId: c.couponId,
        memberCouponId: c.memberCouponId,
        content: c.content,
      }
      break
    case 'buyNow':
      fields = {
        basicGiftsVar: c.basicGiftsVar,
        orderType: 1,
        type: 1,
        goodsId: p.goodsId,
        skuId: p.skuId,
        addressId: c.addressId,
        couponId: c.couponId,
        memberCouponId: c.memberCouponId,
        content: c.content,
      }
      break
    case 'cart':
      fields = { orderType: 1, type: 2, cartIds: p.cartIds, addressId: c.addressId, couponId: c.couponId, content: c.content }
      break
    case 'flashSale':
      fields = { type: 6, skillId: p.skillId, addressId: c.addressId, couponId: c.couponId, content: c.content, orderType: 6 }
      break
  }
  return { endpoint, method: 'POST', fields: { ...fields, source } }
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
