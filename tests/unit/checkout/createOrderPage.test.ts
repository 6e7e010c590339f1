/*
 * Drives the order confirmation page through its DOM, with a fake service answering its requests.
 * A test registers answers by method and path, hands the service to `open`, clicks real elements,
 * and then reads the rendered text, the recorded toasts, the requests sent and the page stack. The
 * answers must be in place before `open`, because the page asks for its preview while opening.
 * `open` keeps the mounted page in `mounted`, and the hook after each test unmounts it so that
 * document-wide selectors don't find elements of an earlier page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { navigator, prePage, topEntry } from '@/host/navigator'

/**
 * Two addresses built here differ in id and name alone, so a test recognises the chosen one by its
 * name on the page and by its id in the request.
 */
const address = (id: number, name: string) => ({
  id,
  name,
  phoneNumber: '13800000001',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路 90 号',
})
/**
 * The two ids are kept 100 apart: coupon(501, 10, 100) has id 501 and couponId 601, takes 10 off
 * and needs an order of 100.
 */
const coupon = (id: number, amount: number, minPoint = 0) => ({
  id,
  couponId: id + 100,
  name: `券${id}`,
  coupon: { amount, minPoint, endTime: '2027-12-31 23:59:59' },
})

/**
 * `extra` is spread last and replaces whole top-level fields. preview({ address: null }) drops the
 * address and keeps the rest, while a partial calcAmount would lose the amounts it leaves out.
 */
const preview = (extra: Record<string, unknown> = {}) => ({
  cartPromotionItemList: [
    { storeName: '安居家电旗舰店', productPic: '/img/a.svg', productName: '空调', productAttr: '颜色:白色', price: 120.5, quantity: 1 },
  ],
  calcAmount: { totalAmount: 120.5, freightAmount: 0, promotionAmount: 0, payAmount: 120.5 },
  basicGiftsList: [],
  totalJifen: 120,
  address: address(301, '张先生'),
  couponHistoryDetailList: [coupon(501, 10, 100), coupon(502, 200)],
  ...extra,
})

const BUY_NOW = '{"goodsId":101,"inviteMemberId":0,"type":1,"skuId":10101}'
/**
 * A missing element gives '' just as an empty one does, so an expectation of '' does not prove
 * that the element exists. Runs of whitespace become one space, which keeps template line breaks
 * out of the comparison.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * A selector that finds nothing makes the click throw, so the test fails at the tap instead of
 * carrying on without it.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const submitButton = () => document.querySelector('.create-order__submit') as HTMLButtonElement

let mounted: MountedPage | null = null
// The optional call covers a test that failed before mounting, and the reset keeps a wrapper from
// being unmounted twice.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

/**
 * The token goes into storage with the mount, so the page opens for a signed-in shopper.
 */
async function open(service = fakeService(), dataJson: string | undefined = BUY_NOW) {
  mounted = await mountPage('pages/order/createOrder', { query: dataJson === undefined ? {} : { dataJson }, storage: { token: 'Bearer t' } })
  await settle()
  return service
}

