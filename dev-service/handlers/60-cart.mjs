// The cart and the multi-store checkout: cart lines per member, the store-grouped preview
// and the creation of one order per store.
import { createOrder, createPaymentOrder, round2, skuAttr } from '../lib/orders.mjs'
import { makeCartLine } from '../fixtures/60-cart.mjs'

const ids = (text) =>
  String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

const same = (a, b) => a != null && b != null && String(a) === String(b)

function memberLines(db, member) {
  return db.cart.filter((l) => l.memberId === member.id)
}

/** The member's unused coupons that a store group may take. */
function storeCoupons(db, member, storeId, amount) {
  return db.memberCoupons
    .filter((mc) => mc.memberId === member.id && !mc.useStatus)
    .map((mc) => ({ mc, coupon: db.coupons.find((c) => c.id === mc.couponId) }))
    .filter(({ coupon }) => coupon && same(coupon.storeId, storeId) && Number(coupon.minPoint ?? 0) <= amount)
    .map(({ mc, coupon }) => ({ id: mc.id, couponId: coupon.id, storeId, name: coupon.name, getTime: mc.getTime, useStatus: 0, coupon: { ...coupon } }))
}

function defaultAddress(db, member) {
  const own = db.addresses.filter((a) => a.memberId === member.id)
  return own.find((a) => a.defaultStatus === 1) ?? own[0] ?? null
}

/** Lines to order, as { goods, sku, quantity, cartId }; a string when one cannot be ordered. */
function linesOf(db, member, fields) {
  if (String(fields.type) === '1') {
    const goods = db.goodsById(fields.goodsId)
    if (!goods) return '商品不存在'
    const sku = fields.skuId ? goods.skuStockList.find((s) => same(s.id, fields.skuId)) : null
    if (fields.skuId && !sku) return '商品规格不存在'
    if (goods.skuStockList.length && !sku) return '请选择商品规格'
    if (Number((sku ?? goods).stock) < 1) return '库存不足'
    return [{ goods, sku, quantity: 1, cartId: null }]
  }
  if (String(fields.type) !== '2') return '暂不支持该订单类型'
  const wanted = ids(fields.cartIds)
  if (!wanted.length) return '请选择要结算的商品'
  const lines = []
  for (const id of wanted) {
    const line = memberLines(db, member).find((l) => same(l.id, id))
    if (!line) return '购物车商品不存在'
    const goods = db.goodsById(line.productId)
    if (!goods) return '商品已下架'
    const sku = line.productSkuId ? goods.skuStockList.find((s) => s.id === line.productSkuId) : null
    lines.push({ goods, sku, quantity: line.quantity, cartId: line.id })
  }
  return lines
}

/** Lines grouped by store, in the order of their first appearance. */
function byStore(lines) {
  const groups = new Map()
  for (const line of lines) {
    const key = line.goods.storeId
    if (!groups.has(key)) groups.set(key, [])
    groups.get(key).push(line)
  }
  return [...groups.entries()]
}

function previewItem(db, { goods, sku, quantity, cartId }) {
  const store = db.stores.find((s) => s.id === goods.storeId)
  return {
    id: cartId,
    productId: goods.id,
    productSkuId: sku?.id ?? null,
    storeId: goods.storeId,
    storeName: store?.name ?? '',
    productPic: sku?.pic ?? goods.pic,
    productName: goods.name,
    productAttr: skuAttr(goods, sku),
    price: round2(sku?.price ?? goods.price),
    quantity,
    promotionMessage: '',
    reduceAmount: 0,
  }
}

