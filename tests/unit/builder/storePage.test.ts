/*
 * Mounts the store page on its route against a scripted service and checks what it draws, what it
 * sends and where taps lead. Each test prepares a document through open, which sets the answer
 * first and then mounts, and reads the result through inPage and tap. The service, the recorded
 * messages and the mounted page are shared variables, set up again for each test and unmounted
 * after it. Requests and navigation are asynchronous, so settle has to run before a result is
 * read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'
import { setDeviceDriver } from '@/host/device'
import { useAppStore } from '@/store'
import type { WidgetRecord } from '@/features/builder/builderDocument'

const ROUTE = 'pagesC/store/index'
const TOKEN = { token: 'Bearer t-8' }

/**
 * The id falls back to the widget key. Image windows pass their own, because their layout is
 * chosen by the id.
 */
const record = (components: string, options: Record<string, unknown> = {}, id: string | number = components): WidgetRecord => ({
  id,
  components,
  options,
})
const items = (...colorGroup: Record<string, unknown>[]) => ({ colorGroup })
/**
 * The document travels as JSON text inside the answer, so it is encoded here and the page has to
 * parse it.
 */
const answer = (records: WidgetRecord[], pageName = '') => ok({ datas: JSON.stringify({ currentTemplate: records, basicOption: { pageName } }) })

let service: FakeService
let ui: RecordedUi
let mounted: MountedPage | undefined

