// The widget type keys, compared exactly: "tabbar" is not "tabBar". Three keys name widgets
// whose fields the designer leaves open; they are known and draw nothing.
import type { Component } from 'vue'
import vantelsearch from './vantelsearch.vue'
import vanteltabbar from './vanteltabbar.vue'
import vantelnotice from './vantelnotice.vue'
import vantelimgSlide from './vantelimgSlide.vue'
import vantelcoupon from './vantelcoupon.vue'
import vantelblank from './vantelblank.vue'
import vanteltextarea from './vanteltextarea.vue'
import vantelvideo from './vantelvideo.vue'
import vantelimgWindow from './vantelimgWindow.vue'
import vantelimgSingle from './vantelimgSingle.vue'
import vantelgoods from './vantelgoods.vue'
import vantelslidegoods from './vantelslidegoods.vue'
import vantelarticle from './vantelarticle.vue'
import vantelnavBar from './vantelnavBar.vue'
import vanteladpop from './vanteladpop.vue'

export const WIDGETS: ReadonlyMap<string, Component | null> = new Map<string, Component | null>([
  ['search', vantelsearch],
  ['tabBar', vanteltabbar],
  ['notice', vantelnotice],
  ['banner', vantelimgSlide],
  ['coupon', vantelcoupon],
  ['blank', vantelblank],
  ['textarea', vanteltextarea],
  ['video', vantelvideo],
  ['imgWin', vantelimgWindow],
  ['imgImgSlide', vantelimgSingle],
  ['shuanglieshangpin', vantelgoods],
  ['danlieshangpin', vantelslidegoods],
  ['article', vantelarticle],
  ['articleClassify', vantelarticle],
  ['xuanxiangqia', vantelnavBar],
  ['groupPurchase', null],
  ['record', null],
  ['pintuan', null],
  ['imgGroup', vanteladpop],
])

/** The widget a record's key selects; none for an unknown key or a widget that draws nothing. */
export function widgetOf(key: unknown): Component | null {
  return typeof key === 'string' ? (WIDGETS.get(key) ?? null) : null
}
