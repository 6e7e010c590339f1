/*
 * Checks the seller statistics from their plain calculations up to the pages that use them. Period
 * texts, ring fills, sums, chart data and calendar entries are tested as functions with fixed
 * inputs. The mounted pages are then checked for the period they ask for, for dropping answers
 * that come too late and for closing their indicators. The late cases delay one scripted answer,
 * so that it arrives after the answer to a newer request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { loadingState } from '@/host/ui'
import { topEntry } from '@/host/navigator'
import { dayText, monthText, ringFill, statSections, sumOf } from '@/features/seller/sellerStatistics'
import { columnStackChart, tooltipLines } from '@/features/seller/sellerChart'
import { dayValues } from '@/features/seller/sellerCalendar'

enableAutoUnmount(afterEach)

const SESSION = { adminToken: 'Bearer seller' }
/**
 * A text without a zone is read as local time, and ten in the morning keeps the date clear of
 * midnight.
 */
const at = (text: string) => new Date(`${text}T10:00:00`)

describe('statistics periods', () => {
  // Day texts pad the day, while month texts do not: 2024-03-05 becomes 2024-03-5. A month move
  // keeps the day where it exists and otherwise takes the month's last one, so 31 March moved by
  // -1 is 29 February 2024.
  it.each([
    ['day', '2024-03-01', -1, '2024-02-29'],
    ['day', '2024-03-05', 0, '2024-03-05'],
    ['day', '2024-01-01', -1, '2023-12-31'],
    ['month', '2020-01-15', -2, '2019-11-15'],
    ['month', '2024-03-05', 0, '2024-03-5'],
    ['month', '2024-03-31', -1, '2024-02-29'],
    ['month', '2023-05-31', -3, '2023-02-28'],
  ] as const)('%s %s moved by %i is %s', (kind, today, offset, sent) => {
    expect((kind === 'day' ? dayText : monthText)(at(today), offset)).toBe(sent)
  })
})

describe('statistics rings', () => {
  // 3 of 12 is 25.00, and numeric texts count the same. An absent part or a total of 0 gives a
  // plain '0' instead of a division result, and 5 of 4 stops at 100.00.
  it.each([
    [3, 12, '25.00'],
    [1, 4, '25.00'],
    [0, 0, '0'],
    [2, 0, '0'],
    [undefined, 4, '0'],
    ['3', '12', '25.00'],
    [5, 4, '100.00'],
  ])('%j of %j fills %s', (part, total, fill) => {
    expect(ringFill(part, total)).toBe(fill)
  })

  it('adds counts as numbers, an absent one as 0', () => {
    // Added as texts these would give '13'.
    expect(sumOf('1', '3')).toBe(4)
    expect(sumOf(undefined, 2)).toBe(2)
    // The first section is skipped. New members are 1 + 3 = 4, which is 50.00 of 8, while the
    // single figures 1 and 3 fill 12.50 and 37.50 and are shown as the texts they came as.
    const [, members] = statSections({ mallCount: '1', femallount: '3', memberCount: 8 }, 'month')
    expect(members.rings.map((r) => [r.label, r.figure, r.fill])).toEqual([
      ['当月新增会员', 4, '50.00'],
      ['男会员', '1', '12.50'],
      ['女会员', '3', '37.50'],
    ])
  })
})

describe('statistics pages', () => {
  it('the month page asks for this month on show and for the chosen one, labels by its kind', async () => {
    const service = fakeService().on('GET', 'home/dayStatic', ok({ orderCount: 12, nowOrderCount: 3 }))
    await mountPage('pagesC/seller/monthStatisc', { storage: SESSION })
    expect([...document.querySelectorAll('.seller-ring')].map((r) => (r as HTMLElement).dataset.label)).toEqual([
      '当月订单',
      '当月总额',
      '当月新增会员',
      '男会员',
      '女会员',
      '新增商品',
      '下架商品',
      '缺库存商品',
    ])
    ;(document.querySelector('[data-step="earlier"]') as HTMLElement).click()
    await settle()
    const sent = service.calls('home/dayStatic').map((r) => [r.data.date, r.data.type])
    expect(sent).toEqual([
      [monthText(new Date(), 0), '2'],
      [monthText(new Date(), -1), '2'],
    ])
    expect((document.querySelector('[data-label="当月订单"]') as HTMLElement).dataset.fill).toBe('25.00')
    // Shown again, it reloads the month its filter shows.
    topEntry()!.ctx.fire('show')
    await settle()
    // The filter is still one month back, so the reload must not return to the current month.
    expect(service.calls('home/dayStatic').at(-1)?.data.date).toBe(monthText(new Date(), -1))
  })

  it('drops an answer older than the last request; a failed pull-down ends', async () => {
    recordUi()
    let calls = 0
    // The first request answers after 60 ms and later ones at once, so the answer for the older
    // period arrives last.
    fakeService().on('GET', 'home/dayStatic', () => (++calls === 1 ? { ...ok({ orderCount: 'old' }), delayMs: 60 } : ok({ orderCount: 'new' })))
    const page = await mountPage('pagesC/seller/dayStatisc', { storage: SESSION })
    ;(document.querySelector('[data-step="earlier"]') as HTMLElement).click()
    // Outlasts the 60 ms delay, so the late answer has had its chance to overwrite the newer one.
    await new Promise((r) => setTimeout(r, 90))
    await settle()
    expect(document.querySelector('[data-section="订单数量"] .seller-stats__count')?.textContent).toBe('new个')
    fakeService().on('GET', 'home/dayStatic', refuse('日期格式不正确'))
    page.ctx.refreshing = true
    page.ctx.fire('pullDownRefresh')
    await settle()
    expect(page.ctx.refreshing).toBe(false)
    expect(loadingState.visible).toBe(false)
    // A failed reload keeps the figures already shown.
    expect(document.querySelector('[data-section="订单数量"] .seller-stats__count')?.textContent).toBe('new个')
  })

  it('without a seller session a show opens the login in its place and asks nothing', async () => {
    const service = fakeService()
    await mountPage('pagesC/seller/dayStatisc')
    await settle()
    expect(stackRoutes()).toEqual(['pagesC/seller/login'])
    expect(service.requests).toEqual([])
  })
})

