/*
 * Tests the after-sale list and detail pages, plus the two helpers that split pictures and join an
 * address. A small paging service built on the fake one answers by status and page, and can hold
 * back one answer to make it arrive late. The list tests read rows straight from the document and
 * compare the requests as "status/page" texts, so they check both what is shown and what was asked
 * for.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, waitForTopPage } from '../../helpers/mountPage'
import { fakeService, ok, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'
import { proofPictures, returnAddressLine } from '@/features/aftersale/aftersale'
import { topPage } from '../member/memberFixture'

// The `rows` helper searches the whole document, so a page left over from an earlier test would
// add its rows to the result.
enableAutoUnmount(afterEach)

/**
 * `extra` is spread last, so it can override a default such as `type` or add fields that only one
 * test needs.
 */
const record = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  status,
  type: 1,
  createTime: '2026-11-02 09:05:07',
  productPic: `/img/p${id}.svg`,
  productName: `货品${id}`,
  productAttr: '颜色:白色',
  productCount: 2,
  productPrice: 99,
  ...extra,
})

/**
 * Answers by status, `size` a page; like the real service it may slip records of another
 * status into a page. The next answer can be held until the test releases it.
 */
function aftersaleService(records: ReturnType<typeof record>[], size = 2) {
  const held: Array<() => void> = []
  let holdNext = false
  const service = fakeService().on('GET', 'single/oms/order/aftersaleslist', async (r: RecordedRequest) => {
    const status = Number(r.data.status)
    const page = Number(r.data.pageNum)
    // A record with `slips` is returned for that status as well as its own, and it counts towards
    // the total and the page size. For status 0 the fixture below gives 1, 2, 3 and 4, so page 2
    // holds 3 and 4 although 3 has status 3.
    const list = records.filter((x) => x.status === status || (x as { slips?: number }).slips === status)
    if (holdNext) {
      // Cleared before waiting, so only one answer is held and requests that come later are
      // answered at once.
      holdNext = false
      await new Promise<void>((resolve) => held.push(resolve))
    }
    return ok({ records: list.slice((page - 1) * size, page * size), total: list.length })
  })
  // `splice(0)` empties the list while releasing, so a second `release` does not resolve the same
  // answers again.
  return { service, hold: () => void (holdNext = true), release: () => held.splice(0).forEach((go) => go()) }
}

const rows = (tab: number) =>
  [...document.querySelectorAll(`[data-tab="${tab}"] .aftersale-row`)].map((el) => Number((el as HTMLElement).dataset.aftersaleId))
const calls = (service: ReturnType<typeof fakeService>) =>
  service.calls('single/oms/order/aftersaleslist').map((r) => `${r.data.status}/${r.data.pageNum}`)
const tapTab = async (index: number) => {
  ;(document.querySelectorAll('.van-tab')[index] as HTMLElement).click()
  await settle()
}
/**
 * Fires the page's event directly, so reaching the bottom does not depend on layout or scroll
 * positions in the test DOM.
 */
const reachBottom = async () => {
  topEntry()!.ctx.fire('reachBottom')
  await settle()
}

