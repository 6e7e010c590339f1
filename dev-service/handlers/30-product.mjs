// Goods detail, evaluations, coupons of the mall and taking one, favourites, view history,
// the share poster and the presale record.
import { img } from '../images.mjs'
import { now } from '../lib/helpers.mjs'

/**
 * The detail answer carries these two beside the goods record, so goodsRecord leaves them out of
 * it.
 */
const LIST_FIELDS = ['productAttributeValueList', 'skuStockList']

/**
 * Copies before deleting, because the argument is the stored goods itself and deleting from it
 * would lose its SKUs. The copy is shallow: nested values are still shared with the store.
 */
function goodsRecord(goods) {
  const record = { ...goods }
  for (const field of LIST_FIELDS) delete record[field]
  return record
}

/**
 * Splits the evaluations into three bands: 4 stars and up, exactly 3, and 2 or fewer. `persent` is
 * the share of the first band as a whole number, so 2 good ones out of 3 give 67.
 */
function consultCount(list) {
  const good = list.filter((c) => c.star >= 4).length
  const general = list.filter((c) => c.star === 3).length
  const bad = list.filter((c) => c.star <= 2).length
  return { all: list.length, goods: good, general, bad, persent: list.length ? Math.round((good / list.length) * 100) : 200 }
}

export default function register({ api, signedIn }) {
  api('GET', 'single/pms/goods/detail', ({ db, fields, member, ok, fail }) => {
    const goods = db.goodsById(fields.id)
    if (!goods) return fail('商品不存在')
    // Up to four other goods of the same category, in stored order; the goods being shown is left
    // out.
    const typeGoodsList = db.goods
      .filter((g) => g.productCategoryId === goods.productCategoryId && g.id !== goods.id)
      .slice(0, 4)
      .map(goodsRecord)
    return ok({
      goods: {
        goods: goodsRecord(goods),
        typeGoodsList,
        productAttributeValueList: goods.productAttributeValueList ?? [],
        skuStockList: goods.skuStockList ?? [],
      },
      favorite: !!member && db.favorites.some((f) => f.memberId === member.id && f.type == 1 && String(f.objId) === String(goods.id)),
    })
  })

  // The counts cover the goods' whole list, which is answered unpaged.
  api('GET', 'single/pms/consult/list', ({ db, fields, ok }) => {
    const list = (db.extra.consults ?? []).filter((c) => String(c.goodsId) === String(fields.goodsId))
    return ok({ list, count: consultCount(list) })
  })

  api('GET', 'single/home/couponList', ({ db, ok }) => ok(db.coupons))

  signedIn('POST', 'single/sms/add', ({ db, fields, member, ok, fail }) => {
    const coupon = db.coupons.find((c) => String(c.id) === String(fields.couponId))
    if (!coupon) return fail('优惠券不存在')
    const taken = db.memberCoupons.filter((m) => m.memberId === member.id && m.couponId === coupon.id).length
    // A missing, zero or non-numeric perLimit counts as 1. With perLimit 2, a member holding one
    // coupon gets a second, and the third request is refused.
    if (taken >= (Number(coupon.perLimit) || 1)) return fail('您已领取过该优惠券')
    // useStatus 0 means unspent; creating an order with the coupon sets it to 1.
    db.memberCoupons.push({ id: db.nextId('memberCoupon', 500), memberId: member.id, couponId: coupon.id, useStatus: 0, getTime: now() })
    return ok('领取成功')
  })

  // One call adds and removes: the page flips its own flag.
  signedIn('POST', 'collection/favoriteSave', ({ db, fields, member, ok }) => {
    // Both sides are compared as text, since a stored objId may be a number while the request
    // sends a string.
    const at = db.favorites.findIndex(
      (f) => f.memberId === member.id && String(f.type) === String(fields.type) && String(f.objId) === String(fields.objId),
    )
    if (at >= 0) {
      db.favorites.splice(at, 1)
      return ok(0, '已取消收藏')
    }
    db.favorites.push({
      id: db.nextId('favorite', 800),
      memberId: member.id,
      objId: Number(fields.objId) || fields.objId,
      type: Number(fields.type) || 1,
      name: fields.name ?? '',
      meno1: fields.meno1 ?? '',
      meno2: fields.meno2 ?? '',
      meno3: fields.meno3 ?? '',
      addTime: now(),
    })
    // The data value tells the page which way the call went: 1 for added, 0 for removed.
    return ok(1, '收藏成功')
  })

  signedIn('POST', 'single/pms/addView', ({ db, fields, member, ok }) => {
    const goods = db.goodsById(fields.goodsId)
    const at = db.views.findIndex((v) => v.memberId === member.id && String(v.goodsId) === String(fields.goodsId))
    // The earlier entry goes before the new one is put in front, so a goods viewed again moves to
    // the top instead of appearing twice.
    if (at >= 0) db.views.splice(at, 1)
    // Name and price are copied at viewing time. An unknown goods is still recorded, with an empty
    // name and a null price.
    db.views.unshift({
      id: db.nextId('view', 900),
      memberId: member.id,
      goodsId: Number(fields.goodsId) || fields.goodsId,
      pic: fields.pic ?? goods?.pic ?? '',
      name: goods?.name ?? '',
      price: goods?.price ?? null,
      createTime: now(),
    })
    return ok(null)
  })

  api('GET', 'single/pms/getposter', ({ db, fields, ok, fail }) => {
    // Type 3 is the invitation poster.
    if (String(fields.type) === '3') return ok(img('邀请海报', 600, 960))
    const goods = db.goodsById(fields.id)
    return goods ? ok(img(`海报${goods.id}`, 600, 960)) : fail('商品不存在')
  })

  api('GET', 'single/sms/samplePreSale/detail', ({ db, fields, ok, fail }) => {
    const preSale = (db.extra.preSales ?? []).find((p) => String(p.id) === String(fields.id))
    return preSale ? ok(preSale) : fail('预售活动不存在')
  })
}
