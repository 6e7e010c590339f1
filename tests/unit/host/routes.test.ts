/*
 * Pins the route table to a written list of routes and titles, to counts of each window setting,
 * and to the page files on disk. `ROUTE_PATHS` gives the order and `ROUTE_WINDOWS` the settings
 * per route; the checks hold the two together, so an entry missing from either one fails. Adding,
 * moving or retitling a page means changing the list here as well, and possibly a count.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROUTE_PATHS, ROUTE_WINDOWS, TAB_ROUTES, ENTRY_ROUTE, type RouteWindow } from '@/routes'

/**
 * Pairs of route and title in the exact order of `ROUTE_PATHS`. Titles need not be unique, as two
 * routes share '创建订单', and an empty title is a value of its own, not a gap.
 */
const TITLES: Array<[string, string]> = [
  ['pages/index/index', ''],
  ['pages/search/search', '搜索'],
  ['pages/order/orderDetail', '详情展示'],
  ['pages/cart/cart', '购物车'],
  ['pages/public/login', '登录'],
  ['pages/public/reg', '注册'],
  ['pages/index/user', '我的'],
  ['pages/order/order', '我的订单'],
  ['pages/order/createOrder', '创建订单'],
  ['pages/order/createStoreOrder', '创建订单'],
  ['pages/order/payment/index', '支付'],
  ['pages/order/payment/auth', '等待支付'],
  ['pages/order/payment/result', '支付结果'],
  ['pages/integral/home/home', '我的积分'],
  ['pages/index/Installation', '安装列表'],
  ['pages/index/Maintenancelist', '维修列表'],
  ['pages/index/Installationdetails', '安装详情'],
  ['pages/index/lnstallationorder', '安装订单'],
  ['pages/order/payment/invoice', '发票信息'],
  ['pages/public/loginCode', '验证码登录'],
  ['pagesC/group/index', '发现'],
  ['pagesC/store/list', '商铺列表'],
  ['pagesC/store/index', '商铺详情'],
  ['pagesC/store/businessDetails', '店铺详情展示'],
  ['pagesC/store/store', '店铺详情展示'],
  ['pagesC/store/storeResult', '店铺申请'],
  ['pagesC/store/storeList', '店铺列表'],
  ['pagesC/seller/index', '卖家中心'],
  ['pagesC/seller/login', '卖家登录'],
  ['pagesC/seller/orderDetail', '订单详情'],
  ['pagesC/seller/store', '店铺详情'],
  ['pagesC/seller/order', '订单管理'],
  ['pagesC/seller/goods', '商品管理'],
  ['pagesC/seller/stack', '商品统计'],
  ['pagesC/seller/caldar', '统计'],
  ['pagesC/seller/evaluate', '订单评价'],
  ['pagesC/seller/dayStatisc', '商户日统计'],
  ['pagesC/seller/monthStatisc', '商户月统计'],
  ['pagesC/seller/member', '会员管理'],
  ['pagesA/product/preSaleList', '预售活动'],
  ['pagesA/product/preSaleDetail', '预售商品'],
  ['pagesA/product/categoryAttr', '类型商品'],
  ['pagesA/product/tagGoodslist', '标签商品'],
  ['pagesA/product/tag', '精选标签'],
  ['pagesA/product/giftProduct', '积分详情展示'],
  ['pagesA/product/groupProduct', '团购详情展示'],
  ['pagesA/product/product', '详情展示'],
  ['pagesA/product/groupList', '团购商品列表'],
  ['pagesA/product/giftList', '积分商品列表'],
  ['pagesA/product/groupActivityDetail', '套餐商品详情'],
  ['pagesA/product/groupActivityList', '套餐商品列表'],
  ['pagesA/product/paiMaiDetail', '商品拍卖详情'],
  ['pagesA/product/secskillDetail', '商品秒杀详情'],
  ['pagesA/product/paiMaiList', '商品拍卖列表'],
  ['pagesA/product/discountList', '折扣列表'],
  ['pagesA/product/list', '商品列表'],
  ['pagesA/build/repairOrder/repairOrder', '维修录单'],
  ['pagesA/build/community', '社区主页'],
  ['pagesA/build/applyCommunity', '社区入驻'],
  ['pagesA/build/bindCommunity', '绑定社区'],
  ['pagesA/build/communityList', '社区列表'],
  ['pagesA/build/floorList', '楼房列表'],
  ['pagesA/build/groupProduct', '团购详情展示'],
  ['pagesA/build/groupList', '团购商品列表'],
  ['pagesA/build/notice', '通知'],
  ['pagesA/after_sale/index', '申请售后'],
  ['pagesA/after_sale/list', '售后列表'],
  ['pagesA/after_sale/detail', '售后详情'],
  ['pagesU/set/set', '设置'],
  ['pagesU/help/help', '帮助文档'],
  ['pagesU/content/index', '发现'],
  ['pagesU/content/details', '详情'],
  ['pagesU/content/videoDetails', '详情'],
  ['pagesU/content/richText', ''],
  ['pagesU/content/webView', ''],
  ['pagesU/user/share', '分享'],
  ['pagesU/user/invite', '邀请好友'],
  ['pagesU/user/inviteList', '邀请好友'],
  ['pagesU/user/inviteMoney', '邀请好友佣金'],
  ['pagesU/user/balance', '我的钱包'],
  ['pagesU/user/collect', '我的收藏'],
  ['pagesU/user/deposit', '余额冲'],
  ['pagesU/user/coupon', '我的优惠券'],
  ['pagesU/user/myPurse', '我的提'],
  ['pagesU/user/reset_password', '忘记密码'],
  ['pagesU/user/forget', '忘记密码'],
  ['pagesU/user/profile', '个人信息'],
  ['pagesU/user/applyMember', '升级会员'],
  ['pagesU/notice/notice', '通知'],
  ['pagesU/notice/subjectList', '秒杀列表'],
  ['pagesU/notice/subjectDetail', '详情展示'],
  ['pagesU/address/address', '收货地址'],
  ['pagesU/address/addressManage', '新增收货地址'],
  ['pagesU/opinion/addopinion', '意见反馈'],
]

