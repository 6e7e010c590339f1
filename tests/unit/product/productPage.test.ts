/*
 * Mounts the product page against a fake service and follows it from load to purchase, cart,
 * favourite, coupon and share. Each test may replace single answers before it opens the page, then
 * reads three records: the requests sent, the toasts shown and the route stack. Goods 12 is the
 * common fixture, and its default choice is SKU 501 at price 120. Delayed or held answers keep a
 * request open long enough to look at the page in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'
import { loadingState } from '@/host/ui'
import { rememberGoods } from '@/features/product/goodsPreview'

const TOKEN = { token: 'Bearer t-8' }

/**
 * Overrides reach only the inner goods record. The two groups allow four combinations, but just
 * two have a SKU: 红 with S is 501 with stock 3, and 红 with M is 502 with stock 0. Any choice of 蓝
 * therefore finds nothing, and 502 serves the case of no stock. The SKU prices differ from the
 * goods price 99, so a test can tell which one is shown.
 */
function detail(overrides: Record<string, unknown> = {}) {
  return {
    goods: {
      goods: {
        id: 12,
        name: '恒温花洒',
        pic: 'main.png',
        albumPics: 'a.png,b.png',
        detailHtml: '<p>详情</p>',
        serviceIds: '1,2',
        price: 99,
        originalPrice: 129,
        vipPrice: 0,
        memberRate: 10,
        sale: 8,
        stock: 50,
        hit: 3,
        storeId: 2001,
        ...overrides,
      },
      typeGoodsList: [],
      productAttributeValueList: [
        { id: 1, name: '颜色', value: '红,蓝' },
        { id: 2, name: '尺码', value: 'S,M' },
      ],
      skuStockList: [
        { id: 501, sp1: '红', sp2: 'S', price: 120, stock: 3, pic: '' },
        { id: 502, sp1: '红', sp2: 'M', price: 130, stock: 0, pic: 'm.png' },
      ],
    },
    favorite: false,
  }
}

const coupons = [{ id: 41, name: '满100减10', amount: 10, minPoint: 100, perLimit: 1, endTime: '2027-12-31', categoryTitle: '' }]

/**
 * Answers the requests of an ordinary page load. A test calls `on` again with the same method and
 * path to put its own answer in place of one of these.
 */
function standIn(): FakeService {
  return fakeService()
    .on('GET', 'single/sms/samplePreSale/detail', ok({ id: 61 }))
    .on('GET', 'single/pms/goods/detail', ok(detail()))
    .on('POST', 'single/pms/addView', ok(null))
    .on(
      'GET',
      'single/pms/consult/list',
      ok({
        list: [{ id: 1, memberName: '王**', consultContent: '好', attr: '', consultAddtime: '2026-01-02 03:04:05' }],
        count: { all: 1, goods: 1, general: 0, bad: 0, persent: 100 },
      }),
    )
    .on('GET', 'single/home/couponList', ok(coupons))
    .on('GET', 'single/pms/getposter', ok('/poster.png'))
}

let service: FakeService
let ui: RecordedUi
let mounted: MountedPage | undefined

// The service is ready before the test body runs, because answers have to be changed before `open`
// starts the load.
beforeEach(() => {
  service = standIn()
  ui = recordUi()
})
// Unmounts the last page opened, and clears the variable so that a test which mounts nothing does
// not unmount an old page again.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * The poster request is left out so that exact lists do not depend on when or how often it is
 * sent; the load test checks for it separately.
 */
const pageRequests = () => service.requests.map((r) => r.path).filter((p) => p !== 'single/pms/getposter')
const query = (page: MountedPage) => page.wrapper

/**
 * Opens goods 12 with a token unless told otherwise. Passing an empty storage gives a signed-out
 * visitor.
 */
async function open(q: Record<string, unknown> = { id: '12' }, storage: Record<string, unknown> = TOKEN) {
  mounted = await mountPage('pagesA/product/product', { query: q, storage })
  return mounted
}

