/*
 * Checks auction, gift and discount behaviour at two levels: plain functions run against tables of
 * inputs, and detail pages mounted over a fake service. The page tests share mutable auction and
 * gift records, rebuilt before each test. Detail handlers answer with copies of those records and
 * action handlers change them, so a page shows new figures only after it asks for the detail
 * again. Tests that replace a handler do so before mounting, because mounting already sends the
 * detail request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { setBrowserExit } from '@/host/env'
import { buildCategoryTree } from '@/components/list/categoryTree'
import { auctionStateLine, openDiscount } from '@/features/promotion/rewards'

describe('auction state line', () => {
  // The keys differ from those of the result: days, hour, mins and sc come back as day, hour,
  // minute and second. The time matters for type 2 alone; without it that type yields null, while
  // type 1 still gives its upcoming line.
  const LEFT = { days: 1, hour: 2, mins: 3, sc: 4 }
  it.each([
    [2, LEFT, { kind: 'running', time: { day: 1, hour: 2, minute: 3, second: 4 } }],
    ['2', LEFT, { kind: 'running', time: { day: 1, hour: 2, minute: 3, second: 4 } }],
    [2, undefined, null],
    [2, null, null],
    [3, LEFT, { kind: 'ended' }],
    [1, LEFT, { kind: 'upcoming' }],
    [1, undefined, { kind: 'upcoming' }],
    [4, LEFT, null],
    [undefined, LEFT, null],
  ])('type %j with timeSecound %j', (type, timeSecound, line) => {
    // The cast lets the table pass values the parameter type may refuse, such as a text type or a
    // null time.
    expect(auctionStateLine({ type, timeSecound } as never)).toEqual(line)
  })
})

describe('gift-type tree', () => {
  it('takes an empty or absent pid as a top type and matches ids as text', () => {
    // Ids and pids mix numbers with text on purpose: 11 has pid 1 and 12 has pid '1', and both
    // must land under id 1. Pid 0 is falsy but not empty, so record 9 counts as a child of a
    // parent that is not in the list, not as a top type.
    const tree = buildCategoryTree([
      { id: 1, pid: '', name: '居家' },
      { id: '2', name: '数码' },
      { id: 11, pid: 1, name: '厨房' },
      { id: 12, pid: '1', name: '收纳' },
      { id: 21, pid: 2, name: '充电' },
      { id: 111, pid: 11, name: '更深一层' },
      { id: 9, pid: 0, name: '父类不存在' },
    ])
    // Reducing the tree to names covers two levels. Record 111, whose parent 11 is itself a child,
    // must not surface among the tops or their children.
    expect(tree.map((top) => [top.name, top.child.map((c) => c.name)])).toEqual([
      ['居家', ['厨房', '收纳']],
      ['数码', ['充电']],
    ])
  })
})

describe('discount addresses', () => {
  it.each([
    ['https://example.com/d/1', true],
    ['http://example.com/d/2', true],
    ['javascript:window.__pwned=1', false],
    ['/pagesA/product/product?id=107', false],
    ['//example.com/x', false],
    ['', false],
    [undefined, false],
  ])('%j opens: %s', (url, opens) => {
    const sent: string[] = []
    // Replacing the browser exit records the address instead of leaving the page, so the return
    // value and the actual exit can be compared for the same input.
    setBrowserExit((to) => void sent.push(to))
    expect(openDiscount({ url })).toBe(opens)
    expect(sent).toEqual(opens ? [url] : [])
  })
})

const AUCTION = 'pagesA/product/paiMaiDetail'
const GIFT = 'pagesA/product/giftProduct'
const TOKEN = { token: 'Bearer t-8' }

let service: FakeService
let ui: RecordedUi
let mounted: MountedPage | undefined
let auction: Record<string, unknown>
let gift: Record<string, unknown>

// Everything is rebuilt here because the POST handlers below alter the records; a bid made in one
// test would otherwise shift the figures of the next.
beforeEach(() => {
  ui = recordUi()
  auction = {
    id: 601,
    name: '红木八仙桌',
    pic: 'p.png',
    albumPics: 'a.png,b.png',
    price: 920,
    sale: 2,
    hit: 10,
    type: 2,
    timeSecound: { days: 0, hour: 1, mins: 0, sc: 0 },
    paimaiLogList: [{}, {}],
    content: '<p>桌</p>',
  }
  gift = { id: 701, name: '保温杯', title: '杯', icon: 'i.png', pic: 'p.png', price: 300, sale: 10, stock: 20, hit: 5, content: '' }
  // The detail handlers are functions that spread the record when asked, so an answer reflects
  // earlier actions and is not altered by later ones.
  service = fakeService()
    .on('GET', 'single/pms/paimai/detail', () => ok({ goods: { ...auction }, favorite: false }))
    .on('GET', 'single/pms/gift/detail', () => ok({ goods: { ...gift }, favorite: false }))
    .on('POST', 'single/pms/updatePaiMai', () => {
      // The price goes from 920 to 940 and the bid log grows by one entry. The 20 ms delay keeps
      // the action pending long enough for a second tap to fall inside it.
      auction.price = Number(auction.price) + 20
      auction.paimaiLogList = [...(auction.paimaiLogList as unknown[]), {}]
      return { ...ok('出价成功'), delayMs: 20 }
    })
    .on('POST', 'pay/jifenPay', () => {
      gift.stock = Number(gift.stock) - 1
      return { ...ok('兑换成功'), delayMs: 20 }
    })
    .on('POST', 'collection/favoriteSave', ok(1))
})
// The first suites mount nothing, hence the optional call. Clearing the variable stops a later
// test from unmounting an old page twice.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

const actionButton = (page: MountedPage) => page.wrapper.find('.action-bar__buy')
/**
 * Removes the authorization entry so the remaining pairs can be compared exactly, including their
 * order.
 */
