// Start-up's reference data and the small shared reads.
export default function register({ api }) {
  api('GET', 'single/home/sysInfo', ({ db, ok }) => ok(db.sysInfo))
  api('GET', 'single/pms/typeGoodsList', ({ db, ok }) =>
    ok(db.goodsTypes.filter((t) => t.pid == null).map((t) => ({ ...t, goodsList: db.goods.filter((g) => db.goodsTypes.some((s) => s.id === g.productCategoryId && String(s.pid) === String(t.id))).slice(0, 6) }))),
  )
  api('GET', 'single/pms/areaGoodsList', ({ db, ok }) => ok(db.goods.filter((g) => g.recommandStatus === 1).slice(0, 8)))
  api('GET', 'single/pms/typeList', ({ db, ok }) => ok(db.goodsTypes))
}
