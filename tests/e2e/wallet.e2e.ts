// A new member tops the balance up by WeChat Pay and withdraws to Alipay, through the screens.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

const PHONE = '13912340022'
const route = (page: Page) => topPage(page).getAttribute('data-route')
const toastShown = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).isVisible()

/**
 * Turns each logged list of field pairs into an object and takes its request entry: a record whose
 * keys map to a command name and a list of argument objects. The cast is not checked at run time.
 * Log order is kept, so callers can pick requests by position.
 */
async function secondRequests() {
  return (await env.service.log())
    .filter((r) => r.path === '/second/')
    .map((r) => Object.fromEntries(r.fields).request as Record<string, [string, Record<string, unknown>[]]>)
}

describe('the wallet road', () => {
  it('registers, recharges 19.99 by WeChat Pay, then withdraws 100 to a new Alipay account', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pages/public/reg')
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

    // No page links the recharge page: it is opened by its address.
    await page.evaluate(() => (location.hash = '#/pagesU/user/deposit'))
    await expect.poll(() => route(page)).toBe('pagesU/user/deposit')
    const deposit = topPage(page)
    // A new member starts with 2000 here, and every later balance in the test is computed from it.
    await expect.poll(() => deposit.locator('[data-role="balance"]').textContent()).toBe('我的账户余额：2000 元')
    // An amount that exposes careless conversion: 19.99 * 100 falls just short of 1999 in floating
    // point, so cutting off the fraction would send 1998. The request below must carry 1999.
    await deposit.locator('[data-field="amount"]').fill('19.99')
    await deposit.locator('[data-method="wxpay"]').click()
    await deposit.locator('[data-action="pay"]').click()
    // The payment is settled by choosing its outcome in the sandbox. The exact match avoids longer
    // labels that contain the same word.
    await page.locator('.sandbox-chooser').getByText('成功', { exact: true }).click()
    // Given a longer wait than the other polls, as the payment result has to come back before the
    // toast appears.
    await expect.poll(() => toastShown(page, '充值成功'), { timeout: 10_000 }).toBe(true)
    await expect.poll(() => deposit.locator('[data-role="balance"]').textContent()).toBe('我的账户余额：2019.99 元')
    // Takes the first logged /second/ request, so the recharge order must be the earliest one sent
    // there.
    const [order] = await secondRequests()
    expect(order.s).toEqual(['APPLICATIONORDERSELFBUYUSERMONEY', [{ money_fen: 1999, pay_method: 'weixinpay', weixin_trade_type: 'APP' }]])

    await deposit.locator('[data-action="withdraw"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/user/myPurse')
    const purse = topPage(page)
    await expect.poll(() => purse.locator('[data-role="balance"]').textContent()).toBe('2019.99')
    await purse.locator('[data-field="amount"]').fill('100')
    // With no account saved yet, this first press leads to the account fields. The second press,
    // after saving, opens the confirmation, which still names 100 although the amount was not
    // typed again.
    await purse.locator('[data-action="withdraw"]').click()
    await purse.locator('[data-field="account"]').fill('wallet@example.com')
    await purse.locator('[data-field="realname"]').fill('王小明')
    await purse.locator('[data-action="save-account"]').click()
    await expect.poll(() => toastShown(page, '保存成功')).toBe(true)
    await purse.locator('[data-action="withdraw"]').click()
    await expect.poll(() => page.locator('.van-dialog', { hasText: '你是否要提现100元到wallet@example.com账号' }).isVisible()).toBe(true)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toastShown(page, '提现成功')).toBe(true)
    // Nothing is clicked after the success toast: the purse page goes back by itself, and the
    // longer timeout leaves room for that.
    await expect.poll(() => route(page), { timeout: 5000 }).toBe('pagesU/user/deposit')
    // 2000 + 19.99 - 100 = 1919.99, so the page underneath must show a fresh balance and not the
    // 2019.99 it had before.
    await expect.poll(() => topPage(page).locator('[data-role="balance"]').textContent()).toBe('我的账户余额：1919.99 元')

    const db = await env.service.db()
    const member = db.members.find((m: { phone: string }) => m.phone === PHONE)
    // Withdrawals are stored in hundredths, so 100 becomes 10000. The one-element list also proves
    // that the two presses produced a single withdrawal.
    expect(
      db.extra.withdrawals
        .filter((w: { memberId: number }) => w.memberId === member.id)
        .map((w: { money_fen: number; method: string }) => [w.money_fen, w.method]),
    ).toEqual([[10000, 'alipay']])
    // The balance is stored under the key blance and in whole units with decimals, unlike the
    // money_fen amounts.
    expect(member).toMatchObject({ alipayAccount: 'wallet@example.com', alipayRealname: '王小明', blance: 1919.99 })
    // Closing the context closes the page with it and drops its storage, including the sign-in.
    await page.context().close()
  })
})
