/*
 * Checks what a launch does: it restores the member from stored entries, runs three reference
 * loads and caches their answers, and signs in through the WeChat authorisation page where the
 * browser is WeChat's. A typical test seeds storage, user agent and address first, lets a fake
 * service answer the loads, awaits onLaunch and then reads the store, the cache, the recorded
 * requests and the browser exits. That order matters because the launch reads what was seeded when
 * it runs. The hooks give each test a fresh pinia and exit list and put stubbed globals and the
 * address back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { loadSysInfo, onLaunch, WX_STATE_KEY } from '@/common/startup'
import { settings } from '@/common/settings'
import { $db } from '@/common/storageKeys'
import { useAppStore } from '@/store'
import { clearSession, writeSession } from '@/common/session'
import { setBrowserExit } from '@/host/env'
import { setHttpTransport, type HttpReply, type HttpRequest } from '@/host/http'
import { getEntry, sessionEntries, setEntry } from '@/host/storage'
import { startNavigator } from '@/host/navigator'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'

/**
 * The order is relied on: tests pair these paths by index with the cache keys categoryList,
 * areaGoodsList and sysInfo.
 */
const LOADS = ['single/pms/typeGoodsList', 'single/pms/areaGoodsList', 'single/home/sysInfo']

/**
 * Returns the service, so a caller can chain one more route or read the recorded calls. The
 * default argument is evaluated per call, which gives each caller its own fake unless it passes
 * one.
 */
function answerLoads(service: FakeService = fakeService()): FakeService {
  return service
    .on('GET', LOADS[0], ok([{ id: 1, name: '家电' }]))
    .on('GET', LOADS[1], ok([{ id: 5 }]))
    .on('GET', LOADS[2], ok({ name: 'Tolvane', copyrightInfo: '©', code: 'ICP-1' }))
}

/**
 * Replaces the whole navigator global with an object that has only a user agent; the
 * MicroMessenger token in it is WeChat's mark. afterEach takes the stub away again.
 */
function insideWeChat() {
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40' })
}

/**
 * Changes location without loading a page. A returned code and state belong in the query, before
 * the hash that holds the page route.
 */
function atAddress(path: string) {
  history.replaceState(null, '', path)
}

let exits: string[]

beforeEach(() => {
  setActivePinia(createPinia())
  startNavigator({ hash: '#/pages/index/index', addressBar: null })
  recordUi()
  exits = []
  // The callback reads the variable at call time, so it fills the array assigned just above; void
  // drops the number that push returns.
  setBrowserExit((url) => void exits.push(url))
  atAddress('/#/pages/index/index')
})

afterEach(() => {
  vi.unstubAllGlobals()
  atAddress('/')
})

describe('session restore', () => {
  // The member comes back only when a token and an object record are both stored. A token beside
  // the string 'oops' restores null, just as a missing record does.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['token and member record', { token: 'Bearer a', userInfo: { id: 3, nickname: 'm' } }, { id: 3, nickname: 'm' }],
    ['token without member record', { token: 'Bearer a' }, null],
    ['member record without token', { userInfo: { id: 3 } }, null],
    ['token with a member entry that is no record', { token: 'Bearer a', userInfo: 'oops' }, null],
  ])('%s', async (_name, storage, restored) => {
    for (const [key, value] of Object.entries(storage)) setEntry(key, value)
    answerLoads()
    await onLaunch()
    expect(useAppStore().userInfo).toEqual(restored)
  })
})

describe('the store beside the session', () => {
  // The store loads after the first drawing: one made then starts from the session, and
  // follows it from there.
  it('starts with the member of a session written before it was made, and follows sign-out and sign-in', () => {
    writeSession({ token: 't1', tokenHead: 'Bearer ', userInfo: { id: 7, nickname: 'a' } })
    // A second pinia makes sure the store is built after the session was written, so its first
    // value can't come from following a change.
    setActivePinia(createPinia())
    const store = useAppStore()
    expect(store.userInfo).toEqual({ id: 7, nickname: 'a' })
    // The same store object is read after each change: it goes from member 7 to null to member 8
    // without being made again.
    clearSession()
    expect(store.userInfo).toBeNull()
    writeSession({ token: 't2', tokenHead: 'Bearer ', userInfo: { id: 8 } })
    expect(store.userInfo).toEqual({ id: 8 })
  })
})

