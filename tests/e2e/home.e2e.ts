/*
 * Drives the home page, the search and the goods list in a headless browser against the service
 * that the harness starts. The tests open a page of their own, poll until the expected data is on
 * screen, and then scroll, type or swipe. The first test also reads the service's request log, to
 * prove which goods pages were asked for and with what filters. Service and browser are shared
 * through env, and the service is reset before each test.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

/**
 * Values are turned into strings, so a page number compares as '1' whether it was logged as a
 * number or as text.
 */
const goodsPages = async () =>
  (await env.service.log())
    .filter((r) => r.path === '/api/single/pms/goods/list')
    .map((r) => Object.fromEntries(r.fields.map(([k, v]) => [k, String(v)])))

describe('home and search', () => {
  it('opens home with data, loads the next page on scroll, and searches into the goods list', async () => {
    const page = await openApp(env.browser, env.service.base)
    const home = topPage(page)
    await expect.poll(() => home.getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => home.locator('[data-role="product"]').count()).toBe(10)
    await expect.poll(() => home.locator('.home__counter').textContent()).toBe('1/4')
    await expect.poll(() => home.locator('[data-role="store-card"]').count()).toBe(5)
    // A store without a logo keeps its name in line with the others.
    const nameTops = await home
      .locator('[data-role="store-tile"] span')
      .evaluateAll((spans) => spans.map((s) => Math.round(s.getBoundingClientRect().top)))
    // Tops are rounded to whole pixels, so tiny layout differences don't count. A single value in
    // the set means one common line; no names at all would give size 0 and fail.
    expect(new Set(nameTops).size).toBe(1)
    expect(await home.locator('.home__notice-bar').textContent()).toContain('春节期间')

    // The page scrolls inside .page-scroll, not in the window. Asking for scrollHeight goes past
    // the end, and the browser stops at the bottom.
    await home.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => home.locator('[data-role="product"]').count()).toBe(20)
    // Exactly two requests: the one on opening and one for the scroll. Reaching the end must not
    // ask for page 2 twice.
    expect((await goodsPages()).map((f) => f.pageNum)).toEqual(['1', '2'])

    await home.locator('.title-bar__search').click()
    const search = topPage(page)
    await expect.poll(() => search.getAttribute('data-route')).toBe('pages/search/search')
    await search.locator('.search-page__input').fill('空调')
    await search.locator('.search-page__button').click()

    const list = topPage(page)
    await expect.poll(() => list.getAttribute('data-route')).toBe('pagesA/product/list')
    await expect.poll(() => list.locator('[data-role="tile"]').count()).toBeGreaterThan(0)
    const names = await list.locator('[data-role="tile"] .goods-list-tiles__name').allTextContents()
    // every is true for an empty list, so the wait for at least one tile above is what gives this
    // check its meaning.
    expect(names.every((n) => n.includes('空调'))).toBe(true)
    // Home's two requests come first in the log, so the last entry is the search, which starts
    // again at page 1.
    const last = (await goodsPages()).at(-1)
    expect(last).toMatchObject({ pageNum: '1', keyword: '空调', type: '1', productCategoryId: '', productAttributeCategoryId: '' })

    await page.goBack()
    await expect.poll(() => topPage(page).locator('.search-page__chip').allTextContents()).toEqual(['空调'])
    await page.close()
  })

  it('keeps the goods list sort bar pinned under the title bar while the goods scroll by', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesA/product/list')
    const list = topPage(page)
    await expect.poll(() => list.locator('[data-role="tile"]').count()).toBe(10)
    const barTop = async () => (await list.locator('.list-sort-bar').boundingBox())?.y
    const pinnedAt = await barTop()
    await list.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 600 }))
    // The bar is measured again only once the scroll has really arrived. The goods must be tall
    // enough to scroll by 600, or this never comes true.
    await expect.poll(() => list.locator('.page-scroll').evaluate((el) => el.scrollTop)).toBe(600)
    expect(await barTop()).toBe(pinnedAt)
    await page.close()
  })

  it('swipes the carousel round by finger, and a tap on a tile afterwards still opens it', async () => {
    const page = await openApp(env.browser, env.service.base)
    const home = topPage(page)
    await expect.poll(() => home.locator('.home__counter').textContent()).toBe('1/4')
    const cdp = await page.context().newCDPSession(page)
    // Moves in six equal steps in viewport coordinates: from 300 to 100 the first move lands near
    // 267 and the last on 100. The fixed y of 150 must fall on the carousel.
    const swipe = async (from: number, to: number) => {
      const y = 150
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
      for (let i = 1; i <= 6; i++)
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / 6, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await swipe(300, 100)
    await expect.poll(() => home.locator('.home__counter').textContent()).toBe('2/4')
    // Two swipes back from 2/4 pass 1/4 and wrap round to 4/4, which a carousel that stops at its
    // first slide wouldn't reach.
    await swipe(100, 300)
    await swipe(100, 300)
    await expect.poll(() => home.locator('.home__counter').textContent()).toBe('4/4')

    // A touch tap, not a mouse click, because the question is whether the swipes before it leave
    // touch handling able to open a tile.
    await home.locator('[data-role="product"]').first().tap()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pagesA/product/product')
    await page.close()
  })
})
