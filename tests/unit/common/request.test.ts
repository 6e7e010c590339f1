/*
 * Pins down how the request functions turn a reply into a result, a toast and possibly a login
 * page, and what they put on the wire. A fake service answers by method and path, while tests
 * about missing replies or raw headers replace the transport itself. `apiCall` serves shoppers and
 * `apiAdminCall` sellers; they differ in base, token field, encoding and in which failures reject,
 * so each has its own reply table. The search call stands apart and hands back the raw reply. Each
 * test starts with a new store, a one-page stack and a new toast recorder.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { apiCall, apiAdminCall, BUSY_MESSAGE, isFailure } from '@/common/request'
import { api } from '@/common/client'
import { admin, goods, index, order } from '@/common/catalogue'
import { setHttpTransport, REQUEST_TIMEOUT_MS } from '@/host/http'
import { loadingState } from '@/host/ui'
import { startNavigator } from '@/host/navigator'
import { setEntry } from '@/host/storage'
import { OperationStopped } from '@/host/page'
import { fakeService, ok } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { stackRoutes } from '../../helpers/mountPage'

type Reply = { status?: number; body: unknown }
/**
 * Keeps a call that resolves with false or nothing apart from one that rejects, since callers must
 * handle the two differently.
 */
type Outcome = { result: unknown } | 'rejects'

/**
 * `opens` names the page expected on top afterwards; without it the stack must be unchanged.
 */
interface Case {
  name: string
  reply: Reply
  outcome: Outcome
  toasts: string[]
  opens?: string
}

let ui: RecordedUi

// The stack starts with just the settings page, so a login page opened by a reply shows up as a
// second entry.
beforeEach(() => {
  setActivePinia(createPinia())
  startNavigator({ hash: '#/pagesU/set/set', addressBar: null })
  ui = recordUi()
})

afterEach(() => vi.useRealTimers())

/**
 * Turns both endings into a value, so one comparison fits each row. The error itself is dropped;
 * tests that care about it check the rejection directly.
 */
async function settleCall(call: Promise<unknown>): Promise<Outcome> {
  try {
    return { result: await call }
  } catch {
    return 'rejects'
  }
}

const html = '<html><body>502 Bad Gateway</body></html>'

describe('apiCall replies', () => {
  // The shopper rules: code 200 gives `data`, or null when there is none; an HTTP error or a
  // demand for login resolves with false; another refusing code or an unreadable body rejects; a
  // blank body resolves with undefined. The HTTP status is judged before the code, so a 502 fails
  // even with code 200 inside. Codes count the same as number or text. For a refusal the toast is
  // `msg`, then `data` if that is text, then the fallback, so a record never reaches the user.
  it.each<Case>([
    { name: 'code 200 gives the payload', reply: ok({ id: 1 }), outcome: { result: { id: 1 } }, toasts: [] },
    { name: 'code "200" as text is a success', reply: { body: { code: '200', msg: '', data: [1] } }, outcome: { result: [1] }, toasts: [] },
    { name: 'code 200 with an empty payload gives it as it is', reply: ok(0), outcome: { result: 0 }, toasts: [] },
    {
      name: 'code 200 without data is a success, told apart from an empty body',
      reply: { body: { code: 200, msg: '修改成功' } },
      outcome: { result: null },
      toasts: [],
    },
    {
      name: 'HTTP 502 shows its message whatever the code',
      reply: { status: 502, body: { code: 200, message: '网关错误', data: 1 } },
      outcome: { result: false },
      toasts: ['网关错误'],
    },
    { name: 'HTTP 500 without a message shows the fallback', reply: { status: 500, body: html }, outcome: { result: false }, toasts: [BUSY_MESSAGE] },
    {
      name: '"User token expired!" asks for login',
      reply: { body: { code: 401, msg: 'User token expired!' } },
      outcome: { result: false },
      toasts: ['请先登录'],
      opens: 'pages/public/login',
    },
    {
      name: '"请先登录" asks for login',
      reply: { body: { code: 500, msg: '请先登录' } },
      outcome: { result: false },
      toasts: ['请先登录'],
      opens: 'pages/public/login',
    },
    {
      name: 'code 100 asks for login',
      reply: { body: { code: 100, msg: '' } },
      outcome: { result: false },
      toasts: ['请先登录'],
      opens: 'pages/public/login',
    },
    {
      name: 'code "100" as text asks for login',
      reply: { body: { code: '100', msg: '' } },
      outcome: { result: false },
      toasts: ['请先登录'],
      opens: 'pages/public/login',
    },
    { name: 'code 500 shows msg and fails', reply: { body: { code: 500, msg: '库存不足', data: 'x' } }, outcome: 'rejects', toasts: ['库存不足'] },
    {
      name: 'code 500 with an empty msg shows the text in data',
      reply: { body: { code: 500, msg: '', data: '参数错误' } },
      outcome: 'rejects',
      toasts: ['参数错误'],
    },
    {
      name: 'code 500 with a record in data shows the fallback, not the record',
      reply: { body: { code: 500, msg: '', data: { field: 'id' } } },
      outcome: 'rejects',
      toasts: [BUSY_MESSAGE],
    },
    { name: 'an empty body gives nothing and shows nothing', reply: { body: '' }, outcome: { result: undefined }, toasts: [] },
    { name: 'a blank body gives nothing and shows nothing', reply: { body: ' \n' }, outcome: { result: undefined }, toasts: [] },
    { name: 'an HTML body shows the fallback and fails', reply: { body: html }, outcome: 'rejects', toasts: [BUSY_MESSAGE] },
  ])('$name', async ({ reply, outcome, toasts, opens }) => {
    fakeService().on('GET', 'single/home/sysInfo', reply)
    // Null, false and undefined are distinct results here: success without data, a failure already
    // shown, and an empty body.
    expect(await settleCall(apiCall('get', index.sysInfo, {}))).toEqual(outcome)
    // The whole list is compared, so a second toast for the same reply would fail as well.
    expect(ui.texts).toEqual(toasts)
    expect(stackRoutes()).toEqual(opens ? ['pagesU/set/set', opens] : ['pagesU/set/set'])
  })
})