describe('order confirmation', () => {
  it('shows the preview with two-decimal amounts; the chosen coupon lowers the payable down to the 0.01 floor', async () => {
    await open(fakeService().on('GET', 'single/oms/submitPreview', ok(preview())))
    expect(text('.checkout-address__name')).toBe('张先生')
    expect(text('.checkout-address__place')).toBe('浙江省-杭州市-西湖区-文三路 90 号')
    expect(text('.create-order__line-attr')).toBe('颜色:白色')
    expect(text('.create-order__payable')).toBe('￥120.50')

    // The cell opens the coupon list. Its cards follow the order of couponHistoryDetailList, so
    // card 0 is coupon 501: 120.5 - 10 = 110.5.
    await tap(document.querySelector('.create-order__cell'))
    await tap(document.querySelectorAll('.checkout-coupons__card')[0])
    expect(text('.create-order__payable')).toBe('￥110.50')
    // Each row becomes an array of its cells' texts, so the label and its amount are checked as a
    // pair.
    const rows = [...document.querySelectorAll('.create-order__row')].map((row) => [...row.children].map((c) => c.textContent?.trim()))
    expect(rows).toContainEqual(['优惠券抵扣', '-￥10.00'])
    expect(document.body.textContent).toContain('满100减10')

    // Coupon 502 takes off 200, which would leave 120.5 - 200 = -79.5, so the floor of 0.01 is
    // shown.
    await tap(document.querySelector('.create-order__cell'))
    await tap(document.querySelectorAll('.checkout-coupons__card')[1])
    expect(text('.create-order__payable')).toBe('￥0.01')
  })

  // Without a preview there is no amount to charge. Dashes stand in for it, so a failed load
  // cannot be read as a price of zero, and the disabled button keeps an order from being sent.
  it('shows no payable and refuses to submit before a preview has arrived', async () => {
    const ui = recordUi()
    const service = fakeService().on('GET', 'single/oms/submitPreview', refuse('商品已下架'))
    await open(service)
    expect(ui.texts).toEqual(['商品已下架'])
    expect(text('.create-order__payable')).toBe('￥--')
    expect(submitButton().disabled).toBe(true)
    expect(text('.checkout-address')).toBe('请设置收货地址')
  })

  // The second row gets a good preview answer on purpose: its type 3 alone must send the shopper
  // away. The other two use a valid request and vary the answer, once without lines and once as a
  // 502.
  it.each([
    { name: 'a preview without lines', answer: ok({ calcAmount: {} }) },
    { name: 'a request of none of the kinds', answer: ok(preview()), dataJson: '{"type":3}' },
    { name: 'a preview the service failed', answer: { status: 502, body: { message: '网关错误' } } },
  ])('switches to the home tab for $name', async ({ answer, dataJson }) => {
    await open(fakeService().on('GET', 'single/oms/submitPreview', answer), dataJson ?? BUY_NOW)
    await waitForTopPage()
    // A single entry shows that the confirmation page is gone, not merely covered by the home tab.
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  // An expired session is a failed preview too, but it must not take the route to the home tab,
  // which would remove the sign-in page just opened.
  it('leaves the sign-in page open when the preview found the session expired', async () => {
    await open(fakeService().on('GET', 'single/oms/submitPreview', refuse('User token expired!', 401)))
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pages/order/createOrder', 'pages/public/login'])
  })

  // The text is cut off and does not parse. Requests are filtered by prefix, so the test speaks
  // for the order paths alone.
  it('stays on the page, requesting nothing, without a readable dataJson', async () => {
    const service = fakeService()
    await open(service, '{goodsId')
    expect(service.requests.filter((r) => r.path.startsWith('single/oms'))).toHaveLength(0)
    expect(topEntry()?.route).toBe('pages/order/createOrder')
  })

  // The preview itself is fine, so the button is enabled and the tap gets as far as the address
  // check.
  it('without an address refuses with "请选择收货地址" and sends nothing', async () => {
    const ui = recordUi()
    const service = fakeService().on('GET', 'single/oms/submitPreview', ok(preview({ address: null })))
    await open(service)
    await tap(submitButton())
    expect(ui.texts).toEqual(['请选择收货地址'])
    expect(service.calls('single/oms/generateOrder')).toHaveLength(0)
  })

  it('sends one creation for a double tap and replaces itself with the payment page', async () => {
    // The creation answer is held until the test lets it go: a busy machine cannot outrun it.
    let releaseCreation = () => {}
    // The handler passes its resolver out through releaseCreation, so calling that before the
    // request has been made would release nothing.
    const service = fakeService()
      .on('GET', 'single/oms/submitPreview', ok(preview()))
      .on('POST', 'single/oms/generateOrder', () => new Promise((resolve) => (releaseCreation = () => resolve(ok({ order: { id: 5001 } })))))
    await open(service)
    // There is no await between the clicks, so the second arrives before a re-render can disable
    // the button. The disabled attribute alone would not stop a second order.
    submitButton().click()
    submitButton().click()
    await settle()
    expect(submitButton().disabled).toBe(true)
    releaseCreation()
    await waitForTopPage()
    expect(service.calls('single/oms/generateOrder')).toHaveLength(1)
    expect(stackRoutes()).toEqual(['pages/order/payment/index'])
    // Query values arrive as text, so the numeric id 5001 is expected as '5001'.
    expect(topEntry()?.query).toEqual({ order_id: '5001', type: '1' })
  })

  it('an order created after the shopper went back does not replace the page below', async () => {
    const service = fakeService()
      .on('GET', 'single/oms/order/list', ok({ records: [], total: 0 }))
      .on('GET', 'single/oms/submitPreview', ok(preview()))
      .on('POST', 'single/oms/generateOrder', { ...ok({ order: { id: 5001 } }), delayMs: 30 })
    // The order list is mounted first to give the confirmation page something to go back to.
    mounted = await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
    navigator.pushPage({ route: 'pages/order/createOrder', query: { dataJson: BUY_NOW } })
    await waitForTopPage()
    await settle()
    // Going back follows the click at once, so the answer, 30 ms later, finds the page already
    // left.
    submitButton().click()
    navigator.goBack()
    // 60 ms outlasts the 30 ms answer; a shorter wait could pass before the late navigation had a
    // chance to happen.
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(service.calls('single/oms/generateOrder')).toHaveLength(1)
    expect(stackRoutes()).toEqual(['pages/order/order'])
  })

  // These creations succeed at the service but bring no order, so there is no id to open the
  // payment page with. An undefined `shown` stands for no toast at all.
  it.each([
    ['a text', '下单成功，请稍后支付', '下单成功，请稍后支付'],
    ['a record without order, by its message', { msg: '库存已变化' }, '库存已变化'],
    ['a record without order or text', { other: 1 }, undefined],
  ])('shows a creation answer that is %s as a toast and stays', async (_name, answer, shown) => {
    const ui = recordUi()
    const service = fakeService().on('GET', 'single/oms/submitPreview', ok(preview())).on('POST', 'single/oms/generateOrder', ok(answer))
    await open(service)
    await tap(submitButton())
    expect(ui.texts).toEqual(shown === undefined ? [] : [shown])
    expect(topEntry()?.route).toBe('pages/order/createOrder')
  })

  // The lock that stops a double tap has to be released on failure, or the shopper could not try
  // again.
  it('a refused creation leaves the page usable for another try', async () => {
    const ui = recordUi()
    const service = fakeService().on('GET', 'single/oms/submitPreview', ok(preview())).on('POST', 'single/oms/generateOrder', refuse('库存不足'))
    await open(service)
    await tap(submitButton())
    expect(ui.texts).toEqual(['库存不足'])
    expect(submitButton().disabled).toBe(false)
    expect(topEntry()?.route).toBe('pages/order/createOrder')
  })

  it('sends the address the chooser wrote, and keeps the invoice the form handed back', async () => {
    const service = fakeService()
      .on('GET', 'single/oms/submitPreview', ok(preview()))
      .on('POST', 'single/oms/generateOrder', ok({ order: { id: 5002 } }))
    await open(service)

    await tap(document.querySelector('.checkout-address'))
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesU/address/address')
    expect(topEntry()?.query).toEqual({ source: '1' })
    // The test plays the chooser's part by writing to the entry below the top one. This has to
    // happen before goBack, while that entry is still the confirmation page.
    Object.assign(prePage()!, { addressData: address(302, '张太太'), addressId: 302 })
    navigator.goBack()
    await settle()
    expect(text('.checkout-address__name')).toBe('张太太')
    // The amounts stay those of the first preview.
    expect(service.calls('single/oms/submitPreview')).toHaveLength(1)

    // The rows share one class, so the invoice row is found by its label.
    await tap([...document.querySelectorAll('.create-order__row')].find((el) => el.textContent?.includes('开具发票')))
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/order/payment/invoice')
    // Pages lower in the stack stay in the document with an inline display of none; the :not()
    // part skips their frames.
    const title = document.querySelector('.page-frame:not([style*="none"]) input[name="Invoicetitle"]') as HTMLInputElement
    title.value = '杭州某某科技有限公司'
    // Setting `value` from script fires no event, so the form learns of the new title through this
    // one.
    title.dispatchEvent(new Event('input'))
    await tap([...document.querySelectorAll('.invoice__submit')].at(-1))
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pages/order/createOrder'])
    expect(document.body.textContent).toContain('杭州某某科技有限公司')

    await tap(submitButton())
    // The id 302 was written by the chooser; the preview's own address 301 must not be sent any
    // more.
    expect(service.calls('single/oms/generateOrder')[0].data.addressId).toBe('302')
  })
})
