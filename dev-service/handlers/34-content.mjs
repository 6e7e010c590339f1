// Notice detail, CMS subject categories, subject lists and subject detail.
import { same, given as has } from '../lib/helpers.mjs'

export default function register({ api }) {
  api('GET', 'single/home/notice/detail', ({ db, fields, ok, fail }) => {
    // The record's own id counts only when it has no noticeId.
    const notice = db.notices.find((n) => n.status !== 0 && same(n.noticeId ?? n.id, fields.id))
    return notice ? ok(notice) : fail('通知不存在')
  })

  api('GET', 'single/cms/subjectCategory/list', ({ db, fields, ok }) => {
    // Sorts the filtered copy, so the stored categories keep their order.
    const list = db.subjectCategories.filter((c) => !has(fields.showStatus) || same(c.showStatus, fields.showStatus)).sort((a, b) => a.sort - b.sort)
    return ok(db.page(list, fields, 10))
  })

  api('GET', 'single/cms/subject/list', ({ db, fields, ok }) => {
    const list = db.subjects.filter((s) => s.showStatus === 1 && (!has(fields.categoryId) || same(s.categoryId, fields.categoryId)))
    return ok(db.page(list, fields, 10))
  })

  api('GET', 'single/pms/categoryAndGoodsList/list', ({ db, ok }) => {
    const tops = db.goodsTypes.filter((t) => t.pid === null || t.pid === undefined)
    // A top type's goods are those filed under it or under its direct children, one level down.
    // Type 1 with children 11 and 12 gives the set '1', '11', '12'. The ids are held as text, so
    // the lookup below must convert as well.
    const under = (top) => new Set([String(top.id), ...db.goodsTypes.filter((t) => same(t.pid, top.id)).map((t) => String(t.id))])
    const list = tops.map((top) => {
      const ids = under(top)
      // Goods with publishStatus 0 are dropped; a top type left without goods stays in the answer
      // with an empty list.
      const goodsList = db.goods
        .filter((g) => g.publishStatus !== 0 && ids.has(String(g.productCategoryId)))
        .map(({ id, name, pic }) => ({ id, name, pic }))
      return { id: top.id, name: top.name, pic: db.categoryBanners[top.id] ?? '', goodsList }
    })
    // A type without a name: the page names it by its position.
    list.push({ id: 99, name: '', pic: '', goodsList: db.goods.slice(0, 2).map(({ id, name, pic }) => ({ id, name, pic })) })
    return ok(list)
  })

  api('GET', 'single/cms/subject/detail', ({ db, fields, ok, fail }) => {
    // A subject whose showStatus is not 1 is answered like an unknown id, matching what the list
    // shows.
    const subject = db.subjects.find((s) => s.showStatus === 1 && same(s.id, fields.id))
    return subject ? ok(subject) : fail('文章不存在')
  })
}