describe('reference loads', () => {
  it('starts all three side by side and caches each answer', async () => {
    setEntry('token', 'Bearer a')
    const pending: Array<{ request: HttpRequest; answer: (reply: HttpReply) => void }> = []
    // No request is answered until the test does it. Loads that waited for one another would leave
    // a single entry in pending, and the comparison with all three paths would fail.
    setHttpTransport((request) => new Promise((answer) => pending.push({ request, answer })))
    const launched = onLaunch()
    await Promise.resolve()
    expect(pending.map((p) => new URL(p.request.url, 'http://x').pathname)).toEqual(LOADS.map((p) => `/api/${p}`))
    for (const p of pending) {
      expect(p.request.method).toBe('GET')
      expect(new URL(p.request.url, 'http://x').searchParams.get('authorization')).toBe('Bearer a')
    }
    // Each answer carries its index, so a value cached under the wrong key shows up: 'answer 1'
    // has to land in areaGoodsList.
    pending.forEach((p, i) => p.answer({ status: 200, headers: {}, data: { code: 200, data: [`answer ${i}`] } }))
    await launched
    expect([$db.get('categoryList'), $db.get('areaGoodsList'), $db.get('sysInfo')]).toEqual([['answer 0'], ['answer 1'], ['answer 2']])
  })

  it('sends the three loads only when the time it is given comes, and restores the session at once', async () => {
    setEntry('token', 'Bearer a')
    setEntry('userInfo', { id: 3 })
    const service = answerLoads()
    let later: (() => void) | undefined
    // The scheduler passed in only keeps the work. The store is read before anything is awaited,
    // which proves the session is restored synchronously, ahead of the loads.
    const launched = onLaunch((work) => (later = work))
    expect(useAppStore().userInfo).toEqual({ id: 3 })
    // Gives queued microtasks a turn, so a load started from a promise would already be recorded
    // here.
    await Promise.resolve()
    expect(service.requests).toEqual([])
    later!()
    await launched
    expect(LOADS.map((path) => service.calls(path).length)).toEqual([1, 1, 1])
    expect([$db.get('categoryList'), $db.get('areaGoodsList')]).toEqual([[{ id: 1, name: '家电' }], [{ id: 5 }]])
  })

  it('asks for the system information once when a page needs it while the launch load runs', async () => {
    const service = answerLoads()
    // Both callers ask before an answer exists and share one request.
    await Promise.all([onLaunch(), loadSysInfo()])
    expect(service.calls(LOADS[2])).toHaveLength(1)
    expect($db.get('sysInfo')).toEqual({ name: 'Tolvane', copyrightInfo: '©', code: 'ICP-1' })
    // Sharing ends with the request: a later call asks again, so the count goes from 1 to 2
    // although sysInfo is already cached.
    await loadSysInfo()
    expect(service.calls(LOADS[2])).toHaveLength(2)
  })

  it('keeps the last good value when a load fails', async () => {
    $db.set('categoryList', ['old types'])
    $db.set('sysInfo', { name: 'old' })
    // One load is refused and one gets HTTP status 500, while the middle one succeeds. The launch
    // still resolves, and only areaGoodsList gets a new value.
    fakeService()
      .on('GET', LOADS[0], refuse('繁忙'))
      .on('GET', LOADS[1], ok(['new goods']))
      .on('GET', LOADS[2], { status: 500, body: { message: '服务器错误' } })
    await onLaunch()
    expect([$db.get('categoryList'), $db.get('areaGoodsList'), $db.get('sysInfo')]).toEqual([['old types'], ['new goods'], { name: 'old' }])
  })
})

