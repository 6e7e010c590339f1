// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'

/**
 * Created at module level, so the suites below share it and reach it through its base address.
 */
const standIn = useStandIn()

/**
 * Sends the fields as query text for GET and as a JSON body for POST. It returns the reply's JSON
 * without looking at the HTTP status, so a refusal is read from code and msg.
 */
async function admin(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token = 'e2e-admin-token') {
  // Authorization is spread last, so it wins over a field of the same name. Pass an empty text to
  // call without a session.
  const data = { ...fields, Authorization: token }
  const reply =
    method === 'GET'
      ? await fetch(`${standIn.base}/adminapi/${path}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`)
      : await fetch(`${standIn.base}/adminapi/${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  return (await reply.json()) as { code: number; msg: string; data: any }
}

describe('stand-in seller centre', () => {
  it('signs the merchant in with a new session and refuses a wrong pair', async () => {
    expect(await admin('POST', 'sys/sysUser/login', { username: 'admin', password: '654321' }, '')).toMatchObject({
      code: 500,
      msg: '用户名或密码错误',
    })
    const { code, data } = await admin('POST', 'sys/sysUser/login', { username: 'admin', password: '123456' }, '')
    expect(code).toBe(200)
    expect(data.tokenHead).toBe('Bearer ')
    expect(data.token).toMatch(/^[0-9a-f]{32}$/)
    // The two parts joined as they are must be accepted as a session.
    expect((await admin('GET', 'home/orderStatic', {}, data.tokenHead + data.token)).code).toBe(200)
  })

  it.each(['home/orderStatic', 'home/goodsStatic', 'home/userStatic', 'sms/SmsHomeAdvertise/list', 'oms/OmsOrder/order/list', 'single/oms/detail'])(
    '%s asks a stranger to sign in',
    async (path) => {
      // An order id goes along, yet the answer must be about the session and not about the order.
      expect(await admin('GET', path, { id: 5022 }, 'Bearer nobody')).toMatchObject({ code: 100, msg: '请先登录' })
    },
  )

  it("counts the store's orders by the dashboard's status fields and follows a change", async () => {
    const counts = async () => (await admin('GET', 'home/orderStatic', {})).data.orderStatusCount
    const list = async (status: number, pageNum = 1) => (await admin('GET', 'oms/OmsOrder/order/list', { status, pageNum })).data
    const before = await counts()
    // The number in a field's name is not the status it counts: status1 counts status 2, and
    // status14 counts status 15.
    for (const [field, status] of [
      ['status0', 12],
      ['status1', 2],
      ['status5', 13],
      ['status14', 15],
    ] as const) {
      expect(before[field]).toBe((await list(status)).total)
      // Without this, a count and a list that are both empty would pass as equal.
      expect(before[field]).toBeGreaterThan(0)
    }
    const unpaid = (await list(12)).records[0]
    await admin('POST', 'oms/OmsOrder/closeOrder', { orderId: unpaid.id })
    // Compared with the counts taken before, so the test does not depend on how many orders the
    // data holds. One order moves from 12 to 15: one less in status0, one more in status14.
    expect(await counts()).toMatchObject({ status0: before.status0 - 1, status14: before.status14 + 1 })
  })

  it('lists only its own store, newest first, ten a page', async () => {
    const first = await admin('GET', 'oms/OmsOrder/order/list', { status: 0, pageNum: 1 })
    const second = await admin('GET', 'oms/OmsOrder/order/list', { status: 0, pageNum: 2 })
    // Two pages must cover the whole list, so the test holds for 11 to 20 orders. With more, the
    // length check below fails.
    const all = [...first.data.records, ...second.data.records]
    expect(first.data.records).toHaveLength(10)
    expect(all).toHaveLength(first.data.total)
    expect(first.data.total).toBeGreaterThan(10)
    expect(new Set(all.map((o: { storeId: number }) => o.storeId))).toEqual(new Set([2001]))
    const times = all.map((o: { createTime: string }) => o.createTime)
    // Sorting the texts gives time order only because they start with the year and are padded with
    // zeros. Equal times pass in either order.
    expect(times).toEqual([...times].sort().reverse())
    // The seller's list never returns another store's order, so its id is taken from the raw data.
    // The detail then answers as if the order did not exist.
    const other = (await (await fetch(`${standIn.base}/__test/db`)).json()).orders.find((o: { storeId: number }) => o.storeId === 2002)
    expect(await admin('GET', 'single/oms/detail', { id: other.id })).toMatchObject({ code: 500, msg: '订单不存在' })
  })
})

describe('stand-in seller goods, store and members', () => {
  const goodsPage = async (status: number, pageNum = 1) => (await admin('GET', 'pms/PmsProduct/goods/list', { status, pageNum })).data

  it('lists the store goods in every state, two pages of them on 全部', async () => {
    // Promise.all keeps the order of its input, so totals[s] is the total of state s.
    const totals = await Promise.all([0, 1, 2, 3, 4].map(async (s) => (await goodsPage(s)).total))
    expect(totals.every((t) => t > 0)).toBe(true)
    // States 1 to 3 add up to 全部. State 4 must have goods too but is not a further part of the
    // sum.
    expect(totals[0]).toBe(totals[1] + totals[2] + totals[3])
    expect(totals[0]).toBeGreaterThan(10)
    const second = await goodsPage(0, 2)
    // With 14 goods the second page would hold 4. This holds up to 20 goods.
    expect(second.records).toHaveLength(totals[0] - 10)
    expect(second.records[0]).not.toHaveProperty('skuStockList')
  })

  it('sets the flag a switch names, moves goods off and onto the shelf, and refuses others', async () => {
    const [first] = (await goodsPage(1)).records
    // Type 5 stands for isFenxiao, as the record read back below shows. Type 2 is refused further
    // down.
    expect(await admin('POST', 'pms/PmsProduct/updateReComStatus', { id: first.id, status: 1, type: 5 })).toMatchObject({ code: 200 })
    expect(await admin('POST', 'pms/PmsProduct/publishStatus', { id: first.id, publishStatus: 0 })).toMatchObject({ code: 200, data: '已下架' })
    // Taking the goods off the shelf moves them from state 1 to state 3, so they are looked up
    // there.
    const moved = (await goodsPage(3)).records.find((g: { id: number }) => g.id === first.id)
    expect(moved).toMatchObject({ isFenxiao: 1, publishStatus: 0 })
    // Puts the goods back on the shelf; isFenxiao stays at 1.
    expect(await admin('POST', 'pms/PmsProduct/publishStatus', { id: first.id, publishStatus: 1 })).toMatchObject({ data: '已上架' })
    expect((await admin('POST', 'pms/PmsProduct/updateReComStatus', { id: first.id, status: 1, type: 2 })).code).toBe(500)
    expect((await admin('POST', 'pms/PmsProduct/updateReComStatus', { id: 104, status: 1, type: 1 })).msg).toBe('商品不存在')
  })

  it('answers the store with its address parts, counters and floors, one of them empty', async () => {
    const { store } = (await admin('GET', 'sys/SysStore/storeDetail', {})).data
    expect(store).toMatchObject({ name: '安居家电旗舰店', addressProvince: '浙江省', addressCity: '杭州市' })
    expect(store.list.map((f: { goodsList: unknown[] }) => f.goodsList.length > 0)).toEqual([true, true, false])
    // The counter matches state 1, not the larger total of 全部.
    expect(store.goodsCount).toBe((await goodsPage(1)).total)
  })

  it('pages the store members without their passwords, one without a joining time', async () => {
    const pages = await Promise.all([1, 2, 3].map(async (pageNum) => (await admin('GET', 'ums/UmsMember/list', { pageNum })).data))
    // 25 members fill two pages and leave 5 for the third.
    expect(pages.map((p) => p.records.length)).toEqual([10, 10, 5])
    const all = pages.flatMap((p) => p.records)
    expect(all.filter((m: { createTime?: string }) => !m.createTime)).toHaveLength(1)
    // Tests for the key itself, so even an empty password field would fail.
    expect(all.some((m: object) => 'password' in m)).toBe(false)
  })

  // The rows are functions because line ids are known only once an order has been read. goodsId
  // carries the id of an order line, not of a product.
  it.each([
    ['a line of another order', (_lines: Line[]) => [{ goodsId: 1, images: [], score: 5, textarea: '' }]],
    ['the gift line', (lines: Line[]) => [{ goodsId: lines.find((l) => l.type === 2)!.id, images: [], score: 5, textarea: '' }]],
    ['a score of 6', (lines: Line[]) => [{ goodsId: lines[0].id, images: [], score: 6, textarea: '' }]],
    ['three pictures', (lines: Line[]) => [{ goodsId: lines[0].id, images: ['/a', '/b', '/c'], score: 4, textarea: '' }]],
  ])('refuses an evaluation naming %s', async (_, items) => {
    // Looks for an order of status 4 that has a line of type 2, since the gift row needs one to
    // name.
    const order = (await admin('GET', 'oms/OmsOrder/order/list', { status: 4, pageNum: 1 })).data.records.find((o: { orderItemList: Line[] }) =>
      o.orderItemList.some((l) => l.type === 2),
    )
    // The items go as JSON text inside the JSON body, so they are encoded twice.
    const reply = await admin('POST', 'oms/OmsOrder/orderevaluate', { orderId: order.id, items: JSON.stringify(items(order.orderItemList)) })
    expect(reply.code).toBe(500)
    // A refused evaluation must leave the order waiting for one.
    expect((await admin('GET', 'single/oms/detail', { id: order.id })).data.status).toBe(4)
  })
})

type Line = { id: number; type: number }

describe('stand-in seller statistics', () => {
  const p = (n: number) => String(n).padStart(2, '0')
  const today = new Date()
  const month = `${today.getFullYear()}-${p(today.getMonth() + 1)}`

  it('counts the same month whether month and day carry a leading zero or not, and refuses other texts', async () => {
    // On 5 March 2024 the padded date would be 2024-03-05 and the bare one 2024-3-5. Both must
    // give the same figures.
    const padded = await admin('GET', 'home/dayStatic', { date: `${month}-${p(today.getDate())}`, type: 2 })
    const bare = await admin('GET', 'home/dayStatic', { date: `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`, type: 2 })
    expect(bare.data).toEqual(padded.data)
    expect(padded.data.nowOrderCount).toBeGreaterThan(0)
    // Some orders must lie outside this month; otherwise an answer that ignored the date would
    // pass as well.
    expect(padded.data.nowOrderCount).toBeLessThan(padded.data.orderCount)
    // 2024-02-30 has the right shape but names no real day, so checking the pattern alone would
    // let it through.
    for (const date of ['', '2024/03/05', '2024-02-30', '--31'])
      expect(await admin('GET', 'home/dayStatic', { date, type: 1 })).toMatchObject({ code: 500, msg: '日期格式不正确' })
  })

  it("answers a figure for every day of the month, adding up to the month's orders", async () => {
    const { data } = await admin('GET', 'home/orderDayStatic', { date: `${month}-${p(today.getDate())}` })
    // Day 0 of the next month is the last day of this one: new Date(2024, 2, 0) is 29 February. In
    // December month 12 rolls into the next year and still gives 31.
    const days = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate()
    expect(Object.keys(data)).toHaveLength(days)
    // With type 2 the day is of no matter, so the first of the month stands for the whole month.
    const monthly = (await admin('GET', 'home/dayStatic', { date: `${month}-1`, type: 2 })).data.nowOrderCount
    expect(Object.values(data as Record<string, number>).reduce((a, b) => a + b, 0)).toBe(monthly)
  })
})
