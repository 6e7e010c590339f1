// The seller's day and month figures: the period's date text, the rings of the three
// sections, and the loads of the two statistics pages.
import { computed, ref, shallowRef } from 'vue'
import { apiAdminCall, endQuietly } from '@/common/request'
import { admin } from '@/common/catalogue'
import { toNumber } from '@/common/format'
import { onPullDownRefresh, onShow, usePageControls } from '@/host/page'
import { useSellerTokenTest } from './sellerSession'

export type PeriodKind = 'day' | 'month'

type Figure = number | string | null | undefined

export interface DayStatic {
  orderCount?: Figure
  nowOrderCount?: Figure
  nowOrderPay?: Figure
  memberCount?: Figure
  mallCount?: Figure
  femallount?: Figure
  goodsCount?: Figure
  onCount?: Figure
  offCount?: Figure
  noStock?: Figure
}

export interface Ring {
  label: string
  figure: Figure
  colour: string
  /** The fill as a share out of 100, as text: "25.00", or "0". */
  fill: string
}

export interface StatSection {
  title: string
  count: Figure
  unit: string
  rings: Ring[]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Today moved by whole days, "yyyy-MM-dd". */
export function dayText(today: Date, offset: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/**
 * Today moved by whole months: four-digit year, two-digit month and the day without a
 * leading zero, as the service reads it ("2024-03-5"). The day stays inside the target
 * month: 31 March one month back is 29 February.
 */
export function monthText(today: Date, offset: number): string {
  const first = new Date(today.getFullYear(), today.getMonth() + offset, 1)
  const lastDay = new Date(first.getFullYear(), first.getMonth() + 1, 0).getDate()
  return `${first.getFullYear()}-${pad(first.getMonth() + 1)}-${Math.min(today.getDate(), lastDay)}`
}

/** The year and month the month page shows, for its filter's text. */
export function monthLabel(today: Date, offset: number): string {
  const first = new Date(today.getFullYear(), today.getMonth() + offset, 1)
  return `${first.getFullYear()}年${pad(first.getMonth() + 1)}月`
}

/** A share out of 100 with two decimals, at most 100; "0" when it is zero or no number (a total of 0). */
export function ringFill(part: Figure, total: Figure): string {
  const share = (100 * toNumber(part)) / toNumber(total)
  if (!Number.isFinite(share) || share <= 0) return '0'
  return Math.min(share, 100).toFixed(2)
}

/** Two counts added as numbers; an absent one counts 0. */
export function sumOf(a: Figure, b: Figure): number {
  return toNumber(a) + toNumber(b)
}

export function statSections(data: DayStatic, kind: PeriodKind): StatSection[] {
  const of = kind === 'day' ? '当日' : '当月'
  const newMembers = sumOf(data.mallCount, data.femallount)
  const newGoods = sumOf(data.onCount, data.offCount)
  const orderFill = ringFill(data.nowOrderCount, data.orderCount)
  return [
    {
      title: '订单数量',
      count: data.orderCount,
      unit: '个',
      rings: [
        { label: `${of}订单`, figure: data.nowOrderCount, colour: '#fbad4c', fill: orderFill },
        // The amount has no total of its own: it shares the order count's fill.
        { label: `${of}总额`, figure: data.nowOrderPay, colour: '#87d7a5', fill: orderFill },
      ],
    },
    {
      title: '会员统计',
      count: data.memberCount,
      unit: '人',
      rings: [
        { label: `${of}新增会员`, figure: newMembers, colour: '#87d7a5', fill: ringFill(newMembers, data.memberCount) },
        { label: '男会员', figure: data.mallCount, colour: '#00adc7', fill: ringFill(data.mallCount, data.memberCount) },
        { label: '女会员', figure: data.femallount, colour: '#FF6A6A', fill: ringFill(data.femallount, data.memberCount) },
      ],
    },
    {
      title: '商品统计',
      count: data.goodsCount,
      unit: '个',
      rings: [
        { label: '新增商品', figure: newGoods, colour: '#87d7a5', fill: ringFill(newGoods, data.goodsCount) },
        { label: '下架商品', figure: data.offCount, colour: '#00adc7', fill: ringFill(data.offCount, data.goodsCount) },
        { label: '缺库存商品', figure: data.noStock, colour: '#FF6A6A', fill: ringFill(data.noStock, data.goodsCount) },
      ],
    },
  ]
}

export function useSellerStatistics(kind: PeriodKind, now: () => Date = () => new Date()) {
  const testToken = useSellerTokenTest()
  const { stopPullDownRefresh } = usePageControls()
  const offset = ref(0)
  const homedata = shallowRef<DayStatic>({})
  let lastRequest = 0

  /** Loads the period the filter shows; an answer older than the last request is dropped. */
  async function load(): Promise<void> {
    const mine = ++lastRequest
    const date = kind === 'day' ? dayText(now(), offset.value) : monthText(now(), offset.value)
    const answer = await endQuietly(() => apiAdminCall<DayStatic>('get', admin.dayStatic, { date, type: kind === 'day' ? 1 : 2 }, true))
    if (mine !== lastRequest) return
    if (answer && typeof answer === 'object') homedata.value = answer
  }

  onShow(() => (testToken() ? load() : undefined))
  onPullDownRefresh(async () => {
    try {
      if (testToken()) await load()
    } finally {
      stopPullDownRefresh()
    }
  })

  function chooseTime({ value }: { value: number }): Promise<void> {
    offset.value = value
    return load()
  }

  return {
    offset,
    homedata,
    sections: computed(() => statSections(homedata.value, kind)),
    periodText: computed(() => (kind === 'day' ? dayText(now(), offset.value) : monthLabel(now(), offset.value))),
    chooseTime,
  }
}
