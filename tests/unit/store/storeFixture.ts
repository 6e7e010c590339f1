// A small store for the store pages' tests, answered by the fake service.
import { fakeService, ok, type FakeService, type RecordedRequest } from '../../helpers/service'

/**
 * Name and picture are built from the id, so a test can tell from a tile which page and filter it
 * came from.
 */
export const goods = (id: number, price = 10, sale = 0) => ({ id, name: `商品${id}`, pic: `/img/${id}.svg`, price, sale, isFenxiao: 0, isVip: 0 })

/**
 * The coordinates are kept as strings so that tests can check their conversion to numbers. Tests
 * share this object and spread it into a copy when they need other values.
 */
export const STORE = {
  id: 2001,
  name: '安居家电',
  logo: '/img/logo.svg',
  supportPhone: '0571-88002001',
  addressDetail: '莫干山路 188 号',
  addressLat: '30.29',
  addressLng: '120.15',
  contactQrcode: '/img/qr.svg',
  contactQq: 'anju',
  supportName: '/img/licence.svg',
  collect: 41,
  hit: 312,
  favorite: false,
}

/** Pages of 2 goods out of 5; a class filter answers its own goods. */
export function goodsPage(r: RecordedRequest) {
  // Recorded field values are strings, so the page number is converted before calculating with it.
  const page = Number(r.data.pageNum)
  const base = r.data.storeClassId ? 900 : 100
  // Page 1 gives 101 and 102, page 2 gives 103 and 104, and page 3 is cut to 105 alone, which
  // makes up the total of 5. Later pages are empty.
  const records = page <= 3 ? [goods(base + page * 2 - 1), goods(base + page * 2)].slice(0, page === 3 ? 1 : 2) : []
  return ok({ records, total: 5 })
}

/**
 * Builds a new service on each call, so an answer replaced in one test does not reach the next.
 * The goods list is registered as a function because its answer depends on the request's page and
 * class; the other answers are fixed.
 */
export function storeService(): FakeService {
  return fakeService()
    .on('GET', 'single/store/detail1', ok({ store: STORE }))
    .on('GET', 'single/pms/goods/list', goodsPage)
    .on('GET', 'single/store/shoplist', ok([{ id: 1, storeName: '莫干山路店', linkman: '张', collect: 5, address: '莫干山路', mobile: '1' }]))
    .on('GET', 'single/store/storeClass/list', ok({ records: [{ id: 31, name: '空调专区', pic: '' }], total: 1 }))
    .on('GET', 'single/store/storeComment/list', ok({ records: [], total: 0 }))
    .on('POST', 'single/store/addStoreComment', ok(null))
    .on('POST', 'collection/favoriteSave', ok(1))
    .on('GET', 'single/store/home', ok({ advertiseList: [], categoryList: [], hotProductList: [] }))
    .on('GET', 'single/store/store/list', ok({ records: [], total: 0 }))
    .on('GET', 'single/pms/typeList', ok([]))
    .on('GET', 'single/home/notice/list', ok({ records: [], total: 0 }))
    .on('GET', 'single/home/notice/detail', ok({ noticeId: 71, noticeTitle: '通知' }))
    .on('GET', 'single/cms/subjectCategory/list', ok({ records: [], total: 0 }))
    .on('GET', 'single/cms/subject/list', ok({ records: [], total: 0 }))
    .on('GET', 'single/user/memberTag/list', ok({ records: [], total: 0 }))
    .on('GET', 'single/pms/tag/goods', ok([]))
}

/** The fields a request carried, in order, without the token field the client adds. */
export const sent = (r: RecordedRequest) => r.fields.filter(([name]) => name !== 'authorization')
