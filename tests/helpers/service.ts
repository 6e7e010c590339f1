// A fake service behind the host's HTTP module: answers by method and path (relative to
// /api/ or /adminapi/), records every request with its fields in order.
import { setHttpTransport, parseBody, type HttpRequest, type HttpReply } from '@/host/http'

export interface RecordedRequest {
  method: 'GET' | 'POST'
  /** The path after the base, e.g. "single/home/sysInfo"; `base` tells which API. */
  path: string
  base: 'api' | 'adminapi' | 'root'
  url: string
  fields: [string, string][]
  /** The fields as a record (last value wins). */
  data: Record<string, string>
  json: unknown
  contentType: string
}

export type Answer =
  | { status?: number; body: unknown; delayMs?: number }
  | ((request: RecordedRequest) => { status?: number; body: unknown; delayMs?: number } | Promise<{ status?: number; body: unknown }>)

/**
 * Both helpers build a reply without `status`, so it goes out as HTTP 200. A refusal made by
 * `refuse` is visible only in the body's `code`; a failing HTTP status has to be written out as `{
 * status, body }`.
 */
export const ok = (data: unknown = null, msg = '操作成功') => ({ body: { code: 200, msg, data } })
export const refuse = (msg: string, code = 500, data: unknown = null) => ({ body: { code, msg, data } })

export interface FakeService {
  requests: RecordedRequest[]
  on(method: 'GET' | 'POST', path: string, answer: Answer): FakeService
  /** Requests to one path, in order. */
  calls(path: string): RecordedRequest[]
}

/**
 * Parses against a dummy origin so that relative URLs work. Query fields come before body fields,
 * so when both carry the same name the body's value wins in `data`. A path outside the two API
 * bases is recorded under `root` without its leading slash.
 */
function split(request: HttpRequest): RecordedRequest {
  const url = new URL(request.url, 'http://app.test')
  const match = /^\/(api|adminapi)\/(.*)$/.exec(url.pathname)
  const fields: [string, string][] = [...url.searchParams.entries()]
  const contentType = request.headers?.['content-type'] ?? request.headers?.['Content-Type'] ?? ''
  let json: unknown
  if (typeof request.body === 'string' && request.body) {
    if (contentType.includes('json')) {
      json = JSON.parse(request.body)
      // Values that are not strings are written as JSON text, so `fields` holds strings for both
      // encodings: `[1]` becomes "[1]" and 5 becomes "5".
      for (const [k, v] of Object.entries(json as object)) fields.push([k, typeof v === 'string' ? v : JSON.stringify(v)])
    } else fields.push(...new URLSearchParams(request.body).entries())
  }
  return {
    method: request.method,
    base: match ? (match[1] as 'api' | 'adminapi') : 'root',
    path: match ? match[2] : url.pathname.slice(1),
    url: request.url,
    fields,
    data: Object.fromEntries(fields),
    json,
    contentType,
  }
}

export function fakeService(): FakeService {
  const answers = new Map<string, Answer>()
  const service: FakeService = {
    requests: [],
    on(method, path, answer) {
      // Registering the same method and path again replaces the earlier answer. The base is not
      // part of the key, so `/api/x` and `/adminapi/x` share one answer.
      answers.set(`${method} ${path}`, answer)
      return service
    },
    calls: (path) => service.requests.filter((r) => r.path === path),
  }
  setHttpTransport(async (request): Promise<HttpReply> => {
    const recorded = split(request)
    // Recorded before the answer is looked up, so a request that ends in the 404 below, or whose
    // answer is still held back, already shows in `requests`.
    service.requests.push(recorded)
    const answer = answers.get(`${recorded.method} ${recorded.path}`)
    if (!answer) return { status: 404, headers: {}, data: { message: `no answer for ${recorded.path}` } }
    const reply = typeof answer === 'function' ? await answer(recorded) : answer
    const delayMs = 'delayMs' in reply ? Number(reply.delayMs) || 0 : 0
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs))
    // The body passes through text and `parseBody`, so the app receives its own copy and cannot
    // change a test's fixture object.
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    return { status: reply.status ?? 200, headers: {}, data: parseBody(text) }
  })
  return service
}
