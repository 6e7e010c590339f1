// Orders as the service keeps them. Status codes: 12 unpaid, 2 paid (awaiting delivery),
// 3 delivered, 4 awaiting review, 5 completed, 15 closed; pay_status 1 unpaid, 2 paid.
import crypto from 'node:crypto'
import { now, round2, year } from './helpers.mjs'

export { now, round2 }

export const STATUS = { unpaid: 12, paid: 2, delivered: 3, toReview: 4, completed: 5, closed: 15 }

// Not guessable from the one before: the payment notice names an order by its number.
const orderSn = (id) => `TV${year()}${String(id).padStart(8, '0')}${String(crypto.randomInt(10000)).padStart(4, '0')}`

/** The specification text of a SKU, as order lines and cart lines carry it. */
export function skuAttr(goods, sku) {
  if (!sku) return ''
  const names = (goods.productAttributeValueList ?? []).map((a) => a.name)
  return [sku.sp1, sku.sp2, sku.sp3]
    .map((value, i) => (value ? `${names[i] ?? '规格'}:${value}` : ''))
    .filter(Boolean)
    .join(';')
}

/**
 * Creates one unpaid order of one store. lines: [{ goods, sku, quantity, type? (1 goods, 2 gift) }].
 * The service prices the order; a coupon lowers the payable but never below 0.01.
 */
export function createOrder(db, { member, lines, orderType = 1, address, coupon = null, note = '', source = 2, status = STATUS.unpaid, createTime }) {
  const id = db.nextId('order', 5000)
  const store = db.stores.find((s) => s.id === lines[0]?.goods.storeId)
  const orderItemList = lines.map(({ goods, sku, quantity, type = 1 }, i) => ({
    id: id * 100 + i + 1,
    orderId: id,
    type,
    productId: goods.id,
    productSkuId: sku?.id ?? null,
    productPic: sku?.pic ?? goods.pic,
    productName: goods.name,
    productAttr: skuAttr(goods, sku),
    productQuantity: quantity,
    productPrice: type === 2 ? 0 : round2(sku?.price ?? goods.price),
  }))
  const totalAmount = round2(orderItemList.reduce((sum, l) => sum + l.productPrice * l.productQuantity, 0))
  const couponAmount = coupon ? Math.min(Number(coupon.amount) || 0, totalAmount) : 0
  const payAmount = Math.max(0.01, round2(totalAmount - couponAmount))
  const order = {
    id,
    orderSn: orderSn(id),
    memberId: member.id,
    memberUsername: member.username,
    storeId: store?.id ?? null,
    storeName: store?.name ?? '',
    status,
    orderType,
    source,
    createTime: createTime ?? now(),
    paymentTime: null,
    totalAmount,
    freightAmount: 0,
    couponAmount,
    couponId: coupon?.id ?? null,
    payAmount,
    pay_status: status === STATUS.unpaid || status === STATUS.closed ? 1 : 2,
    payType: 0,
    receiverName: address?.name ?? '',
    receiverPhone: address?.phoneNumber ?? '',
    receiverProvince: address?.province ?? '',
    receiverCity: address?.city ?? '',
    receiverRegion: address?.region ?? '',
    receiverDetailAddress: address?.detailAddress ?? '',
    addressId: address?.id ?? null,
    note,
    orderItemList,
  }
  db.orders.unshift(order)
  return order
}

/**
 * One payment for the orders of several stores checked out together: the shopper pays it
 * once and every store's order is paid. It is not one of the shopper's orders itself.
 */
export function createPaymentOrder(db, children) {
  const id = db.nextId('order', 5000)
  const first = children[0]
  const parent = {
    ...first,
    id,
    orderSn: orderSn(id),
    isPayment: true,
    childIds: children.map((o) => o.id),
    storeId: null,
    couponId: null,
    note: '',
  }
  for (const child of children) child.paymentId = id
  sumChildren(db, parent)
  db.orders.unshift(parent)
  return parent
}

function sumChildren(db, parent) {
  const children = parent.childIds.map((id) => db.orders.find((o) => o.id === id)).filter(Boolean)
  const sum = (field) => round2(children.reduce((total, o) => total + Number(o[field] ?? 0), 0))
  Object.assign(parent, {
    storeName: children.map((o) => o.storeName).join('、'),
    totalAmount: sum('totalAmount'),
    couponAmount: sum('couponAmount'),
    payAmount: sum('payAmount'),
    orderItemList: children.flatMap((o) => o.orderItemList),
  })
}

/** An order paid or closed on its own leaves its payment, which then asks only for the rest. */
export function leavePayment(db, order) {
  const parent = order.paymentId != null ? db.orders.find((o) => o.id === order.paymentId) : null
  order.paymentId = null
  if (!parent || parent.status !== STATUS.unpaid) return
  parent.childIds = parent.childIds.filter((id) => id !== order.id)
  if (parent.childIds.length) sumChildren(db, parent)
  else parent.status = STATUS.closed
}

/** Marks an unpaid order paid (with db, a combined payment pays its orders); refuses a paid or closed one. */
export function markPaid(order, payType, db = null) {
  if (order.pay_status === 2 || order.status !== STATUS.unpaid) return false
  order.pay_status = 2
  order.status = STATUS.paid
  order.payType = payType
  order.paymentTime = now()
  if (db && order.isPayment) {
    for (const id of order.childIds) {
      const child = db.orders.find((o) => o.id === id)
      if (child) markPaid(child, payType)
    }
  } else if (db) leavePayment(db, order)
  return true
}

/** Keeps the stock `takeStock` took for an order, to give it back if the order is cancelled unpaid. */
export function holdStock(db, order, taken) {
  ;(db.extra.heldStock ??= new Map()).set(order.id, taken)
}

/** Gives back the stock an order cancelled before payment held. */
export function restock(db, order) {
  const taken = db.extra.heldStock?.get(order.id)
  if (!taken) return
  db.extra.heldStock.delete(order.id)
  for (const [holder, quantity] of taken) holder.stock = Number(holder.stock) + quantity
}
