/*
 * Mounts the community pages against a fake service and checks what they request, how they sort,
 * page and show records, and where a tap leads. A test opens a page through one helper, which
 * leaves it in a shared variable; the lookup helpers then search only inside the route on top of
 * the navigator's stack. After a tap that navigates, a test therefore has to go back before it can
 * tap the first page again. The answers set before each test are defaults, and a test registers a
 * path again to change one. The functions that turn record fields into text are checked directly,
 * without a page.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'
import { setBrowserExit } from '@/host/env'
import PictureCarousel from '@/components/PictureCarousel.vue'
import { distanceText, plainText, positionText } from '@/features/community/communityRecords'

/**
 * total is the size of the whole list, not of this page: two records with a total of 5 tell the
 * page that more can be asked for.
 */
const page = (records: unknown[], total: number) => ok({ records, total })
/**
 * extra is spread last, so a test can add fields such as counts or distance and also override the
 * defaults.
 */
const community = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `社区${id}`, pic: `/img/c${id}.svg`, price: '40000', ...extra })
const floor = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `${id}号楼`,
  pic: `/img/f${id}.svg`,
  floorNum: id,
  layerCount: '18层',
  ...extra,
})

let service: FakeService
let mounted: MountedPage | undefined

// Loads the page modules up front with a limit of 60 seconds of their own, so the first test to
// open a page doesn't spend its own time limit on the import.
beforeAll(
  () => Promise.all(['community', 'communityList', 'floorList', 'notice', 'groupList'].map((name) => import(`@/pagesA/build/${name}.vue`))),
  60_000,
)
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  recordUi()
  // One answer for each path the pages ask on opening, so a test names only the path it cares
  // about.
  service = fakeService()
    .on('GET', 'single/build/home', ok({ advertiseList: [], communityList: [], community: { id: 1, latitude: 30.2741, longitude: 120.0736 } }))
    .on('GET', 'single/build/floorList', page([floor(1)], 1))
    .on('GET', 'single/build/communityList', page([community(1)], 1))
    .on('GET', 'single/build/near/communityList', ok([community(1, { distance: 1.23456 })]))
    .on('GET', 'single/build/getBuildNoticeByPage', page([], 0))
    .on('GET', 'single/build/groupList', page([], 0))
    .on('GET', 'single/pms/typeList', ok([]))
})
afterEach(() => {
  // Optional, because the tests of the text functions open no page.
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Overwrites the shared variable, so a test that opens a second page unmounts the first one
 * itself; afterEach reaches only the last.
 */
async function open(route: string, query: Record<string, unknown> = {}) {
  mounted = await mountPage(`pagesA/build/${route}`, { query })
  return mounted
}
/**
 * The route is looked up on each call, so the same selector follows the navigation. topEntry must
 * exist, which holds once a page is open.
 */
const inPage = (selector: string) => mounted!.wrapper.findAll(`[data-route="${topEntry()!.route}"] ${selector}`)
/**
 * Leaves out the authorization field, so the expected tables list only what the page itself sends.
 */
const fieldsOf = (request: RecordedRequest) => request.fields.filter(([name]) => name !== 'authorization')
/**
 * Waits after the click, so that requests and navigation it started are done before the next
 * check. An index without a match throws instead of passing silently.
 */
async function tap(selector: string, index = 0) {
  await inPage(selector)[index].trigger('click')
  await settle()
}

describe('community requests', () => {
  // Each row gives a route, its query and the fields expected for each path. The home page sends
  // '0' when it has no communityId, whereas the building list leaves out both a missing id and
  // '0'. A geohash switches the community list to the nearby path, which takes no page number; an
  // empty one falls back to the paged list. In the group list sid becomes productCategoryId, while
  // fid isn't sent, nor is sid in the community list.
  it.each([
    [
      'community',
      {},
      {
        'single/build/home': [['communityId', '0']],
        'single/build/floorList': [
          ['pageNum', '1'],
          ['communityId', '0'],
        ],
      },
    ],
    [
      'community',
      { communityId: '2' },
      {
        'single/build/home': [['communityId', '2']],
        'single/build/floorList': [
          ['pageNum', '1'],
          ['communityId', '2'],
        ],
      },
    ],
    [
      'communityList',
      { geohash: '30.2741,120.0736' },
      {
        'single/build/near/communityList': [
          ['geohash', '30.2741,120.0736'],
          ['pageSize', '10'],
          ['distance', '240'],
        ],
      },
    ],
    ['communityList', { geohash: '' }, { 'single/build/communityList': [['pageNum', '1']] }],
    [
      'communityList',
      { keyword: '西溪', sid: '3' },
      {
        'single/build/communityList': [
          ['pageNum', '1'],
          ['keyword', '西溪'],
        ],
      },
    ],
    ['floorList', {}, { 'single/build/floorList': [['pageNum', '1']] }],
    ['floorList', { communityId: '0' }, { 'single/build/floorList': [['pageNum', '1']] }],
    [
      'floorList',
      { communityId: '1', keyword: '1号' },
      {
        'single/build/floorList': [
          ['pageNum', '1'],
          ['communityId', '1'],
          ['keyword', '1号'],
        ],
      },
    ],
    ['notice', {}, { 'single/build/getBuildNoticeByPage': [['pageNum', '1']] }],
    ['groupList', {}, { 'single/pms/typeList': [], 'single/build/groupList': [['pageNum', '1']] }],
    [
      'groupList',
      { sid: '11', keyword: '空调', fid: '1' },
      {
        'single/pms/typeList': [],
        'single/build/groupList': [
          ['pageNum', '1'],
          ['productCategoryId', '11'],
          ['keyword', '空调'],
        ],
      },
    ],
  ])('%s %j asks', async (route, query, expected) => {
    await open(route, query)
    const asked = Object.fromEntries(service.requests.map((r) => [r.path, fieldsOf(r)]))
    // Compares the whole map, so a request to a path that the row doesn't name fails as well.
    expect(asked).toEqual(expected)
    expect(service.requests.every((r) => r.method === 'GET')).toBe(true)
  })
})

describe('community records', () => {
  // Text has four decimals, rounded: 1.23456 becomes 1.2346. Zero is a real distance and is shown,
  // but an empty string must not turn into zero, although Number('') is 0.
  it.each([
    [1.23456, '1.2346'],
    [2, '2.0000'],
    ['0.5', '0.5000'],
    [0, '0.0000'],
    ['', ''],
    [undefined, ''],
    ['far', ''],
  ])('distance %j shows %j', (distance, text) => {
    expect(distanceText(distance)).toBe(text)
  })

  // Both coordinates have to be usable numbers, as numbers or numeric strings. A latitude of 0
  // counts as no position, and so does a null longitude.
  it.each([
    [{ latitude: 30.5, longitude: 114.3 }, '30.5,114.3'],
    [{ latitude: '30.2741', longitude: '120.0736' }, '30.2741,120.0736'],
    [{ latitude: 0, longitude: 120 }, ''],
    [{ latitude: 30.5 }, ''],
    [{ latitude: 30.5, longitude: 'east' }, ''],
    [{ latitude: 30.5, longitude: null }, ''],
    [null, ''],
  ])('position of %j is %j', (record, text) => {
    expect(positionText(record as never)).toBe(text)
  })

  it('shows a notice introduction as its words', () => {
    // Only the tags go and the text between them stays, so the x inside the script element
    // remains. The entities turn into characters without being taken for tags: &lt;b&gt; ends as
    // the visible text <b>.
    expect(plainText('<p>停水&nbsp;通知</p><script>x</script> &lt;b&gt;')).toBe('停水 通知x <b>')
  })
})

describe('sort tabs', () => {
  const counts = [community(1, { counts: 14 }), community(2, { counts: 22 }), community(3, { counts: 9 })]
  const sales = [
    { id: 1, groupId: 1, name: 'a', sales: 5, price: 30 },
    { id: 2, groupId: 2, name: 'b', sales: 50, price: 10 },
    { id: 3, groupId: 3, name: 'c', sales: 20, price: 20 },
  ]
  // Each row lists the tabs to tap in turn and the order of names after each tap. With counts of
  // 14, 22 and 9, the community list's tab 2 first sorts upwards to 3, 1, 2, a second tap turns
  // that round to 2, 1, 3, and tab 0 brings back the fetched order. The group list's tab 1 puts
  // the highest sales first (50, 20, 5), which gives bca; price upwards (10, 20, 30) happens to
  // give bca too, and its reverse gives acb.
  it.each([
    [
      'communityList',
      'single/build/communityList',
      counts,
      '[data-role="community"]',
      [2, 2, 0],
      ['社区3社区1社区2', '社区2社区1社区3', '社区1社区2社区3'],
    ],
    [
      'floorList',
      'single/build/floorList',
      [floor(1, { price: 300 }), floor(2, { price: 100 }), floor(3, { price: 200 })],
      '[data-role="floor"]',
      [2, 2],
      ['2号楼3号楼1号楼', '1号楼3号楼2号楼'],
    ],
    ['groupList', 'single/build/groupList', sales, '[data-role="group-goods"]', [1, 2, 2], ['bca', 'bca', 'acb']],
  ] as const)('%s sorts each fetched page by its own key', async (route, path, records, row, taps, orders) => {
    // Answers with a copy, so a sort in place can't reorder the array in the table.
    service.on('GET', path, page([...records], records.length))
    await open(route)
    // Joins the first paragraph of each row in page order, so one string shows the whole order.
    const names = () =>
      inPage(row)
        .map((r) => r.find('p').text())
        .join('')
    // The taps build on one another: whether a tap sorts or reverses depends on the tab chosen
    // before it.
    for (const [i, index] of taps.entries()) {
      await tap(`.list-sort-bar__tab[data-tab="${index}"]`)
      expect(names()).toBe(orders[i])
    }
  })

  it("leaves the list as it is for a tap on the current first tab, and names each page's tabs", async () => {
    await open('communityList')
    expect(inPage('.list-sort-bar__tab').map((t) => t.text())).toEqual(['综合排序', '楼房'])
    expect(inPage('.list-sort-bar__end')).toHaveLength(0)
    await tap('.list-sort-bar__tab[data-tab="0"]')
    // The one call is the one made on opening, so the tap didn't fetch the list again.
    expect(service.calls('single/build/communityList')).toHaveLength(1)
  })
})

describe('the list rules', () => {
  it('ask each page once, again after a failure, and nothing after the last', async () => {
    // Read at each request, so replacing an entry changes what the next request for that page
    // gets. The total of 5 is spread over pages of 2, 2 and 1 records.
    const answers: Record<string, () => unknown> = {
      '1': () =>
        page(
          [
            { id: 1, title: '一' },
            { id: 2, title: '二' },
          ],
          5,
        ),
      '2': () => refuse('服务器繁忙'),
      '3': () => page([{ id: 5, title: '五' }], 5),
    }
    // Does nothing until page 2 is asked for the second time; then it resolves that pending
    // answer.
    let release: () => void = () => undefined
    service.on('GET', 'single/build/getBuildNoticeByPage', (request) => answers[request.data.pageNum]() as { body: unknown })
    await open('notice')
    const asked = () => service.calls('single/build/getBuildNoticeByPage').map((r) => r.data.pageNum)
    // Opening asked for page 1 and this asks for page 2, which is refused. The page number must
    // not move on, or records 3 and 4 would be skipped.
    mounted!.ctx.fire('reachBottom')
    await settle()
    expect(asked()).toEqual(['1', '2'])
    answers['2'] = () =>
      new Promise(
        (resolve) =>
          (release = () =>
            resolve(
              page(
                [
                  { id: 3, title: '三' },
                  { id: 4, title: '四' },
                ],
                5,
              ),
            )),
      )
    // Two events arrive while page 2 is still unanswered, yet only one request may go out; a
    // second would append the same records twice.
    mounted!.ctx.fire('reachBottom')
    mounted!.ctx.fire('reachBottom')
    await settle()
    expect(asked()).toEqual(['1', '2', '2'])
    release()
    await settle()
    mounted!.ctx.fire('reachBottom')
    await settle()
    // All five records are there by now, equal to the total, so reaching the bottom again asks for
    // nothing.
    mounted!.ctx.fire('reachBottom')
    await settle()
    expect(asked()).toEqual(['1', '2', '2', '3'])
    expect(inPage('.build-notice__title').map((t) => t.text())).toEqual(['一', '二', '三', '四', '五'])
  })

  it("end the group list's pull-down on a failure too, keeping its rows", async () => {
    service.on('GET', 'single/build/groupList', page([{ id: 1, groupId: 9, name: '净水器' }], 1))
    await open('groupList')
    // Registered after opening, so the first load succeeds and only the refresh is refused.
    service.on('GET', 'single/build/groupList', refuse('服务器繁忙'))
    // Set by hand to stand for a pull in progress. The page has to clear it after a failure too,
    // or the indicator would stay on.
    mounted!.ctx.refreshing = true
    mounted!.ctx.fire('pullDownRefresh')
    await settle()
    expect(mounted!.ctx.refreshing).toBe(false)
    // The row survives because a failed refresh doesn't empty the list.
    expect(inPage('[data-role="group-goods"]')).toHaveLength(1)
  })
})

describe('community pages', () => {
  it('open a notice once from its card, and say so when there are none', async () => {
    service.on(
      'GET',
      'single/build/getBuildNoticeByPage',
      page([{ id: 201, title: '停水', content: '<p>周五停水</p>', createTime: '2026-11-26 09:30' }], 1),
    )
    await open('notice')
    expect(inPage('.build-notice__time')[0].text()).toBe('2026-11-26 09:30')
    expect(inPage('.build-notice__intro')[0].text()).toBe('周五停水')
    await tap('.build-notice__more')
    // Exactly two entries show that the tap navigated once; a click handled twice would add a
    // third.
    expect(stackRoutes()).toEqual(['pagesA/build/notice', 'pagesU/notice/subjectDetail'])
    expect(topEntry()!.query).toEqual({ id: '201' })
    mounted!.wrapper.unmount()
    service.on('GET', 'single/build/getBuildNoticeByPage', page([], 0))
    await open('notice')
    expect(inPage('.build-notice__empty')[0].text()).toBe('暂无通知')
  })

  it("show distances only for a nearby list, and open a community's home", async () => {
    await open('communityList', { geohash: '30.2741,120.0736' })
    expect(inPage('[data-role="distance"]').map((d) => d.text())).toEqual(['距离: 1.2346'])
    expect(inPage('.list-footer')[0].attributes('data-status')).toBe('nomore')
    await tap('[data-role="community"]')
    expect(stackRoutes().at(-1)).toBe('pagesA/build/community')
    expect(topEntry()!.query).toEqual({ communityId: '1' })
    mounted!.wrapper.unmount()
    // This record has a distance as well, but none is shown: what decides is whether the list was
    // asked for by position, not whether the field is there.
    service.on('GET', 'single/build/communityList', page([community(1, { distance: 3 })], 1))
    await open('communityList')
    expect(inPage('[data-role="distance"]')).toHaveLength(0)
  })

  it('open a building and a group-buy goods with their ids', async () => {
    await open('floorList')
    await tap('[data-role="floor"]')
    expect(topEntry()!.route).toBe('pagesA/product/groupActivityDetail')
    expect(topEntry()!.query).toEqual({ id: '1' })
    mounted!.wrapper.unmount()
    service.on('GET', 'single/build/groupList', page([{ id: 106, groupId: 901, name: '吸顶灯', price: 199, sale: 8 }], 1))
    await open('groupList')
    expect(inPage('[data-role="group-goods"]')[0].text()).toContain('已售 8')
    await tap('[data-role="group-goods"]')
    expect(topEntry()!.route).toBe('pagesA/product/groupProduct')
    // A group-buy goods needs both ids, and they reach the query as strings. The building above
    // passes only its own id.
    expect(topEntry()!.query).toEqual({ id: '106', groupId: '901' })
  })
})

describe('the community home', () => {
  // One banner has a web address and a colour, the other a javascript: address and an empty
  // background, so both sides of each rule are met.
  const HOME = {
    advertiseList: [
      { id: 1, pic: '/img/b1.svg', url: 'https://example.com/a', background: 'rgb(1, 2, 3)' },
      { id: 2, pic: '/img/b2.svg', url: 'javascript:alert(1)', background: '' },
    ],
    communityList: [community(2)],
    community: { id: 1, latitude: 30.2741, longitude: 120.0736 },
  }

  // A null route marks a tile that opens nothing: the stack still holds just the home page.
  it.each([
    ['社区活动', 'pagesA/build/notice'],
    ['费用管理', 'pagesA/build/repairOrder/repairOrder'],
    ['社区团购', 'pagesA/build/groupList'],
    ['社区拍卖', 'pagesA/product/paiMaiList'],
    ['社区服务', null],
  ])('tile %s opens %s', async (label, route) => {
    await open('community')
    await tap(`[data-tile="${label}"]`)
    expect(stackRoutes()).toEqual(route ? ['pagesA/build/community', route] : ['pagesA/build/community'])
  })

  it('opens web banners only, lets the strip follow the slides, and passes its position and community on', async () => {
    const exits: string[] = []
    setBrowserExit((url) => exits.push(url))
    service.on('GET', 'single/build/home', ok(HOME))
    await open('community', { communityId: '1' })
    const strip = () => (inPage('.community__strip')[0].element as HTMLElement).style.background
    expect(inPage('[data-role="counter"]')[0].text()).toBe('1/2')
    // Before the first change event the strip has a colour of its own, not the rgb(1, 2, 3) of the
    // first banner.
    expect(strip()).toBe('rgb(203, 87, 60)')
    // Two neighbouring slides are tapped, but only the https address reaches the exit.
    await tap('.community__banner', 1)
    await tap('.community__banner', 2)
    expect(exits).toEqual(['https://example.com/a'])
    // The event carries a zero-based index, so 1 gives the counter 2/2, and the strip takes the
    // second banner's empty background.
    mounted!.wrapper.findComponent(PictureCarousel).vm.$emit('change', 1)
    await settle()
    expect(inPage('[data-role="counter"]')[0].text()).toBe('2/2')
    expect(strip()).toBe('')

    await tap('[data-action="nearby"]')
    expect(topEntry()!.query).toEqual({ geohash: '30.2741,120.0736' })
    // Needed before the next tap, because the lookup searches only the page on top.
    mounted!.navigator.goBack()
    await settle()
    await tap('[data-action="floors"]')
    expect(topEntry()!.route).toBe('pagesA/build/floorList')
    expect(topEntry()!.query).toEqual({ communityId: '1' })
    mounted!.navigator.goBack()
    await settle()
    await tap('[data-role="nearby"]')
    // A nearby community opens the same route a second time, so only the query tells the two
    // entries apart.
    expect(stackRoutes()).toEqual(['pagesA/build/community', 'pagesA/build/community'])
    expect(topEntry()!.query).toEqual({ communityId: '2' })
  })

  it('pages its buildings at the bottom and opens them like the building list', async () => {
    // Two buildings, then one, with a total of 3: the first event at the bottom asks for page 2
    // and the second asks for nothing.
    service.on('GET', 'single/build/floorList', (r) => page(r.data.pageNum === '1' ? [floor(1), floor(2)] : [floor(3)], 3))
    // The home answer is refused while the buildings still load and page. Without banners the
    // counter reads 1/0, and without a community record the position passed on is an empty string.
    service.on('GET', 'single/build/home', refuse('社区不存在'))
    await open('community')
    mounted!.ctx.fire('reachBottom')
    await settle()
    mounted!.ctx.fire('reachBottom')
    await settle()
    expect(service.calls('single/build/floorList').map((r) => r.data.pageNum)).toEqual(['1', '2'])
    expect(inPage('[data-role="floor"]').map((f) => f.find('.floor-row__name').text())).toEqual(['1号楼', '2号楼', '3号楼'])
    expect(inPage('[data-role="counter"]')[0].text()).toBe('1/0')
    await tap('[data-action="nearby"]')
    expect(topEntry()!.query).toEqual({ geohash: '' })
    mounted!.navigator.goBack()
    await settle()
    // Index 2 is the building that came with the second page, so appended rows open with their own
    // id as well.
    await tap('[data-role="floor"]', 2)
    expect(topEntry()!.route).toBe('pagesA/product/groupActivityDetail')
    expect(topEntry()!.query).toEqual({ id: '3' })
  })
})
