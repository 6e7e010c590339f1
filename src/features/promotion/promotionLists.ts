// The promotion lists' filters from their query and their page request fields.
import { isPresent, priceText } from '@/common/format'
import type { GroupHotGoods } from './groupBuy'
import type { PackageSet } from './packageSet'
import type { DiscountBanner, Gift, Paimai } from './rewards'

export interface PromotionListFilters {
  keyword: string
  /** The category: the query's `sid`, later the drawer's choice. */
  cateId: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function readPromotionListQuery(query: Record<string, unknown>): PromotionListFilters {
  return { keyword: text(query.keyword), cateId: text(query.sid) }
}

/** `pageNum`, then the category and the search term only when set. */
export function promotionListFields(filters: PromotionListFilters, pageNum: number): Record<string, unknown> {
  const fields: Record<string, unknown> = { pageNum }
  if (isPresent(filters.cateId)) fields.productCategoryId = filters.cateId
  if (isPresent(filters.keyword)) fields.keyword = filters.keyword
  return fields
}

/** What a promotion list tile shows; each list says how its records read. */
export interface PromotionTile {
  pic: string
  name: string
  /** With its mark: "¥" for money, none for points. */
  price: string
  /** The line beside the price ("原价 …", "运费 …", "已售 …"). */
  note: string
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function groupBuyTile(record: GroupHotGoods): PromotionTile {
  return {
    pic: shown(record.goods?.pic),
    name: shown(record.goods?.name),
    price: `¥${priceText(record.groupPrice)}`,
    note: `原价 ${priceText(record.goods?.price)}`,
  }
}

export function packageSetTile(record: PackageSet): PromotionTile {
  return { pic: shown(record.pic), name: shown(record.name), price: `¥${priceText(record.price)}`, note: `运费 ${shown(record.transfee)}` }
}

export function auctionTile(record: Paimai): PromotionTile {
  return { pic: shown(record.pic), name: shown(record.name), price: `¥${priceText(record.price)}`, note: `已售 ${shown(record.sale)}` }
}

/** A gift's price is in points: a plain number. */
export function giftTile(record: Gift): PromotionTile {
  return { pic: shown(record.icon), name: shown(record.title), price: priceText(record.price), note: `已售 ${shown(record.sale)}` }
}

export function discountTile(record: DiscountBanner): PromotionTile {
  return { pic: shown(record.pic), name: shown(record.name), price: `¥${priceText(record.price)}`, note: `已售 ${shown(record.clickCount)}` }
}
