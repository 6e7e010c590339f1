/*
 * Mounts the seller order list and order detail pages against a scripted service, then checks what
 * they show and which requests they send. The list tests answer from an in-memory array, so a test
 * can change that array or hold an answer back and then read the cards and the log of status and
 * page. The detail tests answer one order, 77, whose status decides the text and buttons. The
 * service has to be set up before the page is mounted, because mounting already sends the first
 * load. Pending work is then let finish before the document is read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { loadingState } from '@/host/ui'
import { topEntry } from '@/host/navigator'

// The selectors below search the whole document, so a page left mounted by an earlier test could
// be matched instead of the current one.
enableAutoUnmount(afterEach)

const SESSION = { adminToken: 'Bearer seller' }

const order = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  orderType: 1,
  createTime: '2026-11-02 09:05:07',
  payAmount: 99,
  orderItemList: [{ productPic: '/p.svg', productName: `货品${id}`, productQuantity: 1, productPrice: 99 }],
  ...extra,
})

/** The admin order list over `orders`, 10 a page; `hold` keeps an answer of a status waiting. */
function listService(orders: ReturnType<typeof order>[], hold: { status?: string; release?: () => void } = {}) {
  // The array is read again on each request, so a test that changes it in place changes the next
  // answer.
  const service = fakeService()
  service.on('GET', 'oms/OmsOrder/order/list', async (r: RecordedRequest) => {
    // The status arrives as text. 0 lifts the filter instead of matching a status of its own.
    const status = Number(r.data.status)
    const list = orders.filter((o) => status === 0 || o.status === status)
    const page = Number(r.data.pageNum)
    // Built before the wait below, so a held request answers with the orders as they stood when it
    // was asked. With 15 orders, page 2 is slice(10, 20): 5 records, while total stays 15.
    const answer = ok({ records: list.slice((page - 1) * 10, page * 10), total: list.length })
    // A held request hands its resolve to the test through hold.release. There is room for one: a
    // second held request would overwrite the first one's resolve.
    if (hold.status === r.data.status) await new Promise<void>((resolve) => (hold.release = resolve))
    return answer
  })
  return service
}

const many = (count: number, status: number, from = 1) => Array.from({ length: count }, (_, i) => order(from + i, status))
/**
 * The argument is the tab's position, not an order status: tab 4 lists the orders of status 5.
 */
const cards = (tab: number) =>
  [...document.querySelectorAll(`[data-tab="${tab}"] .order-card`)].map((el) => Number((el as HTMLElement).dataset.orderId))
/**
 * Gives texts such as "0/2" for status 0, page 2, in the order the requests were made.
 */
const listCalls = (service: ReturnType<typeof fakeService>) =>
  service.calls('oms/OmsOrder/order/list').map((r) => `${r.data.status}/${r.data.pageNum}`)
const tapTab = async (index: number) => {
  ;(document.querySelectorAll('.van-tab')[index] as HTMLElement).click()
  await settle()
}

