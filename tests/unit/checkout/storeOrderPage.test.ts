/*
 * Mounts the store order page against a fake service and checks what it shows, what it sends and
 * where it goes next. Each test registers its replies first and then calls `open`, because
 * mounting already sends the preview request. The page is driven through real DOM clicks found by
 * class name or store id, and each click is followed by a settle so that replies and re-rendering
 * are done before the next check. The mounted page is held in one shared variable so that it can
 * be unmounted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { topEntry, prePage, navigator } from '@/host/navigator'

/**
 * The two ids differ by 100 so that a mix-up shows: coupon 1 must be sent as `memberCouponId` 1
 * and `couponId` 101.
 */
const coupon = (id: number, storeId: number, amount: number, minPoint = 0) => ({
  id,
  couponId: id + 100,
  storeId,
  name: `券${id}`,
  coupon: { amount, minPoint, endTime: '2027-06-30 23:59:59' },
})
const line = (name: string, price: number, quantity: number) => ({ productPic: '/img/p.svg', productName: name, productAttr: '', price, quantity })
/**
 * `calcAmount` is fixed at 50 to match the default line of 50 x 1; passing other lines does not
 * change it.
 */
const store = (storeId: number, storeName: string, coupons: unknown[], lines = [line(`${storeName}货品`, 50, 1)]) => ({
  storeId,
  storeName,
  cartPromotionItemList: lines,
  couponHistoryDetailList: coupons,
  calcAmount: { totalAmount: 50, freightAmount: 0, promotionAmount: 0, payAmount: 50 },
})
const address = {
  id: 301,
  name: '张先生',
  phoneNumber: '13800000001',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路 90 号',
}
/**
 * Three stores at 50 each would add up to 150, while the total here is 100, so the page's ￥100
 * cannot come from summing the stores. `extra` is spread last, which lets a test replace the
 * address or the store list.
 */
const preview = (extra: Record<string, unknown> = {}) => ({
  totalPayAmount: 100,
  totalJifen: 100,
  confirmOrderResultList: [store(2001, '安居', [coupon(1, 2001, 10, 50)]), store(2002, '匠心', [coupon(2, 2002, 5)]), store(2003, '清风', [])],
  address,
  ...extra,
})

let mounted: MountedPage | null = null
// Clearing the variable keeps a test that fails before mounting from unmounting the previous
// test's page a second time.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

/**
 * The default `dataJson` is a cart purchase of three lines. Settling after the mount lets the
 * preview reply arrive, so callers can check the page straight away.
 */
async function open(dataJson = '{"type":2,"cartIds":"3,2,1"}') {
  mounted = await mountPage('pages/order/createStoreOrder', { query: { dataJson }, storage: { token: 'Bearer t' } })
  await settle()
}
/**
 * Runs of whitespace become one blank, so template line breaks do not matter. A missing element
 * reads as the empty text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? ''
/**
 * The cast lets a lookup that found nothing through to `click()`, which then throws and fails the
 * test at that step.
 */
const tap = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
const block = (storeId: number) => document.querySelector(`[data-store-id="${storeId}"]`)
/**
 * The coupon row is looked up inside the store's block, but the cards are searched in the whole
 * document. The name is matched as a part of the card text, so names in one list must not contain
 * each other.
 */
const chooseCard = async (storeId: number, name: string) => {
  await tap(block(storeId)?.querySelector('.cart-store__coupon'))
  await tap([...document.querySelectorAll('.checkout-coupons__card')].find((el) => el.textContent?.includes(name)))
}

