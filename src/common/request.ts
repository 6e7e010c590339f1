// The request functions of the shopper, admin and search services. Failures are handled
// here once: callers get the payload, or false/undefined after a toast, or a rejection
// (after a toast) that ends their operation.
import { httpRequest, encodeFields, type HttpReply } from '@/host/http'
import { toast, showLoading, hideLoading } from '@/host/ui'
import { navigator, topEntry } from '@/host/navigator'
import { OperationStopped } from '@/host/page'
import type { Endpoint } from './endpoint'
import { settings } from './settings'
import { rememberRefusedSellerToken, rememberRefusedToken, sellerToken, shopperToken } from './session'

export { isRefusedSellerSession, isRefusedSession } from './session'

export type Method = 'get' | 'post' | 'GET' | 'POST'
export type Fields = Record<string, unknown>

export const BASEURI = `${settings.serviceHost}/api/`
export const ADMINURI = `${settings.serviceHost}/adminapi/`
export const ESURI = `${settings.serviceHost}/`

/** The service refused the request; its message has been shown. */
export class ApiError extends OperationStopped {
  constructor(
    message: string,
    readonly reply?: unknown,
  ) {
    super(message)
  }
}

interface Envelope {
  code?: unknown
  msg?: unknown
  data?: unknown
  message?: unknown
}

/** No reply came (no network, time-out): the request fails without a message. */
export class RequestFailed extends OperationStopped {}

/** What `apiCall` resolves: the payload, null for an absent one, false or nothing after a failure. */
export type Answer<T> = T | null | false | undefined

/** What pages test: false and undefined are the failed answers that come back. */
export function isFailure(value: unknown): value is false | undefined {
  return value === false || value === undefined
}

/** An answer as toast text: a text or number as it is, a record by its message or text data; never "[object Object]". */
export function answerText(answer: unknown): string {
  if (typeof answer === 'string') return answer
  if (typeof answer === 'number') return String(answer)
  if (answer && typeof answer === 'object') {
    const record = answer as Record<string, unknown>
    for (const field of ['msg', 'message', 'data']) {
      const value = record[field]
      if ((typeof value === 'string' && value !== '') || typeof value === 'number') return String(value)
    }
  }
  return ''
}

/** Shown when a refusal carries no readable text (an HTML error page, an empty envelope). */
export const BUSY_MESSAGE = '服务器繁忙，请稍后再试'

const LOGIN_MESSAGE = '请先登录'

function pathOf(endpoint: Endpoint | string): string {
  const path = typeof endpoint === 'string' ? endpoint : endpoint?.path
  if (typeof path !== 'string' || path === '' || path.includes('undefined')) {
    // A key the catalogue lacks or an id that was never set: send nothing.
    console.debug('[request] no such endpoint', typeof path === 'string' ? path.split('?')[0] : path)
    throw new ApiError('unknown endpoint')
  }
  return path
}

function envelope(body: unknown): Envelope | null {
  return body && typeof body === 'object' ? (body as Envelope) : null
}

/** A message field as text; records and lists are not messages. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function isSessionAnswer(body: Envelope | null): boolean {
  return !!body && (body.msg === 'User token expired!' || body.msg === LOGIN_MESSAGE || body.code == 100)
}

function openLogin(route: 'pages/public/login' | 'pagesC/seller/login'): void {
  toast({ title: LOGIN_MESSAGE })
  if (topEntry()?.route !== route) navigator.pushPage(`/${route}`)
}

async function send(
  method: Method,
  url: string,
  fields: Fields,
  bodyKind: 'form' | 'json',
  headers: Record<string, string> = {},
): Promise<HttpReply> {
  const isGet = method.toUpperCase() === 'GET'
  const query = isGet ? encodeFields(fields) : ''
  const contentType = bodyKind === 'json' ? 'application/json' : 'application/x-www-form-urlencoded'
  let reply: HttpReply
  try {
    reply = await httpRequest({
      method: isGet ? 'GET' : 'POST',
      url: query ? `${url}?${query}` : url,
      headers: { 'content-type': contentType, ...headers },
      body: isGet ? undefined : bodyKind === 'json' ? JSON.stringify(fields) : encodeFields(fields),
    })
  } catch (error) {
    // Like a refusal, this ends the calling operation; being expected, it is no app error.
    console.debug('[request]', method.toUpperCase(), url, 'no reply')
    throw new RequestFailed(error instanceof Error ? error.message : String(error))
  }
  // The address is logged without its query: the query carries the token.
  console.debug('[request]', method.toUpperCase(), url, reply.status)
  return reply
}

/** The caller's fields, then the token field; the caller's record is left untouched. */
function withToken(data: Fields, name: string, token: string): Fields {
  const fields: Fields = { ...data }
  delete fields[name]
  fields[name] = token
  return fields
}