export default function register({ api }) {
  api('GET', 'cart/list', ({ db, member, ok, needLogin }) => {
    if (!member) return needLogin()
    const cartItemList = memberLines(db, member).slice().sort((a, b) => String(b.createDate).localeCompare(String(a.createDate)) || b.id - a.id)
    return ok({ cartItemList, promoteAmount: 0 })
  })

  api('POST', 'cart/addCart', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const goods = db.goodsById(fields.goodsId)
    if (!goods) return fail('商品不存在')
    const sku = fields.skuId ? goods.skuStockList.find((s) => same(s.id, fields.skuId)) : null
    if (fields.skuId && !sku) return fail('商品规格不存在')
    if (Number((sku ?? goods).stock) < 1) return fail('库存不足')
    const existing = memberLines(db, member).find((l) => l.productId === goods.id && (l.productSkuId ?? null) === (sku?.id ?? null))
    if (existing) {
      existing.quantity += 1
      return ok(existing, '添加购物车成功')
    }
    const line = makeCartLine(db, { member, goods, sku })
    db.cart.push(line)
    return ok(line, '添加购物车成功')
  })

  api('GET', 'cart/update/quantity', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const line = memberLines(db, member).find((l) => same(l.id, fields.id))
    if (!line) return fail('购物车商品不存在')
    const quantity = Number(fields.quantity)
    if (!Number.isInteger(quantity) || quantity < 1) return fail('商品数量有误')
    line.quantity = quantity
    return ok(1)
  })

  api('POST', 'cart/delete', ({ db, member, fields, ok, needLogin }) => {
    if (!member) return needLogin()
    const gone = new Set(ids(fields.cart_id_list))
    const before = db.cart.length
    db.cart = db.cart.filter((l) => !(l.memberId === member.id && gone.has(String(l.id))))
    return ok(before - db.cart.length)
  })

  api('POST', 'cart/clear', ({ db, member, ok, needLogin }) => {
    if (!member) return needLogin()
    db.cart = db.cart.filter((l) => l.memberId !== member.id)
    return ok(1)
  })

  api('GET', 'single/oms/submitStorePreview', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const lines = linesOf(db, member, fields)
    if (typeof lines === 'string') return fail(lines)
    const confirmOrderResultList = byStore(lines).map(([storeId, group]) => {
      const items = group.map((l) => previewItem(db, l))
      const totalAmount = round2(items.reduce((sum, i) => sum + i.price * i.quantity, 0))
      return {
        storeId,
        storeName: items[0].storeName,
        cartPromotionItemList: items,
        couponHistoryDetailList: storeCoupons(db, member, storeId, totalAmount),
        calcAmount: { totalAmount, freightAmount: 0, promotionAmount: 0, payAmount: totalAmount },
      }
    })
    const totalPayAmount = round2(confirmOrderResultList.reduce((sum, g) => sum + g.calcAmount.payAmount, 0))
    const address = defaultAddress(db, member)
    return ok({
      totalPayAmount,
      totalJifen: Math.floor(totalPayAmount),
      confirmOrderResultList,
      address,
      calcAmount: { totalAmount: totalPayAmount, freightAmount: 0, promotionAmount: 0, payAmount: totalPayAmount },
      couponHistoryDetailList: [],
      memberReceiveAddressListaddress: db.addresses.filter((a) => a.memberId === member.id),
    })
  })

  api('POST', 'single/oms/generateStoreOrder', ({ db, member, fields, ok, fail, needLogin }) => {
    if (!member) return needLogin()
    const address = db.addresses.find((a) => a.memberId === member.id && same(a.id, fields.addressId))
    if (!address) return fail('请选择收货地址')
    const lines = linesOf(db, member, fields)
    if (typeof lines === 'string') return fail(lines)
    let stores = []
    if (fields.storeData) {
      try {
        stores = JSON.parse(fields.storeData)
      } catch {
        return fail('店铺信息有误')
      }
      if (!Array.isArray(stores)) return fail('店铺信息有误')
    }
    const groups = byStore(lines)
    // Every coupon is checked before any order exists, so a refusal leaves nothing behind.
    const plans = []
    const usedCoupons = new Set()
    for (const [storeId, group] of groups) {
      const choice = stores.find((s) => same(s?.storeId, storeId)) ?? {}
      const total = group.reduce((sum, l) => sum + (l.sku?.price ?? l.goods.price) * l.quantity, 0)
      let held = null
      if (choice.memberCouponId != null && choice.memberCouponId !== '') {
        held = db.memberCoupons.find((mc) => same(mc.id, choice.memberCouponId) && mc.memberId === member.id && !mc.useStatus)
        const coupon = held && db.coupons.find((c) => c.id === held.couponId)
        if (!coupon || usedCoupons.has(held.id) || !same(coupon.storeId, storeId) || Number(coupon.minPoint ?? 0) > total) return fail('优惠券不可用')
        usedCoupons.add(held.id)
        held = { held, coupon }
      }
      plans.push({ group, note: typeof choice.desc === 'string' ? choice.desc : '', coupon: held })
    }
    const orders = plans.map(({ group, note, coupon }) => {
      const created = createOrder(db, { member, lines: group, address, note, coupon: coupon?.coupon ?? null, source: Number(fields.source) || 2 })
      if (coupon) {
        coupon.held.useStatus = 1
        coupon.held.orderId = created.id
      }
      return created
    })
    const ordered = new Set(lines.map((l) => l.cartId).filter((id) => id != null))
    db.cart = db.cart.filter((l) => !ordered.has(l.id))
    // Several stores' orders are paid together, through one payment order.
    const payment = orders.length > 1 ? createPaymentOrder(db, orders) : orders[0]
    return ok({ order: payment, orderList: orders })
  })
}
