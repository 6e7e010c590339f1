// The checkout request every detail page hands to the order confirmation as the JSON text
// `dataJson`. Each writer puts its keys in a fixed order: the text is compared as written.
import type { RouteTarget } from '@/routes'
import { buildTarget, type PageNavigator } from '@/host/navigator'
import { toast } from '@/host/ui'
import { hasToken } from '@/common/session'
import { isSkuChosen, type SkuStock } from '@/features/product/sku'
import { toNumber } from '@/common/format'

type Id = number | string

export interface CheckoutRequest {
  /** 1 buy now (also package-set and group paths), 2 cart lines, 6 flash sale. */
  type?: 1 | 2 | 6
  goodsId?: Id
  skuId?: Id
  cartIds?: string
  skillId?: Id
  groupActivityId?: Id
  /** 1 start a group, 2 join a group. */
  groupType?: 1 | 2
  groupId?: Id
  /** The goods id on the group paths. */
  id?: Id
  /** The joined member group's id (sent on as mgId). */
  mgid?: Id
  /** The inviter's member id as it arrived, or 0; carried, not read. */
  inviteMemberId?: string | number
}

export const CHECKOUT_ROUTE = '/pages/order/createOrder'
export const LOGIN_ROUTE = '/pages/public/login'

interface WithId {
  id?: Id
  [field: string]: unknown
}

/** The inviter as the product page writes it: its text when above 0, else the number 0. */
export function inviterValue(parentId: unknown): string | 0 {
  return toNumber(parentId) > 0 ? String(parentId) : 0
}

function withSku<T extends CheckoutRequest>(request: T, sku: SkuStock | null | undefined): T {
  if (isSkuChosen(sku)) request.skuId = sku.id
  return request
}

/** Product page, buy now. */
export function productBuyRequest(goods: WithId, sku: SkuStock | null | undefined, parentId: unknown): CheckoutRequest {
  if (isSkuChosen(sku)) return { goodsId: goods.id, inviteMemberId: inviterValue(parentId), type: 1, skuId: sku.id }
  return { goodsId: goods.id, type: 1, inviteMemberId: inviterValue(parentId) }
}

/** Package-set page, buy the shown goods alone. */
export function packageGoodsRequest(goods: WithId, sku: SkuStock | null | undefined): CheckoutRequest {
  return withSku({ goodsId: goods.id, type: 1 }, sku)
}

/** Package-set page, buy the whole set. */
export function packageSetRequest(groupActivity: WithId): CheckoutRequest {
  return { groupActivityId: groupActivity.id }
}

/** Group-buy page, start a group. */
export function groupStartRequest(group: WithId, goods: WithId, sku: SkuStock | null | undefined): CheckoutRequest {
  return withSku({ groupId: group.id, id: goods.id, groupType: 1, type: 1 }, sku)
}

/** Group-buy page, join an open member group. */
export function groupJoinRequest(memberGroup: { id?: Id; groupId?: Id }, goods: WithId, sku: SkuStock | null | undefined): CheckoutRequest {
  return withSku({ groupId: memberGroup.groupId, mgid: memberGroup.id, id: goods.id, groupType: 2, type: 1 }, sku)
}

/** Flash-sale page. */
export function flashSaleRequest(skill: WithId): CheckoutRequest {
  return { type: 6, skillId: skill.id }
}

/** Compact JSON in the writer's key order. */
export function checkoutText(request: CheckoutRequest): string {
  return JSON.stringify(request)
}

export function checkoutTarget(request: CheckoutRequest): RouteTarget {
  return buildTarget(CHECKOUT_ROUTE, { dataJson: checkoutText(request) })
}

export function openCheckout(nav: PageNavigator, request: CheckoutRequest): boolean {
  return nav.pushPage(checkoutTarget(request))
}

/** The confirmation page's reading of `dataJson`; null when it is not a JSON object. */
export function readCheckoutRequest(text: unknown): CheckoutRequest | null {
  if (typeof text !== 'string' || text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as CheckoutRequest) : null
  } catch {
    return null
  }
}

/** The signed-in test of member actions: without a token the login page opens. */
export function ensureSignedIn(nav: PageNavigator): boolean {
  if (hasToken()) return true
  nav.pushPage(LOGIN_ROUTE)
  return false
}

/** Stock of the chosen SKU, else of the goods; a missing stock counts as 0. */
export function availableStock(goods: { stock?: unknown }, sku: SkuStock | null | undefined): number {
  return toNumber(isSkuChosen(sku) ? sku.stock : goods.stock)
}

export function hasStock(goods: { stock?: unknown }, sku: SkuStock | null | undefined): boolean {
  if (availableStock(goods, sku) >= 1) return true
  toast({ title: '库存不够！', icon: 'default' })
  return false
}
