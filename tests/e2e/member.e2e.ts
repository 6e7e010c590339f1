/*
 * Walks through signing in and out, registration from an invitation and the upkeep of delivery
 * addresses, as a member would on a phone. Steps that change page wait for the new route before
 * they go on, since navigation finishes some time after the click. Results are checked on the
 * screen, in localStorage and in the service's log and database, so a page that merely looks right
 * isn't enough. The tests close their browser context at the end, which drops the stored session
 * with it.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

/**
 * Kept as JSON text because the order page takes it in its dataJson query parameter; it is
 * URL-encoded where the address is built.
 */
const BUY_NOW = '{"goodsId":101,"inviteMemberId":0,"type":1,"skuId":10101}'
const route = (page: import('playwright-core').Page) => topPage(page).getAttribute('data-route')
/**
 * Returns the raw stored text, or null when the key is absent. The app stores JSON, so a string
 * comes back with its quotes: '"9"', not '9'.
 */
const stored = (page: import('playwright-core').Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

describe('member session', () => {
  it('signs in by SMS code, then signs out from the settings page, ending the service session', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pages/public/loginCode')
    const form = topPage(page)
    await form.locator('[data-field="phone"] input').fill('13800000002')
    await form.locator('[data-action="get-code"]').click()
    // The poll may read the countdown just before or just after its first tick, so both 60 and 59
    // are accepted.
    await expect.poll(() => form.locator('[data-role="countdown"]').textContent()).toMatch(/^(60|59)秒$/)
    // One digit too many on purpose: of 1234567 the field must keep 123456.
    await form.locator('[data-field="code"] input').fill('1234567')
    expect(await form.locator('[data-field="code"] input').inputValue()).toBe('123456')
    await form.locator('[data-field="code"] input').press('Enter')

    await expect.poll(() => route(page)).toBe('pages/index/user')
    const token = JSON.parse((await stored(page, 'token')) ?? '""') as string
    expect(token).toMatch(/^Bearer [0-9a-f]{32}$/)
    expect(JSON.parse((await stored(page, 'userInfos')) ?? 'null')).toMatchObject({ id: 9 })
    // 'Bearer ' is seven characters long, so slice(7) leaves the 32 hex digits under which the
    // service keeps its sessions.
    expect(Object.keys((await env.service.db()).sessions)).toContain(token.slice(7))

    await topPage(page).locator('.title-bar [data-button="0"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/set/set')
    await topPage(page).locator('[data-row="logout"]').click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => route(page)).toBe('pages/index/user')
    // Read once without polling: the storage must already be empty when the user page appears.
    expect(await stored(page, 'token')).toBeNull()
    expect(await stored(page, 'userInfos')).toBeNull()

    const logout = (await env.service.log()).filter((r) => r.path === '/api/single/home/logout')
    // The token is gone from storage by now, so the copy taken after sign-in is compared. The
    // logout request must still carry it, which means the app may not drop the token before that
    // request is built.
    expect(Object.fromEntries(logout[0].fields).authorization).toBe(token)
    expect(Object.keys((await env.service.db()).sessions)).not.toContain(token.slice(7))
    await page.context().close()
  })
})

describe('form checks', () => {
  it('a check toast lets the next tap through to the button beneath it', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pages/public/loginCode')
    const form = topPage(page)
    await form.locator('[data-field="phone"] input').fill('13800000002')
    await form.locator('[data-action="login"]').click()
    const toast = page.locator('.van-toast', { hasText: '验证码不能为空' })
    await expect.poll(() => toast.isVisible()).toBe(true)
    // Measured while the toast is up, since it gives no box once it has gone.
    const box = (await toast.boundingBox())!
    // elementFromPoint names the element a tap at the toast's centre would reach. The result is
    // true only if there is an element there and it lies outside the toast; with no element the
    // comparison is undefined === null, which is false.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('.van-toast') === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(hit).toBe(true)
    await page.context().close()
  })
})

describe('registration from an invitation link', () => {
  it('sends the code the link carried, then the member signs in and stays signed in over a reload', async () => {
    // The code stands before the #, so it belongs to the page's real query and not to the app's
    // hash route.
    const page = await openApp(env.browser, env.service.base, '?invitecode=9#/pages/index/index')
    await expect.poll(() => stored(page, 'invitecode')).toBe('"9"')
    // Changing only the hash moves within the running app, without loading the document again.
    await page.evaluate(() => (location.hash = '#/pages/public/reg'))
    await expect.poll(() => route(page)).toBe('pages/public/reg')
    const reg = topPage(page)
    await reg.locator('[data-field="phone"] input').fill('13900000011')
    await reg.locator('[data-field="password"] input').fill('pw1234')
    await reg.locator('[data-field="confimpassword"] input').fill('pw1234')
    // Typed 8 against the link's 9: the member is expected below with 9, so the link's code wins
    // over the field.
    await reg.locator('[data-field="invitecode"] input').fill('8')
    await reg.locator('[data-action="reg"]').click()
    await expect.poll(() => route(page)).toBe('pages/public/login')
    expect((await env.service.db()).members.find((m: { phone: string }) => m.phone === '13900000011')).toMatchObject({ invitecode: '9', source: 3 })

    const login = topPage(page)
    await login.locator('[data-field="phone"] input').fill('13900000011')
    await login.locator('[data-field="password"] input').fill('pw1234')
    await login.locator('[data-field="password"] input').press('Enter')
    await expect.poll(() => route(page)).toBe('pages/index/user')
    // The name shown ends in the last four digits of the phone number: 13900000011 gives 0011.
    await expect.poll(() => topPage(page).locator('.user-header__name').textContent()).toBe('用户0011')
    // A reload wipes everything held in memory, so the name can come back only by way of what was
    // stored.
    await page.reload()
    await expect.poll(() => topPage(page).locator('.user-header__name').textContent()).toBe('用户0011')
    expect(JSON.parse((await stored(page, 'userInfo')) ?? 'null')).toMatchObject({ phone: '13900000011' })
    await page.context().close()
  })
})

