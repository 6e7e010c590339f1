// The community pages: community home, communities (all, and near a position), buildings,
// community notices and the community group buy.
import { same, given } from '../lib/helpers.mjs'

/**
 * Accepts an absent or empty id as well as one to nine digits, so a handler that passes this check
 * must still cope with having no id.
 */
const isId = (value) => value === undefined || value === '' || /^\d{1,9}$/.test(String(value))
/**
 * Lower-cased here, so callers lower-case the names they search too. '' means no filter.
 */
const keywordOf = (fields) =>
  String(fields.keyword ?? '')
    .trim()
    .toLowerCase()

/** Great-circle distance in km. */
function distanceKm(a, b) {
  const rad = (d) => (d * Math.PI) / 180
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  // The haversine formula; 6371 is the mean earth radius in km. One degree of latitude apart on
  // the same meridian gives about 111.19 km.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * Copies a community without its banners, leaving the stored record whole.
 */
function communityRecord({ banners, ...community }) {
  return community
}

/**
 * Gives null when the goods no longer exist, which groupList filters out. productCategoryId is
 * carried for that filter alone and removed before the answer.
 */
function groupGoods(db, group) {
  const goods = db.goodsById(group.goodsId)
  if (!goods) return null
  return {
    id: goods.id,
    groupId: group.id,
    name: goods.name,
    pic: goods.pic,
    price: group.groupPrice,
    sale: goods.sale,
    sales: group.sales ?? goods.sale,
    productCategoryId: goods.productCategoryId,
  }
}

export default function register({ api }) {
  api('GET', 'single/build/home', ({ db, fields, ok, fail }) => {
    if (!isId(fields.communityId)) return fail('参数错误')
    // An absent or unknown id falls back to the first community. The result is the stored object
    // itself, which lets the filter below leave it out by identity.
    const community = db.communities.find((c) => same(c.id, fields.communityId)) ?? db.communities[0]
    return ok({
      advertiseList: community.banners,
      communityList: db.communities.filter((c) => c !== community).map(communityRecord),
      community: communityRecord(community),
    })
  })

  api('GET', 'single/build/communityList', ({ db, fields, ok }) => {
    const keyword = keywordOf(fields)
    const list = db.communities.filter((c) => !keyword || c.name.toLowerCase().includes(keyword)).map(communityRecord)
    return ok(db.page(list, fields))
  })

  api('GET', 'single/build/near/communityList', ({ db, fields, ok, fail }) => {
    // Latitude comes first, then longitude, with no space: "30.25,120.15".
    const match = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,3}(?:\.\d+)?)$/.exec(String(fields.geohash ?? ''))
    if (!match) return fail('位置不正确')
    const here = { latitude: Number(match[1]), longitude: Number(match[2]) }
    const limit = Math.min(Math.max(1, Number(fields.pageSize) || 10), 50)
    // In km; 0 or no number also means 240.
    const within = Number(fields.distance) || 240
    // Distances are rounded to six decimals before the comparison. The cut to `limit` must follow
    // the sort, or nearer communities could be lost.
    return ok(
      db.communities
        .map((c) => ({ ...communityRecord(c), distance: Math.round(distanceKm(here, c) * 1e6) / 1e6 }))
        .filter((c) => c.distance <= within)
        .sort((a, b) => a.distance - b.distance)
        .slice(0, limit),
    )
  })

  api('GET', 'single/build/floorList', ({ db, fields, ok, fail }) => {
    if (!isId(fields.communityId)) return fail('参数错误')
    const keyword = keywordOf(fields)
    // A communityId of 0 keeps the buildings of all communities, like one not given.
    const list = db.floors
      .filter((f) => !given(fields.communityId) || same(fields.communityId, 0) || same(f.communityId, fields.communityId))
      .filter((f) => !keyword || f.name.toLowerCase().includes(keyword))
      .map(({ communityId, ...floor }) => floor)
    return ok(db.page(list, fields))
  })

  api('GET', 'single/build/getBuildNoticeByPage', ({ db, fields, ok }) => {
    // The loose != drops notices whose communityId is null or undefined.
    const list = db.notices
      .filter((n) => n.communityId != null && n.status !== 0)
      .map((n) => ({ id: n.id, title: n.title ?? n.noticeTitle, pic: n.pic, content: n.intro ?? '', createTime: n.createTime }))
    return ok(db.page(list, fields))
  })

  api('GET', 'single/build/groupList', ({ db, fields, ok, fail }) => {
    if (!isId(fields.productCategoryId)) return fail('参数错误')
    const type = String(fields.productCategoryId ?? '')
    // '' and '0' match all goods. Otherwise the goods' category must be the type itself or its
    // direct child; deeper levels do not match.
    const inType = (categoryId) =>
      !type || type === '0' || same(categoryId, type) || db.goodsTypes.some((t) => same(t.id, categoryId) && same(t.pid, type))
    const keyword = keywordOf(fields)
    const list = (db.extra.groupBuys ?? [])
      .map((g) => groupGoods(db, g))
      .filter((g) => g && inType(g.productCategoryId) && (!keyword || g.name.toLowerCase().includes(keyword)))
      .map(({ productCategoryId, ...g }) => g)
    return ok(db.page(list, fields))
  })
}
