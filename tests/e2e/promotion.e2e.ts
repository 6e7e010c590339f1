// New shoppers' roads through the promotions, through the screens only: start a group from
// the group-buy list and reach payment, then buy a package set whole; exchange points for a
// gift, then bid on a running auction.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

/**
 * Each test registers its own number and later finds its member by it, because the service stores
 * the phone as the username.
 */
const PHONE = '13912340020'
const GIFT_PHONE = '13912340021'
const route = (page: Page) => topPage(page).getAttribute('data-route')
const tab = (page: Page, path: string) => page.locator(`.app-tabbar [data-tab="${path}"]`).click()
/**
 * Takes the text after the first ? of the hash and lets URLSearchParams undo the percent-encoding.
 * Without a query the fallback gives null, so a caller that parses the result must supply its own
 * default.
 */
const dataJson = async (page: Page) => new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '').get('dataJson')

/**
 * Must start where the tab bar is shown, and ends signed in on the user tab. The form locators are
 * taken only after the route poll has passed, so that the fields are filled on the new page and
 * not on the one being left.
 */
async function registerAndSignIn(page: Page, phone = PHONE) {
  await tab(page, 'pages/index/user')
  await topPage(page).getByText('登录/注册').click()
  await topPage(page).getByText('马上注册').click()
  await expect.poll(() => route(page)).toBe('pages/public/reg')
  const reg = topPage(page)
  await reg.locator('[data-field="phone"] input').fill(phone)
  await reg.locator('[data-field="password"] input').fill('abc12345')
  await reg.locator('[data-field="confimpassword"] input').fill('abc12345')
  await reg.locator('[data-action="reg"]').click()
  await expect.poll(() => route(page)).toBe('pages/public/login')
  const login = topPage(page)
  await login.locator('[data-field="phone"] input').fill(phone)
  await login.locator('[data-field="password"] input').fill('abc12345')
  await login.locator('[data-action="login"]').click()
  await expect.poll(() => route(page)).toBe('pages/index/user')
}

/**
 * Expects the order confirmation on top and leaves it there again with the new address picked. The
 * way runs from the confirmation to the address list, to the form, back to the list and back to
 * the confirmation, with a route poll at each change.
 */
async function addFirstAddress(page: Page) {
  await topPage(page).locator('.checkout-address').click()
  await expect.poll(() => route(page)).toBe('pagesU/address/address')
  await topPage(page).locator('[data-action="add"]').click()
  await expect.poll(() => route(page)).toBe('pagesU/address/addressManage')
  const form = topPage(page)
  await form.locator('[data-field="name"] input').fill('王小明')
  await form.locator('[data-field="phoneNumber"] input').fill('13712345678')
  await form.locator('[data-field="city"]').click()
  // The confirm button is looked up from the whole page, not from the form, and is pressed without
  // turning the picker, so the preselected region is taken.
  await page.locator('.van-picker__confirm').click()
  await form.locator('[data-field="detailAddress"] input').fill('文一西路 100 号 2 幢 301')
  await form.locator('[data-action="submit"]').click()
  await expect.poll(() => route(page)).toBe('pagesU/address/address')
  // Saving returns to the list only; tapping the saved name is what picks the address and leads
  // back to the confirmation.
  await topPage(page).locator('.member-address__name', { hasText: '王小明' }).click()
  await expect.poll(() => route(page)).toBe('pages/order/createOrder')
}

