/*
 * Mounts the flash-sale, package-set and group-buy detail pages against a fake service and checks
 * what they request, show and do on a tap. Before each case `service` and `ui` are made anew;
 * `open` then mounts a route, and its requests and messages land in those two recorders. Answers
 * have to be replaced on `service` before `open`, because the page loads its detail while it is
 * being mounted. Purchases are rows of one table, judged by the top page and its `dataJson`, by
 * the login page or by a toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, type FakeService } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'
import { setDeviceDriver } from '@/host/device'
import { currentAddress } from '@/host/env'

/**
 * Signed in but without `userInfo`, so the buyer has no store of their own unless a case adds one.
 */
const TOKEN = { token: 'Bearer t-8' }
const FLASH = 'pagesA/product/secskillDetail'
const SET = 'pagesA/product/groupActivityDetail'
const GROUP = 'pagesA/product/groupProduct'

/**
 * The attribute offers 红, 蓝 and 绿, but the SKUs cover only two of them: 红 has stock 3, 蓝 has stock
 * 0 and 绿 has no SKU. Choosing an option therefore selects the outcome: bought, out of stock or no
 * such goods. `overrides` is spread last and wins over the defaults. An empty `skus` empties the
 * attribute list too, which gives goods without any choice.
 */
function goodsBlock(
  overrides: Record<string, unknown> = {},
  skus: Array<Record<string, unknown>> = [
    { id: 501, sp1: '红', price: 120, stock: 3 },
    { id: 502, sp1: '蓝', price: 130, stock: 0 },
  ],
) {
  return {
    goods: {
      id: 12,
      name: '恒温花洒',
      pic: 'main.png',
      albumPics: 'a.png',
      detailHtml: '<p>详情</p>',
      price: 99,
      sale: 8,
      stock: 5,
      hit: 3,
      storeId: 2001,
      ...overrides,
    },
    typeGoodsList: [],
    productAttributeValueList: skus.length ? [{ id: 1, name: '颜色', value: '红,蓝,绿' }] : [],
    skuStockList: skus,
  }
}

const answers = {
  // Takes only the goods record out of `goodsBlock`, so a flash sale has no SKUs and its order
  // names none. Price 9.9 and count 4 differ from the goods' own 99 and 5, which lets a test tell
  // whose figure is on the page.
  flash: (skill: Record<string, unknown> = {}, goods: Record<string, unknown> = {}) => ({
    goods: { goods: goodsBlock(goods).goods, typeGoodsList: [] },
    favorite: false,
    skillDetail: { id: 951, flashPromotionPrice: 9.9, flashPromotionCount: 4, ...skill },
  }),
  // The goods id 12 stands in the goods record as well as in `productList`, while the set itself
  // is 801, so a request or order that mixes up the two ids is noticed.
  set: (goods: Record<string, unknown> = {}) => ({
    goods: goodsBlock(goods),
    favorite: false,
    groupActivity: {
      id: 801,
      name: '厨卫套装',
      price: 99.4,
      originprice: 120,
      transfee: 5,
      productList: [{ id: 12, pic: 'a.png', name: '恒温花洒', price: 99 }],
    },
  }),
  // The far end time keeps the group running whenever the tests are run. Of the member groups,
  // 9101 is open with one member, 9102 is complete, and 9103 is open but has no members, so it
  // must not be listed. Joining therefore has exactly one candidate, 9101.
  group: (goods: Record<string, unknown> = {}) => ({
    goods: goodsBlock(goods),
    group: { id: 901, groupPrice: 79, endTime: '2099-01-01 00:00:00', pintuan_start_status: 1 },
    favorite: false,
    memberGroupList: [
      { id: 9101, groupId: 901, status: 1, list: [{ pic: 'm1.png' }] },
      { id: 9102, groupId: 901, status: 2, list: [{ pic: 'm2.png' }, { pic: 'm3.png' }] },
      { id: 9103, groupId: 901, status: 1, list: [] },
    ],
  }),
}