describe('delivery addresses', () => {
  it('adds one with the map chooser, edits it with "&#%", and hands it to the order confirmation', async () => {
    // The context is built by hand instead of through openApp because the token must be in place
    // before the app's first script runs, and openApp loads the page straight away.
    const context = await env.browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    // Runs before the scripts of each document the context loads. The value is JSON-encoded, as
    // the app stores it.
    await context.addInitScript(() => localStorage.setItem('token', JSON.stringify('Bearer e2e-token-8')))
    const page = await context.newPage()
    await page.goto(`${env.service.base}/#/pages/order/createOrder?dataJson=${encodeURIComponent(BUY_NOW)}`)
    await expect.poll(() => topPage(page).locator('.checkout-address__name').textContent()).toBe('张先生')

    await topPage(page).locator('.checkout-address').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    await topPage(page).locator('[data-action="add"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/addressManage')

    const form = topPage(page)
    await form.locator('[data-field="name"] input').fill('赵六')
    await form.locator('[data-field="phoneNumber"] input').fill('15812345678')
    await form.locator('[data-field="city"]').click()
    // Confirms the picker with whatever it has preselected, so the next check asks only that the
    // field is no longer empty.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-field="city"] textarea').inputValue()).not.toBe('')

    await form.locator('[data-field="map"]').click()
    // Several places must be listed first; only then does the drop to one prove that the keyword
    // filters. The click below also needs a single match.
    await expect.poll(() => page.locator('[data-role="place"]').count()).toBeGreaterThan(1)
    await page.locator('[data-role="keyword"] input').fill('武林')
    await expect.poll(() => page.locator('[data-role="place"]').count()).toBe(1)
    await page.locator('[data-role="place"]').click()
    // The field joins the place's address, ending in 1 号, with its name 武林广场, and the same text is
    // filled in as the detail address.
    await expect.poll(() => form.locator('[data-field="map"] textarea').inputValue()).toBe('浙江省杭州市拱墅区武林广场 1 号武林广场')
    expect(await form.locator('[data-field="detailAddress"] input').inputValue()).toBe('浙江省杭州市拱墅区武林广场 1 号武林广场')
    await form.locator('[data-action="submit"]').click()

    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    // Found by name within the visible page at each use, so the same locator still works after the
    // trip to the edit page and back.
    const row = topPage(page).locator('.member-address', { hasText: '赵六' })
    await expect.poll(() => row.count()).toBe(1)
    const added = (await env.service.db()).addresses.find((a: { name: string }) => a.name === '赵六')
    expect(added).toMatchObject({ memberId: 8, latitude: 30.2742, longitude: 120.1637, defaultStatus: 0 })

    await row.locator('[data-action="edit"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/addressManage')
    await expect.poll(() => topPage(page).locator('.title-bar__title').textContent()).toBe('编辑收货地址')
    expect(await topPage(page).locator('[data-field="name"] input').inputValue()).toBe('赵六')
    // Unencoded in a query, & and # would cut the text short and a bare % would break decoding.
    // The row must show it unchanged.
    await topPage(page).locator('[data-field="detailAddress"] input').fill('A&B 栋#3 单元 100%')
    await topPage(page).locator('[data-action="submit"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    await expect.poll(() => row.textContent()).toContain('A&B 栋#3 单元 100%')

    await row.locator('[data-role="choose"]').click()
    await expect.poll(() => route(page)).toBe('pages/order/createOrder')
    expect(await topPage(page).locator('.checkout-address__name').textContent()).toBe('赵六')
    await topPage(page).locator('.create-order__submit').click()
    await expect.poll(() => route(page)).toBe('pages/order/payment/index')

    const created = (await env.service.log()).filter((r) => r.path === '/api/single/oms/generateOrder')
    // Proves that the order uses the address just chosen and not the one shown at first. The id is
    // a number in the database, hence the String.
    expect(Object.fromEntries(created[0].fields).addressId).toBe(String(added.id))
    // Editing the text must leave the rest alone: the latitude picked on the map is still there.
    expect((await env.service.db()).addresses.find((a: { id: number }) => a.id === added.id)).toMatchObject({
      detailAddress: 'A&B 栋#3 单元 100%',
      latitude: 30.2742,
    })
    await context.close()
  })
})
