/*
 * Mounts the promotion list pages against a fake service and checks their requests, sorting,
 * paging and what a tapped tile opens. The service is rebuilt before each case, and its list
 * answers depend on the page number asked for, so firing `reachBottom` by hand walks through the
 * pages. Cases that need other answers replace them on the same service, before mounting or before
 * the event that asks again. `listRequests` and `tileNames` reduce a page to the sent fields and
 * the visible names.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'
import { setBrowserExit } from '@/host/env'

const GROUP_LIST = 'pagesA/product/groupList'
const SET_LIST = 'pagesA/product/groupActivityList'
const AUCTION_LIST = 'pagesA/product/paiMaiList'
const GIFT_LIST = 'pagesA/product/giftList'
const DISCOUNT_LIST = 'pagesA/product/discountList'

// Each list's request and, where it has a drawer, its types' request.
const LIST_PATHS: Record<string, { list: string; types?: string }> = {
  [GROUP_LIST]: { list: 'single/pms/groupHotGoods/list', types: 'single/pms/typeList' },
  [SET_LIST]: { list: 'single/sms/groupActivityList' },
  [AUCTION_LIST]: { list: 'single/pms/goods/list', types: 'single/pms/typeList' },
  [GIFT_LIST]: { list: 'single/pms/gift/list', types: 'single/pms/typeGiftList' },
  [DISCOUNT_LIST]: { list: 'single/home/bannerList' },
}

/**
 * The goods id is the group id plus 100, so a page that swaps them is caught. The ordinary price
 * is 50 above the group price: group 1 costs 10 and shows 60 as the former price.
 */
const groupRecord = (id: number, groupPrice: number, sale: number) => ({
  id,
  goodsId: id + 100,
  groupPrice,
  goods: { id: id + 100, name: `团购${id}`, pic: `${id}.png`, price: groupPrice + 50, sale },
})

/**
 * Replaced for each case; `mounted` is kept here so the page can be unmounted after a failed
 * assertion too.
 */
let service: FakeService
let mounted: MountedPage | undefined

beforeEach(() => {
  // Called for its effect alone: messages go to a recorder, which no case here reads.
  recordUi()
  // The page number arrives as text, hence the comparison with '1'. Groups come in the order 3, 1,
  // 2, which neither sort produces, so an unsorted list is recognisable. The gift types name their
  // parent once as '1' and once as 1, and both have to end up below 居家. Page 2 of the discounts
  // repeats the first record and so brings nothing new.
  service = fakeService()
    .on(
      'GET',
      'single/pms/typeList',
      ok([
        { id: 1, name: '家电' },
        { id: 11, pid: 1, name: '空调' },
      ]),
    )
    .on('GET', 'single/pms/groupHotGoods/list', (r) =>
      ok(r.data.pageNum === '1' ? [groupRecord(3, 30, 5), groupRecord(1, 10, 50), groupRecord(2, 20, 20)] : []),
    )
    .on('GET', 'single/sms/groupActivityList', (r) =>
      ok({ records: r.data.pageNum === '1' ? [{ id: 801, name: '套装', pic: 's.png', price: 99, transfee: 8 }] : [], total: 1 }),
    )
    .on('GET', 'single/pms/goodsGroup/detail', () => new Promise(() => undefined))
    .on('GET', 'single/pms/goods/list', ok({ records: [], total: 0 }))
    .on(
      'GET',
      'single/pms/typeGiftList',
      ok([
        { id: 1, pid: '', name: '居家' },
        { id: 11, pid: '1', name: '厨房' },
        { id: 12, pid: 1, name: '收纳' },
      ]),
    )
    .on('GET', 'single/pms/gift/list', ok({ records: [], total: 0 }))
    .on('GET', 'single/home/bannerList', (r) => ok(r.data.pageNum === '1' ? DISCOUNTS : r.data.pageNum === '2' ? [DISCOUNTS[0]] : []))
})

/**
 * Declared after the handler that uses it, which works because the handler runs only once a page
 * asks. Clicks rise as 丙 10, 甲 20, 乙 50 while prices rise as 乙 1, 丙 5, 甲 9, so sorting by price
 * would give a different order. The addresses are a web address, a page path and a script, of
 * which only the first may be opened.
 */
