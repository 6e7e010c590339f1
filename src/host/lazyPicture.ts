// Pictures further down a page get their address once they come within a screen of the
// part shown. The browser's own lazy loading starts them from thousands of pixels away on a
// slow network, so a page's first drawing paid for every picture of its lower half: their
// bytes, and one answer each on the page's thread.
import type { Directive } from 'vue'

const SCROLLER = '.page-scroll'
// Scrolling at a finger's pace stays ahead of the pictures' arrival.
const MARGIN = '100% 0px'

const observers = new Map<Element | null, IntersectionObserver>()
const waiting = new WeakMap<Element, string>()

function show(picture: HTMLImageElement, address: string): void {
  picture.src = address
}

function observerFor(root: Element | null): IntersectionObserver {
  let observer = observers.get(root)
  if (!observer) {
    const created = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const address = waiting.get(entry.target)
          created.unobserve(entry.target)
          waiting.delete(entry.target)
          if (address) show(entry.target as HTMLImageElement, address)
        }
      },
      { root, rootMargin: MARGIN },
    )
    observers.set(root, created)
    observer = created
  }
  return observer
}

function forget(picture: HTMLImageElement): void {
  if (!waiting.has(picture)) return
  waiting.delete(picture)
  for (const observer of observers.values()) observer.unobserve(picture)
}

function place(picture: HTMLImageElement, address: string | null | undefined): void {
  forget(picture)
  if (!address) return void picture.removeAttribute('src')
  // Without an observer (or once shown) the address is set at once.
  if (typeof IntersectionObserver !== 'function' || picture.getAttribute('src')) return show(picture, address)
  waiting.set(picture, address)
  observerFor(picture.closest(SCROLLER)).observe(picture)
}

/** `v-lazy-src="address"`: the picture's address, set when the picture comes near the
 * screen. The observer reports after a frame is drawn, so even the pictures of the first
 * screen leave that frame's downloads (the page's code, its data, its largest picture)
 * alone. */
export const vLazySrc: Directive<HTMLImageElement, string | null | undefined> = {
  mounted: (picture, { value }) => place(picture, value),
  updated: (picture, { value, oldValue }) => {
    if (value !== oldValue) place(picture, value)
  },
  beforeUnmount: (picture) => forget(picture),
}
