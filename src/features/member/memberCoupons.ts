// The coupon wallet: the member's coupons split into usable and used-or-expired, and the
// swipe that reveals a row's delete button (which hides the row on this page only).
import { computed, ref, shallowRef } from 'vue'
import { apiCall, endQuietly } from '@/common/request'
import { index as indexApi } from '@/common/catalogue'
import { formatDate } from '@/common/format'
import { usePageNavigator } from '@/host/navigator'
import { onLoad, usePageControls, usePageTimers } from '@/host/page'

export interface MemberCoupon {
  id: number | string
  note?: string
  amount?: number
  /** 0 usable, 3 expired, any other value used. */
  useStatus?: number
  startTime?: unknown
  endTime?: unknown
  terStartime?: unknown
  terEndtime?: unknown
}

export type CouponTab = 'valid' | 'invalid'

export const CLOSE_AFTER_TAB_MS = 200
/** The horizontal travel that decides a swipe. */
export const SWIPE_DECIDE_PX = 5

const period = (c: MemberCoupon) => `${formatDate(c.startTime, 'yyyy-MM-dd hh:mm:ss')} ~ ${formatDate(c.endTime, 'yyyy-MM-dd hh:mm:ss')}`

/** The validity line of a row. */
export function couponPeriodText(coupon: MemberCoupon): string {
  const status = Number(coupon.useStatus ?? 0)
  if (status === 0) return Number(coupon.terStartime) === 0 && Number(coupon.terEndtime) === 0 ? '永久有效' : period(coupon)
  return `${status === 3 ? '已失效' : '已使用：'}${period(coupon)}`
}

export function splitCoupons(list: unknown): { valid: MemberCoupon[]; invalid: MemberCoupon[] } {
  const coupons = Array.isArray(list) ? (list as MemberCoupon[]).filter((c) => c && typeof c === 'object') : []
  return { valid: coupons.filter((c) => Number(c.useStatus ?? 0) === 0), invalid: coupons.filter((c) => Number(c.useStatus ?? 0) !== 0) }
}

export type SwipeDecision = 'undecided' | 'open' | 'scroll' | 'none'

/**
 * What a finger's travel from its start point decides: under 5 px sideways nothing yet; then a
 * mostly vertical drag is the page's scroll, a drag to the left opens the row, to the right
 * nothing.
 */
export function decideSwipe(dx: number, dy: number): SwipeDecision {
  if (Math.abs(dx) < SWIPE_DECIDE_PX) return 'undecided'
  if (Math.abs(dy) > Math.abs(dx)) return 'scroll'
  return dx < 0 ? 'open' : 'none'
}

export function useCouponWallet() {
  const nav = usePageNavigator()
  const timers = usePageTimers()
  const controls = usePageControls()
  const valid = shallowRef<MemberCoupon[]>([])
  const invalid = shallowRef<MemberCoupon[]>([])
  const isLoaded = ref(false)
  const typeClass = ref<CouponTab>('valid')
  /** The row swiped open, as "<tab>:<index>", or ''. */
  const openRow = ref('')

  onLoad(async () => {
    const answer = await endQuietly(() => apiCall<MemberCoupon[]>('get', indexApi.listMemberCoupon))
    const split = splitCoupons(answer)
    valid.value = split.valid
    invalid.value = split.invalid
    isLoaded.value = true
  })

  function switchTab(tab: CouponTab): void {
    if (tab === typeClass.value) return
    typeClass.value = tab
    controls.pageScrollTo(0, 0)
    timers.later(() => (openRow.value = ''), CLOSE_AFTER_TAB_MS)
  }

  // The gesture under way: its start point, and whether it has been decided.
  let start: { x: number; y: number } | null = null
  let isDecided = false

  function touchStart(touches: ArrayLike<{ clientX: number; clientY: number }>): void {
    if (touches.length !== 1) {
      start = null
      isDecided = true
      return
    }
    openRow.value = ''
    start = { x: touches[0].clientX, y: touches[0].clientY }
    isDecided = false
  }

  function touchMove(row: string, touches: ArrayLike<{ clientX: number; clientY: number }>): void {
    if (isDecided || !start || touches.length !== 1) return
    const decision = decideSwipe(touches[0].clientX - start.x, touches[0].clientY - start.y)
    if (decision === 'undecided') return
    isDecided = true
    if (decision === 'open') openRow.value = row
  }

  function touchEnd(): void {
    start = null
    isDecided = false
  }

  function remove(tab: CouponTab, coupon: MemberCoupon): void {
    const list = tab === 'valid' ? valid : invalid
    const at = list.value.findIndex((c) => c.id === coupon.id)
    if (at >= 0) list.value = [...list.value.slice(0, at), ...list.value.slice(at + 1)]
    openRow.value = ''
  }

  return {
    valid,
    invalid,
    isLoaded,
    typeClass,
    openRow,
    validTitle: computed(() => `可用(${valid.value.length})`),
    invalidTitle: computed(() => `已使用或已失效(${invalid.value.length})`),
    switchTab,
    touchStart,
    touchMove,
    touchEnd,
    remove,
    goShopping: () => nav.switchToTab('/pages/index/index'),
  }
}
