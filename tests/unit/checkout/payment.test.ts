/*
 * Follows an order from the choice of a payment method through the payment page to the result
 * page, and covers the landing page that signs in with a code from the address. The pages are
 * mounted for real over a fake service, while payment providers are replaced by drivers set in the
 * test. Much of it concerns timing: answers that arrive after the shopper has left, pauses before
 * navigation, and repeated queries for a payment not yet confirmed. Tests therefore hold answers
 * back or run on a fake clock, and one hook restores the real clock and unmounts the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { exchangeWxCode, WX_STATE_KEY } from '@/common/startup'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { navigator, topEntry } from '@/host/navigator'
import { setProviderDriver, type PaymentRequest, type ProviderOutcome } from '@/host/providers'
import { getEntry, sessionEntries } from '@/host/storage'
import { formatPayments } from '@/features/checkout/paymentMethods'

/**
 * The `offline` entry has is_online 0 and is not offered. `wechatpay` has is_online 1 and is still
 * missing from all the expected lists, so that flag alone does not decide.
 */
const METHODS = [
  { code: 'wechatpay', name: '微信公众号支付', is_online: 1 },
  { code: 'alipay', name: '支付宝支付', is_online: 1 },
  { code: 'offline', name: '线下支付', is_online: 0 },
  { code: 'balancepay', name: '余额支付', is_online: 1 },
  { code: 'wechatapppay', name: '微信支付', is_online: 1 },
]
/**
 * pay_status tells the two orders apart: 1 is unpaid and 2 is paid. Everything else is shared, so
 * differing outcomes come from the status.
 */
const unpaid = { id: 5001, orderSn: 'TV1', payAmount: 120.5, pay_status: 1 }
const paid = { ...unpaid, pay_status: 2 }

let mounted: MountedPage | null = null
// The real clock comes back first, so a test that failed while timers were faked does not leave
// the unmount or the next test on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = null
})

/**
 * Waits on the real clock. Once setTimeout is faked, this promise would not resolve until the test
 * advances the time.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Pages lower in the stack remain in the document, so lookups start from the frame carrying the
 * top entry's id. It is worked out anew on each call and so follows navigation.
 */
const visible = () => document.querySelector(`.page-frame[data-page-id="${topEntry()?.id}"]`)!
const text = (selector: string) => visible().querySelector(selector)?.textContent?.trim() ?? ''
const rows = () => [...visible().querySelectorAll<HTMLButtonElement>('.payment-list__row')]
/**
 * The assertion hides a missing row: the lookup itself passes, and the test fails where the row is
 * first used.
 */
const row = (code: string) => visible().querySelector<HTMLButtonElement>(`.payment-list__row[data-code="${code}"]`)!

/**
 * Puts the order list below the payment page, so that going back or closing has somewhere to land.
 * It waits for the page but not for its answers; a test that needs the order loaded settles
 * afterwards.
 */
async function openPayment(service: FakeService, query: Record<string, unknown>) {
  mounted = await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
  navigator.pushPage({ route: 'pages/order/payment/index', query })
  await waitForTopPage()
  return service
}

/**
 * Passing null leaves the order detail without an answer here, for tests that register their own.
 * The order list is answered because openPayment mounts that page first.
 */
function paymentService(order: object | null = unpaid) {
  const service = fakeService()
    .on('GET', 'pay/paymentlist', ok(METHODS))
    .on('GET', 'single/oms/order/list', ok({ records: [], total: 0 }))
  if (order) service.on('GET', 'single/oms/detail', ok(order))
  return service
}

describe('payment methods offered', () => {
  // Kind 2 loses balancepay, while kinds 1 and 5 keep it. The methods that remain stay in the
  // order in which the service listed them.
  it.each([
    { type: 1, codes: ['alipay', 'balancepay', 'wechatapppay'] },
    { type: 2, codes: ['alipay', 'wechatapppay'] },
    { type: 5, codes: ['alipay', 'balancepay', 'wechatapppay'] },
  ])('kind $type keeps $codes in the service order', ({ type, codes }) => {
    expect(formatPayments(METHODS, type).map((m) => m.code)).toEqual(codes)
  })

  it('offers nothing for an answer that is not a list', () => {
    expect(formatPayments(undefined, 1)).toEqual([])
  })
})

