// What a goods tile already holds, kept for the product page it opens: that page draws the
// picture, name and price at once and the rest when its detail arrives.

export interface GoodsPreview {
  id: number | string
  name?: string
  pic?: string
  price?: number | string
  originalPrice?: number | string
}

const previews = new Map<string, GoodsPreview>()
const KEPT = 30

export function rememberGoods(goods: { id?: unknown; name?: unknown; pic?: unknown; price?: unknown; originalPrice?: unknown }): void {
  if (goods.id === undefined || goods.id === null || goods.id === '') return
  const key = String(goods.id)
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined)
  const amount = (value: unknown) => (typeof value === 'number' || typeof value === 'string' ? value : undefined)
  previews.delete(key)
  previews.set(key, { id: key, name: text(goods.name), pic: text(goods.pic), price: amount(goods.price), originalPrice: amount(goods.originalPrice) })
  while (previews.size > KEPT) previews.delete(previews.keys().next().value as string)
}

/** The tile's record for this id, once. */
export function takeGoodsPreview(id: unknown): GoodsPreview | null {
  const key = String(id ?? '')
  const preview = previews.get(key) ?? null
  previews.delete(key)
  return preview
}
