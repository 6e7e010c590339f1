/*
 * Pins down the requests that each page sends on load, and checks the helpers that build the
 * review label and the map position. Each table row names a route, its query and the full list of
 * expected requests. One shared test mounts the route on the fixture's service and compares the
 * whole log, so a missing, extra or reordered request fails. A page that gains a request on load
 * needs its row changed too.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../helpers/mountPage'
import { recordUi } from '../../helpers/ui'
import { storeService, sent } from './storeFixture'
import { mapPosition, reviewCount, reviewTabLabel } from '@/features/store/storeRecords'

let mounted: MountedPage | undefined
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

/**
 * Fields are listed as name and value pairs, not as an object, because the comparison covers their
 * order as well. Values are strings, the form in which the service records them.
 */
type Row = [route: string, query: Record<string, string>, requests: [path: string, fields: [string, string][]][]]

// Every request a page sends on load, in the order it sends them, with its fields in order.
const TABLE: Row[] = [
  [
    'pagesC/store/businessDetails',
    { id: '2001' },
    [
      [
        'single/pms/goods/list',
        [
          ['pageNum', '1'],
          ['storeId', '2001'],
        ],
      ],
      ['single/store/detail1', [['id', '2001']]],
      ['single/store/shoplist', [['storeId', '2001']]],
      ['single/store/storeClass/list', [['storeId', '2001']]],
      ['single/store/storeComment/list', [['storeId', '2001']]],
    ],
  ],
  [
    'pagesC/store/businessDetails',
    {},
    [
      [
        'single/pms/goods/list',
        [
          ['pageNum', '1'],
          ['storeId', '0'],
        ],
      ],
      ['single/store/detail1', [['id', '0']]],
      ['single/store/shoplist', [['storeId', '0']]],
      ['single/store/storeClass/list', [['storeId', '0']]],
      ['single/store/storeComment/list', [['storeId', '0']]],
    ],
  ],
  [
    'pagesC/store/store',
    { id: '' },
    [
      ['single/store/home', [['id', '0']]],
      ['single/store/detail1', [['id', '0']]],
      [
        'single/pms/goods/list',
        [
          ['pageNum', '1'],
          ['storeId', '0'],
        ],
      ],
    ],
  ],
  [
    'pagesC/store/storeList',
    {},
    [
      ['single/pms/typeList', []],
      ['single/store/store/list', [['pageNum', '1']]],
    ],
  ],
  [
    'pagesC/store/storeList',
    { sid: '2', keyword: '五金' },
    [
      ['single/pms/typeList', []],
      [
        'single/store/store/list',
        [
          ['pageNum', '1'],
          ['productCategoryId', '2'],
          ['keyword', '五金'],
        ],
      ],
    ],
  ],
  ['pagesC/store/list', {}, [['single/store/store/list', []]]],
  ['pagesU/notice/notice', {}, [['single/home/notice/list', [['pageNum', '1']]]]],
  ['pagesU/notice/subjectDetail', { id: '71' }, [['single/home/notice/detail', [['id', '71']]]]],
  [
    'pagesU/notice/subjectList',
    {},
    [
      ['single/cms/subjectCategory/list', [['showStatus', '1']]],
      ['single/cms/subject/list', [['pageNum', '1']]],
    ],
  ],
  [
    'pagesA/product/tag',
    {},
    [
      [
        'single/user/memberTag/list',
        [
          ['type', '2'],
          ['status', '1'],
        ],
      ],
      [
        'single/user/memberTag/list',
        [
          ['type', '1'],
          ['status', '1'],
        ],
      ],
      [
        'single/user/memberTag/list',
        [
          ['type', '3'],
          ['status', '1'],
        ],
      ],
    ],
  ],
  ['pagesA/product/tagGoodslist', { tagId: '3' }, [['single/pms/tag/goods', [['tags', '3']]]]],
]

describe('requests on load', () => {
  it.each(TABLE)('%s %j', async (route, query, requests) => {
    // The service has to exist before the page is mounted, since the requests under test go out
    // during the mount.
    const service = storeService()
    recordUi()
    mounted = await mountPage(route, { query })
    // Some requests wait for an earlier answer, such as the shop, class and comment lists after
    // the store detail; settling once more gives such a chain time to finish.
    await mounted.settle()
    // Looks at the complete log, not at single paths. The rows also fix the fallback: a missing id
    // and an empty id are both sent as '0'.
    expect(service.requests.map((r) => [r.path, sent(r)])).toEqual(requests)
  })
})

describe('store labels and positions', () => {
  // The second value is the number of reviews loaded, used when the answer has no total. With a
  // total of 98 and 2 loaded the label says 98; without a total, or for a bare array, it uses the
  // loaded number. A total of 120 is shown as 99+.
  it.each([
    [{ records: [1, 2], total: 120 }, 2, '评价(99+)'],
    [{ records: [1, 2], total: 98 }, 2, '评价(98)'],
    [{ records: [1, 2] }, 2, '评价(2)'],
    [[1, 2, 3], 3, '评价(3)'],
    [{ records: [], total: 0 }, 0, '评价(0)'],
  ])('reviews %j', (answer, loaded, label) => {
    expect(reviewTabLabel(reviewCount(answer, loaded))).toBe(label)
  })

  // Both values must be plain decimal numbers, given as text or as numbers. Number('') would give
  // 0 and parseFloat('30.2abc') would give 30.2, so neither conversion alone is enough. A latitude
  // of 95 is refused because latitudes end at 90, and exponent notation such as '1e2' is refused
  // as well.
  it.each([
    ['30.29', '120.15', { latitude: 30.29, longitude: 120.15 }],
    [30.29, -120, { latitude: 30.29, longitude: -120 }],
    ['', '', null],
    [undefined, '120', null],
    ['30.2abc', '120', null],
    ['95', '120', null],
    ['1e2', '3', null],
  ])('map position %j %j', (lat, lng, position) => {
    expect(mapPosition(lat, lng)).toEqual(position)
  })
})
