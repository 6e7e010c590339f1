// What the detail pages show of a goods: the price box, the service marks, coupon texts,
// the evaluation rate and the share path. Pure functions, shared by the detail variants.
import { formatMoneyShort, priceText, toNumber } from '@/common/format'

export interface PriceGoods {
  price?: unknown
  originalPrice?: unknown
  vipPrice?: unknown
  memberRate?: unknown
}

export interface PriceBox {
  /** The main price after "¥"; null when none is shown. */
  price: string | null
  /** The struck price with its "¥"; null when none is shown. */
  struck: string | null
  /** "会员折扣8折", or ''. */
  note: string
}

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** The member rate in tenths; none (or 0) means no discount. */
function rateOf(memberRate: unknown): number {
  const rate = toNumber(memberRate)
  return rate > 0 ? rate : 10
}

/** A price at the member rate, rounded to cents (the product is a float), read like the prices beside it. */
export function memberPrice(price: unknown, memberRate: unknown): string {
  return formatMoneyShort((toNumber(price) * rateOf(memberRate)) / 10)
}

export function discountNote(memberRate: unknown): string {
  if (isBlank(memberRate)) return ''
  const rate = toNumber(memberRate)
  return rate === 0 || rate === 10 ? '' : `会员折扣${memberRate}折`
}

export function priceBox(goods: PriceGoods): PriceBox {
  const note = discountNote(goods.memberRate)
  const vip = isBlank(goods.vipPrice) ? 0 : toNumber(goods.vipPrice)
  if (vip > 0) {
    return { price: memberPrice(goods.price, goods.memberRate), struck: `¥${priceText(goods.price)}`, note }
  }
  if (vip < 0) return { price: null, struck: null, note }
  const original = priceText(goods.originalPrice)
  return { price: priceText(goods.price), struck: original ? `¥${original}` : null, note }
}

/** The specification popup's price line on the product page. */
export function specPriceText(skuPrice: unknown, memberRate: unknown): string {
  return `¥${memberPrice(skuPrice, memberRate)} 原价 ¥${priceText(skuPrice)}`
}

const SERVICE_MARKS: Array<[string, string]> = [
  ['1', '无忧退货'],
  ['2', '快速退款'],
  ['3', '正品保证'],
]

/** Marks by the digits found anywhere in the text, in the order of the codes. */
export function serviceMarks(serviceIds: unknown): string[] {
  const text = isBlank(serviceIds) ? '' : String(serviceIds)
  return SERVICE_MARKS.filter(([code]) => text.includes(code)).map(([, mark]) => mark)
}

export interface CouponLike {
  name?: unknown
  amount?: unknown
  minPoint?: unknown
  perLimit?: unknown
  endTime?: unknown
  categoryTitle?: unknown
}

function shown(value: unknown): string {
  return isBlank(value) ? '' : String(value)
}

export function couponTexts(coupon: CouponLike, endTime: string = shown(coupon.endTime)) {
  return {
    validity: `在${endTime}前有效。 可领${shown(coupon.perLimit)}张`,
    rule: `满${shown(coupon.minPoint)}可减${shown(coupon.amount)}`,
    scope: isBlank(coupon.categoryTitle) ? '全品类可用' : `限${coupon.categoryTitle}可用`,
  }
}

/** "好评率 96%"; 200 (and no figure at all) means no rate is shown. */
export function goodRateText(persent: unknown): string {
  if (isBlank(persent) || toNumber(persent) === 200) return ''
  return `好评率 ${persent}%`
}

/** The inviter from a shared link: digits alone, else 0. */
export function parseInviter(userId: unknown): string | 0 {
  return typeof userId === 'string' && /^\d+$/.test(userId) ? userId : 0
}

/** The path a shared product message opens, naming the sharer as inviter. */
export function productSharePath(goodsId: unknown, sharerId: unknown): string {
  return `/pagesA/product/product?id=${shown(goodsId)}&user_id=${shown(sharerId)}`
}

export function galleryPictures(albumPics: unknown): string[] {
  return isBlank(albumPics)
    ? []
    : String(albumPics)
        .split(',')
        .filter((pic) => pic !== '')
}