/**
 * Holds a default answer for the requests these pages send. A case changes one of them by calling
 * `on` again with the same method and path, and leaves the others as they are.
 */
function standIn(): FakeService {
  return (
    fakeService()
      .on('GET', 'single/pms/secskill/detail', ok(answers.flash()))
      .on('GET', 'single/sms/group.activity.getdetial', ok(answers.set()))
      .on('GET', 'single/pms/goodsGroup/detail', ok(answers.group()))
      .on('POST', 'single/pms/addView', ok(null))
      .on(
        'GET',
        'single/pms/consult/list',
        ok({ list: [{ id: 1, memberName: '王**', consultContent: '好', attr: '' }], count: { all: 1, goods: 1, general: 0, bad: 0 } }),
      )
      .on(
        'GET',
        'single/home/couponList',
        ok([{ id: 41, name: '满100减10', amount: 10, minPoint: 100, perLimit: 1, endTime: '2027-12-31T23:59:59' }]),
      )
      .on('POST', 'cart/addCart', ok(1))
      // The confirmation page opened by a purchase waits for its preview.
      .on('GET', 'single/oms/submitPreview', () => new Promise(() => undefined))
      .on('GET', 'single/oms/preGroupActivityOrder', () => new Promise(() => undefined))
      .on('POST', 'single/oms/addGroup', () => new Promise(() => undefined))
  )
}

/**
 * Shared by the helpers below, which read them at call time and so see the objects of the running
 * case. `mounted` is kept outside `open` so that `afterEach` can unmount the page even when an
 * assertion has thrown.
 */
let service: FakeService
let ui: RecordedUi
let mounted: MountedPage | undefined

beforeEach(() => {
  service = standIn()
  ui = recordUi()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  // Without the reset, a case that fails before mounting would have the previous page unmounted a
  // second time.
  mounted = undefined
})

/**
 * The default storage applies only when the argument is left out; an empty object counts as given
 * and leaves the user signed out.
 */
async function open(route: string, query: Record<string, unknown>, storage: Record<string, unknown> = TOKEN) {
  mounted = await mountPage(route, { query, storage })
  return mounted
}

/**
 * Compares the whole text, so '购买套装' does not match '立即购买', and takes the first match. With no
 * such button the `!` hides an undefined value, and the click on it throws, which fails the case.
 */
