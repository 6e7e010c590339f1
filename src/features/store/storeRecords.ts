// Pure helpers of the store pages: the store id, request fields, favourite record, labels.
import type { FilterIndex, PriceOrder } from '@/components/list/listSort'
import { sortPage } from '@/components/list/listSort'
import type { Id, SysStore } from './storeTypes'

/** The store id as the query carries it; 0 when absent or empty, and sent so. */
export function storeIdOf(query: Record<string, unknown>): Id {
  const id = query.id
  return id === undefined || id === null || id === '' ? 0 : String(id)
}

/** The goods request of a store, with its class once one was chosen. */
export function storeGoodsFields(storeId: Id, pageNum: number, storeClassId?: Id): Record<string, unknown> {
  const fields: Record<string, unknown> = { pageNum, storeId }
  if (storeClassId !== undefined) fields.storeClassId = storeClassId
  return fields
}

/** The favourite record of a store (type 3), in the order the service reads it. */
export function storeFavoriteRecord(storeId: Id, store: SysStore): Record<string, unknown> {
  return { objId: storeId, type: 3, name: store.name, meno1: store.logo, meno2: store.collect, meno3: store.hit }
}

/** The count the reviews tab shows: the answer's total when it gives one, else the loaded reviews. */
export function reviewCount(answer: unknown, loaded: number): number {
  const total = answer && typeof answer === 'object' ? Number((answer as { total?: unknown }).total) : NaN
  return Number.isFinite(total) && total >= 0 ? total : loaded
}

export function reviewTabLabel(count: number): string {
  return count >= 99 ? '评价(99+)' : `评价(${count})`
}

/** The records of an answer that is either a page or a plain list. */
export function recordsOf<T>(answer: unknown): T[] {
  if (Array.isArray(answer)) return answer as T[]
  const records = answer && typeof answer === 'object' ? (answer as { records?: unknown }).records : undefined
  return Array.isArray(records) ? (records as T[]) : []
}

/** A map position from two texts; null unless both are numbers on the globe. */
export function mapPosition(lat: unknown, lng: unknown): { latitude: number; longitude: number } | null {
  const text = (v: unknown) => (typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '')
  const [a, b] = [text(lat), text(lng)]
  const number = /^[-+]?\d+(\.\d+)?$/
  if (!number.test(a) || !number.test(b)) return null
  const latitude = Number(a)
  const longitude = Number(b)
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : null
}

export interface StoreListFilters {
  keyword: string
  productCategoryId: Id | ''
}

/** The store list's request fields, in the order the service expects them. */
export function storeListFields(filters: StoreListFilters, pageNum: number): Record<string, unknown> {
  const fields: Record<string, unknown> = { pageNum }
  if (filters.productCategoryId !== '') fields.productCategoryId = filters.productCategoryId
  if (filters.keyword !== '') fields.keyword = filters.keyword
  return fields
}

/** A whole list sorted by a tab; tab 0 keeps the answer order. */
export function sortWholeList<T extends { sale?: unknown; price?: unknown }>(records: T[], filterIndex: FilterIndex, priceOrder: PriceOrder): T[] {
  return sortPage([...records], filterIndex, priceOrder)
}
