// The payment platform's notice, sent by the app's sandbox providers after a chosen
// success: marks the order of the order string (Alipay) or prepay id (WeChat Pay) paid.
import { markPaid } from '../lib/orders.mjs'

function orderSnOf(provider, orderInfo) {
  if (provider === 'alipay') {
    const text = typeof orderInfo === 'string' ? orderInfo : (orderInfo?.orderString ?? '')
    return /(?:^|&)out_trade_no=([^&]+)/.exec(text)?.[1] ?? ''
  }
  const prepay = typeof orderInfo === 'object' && orderInfo ? String(orderInfo.prepayid ?? '') : ''
  return prepay.startsWith('wx') ? prepay.slice(2) : ''
}

export default function register({ root }) {
  root('POST', 'sandbox/notify', ({ db, fields, ok, fail }) => {
    const orderSn = orderSnOf(fields.provider, fields.orderInfo)
    const order = db.orders.find((o) => o.orderSn === orderSn)
    if (!order) {
      // A wallet recharge of the second service is paid the same way.
      const recharge = db.extra.recharges?.find((r) => r.id === orderSn)
      if (!recharge) return fail('订单不存在')
      if (recharge.paid) return fail('订单已支付')
      recharge.paid = true
      const member = db.memberById(recharge.memberId)
      if (member) member.blance = Math.round(Number(member.blance ?? 0) * 100 + recharge.money_fen) / 100
      return ok(recharge.id)
    }
    return markPaid(order, fields.provider === 'alipay' ? 1 : 2, db) ? ok(order.id) : fail('订单已支付')
  })
}
