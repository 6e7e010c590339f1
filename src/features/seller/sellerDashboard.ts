// The seller dashboard: the counts of orders, members and goods, the banners, and the grids
// whose labels lead into the seller pages.
import { ref, shallowRef } from 'vue'
import { apiAdminCall, isStopped } from '@/common/request'
import { admin, type Endpoint } from '@/common/catalogue'
import { settings } from '@/common/settings'
import { onShow } from '@/host/page'
import { usePageNavigator } from '@/host/navigator'
import type { RouteTarget } from '@/routes'
import { currentAddress, isWebAddress, sendBrowserTo } from '@/host/env'
import { hasSellerSession, useSellerTokenTest } from './sellerSession'

/**
 * The type admits both number and text because the grids hand these figures on as they came;
 * nothing in this module calculates with them.
 */
type Count = number | string

export interface OrderStatic {
  nowOrderCount?: Count
  nowOrderPay?: Count
  yesOrderCount?: Count
  yesOrderPay?: Count
  /**
   * These keys are not the tab indexes used in the order grid's targets: `status0` is shown on the
   * tile that opens `?status=1`, and `status1` on the one that opens `?status=2`.
   */
  orderStatusCount?: { status0?: Count; status1?: Count; status5?: Count; status14?: Count }
}

export interface GoodsStatic {
  onCount?: Count
  offCount?: Count
  noStock?: Count
  nowCount?: Count
  yesCount?: Count
  allCount?: Count
}

export interface UserStatic {
  nowCount?: Count
  yesUserCount?: Count
  qiUserCount?: Count
  mallCount?: Count
  femallount?: Count
  allCount?: Count
}

export interface SmsHomeAdvertise {
  id?: number
  pic?: string
  url?: string
  background?: string
  /**
   * Further fields may come along unchecked. Rows are only known to be objects, so `background`
   * and `url` are tested again where they are used.
   */
  [field: string]: unknown
}

export type BadgeKind = 'success' | 'primary' | 'error' | 'warning'

/**
 * Each part starts as an empty object and is replaced whole, so a badge can read
 * `c.goodsData.onCount` before any answer has come and simply gets undefined.
 */
export interface DashboardCounts {
  orderData: OrderStatic
  goodsData: GoodsStatic
  userData: UserStatic
}

export interface BadgeItem {
  label: string
  kind: BadgeKind
  target: RouteTarget
  /**
   * A function rather than a value: the grids are constants built once, so the figure has to be
   * read from whatever counts are current when the tile is drawn.
   */
  badge: (counts: DashboardCounts) => Count | undefined
}

export const STRIP_COLOUR = 'rgb(203, 87, 60)'

const ORDERS = '/pagesC/seller/order'
const GOODS = '/pagesC/seller/goods'
const DAY = '/pagesC/seller/dayStatisc'

export const SHORTCUTS = [
  { label: '店铺', icon: 'shop-o', target: '/pagesC/seller/store' },
  { label: '商品', icon: 'goods-collect-o', target: `${GOODS}?status=0` },
  { label: '订单', icon: 'orders-o', target: `${ORDERS}?status=0` },
  { label: '会员', icon: 'friends-o', target: '/pagesC/seller/member' },
  { label: '营销', icon: 'chart-trending-o', target: '/pagesC/seller/monthStatisc' },
] as const

// The order targets carry the order list's tab index; 15 names no tab and opens 全部.
export const ORDER_GRID: readonly BadgeItem[] = [
  { label: '今日订单', kind: 'success', target: '/pagesC/seller/stack', badge: (c) => c.orderData.nowOrderCount },
  { label: '今日总额', kind: 'primary', target: `${ORDERS}?status=0`, badge: (c) => c.orderData.nowOrderPay },
  { label: '昨日订单', kind: 'success', target: `${ORDERS}?status=0`, badge: (c) => c.orderData.yesOrderCount },
  { label: '昨日总额', kind: 'primary', target: `${ORDERS}?status=0`, badge: (c) => c.orderData.yesOrderPay },
  { label: '待付款', kind: 'error', target: `${ORDERS}?status=1`, badge: (c) => c.orderData.orderStatusCount?.status0 },
  { label: '待发货', kind: 'success', target: `${ORDERS}?status=2`, badge: (c) => c.orderData.orderStatusCount?.status1 },
  { label: '申请退款', kind: 'warning', target: `${ORDERS}?status=5`, badge: (c) => c.orderData.orderStatusCount?.status5 },
  { label: '已关闭', kind: 'warning', target: `${ORDERS}?status=15`, badge: (c) => c.orderData.orderStatusCount?.status14 },
]

export const MEMBER_GRID: readonly BadgeItem[] = [
  { label: '今日新增会员', kind: 'primary', target: DAY, badge: (c) => c.userData.nowCount },
  { label: '昨日新增会员', kind: 'success', target: DAY, badge: (c) => c.userData.yesUserCount },
  { label: '当月新增会员', kind: 'warning', target: DAY, badge: (c) => c.userData.qiUserCount },
  { label: '男会员', kind: 'warning', target: DAY, badge: (c) => c.userData.mallCount },
  { label: '女会员', kind: 'warning', target: DAY, badge: (c) => c.userData.femallount },
  { label: '所有会员', kind: 'success', target: DAY, badge: (c) => c.userData.allCount },
]

