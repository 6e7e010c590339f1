// Auctions, points gifts and discount banners: their records, the auction's state line, the
// favourite they share (type 4) and where a discount tile may lead.
import { isWebAddress, sendBrowserTo } from '@/host/env'
import type { RemainingTime } from '@/components/CountdownTimer.vue'

type Id = number | string

interface RewardRecord {
  id?: Id
  name?: string
  pic?: string
  price?: number | string
  sale?: number | string
  hit?: number | string
  content?: string
}

export interface Paimai extends RewardRecord {
  albumPics?: string
  /** 1 not started, 2 running, 3 ended. */
  type?: number | string
  timeSecound?: { days?: unknown; hour?: unknown; mins?: unknown; sc?: unknown } | null
  paimaiLogList?: unknown[] | null
}

export interface Gift extends RewardRecord {
  title?: string
  icon?: string
  stock?: number | string
}

export interface DiscountBanner {
  id?: Id
  pic?: string
  name?: string
  price?: number | string
  clickCount?: number | string
  url?: string
}

export type AuctionStateLine = { kind: 'running'; time: RemainingTime } | { kind: 'ended' } | { kind: 'upcoming' } | null

export function auctionStateLine(record: Paimai): AuctionStateLine {
  const type = String(record.type ?? '')
  const left = record.timeSecound
  if (type === '2')
    return left && typeof left === 'object'
      ? { kind: 'running', time: { day: left.days, hour: left.hour, minute: left.mins, second: left.sc } }
      : null
  if (type === '3') return { kind: 'ended' }
  if (type === '1') return { kind: 'upcoming' }
  return null
}

export function bidCount(record: Paimai): number {
  return Array.isArray(record.paimaiLogList) ? record.paimaiLogList.length : 0
}

/** The favourite of an auction goods or a gift. */
export function rewardFavoriteRecord(record: RewardRecord) {
  return { objId: record.id, type: 4, name: record.name, meno1: record.pic, meno2: record.price, meno3: record.sale }
}

/** What the discount sorts compare: the click count, for both tabs. */
export function discountSortFields(record: DiscountBanner) {
  return { sale: record.clickCount, price: record.clickCount }
}

/** A discount tile leads only to a web address; anything else opens nothing. */
export function openDiscount(record: DiscountBanner): boolean {
  if (!isWebAddress(record.url)) return false
  sendBrowserTo(record.url)
  return true
}
