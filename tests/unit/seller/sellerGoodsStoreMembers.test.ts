/*
 * Covers three seller pages: the goods list with its tabs and row switches, the store page, and
 * the paged member list. Fake list handlers slice an array into pages of ten, so row counts and
 * recorded page numbers show what a page asked for and what it kept. Several tests hold an answer
 * back with a promise that they release themselves, which makes the order of overlapping answers
 * certain instead of depending on timers. Page events such as reachBottom and pullDownRefresh are
 * fired by hand on the mounted page's context.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'

enableAutoUnmount(afterEach)

const SESSION = { adminToken: 'Bearer seller' }

/**
 * The flags are spread last, so a test can override any default, even with undefined to leave a
 * flag without a usable value.
 */
const goods = (id: number, flags: Record<string, unknown> = {}) => ({
  id,
  name: `货品${id}`,
  pic: '/g.svg',
  price: 10,
  createTime: '2026-12-01 10:00:00',
  isFenxiao: 0,
  isVip: 1,
  recommandStatus: 0,
  publishStatus: 1,
  ...flags,
})

/** Goods by tab status, 10 a page; `hold` keeps the answers of one status until released. */
function goodsService(byStatus: Record<string, ReturnType<typeof goods>[]>, hold: { status?: string; release?: () => void } = {}) {
  // The list is looked up when a request arrives, so a test may swap the array for one status
  // midway and later requests see the new rows.
  return fakeService().on('GET', 'pms/PmsProduct/goods/list', async (r: RecordedRequest) => {
    const list = byStatus[r.data.status] ?? []
    const page = Number(r.data.pageNum)
    // Built before the wait below, so a held answer keeps the rows of its own time even if the
    // list is replaced meanwhile.
    const answer = ok({ records: list.slice((page - 1) * 10, page * 10), total: list.length })
    if (hold.status === r.data.status) await new Promise<void>((resolve) => (hold.release = resolve))
    return answer
  })
}

/**
 * Limited to one tab's panel, because rows of several tabs can be in the document at once.
 */
const rowIds = (tab: number) =>
  [...document.querySelectorAll(`[data-tab="${tab}"] .seller-goods__row`)].map((el) => Number((el as HTMLElement).dataset.goodsId))
/**
 * Returns null when the row draws no such button, which the tests use to tell "no button" from
 * "disabled".
 */
const switchButton = (id: number, flag: string) =>
  document.querySelector(`[data-tab] .seller-goods__row[data-goods-id="${id}"] [data-flag="${flag}"]`) as HTMLButtonElement | null
const tapTab = async (index: number) => {
  ;(document.querySelectorAll('.van-tab')[index] as HTMLElement).click()
  await settle()
}