describe('multi-store confirmation', () => {
  it('shows one block per store, takes a coupon per store and sends the stores with the creation', async () => {
    const service = fakeService()
      .on('GET', 'single/oms/submitStorePreview', ok(preview()))
      .on('POST', 'single/oms/generateStoreOrder', ok({ order: { id: 5001 }, orderList: [{ id: 5001 }, { id: 5002 }] }))
    await open()
    // Compared as ordered pairs: the page's own fields come first and the session token last.
    expect(service.calls('single/oms/submitStorePreview')[0].fields).toEqual([
      ['cartIds', '3,2,1'],
      ['type', '2'],
      ['authorization', 'Bearer t'],
    ])
    expect(text('.checkout-address')).toContain('浙江省-杭州市-西湖区-文三路 90 号')
    expect(text(`[data-store-id="2001"] .cart-store__title`)).toBe('共1件商品,店铺 【安居】')
    // Store 2003 has no coupons, so it gets no coupon row; store 2001 has one, but shows no
    // promotion line until a coupon is chosen.
    expect(block(2003)?.querySelector('.cart-store__coupon')).toBeNull()
    expect(block(2001)?.querySelector('.cart-store__promotion')).toBeNull()
    expect(text('.store-order__amount')).toBe('￥100')

    await chooseCard(2001, '券1')
    await chooseCard(2002, '券2')
    expect(text(`[data-store-id="2001"] .cart-store__promotion`)).toContain('满50减10')
    // 100 - 10 for store 2001 - 5 for store 2002 = 85.
    expect(text('.store-order__amount')).toBe('￥85')

    const remark = block(2001)?.querySelector('input') as HTMLInputElement
    // Quotes, a comma and `&` have meaning in JSON or form encoding, so this remark shows that
    // both layers escape it. Setting `value` from script fires no event, hence the explicit
    // `input` event below.
    remark.value = '放门口, "轻放" & 谢谢'
    remark.dispatchEvent(new Event('input'))
    await tap(document.querySelector('.store-order__submit'))

    const [sent] = service.calls('single/oms/generateStoreOrder')
    // The order-level `couponId` is still sent, but empty: the chosen coupons travel per store
    // inside `storeData`.
    expect(sent.fields.map(([k]) => k)).toEqual(['orderType', 'type', 'cartIds', 'addressId', 'couponId', 'storeData', 'source', 'authorization'])
    expect(sent.data).toMatchObject({ orderType: '1', type: '2', cartIds: '3,2,1', addressId: '301', couponId: '', source: '2' })
    expect(JSON.parse(sent.data.storeData)).toEqual([
      { storeId: 2001, couponId: 101, memberCouponId: 1, desc: '放门口, "轻放" & 谢谢' },
      { storeId: 2002, couponId: 102, memberCouponId: 2, desc: '' },
      { storeId: 2003, desc: '' },
    ])
    expect(topEntry()?.route).toBe('pages/order/payment/index')
    // The payment page gets the id from `order`, even though the reply lists two orders.
    expect(topEntry()?.query).toEqual({ order_id: '5001', type: '1' })
  })

  it('sends one creation while its request runs', async () => {
    const service = fakeService()
      .on('GET', 'single/oms/submitStorePreview', ok(preview()))
      .on('POST', 'single/oms/generateStoreOrder', { ...ok({ order: { id: 7 } }), delayMs: 30 })
    await open()
    const button = document.querySelector('.store-order__submit') as HTMLButtonElement
    // Both clicks happen in the same tick, well inside the 30 ms reply delay. The 50 ms wait then
    // outlasts that delay, so a second request would have been counted.
    button.click()
    button.click()
    await settle()
    await new Promise((r) => setTimeout(r, 50))
    await settle()
    expect(service.calls('single/oms/generateStoreOrder')).toHaveLength(1)
  })

  // A refused preview leaves no address, so it ends at the same toast as a null address. The last
  // row keeps the address and therefore gets as far as the store check.
  it.each([
    { name: 'no address in the preview', answer: ok(preview({ address: null })), toast: '请选择收货地址' },
    { name: 'the preview is refused', answer: refuse('购物车商品不存在'), toast: '请选择收货地址' },
    { name: 'a preview with no store', answer: ok(preview({ confirmOrderResultList: [] })), toast: '没有可结算的商品' },
  ])('refuses to submit when $name', async ({ answer, toast }) => {
    const ui = recordUi()
    const service = fakeService()
      .on('GET', 'single/oms/submitStorePreview', answer)
      .on('POST', 'single/oms/generateStoreOrder', ok({ order: { id: 1 } }))
    await open()
    await tap(document.querySelector('.store-order__submit'))
    // Only the last toast counts, so a message shown while the preview loads does not disturb the
    // comparison.
    expect(ui.texts.at(-1)).toBe(toast)
    expect(service.calls('single/oms/generateStoreOrder')).toHaveLength(0)
  })

  it('takes the address the chooser writes, without a new preview', async () => {
    const service = fakeService()
      .on('GET', 'single/oms/submitStorePreview', ok(preview()))
      .on('POST', 'single/oms/generateStoreOrder', ok({ order: { id: 9 } }))
    await open()
    await tap(document.querySelector('.checkout-address'))
    await waitForTopPage()
    expect(stackRoutes().at(-1)).toBe('pagesU/address/address')
    expect(topEntry()?.query).toEqual({ source: '1' })
    // Plays the chooser's part by writing to the page below the top one. This has to happen before
    // `goBack()`, while the order page is still that lower page.
    const below = prePage()!
    below.addressData = { ...address, id: 302, name: '张太太' }
    below.addressId = 302
    navigator.goBack()
    await settle()
    expect(text('.checkout-address')).toContain('张太太')
    await tap(document.querySelector('.store-order__submit'))
    // Still one preview after the address changed: the new address goes straight into the creation
    // request.
    expect(service.calls('single/oms/submitStorePreview')).toHaveLength(1)
    expect(service.calls('single/oms/generateStoreOrder')[0].data.addressId).toBe('302')
  })

  it('stays put when the creation is refused, and asks nothing with an unreadable request', async () => {
    const ui = recordUi()
    fakeService().on('GET', 'single/oms/submitStorePreview', ok(preview())).on('POST', 'single/oms/generateStoreOrder', refuse('优惠券不可用'))
    await open()
    await tap(document.querySelector('.store-order__submit'))
    expect(ui.texts).toContain('优惠券不可用')
    expect(topEntry()?.route).toBe('pages/order/createStoreOrder')
    // `open` overwrites `mounted`, so the first page must be unmounted by hand or `afterEach`
    // would only reach the second.
    mounted?.wrapper.unmount()

    const service = fakeService()
    await open('{not json')
    // Filtered to the order paths, so other requests made while mounting do not count. Without a
    // preview the amount reads 0.01, not zero.
    expect(service.requests.filter((r) => r.path.startsWith('single/oms'))).toHaveLength(0)
    expect(text('.store-order__amount')).toBe('￥0.01')
  })
})
