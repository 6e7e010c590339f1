// The seller operations the merchant pages call: close, pay, refund, receipt and evaluation
// of an order of their own store, and the check-off of a shopper's coupon.
import { STATUS, leavePayment, markPaid, restock } from '../lib/orders.mjs'
import { now, same, jsonField } from '../lib/helpers.mjs'

const REFUND_APPLIED = 13

export default function register({ sellerSignedIn, db }) {
  const ofSeller = (ctx, id) => db.orders.find((o) => same(o.id, id) && o.storeId === ctx.seller.storeId)

  /** Runs `act` on the seller's order named by `field`; refuses other stores' orders. */
  const onOrder = (field, act) => (ctx) => {
    const order = ofSeller(ctx, ctx.fields[field])
    return order ? act(ctx, order) : ctx.fail('订单不存在')
  }

  sellerSignedIn(
    'POST',
    'oms/OmsOrder/closeOrder',
    onOrder('orderId', (ctx, order) => {
      if (order.status !== STATUS.unpaid) return ctx.fail('只能关闭待付款的订单')
      order.status = STATUS.closed
      leavePayment(db, order)
      restock(db, order)
      return ctx.ok('订单已关闭')
    }),
  )

  // Paid at once in the stand-in: there is no mini program to hand the payment to.
  sellerSignedIn(
    'POST',
    'oms/OmsOrder/miniAppPay',
    onOrder('orderId', (ctx, order) => {
      if (order.status !== STATUS.unpaid) return ctx.fail('订单已支付')
      markPaid(order, 2, db)
      return ctx.ok({ orderId: order.id, payAmount: order.payAmount }, '支付成功')
    }),
  )

  sellerSignedIn(
    'POST',
    'oms/OmsOrder/applyRefund',
    onOrder('id', (ctx, order) => {
      if (order.pay_status !== 2 || !(order.status < 7)) return ctx.fail('该订单不能申请退款')
      order.status = REFUND_APPLIED
      return ctx.ok('退款申请已提交')
    }),
  )

  sellerSignedIn(
    'POST',
    'oms/OmsOrder/confimDelivery',
    onOrder('id', (ctx, order) => {
      if (order.status !== STATUS.delivered) return ctx.fail('订单未发货')
      order.status = STATUS.toReview
      order.receiveTime = now()
      return ctx.ok('确认收货成功')
    }),
  )

  sellerSignedIn(
    'POST',
    'oms/OmsOrder/orderevaluate',
    onOrder('orderId', (ctx, order) => {
      const items = jsonField(ctx.fields.items)
      if (!Array.isArray(items) || !items.length) return ctx.fail('请填写评价')
      if (order.status !== STATUS.toReview) return ctx.fail('该订单不能评价')
      order.evaluations = items.map((item) => ({ ...item, time: now() }))
      order.status = STATUS.completed
      return ctx.ok('评价成功')
    }),
  )

  sellerSignedIn('POST', 'sms/SmsCoupon/accept', (ctx) => {
    const taken = db.memberCoupons.find((c) => String(c.id) === String(ctx.fields.couponId ?? ''))
    const coupon = taken && db.coupons.find((c) => c.id === taken.couponId)
    if (!taken || !coupon || (coupon.storeId != null && coupon.storeId !== ctx.seller.storeId)) return ctx.fail('优惠券不存在')
    if (taken.useStatus !== 0) return ctx.fail('优惠券已使用')
    taken.useStatus = 1
    taken.useTime = now()
    return ctx.ok('核销成功')
  })
}
