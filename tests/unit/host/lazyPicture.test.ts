/*
 * Mounts a small page whose one picture carries the lazy address directive, and drives a fake
 * IntersectionObserver to check when `src` appears, changes and goes. The refs `address` and
 * `shown` are shared by the tests: changing one renders the page again, so a test awaits
 * `nextTick` before it looks. The global observer is stubbed before mounting, because the
 * directive meets the picture during the mount.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vLazySrc } from '@/host/lazyPicture'

/** An observer the test drives: `reach(picture)` reports it near the screen. */
class FakeObserver {
  static all: FakeObserver[] = []
  /**
   * `reach` and `watching` go by this set alone, so a target counts as forgotten as soon as it is
   * unobserved.
   */
  watched = new Set<Element>()
  constructor(
    private readonly report: (entries: { target: Element; isIntersecting: boolean }[]) => void,
    readonly options: { root: Element | null; rootMargin: string },
  ) {
    FakeObserver.all.push(this)
  }
  observe(target: Element) {
    this.watched.add(target)
  }
  unobserve(target: Element) {
    this.watched.delete(target)
  }
  static reach(target: Element, isIntersecting = true) {
    // Observers that do not hold the target are skipped, so a report after `unobserve` reaches
    // nobody.
    for (const observer of FakeObserver.all) if (observer.watched.has(target)) observer.report([{ target, isIntersecting }])
  }
  static watching(target: Element) {
    return FakeObserver.all.some((o) => o.watched.has(target))
  }
}

const address = ref<string | undefined>('/img/a.png')
const shown = ref(true)
const Picture = defineComponent(
  () => () => h('div', { class: 'page-scroll' }, shown.value ? [withDirectives(h('img', { alt: '' }), [[vLazySrc, address.value]])] : []),
)

// The observer list and both refs outlive a test. Without the reset, `FakeObserver.all[0]` could
// be an observer of an earlier test.
afterEach(() => {
  vi.unstubAllGlobals()
  FakeObserver.all = []
  address.value = '/img/a.png'
  shown.value = true
})

describe('v-lazy-src', () => {
  it('sets the address at once where the browser has no observer', () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const wrapper = mount(Picture)
    expect(wrapper.find('img').attributes('src')).toBe('/img/a.png')
  })

  it('waits for the picture to come near the screen of its page, then sets the address once', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const wrapper = mount(Picture, { attachTo: document.body })
    const picture = wrapper.find('img').element
    expect(picture.getAttribute('src')).toBeNull()
    expect(FakeObserver.all[0].options.root).toBe(wrapper.find('.page-scroll').element)
    // Observers also report targets that are still out of view, so a report alone must not set the
    // address.
    FakeObserver.reach(picture, false)
    expect(picture.getAttribute('src')).toBeNull()
    FakeObserver.reach(picture)
    expect(picture.getAttribute('src')).toBe('/img/a.png')
    expect(FakeObserver.watching(picture)).toBe(false)

    // Once shown, a new address is set at once; no address takes the picture away.
    address.value = '/img/b.png'
    await nextTick()
    expect(picture.getAttribute('src')).toBe('/img/b.png')
    address.value = undefined
    await nextTick()
    expect(picture.getAttribute('src')).toBeNull()
    wrapper.unmount()
  })

  it('forgets a picture that goes before it was shown', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver)
    const wrapper = mount(Picture, { attachTo: document.body })
    const picture = wrapper.find('img').element
    shown.value = false
    await nextTick()
    expect(FakeObserver.watching(picture)).toBe(false)
    // Nothing watches the picture any more, so this runs no callback and `src` stays unset.
    FakeObserver.reach(picture)
    expect(picture.getAttribute('src')).toBeNull()
    wrapper.unmount()
  })
})
