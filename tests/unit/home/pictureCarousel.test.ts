/*
 * Drives the carousel with made-up touch events and checks which slide shows, which changes are
 * emitted and whether clicks reach the slide content. The element width is fixed for these tests
 * because drag distances are judged against it. `carousel` mounts one instance and returns helpers
 * bound to it; `swipe` also controls the clock, since the same distance can count as a drag or a
 * flick depending on its duration.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PictureCarousel from '@/components/PictureCarousel.vue'

/**
 * A fifth of this is 60, so a drag of 100 moves on while a slow one of 40 springs back.
 */
const WIDTH = 300
let widthProperty: PropertyDescriptor | undefined
beforeAll(() => {
  widthProperty = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH })
})
afterAll(() => {
  if (widthProperty) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthProperty)
})

function carousel(items: string[], loop = false) {
  // Filled by the click handler of the slot content, so it shows only clicks that got through the
  // carousel to the slide.
  const tapped: string[] = []
  const wrapper = mount(PictureCarousel, {
    props: { items, loop },
    slots: { default: ({ item }: { item: unknown }) => h('img', { alt: String(item), onClick: () => tapped.push(String(item)) }) },
  })
  const root = wrapper.find('.picture-carousel')
  /** A finger from x 150 moved by dx (and dy), lifted after `ms`. */
  async function swipe(dx: number, { dy = 0, ms = 400 } = {}) {
    // Only `Date` is faked. Timers and promises stay real, so the awaited triggers still finish
    // while the length of the gesture is set by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    await root.trigger('touchstart', { touches: [{ clientX: 150, clientY: 100 }] })
    await root.trigger('touchmove', { touches: [{ clientX: 150 + dx / 2, clientY: 100 + dy / 2 }] })
    await root.trigger('touchmove', { touches: [{ clientX: 150 + dx, clientY: 100 + dy }] })
    // The clock moves before the finger lifts, because the duration has to be known when the
    // carousel handles `touchend`.
    vi.setSystemTime(Date.now() + ms)
    await root.trigger('touchend')
    vi.useRealTimers()
  }
  const shown = () => wrapper.findAll('.picture-carousel__slide:not([aria-hidden]) img').map((img) => img.attributes('alt'))
  const changes = () => (wrapper.emitted('change') ?? []).map(([index]) => index)
  return { wrapper, swipe, shown, changes, tapped }
}

describe('picture carousel', () => {
  // `moves` are swipes made one after another, with a negative distance going forward; `changes`
  // are the indexes emitted. Three forward swipes from 0 give 1, 2, 0 with loop, but only 1, 2
  // without it: a swipe against the end emits nothing.
  it.each([
    ['moves on past a fifth of the width', false, [-100, -100], [1, 2], 'c'],
    ['stops at the last slide without loop', false, [-100, -100, -100], [1, 2], 'c'],
    ['stops at the first slide without loop', false, [100], [], 'a'],
    ['goes round from the first to the last with loop', true, [100], [2], 'c'],
    ['goes round from the last to the first with loop', true, [-100, -100, -100], [1, 2, 0], 'a'],
    ['stays for a short slow drag', false, [-40], [], 'a'],
  ])('%s', async (_name, loop, moves, changes, shownAfter) => {
    const c = carousel(['a', 'b', 'c'], loop)
    for (const dx of moves) await c.swipe(dx)
    expect(c.changes()).toEqual(changes)
    expect(c.shown()).toEqual([shownAfter])
  })

  it('moves on for a quick flick, not for a vertical scroll', async () => {
    const c = carousel(['a', 'b'])
    // 30 is only a tenth of the width, but in 100 ms it is three times as fast as the 40 in 400 ms
    // that stays put above.
    await c.swipe(-30, { ms: 100 })
    expect(c.changes()).toEqual([1])
    // Mostly vertical, 80 against 10, so it belongs to the scrolling of the page.
    await c.swipe(10, { dy: 80 })
    expect(c.changes()).toEqual([1])
  })

  it('a tap reaches the slide; the click that ends a drag does not', async () => {
    const c = carousel(['a', 'b'])
    await c.swipe(-100)
    // Browsers may send a click after a drag; it must not open the slide the finger happened to
    // end on.
    await c.wrapper.findAll('img')[1].trigger('click')
    expect(c.tapped).toEqual([])
    // A touch without movement starts afresh, so the click after it counts as a tap. The block set
    // by the drag must not outlast it.
    await c.swipe(0)
    await c.wrapper.findAll('img')[1].trigger('click')
    expect(c.tapped).toEqual(['b'])
  })

  it('copies sit around the slides only when looping, and a shorter list starts over', async () => {
    const c = carousel(['a', 'b', 'c'], true)
    // Three slides make five pictures: the last is copied to the front and the first to the end.
    expect(c.wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['c', 'a', 'b', 'c', 'a'])
    await c.swipe(-100)
    await c.swipe(-100)
    // The carousel stands at index 2 when the list shrinks to one item. Keeping that index would
    // show nothing, and a single item gets no copies even with loop on.
    await c.wrapper.setProps({ items: ['x'] })
    expect(c.wrapper.findAll('img').map((img) => img.attributes('alt'))).toEqual(['x'])
    expect(c.shown()).toEqual(['x'])
  })
})
