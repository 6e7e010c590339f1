// Page-builder documents. The service keeps each as the designer's JSON text and answers it
// as such in `datas`.
export default function register({ api }) {
  api('GET', 'single/sms/diyDetail', ({ db, fields, ok, fail }) => {
    const type = String(fields.type ?? '')
    const storeId = String(fields.storeId ?? '')
    if (!/^\d{1,9}$/.test(type) || !/^\d{1,9}$/.test(storeId)) return fail('参数错误')
    const page = (db.diyPages ?? []).find((p) => String(p.type) === type && String(p.storeId) === storeId)
    if (!page) return fail('页面不存在')
    page.document ??= page.compose(db)
    return ok({ id: `${type}-${storeId}`, type: page.type, storeId: page.storeId, datas: JSON.stringify(page.document) })
  })
}
