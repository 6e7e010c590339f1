// Amounts of the wallet pages. The second service counts in fen; the amount is read from
// its decimal text, so 19.99 becomes 1999 and not the float product 1998.9999….

const AMOUNT = /^(\d+)(?:\.(\d{1,2}))?$/

export const WITHDRAWAL_MIN_FEN = 10000

/** The typed amount in fen, or null when it is no positive amount of at most two decimals. */
export function fenOf(text: unknown): number | null {
  const match = AMOUNT.exec(String(text ?? '').trim())
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null
}

/** A balance as the service gives it (yuan, a number or its text) in whole fen. */
export function balanceFen(blance: unknown): number {
  const yuan = Number(blance)
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
}

/** The withdrawal's one check, the same on both paths: a message, or '' to go on. */
export function checkWithdrawal(text: unknown, blance: unknown): string {
  const fen = fenOf(text)
  if (fen === null) return '提现金额错误'
  if (fen < WITHDRAWAL_MIN_FEN) return '提现金额必须大于等于100元'
  if (fen > balanceFen(blance)) return '提现金额错误'
  return ''
}
