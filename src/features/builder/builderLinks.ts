// Where a tap on a page-builder item leads. The service's link types: 1 page path, 2 goods
// id, 3 article id, 4 article category id, 5 form id. Targets go through the navigator,
// which opens routes only: a web address, `javascript:` or any other text opens nothing.
import { buildTarget, encodeQuery, isTabRoute, pagePath, parseQuery, usePageNavigator, type PageNavigator } from '@/host/navigator'
import { $api, $common } from '@/common/facades'
import { ensureSignedIn } from '@/features/checkout/checkoutRequest'
import { captionOf, type Id } from './builderDocument'

/** What a tap does; `path` and `target` are unchecked page paths, which only routes open. */
export type BuilderAction = { kind: 'tab'; path: string } | { kind: 'page'; target: string } | { kind: 'coupon'; couponId: string }

/** Values the designer offers for the tab pages; only the first is a tab page of this app. */
const TAB_VALUES = ['/pages/index/index', '/pages/classify/classify', '/pages/cart/index/index', '/pages/member/index/index']
const COUPON_MARKER = '/pages/coupon/coupon'

// Article, category and form pages the designer links to; this app has none of them.
const ARTICLE_PATH = '/pages/article/index'
const pathWithQuery = (path: string, query: Record<string, unknown>) => `${path}?${encodeQuery(query)}`

/** The coupon a marker names by its `id` parameter; none without one. */
export function couponIdOf(value: string): string | null {
  const at = value.indexOf('?', value.indexOf(COUPON_MARKER))
  const id = at < 0 ? '' : (parseQuery(value.slice(at + 1)).id ?? '').trim()
  return id === '' ? null : id
}

function linkTypeOf(value: unknown): number {
  return typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN
}

/** The action of an item's link; null when the tap does nothing. */
export function showSliderInfo(linkType: unknown, linkValue: unknown): BuilderAction | null {
  const value = captionOf(linkValue)
  if (value === '') return null
  switch (linkTypeOf(linkType)) {
    case 1:
      // Web addresses are not opened from here, not even inside a query.
      if (value.includes('http')) return null
      if (TAB_VALUES.includes(value)) return { kind: 'tab', path: value }
      if (value.includes(COUPON_MARKER)) {
        const couponId = couponIdOf(value)
        return couponId === null ? null : { kind: 'coupon', couponId }
      }
      return { kind: 'page', target: value }
    case 2:
      return { kind: 'page', target: buildTarget('/pagesA/product/product', { id: value }) }
    case 3:
      return { kind: 'page', target: pathWithQuery(ARTICLE_PATH, { id: value, id_type: 1 }) }
    case 4:
      return { kind: 'page', target: pathWithQuery('/pages/article/list', { cid: value }) }
    case 5:
      return { kind: 'page', target: pathWithQuery('/pages/form/detail/form', { id: value }) }
    default:
      return null
  }
}

// One receipt per coupon while its request runs, whichever widget asked for it.
const pendingCoupons = new Set<string>()

/** Receives a coupon for the signed-in member and shows the service's word on it. */
export async function receiveCoupon(nav: PageNavigator, couponId: Id | undefined | null): Promise<void> {
  const key = captionOf(couponId).trim()
  if (key === '' || !ensureSignedIn(nav) || pendingCoupons.has(key)) return
  pendingCoupons.add(key)
  try {
    await $api.getCoupon({ promotion_id: couponId as Id }, ({ status, msg }) => {
      if (status) $common.successToShow(msg || '领取成功')
      else $common.errorToShow(msg)
    })
  } finally {
    pendingCoupons.delete(key)
  }
}

/** The taps of a widget, bound to the page that shows it. */
export function useBuilderLinks() {
  const nav = usePageNavigator()
  const pushPath = (path: unknown) => nav.pushPage(pagePath(path))
  function follow(action: BuilderAction | null): void {
    if (!action) return
    if (action.kind === 'page') pushPath(action.target)
    else if (action.kind === 'coupon') void receiveCoupon(nav, action.couponId)
    else {
      // Of the designer's tab values only the home tab is a tab page here.
      const tab = action.path.replace(/^\//, '')
      if (isTabRoute(tab)) nav.switchToTab(tab)
    }
  }
  return {
    /** Runs an item's link (image window, stacked images, text links). */
    followLink: (linkType: unknown, linkValue: unknown) => follow(showSliderInfo(linkType, linkValue)),
    /** A page path pushed as it stands (banner, pop-up, icon grid). */
    navToTabPage(path: unknown): void {
      if (typeof path === 'string' && path !== '') pushPath(path)
    },
    openGoods: (id: Id | undefined) => follow(showSliderInfo(2, id)),
    openArticle: (id: Id | undefined, idType: 1 | 2) => {
      if (captionOf(id) !== '') pushPath(pathWithQuery(ARTICLE_PATH, { id, id_type: idType }))
    },
    openPage: (target: Parameters<PageNavigator['pushPage']>[0]) => nav.pushPage(target),
    receiveCoupon: (couponId: Id | undefined | null) => receiveCoupon(nav, couponId),
  }
}