const DISCOUNTS = [
  { id: 1, name: '甲', pic: '1.png', price: 9, clickCount: 20, url: 'https://example.com/1' },
  { id: 2, name: '乙', pic: '2.png', price: 1, clickCount: 50, url: '/pagesA/product/product?id=1' },
  { id: 3, name: '丙', pic: '3.png', price: 5, clickCount: 10, url: 'javascript:alert(1)' },
]
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Keeps the fields as pairs in the order sent, so the expected rows fix their order as well as
 * their values.
 */
const listRequests = (path: string) => service.calls(path).map((r) => r.fields.filter(([k]) => k !== 'authorization'))
const tileNames = (page: MountedPage) => page.wrapper.findAll('[data-role=tile]').map((t) => t.find('.promotion-tiles__name').text())

describe('promotion list requests', () => {
  // `sid` from the query is sent as `productCategoryId`, and a value that is not set is left out,
  // not sent empty. The auction list adds its `type` after the other fields. The discount list has
  // no categories and ignores `sid`.
  it.each([
    [GROUP_LIST, {}, [['pageNum', '1']]],
    [
      GROUP_LIST,
      { sid: '11', keyword: '空调' },
      [
        ['pageNum', '1'],
        ['productCategoryId', '11'],
        ['keyword', '空调'],
      ],
    ],
    [
      GROUP_LIST,
      { keyword: '灯' },
      [
        ['pageNum', '1'],
        ['keyword', '灯'],
      ],
    ],
    [
      SET_LIST,
      { sid: '3' },
      [
        ['pageNum', '1'],
        ['productCategoryId', '3'],
      ],
    ],
    [SET_LIST, {}, [['pageNum', '1']]],
    [
      AUCTION_LIST,
      {},
      [
        ['pageNum', '1'],
        ['type', '2'],
      ],
    ],
    [
      AUCTION_LIST,
      { sid: '31', keyword: '红木' },
      [
        ['pageNum', '1'],
        ['productCategoryId', '31'],
        ['keyword', '红木'],
        ['type', '2'],
      ],
    ],
    [
      GIFT_LIST,
      { sid: '11' },
      [
        ['pageNum', '1'],
        ['productCategoryId', '11'],
      ],
    ],
    [
      GIFT_LIST,
      { keyword: '杯' },
      [
        ['pageNum', '1'],
        ['keyword', '杯'],
      ],
    ],
    [
      DISCOUNT_LIST,
      { sid: '11', keyword: '折' },
      [
        ['pageNum', '1'],
        ['keyword', '折'],
      ],
    ],
    [DISCOUNT_LIST, { sid: '11' }, [['pageNum', '1']]],
  ])('%s with %j sends only what is set', async (route, query, fields) => {
    mounted = await mountPage(route, { query })
    // One list request after mounting, no more: the expected value is a list holding a single set
    // of fields.
    expect(listRequests(LIST_PATHS[route].list)).toEqual([fields])
    // Lists without a drawer look up 'none', a path nobody asks for, and so expect 0 calls.
    expect(service.calls(LIST_PATHS[route].types ?? 'none')).toHaveLength(LIST_PATHS[route].types ? 1 : 0)
    expect(mounted.wrapper.find('[data-test=cate-open]').exists()).toBe(!!LIST_PATHS[route].types)
  })

  it('a category chosen in the drawer goes with every later page', async () => {
    mounted = await mountPage(GROUP_LIST, { query: { keyword: '空调' } })
    await mounted.wrapper.find('[data-test=cate-open]').trigger('click')
    // A real pause lets the drawer open before a type in it is tapped.
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    await mounted.wrapper.find('[data-type-id="11"]').trigger('click')
    await settle()
    mounted.ctx.fire('reachBottom')
    await settle()
    // The first request is skipped, since it was sent on mounting, before a category was chosen.
    // The choice starts again at page 1, and the keyword of the query stays with it.
    expect(listRequests('single/pms/groupHotGoods/list').slice(1)).toEqual([
      [
        ['pageNum', '1'],
        ['productCategoryId', '11'],
        ['keyword', '空调'],
      ],
      [
        ['pageNum', '2'],
        ['productCategoryId', '11'],
        ['keyword', '空调'],
      ],
    ])
  })
})

