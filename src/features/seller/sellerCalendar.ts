// The calendar of the seller's orders per day, asked month by month.
import { ref } from 'vue'
import { apiAdminCall, endQuietly } from '@/common/request'
import { admin } from '@/common/catalogue'
import { hideLoading, showLoading } from '@/host/ui'
import { onLoad } from '@/host/page'
import { useSellerTokenTest } from './sellerSession'

export const DAYS = 31

/** `a1` … `a31` of the answer, in day order; an absent day is empty. */
export function dayValues(answer: unknown): string[] {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {}
  return Array.from({ length: DAYS }, (_, i) => {
    const value = record[`a${i + 1}`]
    return typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  })
}

const pad = (n: number) => String(n).padStart(2, '0')
const monthKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`

export function useSellerCalendar(now: () => Date = () => new Date()) {
  const testToken = useSellerTokenTest()
  const today = ref(now())
  /** The month whose values `values` holds, "yyyy-MM"; '' while none are held. */
  const valuesMonth = ref('')
  const values = ref<string[]>([])
  let lastRequest = 0

  /** The month now shown: its values replace the old month's, or none when the request fails. */
  async function changeMonth(date: Date): Promise<void> {
    if (!testToken()) return
    const mine = ++lastRequest
    valuesMonth.value = ''
    values.value = []
    showLoading('加载中', true)
    let answer: unknown
    try {
      answer = await endQuietly(() =>
        apiAdminCall('get', admin.orderDayStatic, { date: [date.getFullYear(), pad(date.getMonth() + 1), pad(date.getDate())].join('-') }, true),
      )
    } finally {
      hideLoading()
    }
    // The user has moved on to another month meanwhile.
    if (mine !== lastRequest || answer === undefined) return
    valuesMonth.value = monthKey(date)
    values.value = dayValues(answer)
  }

  onLoad(() => {
    today.value = now()
    return changeMonth(today.value)
  })

  /** The value under a day, when its month's values are held. */
  function valueOf(day: Date): string {
    return monthKey(day) === valuesMonth.value ? (values.value[day.getDate() - 1] ?? '') : ''
  }

  return { today, values, valuesMonth, changeMonth, valueOf }
}
