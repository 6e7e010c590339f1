// Mounts the app shell on one route with a memory address bar, a fresh store and the
// given storage entries, and waits until the page has loaded.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import AppShell from '@/host/shell/AppShell.vue'
import { pageRegistry } from '@/pageRegistry'
import { startNavigator, topEntry, navigator, stackState, type AddressBar } from '@/host/navigator'
import { buildTarget } from '@/host/navigator'
import { installHelpers } from '@/common/globals'
import { setEntry } from '@/host/storage'
import type { PageContext } from '@/host/page'
import type { RouteSpelling } from '@/routes'

export interface MountedPage {
  wrapper: VueWrapper
  /** The page on top of the stack now. */
  readonly ctx: PageContext
  navigator: typeof navigator
  /** Waits for pending requests, timers of 0 ms and re-renders. */
  settle(): Promise<void>
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await nextTick()
  }
}

export async function mountPage(
  route: string,
  options: { query?: Record<string, unknown>; storage?: Record<string, unknown>; addressBar?: AddressBar } = {},
): Promise<MountedPage> {
  for (const [key, value] of Object.entries(options.storage ?? {})) setEntry(key, value)
  const pinia = createPinia()
  setActivePinia(pinia)
  startNavigator({ hash: `#/${buildTarget(route as RouteSpelling, options.query ?? {})}`, addressBar: options.addressBar ?? null })
  const wrapper = mount(AppShell, {
    props: { pages: pageRegistry },
    global: { plugins: [pinia, { install: installHelpers }] },
    attachTo: document.body,
  })
  await waitForTopPage()
  return {
    wrapper,
    get ctx() {
      const entry = topEntry()
      if (!entry) throw new Error('no page open')
      return entry.ctx
    },
    navigator,
    settle,
  }
}

// Taken before any test fakes the timers: a page chunk loads in real time, and waiting for
// it must not move a test's fake clock (and fire the page's own timers) on the way.
const realSetTimeout = globalThis.setTimeout

/** Page chunks load asynchronously: waits until the page on top has mounted and loaded. */
export async function waitForTopPage(): Promise<void> {
  await settle()
  // Up to 15 s: a first page chunk compiles slowly while many test files run at once.
  for (let i = 0; i < 1500 && !topEntry()?.ctx.mounted; i++) {
    await new Promise((r) => realSetTimeout(r, 10))
    await settle()
  }
  await settle()
}

/** Routes of the stack, bottom first. */
export function stackRoutes(): string[] {
  return stackState.stack.map((e) => e.route)
}
