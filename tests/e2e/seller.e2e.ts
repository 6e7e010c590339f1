// A merchant's first visit to the seller centre, through the screens only: the dashboard
// sends them to sign in, then an unpaid order is cancelled, the whole list paged through
// and a shipped order marked received.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

const route = (page: Page) => topPage(page).getAttribute('data-route')
const back = (page: Page) => topPage(page).locator('.title-bar [aria-label="返回"]').click()
/**
 * Counts the page frames in the document, which tells whether a page was put on top of another or
 * took its place.
 */
const stackDepth = (page: Page) => page.locator('.page-frame').count()
/**
 * Reads only the visible panel, as each tab keeps its own. The ids stay strings here, so comparing
 * them with a database id needs String on the other side.
 */
const cardIds = (page: Page) =>
  topPage(page)
    .locator('.seller-orders__panel:visible .order-card')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.orderId))
/**
 * Takes only the bold part, the state word; the surrounding element also holds the order id.
 */
const detailState = (page: Page) => topPage(page).locator('.seller-detail__state b').textContent()

describe('the seller road', () => {
  it('signs in from the dashboard, cancels an unpaid order, pages the list and confirms a receipt', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesC/seller/index')

    // No seller session: the login takes the dashboard's place, filled with the defaults.
    await expect.poll(() => route(page)).toBe('pagesC/seller/login')
    // A depth of one shows that the login replaced the dashboard; stacked on top, it would leave
    // the dashboard reachable behind it and give two.
    expect(await stackDepth(page)).toBe(1)
    const login = topPage(page)
    expect(await login.locator('[data-field="username"] input').inputValue()).toBe('admin')
    expect(await login.locator('[data-field="password"] input').inputValue()).toBe('123456')
    await login.locator('[data-action="login"]').click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/index')
    const orders = topPage(page).locator('[data-grid="orders"]')
    // The badge announces two unpaid orders, and the list opened next must show the same number of
    // cards.
    await expect.poll(() => orders.locator('[data-label="待付款"] .van-badge').textContent()).toBe('2')

    // 待付款: an order, cancelled from its detail.
    await orders.getByText('待付款', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/order')
    await expect.poll(() => topPage(page).locator('.van-tab--active').textContent()).toBe('待付款')
    await expect.poll(async () => (await cardIds(page)).length).toBe(2)
    // The id is kept before the order is opened, since it has to find the card now and the
    // database row later, when the card is no longer on top.
    const unpaid = (await cardIds(page))[0]
    await topPage(page).locator(`.order-card[data-order-id="${unpaid}"] .order-card__time`).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/orderDetail')
    await expect.poll(() => detailState(page)).toBe('待付款')
    await topPage(page).getByRole('button', { name: '取消订单' }).click()
    await expect.poll(() => detailState(page)).toBe('已关闭')
    // Once closed, the order must offer no buttons at all.
    expect(await topPage(page).locator('.order-buttons__btn').count()).toBe(0)
    expect((await env.service.db()).orders.find((o: { id: number }) => String(o.id) === unpaid).status).toBe(15)

    // 全部: the second page at the end of the first, then nothing more.
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesC/seller/order')
    await topPage(page).locator('.van-tab', { hasText: '全部' }).click()
    await expect.poll(async () => (await cardIds(page)).length).toBe(10)
    // Reaching the end of the scroll area is what loads the next page, so the cards grow from 10
    // to 20.
    await topPage(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(async () => (await cardIds(page)).length).toBe(20)
    await expect.poll(() => topPage(page).locator('.seller-orders__panel:visible .list-footer').textContent()).toContain('没有更多数据了')
    const pages = (await env.service.log()).filter((r) => r.path === '/adminapi/oms/OmsOrder/order/list').map((r) => Object.fromEntries(r.fields))
    // Each entry reads status/page: one request for the unpaid tab, then two for the tab of all
    // orders, whose status is 0. The exact list also shows that returning from the detail asked
    // for nothing again and that no third page was requested.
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
    const tokens = new Set(
      (await env.service.log())
        .filter((r) => r.path.startsWith('/adminapi/') && !r.path.endsWith('/login'))
        .map((r) => Object.fromEntries(r.fields).Authorization),
    )
    // The set folds equal values together. A request without the field would add undefined as a
    // second member, so a length of one covers missing tokens too.
    expect([...tokens]).toHaveLength(1)
    // The pattern wants 32 lowercase hexadecimal digits after the prefix, a shape the fixed token
    // used in the statistics tests does not have.
    expect([...tokens][0]).toMatch(/^Bearer [0-9a-f]{32}$/)
  })
})

/** A finger pulling the page down from its top, as the phone's pull-down refresh needs. */
async function pullDown(page: Page) {
  // The pull starts 200 pixels right of and 150 below the page's corner; without a box it counts
  // from the window's corner.
  const box = await topPage(page).boundingBox()
  const x = (box?.x ?? 0) + 200
  const y = (box?.y ?? 0) + 150
  // The touch is sent through the browser's debugging protocol, because a finger that stays down
  // while moving needs separate start, move and end events. Such a session exists only in Chromium
  // browsers.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 25 pixels each, from 25 to 250 below the start. Each is awaited, so the page
  // receives them in order as one steady drag.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 25 }] })
  // The list of touch points is empty at the end because no finger remains on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Works only from a page opened without a seller session, where the dashboard has given way to the
 * login. It types nothing and relies on the prefilled name and password.
 */
async function signIn(page: Page) {
  await expect.poll(() => route(page)).toBe('pagesC/seller/login')
  await topPage(page).locator('[data-action="login"]').click()
  await expect.poll(() => route(page)).toBe('pagesC/seller/index')
}

describe('the seller road, further', () => {
  it('evaluates an order, switches a goods, opens the store and pages the members', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesC/seller/index')
    await signIn(page)

    // 订单 → a 待评价 order → 立即评价.
    await topPage(page).locator('.seller-home__shortcut', { hasText: '订单' }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/order')
    const toReview = topPage(page).locator('.seller-orders__panel:visible .order-card[data-status="4"]').first()
    await toReview.locator('.order-card__time').click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/orderDetail')
    // The text before the first -- is the order id. It is read now because the evaluation page
    // opens next, and it is matched against the database as a string.
    const orderId = (await topPage(page).locator('.seller-detail__state').textContent())!.trim().split('--')[0]
    await topPage(page).getByRole('button', { name: '立即评价' }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/evaluate')

    // Stars on the second line, a text and a picture; the gift gets neither.
    const blocks = topPage(page).locator('.seller-evaluate__block')
    // Three blocks: two goods and, at index 2, the gift, which has no stars.
    await expect.poll(() => blocks.count()).toBe(3)
    expect(await blocks.nth(2).locator('.van-rate').count()).toBe(0)
    // The index starts at zero, so nth(2) is the third star and gives the score 3 expected in the
    // database.
    await blocks.nth(1).locator('.van-rate__item').nth(2).click()
    await blocks.nth(1).locator('textarea').fill('安装很快，师傅很专业')
    // The wait is set up before the click, since the chooser event fires during it and a later
    // listener would miss it.
    const chooser = page.waitForEvent('filechooser')
    await blocks.nth(1).locator('[data-action="upload"]').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('89504e470d0a1a0a', 'hex') })
    // The picture must be listed in the block before submitting, otherwise the evaluation could be
    // sent without it.
    await expect.poll(() => blocks.nth(1).locator('.seller-evaluate__picture').count()).toBe(1)
    await topPage(page).getByRole('button', { name: '提交评论' }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/orderDetail')
    await expect.poll(() => detailState(page)).toBe('已完成')
    const saved = (await env.service.db()).orders.find((o: { id: number }) => String(o.id) === orderId)
    // Only the first two lines are taken; the gift is the third and must have no evaluation.
    const [first, second] = saved.orderItemList as { id: number }[]
    // The first line was left untouched and is saved with five stars, no text and no picture. Two
    // entries exactly, so the gift adds none.
    expect(
      saved.evaluations.map((e: { goodsId: number; score: number; textarea: string; images: string[] }) => [
        e.goodsId,
        e.score,
        e.textarea,
        e.images.length,
      ]),
    ).toEqual([
      [first.id, 5, '', 0],
      [second.id, 3, '安装很快，师傅很专业', 1],
    ])

    // Back to the dashboard, then 商品: recommend a goods, then take it off the shelf.
    await back(page)
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesC/seller/index')
    await topPage(page).locator('.seller-home__shortcut', { hasText: '商品' }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/goods')
    // Picks the first visible row whose flag still offers to recommend, so a goods not yet
    // recommended.
    const row = topPage(page)
      .locator('.seller-goods__panel:visible .seller-goods__row', { has: page.locator('[data-flag="recommandStatus"]', { hasText: '设为推荐' }) })
      .first()
    // A locator is resolved anew at each use, and after the tap this row no longer matches the
    // filter above. The id is therefore read first, and sameRow finds the goods by it from then
    // on.
    const goodsId = await row.getAttribute('data-goods-id')
    const sameRow = () => topPage(page).locator(`.seller-goods__panel:visible .seller-goods__row[data-goods-id="${goodsId}"]`)
    await row.locator('[data-flag="recommandStatus"]').click()
    await expect.poll(() => sameRow().locator('[data-flag="recommandStatus"]').textContent()).toContain('不推荐')
    await sameRow().locator('[data-flag="publishStatus"]', { hasText: '下架' }).click()
    // Taking the goods off the shelf moves the page to the tab 仓库中. As sameRow searches the
    // visible panel, the same call now finds the row there.
    await expect.poll(() => topPage(page).locator('.van-tab--active').textContent()).toBe('仓库中')
    await expect.poll(() => sameRow().count()).toBe(1)
    expect(await sameRow().locator('[data-flag="publishStatus"]').textContent()).toContain('上架')
    // Only these two fields are compared: recommended is 1, off the shelf is 0.
    expect((await env.service.db()).goods.find((g: { id: number }) => String(g.id) === goodsId)).toMatchObject({
      recommandStatus: 1,
      publishStatus: 0,
    })

    // 店铺: a floor's goods opens its product page.
    await back(page)
    await topPage(page).locator('.seller-home__shortcut', { hasText: '店铺' }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/store')
    await expect.poll(() => topPage(page).locator('[data-role="floor"]').count()).toBe(2)
    const tile = topPage(page).locator('[data-role="floor"] [data-goods-id]').first()
    // Read before the tap, because the tile belongs to the page that is about to be covered.
    const tileId = await tile.getAttribute('data-goods-id')
    await tile.click()
    await expect.poll(() => route(page)).toBe('pagesA/product/product')
    expect(page.url()).toContain(`id=${tileId}`)

    // 会员: page 2 at the end of page 1, then a pull-down shows page 1 alone.
    await back(page)
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesC/seller/index')
    await topPage(page).locator('.seller-home__shortcut', { hasText: '会员' }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/member')
    const rows = topPage(page).locator('.seller-members__row')
    await expect.poll(() => rows.count()).toBe(10)
    await topPage(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => rows.count()).toBe(20)
    // The list is still scrolled to its end, and the pull only counts as a refresh from the top.
    await topPage(page)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo({ top: 0 }))
    await pullDown(page)
    // Ten rows and not thirty: the refresh replaces the rows loaded so far instead of adding page
    // 1 to them.
    await expect.poll(() => rows.count()).toBe(10)
    const pages = (await env.service.log()).filter((r) => r.path === '/adminapi/ums/UmsMember/list').map((r) => Object.fromEntries(r.fields).pageNum)
    expect(pages.map(String)).toEqual(['1', '2', '1'])
  })
})

describe('the seller statistics road', () => {
  // Asks the service directly for the figures the page should show, with type 2 for a month and 1
  // for a day, so the expected numbers are not fixed in the test.
  const figures = async (date: string, type: number) =>
    (
      await (
        await fetch(
          `${env.service.base}/adminapi/home/dayStatic?${new URLSearchParams({ date, type: String(type), Authorization: 'e2e-admin-token' })}`,
        )
      ).json()
    ).data
  const ringFigure = (page: Page, label: string) => topPage(page).locator(`.seller-ring[data-label="${label}"] .seller-ring__figure`).textContent()
  const period = (page: Page) => topPage(page).locator('[data-role="period"]').textContent()
  const pad = (n: number) => String(n).padStart(2, '0')

  it('shows month and day figures, the chart with its tool tip and the calendar of day values', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesC/seller/index')
    await signIn(page)
    const now = new Date()
    // In January the month index becomes -1, which Date turns into December of the year before.
    const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 1)
    // On the first of a month the day becomes 0, which Date reads as the last day of the previous
    // month.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)

    // 营销: this month, then the month before.
    await topPage(page).locator('.seller-home__shortcut', { hasText: '营销' }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/monthStatisc')
    // getMonth counts from zero, hence the + 1. The day is always 1 and stays unpadded, so March
    // 2030 would be asked for as 2030-03-1.
    const thisMonth = await figures(`${now.getFullYear()}-${pad(now.getMonth() + 1)}-1`, 2)
    await expect.poll(() => ringFigure(page, '当月订单')).toBe(String(thisMonth.nowOrderCount))
    // The ring is filled by the month's share of all orders, in percent with two decimals: 5 of 40
    // would give 12.50.
    expect(await topPage(page).locator('.seller-ring[data-label="当月订单"]').getAttribute('data-fill')).toBe(
      ((100 * thisMonth.nowOrderCount) / thisMonth.orderCount).toFixed(2),
    )
    await topPage(page).locator('[data-step="earlier"]').click()
    await expect.poll(() => period(page)).toBe(`${lastMonth.getFullYear()}年${pad(lastMonth.getMonth() + 1)}月`)
    const before = await figures(`${lastMonth.getFullYear()}-${pad(lastMonth.getMonth() + 1)}-1`, 2)
    await expect.poll(() => ringFigure(page, '当月订单')).toBe(String(before.nowOrderCount))
    const asked = (await env.service.log()).filter((r) => r.path === '/adminapi/home/dayStatic').map((r) => Object.fromEntries(r.fields).date)
    expect(asked.at(-1)).toMatch(new RegExp(`^${lastMonth.getFullYear()}-${pad(lastMonth.getMonth() + 1)}-\\d{1,2}$`))

    // 今日新增会员: the day page, then the day before.
    await back(page)
    await topPage(page).locator('[data-grid="members"]').getByText('今日新增会员', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/dayStatisc')
    // Waits until the current day's ring has its figure before stepping back, so the first load
    // does not mix with the next.
    await expect.poll(() => ringFigure(page, '当日新增会员')).not.toBe('')
    await topPage(page).locator('[data-step="earlier"]').click()
    const dayBefore = `${yesterday.getFullYear()}-${pad(yesterday.getMonth() + 1)}-${pad(yesterday.getDate())}`
    await expect.poll(() => period(page)).toBe(dayBefore)
    const day = await figures(dayBefore, 1)
    await expect.poll(() => ringFigure(page, '当日订单')).toBe(String(day.nowOrderCount))
    const sent = (await env.service.log()).filter((r) => r.path === '/adminapi/home/dayStatic').map((r) => Object.fromEntries(r.fields).date)
    expect(sent.at(-1)).toBe(dayBefore)

    // 今日订单: the chart, its legend and the tool tip of a tapped column.
    await back(page)
    await topPage(page).locator('[data-grid="orders"]').getByText('今日订单', { exact: true }).click()
    await expect.poll(() => route(page)).toBe('pagesC/seller/stack')
    const canvas = topPage(page).locator('#canvasColumnStack')
    // The attribute reaches 3 once the chart has its three series; the label and the tap are
    // checked only after that.
    await expect.poll(() => canvas.getAttribute('data-series')).toBe('3')
    expect(await canvas.getAttribute('aria-label')).toBe('堆叠柱状图: 订单数、退款数、新增会员')
    await page.waitForTimeout(700)
    const box = (await canvas.boundingBox())!
    // The position is a fraction of the canvas, so it follows the size of the chart: at a width of
    // 400 pixels the tap lands at 116, in the column of 周二.
    await canvas.tap({ position: { x: box.width * 0.29, y: box.height * 0.7 } })
    await expect
      .poll(() => topPage(page).locator('.seller-chart__tip p').allTextContents())
      .toEqual(['周二 订单数:18', '周二 退款数:0', '周二 新增会员:6'])

    // The calendar: this month's values under its days, then the next month's.
    await page.goto(`${env.service.base}/#/pagesC/seller/caldar`)
    await expect.poll(() => route(page)).toBe('pagesC/seller/caldar')
    // Leaves out the blank cells that fill up the weeks, so there is one value for each real day.
    const values = () => topPage(page).locator('.van-calendar__day:not(.van-calendar__day--empty) .van-calendar__bottom-info').allTextContents()
    // Day 0 of the following month is the last day of this one, so getDate gives the month's
    // length: for an April it is 30.
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
    await expect.poll(async () => (await values()).length).toBe(days)
    // The day values must add up to the month's order count fetched at the start of the test.
    expect((await values()).reduce((a, b) => a + Number(b), 0)).toBe(thisMonth.nowOrderCount)
    await topPage(page).locator('.van-calendar__header-action').nth(1).click()
    // Two months ahead with day 0 is the last day of next month; past the end of the year Date
    // carries over into the new one.
    const nextDays = new Date(now.getFullYear(), now.getMonth() + 2, 0).getDate()
    // Joined into one text, the comparison checks the number of days and their values together: a
    // 30-day month must give thirty zeros.
    await expect.poll(async () => (await values()).join(',')).toBe(Array(nextDays).fill('0').join(','))
  })
})
