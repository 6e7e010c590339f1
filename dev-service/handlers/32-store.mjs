// Store detail and store home, classes, outlets, reviews, and the goods tags.
import { same, now } from '../lib/helpers.mjs'
import { ownStoreAnswer } from '../lib/storeApply.mjs'

/**
 * A store with status 0 is treated like one that does not exist: both give null, and the callers
 * answer with the same refusal.
 */
const visible = (db, id) => db.stores.find((s) => s.status !== 0 && same(s.id, id)) ?? null

function goodsOf(db, storeId) {
  return db.goods.filter((g) => g.publishStatus !== 0 && same(g.storeId, storeId))
}

/**
 * Picks the fields of a goods card by name, so a field added to the goods record stays out of
 * these lists until it is added here too.
 */
function brief(goods) {
  const { id, name, pic, price, sale, storeId, isVip, isFenxiao, vipPrice } = goods
  return { id, name, pic, price, sale, storeId, isVip, isFenxiao, vipPrice }
}

export default function register({ api, signedIn }) {
  api('GET', 'single/store/detail1', ({ db, fields, member, ok, fail, needLogin }) => {
    // Without an id: the member's own store, for the merchant application's result.
    if (!fields.id) return ownStoreAnswer({ db, member, ok, needLogin })
    const store = visible(db, fields.id)
    if (!store) return fail('店铺不存在')
    // Favourites of all kinds share one list: type 3 marks a store, type 1 a goods. Without a
    // signed-in member the flag is false.
    const favorite = !!member && db.favorites.some((f) => f.memberId === member.id && f.type == 3 && same(f.objId, store.id))
    // The flag goes on a copy, as it belongs to this member and the store record is shared by all.
    return ok({ store: { ...store, favorite } })
  })

  api('GET', 'single/store/home', ({ db, fields, ok, fail }) => {
    const store = visible(db, fields.id)
    if (!store) return fail('店铺不存在')
    // The first two categories form the first row and the rest the second: five split into 2 and
    // 3, while two leave the second row empty.
    const categories = db.storeCategories.filter((c) => same(c.storeId, store.id))
    const goods = goodsOf(db, store.id)
    return ok({
      advertiseList: db.storeAdverts.filter((a) => same(a.storeId, store.id)),
      categoryList: categories.slice(0, 2),
      // Only stores with more categories have a second row.
      categoryList1: categories.slice(2),
      hotProductList: goods
        .filter((g) => g.recommandStatus === 1)
        .slice(0, 4)
        .map(brief),
    })
  })

  api('GET', 'single/store/shoplist', ({ db, fields, ok }) => ok(db.shops.filter((s) => same(s.storeId, fields.storeId))))

  api('GET', 'single/store/storeClass/list', ({ db, fields, ok }) => {
    const list = db.storeClasses.filter((c) => same(c.storeId, fields.storeId)).map(({ id, name, pic, storeId }) => ({ id, name, pic, storeId }))
    return ok(db.page(list, fields, 20))
  })

  api('GET', 'single/store/storeComment/list', ({ db, fields, ok }) => {
    // filter makes a new array, so sorting leaves the stored order alone. Newest first holds as
    // long as createTime is text that sorts in time order.
    const list = db.storeComments
      .filter((c) => same(c.storeId, fields.storeId))
      .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
    return ok(db.page(list, fields, 10))
  })

  signedIn('POST', 'single/store/addStoreComment', ({ db, fields, member, ok, fail }) => {
    const store = visible(db, fields.storeId)
    if (!store) return fail('店铺不存在')
    // A memo that is missing or not a string becomes empty and is refused by the next check.
    const memo = typeof fields.memo === 'string' ? fields.memo : ''
    if (memo.trim() === '') return fail('请输入评价内容')
    // The length is taken untrimmed, as that is what gets stored: 500 characters pass, 501 do not.
    if (memo.length > 500) return fail('评价内容不能超过500字')
    // Stored as typed; the app shows it as text.
    db.storeComments.push({
      id: db.nextId('storeComment', 600),
      storeId: store.id,
      memberId: member.id,
      name: member.nickname ?? '',
      pic: member.icon ?? '',
      memo,
      createTime: now(),
    })
    return ok(null, '评价成功')
  })

  api('GET', 'single/user/memberTag/list', ({ db, fields, ok }) => {
    // Leaving status out skips that filter, but an empty string is still compared.
    const list = db.tags.filter((t) => same(t.type, fields.type) && (fields.status === undefined || same(t.status, fields.status)))
    return ok(db.page(list, fields, 50))
  })

  api('GET', 'single/pms/tag/goods', ({ db, fields, ok }) => {
    // An unknown tag, or one whose status is not 1, gives an empty list rather than a failure.
    const tag = db.tags.find((t) => t.status === 1 && same(t.id, fields.tags))
    // includes compares strictly, so the id comes from the tag record and not from the request,
    // where it is text.
    return ok(tag ? db.goods.filter((g) => g.publishStatus !== 0 && (g.tagIds ?? []).includes(tag.id)).map(brief) : [])
  })
}
