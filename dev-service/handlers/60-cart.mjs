// The cart and the multi-store checkout: cart lines per member, the store-grouped preview
// and the creation of one order per store.
import { createOrder, createPaymentOrder, holdStock } from '../lib/orders.mjs'
import { same, ids, round2, quantityOf, MAX_QUANTITY, jsonField } from '../lib/helpers.mjs'
import {
  defaultAddress,
  ownAddresses,
  usableCoupons,
  purchaseLine,
  cartPurchaseLines,
  lacksStock,
  takeStock,
  previewItem,
  makeCartLine,
} from '../lib/records.mjs'

/**
 * The array is new but its lines are the stored objects: changing a line changes the cart, while
 * adding or removing one has to go through db.cart.
 */
const memberLines = (db, member) => db.cart.filter((l) => l.memberId === member.id)

/** Lines to order, as { goods, sku, quantity, cartId }; a string when one cannot be ordered. */
function linesOf(db, member, fields) {
  // Type 1 buys one goods directly and type 2 orders chosen cart lines. The single line is wrapped
  // in an array so that callers handle both alike, and they must test for a string before using
  // the result.
  if (String(fields.type) === '1') {
    const goods = db.goodsById(fields.goodsId)
    if (!goods) return '商品不存在'
    const line = purchaseLine(goods, fields.skuId)
    return typeof line === 'string' ? line : [line]
  }
  if (String(fields.type) !== '2') return '暂不支持该订单类型'
  return cartPurchaseLines(db, member, ids(fields.cartIds))
}

/** Lines grouped by store, in the order of their first appearance. */
function byStore(lines) {
  // A Map keeps insertion order, which gives the order of stores. Its keys compare strictly, so a
  // storeId of 1 and one of "1" would form two groups.
  const groups = new Map()
  for (const line of lines) {
    const key = line.goods.storeId
    if (!groups.has(key)) groups.set(key, [])
    groups.get(key).push(line)
  }
  return [...groups.entries()]
}

/**
 * The cart line's id is written before the spread, so an id in previewItem's result would replace
 * it. No promotion is applied, hence the blank message and zero reduction.
 */
const cartPreviewItem = (db, line) => ({ id: line.cartId, ...previewItem(db, line), promotionMessage: '', reduceAmount: 0 })

