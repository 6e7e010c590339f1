/*
 * Mounts the home page against a fake service and checks what it requests, what it draws and where
 * its taps lead. `service` holds the default answers, and `openHome` mounts the page and waits for
 * its late sections; the tests then read the recorded requests, the DOM, storage or the top of the
 * navigation stack. The fake service and any device driver or global stub must be in place before
 * `openHome`, since loading starts with the mount. The mounted page sits in one shared variable so
 * that the hook after each test can remove it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatLongText } from '@/common/format'
import { setDeviceDriver } from '@/host/device'
import { getEntry } from '@/host/storage'
import { topEntry } from '@/host/navigator'
import { fakeService, ok, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { mountPage, waitForTopPage, type MountedPage } from '../../helpers/mountPage'

describe('formatLongText', () => {
  // Four characters pass whole and five are already cut: 12345 is taken as text and gives its
  // first four digits plus three dots. That row therefore pins both the conversion from a number
  // and the exact limit. A name that is missing gets the placeholder instead.
  it.each([
    [undefined, '暂无'],
    [null, '暂无'],
    ['', '暂无'],
    ['空调安装', '空调安装'],
    ['空调深度清洗', '空调深度...'],
    [12345, '1234...'],
  ])('%j shows %j', (name, shown) => {
    expect(formatLongText(name)).toBe(shown)
  })
})

/**
 * `extra` is spread last, so it can replace the generated name or picture as well as add a field
 * such as `logo`.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `商品名称${id}`, pic: `/img/pic${id}.svg`, ...extra })
/**
 * One banner for each kind of target: a page of the app, a web address and none. The tap test
 * relies on this order, because only the first may open something.
 */
const BANNERS = [
  { id: 1, pic: '/img/b1.svg', url: '/pagesA/product/product?id=101', background: '#5ac8fa' },
  { id: 2, pic: '/img/b2.svg', url: 'https://example.com/promo', background: '' },
  { id: 3, pic: '/img/b3.svg', url: '', background: '#4cd964' },
]
/**
 * The second store has no logo, so the drawing test can check that no `img` is made for it. Its
 * two-character name also stays below the cutting limit.
 */
const STORES = [
  { id: 7, name: '安居家电旗舰店', logo: '/img/s7.svg' },
  { id: 8, name: '无图', logo: '' },
]

/**
 * `pages` is keyed by page number as text, because that is how the recorded request carries it; a
 * page that is not listed answers with no records. `total` is passed separately, since the grid
 * decides from it whether to ask again. A caller must keep the two in step.
 */
function service(pages: Record<string, unknown[]> = { '1': [goods(1, { logo: '/img/logo1.svg' }), goods(2, { name: '' })] }, total = 2) {
  return fakeService()
    .on('GET', 'single/pms/goods/list', (r: RecordedRequest) => ok({ records: pages[r.data.pageNum] ?? [], total }))
    .on('GET', 'single/home/bannerList', ok(BANNERS))
    .on('GET', 'single/home/notice/list', ok({ records: [{ noticeTitle: '第一条' }, { noticeTitle: '第二条' }], total: 2 }))
    .on('GET', 'single/store/store/list', ok({ records: STORES, total: 2 }))
    .on('GET', 'single/home/sysInfo', ok({ copyrightInfo: '© 本站', code: 'A1' }))
    .on('GET', 'map/ws/geocoder/v1/', { body: { status: 0, result: { address: '浙江省杭州市' } } })
}

let mounted: MountedPage | undefined
// The optional call covers tests that ran before any page was mounted, such as those of
// `formatLongText`. Unstubbing gives back the real `requestIdleCallback`, so held idle tasks of
// one test cannot affect the next.
afterEach(() => {
  mounted?.wrapper.unmount()
  vi.unstubAllGlobals()
})

