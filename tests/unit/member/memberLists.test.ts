/*
 * Covers the member's list pages: favourites, coupons, invitations, points, help links and
 * feedback. Rules that need no page, such as texts, link targets and swipe decisions, are tested
 * first as plain functions. The page tests then register a fake service, mount a page and compare
 * the requests sent, the page stack and the toasts shown. Double taps are tested by delaying an
 * answer for a few real milliseconds, so the second tap falls into an open request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { parseTarget, topEntry } from '@/host/navigator'
import { readRichTextContent } from '@/common/contentPages'
import { favoriteTarget, prepareFavorite, tabIndexOf } from '@/features/member/memberFavorites'
import { couponPeriodText, decideSwipe, splitCoupons } from '@/features/member/memberCoupons'
import { helpTarget } from '@/features/member/memberHelp'
import { tap, topPage } from './memberFixture'

let mounted: MountedPage | null = null
// The tests of pure functions leave the variable null, hence the optional call. Clearing it keeps
// a later test from unmounting the same page twice.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const signedIn = { token: 'Bearer t' }

describe('favourites: the pure parts', () => {
  // Only the exact texts 0, 1 and 2 choose a tab. Anything else falls back to the first one, so
  // "1.5" gives 0 and is not cut down to 1.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
  ])('query type %j opens tab %i', (type, index) => expect(tabIndexOf(type)).toBe(index))

  // An empty and a null time both read "N/A". The number line depends on the type: type 1 gets a
  // prefix and counts an absent number as 0, type 3 shows the bare number, and type 2 shows
  // nothing.
  it.each([
    [{ id: 1, type: 1, meno3: 12, addTime: '' }, 'N/A', '销量:12'],
    [{ id: 1, type: 1, addTime: null }, 'N/A', '销量:0'],
    [{ id: 1, type: 3, meno3: 860, addTime: '2026-11-15 16:45:00' }, '2026-11-15 16:45:00', '860'],
    [{ id: 1, type: 2, addTime: '2026-11-12 08:30:00' }, '2026-11-12 08:30:00', ''],
  ])('%o shows "%s" and "%s"', (record, time, line) => {
    const shown = prepareFavorite(record)
    expect([shown.timeText, shown.meno3Text]).toEqual([time, line])
  })

  // The id names the favourite and objId the thing it points to, so objId goes into the link.
  // Without one the id takes its place, as in the second row. The type selects the page.
  it.each([
    [{ id: 801, type: 1, objId: 104 }, '/pagesA/product/product?id=104'],
    [{ id: 801, type: 1 }, '/pagesA/product/product?id=801'],
    [{ id: 804, type: 3, objId: 2002 }, '/pagesC/store/businessDetails?id=2002'],
    [{ id: 803, type: 2, objId: 61 }, '/pagesU/content/details?id=61'],
  ])('%o opens %s', (record, target) => expect(favoriteTarget(record)).toBe(target))
})

describe('coupon wallet: the pure parts', () => {
  const period = '2026-01-01 00:00:00 ~ 2026-12-31 23:59:59'
  const times = { startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59' }
  // The status is decided before the two term flags. With status 0, both flags at 0 mean "永久有效",
  // and one flag at 1 is enough to show the period. With status 3 the period appears although both
  // flags are 0.
  it.each([
    [{ useStatus: 0, terStartime: 0, terEndtime: 0 }, '永久有效'],
    [{ useStatus: 0, terStartime: 0, terEndtime: 1 }, period],
    [{ useStatus: 3, terStartime: 0, terEndtime: 0 }, `已失效${period}`],
    [{ useStatus: 1, terStartime: 1, terEndtime: 1 }, `已使用：${period}`],
    [{ useStatus: 2, terStartime: 0, terEndtime: 0 }, `已使用：${period}`],
  ])('%o → %s', (coupon, text) => expect(couponPeriodText({ id: 1, ...times, ...coupon })).toBe(text))

  it('splits by useStatus, keeping the answer order; no list is two empty lists', () => {
    // The third coupon has no useStatus and still counts as valid, next to the one with 0.
    const list = [{ id: 1, useStatus: 3 }, { id: 2, useStatus: 0 }, { id: 3 }, { id: 4, useStatus: 1 }]
    expect(splitCoupons(list)).toEqual({ valid: [list[1], list[2]], invalid: [list[0], list[3]] })
    expect(splitCoupons(false)).toEqual({ valid: [], invalid: [] })
  })

  // The sideways travel is judged first: below 5 nothing is decided, even with 30 upwards. From 5
  // on, the larger direction wins, so -20 with 19 opens the row but -20 with 21 is a scroll. A
  // travel to the right that is not a scroll gives "none".
  it.each([
    [-4, 0, 'undecided'],
    [4, -30, 'undecided'],
    [-5, 0, 'open'],
    [-20, 19, 'open'],
    [-20, 21, 'scroll'],
    [6, 40, 'scroll'],
    [5, 0, 'none'],
    [30, -10, 'none'],
  ])('a travel of dx %i, dy %i decides %s', (dx, dy, decision) => expect(decideSwipe(dx, dy)).toBe(decision))
})

describe('help article links', () => {
  // Quotes, an ampersand and a character beyond ASCII are included because each is at risk on the
  // way through JSON and the page address.
  const html = '<p>空调 "1.5匹" 安装 & 打孔 ¥150</p>'
  // An http or https address opens in the web view. The other values fall back to the article's
  // own content, and a null query tells the test to compare that content instead.
  it.each([
    {
      previewUrl: 'https://help.example.com/pay?from=app&topic=支付',
      route: 'pagesU/content/webView',
      query: { src: 'https://help.example.com/pay?from=app&topic=支付' },
    },
    { previewUrl: 'http://help.example.com/a', route: 'pagesU/content/webView', query: { src: 'http://help.example.com/a' } },
    { previewUrl: 'javascript:alert(1)', route: 'pagesU/content/richText', query: null },
    { previewUrl: '', route: 'pagesU/content/richText', query: null },
    { previewUrl: undefined, route: 'pagesU/content/richText', query: null },
  ])('previewUrl $previewUrl opens $route', ({ previewUrl, route, query }) => {
    const parsed = parseTarget(helpTarget({ title: 't', previewUrl, content: html }))
    expect(parsed?.route).toBe(route)
    if (query) expect(parsed?.query).toEqual(query)
    else expect(readRichTextContent(parsed!.query.content)).toBe(html)
  })

  it('the rich-text parameter is the JSON text in the legacy escape form', () => {
    // The JSON quotes become %22, the ampersand %26 and the space %20. The character 不 is U+4E0D
    // and becomes %u4E0D, a form that decodeURIComponent rejects, so the reader has to use the
    // matching unescape.
    expect(parseTarget(helpTarget({ content: 'a&b 不' }))?.query.content).toBe('%22a%26b%20%u4E0D%22')
  })
})

describe('favourites page', () => {
  // One record each of types 1, 3 and 4. The service gives the same three to every tab, so the
  // tests also show that a tab displays only records of its own kind.
  const favorites = [
    { id: 801, type: 1, objId: 104, name: '花洒', meno3: 3, addTime: '' },
    { id: 804, type: 3, objId: 2002, name: '匠心五金建材', meno3: 230, addTime: '2026-11-15 16:45:00' },
    { id: 805, type: 4, objId: 131, name: '积分兑换' },
  ]

  it('loads a tab when first shown only; a failed tab loads again when shown again', async () => {
    // The tab opened by the query gets the refusal, and the next tab shown gets the list. Once the
    // queue is empty, every further request gets the full list.
    const answers = [refuse('服务器繁忙'), ok({ records: favorites, total: 3 })]
    const svc = fakeService().on('GET', 'collection/listCollect', () => answers.shift() ?? ok({ records: favorites, total: 3 }))
    recordUi()
    mounted = await mountPage('pagesU/user/collect', { query: { type: '2' }, storage: signedIn })
    const panel = (i: number) => topPage(mounted!).find(`[data-tab="${i}"]`)
    expect(svc.calls('collection/listCollect')).toHaveLength(1)
    // After the failure the footer still offers more and no empty notice appears, since nothing is
    // known yet about what the tab holds.
    expect(panel(2).find('.list-footer').attributes('data-status')).toBe('more')
    expect(panel(2).find('[data-role="empty"]').exists()).toBe(false)

    await topPage(mounted).findAll('.van-tab')[0].trigger('click')
    await settle()
    expect(
      panel(0)
        .findAll('[data-role="row"]')
        .map((r) => r.attributes('data-id')),
    ).toEqual(['801'])
    await topPage(mounted).findAll('.van-tab')[2].trigger('click')
    await settle()
    expect(
      panel(2)
        .findAll('[data-role="row"]')
        .map((r) => r.attributes('data-id')),
    ).toEqual(['804'])
    await topPage(mounted).findAll('.van-tab')[0].trigger('click')
    await topPage(mounted).findAll('.van-tab')[1].trigger('click')
    await settle()
    // The four requests are the failed one for tab 2, one for tab 0, the repeat for tab 2 and one
    // for tab 1. Returning to tab 0 added none.
    expect(svc.calls('collection/listCollect')).toHaveLength(4)
    // Tab 1 was answered but has no record of its kind, so here the empty notice is right.
    expect(panel(1).find('[data-role="empty"]').exists()).toBe(true)
    await topPage(mounted).findAll('.van-tab')[0].trigger('click')
    await settle()
    expect(svc.calls('collection/listCollect')).toHaveLength(4)
  })

  it('without a token opens the sign-in page and asks nothing', async () => {
    const svc = fakeService().on('GET', 'collection/listCollect', ok({ records: favorites, total: 3 }))
    mounted = await mountPage('pagesU/user/collect')
    expect(stackRoutes()).toEqual(['pagesU/user/collect', 'pages/public/login'])
    expect(svc.calls('collection/listCollect')).toHaveLength(0)
  })

  it.each([
    { name: 'a deletion the service took: the row goes 600 ms later', answer: ok(1), rows: [] as string[] },
    { name: 'a refused deletion keeps the row', answer: refuse('收藏不存在'), rows: ['801'] },
  ])('$name; a double tap sends one', async ({ answer, rows }) => {
    const ui = recordUi()
    // The comma expression waits 20 ms and then yields the answer, which leaves the deletion open
    // while the second click arrives.
    const svc = fakeService()
      .on('GET', 'collection/listCollect', ok({ records: favorites, total: 3 }))
      .on('POST', 'collection/delete', async () => (await wait(20), answer))
    mounted = await mountPage('pagesU/user/collect', { storage: signedIn })
    const button = () => topPage(mounted!).find('[data-tab="0"] [data-action="delete"]')
    await button().trigger('click')
    await button().trigger('click')
    await wait(40)
    await settle()
    expect(svc.calls('collection/delete').map((r) => r.data.ids)).toEqual(['801'])
    // The answer is in after 40 ms, but the row is still there in both cases. A successful
    // deletion removes it only during the next wait.
    expect(topPage(mounted).findAll('[data-tab="0"] [data-role="row"]')).toHaveLength(1)
    await wait(600)
    await settle()
    expect(
      topPage(mounted)
        .findAll('[data-tab="0"] [data-role="row"]')
        .map((r) => r.attributes('data-id')),
    ).toEqual(rows)
    // An accepted deletion has no rows left at this point, so the toast is compared only for the
    // refusal.
    if (rows.length) expect(ui.texts).toEqual(['收藏不存在'])
  })

  it('a row opens its object', async () => {
    fakeService().on('GET', 'collection/listCollect', ok({ records: favorites, total: 3 }))
    mounted = await mountPage('pagesU/user/collect', { storage: signedIn })
    await tap(mounted, '[data-tab="0"] [data-action="open"]')
    expect(topEntry()).toMatchObject({ route: 'pagesA/product/product', query: { id: '104' } })
  })
})

describe('invitation page', () => {
  // Summaries are used up one by one until a single one remains, and that one answers every later
  // request. A test can thus describe the state before and after a change with two entries.
  function service(summaries: unknown[], update = ok(null)) {
    return fakeService()
      .on('GET', 'single/user/getInviteData', () => ok(summaries.length > 1 ? summaries.shift() : summaries[0]))
      .on('GET', 'single/pms/getposter', ok('/img/poster?a=1&b=%2B'))
      .on('POST', 'single/user/updateMember', async () => (await wait(20), update))
  }

  it('the referrer form: empty sends nothing; a taken code says so, reloads the summary and the card goes', async () => {
    const ui = recordUi()
    // The first summary has no code, so the card shows. The second, served by the reload, has one,
    // and this makes the card go.
    const svc = service([
      { id: 101, buyMoney: 0, buyCount: 0, invitecode: '' },
      { id: 101, buyMoney: 0, buyCount: 0, invitecode: '8' },
    ])
    mounted = await mountPage('pagesU/user/invite', { storage: { ...signedIn, sysInfo: { name: 'Tolvane 便民服务' } } })
    expect(topPage(mounted).find('.invite__text').text()).toContain('【Tolvane 便民服务】')
    await tap(mounted, '[data-action="submit-referrer"]')
    expect(ui.texts).toEqual(['请输入推荐人邀请码'])
    expect(svc.calls('single/user/updateMember')).toHaveLength(0)
    await topPage(mounted).find('[data-field="invitecode"]').setValue('8')
    await topPage(mounted).find('[data-action="submit-referrer"]').trigger('click')
    await topPage(mounted).find('[data-action="submit-referrer"]').trigger('click')
    await wait(40)
    await settle()
    // The authorization field is filtered out, which leaves the code as the only thing sent. One
    // entry for two clicks proves that the second was ignored.
    expect(svc.calls('single/user/updateMember').map((r) => r.fields.filter(([k]) => k !== 'authorization'))).toEqual([[['invitecode', '8']]])
    expect(ui.texts).toEqual(['请输入推荐人邀请码', '邀请码填写成功'])
    expect(svc.calls('single/user/getInviteData')).toHaveLength(2)
    expect(topPage(mounted).find('[data-role="referrer"]').exists()).toBe(false)
  })

  it('a refused code shows only the client’s toast and keeps the card', async () => {
    const ui = recordUi()
    // A single summary means that the code stays empty however often it is fetched. One toast in
    // total shows that the page adds no message of its own to the refusal.
    service([{ id: 101, invitecode: '' }], refuse('邀请码不存在'))
    mounted = await mountPage('pagesU/user/invite', { storage: signedIn })
    await topPage(mounted).find('[data-field="invitecode"]').setValue('77')
    await tap(mounted, '[data-action="submit-referrer"]')
    await wait(40)
    await settle()
    expect(ui.texts).toEqual(['邀请码不存在'])
    expect(topPage(mounted).find('[data-role="referrer"]').exists()).toBe(true)
  })

  it('the poster opens the share page with the address as it came', async () => {
    service([{ id: 101, invitecode: '8' }])
    mounted = await mountPage('pagesU/user/invite', { storage: signedIn })
    expect(topPage(mounted).find('[data-role="referrer"]').exists()).toBe(false)
    await tap(mounted, '[data-action="poster"]')
    // The poster address already contains %2B. One decoding too many would turn it into a plus
    // sign, so the text must arrive exactly as the service gave it.
    expect(topEntry()).toMatchObject({ route: 'pagesU/user/share', query: { poster: '/img/poster?a=1&b=%2B' } })
  })
})

describe('whole lists', () => {
  // The second page is opened with a status, but apart from the authorization no field is sent.
  // The answer is a plain array, which counts as the whole list and finishes it at once.
  it.each([
    { route: 'pagesU/user/inviteList', path: 'single/user/inviteUser', query: {} },
    { route: 'pagesU/user/inviteMoney', path: 'single/user/inviteMoney', query: { status: '5' } },
  ])('$route: one request without the status, "nomore" after it, a bottom reach sends nothing', async ({ route, path, query }) => {
    const svc = fakeService().on('GET', path, ok([{ nickname: 'a', orderId: 1, createTime: '2026-11-02 14:20:00' }]))
    mounted = await mountPage(route, { query, storage: signedIn })
    expect(svc.calls(path).map((r) => r.fields.filter(([k]) => k !== 'authorization'))).toEqual([[]])
    expect(topPage(mounted).find('.list-footer').attributes('data-status')).toBe('nomore')
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(svc.calls(path)).toHaveLength(1)
  })
})

describe('points home', () => {
  it('points from the member, gifts from page 1 on every show; points orders need a token', async () => {
    const gift = (id: number) => ({ id, title: `G${id}`, icon: '/img/g', price: id * 10 })
    // The member has no points field and is shown with 0. Page 1 brings two gifts and page 2 the
    // third, which reaches the total. The page number is compared as text because that is how it
    // arrives.
    const svc = fakeService()
      .on('GET', 'single/user/currentMember', ok({ id: 8 }))
      .on('GET', 'single/pms/gift/list', (r) => ok({ records: r.data.pageNum === '1' ? [gift(1), gift(2)] : [gift(3)], total: 3 }))
    mounted = await mountPage('pages/integral/home/home')
    expect(topPage(mounted).find('[data-role="points"]').text()).toBe('0')
    expect(svc.calls('single/user/currentMember')[0].data.orderType).toBe('5')
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(
      topPage(mounted)
        .findAll('[data-gift]')
        .map((t) => t.attributes('data-gift')),
    ).toEqual(['1', '2', '3'])
    // All three gifts are held now, so this reach must not ask for a page 3.
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(svc.calls('single/pms/gift/list').map((r) => r.data.pageNum)).toEqual(['1', '2'])
    // The page was mounted without a token and still loaded its gifts; only opening the orders
    // leads to the sign-in page.
    await tap(mounted, '[data-action="orders"]')
    expect(stackRoutes()).toEqual(['pages/integral/home/home', 'pages/public/login'])
  })
})

describe('coupon wallet page', () => {
  it('tab titles count each list; a deleted row lowers its count and sends nothing', async () => {
    const svc = fakeService().on(
      'GET',
      'single/sms/listMemberCoupon',
      ok([
        { id: 1, note: 'A', amount: 10, useStatus: 0, terStartime: 0, terEndtime: 0 },
        { id: 2, note: 'B', amount: 5, useStatus: 3 },
        { id: 3, note: 'C', amount: 8, useStatus: 1 },
      ]),
    )
    mounted = await mountPage('pagesU/user/coupon', { storage: signedIn })
    const titles = () =>
      topPage(mounted!)
        .findAll('.coupon__tab')
        .map((t) => t.text())
    // Coupon 1 is usable, while 2 has expired and 3 was used, so those two share the second tab.
    expect(titles()).toEqual(['可用(1)', '已使用或已失效(2)'])
    await topPage(mounted).find('[data-list="invalid"] [data-action="delete"]').trigger('click')
    expect(titles()).toEqual(['可用(1)', '已使用或已失效(1)'])
    // The one request is the initial load, so the deletion changed only what the page shows.
    expect(svc.requests).toHaveLength(1)
    await tap(mounted, '[data-action="use"]')
    // The home page is alone on the stack: using a coupon leaves no wallet to go back to.
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('feedback', () => {
  it('says on the user tab that nothing was sent, and logs none of the record', async () => {
    const ui = recordUi()
    fakeService()
    // The spy keeps the output quiet and records what would have been logged, for the last check.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    mounted = await mountPage('pagesU/opinion/addopinion')
    await topPage(mounted).find('textarea').setValue('联系我 13800000001')
    await tap(mounted, '.feedback-form__submit')
    expect(stackRoutes()).toEqual(['pages/index/user'])
    expect(ui.texts).toContain('意见反馈暂未开通，内容未发送')
    // All recorded arguments are turned into one text, so the typed phone number would be found
    // even deep inside a logged object.
    expect(JSON.stringify(debug.mock.calls)).not.toContain('13800000001')
  })
})
