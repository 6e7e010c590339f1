// A new member buys, pays, asks for a refund on the paid order and follows the request.
import { describe, expect, it } from 'vitest'
import { openApp, useEndToEnd, topPage } from './harness'
import { choosePicture, registerAndSignIn, route } from './members'

/**
 * Starts this file's browser and service. The screens are driven through the first, and the
 * second's stored records and request log are read to confirm what the screens claim.
 */
const env = useEndToEnd()
/**
 * The number is also the new member's username, which is how the member's record is found later.
 * The delivery address uses a different phone number on purpose of the form, so the two must not
 * be mixed up.
 */
const PHONE = '13912340024'

describe('the after-sale road', () => {
  it('applies for a refund on a paid order and finds it under 待处理', async () => {
    const page = await openApp(env.browser, env.service.base)
    await registerAndSignIn(page, PHONE)

    // Buy now, with a first address, and pay from the balance.
    await page.evaluate(() => (location.hash = '#/pagesA/product/product?id=102'))
    // The title turns into the goods' name, so waiting for it keeps the buy tap from landing
    // before this goods is on screen.
    await expect.poll(() => topPage(page).locator('.title-bar__title').textContent()).toBe('美的 60升 电热水器')
    await topPage(page).getByText('立即购买', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/order/createOrder')
    await topPage(page).locator('.checkout-address').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    await topPage(page).locator('[data-action="add"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/addressManage')
    const address = topPage(page)
    await address.locator('[data-field="name"] input').fill('赵小姐')
    await address.locator('[data-field="phoneNumber"] input').fill('13712345678')
    await address.locator('[data-field="city"]').click()
    // The picker is looked up from the whole page, not within the address form. Confirming without
    // moving it accepts whichever region it opens on, so no later step may rely on a particular
    // city.
    await page.locator('.van-picker__confirm').click()
    await address.locator('[data-field="detailAddress"] input').fill('学院路 28 号 3 幢 502')
    await address.locator('[data-action="submit"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    // Tapping a saved address picks it and returns to the confirmation page, which the next wait
    // relies on before submitting.
    await topPage(page).locator('.member-address__name', { hasText: '赵小姐' }).click()
    await expect.poll(() => route(page)).toBe('pages/order/createOrder')
    await topPage(page).locator('.create-order__submit').click()
    await expect.poll(() => route(page)).toBe('pages/order/payment/index')
    await topPage(page).locator('.payment-list__row[data-code="balancepay"]').click()
    await expect.poll(() => route(page)).toBe('pages/order/payment/result')

    // My orders, 待发货, 申请售后.
    await topPage(page).getByText('返回首页').click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await page.locator('.app-tabbar [data-tab="pages/index/user"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/user')
    await topPage(page).locator('[data-shortcut="全部订单"]').click()
    await expect.poll(() => route(page)).toBe('pages/order/order')
    await topPage(page).locator('.van-tab', { hasText: '待发货' }).click()
    // The order's ids are not known in advance, so they are read from the service: first the
    // member by username, then the order by member id. This member has just registered and bought
    // once, so the first match is the order paid above.
    const member = (await env.service.db()).members.find((m: { username: string }) => m.username === PHONE)
    const order = (await env.service.db()).orders.find((o: { memberId: number }) => o.memberId === member.id)
    // Scoped to the pane of the 待发货 tab, since a click fails when a locator matches more than one
    // element. The locator is resolved anew at each use, so it still works below after leaving the
    // orders page and coming back.
    const card = topPage(page).locator(`[data-tab="2"] [data-order-id="${order.id}"]`)
    await card.locator('[data-action="applyRefund"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/after_sale/index')
    const form = topPage(page)
    const line = form.locator(`[data-line-id="${order.orderItemList[0].id}"]`)
    await line.locator('.van-checkbox').click()
    await form.locator('[data-field="refund"] input').fill('100.5')
    // The tap is passed as a function so that the helper decides when it happens. Waiting for one
    // proof picture then makes sure it is attached before the form is submitted.
    await choosePicture(page, () => form.locator('[data-action="add-picture"]').click())
    await expect.poll(() => form.locator('[data-role="proof"]').count()).toBe(1)
    await form.locator('[data-field="reason"] textarea').fill('安装后漏水，师傅说内胆有问题')
    await form.locator('[data-action="submit"]').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '提交成功' }).isVisible()).toBe(true)
    // The toast is checked first because it is short-lived. The return to the orders gets its own
    // five seconds to happen.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pages/order/order')

    // Opened again, the line is applied for.
    await card.locator('[data-action="applyRefund"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/after_sale/index')
    // Waiting for 已申请 proves the line has been drawn. Without it the checkbox count below would
    // also be zero on a page still loading, and would pass for the wrong reason.
    await expect.poll(() => topPage(page).locator(`[data-line-id="${order.orderItemList[0].id}"]`).textContent()).toContain('已申请')
    expect(await topPage(page).locator(`[data-line-id="${order.orderItemList[0].id}"] .van-checkbox`).count()).toBe(0)

    // 退款/售后: the request is pending, and its detail shows what was sent.
    await topPage(page).locator('.title-bar [aria-label="返回"]').click()
    await expect.poll(() => route(page)).toBe('pages/order/order')
    await topPage(page).locator('.title-bar [aria-label="返回"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/user')
    await topPage(page).locator('[data-shortcut="退款/售后"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/after_sale/list')
    const rows = topPage(page).locator('[data-tab="0"] .aftersale-row')
    // A single row is expected because this member has sent one request.
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain('美的 60升 电热水器')
    await rows.first().locator('[data-role="id"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/after_sale/detail')
    const detail = topPage(page)
    // The request's number is made by the service, so a pattern stands for it: "12--仅退款" would
    // match, while any text before or after would not.
    await expect.poll(() => detail.locator('[data-role="head"]').textContent()).toMatch(/^\d+--仅退款$/)
    expect(await detail.locator('[data-role="description"]').textContent()).toBe('问题描述:安装后漏水，师傅说内胆有问题')
    // The amount must come back exactly as typed: "100.50" would fail here.
    expect(await detail.locator('[data-role="amount"]').textContent()).toBe('退款金额:100.5')
    expect(await detail.locator('[data-role="pictures"] img').getAttribute('src')).toMatch(/^\/uploads\/\d+$/)
    expect(await detail.locator('[data-role="merchant"]').textContent()).toContain('安居家电售后部')

    // The log shows what really reached the service. A length of one proves that the tap on submit
    // sent the request once.
    const sent = (await env.service.log()).filter((r) => r.path === '/api/single/oms/saveOmsOrderReturnApply')
    expect(sent).toHaveLength(1)
    // The logged fields are name and value pairs, turned here into an object whose values are
    // text. The line ids travel as a bracketed list, so a line with id 7 is sent as "[7]". Fields
    // not named here are allowed.
    expect(Object.fromEntries(sent[0].fields)).toMatchObject({
      orderId: String(order.id),
      type: '1',
      items: `[${order.orderItemList[0].id}]`,
      returnAmount: '100.5',
    })
    await page.close()
  })
})