describe('after-sale list', () => {
  const FIXTURE = [record(1, 0), record(2, 0), record(3, 3, { slips: 0 }), record(4, 0), record(5, 1), record(6, 3), record(7, 2)]

  it('keeps each tab to its own status, pages on, and stops asking after the end', async () => {
    const { service } = aftersaleService(FIXTURE)
    await mountPage('pagesA/after_sale/list', { storage: { token: 'Bearer t' } })
    expect(rows(0)).toEqual([1, 2])
    await reachBottom()
    // The refusal that slipped into the pending answer stays off the pending tab.
    expect(rows(0)).toEqual([1, 2, 4])
    expect(document.querySelector('[data-tab="0"]')!.textContent).toContain('没有更多')
    // Both pages have been fetched and cover the total of 4, so this further event must not add a
    // request.
    await reachBottom()
    expect(calls(service)).toEqual(['0/1', '0/2'])
    await tapTab(3)
    expect(rows(3)).toEqual([3, 6])
    await tapTab(0)
    // Coming back to the tab starts again at page 1: the rows are [1, 2] rather than the [1, 2, 4]
    // collected before, and the log gains a second "0/1".
    expect(rows(0)).toEqual([1, 2])
    expect(calls(service)).toEqual(['0/1', '0/2', '3/1', '0/1'])
  })

  it('a late answer of the tab left behind does not show on the tab shown', async () => {
    const { service, hold, release } = aftersaleService(FIXTURE)
    await mountPage('pagesA/after_sale/list', { storage: { token: 'Bearer t' } })
    // The held answer is the one for tab 1, which contains record 5. Tab 2 is then opened and
    // answered, and only afterwards is the old answer released, so it arrives last and must not
    // replace or join row 7.
    hold()
    await tapTab(1)
    await tapTab(2)
    release()
    await settle()
    expect(rows(2)).toEqual([7])
    expect(document.querySelector('[data-tab="2"]')!.textContent).not.toContain('货品5')
    expect(calls(service)).toEqual(['0/1', '1/1', '2/1'])
  })

  it('draws a row as the service gave it and opens its detail from the time, the id or the text', async () => {
    aftersaleService([record(11, 0, { type: 3 }), record(12, 0, { type: 9, createTime: '' })])
    const mounted = await mountPage('pagesA/after_sale/list', { storage: { token: 'Bearer t' } })
    const [first, second] = topPage(mounted).findAll('.aftersale-row')
    // The text is the row's parts run together: time, "11--" with the kind, name, attributes with
    // " x 2", and the price 99, which is why it ends in "x 299".
    expect(first.text()).toBe('2026-11-02 09:05:0711--退钱退货货品11颜色:白色 x 299')
    expect(first.find('[data-role="id"]').attributes('style')).toContain('rgb(250, 67, 106)')
    // The second record covers the gaps: an empty time is drawn as N/A, and type 9, which has no
    // label, leaves the kind blank.
    expect(second.find('[data-role="time"]').text()).toBe('N/A')
    expect(second.find('.aftersale-row__kind').text()).toBe('')
    // The same row is clicked again after each return, so the list has to stay alive under the
    // detail page.
    for (const role of ['time', 'id', 'text']) {
      await first.find(`[data-role="${role}"]`).trigger('click')
      await waitForTopPage()
      expect(topEntry()?.route).toBe('pagesA/after_sale/detail')
      expect(topEntry()?.query).toEqual({ aftersales_id: '11' })
      mounted.navigator.goBack()
      await settle()
    }
  })

  it('shows an empty state for a loaded empty tab', async () => {
    aftersaleService([])
    const mounted = await mountPage('pagesA/after_sale/list', { storage: { token: 'Bearer t' } })
    expect(topPage(mounted).find('[data-tab="0"] .van-empty').exists()).toBe(true)
  })

  it('without a token opens the sign-in page and asks nothing', async () => {
    recordUi()
    const { service } = aftersaleService(FIXTURE)
    await mountPage('pagesA/after_sale/list')
    // The sign-in page is opened on top of the list, so its own loading has to be waited for after
    // `mountPage` returns.
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/public/login')
    expect(service.requests.filter((r) => r.path.includes('aftersale'))).toEqual([])
  })
})

describe('after-sale detail', () => {
  // Columns are the name, the fields added to the record, the number of pictures and the merchant
  // paragraphs. In the first case the empty piece between the two commas is dropped, leaving 2
  // pictures. Missing address parts leave no stray dashes, and a null address gives no paragraphs
  // at all.
  it.each([
    [
      'everything',
      {
        proofPics: '/uploads/1,,/uploads/2',
        address: {
          name: '安居家电售后部',
          phone: '0571-8800 2001',
          province: '浙江省',
          city: '杭州市',
          region: '拱墅区',
          detailAddress: '莫干山路 188 号',
        },
      },
      2,
      ['商家信息:安居家电售后部-0571-8800 2001', '商家地址浙江省-杭州市-拱墅区-莫干山路 188 号'],
    ],
    [
      'no pictures, a partial address',
      { proofPics: '', address: { name: '售后部', province: '浙江省', detailAddress: '解放路 21 号' } },
      0,
      ['商家信息:售后部', '商家地址浙江省-解放路 21 号'],
    ],
    ['no address', { address: null }, 0, []],
  ])('%s', async (_name, extra, pictureCount, merchant) => {
    const service = fakeService().on(
      'GET',
      'single/oms/order/aftersalesinfo',
      ok(record(21, 0, { typeStr: '退货退款', description: '漏水', returnAmount: 50, ...extra })),
    )
    const mounted = await mountPage('pagesA/after_sale/detail', { query: { aftersales_id: '21' }, storage: { token: 'Bearer t' } })
    const page = topPage(mounted)
    expect(service.calls('single/oms/order/aftersalesinfo')[0].data.id).toBe('21')
    expect(page.find('[data-role="head"]').text()).toBe('21--退货退款')
    expect(page.find('[data-role="description"]').text()).toBe('问题描述:漏水')
    expect(page.find('[data-role="amount"]').text()).toBe('退款金额:50')
    expect(page.findAll('[data-role="pictures"] img')).toHaveLength(pictureCount)
    // Without pictures the whole block must be absent, not merely empty.
    expect(page.find('[data-role="pictures"]').exists()).toBe(pictureCount > 0)
    expect(page.findAll('[data-role="merchant"] p').map((p) => p.text())).toEqual(merchant)
  })

  it('splits pictures and joins an address without empty parts', () => {
    // Splitting at the commas gives four pieces, two of them blank. The blank ones are dropped and
    // the rest trimmed, leaving two paths.
    expect(proofPictures(' /a.png, ,/b.png,')).toEqual(['/a.png', '/b.png'])
    expect(proofPictures(null)).toEqual([])
    expect(returnAddressLine({ province: '浙江省', city: '', region: undefined, detailAddress: '1 号' })).toBe('浙江省-1 号')
  })
})