// The page's code (every widget) compiles once here, not inside the first test's time.
beforeAll(() => import('@/pagesC/store/index.vue'), 60_000)

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  // Built anew for each test, so that call counts and prepared answers do not carry over.
  service = fakeService()
  ui = recordUi()
})
afterEach(() => {
  // A test can fail before it has mounted anything, hence the optional call. Clearing the variable
  // afterwards keeps a later test from unmounting the same page again.
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(records: WidgetRecord[], options: { pageName?: string; storage?: Record<string, unknown> } = {}) {
  // The answer has to be in place before the page mounts, because the page asks for its document
  // while it opens.
  service.on('GET', 'single/sms/diyDetail', answer(records, options.pageName))
  mounted = await mountPage(ROUTE, { storage: options.storage })
  return mounted
}

/**
 * The route prefix keeps matches inside the store page when a tap has put another page on the
 * stack. It covers one selector only: in a list with commas, the parts after the first would
 * search everywhere.
 */
const inPage = (selector: string) => mounted!.wrapper.findAll(`[data-route="${ROUTE}"] ${selector}`)
const drawnKeys = () => inPage('[data-widget]').map((w) => w.attributes('data-widget'))

/** Taps an element of the builder page and returns the stack afterwards. */
async function tap(selector: string, index = 0) {
  // A missing element makes this line throw, so a tap on nothing cannot pass as a tap without
  // effect.
  await inPage(selector)[index].trigger('click')
  await settle()
  return stackRoutes()
}

describe('the page-builder store page', () => {
  it('asks for the platform document and draws its widgets in order, skipping keys it does not know', async () => {
    await open([
      record('search', { search_tips: '搜索商品' }),
      record('tabbar', items({ text: '小写' })),
      record('countdownBar', {}),
      record('blank', { udPadding: 10 }),
      record('Search'),
      record('shuanglieshangpin', items({ id: 101, title: '空调', price: '2899', pic: '/img/a.svg' })),
      record('record', { anything: true }),
    ])
    // The authorization field is left out of the comparison, which then fixes the other fields,
    // their order and their text values.
    expect(service.calls('single/sms/diyDetail')[0].fields.filter(([k]) => k !== 'authorization')).toEqual([
      ['type', '2'],
      ['storeId', '0'],
    ])
    // Three of the seven records are drawn. tabbar and Search fail on case alone, and an unknown
    // key leaves no empty place behind.
    expect(drawnKeys()).toEqual(['search', 'blank', 'shuanglieshangpin'])
    expect(inPage('.vantel-search__bar')[0].text()).toBe('搜索商品')
    expect(inPage('.vantel-goods__item')[0].text()).toBe('空调￥2899')
  })

  it('names the page after the document, and keeps its own title for a document without a name', async () => {
    await open([], { pageName: '家居服务节' })
    expect(mounted!.ctx.bar.title).toBe('家居服务节')
    // The first page is unmounted by hand, since open overwrites the variable and the clean-up
    // after the test reaches only the last page.
    mounted!.wrapper.unmount()
    await open([])
    expect(mounted!.ctx.bar.title).toBe('商铺详情')
  })

  it.each([
    ['no datas', ok({})],
    ['datas that is not JSON', ok({ datas: '{"currentTemplate":[' })],
    ['a refusal', refuse('页面不存在')],
  ])('keeps what it shows on %s, without an error', async (_, next) => {
    await open([record('blank', { udPadding: 5 })])
    // Replaces the answer that drew the first document, so only the reload meets the bad one.
    service.on('GET', 'single/sms/diyDetail', next)
    // Set by hand, so that the false expected below shows that the page itself ended the
    // pull-down, even on a failed load.
    mounted!.ctx.refreshing = true
    mounted!.ctx.fire('pullDownRefresh')
    await settle()
    expect(drawnKeys()).toEqual(['blank'])
    expect(mounted!.ctx.refreshing).toBe(false)
  })

  it('ends the pull-down when the newest answer arrives, and drops an older answer that comes late', async () => {
    // Each request leaves a function here that answers it, which lets the test choose when every
    // answer arrives.
    const releases: Array<() => void> = []
    const documents = [[record('blank')], [record('search')], [record('textarea', { content: '<p>最新</p>' })]]
    let asked = 0
    service.on('GET', 'single/sms/diyDetail', () => {
      // The document is picked when the request is made, not when it is answered: the first load
      // gets blank, the first pull search and the second pull textarea.
      const body = answer(documents[asked++]).body
      return new Promise((resolve) => releases.push(() => resolve({ body })))
    })
    mounted = await mountPage(ROUTE)
    // shift also removes the first load's entry, so the list later holds just the two pulls, in
    // the order they were made.
    releases.shift()!()
    await settle()
    expect(drawnKeys()).toEqual(['blank'])

    mounted.ctx.refreshing = true
    mounted.ctx.fire('pullDownRefresh')
    mounted.ctx.fire('pullDownRefresh')
    await settle()
    const [older, newer] = releases
    older()
    await settle()
    // The older answer must not end the pull-down, because a newer request is still open.
    expect(mounted.ctx.refreshing).toBe(true)
    newer()
    await settle()
    expect(drawnKeys()).toEqual(['textarea'])
    expect(mounted.ctx.refreshing).toBe(false)
  })

  it('pins a copy of the search bar while the bar is scrolled above the top, writing the flag only on a change', async () => {
    await open([record('blank', { udPadding: 60 }), record('search', { search_tips: '找服务' })])
    const store = useAppStore()
    // Watches the store from before the first scroll, so every write of the flag is counted.
    const commits = vi.spyOn(store, 'setSearchFixed')
    let scrolled = 0
    const pageRoot = inPage('.builder-page')[0].element
    const bar = inPage('[data-mark="search"]')[0].element
    // The test DOM has no layout, so positions are made up: the page starts at 44 and the bar 60
    // below it, and both move up by the scrolled distance.
    vi.spyOn(pageRoot, 'getBoundingClientRect').mockImplementation(() => ({ top: 44 - scrolled }) as DOMRect)
    vi.spyOn(bar, 'getBoundingClientRect').mockImplementation(() => ({ top: 44 + 60 - scrolled }) as DOMRect)
    const scrollTo = async (top: number) => {
      // The position changes before the event fires, so a handler that measures finds boxes that
      // agree with scrollTop.
      scrolled = top
      mounted!.ctx.fire('pageScroll', { scrollTop: top })
      await settle()
      return inPage('[data-role="search-pinned"]').length
    }

    expect(await scrollTo(30)).toBe(0)
    // At 61 the bar's top is 44 + 60 - 61 = 43, just above the 44 where the page began. At 60 it
    // is exactly 44 and the copy goes away, as the last scroll shows.
    expect(await scrollTo(61)).toBe(1)
    expect(await scrollTo(120)).toBe(1)
    expect(await scrollTo(200)).toBe(1)
    expect(inPage('[data-role="search-pinned"] .vantel-search__bar')[0].text()).toBe('找服务')
    expect(await scrollTo(60)).toBe(0)
    // Five scrolls give two writes: true at 61 and false at 60. Scrolling on to 120 and 200
    // changes nothing and must not write again.
    expect(commits.mock.calls).toEqual([[true], [false]])

    await inPage('[data-mark="search"]')[0].trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([ROUTE, 'pages/search/search'])
  })

  it('never writes the flag for a document without a search bar', async () => {
    await open([record('blank', { udPadding: 60 })])
    // The spy is set after the page has opened, so it counts only what the scroll causes.
    const commits = vi.spyOn(useAppStore(), 'setSearchFixed')
    mounted!.ctx.fire('pageScroll', { scrollTop: 500 })
    expect(commits).not.toHaveBeenCalled()
  })

  it('calls the service number from its floating button, and hides it without one', async () => {
    const makePhoneCall = vi.fn()
    setDeviceDriver({ makePhoneCall })
    await open([])
    await tap('.builder-page__service')
    expect(makePhoneCall).toHaveBeenCalledWith('400-800-1423')
    // Emptying the number in the store has to be enough: the button goes without a reload of the
    // page.
    useAppStore().config.shop_mobile = ''
    await settle()
    expect(inPage('.builder-page__service')).toHaveLength(0)
  })
})

describe('widget taps', () => {
  it('lead through the navigator, which opens routes only', async () => {
    await open([
      record(
        'tabBar',
        items(
          { text: '列表', linkType: 1, linkValue: '/pagesA/product/list?isFenxiao=1' },
          { text: '商品', linkType: '2', linkValue: '88' },
          { text: '文章', linkType: 3, linkValue: '7' },
          { text: '分类', linkType: 1, linkValue: '/pages/classify/classify' },
          { text: '脚本', linkType: 1, linkValue: 'javascript:alert(1)' },
          { text: '相对', linkType: 1, linkValue: '../../pagesA/product/list' },
          { text: '外链', linkType: 1, linkValue: '//example.com/x' },
        ),
      ),
      record('banner', items({ adImg: '/img/b.svg', adLink: 'javascript:alert(1)' })),
      record('shuanglieshangpin', items()),
    ])
    // Each expected stack starts with the store page alone, so an opened page must be closed
    // before the next tap.
    const back = async () => {
      mounted!.navigator.goBack()
      await settle()
    }
    expect(await tap('.vantel-tabbar__item', 0)).toEqual([ROUTE, 'pagesA/product/list'])
    expect(topEntry()!.query).toEqual({ isFenxiao: '1' })
    await back()
    expect(await tap('.vantel-tabbar__item', 1)).toEqual([ROUTE, 'pagesA/product/product'])
    expect(topEntry()!.query).toEqual({ id: '88' })
    await back()
    // Targets the navigator does not open leave the stack as it was, among them a script address
    // and one that starts with two slashes.
    for (const i of [2, 3, 4, 6]) expect(await tap('.vantel-tabbar__item', i)).toEqual([ROUTE])
    // The relative path is resolved against the store page: two steps up from pagesC/store, then
    // down to pagesA/product/list.
    expect(await tap('.vantel-tabbar__item', 5)).toEqual([ROUTE, 'pagesA/product/list'])
    await back()
    expect(await tap('.vantel-banner__img')).toEqual([ROUTE])
    expect(await tap('.builder-header')).toEqual([ROUTE, 'pagesA/product/list'])
    // The header opens the same route as the first tab entry but with an empty query, so nothing
    // of the earlier isFenxiao=1 may remain.
    expect(topEntry()!.query).toEqual({})
  })

  it('switch to the home tab for its tab value', async () => {
    service.on('GET', 'single/pms/goods/list', ok({ records: [], total: 0 }))
    await open([record('imgWin', items({ adImg: '/img/a.svg', linkType: '1', linkValue: '/pages/index/index' }), 3)])
    // A tab replaces the stack instead of being put on top, so the store page is no longer in it.
    expect(await tap('.vantel-window__cell')).toEqual(['pages/index/index'])
  })
})

describe('receiving a coupon', () => {
  // Offers coupon 41 in two places, its own row and the first window cell; the second cell has a
  // marker without an id. It is a function because each test sets the service's answer before the
  // page mounts.
  const couponPage = () =>
    open(
      [
        record('coupon', items({ id: 41, name: '满100减10', expression1: '满100元', expression2: '减10元' })),
        record(
          'imgWin',
          items(
            { adImg: '/img/a.svg', linkType: 1, linkValue: '/pages/coupon/coupon?id=41' },
            { adImg: '/img/b.svg', linkType: 1, linkValue: '/pages/coupon/coupon' },
          ),
          '3',
        ),
      ],
      { storage: TOKEN },
    )

  it('opens the sign-in page when signed out, and sends nothing', async () => {
    // Opened without a stored token, which is what makes this member signed out.
    await open([record('coupon', items({ id: 41, name: '券' }))])
    expect(await tap('[data-role="coupon-row"]')).toEqual([ROUTE, 'pages/public/login'])
    expect(service.calls('single/sms/add')).toHaveLength(0)
  })

  it("shows the service's word on a coupon taken, or its own when the answer is empty", async () => {
    service.on('POST', 'single/sms/add', ok('领取成功！'))
    await couponPage()
    expect(inPage('[data-role="coupon-row"]')[0].text()).toContain('满100元减10元')
    await tap('[data-role="coupon-row"]')
    // The id is the number 41 in the document and goes out as text.
    expect(service.calls('single/sms/add')[0].data.couponId).toBe('41')
    // The empty answer makes the page fall back to its own wording, which differs from the
    // service's by the missing exclamation mark; the toasts below tell the two apart by it.
    service.on('POST', 'single/sms/add', ok(''))
    await tap('.vantel-window__cell', 0)
    expect(service.calls('single/sms/add').map((r) => r.data.couponId)).toEqual(['41', '41'])
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['领取成功！', 'success'],
      ['领取成功', 'success'],
    ])
  })

  it('shows a refusal once, as the request function shows it', async () => {
    service.on('POST', 'single/sms/add', refuse('您已领取过该优惠券'))
    await couponPage()
    await tap('[data-role="coupon-row"]')
    // The exact list matters: a second message from the page itself would make it two entries.
    expect(ui.texts).toEqual(['您已领取过该优惠券'])
  })

  it('sends one receipt per coupon while it runs, and ignores a marker without an id', async () => {
    let release = () => {}
    service.on('POST', 'single/sms/add', () => new Promise((resolve) => (release = () => resolve(ok('领取成功')))))
    await couponPage()
    await tap('[data-role="coupon-row"]')
    await tap('[data-role="coupon-row"]')
    await tap('.vantel-window__cell', 0)
    await tap('.vantel-window__cell', 1)
    // Four taps, one request: the row sends it, the second tap and the cell with the same id are
    // held back while it runs, and the cell without an id has nothing to send.
    expect(service.calls('single/sms/add')).toHaveLength(1)
    release()
    await settle()
    // The answer has ended the first receipt, so the same coupon may be sent again. The block
    // lasts for the request, not for the visit.
    await tap('[data-role="coupon-row"]')
    expect(service.calls('single/sms/add')).toHaveLength(2)
  })
})

