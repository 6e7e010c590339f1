// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'
import { encodeFields } from '@/host/fields'

/**
 * Called at the top level because it registers hooks for the whole file. `base` stays empty until
 * the service has started, so it may be read only inside tests. The service is reset before each
 * one, so the application stored by the first test does not alter the counts in the second.
 */
const standIn = useStandIn()
const MEMBER_8 = 'Bearer e2e-token-8'

/**
 * The token travels as an `authorization` field, in the query for GET and in the form body for
 * POST. Leaving the argument out, or passing undefined, means member 8; an empty string means
 * nobody is signed in.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token = MEMBER_8) {
  const body = encodeFields({ ...fields, authorization: token })
  const reply =
    method === 'GET'
      ? await fetch(`${standIn.base}/api/${path}?${body}`)
      : await fetch(`${standIn.base}/api/${path}`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await reply.json()) as { code: number; msg: string; data: any }
}

const db = async () => (await fetch(`${standIn.base}/__test/db`)).json()

/**
 * Fetches the data anew on each call, so calling it again after a request shows the order's
 * current lines.
 */
async function paidOrder() {
  return (await db()).orders.find(
    (o: { memberId: number; status: number; orderItemList: unknown[] }) => o.memberId === 8 && o.status === 3 && o.orderItemList.length === 3,
  )
}

describe('stand-in after-sale application', () => {
  it("refuses what is not the member's to ask for, with a reason", async () => {
    const order = await paidOrder()
    const [line] = order.orderItemList
    // A line of member 8 that already has status 30. The paid order's lines have no status yet, as
    // the check after the loop shows, so this one must belong to a different order.
    const applied = (await db()).orders
      .flatMap((o: { memberId: number; orderItemList: { status?: number }[] }) => (o.memberId === 8 ? o.orderItemList : []))
      .find((l: { status?: number }) => l.status === 30)
    const signIn = await call('POST', 'single/home/login', { phone: '13800000002', password: '123456' }, '')
    const member9 = signIn.data.tokenHead + signIn.data.token
    // The base request that the service accepts. Each case below changes only what it is about, so
    // the refusal can be traced to that change.
    const valid = { orderId: order.id, type: 1, items: [line.id], images: ['/uploads/1'], returnAmount: '10', desc: '漏水' }
    const unpaid = (await db()).orders.find((o: { memberId: number; status: number }) => o.memberId === 8 && o.status === 12)
    // The optional fourth element is the token; cases without it fall back to member 8. The amount
    // case asks for 0.01 more than was paid, and "1e3" is refused as malformed although JavaScript
    // would read it as 1000.
    const cases: Array<[string, Record<string, unknown>, string, string?]> = [
      ['another member', valid, '订单不存在', member9],
      ['an unpaid order', { ...valid, orderId: unpaid.id, items: [unpaid.orderItemList[0].id] }, '订单未支付，不能申请售后'],
      ['a line of another order', { ...valid, items: [applied.id] }, '商品不属于该订单'],
      ['no line', { ...valid, items: [] }, '请选择需要售后的商品'],
      ['items that are no list', { ...valid, items: '5001' }, '参数格式有误'],
      ['a kind of 4', { ...valid, type: 4 }, '售后类型有误'],
      ['a kind of -1', { ...valid, type: -1 }, '售后类型有误'],
      ['more than was paid', { ...valid, returnAmount: String(order.payAmount + 0.01) }, '退款金额不能超过实付金额'],
      ['a malformed amount', { ...valid, returnAmount: '1e3' }, '退款金额有误'],
      ['a picture from elsewhere', { ...valid, images: ['javascript:alert(1)'] }, '凭证图片有误'],
      ['six pictures', { ...valid, images: Array.from({ length: 6 }, (_, i) => `/uploads/${i}`) }, '凭证图片有误'],
    ]
    for (const [name, fields, msg, token] of cases) {
      const answer = await call('POST', 'single/oms/saveOmsOrderReturnApply', fields, token)
      // The name is part of the comparison so that a failure says which case broke. The 500 is the
      // code in the reply's body, not the HTTP status.
      expect([name, answer.code, answer.msg]).toEqual([name, 500, msg])
    }
    // None of the refused requests may have marked a line, so all three still read as null.
    expect((await paidOrder()).orderItemList.map((l: { status?: number }) => l.status ?? null)).toEqual([null, null, null])

    // The full paid amount is accepted, which together with the case of 0.01 more pins the limit
    // exactly. Repeating a request for the same line is then refused because the line is now
    // applied.
    expect((await call('POST', 'single/oms/saveOmsOrderReturnApply', { ...valid, returnAmount: String(order.payAmount) })).code).toBe(200)
    const again = await call('POST', 'single/oms/saveOmsOrderReturnApply', valid)
    expect([again.code, again.msg]).toEqual([500, '该商品已申请售后'])
  })

  it("lists a status newest first, ten a page, and opens only the member's own records", async () => {
    const first = await call('GET', 'single/oms/order/aftersaleslist', { pageNum: 1, status: 0 })
    const second = await call('GET', 'single/oms/order/aftersaleslist', { pageNum: 2, status: 0 })
    // Twelve records with status 0 make a full page of ten and a second page of two, while `total`
    // counts both pages.
    expect([first.data.records.length, second.data.records.length, first.data.total]).toEqual([10, 2, 12])
    const times = [...first.data.records, ...second.data.records].map((r: { createTime: string }) => r.createTime)
    // The times are sorted as text, which matches their order in time as long as they are written
    // from year down to second. Joining both pages first also checks the order across the page
    // break.
    expect(times).toEqual([...times].sort().reverse())
    for (const status of [1, 2, 3]) {
      const page = await call('GET', 'single/oms/order/aftersaleslist', { pageNum: 1, status })
      // `every` is true for an empty list, so the length is checked too; otherwise a status
      // without records would pass.
      expect(page.data.records.every((r: { status: number }) => r.status === status) && page.data.records.length > 0).toBe(true)
    }
    const id = first.data.records[0].id
    expect((await call('GET', 'single/oms/order/aftersalesinfo', { id })).data).toMatchObject({ id, typeStr: expect.any(String) })
    const signIn = await call('POST', 'single/home/login', { phone: '13800000002', password: '123456' }, '')
    const stranger = await call('GET', 'single/oms/order/aftersalesinfo', { id }, signIn.data.tokenHead + signIn.data.token)
    // Another member gets the answer that the record does not exist, so the reply does not reveal
    // that the id is in use.
    expect([stranger.code, stranger.msg]).toEqual([500, '售后单不存在'])
    expect((await call('GET', 'single/oms/order/aftersaleslist', { pageNum: 1, status: 0 }, '')).msg).toBe('请先登录')
  })
})
