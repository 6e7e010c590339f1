// The home page's sections, the goods list with its filters, and the map lookup.
import { same, given as has } from '../lib/helpers.mjs'

/** Goods of the query; auction goods (type 2) are kept apart and listed only when asked for. */
export function filterGoods(db, f) {
  const isAuction = same(f.type, 2)
  const pool = isAuction ? (db.extra.auctions ?? []) : db.goods
  const typeIds = has(f.productCategoryId)
    ? new Set([String(f.productCategoryId), ...db.goodsTypes.filter((t) => same(t.pid, f.productCategoryId)).map((t) => String(t.id))])
    : null
  return pool.filter(
    (g) =>
      g.publishStatus !== 0 &&
      // An auction record's own `type` is its state, not its kind.
      (isAuction || !has(f.type) || same(g.type ?? 1, f.type)) &&
      (!typeIds || typeIds.has(String(g.productCategoryId))) &&
      (!has(f.productAttributeCategoryId) || same(g.productAttributeCategoryId, f.productAttributeCategoryId)) &&
      (!has(f.keyword) || String(g.name).includes(String(f.keyword).trim())) &&
      (!has(f.isVip) || same(g.isVip, f.isVip)) &&
      (!has(f.isFenxiao) || same(g.isFenxiao, f.isFenxiao)) &&
      (!has(f.storeId) || same(g.storeId, f.storeId)) &&
      (!has(f.storeClassId) || same(g.storeClassId, f.storeClassId)),
  )
}

export default function register({ api, root }) {
  // A plain list; asked with a page number (the discount list) it answers ten at a time.
  api('GET', 'single/home/bannerList', ({ db, fields, ok }) => {
    const list = db.banners
      .filter((b) => (!has(fields.status) || same(b.status, fields.status)) && (!has(fields.type) || same(b.type, fields.type)))
      .filter((b) => !has(fields.keyword) || String(b.name).includes(String(fields.keyword).trim()))
      .sort((a, b) => (a.sort ?? 0) - (b.sort ?? 0))
    if (!has(fields.pageNum)) return ok(list)
    // The paged list is the discount banners', those with a price.
    const pageNum = Math.max(1, Math.floor(Number(fields.pageNum)) || 1)
    return ok(list.filter((b) => b.price != null).slice((pageNum - 1) * 10, pageNum * 10))
  })

  api('GET', 'single/home/notice/list', ({ db, fields, ok }) =>
    ok(
      db.page(
        db.notices.filter((n) => n.status !== 0),
        fields,
      ),
    ),
  )

  api('GET', 'single/store/store/list', ({ db, fields, fieldList, ok }) => {
    let list = db.stores.filter((s) => s.status !== 0)
    // Asked with no fields (the shop list), the service answers the plain list.
    if (!fieldList.some(([name]) => name !== 'authorization')) return ok(list)
    if (has(fields.isBoutique)) list = list.filter((s) => same(s.isBoutique, fields.isBoutique))
    if (has(fields.name)) list = list.filter((s) => String(s.name).includes(fields.name))
    if (has(fields.keyword)) list = list.filter((s) => String(s.name).includes(String(fields.keyword).trim()))
    if (has(fields.productCategoryId)) {
      const sold = new Set(filterGoods(db, { productCategoryId: fields.productCategoryId }).map((g) => String(g.storeId)))
      list = list.filter((s) => sold.has(String(s.id)))
    }
    // sort 2: the most visited first.
    if (same(fields.sort, 2)) list = [...list].sort((a, b) => (b.hit ?? 0) - (a.hit ?? 0))
    return ok(db.page(list, fields))
  })

  api('GET', 'single/pms/goods/list', ({ db, fields, ok }) => ok(db.page(filterGoods(db, fields), fields)))

  // The map web service's reverse geocoder: not an envelope of the shopper API.
  root('GET', 'map/ws/geocoder/v1/', ({ fields }) => {
    const [lat, lng] = String(fields.location ?? '')
      .split(',')
      .map(Number)
    if (!fields.key || !Number.isFinite(lat) || !Number.isFinite(lng)) {
      return { __raw: true, status: 200, body: { status: 310, message: '请求参数信息有误' } }
    }
    return {
      __raw: true,
      status: 200,
      body: {
        status: 0,
        message: 'query ok',
        result: { location: { lat, lng }, address: `浙江省杭州市西湖区文三路 ${Math.round(Math.abs(lat * 10)) % 200} 号` },
      },
    }
  })
}
