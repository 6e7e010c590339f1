// Promotion pages: flash-sale detail, package sets and their list, group buys and their
// list, presales (the records the order confirmation prices, db.extra), then auctions and
// their bids, points gifts and their exchange.

import { now, same } from '../lib/helpers.mjs'

/**
 * Zero and false count as given; undefined, null and blank text do not, so a filter sent empty
 * acts like one left out.
 */
const has = (value) => value !== undefined && value !== null && String(value).trim() !== ''
const PAGE_SIZE = 10
/**
 * Auction end times carry no offset of their own; timeSecound appends this one so that the result
 * does not depend on the machine's time zone.
 */
const ZONE = '+08:00'

/**
 * Splits by rest destructuring, which builds a new record and leaves the stored goods untouched.
 * Lists that are undefined come out as empty arrays.
 */
function goodsBlock(goods) {
  const { productAttributeValueList = [], skuStockList = [], ...record } = goods
  return { goods: record, typeGoodsList: [], productAttributeValueList, skuStockList }
}

/**
 * Favourites share one collection across kinds, so the type must match as well as the id; here 1
 * selects goods. A visitor without a session gets false.
 */
function isFavorite(db, member, goodsId) {
  return !!member && db.favorites.some((f) => f.memberId === member.id && String(f.type) === '1' && same(f.objId, goodsId))
}

/** A goods of the type or of one of its sub-types. */
function inCategory(db, goods, categoryId) {
  // No category means no filter. Otherwise the search goes one level down: goods of type 12 whose
  // pid is 3 match category 3, but a type two levels below 3 does not.
  if (!has(categoryId)) return true
  if (same(goods.productCategoryId, categoryId)) return true
  return db.goodsTypes.some((t) => same(t.id, goods.productCategoryId) && same(t.pid, categoryId))
}

/**
 * The match is a case-sensitive substring test on the trimmed keyword; a blank keyword accepts
 * every name, even a missing one.
 */
function nameHas(name, keyword) {
  return !has(keyword) || String(name ?? '').includes(String(keyword).trim())
}

/**
 * Falls back to the first page for anything but a whole number from 1 up: "3" gives 3, while "0",
 * "1.5" and a missing value give 1.
 */