async function tapOption(page: MountedPage, name: string) {
  await query(page).find(`[data-option="${name}"]`).trigger('click')
  await settle()
}

describe('product page load', () => {
  it('loads in order, hides add-to-cart for a presale, and prices the default SKU', async () => {
    const page = await open({ id: '12', saleId: '61', user_id: '25' })
    // Compares the whole list, so a request that is repeated, added or out of order fails the
    // test.
    expect(pageRequests()).toEqual([
      'single/sms/samplePreSale/detail',
      'single/pms/goods/detail',
      'single/pms/addView',
      'single/pms/consult/list',
      'single/home/couponList',
    ])
    expect(service.calls('single/pms/addView')[0].fields.slice(0, 2)).toEqual([
      ['goodsId', '12'],
      ['pic', 'main.png'],
    ])
    expect(page.ctx.bar.title).toBe('恒温花洒')
    expect(query(page).text()).not.toContain('加入购物车')
    // This is the price of SKU 501, chosen by default, and not the 99 of the goods.
    expect(query(page).find('[data-test=price]').text()).toBe('120')
    // The goods' own stock, not the chosen SKU's.
    expect(query(page).find('.price-box__sales').text()).toBe('销量: 8库存: 50浏览量: 3')
    expect(query(page).find('[data-test=spec-row]').text()).toContain('红S')
    // The only review has an empty `attr`, which must leave no element behind.
    expect(query(page).find('[data-test=consult-attr]').exists()).toBe(false)
    expect(service.calls('single/pms/getposter').length).toBeGreaterThan(0)
  })

  it('goes on when a side request is refused', async () => {
    // Both refusals concern requests the page can do without; the detail itself still arrives, so
    // the price and the coupons must follow.
    service.on('GET', 'single/sms/samplePreSale/detail', refuse('活动已结束')).on('POST', 'single/pms/addView', refuse('记录失败'))
    const page = await open({ id: '12', saleId: '61' })
    expect(pageRequests()).toContain('single/home/couponList')
    expect(query(page).find('[data-test=price]').text()).toBe('120')
  })

  it('without an id requests no goods and keeps the route title', async () => {
    const page = await open({})
    // Says nothing about the poster, which `pageRequests` filters out.
    expect(pageRequests()).toEqual([])
    expect(page.ctx.bar.title).toBe('详情展示')
  })

  // Both rows start from the same tile. An arriving detail replaces it with the default SKU's
  // price and the first album picture; a refusal clears the tile as well, leaving empty texts and
  // no picture.
  it.each([
    ['arrives', () => ok(detail()), '120', '恒温花洒', 'a.png'],
    ['is refused', () => refuse('商品已下架'), '', '', null],
  ])('shows the opening tile until the detail %s', async (_, answer, price, name, pic) => {
    // The promise runs its callback at once, so `release` is set before anything can call it.
    // Until then the detail request stays open.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.on('GET', 'single/pms/goods/detail', async () => {
      await held
      return answer()
    })
    // Has to come before `open`, since the page takes up the tile as it opens. Its price 88
    // matches neither the goods nor a SKU, so it can only come from the tile.
    rememberGoods({ id: 12, name: '花洒（列表）', pic: 'tile.png', price: 88 })
    const page = await open()
    const shown = () => ({
      price: query(page).find('[data-test=price]').text(),
      name: query(page).find('.price-box__name').text(),
      pic: query(page).findAll('.picture-carousel__slide:not([aria-hidden]) img')[0]?.attributes('src') ?? null,
    })
    expect(shown()).toEqual({ price: '88', name: '花洒（列表）', pic: 'tile.png' })
    // Nothing to act on yet: buy, add to cart and favourite do nothing.
    for (const selector of ['.action-bar__buy', '.action-bar__cart', '[data-test=favorite]']) await query(page).find(selector).trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['pagesA/product/product'])
    // The held detail request was sent by the load itself, so it is taken out before checking that
    // the taps sent nothing.
    expect(pageRequests().filter((p) => p !== 'single/pms/goods/detail')).toEqual([])
    expect(ui.texts).toEqual([])
    release()
    await settle()
    expect(shown()).toEqual({ price, name, pic })
  })

  it('takes a tile record once: opening the goods again waits for its detail', async () => {
    rememberGoods({ id: 12, name: '花洒（列表）', price: 88 })
    const page = await open()
    page.wrapper.unmount()
    // This answer never comes, so a name on the second page could only be the remembered tile,
    // which the first opening has used up.
    service.on('GET', 'single/pms/goods/detail', async () => new Promise(() => undefined))
    mounted = await open()
    expect(query(mounted).find('.price-box__name').text()).toBe('')
  })

  it('shows the description through the filter and the sanitiser', async () => {
    service.on('GET', 'single/pms/goods/detail', ok(detail({ detailHtml: '<p>好<img src="d.png" onerror="alert(1)"></p><script>alert(2)</script>' })))
    const page = await open()
    const html = query(page).find('.rich-text').html()
    // The picture came without a style; the size rule is added by the filter and must survive the
    // sanitiser after it.
    expect(html).toContain('max-width:100%;height:auto;')
    expect(html).not.toMatch(/onerror|<script/)
  })
})

