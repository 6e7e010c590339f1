// What the multi-store confirmation asks of the service: the preview of a checkout request,
// the per-store choices and the creation request. Pure, so field order and text can be tested.
import { order } from '@/common/catalogue'
import { isPresent, toNumber } from '@/common/format'
import { memberGroupId, type Purchase, type ServiceRequest } from '@/features/checkout/createOrderRequests'
import type { CalcAmount, CartPromotionItem, CouponHistoryDetail, MemberReceiveAddress } from '@/features/checkout/checkoutTypes'

/** One store of the preview (`ConfirmOrderResult`). */
export interface ConfirmOrderResult {
  storeId: number | string
  storeName?: string
  cartPromotionItemList?: CartPromotionItem[] | null
  couponHistoryDetailList?: CouponHistoryDetail[] | null
  calcAmount?: CalcAmount | null
  [field: string]: unknown
}

/** The answer of every preview this page asks for. */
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


export function storePreviewRequest(p: Purchase): ServiceRequest {
  switch (p.kind) {
    case 'package':
      return { endpoint: order.preGroupActivityOrder, method: 'GET', fields: { groupId: p.groupActivityId } }
    case 'group': {
      const fields: Record<string, unknown> = { groupId: p.groupId, goodsId: p.goodsId }
      if (p.skuId !== '') fields.skuId = p.skuId
      return { endpoint: order.addGroup, method: 'POST', fields }
    }
    case 'buyNow':
      return { endpoint: order.submitStorePreview, method: 'GET', fields: { goodsId: p.goodsId, skuId: p.skuId, type: 1 } }
    case 'cart':
      return { endpoint: order.submitStorePreview, method: 'GET', fields: { cartIds: p.cartIds, type: 2 } }
    case 'flashSale':
      return { endpoint: order.submitStorePreview, method: 'GET', fields: { skillId: p.skillId, type: 6 } }
  }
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

/** The creation request; `source` (the order channel) comes after the kind's own fields. */
export function storeCreationRequest(p: Purchase, addressId: unknown, groups: readonly StoreGroup[], source: number): ServiceRequest {
  // Coupons and remarks belong to the stores here; the order-wide ones stay empty.
  const none = ''
  let endpoint = order.generateStoreOrder
  let fields: Record<string, unknown>
  switch (p.kind) {
    case 'group':
      endpoint = order.acceptGroup
      fields = {
        mgId: memberGroupId(p.mgId),
        groupType: p.groupType,
        type: 1,
        orderType: 2,
        goodsId: p.goodsId,
        addressId,
        couponId: none,
        memberCouponId: none,
        content: none,
      }
      break
    case 'package':
      fields = { groupActivityId: p.groupActivityId, orderType: 3, type: 1, goodsId: p.goodsId, skuId: p.skuId, addressId, couponId: none, memberCouponId: none, content: none }
      break
    case 'buyNow':
      fields = { basicGiftsVar: none, orderType: 1, type: 1, goodsId: p.goodsId, skuId: p.skuId, addressId, couponId: none, memberCouponId: none, content: none }
      break
    case 'cart':
      fields = { orderType: 1, type: 2, cartIds: p.cartIds, addressId, couponId: none, storeData: storeDataText(groups) }
      break
    case 'flashSale':
      fields = { type: 6, skillId: p.skillId, addressId, couponId: none, content: none, orderType: 6 }
      break
  }
  return { endpoint, method: 'POST', fields: { ...fields, source } }
}