describe('payment page', () => {
  // The payment page must be replaced, not covered; otherwise going back from the result would
  // return to paying an order that is already paid.
  it('replaces itself with the result page for an order already paid', async () => {
    await openPayment(paymentService(paid), { order_id: 5001, type: 1 })
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pages/order/order', 'pages/order/payment/result'])
    expect(topEntry()?.query.order_id).toBe('5001')
  })

  it('an already-paid answer that arrives after the shopper went back leaves the page below in place', async () => {
    // The handler answers by order id: 5002 is paid and slow, 5001 is unpaid and immediate. The
    // page below is thus a payment page as well, and a late replacement by the page for 5002 would
    // turn it into a result page.
    const service = paymentService(null).on('GET', 'single/oms/detail', (r) =>
      r.data.id === '5002' ? { ...ok({ ...paid, id: 5002 }), delayMs: 30 } : ok(unpaid),
    )
    await openPayment(service, { order_id: 5001, type: 1 })
    navigator.pushPage({ route: 'pages/order/payment/index', query: { order_id: 5002, type: 1 } })
    await waitForTopPage()
    navigator.goBack()
    // 60 ms outlasts the 30 ms answer, so a wrong replacement would already have happened when the
    // stack is read.
    await wait(60)
    await settle()
    expect(stackRoutes()).toEqual(['pages/order/order', 'pages/order/payment/index'])
  })

  it('shows "订单支付参数错误" and closes for parameters that fit no kind', async () => {
    const ui = recordUi()
    // The clock is faked before the page opens, so the closing timer is created on it. Only the
    // two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Type 1 without an order_id fits no kind, and the page must not ask for an order it cannot
    // name.
    const service = await openPayment(paymentService(), { type: 1 })
    expect(ui.texts).toContain('订单支付参数错误')
    expect(service.calls('single/oms/detail')).toHaveLength(0)
    // 1499 ms and then one more pin the pause at 1500 ms: the page is still there just before and
    // gone right after.
    await vi.advanceTimersByTimeAsync(1499)
    expect(stackRoutes()).toEqual(['pages/order/order', 'pages/order/payment/index'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(stackRoutes()).toEqual(['pages/order/order'])
  })

  it('pays by balance once for a double tap, after the order has loaded, and shows no toast', async () => {
    const ui = recordUi()
    const service = paymentService()
    let releaseDetail = () => {}
    // Replaces the immediate answer that paymentService registered for the same path, and holds
    // the order back until releaseDetail is called.
    service.on('GET', 'single/oms/detail', () => new Promise((resolve) => (releaseDetail = () => resolve(ok(unpaid)))))
    service.on('POST', 'pay/balancePay', { ...ok(paid), delayMs: 30 })
    await openPayment(service, { order_id: 5001, type: 1 })
    // The rows are listed while the order is still pending, so they have to appear disabled and
    // not merely be absent.
    expect(rows().map((r) => r.dataset.code)).toEqual(['alipay', 'balancepay', 'wechatapppay'])
    // Not usable until the order is known to be unpaid.
    expect(row('balancepay').disabled).toBe(true)
    releaseDetail()
    await settle()
    expect(text('.payment__value')).toBe('120.5')
    // Both clicks fall in the same tick, before a re-render can disable the row, so the disabled
    // state alone could not prevent a second charge.
    row('balancepay').click()
    row('balancepay').click()
    await settle()
    // All rows are locked while one payment runs, not just the tapped one; otherwise a second
    // method could be started for the same order.
    expect(rows().every((r) => r.disabled)).toBe(true)
    // 50 ms covers the 30 ms the balance answer takes.
    await wait(50)
    await waitForTopPage()
    expect(service.calls('pay/balancePay')).toHaveLength(1)
    // Only the first field is compared, so the order id must stay in front, while fields after it
    // may change freely.
    expect(service.calls('pay/balancePay')[0].fields.slice(0, 1)).toEqual([['orderId', '5001']])
    expect(stackRoutes()).toEqual(['pages/order/order', 'pages/order/payment/result'])
    // Only what the result page reads travels in the address, with the order's id beside it.
    expect(JSON.parse(topEntry()!.query.order)).toEqual({ id: paid.id, payAmount: paid.payAmount, pay_status: 2 })
    expect(topEntry()!.query.order_id).toBe('5001')
    expect(ui.texts).toEqual([])
  })

  // The methods have loaded, but without an order it is unknown whether anything is owed, so the
  // rows stay locked and the hint tells the shopper to go back.
  it('keeps the rows off and says why when the order cannot be loaded', async () => {
    const ui = recordUi()
    const service = paymentService(null).on('GET', 'single/oms/detail', refuse('订单不存在'))
    await openPayment(service, { order_id: 5001, type: 1 })
    await settle()
    expect(ui.texts).toEqual(['订单不存在'])
    expect(text('.payment__value')).toBe('')
    expect(text('.payment__hint')).toBe('订单信息加载失败，请返回重试')
    expect(rows().length).toBe(3)
    expect(rows().every((r) => r.disabled)).toBe(true)
  })

  it('hands the pay answer to the provider; a cancel leaves every row usable, a success toasts then shows the result', async () => {
    const ui = recordUi()
    const answer = { payment_id: 77, orderString: 'app_id=x' }
    const service = paymentService().on('GET', 'aliPay/appPay', ok(answer))
    const handed: PaymentRequest[] = []
    // The driver reads this variable at every call, so the test can change it between two taps
    // without setting a new driver.
    let outcome: ProviderOutcome = 'cancel'
    setProviderDriver({
      requestPayment: async (request) => {
        handed.push(request)
        return { ok: outcome === 'success', outcome, errMsg: '' }
      },
      signIn: async () => null,
    })
    await openPayment(service, { order_id: 5001, type: 1 })
    await settle()
    row('alipay').click()
    await settle()
    // The service's answer goes to the provider as it came, payment_id included, not just its
    // orderString.
    expect(handed).toEqual([{ provider: 'alipay', orderInfo: answer }])
    // A cancel releases the lock on all rows and is not reported as an error: no toast appears.
    expect(rows().every((r) => !r.disabled)).toBe(true)
    expect(ui.texts).toEqual([])

    outcome = 'success'
    // Faked only now, after the opening and the cancelled attempt ran on real time, so the pause
    // that follows success is the one measured.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    row('alipay').click()
    await settle()
    expect(ui.texts).toEqual(['支付成功'])
    // The success toast stays for 1500 ms before the result page opens: nothing moves at 1499 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(topEntry()?.route).toBe('pages/order/payment/index')
    await vi.advanceTimersByTimeAsync(1)
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/order/payment/result')
    // `id` is the payment_id 77 from the pay answer, and the order's id travels beside it; both
    // arrive as text.
    expect(topEntry()?.query).toEqual({ id: '77', order_id: '5001' })
  })

  // Leaving the page must not lose the news. Although a balance payment on an open page shows no
  // toast, both methods toast the success here, since no result page will tell of it.
  it.each(['balancepay', 'alipay'])('a %s payment that ends after the shopper went back leaves the page below in place', async (code) => {
    const ui = recordUi()
    const service = paymentService()
      .on('POST', 'pay/balancePay', { ...ok(paid), delayMs: 30 })
      .on('GET', 'aliPay/appPay', ok({ payment_id: 77 }))
    setProviderDriver({
      // The provider takes 30 ms on the faked clock, which gives goBack time to come first.
      requestPayment: () => new Promise((resolve) => setTimeout(() => resolve({ ok: true, outcome: 'success', errMsg: '' }), 30)),
      signIn: async () => null,
    })
    await openPayment(service, { order_id: 5001, type: 1 })
    await settle()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    row(code).click()
    navigator.goBack()
    // 1700 ms covers the 30 ms answer and the 1500 ms pause after a success, so a delayed
    // replacement would have fired by then.
    await vi.advanceTimersByTimeAsync(1700)
    await settle()
    expect(stackRoutes()).toEqual(['pages/order/order'])
    expect(ui.texts).toEqual(['支付成功'])
  })

  it('says the provider is unavailable where the phone has none', async () => {
    const ui = recordUi()
    const service = paymentService().on('GET', 'wxPay/appPay', ok({ prepayid: 'p' }))
    setProviderDriver({
      // The driver reports an unavailable provider as an outcome and does not throw; its errMsg is
      // what the shopper reads, and the page stays open for another method.
      requestPayment: async () => ({ ok: false, outcome: 'unavailable', errMsg: '当前环境不支持该支付方式' }),
      signIn: async () => null,
    })
    await openPayment(service, { order_id: 5001, type: 1 })
    await settle()
    row('wechatapppay').click()
    await settle()
    expect(ui.texts).toEqual(['当前环境不支持该支付方式'])
    expect(topEntry()?.route).toBe('pages/order/payment/index')
  })

  // There is no order to wait for here, so the rows are usable without an order detail and no
  // amount is shown. The form id 33 takes the place of the order id in the balance request.
  it('a form payment loads no order and pays with the form id', async () => {
    const service = paymentService().on('POST', 'pay/balancePay', refuse('余额不足'))
    recordUi()
    await openPayment(service, { type: 5, form_id: 33 })
    expect(service.calls('single/oms/detail')).toHaveLength(0)
    expect(text('.payment__value')).toBe('')
    row('balancepay').click()
    await settle()
    expect(service.calls('pay/balancePay')[0].data.orderId).toBe('33')
    // A refused payment has to unlock the row, so that the shopper can try again.
    expect(row('balancepay').disabled).toBe(false)
  })
})

describe('payment result', () => {
  const title = () => text('.pay-result__title')

  // An order passed as JSON is shown from the query itself, with status 2 accepted as a number or
  // as text. With an order_id or an out_trade_no the order is looked up. Text that does not parse,
  // or a payment id alone, leads to the neutral title and no amount, not to a claim that payment
  // failed.
  it.each([
    { name: 'a paid order handed over as JSON', query: { order: JSON.stringify({ ...paid, payAmount: 12.5 }) }, title: '支付成功', amount: '12.5' },
    {
      name: 'a paid order whose status came as text',
      query: { order: JSON.stringify({ ...paid, pay_status: '2' }) },
      title: '支付成功',
      amount: '120.5',
    },
    { name: 'JSON that does not parse', query: { order: '{oops' }, title: '暂未查询到支付结果', amount: '' },
    { name: 'an order id whose order is paid', query: { order_id: 5001 }, detail: paid, title: '支付成功', amount: '120.5' },
    { name: 'a payment id alone', query: { id: 9 }, title: '暂未查询到支付结果', amount: '' },
    { name: 'an order number looked up', query: { out_trade_no: 'TV1' }, sn: paid, title: '支付成功', amount: '120.5' },
  ])('$name: $title', async ({ query, detail, sn, title: expected, amount }) => {
    const service = fakeService()
    // An answer is registered only where the row names one, so the JSON and payment-id rows have
    // to get by without an order lookup.
    if (detail) service.on('GET', 'single/oms/detail', ok(detail))
    if (sn) service.on('GET', 'single/oms/snOrderDetail', ok(sn))
    mounted = await mountPage('pages/order/payment/result', { query, storage: { token: 'Bearer t' } })
    await settle()
    expect(title()).toBe(expected)
    expect(text('.pay-result__amount')).toBe(amount)
    if (sn) expect(service.calls('single/oms/snOrderDetail')[0].data.orderSn).toBe('TV1')
  })

  it('offers an unpaid order for payment again, and "查看订单" replaces the result page', async () => {
    // shouldAdvanceTime lets the faked clock move along with real time, so waits that use timers
    // can finish without being advanced by hand. Date is faked with the timeouts to keep elapsed
    // time consistent.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
    fakeService()
      .on('GET', 'single/oms/detail', ok(unpaid))
      .on('GET', 'pay/paymentlist', ok(METHODS))
      .on('GET', 'single/oms/order/list', ok({ records: [], total: 0 }))
    mounted = await mountPage('pages/order/payment/result', { query: { order_id: 5001 }, storage: { token: 'Bearer t' } })
    // 21 s goes past the roughly 20 s during which the page keeps asking about an unpaid order;
    // after that the main button leads back to payment.
    await vi.advanceTimersByTimeAsync(21000)
    await settle()
    ;(visible().querySelector('.pay-result__btn--main') as HTMLElement).click()
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pages/order/payment/index'])
    expect(topEntry()?.query).toEqual({ order_id: '5001', type: '1' })

    // Returns to the result page in place of the payment page, so the stack again holds one entry
    // when the second button is tried.
    navigator.replacePage('/pages/order/payment/result?order_id=5001')
    await waitForTopPage()
    // The buttons share a class, so this one is picked by its label.
    const viewOrders = [...visible().querySelectorAll<HTMLElement>('.pay-result__btn')].find((b) => b.textContent === '查看订单')!
    viewOrders.click()
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pages/order/order'])
    // The result page is no longer in the stack, and the order list receives its status as the
    // text '0'.
    expect(topEntry()?.query).toEqual({ status: '0' })
  })
})

describe('payment result while the payment notice is on its way', () => {
  const title = () => text('.pay-result__title')
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  // Gives the orders out one per request and then repeats the last. With (unpaid, unpaid, paid)
  // the third request and any later one get `paid`; with a single order every request gets the
  // same.
  function answering(...orders: unknown[]) {
    let look = 0
    return fakeService().on('GET', 'single/oms/detail', () => ok(orders[Math.min(look++, orders.length - 1)]))
  }

  it('confirms the payment while it asks again, and says paid on the third look', async () => {
    // The looks fall at about 0, 2 and 4 s. The first two find the order unpaid, and the page must
    // not call it unpaid yet, since the payment notice may still be on its way.
    const service = answering(unpaid, unpaid, paid)
    mounted = await mountPage('pages/order/payment/result', { query: { order_id: 5001 }, storage: { token: 'Bearer t' } })
    await settle()
    expect(title()).toBe('正在查询支付结果')
    await vi.advanceTimersByTimeAsync(2000)
    expect(title()).toBe('正在查询支付结果')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(title()).toBe('支付成功')
    // Another 10 s would leave room for five more looks; the count staying at three shows that
    // asking ends once the order is paid.
    await vi.advanceTimersByTimeAsync(10000)
    expect(service.calls('single/oms/detail')).toHaveLength(3)
  })

  it('says "订单未支付" only after about 20 s of asking, one request at a time', async () => {
    const service = answering(unpaid)
    mounted = await mountPage('pages/order/payment/result', { query: { order_id: 5001 }, storage: { token: 'Bearer t' } })
    // At 17 s the page is still asking, and 5 s later, at 22 s, it has given up. The margins on
    // both sides of 20 s allow for the clock also moving with real time.
    await vi.advanceTimersByTimeAsync(17000)
    expect(title()).toBe('正在查询支付结果')
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(title()).toBe('订单未支付')
    const looks = service.calls('single/oms/detail').length
    // One look every 2 s from 0 to 18 s makes 10, and one more at 20 s makes 11. A higher count
    // would mean overlapping requests or a shorter interval.
    expect(looks).toBeGreaterThanOrEqual(10)
    expect(looks).toBeLessThanOrEqual(11)
  })

  it('stops asking once the page is left', async () => {
    const service = answering(unpaid)
    mounted = await mountPage('pages/order/payment/result', { query: { order_id: 5001 }, storage: { token: 'Bearer t' } })
    await settle()
    // The first look has been answered with an unpaid order, so the next would be due within 2 s;
    // leaving must cancel it. Relaunching also takes the result page out of the stack.
    navigator.relaunchTo('/pagesU/help/help')
    await waitForTopPage()
    await vi.advanceTimersByTimeAsync(10000)
    expect(service.calls('single/oms/detail')).toHaveLength(1)
  })
})

describe('web payment landing', () => {
  // The address belongs to the whole test document, so a code left in it would be picked up by the
  // next test's page.
  afterEach(() => history.replaceState(null, '', '/'))

  // Without a code there is nothing to exchange, so the page neither sends a request nor reports a
  // failure.
  it('without a code in the address sends nothing and keeps waiting', async () => {
    const service = fakeService()
    mounted = await mountPage('pages/order/payment/auth')
    expect(service.requests).toHaveLength(0)
    expect(text('.pay-auth')).toBe('信息加载中.....')
  })

  it('signs in with the code and shows the home tab', async () => {
    // replaceState changes the address without loading anything, so the page finds the code when
    // it mounts.
    history.replaceState(null, '', '/?code=wx-code-1&state=s9')
    const service = fakeService()
      .on('GET', 'wxPay/authCodeToOpenid', ok({ token: 'abc', tokenHead: 'Bearer ', userInfo: { id: 8, nickname: '张先生' } }))
      .on('GET', 'single/home/sysInfo', ok({}))
    mounted = await mountPage('pages/order/payment/auth')
    await waitForTopPage()
    expect(service.calls('wxPay/authCodeToOpenid')[0].fields.slice(0, 3)).toEqual([
      ['code', 'wx-code-1'],
      ['scope', '2'],
      ['state', 's9'],
    ])
    // The stored token is tokenHead and token joined: 'Bearer ' and 'abc' give 'Bearer abc'.
    expect(getEntry('token')).toBe('Bearer abc')
    expect(getEntry('userInfos')).toEqual({ id: 8, nickname: '张先生' })
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('exchanges a code once when start-up saw it too', async () => {
    history.replaceState(null, '', '/?code=wx-code-2&state=s9')
    // The same state s9 is stored in the session, put in the address and passed to the exchange
    // below, so all three agree.
    sessionEntries.set(WX_STATE_KEY, 's9')
    const service = fakeService()
      .on('GET', 'wxPay/authCodeToOpenid', { ...ok({ token: 'abc', tokenHead: 'Bearer ', userInfo: { id: 8 } }), delayMs: 20 })
      .on('GET', 'single/home/sysInfo', ok({}))
    // Deliberately not awaited: the answer takes 20 ms, so the page mounts while this exchange is
    // still running and has to share it instead of sending the code again.
    const atStartUp = exchangeWxCode('wx-code-2', 's9')
    mounted = await mountPage('pages/order/payment/auth')
    expect(await atStartUp).toBe(true)
    await waitForTopPage()
    // One request serves both callers, yet the page still moves on to the home tab when it did not
    // start the exchange itself.
    expect(service.calls('wxPay/authCodeToOpenid')).toHaveLength(1)
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('a refused code writes no session', async () => {
    history.replaceState(null, '', '/?code=old')
    recordUi()
    fakeService().on('GET', 'wxPay/authCodeToOpenid', refuse('授权已失效'))
    mounted = await mountPage('pages/order/payment/auth')
    // The token entry reads as '' when nothing was written. The landing page also stays on top, so
    // a refused code does not reach the home tab.
    expect(getEntry('token')).toBe('')
    expect(topEntry()?.route).toBe('pages/order/payment/auth')
  })
})