const sentFields = (path: string) => service.calls(path).map((r) => r.fields.filter(([k]) => k !== 'authorization'))
const figures = (page: MountedPage) => page.wrapper.find('[data-test=figures]').text()

// Runs the same four tests over both routes. For the auction, the first figure 2 matches both sale
// and the log length, but a bid extends only the log, so reading 3 afterwards shows that the log
// is counted. For the gift, stock drops from 20 to 19 while sale stays 10.
describe.each([
  {
    route: AUCTION,
    action: 'single/pms/updatePaiMai',
    detail: 'single/pms/paimai/detail',
    fields: [
      ['goodsId', '601'],
      ['price', '1'],
    ],
    toast: '出价成功',
    before: '出价次数: 2浏览量: 10',
    after: '出价次数: 3浏览量: 10',
  },
  {
    route: GIFT,
    action: 'pay/jifenPay',
    detail: 'single/pms/gift/detail',
    fields: [['goodsId', '701']],
    toast: '兑换成功',
    before: '销量: 10库存: 20浏览量: 5',
    after: '销量: 10库存: 19浏览量: 5',
  },
])('$route action', ({ route, action, detail, fields, toast, before, after }) => {
  it('signed out, the action and the favourite open only the login page', async () => {
    const page = (mounted = await mountPage(route, { query: { id: '1' } }))
    for (const control of [actionButton(page), page.wrapper.find('[data-test=favorite]')]) {
      await control.trigger('click')
      await settle()
      expect(stackRoutes()).toEqual([route, 'pages/public/login'])
      page.navigator.goBack()
      await settle()
    }
    // A single detail request in total means neither control sent its action and coming back from
    // login did not reload the record.
    expect(service.requests.map((r) => r.path)).toEqual([detail])
  })

  it('before the record has loaded, nothing is sent or shown', async () => {
    // A promise that never settles holds the page in its loading state for the whole test.
    service.on('GET', detail, () => new Promise(() => undefined))
    mounted = await mountPage(route, { query: { id: '1' }, storage: TOKEN })
    await actionButton(mounted).trigger('click')
    await mounted.wrapper.find('[data-test=favorite]').trigger('click')
    await settle()
    expect(service.requests.map((r) => r.path)).toEqual([detail])
    expect(mounted.wrapper.find('.promotion-desc').exists()).toBe(false)
    expect(stackRoutes()).toEqual([route])
  })

  it('a double tap sends once, shows the answer and loads the record again', async () => {
    mounted = await mountPage(route, { query: { id: '1' }, storage: TOKEN })
    expect(figures(mounted)).toBe(before)
    await actionButton(mounted).trigger('click')
    await actionButton(mounted).trigger('click')
    // Waiting 40 ms outlasts the 20 ms answer; settling then lets the second detail request reach
    // the page.
    await new Promise((r) => setTimeout(r, 40))
    await settle()
    expect(sentFields(action)).toEqual([fields])
    expect(ui.texts).toEqual([toast])
    expect(service.calls(detail)).toHaveLength(2)
    expect(figures(mounted)).toBe(after)
  })

  it.each([
    ['an empty payload', ok(''), []],
    ['a refusal', refuse('余额不足'), ['余额不足']],
  ])("%s: only the service's text is shown, and only an accepted action reloads", async (_, answer, texts) => {
    // Registered again for the same path, this answer takes the place of the default one.
    service.on('POST', action, answer)
    mounted = await mountPage(route, { query: { id: '1' }, storage: TOKEN })
    await actionButton(mounted).trigger('click')
    await settle()
    expect(sentFields(action)).toEqual([fields])
    expect(ui.texts).toEqual(texts)
    // The expected texts double as the outcome: a refusal has one and leaves the single detail
    // request from mounting, while the empty payload has none and gives two.
    expect(service.calls(detail)).toHaveLength(texts.length ? 1 : 2)
  })
})

