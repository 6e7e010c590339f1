// A sideways swipe over a tab list's panels moves to the neighbouring tab.
import type { Ref } from 'vue'

const MIN_PX = 60

export function useTabSwipe(current: Ref<number>, tabCount: number, select: (index: number) => unknown) {
  let startX = 0
  let startY = 0
  function swipeStart(event: TouchEvent) {
    startX = event.touches[0]?.clientX ?? 0
    startY = event.touches[0]?.clientY ?? 0
  }
  function swipeEnd(event: TouchEvent) {
    const dx = (event.changedTouches[0]?.clientX ?? startX) - startX
    const dy = (event.changedTouches[0]?.clientY ?? startY) - startY
    // A mostly vertical move is a scroll of the list.
    if (Math.abs(dx) < MIN_PX || Math.abs(dx) < Math.abs(dy) * 2) return
    const next = current.value + (dx < 0 ? 1 : -1)
    if (next >= 0 && next < tabCount) void select(next)
  }
  return { swipeStart, swipeEnd }
}
