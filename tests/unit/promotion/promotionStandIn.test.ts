// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'

const standIn = useStandIn()

/**
 * Acts for member 8, whose points the gift case reads from the database.
 */
const TOKEN = 'Bearer e2e-token-8'

/**
 * The same fields go into the query for GET and into a form body for POST, with numbers turned
 * into text. The token travels as a field beside the others; it is spread in last, so a caller
 * cannot override it. Refusals are read from `code` in the reply body.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}) {
  const body = new URLSearchParams(Object.entries({ ...fields, authorization: TOKEN }).map(([k, v]) => [k, String(v)]))
  const reply =
    method === 'GET'
      ? await fetch(`${standIn.base}/api/${path}?${body}`)
      : await fetch(`${standIn.base}/api/${path}`, { method, headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return (await reply.json()) as { code: number; msg: string; data: any }
}
/**
 * Reads the stored data directly, to see effects that a reply does not show, such as orders or
 * points.
 */
const db = async () => (await fetch(`${standIn.base}/__test/db`)).json()
const flashOrder = (skillId: number) =>
  call('POST', 'single/oms/generateOrder', { orderType: 6, type: 6, skillId, addressId: 301, couponId: '', content: '', source: 2 })

describe('stand-in promotions', () => {
  it('sells a flash price from its allotment only, counting it down', async () => {
    const flashOrders = async () => (await db()).orders.filter((o: { orderType: number }) => o.orderType === 6).length
    // Compared with the count before, so orders already in the data do not matter.
    const before = await flashOrders()
    expect((await flashOrder(952)).code).toBe(200)
    // The detail is asked by goods id 119, while the order named the sale 952.
    expect((await call('GET', 'single/pms/secskill/detail', { id: 119 })).data.skillDetail.flashPromotionCount).toBe(4)
    // Goods 129 are in stock, its flash allotment is not.
    expect(await flashOrder(953)).toMatchObject({ code: 500, msg: '库存不足' })
    // One more and not two: the refused order left no record.
    expect(await flashOrders()).toBe(before + 1)
  })

  it('pages the group buys as a plain list, empty past the end, and filters them', async () => {
    const ids = async (fields: Record<string, string | number>) =>
      ((await call('GET', 'single/pms/groupHotGoods/list', fields)).data as { id: number }[]).map((g) => g.id)
    // Ten a page, so twelve groups fill page 1 and leave two. With no total in the answer, the
    // empty page 3 is what marks the end.
    expect(await ids({ pageNum: 1 })).toHaveLength(10)
    expect(await ids({ pageNum: 2 })).toEqual([911, 912])
    expect(await ids({ pageNum: 3 })).toEqual([])
    expect(await ids({ pageNum: 1, productCategoryId: 21 })).toEqual([902, 908])
    expect(await ids({ pageNum: 1, keyword: '空调' })).toEqual([903])
  })

  it('keeps auction goods out of the ordinary goods list and bids only on running auctions', async () => {
    // A page size of 100 brings the goods in one answer, so the exact list of auctions can be
    // compared.
    const names = async (type: number) =>
      ((await call('GET', 'single/pms/goods/list', { pageNum: 1, pageSize: 100, type })).data.records as { id: number }[]).map((g) => g.id)
    expect(await names(1)).not.toContain(601)
    expect(await names(2)).toEqual([601, 602, 603, 604, 605, 606])
    // The price may be text so that 'abc' can be sent too.
    const bid = (goodsId: number, price: number | string = 1) => call('POST', 'single/pms/updatePaiMai', { goodsId, price })
    expect(await bid(601)).toMatchObject({ code: 200, data: '出价成功' })
    const auction = (await call('GET', 'single/pms/paimai/detail', { id: 601 })).data.goods
    expect([auction.price, auction.paimaiLogList.length]).toEqual([940, 3])
    expect(auction.timeSecound).toEqual(expect.objectContaining({ days: expect.any(Number), sc: expect.any(Number) }))
    expect(await bid(603)).toMatchObject({ code: 500, msg: '拍卖尚未开始' })
    expect(await bid(605)).toMatchObject({ code: 500, msg: '拍卖已结束' })
    expect(await bid(601, 'abc')).toMatchObject({ code: 500, msg: '出价无效' })
  })

  it('exchanges a gift against points once per request, refusing a lack of points or stock', async () => {
    const points = async () => (await db()).members.find((m: { id: number }) => m.id === 8).integration
    expect(await points()).toBe(1200)
    expect(await call('POST', 'pay/jifenPay', { goodsId: 707 })).toMatchObject({ code: 200, data: '兑换成功' })
    // Gift 707 took 900 of the 1200 points.
    expect(await points()).toBe(300)
    expect(await call('POST', 'pay/jifenPay', { goodsId: 709 })).toMatchObject({ code: 500, msg: '积分不足' })
    expect(await call('POST', 'pay/jifenPay', { goodsId: 705 })).toMatchObject({ code: 500, msg: '库存不足' })
    const gift = (await call('GET', 'single/pms/gift/detail', { id: 707 })).data.goods
    // Still 300 after two refusals: a refused exchange costs no points.
    expect([gift.stock, gift.sale, await points()]).toEqual([7, 53, 300])
  })

  it('answers the banner list ten discounts a page only when asked with a page number', async () => {
    const banners = async (fields: Record<string, string | number>) =>
      (await call('GET', 'single/home/bannerList', fields)).data as { id: number; price?: number }[]
    // Without a page number the answer holds the four banners of the requested type; with one it
    // holds the thirteen discounts, ten and then three.
    expect((await banners({ status: 1, type: 3 })).map((b) => b.id)).toEqual([61, 62, 63, 64])
    const first = await banners({ pageNum: 1 })
    expect(first).toHaveLength(10)
    // `price` is optional in the type, so a number in all ten records confirms that these are
    // priced discounts.
    expect(first.every((b) => typeof b.price === 'number')).toBe(true)
    expect(await banners({ pageNum: 2 })).toHaveLength(3)
    expect(await banners({ pageNum: 3 })).toEqual([])
  })
})