describe('group-buy list', () => {
  it('ends at an empty page, and at a page that brings nothing new', async () => {
    mounted = await mountPage(GROUP_LIST)
    const footer = () => mounted!.wrapper.find('.list-footer').attributes('data-status')
    // The answer is a plain list without a total, so after page 1 the page cannot know yet that it
    // was the last.
    expect(footer()).toBe('more')
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(footer()).toBe('nomore')
    mounted.ctx.fire('reachBottom')
    await settle()
    // Two requests for two pages; the second `reachBottom` came after the end and sent nothing.
    expect(service.calls('single/pms/groupHotGoods/list')).toHaveLength(2)

    // A service that answers the whole list for every page.
    service.on('GET', 'single/pms/groupHotGoods/list', ok([groupRecord(1, 10, 50), groupRecord(2, 20, 20)]))
    // The refresh starts over at page 1 and lifts the earlier end, so `reachBottom` asks again.
    // Page 2 then returns the same two groups, which must not be shown twice.
    mounted.ctx.fire('pullDownRefresh')
    await settle()
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(tileNames(mounted)).toEqual(['团购1', '团购2'])
    expect(footer()).toBe('nomore')
  })

  // Tab 0 keeps the order of the service. The sales 50, 20, 5 falling and the prices 10, 20, 30
  // rising both lead to groups 1, 2, 3.
  it.each([
    [0, ['团购3', '团购1', '团购2']],
    [1, ['团购1', '团购2', '团购3']],
    [2, ['团购1', '团购2', '团购3']],
  ])('tab %i orders by the goods sold count or the group price', async (tab, names) => {
    mounted = await mountPage(GROUP_LIST)
    await mounted.wrapper.find(`[data-tab="${tab}"]`).trigger('click')
    await settle()
    expect(tileNames(mounted)).toEqual(names)
    expect(mounted.wrapper.find('[data-role=tile]').text()).toContain('¥')
  })

  it('a tile opens the group buy with the goods id and the group id', async () => {
    mounted = await mountPage(GROUP_LIST)
    // Index 1 is group 1, because the service sends 3, 1, 2 and no sort has been chosen.
    expect(mounted.wrapper.findAll('[data-role=tile]')[1].text()).toBe('团购1¥10原价 60')
    await mounted.wrapper.findAll('[data-role=tile]')[1].trigger('click')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesA/product/groupProduct')
    // Goods 101 goes into `id` and group 1 into `groupId`; in the query both are text.
    expect(topEntry()?.query).toEqual({ id: '101', groupId: '1' })
  })

  it('says "暂无活动" when nothing is on group buy', async () => {
    service.on('GET', 'single/pms/groupHotGoods/list', ok([]))
    mounted = await mountPage(GROUP_LIST)
    expect(mounted.wrapper.find('[data-test=empty]').text()).toBe('暂无活动')
  })
})

describe('package list', () => {
  it('offers two sort tabs and no category, and opens the set', async () => {
    mounted = await mountPage(SET_LIST)
    expect(mounted.wrapper.findAll('.list-sort-bar__tab').map((t) => t.text())).toEqual(['综合排序', '价格'])
    expect(mounted.wrapper.find('[data-test=cate-open]').exists()).toBe(false)
    expect(mounted.wrapper.find('[data-role=tile]').text()).toBe('套装¥99运费 8')
    // Here the answer carries a total of 1, so the list knows after its first page that nothing
    // follows.
    expect(mounted.wrapper.find('.list-footer').attributes('data-status')).toBe('nomore')
    // The detail never arrives, so the opened page stays in its loading state and only the
    // navigation is tested.
    service.on('GET', 'single/sms/group.activity.getdetial', () => new Promise(() => undefined))
    await mounted.wrapper.find('[data-role=tile]').trigger('click')
    await waitForTopPage()
    expect(stackRoutes()).toEqual([SET_LIST, 'pagesA/product/groupActivityDetail'])
    expect(topEntry()?.query).toEqual({ id: '801' })
  })
})

