// The group buy: its record, the member groups customers opened, the time line and the tiles
// of the group-buy list.
import { toDate } from '@/common/format'
import { $common } from '@/common/facades'
import type { RemainingTime } from '@/components/CountdownTimer.vue'
import type { PmsProduct } from '@/features/product/productDetail'

type Id = number | string

export interface GroupBuy {
  id?: Id
  groupPrice?: number | string
  endTime?: string
  /** 1 running, 2 upcoming; anything else shows no time line. */
  pintuan_start_status?: number | string
  /** Sent with an upcoming group buy: the time to its start. */
  lasttime?: RemainingTime
  [field: string]: unknown
}

export interface MemberGroup {
  id?: Id
  groupId?: Id
  /** 1 open, 2 complete. */
  status?: number | string
  list?: Array<{ pic?: string }>
  /** A countdown text the service writes (the community group buy shows it). */
  djs?: string
}

/** One record of the group-buy list. */
export interface GroupHotGoods {
  id: Id
  goodsId?: Id
  groupPrice?: number | string
  goods?: PmsProduct
}

export type TimeLine = { kind: 'running'; lasttime: RemainingTime } | { kind: 'upcoming'; lasttime: RemainingTime | null } | null

/** Time left until `endTime` (local time), never below 0. */
export function remainingTime(endTime: unknown, nowMs: number): RemainingTime {
  const end = toDate(endTime)
  const seconds = end ? Math.floor(end.getTime() / 1000) - Math.floor(nowMs / 1000) : 0
  return $common.timeToDateObj(seconds)
}

function hasParts(time: unknown): time is RemainingTime {
  return !!time && typeof time === 'object' && ['day', 'hour', 'minute', 'second'].some((k) => k in time)
}

/** Running: the time to the end; upcoming: the record's own time to the start, when sent. */
export function groupTimeLine(group: GroupBuy, nowMs: number): TimeLine {
  const status = String(group.pintuan_start_status ?? '')
  if (status === '1') return { kind: 'running', lasttime: remainingTime(group.endTime, nowMs) }
  if (status === '2') return { kind: 'upcoming', lasttime: hasParts(group.lasttime) ? group.lasttime : null }
  return null
}

export interface MemberGroupRow {
  group: MemberGroup
  pics: string[]
  /** "参与拼团" for an open group, "已成团" for a complete one. */
  state: 'open' | 'complete' | null
}

/** The rows shown: member groups with at least one member, in answer order. */
export function memberGroupRows(list: unknown): MemberGroupRow[] {
  if (!Array.isArray(list)) return []
  return list
    .filter((group): group is MemberGroup => !!group && typeof group === 'object' && Array.isArray(group.list) && group.list.length > 0)
    .map((group) => {
      const status = String(group.status ?? '')
      return {
        group,
        pics: group.list!.map((member) => (typeof member?.pic === 'string' ? member.pic : '')),
        state: status === '1' ? 'open' : status === '2' ? 'complete' : null,
      }
    })
}

/** The figures the list's sorts compare: the group price and the goods' sold count. */
export function groupSortFields(record: GroupHotGoods) {
  return { price: record.groupPrice, sale: record.goods?.sale }
}
