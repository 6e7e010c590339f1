// The merchant application form and its result page.
import { computed, reactive, ref } from 'vue'
import { areaList } from '@vant/area-data'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { member as memberApi } from '@/common/catalogue'
import { $otherApi } from '@/common/upload'
import { KEYS } from '@/common/storageKeys'
import { settings } from '@/common/settings'
import { setEntry } from '@/host/storage'
import { device } from '@/host/device'
import { toast, toastThen } from '@/host/ui'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import { usePageTimers } from '@/host/page'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { ensureSignedIn } from '@/features/checkout/checkoutRequest'
import type { UmsMember } from '@/common/session'

/** The application as sent: a field is there only once it was entered or chosen. */
export interface StoreApplication {
  name?: string
  contactQq?: string
  supportPhone?: string
  type_id?: number
  addressProvince?: string
  addressCity?: string
  addressArea?: string
  addressDetail?: string
  addressLat?: number
  addressLng?: number
  description?: string
  logo?: string
  supportName?: string
}

/** The member's own store record, as far as the result page reads it. */
export interface SysStore {
  id?: number
  name?: string
  status?: number
  [field: string]: unknown
}

/**
 * The form hands this list out as shopsType. A type is optional: checkApplication never looks at
 * type_id, so an application can leave without one.
 */
export const SHOP_TYPES = [
  { id: 1, name: '服装' },
  { id: 2, name: '化妆品' },
  { id: 3, name: '家装' },
  { id: 4, name: '水果' },
] as const

export const RESULT_ROUTE = '/pagesC/store/storeResult'
/**
 * Time between the success toast and the move to the result page. isOpeningResult keeps the form
 * from sending again meanwhile.
 */
export const RESULT_DELAY_MS = 800

/** The first check that fails, or '' (name and phone are needed; the rest is optional). */
export function checkApplication(form: StoreApplication): string {
  // Trimming serves the check alone: a name of blanks is refused, but an accepted name is sent
  // with its outer spaces.
  if (!String(form.name ?? '').trim()) return '请输入商家名称'
  // Exactly eleven digits and nothing else, so a space, a hyphen or a leading +86 fails.
  if (!/^\d{11}$/.test(String(form.supportPhone ?? ''))) return '请输入正确的手机号'
  return ''
}

/** The district the region picker opens on: first province, its first city, that city's second district. */
export function initialAreaCode(): string {
  // Codes are six digits, so text order equals number order. A city shares its province's first
  // two digits, a district its city's first four: 110000 leads to 110100, whose districts 110101
  // and 110102 give 110102.
  const province = Object.keys(areaList.province_list).sort()[0] ?? ''
  const city =
    Object.keys(areaList.city_list)
      .filter((c) => c.slice(0, 2) === province.slice(0, 2))
      .sort()[0] ?? ''
  const districts = Object.keys(areaList.county_list)
    .filter((d) => d.slice(0, 4) === city.slice(0, 4))
    .sort()
  // A city with a single district falls back to that one, and a city with none gives ''.
  return districts[1] ?? districts[0] ?? ''
}

export interface RegionOption {
  text: string
  value: string
}

