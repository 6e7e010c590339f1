/*
 * Two tables check how a page query becomes request fields and which price blocks a product gets.
 * The remaining tests mount the real list page against a fake service, then drive it by tabs,
 * reach-bottom and pull-down events and read the tiles and recorded requests. Each of those tests
 * goes through openList, which sets up the service, the toast recorder and the page in that order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { goodsListFields, priceBlocks, readGoodsListQuery } from '@/features/goods/goodsList'
import { fakeService, ok, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { mountPage, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { topEntry } from '@/host/navigator'

describe('goods list request fields', () => {
  it.each<[string, Record<string, string>, [string, unknown][]]>([
    [
      'no query',
      {},
      [
        ['pageNum', 1],
        ['productCategoryId', ''],
        ['type', 1],
        ['productAttributeCategoryId', ''],
      ],
    ],
    [
      'every filter',
      { keyword: '空调', sid: '11', productAttributeCategoryId: '20010', isVip: '1', isFenxiao: 'yes' },
      [
        ['pageNum', 1],
        ['productCategoryId', '11'],
        ['type', 1],
        ['productAttributeCategoryId', '20010'],
        ['keyword', '空调'],
        ['isVip', 1],
        ['isFenxiao', 1],
      ],
    ],
    [
      'isVip=0 and isFenxiao=0 still ask for both',
      { isVip: '0', isFenxiao: '0' },
      [
        ['pageNum', 1],
        ['productCategoryId', ''],
        ['type', 1],
        ['productAttributeCategoryId', ''],
        ['isVip', 1],
        ['isFenxiao', 1],
      ],
    ],
    [
      'a term of blanks is sent',
      { keyword: '  ' },
      [
        ['pageNum', 1],
        ['productCategoryId', ''],
        ['type', 1],
        ['productAttributeCategoryId', ''],
        ['keyword', '  '],
      ],
    ],
  ])('%s', (_name, query, fields) => {
    // Comparing entries instead of objects also checks the order of the fields and that unused
    // ones are left out entirely. The category fields are sent even when empty, while keyword
    // appears only when given, and the two flags become 1 whatever their text, even '0'.
    expect(Object.entries(goodsListFields(readGoodsListQuery(query), 1))).toEqual(fields)
  })
})

describe('grid price blocks', () => {
  it.each([
    ['plain goods', { id: 1, price: 99, sale: 12, isFenxiao: 0, isVip: 0 }, [{ kind: 'sold', price: '99', sale: '12' }]],
    ['distribution goods', { id: 1, price: 99, isFenxiao: '1', isVip: 0 }, [{ kind: 'price', price: '99' }]],
    ['member goods', { id: 1, price: 99, vipPrice: 89, isFenxiao: 0, isVip: 1 }, [{ kind: 'vip', vipPrice: '89', price: '99' }]],
    [
      'both flags',
      { id: 1, price: 99, vipPrice: 89, isFenxiao: 1, isVip: 1 },
      [
        { kind: 'price', price: '99' },
        { kind: 'vip', vipPrice: '89', price: '99' },
      ],
    ],
    ['member goods without vipPrice', { id: 1, price: 99, vipPrice: null, isVip: 1 }, [{ kind: 'vip', vipPrice: '', price: '99' }]],
    ['no flags', { id: 1, price: 99 }, []],
  ])('%s', (_name, goods, blocks) => {
    // A flag may be a number or text, so '1' counts like 1. Both flags at 0 give the sold block,
    // but flags that are missing altogether give no block.
    expect(priceBlocks(goods)).toEqual(blocks)
  })
})

const goods = (id: number, price: number, sale = 0) => ({ id, name: `商品${id}`, pic: `/img/${id}.svg`, price, sale, isFenxiao: 0, isVip: 0 })
/**
 * Prices and sales are out of order within each page and rank the goods differently, so sorting by
 * the wrong field or not at all changes the expected list.
 */
const PAGES: Record<string, ReturnType<typeof goods>[]> = {
  '1': [goods(1, 30, 5), goods(2, 10, 9), goods(3, 20, 1)],
  '2': [goods(4, 25, 2), goods(5, 5, 7), goods(6, 15, 3)],
}
/**
 * The page number arrives as text, which is why PAGES has text keys. The total stays 6 on each
 * answer, so the list is complete after two pages of three.
 */
const pageAnswer = (r: RecordedRequest) => ok({ records: PAGES[r.data.pageNum] ?? [], total: 6 })

let mounted: MountedPage | undefined
afterEach(() => mounted?.wrapper.unmount())