describe('seller order list', () => {
  // The query value picks a tab by position, while the request carries that tab's own status: 1
  // opens 待付款 and asks for 12, 5 opens 申请退款 and asks for 13. Values past the last tab, 6 and 15,
  // fall back to 全部 and ask for 0.
  it.each([
    [undefined, '全部', '0'],
    ['1', '待付款', '12'],
    ['2', '待发货', '2'],
    ['5', '申请退款', '13'],
    ['15', '全部', '0'],
    ['6', '全部', '0'],
  ])('status %j opens %s and asks for status %s', async (status, label, sent) => {
    const service = listService([])
    await mountPage('pagesC/seller/order', { query: status === undefined ? {} : { status }, storage: SESSION })
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe(label)
    expect(listCalls(service)).toEqual([`${sent}/1`])
    // The stored text goes out unchanged among the request's fields.
    expect(service.requests[0].data.Authorization).toBe('Bearer seller')
  })

  it('cards carry no buttons, keep the type tag and open the seller detail', async () => {
    listService([order(7, 2, { orderType: 2 })])
    await mountPage('pagesC/seller/order', { storage: SESSION })
    expect(document.querySelectorAll('.order-buttons__btn')).toHaveLength(0)
    expect(document.querySelector('.order-card__tag')?.textContent).toBe('拼团订单')
    ;(document.querySelector('.order-card__time') as HTMLElement).click()
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesC/seller/orderDetail')
    expect(topEntry()?.query).toEqual({ id: '7' })
  })

  it('pages each tab on its own, stops at the end, and drops an older tab answer', async () => {
    const hold: { status?: string; release?: () => void } = {}
    // Ids 1 to 12 have status 2 and ids 50 to 52 status 5, so 全部 needs two pages and 已完成 fits on
    // one.
    const orders = [...many(12, 2), ...many(3, 5, 50)]
    const service = listService(orders, hold)
    const page = await mountPage('pagesC/seller/order', { storage: SESSION })
    expect(cards(0)).toHaveLength(10)
    page.ctx.fire('reachBottom')
    await settle()
    expect(cards(0)).toHaveLength(15)
    expect(document.querySelector('[data-tab="0"] .list-footer')?.textContent).toContain('没有更多数据了')
    // All 15 orders are loaded by now, so reaching the bottom again must not ask for a page 3.
    page.ctx.fire('reachBottom')
    await settle()
    expect(listCalls(service)).toEqual(['0/1', '0/2'])

    // 待发货 answers late; 已完成 is shown meanwhile and keeps its own page count.
    hold.status = '2'
    // This request stays pending, with ids 1 to 10 already cut out as its answer.
    await tapTab(2)
    await tapTab(4)
    expect(cards(4)).toEqual([50, 51, 52])
    // Shown again after most of its orders were shipped: the older answer is dropped.
    hold.status = undefined
    // Removes ids 3 to 12 and leaves 1 and 2 as the orders of status 2.
    orders.splice(2, 10)
    // Asks for the same tab a second time. Nothing is held now, so this newer answer arrives
    // before the older one is let go.
    await tapTab(2)
    // If the older answer were still applied, the tab would show ten cards instead of two.
    hold.release?.()
    await settle()
    expect(cards(2)).toEqual([1, 2])
    // Skips the two loads of 全部. Both requests for status 2 ask for page 1, so showing the tab
    // again starts it over.
    expect(listCalls(service).slice(2)).toEqual(['2/1', '5/1', '2/1'])
  })

  it('a pull-down ends when its load fails, and a refused session stops the next loads', async () => {
    const ui = recordUi()
    const service = listService(many(3, 12))
    const page = await mountPage('pagesC/seller/order', { storage: SESSION })
    // Registered after mounting, so the first load succeeded and there are three cards to keep.
    service.on('GET', 'oms/OmsOrder/order/list', refuse('请先登录', 100))
    // Set by hand, so finding it false later shows that the failed load ended the pull-down.
    page.ctx.refreshing = true
    const pulled = page.ctx
    pulled.fire('pullDownRefresh')
    await waitForTopPage()
    expect(pulled.refreshing).toBe(false)
    expect(ui.texts).toEqual(['请先登录'])
    expect(stackRoutes()).toEqual(['pagesC/seller/order', 'pagesC/seller/login'])
    // The list kept what it showed.
    expect(cards(0)).toHaveLength(3)
  })

  it('closes an unpaid order once however often it is tapped, then shows 已完成', async () => {
    const ui = recordUi()
    // The 20 ms delay keeps the first close unanswered while the second tap comes in; the 40 ms
    // wait below outlasts it.
    const service = listService([order(9, 12), order(10, 5)]).on('POST', 'oms/OmsOrder/closeOrder', { ...ok('订单已关闭'), delayMs: 20 })
    await mountPage('pagesC/seller/order', { query: { status: '1' }, storage: SESSION })
    const icon = document.querySelector('.order-card__del') as HTMLElement
    icon.click()
    icon.click()
    await new Promise((r) => setTimeout(r, 40))
    await settle()
    expect(service.calls('oms/OmsOrder/closeOrder').map((r) => r.json)).toEqual([{ orderId: 9, Authorization: 'Bearer seller' }])
    expect(ui.texts).toEqual(['订单已关闭'])
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('已完成')
    // The scripted close leaves order 9 at status 12, so order 10 alone is listed here.
    expect(cards(4)).toEqual([10])
  })
})

const line = (id: number, type = 1) => ({
  id,
  type,
  productId: id,
  productPic: `/p${id}.svg`,
  productName: `货品${id}`,
  productQuantity: 1,
  productPrice: 10,
})
/**
 * The two lines have quantity 1 each and different types, and both count towards 共2件商品. The null
 * createTime lets the page be drawn for an order without a time.
 */
const detail = (status: number) => ({
  id: 77,
  status,
  createTime: null,
  promotionAmount: 5,
  freightAmount: 0,
  payAmount: 15,
  orderItemList: [line(1), line(2, 2)],
})
const buttonTexts = () => [...document.querySelectorAll('.seller-detail [data-action]')].map((b) => b.textContent?.trim())