const button = (page: MountedPage, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Settles after the click, so requests and page changes it started can be asserted directly
 * afterwards.
 */
async function tap(page: MountedPage, text: string) {
  await button(page, text).trigger('click')
  await settle()
}
/**
 * The first click opens the choice of options and has to settle before the option can be found in
 * the page; the second picks it.
 */
async function chooseOption(page: MountedPage, name: string) {
  await page.wrapper.find('[data-test=spec-row]').trigger('click')
  await settle()
  await page.wrapper.find(`[data-option="${name}"]`).trigger('click')
  await settle()
}
/**
 * Writes a request as its path, a space and its fields in the order sent, for example
 * 'single/pms/addView goodsId=12&pic=main.png'. A request without fields keeps the trailing space,
 * as the coupon rows below expect. The authorization field is dropped so that the rows list only
 * what the page itself chooses.
 */
const pageRequests = () =>
  service.requests.map(
    (r) =>
      `${r.path} ${r.fields
        .filter(([k]) => k !== 'authorization')
        .map(([k, v]) => `${k}=${v}`)
        .join('&')}`,
  )

describe('promotion detail loads', () => {
  // The lists are compared whole, so an extra, missing or reordered request fails. The pages
  // differ on purpose: the flash sale reports a view without the picture, the group buy asks for
  // no coupons, and an empty `groupId` is still sent as an empty field.
  it.each<[string, Record<string, string>, string[]]>([
    [
      FLASH,
      { id: '12' },
      ['single/pms/secskill/detail id=12', 'single/pms/addView goodsId=12', 'single/pms/consult/list goodsId=12', 'single/home/couponList '],
    ],
    [
      SET,
      { id: '801' },
      [
        'single/sms/group.activity.getdetial id=801',
        'single/pms/addView goodsId=12&pic=main.png',
        'single/pms/consult/list goodsId=12',
        'single/home/couponList ',
      ],
    ],
    [
      GROUP,
      { id: '12', groupId: '' },
      ['single/pms/goodsGroup/detail id=12&groupId=', 'single/pms/addView goodsId=12&pic=main.png', 'single/pms/consult/list goodsId=12'],
    ],
  ])('%s sends its load in order and titles the page with the goods', async (route, query, requests) => {
    const page = await open(route, query)
    expect(pageRequests()).toEqual(requests)
    expect(page.ctx.bar.title).toBe('恒温花洒')
    // Every evaluation shows its kind, also an empty one.
    expect(page.wrapper.find('[data-test=consult-attr]').text()).toBe('购买类型：')
  })

  it('an empty package set says so and asks no view or evaluations', async () => {
    service.on('GET', 'single/sms/group.activity.getdetial', ok(null))
    const page = await open(SET, { id: '9' })
    expect(ui.texts).toEqual(['商品套餐不存在'])
    // The coupons do not depend on the detail and are still asked for. The view and the
    // evaluations need the goods id, which a null detail does not give.
    expect(service.requests.map((r) => r.path)).toEqual(['single/sms/group.activity.getdetial', 'single/home/couponList'])
    // Nothing to buy: the buttons do nothing.
    for (const text of ['购买套装', '立即购买', '加入购物车']) await tap(page, text)
    expect(stackRoutes()).toEqual([SET])
  })

  // The goods price 99 moves to the struck place beside 9.9, and the stock reads 4 from
  // `flashPromotionCount`, not 5 from the goods. The coupon's end loses the `T` between date and
  // time.
  it('shows the flash price over the goods price, the allotment as stock, and the coupon end formatted', async () => {
    const page = await open(FLASH, { id: '12' })
    expect(page.wrapper.find('[data-test=price]').text()).toBe('9.9')
    expect(page.wrapper.find('[data-test=struck]').text()).toBe('¥99')
    expect(page.wrapper.find('.price-box__sales').text()).toContain('库存: 4')
    await page.wrapper.find('[data-test=coupon-row-open]').trigger('click')
    // A real pause as well as `settle`, so the sheet has time to open before its text is read.
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    expect(page.wrapper.find('.coupon-sheet__time').text()).toBe('在2027-12-31 23:59:59前有效。 可领1张')
  })

  it('runs nothing of a hostile flash-sale description', async () => {
    // Four forms of active content in one text: an event attribute, a script element, a
    // `javascript:` link and a frame.
    const hostile =
      '<p>抹布<img src="x" onerror="window.__pwned=1"></p><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">更多</a><iframe src="https://example.com"></iframe>'
    service.on('GET', 'single/pms/secskill/detail', ok(answers.flash({}, { detailHtml: hostile })))
    const page = await open(FLASH, { id: '12' })
    const html = page.wrapper.find('.rich-text').html()
    // Finding the plain text first shows that the description was rendered at all; an empty block
    // would pass the next check without proving anything.
    expect(html).toContain('抹布')
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe/)
  })
})

/**
 * One purchase attempt. `answer` replaces the detail of the route, `option` is chosen before the
 * tap, and without `storage` the user is signed in with `TOKEN`.
 */
interface WriterCase {
  name: string
  route: string
  query: Record<string, unknown>
  storage?: Record<string, unknown>
  answer?: unknown
  option?: string
  tap: string
  /**
   * Exactly one of the three keys is given, and the test picks its assertions by asking which one
   * is present.
   */
  expected: { toast: string } | { login: true } | { dataJson: string }
}

