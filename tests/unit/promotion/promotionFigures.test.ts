/*
 * Checks the pure calculations behind the promotion pages with fixed inputs: the group-buy
 * countdown, presale amounts, package savings and the final-payment time. No page or service is
 * involved; the current time is passed in, so results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { groupTimeLine } from '@/features/promotion/groupBuy'
import { packageSavings } from '@/features/promotion/packageSet'
import { presaleAmounts, presaleEndText } from '@/features/promotion/presale'

describe('group-buy time line', () => {
  // Local time, as the service writes it: the shared date reader takes it so.
  const now = new Date(2026, 11, 26, 10, 0, 0).getTime()
  // Used both as the expected remainder, since 26 December 10:00:00 to 27 December 12:03:04 is
  // this span, and as a time the service supplies itself.
  const UPCOMING = { day: 1, hour: 2, minute: 3, second: 4 }

  it.each([
    ['running, ends in 1 d 2 h 3 min 4 s', { pintuan_start_status: 1, endTime: '2026-12-27 12:03:04' }, { kind: 'running', lasttime: UPCOMING }],
    [
      'running as text, ISO end',
      { pintuan_start_status: '1', endTime: '2026-12-26T10:00:59' },
      { kind: 'running', lasttime: { day: 0, hour: 0, minute: 0, second: 59 } },
    ],
    [
      'running, ended already: never below 0',
      { pintuan_start_status: 1, endTime: '2026-12-25 10:00:00' },
      { kind: 'running', lasttime: { day: 0, hour: 0, minute: 0, second: 0 } },
    ],
    ['running without an end', { pintuan_start_status: 1 }, { kind: 'running', lasttime: { day: 0, hour: 0, minute: 0, second: 0 } }],
    [
      'upcoming with its own time to the start',
      { pintuan_start_status: 2, endTime: '2026-12-25 10:00:00', lasttime: UPCOMING },
      { kind: 'upcoming', lasttime: UPCOMING },
    ],
    ['upcoming without one: the text alone', { pintuan_start_status: 2, lasttime: null }, { kind: 'upcoming', lasttime: null }],
    ['ended', { pintuan_start_status: 3, endTime: '2026-12-27 12:03:04' }, null],
    ['no state', {}, null],
  ])('%s', (_, group, line) => {
    // `as never` lets the incomplete group records past the type check.
    expect(groupTimeLine(group as never, now)).toEqual(line)
  })
})

describe('promotion amounts in cents', () => {
  // A half cent of deposit rounds up and the rest is what remains: 5 cents at 50 % give 2.5, so 3
  // and 2, and the parts add up to the price.
  it.each([
    [99.99, 30, '30.00', '69.99'],
    [0.05, 50, '0.03', '0.02'],
    [199, 20, '39.80', '159.20'],
    [0.25, 50, '0.13', '0.12'],
    [1.15, 10, '0.12', '1.03'],
    ['2699', '30', '809.70', '1889.30'],
    [10, 0, '0.00', '10.00'],
    [10, 100, '10.00', '0.00'],
    [undefined, 30, '0.00', '0.00'],
  ])('presale of %s at %s %%: deposit %s, rest %s', (price, percent, deposit, rest) => {
    expect(presaleAmounts(price, percent)).toEqual({ deposit, rest })
  })

  // Savings drop trailing zeros, unlike presale amounts: 30 − 10 = 20 cents reads '0.2'.
  it.each([
    [120, 99, '21'],
    [120, 99.4, '20.6'],
    ['1358', '1199', '159'],
    [0.3, 0.1, '0.2'],
  ])('a set of %s sold at %s saves %s', (originprice, price, saved) => {
    expect(packageSavings({ originprice, price })).toBe(saved)
  })

  it('shows the final-payment time without seconds', () => {
    expect(presaleEndText('2027-06-30 23:59:59')).toBe('2027-06-30 23:59')
  })
})
