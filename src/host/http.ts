// The HTTP request of the host: one fetch with the app's 60000 ms time-out.

import { takeEarly } from './early'

export { encodeFields } from './fields'

export const REQUEST_TIMEOUT_MS = 60_000

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: string | FormData
  timeoutMs?: number
}

export interface HttpReply {
  status: number
  headers: Record<string, string>
  /** The body parsed as JSON when it is JSON, else the raw text ('' for an empty body). */
  data: unknown
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>

/** An answer the boot script already asked for; a failed or late one is asked again. */
async function earlyReply(method: string, url: string, timeoutMs: number): Promise<HttpReply | null> {
  const early = takeEarly(method, url)
  if (!early) return null
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)))
  try {
    const answer = await Promise.race([early, late])
    return answer && { status: answer.status, headers: Object.fromEntries(answer.headers), data: parseBody(answer.text) }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

const fetchTransport: HttpTransport = async ({ method, url, headers, body, timeoutMs = REQUEST_TIMEOUT_MS }) => {
  const early = await earlyReply(method, url, timeoutMs)
  if (early) return early
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await fetch(url, { method, headers, body, signal: controller.signal })
    const text = await response.text()
    const replyHeaders: Record<string, string> = {}
    response.headers.forEach((value, name) => (replyHeaders[name] = value))
    return { status: response.status, headers: replyHeaders, data: parseBody(text) }
  } finally {
    clearTimeout(timer)
  }
}

export function parseBody(text: string): unknown {
  if (text.trim() === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

let transport: HttpTransport = fetchTransport

export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport
}

/** Rejects when no reply arrives (transport failure or time-out). */
export function httpRequest(request: HttpRequest): Promise<HttpReply> {
  return transport(request)
}
