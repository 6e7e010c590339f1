/*
 * Takes one seeded member from two product pages through the cart to two store orders settled by a
 * single payment, comparing the screens with the service's records along the way. The cart is
 * emptied through the service first, because line counts and totals are checked exactly. The
 * helpers then open a signed-in page and add goods one after another, waiting for the service to
 * hold each line. The member's cart and balance live in the service, so the steps depend on their
 * order and on a starting balance of 5000.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

/**
 * Kept as plain text because it is used in two shapes: sent as it is in the form that clears the
 * cart, and wrapped in JSON quotes when put in local storage.
 */
const TOKEN = 'Bearer e2e-token-8'
/**
 * Reads the records anew at each call and keeps member 8's lines, so the seeded carts of others
 * cannot disturb the counts.
 */
const memberCart = async () => ((await env.service.db()).cart as Array<{ memberId: number; productId: number }>).filter((l) => l.memberId === 8)

/**
 * The app is first opened without a token. The init script does not touch the document already
 * open; it runs in those loaded afterwards, before the app's own scripts.
 */
async function signedIn(hash: string): Promise<Page> {
  const page = await openApp(env.browser, env.service.base, '#/pages/index/index')
  await page.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), TOKEN)
  // The added query is what forces a reload. Going to an address that differs just in its hash
  // keeps the current document, and the token would never be stored.
  await page.goto(`${env.service.base}/?signed=1${hash}`)
  return page
}

/**
 * The expected number is the count of lines in the whole cart after this addition, not a quantity:
 * 1 after the first goods, 2 after the second.
 */
async function addFromProductPage(page: Page, goodsId: number, expected: number) {
  await page.goto(`${env.service.base}/#/pagesA/product/product?id=${goodsId}`)
  await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pagesA/product/product')
  // The bar acts once the goods' detail is in: its sales row then holds numbers.
  await expect.poll(() => topPage(page).locator('.price-box__sales').textContent()).toMatch(/销量: \d/)
  // A goods with SKUs is bought as one: its first options are chosen once the page's loads end.
  const product = topPage(page)
  // A missing specification row passes at once, as for goods 107, while goods 104 must show its
  // chosen option. The row is also missing before the goods is drawn, hence the wait for the sales
  // figures first.
  await expect
    .poll(async () => (await product.locator('[data-test="spec-row"]').count()) === 0 || (await product.locator('.product__chosen').count()) > 0)
    .toBe(true)
  await topPage(page).locator('.action-bar__cart').click()
  // The tap returns before the service has stored the line, so the records are polled.
  await expect.poll(async () => (await memberCart()).map((l) => l.productId)).toHaveLength(expected)
}

describe('cart to paid orders', () => {
  it('adds goods of two stores, checks out with a store coupon and a remark, pays by balance and leaves the cart empty', async () => {
    // Start from an empty cart: the fixture seeds some lines for member 8.
    await fetch(`${env.service.base}/api/cart/clear`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `authorization=${encodeURIComponent(TOKEN)}`,
    })
    const page = await signedIn('#/pages/index/index')

    await addFromProductPage(page, 104, 1) // store 2002, first SKU preselected
    await addFromProductPage(page, 107, 2) // store 1423, no SKU
    expect((await memberCart()).map((l) => l.productId).sort()).toEqual([104, 107])

    await page.goto(`${env.service.base}/#/pages/cart/cart`)
    const cart = topPage(page)
    await expect.poll(() => cart.locator('.cart-line').count()).toBe(2)
    // The lines cost 899 and 99. The cart prints the half-width ¥ and the confirmation page the
    // full-width ￥, so the expected texts are not interchangeable.
    await expect.poll(() => cart.locator('.cart__price').textContent()).toBe('¥998')

    await cart.locator('.cart__submit').click()
    const confirm = topPage(page)
    await expect.poll(() => confirm.getAttribute('data-route')).toBe('pages/order/createStoreOrder')
    await expect.poll(() => confirm.locator('.cart-store').count()).toBe(2)
    await expect.poll(() => confirm.locator('.store-order__amount').textContent()).toBe('￥998')

    // The hardware store's 5 yuan coupon, and a remark that needs escaping.
    await confirm.locator('[data-store-id="2002"] .cart-store__coupon').click()
    await page.locator('.checkout-coupons__card', { hasText: '五金无门槛5元' }).click()
    await expect.poll(() => confirm.locator('.store-order__amount').textContent()).toBe('￥993')
    await confirm.locator('[data-store-id="2002"] .cart-store__input').fill('周末送, "轻放" & 谢谢')
    await confirm.locator('.store-order__submit').click()

    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/payment/index')
    const log = await env.service.log()
    const creation = log.filter((r) => r.path === '/api/single/oms/generateStoreOrder')
    expect(creation).toHaveLength(1)
    // The stores' data is JSON text inside one form field. Parsing it back proves that the quotes
    // and the ampersand in the remark survived both encodings. A missing field would make the
    // parse throw and fail the test.
    const storeData = JSON.parse(String(creation[0].fields.find(([k]) => k === 'storeData')?.[1]))
    expect(storeData).toEqual([
      { storeId: 2002, couponId: 43, memberCouponId: 6002, desc: '周末送, "轻放" & 谢谢' },
      { storeId: 1423, desc: '' },
    ])

    const before = await env.service.db()
    type Order = { id: number; storeId: number; payAmount: number; note: string; memberId: number; isPayment?: boolean; pay_status: number }
    // Payment records share the list with orders and are left out. Taking the first two relies on
    // new orders being placed at the front.
    const made = (before.orders as Order[]).filter((o) => o.memberId === 8 && !o.isPayment).slice(0, 2)
    // The coupon lowers its own store's order alone: 899 - 5 = 894, and the other stays at 99.
    // Sorting compares the pairs as text, which puts 1423 before 2002.
    expect(made.map((o) => [o.storeId, o.payAmount]).sort()).toEqual([
      [1423, 99],
      [2002, 894],
    ])
    // Creating the orders already empties the cart; payment has not happened yet.
    expect(await memberCart()).toEqual([])

    await topPage(page).locator('.payment-list__row[data-code="balancepay"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/payment/result')
    await expect.poll(() => topPage(page).locator('.pay-result__title').textContent()).toBe('支付成功')
    // One payment pays both stores' orders.
    const after = await env.service.db()
    // 5000 - 894 - 99 = 4007, so both orders are debited, and once each.
    expect(after.members.find((m: { id: number }) => m.id === 8).blance).toBe(5000 - 894 - 99)
    expect((after.orders as Order[]).filter((o) => made.some((m) => m.id === o.id)).map((o) => o.pay_status)).toEqual([2, 2])

    await page.goto(`${env.service.base}/#/pages/cart/cart`)
    await expect.poll(() => topPage(page).locator('.cart-empty').textContent()).toContain('随便逛逛>')
    await page.close()
  })
})
