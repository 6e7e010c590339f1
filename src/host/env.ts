// The real browser address and user agent, and leaving the app for another address.

export function currentAddress(): string {
  return globalThis.location?.href ?? ''
}

/** The site root that serves the app: origin plus the path before the "#". */
export function siteRoot(): string {
  const loc = globalThis.location
  if (!loc) return ''
  return (loc.origin + loc.pathname).replace(/\/(index\.html)?$/, '')
}

/** A query parameter of the real address, before the "#"; '' when absent. */
export function realQueryParam(name: string): string {
  const search = globalThis.location?.search ?? ''
  try {
    return new URLSearchParams(search).get(name) ?? ''
  } catch {
    return ''
  }
}

export function userAgent(): string {
  return globalThis.navigator?.userAgent ?? ''
}

export function isWeiXinBrowser(): boolean {
  return /micromessenger/i.test(userAgent())
}

let leave: (url: string) => void = (url) => globalThis.location?.assign(url)

/** Sends the web view to an address outside the app. */
export function sendBrowserTo(url: string): void {
  leave(url)
}

export function setBrowserExit(next: ((url: string) => void) | null): void {
  leave = next ?? ((url) => globalThis.location?.assign(url))
}

/** Only web addresses may be opened from a record. */
const RELOADED_AT_KEY = 'reloadedForCodeAt'
const RELOAD_PAUSE_MS = 30_000

/** Reloads the app once after its code failed to arrive; not again within half a minute, so a
 * service that keeps failing cannot start a reload loop. */
export function reloadAfterFailedCode(): void {
  try {
    const last = Number(globalThis.sessionStorage?.getItem(RELOADED_AT_KEY) ?? 0)
    if (Date.now() - last < RELOAD_PAUSE_MS) return
    globalThis.sessionStorage?.setItem(RELOADED_AT_KEY, String(Date.now()))
    globalThis.location?.reload()
  } catch {
    // no storage or no location: stay as we are
  }
}

export function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}

/** A picture the app may show: a web address or an address on this site ("/img/a.png"). */
export function isPictureAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false
  // "//host/x" and "/\host/x" leave the site although they start with "/".
  if (/^\/(?![/\\])/.test(value)) return true
  return isWebAddress(value)
}

export function openWindow(url: string): void {
  if (isWebAddress(url)) globalThis.open?.(url, '_blank', 'noopener')
}

export function screenInfo(): { windowWidth: number; windowHeight: number; platform: string } {
  return {
    windowWidth: globalThis.innerWidth ?? 375,
    windowHeight: globalThis.innerHeight ?? 667,
    platform: /iphone|ipad/i.test(userAgent()) ? 'ios' : /android/i.test(userAgent()) ? 'android' : 'web',
  }
}

/** The page's window, for libraries that work on a document (the HTML sanitiser); none under node. */
export function pageWindow(): (Window & typeof globalThis) | null {
  return typeof window === 'undefined' ? null : window
}

/** Random bytes from the browser's crypto source; Math.random where there is none, never zeros. */
export function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  const source = globalThis.crypto
  if (source?.getRandomValues) source.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

/** Calls `fn` when the window changes size; returns the unsubscribe. */
export function onWindowResize(fn: () => void): () => void {
  globalThis.addEventListener?.('resize', fn)
  return () => globalThis.removeEventListener?.('resize', fn)
}
