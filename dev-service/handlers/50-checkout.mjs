// The single-product checkout and payment: previews per kind of purchase, order creation,
// the order detail, the payment methods and the payments themselves.
import { createOrder, markPaid, round2, skuAttr, STATUS } from '../lib/orders.mjs'

const same = (a, b) => a != null && b != null && a !== '' && b !== '' && String(a) === String(b)
const given = (v) => v !== undefined && v !== null && v !== ''
const PAY_TYPE = { alipay: 1, wechat: 2, balance: 3 }

function defaultAddress(db, member) {
  const own = db.addresses.filter((a) => a.memberId === member.id)
  return own.find((a) => a.defaultStatus === 1) ?? own[0] ?? null
}

/** A goods line; `price` overrides the SKU's or the goods' own (promotions). */
function goodsLine(goods, skuId, { quantity = 1, price } = {}) {
  const sku = given(skuId) ? goods.skuStockList.find((s) => same(s.id, skuId)) : null
  if (given(skuId) && !sku) return '商品规格不存在'
  if (goods.skuStockList.length && !sku) return '请选择商品规格'
  if (Number((sku ?? goods).stock) < 1) return '库存不足'
  const priced = price === undefined ? sku : { ...(sku ?? { id: null, pic: goods.pic }), price }
  return { goods, sku: priced, quantity, cartId: null }
}

function memberCouponsFor(db, member, lines, total) {
  const storeId = lines[0]?.goods.storeId
  return db.memberCoupons
    .filter((mc) => mc.memberId === member.id && !mc.useStatus)
    .map((mc) => ({ mc, coupon: db.coupons.find((c) => c.id === mc.couponId) }))
    .filter(({ coupon }) => coupon && (coupon.storeId == null || same(coupon.storeId, storeId)) && Number(coupon.minPoint ?? 0) <= total)
    .map(({ mc, coupon }) => ({ id: mc.id, couponId: coupon.id, storeId: coupon.storeId, name: coupon.name, getTime: mc.getTime, coupon: { ...coupon } }))
}

/** Lines of a request, or a refusal text. */
function purchaseLines(db, member, fields) {
  const type = String(fields.type)
  if (type === '1') {
    const goods = db.goodsById(fields.goodsId)
    return goods ? goodsLine(goods, fields.skuId) : '商品不存在'
  }
  if (type === '2') {
    const wanted = String(fields.cartIds ?? '').split(',').filter(Boolean)
    if (!wanted.length) return '请选择要结算的商品'
    const lines = []
    for (const id of wanted) {
      const line = db.cart.find((l) => l.memberId === member.id && same(l.id, id))
      const goods = line && db.goodsById(line.productId)
      if (!goods) return '购物车商品不存在'
      const sku = line.productSkuId ? goods.skuStockList.find((s) => s.id === line.productSkuId) : null
      lines.push({ goods, sku, quantity: line.quantity, cartId: line.id })
    }
    return lines
  }
  if (type === '6') {
    const sale = db.extra.flashSales?.find((f) => same(f.id, fields.skillId))
    const goods = sale && db.goodsById(sale.goodsId)
    if (!goods) return '秒杀活动不存在'
    // The flash price is sold only from its own allotment, whatever the goods' stock.
    if (Number(sale.flashPromotionCount) < 1) return '库存不够！'
    return { goods, sku: { id: null, pic: goods.pic, price: sale.flashPromotionPrice }, quantity: 1, cartId: null, flashSale: sale }
  }
  return '暂不支持该订单类型'
}

function packageLines(db, setId) {
  const set = db.extra.packageSets?.find((p) => same(p.id, setId))
  if (!set) return '套装不存在'
  const lines = set.goodsIds.map((id) => db.goodsById(id)).filter(Boolean).map((goods) => ({ goods, sku: goods.skuStockList[0] ?? null, quantity: 1, cartId: null }))
  return { set, lines }
}