describe('apiAdminCall replies', () => {
  // The seller rules differ from the shopper ones. The HTTP status is ignored, so a 502 with code
  // 200 succeeds. A failure rejects only when it has a `msg`; without one it resolves with
  // undefined and shows no toast, even if `data` holds text. Code 100 without `msg` still asks for
  // login, but resolves. An HTML body counts as no answer rather than as an error.
  it.each<Case>([
    { name: 'code 200 gives the payload', reply: ok({ total: 3 }), outcome: { result: { total: 3 } }, toasts: [] },
    { name: 'code 200 without data is a success', reply: { body: { code: 200, msg: '' } }, outcome: { result: null }, toasts: [] },
    {
      name: '"User token expired!" opens the seller login and fails',
      reply: { body: { code: 401, msg: 'User token expired!' } },
      outcome: 'rejects',
      toasts: ['请先登录'],
      opens: 'pagesC/seller/login',
    },
    {
      name: '"请先登录" with code 100 opens the seller login and fails',
      reply: { body: { code: 100, msg: '请先登录' } },
      outcome: 'rejects',
      toasts: ['请先登录'],
      opens: 'pagesC/seller/login',
    },
    {
      name: 'code 100 without msg opens the seller login and gives nothing',
      reply: { body: { code: 100, msg: '' } },
      outcome: { result: undefined },
      toasts: ['请先登录'],
      opens: 'pagesC/seller/login',
    },
    {
      name: 'code 500 with an empty msg gives nothing and shows nothing',
      reply: { body: { code: 500, msg: '', data: 'ignored' } },
      outcome: { result: undefined },
      toasts: [],
    },
    {
      name: 'an HTTP error without msg gives nothing and shows nothing',
      reply: { status: 502, body: { message: '网关错误' } },
      outcome: { result: undefined },
      toasts: [],
    },
    { name: 'the HTTP status is not looked at', reply: { status: 502, body: { code: 200, data: 'fine' } }, outcome: { result: 'fine' }, toasts: [] },
    { name: 'code 500 shows msg and fails', reply: { body: { code: 500, msg: '订单不存在' } }, outcome: 'rejects', toasts: ['订单不存在'] },
    { name: 'an empty body gives nothing', reply: { body: '' }, outcome: { result: undefined }, toasts: [] },
    { name: 'an HTML body gives nothing', reply: { body: html }, outcome: { result: undefined }, toasts: [] },
  ])('$name', async ({ reply, outcome, toasts, opens }) => {
    fakeService().on('POST', 'single/oms/detail', reply)
    // The path is one the shopper side uses too; what is tested here is the reply handling of the
    // seller function.
    expect(await settleCall(apiAdminCall('post', admin.orderDetail, { id: 9 }))).toEqual(outcome)
    expect(ui.texts).toEqual(toasts)
    // Sellers are sent to their own login page, not to the shoppers' one.
    expect(stackRoutes()).toEqual(opens ? ['pagesU/set/set', opens] : ['pagesU/set/set'])
  })
})

