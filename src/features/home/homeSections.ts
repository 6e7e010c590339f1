// The home page's loads: the paged product grid, carousel, notices, featured stores, the
// cached site information, the invite code from a link, and the street-address lookup.
import { getEntry, setEntry } from '@/host/storage'
import { ref } from 'vue'
import { apiCall, runInBackground } from '@/common/request'
import { goods, index, member } from '@/common/firstEndpoints'
import { KEYS } from '@/common/storageKeys'
import { isPlausibleInviteCode } from '@/common/session'
import { settings } from '@/common/settings'
import { loadSysInfo } from '@/common/sysInfo'
import { realQueryParam } from '@/host/env'
import { httpRequest } from '@/host/http'
import { usePageTimers } from '@/host/page'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import { BANNER_FIELDS, NOTICE_FIELDS, STORE_FIELDS, goodsPageFields } from './homeLoads'

export interface SmsHomeAdvertise {
  id?: number | string
  pic?: string
  url?: string
  background?: string
}

export interface HomeNotice {
  id?: number | string
  noticeTitle?: string
}

export interface HomeGoods {
  id: number | string
  name?: string
  logo?: string
  pic?: string
}

export interface SysStore {
  id: number | string
  name?: string
  logo?: string
}

/** The strip colour once banners arrive; its blue is above 255 and draws as 255. */
export const CAROUSEL_STRIP = 'rgb(102,201,333)'

/** Each section's load runs on its own; a refused request has already shown its toast. */
const runAlone = (work: Promise<unknown>) => runInBackground(work, 'home')

const recordsOf = <T>(answer: unknown): T[] | null => {
  if (!answer || typeof answer !== 'object') return null
  const records = (answer as PageResult<T>).records
  return Array.isArray(records) ? records : []
}

export function useHomeSections() {
  const timers = usePageTimers()
  const carouselList = ref<SmsHomeAdvertise[]>([])
  const swiperCurrent = ref(0)
  const swiperLength = ref(0)
  const titleNViewBackground = ref('')
  const announcement = ref<HomeNotice[]>([])
  const storeList = ref<SysStore[]>([])
  const Areaaddress = ref('')

  const grid = usePagedList<HomeGoods>({
    fetch: (pageNum) => apiCall<PageResult<HomeGoods>>('GET', goods.goodsList, goodsPageFields(pageNum)),
  })

  async function getBanner() {
    const answer = await apiCall('GET', index.bannerList, BANNER_FIELDS)
    if (!Array.isArray(answer)) return
    carouselList.value = answer
    swiperLength.value = answer.length
    titleNViewBackground.value = CAROUSEL_STRIP
  }

  async function getNoticeList() {
    const answer = await apiCall('GET', index.noticeList, NOTICE_FIELDS)
    const records = recordsOf<HomeNotice>(answer)
    if (records) announcement.value = records
  }

  async function getStoreList() {
    const answer = await apiCall('GET', member.storeList, STORE_FIELDS)
    const records = recordsOf<SysStore>(answer)
    if (records) storeList.value = records
  }

  async function sysInfoMethod() {
    if (getEntry(KEYS.sysInfo)) return
    // Joins start-up's load when it is still under way; a failed answer leaves the entry
    // empty, so the next page that needs it asks again.
    await loadSysInfo()
  }

  async function getLocationInfo() {
    let position
    try {
      // The phone services load after the first drawing, which does not need them.
      const { device } = await import('@/host/device')
      position = await device.getLocation()
    } catch {
      return
    }
    const url = `${settings.mapServiceUrl}ws/geocoder/v1/?location=${position.latitude},${position.longitude}&key=${settings.qqMapKey}`
    try {
      const reply = await httpRequest({ method: 'GET', url })
      console.debug('[home] geocoder', reply.status === 200 ? 'ok' : reply.status)
      const result = (reply.data as { result?: { address?: unknown } } | null)?.result
      if (result && typeof result === 'object') Areaaddress.value = result.address == null ? '' : String(result.address)
    } catch {
      // No answer: nothing is shown.
    }
  }

  function load(query: Record<string, string>) {
    runAlone(grid.refresh())
    // A shared web link may carry the code before the "#" as well as in the page's own query.
    const invitecode = query.invitecode || realQueryParam('invitecode')
    if (isPlausibleInviteCode(invitecode)) setEntry(KEYS.invitecode, invitecode)
    runAlone(getBanner())
    runAlone(getNoticeList())
    runAlone(getStoreList())
    // Nothing of the home tab shows it: it waits for the browser's idle time.
    timers.whenIdle(() => runAlone(sysInfoMethod()))
  }

  function swiperChange(current: number) {
    swiperCurrent.value = current
    titleNViewBackground.value = carouselList.value[current]?.background ?? ''
  }

  return {
    carouselList,
    swiperCurrent,
    swiperLength,
    titleNViewBackground,
    announcement,
    storeList,
    Areaaddress,
    newProductList: grid.records,
    grid,
    load,
    getLocationInfo: () => runAlone(getLocationInfo()),
    swiperChange,
  }
}
