// The page stack. The browser address mirrors the top entry (`#/<route>?<query>`); the
// stack itself is the truth. Lower pages stay alive per instance; tab pages are kept
// while the app runs.
import { shallowReactive, markRaw } from 'vue'
import {
  ROUTE_PATHS,
  ROUTE_WINDOWS,
  TAB_ROUTES,
  ENTRY_ROUTE,
  type RoutePath,
  type RouteSpelling,
  type RouteTarget,
  type TabRoute,
  type TabSpelling,
} from '@/routes'
import { createPageContext, usePageContextOptional, type PageContext, type PageQuery } from './page'

/** A page to open: a typed route with its query; null (an unchecked path that named no page) opens nothing. */
export type Target = RouteTarget | { route: RouteSpelling; query?: Record<string, unknown> } | null

export interface PageEntry {
  readonly id: number
  readonly route: RoutePath
  readonly query: PageQuery
  readonly ctx: PageContext
}

export interface PageNavigator {
  pushPage(target: Target): boolean
  replacePage(target: Target): boolean
  switchToTab(path: TabSpelling): boolean
  relaunchTo(target: Target): boolean
  goBack(steps?: number): boolean
}

const routeSet = new Set<string>(ROUTE_PATHS)
const tabSet = new Set<string>(TAB_ROUTES)

export const stackState = shallowReactive({
  stack: [] as PageEntry[],
  tabs: {} as Partial<Record<TabRoute, PageEntry>>,
})

export function isRoute(path: string): path is RoutePath {
  return routeSet.has(path)
}

export function isTabRoute(path: string): path is TabRoute {
  return tabSet.has(path)
}

/** Resolves "/a/b", "./c" or "../../d/e" against the current route. */
export function resolvePath(path: string, fromRoute: string | undefined): string {
  if (path.startsWith('/')) return normalise(path.slice(1).split('/'))
  // A full route name needs no base (the host's own calls pass those).
  if (isRoute(path)) return path
  const base = (fromRoute ?? ENTRY_ROUTE).split('/').slice(0, -1)
  return normalise([...base, ...path.split('/')])
}

function normalise(parts: string[]): string {
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A raw "%" the caller did not encode: keep the text as written.
    return text
  }
}

/** Splits "a=1&b=2" into a record, decoding each value exactly once. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  if (!text) return query
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const name = decodeOnce(at < 0 ? pair : pair.slice(0, at))
    if (name) query[name] = at < 0 ? '' : decodeOnce(pair.slice(at + 1))
  }
  return query
}

export function encodeQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** Builds a target string whose values survive any text (JSON, "&", "#", "%"). */
export function buildTarget(route: RouteSpelling, query: Record<string, unknown> = {}): RouteTarget {
  const text = encodeQuery(query)
  return text ? `${route}?${text}` : route
}

/** A page path that did not come from our code (a record's url): a target only when it names a page. */
export function pagePath(text: unknown): RouteTarget | null {
  if (typeof text !== 'string') return null
  const parsed = parseTarget(text as RouteTarget, currentRoute())
  return parsed ? (text as RouteTarget) : null
}

export function parseTarget(target: Target | string, fromRoute?: string): { route: RoutePath; query: PageQuery } | null {
  let path: string
  let query: PageQuery
  if (typeof target === 'string') {
    const at = target.indexOf('?')
    path = at < 0 ? target : target.slice(0, at)
    query = parseQuery(at < 0 ? '' : target.slice(at + 1))
  } else if (target && typeof target.route === 'string') {
    path = target.route
    query = {}
    for (const [name, value] of Object.entries(target.query ?? {})) {
      if (value !== undefined && value !== null) query[name] = String(value)
    }
  } else {
    return null
  }
  const route = resolvePath(path.trim(), fromRoute)
  return isRoute(route) ? { route, query } : null
}

function createEntry(route: RoutePath, query: PageQuery): PageEntry {
  const ctx = createPageContext(route, query, ROUTE_WINDOWS[route])
  return markRaw({ id: ctx.id, route, query: ctx.query, ctx })
}

