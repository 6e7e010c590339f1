// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../../helpers/standIn'

const standIn = useStandIn()

async function admin(method: 'GET' | 'POST', path: string, fields: Record<string, unknown>, token = 'e2e-admin-token') {
  const data = { ...fields, Authorization: token }
  const reply =
    method === 'GET'
      ? await fetch(`${standIn.base}/adminapi/${path}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`)
      : await fetch(`${standIn.base}/adminapi/${path}`, { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(data) })
  return (await reply.json()) as { code: number; msg: string; data: any }
}

describe('stand-in seller centre', () => {
  it('signs the merchant in with a new session and refuses a wrong pair', async () => {
    expect(await admin('POST', 'sys/sysUser/login', { username: 'admin', password: '654321' }, '')).toMatchObject({ code: 500, msg: '用户名或密码错误' })
    const { code, data } = await admin('POST', 'sys/sysUser/login', { username: 'admin', password: '123456' }, '')
    expect(code).toBe(200)
    expect(data.tokenHead).toBe('Bearer ')
    expect(data.token).toMatch(/^[0-9a-f]{32}$/)
    expect((await admin('GET', 'home/orderStatic', {}, data.tokenHead + data.token)).code).toBe(200)
  })

  it.each(['home/orderStatic', 'home/goodsStatic', 'home/userStatic', 'sms/SmsHomeAdvertise/list', 'oms/OmsOrder/order/list', 'single/oms/detail'])(
    '%s asks a stranger to sign in',
    async (path) => {
      expect(await admin('GET', path, { id: 5022 }, 'Bearer nobody')).toMatchObject({ code: 100, msg: '请先登录' })
    },
  )

  it("counts the store's orders by the dashboard's status fields and follows a change", async () => {
    const counts = async () => (await admin('GET', 'home/orderStatic', {})).data.orderStatusCount
    const list = async (status: number, pageNum = 1) => (await admin('GET', 'oms/OmsOrder/order/list', { status, pageNum })).data
    const before = await counts()
    for (const [field, status] of [['status0', 12], ['status1', 2], ['status5', 13], ['status14', 15]] as const) {
      expect(before[field]).toBe((await list(status)).total)
      expect(before[field]).toBeGreaterThan(0)
    }
    const unpaid = (await list(12)).records[0]
    await admin('POST', 'oms/OmsOrder/closeOrder', { orderId: unpaid.id })
    expect(await counts()).toMatchObject({ status0: before.status0 - 1, status14: before.status14 + 1 })
  })

  it('lists only its own store, newest first, ten a page', async () => {
    const first = await admin('GET', 'oms/OmsOrder/order/list', { status: 0, pageNum: 1 })
    const second = await admin('GET', 'oms/OmsOrder/order/list', { status: 0, pageNum: 2 })
    const all = [...first.data.records, ...second.data.records]
    expect(first.data.records).toHaveLength(10)
    expect(all).toHaveLength(first.data.total)
    expect(first.data.total).toBeGreaterThan(10)
    expect(new Set(all.map((o: { storeId: number }) => o.storeId))).toEqual(new Set([2001]))
    const times = all.map((o: { createTime: string }) => o.createTime)
    expect(times).toEqual([...times].sort().reverse())
    const other = (await (await fetch(`${standIn.base}/__test/db`)).json()).orders.find((o: { storeId: number }) => o.storeId === 2002)
    expect(await admin('GET', 'single/oms/detail', { id: other.id })).toMatchObject({ code: 500, msg: '订单不存在' })
  })
})
