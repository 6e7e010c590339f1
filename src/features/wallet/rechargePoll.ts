// The WeChat Pay recharge's wait for the payment state: a tick each second from the
// provider's success, one query per tick while none is unanswered, at most 30 queries,
// the time-out at the 31st tick.

export const POLL_INTERVAL_MS = 1000
export const POLL_MAX_QUERIES = 30

export interface PaymentPoll {
  stop(): void
}

export function startPaymentPoll(options: {
  /** True when the state answer passed; false for a failed or missing answer. */
  query: () => Promise<boolean>
  onPaid: () => void
  onTimeout: () => void
}): PaymentPoll {
  let ticks = 0
  let sent = 0
  let waiting = false
  let timer: ReturnType<typeof setInterval> | undefined = setInterval(tick, POLL_INTERVAL_MS)
  // Stopped: by a pass, or by leaving the page, after which late answers are dropped.
  let isOver = false
  let hasTimedOut = false

  function endTimer() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function tick() {
    ticks++
    if (ticks > POLL_MAX_QUERIES) {
      endTimer()
      // A query still out may pass after this, and still reports the payment.
      hasTimedOut = true
      if (!waiting) isOver = true
      options.onTimeout()
      return
    }
    if (waiting || sent >= POLL_MAX_QUERIES) return
    sent++
    waiting = true
    options.query().then(answered, () => answered(false))
  }

  function answered(isPaid: boolean) {
    waiting = false
    if (isOver) return
    if (isPaid) {
      isOver = true
      endTimer()
      options.onPaid()
    } else if (hasTimedOut) isOver = true
  }

  return {
    stop() {
      isOver = true
      endTimer()
    },
  }
}
