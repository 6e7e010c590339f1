/*
 * Checks the order list page: which tab a query opens, how pages load and append, and what the
 * card actions send and where they lead. Fake list services filter and slice an array of orders as
 * a paging server would, and `listCalls` turns the recorded requests into short "status/page"
 * strings that the tests compare in order. Tabs are addressed by index, which differs from the
 * status code sent: index 1 asks for 12 and index 4 for 5. A gated service can hold one answer
 * back, to test what happens while a page is on its way.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { tabIndexOf } from '@/features/orders/useOrderList'
import { topEntry } from '@/host/navigator'
import { stackRoutes, waitForTopPage } from '../../helpers/mountPage'

enableAutoUnmount(afterEach)

/**
 * `extra` is spread last, so it can replace any default, such as the order type or the lines.
 */
const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  orderType: 1,
  createTime: '2026-11-02 09:05:07',
  payAmount: 99,
  orderItemList: [{ productPic: '/p.svg', productName: `货品${id}`, productAttr: '颜色:白色', productQuantity: 1, productPrice: 99 }],
  ...extra,
})

/** A list service: `orders` by status, 10 a page. */
function orderService(orders: ReturnType<typeof order>[]) {
  const service = fakeService()
  service.on('GET', 'single/oms/order/list', (r: RecordedRequest) => {
    const status = Number(r.data.status)
    // Status 0 matches every order. `total` below counts the filtered orders, not the page: for 25
    // orders page 3 holds the last 5 and the total is still 25.
    const list = orders.filter((o) => status === 0 || o.status === status)
    const page = Number(r.data.pageNum)
    return ok({ records: list.slice((page - 1) * 10, page * 10), total: list.length })
  })
  return service
}

/** The list service, where the next request can be held until the test releases it. */
function gatedService(orders: ReturnType<typeof order>[]) {
  const held: Array<() => void> = []
  let holdOne = false
  const service = orderService(orders)
  const answer = (r: RecordedRequest) => {
    const status = Number(r.data.status)
    const list = orders.filter((o) => status === 0 || o.status === status)
    const page = Number(r.data.pageNum)
    return ok({ records: list.slice((page - 1) * 10, page * 10), total: list.length })
  }
  // Registers the same path again, so this handler answers in place of the one set up by
  // `orderService`.
  service.on('GET', 'single/oms/order/list', async (r: RecordedRequest) => {
    if (holdOne) {
      // Cleared before the wait, so one request is held and those after it are answered at once,
      // even while it is still waiting.
      holdOne = false
      await new Promise<void>((resolve) => held.push(resolve))
    }
    return answer(r)
  })
  return {
    service,
    holdNext: () => void (holdOne = true),
    // `splice(0)` empties the list as it hands over the waiting resolvers, so a second release has
    // nothing left to resolve.
    release: () => held.splice(0).forEach((resolve) => resolve()),
  }
}

/**
 * Order ids shown under one tab, in document order, turned back into numbers because data
 * attributes are strings.
 */
const cards = (tab: number) =>
  [...document.querySelectorAll(`[data-tab="${tab}"] .order-card`)].map((el) => Number((el as HTMLElement).dataset.orderId))
/**
 * One string for each list request, oldest first: '12/1' is page 1 of status 12. Comparing the
 * whole array also catches requests that should not have been sent.
 */
const listCalls = (service: ReturnType<typeof fakeService>) => service.calls('single/oms/order/list').map((r) => `${r.data.status}/${r.data.pageNum}`)
const tapTab = async (index: number) => {
  ;(document.querySelectorAll('.van-tab')[index] as HTMLElement).click()
  await settle()
}

describe('order list tabs', () => {
  // Whole numbers from 0 to 4 select their own tab. Anything else, whether out of range, negative,
  // fractional, empty or not a number, falls back to tab 0.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['3', 3],
    ['4', 4],
    ['5', 0],
    ['9', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
  ])('status %j selects tab %i', (status, index) => {
    expect(tabIndexOf(status)).toBe(index)
  })

  // The query holds a tab index, not a status code: 1 becomes 12, 2 happens to stay 2, and 9 falls
  // back to tab 0 with status 0.
  it.each([
    ['1', '12'],
    ['2', '2'],
    ['9', '0'],
  ])('opened with status=%s asks for status %s', async (status, code) => {
    const service = orderService([])
    await mountPage('pages/order/order', { query: { status }, storage: { token: 'Bearer t' } })
    expect(listCalls(service)).toEqual([`${code}/1`])
  })

  it('keeps only the records of the tab and shows the empty state once loaded', async () => {
    // This service answers tab 2 with an order of status 3 mixed in and a total of 2. The page has
    // to filter the records itself, which leaves just order 1.
    const service = fakeService().on('GET', 'single/oms/order/list', (r) =>
      r.data.status === '2' ? ok({ records: [order(1, 2), order(2, 3)], total: 2 }) : ok({ records: [], total: 0 }),
    )
    await mountPage('pages/order/order', { query: { status: 2 }, storage: { token: 'Bearer t' } })
    expect(cards(2)).toEqual([1])
    expect(document.querySelector('[data-tab="2"] .van-empty')).toBeNull()
    await tapTab(3)
    // The second tab loads when it is first shown, not together with the first.
    expect(listCalls(service)).toEqual(['2/1', '3/1'])
    expect(document.querySelector('[data-tab="3"] .van-empty')).not.toBeNull()
  })
})

