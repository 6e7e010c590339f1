// After-sale: the member's application for lines of a paid order, the list by status and
// one record.
import { STATUS } from '../lib/orders.mjs'
import { jsonField, now } from '../lib/helpers.mjs'
import { APPLIED, createAftersale } from '../lib/aftersale.mjs'

const IMAGE_MAX = 5
const DESC_MAX = 200
/**
 * Commas are excluded because the pictures are stored as one comma-joined string, where a comma
 * inside an address would read as a separator.
 */
const PICTURE = /^(\/uploads\/\d+|https?:\/\/[^\s"'<>,]+)$/
/**
 * At most two decimals and no sign: 12, 12.5 and 12.50 pass, while 12.345, -1 and .5 do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

/** A list field as the app encodes it (JSON text); anything else is no list. */
function listField(value) {
  // Empty and malformed input stay distinct: nothing sent gives an empty list, while a value that
  // does not parse to an array gives null, which the caller refuses.
  if (value === undefined || value === '') return []
  if (Array.isArray(value)) return value
  const parsed = jsonField(value)
  return Array.isArray(parsed) ? parsed : null
}

function newestFirst(a, b) {
  return String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')) || Number(b.id) - Number(a.id)
}

/**
 * Amounts are compared as whole cents because 19.99 * 100 falls just below 1999 in floating point;
 * rounding restores it.
 */
const cents = (value) => Math.round(Number(value) * 100)

export default function register({ api }) {
  api('POST', 'single/oms/saveOmsOrderReturnApply', ({ db, fields, member, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const order = db.orders.find((o) => String(o.id) === String(fields.orderId) && o.memberId === member.id && !o.isPayment)
    if (!order) return fail('订单不存在')
    if (order.status === STATUS.unpaid || order.status === STATUS.closed) return fail('订单未支付，不能申请售后')
    const type = Number(fields.type)
    // The blank test is needed because Number('') is 0, which would otherwise pass as type 0.
    if (!Number.isInteger(type) || type < 0 || type > 3 || String(fields.type ?? '').trim() === '') return fail('售后类型有误')
    const items = listField(fields.items)
    const images = listField(fields.images)
    if (!items || !images) return fail('参数格式有误')
    if (!items.length) return fail('请选择需要售后的商品')
    const lines = []
    // The Set drops repeated ids, so one order line cannot receive two records from the same
    // application. One unsuitable line refuses the whole application.
    for (const id of new Set(items.map(String))) {
      const line = order.orderItemList.find((l) => String(l.id) === id)
      if (!line) return fail('商品不属于该订单')
      if (line.status === APPLIED) return fail('该商品已申请售后')
      lines.push(line)
    }
    const amount = String(fields.returnAmount ?? '0').trim()
    if (!AMOUNT.test(amount)) return fail('退款金额有误')
    if (cents(amount) > cents(order.payAmount)) return fail('退款金额不能超过实付金额')
    if (images.length > IMAGE_MAX || !images.every((p) => typeof p === 'string' && PICTURE.test(p))) return fail('凭证图片有误')
    const description = String(fields.desc ?? '')
    if (description.length > DESC_MAX) return fail(`问题描述不能超过${DESC_MAX}字`)
    // One timestamp serves all records of the application; the list then orders them by id,
    // highest first.
    const createTime = now()
    // Records are created only after every check has passed, so a refusal stores none.
    const records = lines.map((line) =>
      createAftersale(db, { member, order, line, type, description, proofPics: images.join(','), returnAmount: Number(amount), createTime }),
    )
    return ok({ ids: records.map((r) => r.id) }, '提交成功')
  })

  api('GET', 'single/oms/order/aftersaleslist', ({ db, fields, member, ok, needLogin }) => {
    if (!member) return needLogin()
    // A missing or non-numeric status becomes 0 and selects records of status 0; unlike in the
    // order list, it does not mean all.
    const status = Number(fields.status) || 0
    const list = (db.extra.aftersales ?? []).filter((r) => r.memberId === member.id && r.status === status).sort(newestFirst)
    return ok(db.page(list, fields, 10))
  })

  api('GET', 'single/oms/order/aftersalesinfo', ({ db, fields, member, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const record = (db.extra.aftersales ?? []).find((r) => String(r.id) === String(fields.id) && r.memberId === member.id)
    return record ? ok(record) : fail('售后单不存在')
  })
}