describe('no reply at all', () => {
  // The last argument, true, asks for the loading overlay. Each row is a function because the test
  // makes the call twice, once for each check on the error.
  it.each([
    ['apiCall', () => apiCall('post', order.bookOrder, { source: 2 }, true)],
    ['apiAdminCall', () => apiAdminCall('post', admin.login, { username: 'a' }, true)],
  ])('%s fails without a toast and hides the loading overlay', async (_name, call) => {
    // Read inside the transport, the only moment at which the request is certainly under way.
    // Without it, an overlay that never appeared would pass as hidden.
    let shownDuringRequest = false
    setHttpTransport(async () => {
      shownDuringRequest = loadingState.visible
      throw new TypeError('Failed to fetch')
    })
    await expect(call()).rejects.toThrow('Failed to fetch')
    // Ends the operation quietly, as a refusal does: no app error is reported for it.
    await expect(call()).rejects.toBeInstanceOf(OperationStopped)
    // Checked after two failed calls, so each of them must have taken down the overlay it raised.
    expect([shownDuringRequest, loadingState.visible, ui.texts]).toEqual([true, false, []])
  })

  it('gives up after 60 s', async () => {
    // The fake clock has to be in place before the call starts its timeout; otherwise the test
    // would wait for real time.
    vi.useFakeTimers()
    // Null removes the fake transport, so the request reaches the `fetch` stubbed below. That stub
    // never answers and rejects only when its signal is aborted, which makes the timeout the one
    // way out.
    setHttpTransport(null)
    vi.stubGlobal(
      'fetch',
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const call = settleCall(apiCall('get', index.sysInfo, {}, true))
    // 1 ms before the limit the request still runs and the overlay is up; the next millisecond
    // ends both.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1)
    expect(loadingState.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(await call).toBe('rejects')
    expect([loadingState.visible, ui.texts]).toEqual([false, []])
    // The clean-up after each test restores only the timers, so the stubbed `fetch` is removed
    // here.
    vi.unstubAllGlobals()
  })
})

describe('the wire format', () => {
  it.each([
    ['GET', 'get', 'single/pms/goods/detail'],
    ['POST', 'post', 'single/pms/goods/detail'],
  ] as const)('a shopper %s sends the token field after the caller fields, form-encoded', async (method, lower, path) => {
    setEntry('token', 'Bearer t-1')
    const service = fakeService().on(method, path, ok(null))
    // The value of `note` holds characters that would split a form field if left unencoded. The
    // caller's own `authorization` must lose to the stored token.
    await apiCall(lower, goods.goodsDetail, { id: 3, note: 'a&b=c 中', authorization: 'stale' })
    const [request] = service.requests
    expect(request).toMatchObject({ method, base: 'api', contentType: 'application/x-www-form-urlencoded' })
    expect(request.fields).toEqual([
      ['id', '3'],
      ['note', 'a&b=c 中'],
      ['authorization', 'Bearer t-1'],
    ])
    // GET carries the fields in the query, POST in the body; the fields themselves are the same.
    expect(request.url.includes('?')).toBe(method === 'GET')
  })

  it.each([
    ['a number', 12345],
    ['a record', { token: 'x' }],
  ])('sends no stored token that is %s rather than text', async (_name, stored) => {
    // Storage can hold values of any type, so a token that is not text is sent as the empty text
    // rather than turned into something like "12345".
    setEntry('token', stored)
    const service = fakeService().on('GET', 'single/pms/goods/detail', ok(null))
    await apiCall('get', goods.goodsDetail, { id: 3 })
    expect(service.requests[0].fields).toContainEqual(['authorization', ''])
  })

  it('sends the empty text for a missing token and for empty fields, never "null" or "undefined"', async () => {
    const service = fakeService().on('GET', 'single/pms/goods/detail', ok(null))
    // Plain conversion to text would send the words "undefined" and "null", which a server would
    // read as real values.
    await apiCall('get', goods.goodsDetail, { id: undefined, storeId: null })
    expect(service.requests[0].fields).toEqual([
      ['id', ''],
      ['storeId', ''],
      ['authorization', ''],
    ])
    expect(service.requests[0].url).not.toMatch(/null|undefined/)
  })

  // The last column picks where the fields travel for that method: the JSON body or the query.
  it.each([
    ['POST', 'post', (r: { json: unknown }) => r.json],
    ['GET', 'get', (r: { data: Record<string, string> }) => r.data],
  ] as const)('an admin %s carries Authorization, JSON on POST and in the query on GET', async (method, lower, sent) => {
    setEntry('adminToken', 'Bearer s-9')
    const service = fakeService().on(method, 'home/orderStatic', ok({}))
    await apiAdminCall(lower, admin.orderStatic, { storeId: 4 })
    const [request] = service.requests
    expect(request).toMatchObject({ method, base: 'adminapi', contentType: 'application/json' })
    // JSON keeps the store id as the number 4, while the query can only carry the text '4'. The
    // token field is spelt `Authorization` here, with a capital, unlike the shopper's.
    expect(sent(request as never)).toEqual(
      method === 'POST' ? { storeId: 4, Authorization: 'Bearer s-9' } : { storeId: '4', Authorization: 'Bearer s-9' },
    )
    expect(request.url.includes('?')).toBe(method === 'GET')
  })

  it('leaves the caller record unchanged', async () => {
    setEntry('token', 'Bearer t-1')
    setEntry('adminToken', 'Bearer s-9')
    fakeService().on('POST', 'single/oms/generateOrder', ok(1)).on('POST', 'sys/sysUser/login', ok(1))
    // The same record goes through both functions, so a token written into it by the first call
    // would also be sent by the second. The token has to be added to a copy.
    const record = { goodsId: 3, remark: '' }
    await apiCall('post', order.bookOrder, record)
    await apiAdminCall('post', admin.login, record)
    expect(record).toEqual({ goodsId: 3, remark: '' })
  })

  it('sends a key to the base of its request function', async () => {
    // The service is matched by path alone, so one registered reply serves both calls and only the
    // recorded base tells them apart.
    const service = fakeService().on('GET', 'single/oms/detail', ok({}))
    await apiCall('get', order.orderDetail, { id: 1 })
    await apiAdminCall('get', admin.orderDetail, { id: 1 })
    expect(service.requests.map((r) => `${r.base}/${r.path}`)).toEqual(['api/single/oms/detail', 'adminapi/single/oms/detail'])
  })

  it('sends nothing to a path that is missing or holds "undefined"', async () => {
    const service = fakeService()
    // Silences the debug output for this test.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const missingKey = (order as unknown as Record<string, never>).noSuchKey
    // Covers a key missing from the catalogue, an id that was undefined when the path was put
    // together, and an empty path. None may reach the network or show a toast; the caller only
    // sees the rejection.
    for (const endpoint of [missingKey, `single/pms/goods/detail/${String(undefined)}`, '']) {
      expect(await settleCall(apiCall('get', endpoint, {}))).toBe('rejects')
      expect(await settleCall(apiAdminCall('get', endpoint, {}))).toBe('rejects')
    }
    expect([service.requests, ui.texts]).toEqual([[], []])
  })

  it('does not push the login page again while it is on top', async () => {
    startNavigator({ hash: '#/pagesU/set/set', addressBar: null })
    fakeService().on('GET', 'single/home/userInfo', { body: { code: 100, msg: '请先登录' } })
    // The two calls overlap, so both ask for login at nearly the same time; the third comes when
    // the login page is already open. One entry is expected in all.
    await Promise.all([apiCall('get', index.userInfo, {}), apiCall('get', index.userInfo, {})])
    await apiCall('get', index.userInfo, {})
    expect(stackRoutes()).toEqual(['pagesU/set/set', 'pages/public/login'])
  })

  it('logs the address and status only, never the query', async () => {
    setEntry('token', 'Bearer secret-token')
    fakeService().on('GET', 'single/home/userInfo', ok({}))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // The phone number goes into the query of this GET together with the token, so logging the
    // full URL would reveal both.
    await apiCall('get', index.userInfo, { phone: '13800000000' })
    // All arguments of all log calls are joined, so a leak in any position is found. The pattern
    // below also refuses a question mark, which would show that a query was logged.
    const logged = debug.mock.calls.flat().map(String).join(' ')
    expect(logged).toContain('single/home/userInfo')
    expect(logged).not.toMatch(/secret-token|13800000000|\?/)
  })

  it('isFailure tells false and nothing from a payload', () => {
    // Zero, the empty text, null and an empty list are valid payloads. A plain falsy test would
    // misread them; null in particular is what a success without data gives.
    expect([false, undefined, 0, '', null, []].map(isFailure)).toEqual([true, true, false, false, false, false])
  })
})

describe('the search service', () => {
  // The stored session, as after a reload: nothing was signed in during this visit.
  it('sends the stored session as its header and returns the raw reply', async () => {
    // The token is written straight to storage, so the call has to read it from there and not from
    // a state set by signing in.
    setEntry('token', 'Bearer es-1')
    const seen: Array<Record<string, string> | undefined> = []
    setHttpTransport(async (request) => {
      seen.push(request.headers)
      return { status: 503, headers: {}, data: { anything: true } }
    })
    // Status 503 and a body without a code come back untouched and without a toast: judging the
    // reply is left to the caller.
    expect(await api.apiEsCall('get', api.es.search, { keyword: 'x' }, true)).toEqual({ status: 503, headers: {}, data: { anything: true } })
    expect(seen[0]).toMatchObject({ Authorization: 'Bearer es-1', 'content-type': 'application/x-www-form-urlencoded' })
    expect(ui.texts).toEqual([])
  })

  it('gives nothing when no reply comes', async () => {
    setHttpTransport(async () => Promise.reject(new TypeError('offline')))
    // Unlike `apiCall`, which rejects when no reply comes, this resolves with undefined, so
    // callers must check for it.
    expect(await api.apiEsCall('get', api.es.simpleSearchList, {})).toBeUndefined()
    expect(loadingState.visible).toBe(false)
  })
})
