// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'

const standIn = useStandIn()

/**
 * Returns the bare token, without the 'Bearer ' prefix. The default phone belongs to member 8 and
 * the one used in the withdrawal tests to member 9, which is why those ids are passed to
 * balanceOf.
 */
async function signIn(phone = '13800000001'): Promise<string> {
  const reply = await fetch(`${standIn.base}/api/single/home/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `phone=${phone}&password=123456`,
  })
  return (await reply.json()).data.token
}

type Answer = { errno: number; errmsg: string; data: any }

/**
 * Sends several operations in one request. Each key is chosen by the caller and maps to an
 * operation name with its argument list, and the answer comes back under the same key: { s: [name,
 * args] } is answered in data.s. The token travels in the JSON body, not in a header.
 */
async function second(token: string, request: Record<string, [string, unknown[]]>): Promise<Record<string, Answer>> {
  const reply = await fetch(`${standIn.base}/second/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, request }),
  })
  return (await reply.json()).data
}

/**
 * Reads the balance from the service's data through its test path, so it does not rely on the
 * operations under test. The field is spelled `blance` there and must be read that way. An unknown
 * id throws.
 */
const balanceOf = async (id: number): Promise<number> =>
  ((await (await fetch(`${standIn.base}/__test/db`)).json()).members as { id: number; blance: number }[]).find((m) => m.id === id)!.blance

describe('stand-in second service', () => {
  it('pays a recharge once the payment notice arrives, and credits the balance once', async () => {
    const token = await signIn()
    const { s: order } = await second(token, {
      s: ['APPLICATIONORDERSELFBUYUSERMONEY', [{ money_fen: 1050, pay_method: 'alipay', alipay_trade_type: 'APP' }]],
    })
    expect(order.errno).toBe(0)
    const state = () => second(token, { s: ['APPLICATIONORDERSELFPAYSTATE', [{ order_id: order.data.order_id }]] })
    // The order exists but is unpaid, so asking for its payment state gives an error number until
    // the notice has arrived.
    expect((await state()).s.errno).not.toBe(0)

    // Sends the same notice at each call, as a payment provider may repeat one. The payment text
    // comes from the order's own answer, and the token gets its 'Bearer ' prefix here.
    const notify = () =>
      fetch(`${standIn.base}/sandbox/notify`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ provider: 'alipay', orderInfo: order.data.alipay, authorization: `Bearer ${token}` }),
      }).then((r) => r.json())
    expect((await notify()).code).toBe(200)
    expect((await notify()).code).not.toBe(200)
    expect((await state()).s.errno).toBe(0)
    // The recharge is in fen and the balance in yuan: 1050 fen are 10.50 yuan, so 5000 becomes
    // 5010.5. If the repeated notice were credited too, this would read 5021.
    expect(await balanceOf(8)).toBe(5010.5)
  })

  // Amounts are in fen and the member holds 10 yuan. 20,000 fen are 200 yuan, above the minimum
  // but beyond the balance. 9999 fen are 99.99 yuan, which breaks both rules, so the expected
  // message fixes that the minimum is checked before the balance. 1.5 is also below the minimum,
  // so the whole-number check has to come before both.
  it.each<[string, Record<string, unknown>, string]>([
    ['more than the balance', { money_fen: 20_000, withdraw_method: 'alipay', alipay_account: 'a@b.cn', alipay_realname: '李' }, '可提现余额不足'],
    [
      'below the minimum',
      { money_fen: 9999, withdraw_method: 'alipay', alipay_account: 'a@b.cn', alipay_realname: '李' },
      '提现金额必须大于等于100元',
    ],
    ['no whole number of fen', { money_fen: 1.5, withdraw_method: 'alipay', alipay_account: 'a@b.cn', alipay_realname: '李' }, '提现金额不正确'],
  ])('refuses a withdrawal of %s and keeps the balance', async (_name, options, message) => {
    const token = await signIn('13800000002')
    const { s } = await second(token, { s: ['APPLICATIONORDERSELFUSERMONEYEARNINGWITHDRAW', [options]] })
    expect(s).toMatchObject({ errno: 1, errmsg: message })
    expect(await balanceOf(9)).toBe(10)
  })

  it('answers each key of one request, and refuses a signed-out member', async () => {
    const token = await signIn()
    // One valid and one unknown operation go out together: the failure under `s` must not spoil
    // the answer under `u`.
    const answer = await second(token, {
      u: ['USERSELFCONFIGALIPAY', [{ account: 'zhang@example.cn', realname: '张先生' }]],
      s: ['NO_SUCH_OPERATION', []],
    })
    expect(answer.u.errno).toBe(0)
    expect(answer.s.errno).not.toBe(0)
    expect((await second('', { s: ['USERSELFCONFIGALIPAY', [{ account: 'x', realname: 'y' }]] })).s.errmsg).toBe('请先登录')
  })
})