function groupLines(db, fields) {
  const group = db.extra.groupBuys?.find((g) => same(g.id, fields.groupId))
  const goods = group && db.goodsById(fields.goodsId ?? group.goodsId)
  if (!goods || !same(goods.id, group.goodsId)) return '拼团活动不存在'
  const line = goodsLine(goods, fields.skuId || (goods.skuStockList[0]?.id ?? ''), { price: group.groupPrice })
  return typeof line === 'string' ? line : { group, lines: [line] }
}

function preview(db, member, lines, { payAmount, extra = {} } = {}) {
  const items = lines.map(({ goods, sku, quantity }) => ({
    productId: goods.id,
    productSkuId: sku?.id ?? null,
    storeId: goods.storeId,
    storeName: db.stores.find((s) => s.id === goods.storeId)?.name ?? '',
    productPic: sku?.pic ?? goods.pic,
    productName: goods.name,
    productAttr: skuAttr(goods, sku),
    price: round2(sku?.price ?? goods.price),
    quantity,
  }))
  const totalAmount = round2(items.reduce((sum, i) => sum + i.price * i.quantity, 0))
  const pay = payAmount ?? totalAmount
  const gifts = lines.length === 1 ? (db.extra.basicGifts?.find((g) => same(g.goodsId, lines[0].goods.id))?.groups ?? []) : []
  return {
    cartPromotionItemList: items,
    calcAmount: { totalAmount, freightAmount: 0, promotionAmount: round2(Math.max(0, totalAmount - pay)), payAmount: pay },
    basicGiftsList: gifts,
    totalJifen: Math.floor(pay),
    address: defaultAddress(db, member),
    couponHistoryDetailList: memberCouponsFor(db, member, lines, pay),
    memberIntegration: member.integration ?? 0,
    memberReceiveAddressListaddress: db.addresses.filter((a) => a.memberId === member.id),
    ...extra,
  }
}

/** The chosen coupon, checked against this order; null when none was chosen. */
function chosenCoupon(db, member, fields, lines, total) {
  if (!given(fields.memberCouponId) && !given(fields.couponId)) return null
  const usable = memberCouponsFor(db, member, lines, total)
  const pick = given(fields.memberCouponId) ? usable.find((c) => same(c.id, fields.memberCouponId)) : usable.find((c) => same(c.couponId, fields.couponId))
  return pick ? { held: db.memberCoupons.find((mc) => mc.id === pick.id), coupon: pick.coupon } : '优惠券不可用'
}

function create(db, member, fields, { lines, orderType, payAmount, extra = {} }) {
  const address = db.addresses.find((a) => a.memberId === member.id && same(a.id, fields.addressId))
  if (!address) return '请选择收货地址'
  const total = payAmount ?? round2(lines.reduce((sum, l) => sum + (l.sku?.price ?? l.goods.price) * l.quantity, 0))
  const coupon = chosenCoupon(db, member, fields, lines, total)
  if (typeof coupon === 'string') return coupon
  const order = createOrder(db, { member, lines, orderType, address, coupon: coupon?.coupon ?? null, note: String(fields.content ?? ''), source: Number(fields.source) || 2 })
  if (payAmount !== undefined) {
    // A set or group is sold at its own price, not the sum of its goods.
    order.promotionAmount = round2(order.totalAmount - payAmount)
    order.payAmount = Math.max(0.01, round2(payAmount - order.couponAmount))
  }
  Object.assign(order, extra)
  if (coupon) {
    coupon.held.useStatus = 1
    coupon.held.orderId = order.id
  }
  const ordered = new Set(lines.map((l) => l.cartId).filter((id) => id != null))
  if (ordered.size) db.cart = db.cart.filter((l) => !ordered.has(l.id))
  return order
}

function ownOrder(db, member, id) {
  return db.orders.find((o) => same(o.id, id) && o.memberId === member.id) ?? null
}

function publicMember(member) {
  const { password, ...rest } = member
  return rest
}

