// Orders as the service keeps them. Status codes: 12 unpaid, 2 paid (awaiting delivery),
// 3 delivered, 4 awaiting review, 5 completed, 15 closed; pay_status 1 unpaid, 2 paid.

export const STATUS = { unpaid: 12, paid: 2, delivered: 3, toReview: 4, completed: 5, closed: 15 }

function pad(n) {
  return String(n).padStart(2, '0')
}

export function now() {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const round2 = (n) => Math.round((Number(n) + Number.EPSILON) * 100) / 100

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
    orderSn: `TV${new Date().getFullYear()}${String(id).padStart(8, '0')}`,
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

/** Marks an unpaid order paid; refuses a paid or closed one. */
export function markPaid(order, payType) {
  if (order.pay_status === 2 || order.status !== STATUS.unpaid) return false
  order.pay_status = 2
  order.status = STATUS.paid
  order.payType = payType
  order.paymentTime = now()
  return true
}
