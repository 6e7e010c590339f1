import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'

const GROUP_LIST = 'pagesA/product/groupList'
const SET_LIST = 'pagesA/product/groupActivityList'

const groupRecord = (id: number, groupPrice: number, sale: number) => ({ id, goodsId: id + 100, groupPrice, goods: { id: id + 100, name: `团购${id}`, pic: `${id}.png`, price: groupPrice + 50, sale } })

let service: FakeService
let mounted: MountedPage | undefined

beforeEach(() => {
  recordUi()
  service = fakeService()
    .on('GET', 'single/pms/typeList', ok([{ id: 1, name: '家电' }, { id: 11, pid: 1, name: '空调' }]))
    .on('GET', 'single/pms/groupHotGoods/list', (r) => ok(r.data.pageNum === '1' ? [groupRecord(3, 30, 5), groupRecord(1, 10, 50), groupRecord(2, 20, 20)] : []))
    .on('GET', 'single/sms/groupActivityList', (r) => ok({ records: r.data.pageNum === '1' ? [{ id: 801, name: '套装', pic: 's.png', price: 99, transfee: 8 }] : [], total: 1 }))
    .on('GET', 'single/pms/goodsGroup/detail', () => new Promise(() => undefined))
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

const listRequests = (path: string) => service.calls(path).map((r) => r.fields.filter(([k]) => k !== 'authorization'))
const tileNames = (page: MountedPage) => page.wrapper.findAll('[data-role=tile]').map((t) => t.find('.promotion-tiles__name').text())

describe('promotion list requests', () => {
  it.each([
    [GROUP_LIST, {}, [['pageNum', '1']]],
    [GROUP_LIST, { sid: '11', keyword: '空调' }, [['pageNum', '1'], ['productCategoryId', '11'], ['keyword', '空调']]],
    [GROUP_LIST, { keyword: '灯' }, [['pageNum', '1'], ['keyword', '灯']]],
    [SET_LIST, { sid: '3' }, [['pageNum', '1'], ['productCategoryId', '3']]],
    [SET_LIST, {}, [['pageNum', '1']]],
  ])('%s with %j sends only what is set', async (route, query, fields) => {
    mounted = await mountPage(route, { query })
    const path = route === GROUP_LIST ? 'single/pms/groupHotGoods/list' : 'single/sms/groupActivityList'
    expect(listRequests(path)).toEqual([fields])
    // Only the group-buy list has a category tree.
    expect(service.calls('single/pms/typeList')).toHaveLength(route === GROUP_LIST ? 1 : 0)
  })

  it('a category chosen in the drawer goes with every later page', async () => {
    mounted = await mountPage(GROUP_LIST, { query: { keyword: '空调' } })
    await mounted.wrapper.find('[data-test=cate-open]').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    await mounted.wrapper.find('[data-type-id="11"]').trigger('click')
    await settle()
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(listRequests('single/pms/groupHotGoods/list').slice(1)).toEqual([
      [['pageNum', '1'], ['productCategoryId', '11'], ['keyword', '空调']],
      [['pageNum', '2'], ['productCategoryId', '11'], ['keyword', '空调']],
    ])
  })
})

describe('group-buy list', () => {
  it('ends at an empty page, and at a page that brings nothing new', async () => {
    mounted = await mountPage(GROUP_LIST)
    const footer = () => mounted!.wrapper.find('.list-footer').attributes('data-status')
    expect(footer()).toBe('more')
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(footer()).toBe('nomore')
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(service.calls('single/pms/groupHotGoods/list')).toHaveLength(2)

    // A service that answers the whole list for every page.
    service.on('GET', 'single/pms/groupHotGoods/list', ok([groupRecord(1, 10, 50), groupRecord(2, 20, 20)]))
    mounted.ctx.fire('pullDownRefresh')
    await settle()
    mounted.ctx.fire('reachBottom')
    await settle()
    expect(tileNames(mounted)).toEqual(['团购1', '团购2'])
    expect(footer()).toBe('nomore')
  })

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
    expect(mounted.wrapper.findAll('[data-role=tile]')[1].text()).toBe('团购1¥10原价 60')
    await mounted.wrapper.findAll('[data-role=tile]')[1].trigger('click')
    await settle()
    expect(topEntry()?.route).toBe('pagesA/product/groupProduct')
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
    expect(mounted.wrapper.find('.list-footer').attributes('data-status')).toBe('nomore')
    await mounted.wrapper.find('[data-role=tile]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([SET_LIST, 'pagesA/product/groupActivityDetail'])
    expect(topEntry()?.query).toEqual({ id: '801' })
  })
})

describe('presale pages', () => {
  it('lists the activities and opens the goods of one with the activity as saleId', async () => {
    service
      .on('GET', 'single/sms/preSale/list', ok([{ id: 63, pic: 'p.png', name: '五折定金', percent: 50, endTime: '2027-01-02 18:49:43' }]))
      .on('GET', 'single/sms/preSale/detail', ok({ id: 63, pic: 'p.png', percent: 50, productList: [{ id: 110, name: '抹布', pic: 'g.png', price: 0.05 }] }))
      .on('GET', 'single/sms/samplePreSale/detail', () => new Promise(() => undefined))
    mounted = await mountPage('pagesA/product/preSaleList')
    expect(mounted.wrapper.find('[data-role=tile]').text()).toBe('五折定金定金百分比:50%尾款支付时间: 2027-01-02 18:49')
    await mounted.wrapper.find('[data-role=tile]').trigger('click')
    await waitForTopPage()
    expect(topEntry()?.query).toEqual({ id: '63' })
    const detail = mounted.wrapper.find('.presale-detail')
    expect(detail.find('[data-test=deposit]').text()).toBe('定金:0.03')
    expect(detail.find('[data-test=rest]').text()).toBe('尾款: 0.02')
    await detail.find('[data-role=tile]').trigger('click')
    await settle()
    expect(topEntry()?.route).toBe('pagesA/product/product')
    expect(topEntry()?.query).toEqual({ id: '110', saleId: '63' })
  })
})
