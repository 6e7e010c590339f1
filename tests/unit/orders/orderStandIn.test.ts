// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'
// @ts-expect-error plain JavaScript module of the stand-in service
import { createDb } from '../../../dev-service/db.mjs'
// @ts-expect-error plain JavaScript module of the stand-in service
import { createOrder, createPaymentOrder, leavePayment, markPaid, STATUS } from '../../../dev-service/lib/orders.mjs'

const standIn = useStandIn()

const TOKEN = 'Bearer e2e-token-8'

/**
 * Every request carries the token: `authorization` is spread in after the fields, so it replaces a
 * field of that name. Numbers become text, and the same encoded string serves as the query of a
 * GET or the form body of a POST. The HTTP status is not looked at; callers judge a reply by the
 * `code` in its JSON.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries({ ...fields, authorization: TOKEN }).map(([k, v]) => [k, String(v)]))
  const reply =
    method === 'GET'
      ? await fetch(`${standIn.base}/api/${path}?${body}`)
      : await fetch(`${standIn.base}/api/${path}`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await reply.json()) as { code: number; msg: string; data: any }
}

/**
 * Each use sends a new preview request for goods 101, so a test can compare the coupons on offer
 * before and after an order.
 */
const usableCouponIds = async () =>
  ((await call('GET', 'single/oms/submitPreview', { goodsId: 101, skuId: 10101, type: 1 })).data.couponHistoryDetailList as { id: number }[]).map(
    (c) => c.id,
  )

describe('stand-in orders', () => {
  it('cancelling an unpaid order gives its coupon back for the next order', async () => {
    // Needs at least one usable coupon: with an empty list this would be undefined, which `call`
    // sends as the text "undefined".
    const [memberCouponId] = await usableCouponIds()
    const created = await call('POST', 'single/oms/generateOrder', {
      basicGiftsVar: '',
      orderType: 1,
      type: 1,
      goodsId: 101,
      skuId: 10101,
      addressId: 301,
      couponId: '',
      memberCouponId,
      content: '',
      source: 2,
    })
    expect(created.code).toBe(200)
    // The coupon is taken when the order is created, before any payment.
    expect(await usableCouponIds()).not.toContain(memberCouponId)

    expect((await call('POST', 'single/oms/closeOrder', { orderId: created.data.order.id })).code).toBe(200)
    expect(await usableCouponIds()).toContain(memberCouponId)
  })

  it('deletes closed orders and those of status 9, nothing else', async () => {
    type Order = { id: number; memberId: number; status: number }
    const orders = async (): Promise<Order[]> => (await (await fetch(`${standIn.base}/__test/db`)).json()).orders
    // The member's orders are read once, before the first deletion; the rows below look for their
    // order in this snapshot and check the result against a new read.
    const own = (await orders()).filter((o) => o.memberId === 8)
    for (const [status, deleted] of [
      [15, true],
      [9, true],
      [5, false],
      [12, false],
    ] as const) {
      const order = own.find((o) => o.status === status)!
      expect((await call('POST', 'single/oms/deleteOrder', { orderId: order.id })).code === 200, `status ${status}`).toBe(deleted)
      // The reply code alone is not enough: a refused deletion must also leave the order in the
      // store.
      expect((await orders()).some((o) => o.id === order.id)).toBe(!deleted)
    }
  })
})

describe("stand-in payment of several stores' orders", () => {
  // Works on the modules directly, without HTTP: one order for one piece from each of stores 2001
  // and 2002, then one payment order over both.
  async function checkout() {
    const db = await createDb()
    const member = db.memberById(8)
    const [a, b] = [db.goods.find((g: { storeId: number }) => g.storeId === 2001), db.goods.find((g: { storeId: number }) => g.storeId === 2002)]
    const children = [a, b].map((goods) => createOrder(db, { member, lines: [{ goods, sku: null, quantity: 1 }], address: null }))
    return { db, children, payment: createPaymentOrder(db, children) }
  }

  it('asks for all orders at once and pays them all', async () => {
    const { db, children, payment } = await checkout()
    expect(payment.payAmount).toBe(children[0].payAmount + children[1].payAmount)
    expect(payment.orderItemList).toHaveLength(2)
    expect(markPaid(payment, 3, db)).toBe(true)
    expect(children.map((o: { status: number }) => o.status)).toEqual([STATUS.paid, STATUS.paid])
  })

  it('asks only for the rest once an order is cancelled or paid on its own, and closes when none is left', async () => {
    const { db, children, payment } = await checkout()
    // The status is set by hand, then `leavePayment` takes the order out of the payment, whose
    // amount falls to that of the other order.
    children[0].status = STATUS.closed
    leavePayment(db, children[0])
    expect(payment.payAmount).toBe(children[1].payAmount)
    // Paying the second order on its own leaves nothing to ask for, so the payment closes and a
    // later `markPaid` on it returns false.
    markPaid(children[1], 3, db)
    expect(payment.status).toBe(STATUS.closed)
    expect(markPaid(payment, 3, db)).toBe(false)
  })
})
