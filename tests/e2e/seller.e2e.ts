// A merchant's first visit to the seller centre, through the screens only: the dashboard
// sends them to sign in, then an unpaid order is cancelled, the whole list paged through
// and a shipped order marked received.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

const route = (page: Page) => topPage(page).getAttribute('data-route')
const back = (page: Page) => topPage(page).locator('.title-bar [aria-label="返回"]').click()
const stackDepth = (page: Page) => page.locator('.page-frame').count()
const cardIds = (page: Page) => topPage(page).locator('.seller-orders__panel:visible .order-card').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.orderId))
const detailState = (page: Page) => topPage(page).locator('.seller-detail__state b').textContent()

describe('the seller road', () => {
  it('signs in from the dashboard, cancels an unpaid order, pages the list and confirms a receipt', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesC/seller/index')

    // No seller session: the login takes the dashboard's place, filled with the defaults.
    await expect.poll(() => route(page)).toBe('pagesC/seller/login')
    expect(await stackDepth(page)).toBe(1)
    const login = topPage(page)
    expect(await login.locator('[data-field="username"] input').inputValue()).toBe('admin')
    expect(await login.locator('[data-field="password"] input').inputValue()).toBe('123456')
    await login.locator('[data-action="login"]').click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/index')
    const orders = topPage(page).locator('[data-grid="orders"]')
    await expect.poll(() => orders.locator('[data-label="待付款"] .van-badge').textContent()).toBe('2')

    // 待付款: an order, cancelled from its detail.
    await orders.getByText('待付款', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/order')
    await expect.poll(() => topPage(page).locator('.van-tab--active').textContent()).toBe('待付款')
    await expect.poll(async () => (await cardIds(page)).length).toBe(2)
    const unpaid = (await cardIds(page))[0]
    await topPage(page).locator(`.order-card[data-order-id="${unpaid}"] .order-card__time`).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/orderDetail')
    await expect.poll(() => detailState(page)).toBe('待付款')
    await topPage(page).getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => detailState(page)).toBe('已关闭')
    expect(await topPage(page).locator('.order-buttons__btn').count()).toBe(0)
    expect((await env.service.db()).orders.find((o: { id: number }) => String(o.id) === unpaid).status).toBe(15)

    // 全部: the second page at the end of the first, then nothing more.
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesC/seller/order')
    await topPage(page).locator('.van-tab', { hasText: '全部' }).click()
    await expect.poll(async () => (await cardIds(page)).length).toBe(10)
    await topPage(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await cardIds(page)).length).toBe(17)
    await expect.poll(() => topPage(page).locator('.seller-orders__panel:visible .list-footer').textContent()).toContain('没有更多数据了')
    const pages = (await env.service.log()).filter((r) => r.path === '/adminapi/oms/OmsOrder/order/list').map((r) => Object.fromEntries(r.fields))
    expect(pages.map((f) => `${f.status}/${f.pageNum}`)).toEqual(['12/1', '0/1', '0/2'])

    // A shipped order, received.
    const shipped = topPage(page).locator('.seller-orders__panel:visible .order-card[data-status="3"]').first()
    await shipped.locator('.order-card__time').click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/orderDetail')
    await expect.poll(() => detailState(page)).toBe('待收货')
    await topPage(page).getByRole('button', { name: '确认收货' }).click()
    await expect.poll(() => detailState(page)).toBe('待评价')
    await expect.poll(() => topPage(page).getByRole('button', { name: '立即评价' }).count()).toBe(1)
    // Every request carried the session of this sign-in, not the tests' fixed one.
    const tokens = new Set((await env.service.log()).filter((r) => r.path.startsWith('/adminapi/') && !r.path.endsWith('/login')).map((r) => Object.fromEntries(r.fields).Authorization))
    expect([...tokens]).toHaveLength(1)
    expect([...tokens][0]).toMatch(/^Bearer [0-9a-f]{32}$/)
  })
})