describe('WeChat web sign-in', () => {
  it('never runs outside WeChat', async () => {
    atAddress('/?code=abc&state=s#/pages/index/index')
    const service = answerLoads()
    await onLaunch()
    expect(exits).toEqual([])
    expect(service.calls('wxPay/authCodeToOpenid')).toEqual([])
  })

  it('keeps a stored session: no redirect, even with a code', async () => {
    insideWeChat()
    setEntry('token', 'Bearer a')
    // The kept state matches the one in the address, so the stored token is the only thing that
    // holds back the exchange.
    sessionEntries.set(WX_STATE_KEY, 's1')
    atAddress('/?code=abc&state=s1#/pages/index/index')
    const service = answerLoads()
    await onLaunch()
    expect(exits).toEqual([])
    expect(service.calls('wxPay/authCodeToOpenid')).toEqual([])
  })

  it('sends the browser to the authorisation page with a state it keeps', async () => {
    insideWeChat()
    atAddress('/?from=share#/pagesA/product/product?id=3')
    // Taken before the launch, because the whole address, with query and hash, must come back as
    // redirect_uri.
    const here = location.href
    answerLoads()
    await onLaunch()
    // The second launch is there to compare states: each one makes a new state, and the later one
    // replaces the kept one.
    await onLaunch()
    expect(exits).toHaveLength(2)
    const url = new URL(exits[0])
    expect(`${url.origin}${url.pathname}`).toBe(settings.wxAuthorizeUrl)
    expect([...url.searchParams.keys()]).toEqual(['appid', 'redirect_uri', 'response_type', 'scope', 'state'])
    expect(url.searchParams.get('appid')).toBe(settings.h5Appid)
    expect(url.searchParams.get('redirect_uri')).toBe(here)
    // searchParams decodes values, so the raw text is checked as well. Without encoding, the # in
    // the address would start the fragment and cut off the parameters behind it.
    expect(exits[0]).toContain(`redirect_uri=${encodeURIComponent(here)}&`)
    expect(url.searchParams.get('response_type')).toBe('code')
    expect(url.searchParams.get('scope')).toBe('snsapi_userinfo')
    expect(url.hash).toBe('#wechat_redirect')
    const state = url.searchParams.get('state')!
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    expect(state).not.toBe(new URL(exits[1]).searchParams.get('state'))
    expect(sessionEntries.get(WX_STATE_KEY)).toBe(new URL(exits[1]).searchParams.get('state'))
  })

  it('makes a state that is not all zeros without a crypto source', async () => {
    insideWeChat()
    vi.stubGlobal('crypto', undefined)
    answerLoads()
    await onLaunch()
    expect(new URL(exits[0]).searchParams.get('state')).not.toMatch(/^0+$/)
  })

  it('exchanges a returned code with the state it sent and signs in', async () => {
    insideWeChat()
    sessionEntries.set(WX_STATE_KEY, 'st-1')
    atAddress('/?code=c-77&state=st-1#/pages/index/index')
    const member = { id: 12, nickname: '微信用户' }
    const service = answerLoads().on('GET', 'wxPay/authCodeToOpenid', ok({ token: 'tk', tokenHead: 'Bearer ', userInfo: member }))
    await onLaunch()
    expect(exits).toEqual([])
    // Fields are compared as pairs, so their order counts too.
    expect(service.calls('wxPay/authCodeToOpenid').map((r) => r.fields)).toEqual([
      [
        ['code', 'c-77'],
        ['scope', '2'],
        ['state', 'st-1'],
        ['authorization', ''],
      ],
    ])
    // The stored token is tokenHead and token joined: 'Bearer ' and 'tk' give 'Bearer tk'.
    expect([getEntry('token'), getEntry('userInfos'), useAppStore().userInfo]).toEqual(['Bearer tk', member, member])
    // A state serves one exchange; it is emptied once the sign-in is done.
    expect(sessionEntries.get(WX_STATE_KEY)).toBe('')
  })

  // The address says 'forged' in both cases. Neither a different kept state nor a missing one
  // leads to an exchange, and the browser isn't sent to the authorisation page again either.
  it.each<[string, string | null]>([
    ['a wrong state', 'st-1'],
    ['no state kept in this tab', null],
  ])('exchanges nothing for %s', async (_name, kept) => {
    insideWeChat()
    if (kept) sessionEntries.set(WX_STATE_KEY, kept)
    atAddress('/?code=c-77&state=forged#/pages/index/index')
    const service = answerLoads()
    await onLaunch()
    expect(service.calls('wxPay/authCodeToOpenid')).toEqual([])
    expect([exits, getEntry('token')]).toEqual([[], ''])
  })
})
