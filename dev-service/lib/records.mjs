// Records the handlers build alike: the member as handed out, addresses and coupons of a
// member, the lines of a purchase with their stock, preview items and cart lines.
import { same, given, round2, now } from './helpers.mjs'
import { skuAttr } from './orders.mjs'

/** The member record as the service hands it out: never the password. */
export function publicMember(member) {
  const { password: _password, ...record } = member
  return record
}

export const ownAddresses = (db, member) => db.addresses.filter((a) => a.memberId === member.id)

export function defaultAddress(db, member) {
  const own = ownAddresses(db, member)
  return own.find((a) => a.defaultStatus === 1) ?? own[0] ?? null
}

export const ownOrder = (db, member, id) => db.orders.find((o) => same(o.id, id) && o.memberId === member.id) ?? null

/**
 * The member's unused coupons an order of `storeId` for `amount` may take: the store's own,
 * and with `platformToo` those valid in every store.
 */
export function usableCoupons(db, member, { storeId, amount, platformToo = false }) {
  return db.memberCoupons
    .filter((mc) => mc.memberId === member.id && !mc.useStatus)
    .map((mc) => ({ mc, coupon: db.coupons.find((c) => c.id === mc.couponId) }))
    .filter(
      ({ coupon }) => coupon && ((platformToo && coupon.storeId == null) || same(coupon.storeId, storeId)) && Number(coupon.minPoint ?? 0) <= amount,
    )
    .map(({ mc, coupon }) => ({
      id: mc.id,
      couponId: coupon.id,
      storeId: coupon.storeId,
      name: coupon.name,
      getTime: mc.getTime,
      useStatus: 0,
      coupon: { ...coupon },
    }))
}

/** A goods line of a purchase ({ goods, sku, quantity, cartId }), or a refusal text. `price` overrides the SKU's or the goods' own (promotions). */
export function purchaseLine(goods, skuId, { quantity = 1, price } = {}) {
  const sku = given(skuId) ? goods.skuStockList.find((s) => same(s.id, skuId)) : null
  if (given(skuId) && !sku) return '商品规格不存在'
  if (goods.skuStockList.length && !sku) return '请选择商品规格'
  if (Number((sku ?? goods).stock) < quantity) return '库存不足'
  const priced = price === undefined ? sku : { ...(sku ?? { id: null, pic: goods.pic }), price }
  return { goods, sku: priced, quantity, cartId: null }
}

/** The lines of the member's cart lines named by `cartIds`, or a refusal text. */
export function cartPurchaseLines(db, member, cartIds) {
  if (!cartIds.length) return '请选择要结算的商品'
  const lines = []
  for (const id of cartIds) {
    const line = db.cart.find((l) => l.memberId === member.id && same(l.id, id))
    if (!line) return '购物车商品不存在'
    const goods = db.goodsById(line.productId)
    if (!goods) return '商品已下架'
    const sku = line.productSkuId ? goods.skuStockList.find((s) => s.id === line.productSkuId) : null
    lines.push({ goods, sku, quantity: line.quantity, cartId: line.id })
  }
  return lines
}

/** What holds a line's stock: its SKU, or the goods without SKUs. */
function stockOf({ goods, sku }) {
  return sku?.id != null ? (goods.skuStockList.find((s) => s.id === sku.id) ?? sku) : goods
}

function wantedStock(lines) {
  const wanted = new Map()
  for (const line of lines) wanted.set(stockOf(line), (wanted.get(stockOf(line)) ?? 0) + line.quantity)
  return wanted
}

/** Whether some line asks for more than its SKU (or goods) has in stock. */
export const lacksStock = (lines) => [...wantedStock(lines)].some(([holder, quantity]) => !(Number(holder.stock) >= quantity))

/** Takes the stock of lines about to be ordered: '库存不足' (and nothing taken) when one is short; else what was taken. */
export function takeStock(lines) {
  if (lacksStock(lines)) return '库存不足'
  const wanted = wantedStock(lines)
  for (const [holder, quantity] of wanted) holder.stock = Number(holder.stock) - quantity
  return [...wanted]
}

/** A preview item of a purchase line. */
export function previewItem(db, { goods, sku, quantity }) {
  return {
    productId: goods.id,
    productSkuId: sku?.id ?? null,
    storeId: goods.storeId,
    storeName: db.stores.find((s) => s.id === goods.storeId)?.name ?? '',
    productPic: sku?.pic ?? goods.pic,
    productName: goods.name,
    productAttr: skuAttr(goods, sku),
    price: round2(sku?.price ?? goods.price),
    quantity,
  }
}

/** A cart line as the service keeps it: goods, SKU and store copied at the time of adding. */
export function makeCartLine(db, { member, goods, sku = null, quantity = 1, createDate }) {
  const store = db.stores.find((s) => s.id === goods.storeId)
  return {
    id: db.nextId('cart', 700),
    memberId: member.id,
    productId: goods.id,
    productSkuId: sku?.id ?? null,
    productSkuCode: sku?.skuCode ?? '',
    quantity,
    price: round2(sku?.price ?? goods.price),
    productName: goods.name,
    productSubTitle: goods.subTitle ?? '',
    productPic: sku?.pic ?? goods.pic,
    productAttr: skuAttr(goods, sku),
    productCategoryId: goods.productCategoryId,
    storeId: store?.id ?? goods.storeId,
    storeName: store?.name ?? goods.storeName ?? '',
    createDate: createDate ?? now(),
    deleteStatus: 0,
  }
}