const SIGNED_OUT = {}
/**
 * The store id is text here and the number 2001 in the goods, so the own-store check has to match
 * them despite the different types.
 */
const OWN_STORE = { ...TOKEN, userInfo: { id: 8, storeId: '2001' } }

/**
 * Neighbouring rows isolate one rule each. Flash count 0 with goods stock 5 is refused while count
 * 3 with goods stock 0 goes through, so the allotment alone decides. The whole set is bought
 * although 蓝 is out of stock and the store is the buyer's own: neither check applies to it, only
 * to the single goods. Without an `option` the orders name SKU 501, the first one. Goods without
 * SKUs leave `skuId` out altogether.
 */
const WRITERS: WriterCase[] = [
  { name: 'flash sale', route: FLASH, query: { id: '12' }, tap: '立即购买', expected: { dataJson: '{"type":6,"skillId":951}' } },
  { name: 'flash sale signed out', route: FLASH, query: { id: '12' }, storage: SIGNED_OUT, tap: '立即购买', expected: { login: true } },
  {
    name: 'flash count 0, goods stock 5',
    route: FLASH,
    query: { id: '12' },
    answer: ok(answers.flash({ flashPromotionCount: 0 }, { stock: 5 })),
    tap: '立即购买',
    expected: { toast: '库存不够！' },
  },
  {
    name: 'flash count 3, goods stock 0',
    route: FLASH,
    query: { id: '12' },
    answer: ok(answers.flash({ flashPromotionCount: 3 }, { stock: 0 })),
    tap: '立即购买',
    expected: { dataJson: '{"type":6,"skillId":951}' },
  },
  {
    name: 'whole set',
    route: SET,
    query: { id: '801' },
    storage: OWN_STORE,
    option: '蓝',
    tap: '购买套装',
    expected: { dataJson: '{"groupActivityId":801}' },
  },
  { name: 'whole set signed out', route: SET, query: { id: '801' }, storage: SIGNED_OUT, tap: '购买套装', expected: { login: true } },
  {
    name: 'set goods',
    route: SET,
    query: { id: '801' },
    storage: { ...TOKEN, userInfo: { id: 8, storeId: 2002 } },
    tap: '立即购买',
    expected: { dataJson: '{"goodsId":12,"type":1,"skuId":501}' },
  },
  {
    name: 'set goods of the own store',
    route: SET,
    query: { id: '801' },
    storage: OWN_STORE,
    tap: '立即购买',
    expected: { toast: '不能购买自己店铺的商品！' },
  },
  { name: 'set goods, SKU out of stock', route: SET, query: { id: '801' }, option: '蓝', tap: '立即购买', expected: { toast: '库存不够！' } },
  { name: 'set goods, no SKU matches', route: SET, query: { id: '801' }, option: '绿', tap: '立即购买', expected: { toast: '商品不存在！' } },
  {
    name: 'set goods into the cart, no SKU matches',
    route: SET,
    query: { id: '801' },
    option: '绿',
    tap: '加入购物车',
    expected: { toast: '商品不存在！' },
  },
  { name: 'set goods into the cart signed out', route: SET, query: { id: '801' }, storage: SIGNED_OUT, tap: '加入购物车', expected: { login: true } },
  {
    name: 'start a group',
    route: GROUP,
    query: { id: '12', groupId: '901' },
    tap: '发起拼单',
    expected: { dataJson: '{"groupId":901,"id":12,"groupType":1,"type":1,"skuId":501}' },
  },
  {
    name: 'start a group without SKUs',
    route: GROUP,
    query: { id: '12', groupId: '901' },
    answer: ok({ ...answers.group(), goods: goodsBlock({}, []) }),
    tap: '发起拼单',
    expected: { dataJson: '{"groupId":901,"id":12,"groupType":1,"type":1}' },
  },
  {
    name: 'start a group signed out',
    route: GROUP,
    query: { id: '12', groupId: '901' },
    storage: SIGNED_OUT,
    tap: '发起拼单',
    expected: { login: true },
  },
  {
    name: 'start a group, stock 0',
    route: GROUP,
    query: { id: '12', groupId: '901' },
    option: '蓝',
    tap: '发起拼单',
    expected: { toast: '库存不够！' },
  },
  {
    name: 'start a group, no SKU matches',
    route: GROUP,
    query: { id: '12', groupId: '901' },
    option: '绿',
    tap: '发起拼单',
    expected: { toast: '商品不存在！' },
  },
  {
    name: 'join a group',
    route: GROUP,
    query: { id: '12', groupId: '901' },
    tap: '参与拼团',
    expected: { dataJson: '{"groupId":901,"mgid":9101,"id":12,"groupType":2,"type":1,"skuId":501}' },
  },
  {
    name: 'join a group, no SKU matches',
    route: GROUP,
    query: { id: '12', groupId: '901' },
    option: '绿',
    tap: '参与拼团',
    expected: { toast: '商品不存在！' },
  },
]

