import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { navigator, parseTarget, type Target } from '@/host/navigator'

const ROUTE = 'pagesA/build/groupProduct'
const TOKEN = { token: 'Bearer t-8' }

function detail(
  goods: Record<string, unknown> = {},
  skus: unknown[] = [
    { id: 30, sp1: 'A', sp2: 'S', price: 120, stock: 3 },
    { id: 31, sp1: 'B', sp2: 'S', price: 0, stock: 0 },
  ],
) {
  return {
    goods: {
      goods: {
        id: 12,
        name: '净水器',
        pic: '/img/g.svg',
        albumPics: '/img/a.svg,/img/b.svg',
        price: 99,
        originalPrice: 129,
        sale: 5,
        stock: 8,
        hit: 40,
        serviceIds: '1,3',
        detailHtml: '<p>详情</p>',
        ...goods,
      },
      productAttributeValueList: skus.length
        ? [
            { id: 1, name: '型号', value: 'A,B' },
            { id: 2, name: '尺寸', value: 'S,M' },
          ]
        : [],
      skuStockList: skus,
    },
    group: { id: 7 },
    favorite: false,
    memberGroupList: [
      { id: 71, groupId: 7, status: 1, djs: '23小时', list: [{ pic: '/img/m1.svg' }] },
      { id: 72, groupId: 7, status: 2, djs: '', list: [{ pic: '/img/m2.svg' }, { pic: '/img/m3.svg' }] },
      { id: 73, groupId: 7, status: 1, list: [] },
    ],
  }
}

let service: FakeService
let ui: RecordedUi
let mounted: MountedPage | undefined

beforeAll(() => import('@/pagesA/build/groupProduct.vue'), 60_000)
beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
  pushes = []
  const push = navigator.pushPage
  vi.spyOn(navigator, 'pushPage').mockImplementation((target) => (pushes.push(target), push(target)))
  ui = recordUi()
  service = fakeService()
    .on('GET', 'single/pms/goodsGroup/detail', ok(detail()))
    .on('POST', 'single/pms/addView', ok(null))
    .on('GET', 'single/pms/consult/list', ok({ list: [], count: { all: 0, goods: 0, general: 0, bad: 0, persent: 200 } }))
    .on('POST', 'collection/favoriteSave', ok(null))
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(query: Record<string, unknown> = { id: '12', groupId: '7' }, storage: Record<string, unknown> = TOKEN) {
  mounted = await mountPage(ROUTE, { query, storage })
  return mounted
}
const inPage = (selector: string) => mounted!.wrapper.findAll(`[data-route="${ROUTE}"] ${selector}`)
async function tap(selector: string, index = 0) {
  await inPage(selector)[index].trigger('click')
  await settle()
}
// The confirmation page opened (its own loads then take it elsewhere in this fake service).
let pushes: Target[] = []
const handedOn = () => {
  const opened = pushes.map((target) => parseTarget(target)).filter((t) => t?.route === 'pages/order/createOrder')
  return opened.length === 1 ? opened[0]!.query.dataJson : null
}

