// Delivery addresses: the list (manage or chooser mode) and the add/edit form.
import type { RouteTarget } from '@/routes'
import { ref, toRaw } from 'vue'
import { apiCall, endQuietly } from '@/common/request'
import { goods } from '@/common/catalogue'
import { buildTarget, prePage, usePageNavigator } from '@/host/navigator'
import { usePageControls, usePageTimers } from '@/host/page'
import { toast } from '@/host/ui'
import { device } from '@/host/device'
import { checkAddressForm } from './memberForms'
import { useSingleFlight } from '@/composables/useSingleFlight'
import type { MemberReceiveAddress } from '@/features/checkout/checkoutTypes'

export type { MemberReceiveAddress }

const FORM_ROUTE = '/pagesU/address/addressManage'
const LIST_ROUTE = '/pagesU/address/address'
export const SAVED_BACK_MS = 800

/** A payload that is present and not false, 0 or ''. */
export function isTrueAnswer(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

export function addressLine(a: MemberReceiveAddress): string {
  return [a.province, a.city, a.region, a.detailAddress].map((p) => (p == null ? '' : String(p))).join('-')
}

/** The form's address as a target whose JSON survives "&", "#", "%" and "=". */
export function editTarget(address: MemberReceiveAddress): RouteTarget {
  return buildTarget(FORM_ROUTE, { type: 'edit', data: JSON.stringify(address) })
}

export function emptyAddress(): Partial<MemberReceiveAddress> {
  return { name: '', phoneNumber: '', province: '', city: '', region: '', detailAddress: '', defaultStatus: 0, def: false }
}

/** The record being edited, or an empty one; a damaged record also starts empty. */
export function readFormQuery(query: Record<string, string>): { isEdit: boolean; record: Partial<MemberReceiveAddress> } {
  if (query.type !== 'edit') return { isEdit: false, record: emptyAddress() }
  try {
    const record = JSON.parse(query.data ?? '')
    if (record && typeof record === 'object' && !Array.isArray(record)) return { isEdit: true, record }
  } catch {
    // fall through to an empty record
  }
  return { isEdit: true, record: emptyAddress() }
}

export function useAddressList() {
  const nav = usePageNavigator()
  const isChooser = ref(false)
  const addressList = ref<MemberReceiveAddress[]>([])

  function setMode(source: string | undefined) {
    isChooser.value = source === '1'
  }

  async function loadData() {
    const answer = await apiCall<MemberReceiveAddress[]>('get', goods.listAddress, {})
    addressList.value = Array.isArray(answer) ? answer : []
  }

  function checkAddress(row: MemberReceiveAddress) {
    if (!isChooser.value) return
    const below = prePage()
    // Opened on its own there is nobody to hand the address to: stay.
    if (!below) return
    below.addressData = { ...toRaw(row) }
    below.addressId = row.id
    nav.goBack()
  }

  // A second tap before the row has gone would delete it again and report "删除失败".
  const deleting = new Set<unknown>()

  function deleteAddress(row: MemberReceiveAddress) {
    if (deleting.has(row.id)) return Promise.resolve()
    deleting.add(row.id)
    return endQuietly(async () => {
      try {
        const answer = await apiCall('post', goods.deleteAddress, { id: row.id })
        if (isTrueAnswer(answer)) toast({ title: '删除成功', icon: 'success' })
        else toast({ title: '删除失败' })
        await loadData()
      } finally {
        deleting.delete(row.id)
      }
    })
  }

  return {
    isChooser,
    addressList,
    setMode,
    loadData,
    checkAddress,
    deleteAddress,
    editAddress: (row: MemberReceiveAddress) => nav.pushPage(editTarget({ ...toRaw(row) })),
    addAddress: () => nav.pushPage(buildTarget(FORM_ROUTE, { type: 'add' })),
  }
}

export interface RegionOption {
  text: string
  value: string
}

export function useAddressForm() {
  const timers = usePageTimers()
  const nav = usePageNavigator()
  const controls = usePageControls()
  const addressData = ref<Partial<MemberReceiveAddress>>(emptyAddress())
  const mapAddressName = ref('')
  const isPickerShown = ref(false)
  /** The district code chosen last; the picker reopens there. */
  const areaCode = ref('')
  const { run } = useSingleFlight()
  // Set once saved: the form is leaving and must not add the address again.
  let isSaved = false

  function load(query: Record<string, string>) {
    const { isEdit, record } = readFormQuery(query)
    addressData.value = record
    controls.setTitle(isEdit ? '编辑收货地址' : '新增收货地址')
  }

  function confirmRegion(options: Array<RegionOption | undefined>) {
    isPickerShown.value = false
    const [province, city, region] = options
    if (!province || !city || !region) return
    Object.assign(addressData.value, { province: province.text, city: city.text, region: region.text })
    areaCode.value = region.value
  }

  async function chooseLocation() {
    let place
    try {
      place = await device.chooseLocation()
    } catch {
      return // cancelled
    }
    const text = `${place.address ?? ''}${place.name ?? ''}`
    Object.assign(addressData.value, { latitude: place.latitude, longitude: place.longitude, detailAddress: text })
    mapAddressName.value = text
  }

  function switchDefault(on: boolean) {
    Object.assign(addressData.value, { defaultStatus: on ? 1 : 0, def: on })
  }

  function confirm() {
    // One save per address: a second tap before the answer (or before going back) would
    // add the same new address twice.
    if (isSaved) return Promise.resolve()
    const message = checkAddressForm(addressData.value)
    if (message) {
      toast({ title: message })
      return Promise.resolve()
    }
    return run(async () => {
      if (!isTrueAnswer(await apiCall('post', goods.addressSave, { ...toRaw(addressData.value) }))) {
        toast({ title: '保存失败' })
        return
      }
      isSaved = true
      toast({ title: '保存成功' })
      // Opened on its own (a reload), the form has no list below to return to: open one.
      timers.later(() => nav.goBack() || nav.replacePage(LIST_ROUTE), SAVED_BACK_MS)
    })
  }

  return { addressData, mapAddressName, isPickerShown, areaCode, load, confirmRegion, chooseLocation, switchDefault, confirm }
}