describe('promotion purchases', () => {
  // Each case is paired with its name because `%s` prints the first element of the row as the
  // title.
  it.each(WRITERS.map((c) => [c.name, c] as const))('%s', async (_, c) => {
    if (c.answer) service.on('GET', detailPath(c.route), c.answer as ReturnType<typeof ok>)
    // `??` falls back only for a missing storage, so the empty object of a signed-out row is kept.
    const page = await open(c.route, c.query, c.storage ?? TOKEN)
    if (c.option) await chooseOption(page, c.option)
    const before = ui.texts.length
    await tap(page, c.tap)
    const expected = c.expected
    if ('dataJson' in expected) {
      expect(topEntry()?.route).toBe('pages/order/createOrder')
      // Compared as text, so the order of the keys and the type of the ids count too:
      // `"skuId":501` differs from `"skuId":"501"`.
      expect(topEntry()?.query.dataJson).toBe(expected.dataJson)
    } else if ('login' in expected) {
      // The detail page stays below the login page, so the user can return to it.
      expect(stackRoutes()).toEqual([c.route, 'pages/public/login'])
    } else {
      expect(stackRoutes()).toEqual([c.route])
      expect(ui.toasts.slice(before).map((t) => [t.title, t.icon])).toEqual([[expected.toast, 'default']])
    }
    // Holds for the cart rows as well: a missing SKU or a missing login stops them before anything
    // is sent.
    expect(service.calls('cart/addCart')).toHaveLength(0)
  })

  // The buyer's own store does not stop the cart, unlike an immediate purchase of the same goods.
  it('adds the set goods to the cart without an inviter, once while the request runs', async () => {
    // The 30 ms delay keeps the first request open while the second click arrives. The clicks go
    // through `button` and not `tap`, which would settle in between.
    service.on('POST', 'cart/addCart', { body: { code: 200, msg: '', data: 1 }, delayMs: 30 })
    const page = await open(SET, { id: '801' }, OWN_STORE)
    await button(page, '加入购物车').trigger('click')
    await button(page, '加入购物车').trigger('click')
    // Waits longer than the delayed answer, so the success message is there and a second request
    // would have been recorded.
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    // The exact field list proves two things: one request for two clicks, and no field beside the
    // goods and the SKU.
    expect(service.calls('cart/addCart').map((r) => r.fields.filter(([k]) => k !== 'authorization'))).toEqual([
      [
        ['goodsId', '12'],
        ['skuId', '501'],
      ],
    ])
    expect(ui.texts).toEqual(['添加购物车成功!'])
  })

  it('signed out, a coupon and the favourite open the login page and send nothing', async () => {
    const page = await open(FLASH, { id: '12' }, SIGNED_OUT)
    // Counted after the load has finished, so any later difference comes from the two taps.
    const sent = service.requests.length
    await page.wrapper.find('[data-test=coupon-row-open]').trigger('click')
    await new Promise((r) => setTimeout(r, 20))
    await settle()
    await page.wrapper.find('[data-test=coupon-row]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([FLASH, 'pages/public/login'])
    // Leaves the login page first; otherwise the second stack check would pass on the entry the
    // coupon had opened.
    page.navigator.goBack()
    await settle()
    await page.wrapper.find('[data-test=favorite]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([FLASH, 'pages/public/login'])
    expect(service.requests.length).toBe(sent)
  })

  it('before the detail has arrived, buy, start and favourite do nothing', async () => {
    // The promise constructor runs its callback at once, so `release` is set before it is used;
    // the `!` tells the type checker so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    service.on('GET', 'single/pms/goodsGroup/detail', async () => {
      await held
      return ok(answers.group())
    })
    const page = await open(GROUP, { id: '12', groupId: '901' })
    await tap(page, '发起拼单')
    await page.wrapper.find('[data-test=favorite]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([GROUP])
    // The view report and the evaluations wait for the detail as well, so only one request has
    // gone out by now.
    expect(service.requests.map((r) => r.path)).toEqual(['single/pms/goodsGroup/detail'])
    release()
    await settle()
    // The same tap now works, which shows that only the missing detail had held it back.
    await tap(page, '发起拼单')
    expect(topEntry()?.route).toBe('pages/order/createOrder')
  })
})

/**
 * Finds the path whose answer a `WRITERS` row replaces. Only the three detail routes are keys;
 * another route would give undefined in spite of the `!`.
 */
function detailPath(route: string): string {
  return { [FLASH]: 'single/pms/secskill/detail', [SET]: 'single/sms/group.activity.getdetial', [GROUP]: 'single/pms/goodsGroup/detail' }[route]!
}

describe('group-buy page', () => {
  it('shows the member groups with members: open to join, complete, and none without members', async () => {
    const page = await open(GROUP, { id: '12', groupId: '901' })
    // A row is reduced to its id, its number of member pictures and its text. Group 9103 would
    // show up here as a third row with 0 pictures.
    const rows = page.wrapper
      .findAll('[data-test=member-group]')
      .map((row) => [row.attributes('data-member-group'), row.findAll('img').length, row.text()])
    expect(rows).toEqual([
      ['9101', 1, '参与拼团'],
      ['9102', 2, '已成团'],
    ])
    expect(page.wrapper.find('[data-test=price]').text()).toBe('79')
    expect(page.wrapper.find('.price-box__sales').text()).not.toContain('浏览量')
    expect(page.wrapper.find('[data-test=time-line]').text()).toContain('距结束仅剩')
  })

  // Plain subtraction of 120 and 99.4 gives 20.599999999999994; in cents it is 12000 − 9940 =
  // 2060, shown as 20.6.
  it('the set block saves in cents', async () => {
    const page = await open(SET, { id: '801' })
    expect(page.wrapper.find('[data-test=savings]').text()).toBe('节省价:￥20.6')
  })
})

describe('share strip', () => {
  it("opens the shared panel with the page's entries; an entry copies the page address", async () => {
    const copied: string[] = []
    // `void` drops the number that `push` returns, since the driver's function resolves to
    // nothing.
    setDeviceDriver({ setClipboard: async (text: string) => void copied.push(text) })
    const page = await open(GROUP, { id: '12', groupId: '901' })
    await page.wrapper.find('[data-test=share-strip]').trigger('click')
    await settle()
    const entries = page.wrapper.findAll('.share-panel__item')
    expect(entries.map((e) => e.text())).toEqual(['微信好友', '朋友圈', 'QQ好友', '复制链接'])
    // Index 3 is 复制链接, fixed by the order checked just above.
    await entries[3].trigger('click')
    await settle()
    expect(copied).toEqual([currentAddress()])
    expect(ui.texts).toEqual(['链接已复制'])
  })
})
