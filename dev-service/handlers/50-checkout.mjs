// The single-product checkout and payment: previews per kind of purchase, order creation,
// the order detail, the payment methods and the payments themselves.
import { createOrder, holdStock, markPaid, STATUS } from '../lib/orders.mjs'
import { same, given, ids, round2 } from '../lib/helpers.mjs'
import { defaultAddress, ownAddresses, ownOrder, usableCoupons, purchaseLine, cartPurchaseLines, takeStock, previewItem } from '../lib/records.mjs'

const PAY_TYPE = { alipay: 1, wechat: 2, balance: 3 }

/**
 * The store is that of the first line, so the lines are taken to share one store. Preview and
 * order creation both use this, which keeps the coupons offered and those accepted in step.
 */
const couponsFor = (db, member, lines, total) => usableCoupons(db, member, { storeId: lines[0]?.goods.storeId, amount: total, platformToo: true })

/** Lines of a request, or a refusal text. */
function purchaseLines(db, member, fields) {
  // The result has three shapes: one line for types 1 and 6, the cart's result for type 2, or a
  // refusal as text. Callers test for a string first and then wrap a single line in an array.
  const type = String(fields.type)
  if (type === '1') {
    const goods = db.goodsById(fields.goodsId)
    return goods ? purchaseLine(goods, fields.skuId) : '商品不存在'
  }
  if (type === '2') return cartPurchaseLines(db, member, ids(fields.cartIds))
  if (type === '6') {
    const sale = db.extra.flashSales?.find((f) => same(f.id, fields.skillId))
    const goods = sale && db.goodsById(sale.goodsId)
    if (!goods) return '秒杀活动不存在'
    // Written as a negated comparison so that a missing or non-numeric count, which becomes NaN,
    // is refused too.
    if (!(Number(sale.flashPromotionCount) >= 1) || !(Number(goods.stock) >= 1)) return '库存不足'
    // A flash sale sells one piece at its own price, held in a made-up SKU without an id. The
    // flashSale reference is what later lets create lower the sale's remaining count.
    return { goods, sku: { id: null, pic: goods.pic, price: sale.flashPromotionPrice }, quantity: 1, cartId: null, flashSale: sale }
  }
  return '暂不支持该订单类型'
}

/**
 * Each goods of the set becomes a line of one piece with its first SKU, or null if it has none;
 * pricing then falls back to the goods' own price. The set is returned too, because its price
 * replaces the sum of the lines.
 */
function packageLines(db, setId) {
  const set = db.extra.packageSets?.find((p) => same(p.id, setId))
  if (!set) return '套装不存在'
  const lines = set.goodsIds
    .map((id) => db.goodsById(id))
    .filter(Boolean)
    .map((goods) => ({ goods, sku: goods.skuStockList[0] ?? null, quantity: 1, cartId: null }))
  return { set, lines }
}

function groupLines(db, fields) {
  const group = db.extra.groupBuys?.find((g) => same(g.id, fields.groupId))
  // Without a goodsId the group's own goods is used; a sent one must be that same goods, or the
  // next check refuses it. An unknown group leaves goods falsy, so that check never reads
  // group.goodsId from nothing.
  const goods = group && db.goodsById(fields.goodsId ?? group.goodsId)
  if (!goods || !same(goods.id, group.goodsId)) return '拼团活动不存在'
  // With no SKU chosen, the first one is taken, or an empty id when the goods has none.
  // purchaseLine may answer with a refusal text, which is passed on.
  const line = purchaseLine(goods, fields.skuId || (goods.skuStockList[0]?.id ?? ''), { price: group.groupPrice })
  return typeof line === 'string' ? line : { group, lines: [line] }
}

/**
 * Builds the checkout page's data without changing any stock or order. payAmount is given when the
 * purchase has a price of its own: goods worth 100 in a set priced 80 show a promotion of 20, and
 * a set dearer than its goods shows 0. The points are the amount rounded down, so 59.9 gives 59.
 */
function preview(db, member, lines, { payAmount, extra = {} } = {}) {
  const items = lines.map((line) => previewItem(db, line))
  const totalAmount = round2(items.reduce((sum, i) => sum + i.price * i.quantity, 0))
  const pay = payAmount ?? totalAmount
  // Gifts are looked up for a purchase of a single line; several lines get none.
  const gifts = lines.length === 1 ? (db.extra.basicGifts?.find((g) => same(g.goodsId, lines[0].goods.id))?.groups ?? []) : []
  return {
    cartPromotionItemList: items,
    calcAmount: { totalAmount, freightAmount: 0, promotionAmount: round2(Math.max(0, totalAmount - pay)), payAmount: pay },
    basicGiftsList: gifts,
    totalJifen: Math.floor(pay),
    address: defaultAddress(db, member),
    couponHistoryDetailList: couponsFor(db, member, lines, pay),
    memberIntegration: member.integration ?? 0,
    memberReceiveAddressListaddress: ownAddresses(db, member),
    ...extra,
  }
}