describe('order list paging', () => {
  // Ids run from 100 down to 76. The first three orders have status 12 and the other 22 have
  // status 5, so one tab fits on a single page and another needs three.
  const all = Array.from({ length: 25 }, (_, i) => order(100 - i, i < 3 ? 12 : 5))

  it('appends pages at the bottom and stops after the last one', async () => {
    const service = orderService(all)
    const page = await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    expect(cards(0)).toHaveLength(10)
    page.ctx.fire('reachBottom')
    await settle()
    expect(cards(0)).toHaveLength(20)
    page.ctx.fire('reachBottom')
    await settle()
    expect(cards(0)).toHaveLength(25)
    expect(document.querySelector('[data-tab="0"] .list-footer')?.getAttribute('data-status')).toBe('nomore')
    // All 25 orders are loaded by now, so this scroll must add no fourth request to the list
    // below.
    page.ctx.fire('reachBottom')
    await settle()
    expect(listCalls(service)).toEqual(['0/1', '0/2', '0/3'])
  })

  it('asks for no page while one is on its way', async () => {
    const { service, holdNext, release } = gatedService(all)
    const page = await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    holdNext()
    // Both events fire before anything settles, and page 2 is held back, so the second one meets a
    // load in progress.
    page.ctx.fire('reachBottom')
    page.ctx.fire('reachBottom')
    await settle()
    expect(listCalls(service)).toEqual(['0/1', '0/2'])
    release()
    await settle()
    // Ten cards from each of two pages: the held page is appended once.
    expect(cards(0)).toHaveLength(20)
  })

  it('a tab whose first page is on its way says it is loading', async () => {
    const { holdNext, release } = gatedService(all)
    await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    // A function, so that each call reads the footer as it is at that moment.
    const footer = () => document.querySelector('[data-tab="1"] .list-footer')?.getAttribute('data-status')
    holdNext()
    await tapTab(1)
    expect(cards(1)).toEqual([])
    // No cards yet must not pass for an empty tab. After the release its three orders fit on one
    // page, so the footer goes straight to the end state.
    expect(footer()).toBe('loading')
    release()
    await settle()
    expect(footer()).toBe('nomore')
  })

  it('keeps each tab its own pages and drops an answer that a tab change made stale', async () => {
    const { service, holdNext, release } = gatedService(all)
    const page = await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    // Page 2 of "全部" is on its way when the shopper moves to "待付款".
    holdNext()
    page.ctx.fire('reachBottom')
    // The gate holds one request, so this tab's first page is answered at once while page 2 of the
    // other tab still waits.
    await tapTab(1)
    expect(cards(1)).toEqual([100, 99, 98])
    // The tab already shows 3 of 3 orders, so reaching the bottom sends nothing, as the call list
    // at the end confirms.
    page.ctx.fire('reachBottom')
    await settle()
    // Back on "全部", which reloads from its first page; the late page 2 is not appended.
    await tapTab(0)
    // The held page 2 arrives after its tab has reloaded. Appending it would give 20 cards, ids
    // 100 to 81, where the test expects 100 to 91.
    release()
    await settle()
    expect(cards(1)).toEqual([100, 99, 98])
    expect(cards(0)).toEqual(all.slice(0, 10).map((o) => o.id))
    expect(listCalls(service)).toEqual(['0/1', '0/2', '12/1', '0/1'])
  })

  it('a pull-down reloads the shown tab from its first page', async () => {
    const service = orderService(all)
    const page = await mountPage('pages/order/order', { query: { status: 4 }, storage: { token: 'Bearer t' } })
    page.ctx.fire('reachBottom')
    await settle()
    // This tab has 22 matching orders, so two pages show 20 of them and a reload shrinks the list
    // back to 10.
    expect(cards(4)).toHaveLength(20)
    // Set by hand to stand for a pull in progress; the page has to set it back to false once the
    // reload is done.
    page.ctx.refreshing = true
    page.ctx.fire('pullDownRefresh')
    await settle()
    expect(listCalls(service)).toEqual(['5/1', '5/2', '5/1'])
    expect(cards(4)).toHaveLength(10)
    expect(page.ctx.refreshing).toBe(false)
  })
})

