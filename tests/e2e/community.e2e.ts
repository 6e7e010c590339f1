// A newcomer walks the community pages: the home and its buildings, the nearby communities,
// a community's notices, and the community group buy sorted and filtered.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

/**
 * Names the page on top of the stack. It is read from the page's frame and not from the address,
 * so it tells when a page is really shown.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route')
const back = (page: Page) => topPage(page).locator('.title-bar [aria-label="返回"]').click()
/**
 * The hash is decoded so that commas and Chinese text can be compared as written, for example
 * "%2C" as ",".
 */
const address = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
/**
 * Lists the requests the service received for one path, in the order of its log, so the last entry
 * is the latest. The values are text, and the token is dropped to leave the page's own parameters.
 */
const asked = async (path: string) =>
  (await env.service.log()).filter((r) => r.path === `/api/${path}`).map((r) => Object.fromEntries(r.fields.filter(([k]) => k !== 'authorization')))

describe('the community pages', () => {
  it('lead from the home to buildings, nearby communities, notices and the group buy', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesA/build/community')
    const home = topPage(page)

    // The home's buildings come page by page as the bottom is reached.
    await expect.poll(() => home.locator('[data-role="floor"]').count()).toBe(10)
    // Reaching the bottom loads the next page: ten buildings, then six more.
    await home.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => home.locator('[data-role="floor"]').count()).toBe(16)
    // The exact list shows that page 2 was asked for once and page 1 was not loaded again.
    expect((await asked('single/build/floorList')).map((f) => f.pageNum)).toEqual(['1', '2'])
    await home.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 0 }))

    // Nearby communities with their distances, then another community's home.
    await home.locator('[data-action="nearby"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/build/communityList')
    expect(await address(page)).toContain('geohash=30.2741,120.0736')
    const nearby = topPage(page)
    await expect.poll(() => nearby.locator('[data-role="distance"]').count()).toBe(3)
    // The first community lies at the position given in the address, so its distance is zero,
    // printed with four decimals.
    expect(await nearby.locator('[data-role="distance"]').first().textContent()).toBe('距离: 0.0000')
    await nearby.locator('[data-role="community"]', { hasText: '翠苑一区' }).click()
    await expect.poll(() => route(page)).toBe('pagesA/build/community')
    expect(await address(page)).toContain('communityId=2')
    // The route is the same as the first community's, so it cannot tell the two apart. The latest
    // request proves that the page really loaded community 2. It is polled because it may be
    // logged after the page appears.
    await expect.poll(async () => (await asked('single/build/home')).at(-1)?.communityId).toBe('2')

    // Its notices, and one notice's detail.
    await topPage(page).locator('[data-tile="社区活动"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/build/notice')
    const notices = topPage(page)
    await expect.poll(() => notices.locator('[data-role="notice"]').count()).toBe(10)
    await notices.locator('[data-role="notice"]', { hasText: '停水通知' }).locator('.build-notice__more').click()
    await expect.poll(() => route(page)).toBe('pagesU/notice/subjectDetail')
    // The id in the address shows that the tapped notice was passed on; its title and text below
    // show that it was loaded.
    expect(await address(page)).toContain('id=202')
    await expect.poll(() => topPage(page).locator('.notice-detail__title').textContent()).toBe('停水通知')
    expect(await topPage(page).locator('.rich-text').textContent()).toContain('管网检修')
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesA/build/notice')
    // Two steps back, from the detail to the notices and then to the community, whose tiles are
    // needed next.
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesA/build/community')

    // The group buy: by price, then one goods type; a row opens the mall's group-buy page.
    await topPage(page).locator('[data-tile="社区团购"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/build/groupList')
    const group = topPage(page)
    // Several goods are needed, or the check of their order below would prove nothing.
    await expect.poll(() => group.locator('[data-role="group-goods"]').count()).toBeGreaterThan(3)
    await group.locator('.list-sort-bar__tab[data-tab="2"]').click()
    await expect
      .poll(async () => {
        // Prices must never fall from one row to the next: 99, 299, 2899 passes and 299, 99 does
        // not. An empty list would satisfy that too, hence the minimum of four. Polling gives the
        // list time to be replaced after the tap.
        const prices = await group.locator('.build-group-list__price span').allTextContents()
        const values = prices.map((p) => Number(p.replace('￥', '')))
        return values.length > 3 && values.every((v, i) => i === 0 || values[i - 1] <= v)
      })
      .toBe(true)
    await group.locator('.build-group-list__cate').click()
    await group.locator('.category-drawer__row', { hasText: '空调' }).click()
    // Checks the filter where it takes effect, in the request: the tapped type is sent as id 11.
    await expect.poll(async () => (await asked('single/build/groupList')).at(-1)?.productCategoryId).toBe('11')
    // The expected list has a single entry, so other goods still on screen keep it waiting. The
    // click that follows needs this too, as it must match one row.
    await expect
      .poll(() => group.locator('[data-role="group-goods"]').allTextContents())
      .toEqual([expect.stringContaining('格力 1.5匹 变频冷暖空调')])
    await group.locator('[data-role="group-goods"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/product/groupProduct')
    // The group's id is not fixed in the test; three digits beginning with 9 are enough.
    expect(await address(page)).toMatch(/id=101&groupId=9\d\d/)
  })

  it('lets a new member start a group from the community group-buy page', async () => {
    const PHONE = '13955550026'
    const page = await openApp(env.browser, env.service.base, '#/pages/public/reg')
    const reg = topPage(page)
    await reg.locator('[data-field="phone"] input').fill(PHONE)
    await reg.locator('[data-field="password"] input').fill('abc12345')
    await reg.locator('[data-field="confimpassword"] input').fill('abc12345')
    await reg.locator('[data-action="reg"]').click()
    // Registering does not sign the member in. It leads to the sign-in page, where the same number
    // and password are entered again.
    await expect.poll(() => route(page)).toBe('pages/public/login')
    const login = topPage(page)
    await login.locator('[data-field="phone"] input').fill(PHONE)
    await login.locator('[data-field="password"] input').fill('abc12345')
    await login.locator('[data-action="login"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/user')

    // The group is looked up by its goods, so the test does not depend on the id the service gave
    // it.
    const group = (await env.service.db()).extra.groupBuys.find((g: { goodsId: number }) => g.goodsId === 101)
    // Changing the hash moves within the running app without reloading it. The new hash is passed
    // as an argument because the function runs in the browser and cannot see the test's variables.
    await page.evaluate((hash) => (location.hash = hash), `#/pagesA/build/groupProduct?id=101&groupId=${group.id}`)
    await expect.poll(() => route(page)).toBe('pagesA/build/groupProduct')
    const product = topPage(page)
    await expect.poll(() => product.locator('.title-bar__title').textContent()).toBe('格力 1.5匹 变频冷暖空调')
    await product.locator('[data-test="spec-row"]').click()
    // Just the size is tapped. The colour is left as the popup sets it, and the SKU expected
    // below, 白色 with 1.5匹, holds the page to that.
    await product.locator('[data-option="1.5匹"]').click()
    await product.locator('.spec-popup__done').click()
    await product.locator('.action-bar__buy').click()
    await expect.poll(() => route(page)).toBe('pages/order/createOrder')
    const sku = (await env.service.db()).goods
      .find((g: { id: number }) => g.id === 101)
      .skuStockList.find((s: { sp1: string; sp2: string }) => s.sp1 === '白色' && s.sp2 === '1.5匹')
    // The purchase is read back from the address. A missing parameter becomes null and fails the
    // comparison, instead of breaking the parse.
    expect(JSON.parse(new URLSearchParams((await address(page)).split('?')[1]).get('dataJson') ?? 'null')).toEqual({
      groupId: group.id,
      id: 101,
      groupType: 1,
      type: 1,
      skuId: sku.id,
    })
    // The comparison above ignores the order of keys, so their order is checked here. Parsing
    // keeps the keys as they stood in the text.
    expect(Object.keys(JSON.parse(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('dataJson') ?? '{}'))).toEqual([
      'groupId',
      'id',
      'groupType',
      'type',
      'skuId',
    ])
  })
})