/** The chosen coupon, checked against this order; null when none was chosen. */
function chosenCoupon(db, member, fields, lines, total) {
  // The held copy's id goes before the coupon definition's id when both are sent. Either must
  // appear in the list usable for this order, so a coupon that no longer applies is refused here
  // even if the preview offered it.
  if (!given(fields.memberCouponId) && !given(fields.couponId)) return null
  const usable = couponsFor(db, member, lines, total)
  const pick = given(fields.memberCouponId)
    ? usable.find((c) => same(c.id, fields.memberCouponId))
    : usable.find((c) => same(c.couponId, fields.couponId))
  // `held` is the member's stored copy, which create marks as spent; `coupon` is the definition
  // the order is calculated with.
  return pick ? { held: db.memberCoupons.find((mc) => mc.id === pick.id), coupon: pick.coupon } : '优惠券不可用'
}

/**
 * Returns the order, or a refusal as text. The order of steps matters: address, coupon and sale
 * count are checked first and stock is taken last, so a refusal on one of them leaves no stock
 * taken. The sale count, coupon and cart are changed only after stock has been obtained.
 */
function create(db, member, fields, { lines, orderType, payAmount, extra = {} }) {
  const address = db.addresses.find((a) => a.memberId === member.id && same(a.id, fields.addressId))
  if (!address) return '请选择收货地址'
  // The amount a coupon is checked against: the set's price if there is one, otherwise the sum of
  // the lines.
  const total = payAmount ?? round2(lines.reduce((sum, l) => sum + (l.sku?.price ?? l.goods.price) * l.quantity, 0))
  const coupon = chosenCoupon(db, member, fields, lines, total)
  if (typeof coupon === 'string') return coupon
  const sale = lines.find((l) => l.flashSale)?.flashSale
  if (sale && !(Number(sale.flashPromotionCount) >= 1)) return '库存不足'
  const taken = takeStock(lines)
  if (typeof taken === 'string') return taken
  // Lowered only now, since takeStock could still have refused.
  if (sale) sale.flashPromotionCount = Number(sale.flashPromotionCount) - 1
  const order = createOrder(db, {
    member,
    lines,
    orderType,
    address,
    coupon: coupon?.coupon ?? null,
    note: String(fields.content ?? ''),
    source: Number(fields.source) || 2,
  })
  if (payAmount !== undefined) {
    // A set or group is sold at its own price, not the sum of its goods.
    order.promotionAmount = round2(order.totalAmount - payAmount)
    // A set priced 80 with a coupon of 10 costs 70. However large the coupon, at least 0.01
    // remains to be paid.
    order.payAmount = Math.max(0.01, round2(payAmount - order.couponAmount))
  }
  Object.assign(order, extra)
  // Hands what takeStock returned over to the order, which must exist by then.
  holdStock(db, order, taken)
  if (coupon) {
    coupon.held.useStatus = 1
    coupon.held.orderId = order.id
  }
  // Only lines that came from the cart carry a cartId, and those are now bought. Direct purchases
  // leave the cart as it is.
  const ordered = new Set(lines.map((l) => l.cartId).filter((id) => id != null))
  if (ordered.size) db.cart = db.cart.filter((l) => !ordered.has(l.id))
  return order
}

