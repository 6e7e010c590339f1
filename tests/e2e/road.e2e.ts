// A new shopper's whole road, through the screens only: register, sign in, search, choose a
// specification, fill the cart, buy another product now with a first address, pay from the
// balance, then find and cancel the unpaid cart order in my orders.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

const PHONE = '13912345678'
const route = (page: Page) => topPage(page).getAttribute('data-route')
const back = (page: Page) => topPage(page).locator('.title-bar [aria-label="返回"]').click()
const tab = (page: Page, path: string) => page.locator(`.app-tabbar [data-tab="${path}"]`).click()

/**
 * Reads the database on every call, because the balance changes along the road. Before the
 * registration is complete it finds nobody and gives undefined.
 */
async function newMember() {
  return (await env.service.db()).members.find((m: { username: string }) => m.username === PHONE)
}
/**
 * Needs the member to exist already, since it reads the id without a check. Orders come back in
 * the service's own sequence, on which the destructuring further down relies.
 */
async function memberOrders() {
  const member = await newMember()
  return (await env.service.db()).orders.filter((o: { memberId: number }) => o.memberId === member.id)
}

describe('the buying road', () => {
  it('registers, buys, pays, and finds and cancels an order', async () => {
    const page = await openApp(env.browser, env.service.base)

    // Register and sign in, starting from the user tab.
    await tab(page, 'pages/index/user')
    await expect.poll(() => route(page)).toBe('pages/index/user')
    await topPage(page).getByText('登录/注册').click()
    await expect.poll(() => route(page)).toBe('pages/public/login')
    await topPage(page).getByText('马上注册').click()
    await expect.poll(() => route(page)).toBe('pages/public/reg')
    const reg = topPage(page)
    await reg.locator('[data-field="phone"] input').fill(PHONE)
    await reg.locator('[data-field="password"] input').fill('abc12345')
    await reg.locator('[data-field="confimpassword"] input').fill('abc12345')
    await reg.locator('[data-action="reg"]').click()
    await expect.poll(() => route(page)).toBe('pages/public/login')
    const login = topPage(page)
    await login.locator('[data-field="phone"] input').fill(PHONE)
    await login.locator('[data-field="password"] input').fill('abc12345')
    await login.locator('[data-action="login"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/user')
    // The displayed name ends in the last four digits of the phone: 13912345678 gives 用户5678.
    await expect.poll(() => topPage(page).locator('.user-header__name').textContent()).toBe('用户5678')
    // The opening balance of 2000 is the base for the check after the payment.
    expect((await newMember()).blance).toBe(2000)

    // Home, search, a product with specifications into the cart.
    await tab(page, 'pages/index/index')
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await topPage(page).locator('.title-bar__search').click()
    await expect.poll(() => route(page)).toBe('pages/search/search')
    await topPage(page).locator('.search-page__input').fill('空调')
    await topPage(page).locator('.search-page__button').click()
    await expect.poll(() => route(page)).toBe('pagesA/product/list')
    await topPage(page).locator('[data-role="tile"]', { hasText: '格力 1.5匹 变频冷暖空调' }).click()
    await expect.poll(() => route(page)).toBe('pagesA/product/product')
    const product = topPage(page)
    await product.locator('[data-test=spec-row]').click()
    await product.locator('[data-option="金色"]').click()
    await product.locator('.spec-popup__done').click()
    // Waits until the popup has left the page, so the choice is finished before the cart button is
    // tapped.
    await expect.poll(() => product.locator('[data-test=spec-popup]').count()).toBe(0)
    await product.locator('.action-bar__cart').click()
    const memberId = (await newMember()).id
    // Adding to the cart changes no route that could be waited for, so the database is polled
    // until the member's line is there. Leaving the page earlier could overtake the request.
    await expect.poll(async () => (await env.service.db()).cart.filter((l: { memberId: number }) => l.memberId === memberId).length).toBe(1)

    // Another product, bought now: the new shopper adds a first address on the way.
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesA/product/list')
    await topPage(page).locator('[data-role="tile"]', { hasText: '奥克斯 大1匹 定频空调' }).click()
    // The title is polled rather than the route, which was the same for the product visited before
    // and would not tell the two apart.
    await expect.poll(() => topPage(page).locator('.title-bar__title').textContent()).toBe('奥克斯 大1匹 定频空调')
    await topPage(page).getByText('立即购买', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/order/createOrder')
    // The empty marker proves that the new member starts without an address, so the following
    // steps really take the first-address way.
    await expect.poll(() => topPage(page).locator('.checkout-address__empty').count()).toBe(1)
    await topPage(page).locator('.checkout-address').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    await topPage(page).locator('[data-action="add"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/addressManage')
    const form = topPage(page)
    await form.locator('[data-field="name"] input').fill('王小明')
    await form.locator('[data-field="phoneNumber"] input').fill('13712345678')
    await form.locator('[data-field="city"]').click()
    // The picker is searched from the page, outside the form locator, and confirmed without
    // turning it, so the preselected region is used.
    await page.locator('.van-picker__confirm').click()
    await form.locator('[data-field="detailAddress"] input').fill('文一西路 100 号 2 幢 301')
    await form.locator('[data-action="submit"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    await topPage(page).locator('.member-address__name', { hasText: '王小明' }).click()
    await expect.poll(() => route(page)).toBe('pages/order/createOrder')
    await expect.poll(() => topPage(page).locator('.checkout-address__name').textContent()).toBe('王小明')
    await topPage(page).locator('.create-order__submit').click()
    await expect.poll(() => route(page)).toBe('pages/order/payment/index')
    await topPage(page).locator('.payment-list__row[data-code="balancepay"]').click()
    await expect.poll(() => route(page)).toBe('pages/order/payment/result')
    await expect.poll(() => topPage(page).locator('.pay-result__title').textContent()).toBe('支付成功')
    // Only the product bought now is charged: 2000 - 1899 = 101. The product waiting in the cart
    // must not touch the balance.
    expect((await newMember()).blance).toBe(2000 - 1899)

    // The cart line becomes an order that stays unpaid.
    await topPage(page).getByText('返回首页').click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await tab(page, 'pages/cart/cart')
    // One line, not two: the product bought now went straight to the confirmation without entering
    // the cart.
    await expect.poll(() => topPage(page).locator('.cart-line').count()).toBe(1)
    await topPage(page).locator('.cart__submit').click()
    await expect.poll(() => route(page)).toBe('pages/order/createStoreOrder')
    await topPage(page).locator('.store-order__submit').click()
    await expect.poll(() => route(page)).toBe('pages/order/payment/index')
    await expect.poll(async () => (await memberOrders()).length).toBe(2)
    // The newest order comes first, so the cart order, created second, is the unpaid one. Status
    // 12 is the unpaid order, 2 the one paid from the balance.
    const [unpaid, paid] = await memberOrders()
    expect([unpaid.status, paid.status]).toEqual([12, 2])

    // My orders: each order under its tab. The payment page took the confirmation's place,
    // so going back reaches the cart, not a confirmation that would create the order again.
    await back(page)
    await expect.poll(() => route(page)).toBe('pages/cart/cart')
    await tab(page, 'pages/index/user')
    await topPage(page).locator('[data-shortcut="待付款"]').click()
    await expect.poll(() => route(page)).toBe('pages/order/order')
    const orders = topPage(page)
    // Collects the ids of one tab's cards in screen order. The data attribute holds text, so
    // Number makes the ids comparable with those from the database.
    const cardIds = (index: number) =>
      orders.locator(`[data-tab="${index}"] .order-card`).evaluateAll((els) => els.map((el) => Number((el as HTMLElement).dataset.orderId)))
    // An exact list, so the paid order must be absent from this tab, not merely accompanied by the
    // unpaid one.
    await expect.poll(() => cardIds(1)).toEqual([unpaid.id])
    await orders.locator('.van-tab', { hasText: '待发货' }).click()
    await expect.poll(() => cardIds(2)).toEqual([paid.id])
    await orders.locator('.van-tab', { hasText: '全部' }).click()
    // The tab of all orders holds both, in the same newest-first sequence as the database.
    await expect.poll(() => cardIds(0)).toEqual([unpaid.id, paid.id])

    // The unpaid order's detail, cancelled there.
    await orders.locator(`[data-tab="0"] [data-order-id="${unpaid.id}"] .order-card__time`).click()
    await expect.poll(() => route(page)).toBe('pages/order/orderDetail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.order-detail__state').textContent()).toContain('待付款')
    await detail.locator('[data-action="cancelOrder"]').click()
    await expect.poll(() => detail.locator('.order-detail__state').textContent()).toContain('已关闭')
    // A closed order offers no further step, so no action button may remain.
    expect(await detail.locator('[data-action]').count()).toBe(0)
    // Status 15 is the closed state, checked in the database as well as on the screen.
    expect((await memberOrders()).find((o: { id: number }) => o.id === unpaid.id).status).toBe(15)

    const log = await env.service.log()
    const closes = log.filter((r) => r.path === '/api/single/oms/closeOrder')
    // Exactly one close request, for this order. The id is turned into text because the log keeps
    // field values as strings.
    expect(closes.map((r) => r.fields[0])).toEqual([['orderId', String(unpaid.id)]])
    await page.close()
  })
})
