// Small shared rules of the stand-in's handlers: field comparison, the one clock, whole
// quantities, SMS code lifetime and the parse of JSON carried inside a text field.
import { jsonShapeRefusal } from '../http.mjs'

/** Both given and equal as text (ids arrive as text from forms, as numbers from fixtures). */
export const same = (a, b) => a != null && b != null && a !== '' && b !== '' && String(a) === String(b)
export const given = (value) => value !== undefined && value !== null && value !== ''

/** A comma-separated id list ("3,5,8") as texts. */
export const ids = (text) =>
  String(text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)

export const round2 = (n) => Math.round((Number(n) + Number.EPSILON) * 100) / 100

// The service keeps China Standard Time (UTC+8, no summer time), whatever the zone of the
// machine it runs on, so coupon, review and order times read alike.
const ZONE_OFFSET_MS = 8 * 60 * 60 * 1000
const pad = (n) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" of a moment (default: now) in the service's time zone. */
export function timeText(ms = Date.now()) {
  const d = new Date(ms + ZONE_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}
export const now = () => timeText()
export const today = () => timeText().slice(0, 10)
export const year = () => timeText().slice(0, 4)

export const MAX_QUANTITY = 9999

/** A whole quantity from 1 to MAX_QUANTITY written in plain digits, or null ("0x10", "1e21", "2.0" are not). */
export function quantityOf(value) {
  const text = typeof value === 'number' ? String(value) : value
  if (typeof text !== 'string' || !/^[0-9]{1,4}$/.test(text)) return null
  const n = Number(text)
  return n >= 1 && n <= MAX_QUANTITY ? n : null
}

/** How long a sent SMS code can be used. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000

/** The code last sent to a phone, when it is still valid and matches. */
export function isSentCode(db, phone, code) {
  const sent = db.smsCodes.get(String(phone ?? ''))
  return !!sent && Date.now() - sent.at <= CODE_LIFETIME_MS && sent.code === String(code ?? '')
}

/** JSON written into a text field (a list of evaluations, the stores of a checkout); undefined when unreadable or too deep or wide. */
export function jsonField(value) {
  const text = String(value ?? '')
  if (jsonShapeRefusal(text)) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