describe('seller goods', () => {
  // Each label names what a tap will do, so a flag of 0 offers to set it and 1 offers to clear it.
  // The request carries the opposite of the current value: isVip at 1 sends status 0. Three flags
  // share one path and differ by type, while publishStatus has its own path and field name.
  it.each([
    ['isFenxiao', 0, '设为分销', '解除分销', 'pms/PmsProduct/updateReComStatus', { id: 5, status: 1, type: 5 }],
    ['isVip', 1, '解除会员商品', '设为会员商品', 'pms/PmsProduct/updateReComStatus', { id: 5, status: 0, type: 6 }],
    ['recommandStatus', 0, '设为推荐', '不推荐', 'pms/PmsProduct/updateReComStatus', { id: 5, status: 1, type: 1 }],
    ['publishStatus', 0, '上架', '下架', 'pms/PmsProduct/publishStatus', { id: 5, publishStatus: 1 }],
  ])('%s %i reads "%s", sends its request once and then reads "%s"', async (flag, value, before, after, path, fields) => {
    const ui = recordUi()
    let release = () => undefined as void
    // The promise executor runs at once, so release is the real resolver before the service can be
    // asked.
    const answered = new Promise<void>((resolve) => (release = resolve))
    const service = goodsService({ 0: [goods(5, { [flag]: value })] }).on('POST', path, async () => {
      await answered
      return ok(flag === 'publishStatus' ? '已上架' : '设置成功')
    })
    await mountPage('pagesC/seller/goods', { storage: SESSION })
    expect(switchButton(5, flag)?.textContent?.trim()).toBe(before)
    switchButton(5, flag)!.click()
    await settle()
    // While it runs the row's switches wait.
    expect(switchButton(5, 'isVip')!.disabled).toBe(true)
    // A second tap during the request; together with the comparison of calls below, it proves that
    // nothing further is sent.
    switchButton(5, flag)!.click()
    release()
    await settle()
    expect(
      service.calls(path).map((r) => {
        // The token travels in the body too and is taken out, leaving the fields in the table.
        const { Authorization: _a, ...rest } = r.json as Record<string, unknown>
        return rest
      }),
    ).toEqual([fields])
    expect(ui.texts).toEqual([flag === 'publishStatus' ? '已上架' : '设置成功'])
    // Publishing moves the page to the 出售中 tab, for which this service has no rows, so there is no
    // button to read. The active tab is checked instead.
    if (flag === 'publishStatus') expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('出售中')
    else expect(switchButton(5, flag)?.textContent?.trim()).toBe(after)
  })

  // Undefined and 2 both count as unknown, and no label could say what a tap would do. The refused
  // tap uses recommandStatus, which keeps its default of 0 and so has a button.
  it('a flag that is neither 0 nor 1 shows no button; a refused switch changes nothing', async () => {
    const ui = recordUi()
    goodsService({ 0: [goods(6, { isFenxiao: undefined, isVip: 2 })] }).on('POST', 'pms/PmsProduct/updateReComStatus', refuse('商品不存在'))
    await mountPage('pagesC/seller/goods', { storage: SESSION })
    expect(switchButton(6, 'isFenxiao')).toBeNull()
    expect(switchButton(6, 'isVip')).toBeNull()
    switchButton(6, 'recommandStatus')!.click()
    await settle()
    expect(ui.texts).toEqual(['商品不存在'])
    expect(switchButton(6, 'recommandStatus')?.textContent?.trim()).toBe('设为推荐')
  })

  it('下架 shows 仓库中 from its first page, reloaded even when it was shown before', async () => {
    const onShelf = goods(8)
    const byStatus: Record<string, ReturnType<typeof goods>[]> = { 0: [onShelf], 3: [] }
    const service = goodsService(byStatus).on('POST', 'pms/PmsProduct/publishStatus', () => {
      // The row enters status 3 only when the request is handled, so the empty list loaded at the
      // start cannot contain it. Row 8 appears only if that tab is read again.
      byStatus[3] = [{ ...onShelf, publishStatus: 0 }]
      return ok('已下架')
    })
    await mountPage('pagesC/seller/goods', { query: { status: '3' }, storage: SESSION })
    await tapTab(0)
    switchButton(8, 'publishStatus')!.click()
    await settle()
    expect(document.querySelector('.van-tab--active')?.textContent?.trim()).toBe('仓库中')
    expect(rowIds(3)).toEqual([8])
    // Opened on 3, moved to 0, then sent back to 3 by the switch: the last entry is the reload.
    expect(service.calls('pms/PmsProduct/goods/list').map((r) => r.data.status)).toEqual(['3', '0', '3'])
    // No 删除 on 仓库中: nothing deletes goods.
    expect(document.querySelector('[data-tab="3"]')?.textContent).not.toContain('删除')
  })

  it('pages each tab on its own and drops an older answer of a tab shown again', async () => {
    const all = Array.from({ length: 14 }, (_, i) => goods(i + 1))
    const byStatus: Record<string, ReturnType<typeof goods>[]> = { 0: all, 1: all.slice(0, 4) }
    const hold: { status?: string; release?: () => void } = {}
    const service = goodsService(byStatus, hold)
    const page = await mountPage('pagesC/seller/goods', { storage: SESSION })
    // Fourteen goods make a page of ten and a page of four, so one reach of the bottom completes
    // the list.
    page.ctx.fire('reachBottom')
    await settle()
    expect(rowIds(0)).toHaveLength(14)
    hold.status = '1'
    await tapTab(1)
    // Cleared while the first request for tab 1 is already waiting. The next one for that tab then
    // answers at once and does not overwrite the stored release function.
    hold.status = undefined
    byStatus[1] = all.slice(0, 2)
    await tapTab(0)
    await tapTab(1)
    // The old answer with four rows now arrives after the newer one with two, and must leave the
    // tab at two.
    hold.release?.()
    await settle()
    expect(rowIds(1)).toEqual([1, 2])
    // Rows of 出售中 take that tab's grey.
    expect((document.querySelector('[data-tab="1"] .seller-goods__head') as HTMLElement).style.color).toBe('rgb(144, 147, 153)')
    // Tab 0 had fourteen rows; showing it again started over at page 1, so ten remain.
    expect(rowIds(0)).toHaveLength(10)
    expect(service.calls('pms/PmsProduct/goods/list').map((r) => `${r.data.status}/${r.data.pageNum}`)).toEqual(['0/1', '0/2', '1/1', '0/1', '1/1'])
  })
})