function pageNumOf(fields) {
  const n = Number(fields.pageNum)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/**
 * Leaves goodsIds out of the reply and copies each product one level deep, so top-level changes to
 * the reply do not reach the stored set.
 */
function setRecord(set) {
  const { goodsIds, ...record } = set
  return { ...record, productList: set.productList.map((p) => ({ ...p })) }
}

/**
 * Drops the member groups because the detail sends them separately, cut down to the fields it
 * picks.
 */
function groupRecord(group) {
  const { memberGroups, ...record } = group
  return record
}

export default function register(registrar) {
  registerSales(registrar)
  registerRewards(registrar)
}

function registerSales({ api }) {
  api('GET', 'single/pms/secskill/detail', ({ db, fields, member, ok, fail }) => {
    const sale = (db.extra.flashSales ?? []).find((f) => same(f.goodsId, fields.id))
    // The goods are looked up only when a sale was found, so the single check below covers both a
    // missing sale and missing goods.
    const goods = sale && db.goodsById(sale.goodsId)
    if (!goods) return fail('秒杀活动不存在')
    const { goods: record } = goodsBlock(goods)
    return ok({
      goods: { goods: record, typeGoodsList: [] },
      favorite: isFavorite(db, member, goods.id),
      skillDetail: { id: sale.id, goodsId: goods.id, flashPromotionPrice: sale.flashPromotionPrice, flashPromotionCount: sale.flashPromotionCount },
    })
  })

  // An unknown set is answered with nothing, which the page reports itself.
  api('GET', 'single/sms/group.activity.getdetial', ({ db, fields, member, ok }) => {
    const set = (db.extra.packageSets ?? []).find((s) => same(s.id, fields.id))
    // The first goods of the set stands for the whole set, both in the goods block and in the
    // favourite flag.
    const shown = set && db.goodsById(set.goodsIds[0])
    if (!shown) return ok(null)
    return ok({ goods: goodsBlock(shown), favorite: isFavorite(db, member, shown.id), groupActivity: setRecord(set) })
  })

  api('GET', 'single/sms/groupActivityList', ({ db, fields, ok }) => {
    // A set passes the category filter when at least one of its goods does. The empty object
    // stands in for goods that no longer exist, so that inCategory can still read a property from
    // it.
    const sets = (db.extra.packageSets ?? []).filter(
      (set) =>
        nameHas(set.name, fields.keyword) &&
        (!has(fields.productCategoryId) || set.goodsIds.some((id) => inCategory(db, db.goodsById(id) ?? {}, fields.productCategoryId))),
    )
    const records = sets.map(({ id, pic, name, price, transfee }) => ({ id, pic, name, price, transfee }))
    return ok(db.page(records, { pageNum: pageNumOf(fields) }, PAGE_SIZE))
  })

  // Without a group id the goods' own group buy is shown.
  api('GET', 'single/pms/goodsGroup/detail', ({ db, fields, member, ok, fail }) => {
    const groups = db.extra.groupBuys ?? []
    // The goods id is needed even when a group id is given, because the check below requires the
    // group buy to belong to those goods.
    const group = has(fields.groupId) ? groups.find((g) => same(g.id, fields.groupId)) : groups.find((g) => same(g.goodsId, fields.id))
    const goods = db.goodsById(fields.id)
    if (!group || !goods || !same(group.goodsId, goods.id)) return fail('拼团活动不存在')
    return ok({
      goods: goodsBlock(goods),
      group: groupRecord(group),
      favorite: isFavorite(db, member, goods.id),
      memberGroupList: group.memberGroups.map(({ id, groupId, status, list }) => ({ id, groupId, status, list: list.map((m) => ({ pic: m.pic })) })),
    })
  })

  // A plain list, ten a page; a page past the end is empty. Ended group buys are not listed.
  api('GET', 'single/pms/groupHotGoods/list', ({ db, fields, ok }) => {
    // Goods are joined and filtered before the page is cut, so a group buy whose goods are missing
    // takes up no place on a page.
    const listed = (db.extra.groupBuys ?? [])
      .filter((g) => g.pintuan_start_status === 1 || g.pintuan_start_status === 2)
      .map((g) => ({ group: g, goods: db.goodsById(g.goodsId) }))
      .filter(({ goods }) => goods && nameHas(goods.name, fields.keyword) && inCategory(db, goods, fields.productCategoryId))
    // Page 3 starts at (3 - 1) * 10 = 20 and the slice takes entries 20 to 29.
    const start = (pageNumOf(fields) - 1) * PAGE_SIZE
    return ok(
      listed.slice(start, start + PAGE_SIZE).map(({ group, goods }) => ({
        id: group.id,
        goodsId: goods.id,
        groupPrice: group.groupPrice,
        goods: { id: goods.id, pic: goods.pic, name: goods.name, price: goods.price, sale: goods.sale },
      })),
    )
  })

  // Presales without a productList are left out here and refused by the detail below, so both must
  // keep the same condition.
  api('GET', 'single/sms/preSale/list', ({ db, ok }) =>
    ok((db.extra.preSales ?? []).filter((p) => p.productList).map(({ id, pic, name, percent, endTime }) => ({ id, pic, name, percent, endTime }))),
  )

  api('GET', 'single/sms/preSale/detail', ({ db, fields, ok, fail }) => {
    const presale = (db.extra.preSales ?? []).find((p) => same(p.id, fields.id) && p.productList)
    return presale ? ok({ ...presale, productList: presale.productList.map((p) => ({ ...p })) }) : fail('预售活动不存在')
  })
}

/** The time left of a running auction, as the detail sends it; its times are the service's zone. */
function timeSecound(auction) {
  // The space between day and time becomes a T and the offset is appended, giving an ISO form that
  // Date.parse reads as a fixed instant.
  const end = Date.parse(`${String(auction.endTime).replace(' ', 'T')}${ZONE}`)
  // An end already past is held at zero rather than going negative. As an example, 90061 seconds
  // split into 1 day, 1 hour, 1 minute and 1 second.
  const s = Math.max(0, Math.floor((end - Date.now()) / 1000))
  return { days: Math.floor(s / 86400), hour: Math.floor((s % 86400) / 3600), mins: Math.floor((s % 3600) / 60), sc: s % 60 }
}

/**
 * The same one-level rule as inCategory, but against the gift types kept in db.extra instead of
 * the goods types.
 */
function giftInType(db, gift, typeId) {
  if (!has(typeId)) return true
  if (same(gift.productCategoryId, typeId)) return true
  return (db.extra.giftTypes ?? []).some((t) => same(t.id, gift.productCategoryId) && same(t.pid, typeId))
}

/**
 * The general form of isFavorite: the caller names the favourite type, which is compared as text
 * so that 4 and "4" agree.
 */
function isFavoriteOf(db, member, type, objId) {
  return !!member && db.favorites.some((f) => f.memberId === member.id && String(f.type) === String(type) && same(f.objId, objId))
}

function registerRewards({ api, signedIn }) {
  api('GET', 'single/pms/paimai/detail', ({ db, fields, member, ok, fail }) => {
    const auction = (db.extra.auctions ?? []).find((a) => same(a.id, fields.id))
    if (!auction) return fail('拍卖商品不存在')
    // The view is counted on the stored auction before the copy is made, so the reply already
    // includes this visit.
    auction.hit += 1
    // bidStep is held back from the reply; updatePaiMai reads it from the stored auction.
    const { bidStep, ...record } = auction
    if (auction.type === 2) record.timeSecound = timeSecound(auction)
    record.paimaiLogList = auction.paimaiLogList.map((log) => ({ ...log }))
    return ok({ goods: record, favorite: isFavoriteOf(db, member, 4, auction.id) })
  })

  // `price` counts bid steps: the page always sends 1.
  signedIn('POST', 'single/pms/updatePaiMai', ({ db, fields, member, ok, fail }) => {
    const auction = (db.extra.auctions ?? []).find((a) => same(a.id, fields.goodsId))
    if (!auction) return fail('拍卖商品不存在')
    if (auction.type === 1) return fail('拍卖尚未开始')
    if (auction.type !== 2) return fail('拍卖已结束')
    // A bid is a whole number of steps from 1 to 10, so the client never sets the amount itself.
    const steps = Number(fields.price)
    if (!Number.isInteger(steps) || steps < 1 || steps > 10) return fail('出价无效')
    // The price rises before the log entry is pushed, since the entry records the new price: at
    // 100 with a bidStep of 5, two steps log 110.
    auction.price += steps * auction.bidStep
    auction.sale += 1
    auction.paimaiLogList.push({ id: db.nextId('bid', 90000), memberId: member.id, price: auction.price, createTime: now() })
    return ok('出价成功')
  })

  api('GET', 'single/pms/typeGiftList', ({ db, ok }) => ok((db.extra.giftTypes ?? []).map((t) => ({ ...t }))))

  api('GET', 'single/pms/gift/list', ({ db, fields, ok }) => {
    // A gift is found when the keyword occurs in either its title or its name.
    const gifts = (db.extra.gifts ?? []).filter(
      (g) => giftInType(db, g, fields.productCategoryId) && (nameHas(g.title, fields.keyword) || nameHas(g.name, fields.keyword)),
    )
    return ok(
      db.page(
        gifts.map((g) => ({ ...g })),
        { pageNum: pageNumOf(fields) },
        PAGE_SIZE,
      ),
    )
  })

  api('GET', 'single/pms/gift/detail', ({ db, fields, member, ok, fail }) => {
    const gift = (db.extra.gifts ?? []).find((g) => same(g.id, fields.id))
    if (!gift) return fail('积分商品不存在')
    gift.hit += 1
    return ok({ goods: { ...gift }, favorite: isFavoriteOf(db, member, 4, gift.id) })
  })

  signedIn('POST', 'pay/jifenPay', ({ db, fields, member, ok, fail }) => {
    const gift = (db.extra.gifts ?? []).find((g) => same(g.id, fields.goodsId))
    if (!gift) return fail('积分商品不存在')
    // Stock and points are both checked before anything changes, so a refusal leaves gift and
    // member as they were. Points equal to the price are enough: 300 points buy a gift of 300 and
    // leave 0.
    if (gift.stock < 1) return fail('库存不足')
    if (Number(member.integration ?? 0) < gift.price) return fail('积分不足')
    member.integration = Number(member.integration ?? 0) - gift.price
    gift.stock -= 1
    gift.sale += 1
    ;(db.extra.giftExchanges ??= []).push({
      id: db.nextId('giftExchange', 7000),
      memberId: member.id,
      giftId: gift.id,
      points: gift.price,
      createTime: now(),
    })
    return ok('兑换成功')
  })
}
