// The cart's arithmetic and its hand-off to the multi-store confirmation.
import type { RouteTarget } from '@/routes'
import { buildTarget } from '@/host/navigator'
import { roundMoney, toNumber } from '@/common/format'

/** A cart line as the service sends it. */
export interface CartLineRecord {
  id: number | string
  productPic?: string
  productName?: string
  productAttr?: string
  price: number | string
  quantity: number
  [field: string]: unknown
}

/** A cart line with the page's own selection flag, which is never sent. */
export interface CartItem extends CartLineRecord {
  checked: boolean
}

/** The answer of `order.cartList`. */
export interface CartAnswer {
  cartItemList?: CartLineRecord[] | null
  promoteAmount?: number | string | null
}

export const STORE_ORDER_ROUTE = '/pages/order/createStoreOrder'

/**
 * Selected lines' price × quantity less the cart promotion, in cents; never below 0,
 * since a discount larger than the selection is not money the member gets back.
 */
export function cartTotal(lines: readonly Pick<CartItem, 'price' | 'quantity' | 'checked'>[], promoteAmount: unknown): number {
  const selected = lines.filter((line) => line.checked).reduce((sum, line) => sum + toNumber(line.price) * toNumber(line.quantity), 0)
  return Math.max(0, roundMoney(selected - toNumber(promoteAmount)))
}

/** The selected lines' ids, last shown line first. */
export function checkoutCartIds(lines: readonly Pick<CartItem, 'id' | 'checked'>[]): string {
  return lines
    .filter((line) => line.checked)
    .map((line) => String(line.id))
    .reverse()
    .join(',')
}

export function storeOrderTarget(lines: readonly Pick<CartItem, 'id' | 'checked'>[]): RouteTarget {
  return buildTarget(STORE_ORDER_ROUTE, { dataJson: JSON.stringify({ type: 2, cartIds: checkoutCartIds(lines) }) })
}