/**
 * The shopper API. Resolves the payload of a `code` 200 answer (an absent `data` as null, so
 * it is never taken for the empty body's nothing), false after a toast for an HTTP error or a
 * sign-in request, and nothing for an empty body; rejects after a toast for other refusals
 * and, without a word, when no reply came.
 */
export async function apiCall<T = unknown>(method: Method, endpoint: Endpoint | string, data: Fields = {}, loading = false): Promise<Answer<T>> {
  const path = pathOf(endpoint)
  if (loading) showLoading('请稍候', true)
  let reply: HttpReply
  try {
    reply = await send(method, BASEURI + path, withToken(data, 'authorization', shopperToken()), 'form')
  } finally {
    if (loading) hideLoading()
  }
  const body = envelope(reply.data)
  if (reply.status !== 200) {
    toast({ title: text(body?.message) || BUSY_MESSAGE })
    return false
  }
  if (isSessionAnswer(body)) {
    rememberRefusedToken()
    openLogin('pages/public/login')
    return false
  }
  if (body && body.code == 200) return (body.data ?? null) as T | null
  if (reply.data === '') return undefined
  const message = text(body?.msg) || text(body?.data) || BUSY_MESSAGE
  toast({ title: message })
  throw new ApiError(message, reply.data)
}

/** The admin API: like the shopper API, but every missing session opens the seller login. */
export async function apiAdminCall<T = unknown>(
  method: Method,
  endpoint: Endpoint | string,
  data: Fields = {},
  loading = false,
): Promise<T | null | undefined> {
  const path = pathOf(endpoint)
  if (loading) showLoading('请稍候', true)
  let reply: HttpReply
  try {
    reply = await send(method, ADMINURI + path, withToken(data, 'Authorization', sellerToken()), 'json')
  } finally {
    if (loading) hideLoading()
  }
  const body = envelope(reply.data)
  const message = text(body?.msg)
  // Every missing or expired seller session goes to the seller's own login.
  if (isSessionAnswer(body)) {
    rememberRefusedSellerToken()
    openLogin('pagesC/seller/login')
    // The login toast stays the one message; a reply with text still stops the caller.
    if (message) throw new ApiError(LOGIN_MESSAGE, reply.data)
    return undefined
  }
  if (body && body.code == 200) return (body.data ?? null) as T | null
  if (message) {
    toast({ title: message })
    throw new ApiError(message, reply.data)
  }
  return undefined
}

/** The search service: raw replies, judged by nobody. */
export async function apiEsCall(
  method: Method,
  endpoint: Endpoint | string,
  data: Fields = {},
  noLoading = false,
  authorization = '',
): Promise<HttpReply | undefined> {
  const path = pathOf(endpoint)
  if (!noLoading) showLoading('请稍候', true)
  try {
    return await send(method, ESURI + path, data, 'form', { Authorization: authorization })
  } catch {
    return undefined
  } finally {
    if (!noLoading) hideLoading()
  }
}

/** A refusal already shown, or no reply: the operation ends without another word. */
export function isStopped(error: unknown): error is OperationStopped {
  return error instanceof OperationStopped
}

/**
 * Runs one operation of a page: a refusal whose toast has been shown (or a request with no
 * reply) ends it quietly with `undefined`; any other error is a fault and propagates.
 */
export async function endQuietly<T, S = undefined>(work: () => Promise<T>, stopped?: S): Promise<T | S> {
  try {
    return await work()
  } catch (error) {
    if (isStopped(error)) return stopped as S
    throw error
  }
}

/** Work nobody awaits (a section's load, a deletion sent on its own): a fault is a debug line. */
export function runInBackground(work: Promise<unknown>, label: string): void {
  work.catch((error) => {
    if (!isStopped(error)) console.debug(`[${label}]`, error)
  })
}