describe('the community group-buy page', () => {
  it('loads in order and shows the goods, its open groups and the chosen specification', async () => {
    await open()
    expect(service.requests.map((r) => [r.method, r.path, r.fields.filter(([k]) => k !== 'authorization')])).toEqual([
      [
        'GET',
        'single/pms/goodsGroup/detail',
        [
          ['id', '12'],
          ['groupId', '7'],
        ],
      ],
      ['POST', 'single/pms/addView', [['goodsId', '12']]],
      ['GET', 'single/pms/consult/list', [['goodsId', '12']]],
    ])
    expect(mounted!.ctx.bar.title).toBe('净水器')
    expect(inPage('[data-test="price"]')[0].text()).toBe('99')
    expect(inPage('[data-test="struck"]')[0].text()).toBe('¥129')
    expect(inPage('[data-test="spec-row"]')[0].text()).toContain('AS')
    // A group without members shows no row.
    expect(inPage('[data-test="member-group"]').map((r) => r.text())).toEqual(['倒计时：23小时参与拼团', '倒计时：已成团'])
    expect(inPage('[data-test="service-row"]')[0].text()).toBe('服务无忧退货正品保证')
    expect(inPage('[data-test="good-rate"]')).toHaveLength(0)
  })

  it.each([
    ['start, with the default SKU', '.action-bar__buy', 0, [], '{"groupId":7,"id":12,"groupType":1,"type":1,"skuId":30}'],
    ['join, with the default SKU', '.member-groups__join', 0, [], '{"groupId":7,"mgid":71,"id":12,"groupType":2,"type":1,"skuId":30}'],
    ['start, without SKUs', '.action-bar__buy', 0, null, '{"groupId":7,"id":12,"groupType":1,"type":1}'],
    ['join, without SKUs', '.member-groups__join', 0, null, '{"groupId":7,"mgid":71,"id":12,"groupType":2,"type":1}'],
  ])('hands on the checkout request to %s', async (_, button, index, skus, dataJson) => {
    if (skus === null) service.on('GET', 'single/pms/goodsGroup/detail', ok(detail({}, [])))
    await open()
    await tap(button, index)
    expect(handedOn()).toBe(dataJson)
  })

  it('refuses a choice no SKU matches, and a SKU or goods out of stock', async () => {
    await open()
    // M with A: no such SKU; the popup still shows A/S, but nothing is bought.
    await tap('[data-test="spec-row"]')
    const option = (name: string) => inPage('.spec-popup [data-option]').findIndex((o) => o.attributes('data-option') === name)
    await tap('.spec-popup [data-option]', option('M'))
    await tap('.action-bar__buy')
    expect(ui.texts).toEqual(['商品不存在！'])
    await tap('.spec-popup [data-option]', option('S'))
    await tap('.spec-popup [data-option]', option('B'))
    await tap('.action-bar__buy')
    expect(ui.texts).toEqual(['商品不存在！', '库存不够！'])
    expect(stackRoutes()).toEqual([ROUTE])

    mounted!.wrapper.unmount()
    ui.toasts.length = 0
    service.on('GET', 'single/pms/goodsGroup/detail', ok(detail({ stock: 0 }, [])))
    await open()
    await tap('.member-groups__join')
    expect(ui.texts).toEqual(['库存不够！'])
  })

  it('sends a guest to the sign-in page for every action, and does nothing before the detail', async () => {
    await open(undefined, {})
    expect(service.calls('single/pms/addView')).toHaveLength(0)
    for (const button of ['.action-bar__buy', '.member-groups__join', '[data-test="favorite"]']) {
      await tap(button)
      expect(stackRoutes()).toEqual([ROUTE, 'pages/public/login'])
      mounted!.navigator.goBack()
      await settle()
    }
    mounted!.wrapper.unmount()
    const before = service.requests.length
    await open({})
    expect(service.requests).toHaveLength(before)
    await tap('.action-bar__buy')
    await tap('[data-test="favorite"]')
    expect(stackRoutes()).toEqual([ROUTE])
    expect(ui.texts).toEqual([])
  })

  it('turns the favourite back when its request fails', async () => {
    service.on('POST', 'collection/favoriteSave', refuse('收藏失败'))
    await open()
    await tap('[data-test="favorite"]')
    expect(service.calls('collection/favoriteSave')[0].fields.filter(([k]) => k !== 'authorization')).toEqual([
      ['objId', '12'],
      ['type', '1'],
      ['name', '净水器'],
      ['meno1', '/img/g.svg'],
      ['meno2', '99'],
      ['meno3', '5'],
    ])
    expect(inPage('[data-test="favorite"]')[0].classes()).not.toContain('action-bar__link--on')
  })

  it('keeps the default choice when the view or the evaluations are refused', async () => {
    service.on('POST', 'single/pms/addView', refuse('繁忙')).on('GET', 'single/pms/consult/list', refuse('繁忙'))
    await open()
    expect(inPage('[data-test="spec-row"]')[0].text()).toContain('AS')
    await tap('.action-bar__buy')
    expect(handedOn()).toContain('"skuId":30')
  })

  it('shows a hostile description without its scripts', async () => {
    service.on(
      'GET',
      'single/pms/goodsGroup/detail',
      ok(
        detail({
          detailHtml:
            '<p>好水</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">更多</a>',
        }),
      ),
    )
    await open()
    const html = inPage('.group-product__desc .rich-text')[0].html()
    expect(html).toContain('好水')
    expect(html).not.toMatch(/onerror|script|javascript:/)
    expect((globalThis as { __pwned?: unknown }).__pwned).toBeUndefined()
  })
})