describe('seller order detail', () => {
  // The text and the buttons are chosen separately: 9 reads 待付款 just like 12, yet offers no
  // buttons.
  it.each([
    [12, '待付款', ['取消订单', '立即支付']],
    [1, '支付成功，没有回掉', ['申请退款']],
    [3, '待收货', ['申请退款', '确认收货']],
    [4, '待评价', ['申请退款', '立即评价']],
    [9, '待付款', []],
    [15, '已关闭', []],
  ])('status %i: %s with %j', async (status, tip, buttons) => {
    fakeService().on('GET', 'single/oms/detail', ok(detail(status)))
    await mountPage('pagesC/seller/orderDetail', { query: { id: 77 }, storage: SESSION })
    expect(document.querySelector('.seller-detail__state b')?.textContent).toBe(tip)
    expect(buttonTexts()).toEqual(buttons)
    expect(document.querySelector('.order-detail__del, .seller-detail__del')).toBeNull()
    // White space is stripped, so the template's line breaks don't matter to the comparison.
    expect(document.querySelector('.seller-detail__amounts')?.textContent?.replace(/\s+/g, '')).toBe('共2件商品,优惠金额5,运费0,实付款15')
  })

  // The order id travels under a different name by action: orderId for closing and paying, id for
  // refund and delivery. The last column is the status the order has afterwards.
  it.each([
    ['取消订单', 12, 'oms/OmsOrder/closeOrder', { orderId: 77 }, ok('订单已关闭'), '订单已关闭', 15],
    ['立即支付', 12, 'oms/OmsOrder/miniAppPay', { orderId: 77 }, ok({ data: '支付成功', orderId: 77 }), '支付成功', 2],
    ['申请退款', 2, 'oms/OmsOrder/applyRefund', { id: 77 }, ok({ payAmount: 15 }), undefined, 13],
    ['确认收货', 3, 'oms/OmsOrder/confimDelivery', { id: 77 }, ok('确认收货成功'), '确认收货成功', 4],
  ])('%s sends its field under the indicator and reads the order again', async (text, from, path, fields, answer, toast, to) => {
    const ui = recordUi()
    // Shared by both answers: the action changes it and the next detail read returns it, so the
    // card can show the new status only if the page reads the order again.
    let status = from
    let indicator = false
    const service = fakeService()
      .on('GET', 'single/oms/detail', () => ok(detail(status)))
      .on('POST', path, () => {
        // Sampled while the request is being answered, since the indicator is closed again once
        // the page has settled.
        indicator = loadingState.visible && loadingState.title === '请稍后'
        status = to
        return answer
      })
    await mountPage('pagesC/seller/orderDetail', { query: { id: 77 }, storage: SESSION })
    ;[...document.querySelectorAll('.seller-detail [data-action]')].find((b) => b.textContent?.trim() === text)!.dispatchEvent(new Event('click'))
    await settle()
    expect(service.calls(path).map((r) => r.json)).toEqual([{ ...fields, Authorization: 'Bearer seller' }])
    expect(indicator).toBe(true)
    expect(loadingState.visible).toBe(false)
    // A record without a text to show shows nothing, never "[object Object]".
    expect(ui.texts).toEqual(toast ? [toast] : [])
    // One read comes from mounting and one follows the action.
    expect(service.calls('single/oms/detail')).toHaveLength(2)
    expect((document.querySelector('.seller-detail__card') as HTMLElement).dataset.status).toBe(String(to))
  })

  it('a refused action closes the indicator and keeps the order as shown', async () => {
    const ui = recordUi()
    const service = fakeService()
      .on('GET', 'single/oms/detail', ok(detail(3)))
      .on('POST', 'oms/OmsOrder/confimDelivery', refuse('订单未发货'))
    await mountPage('pagesC/seller/orderDetail', { query: { id: 77 }, storage: SESSION })
    ;(document.querySelector('[data-action="confimDelivery"]') as HTMLElement).click()
    await settle()
    expect(ui.texts).toEqual(['订单未发货'])
    expect(loadingState.visible).toBe(false)
    // A refusal does not trigger a second read, so the buttons of status 3 stay.
    expect(service.calls('single/oms/detail')).toHaveLength(1)
    expect(buttonTexts()).toEqual(['申请退款', '确认收货'])
  })

  it('立即评价 opens the evaluation of this order; a failed load says so', async () => {
    fakeService().on('GET', 'single/oms/detail', ok(detail(4)))
    await mountPage('pagesC/seller/orderDetail', { query: { id: 77 }, storage: SESSION })
    ;(document.querySelector('[data-action="toEvaluate"]') as HTMLElement).click()
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesC/seller/evaluate')
    expect(topEntry()?.query).toEqual({ order_id: '77' })

    // Takes over for the second mount, whose first load is refused, so there is no order to show.
    fakeService().on('GET', 'single/oms/detail', refuse('订单不存在'))
    await mountPage('pagesC/seller/orderDetail', { query: { id: 78 }, storage: SESSION })
    expect(document.querySelector('.seller-detail__note')?.textContent).toBe('订单加载失败')
  })
})