describe('widgets', () => {
  it('lay out image windows by the record id, and draw other ids empty', async () => {
    // The same three pictures go to every window, so any difference in what is drawn comes from
    // the record id alone.
    const three = items({ adImg: '/img/1.svg' }, { adImg: '/img/2.svg' }, { adImg: '/img/3.svg' })
    await open([record('imgWin', three, 4), record('imgWin', three, '3'), record('imgWin', three, 5)])
    const windows = inPage('[data-widget="imgWin"]')
    expect(windows.map((w) => w.attributes('data-layout'))).toEqual(['4', '3', undefined])
    // Layout 4 gives the first cell 50px and the other two 25px each. The text '3' works like a
    // number, and id 5 has no layout, so its window stays without pictures.
    expect(windows[0].findAll('.vantel-window__cell').map((c) => (c.element as HTMLElement).style.height)).toEqual(['50px', '25px', '25px'])
    expect(windows[1].findAll('img')).toHaveLength(3)
    expect(windows[2].findAll('img')).toHaveLength(0)
  })

  it('count banner slides, show group-buy goods only with items, and keep a closed pop-up closed across a reload', async () => {
    const popUp = record('imgGroup', items({ adImg: '/img/pop.svg', adLink: '/pagesA/product/list' }, { adImg: '/img/second.svg' }))
    const records = [record('banner', items({ adImg: '/img/1.svg' })), record('banner', {}), record('danlieshangpin', items()), popUp]
    await open(records)
    // A banner without options still draws its counter, which starts at 1 even with 0 slides.
    expect(inPage('[data-role="banner-counter"]').map((c) => c.text())).toEqual(['1/1', '1/0'])
    expect(inPage('.vantel-slidegoods')).toHaveLength(0)
    // Only the first of the two pop-up pictures is shown.
    expect(inPage('[data-role="adpop"] img').map((i) => i.attributes('src'))).toEqual(['/img/pop.svg'])

    expect(await tap('.vantel-adpop__img')).toEqual([ROUTE, 'pagesA/product/list'])
    mounted!.navigator.goBack()
    await settle()
    // Following the pop-up's link does not close it; the close control does.
    expect(inPage('[data-role="adpop"]')).toHaveLength(1)
    await tap('.vantel-adpop__close')
    expect(inPage('[data-role="adpop"]')).toHaveLength(0)
    mounted!.ctx.fire('pullDownRefresh')
    await settle()
    // Confirms that the reload really asked again. Without it, the pop-up could be absent just
    // because nothing had happened.
    expect(service.calls('single/sms/diyDetail')).toHaveLength(2)
    expect(inPage('[data-role="adpop"]')).toHaveLength(0)
  })

  it('show nothing harmful from a hostile document', async () => {
    await open([
      record('textarea', {
        content:
          '<p>服务承诺</p><script>window.__pwned=1</script><img src="x" onerror="window.__pwned=2"><a href="javascript:window.__pwned=3">更多</a>',
      }),
      record('blank', { search_bg: 'red;position:fixed;top:0', udPadding: '10;width:9999px' }),
      record(
        'imgImgSlide',
        items({
          adImg: 'javascript:alert(1)',
          buttonText: '预约',
          buttonColor: 'url(javascript:alert(1))',
          textColor: '#fff;display:none',
          linkType: 1,
          linkValue: 'javascript:alert(1)',
        }),
      ),
      record('video', { video_link: 'javascript:alert(1)', video_img: 'data:image/svg+xml,<svg onload=alert(1)>' }),
    ])
    const text = inPage('.vantel-textarea')[0]
    expect(text.text()).toContain('服务承诺')
    expect(text.html()).not.toMatch(/script|onerror|javascript:/)
    const blank = inPage('.vantel-blank')[0].element as HTMLElement
    // Both options are refused whole, so neither a background nor a height is bound. The attribute
    // may then be missing altogether, hence the fallback to an empty text.
    expect(blank.getAttribute('style') ?? '').toBe('')
    const button = inPage('.vantel-single__button')[0]
    expect((button.element as HTMLElement).style.background).toBe('')
    expect((button.element as HTMLElement).style.color).toBe('')
    // The attribute has to be absent, not merely empty.
    expect(inPage('.vantel-single__img')[0].attributes('src')).toBeUndefined()
    expect(await tap('.vantel-single__button')).toEqual([ROUTE])
    const video = inPage('video')[0]
    expect(video.attributes('src')).toBeUndefined()
    expect(video.attributes('poster')).toBeUndefined()
    // The script, the error handler and the link would each set this marker to its own number, so
    // it shows whether any of them ran, which the markup check above cannot tell.
    expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined()
  })
})