export function topEntry(): PageEntry | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

function currentRoute(): string | undefined {
  return topEntry()?.route
}

// --- browser address -------------------------------------------------------------------

export interface AddressBar {
  push(hash: string, depth: number): void
  replace(hash: string, depth: number): void
  /** Starts stepping back; true when an address event will follow once the browser is there. */
  back(steps: number): boolean | void
  /** The depth written on the history entry the browser is at, when it is one of ours. */
  depth?(): number | undefined
}

// A missing or refusing history API (sandboxed frames, old web views) only costs the
// address mirror; the stack still moves.
function withHistory<T>(use: (history: History) => T): T | undefined {
  try {
    const history = globalThis.history
    return history ? use(history) : undefined
  } catch (error) {
    console.debug('[navigator] history unavailable', error)
    return undefined
  }
}

const browserAddress: AddressBar = {
  push: (hash, depth) => withHistory((h) => h.pushState?.({ depth }, '', hash)),
  replace: (hash, depth) => withHistory((h) => h.replaceState?.({ depth }, '', hash)),
  back: (steps) =>
    withHistory((h) => {
      if (typeof h.go !== 'function') return false
      h.go(-steps)
      return true
    }) ?? false,
  depth: () =>
    withHistory((h) => {
      const depth = (h.state as { depth?: unknown } | null)?.depth
      return typeof depth === 'number' ? depth : undefined
    }),
}

const noAddress: AddressBar = { push() {}, replace() {}, back: () => false }

let address: AddressBar = browserAddress
/** How many of the app's history entries lie below the current one. */
let historyDepth = 0

type AddressWrite = { kind: 'push' | 'replace'; hash: string; depth: number } | { kind: 'back'; steps: number }
/** Writes held while the browser steps back to the app's first entry; run once it is there. */
let heldWrites: AddressWrite[] | null = null

function perform(write: AddressWrite): void {
  if (write.kind === 'back') {
    // Without a history to step through, the address shows the new top in place.
    const top = topEntry()
    if (!address.back(write.steps) && top) address.replace(hashOf(top), historyDepth)
  } else if (write.kind === 'push') address.push(write.hash, write.depth)
  else address.replace(write.hash, write.depth)
}

function writeAddress(write: AddressWrite): void {
  if (heldWrites) heldWrites.push(write)
  else perform(write)
}

/**
 * The stack now holds one page: step the browser back to the app's first entry and put the
 * page there, so browser back neither brings closed pages back nor stays in the app.
 */
function resetAddress(hash: string): void {
  const steps = historyDepth
  historyDepth = 0
  if (heldWrites) heldWrites.splice(0, Infinity, { kind: 'replace', hash, depth: 0 })
  else if (steps > 0 && address.back(steps)) {
    const held: AddressWrite[] = [{ kind: 'replace', hash, depth: 0 }]
    heldWrites = held
    // Should the browser never report arriving, the address must not stay held.
    setTimeout(() => heldWrites === held && releaseHeldWrites(), HOLD_LIMIT_MS)
  } else address.replace(hash, 0)
}

const HOLD_LIMIT_MS = 1000

function releaseHeldWrites(): void {
  const writes = heldWrites ?? []
  heldWrites = null
  writes.forEach(perform)
}

export function hashOf(entry: PageEntry): string {
  const text = encodeQuery(entry.query)
  return `#/${entry.route}${text ? `?${text}` : ''}`
}

// --- transitions ----------------------------------------------------------------------

function unload(entries: PageEntry[]): void {
  for (const entry of entries) {
    if (isTabRoute(entry.route)) continue
    entry.ctx.unloaded = true
    entry.ctx.fire('unload')
  }
}

function activate(entry: PageEntry): void {
  // A page that has not mounted yet fires load and show itself once it has.
  if (entry.ctx.mounted) entry.ctx.fire('show')
}

