// Presale activities: a deposit share of the price now, the rest by the final-payment time.
import { formatDate, toNumber } from '@/common/format'

type Id = number | string

export interface PreSaleActivity {
  id?: Id
  pic?: string
  name?: string
  /** The deposit as a percentage of the price. */
  percent?: number | string
  endTime?: string
  productList?: Array<{ id?: Id; pic?: string; name?: string; price?: number | string }>
}

const fen = (yuan: unknown) => Math.round(toNumber(yuan) * 100)
const yuanText = (cents: number) => (cents / 100).toFixed(2)

/**
 * Deposit and rest of one goods, in fen so the two add up to the price: the deposit is rounded
 * half up to the fen, the rest is what remains (50 % of 0.05 is 0.03 and 0.02).
 */
export function presaleAmounts(price: unknown, percent: unknown): { deposit: string; rest: string } {
  const total = fen(price)
  // The tiny term keeps a product such as 12.4999999 (from 0.125 × 100) on its exact half.
  const deposit = Math.min(total, Math.max(0, Math.round((total * toNumber(percent)) / 100 + 1e-9)))
  return { deposit: yuanText(deposit), rest: yuanText(total - deposit) }
}

/** The final-payment time as the list shows it, without seconds. */
export function presaleEndText(endTime: unknown): string {
  return formatDate(endTime, 'yyyy-MM-dd hh:mm')
}