async function openHome(options: Parameters<typeof mountPage>[1] = {}) {
  // `mounted` is set before the wait below, so the page is unmounted even when that wait fails.
  const page = (mounted = await mountPage('pages/index/index', options))
  // The route prefix keeps matches inside the home page when another page has been opened over it.
  // Each call queries again, so it sees the present DOM and not that of an earlier moment.
  const inHome = (sel: string) => page.wrapper.findAll(`[data-route="pages/index/index"] ${sel}`)
  // The sections below the first screen come a frame after it.
  await vi.waitFor(() => expect(inHome('.home__stores')).toHaveLength(1))
  return { page, inHome }
}

describe('home page', () => {
  it('loads its sections with their fields and draws them', async () => {
    const fake = service()
    const getLocation = vi.fn(async () => ({ latitude: 30.2769, longitude: 120.1281 }))
    setDeviceDriver({ getLocation })
    // The street address and the site information wait for the browser's idle time.
    const idle: (() => void)[] = []
    // Tasks are collected and not run, which lets the test look at the page both before and after
    // the browser idles.
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    const { inHome } = await openHome({ query: { invitecode: '8' } })
    // The page has drawn all its sections by now, yet the work left for idle time has asked
    // neither the device nor the service.
    expect(getLocation).not.toHaveBeenCalled()
    expect(fake.calls('single/home/sysInfo')).toHaveLength(0)
    // `splice(0)` empties the list while handing over its tasks, so a task queued during this loop
    // would wait for another round.
    idle.splice(0).forEach((task) => task())
    // Position, then address is a chain of promises, so the request appears some time after the
    // idle task has returned.
    await vi.waitFor(() => expect(fake.calls('map/ws/geocoder/v1/')).toHaveLength(1))
    await vi.waitFor(() => expect(getEntry('sysInfo')).toBeTruthy())

    // The goods list must be the very first request. The order among the others is not checked.
    expect(fake.requests[0].path).toBe('single/pms/goods/list')
    // Fields are compared as pairs in sequence, so their order counts as well as their values.
    // `authorization` is taken out because these expectations concern only what each section asks
    // for.
    const fields = (path: string) => fake.calls(path)[0].fields.filter(([k]) => k !== 'authorization')
    expect(fields('single/pms/goods/list')).toEqual([['pageNum', '1']])
    expect(fields('single/home/bannerList')).toEqual([
      ['status', '1'],
      ['type', '3'],
    ])
    expect(fields('single/home/notice/list')).toEqual([['pageSize', '3']])
    expect(fields('single/store/store/list')).toEqual([
      ['pageSize', '5'],
      ['isBoutique', '1'],
      ['sort', '2'],
    ])
    expect(getEntry('sysInfo')).toEqual({ copyrightInfo: '© 本站', code: 'A1' })
    expect(getEntry('invitecode')).toBe('8')
    // Latitude goes before longitude, with a comma between. The key is checked by shape alone: six
    // groups of five capitals or digits.
    expect(fake.calls('map/ws/geocoder/v1/')[0].url).toMatch(
      /\/map\/ws\/geocoder\/v1\/\?location=30\.2769,120\.1281&key=[A-Z0-9]{5}(-[A-Z0-9]{5}){5}$/,
    )

    // The counter starts at one: the first of three banners reads 1/3.
    expect(inHome('.home__counter')[0].text()).toBe('1/3')
    expect(inHome('.home__notice-bar')[0].text()).toContain('第一条')
    // Two notices were answered, but only the first may be in the bar at this point.
    expect(inHome('.home__notice')[0].text()).not.toContain('第二条')
    const products = inHome('[data-role="product"]')
    // Product 1 has both a `logo` and a `pic`, and the logo wins; product 2 has only `pic` and
    // falls back to it.
    expect(products.map((p) => p.find('img').attributes('src'))).toEqual(['/img/logo1.svg', '/img/pic2.svg'])
    // The generated name has five characters with its digit, so it is cut after four. Product 2
    // had its name emptied and shows the placeholder.
    expect(products.map((p) => p.text())).toEqual(['商品名称...', '暂无'])
    expect(inHome('[data-role="store-tile"]').map((t) => [t.find('img').exists(), t.text()])).toEqual([
      [true, '安居家电...'],
      [false, '无图'],
    ])
    // The large cards follow the same rule as the tiles: no logo, no `img` in the frame.
    expect(inHome('[data-role="store-card"]').map((c) => c.find('.home__frame img').exists())).toEqual([true, false])
  })

  it('asks nothing when the browser idles after the page has gone', async () => {
    const fake = service()
    const getLocation = vi.fn(async () => ({ latitude: 30.2769, longitude: 120.1281 }))
    setDeviceDriver({ getLocation })
    const idle: (() => void)[] = []
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idle.push(task))
    const { page } = await openHome()
    // As the navigator marks a page it has taken away.
    page.ctx.unloaded = true
    // These tasks were queued while the page was alive, and its component is still mounted. They
    // have to look at the flag when they run, not when they are queued.
    idle.splice(0).forEach((task) => task())
    await page.settle()
    expect(getLocation).not.toHaveBeenCalled()
    expect(fake.calls('single/home/sysInfo')).toHaveLength(0)
  })

  it('asks nothing for site information already cached, and keeps an earlier invite code without a new one', async () => {
    const fake = service()
    // Idle tasks run at once here, since this test is about what they leave out and not about when
    // they start.
    const idle = vi.fn((task: () => void) => task())
    vi.stubGlobal('requestIdleCallback', idle)
    const { page } = await openHome({ storage: { sysInfo: { code: 'B2' }, invitecode: '5' }, query: { invitecode: '' } })
    await page.settle()
    // Shows that idle work did take place, so the missing request below comes from the cached
    // entry and not from a task that never ran.
    expect(idle).toHaveBeenCalled()
    expect(fake.calls('single/home/sysInfo')).toHaveLength(0)
    expect(getEntry('invitecode')).toBe('5')
  })

  // Storage already holds a good code in both cases. A refused one must leave it alone, neither
  // overwriting nor clearing it.
  it.each([
    ['too long', 'x'.repeat(33)],
    ['markup', '<img src=x onerror=alert(1)>'],
  ])('keeps no invite code from the address that is %s', async (_name, invitecode) => {
    service()
    await openHome({ storage: { invitecode: '5' }, query: { invitecode } })
    expect(getEntry('invitecode')).toBe('5')
  })

  it('grows the grid a page at a time until total, then asks nothing', async () => {
    // Page 1 brings two records and page 2 the third, which reaches the total of 3.
    const fake = service({ '1': [goods(1), goods(2)], '2': [goods(3)] }, 3)
    const { page, inHome } = await openHome()
    // The first round loads page 2; the other two must send nothing. Settling after each event
    // lets a load finish first, so the silence is due to the total and not to a request still
    // under way.
    for (let i = 0; i < 3; i++) {
      page.ctx.fire('reachBottom')
      await page.settle()
    }
    expect(fake.calls('single/pms/goods/list').map((c) => c.data.pageNum)).toEqual(['1', '2'])
    expect(inHome('[data-role="product"]')).toHaveLength(3)
  })

  it('shows no notice bar without notices and a failed section leaves the others', async () => {
    // Registered after the defaults of `service`, these two answers take their place. The notice
    // answer has no `records` at all, so the page must cope with a missing list as well as an
    // empty one.
    const fake = service()
      .on('GET', 'single/home/notice/list', ok({ total: 0 }))
      .on('GET', 'single/home/bannerList', { status: 500, body: { message: '轮播出错' } })
    const ui = recordUi()
    const { inHome } = await openHome()
    // Exactly one message: the failed banner request is reported once and no other section adds
    // its own.
    expect(ui.texts).toEqual(['轮播出错'])
    expect(inHome('.home__notice')).toHaveLength(0)
    // Without banners the counter keeps its starting 1 over a count of 0, and the strip gets no
    // background colour.
    expect(inHome('.home__counter')[0].text()).toBe('1/0')
    expect((inHome('.home__strip')[0].element as HTMLElement).style.background).toBe('')
    expect(inHome('[data-role="store-card"]')).toHaveLength(2)
    expect(fake.calls('single/pms/goods/list')).toHaveLength(1)
  })

  it('closing the notice ticker removes the whole bar, its "更多" link too', async () => {
    service()
    const { page, inHome } = await openHome()
    await inHome('.home__notice .van-notice-bar__right-icon')[0].trigger('click')
    await page.settle()
    expect(inHome('.home__notice')).toHaveLength(0)
  })

  // The columns are selector, position among its matches, expected route and expected query.
  // Positions count from 0, so the header with 2 is the third one. The query is compared whole,
  // which means an extra parameter fails too, and ids arrive as text.
  it.each<[string, string, number, string, Record<string, string>]>([
    ['shortcut 上门安装', '.home__shortcut', 0, 'pages/index/Installation', {}],
    ['shortcut 上门维修', '.home__shortcut', 1, 'pages/index/Maintenancelist', {}],
    ['shortcut 生活家电', '.home__shortcut', 2, 'pagesA/product/list', { isFenxiao: '1' }],
    ['notice link 更多', '.home__notice-more', 0, 'pagesU/notice/notice', {}],
    ['header 新品推荐', '.home__head', 0, 'pagesA/product/list', {}],
    ['header 精品店铺', '.home__head', 2, 'pagesC/store/storeList', {}],
    ['a product tile', '[data-role="product"]', 1, 'pagesA/product/product', { id: '2' }],
    ['a store tile', '[data-role="store-tile"]', 0, 'pagesC/store/businessDetails', { id: '7' }],
    ['a store card', '[data-role="store-card"]', 1, 'pagesC/store/businessDetails', { id: '8' }],
  ])('%s opens its page', async (_name, selector, nth, route, query) => {
    service()
    const { inHome } = await openHome()
    await inHome(selector)[nth].trigger('click')
    await waitForTopPage()
    expect(topEntry()?.route).toBe(route)
    expect(topEntry()?.query).toEqual(query)
  })

  it('opens a banner only when its url names a page', async () => {
    service()
    const { page, inHome } = await openHome()
    // A looping carousel puts a copy of its last slide in front. Without the filter, index 0 would
    // be that copy and the taps would hit the wrong banners.
    const slides = () => inHome('.picture-carousel__slide:not(.picture-carousel__slide--copy) img')
    // The two banners that must do nothing are tapped first, while home is still on top; the one
    // that opens a page comes last.
    await slides()[1].trigger('click')
    await slides()[2].trigger('click')
    await page.settle()
    expect(topEntry()?.route).toBe('pages/index/index')
    await slides()[0].trigger('click')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesA/product/product')
    expect(topEntry()?.query).toEqual({ id: '101' })
  })

  it('title-bar buttons: locate again quietly, and the notice button drops its red dot', async () => {
    const fake = service()
    const ui = recordUi()
    // The position is refused, so no address can be looked up. The test expects this to pass
    // without a message to the user.
    setDeviceDriver({ getLocation: async () => Promise.reject(new Error('denied')) })
    const { page } = await openHome()
    const home = page.ctx
    home.fire('navigationBarButtonTap', { index: 0, text: '✈' })
    await page.settle()
    expect(fake.calls('map/ws/geocoder/v1/')).toHaveLength(0)
    expect(ui.texts).toEqual([])
    // The dot is checked before the second tap as well, which shows that only the notice button
    // removes it and not the locate button.
    expect(home.bar.buttons[1].redDot).toBe(true)
    home.fire('navigationBarButtonTap', { index: 1, text: '✉' })
    await waitForTopPage()
    expect(home.bar.buttons[1].redDot).toBe(false)
    expect(topEntry()?.route).toBe('pagesU/notice/notice')
  })

  it('the title-bar search box opens the search page', async () => {
    service()
    const { page } = await openHome()
    page.ctx.fire('navigationBarSearchInputClicked')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/search/search')
  })
})