export default function register({ api }) {
  api('GET', 'single/oms/submitPreview', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const lines = purchaseLines(db, member, fields)
    if (typeof lines === 'string') return fail(lines)
    return ok(preview(db, member, Array.isArray(lines) ? lines : [lines]))
  })

  api('GET', 'single/oms/preGroupActivityOrder', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const found = packageLines(db, fields.groupId)
    if (typeof found === 'string') return fail(found)
    const { set, lines } = found
    return ok(preview(db, member, lines, { payAmount: set.price, extra: { groupActivity: { ...set } } }))
  })

  api('POST', 'single/oms/addGroup', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const found = groupLines(db, fields)
    if (typeof found === 'string') return fail(found)
    return ok(preview(db, member, found.lines))
  })

  api('POST', 'single/oms/generateOrder', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    let plan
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
    if (typeof order === 'string') return fail(order)
    for (const line of plan.lines) if (line.flashSale) line.flashSale.flashPromotionCount -= line.quantity
    return ok({ order })
  })

  api('POST', 'single/oms/acceptGroup', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const found = groupLines(db, fields)
    if (typeof found === 'string') return fail(found)
    const joining = String(fields.groupType) === '2'
    if (joining && !found.group.memberGroups.some((g) => same(g.id, fields.mgId))) return fail('该拼团已结束')
    const order = create(db, member, fields, { lines: found.lines, orderType: 2, extra: { groupId: found.group.id, memberGroupId: joining ? Number(fields.mgId) : null } })
    return typeof order === 'string' ? fail(order) : ok({ order })
  })

  api('GET', 'single/oms/detail', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const order = ownOrder(db, member, fields.id)
    return order ? ok(order) : fail('订单不存在')
  })

  api('GET', 'single/oms/snOrderDetail', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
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

  api('POST', 'pay/balancePay', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const order = ownOrder(db, member, fields.orderId)
    if (!order) return fail('订单不存在')
    if (order.pay_status === 2) return fail('订单已支付')
    if (order.status !== STATUS.unpaid) return fail('订单状态不允许支付')
    if (Number(member.blance ?? 0) < order.payAmount) return fail('余额不足')
    if (!markPaid(order, PAY_TYPE.balance, db)) return fail('订单状态不允许支付')
    member.blance = round2(Number(member.blance) - order.payAmount)
    return ok(order)
  })

  // The provider payments: the service prepares what the phone's provider needs.
  function payable(db, member, orderId) {
    const order = ownOrder(db, member, orderId)
    if (!order) return '订单不存在'
    if (order.pay_status === 2) return '订单已支付'
    return order.status === STATUS.unpaid ? order : '订单状态不允许支付'
  }

  api('GET', 'aliPay/appPay', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const order = payable(db, member, fields.orderId)
    if (typeof order === 'string') return fail(order)
    const paymentId = db.nextId('payment', 70000)
    return ok({ payment_id: paymentId, orderString: `app_id=standin&method=alipay.trade.app.pay&out_trade_no=${order.orderSn}&total_amount=${order.payAmount}&sign=standin` })
  })

  api('GET', 'wxPay/appPay', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const order = payable(db, member, fields.orderId)
    if (typeof order === 'string') return fail(order)
    return ok({ appid: 'wxstandin', partnerid: '1900000001', prepayid: `wx${order.orderSn}`, package: 'Sign=WXPay', noncestr: 'standin', timestamp: String(Math.floor(Date.now() / 1000)), sign: 'standin' })
  })

  // The web authorization code of the stand-in's WeChat account signs in member 8.
  api('GET', 'wxPay/authCodeToOpenid', ({ db, fields, ok, fail }) => {
    if (!given(fields.code) || fields.code === 'invalid') return fail('授权已失效，请重新进入')
    const member = db.memberById(8)
    const token = `wx-${db.nextId('wxToken', 100)}-${String(fields.code).slice(0, 16)}`
    db.sessions.set(token, member.id)
    return ok({ token, tokenHead: 'Bearer ', userInfo: publicMember(member) })
  })
}
