// The category browser: names on the left, sections on the right, moving in step.
import { ref, shallowRef } from 'vue'
import { onUnload } from '@/host/page'
import { onWindowResize } from '@/host/env'
import { apiCall, endQuietly } from '@/common/request'
import { goods as goodsApi } from '@/common/catalogue'

export interface CategoryAndGoods {
  id: number | string
  name?: string
  pic?: string
  goodsList?: { id: number | string; name?: string; pic?: string }[]
}

export const TAP_DELAY_MS = 300
/** A tapped section lands this far below the column's top. */
export const LANDING_PX = 180
/** A section is current once its top has risen to this line. */
export const PROBE_PX = 110
export const THROTTLE_MS = 140

/** The section under the probe: the last one whose top is at or above it; -1 above the first. */
export function sectionAt(tops: number[], probe: number): number {
  let k = -1
  for (let i = 0; i < tops.length; i++) if (tops[i] <= probe) k = i
  return k
}

/** The left column's offset for section k: 0 for the first, the overflow for the last. */
export function leftOffset(k: number, overflow: number, count: number): number | null {
  if (overflow === 0 || count < 2) return null
  return Math.max(0, Math.floor((k * overflow) / (count - 1) + 0.5))
}

export interface BrowserColumns {
  /** Offsets of the sections within the right column. */
  sectionTops(): number[]
  leftHeight(): number
  windowHeight(): number
  scrollRightTo(top: number): void
}

export function useCategoryBrowser(columns: BrowserColumns, now: () => number = Date.now) {
  const catrgoryList = shallowRef<CategoryAndGoods[]>([])
  const selectIndex = ref(0)
  const leftScroll = ref(0)
  let rightHeight: number[] = []
  let leftHeight = 0
  let windowsHeight = 0
  let last = 0
  let tapTimer: ReturnType<typeof setTimeout> | undefined
  let trailing: ReturnType<typeof setTimeout> | undefined
  let pending: { scrollTop: number; scrollHeight: number } | null = null
  // The section of a tap whose own scroll runs, until the shopper scrolls again.
  let landing: { top: number; k: number } | null = null

  function getHeightList(): void {
    rightHeight = columns.sectionTops()
    leftHeight = columns.leftHeight()
    windowsHeight = columns.windowHeight()
  }

  async function getData(): Promise<void> {
    windowsHeight = columns.windowHeight()
    const answer = await endQuietly(() => apiCall<CategoryAndGoods[]>('GET', goodsApi.categoryAndGoodsList))
    catrgoryList.value = Array.isArray(answer) ? answer : []
  }

  function choose(k: number): void {
    if (k === selectIndex.value) return
    selectIndex.value = k
    clearTimeout(tapTimer)
    tapTimer = setTimeout(() => {
      const top = Math.max(0, (rightHeight[k] ?? 0) - LANDING_PX)
      landing = { top, k }
      columns.scrollRightTo(top)
    }, TAP_DELAY_MS)
  }

  function evaluate(scrollTop: number): void {
    if (landing) {
      // The tap's own scroll, on its way and where it lands (its probe would mark the name
      // above, and a section near the end cannot reach its place): the tapped name stays marked.
      selectIndex.value = landing.k
      return
    }
    const k = sectionAt(rightHeight, scrollTop + PROBE_PX)
    selectIndex.value = k
    const offset = leftOffset(k, leftHeight - windowsHeight, rightHeight.length)
    if (offset !== null) leftScroll.value = offset
  }

  /** A right-column scroll: evaluated at most once per 140 ms, the last one always. */
  function myscroll(event: { scrollTop: number; scrollHeight: number }): void {
    if (event.scrollTop === event.scrollHeight - windowsHeight) return
    const time = now()
    if (time - last <= THROTTLE_MS) {
      pending = event
      if (!trailing) {
        trailing = setTimeout(
          () => {
            trailing = undefined
            const next = pending
            pending = null
            if (next) myscroll(next)
          },
          THROTTLE_MS - (time - last) + 1,
        )
      }
      return
    }
    last = time
    evaluate(event.scrollTop)
  }

  /** A scroll that is not the tap's own ends the tap's hold on the mark. */
  function userScrolled(): void {
    landing = null
  }

  const stopResize = onWindowResize(getHeightList)
  onUnload(() => {
    stopResize()
    clearTimeout(tapTimer)
    clearTimeout(trailing)
  })

  return { catrgoryList, selectIndex, leftScroll, getData, getHeightList, choose, myscroll, userScrolled }
}
