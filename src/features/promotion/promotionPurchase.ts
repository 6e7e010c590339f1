// What a tap on a promotion page's buy, set, start or join button leads to: the login page,
// a refusal toast, or the confirmation page with its checkout request. Pure, so each page's
// rules read side by side; carryOutPurchase does what the decision says.
import type { PageNavigator } from '@/host/navigator'
import { toast } from '@/host/ui'
import {
  availableStock,
  checkoutTarget,
  flashSaleRequest,
  groupJoinRequest,
  groupStartRequest,
  LOGIN_ROUTE,
  packageGoodsRequest,
  packageSetRequest,
  type CheckoutRequest,
} from '@/features/checkout/checkoutRequest'
import { choiceList, matchSku, type SkuStock, type SpecChild } from '@/features/product/sku'
import { toNumber } from '@/common/format'
import type { PmsProduct } from '@/features/product/productDetail'

export type PurchaseStep = { kind: 'login' } | { kind: 'refuse'; title: string } | { kind: 'checkout'; request: CheckoutRequest }

export const NO_SUCH_GOODS = '商品不存在！'
export const OUT_OF_STOCK = '库存不够！'
export const OWN_STORE = '不能购买自己店铺的商品！'

type Id = number | string

/** The goods shown with their specification state. */
export interface ChosenGoods {
  goods: PmsProduct
  sku: SkuStock
  skuList: SkuStock[]
  specSelected: SpecChild[]
}

const LOGIN: PurchaseStep = { kind: 'login' }
const refuse = (title: string): PurchaseStep => ({ kind: 'refuse', title })
const checkout = (request: CheckoutRequest): PurchaseStep => ({ kind: 'checkout', request })

/**
 * The variant pages keep the SKU chosen before when the shown options match none; buying
 * that SKU would buy what the customer no longer sees, so such a choice is refused.
 */
export function choiceMatches({ skuList, specSelected }: Pick<ChosenGoods, 'skuList' | 'specSelected'>): boolean {
  return !skuList.length || matchSku(skuList, choiceList(specSelected)) !== null
}

/** The match and stock tests shared by the variant pages' purchases; null when both pass. */
function choiceRefusal(chosen: ChosenGoods): PurchaseStep | null {
  if (!choiceMatches(chosen)) return refuse(NO_SUCH_GOODS)
  if (availableStock(chosen.goods, chosen.sku) < 1) return refuse(OUT_OF_STOCK)
  return null
}

/** Flash sale: the flash price sells only from its own allotment (`flashPromotionCount`). */
export function flashBuyStep(signedIn: boolean, skill: { id?: Id; flashPromotionCount?: unknown }): PurchaseStep {
  if (!signedIn) return LOGIN
  if (toNumber(skill.flashPromotionCount) < 1) return refuse(OUT_OF_STOCK)
  return checkout(flashSaleRequest(skill))
}

/** Package set, the whole set: no SKU, stock or own-store test. */
export function packageSetStep(signedIn: boolean, set: { id?: Id }): PurchaseStep {
  return signedIn ? checkout(packageSetRequest(set)) : LOGIN
}

/** The member's own store, compared loosely (a text and a number with the same digits match). */
export function isOwnStore(member: { storeId?: unknown } | null, goods: PmsProduct): boolean {
  const storeId = member?.storeId
  if (storeId === undefined || storeId === null || storeId === '') return false
  return String(storeId) === String(goods.storeId ?? '')
}

/** Package set, the shown goods alone. */
export function packageBuyStep(signedIn: boolean, member: { storeId?: unknown } | null, chosen: ChosenGoods): PurchaseStep {
  if (!signedIn) return LOGIN
  if (isOwnStore(member, chosen.goods)) return refuse(OWN_STORE)
  return choiceRefusal(chosen) ?? checkout(packageGoodsRequest(chosen.goods, chosen.sku))
}

/** Group buy, start a member group. */
export function groupStartStep(signedIn: boolean, group: { id?: Id }, chosen: ChosenGoods): PurchaseStep {
  if (!signedIn) return LOGIN
  return choiceRefusal(chosen) ?? checkout(groupStartRequest(group, chosen.goods, chosen.sku))
}

/** Group buy, join an open member group. */
export function groupJoinStep(signedIn: boolean, memberGroup: { id?: Id; groupId?: Id }, chosen: ChosenGoods): PurchaseStep {
  if (!signedIn) return LOGIN
  return choiceRefusal(chosen) ?? checkout(groupJoinRequest(memberGroup, chosen.goods, chosen.sku))
}

/** Adding the shown goods to the cart: the same tests before the request. */
export function addCartRefusal(signedIn: boolean, chosen: ChosenGoods): PurchaseStep | null {
  return signedIn ? choiceRefusal(chosen) : LOGIN
}

export function carryOutPurchase(step: PurchaseStep, nav: PageNavigator): void {
  if (step.kind === 'login') nav.pushPage(LOGIN_ROUTE)
  else if (step.kind === 'refuse') toast({ title: step.title, icon: 'default' })
  else nav.pushPage(checkoutTarget(step.request))
}
