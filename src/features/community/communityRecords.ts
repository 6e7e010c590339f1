// Records of the community pages and the pure readings of them: positions, distances,
// request fields and the notice card's text.
import { isPresent } from '@/common/format'
import { PRICE_SORT_TABS, type SortRead, type SortTab } from '@/components/list/listSort'

type Id = number | string

export interface BuildBanner {
  id?: Id
  pic?: string
  url?: string
  background?: string
}

export interface BuildCommunity {
  id: Id
  name?: string
  pic?: string
  price?: number | string
  counts?: number | string
  distance?: number | string
  latitude?: number | string
  longitude?: number | string
}

export interface BuildFloor {
  id: Id
  name?: string
  pic?: string
  floorNum?: number | string
  layerCount?: number | string
  price?: number | string
}

export interface BuildNotice {
  id: Id
  title?: string
  pic?: string
  content?: string
  createTime?: string
}

export interface BuildGroupGoods {
  id: Id
  groupId?: Id
  name?: string
  pic?: string
  price?: number | string
  sale?: number | string
  sales?: number | string
}

export interface BuildHome {
  advertiseList?: BuildBanner[]
  communityList?: BuildCommunity[]
  community?: BuildCommunity | null
}

/** The community's position as the lists take it ("30.5,114.3"); empty unless both are numbers. */
export function positionText(community: BuildCommunity | null | undefined): string {
  const number = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN)
  const latitude = number(community?.latitude)
  const longitude = number(community?.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || latitude === 0) return ''
  return `${latitude},${longitude}`
}

/** A nearby community's distance with four decimals; empty when the answer has none. */
export function distanceText(distance: unknown): string {
  if (!isPresent(distance)) return ''
  const value = Number(distance)
  return Number.isFinite(value) ? value.toFixed(4) : ''
}

/** A notice introduction as plain text: the card shows words, not markup. */
export function plainText(content: unknown): string {
  if (typeof content !== 'string') return ''
  return content
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim()
}

/** Optional fields travel only when they hold something, after the required ones. */
function withOptional(fields: Record<string, unknown>, optional: Record<string, unknown>): Record<string, unknown> {
  for (const [name, value] of Object.entries(optional)) if (isPresent(value)) fields[name] = value
  return fields
}

/** An id filter; 0 stands for none. */
const idFilter = (id: unknown) => (isPresent(id) && String(id) !== '0' ? id : undefined)

export const NEARBY_FIELDS = { pageSize: 10, distance: 240 }

export const communityListFields = (pageNum: number, keyword: string) => withOptional({ pageNum }, { keyword })
export const nearCommunityFields = (geohash: string) => ({ geohash, ...NEARBY_FIELDS })
export const floorListFields = (pageNum: number, communityId: string, keyword: string) =>
  withOptional({ pageNum }, { communityId: idFilter(communityId), keyword })
export const groupListFields = (pageNum: number, cateId: Id, keyword: string) =>
  withOptional({ pageNum }, { productCategoryId: idFilter(cateId), keyword })

/** The community list's second tab sorts by the number of buildings. */
export const COMMUNITY_SORT: { read: SortRead<BuildCommunity>; tabs: SortTab[] } = {
  read: (community) => ({ price: community.counts }),
  tabs: [
    { index: 0, text: '综合排序' },
    { index: 2, text: '楼房' },
  ],
}
export const FLOOR_SORT: { read: SortRead<BuildFloor>; tabs: SortTab[] } = {
  read: (floor) => ({ price: floor.price }),
  tabs: PRICE_SORT_TABS,
}
/** The group-buy list's "销量优先" sorts by `sales`, not by the `sale` it shows. */
export const GROUP_SORT_READ: SortRead<BuildGroupGoods> = (goods) => ({ sale: goods.sales, price: goods.price })
