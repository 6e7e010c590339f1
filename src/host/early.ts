// Requests a page starts with, sent by the boot script in the HTML while the app's code is
// still downloading. The app's first identical request takes the answer instead of asking
// again; anything else asks the service as usual.

import { encodeFields } from './fields'

export interface EarlyLoad {
  /** Relative to the shopper API's base path. */
  path: string
  fields: Record<string, unknown>
  /** The picture the page will draw first from this answer's payload: fetched as soon as the answer names it. */
  firstPicture?: (payload: unknown) => unknown
}

export interface EarlyAnswer {
  status: number
  headers: [string, string][]
  text: string
}

interface Pending {
  at: number
  answer: Promise<EarlyAnswer>
}

const GLOBAL_KEY = '__earlyAnswers'
// An answer older than this is not the state the page asks for any more.
export const EARLY_MAX_AGE_MS = 15_000
export const EARLY_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }

function pending(create: boolean): Map<string, Pending> | undefined {
  const holder = globalThis as unknown as Record<string, Map<string, Pending> | undefined>
  if (!holder[GLOBAL_KEY] && create) holder[GLOBAL_KEY] = new Map()
  return holder[GLOBAL_KEY]
}

/** Starts a picture's download; only addresses of the web or of this site. */
function fetchPicture(address: unknown): void {
  if (typeof address !== 'string' || !/^(https?:\/\/|\/(?!\/))/i.test(address) || typeof Image === 'undefined') return
  new Image().src = address
}

export function sendEarly(url: string, firstPicture?: EarlyLoad['firstPicture']): void {
  const answer = fetch(url, { method: 'GET', headers: EARLY_HEADERS }).then(async (response) => {
    const text = await response.text()
    if (firstPicture && response.ok) {
      try {
        fetchPicture(firstPicture((JSON.parse(text) as { data?: unknown } | null)?.data))
      } catch {
        // not a payload worth a picture
      }
    }
    return { status: response.status, headers: [...response.headers.entries()], text }
  })
  // Nobody may take it: a failure must not surface as an unhandled rejection.
  answer.catch(() => undefined)
  pending(true)!.set(url, { at: Date.now(), answer })
}

/** The early answer for this request, once; null when there is none or it is too old. */
export function takeEarly(method: string, url: string): Promise<EarlyAnswer> | null {
  if (method !== 'GET') return null
  const map = pending(false)
  const entry = map?.get(url)
  if (!map || !entry) return null
  map.delete(url)
  return Date.now() - entry.at <= EARLY_MAX_AGE_MS ? entry.answer : null
}

/** A stored token as the storage module's strict reader reads it: JSON text, '' when absent or not text. */
function storedText(key: string): string {
  try {
    const raw = globalThis.localStorage?.getItem(key)
    const value: unknown = raw ? JSON.parse(raw) : ''
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/** The route an address opens; '' for the bare site address (the entry page). */
export function routeOfHash(hash: string): string {
  return hash.replace(/^#\/?/, '').split('?')[0] ?? ''
}

export interface EarlyOptions {
  apiBase: string
  tokenKey: string
  entryRoute: string
}

/** Sends the first loads of the page the address opens, each with the stored token last. */
export function startEarlyLoads(table: Partial<Record<string, readonly EarlyLoad[]>>, options: EarlyOptions): string[] {
  const route = routeOfHash(globalThis.location?.hash ?? '') || options.entryRoute
  const token = storedText(options.tokenKey)
  const urls: string[] = []
  for (const load of table[route] ?? []) {
    const fields: Record<string, unknown> = { ...load.fields }
    delete fields.authorization
    fields.authorization = token
    const url = `${options.apiBase}${load.path}?${encodeFields(fields)}`
    sendEarly(url, load.firstPicture)
    urls.push(url)
  }
  return urls
}