describe('presale pages', () => {
  // The percentage comes from the activity and the price from the goods: 50 % of 5 cents rounds up
  // to 3 for the deposit and leaves 2.
  it('lists the activities and opens the goods of one with the activity as saleId', async () => {
    service
      .on('GET', 'single/sms/preSale/list', ok([{ id: 63, pic: 'p.png', name: '五折定金', percent: 50, endTime: '2027-01-02 18:49:43' }]))
      .on(
        'GET',
        'single/sms/preSale/detail',
        ok({ id: 63, pic: 'p.png', percent: 50, productList: [{ id: 110, name: '抹布', pic: 'g.png', price: 0.05 }] }),
      )
      .on('GET', 'single/sms/samplePreSale/detail', () => new Promise(() => undefined))
    mounted = await mountPage('pagesA/product/preSaleList')
    expect(mounted.wrapper.find('[data-role=tile]').text()).toBe('五折定金定金百分比:50%尾款支付时间: 2027-01-02 18:49')
    await mounted.wrapper.find('[data-role=tile]').trigger('click')
    await waitForTopPage()
    expect(topEntry()?.query).toEqual({ id: '63' })
    // The opened page is looked up through the same wrapper, which contains the pages stacked on
    // the list as well.
    const detail = mounted.wrapper.find('.presale-detail')
    expect(detail.find('[data-test=deposit]').text()).toBe('定金:0.03')
    expect(detail.find('[data-test=rest]').text()).toBe('尾款: 0.02')
    await detail.find('[data-role=tile]').trigger('click')
    await settle()
    expect(topEntry()?.route).toBe('pagesA/product/product')
    // The activity id travels on from the query of the detail page, so the goods page knows which
    // presale it was opened from.
    expect(topEntry()?.query).toEqual({ id: '110', saleId: '63' })
  })
})

describe('points-gift list', () => {
  it('marks the gift type of the query in the drawer; a tap asks page 1 with the tapped one', async () => {
    mounted = await mountPage(GIFT_LIST, { query: { sid: '11' } })
    await mounted.wrapper.find('[data-test=cate-open]').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    // The parent 居家 is not a row of its own; its two children are, and only the one given by `sid`
    // is marked.
    expect(mounted.wrapper.findAll('.category-drawer__row').map((row) => [row.text(), row.classes().includes('is-current')])).toEqual([
      ['厨房', true],
      ['收纳', false],
    ])
    await mounted.wrapper.find('[data-type-id="12"]').trigger('click')
    await settle()
    // The tapped type replaces the one from the query; the two are not sent together.
    expect(listRequests('single/pms/gift/list')).toEqual([
      [
        ['pageNum', '1'],
        ['productCategoryId', '11'],
      ],
      [
        ['pageNum', '1'],
        ['productCategoryId', '12'],
      ],
    ])
    expect(mounted.wrapper.findAll('.list-sort-bar__tab').map((t) => t.text())).toEqual(['综合排序', '价格'])
    expect(mounted.wrapper.find('[data-test=empty]').text()).toBe('暂无商品')
  })
})

describe('discount list', () => {
  // Tab 1 puts the highest click count first: 50, 20, 10. Tab 2 starts with the lowest, and
  // tapping it again reverses the order, so [2, 2] ends like tab 1.
  it.each([
    [[0], ['甲', '乙', '丙']],
    [[1], ['乙', '甲', '丙']],
    [[2], ['丙', '甲', '乙']],
    [
      [2, 2],
      ['乙', '甲', '丙'],
    ],
  ])('taps %j order by the click count alone', async (taps, names) => {
    mounted = await mountPage(DISCOUNT_LIST)
    for (const tab of taps) {
      await mounted.wrapper.find(`[data-tab="${tab}"]`).trigger('click')
      await settle()
    }
    expect(tileNames(mounted)).toEqual(names)
  })

  it('ends at a page that brings nothing new, with the list footer alone', async () => {
    mounted = await mountPage(DISCOUNT_LIST)
    expect(mounted.wrapper.find('[data-role=tile]').text()).toBe('甲¥9已售 20')
    mounted.ctx.fire('reachBottom')
    await settle()
    // Page 2 held only 甲 again, which is dropped as known, and a page without new records ends the
    // list.
    expect(tileNames(mounted)).toEqual(['甲', '乙', '丙'])
    expect(mounted.wrapper.find('.list-footer').attributes('data-status')).toBe('nomore')
    mounted.ctx.fire('reachBottom')
    await settle()
    // The second `reachBottom` came after the end, so the count stays at two.
    expect(service.calls('single/home/bannerList')).toHaveLength(2)
    expect(mounted.wrapper.text()).not.toContain('版权所有')
  })

  it('a tile opens its web address only', async () => {
    const sent: string[] = []
    // Catches the addresses that would leave the app, so that the test can list them.
    setBrowserExit((url) => void sent.push(url))
    mounted = await mountPage(DISCOUNT_LIST)
    // Taps all three tiles. The page path and the script address neither reach the browser nor add
    // a page to the stack.
    for (const tile of mounted.wrapper.findAll('[data-role=tile]')) await tile.trigger('click')
    await settle()
    expect(sent).toEqual(['https://example.com/1'])
    expect(stackRoutes()).toEqual([DISCOUNT_LIST])
  })
})
