/*
 * Drives a payment poll on fake timers and checks a log of its queries and callbacks, stamped with
 * the fake clock's time. Each test sets the clock to 0 before it starts the poll, so a stamp reads
 * as milliseconds since the start. The timers are advanced with the async call because answers
 * arrive through promises, which have to settle between ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { startPaymentPoll } from '@/features/wallet/rechargePoll'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A poll whose nth query (1-based) passes after `delayMs`; others fail at once. */
function poll({ passAt = 0, delayMs = 0 } = {}) {
  const events: string[] = []
  let queries = 0
  const handle = startPaymentPoll({
    query: () => {
      const n = ++queries
      events.push(`query ${n} at ${Date.now()}`)
      // With the default passAt of 0 no query passes, since n starts at 1.
      return delayMs ? new Promise((resolve) => setTimeout(() => resolve(n === passAt), delayMs)) : Promise.resolve(n === passAt)
    },
    onPaid: () => events.push(`paid at ${Date.now()}`),
    onTimeout: () => events.push(`timeout at ${Date.now()}`),
  })
  return { events, handle, queries: () => queries }
}

describe('the payment-state poll', () => {
  it('never passing: one query a second, 30 in all, the time-out once at 31 s', async () => {
    vi.setSystemTime(0)
    const p = poll()
    // The first query waits a full second, so at 999 ms there is none yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(p.queries()).toBe(0)
    await vi.advanceTimersByTimeAsync(40_000)
    expect(p.queries()).toBe(30)
    expect(p.events.filter((e) => e.startsWith('timeout'))).toEqual(['timeout at 31000'])
    // The time-out is the last event, so the one before it is the last query.
    expect(p.events.at(-2)).toBe('query 30 at 30000')
  })

  it('passing at the 5th query: stops there, reports once', async () => {
    vi.setSystemTime(0)
    const p = poll({ passAt: 5 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.queries()).toBe(5)
    expect(p.events.filter((e) => !e.startsWith('query'))).toEqual(['paid at 5000'])
  })

  it('a slow answer: no query while one is unanswered', async () => {
    vi.setSystemTime(0)
    const p = poll({ passAt: 2, delayMs: 2500 })
    await vi.advanceTimersByTimeAsync(60_000)
    // 1 s: the first query, answered at 3.5 s; ticks at 2 s and 3 s send nothing; 4 s: the
    // second, which passes at 6.5 s.
    expect(p.events).toEqual(['query 1 at 1000', 'query 2 at 4000', 'paid at 6500'])
  })

  it('a pass still unanswered at the time-out reports the payment after it', async () => {
    vi.setSystemTime(0)
    // Queries each 4 s (1 s, 5 s, … 29 s), each answered 3.5 s later.
    const p = poll({ passAt: 8, delayMs: 3500 })
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.events.slice(-3)).toEqual(['query 8 at 29000', 'timeout at 31000', 'paid at 32500'])
  })

  it('stopped (the page left): no more queries and a late pass is dropped', async () => {
    vi.setSystemTime(0)
    const p = poll({ passAt: 1, delayMs: 500 })
    // The stop falls at 1200 ms, between the query at 1000 ms and its passing answer due at 1500
    // ms.
    await vi.advanceTimersByTimeAsync(1200)
    p.handle.stop()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(p.events).toEqual(['query 1 at 1000'])
  })
})
