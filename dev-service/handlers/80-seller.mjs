// The seller centre's admin API: the merchant's sign-in, the dashboard counts and banners,
// the orders of the merchant's own store with their operations (close, pay, refund,
// receipt, evaluation), and the check-off of a shopper's coupon.
import { randomBytes } from 'node:crypto'
import { STATUS, leavePayment, markPaid, now } from '../lib/orders.mjs'

const REFUND_APPLIED = 13

const pad = (n) => String(n).padStart(2, '0')
const dayText = (d) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Today, yesterday and this month as the starts of "yyyy-MM-dd hh:mm:ss" times. */
function calendar() {
  const today = new Date()
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  return { today: dayText(today), yesterday: dayText(yesterday), month: dayText(today).slice(0, 7) }
}

const on = (record, day) => String(record.createTime ?? '').startsWith(day)
const sum = (list, field) => Math.round(list.reduce((total, r) => total + (Number(r[field]) || 0), 0) * 100) / 100

function newestFirst(a, b) {
  return String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')) || Number(b.id) - Number(a.id)
}

export default function register({ admin, db }) {
  const ofSeller = (ctx, id) => db.orders.find((o) => String(o.id) === String(id ?? '') && o.storeId === ctx.seller.storeId)
  const storeOrders = (seller) => db.orders.filter((o) => !o.isPayment && o.storeId === seller.storeId)
  const storeGoods = (seller) => db.goods.filter((g) => g.storeId === seller.storeId)
  const storeMembers = (seller) => db.members.filter((m) => m.joinStoreId === seller.storeId)

  /** Answers only a signed-in seller; anyone else is asked to sign in. */
  const signedIn = (act) => (ctx) => (ctx.seller ? act(ctx, ctx.seller) : ctx.needLogin())

  /** Runs `act` on the seller's order named by `field`; refuses strangers and other stores' orders. */
  const onOrder = (field, act) =>
    signedIn((ctx) => {
      const order = ofSeller(ctx, ctx.fields[field])
      return order ? act(ctx, order) : ctx.fail('订单不存在')
    })

  admin('POST', 'sys/sysUser/login', (ctx) => {
    const username = String(ctx.fields.username ?? '')
    const password = String(ctx.fields.password ?? '')
    const seller = db.sellers.find((s) => s.username === username && s.password === password)
    if (!seller) return ctx.fail('用户名或密码错误')
    const token = randomBytes(16).toString('hex')
    db.adminSessions.set(token, seller)
    return ctx.ok({ tokenHead: 'Bearer ', token })
  })

  admin(
    'GET',
    'home/orderStatic',
    signedIn((ctx, seller) => {
      const { today, yesterday } = calendar()
      const orders = storeOrders(seller)
      const paid = (day) => orders.filter((o) => on(o, day) && o.pay_status === 2)
      const count = (status) => orders.filter((o) => o.status === status).length
      return ctx.ok({
        nowOrderCount: orders.filter((o) => on(o, today)).length,
        nowOrderPay: sum(paid(today), 'payAmount'),
        yesOrderCount: orders.filter((o) => on(o, yesterday)).length,
        yesOrderPay: sum(paid(yesterday), 'payAmount'),
        orderStatusCount: { status0: count(STATUS.unpaid), status1: count(STATUS.paid), status5: count(REFUND_APPLIED), status14: count(STATUS.closed) },
      })
    }),
  )

  admin(
    'GET',
    'home/goodsStatic',
    signedIn((ctx, seller) => {
      const { today, yesterday } = calendar()
      const goods = storeGoods(seller).filter((g) => !g.deleteStatus)
      const onShelf = goods.filter((g) => g.publishStatus === 1)
      return ctx.ok({
        onCount: onShelf.filter((g) => Number(g.stock) > 0).length,
        offCount: goods.filter((g) => g.publishStatus !== 1).length,
        noStock: onShelf.filter((g) => !(Number(g.stock) > 0)).length,
        nowCount: goods.filter((g) => on(g, today)).length,
        yesCount: goods.filter((g) => on(g, yesterday)).length,
        allCount: goods.length,
      })
    }),
  )

  admin(
    'GET',
    'home/userStatic',
    signedIn((ctx, seller) => {
      const { today, yesterday, month } = calendar()
      const members = storeMembers(seller)
      return ctx.ok({
        nowCount: members.filter((m) => on(m, today)).length,
        yesUserCount: members.filter((m) => on(m, yesterday)).length,
        qiUserCount: members.filter((m) => on(m, month)).length,
        mallCount: members.filter((m) => m.gender === 1).length,
        femallount: members.filter((m) => m.gender === 2).length,
        allCount: members.length,
      })
    }),
  )

  admin(
    'GET',
    'sms/SmsHomeAdvertise/list',
    signedIn((ctx) => ctx.ok(db.page((db.sellerBanners ?? []).filter((b) => b.status === 1), ctx.fields, 10))),
  )

  admin(
    'GET',
    'oms/OmsOrder/order/list',
    signedIn((ctx, seller) => {
      const status = Number(ctx.fields.status) || 0
      const list = storeOrders(seller).filter((o) => status === 0 || o.status === status).sort(newestFirst)
      return ctx.ok(db.page(list, { ...ctx.fields, pageSize: 10 }, 10))
    }),
  )

  admin(
    'GET',
    'single/oms/detail',
    onOrder('id', (ctx, order) => ctx.ok(order)),
  )

  admin(
    'POST',
    'oms/OmsOrder/closeOrder',
    onOrder('orderId', (ctx, order) => {
      if (order.status !== STATUS.unpaid) return ctx.fail('只能关闭待付款的订单')
      order.status = STATUS.closed
      leavePayment(db, order)
      return ctx.ok('订单已关闭')
    }),
  )

  // Paid at once in the stand-in: there is no mini program to hand the payment to.
  admin(
    'POST',
    'oms/OmsOrder/miniAppPay',
    onOrder('orderId', (ctx, order) => {
      if (order.status !== STATUS.unpaid) return ctx.fail('订单已支付')
      markPaid(order, 2, db)
      return ctx.ok('支付成功')
    }),
  )

  admin(
    'POST',
    'oms/OmsOrder/applyRefund',
    onOrder('id', (ctx, order) => {
      if (order.pay_status !== 2 || !(order.status < 7)) return ctx.fail('该订单不能申请退款')
      order.status = REFUND_APPLIED
      return ctx.ok('退款申请已提交')
    }),
  )

  admin(
    'POST',
    'oms/OmsOrder/confimDelivery',
    onOrder('id', (ctx, order) => {
      if (order.status !== STATUS.delivered) return ctx.fail('订单未发货')
      order.status = STATUS.toReview
      order.receiveTime = now()
      return ctx.ok('确认收货成功')
    }),
  )

  admin(
    'POST',
    'oms/OmsOrder/orderevaluate',
    onOrder('orderId', (ctx, order) => {
      let items
      try {
        items = JSON.parse(String(ctx.fields.items ?? ''))
      } catch {
        items = null
      }
      if (!Array.isArray(items) || !items.length) return ctx.fail('请填写评价')
      if (order.status !== STATUS.toReview) return ctx.fail('该订单不能评价')
      order.evaluations = items.map((item) => ({ ...item, time: now() }))
      order.status = STATUS.completed
      return ctx.ok('评价成功')
    }),
  )

  admin('POST', 'sms/SmsCoupon/accept', (ctx) => {
    if (!ctx.seller) return ctx.needLogin()
    const taken = db.memberCoupons.find((c) => String(c.id) === String(ctx.fields.couponId ?? ''))
    const coupon = taken && db.coupons.find((c) => c.id === taken.couponId)
    if (!taken || !coupon || (coupon.storeId != null && coupon.storeId !== ctx.seller.storeId)) return ctx.fail('优惠券不存在')
    if (taken.useStatus !== 0) return ctx.fail('优惠券已使用')
    taken.useStatus = 1
    taken.useTime = now()
    return ctx.ok('核销成功')
  })
}
