/*
 * Pins what a shopper sees for each order code: the status text and its colour, the buttons in the
 * list and on the detail page, and the tag of the order type. The status rows run through the same
 * lookup for both button tables, and a code the table does not know falls back to '待付款' without
 * buttons. The last test checks that decorating a record adds these texts to a copy.
 */
import { describe, expect, it } from 'vitest'
import { orderStateExp, orderTypeLabel, buttonsFor, LIST_BUTTONS, DETAIL_BUTTONS, decorateOrder } from '@/features/orders/orderStatus'

const G = '#909399'
const A = '#fa436a'
/**
 * Keeps the order of the buttons, so the comparisons below fail on a swapped pair as well as on a
 * missing one.
 */
const texts = (table: typeof LIST_BUTTONS, status: unknown) => buttonsFor(table, status).map((b) => b.text)

describe('order status table', () => {
  // code, text, colour, list buttons, detail buttons
  it.each<[unknown, string, string, string[], string[]]>([
    [12, '待付款', G, ['取消订单', '立即支付'], ['取消订单', '立即支付']],
    [0, '待付款', A, ['申请售后'], ['申请售后']],
    [1, '支付成功，没有回掉', G, ['申请售后'], ['申请售后']],
    [2, '待发货', A, ['申请售后'], ['申请售后']],
    [3, '待收货', A, ['物流追踪', '申请售后', '确认收货'], ['申请售后', '确认收货']],
    [4, '待评价', A, ['物流追踪', '申请售后', '立即评价'], ['申请售后', '立即评价']],
    [5, '已完成', A, ['物流追踪'], ['申请售后']],
    [6, '维权中', G, ['物流追踪'], ['申请售后']],
    [7, ' 维权已完成', A, ['物流追踪'], []],
    [8, '待分享', A, ['物流追踪'], []],
    [9, '待付款', A, ['物流追踪'], []],
    [13, '申请退款', A, [], []],
    [14, '已退款', A, [], []],
    [15, '已关闭', A, ['删除订单'], []],
    [16, '无效订单', A, [], []],
    [17, '待付款', A, [], []],
    [18, '拼团下单', A, [], []],
    [19, '申请售后', A, ['售后详情'], ['售后详情']],
    // Codes by value: a status sent as text is the same code.
    ['3', '待收货', A, ['物流追踪', '申请售后', '确认收货'], ['申请售后', '确认收货']],
    ['3a', '待付款', A, [], []],
    [undefined, '待付款', A, [], []],
  ])('status %j shows %j', (status, text, colour, list, detail) => {
    expect(orderStateExp(status)).toEqual({ stateTip: text, stateTipColor: colour })
    expect(texts(LIST_BUTTONS, status)).toEqual(list)
    expect(texts(DETAIL_BUTTONS, status)).toEqual(detail)
  })

  // Only types 2 to 6 have a tag here; an ordinary, unknown or missing type gives an empty text.
  it.each([
    [6, '秒杀订单'],
    [2, '拼团订单'],
    [3, '团购订单'],
    [4, '砍价订单'],
    [5, '积分订单'],
    [1, ''],
    [99, ''],
    [undefined, ''],
  ])('order type %j is tagged %j', (type, label) => {
    expect(orderTypeLabel(type)).toBe(label)
  })

  it('decorates a record without touching the original', () => {
    const order = { id: 1, status: 3, createTime: '' }
    expect(decorateOrder(order)).toMatchObject({ stateTip: '待收货', createTime: 'N/A' })
    expect(decorateOrder({ id: 2, status: 12, createTime: '2026-01-05 08:03:09' }).createTime).toBe('2026-01-05 08:03:09')
    // The empty time became 'N/A' in the result alone; the record passed in still has its own
    // value.
    expect(order.createTime).toBe('')
  })
})
