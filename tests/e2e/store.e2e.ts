// A new shopper's road through a store: a class's goods, the star that asks for a sign-in,
// registration, then the favourite and a review; and the notices from the home page.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

const PHONE = '13912340002'
const STORE = '匠心五金建材'
const route = (page: Page) => topPage(page).getAttribute('data-route')
/**
 * Scoped to the tab bar because the store page uses data-tab for its own panels as well.
 */
const tab = (page: Page, path: string) => page.locator(`.app-tabbar [data-tab="${path}"]`).click()

/**
 * Starts from the home tab so it works from wherever the shopper is, signed in or not. The tile
 * carries a shortened name and the detail page the full one; waiting for the full name means the
 * store's data has arrived before the caller acts.
 */
async function openStore(page: Page) {
  await tab(page, 'pages/index/index')
  await expect.poll(() => route(page)).toBe('pages/index/index')
  await topPage(page).locator('[data-role="store-tile"]', { hasText: '匠心五金...' }).click()
  await expect.poll(() => route(page)).toBe('pagesC/store/businessDetails')
  await expect.poll(() => topPage(page).locator('.store-detail__name').textContent()).toBe(STORE)
  return topPage(page)
}

describe('the store road', () => {
  it('browses a store class, signs up from the star, holds the favourite and posts a review', async () => {
    const page = await openApp(env.browser, env.service.base)
    // Reassigned after the sign-in, when the store is opened a second time.
    let store = await openStore(page)

    await store.locator('[data-tab="2"]').click()
    // Picking a class in panel 2 moves the shopper to panel 1, where the goods of that class are
    // listed.
    await store.locator('[data-test="class"]', { hasText: '龙头' }).click()
    await expect.poll(() => store.locator('[data-tab="1"]').getAttribute('class')).toContain('is-current')
    // Comparing the whole array fixes the number and order of the tiles, while stringContaining
    // leaves room for other text in each one.
    await expect
      .poll(() => store.locator('[data-panel="1"] [data-role="tile"]').allTextContents())
      .toEqual([
        expect.stringContaining('摩恩 厨房抽拉龙头'),
        expect.stringContaining('箭牌 面盆龙头'),
        expect.stringContaining('潜水艇 洗衣机龙头'),
        expect.stringContaining('小米 智能马桶盖'),
      ])
    // The authorization field is dropped so that only the query itself is compared. The last
    // request is the one that counts, since opening the store may already have asked for goods
    // without a class.
    const goodsAsked = (await env.service.log())
      .filter((e) => e.path === '/api/single/pms/goods/list')
      .map((e) => e.fields.filter(([k]) => k !== 'authorization'))
    expect(goodsAsked.at(-1)).toEqual([
      ['pageNum', '1'],
      ['storeId', '2002'],
      ['storeClassId', '307'],
    ])

    // Signed out, the star asks for a sign-in and sends nothing.
    await store.locator('[data-test="star"]').click()
    await expect.poll(() => route(page)).toBe('pages/public/login')
    await topPage(page).getByText('马上注册').click()
    await expect.poll(() => route(page)).toBe('pages/public/reg')
    const reg = topPage(page)
    await reg.locator('[data-field="phone"] input').fill(PHONE)
    await reg.locator('[data-field="password"] input').fill('abc12345')
    await reg.locator('[data-field="confimpassword"] input').fill('abc12345')
    await reg.locator('[data-action="reg"]').click()
    await expect.poll(() => route(page)).toBe('pages/public/login')
    // Registration leads back to the login page without signing in, so the same phone and password
    // are entered again.
    const login = topPage(page)
    await login.locator('[data-field="phone"] input').fill(PHONE)
    await login.locator('[data-field="password"] input').fill('abc12345')
    await login.locator('[data-action="login"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/user')
    // Checked only after the sign-in, so it covers two things: the signed-out star sent nothing,
    // and the login did not send the favourite afterwards.
    expect((await env.service.log()).some((e) => e.path === '/api/collection/favoriteSave')).toBe(false)

    store = await openStore(page)
    await store.locator('[data-test="star"]').click()
    await expect.poll(() => store.locator('[data-test="star"]').getAttribute('data-on')).toBe('true')
    // The phone number given at registration is stored as the username, which leads to the id that
    // favourites are filed under.
    const member = (await env.service.db()).members.find((m: { username: string }) => m.username === PHONE)
    // Type 3 entries hold the store's id in objId, here the 2002 that the goods request sent as
    // storeId. Comparing with a one-element list also rules out a duplicate.
    await expect
      .poll(async () =>
        (await env.service.db()).favorites
          .filter((f: { memberId: number; type: number }) => f.memberId === member.id && f.type === 3)
          .map((f: { objId: number }) => f.objId),
      )
      .toEqual([2002])

    // The count before posting is the baseline: going from 0 to 1 ties the new review to this
    // shopper's send.
    await expect.poll(() => store.locator('[data-tab="3"]').textContent()).toContain('评价(0)')
    await store.locator('[data-test="review-open"]').click()
    await page.locator('.store-detail__input').fill('师傅上门很准时，龙头装得很好')
    await page.locator('[data-test="review-send"]').click()
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('评价成功')
    await expect.poll(() => store.locator('[data-tab="3"]').textContent()).toContain('评价(1)')
    // textContent fails when a locator matches several elements, so this also requires that the
    // panel holds a single review.
    await expect.poll(() => store.locator('[data-panel="3"] [data-test="review"]').textContent()).toContain('师傅上门很准时，龙头装得很好')

    await store.locator('[data-tab="1"]').click()
    // The goods of the chosen class are still listed after the visit to the review tab, so the
    // tile can be clicked without choosing 龙头 again.
    await store.locator('[data-panel="1"] [data-role="tile"]', { hasText: '箭牌 面盆龙头' }).click()
    await expect.poll(() => route(page)).toBe('pagesA/product/product')
    await expect.poll(() => topPage(page).locator('.title-bar__title').textContent()).toBe('箭牌 面盆龙头')
    await page.close()
  })

  it('reads a notice from the home page', async () => {
    const page = await openApp(env.browser, env.service.base)
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await topPage(page).locator('.home__notice-more').click()
    await expect.poll(() => route(page)).toBe('pagesU/notice/notice')
    // Waits for the full list of ten before looking for the title, so the sought notice has to be
    // among those.
    await expect.poll(() => topPage(page).locator('[data-role="notice"]').count()).toBe(10)
    await topPage(page).locator('[data-role="notice"]', { hasText: '春节期间上门服务时间调整通知' }).click()
    await expect.poll(() => route(page)).toBe('pagesU/notice/subjectDetail')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.rich-text').textContent()).toContain('急修请拨打 400-800-1423')
    expect(await detail.locator('.notice-detail__meta').textContent()).toContain('平台运营')
    // The stored document's head style is not applied to the app.
    expect(await detail.locator('.rich-text style').count()).toBe(0)
    await page.close()
  })
})
