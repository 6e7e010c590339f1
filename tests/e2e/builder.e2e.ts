// A new shopper on the page-builder store page: the advert, the pinned search bar, the
// banner, goods and coupon rows, signing up on the way to a coupon.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

const PHONE = '13955550019'
const STORE_PAGE = '#/pagesC/store/index'
const route = (page: Page) => topPage(page).getAttribute('data-route')
const back = (page: Page) => topPage(page).locator('.title-bar [aria-label="返回"]').click()
const scrollTo = (page: Page, top: number) =>
  topPage(page)
    .locator('.page-scroll')
    .evaluate((el, y) => el.scrollTo({ top: y }), top)
const toasts = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

describe('the page-builder store page', () => {
  it('shows the designed page, follows its links and receives a coupon once signed up', async () => {
    const page = await openApp(env.browser, env.service.base, STORE_PAGE)
    const store = topPage(page)

    // The advert covers the page until it is closed.
    await expect.poll(() => store.locator('[data-role="adpop"]').isVisible()).toBe(true)
    await expect.poll(() => topPage(page).locator('.title-bar__title').textContent()).toBe('Tolvane 家居服务节')
    await store.locator('.vantel-adpop__close').click()
    await expect.poll(() => store.locator('[data-role="adpop"]').count()).toBe(0)

    // The pinned search bar follows the bar in the page.
    const pinned = store.locator('[data-role="search-pinned"]')
    expect(await pinned.count()).toBe(0)
    await scrollTo(page, 400)
    await expect.poll(() => pinned.isVisible()).toBe(true)
    await scrollTo(page, 0)
    await expect.poll(() => pinned.count()).toBe(0)

    // A banner slide and a goods item open their pages.
    await store.locator('.vantel-banner .picture-carousel__slide:not(.picture-carousel__slide--copy) img').first().click()
    await expect.poll(() => route(page)).toBe('pagesA/product/product')
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesC/store/index')
    await store.locator('[data-role="builder-goods"]', { hasText: '美的 60升 电热水器' }).click()
    await expect.poll(() => route(page)).toBe('pagesA/product/product')
    await expect.poll(() => topPage(page).locator('.title-bar__title').textContent()).toBe('美的 60升 电热水器')
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesC/store/index')

    // Signed out, a coupon row leads to the sign-in page: register and sign in there.
    await store.locator('[data-role="coupon-row"]').first().click()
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

    // Back on the store page the same row receives the coupon; a second tap is refused.
    await page.evaluate((hash) => (location.hash = hash), STORE_PAGE)
    await expect.poll(() => route(page)).toBe('pagesC/store/index')
    await topPage(page).locator('.vantel-adpop__close').click()
    const row = topPage(page).locator('[data-role="coupon-row"]').first()
    await row.click()
    await expect.poll(() => toasts(page, '领取成功').isVisible()).toBe(true)
    const member = (await env.service.db()).members.find((m: { username: string }) => m.username === PHONE)
    expect(
      (await env.service.db()).memberCoupons
        .filter((c: { memberId: number }) => c.memberId === member.id)
        .map((c: { couponId: number }) => c.couponId),
    ).toEqual([41])
    await row.click()
    await expect.poll(() => toasts(page, '您已领取过该优惠券').isVisible()).toBe(true)
    // No second word on the refusal follows the request function's own.
    await page.waitForTimeout(300)
    expect(await page.locator('.van-toast:visible').allTextContents()).toEqual(['您已领取过该优惠券'])
    const receipts = (await env.service.log()).filter((r) => r.path === '/api/single/sms/add')
    expect(receipts).toHaveLength(2)
  })
})
