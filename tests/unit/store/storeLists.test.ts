/*
 * Tests the store home, the two store lists, the tag goods list and the tag page through the real
 * page mount, with a fake service behind them. Each test registers its answers before calling
 * open, since the pages request their data on load, then taps or fires page events and compares
 * the rendered order, the request log and the top of the page stack. The data is chosen so that
 * each sort order can be told from the one before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, type MountedPage } from '../../helpers/mountPage'
import { ok, refuse, type FakeService, type RecordedRequest } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { setBrowserExit } from '@/host/env'
import { setDeviceDriver } from '@/host/device'
import { topEntry } from '@/host/navigator'
import { goods, sent, storeService } from './storeFixture'

let service: FakeService
let ui: RecordedUi
let mounted: MountedPage | undefined
beforeEach(() => {
  service = storeService()
  ui = recordUi()
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Mounts a route without any stored token and keeps the page in mounted for cleanup. The route
 * prefix keeps the finders on this page after a tap has opened another one above it.
 */
async function open(route: string, query: Record<string, string> = {}) {
  const page = (mounted = await mountPage(route, { query }))
  const find = (selector: string) => page.wrapper.find(`[data-route="${route}"] ${selector}`)
  const findAll = (selector: string) => page.wrapper.findAll(`[data-route="${route}"] ${selector}`)
  // Waits for the page to settle, so order, requests and navigation can be checked straight after
  // a tap.
  const tap = async (selector: string) => {
    await find(selector).trigger('click')
    await page.settle()
  }
  return { page, find, findAll, tap }
}

describe('store home', () => {
  // One advert has a script address and one a web address, to show which of them may open. The
  // single category leaves the second category row with nothing to show.
  const HOME = {
    advertiseList: [
      { pic: '/img/a.svg', url: 'javascript:alert(1)', background: '#111111' },
      { pic: '/img/b.svg', url: 'https://example.com/sale', background: '#222222' },
    ],
    categoryList: [{ id: 20010, name: '精选', pic: '' }],
    hotProductList: [goods(5, 99)],
  }

  it('titles the page after the store, shares it, opens only web adverts and hides empty category rows', async () => {
    service.on('GET', 'single/store/home', ok(HOME))
    const exits: string[] = []
    // Records the addresses the page wants to leave for, in place of really leaving.
    setBrowserExit((url) => exits.push(url))
    const setClipboard = vi.fn(async () => undefined)
    setDeviceDriver({ setClipboard })
    const { page, find, findAll, tap } = await open('pagesC/store/store', { id: '2001' })
    expect(page.ctx.bar.title).toBe('安居家电')
    expect(find('[data-test="counter"]').text()).toBe('1/2')
    expect(find('[data-test="strip"]').attributes('style')).toContain('rgb(203, 87, 60)')
    expect(find('[data-row="1"]').isVisible()).toBe(true)
    // The empty row stays in the document and is hidden by its style, so the test looks at display
    // and not at whether the element exists.
    expect(find('[data-row="2"]').attributes('style')).toContain('display: none')
    expect(findAll('[data-test="hot"] .store-goods-tiles__price').map((p) => p.text())).toEqual(['￥99'])

    // Matches by picture and taps every match, because the same advert may be rendered more than
    // once.
    const adverts = findAll('[data-test="advert"]').filter((a) => a.attributes('src') === '/img/a.svg')
    for (const advert of adverts) await advert.trigger('click')
    expect(exits).toEqual([])
    await findAll('[data-test="advert"]')
      .find((a) => a.attributes('src') === '/img/b.svg')!
      .trigger('click')
    // The earlier taps on the script address left the record empty, so this one entry comes from
    // the web advert alone.
    expect(exits).toEqual(['https://example.com/sale'])

    await tap('[data-test="share-strip"]')
    // The panel is searched for in the whole wrapper, not under the page's route prefix. Its only
    // entry carries the store's name from the detail answer.
    const entries = page.wrapper.findAll('.share-panel__item')
    expect(entries.map((e) => e.text())).toEqual(['安居家电'])
    await entries[0].trigger('click')
    await page.settle()
    expect(setClipboard).toHaveBeenCalledTimes(1)
    expect(ui.texts).toEqual(['链接已复制'])

    await tap('[data-test="category"]')
    expect(topEntry()?.route).toBe('pagesA/product/list')
    // The category's numeric id 20010 becomes text in the query, so the comparison has to use a
    // string.
    expect(topEntry()?.query).toEqual({ productAttributeCategoryId: '20010' })
  })

  // The new goods are requested with the id from the query, 9, and so do not need the detail. The
  // title falls back to the page's own, since the store's name is never received.
  it('loads the new goods and keeps its title when the detail fails', async () => {
    service.on('GET', 'single/store/detail1', refuse('店铺不存在'))
    const { page, findAll } = await open('pagesC/store/store', { id: '9' })
    expect(page.ctx.bar.title).toBe('店铺详情展示')
    expect(findAll('[data-test="new"] [data-role="tile"]')).toHaveLength(2)
    expect(service.calls('single/pms/goods/list').map(sent)).toEqual([
      [
        ['pageNum', '1'],
        ['storeId', '9'],
      ],
    ])
  })
})