async function openList(query: Record<string, unknown> = {}) {
  // The answer must be registered before mounting, because the page asks for page 1 as it opens.
  const service = fakeService().on('GET', 'single/pms/goods/list', pageAnswer)
  const ui = recordUi()
  const page = (mounted = await mountPage('pagesA/product/list', { query }))
  // Reads the prices in the order shown, limited to the element of this route.
  const prices = () => page.wrapper.findAll('[data-route="pagesA/product/list"] [data-role="tile"] .goods-list-tiles__price').map((p) => p.text())
  const reach = async () => {
    page.ctx.fire('reachBottom')
    await page.settle()
  }
  const tab = async (index: number) => {
    await page.wrapper.find(`[data-route="pagesA/product/list"] [data-tab="${index}"]`).trigger('click')
    await page.settle()
  }
  return { service, ui, page, prices, reach, tab }
}

describe('goods list page', () => {
  it('sends the search term and lists pages until total', async () => {
    const { service, reach, page } = await openList({ keyword: 'a&b #1' })
    await reach()
    // The second reach sends nothing, since six of six records are already loaded.
    await reach()
    const calls = service.calls('single/pms/goods/list')
    expect(calls.map((c) => c.data.pageNum)).toEqual(['1', '2'])
    // Numbers reach the service as text, and a term containing & and # arrives whole as one field.
    // Without a login the authorization field is still sent, but empty.
    expect(calls[0].fields).toEqual([
      ['pageNum', '1'],
      ['productCategoryId', ''],
      ['type', '1'],
      ['productAttributeCategoryId', ''],
      ['keyword', 'a&b #1'],
      ['authorization', ''],
    ])
    expect(page.wrapper.find('.list-footer').text()).toBe('没有更多数据了')
  })

  it('sorts each fetched page by the tab, never the pages already shown', async () => {
    const { prices, reach, tab, service } = await openList()
    await tab(2)
    expect(prices()).toEqual(['¥10', '¥20', '¥30'])
    // Page 2 is sorted by itself and appended, so ¥5 follows ¥30 instead of moving to the top.
    await reach()
    expect(prices()).toEqual(['¥10', '¥20', '¥30', '¥5', '¥15', '¥25'])
    // Pressing the price tab again reverses the order and starts over from page 1, which leaves
    // three prices.
    await tab(2)
    expect(prices()).toEqual(['¥30', '¥20', '¥10'])
    // This tab sorts by sales, highest first: 9, 5 and 1 belong to the prices 10, 30 and 20.
    await tab(1)
    expect(prices()).toEqual(['¥10', '¥30', '¥20'])
    const asked = service.calls('single/pms/goods/list').length
    await tab(1) // the selected tab again: nothing is sent
    expect(service.calls('single/pms/goods/list')).toHaveLength(asked)
  })

  it('keeps the shown list when a page fails, with the one toast, and asks for it again', async () => {
    const { service, ui, reach, prices } = await openList()
    // A request is already recorded when its answer is worked out. Page 1 was the first call, so a
    // count of 2 means the first try for page 2; the retry is the third call and gets the normal
    // answer.
    service.on('GET', 'single/pms/goods/list', (r) =>
      r.data.pageNum === '2' && service.calls('single/pms/goods/list').length === 2 ? { status: 502, body: { message: '网关错误' } } : pageAnswer(r),
    )
    await reach()
    expect(ui.texts).toEqual(['网关错误'])
    expect(prices()).toHaveLength(3)
    await reach()
    // A failed page must not advance the page number, or the retry would ask for page 3 and skip
    // three goods.
    expect(service.calls('single/pms/goods/list').map((c) => c.data.pageNum)).toEqual(['1', '2', '2'])
    expect(prices()).toHaveLength(6)
  })

  it('switches layouts over the same records and opens a product', async () => {
    const { page } = await openList()
    const tiles = () => page.wrapper.findAll('[data-route="pagesA/product/list"] [data-role="tile"]')
    await page.wrapper.find('.goods-list-page__mode').trigger('click')
    expect(page.wrapper.find('.goods-list-tiles--rows').exists()).toBe(true)
    expect(tiles()).toHaveLength(3)
    // The row layout prints the full-width ￥, unlike the ¥ of the grid, so the two cannot share
    // one expected text.
    expect(tiles()[0].text()).toContain('￥30')
    await tiles()[1].trigger('click')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesA/product/product')
    // The second tile is product 2, and its id travels through the route query as text.
    expect(topEntry()?.query).toEqual({ id: '2' })
  })

  it('ends the pull-down indicator when the refresh fails', async () => {
    const { service, page } = await openList()
    service.on('GET', 'single/pms/goods/list', { status: 500, body: { message: '出错了' } })
    // The test raises the flag itself, standing in for the pull gesture; the page has to lower it
    // even though the request fails.
    page.ctx.refreshing = true
    page.ctx.fire('pullDownRefresh')
    await page.settle()
    expect(page.ctx.refreshing).toBe(false)
  })
})
