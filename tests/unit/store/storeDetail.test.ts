/*
 * Mounts the store detail page against a fake service and checks what it requests, shows and hands
 * to the device. Service and UI recorder are renewed before each test, and a test that needs
 * another answer registers the path again, ahead of open when the first load must see it. The open
 * helper mounts the page signed in by default and returns finders bound to that route. Several
 * tests hold a reply back, or act twice without settling, to catch the page while a request is
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'
import { setDeviceDriver } from '@/host/device'
import { STORE, goodsPage, sent, storeService } from './storeFixture'

/**
 * The default storage for open; passing an empty object instead gives a signed-out page.
 */
const TOKEN = { token: 'Bearer t-8' }
const ROUTE = 'pagesC/store/businessDetails'

let service: FakeService
let ui: RecordedUi
let mounted: MountedPage | undefined
beforeEach(() => {
  service = storeService()
  ui = recordUi()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Storing the page in mounted lets afterEach unmount it. The finders are prefixed with the route
 * because another page, such as sign-in, can lie on top of this one in the same stack.
 */
async function open(query: Record<string, string> = { id: '2001' }, storage: Record<string, unknown> = TOKEN) {
  const page = (mounted = await mountPage(ROUTE, { query, storage }))
  const find = (selector: string) => page.wrapper.find(`[data-route="${ROUTE}"] ${selector}`)
  const findAll = (selector: string) => page.wrapper.findAll(`[data-route="${ROUTE}"] ${selector}`)
  // Settles after the click, so the answer has been handled when tap returns. Tests that need two
  // clicks during one request trigger the clicks directly instead.
  const tap = async (selector: string) => {
    await find(selector).trigger('click')
    await page.settle()
  }
  // Reads panel 1 whatever tab is current, which lets tests count goods while another tab is
  // shown.
  const tileNames = () => findAll('[data-panel="1"] [data-role="tile"] .store-goods-tiles__name').map((t) => t.text())
  return { page, find, findAll, tap, tileNames }
}

describe('store detail goods', () => {
  it('drops a late page of the old filter when a class is tapped, and pages the class from 1', async () => {
    const { page, tap, tileNames, find } = await open()
    expect(tileNames()).toEqual(['商品101', '商品102'])
    let release!: () => void
    // Requests without a class stay open until release is called, while class requests are
    // answered at once. This makes the answer to the older request arrive after the newer one.
    service.on('GET', 'single/pms/goods/list', (r) =>
      r.data.storeClassId ? goodsPage(r) : new Promise((resolve) => (release = () => resolve(goodsPage(r)))),
    )
    page.ctx.fire('reachBottom')
    await page.settle()
    await tap('[data-tab="2"]')
    await tap('[data-test="class"]')
    expect(find('[data-tab="1"]').classes()).toContain('is-current')
    // The class goods are already loaded when the old page 2 arrives. If the page accepted it,
    // 商品103 and 商品104 would join the list.
    release()
    await page.settle()
    expect(tileNames()).toEqual(['商品901', '商品902'])
    page.ctx.fire('reachBottom')
    await page.settle()
    const asked = service.calls('single/pms/goods/list').map(sent)
    // Page 2 of the unfiltered list had already been asked for, so the 1 shows that choosing a
    // class restarts the count. The 2 then shows that the dropped answer did not advance it.
    expect(asked.slice(-2)).toEqual([
      [
        ['pageNum', '1'],
        ['storeId', '2001'],
        ['storeClassId', '31'],
      ],
      [
        ['pageNum', '2'],
        ['storeId', '2001'],
        ['storeClassId', '31'],
      ],
    ])
    // The fixture numbers class goods from 900, so page 1 gives 901 and 902 and page 2 adds 903
    // and 904.
    expect(tileNames()).toEqual(['商品901', '商品902', '商品903', '商品904'])
  })

  it('asks one page at a time and pages on from any tab', async () => {
    const { page, tap, tileNames } = await open()
    await tap('[data-tab="4"]')
    page.ctx.fire('reachBottom')
    // Fired without settling in between, so it reaches the page while page 2 is still being
    // fetched. Without a guard, a third entry would appear in the list of page numbers below.
    page.ctx.fire('reachBottom')
    await page.settle()
    expect(service.calls('single/pms/goods/list').map((r) => r.data.pageNum)).toEqual(['1', '2'])
    expect(tileNames()).toHaveLength(4)
  })

  it('still loads its goods when the detail fails, and then asks nothing else', async () => {
    service.on('GET', 'single/store/detail1', refuse('店铺不存在'))
    const { tileNames } = await open()
    expect(ui.texts).toEqual(['店铺不存在'])
    expect(tileNames()).toHaveLength(2)
    // Goods are requested first and do not depend on the detail. The shop, class and comment lists
    // are requested only after the detail succeeds, which is why they are absent here.
    expect(service.requests.map((r) => r.path)).toEqual(['single/pms/goods/list', 'single/store/detail1'])
  })
})

describe('store detail reviews', () => {
  it('refuses blanks, sends the text as typed, and on success closes, reloads and shows the reviews tab', async () => {
    const { page, find, tap } = await open()
    expect(find('[data-tab="3"]').text()).toBe('评价(0)')
    expect(find('[data-panel="3"]').text()).toContain('暂无评价')
    await tap('[data-test="review-open"]')
    const input = () => page.wrapper.find('.store-detail__input')
    // Three spaces count as blank, yet the text sent further down keeps its outer spaces. Trimming
    // therefore serves the check only and must not change what is posted.
    await input().setValue('   ')
    await page.wrapper.find('[data-test="review-send"]').trigger('click')
    await page.settle()
    expect(ui.texts).toEqual(['请输入评价内容'])
    expect(service.calls('single/store/addStoreComment')).toHaveLength(0)

    // Registered after the page has loaded its empty list, so only the reload that follows a
    // successful post can bring this record and the count of 1.
    service.on(
      'GET',
      'single/store/storeComment/list',
      ok({ records: [{ id: 1, name: '', memo: ' 很好 ', createTime: '2026-11-02 10:20:00' }], total: 1 }),
    )
    await input().setValue(' 很好 ')
    // A second tap while the post runs sends nothing more.
    await page.wrapper.find('[data-test="review-send"]').trigger('click')
    await page.wrapper.find('[data-test="review-send"]').trigger('click')
    await page.settle()
    expect(service.calls('single/store/addStoreComment').map(sent)).toEqual([
      [
        ['storeId', '2001'],
        ['memo', ' 很好 '],
      ],
    ])
    expect(ui.texts).toEqual(['请输入评价内容', '评价成功'])
    // Passes in both acceptable outcomes: the input is gone, or it is still there with an empty
    // value, since an empty string is falsy too.
    expect(
      page.wrapper.find('.store-detail__input').exists() && (page.wrapper.find('.store-detail__input').element as HTMLTextAreaElement).value,
    ).toBeFalsy()
    expect(find('[data-tab="3"]').classes()).toContain('is-current')
    expect(find('[data-tab="3"]').text()).toBe('评价(1)')
    // The record's name is empty, so the row shows the placeholder nickname.
    expect(find('[data-panel="3"] [data-test="review"]').text()).toContain('未设置昵称')
  })

  it('keeps the layer open with its text when the post is refused', async () => {
    service.on('POST', 'single/store/addStoreComment', refuse('评价过于频繁'))
    const { page, tap } = await open()
    await tap('[data-test="review-open"]')
    await page.wrapper.find('.store-detail__input').setValue('师傅很准时')
    await page.wrapper.find('[data-test="review-send"]').trigger('click')
    await page.settle()
    expect(ui.texts).toEqual(['评价过于频繁'])
    expect((page.wrapper.find('.store-detail__input').element as HTMLTextAreaElement).value).toBe('师傅很准时')
    // The single call is the one made on load; a refused post must not trigger a reload.
    expect(service.calls('single/store/storeComment/list')).toHaveLength(1)
  })

  // The empty storage passed to open means there is no token, so both controls must lead to
  // sign-in before doing anything of their own.
  it.each(['star', 'review-open'])('opens sign-in instead of the %s action when no one is signed in', async (control) => {
    const { tap } = await open({ id: '2001' }, {})
    await tap(`[data-test="${control}"]`)
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/public/login')
    expect(service.calls('collection/favoriteSave')).toHaveLength(0)
    expect(mounted!.wrapper.find('.store-detail__input').exists()).toBe(false)
  })

  // The token is present here, so only the missing id can stop the link. The page still loads and
  // shows a count of 0.
  it('says the id is wrong on the all-reviews link of a store opened without one', async () => {
    const { tap, find } = await open({})
    await tap('[data-tab="3"]')
    await tap('[data-test="all-reviews"]')
    expect(ui.texts).toEqual(['店铺id异常'])
    expect(find('[data-tab="3"]').text()).toBe('评价(0)')
  })
})

describe('store detail star', () => {
  it('sends the store favourite, ignores taps while it runs, and turns back when it fails', async () => {
    // The store starts as a favourite, so the first tap turns the star off and a failure has to
    // bring back true, not merely leave the default.
    service.on('GET', 'single/store/detail1', ok({ store: { ...STORE, favorite: true } }))
    // Holds the resolver of the pending reply, so the test decides when the request ends and can
    // look at the star before that.
    let answer!: (reply: { body: unknown }) => void
    service.on('POST', 'collection/favoriteSave', () => new Promise((resolve) => (answer = resolve)))
    const { page, find } = await open()
    const star = () => find('[data-test="star"]').attributes('data-on')
    expect(star()).toBe('true')
    await find('[data-test="star"]').trigger('click')
    // Taken as a second toggle, this click would put the star back to true and add a second
    // request.
    await find('[data-test="star"]').trigger('click')
    await page.settle()
    // The star changes before any answer has arrived, so the new state is shown ahead of the
    // service's decision.
    expect(star()).toBe('false')
    // The values come from the loaded store: meno1 is its logo, meno2 its collect of 41 and meno3
    // its hit of 312.
    expect(service.calls('collection/favoriteSave').map(sent)).toEqual([
      [
        ['objId', '2001'],
        ['type', '3'],
        ['name', '安居家电'],
        ['meno1', '/img/logo.svg'],
        ['meno2', '41'],
        ['meno3', '312'],
      ],
    ])
    answer(refuse('收藏失败'))
    await page.settle()
    expect(star()).toBe('true')
    expect(ui.texts).toEqual(['收藏失败'])
    service.on('POST', 'collection/favoriteSave', ok(0))
    // A tap is accepted again after the failure, which proves that the block on taps is lifted on
    // refusal as well as on success.
    await find('[data-test="star"]').trigger('click')
    await page.settle()
    expect(star()).toBe('false')
  })
})

describe('store detail merchant tab', () => {
  it('opens the map only at numeric coordinates and calls only a given phone', async () => {
    const openLocation = vi.fn()
    const makePhoneCall = vi.fn()
    setDeviceDriver({ openLocation, makePhoneCall })
    const { tap } = await open()
    await tap('[data-test="address"]')
    // The store holds its coordinates as strings, '30.29' and '120.15'; the device must receive
    // them as numbers.
    expect(openLocation).toHaveBeenCalledWith({ latitude: 30.29, longitude: 120.15, name: '安居家电', address: '莫干山路 188 号' })
    await tap('[data-test="phone"]')
    expect(makePhoneCall).toHaveBeenCalledWith('0571-88002001')
    // The first page is unmounted by hand because the second open overwrites mounted, and
    // afterEach would then reach only the newer page.
    mounted?.wrapper.unmount()

    // An unusable position produces a message, while an empty phone does nothing at all: the
    // recorded texts hold the position message alone, and both drivers stay at one call.
    service.on('GET', 'single/store/detail1', ok({ store: { ...STORE, addressLat: '', addressLng: 'javascript:1', supportPhone: '' } }))
    const second = await open()
    await second.tap('[data-test="address"]')
    await second.tap('[data-test="phone"]')
    expect(ui.texts).toEqual(['暂无店铺位置'])
    expect(openLocation).toHaveBeenCalledTimes(1)
    expect(makePhoneCall).toHaveBeenCalledTimes(1)
  })

  it('takes the query position over the store own', async () => {
    const openLocation = vi.fn()
    setDeviceDriver({ openLocation })
    // These differ from the store's own 30.29 and 120.15, so the expected numbers can only come
    // from the query. They arrive as text and are converted too.
    const { tap } = await open({ id: '2001', lat: '31.2', lon: '121.4' })
    await tap('[data-test="address"]')
    expect(openLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 31.2, longitude: 121.4 }))
  })
})