function commit(next: PageEntry[], removed: PageEntry[], write: 'push' | 'replace' | 'reset' | 'none'): void {
  const before = topEntry()
  stackState.stack = next
  const after = topEntry()
  if (before && before !== after && !removed.includes(before)) before.ctx.fire('hide')
  if (before && before !== after && isTabRoute(before.route) && removed.includes(before)) before.ctx.fire('hide')
  unload(removed)
  if (after && after !== before) activate(after)
  if (!after) return
  if (write === 'push') writeAddress({ kind: 'push', hash: hashOf(after), depth: ++historyDepth })
  else if (write === 'replace') writeAddress({ kind: 'replace', hash: hashOf(after), depth: historyDepth })
  else if (write === 'reset') resetAddress(hashOf(after))
}

function refuse(operation: string, target: unknown): false {
  // The route only: a query may carry personal data.
  const route = typeof target === 'string' ? target.split('?')[0] : (target as { route?: unknown } | null)?.route
  console.debug('[navigator] refused', operation, route)
  return false
}

/** The kept tab page; a link that opens it first may hand it a query (`invitecode`). */
function tabEntry(route: TabRoute, query: PageQuery = {}): PageEntry {
  let entry = stackState.tabs[route]
  if (!entry) {
    entry = createEntry(route, query)
    stackState.tabs = { ...stackState.tabs, [route]: entry }
  }
  return entry
}

function showTab(path: string, query: PageQuery): boolean {
  const route = resolvePath(
    String(path ?? '')
      .split('?')[0]
      .trim(),
    currentRoute(),
  )
  if (!isTabRoute(route)) return refuse('switchToTab', path)
  const entry = tabEntry(route, query)
  const removed = stackState.stack.filter((e) => e !== entry)
  commit([entry], removed, 'reset')
  return true
}

export const navigator: PageNavigator = {
  pushPage(target) {
    const parsed = parseTarget(target, currentRoute())
    if (!parsed || isTabRoute(parsed.route)) return refuse('pushPage', target)
    commit([...stackState.stack, createEntry(parsed.route, parsed.query)], [], 'push')
    return true
  },
  replacePage(target) {
    const parsed = parseTarget(target, currentRoute())
    if (!parsed || isTabRoute(parsed.route)) return refuse('replacePage', target)
    const stack = stackState.stack
    const removed = stack.slice(-1)
    commit([...stack.slice(0, -1), createEntry(parsed.route, parsed.query)], removed, 'replace')
    return true
  },
  switchToTab(path) {
    return showTab(path, {})
  },
  relaunchTo(target) {
    const parsed = parseTarget(target, currentRoute())
    if (!parsed) return refuse('relaunchTo', target)
    // Every page closes, the kept tab pages too: a tab opened afterwards loads afresh.
    const tabs = Object.values(stackState.tabs).filter((e): e is PageEntry => !!e)
    stackState.tabs = {}
    if (isTabRoute(parsed.route)) showTab(parsed.route, parsed.query)
    else commit([createEntry(parsed.route, parsed.query)], [...stackState.stack], 'reset')
    for (const tab of tabs) {
      tab.ctx.unloaded = true
      tab.ctx.fire('unload')
    }
    return true
  },
  goBack(steps = 1) {
    const stack = stackState.stack
    const n = Math.min(Math.max(1, Math.floor(steps) || 1), stack.length - 1)
    if (n < 1) return false
    const removed = stack.slice(-n)
    // Step the browser's history back too when it holds these pages; the address events
    // that follow then find the new top already shown.
    if (historyDepth >= n) {
      historyDepth -= n
      commit(stack.slice(0, -n), removed, 'none')
      writeAddress({ kind: 'back', steps: n })
    } else commit(stack.slice(0, -n), removed, 'replace')
    return true
  },
}

/**
 * Writes the browser address of a page on top without some of its query fields: a
 * one-time secret (an SMS code) read by the page stays neither in the history nor in a
 * reload. The page's own query is left as it was read.
 */
export function dropFromAddress(ctx: PageContext, names: string[]): void {
  const top = topEntry()
  if (!top || top.ctx !== ctx) return
  const query = Object.fromEntries(Object.entries(top.query).filter(([name]) => !names.includes(name)))
  writeAddress({ kind: 'replace', hash: hashOf({ ...top, query }), depth: historyDepth })
}

