// One date formatter and one money formatter for the whole app.

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** Service times come as epoch milliseconds, numeric text or date text. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value === 'string' && value.trim() !== '') {
    const text = value.trim()
    if (/^\d+$/.test(text)) return new Date(Number(text))
    // "2024-01-05 10:00:00" reads as local time only with slashes on some browsers;
    // ISO text ("2024-01-05T10:00:00.000+0000") must keep its dashes.
    const date = text.includes('T') ? new Date(text.replace(/([+-]\d\d)(\d\d)$/, '$1:$2')) : new Date(text.replace(/-/g, '/'))
    return isNaN(date.getTime()) ? null : date
  }
  return null
}

/** yyyy, MM, dd, hh (24 hours), mm, ss; other characters are copied. */
export function formatDate(value: unknown, pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  const date = toDate(value)
  if (!date) return ''
  return pattern
    .replace(/yyyy/g, String(date.getFullYear()))
    .replace(/MM/g, pad(date.getMonth() + 1))
    .replace(/dd/g, pad(date.getDate()))
    .replace(/hh/g, pad(date.getHours()))
    .replace(/mm/g, pad(date.getMinutes()))
    .replace(/ss/g, pad(date.getSeconds()))
}

/** The pages' dateFormat: "N/A" for an empty value. */
export function dateFormat(value: unknown): string {
  if (value === undefined || value === null || value === '') return 'N/A'
  return formatDate(value) || 'N/A'
}

/** A field the service or a caller actually gave: not absent, null or ''. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A status or type code by value: 2 and "2" are the same code; anything else is none. */
export function codeOf(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) ? n : undefined
}

export function toNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : 0
}

/** Money rounded to cents, as a number (no float artefacts). */
export function roundMoney(value: unknown): number {
  return Math.round((toNumber(value) + Number.EPSILON) * 100) / 100
}

/** Two decimals, for amounts the app computes: 15.92, 3.00. */
export function formatMoney(value: unknown): string {
  return roundMoney(value).toFixed(2)
}

/** Two decimals at most, trailing zeros dropped: 15.9, 3. */
export function formatMoneyShort(value: unknown): string {
  return String(roundMoney(value))
}

/** A price the service sent, shown as it is; '' when absent. */
export function priceText(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  const n = Number(value)
  return Number.isFinite(n) ? String(value) : ''
}

/** Short names on tiles: "暂无" when empty, else at most four characters and "...". */
export function formatLongText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  if (text === '') return '暂无'
  return text.length > 4 ? `${text.slice(0, 4)}...` : text
}
