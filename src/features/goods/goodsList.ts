// The goods list's filters from its query, its request fields, and the tiles' price blocks.
import { isPresent, priceText } from '@/common/format'

export interface ListGoods {
  id: number | string
  pic?: string
  name?: string
  price?: number | string
  vipPrice?: number | string | null
  sale?: number | string
  isFenxiao?: number | string
  isVip?: number | string
  [field: string]: unknown
}

export interface GoodsListFilters {
  keyword: string
  cateId: string
  productAttributeCategoryId: string
  isVip: string
  isFenxiao: string
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

export function readGoodsListQuery(query: Record<string, unknown>): GoodsListFilters {
  return {
    keyword: text(query.keyword),
    cateId: text(query.sid),
    productAttributeCategoryId: text(query.productAttributeCategoryId),
    isVip: text(query.isVip),
    isFenxiao: text(query.isFenxiao),
  }
}

/** The page request's fields, in the order the service expects them. */
export function goodsListFields(filters: GoodsListFilters, pageNum: number, type = 1): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    pageNum,
    productCategoryId: filters.cateId,
    type,
    productAttributeCategoryId: filters.productAttributeCategoryId,
  }
  // Any non-empty text counts, so a term of blanks is sent, and isVip=0 asks for member goods.
  if (filters.keyword !== '') fields.keyword = filters.keyword
  if (filters.isVip !== '') fields.isVip = 1
  if (filters.isFenxiao !== '') fields.isFenxiao = 1
  return fields
}

const isFlag = (value: unknown, flag: 0 | 1) => isPresent(value) && Number(value) === flag

export type PriceBlock =
  { kind: 'price'; price: string } | { kind: 'vip'; vipPrice: string; price: string } | { kind: 'sold'; price: string; sale: string }

/** The grid tile's price blocks, chosen by the record's flags. */
export function priceBlocks(goods: ListGoods): PriceBlock[] {
  const price = priceText(goods.price)
  const blocks: PriceBlock[] = []
  if (isFlag(goods.isFenxiao, 1)) blocks.push({ kind: 'price', price })
  if (isFlag(goods.isVip, 1)) blocks.push({ kind: 'vip', vipPrice: priceText(goods.vipPrice), price })
  else if (isFlag(goods.isFenxiao, 0) && isFlag(goods.isVip, 0)) blocks.push({ kind: 'sold', price, sale: text(goods.sale) })
  return blocks
}
