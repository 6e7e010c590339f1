/*
 * Mounts the order detail page for order 77 with fake answers and checks the rendered lines,
 * amounts, state and buttons, then what the order actions change. The checks read the global
 * document rather than the wrapper, so a page from an earlier test must be gone before the next
 * one starts. Action tests click a real element, let the request settle, and compare the sent
 * fields, the loading indicator and the page stack.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { loadingState } from '@/host/ui'
import { navigator } from '@/host/navigator'

// Unmounts every wrapper after each test. Without it the selectors below, which search the whole
// document, could match an old page.
enableAutoUnmount(afterEach)

const line = (productId: number, type = 1) => ({
  type,
  productId,
  productPic: `/p${productId}.svg`,
  productName: `货品${productId}`,
  productQuantity: 1,
  productPrice: 10,
})
const detail = (status: number) => ({
  id: 77,
  status,
  createTime: null,
  vipAmount: 5,
  couponAmount: 10,
  integrationAmount: 0,
  freightAmount: 0,
  payAmount: 15,
  orderItemList: [line(101), line(102), line(134, 2)],
})

/**
 * Takes the first match in the document and strips all whitespace, so template line breaks don't
 * matter. A missing element gives an empty string, the same as an empty one.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, '') ?? ''
const buttonTexts = () => [...document.querySelectorAll('.order-detail [data-action]')].map((b) => b.textContent?.trim())

describe('order detail', () => {
  it('lists only lines of type 1 as goods and of type 2 as gifts, the type read by value', async () => {
    // One line of each kind: type 1 goes to goods, type 3 to neither list, and the string '2' must
    // still count as a gift.
    const lines = [line(101), line(140, 3), { ...line(141), type: '2' }]
    fakeService().on('GET', 'single/oms/detail', ok({ ...detail(3), orderItemList: lines }))
    await mountPage('pages/order/orderDetail', { query: { id: 77 }, storage: { token: 'Bearer t' } })
    expect(document.querySelectorAll('[data-lines="goods"] .order-line')).toHaveLength(1)
    expect(document.querySelectorAll('[data-lines="gifts"] .order-line')).toHaveLength(1)
  })

  it('shows goods and gift lines apart and counts them together', async () => {
    fakeService().on('GET', 'single/oms/detail', ok(detail(3)))
    await mountPage('pages/order/orderDetail', { query: { id: 77 }, storage: { token: 'Bearer t' } })
    expect(document.querySelectorAll('[data-lines="goods"] .order-line')).toHaveLength(2)
    expect(document.querySelectorAll('[data-lines="gifts"] .order-line')).toHaveLength(1)
    // Three lines of quantity 1 give 3 pieces, gift included. The two discounts stand side by side
    // with nothing between them.
    expect(text('.order-detail__amounts')).toContain('共3件商品,会员折扣5优惠券抵扣10')
    expect(text('.order-detail__time')).toBe('N/A')
    ;(document.querySelector('[data-lines="gifts"] .order-line__pic') as HTMLElement).click()
    await settle()
    // The gift is tapped first, while the detail page is alone on the stack, so a page opened by
    // mistake would show here.
    expect(stackRoutes()).toEqual(['pages/order/orderDetail'])
    ;(document.querySelector('[data-lines="goods"] .order-line__pic') as HTMLElement).click()
    await waitForTopPage()
    expect(stackRoutes().at(-1)).toBe('pagesA/product/product')
  })

  it('shows no card when the order cannot be read', async () => {
    fakeService().on('GET', 'single/oms/detail', { status: 500, body: { message: '服务器错误' } })
    await mountPage('pages/order/orderDetail', { query: { id: 77 }, storage: { token: 'Bearer t' } })
    expect(document.querySelector('.order-detail__card')).toBeNull()
  })

  it('after a cancel shows the new status, with the indicator up only while the request runs', async () => {
    const ui = recordUi()
    // The detail answer is a function that reads this variable on each request, so the reload
    // after the cancel sees 15 where the first load saw 12.
    let status = 12
    let loadingDuringRequest = false
    const service = fakeService()
      .on('GET', 'single/oms/detail', () => ok(detail(status)))
      .on('POST', 'single/oms/closeOrder', () => {
        // Sampled inside the handler, the moment when the request has been sent and not yet
        // answered.
        loadingDuringRequest = loadingState.visible
        status = 15
        return ok('订单已取消')
      })
    await mountPage('pages/order/orderDetail', { query: { id: 77 }, storage: { token: 'Bearer t' } })
    expect(buttonTexts()).toEqual(['取消订单', '立即支付'])
    ;(document.querySelector('[data-action="cancelOrder"]') as HTMLElement).click()
    await settle()
    // The id was passed in as a number and goes out as the string '77'.
    expect(service.calls('single/oms/closeOrder')[0].fields[0]).toEqual(['orderId', '77'])
    expect(loadingDuringRequest).toBe(true)
    expect(loadingState.visible).toBe(false)
    expect(ui.texts).toEqual(['订单已取消'])
    expect(text('.order-detail__state')).toBe('77--已关闭')
    expect(buttonTexts()).toEqual([])
  })

  it.each([
    ['a refusal', refuse('订单已支付')],
    ['an HTTP error', { status: 502, body: { message: '网关错误' } }],
  ])('after %s the indicator closes and the order stays as it was', async (_, answer) => {
    recordUi()
    const service = fakeService()
      .on('GET', 'single/oms/detail', ok(detail(3)))
      .on('POST', 'single/oms/confimDelivery', answer)
    await mountPage('pages/order/orderDetail', { query: { id: 77 }, storage: { token: 'Bearer t' } })
    ;(document.querySelector('[data-action="confimDelivery"]') as HTMLElement).click()
    await settle()
    // This endpoint takes the order under `id`, while the cancel sends it as `orderId`.
    expect(service.calls('single/oms/confimDelivery')[0].fields[0]).toEqual(['id', '77'])
    expect(loadingState.visible).toBe(false)
    // The single call is the load at mount, so a failed action must not trigger a reload.
    expect(service.calls('single/oms/detail')).toHaveLength(1)
    expect(text('.order-detail__state')).toBe('77--待收货')
  })

  it('a delete that ends after the shopper went back leaves the page below open', async () => {
    recordUi()
    fakeService()
      .on('GET', 'single/oms/detail', ok(detail(9)))
      .on('POST', 'single/oms/deleteOrder', { ...ok('订单已删除'), delayMs: 30 })
    await mountPage('pages/order/orderDetail', { query: { id: 77 }, storage: { token: 'Bearer t' } })
    // Stacks orders 78 and 79 on top of 77, which makes three open pages, each with its own delete
    // icon in the document.
    for (const id of [78, 79]) {
      navigator.pushPage({ route: 'pages/order/orderDetail', query: { id } })
      await waitForTopPage()
    }
    await settle()
    ;(document.querySelectorAll('.order-detail__del')[2] as HTMLElement).click()
    // Leaves order 79 while its delete is still waiting on the 30 ms answer; waiting before this
    // call would lose the case being tested.
    navigator.goBack()
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    // Orders 77 and 78 remain. A late answer that went back once more would leave just one page.
    expect(stackRoutes()).toHaveLength(2)
  })
})