describe('seller store page', () => {
  it('draws floors with goods only and leaves out absent address parts', async () => {
    // An empty id list gives a floor without goods, which the page must leave out although it has
    // a picture.
    const floor = (id: number, goodsIds: number[]) => ({
      id,
      pic: `/f${id}.svg`,
      goodsList: goodsIds.map((g) => ({ id: g, name: `货品${g}`, pic: '/g.svg', price: 9 })),
    })
    fakeService().on(
      'GET',
      'sys/SysStore/storeDetail',
      ok({
        store: {
          name: '安居家电旗舰店',
          hit: 3,
          collect: 4,
          goodsCount: 5,
          addressProvince: '浙江省',
          addressArea: '',
          addressDetail: '莫干山路 188 号',
          list: [floor(1, [101, 102]), floor(2, [])],
        },
      }),
    )
    await mountPage('pagesC/seller/store', { storage: SESSION })
    expect(topEntry()?.ctx.bar.title).toBe('安居家电旗舰店')
    expect(document.querySelectorAll('[data-role="floor"]')).toHaveLength(1)
    // No city is given and the area is empty, so two parts remain, each followed by its dot.
    // Stripping whitespace also closes the gaps inside the detail part, turning 莫干山路 188 号 into
    // 莫干山路188号.
    expect(document.querySelector('[data-row="address"]')?.textContent?.replace(/\s+/g, '')).toBe('地址浙江省·莫干山路188号·')
    ;(document.querySelector('[data-role="more"]') as HTMLElement).click()
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesA/product/list')
    expect(topEntry()?.query).toEqual({})
  })

  it('a failed store request keeps the title and still loads the share entries', async () => {
    recordUi()
    fakeService().on('GET', 'sys/SysStore/storeDetail', refuse('店铺不存在'))
    await mountPage('pagesC/seller/store', { storage: SESSION })
    expect(topEntry()?.ctx.bar.title).toBe('店铺详情')
    ;(document.querySelector('.seller-store__share') as HTMLElement).click()
    await settle()
    // Allows the share panel a moment to open before its entries are read.
    await new Promise((r) => setTimeout(r, 50))
    expect([...document.querySelectorAll('.share-panel__text')].map((n) => n.textContent)).toEqual(['微信好友', '朋友圈', 'QQ好友', '复制链接'])
  })

  it('a store with no floor of goods says 暂无商品', async () => {
    // The list is not empty here, but its single floor is, so the message has to depend on floors
    // with goods and not on the length of the list.
    fakeService().on('GET', 'sys/SysStore/storeDetail', ok({ store: { name: '空店', list: [{ id: 1, goodsList: [] }] } }))
    await mountPage('pagesC/seller/store', { storage: SESSION })
    expect(document.querySelector('.seller-store__none')?.textContent).toBe('暂无商品')
  })
})

describe('seller member list', () => {
  // The first member has no creation time, which is why the first row reads N/A. Twenty-five
  // members give pages of ten, ten and five.
  const members = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    username: `会员${i + 1}`,
    icon: '/a.svg',
    blance: 1,
    integration: 2,
    ...(i === 0 ? {} : { createTime: '2026-12-01 10:00:00' }),
  }))
  const memberService = () =>
    fakeService().on('GET', 'ums/UmsMember/list', (r: RecordedRequest) => {
      const page = Number(r.data.pageNum)
      return ok({ records: members.slice((page - 1) * 10, page * 10), total: members.length })
    })

  it('pages to the end, stops there, and a pull-down after three pages shows page 1 alone', async () => {
    const service = memberService()
    const page = await mountPage('pagesC/seller/member', { storage: SESSION })
    expect(document.querySelector('.seller-members__time')?.textContent).toBe('N/A')
    // Two of the three rounds load pages 2 and 3. The third finds all 25 rows present and must
    // send nothing, as the list of page numbers at the end confirms.
    for (let i = 0; i < 3; i++) {
      page.ctx.fire('reachBottom')
      await settle()
    }
    expect(document.querySelectorAll('.seller-members__row')).toHaveLength(25)
    expect(document.querySelector('.list-footer')?.textContent).toContain('没有更多数据了')
    page.ctx.refreshing = true
    page.ctx.fire('pullDownRefresh')
    await settle()
    // Back to ten rows: the refreshed first page replaces the 25 and is not added to them.
    expect(document.querySelectorAll('.seller-members__row')).toHaveLength(10)
    expect(page.ctx.refreshing).toBe(false)
    expect(service.calls('ums/UmsMember/list').map((r) => r.data.pageNum)).toEqual(['1', '2', '3', '1'])
  })

  it('a failed pull-down ends and keeps the list', async () => {
    recordUi()
    const service = memberService()
    const page = await mountPage('pagesC/seller/member', { storage: SESSION })
    // Swapped in after mounting, so page 1 loads normally and just the refresh is refused.
    service.on('GET', 'ums/UmsMember/list', refuse('服务器繁忙'))
    page.ctx.refreshing = true
    page.ctx.fire('pullDownRefresh')
    await settle()
    expect(page.ctx.refreshing).toBe(false)
    expect(document.querySelectorAll('.seller-members__row')).toHaveLength(10)
    expect(stackRoutes()).toEqual(['pagesC/seller/member'])
  })

  it('an empty store says 暂无会员', async () => {
    // A successful answer with no records, so the empty notice is tested apart from a failed
    // request.
    fakeService().on('GET', 'ums/UmsMember/list', ok({ records: [], total: 0 }))
    await mountPage('pagesC/seller/member', { storage: SESSION })
    expect(document.querySelector('.van-empty')?.textContent).toContain('暂无会员')
  })
})
