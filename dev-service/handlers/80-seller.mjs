// The seller centre's admin API: the merchant's sign-in, the dashboard counts and banners,
// the orders of the merchant's own store with their operations (close, pay, refund,
// receipt, evaluation), its goods with their switches, its store page and members, and
// the check-off of a shopper's coupon.
import { randomBytes } from 'node:crypto'
import { STATUS, leavePayment, markPaid, restock } from '../lib/orders.mjs'
import { now, same, jsonField, timeText, today as todayText } from '../lib/helpers.mjs'
import { publicMember } from '../lib/records.mjs'

/**
 * Written by applyRefund and counted by orderStatic under the key status5.
 */
const REFUND_APPLIED = 13

const pad = (n) => String(n).padStart(2, '0')
const DAY_MS = 24 * 60 * 60 * 1000

/** Today, yesterday and this month on the service's clock, as the starts of its times. */
function calendar() {
  // The results are text prefixes for `on`, such as "2024-03-05" for a day and "2024-03" for the
  // month.
  const today = todayText()
  return { today, yesterday: timeText(Date.now() - DAY_MS).slice(0, 10), month: today.slice(0, 7) }
}

/**
 * Matches by prefix, so one helper serves days and months. This needs createTime to be text
 * starting with a zero-padded date; a record without one matches no day.
 */
const on = (record, day) => String(record.createTime ?? '').startsWith(day)
/**
 * Rounds to two decimals to remove binary remainders: 0.1 + 0.2 gives 0.3, not
 * 0.30000000000000004. A value that is no number counts as 0.
 */
const sum = (list, field) => Math.round(list.reduce((total, r) => total + (Number(r[field]) || 0), 0) * 100) / 100

/** The goods states of the seller's tabs: 0 every goods not deleted. */
const GOODS_STATES = {
  // States 1, 2 and 3 split state 0 without overlap. Writing !(stock > 0) rather than stock <= 0
  // puts goods whose stock is missing or no number into state 2, where <= would lose them.
  0: (g) => !g.deleteStatus,
  1: (g) => !g.deleteStatus && g.publishStatus === 1 && Number(g.stock) > 0,
  2: (g) => !g.deleteStatus && g.publishStatus === 1 && !(Number(g.stock) > 0),
  3: (g) => !g.deleteStatus && g.publishStatus !== 1,
  4: (g) => !!g.deleteStatus,
}

/** The switch `type` of updateReComStatus to the flag it sets. */
const FLAG_OF_TYPE = { 1: 'recommandStatus', 5: 'isFenxiao', 6: 'isVip' }

/**
 * Leaves the attribute, SKU and detail fields out of list rows. The rest pattern makes a new
 * object, so the stored goods keep them.
 */
const goodsRecord = ({ productAttributeValueList: _a, skuStockList: _s, detailHtml: _d, detailMobileHtml: _m, ...record }) => record

/** "2024-03-05", "2024-3-5" and the like: { year, month, day }, or null when no real date. */
function readDate(text) {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(String(text ?? '').trim())
  if (!m) return null
  const [year, month, day] = m.slice(1).map(Number)
  // Date rolls impossible days over instead of failing: 2024-2-30 becomes 1 March, so its month no
  // longer matches and the result is null.
  const date = new Date(year, month - 1, day)
  return date.getMonth() === month - 1 && date.getDate() === day ? { year, month, day } : null
}

/**
 * Compares createTime as text, which is chronological for zero-padded times. Equal times are
 * settled by the higher id, which keeps the paging order stable.
 */
function newestFirst(a, b) {
  return String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')) || Number(b.id) - Number(a.id)
}

