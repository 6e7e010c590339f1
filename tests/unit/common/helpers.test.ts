/*
 * Covers the small shared helpers: toasts, toasts with a follow-up action, splitting a span of
 * seconds and laying out dates. Toasts are captured by a recorder that has to be installed before
 * the helper is called. Delayed actions run on fake timers, while the date checks use one fixed
 * local time so that they hold in any time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $api } from '@/common/facades'
import { $common } from '@/common/facades'
import { formatDate, dateFormat } from '@/common/format'
import { startNavigator } from '@/host/navigator'
import { recordUi } from '../../helpers/ui'

// Runs even when a test fails, so its fake clock cannot stall later tests that wait on real
// timers.
afterEach(() => vi.useRealTimers())

describe('$api', () => {
  it.each<[string, unknown]>([
    ['the empty text', ''],
    ['0', 0],
    ['false', false],
    ['nothing', undefined],
    ['null', null],
  ])('shows nothing for %s', (_name, value) => {
    const ui = recordUi()
    // Zero and false are also treated as nothing to say, not turned into the texts "0" and
    // "false".
    $api.msg(value)
    expect(ui.toasts).toEqual([])
  })

  it('shows a text for 1500 ms, without icon or mask unless asked', () => {
    const ui = recordUi()
    $api.msg('请先登录')
    // The optional arguments are positional: duration, mask, icon.
    $api.msg('已复制', 3000, true, 'success')
    expect(ui.toasts).toEqual([
      { title: '请先登录', duration: 1500, mask: false, icon: 'none' },
      { title: '已复制', duration: 3000, mask: true, icon: 'success' },
    ])
  })

  it('gives nothing for the page below the first page', () => {
    startNavigator({ hash: '#/pagesU/set/set', addressBar: null })
    // Only one page is on the stack, so there is none below it.
    expect($api.prePage()).toBeUndefined()
  })

  it('lists the share entries, a fresh copy for each caller', async () => {
    const list = await $api.json('shareList')
    expect(list.length).toBeGreaterThan(0)
    for (const item of list) expect(Object.keys(item).sort()).toEqual(['icon', 'text', 'type'])
    // Changes the first caller's copy; the next read must not see the change.
    list[0].text = 'changed'
    expect((await $api.json('shareList'))[0].text).not.toBe('changed')
  })
})

describe('$common toasts with a follow-up', () => {
  it.each(['errorToShow', 'successToShow'] as const)('%s runs its action once, only after the toast', (name) => {
    vi.useFakeTimers()
    const ui = recordUi()
    const action = vi.fn()
    $common[name]('已取消', action)
    expect(ui.texts).toEqual(['已取消'])
    expect(action).not.toHaveBeenCalled()
    // Stops 1 ms short of the toast's own duration to show that the action waits for all of it.
    // Running the remaining timers afterwards would expose a second call.
    vi.advanceTimersByTime(ui.toasts[0].duration - 1)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.runAllTimers()
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('only shows the toast when no action is given', () => {
    vi.useFakeTimers()
    const ui = recordUi()
    $common.errorToShow('网络错误')
    expect(() => vi.runAllTimers()).not.toThrow()
    expect(ui.toasts).toMatchObject([{ title: '网络错误', icon: 'error' }])
  })

  it('splits a span in seconds', () => {
    // 90061 = 86400 + 3600 + 60 + 1, one of each unit. A negative span gives zeros rather than
    // negative parts.
    expect($common.timeToDateObj(90061)).toEqual({ day: 1, hour: 1, minute: 1, second: 1 })
    expect($common.timeToDateObj(-5)).toEqual({ day: 0, hour: 0, minute: 0, second: 0 })
  })
})

describe('dates', () => {
  // Months count from 0, so this is 5 January. The single-digit parts show whether padding works.
  const january = new Date(2024, 0, 5, 9, 3, 7)

  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2024-01-05 09:03:07'],
    ['yyyy-MM-dd', '2024-01-05'],
    ['yyyy-MM-dd hh:mm', '2024-01-05 09:03'],
    ['yyyy年MM月dd日', '2024年01月05日'],
  ])('lays out %s', (pattern, text) => {
    expect(formatDate(january, pattern)).toBe(text)
  })

  // All four forms name the same instant, so they must all give the same text.
  it.each<[string, unknown]>([
    ['epoch milliseconds', january.getTime()],
    ['numeric text', String(january.getTime())],
    ['date text', '2024-01-05 09:03:07'],
    ['ISO text with offset', isoWithOffset(january)],
  ])('reads a service time given as %s', (_name, value) => {
    expect(formatDate(value, 'yyyy-MM-dd hh:mm:ss')).toBe('2024-01-05 09:03:07')
  })

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
  ])('dateFormat shows N/A for %s', (_name, value) => {
    expect(dateFormat(value)).toBe('N/A')
  })

  it('dateFormat lays a time out in full', () => {
    expect(dateFormat(january.getTime())).toBe('2024-01-05 09:03:07')
    // An unreadable time formats as the empty text, whereas `dateFormat` shows N/A for a missing
    // one.
    expect([formatDate('soon'), formatDate(Number.NaN)]).toEqual(['', ''])
  })
})

/** "2024-01-05T01:03:07.000+0800" for the local time of `date`, as a Java service writes it. */
function isoWithOffset(date: Date): string {
  // `getTimezoneOffset` gives UTC minus local time in minutes, so the sign is turned: UTC+8 yields
  // -480, which becomes 480 and is written +0800.
  const offset = -date.getTimezoneOffset()
  const sign = offset >= 0 ? '+' : '-'
  // The sign is written separately, so hours and minutes are split from the absolute value. For
  // -210 that gives 3 and 30, thus -0330; flooring the negative number would give -4.
  const abs = Math.abs(offset)
  const pad = (n: number, w = 2) => String(n).padStart(w, '0')
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.000` +
    `${sign}${pad(Math.floor(abs / 60))}${pad(abs % 60)}`
  )
}