export const GOODS_GRID: readonly BadgeItem[] = [
  { label: '在售商品', kind: 'success', target: `${GOODS}?status=1`, badge: (c) => c.goodsData.onCount },
  { label: '仓库中', kind: 'warning', target: `${GOODS}?status=3`, badge: (c) => c.goodsData.offCount },
  { label: '已售馨', kind: 'warning', target: `${GOODS}?status=2`, badge: (c) => c.goodsData.noStock },
  { label: '今日新增商品', kind: 'primary', target: DAY, badge: (c) => c.goodsData.nowCount },
  { label: '昨日新增商品', kind: 'success', target: `${GOODS}?status=0`, badge: (c) => c.goodsData.yesCount },
  { label: '所有商品', kind: 'success', target: `${GOODS}?status=0`, badge: (c) => c.goodsData.allCount },
]

/**
 * Turns null, undefined, text or an array into an empty object, so a failed request leaves its
 * tiles without figures instead of breaking them. Only the outer shape is tested; the fields
 * inside keep whatever types were sent.
 */
function asRecord<T extends object>(value: unknown): T {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : ({} as T)
}

/** The advert's address, made whole against the app's own (the default is the app's home). */
function advertAddress(): string {
  try {
    // A relative setting is resolved against the current address, while a full address ignores
    // that base. `new URL` throws on text it cannot parse, and the catch turns that into an empty
    // string so that a tap does not raise an error.
    return new URL(settings.sellerAdUrl, currentAddress()).href
  } catch {
    return ''
  }
}

/** Banners and the advert lead out of the app only to web addresses. */
export function openWebAddress(url: unknown): void {
  if (isWebAddress(url)) sendBrowserTo(url)
}

export function useSellerDashboard() {
  const nav = usePageNavigator()
  const testToken = useSellerTokenTest()
  // Shallow: only assigning a new `value` redraws the tiles. Writing into `counts.value.orderData`
  // directly would change the data but not the page, which is why `loadData` spreads into a fresh
  // object.
  const counts = shallowRef<DashboardCounts>({ orderData: {}, goodsData: {}, userData: {} })
  const carouselList = shallowRef<SmsHomeAdvertise[]>([])
  const swiperCurrent = ref(0)
  const titleNViewBackground = ref('')

  // The number of the newest run. Each `loadData` that passes the token test takes the next one,
  // and an older run stops once it sees that the number has moved on.
  let lastRun = 0

  /** One request of a run: the answer, or nothing when it failed; null when the run is over. */
  async function ask(run: number, endpoint: Endpoint, loading = false): Promise<unknown> {
    let answer: unknown
    try {
      answer = await apiAdminCall('get', endpoint, {}, loading)
    } catch (error) {
      // A stopped request leaves `answer` undefined and the run goes on. Any other error is thrown
      // on, which ends `loadData` with its remaining requests unsent.
      if (!isStopped(error)) throw error
    }
    // A newer run owns the page; a refused session has sent the seller to the login.
    if (run !== lastRun || !hasSellerSession()) return null
    // Null is reserved for "the run is over". An empty payload of null therefore becomes
    // undefined; passed on as null, it would cancel the requests that follow.
    return answer ?? undefined
  }

  /** Every show: the token test, then the four requests one after another. */
  async function loadData(): Promise<void> {
    if (!testToken()) return
    const run = ++lastRun
    const orders = await ask(run, admin.orderStatic, true)
    // Only null stops the run. Undefined passes, so a failed order request empties the order
    // figures and the goods, members and banners are still asked for.
    if (orders === null) return
    // The spread reads `counts.value` afresh and keeps the other two parts, so each group of tiles
    // appears as soon as its own answer arrives.
    counts.value = { ...counts.value, orderData: asRecord<OrderStatic>(orders) }
    const goods = await ask(run, admin.goodsStatic)
    if (goods === null) return
    counts.value = { ...counts.value, goodsData: asRecord<GoodsStatic>(goods) }
    const users = await ask(run, admin.userStatic)
    if (users === null) return
    counts.value = { ...counts.value, userData: asRecord<UserStatic>(users) }
    const banners = await ask(run, admin.bannerList)
    if (banners === null) return
    const records = asRecord<{ records?: unknown }>(banners).records
    // Entries that are not objects are dropped here, so `swiperChange` and `openBanner` can read a
    // banner's fields without testing the row itself.
    carouselList.value = Array.isArray(records) ? records.filter((r): r is SmsHomeAdvertise => !!r && typeof r === 'object') : []
    // The carousel goes back to its first slide when its slide is gone; the counter follows.
    if (swiperCurrent.value >= carouselList.value.length) swiperCurrent.value = 0
    // Every completed run puts the strip back to this colour, whichever slide is showing; the
    // slide's own background returns with the next `swiperChange`.
    titleNViewBackground.value = STRIP_COLOUR
  }

  // Runs on each show, not just the first, so the figures are asked for again when the seller
  // comes back from a page opened here.
  onShow(loadData)

  function swiperChange(index: number): void {
    swiperCurrent.value = index
    // The index may lie outside the list, for instance while it is still empty; the result is then
    // undefined and the strip colour is cleared.
    const background = carouselList.value[index]?.background
    titleNViewBackground.value = typeof background === 'string' ? background : ''
  }

  return {
    counts,
    carouselList,
    swiperCurrent,
    titleNViewBackground,
    swiperChange,
    loadData,
    open: (target: RouteTarget) => nav.pushPage(target),
    openBanner: (banner: SmsHomeAdvertise) => openWebAddress(banner.url),
    // The address is worked out at the tap, so it is resolved against the address the app has at
    // that moment.
    openAdvert: () => openWebAddress(advertAddress()),
  }
}