export default function register({ signedIn }) {
  signedIn('GET', 'cart/list', ({ db, member, ok }) => {
    // Newest lines come first; lines with the same createDate fall back to the higher id.
    const cartItemList = memberLines(db, member)
      .slice()
      .sort((a, b) => String(b.createDate).localeCompare(String(a.createDate)) || b.id - a.id)
    return ok({ cartItemList, promoteAmount: 0 })
  })

  signedIn('POST', 'cart/addCart', ({ db, member, fields, ok, fail }) => {
    const goods = db.goodsById(fields.goodsId)
    if (!goods) return fail('商品不存在')
    // When a specification is chosen its own stock decides, otherwise the stock of the goods does.
    const sku = fields.skuId ? goods.skuStockList.find((s) => same(s.id, fields.skuId)) : null
    if (fields.skuId && !sku) return fail('商品规格不存在')
    if (Number((sku ?? goods).stock) < 1) return fail('库存不足')
    // A missing specification is treated as null on both sides, so plain goods merge with their
    // existing line while two specifications of the same goods stay on separate lines.
    const existing = memberLines(db, member).find((l) => l.productId === goods.id && (l.productSkuId ?? null) === (sku?.id ?? null))
    if (existing) {
      // A line already at the limit is refused, not capped, and its quantity stays as it was.
      if (existing.quantity >= MAX_QUANTITY) return fail('商品数量有误')
      existing.quantity += 1
      return ok(existing, '添加购物车成功')
    }
    const line = makeCartLine(db, { member, goods, sku })
    db.cart.push(line)
    return ok(line, '添加购物车成功')
  })

  signedIn('GET', 'cart/update/quantity', ({ db, member, fields, ok, fail }) => {
    // The search covers the member's own lines only, so the id of another member's line is
    // answered as not found.
    const line = memberLines(db, member).find((l) => same(l.id, fields.id))
    if (!line) return fail('购物车商品不存在')
    const quantity = quantityOf(fields.quantity)
    if (quantity === null) return fail('商品数量有误')
    line.quantity = quantity
    return ok(1)
  })

  signedIn('POST', 'cart/delete', ({ db, member, fields, ok }) => {
    // Line ids are converted to text for this lookup. Unknown ids and other members' lines are
    // passed over, and the reply counts the lines really removed.
    const gone = new Set(ids(fields.cart_id_list))
    const before = db.cart.length
    db.cart = db.cart.filter((l) => !(l.memberId === member.id && gone.has(String(l.id))))
    return ok(before - db.cart.length)
  })

  signedIn('POST', 'cart/clear', ({ db, member, ok }) => {
    // The cart array is replaced, not emptied in place, so code must read db.cart afresh instead
    // of keeping a reference to it.
    db.cart = db.cart.filter((l) => l.memberId !== member.id)
    return ok(1)
  })

  signedIn('GET', 'single/oms/submitStorePreview', ({ db, member, fields, ok, fail }) => {
    const lines = linesOf(db, member, fields)
    if (typeof lines === 'string') return fail(lines)
    // byStore creates a group only together with its first line, so items[0] exists for every
    // store.
    const confirmOrderResultList = byStore(lines).map(([storeId, group]) => {
      const items = group.map((l) => cartPreviewItem(db, l))
      const totalAmount = round2(items.reduce((sum, i) => sum + i.price * i.quantity, 0))
      return {
        storeId,
        storeName: items[0].storeName,
        cartPromotionItemList: items,
        couponHistoryDetailList: usableCoupons(db, member, { storeId, amount: totalAmount }),
        calcAmount: { totalAmount, freightAmount: 0, promotionAmount: 0, payAmount: totalAmount },
      }
    })
    // The store totals are added and rounded once more against floating-point residue. The points
    // figure in the reply drops the fraction: 59.90 gives 59.
    const totalPayAmount = round2(confirmOrderResultList.reduce((sum, g) => sum + g.calcAmount.payAmount, 0))
    const address = defaultAddress(db, member)
    return ok({
      totalPayAmount,
      totalJifen: Math.floor(totalPayAmount),
      confirmOrderResultList,
      address,
      calcAmount: { totalAmount: totalPayAmount, freightAmount: 0, promotionAmount: 0, payAmount: totalPayAmount },
      couponHistoryDetailList: [],
      memberReceiveAddressListaddress: ownAddresses(db, member),
    })
  })

  signedIn('POST', 'single/oms/generateStoreOrder', ({ db, member, fields, ok, fail }) => {
    const address = db.addresses.find((a) => a.memberId === member.id && same(a.id, fields.addressId))
    if (!address) return fail('请选择收货地址')
    const lines = linesOf(db, member, fields)
    if (typeof lines === 'string') return fail(lines)
    // Without storeData each store falls back to an empty choice, meaning no coupon and an empty
    // note.
    const stores = fields.storeData ? jsonField(fields.storeData) : []
    if (!Array.isArray(stores)) return fail('店铺信息有误')
    const groups = byStore(lines)
    // Every coupon is checked before any order exists, so a refusal leaves nothing behind.
    const plans = []
    const usedCoupons = new Set()
    for (const [storeId, group] of groups) {
      const choice = stores.find((s) => same(s?.storeId, storeId)) ?? {}
      // The specification's price takes precedence over that of the goods. Two at 30 and one at 15
      // make 75, which a coupon with a minPoint of 80 refuses.
      const total = group.reduce((sum, l) => sum + (l.sku?.price ?? l.goods.price) * l.quantity, 0)
      let held = null
      if (choice.memberCouponId != null && choice.memberCouponId !== '') {
        // The coupon must be the member's own and unused. The check below also ties it to this
        // store, its minimum spend and a single use within the request, as useStatus changes only
        // once orders are created.
        held = db.memberCoupons.find((mc) => same(mc.id, choice.memberCouponId) && mc.memberId === member.id && !mc.useStatus)
        const coupon = held && db.coupons.find((c) => c.id === held.couponId)
        if (!coupon || usedCoupons.has(held.id) || !same(coupon.storeId, storeId) || Number(coupon.minPoint ?? 0) > total) return fail('优惠券不可用')
        usedCoupons.add(held.id)
        // From here the variable holds the pair: the member's copy, to be marked as used, and the
        // coupon itself, which createOrder receives.
        held = { held, coupon }
      }
      plans.push({ group, note: typeof choice.desc === 'string' ? choice.desc : '', coupon: held })
    }
    // All stores' lines are checked together before the first order, because the loop below takes
    // stock store by store and a later shortage would leave earlier orders standing.
    if (lacksStock(lines)) return fail('库存不足')
    // The order has to exist before its stock is held and its coupon marked, since both refer to
    // it. The orderId written on the coupon is what closeOrder later searches for to give the
    // coupon back.
    const orders = plans.map(({ group, note, coupon }) => {
      const created = createOrder(db, { member, lines: group, address, note, coupon: coupon?.coupon ?? null, source: Number(fields.source) || 2 })
      holdStock(db, created, takeStock(group))
      if (coupon) {
        coupon.held.useStatus = 1
        coupon.held.orderId = created.id
      }
      return created
    })
    // Lines without a cartId, as a direct purchase may have, remove nothing. The cart is trimmed
    // only after the orders exist, so a refused checkout keeps it intact.
    const ordered = new Set(lines.map((l) => l.cartId).filter((id) => id != null))
    db.cart = db.cart.filter((l) => !ordered.has(l.id))
    // Several stores' orders are paid together, through one payment order.
    const payment = orders.length > 1 ? createPaymentOrder(db, orders) : orders[0]
    return ok({ order: payment, orderList: orders })
  })
}