describe('reward details', () => {
  it('the favourite is the type-4 record, turned back when it fails', async () => {
    service.on('POST', 'collection/favoriteSave', refuse('收藏失败'))
    mounted = await mountPage(GIFT, { query: { id: '701' }, storage: TOKEN })
    const star = () => mounted!.wrapper.find('[data-test=favorite]')
    await star().trigger('click')
    // Checked before settling, because the star lights up ahead of the answer and the refusal then
    // has to undo it.
    expect(star().classes()).toContain('action-bar__link--on')
    await settle()
    expect(star().classes()).not.toContain('action-bar__link--on')
    expect(sentFields('collection/favoriteSave')).toEqual([
      [
        ['objId', '701'],
        ['type', '4'],
        ['name', '保温杯'],
        ['meno1', 'p.png'],
        ['meno2', '300'],
        ['meno3', '10'],
      ],
    ])
  })

  it('shows the record\'s description, or "暂无商品详情", through the sanitiser', async () => {
    // The image carries an event attribute and a fixed width: both must vanish, and the style that
    // fits it to the page must appear.
    auction.content = '<p>桌<img src="x.png" onerror="window.__pwned=1" width="750"></p>'
    mounted = await mountPage(AUCTION, { query: { id: '601' } })
    const html = mounted.wrapper.find('.rich-text').html()
    expect(html).toContain('max-width:100%;height:auto;display:inline-block;margin:10rpx auto;')
    expect(html).not.toMatch(/onerror|width="750"/)
    expect(mounted.wrapper.find('[data-test=state-line]').text()).toContain('剩余：')
    // Unmounted by hand because the variable holds one page, and the cleanup would miss the first.
    mounted.wrapper.unmount()
    mounted = await mountPage(GIFT, { query: { id: '701' } })
    expect(mounted.wrapper.find('.rich-text').text()).toBe('暂无商品详情')
  })
})

describe('detail routes with pull-down', () => {
  it.each([AUCTION, 'pagesA/product/secskillDetail', 'pagesA/product/groupActivityDetail'])(
    '%s ends the indicator at once and reloads nothing',
    async (route) => {
      service
        .on('GET', 'single/pms/secskill/detail', ok(null))
        .on('GET', 'single/sms/group.activity.getdetial', ok(null))
        .on('GET', 'single/home/couponList', ok([]))
      mounted = await mountPage(route, { query: { id: '601' } })
      const sent = service.requests.length
      // Sets the indicator as a real pull would, so that finding it false afterwards proves the
      // page ended it.
      mounted.ctx.refreshing = true
      mounted.ctx.fire('pullDownRefresh')
      await settle()
      expect(mounted.ctx.refreshing).toBe(false)
      expect(service.requests.length).toBe(sent)
    },
  )
})