describe('stand-in search service and chart file', () => {
  it('finds goods by keyword, a page at a time', async () => {
    const reply = await (await fetch(`${standIn.base}/esProduct/search/simple?keyword=${encodeURIComponent('空调')}&pageNum=1&pageSize=2`)).json()
    expect(reply.code).toBe(200)
    expect(reply.data.records).toHaveLength(2)
    // The total counts the matches on all pages. Being more than the page size of 2, it also
    // proves that the two records are a page and not the whole result.
    expect(reply.data.total).toBeGreaterThan(2)
    expect(reply.data.records.every((g: { name: string }) => g.name.includes('空调'))).toBe(true)
  })

  it('serves the chart data with one value per category in every series', async () => {
    const { data } = await (await fetch(`${standIn.base}/chart/stack.json`)).json()
    const { categories, series } = data.ColumnStack
    // Needed because the loop below would pass without checking anything if there were no series.
    expect(series.length).toBeGreaterThan(0)
    for (const s of series) expect(s.data).toHaveLength(categories.length)
  })
})

describe('stand-in seller operations', () => {
  type Order = { id: number; storeId: number; status: number; pay_status: number }
  const orders = async (): Promise<Order[]> => (await (await fetch(`${standIn.base}/__test/db`)).json()).orders
  // Picks the first order of that store in that status, from freshly read data. If there is none,
  // the result is undefined despite the `!`, and the test fails at its first use of order.id.
  const orderOf = async (storeId: number, status: number) => (await orders()).find((o) => o.storeId === storeId && o.status === status)!
  const statusOf = async (id: number) => (await orders()).find((o) => o.id === id)!.status
  // These operations take their token as an Authorization field of the JSON body. It is spread in
  // last, so a field of the same name in `fields` cannot replace it.
  const admin = (path: string, fields: Record<string, unknown>, token = 'e2e-admin-token') =>
    fetch(`${standIn.base}/adminapi/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...fields, Authorization: token }),
    }).then((r) => r.json())

  // Each row names the path, the field that carries the order id, and the status before and after.
  // The field differs by operation: closing and paying take `orderId`, while a refund application
  // and a receipt take `id`.
  it.each([
    ['closes an unpaid order', 'oms/OmsOrder/closeOrder', 'orderId', 12, 15],
    ['pays an unpaid order', 'oms/OmsOrder/miniAppPay', 'orderId', 12, 2],
    ['records a refund application of a paid order', 'oms/OmsOrder/applyRefund', 'id', 3, 13],
    ['marks a shipped order received', 'oms/OmsOrder/confimDelivery', 'id', 3, 4],
  ])('%s of its own store, once', async (_, path, field, from, to) => {
    const order = await orderOf(2001, from)
    expect((await admin(path, { [field]: order.id })).code).toBe(200)
    expect(await statusOf(order.id)).toBe(to)
    // The order now has the status `to`, so repeating the same request must be refused.
    expect((await admin(path, { [field]: order.id })).code).not.toBe(200)
  })

  it("refuses a stranger and another store's order", async () => {
    const own = await orderOf(2001, 12)
    expect(await admin('oms/OmsOrder/closeOrder', { orderId: own.id }, 'Bearer nobody')).toMatchObject({ code: 100, msg: '请先登录' })
    const other = await orderOf(2002, 12)
    // An order of another store is answered as if it did not exist, and the next check shows that
    // its status stayed 12.
    expect(await admin('oms/OmsOrder/closeOrder', { orderId: other.id })).toMatchObject({ code: 500, msg: '订单不存在' })
    expect(await statusOf(other.id)).toBe(12)
  })

  it("takes an evaluation of a received order and checks off a shopper's coupon once", async () => {
    const order = await orderOf(2001, 3)
    // Takes the order from status 3 to 4, since an evaluation needs a received order. The accepted
    // evaluation then moves it to 5.
    await admin('oms/OmsOrder/confimDelivery', { id: order.id })
    // An empty list is refused, and the order stays open for the valid evaluation that follows.
    expect((await admin('oms/OmsOrder/orderevaluate', { orderId: order.id, items: '[]' })).code).not.toBe(200)
    const [line] = (order as Order & { orderItemList: { id: number }[] }).orderItemList
    // `items` is JSON text inside the JSON body, so it is encoded twice. Its goodsId holds the id
    // of the order line.
    const items = JSON.stringify([{ goodsId: line.id, images: [], score: 5, textarea: '安装师傅很专业' }])
    expect((await admin('oms/OmsOrder/orderevaluate', { orderId: order.id, items })).code).toBe(200)
    expect(await statusOf(order.id)).toBe(5)

    expect((await admin('sms/SmsCoupon/accept', { couponId: 501 })).code).toBe(200)
    expect(await admin('sms/SmsCoupon/accept', { couponId: 501 })).toMatchObject({ msg: '优惠券已使用' })
  })
})

describe('stand-in clock', () => {
  // Sends a form as the seeded member 8. The token goes in as an `authorization` field, and the
  // values are turned into strings, which is what URLSearchParams takes.
  const form = (path: string, fields: Record<string, string | number>) =>
    fetch(`${standIn.base}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries({ ...fields, authorization: 'Bearer e2e-token-8' }).map(([k, v]) => [k, String(v)])),
    }).then((r) => r.json())
  // The service's times are China Standard Time, whatever the machine's zone.
  const moment = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

  it('stamps a taken coupon, a viewed goods and a new order by one clock', async () => {
    expect((await form('single/sms/add', { couponId: 43 })).code).toBe(200)
    expect((await form('single/pms/addView', { goodsId: 104 })).code).toBe(200)
    const order = (await form('single/oms/generateOrder', { orderType: 1, type: 1, goodsId: 105, addressId: 301, content: '', source: 2 })).data.order
    const db = await (await fetch(`${standIn.base}/__test/db`)).json()
    // Takes the last match, because the member may already hold this coupon and the one just taken
    // stands at the end.
    const taken = db.memberCoupons.filter((c: { couponId: number; memberId: number }) => c.couponId === 43 && c.memberId === 8).at(-1)
    const viewed = db.views.find((v: { goodsId: number; memberId: number }) => v.goodsId === 104 && v.memberId === 8)
    // A minute allows for a slow run but not for a wrong time zone, which would put a stamp hours
    // away from now.
    for (const time of [taken.getTime, viewed.createTime, order.createTime]) expect(Math.abs(moment(time) - Date.now())).toBeLessThan(60_000)
  })
})

describe('stand-in pictures', () => {
  // A PNG starts with an 8-byte signature, then the header chunk's length and type at 4 bytes
  // each. Width and height follow at offsets 16 and 20, as big-endian 32-bit numbers.
  const dimensions = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]

  // A size is read from the end of the name, so '-750x360' gives 750 by 360. With no size, or with
  // one as large as 90000x90000, the service falls back to 400 by 400 and still answers with a
  // picture.
  it.each<[string, string, number[]]>([
    ['the size its name gives', '/img/%E7%A9%BA%E8%B0%83-750x360.png', [750, 360]],
    ['a default size without one', '/img/logo.png', [400, 400]],
    ['a default size for one too large to make', '/img/huge-90000x90000.png', [400, 400]],
  ])('serves a PNG of %s', async (_name, path, size) => {
    const reply = await fetch(`${standIn.base}${path}`)
    expect(reply.headers.get('content-type')).toBe('image/png')
    const bytes = Buffer.from(await reply.arrayBuffer())
    // Byte 0 of the signature is not ASCII, so the comparison starts at byte 1.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG')
    expect(dimensions(bytes)).toEqual(size)
  })
})