export function useStoreApplyForm() {
  const nav = usePageNavigator()
  // Starts without keys, and each handler adds its own, so commit sends no field that was never
  // filled in.
  const infor = reactive<StoreApplication>({})
  const logImg = ref('')
  const BusinessImg = ref('')
  const pickerText = ref('选择省/市/区')
  const addressName = ref('请选择商家地址')
  const isRegionShown = ref(false)
  // Only places the picker. No region enters the application until confirmRegion runs, even though
  // a district is preselected here.
  const areaCode = ref(initialAreaCode())
  const { isBusy, run } = useSingleFlight()
  // Ends with the form, so the result never opens over another page.
  const timers = usePageTimers()
  // Set once the answer came: the result page is on its way, the form sends nothing more.
  let isOpeningResult = false

  function uplodingImg(kind: 1 | 2) {
    return $otherApi.uploadFiles((result) => {
      // The loose comparison takes 200 as a number or as text. On any other code the earlier
      // picture and its field stay as they were.
      if (result.code != 200) return toastThen(result.msg, 'error')
      if (kind === 1) {
        logImg.value = result.data
        infor.logo = result.data
      } else {
        BusinessImg.value = result.data
        // Despite its name, supportName carries the second picture's upload result, not a person.
        // Renaming the key would change the request.
        infor.supportName = result.data
      }
    })
  }

  function confirmRegion(options: Array<RegionOption | undefined>) {
    isRegionShown.value = false
    const [province, city, area] = options
    // The picker is already closed here. An incomplete choice leaves the previous region, its
    // label and its code untouched.
    if (!province || !city || !area) return
    // The application carries the three names; the district code is kept only in areaCode, for the
    // picker.
    Object.assign(infor, { addressProvince: province.text, addressCity: city.text, addressArea: area.text })
    pickerText.value = [province.text, city.text, area.text].join('-')
    areaCode.value = area.value
  }

  async function chooseLocation() {
    let place
    try {
      place = await device.chooseLocation()
    } catch {
      return // cancelled: nothing changes
    }
    // Address and place name are joined without a separator, and a missing part counts as ''.
    const text = `${place.address ?? ''}${place.name ?? ''}`
    // Written together, so the coordinates always belong to the text beside them. The province,
    // city and area from confirmRegion are not adjusted to the chosen place.
    Object.assign(infor, { addressDetail: text, addressLat: place.latitude, addressLng: place.longitude })
    addressName.value = text
  }

  function commit() {
    // Covers the wait after a success, when the request has ended but the form is still on screen.
    if (isOpeningResult) return
    // Sign-in comes before the field check, so a signed-out visitor is not shown form errors
    // first.
    if (!ensureSignedIn(nav)) return
    const problem = checkApplication(infor)
    if (problem) return void toast({ title: problem })
    return run(async () => {
      // The spread sends a copy, so edits made while the request runs do not alter what was sent.
      const answer = await apiCall<{ id?: unknown } | null>('post', memberApi.applyStore, { ...infor })
      if (isFailure(answer)) {
        toast({ title: '商户入驻失败' })
        return
      }
      // Set only after the failure branch has returned, so a failed application can be sent again.
      isOpeningResult = true
      toast({ title: '商户入驻成功' })
      // A null payload still counts as success here and opens the page with an empty id.
      // useStoreResult does not depend on it, as it asks without an id.
      timers.later(() => nav.pushPage(buildTarget(RESULT_ROUTE, { id: answer?.id ?? '' })), RESULT_DELAY_MS)
    })
  }

  return {
    infor,
    logImg,
    BusinessImg,
    pickerText,
    addressName,
    isRegionShown,
    areaCode,
    isBusy,
    shopsType: SHOP_TYPES,
    pictures: { logo: settings.applyLogoPictureUrl, licence: settings.applyLicencePictureUrl, arrow: settings.applyArrowPictureUrl },
    uplodingImg,
    confirmRegion,
    chooseLocation,
    commit,
  }
}

/**
 * 'none' means the request succeeded but brought no store, which is different from 'failed'.
 */
export type ResultState = 'loading' | 'failed' | 'none' | 'shown'

/** The line under the store's name. */
export function applicationStateText(status: unknown): string {
  // Loose equality accepts the status as number or text: 1 and '1' both read as applying. A
  // missing or other status gives an empty line.
  return status == 1 ? '申请中----' : status == 2 ? '申请拒绝----' : ''
}

export function useStoreResult() {
  const nav = usePageNavigator()
  const orderInfo = ref<SysStore>({})
  const state = ref<ResultState>('loading')

  async function load() {
    type Answer = { store?: SysStore | null; member?: UmsMember | null } | null
    // No id is sent, whereas useStoreDetail passes one to the same endpoint.
    const answer = await endQuietly(() => apiCall<Answer>('get', memberApi.storeDetail1, {}))
    if (isFailure(answer)) {
      state.value = 'failed'
      return
    }
    const store = answer && typeof answer === 'object' ? answer.store : null
    orderInfo.value = store && typeof store === 'object' ? store : {}
    state.value = store && typeof store === 'object' ? 'shown' : 'none'
    const member = answer && typeof answer === 'object' ? answer.member : null
    // Independent of the store: a member in the answer is saved even when the state is 'none'.
    if (member && typeof member === 'object') setEntry(KEYS.userInfo, member)
  }

  // Set up inside the page's first drawing, after its load event: ask at once.
  void load()

  return {
    orderInfo,
    state,
    stateText: computed(() => applicationStateText(orderInfo.value.status)),
    isRefused: computed(() => orderInfo.value.status == 2),
    openOrders: () => nav.replacePage('/pages/order/order?status=0'),
    openUserTab: () => nav.switchToTab('/pages/index/user'),
  }
}