describe('the promotion road', () => {
  it('starts a group from the group-buy list and reaches payment; buys a package set whole; a hostile flash-sale description runs nothing', async () => {
    const page = await openApp(env.browser, env.service.base)
    await registerAndSignIn(page)

    // The group-buy list, reached by its address; a tile, another specification, "发起拼单".
    await page.evaluate(() => (location.hash = '#/pagesA/product/groupList'))
    await expect.poll(() => route(page)).toBe('pagesA/product/groupList')
    await topPage(page).locator('[data-role="tile"]', { hasText: '欧普 LED 吸顶灯' }).click()
    await expect.poll(() => route(page)).toBe('pagesA/product/groupProduct')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('[data-test=price]').textContent()).toBe('199')
    await expect.poll(() => detail.locator('[data-test=time-line]').textContent()).toContain('距结束仅剩')
    await detail.locator('[data-test=spec-row]').click()
    await detail.locator('[data-option="50cm"]').click()
    await detail.locator('.spec-popup__done').click()
    // The row has to show 50cm before the group is started, otherwise the request could still
    // carry the earlier choice.
    await expect.poll(() => detail.locator('[data-test=spec-row]').textContent()).toContain('50cm')
    await detail.getByText('发起拼单', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/order/createOrder')
    // Parsed before comparing, so key order is free but no further key may appear. The choice of
    // 50cm shows up as skuId 10602.
    expect(JSON.parse((await dataJson(page)) ?? '')).toEqual({ groupId: 901, id: 106, groupType: 1, type: 1, skuId: 10602 })

    // The confirmation prices the group, not the goods; a first address, then payment.
    await expect.poll(() => topPage(page).locator('.create-order__price').first().textContent()).toBe('￥199.00')
    await addFirstAddress(page)
    await topPage(page).locator('.create-order__submit').click()
    await expect.poll(() => route(page)).toBe('pages/order/payment/index')
    const db = await env.service.db()
    const member = db.members.find((m: { username: string }) => m.username === PHONE)
    const orders = db.orders.filter((o: { memberId: number }) => o.memberId === member.id)
    // One pair in the list means the member has exactly one order: 199 to pay, tied to group 901.
    // Filtering by member id keeps other members' orders out of the count.
    expect(orders.map((o: { payAmount: number; groupId: number }) => [o.payAmount, o.groupId])).toEqual([[199, 901]])

    // A package set bought whole hands the confirmation the set alone.
    await page.evaluate(() => (location.hash = '#/pagesA/product/groupActivityDetail?id=802'))
    await expect.poll(() => route(page)).toBe('pagesA/product/groupActivityDetail')
    await expect.poll(() => topPage(page).locator('[data-test=savings]').textContent()).toBe('节省价:￥279')
    await topPage(page).getByText('购买套装', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pages/order/createOrder')
    // An exact text match, so a goods or specification id beside the set would fail here.
    expect(await dataJson(page)).toBe('{"groupActivityId":802}')
    await expect.poll(() => topPage(page).locator('.create-order__set').textContent()).toBe('团购-净水安心组合')

    const log = await env.service.log()
    // The authorization field is left out because its value belongs to the session. The comparison
    // covers the whole list, so a second pre-order request would fail it as well as a wrong field.
    expect(log.filter((r) => r.path === '/api/single/oms/preGroupActivityOrder').map((r) => r.fields.filter(([k]) => k !== 'authorization'))).toEqual(
      [[['groupId', '802']]],
    )

    // The flash sale of goods 110, whose description tries to run code: it runs nothing.
    await page.evaluate(() => (location.hash = '#/pagesA/product/secskillDetail?id=110'))
    const flash = topPage(page)
    await expect.poll(() => flash.locator('[data-test=price]').textContent()).toBe('9.9')
    // The description has to be on the page before the next count; zero matches in a box still
    // empty would prove nothing.
    await expect.poll(() => flash.locator('.rich-text').textContent()).toContain('查看更多')
    expect(await flash.locator('.rich-text script, .rich-text iframe, .rich-text [onerror], .rich-text a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await page.close()
  })

  it('exchanges points for a gift once for a double tap, then bids on a running auction', async () => {
    const page = await openApp(env.browser, env.service.base)
    await registerAndSignIn(page, GIFT_PHONE)
    // A function rather than a stored value, so each call reads the database anew and sees the
    // points after the exchange.
    const member = async () => (await env.service.db()).members.find((m: { username: string }) => m.username === GIFT_PHONE)
    expect((await member()).integration).toBe(500)

    // The gift list, a gift type from the drawer, a gift of it.
    await page.evaluate(() => (location.hash = '#/pagesA/product/giftList'))
    await expect.poll(() => route(page)).toBe('pagesA/product/giftList')
    const list = topPage(page)
    await list.locator('[data-test=cate-open]').click()
    await list.locator('.category-drawer__row', { hasText: '厨房用品' }).click()
    // Waits until the chosen type has narrowed the list to its three gifts before one of them is
    // tapped.
    await expect.poll(() => list.locator('[data-role="tile"]').count()).toBe(3)
    await list.locator('[data-role="tile"]', { hasText: '不锈钢保温杯' }).click()
    await expect.poll(() => route(page)).toBe('pagesA/product/giftProduct')
    const gift = topPage(page)
    await expect.poll(() => gift.locator('[data-test=figures]').textContent()).toContain('库存: 20')

    // Two clicks in quick succession stand for an impatient shopper; the checks below expect a
    // single exchange from them.
    await gift.getByText('积分兑换', { exact: true }).dblclick()
    await expect.poll(() => page.locator('.van-toast', { hasText: '兑换成功' }).isVisible()).toBe(true)
    await expect.poll(() => gift.locator('[data-test=figures]').textContent()).toContain('库存: 19')
    // One exchange costs 300 points: 500 - 300 = 200. The remaining 200 could not cover a second
    // one, so the balance alone would not reveal a repeated request.
    expect((await member()).integration).toBe(200)
    const db = await env.service.db()
    expect(db.extra.gifts.find((g: { id: number }) => g.id === 701).stock).toBe(19)
    const log = await env.service.log()
    // Counting the payment requests shows that the second tap did not even reach the service.
    expect(log.filter((r) => r.path === '/api/pay/jifenPay')).toHaveLength(1)

    // A running auction from its list: a bid counts.
    await page.evaluate(() => (location.hash = '#/pagesA/product/paiMaiList'))
    await expect.poll(() => route(page)).toBe('pagesA/product/paiMaiList')
    await topPage(page).locator('[data-role="tile"]', { hasText: '老式红木八仙桌' }).click()
    await expect.poll(() => route(page)).toBe('pagesA/product/paiMaiDetail')
    const auction = topPage(page)
    // The starting count of 2 has to be on screen first, so that the 3 after the tap can only come
    // from this bid.
    await expect.poll(() => auction.locator('[data-test=figures]').textContent()).toContain('出价次数: 2')
    await expect.poll(() => auction.locator('[data-test=state-line]').textContent()).toContain('剩余：')
    await auction.getByText('出价竞拍', { exact: true }).click()
    await expect.poll(() => auction.locator('[data-test=figures]').textContent()).toContain('出价次数: 3')
    await expect.poll(() => auction.locator('[data-test=price]').textContent()).toBe('940')
    const bids = (await env.service.log()).filter((r) => r.path === '/api/single/pms/updatePaiMai')
    // The bid sends '1' as its price although the page then shows 940, so this field is not the
    // full new price. Exactly one bid may have been sent.
    expect(bids.map((r) => r.fields.filter(([k]) => k !== 'authorization'))).toEqual([
      [
        ['goodsId', '601'],
        ['price', '1'],
      ],
    ])
    await page.close()
  })
})
