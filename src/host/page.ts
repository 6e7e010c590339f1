// One page instance's context: its lifecycle hooks and title-bar state. Every entry of the
// page stack provides its context to its component tree, so composables and shared
// components find the page that hosts them.
import { getCurrentScope, inject, markRaw, onScopeDispose, reactive, type InjectionKey } from 'vue'
import type { RoutePath, RouteWindow, TitleBarButton } from '@/routes'
import { whenIdle } from './shell/idle'

export type PageQuery = Record<string, string>

export interface PageEvents {
  load: (query: PageQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: { scrollTop: number }) => void
  navigationBarButtonTap: (event: { index: number; text: string }) => void
  navigationBarSearchInputClicked: () => void
  shareAppMessage: () => unknown
}

export type PageEvent = keyof PageEvents

export interface PageContext {
  readonly id: number
  readonly route: RoutePath
  readonly query: PageQuery
  readonly window: RouteWindow
  /** Title-bar state a page may change while it runs. */
  readonly bar: { title: string; color: string; buttons: TitleBarButton[] }
  refreshing: boolean
  loaded: boolean
  unloaded: boolean
  mounted: boolean
  /** Set by the navigator: the record the page below writes onto (see exposePage). */
  exposed: Record<string, unknown>
  scrollTo: (top: number, durationMs?: number) => void
  on<E extends PageEvent>(event: E, handler: PageEvents[E]): () => void
  fire<E extends PageEvent>(event: E, ...args: Parameters<PageEvents[E]>): unknown[]
}

/** Errors that end an operation after their own message; not worth a log line. */
export class OperationStopped extends Error {}

function reportHandlerError(route: string, event: string, error: unknown): void {
  if (!(error instanceof OperationStopped)) console.debug('[page]', route, event, error)
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

let nextId = 1

export function createPageContext(route: RoutePath, query: PageQuery, window: RouteWindow): PageContext {
  const handlers = markRaw(new Map<PageEvent, Set<(...args: never[]) => unknown>>())
  const ctx: PageContext = reactive({
    id: nextId++,
    route,
    query: Object.freeze({ ...query }),
    window,
    bar: { title: window.title, color: window.titleBarColor ?? '#FFFFFF', buttons: (window.buttons ?? []).map((b) => ({ ...b })) },
    refreshing: false,
    loaded: false,
    unloaded: false,
    mounted: false,
    exposed: {},
    scrollTo: () => undefined,
    on(event, handler) {
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(handler as never)
      return () => set.delete(handler as never)
    },
    fire(event, ...args) {
      if (event === 'pullDownRefresh' && !window.pullDownRefresh) return []
      const results: unknown[] = []
      for (const handler of handlers.get(event) ?? []) {
        try {
          const result = (handler as (...a: unknown[]) => unknown)(...args)
          // Handlers are often async; a refused request ends them after its own toast.
          if (result && typeof (result as Promise<unknown>).catch === 'function') {
            ;(result as Promise<unknown>).catch((error) => reportHandlerError(route, event, error))
          }
          results.push(result)
        } catch (error) {
          reportHandlerError(route, event, error)
        }
      }
      return results
    },
  }) as PageContext
  return ctx
}

export function usePageContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page hooks used outside a page')
  return ctx
}

export function usePageContextOptional(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

function hook<E extends PageEvent>(event: E) {
  return (handler: PageEvents[E]): void => {
    usePageContext().on(event, handler)
  }
}

export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
export const onNavigationBarButtonTap = hook('navigationBarButtonTap')
export const onNavigationBarSearchInputClicked = hook('navigationBarSearchInputClicked')
export const onShareAppMessage = hook('shareAppMessage')

/** Page controls, bound to the calling page. */
export function usePageControls() {
  const ctx = usePageContext()
  return {
    stopPullDownRefresh: () => void (ctx.refreshing = false),
    startPullDownRefresh: () => {
      if (!ctx.window.pullDownRefresh || ctx.refreshing) return
      ctx.refreshing = true
      ctx.fire('pullDownRefresh')
    },
    setTitle: (title: string) => void (ctx.bar.title = title),
    setTitleBarColor: (color: string) => void (ctx.bar.color = color),
    setRedDot: (index: number, on: boolean) => {
      const button = ctx.bar.buttons[index]
      if (button) button.redDot = on
    },
    pageScrollTo: (top: number, durationMs = 300) => ctx.scrollTo(top, durationMs),
  }
}

/** Timers of the calling page: they end when the page is unloaded. */
export function usePageTimers() {
  const ctx = usePageContext()
  const pending = new Set<ReturnType<typeof setTimeout>>()
  // A page taken down without its unload (the app torn down) is gone too.
  let isDisposed = false
  if (getCurrentScope()) onScopeDispose(() => void (isDisposed = true))
  ctx.on('unload', () => {
    pending.forEach(clearTimeout)
    pending.clear()
  })
  return {
    later(action: () => void, ms: number): void {
      if (ctx.unloaded) return
      const timer = setTimeout(() => {
        pending.delete(timer)
        action()
      }, ms)
      pending.add(timer)
    },
    /** Runs `action` once the browser is idle after the load, unless the page is gone by then. */
    whenIdle(action: () => void): void {
      whenIdle(() => {
        if (!ctx.unloaded && !isDisposed) action()
      })
    },
  }
}

/**
 * Declares the record a page lets the page above it write onto (the address chooser
 * writes `addressData` and `addressId`). Returns it reactive, for the page's own use.
 */
export function exposePage<T extends Record<string, unknown>>(initial: T): T {
  const ctx = usePageContext()
  const record = reactive({ ...initial }) as T
  ctx.exposed = record
  return record
}