export default function register({ admin, sellerSignedIn, db }) {
  // Looks through all orders of the store, including those with isPayment that storeOrders leaves
  // out.
  const ofSeller = (ctx, id) => db.orders.find((o) => same(o.id, id) && o.storeId === ctx.seller.storeId)
  // The filter also yields a fresh array, so callers may sort it in place without disturbing
  // db.orders. The same holds for the two helpers below.
  const storeOrders = (seller) => db.orders.filter((o) => !o.isPayment && o.storeId === seller.storeId)
  const storeGoods = (seller) => db.goods.filter((g) => g.storeId === seller.storeId)
  const storeMembers = (seller) => db.members.filter((m) => m.joinStoreId === seller.storeId)

  /** A handler of the signed-in seller, given the seller's record. */
  const seller = (method, path, act) => sellerSignedIn(method, path, (ctx) => act(ctx, ctx.seller))

  /** Runs `act` on the seller's order named by `field`; refuses other stores' orders. */
  const onOrder = (field, act) => (ctx) => {
    // An unknown order and another store's order get the same answer, so `act` runs with an order
    // of the seller's own store or not at all.
    const order = ofSeller(ctx, ctx.fields[field])
    return order ? act(ctx, order) : ctx.fail('订单不存在')
  }

  admin('POST', 'sys/sysUser/login', (ctx) => {
    const username = String(ctx.fields.username ?? '')
    const password = String(ctx.fields.password ?? '')
    const seller = db.sellers.find((s) => s.username === username && s.password === password)
    if (!seller) return ctx.fail('用户名或密码错误')
    const token = randomBytes(16).toString('hex')
    // The session holds the seller's record itself, not a copy, so a later change to that record
    // is seen through the session too.
    db.adminSessions.set(token, seller)
    return ctx.ok({ tokenHead: 'Bearer ', token })
  })

  seller('GET', 'home/orderStatic', (ctx, seller) => {
    const { today, yesterday } = calendar()
    const orders = storeOrders(seller)
    // Takings belong to the day the order was created, not the day it was paid: an order made
    // yesterday and paid today adds to yesOrderPay.
    const paid = (day) => orders.filter((o) => on(o, day) && o.pay_status === 2)
    const count = (status) => orders.filter((o) => o.status === status).length
    return ctx.ok({
      nowOrderCount: orders.filter((o) => on(o, today)).length,
      nowOrderPay: sum(paid(today), 'payAmount'),
      yesOrderCount: orders.filter((o) => on(o, yesterday)).length,
      yesOrderPay: sum(paid(yesterday), 'payAmount'),
      orderStatusCount: {
        status0: count(STATUS.unpaid),
        status1: count(STATUS.paid),
        status5: count(REFUND_APPLIED),
        status14: count(STATUS.closed),
      },
    })
  })

  seller('GET', 'home/goodsStatic', (ctx, seller) => {
    const { today, yesterday } = calendar()
    const goods = storeGoods(seller).filter((g) => !g.deleteStatus)
    // Deleted goods are already gone here, so onCount, noStock and offCount add up to allCount.
    const onShelf = goods.filter((g) => g.publishStatus === 1)
    return ctx.ok({
      onCount: onShelf.filter((g) => Number(g.stock) > 0).length,
      offCount: goods.filter((g) => g.publishStatus !== 1).length,
      noStock: onShelf.filter((g) => !(Number(g.stock) > 0)).length,
      nowCount: goods.filter((g) => on(g, today)).length,
      yesCount: goods.filter((g) => on(g, yesterday)).length,
      allCount: goods.length,
    })
  })

  seller('GET', 'home/userStatic', (ctx, seller) => {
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
  })

  // The figures of one day (type 1) or one month (type 2): orders, members and goods of
  // the period beside the store's totals.
  seller('GET', 'home/dayStatic', (ctx, seller) => {
    const date = readDate(ctx.fields.date)
    if (!date) return ctx.fail('日期格式不正确')
    const month = `${date.year}-${pad(date.month)}`
    // Type 2 shortens the prefix to the month. For "2024-3-5" that is "2024-03", while any other
    // type gives "2024-03-05"; the padding is needed to match stored times.
    const period = Number(ctx.fields.type) === 2 ? month : `${month}-${pad(date.day)}`
    const orders = storeOrders(seller)
    const members = storeMembers(seller)
    const goods = storeGoods(seller).filter((g) => !g.deleteStatus)
    const inPeriod = (r) => on(r, period)
    // The shelf figures below describe goods created in the period by their present state, whereas
    // goodsCount covers the whole store. onCount here includes sold-out goods, so noStock is a
    // part of it, unlike in goodsStatic.
    const newGoods = goods.filter(inPeriod)
    const newMembers = members.filter(inPeriod)
    return ctx.ok({
      orderCount: orders.length,
      nowOrderCount: orders.filter(inPeriod).length,
      nowOrderPay: sum(
        orders.filter((o) => inPeriod(o) && o.pay_status === 2),
        'payAmount',
      ),
      memberCount: members.length,
      mallCount: newMembers.filter((m) => m.gender === 1).length,
      femallount: newMembers.filter((m) => m.gender === 2).length,
      goodsCount: goods.length,
      onCount: newGoods.filter((g) => g.publishStatus === 1).length,
      offCount: newGoods.filter((g) => g.publishStatus !== 1).length,
      noStock: newGoods.filter((g) => g.publishStatus === 1 && !(Number(g.stock) > 0)).length,
    })
  })

  // The store's orders per day of the month the date falls in: a1 … aN.
  seller('GET', 'home/orderDayStatic', (ctx, seller) => {
    const date = readDate(ctx.fields.date)
    if (!date) return ctx.fail('日期格式不正确')
    // Day 0 is the last day of the month before. As Date counts months from 0, passing the
    // one-based month lands on the right one: (2024, 2, 0) is 29 February, giving a1 to a29.
    const days = new Date(date.year, date.month, 0).getDate()
    const orders = storeOrders(seller)
    const figures = {}
    // A day without orders still gets its key, with 0.
    for (let day = 1; day <= days; day++) figures[`a${day}`] = orders.filter((o) => on(o, `${date.year}-${pad(date.month)}-${pad(day)}`)).length
    return ctx.ok(figures)
  })

  seller('GET', 'sms/SmsHomeAdvertise/list', (ctx) =>
    ctx.ok(
      db.page(
        (db.sellerBanners ?? []).filter((b) => b.status === 1),
        ctx.fields,
        10,
      ),
    ),
  )

  seller('GET', 'oms/OmsOrder/order/list', (ctx, seller) => {
    // A missing, blank or non-numeric status becomes 0, which lists orders of all states.
    const status = Number(ctx.fields.status) || 0
    const list = storeOrders(seller)
      .filter((o) => status === 0 || o.status === status)
      .sort(newestFirst)
    // pageSize stands after the spread, so it overrides whatever size the request sent.
    return ctx.ok(db.page(list, { ...ctx.fields, pageSize: 10 }, 10))
  })

  // Registered through sellerSignedIn directly, because onOrder already returns a handler taking
  // ctx alone and passes the order as second argument, where `seller` would pass the seller.
  sellerSignedIn(
    'GET',
    'single/oms/detail',
    onOrder('id', (ctx, order) => ctx.ok(order)),
  )

  // Finds deleted goods as well, so the callers that change goods test deleteStatus themselves.
  const ownGoods = (ctx, id) => storeGoods(ctx.seller).find((g) => same(g.id, id)) ?? null

  seller('GET', 'pms/PmsProduct/goods/list', (ctx, seller) => {
    // An unknown status falls back to state 0; state 4 is the one that shows deleted goods.
    const state = GOODS_STATES[Number(ctx.fields.status) || 0] ?? GOODS_STATES[0]
    const list = storeGoods(seller).filter(state).sort(newestFirst).map(goodsRecord)
    return ctx.ok(db.page(list, { ...ctx.fields, pageSize: 10 }, 10))
  })

  seller('POST', 'pms/PmsProduct/updateReComStatus', (ctx) => {
    const goods = ownGoods(ctx, ctx.fields.id)
    const flag = FLAG_OF_TYPE[Number(ctx.fields.type)]
    const value = Number(ctx.fields.status)
    if (!goods || goods.deleteStatus) return ctx.fail('商品不存在')
    // A missing status becomes NaN, which differs from both 0 and 1 and is refused. An unknown
    // type has no flag, so a request cannot name a field to write.
    if (!flag || (value !== 0 && value !== 1)) return ctx.fail('参数错误')
    goods[flag] = value
    return ctx.ok('设置成功')
  })

  seller('POST', 'pms/PmsProduct/publishStatus', (ctx) => {
    const goods = ownGoods(ctx, ctx.fields.id)
    const value = Number(ctx.fields.publishStatus)
    if (!goods || goods.deleteStatus) return ctx.fail('商品不存在')
    if (value !== 0 && value !== 1) return ctx.fail('参数错误')
    // This moves the goods between state 3 and states 1 or 2, the stock deciding which.
    goods.publishStatus = value
    return ctx.ok(value === 1 ? '已上架' : '已下架')
  })

  seller('GET', 'sys/SysStore/storeDetail', (ctx, seller) => {
    const store = db.stores.find((s) => s.id === seller.storeId)
    if (!store) return ctx.fail('店铺不存在')
    // The on-sale test of tab 1 feeds both goodsCount and the floors. Goods whose category has no
    // floor are counted but appear in no goodsList.
    const onSale = storeGoods(seller).filter(GOODS_STATES[1])
    const list = (db.sellerFloors ?? [])
      .filter((f) => f.storeId === seller.storeId)
      .map((f) => ({
        ...f,
        goodsList: onSale.filter((g) => g.productCategoryId === f.productCategoryId).map(({ id, pic, name, price }) => ({ id, pic, name, price })),
      }))
    return ctx.ok({ store: { ...store, goodsCount: onSale.length, list } })
  })

  seller('GET', 'ums/UmsMember/list', (ctx, seller) =>
    ctx.ok(db.page(storeMembers(seller).sort(newestFirst).map(publicMember), { ...ctx.fields, pageSize: 10 }, 10)),
  )

  sellerSignedIn(
    'POST',
    'oms/OmsOrder/closeOrder',
    onOrder('orderId', (ctx, order) => {
      // The new status fails this test, so a repeated close is refused and cannot restock the same
      // order twice.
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
      // Anything but an unpaid order is refused here, a closed one included.
      if (order.status !== STATUS.unpaid) return ctx.fail('订单已支付')
      markPaid(order, 2, db)
      return ctx.ok('支付成功')
    }),
  )

  sellerSignedIn(
    'POST',
    'oms/OmsOrder/applyRefund',
    onOrder('id', (ctx, order) => {
      // Needs a paid order with a status below 7. The status written next is 13, so a second
      // application is refused. The negated comparison also refuses an order without a status.
      if (order.pay_status !== 2 || !(order.status < 7)) return ctx.fail('该订单不能申请退款')
      order.status = REFUND_APPLIED
      return ctx.ok('退款申请已提交')
    }),
  )

  sellerSignedIn(
    'POST',
    'oms/OmsOrder/confimDelivery',
    onOrder('id', (ctx, order) => {
      // Receipt takes an order from delivered to toReview, the one state orderevaluate accepts.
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
      // Each entry names a goods line of this order (gift lines are not rated) by its line id.
      const lineIds = new Set(order.orderItemList.filter((l) => l.type !== 2).map((l) => String(l.id)))
      // All entries are checked before the order is touched, so one bad entry leaves no partial
      // evaluation. Despite its name, goodsId must hold the id of an order line.
      for (const item of items) {
        if (!item || typeof item !== 'object' || !lineIds.has(String(item.goodsId))) return ctx.fail('评价的商品不在订单中')
        // isInteger does not convert, so a score sent as the text "5" is refused.
        if (!Number.isInteger(item.score) || item.score < 1 || item.score > 5) return ctx.fail('评分应为 1 到 5 星')
        const images = item.images ?? []
        if (!Array.isArray(images) || images.length > 2 || images.some((a) => typeof a !== 'string')) return ctx.fail('每件商品最多两张图片')
      }
      // Stores each entry with the fields it came with plus the time. Completing the order then
      // bars a second evaluation.
      order.evaluations = items.map((item) => ({ ...item, time: now() }))
      order.status = STATUS.completed
      return ctx.ok('评价成功')
    }),
  )

  sellerSignedIn('POST', 'sms/SmsCoupon/accept', (ctx) => {
    // couponId is the id of the member's own copy of a coupon; that copy's couponId leads to the
    // coupon record.
    const taken = db.memberCoupons.find((c) => String(c.id) === String(ctx.fields.couponId ?? ''))
    const coupon = taken && db.coupons.find((c) => c.id === taken.couponId)
    // A coupon whose storeId is null or undefined is accepted by any store, others by their own
    // store alone.
    if (!taken || !coupon || (coupon.storeId != null && coupon.storeId !== ctx.seller.storeId)) return ctx.fail('优惠券不存在')
    if (taken.useStatus !== 0) return ctx.fail('优惠券已使用')
    // Marks the member's copy, not the shared coupon, so other members' copies stay usable while
    // this one is refused next time.
    taken.useStatus = 1
    taken.useTime = now()
    return ctx.ok('核销成功')
  })
}