/** The calling page may move the stack: it is on top and has not been unloaded. */
function isOnTop(ctx: PageContext): boolean {
  return !ctx.unloaded && topEntry()?.ctx === ctx
}

/**
 * The navigator of the calling page: its moves act only while that page is on top, so a
 * late answer or timer of a page gone back from (or covered) moves nothing.
 */
export function usePageNavigator(): PageNavigator {
  const ctx = usePageContextOptional()
  return ctx ? boundNavigator(ctx) : navigator
}

export function boundNavigator(ctx: PageContext): PageNavigator {
  const bound = {} as PageNavigator
  for (const name of Object.keys(navigator) as (keyof PageNavigator)[]) {
    bound[name] = ((...args: never[]) => {
      if (isOnTop(ctx)) return (navigator[name] as (...a: never[]) => boolean)(...args)
      console.debug('[navigator] late', name, 'of', ctx.route)
      return false
    }) as never
  }
  return bound
}

/** The exposed record of the page below the top, or nothing on the first page. */
export function prePage(): Record<string, unknown> | undefined {
  const stack = stackState.stack
  return stack.length >= 2 ? stack[stack.length - 2].ctx.exposed : undefined
}

/** Opens the page of the current address (a deep link or reload), else the entry page. */
export function startNavigator(options: { hash?: string; addressBar?: AddressBar | null } = {}): void {
  address = options.addressBar === undefined ? browserAddress : (options.addressBar ?? noAddress)
  historyDepth = 0
  heldWrites = null
  unload([...stackState.stack])
  stackState.stack = []
  stackState.tabs = {}
  const hash = options.hash ?? globalThis.location?.hash ?? ''
  const parsed = parseTarget(`/${hash.replace(/^#\/?/, '')}`)
  if (!parsed) showTab(ENTRY_ROUTE, {})
  else if (isTabRoute(parsed.route)) showTab(parsed.route, parsed.query)
  else {
    const entry = createEntry(parsed.route, parsed.query)
    stackState.stack = [entry]
    address.replace(hashOf(entry), 0)
  }
}

/**
 * The address changed under us: browser back or forward, or an address typed or linked.
 * An address of a page on the stack is a step back to it; any other route opens on top.
 */
export function handleAddressChange(hash: string = globalThis.location?.hash ?? ''): void {
  const stated = address.depth?.()
  if (heldWrites) {
    // Still on the way back (an address typed or linked sends popstate and hashchange both):
    // the held addresses go on once the browser stands on an entry of ours again.
    if (stated === undefined && address.depth) return
    releaseHeldWrites()
    return
  }
  const stack = stackState.stack
  const top = topEntry()
  if (top && hash === hashOf(top)) {
    if (stated !== undefined) historyDepth = stated
    return
  }
  for (let i = stack.length - 2; i >= 0; i--) {
    if (hashOf(stack[i]) !== hash) continue
    historyDepth = stated ?? Math.max(0, historyDepth - (stack.length - 1 - i))
    commit(stack.slice(0, i + 1), stack.slice(i + 1), 'none')
    return
  }
  // Forward to an entry of ours, or a new entry for an address typed or linked.
  historyDepth = stated ?? historyDepth + 1
  const parsed = parseTarget(`/${hash.replace(/^#\/?/, '')}`)
  if (!parsed) {
    if (top) address.replace(hashOf(top), historyDepth)
  } else if (isTabRoute(parsed.route)) showTab(parsed.route, parsed.query)
  else {
    const entry = createEntry(parsed.route, parsed.query)
    commit([...stack, entry], [], 'none')
    // Our own spelling of the address, so the hashchange that follows finds this page on top.
    if (stated === undefined) address.replace(hashOf(entry), historyDepth)
  }
}

export function installBrowserBack(): void {
  globalThis.addEventListener?.('popstate', () => handleAddressChange())
  globalThis.addEventListener?.('hashchange', () => handleAddressChange())
}
