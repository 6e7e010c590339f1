/*
 * Checks when a drag on a popup is kept from scrolling the page behind it: only a drag inside a
 * list taller than its box is let through.
 */
import { describe, expect, it } from 'vitest'
import { holdPageScroll } from '@/features/product/holdPageScroll'

function sheet(listHeight: number) {
  const root = document.createElement('div')
  root.innerHTML = '<div class="mask"></div><div data-sheet-scroll><p class="row">券</p></div>'
  const list = root.querySelector('[data-sheet-scroll]')!
  // Both heights are set by hand because the test document has no layout. At 400 against 300 the
  // list can scroll; at 300 against 300 it just fits.
  Object.defineProperty(list, 'scrollHeight', { value: listHeight })
  Object.defineProperty(list, 'clientHeight', { value: 300 })
  return root
}

function drag(target: Element): boolean {
  // Must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
  // false.
  const event = new Event('touchmove', { cancelable: true }) as TouchEvent
  Object.defineProperty(event, 'target', { value: target })
  holdPageScroll(event)
  return event.defaultPrevented
}

describe('dragging on a popup', () => {
  it.each([
    ['a list longer than its box keeps its own drag', 400, '.row', false],
    ['a list that fits holds the page', 300, '.row', true],
    ['the background holds the page', 400, '.mask', true],
  ])('%s', (_, listHeight, where, held) => {
    expect(drag(sheet(listHeight).querySelector(where)!)).toBe(held)
  })
})