describe('store list', () => {
  // Prices 30, 10 and 20 give three distinct orders: as answered 甲乙丙, ascending 乙丙甲, descending
  // 甲丙乙. No tab can pass by leaving the list as it was.
  const STORES = [
    { id: 1, name: '甲', price: 30, hit: 5, collect: 1 },
    { id: 2, name: '乙', price: 10, hit: 6, collect: 2 },
    { id: 3, name: '丙', price: 20, hit: 7, collect: 3 },
  ]
  // Page 1 already holds all 3 of the total, so the list must count itself finished after one
  // request.
  const answer = (r: RecordedRequest) => ok({ records: r.data.pageNum === '1' ? STORES : [], total: 3 })

  it('sorts each page by price both ways, filters by a drawer type on page 1, and ends at total', async () => {
    service.on('GET', 'single/store/store/list', answer).on(
      'GET',
      'single/pms/typeList',
      ok([
        { id: 2, name: '卫浴五金' },
        { id: 21, pid: 2, name: '花洒' },
      ]),
    )
    const { page, find, findAll, tap } = await open('pagesC/store/storeList', { keyword: '店' })
    const names = () => findAll('[data-role="store"] .store-list__name').map((n) => n.text())
    // There are two tabs, but the price tab is numbered 2 in data-tab, not 1; the taps below use
    // that number.
    expect(findAll('.list-sort-bar__tab').map((t) => t.text())).toEqual(['综合排序', '价格'])
    expect(find('.list-footer').text()).toBe('没有更多数据了')
    await tap('[data-tab="2"]')
    expect(names()).toEqual(['乙', '丙', '甲'])
    // A second tap on the same tab reverses the direction, from cheapest first to dearest first.
    await tap('[data-tab="2"]')
    expect(names()).toEqual(['甲', '丙', '乙'])
    await tap('[data-tab="0"]')
    // Tab 0 brings back the order of the answer, so sorting must not lose that order.
    expect(names()).toEqual(['甲', '乙', '丙'])
    await tap('[data-test="category-icon"]')
    // Lets 20 ms of real time pass between opening the drawer and tapping a type inside it; with
    // fake timers this wait would not end by itself.
    await new Promise((r) => setTimeout(r, 20))
    await page.settle()
    await tap('[data-type-id="21"]')
    const asked = service.calls('single/store/store/list').map(sent)
    // Choosing a type starts again at page 1 and keeps the keyword the page was opened with. The
    // type tapped is 21, a child of type 2 through pid.
    expect(asked.at(-1)).toEqual([
      ['pageNum', '1'],
      ['productCategoryId', '21'],
      ['keyword', '店'],
    ])
    page.ctx.fire('reachBottom')
    await page.settle()
    // The length of asked was fixed before the scroll, so equality means that reaching the bottom
    // sent nothing: 3 stores are held out of a total of 3.
    expect(service.calls('single/store/store/list')).toHaveLength(asked.length)
    await findAll('[data-role="store"]')[1].trigger('click')
    await page.settle()
    expect(topEntry()?.route).toBe('pagesC/store/businessDetails')
    expect(topEntry()?.query).toEqual({ id: '2' })
  })
})