describe('sales chart data', () => {
  // By default the second series has just two values, fewer than the six categories used below.
  const file = (
    categories: unknown,
    series: unknown = [
      { name: '订单数', data: [1, 2, 3, 4, 5, 6] },
      { name: '退款数', data: [0, 1] },
    ],
  ) => ({ data: { ColumnStack: { categories, series } } })

  it('maps categories and stacked series, columns half the width shared', () => {
    const chart = columnStackChart(file(['一', '二', '三', '四', '五', '六']), 360)!
    expect(chart.categories).toHaveLength(6)
    // The short series is filled up with 0 to the number of categories, so each column has a value
    // from both series.
    expect(chart.series).toEqual([
      { name: '订单数', data: [1, 2, 3, 4, 5, 6] },
      { name: '退款数', data: [0, 1, 0, 0, 0, 0] },
    ])
    // Six categories share 360, which is 60 each, and a column takes half of that: 30.
    expect(chart.columnWidth).toBe(360 / 12)
    expect(tooltipLines(chart, 1)).toEqual(['二 订单数:2', '二 退款数:1'])
    // The third argument decides by series index which lines stay; here series 0 is left out.
    expect(tooltipLines(chart, 1, (i) => i !== 0)).toEqual(['二 退款数:1'])
  })

  it.each([
    ['a file that could not be read', null],
    ['a file without ColumnStack', { data: {} }],
    ['a file without categories', file([])],
  ])('%s draws nothing', (_, body) => {
    expect(columnStackChart(body, 360)).toBeNull()
  })
})

describe('calendar values', () => {
  it('gives 31 entries, the days the answer lacks empty', () => {
    const answer = Object.fromEntries(Array.from({ length: 28 }, (_, i) => [`a${i + 1}`, i + 1]))
    const values = dayValues(answer)
    expect(values).toHaveLength(31)
    // Index 26 is day 27. The answer ends at a28, so days 29 to 31 are empty texts, and the
    // numbers come back as texts.
    expect(values.slice(26)).toEqual(['27', '28', '', '', ''])
  })

  it("asks for today's month first and drops a late answer for a month no longer shown", async () => {
    const asked: string[] = []
    fakeService().on('GET', 'home/orderDayStatic', (r: RecordedRequest) => {
      asked.push(r.data.date)
      // The second request, for the previous month, is answered late. The others answer at once
      // with their own number, which tells the test whose answer is shown.
      return asked.length === 2 ? { ...ok({ a1: 'late' }), delayMs: 60 } : ok({ a1: String(asked.length) })
    })
    const page = await mountPage('pagesC/seller/caldar', { storage: SESSION })
    const today = new Date()
    expect(asked[0]).toBe(dayText(today, 0))
    // Reads the text under the first real day, skipping the blank cells before it, so it shows the
    // value of a1.
    const bottom = () => document.querySelector('.van-calendar__day:not(.van-calendar__day--empty) .van-calendar__bottom-info')?.textContent
    expect(bottom()).toBe('1')
    const [previous, next] = document.querySelectorAll('.van-calendar__header-action') as NodeListOf<HTMLElement>
    previous.click()
    await settle()
    // Returns to the current month while the previous month's answer is still on its way.
    next.click()
    await new Promise((r) => setTimeout(r, 90))
    await settle()
    expect(asked).toHaveLength(3)
    // Reading 'late' here would mean that another month's figures were drawn under this one.
    expect(bottom()).toBe('3')
    // The dropped answer must still close its indicator.
    expect(loadingState.visible).toBe(false)
    expect(page.ctx.route).toBe('pagesC/seller/caldar')
  })
})
