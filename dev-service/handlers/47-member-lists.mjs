// Invitations and commissions, favourites, the coupon wallet and the help centre.
import { ids, round2 } from '../lib/helpers.mjs'

// The validity as the wallet reads it: epoch milliseconds, both 0 for a coupon that never expires.
const at = (text) => new Date(`${String(text).replace(' ', 'T')}+08:00`).getTime()
/**
 * The stored times are read as UTC+8 whatever the server's zone: '2024-05-01 08:00:00' becomes
 * 1714521600000, midnight UTC. A permanent coupon is answered before its times are parsed, so it
 * needs none.
 */
const validity = (coupon) =>
  coupon.permanent ? { terStartime: 0, terEndtime: 0 } : { terStartime: at(coupon.startTime), terEndtime: at(coupon.endTime) }

/**
 * Hides the middle four of eleven digits, so 13800001234 becomes 138****1234. Text of another
 * shape passes unchanged, and a missing phone gives an empty string.
 */
const maskPhone = (phone) => String(phone ?? '').replace(/^(\d{3})\d{4}(\d{4})$/, '$1****$2')

export default function register({ api, signedIn }) {
  // Reads the link that registration stores: the invited member's invitecode is the inviter's id.
  // Both are compared as text because the code is kept as a string.
  const invitedBy = (db, member) => db.members.filter((m) => String(m.invitecode ?? '') === String(member.id))
  const commissionsOf = (db, member) => (db.extra.inviteCommissions ?? []).filter((c) => c.memberId === member.id)

  signedIn('GET', 'single/user/getInviteData', ({ db, member, ok }) => {
    // Rounded after summing, so that floating-point remainders do not show in the amount.
    const buyMoney = round2(commissionsOf(db, member).reduce((sum, c) => sum + Number(c.money), 0))
    return ok({ id: member.id, buyMoney, buyCount: invitedBy(db, member).length, invitecode: member.invitecode ?? '' })
  })

  // Other members' records are cut down to these five fields, with the phone masked.
  signedIn('GET', 'single/user/inviteUser', ({ db, member, ok }) =>
    ok(
      invitedBy(db, member).map((m) => ({
        id: m.id,
        icon: m.icon ?? '',
        nickname: m.nickname ?? '',
        phone: maskPhone(m.phone),
        createTime: m.createTime ?? '',
      })),
    ),
  )

  signedIn('GET', 'single/user/inviteMoney', ({ db, member, ok }) =>
    ok(commissionsOf(db, member).map(({ createTime, orderId, goodsId, money }) => ({ createTime, orderId, goodsId, money }))),
  )

  const favoritesOf = (db, member) => db.favorites.filter((f) => f.memberId === member.id)

  signedIn('GET', 'collection/listCollect', ({ db, member, ok }) => {
    const records = favoritesOf(db, member).map(({ memberId: _owner, ...favorite }) => favorite)
    // Shaped like a page but holding everything: page 1, with a size equal to the total.
    return ok({ records, total: records.length, current: 1, size: records.length })
  })

  // `ids`: one id or several, comma-separated; only the member's own entries go.
  signedIn('POST', 'collection/delete', ({ db, fields, member, ok, fail }) => {
    const wanted = new Set(ids(fields.ids))
    // Ids of other members' favourites drop out here. The call fails only if nothing is left;
    // otherwise the rest is deleted and its number answered.
    const mine = favoritesOf(db, member).filter((f) => wanted.has(String(f.id)))
    if (!mine.length) return fail('收藏不存在')
    // This puts a new array in place of the old one, so code must read db.favorites afresh and not
    // keep a reference to it.
    db.favorites = db.favorites.filter((f) => !mine.includes(f))
    return ok(mine.length, '删除成功')
  })

  // Joins each held coupon with its definition; one whose definition is gone is left out. `id` is
  // the held copy and `couponId` the definition, two ids that checkout tells apart as well. The
  // validity goes out both as stored text and as milliseconds.
  signedIn('GET', 'single/sms/listMemberCoupon', ({ db, member, ok }) => {
    return ok(
      db.memberCoupons
        .filter((mc) => mc.memberId === member.id)
        .map((mc) => ({ mc, coupon: db.coupons.find((c) => c.id === mc.couponId) }))
        .filter(({ coupon }) => coupon)
        .map(({ mc, coupon }) => ({
          id: mc.id,
          couponId: coupon.id,
          note: coupon.name,
          amount: coupon.amount,
          useStatus: mc.useStatus ?? 0,
          startTime: coupon.startTime,
          endTime: coupon.endTime,
          ...validity(coupon),
        })),
    )
  })

  api('GET', 'single/cms/helpCategory/list', ({ db, ok }) => {
    const records = db.extra.helpCategories ?? []
    return ok({ records, total: records.length })
  })

  // Without a category: the popular articles.
  api('GET', 'single/cms/help/list', ({ db, fields, ok }) => {
    const all = db.extra.helps ?? []
    // With a category its articles are listed whether popular or not; without one, those with hot
    // set to 1.
    const records = fields.categoryId ? all.filter((h) => String(h.categoryId) === String(fields.categoryId)) : all.filter((h) => h.hot === 1)
    return ok({ records, total: records.length })
  })
}
