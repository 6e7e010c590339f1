// The real shell over a page that records its lifecycle, for every route, so stack tests
// do not depend on the pages other work puts behind the routes.
import { createApp, defineComponent, h, provide } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import AppShell from '@/host/shell/AppShell.vue'
import type { PageRegistry } from '@/host/shell/registry'
import { handleAddressChange, startNavigator, topEntry, type AddressBar } from '@/host/navigator'
import { onHide, onLoad, onPullDownRefresh, onShow, onUnload, usePageContext, PAGE_CONTEXT, type PageContext } from '@/host/page'
import { installHelpers } from '@/common/globals'
import { ROUTE_PATHS } from '@/routes'
import { waitForTopPage } from '../../helpers/mountPage'

export interface LifecycleEvent {
  route: string
  id: number
  event: 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh'
  query?: Record<string, string>
}

export const events: LifecycleEvent[] = []

const RecordingPage = defineComponent({
  setup() {
    const ctx = usePageContext()
    const note = (event: LifecycleEvent['event'], query?: Record<string, string>) =>
      events.push({ route: ctx.route, id: ctx.id, event, ...(query ? { query } : {}) })
    onLoad((query) => note('load', query))
    onShow(() => note('show'))
    onHide(() => note('hide'))
    onUnload(() => note('unload'))
    onPullDownRefresh(() => note('pullDownRefresh'))
    return () => h('div', { class: 'recording-page' }, ctx.route)
  },
})

export const recordingRegistry: PageRegistry = Object.fromEntries(
  ROUTE_PATHS.map((route) => [route, () => Promise.resolve({ default: RecordingPage })]),
)

export interface AddressLog {
  push: string[]
  replace: string[]
  back: number[]
}

/** A browser history in memory: entries with the depth the app wrote on them. */
export class MemoryHistory implements AddressBar {
  entries: { hash: string; depth?: number }[]
  index = 0
  /** Steps asked by back() that the browser has not made yet (it travels after the call). */
  private pending = 0
  left = false

  constructor(hash: string) {
    this.entries = [{ hash }]
  }
  get hashes(): string[] {
    return this.entries.map((e) => e.hash)
  }
  push(hash: string, depth: number): void {
    this.entries.splice(this.index + 1, Infinity, { hash, depth })
    this.index++
  }
  replace(hash: string, depth: number): void {
    this.entries[this.index] = { hash, depth }
  }
  back(steps: number): boolean {
    this.pending += steps
    return true
  }
  depth(): number | undefined {
    return this.entries[this.index].depth
  }
  /** The browser arrives where back() sent it and tells the app. */
  arrive(): void {
    if (!this.pending) return
    this.go(-this.pending)
    this.pending = 0
  }
  /** An address typed or linked: a new entry, told to the app twice (popstate, then hashchange). */
  type(hash: string): void {
    this.entries.splice(this.index + 1, Infinity, { hash })
    this.index++
    // Each event reads the address as it stands then, as location.hash does.
    handleAddressChange(this.entries[this.index].hash)
    handleAddressChange(this.entries[this.index].hash)
  }
  /** The browser's own back or forward button (or its history list). */
  go(delta: number): void {
    const next = this.index + delta
    if (next < 0) {
      this.left = true
      return
    }
    this.index = Math.min(next, this.entries.length - 1)
    handleAddressChange(this.entries[this.index].hash)
  }
}

/** Opens the shell on `hash` with a memory address bar; returns the address writes. */
export async function openShell(
  hash = '#/pages/index/index',
  options: { history?: MemoryHistory; pages?: PageRegistry } = {},
): Promise<{ wrapper: VueWrapper; address: AddressLog }> {
  const address: AddressLog = { push: [], replace: [], back: [] }
  const pinia = createPinia()
  setActivePinia(pinia)
  startNavigator({
    hash,
    addressBar: options.history ?? {
      push: (h) => void address.push.push(h),
      replace: (h) => void address.replace.push(h),
      back: (n) => void address.back.push(n),
    },
  })
  // The previous test's pages unload above; only this shell's events count.
  events.length = 0
  const wrapper = mount(AppShell, {
    props: { pages: options.pages ?? recordingRegistry },
    global: { plugins: [pinia, { install: installHelpers }] },
    attachTo: document.body,
  })
  await waitForTopPage()
  return { wrapper, address }
}

/** Events of one page instance, in order. */
export function eventsOf(id: number | undefined): string[] {
  return events.filter((e) => e.id === id).map((e) => e.event)
}

export function topId(): number | undefined {
  return topEntry()?.id
}

/** Runs a composable that needs a page context, as if inside that page. */
export function withPage<T>(ctx: PageContext, use: () => T): T {
  let result!: T
  const host = createApp({
    setup() {
      provide(PAGE_CONTEXT, ctx)
      return () => h({ setup: () => ((result = use()), () => null) })
    },
  })
  host.mount(document.createElement('div'))
  host.unmount()
  return result
}
