/*
 * Tests the requests sent before the app is up and how the HTTP layer later uses their answers.
 * `startEarlyLoads` decides from the address whether to send the home loads, and `httpRequest`
 * takes a waiting answer when the address is the same. The key rule is that both sides build
 * identical addresses; otherwise every early request is wasted and sent twice. Answers wait in a
 * global map, which must be cleared between tests along with the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startEarlyLoads, sendEarly, routeOfHash, EARLY_MAX_AGE_MS } from '@/host/early'
import { httpRequest } from '@/host/http'
import { EARLY_LOADS } from '@/earlyLoads'
import { serviceHost } from '@/common/settings'
import { fakeService, ok } from '../../helpers/service'
import { mountPage } from '../../helpers/mountPage'

const OPTIONS = { apiBase: `${serviceHost}/api/`, tokenKey: 'token', entryRoute: 'pages/index/index' }

/** A fetch that answers every address with its own text, and remembers what it was asked. */
function recordingFetch(answer: (url: string) => Promise<Response> = async (url) => new Response(`{"code":200,"data":"${url}"}`)) {
  const asked: { url: string; method: string }[] = []
  // Each request is noted before it is answered, so failed ones are counted too. A call without a
  // method counts as GET.
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    asked.push({ url, method: init.method ?? 'GET' })
    return answer(url)
  })
  return asked
}

// An answer left by an earlier test would be taken in place of a request and spoil the counts. The
// hash is reset because it decides whether anything is sent.
beforeEach(() => {
  delete (globalThis as Record<string, unknown>).__earlyAnswers
  history.replaceState(null, '', '#/')
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('early loads', () => {
  // The token with `+`, `/`, `=` and `&` shows that both sides encode it alike. With the site
  // information cached, neither side may ask for it.
  it.each([
    ['signed out', {}],
    ['signed in', { token: 'Bearer ab+c/d=&e' }],
    ['with the site information cached', { token: 'Bearer x', sysInfo: { code: 'A1' } }],
  ])('send exactly the addresses the home page asks for, %s', async (_, storage) => {
    // The same values are given to `mountPage` below, so the early code and the page start from
    // equal storage.
    for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, JSON.stringify(value))
    const asked = recordingFetch()
    startEarlyLoads(EARLY_LOADS, OPTIONS)
    const early = asked.map((a) => a.url)

    const service = fakeService()
      .on('GET', 'single/pms/goods/list', ok({ records: [], total: 0 }))
      .on('GET', 'single/home/bannerList', ok([]))
      .on('GET', 'single/home/notice/list', ok({ records: [], total: 0 }))
      .on('GET', 'single/store/store/list', ok({ records: [], total: 0 }))
      .on('GET', 'single/home/sysInfo', ok({}))
    const { wrapper } = await mountPage('pages/index/index', { storage })
    // Only requests to the app's own service are compared; others, such as the address lookup,
    // have no early counterpart.
    const pageAsked = service.requests.filter((r) => r.base === 'api').map((r) => r.url)
    wrapper.unmount()

    // Two empty lists would also be equal, so this makes sure that something was sent at all.
    expect(early.length).toBeGreaterThan(0)
    // Sorted because the order may differ, while a missing, extra or doubled request still fails.
    expect(early.sort()).toEqual(pageAsked.sort())
  })

  it.each([
    ['', true],
    ['#/', true],
    ['#/pages/index/index?invitecode=77', true],
    ['#/pages/cart/cart', false],
    ['#/pagesA/product/list?keyword=a', false],
    ['#/no/such/page', false],
  ])('for the address %j send the home loads: %s', (hash, sends) => {
    // An empty string would leave the present address, with the `#/` from the setup, as it is. The
    // bare path removes the hash.
    history.replaceState(null, '', hash || location.pathname)
    const asked = recordingFetch()
    startEarlyLoads(EARLY_LOADS, OPTIONS)
    expect(asked.length > 0).toBe(sends)
  })

  it('reads the route of an address', () => {
    expect(routeOfHash('#/pagesA/product/product?id=1')).toBe('pagesA/product/product')
    expect(routeOfHash('')).toBe('')
  })
})

describe('the HTTP request with an early answer', () => {
  const URL_A = '/api/single/home/bannerList?status=1&authorization='

  it('takes the early answer once; later, other and POST requests ask the service', async () => {
    const asked = recordingFetch()
    sendEarly(URL_A)
    expect(asked).toHaveLength(1)

    const first = await httpRequest({ method: 'GET', url: URL_A })
    expect(first).toMatchObject({ status: 200, data: { code: 200, data: URL_A } })
    // Still one request: the reply came from the waiting answer.
    expect(asked).toHaveLength(1)

    await httpRequest({ method: 'GET', url: URL_A })
    await httpRequest({ method: 'GET', url: `${URL_A}x` })
    // This second early answer stays unused, because the POST that follows goes to the same
    // address but must reach the service. In all: early GET, repeated GET, GET to another address,
    // early GET, POST.
    sendEarly(URL_A)
    await httpRequest({ method: 'POST', url: URL_A, body: '' })
    expect(asked.map((a) => a.method)).toEqual(['GET', 'GET', 'GET', 'GET', 'POST'])
  })

  it('asks again when the early request failed', async () => {
    let calls = 0
    const asked = recordingFetch(async (url) => {
      calls += 1
      // Only the early request fails. The caller must not see that error, just the reply to the
      // second attempt.
      if (calls === 1) throw new TypeError('network down')
      return new Response(`{"code":200,"data":"${url}"}`)
    })
    sendEarly(URL_A)
    const reply = await httpRequest({ method: 'GET', url: URL_A })
    expect(reply.status).toBe(200)
    expect(asked).toHaveLength(2)
  })

  it('does not take an answer older than its age limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const asked = recordingFetch()
    sendEarly(URL_A)
    // One millisecond past the limit, by a faked `Date` alone, so the request itself still runs in
    // real time.
    vi.setSystemTime(Date.now() + EARLY_MAX_AGE_MS + 1)
    await httpRequest({ method: 'GET', url: URL_A })
    expect(asked).toHaveLength(2)
  })
})

describe('the first banner picture', () => {
  // `fetched` lists the pictures expected to load. An address with a script scheme is left out
  // just like a missing one.
  it.each([
    ['a site picture', '/img/banner-1.jpg', ['/img/banner-1.jpg']],
    ['a web picture', 'https://cdn.example.com/b.jpg', ['https://cdn.example.com/b.jpg']],
    ['a script address', 'javascript:alert(1)', []],
    ['no picture', undefined, []],
  ])('is fetched as soon as the early answer names %s', async (_name, pic, fetched) => {
    const pictures: string[] = []
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Setting `src` is what starts a picture load in a browser, so recording the setter shows
         * the request without making one.
         */
        set src(value: string) {
          pictures.push(value)
        }
      },
    )
    // The banner answer has a second picture, which must not be fetched; the other addresses
    // answer with an empty list.
    recordingFetch(
      async (url) => new Response(JSON.stringify({ code: 200, data: url.includes('bannerList') ? [{ pic }, { pic: '/img/2.jpg' }] : [] })),
    )
    startEarlyLoads(EARLY_LOADS, OPTIONS)
    await vi.waitFor(() => expect((globalThis as { __earlyAnswers?: Map<string, unknown> }).__earlyAnswers?.size).toBeGreaterThan(0))
    // One more turn of the event loop lets the answer be read and its picture requested. The cases
    // that expect none need this, as they have no event to wait for.
    await new Promise((r) => setTimeout(r, 0))
    expect(pictures).toEqual(fetched)
  })
})