describe('shop list', () => {
  // The service may answer with a bare array or with a page object. The second case gives a total
  // of 9 for 2 records and still ends in "nomore", so this list does not use total to decide
  // whether more follows.
  it.each([
    [
      'a plain list',
      [
        { id: 1, name: '甲' },
        { id: 2, name: '乙' },
      ],
    ],
    [
      'a page',
      {
        records: [
          { id: 1, name: '甲' },
          { id: 2, name: '乙' },
        ],
        total: 9,
      },
    ],
  ])('shows %s whole, ends in "nomore", and reloads on a pull-down that always ends', async (_name, body) => {
    service.on('GET', 'single/store/store/list', ok(body))
    const { page, find, findAll } = await open('pagesC/store/list')
    expect(findAll('[data-role="store"]').map((s) => s.text())).toEqual(['甲', '乙'])
    expect(find('.list-footer').attributes('data-status')).toBe('nomore')
    service.on('GET', 'single/store/store/list', { status: 502, body: { message: '网关错误' } })
    // The flag is set by hand before the event, so finding it false afterwards shows that the page
    // ended the refresh, here even after a 502 answer.
    page.ctx.refreshing = true
    page.ctx.fire('pullDownRefresh')
    await page.settle()
    expect(page.ctx.refreshing).toBe(false)
    // A failed reload must leave the rows already shown in place.
    expect(findAll('[data-role="store"]')).toHaveLength(2)
    expect(service.calls('single/store/store/list').map(sent)).toEqual([[], []])
  })
})

describe('tag goods list', () => {
  it('loads once, re-sorts the held list on a tab and restores the answer order on tab 0', async () => {
    // The arguments are id, price and sale. Sales of 2, 9 and 5 belong to prices 30, 10 and 20, so
    // ordering by sales from the highest gives prices 10, 20, 30.
    service.on('GET', 'single/pms/tag/goods', ok([goods(1, 30, 2), goods(2, 10, 9), goods(3, 20, 5)]))
    const { page, find, findAll, tap } = await open('pagesA/product/tagGoodslist', { tagId: '3' })
    const prices = () => findAll('[data-role="tile"] .goods-list-tiles__price').map((p) => p.text())
    expect(prices()).toEqual(['¥30', '¥10', '¥20'])
    expect(find('.list-footer').attributes('data-status')).toBe('nomore')
    await tap('[data-tab="2"]')
    expect(prices()).toEqual(['¥10', '¥20', '¥30'])
    await tap('[data-tab="2"]')
    expect(prices()).toEqual(['¥30', '¥20', '¥10'])
    await tap('[data-tab="1"]')
    // This is also the ascending price order, but the list stood at 30, 20, 10 just before, so tab
    // 1 must have sorted it anew.
    expect(prices()).toEqual(['¥10', '¥20', '¥30'])
    await tap('[data-tab="0"]')
    // The answer's order matches no sort by price or sales, so the page has to remember it
    // separately from the sorted list.
    expect(prices()).toEqual(['¥30', '¥10', '¥20'])
    page.ctx.fire('reachBottom')
    await page.settle()
    expect(service.calls('single/pms/tag/goods')).toHaveLength(1)
  })
})

describe('tag page', () => {
  it('shows the three groups in their styles and flips the content chips on a tap', async () => {
    // The answer is derived from the requested type: type 3 gives id 30 and the name 标签3. The
    // tagId of 30 further down therefore shows that the cms group was loaded with type 3.
    service.on('GET', 'single/user/memberTag/list', (r) => ok({ records: [{ id: Number(r.data.type) * 10, name: `标签${r.data.type}` }], total: 1 }))
    const { page, find, tap } = await open('pagesA/product/tag')
    expect(find('[data-group="goods"] .van-tag').classes()).toContain('van-tag--success')
    expect(find('[data-group="member"] .van-tag').classes()).toEqual(expect.arrayContaining(['van-tag--warning', 'van-tag--round']))
    expect(find('[data-group="cms"] .van-tag').classes()).not.toContain('van-tag--plain')
    await tap('[data-group="cms"] .van-tag')
    expect(topEntry()?.route).toBe('pagesA/product/tagGoodslist')
    expect(topEntry()?.query).toEqual({ tagId: '30' })
    // The tap both opens the goods list and flips the chip, so the test returns to the tag page
    // before checking the chip's new style.
    page.navigator.goBack()
    await page.settle()
    expect(find('[data-group="cms"] .van-tag').classes()).toContain('van-tag--plain')
  })
})
