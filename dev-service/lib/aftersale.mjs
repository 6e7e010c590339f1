// After-sale records as the service keeps them. Status: 0 pending, 1 returning, 2 done,
// 3 refused; type: 0 exchange, 1 refund only, 2 return, 3 return and refund.

export const APPLIED = 30
export const TYPE_TEXT = { 0: '换货', 1: '仅退款', 2: '退货', 3: '退货退款' }

/** The return address of a store, or null for a store that has none on file. */
export function returnAddress(db, storeId) {
  const address = db.extra.returnAddresses?.[storeId]
  return address ? { ...address } : null
}

/** One record per order line; the line is marked as applied for. */
export function createAftersale(db, { member, order, line, type, description = '', proofPics = '', returnAmount = 0, status = 0, createTime }) {
  const record = {
    id: db.nextId('aftersale', 8000),
    memberId: member.id,
    orderId: order.id,
    orderItemId: line.id,
    storeId: order.storeId,
    status,
    type,
    typeStr: TYPE_TEXT[type],
    createTime,
    productPic: line.productPic,
    productName: line.productName,
    productAttr: line.productAttr,
    productCount: line.productQuantity,
    productPrice: line.productPrice,
    description,
    proofPics,
    returnAmount,
    address: returnAddress(db, order.storeId),
  }
  line.status = APPLIED
  ;(db.extra.aftersales ??= []).unshift(record)
  return record
}