describe('product actions', () => {
  it.each([
    ['立即购买', 'buy'],
    ['加入购物车', 'cart'],
    ['收藏', 'favorite'],
  ])('signed out, "%s" opens only the login page', async (label) => {
    // The empty storage holds no token, which is what sends each of these taps to the login page.
    const page = await open({ id: '12' }, {})
    // Counted after the load, so only requests caused by the tap can change it.
    const before = service.requests.length
    const button = query(page)
      .findAll('button')
      .find((b) => b.text().includes(label))!
    await button.trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['pagesA/product/product', 'pages/public/login'])
    expect(service.requests.length).toBe(before)
  })

  it('buy now writes the checkout request of the chosen SKU with the inviter as text', async () => {
    const page = await open({ id: '12', user_id: '25' })
    await query(page)
      .findAll('button')
      .find((b) => b.text() === '立即购买')!
      .trigger('click')
    await settle()
    expect(topEntry()?.route).toBe('pages/order/createOrder')
    // No option was tapped, so the SKU is the default 501. The inviter keeps its quotes, as it
    // came from the address as text.
    expect(topEntry()?.query.dataJson).toBe('{"goodsId":12,"inviteMemberId":"25","type":1,"skuId":501}')
  })

  it('refuses a choice without a SKU and a SKU without stock', async () => {
    const page = await open()
    const buy = () =>
      query(page)
        .findAll('button')
        .find((b) => b.text() === '立即购买')!
        .trigger('click')
    await query(page).find('[data-test=spec-row]').trigger('click')
    await settle()
    // 蓝 with the default S has no SKU, so the tap itself brings the first toast. The page goes on
    // showing 120, while the popup shows no price.
    await tapOption(page, '蓝')
    expect(ui.texts).toEqual(['商品不存在！'])
    expect(query(page).find('[data-test=price]').text()).toBe('120')
    expect(query(page).find('[data-test=spec-price]').exists()).toBe(false)
    await buy()
    await tapOption(page, '红')
    // Now 红 with M is chosen, SKU 502. It can be selected and priced at 130 without a toast; its
    // stock of 0 is refused only on buying.
    await tapOption(page, 'M')
    expect(query(page).find('[data-test=spec-price]').text()).toBe('¥130 原价 ¥130')
    await buy()
    await settle()
    // In order: the tap on 蓝, buying without a SKU, and buying without stock.
    expect(ui.texts).toEqual(['商品不存在！', '商品不存在！', '库存不够！'])
    expect(ui.toasts.every((t) => t.icon === 'default')).toBe(true)
    expect(stackRoutes()).toEqual(['pagesA/product/product'])
  })

  it('adds to the cart once while the request runs', async () => {
    // The 30 ms delay keeps the first request running while the second click arrives; the 60 ms
    // wait below outlasts it.
    service.on('POST', 'cart/addCart', { body: { code: 200, msg: '', data: 1 }, delayMs: 30 })
    const page = await open({ id: '12', user_id: 'x' })
    const add = query(page)
      .findAll('button')
      .find((b) => b.text() === '加入购物车')!
    await add.trigger('click')
    await add.trigger('click')
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    const calls = service.calls('cart/addCart')
    expect(calls).toHaveLength(1)
    expect(calls[0].fields.map(([k]) => k)).toEqual(['goodsId', 'skuId', 'inviteMemberId', 'authorization'])
    // The `user_id` 'x' is not a number, so the inviter goes out as 0. All values are text because
    // they travel as form fields.
    expect(calls[0].data).toMatchObject({ goodsId: '12', skuId: '501', inviteMemberId: '0' })
    expect(ui.texts).toEqual(['添加购物车成功!'])
  })

  it('turns a favourite back when its request fails', async () => {
    service.on('POST', 'collection/favoriteSave', refuse('收藏失败'))
    const page = await open()
    const star = () => query(page).find('[data-test=favorite]')
    await star().trigger('click')
    // Read before `settle`: the star lights up at once, without waiting for the reply, and the
    // refusal then turns it back.
    expect(star().classes()).toContain('action-bar__link--on')
    await settle()
    expect(star().classes()).not.toContain('action-bar__link--on')
    // `meno2` carries the price of the chosen SKU, 120, and `meno3` equals the sales count of 8.
    // Only the first six fields are fixed here.
    expect(service.calls('collection/favoriteSave')[0].fields.slice(0, 6)).toEqual([
      ['objId', '12'],
      ['type', '1'],
      ['name', '恒温花洒'],
      ['meno1', 'main.png'],
      ['meno2', '120'],
      ['meno3', '8'],
    ])
  })

  it('takes a coupon once per tap run, closes the loading on failure and keeps the sheet open', async () => {
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so waits inside
    // `open` can still finish while the test steps through the delays itself.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    try {
      service.on('POST', 'single/sms/add', { ...refuse('已领取'), delayMs: 20 })
      const page = await open()
      await query(page).find('[data-test=coupon-row-open]').trigger('click')
      await vi.advanceTimersByTimeAsync(20)
      const row = query(page).find('[data-test=coupon-row]')
      expect(row.text()).toContain('全品类可用')
      await row.trigger('click')
      await row.trigger('click')
      // Checked while the 20 ms answer is still pending; the loading notice must be gone once the
      // refusal is in.
      expect(loadingState).toMatchObject({ visible: true, title: '请稍后' })
      await vi.advanceTimersByTimeAsync(50)
      await settle()
      expect(service.calls('single/sms/add')).toHaveLength(1)
      expect(loadingState.visible).toBe(false)
      expect(ui.texts).toEqual(['已领取'])

      service.on('POST', 'single/sms/add', ok('领取成功'))
      // The row is found without opening the sheet again, which shows that the refusal left it
      // open. Only the success closes it.
      await query(page).find('[data-test=coupon-row]').trigger('click')
      await settle()
      await vi.advanceTimersByTimeAsync(400)
      expect(ui.texts).toEqual(['已领取', '领取成功'])
      expect(query(page).find('[data-test=coupon-sheet]').exists()).toBe(false)
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would stay on for the tests
      // that follow.
      vi.useRealTimers()
    }
  })

  it('gives the share message with the poster and the sharer', async () => {
    // The id of the stored `userInfo` becomes `user_id` in the shared path.
    const page = await open({ id: '12' }, { ...TOKEN, userInfo: { id: 7 } })
    expect(page.ctx.fire('shareAppMessage')).toEqual([
      { title: '恒温花洒', imageUrl: '/poster.png', path: '/pagesA/product/product?id=12&user_id=7' },
    ])
  })
})
