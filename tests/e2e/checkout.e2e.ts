/*
 * Buys one air conditioner as a seeded member and settles it in different ways: by balance and by
 * the sandbox payment through the screens, then by balance again through direct calls to the
 * service. The screen tests open the confirmation page from a ready-made purchase in the address,
 * submit, pay, and then compare the service's records with what was shown. The direct test covers
 * refusals. Balances are compared with a value read at the start, but the direct test also needs
 * that balance to cover one purchase and not two.
 */
import { describe, expect, it } from 'vitest'
import { useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

/**
 * The purchase the confirmation page reads from its dataJson parameter. It is JSON, so it is
 * URL-encoded wherever it is put in an address.
 */
const BUY_NOW = '{"goodsId":101,"inviteMemberId":0,"type":1,"skuId":10101}'

describe('checkout', () => {
  it('buys now, picks another address, submits once, pays by balance and sees the amount', async () => {
    // Taken before the page opens, so the final checks measure what this purchase changed and do
    // not depend on the seeded totals.
    const before = await env.service.db()
    const balance = before.members.find((m: { id: number }) => m.id === 8).blance
    const ordersBefore = before.orders.length

    const context = await env.browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    // Registered before the first page exists, so the token is in place when the app first loads.
    // It is stored as JSON, with quotes around it.
    await context.addInitScript(() => localStorage.setItem('token', JSON.stringify('Bearer e2e-token-8')))
    const page = await context.newPage()
    await page.goto(`${env.service.base}/#/pages/order/createOrder?dataJson=${encodeURIComponent(BUY_NOW)}`)

    const confirm = topPage(page)
    await expect.poll(() => confirm.locator('.create-order__line-name').textContent()).toBe('格力 1.5匹 变频冷暖空调')
    await expect.poll(() => confirm.locator('.create-order__payable').textContent()).toBe('￥2899.00')
    expect(await confirm.locator('.checkout-address__name').textContent()).toBe('张先生')

    await confirm.locator('.checkout-address').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pagesU/address/address')
    // This choice is what the request must carry later: the address shown at first belongs to 张先生,
    // and 张太太's has id 302.
    await topPage(page).locator('.member-address__name', { hasText: '张太太' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/createOrder')
    expect(await topPage(page).locator('.checkout-address__name').textContent()).toBe('张太太')

    await topPage(page).locator('.create-order__remark-input').fill('请工作日上门')
    // Two quick taps stand for an impatient shopper. The page must turn them into one request,
    // which the log and the order count confirm below.
    await topPage(page).locator('.create-order__submit').dblclick()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/payment/index')
    // The payment page shows the bare number, unlike the confirmation's "￥2899.00".
    await expect.poll(() => topPage(page).locator('.payment__value').textContent()).toBe('2899')

    await topPage(page).locator('.payment-list__row[data-code="balancepay"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/payment/result')
    await expect.poll(() => topPage(page).locator('.pay-result__title').textContent()).toBe('支付成功')
    expect(await topPage(page).locator('.pay-result__amount').textContent()).toBe('2899')

    const log = await env.service.log()
    const created = log.filter((r) => r.path === '/api/single/oms/generateOrder')
    expect(created).toHaveLength(1)
    // Comparing the names as a list also fixes their order, so a field added, dropped, repeated or
    // moved fails here. The values are checked separately below.
    expect(created[0].fields.map(([k]) => k)).toEqual([
      'basicGiftsVar',
      'orderType',
      'type',
      'goodsId',
      'skuId',
      'addressId',
      'couponId',
      'memberCouponId',
      'content',
      'source',
      'authorization',
    ])
    expect(Object.fromEntries(created[0].fields)).toMatchObject({
      basicGiftsVar: '5:11,12',
      addressId: '302',
      skuId: '10101',
      content: '请工作日上门',
      source: '2',
    })

    const after = await env.service.db()
    expect(after.orders).toHaveLength(ordersBefore + 1)
    // New orders come first in the service's list, so index 0 is the one just made.
    expect(after.orders[0]).toMatchObject({ pay_status: 2, addressId: 302, payAmount: 2899 })
    // With 5000 at the start this leaves 2101. A second debit would show here.
    expect(after.members.find((m: { id: number }) => m.id === 8).blance).toBe(balance - 2899)

    // The confirmation was replaced by the payment page: nothing is left to create the order twice.
    expect(await page.locator('.page-frame[data-route="pages/order/createOrder"]').count()).toBe(0)
    await context.close()
  })

  it('pays through the sandbox Alipay, whose success notice marks the order paid', async () => {
    const context = await env.browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    await context.addInitScript(() => localStorage.setItem('token', JSON.stringify('Bearer e2e-token-8')))
    const page = await context.newPage()
    await page.goto(`${env.service.base}/#/pages/order/createOrder?dataJson=${encodeURIComponent(BUY_NOW)}`)
    // The total appears once the purchase has been priced, so the submit tap waits for it.
    await expect.poll(() => topPage(page).locator('.create-order__payable').textContent()).toBe('￥2899.00')
    await topPage(page).locator('.create-order__submit').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/payment/index')

    await topPage(page).locator('.payment-list__row[data-code="alipay"]').click()
    // The exact match keeps longer texts that merely contain 成功 from being taken for this choice.
    await page.locator('.sandbox-chooser').getByText('成功', { exact: true }).click()
    // "支付成功" shows for a moment before the result page opens.
    await expect.poll(() => topPage(page).getAttribute('data-route'), { timeout: 5000 }).toBe('pages/order/payment/result')
    await expect.poll(() => topPage(page).locator('.pay-result__title').textContent()).toBe('支付成功')
    const created = (await env.service.db()).orders[0]
    // The screen alone would not prove payment, so the stored order is checked: status 2 is the
    // value paid orders hold in these tests.
    expect(created).toMatchObject({ pay_status: 2, payType: 1 })
    await context.close()
  })

  it('the stand-in debits a balance once and refuses a balance that is too small', async () => {
    // Posts a form as the seeded member and returns the parsed reply. The token is added after the
    // given fields, so it wins over a field of the same name. Refusals are read from the code in
    // the body; the HTTP status is not looked at.
    const call = async (path: string, fields: Record<string, string>) => {
      const body = new URLSearchParams({ ...fields, authorization: 'Bearer e2e-token-8' }).toString()
      const reply = await fetch(`${env.service.base}/api/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body,
      })
      return reply.json()
    }
    // Creates an unpaid order and returns it, so that its id and amount can be used in the payment
    // calls.
    const buy = async () =>
      (
        await call('single/oms/generateOrder', {
          basicGiftsVar: '',
          orderType: '1',
          type: '1',
          goodsId: '101',
          skuId: '10101',
          addressId: '301',
          couponId: '',
          memberCouponId: '',
          content: '',
          source: '2',
        })
      ).data.order
    const balanceOf = async () => (await env.service.db()).members.find((m: { id: number }) => m.id === 8).blance
    const start = await balanceOf()
    const first = await buy()
    // Both orders exist before either is paid, so the second fails for lack of balance and not for
    // lack of an order.
    const second = await buy()
    expect((await call('pay/balancePay', { orderId: String(first.id) })).code).toBe(200)
    // Paying the same order again must be refused as already paid, before the question of balance
    // arises.
    expect(await call('pay/balancePay', { orderId: String(first.id) })).toMatchObject({ code: 500, msg: '订单已支付' })
    // 5000 less 2899 leaves too little for a second air conditioner.
    expect(await call('pay/balancePay', { orderId: String(second.id) })).toMatchObject({ code: 500, msg: '余额不足' })
    // One debit in total: neither the repeated payment nor the refused one may take anything. From
    // 5000, 2899 is taken and 2101 remains, less than the second order costs.
    expect(await balanceOf()).toBe(start - first.payAmount)
    // The refused order stays at status 1, so it has not been marked paid.
    expect((await env.service.db()).orders.find((o: { id: number }) => o.id === second.id).pay_status).toBe(1)
  })
})
