// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain JavaScript module of the stand-in service
import { createService } from '../../../dev-service/server.mjs'

let base = ''
let service: { listen(port: number): Promise<number>; close(): Promise<void> }

beforeAll(async () => {
  service = await createService({ testMode: true, quiet: true })
  base = `http://127.0.0.1:${await service.listen(0)}`
})
afterAll(() => service.close())
beforeEach(() => fetch(`${base}/__test/reset`, { method: 'POST', body: '{}' }))

const TOKEN = 'Bearer e2e-token-8'

async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries({ ...fields, authorization: TOKEN }).map(([k, v]) => [k, String(v)]))
  const reply =
    method === 'GET'
      ? await fetch(`${base}/api/${path}?${body}`)
      : await fetch(`${base}/api/${path}`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await reply.json()) as { code: number; msg: string; data: any }
}

const usableCouponIds = async () =>
  ((await call('GET', 'single/oms/submitPreview', { goodsId: 101, skuId: 10101, type: 1 })).data.couponHistoryDetailList as { id: number }[]).map((c) => c.id)

describe('stand-in orders', () => {
  it('cancelling an unpaid order gives its coupon back for the next order', async () => {
    const [memberCouponId] = await usableCouponIds()
    const created = await call('POST', 'single/oms/generateOrder', {
      basicGiftsVar: '', orderType: 1, type: 1, goodsId: 101, skuId: 10101, addressId: 301, couponId: '', memberCouponId, content: '', source: 2,
    })
    expect(created.code).toBe(200)
    expect(await usableCouponIds()).not.toContain(memberCouponId)

    expect((await call('POST', 'single/oms/closeOrder', { orderId: created.data.order.id })).code).toBe(200)
    expect(await usableCouponIds()).toContain(memberCouponId)
  })

  it('deletes closed orders and those of status 9, nothing else', async () => {
    type Order = { id: number; memberId: number; status: number }
    const orders = async (): Promise<Order[]> => (await (await fetch(`${base}/__test/db`)).json()).orders
    const own = (await orders()).filter((o) => o.memberId === 8)
    for (const [status, deleted] of [[15, true], [9, true], [5, false], [12, false]] as const) {
      const order = own.find((o) => o.status === status)!
      expect((await call('POST', 'single/oms/deleteOrder', { orderId: order.id })).code === 200, `status ${status}`).toBe(deleted)
      expect((await orders()).some((o) => o.id === order.id)).toBe(!deleted)
    }
  })
})