describe('order card actions', () => {
  it('cancelling toasts the answer, reloads the tab, then shows "已完成"', async () => {
    const ui = recordUi()
    const service = orderService([order(7, 12)]).on('POST', 'single/oms/closeOrder', ok('订单已取消'))
    await mountPage('pages/order/order', { query: { status: 1 }, storage: { token: 'Bearer t' } })
    ;(document.querySelector('[data-order-id="7"] [data-action="cancelOrder"]') as HTMLElement).click()
    await settle()
    expect(service.calls('single/oms/closeOrder')[0].fields.slice(0, 1)).toEqual([['orderId', '7']])
    expect(ui.texts).toContain('订单已取消')
    // The first call is the load at mount, the second the reload after the cancel, and the third
    // the move to the tab that asks for status 5.
    expect(listCalls(service)).toEqual(['12/1', '12/1', '5/1'])
    expect(document.querySelector('.van-tab--active')?.textContent).toContain('已完成')
  })

  it('a second tap while the cancel is on its way sends nothing more, so its refusal cannot follow the success', async () => {
    const ui = recordUi()
    // The handler succeeds once and refuses after that, as a server would for an order already
    // cancelled. A second request would therefore show up as a second toast.
    let cancelled = false
    const service = orderService([order(7, 12)]).on('POST', 'single/oms/closeOrder', () => {
      const answer = cancelled ? refuse('只能取消待付款的订单') : ok('订单已取消')
      cancelled = true
      return { ...answer, delayMs: 30 }
    })
    await mountPage('pages/order/order', { query: { status: 1 }, storage: { token: 'Bearer t' } })
    const button = document.querySelector('[data-order-id="7"] [data-action="cancelOrder"]') as HTMLElement
    // Two clicks in the same turn, with no wait between them, so the guard must take effect at
    // once and not after a render.
    button.click()
    button.click()
    // Long enough for two answers of 30 ms in a row, so a refusal sent late would still be caught.
    await new Promise((resolve) => setTimeout(resolve, 80))
    await settle()
    expect(service.calls('single/oms/closeOrder')).toHaveLength(1)
    expect(ui.texts).toEqual(['订单已取消'])
  })

  it('the delete icon of an unpaid order cancels it too; a refused action reloads nothing', async () => {
    const ui = recordUi()
    const service = orderService([order(7, 12)]).on('POST', 'single/oms/closeOrder', refuse('订单已支付'))
    await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    ;(document.querySelector('[data-order-id="7"] .order-card__del') as HTMLElement).click()
    await settle()
    expect(service.calls('single/oms/closeOrder')).toHaveLength(1)
    expect(ui.texts).toEqual(['订单已支付'])
    // One call in total: after a refusal the tab is neither reloaded nor changed.
    expect(listCalls(service)).toEqual(['0/1'])
  })

  // The two endpoints name the order differently, `orderId` for the delete and `id` for the
  // delivery. The last column is the final list request: confirming a delivery moves on to status
  // 5, while a delete stays with status 0.
  it.each([
    ['deleteOrder', 15, 'single/oms/deleteOrder', ['orderId', '7'], '0/1'],
    ['confimDelivery', 3, 'single/oms/confimDelivery', ['id', '7'], '5/1'],
  ])('%s sends its field and moves to its tab', async (action, status, path, field, lastLoad) => {
    const service = orderService([order(7, status)]).on('POST', path, ok('好'))
    await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    ;(document.querySelector(`[data-order-id="7"] [data-action="${action}"]`) as HTMLElement).click()
    await settle()
    expect(service.calls(path)[0].fields[0]).toEqual(field)
    expect(listCalls(service).at(-1)).toBe(lastLoad)
  })

  // What a tap opens: the detail of that order, or (the picture of a single line) nothing.
  it.each([
    ['the time', '[data-order-id="7"] .order-card__time', '7'],
    ['the number and status', '[data-order-id="7"] .order-card__state', '7'],
    ['the name of a single line', '[data-order-id="7"] .order-line__right', '7'],
    ['a picture of the strip', '[data-order-id="8"] .order-card__strip img:nth-child(2)', '8'],
    ['the picture of a single line', '[data-order-id="7"] .order-line__pic', null],
  ])('tapping %s', async (_, selector, detailId) => {
    const line = { productPic: '/q.svg', productName: '货品', productQuantity: 1, productPrice: 5 }
    // Order 7 keeps its single default line, shown with a name beside the picture. Order 8 gets
    // two lines, which the card draws as a strip of pictures, so both layouts are on the page at
    // once.
    orderService([order(7, 12), order(8, 3, { orderItemList: [line, line] })])
    await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    ;(document.querySelector(selector) as HTMLElement).click()
    await settle()
    if (detailId === null) {
      // Nothing may open in this case, so the test ends here and skips the wait for a new page.
      expect(stackRoutes()).toEqual(['pages/order/order'])
      return
    }
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/order/orderDetail')
    // The id travels in the query as a string, although the order holds a number.
    expect(topEntry()?.query).toEqual({ id: detailId })
  })

  it('a card tags its order type and pay opens the payment page', async () => {
    orderService([order(7, 12), order(8, 3, { orderType: 6 })])
    await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    expect(document.querySelector('[data-order-id="8"] .order-card__tag')?.textContent).toBe('秒杀订单')
    ;(document.querySelector('[data-order-id="7"] [data-action="payOrder"]') as HTMLElement).click()
    await waitForTopPage()
    expect(stackRoutes().at(-1)).toBe('pages/order/payment/index')
    // The payment page takes the order under `order_id`, unlike the detail page, which takes `id`.
    // Both values are strings.
    expect(topEntry()?.query).toEqual({ order_id: '7', type: '1' })
  })
})
