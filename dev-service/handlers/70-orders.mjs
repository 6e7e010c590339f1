// The member's order list and the order actions, the member record of the user centre and
// the browsing history.
import { STATUS, leavePayment, restock } from '../lib/orders.mjs'
import { now } from '../lib/helpers.mjs'
import { publicMember, ownOrder } from '../lib/records.mjs'

function newestFirst(a, b) {
  return String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')) || Number(b.id) - Number(a.id)
}

export default function register({ api, signedIn }) {
  signedIn('GET', 'single/oms/order/list', ({ db, fields, member, ok }) => {
    const status = Number(fields.status) || 0
    const list = db.orders.filter((o) => !o.isPayment && o.memberId === member.id && (status === 0 || o.status === status)).sort(newestFirst)
    return ok(db.page(list, fields, 10))
  })

  signedIn('POST', 'single/oms/closeOrder', ({ db, fields, member, ok, fail }) => {
    const order = ownOrder(db, member, fields.orderId)
    if (!order) return fail('订单不存在')
    if (order.status !== STATUS.unpaid) return fail('只能取消待付款的订单')
    order.status = STATUS.closed
    leavePayment(db, order)
    restock(db, order)
    // A coupon spent on an order that was never paid goes back to the member's wallet.
    for (const held of db.memberCoupons) {
      if (held.orderId === order.id && held.useStatus === 1) Object.assign(held, { useStatus: 0, orderId: null })
    }
    return ok('订单已取消')
  })

  signedIn('POST', 'single/oms/deleteOrder', ({ db, fields, member, ok, fail }) => {
    const order = ownOrder(db, member, fields.orderId)
    if (!order) return fail('订单不存在')
    // Closed orders, and those of status 9, whose detail offers a delete icon.
    if (order.status !== STATUS.closed && order.status !== 9) return fail('只能删除已关闭的订单')
    db.orders.splice(db.orders.indexOf(order), 1)
    return ok('订单已删除')
  })

  signedIn('POST', 'single/oms/confimDelivery', ({ db, fields, member, ok, fail }) => {
    const order = ownOrder(db, member, fields.id)
    if (!order) return fail('订单不存在')
    if (order.status !== STATUS.delivered) return fail('订单尚未发货')
    order.status = STATUS.toReview
    order.receiveTime = now()
    return ok('确认收货成功')
  })

  // Without a token the page just shows its signed-out look; an unknown token is an
  // expired session.
  api('GET', 'single/home/userInfo', ({ db, fields, member, ok, needLogin }) => {
    if (!member) return fields.authorization ? needLogin() : ok({ histories: [] })
    const histories = db.views.filter((v) => v.memberId === member.id)
    return ok({ member: publicMember(member), histories })
  })

  // The member's own fields; an invite code must name another member, whose name then
  // shows as the referrer.
  const EDITABLE = ['nickname', 'icon', 'gender', 'city', 'job', 'invitecode']
  signedIn('POST', 'single/user/updateMember', ({ db, fields, member, ok, fail }) => {
    if (fields.id !== undefined && String(fields.id) !== String(member.id)) return fail('只能修改自己的资料')
    if (fields.invitecode !== undefined) {
      const inviter = db.memberById(fields.invitecode)
      if (!inviter || inviter.id === member.id) return fail('邀请码不存在')
      if (!member.job) member.job = inviter.nickname || inviter.username
    }
    for (const name of EDITABLE) {
      if (fields[name] === undefined) continue
      member[name] = name === 'gender' ? Number(fields[name]) || 0 : String(fields[name])
    }
    return ok(null, '修改成功')
  })

  signedIn('GET', 'single/pms/viewList', ({ db, member, ok }) => {
    const seen = new Set()
    const result = []
    for (const view of [...db.views].filter((v) => v.memberId === member.id).sort(newestFirst)) {
      const id = view.goodsId ?? view.id
      if (seen.has(String(id))) continue
      seen.add(String(id))
      result.push({ id, pic: view.pic || db.goodsById(id)?.pic || '' })
    }
    return ok({ result })
  })
}