/**
 * The route names are dropped here, so a failing count tells how many windows match but not which
 * ones.
 */
const windows = Object.values(ROUTE_WINDOWS) as RouteWindow[]
const count = (test: (w: RouteWindow) => boolean) => windows.filter(test).length

describe('the route table', () => {
  it('holds every route in page-list order with its exact title', () => {
    // Checked first and without titles, so a wrong order or a missing route is reported apart from
    // a wrong title.
    expect(ROUTE_PATHS).toEqual(TITLES.map(([route]) => route))
    // Finds windows without a path and paths without a window, whatever their order. `ROUTE_PATHS`
    // is spread into a copy first, because `sort` works in place and would reorder the shared list
    // for later checks.
    expect(Object.keys(ROUTE_WINDOWS).sort()).toEqual([...ROUTE_PATHS].sort())
    expect(ROUTE_PATHS.map((route) => [route, ROUTE_WINDOWS[route].title])).toEqual(TITLES)
    // Ties the entry page to the first place in the list, so putting another route in front breaks
    // this.
    expect(ENTRY_ROUTE).toBe(ROUTE_PATHS[0])
  })

  // Each row pairs a setting with the number of routes that have it. `!!` makes an absent setting
  // count as off, and an empty `buttons` list counts as no buttons.
  it.each<[string, (w: RouteWindow) => boolean, number]>([
    ['tab pages', (w) => !!w.isTab, 3],
    ['pages without a title bar', (w) => w.titleBar === 'none', 3],
    ['transparent title bars', (w) => w.titleBar === 'transparent', 23],
    ['pull-down refresh', (w) => !!w.pullDownRefresh, 20],
    ['no bounce', (w) => !!w.noBounce, 10],
    ['title-bar buttons', (w) => !!w.buttons?.length, 2],
    ['a search input', (w) => !!w.searchInput, 1],
  ])('has %s on the expected number of routes', (_name, test, expected) => {
    // A count catches a setting lost or added by accident, but not one moved from one route to
    // another.
    expect(count(test)).toBe(expected)
  })

  it('makes the three tab pages the tabs, and only those', () => {
    // The order matters here: it has to be home, cart, user.
    expect(TAB_ROUTES).toEqual(['pages/index/index', 'pages/cart/cart', 'pages/index/user'])
    // The left side comes in page-list order, so the tabs are sorted by their place in that list
    // before comparing. The line therefore checks which routes are tabs, not how they are
    // arranged. `TAB_ROUTES` is copied so that `sort` leaves it alone.
    expect(ROUTE_PATHS.filter((r) => ROUTE_WINDOWS[r].isTab)).toEqual([...TAB_ROUTES].sort((a, b) => ROUTE_PATHS.indexOf(a) - ROUTE_PATHS.indexOf(b)))
  })

  it('draws the title-bar buttons of the home and user tabs', () => {
    // `toMatchObject` allows further settings on the window, but arrays must have the same length,
    // so a third button would fail.
    expect(ROUTE_WINDOWS['pages/index/index']).toMatchObject({
      titleBarColor: '#f2d200',
      searchInput: { placeholder: '请搜索宝贝名称' },
      buttons: [
        { text: '✈', fontSize: '27', float: 'left' },
        { text: '✉', fontSize: '27', redDot: true },
      ],
    })
    expect(ROUTE_WINDOWS['pages/index/user']).toMatchObject({
      titleBar: 'transparent',
      noBounce: true,
      buttons: [
        { text: '❋', fontSize: '28', width: '46px' },
        { text: '✉', fontSize: '28', redDot: true },
      ],
    })
  })

  it('has a route for every page file', () => {
    // Three levels up from tests/unit/host is the project root.
    const src = path.resolve(__dirname, '../../../src')
    // A missing folder is skipped, since `readdirSync` would throw on it. The recursive listing
    // gives paths relative to the folder with the system's separator, so `order\payment\index.vue`
    // under `pages` is joined with slashes and ends as `pages/order/payment/index`, the form
    // routes have.
    const files = ['pages', 'pagesA', 'pagesC', 'pagesU']
      .filter((dir) => fs.existsSync(path.join(src, dir)))
      .flatMap((dir) => (fs.readdirSync(path.join(src, dir), { recursive: true }) as string[]).map((f) => `${dir}/${f.split(path.sep).join('/')}`))
      .filter((f) => f.endsWith('.vue'))
      .map((f) => f.replace(/\.vue$/, ''))
    const routes = new Set<string>(ROUTE_PATHS)
    // Checks one direction only: a file without a route fails and is named in the output, while a
    // route without a file passes.
    expect(files.filter((f) => !routes.has(f))).toEqual([])
  })
})