export default function register({ api, signedIn }) {
  // Uses the same line builder as generateOrder, so both apply the same checks to the goods.
  signedIn('GET', 'single/oms/submitPreview', ({ db, member, fields, ok, fail }) => {
    const lines = purchaseLines(db, member, fields)
    if (typeof lines === 'string') return fail(lines)
    return ok(preview(db, member, Array.isArray(lines) ? lines : [lines]))
  })

  signedIn('GET', 'single/oms/preGroupActivityOrder', ({ db, member, fields, ok, fail }) => {
    const found = packageLines(db, fields.groupId)
    if (typeof found === 'string') return fail(found)
    const { set, lines } = found
    // The set's price is what is paid; the sum of its goods serves to show the saving.
    return ok(preview(db, member, lines, { payAmount: set.price, extra: { groupActivity: { ...set } } }))
  })

  signedIn('POST', 'single/oms/addGroup', ({ db, member, fields, ok, fail }) => {
    const found = groupLines(db, fields)
    if (typeof found === 'string') return fail(found)
    // No payAmount is given, so the amount is the sum of the line prices and the promotion is 0.
    return ok(preview(db, member, found.lines))
  })

  signedIn('POST', 'single/oms/generateOrder', ({ db, member, fields, ok, fail }) => {
    let plan
    // orderType 3 means a set and is tested first; for other values `type` decides how the lines
    // are built. Flash sales are then saved as order type 6 and the rest as 1.
    if (String(fields.orderType) === '3') {
      const found = packageLines(db, fields.groupActivityId)
      if (typeof found === 'string') return fail(found)
      plan = { lines: found.lines, orderType: 3, payAmount: found.set.price, extra: { groupActivityId: found.set.id } }
    } else {
      const lines = purchaseLines(db, member, fields)
      if (typeof lines === 'string') return fail(lines)
      const orderType = String(fields.type) === '6' ? 6 : 1
      plan = { lines: Array.isArray(lines) ? lines : [lines], orderType, extra: { basicGiftsVar: String(fields.basicGiftsVar ?? '') } }
    }
    const order = create(db, member, fields, plan)
    return typeof order === 'string' ? fail(order) : ok({ order })
  })

  signedIn('POST', 'single/oms/acceptGroup', ({ db, member, fields, ok, fail }) => {
    const found = groupLines(db, fields)
    if (typeof found === 'string') return fail(found)
    // groupType 2 joins a running group, which must be listed under this offer. Other values save
    // a null memberGroupId. The check comes before create, so a group that is gone costs neither
    // stock nor coupon.
    const joining = String(fields.groupType) === '2'
    if (joining && !found.group.memberGroups.some((g) => same(g.id, fields.mgId))) return fail('该拼团已结束')
    const order = create(db, member, fields, {
      lines: found.lines,
      orderType: 2,
      extra: { groupId: found.group.id, memberGroupId: joining ? Number(fields.mgId) : null },
    })
    return typeof order === 'string' ? fail(order) : ok({ order })
  })

  signedIn('GET', 'single/oms/detail', ({ db, member, fields, ok, fail }) => {
    const order = ownOrder(db, member, fields.id)
    return order ? ok(order) : fail('订单不存在')
  })

  signedIn('GET', 'single/oms/snOrderDetail', ({ db, member, fields, ok, fail }) => {
    // The owner is part of the search, so another member's order number is answered like an
    // unknown one.
    const order = db.orders.find((o) => same(o.orderSn, fields.orderSn) && o.memberId === member.id)
    return order ? ok(order) : fail('订单不存在')
  })

  api('GET', 'pay/paymentlist', ({ ok }) =>
    ok([
      { code: 'alipay', name: '支付宝支付', is_online: 1 },
      { code: 'wechatpay', name: '微信公众号支付', is_online: 1 },
      { code: 'wechatapppay', name: '微信支付', is_online: 1 },
      { code: 'balancepay', name: '余额支付', is_online: 1 },
      { code: 'offline', name: '线下支付', is_online: 0 },
    ]),
  )

  signedIn('POST', 'pay/balancePay', ({ db, member, fields, ok, fail }) => {
    const order = ownOrder(db, member, fields.orderId)
    if (!order) return fail('订单不存在')
    // Tested before the general status so that a paid order gets its own message.
    if (order.pay_status === 2) return fail('订单已支付')
    if (order.status !== STATUS.unpaid) return fail('订单状态不允许支付')
    if (Number(member.blance ?? 0) < order.payAmount) return fail('余额不足')
    if (!markPaid(order, PAY_TYPE.balance, db)) return fail('订单状态不允许支付')
    // The money is taken only after markPaid has accepted the payment, so a refusal there leaves
    // the balance untouched.
    member.blance = round2(Number(member.blance) - order.payAmount)
    return ok(order)
  })

  // The provider payments: the service prepares what the phone's provider needs.
  function payable(db, member, orderId) {
    // Gives the order, or a refusal as text, for both provider routes. They only prepare the
    // provider's data; neither marks the order as paid.
    const order = ownOrder(db, member, orderId)
    if (!order) return '订单不存在'
    if (order.pay_status === 2) return '订单已支付'
    return order.status === STATUS.unpaid ? order : '订单状态不允许支付'
  }

  signedIn('GET', 'aliPay/appPay', ({ db, member, fields, ok, fail }) => {
    const order = payable(db, member, fields.orderId)
    if (typeof order === 'string') return fail(order)
    // Each call draws a new payment id, even for the same order.
    const paymentId = db.nextId('payment', 70000)
    return ok({
      payment_id: paymentId,
      orderString: `app_id=standin&method=alipay.trade.app.pay&out_trade_no=${order.orderSn}&total_amount=${order.payAmount}&sign=standin`,
    })
  })

  signedIn('GET', 'wxPay/appPay', ({ db, member, fields, ok, fail }) => {
    const order = payable(db, member, fields.orderId)
    if (typeof order === 'string') return fail(order)
    // The timestamp is in seconds, as text. prepayid comes from the order number, so asking again
    // for the same order gives the same one.
    return ok({
      appid: 'wxstandin',
      partnerid: '1900000001',
      prepayid: `wx${order.orderSn}`,
      package: 'Sign=WXPay',
      noncestr: 'standin',
      timestamp: String(Math.floor(Date.now() / 1000)),
      sign: 'standin',
    })
  })
}
