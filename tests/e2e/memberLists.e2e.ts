// A new member names a referrer, takes a coupon, keeps a product among the favourites and
// removes it again, through the screens.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

/**
 * Filled in by the harness's hooks, so it is usable only once a test is running.
 */
const env = useEndToEnd()

/**
 * Used to register and later to find the member in the service's database. The fixtures must not
 * contain this number, or the lookup could return someone else.
 */
const PHONE = '13912340023'
const route = (page: Page) => topPage(page).getAttribute('data-route')
const back = (page: Page) => topPage(page).locator('.title-bar [aria-label="返回"]').click()
/**
 * Searches the whole page instead of the top page frame. isVisible answers at once without
 * waiting, so callers have to poll it.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).isVisible()

describe('the member lists road', () => {
  it('names the referrer, keeps and removes a favourite, and finds the coupon taken', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pages/public/reg')
    const reg = topPage(page)
    await reg.locator('[data-field="phone"] input').fill(PHONE)
    await reg.locator('[data-field="password"] input').fill('abc12345')
    await reg.locator('[data-field="confimpassword"] input').fill('abc12345')
    await reg.locator('[data-action="reg"]').click()
    await expect.poll(() => route(page)).toBe('pages/public/login')
    await topPage(page).locator('[data-field="phone"] input').fill(PHONE)
    await topPage(page).locator('[data-field="password"] input').fill('abc12345')
    await topPage(page).locator('[data-action="login"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/user')

    // The referrer.
    await topPage(page).locator('[data-title="分享有礼"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/user/invite')
    const invite = topPage(page)
    await invite.locator('[data-field="invitecode"]').fill('8')
    await invite.locator('[data-action="submit-referrer"]').click()
    await expect.poll(() => toastShown(page, '邀请码填写成功')).toBe(true)
    // Once the code is accepted the referrer entry disappears from the page.
    await expect.poll(() => invite.locator('[data-role="referrer"]').count()).toBe(0)
    // Reads the database on each call, so it shows the member as it is now and not as it was at
    // registration.
    const member = async () => (await env.service.db()).members.find((m: { phone: string }) => m.phone === PHONE)
    expect((await member()).invitecode).toBe('8')
    await back(page)

    // No favourites yet.
    await topPage(page).locator('[data-title="我的收藏"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/user/collect')
    // Checked before anything is added, so the single row found later must come from this test.
    await expect.poll(() => topPage(page).locator('[data-tab="0"] [data-role="empty"]').isVisible()).toBe(true)
    await back(page)

    // A product: its coupon and the favourite mark.
    await page.evaluate(() => (location.hash = '#/pagesA/product/product?id=101'))
    await expect.poll(() => route(page)).toBe('pagesA/product/product')
    const product = topPage(page)
    await product.locator('[data-test=coupon-row-open]').click()
    await product.locator('[data-test=coupon-row]').first().click()
    // Playwright clicks the centre of an element by default, which could land on the sheet's
    // contents, so this aims at the upper left corner. The sheet must be out of the way before the
    // next click, because Playwright waits for as long as a button is covered.
    await product.locator('.coupon-sheet').click({ position: { x: 10, y: 10 } })
    await product.locator('[data-test="favorite"]').click()
    // Picks out the rows that belong to the new member, so favourites and coupons of other members
    // don't affect the counts.
    const mine = async () => {
      const { id } = await member()
      const db = await env.service.db()
      return {
        favorites: db.favorites.filter((f: { memberId: number }) => f.memberId === id),
        coupons: db.memberCoupons.filter((c: { memberId: number }) => c.memberId === id),
      }
    }
    // The click returns before the service has stored the favourite, hence the poll. The coupon
    // was taken earlier and is read just once.
    await expect.poll(async () => (await mine()).favorites.length).toBe(1)
    expect((await mine()).coupons).toHaveLength(1)

    // Back in the favourites: the row opens the product; deleting it removes it there too.
    await back(page)
    await expect.poll(() => route(page)).toBe('pages/index/user')
    await topPage(page).locator('[data-title="我的收藏"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/user/collect')
    const row = topPage(page).locator('[data-tab="0"] [data-role="row"]')
    await expect.poll(() => row.count()).toBe(1)
    // Opens the product from the favourites; the id in the hash shows that it is the same product
    // 101 that was marked.
    await row.locator('[data-action="open"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/product/product')
    expect(await page.evaluate(() => location.hash)).toContain('id=101')
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesU/user/collect')
    await topPage(page).locator('[data-tab="0"] [data-action="delete"]').click()
    await expect.poll(() => topPage(page).locator('[data-tab="0"] [data-role="row"]').count()).toBe(0)
    // The row has gone from the screen by now; this makes sure that the service has dropped the
    // favourite as well.
    expect((await mine()).favorites).toEqual([])

    // The coupon taken is usable.
    await back(page)
    await expect.poll(() => route(page)).toBe('pages/index/user')
    await topPage(page).locator('.user__tile', { hasText: '优惠券' }).click()
    await expect.poll(() => route(page)).toBe('pagesU/user/coupon')
    // The tab labels carry the counts: one coupon taken and none used gives 可用(1) here and 0 on
    // the other tab.
    await expect.poll(() => topPage(page).locator('[data-tab="valid"]').textContent()).toBe('可用(1)')
    expect(await topPage(page).locator('[data-tab="invalid"]').textContent()).toBe('已使用或已失效(0)')
    await page.context().close()
  })
})
