// The installation order form: display and input only; it sends nothing.
import { computed, ref } from 'vue'
import { settings } from '@/common/settings'
import { toast } from '@/host/ui'
import { exposePage } from '@/host/page'
import { usePageNavigator } from '@/host/navigator'
import type { MemberReceiveAddress } from '@/features/checkout/checkoutTypes'
import { categoryText, nodesAt, positionsOf, type CascaderOption, type ServiceCategory } from './serviceCategoryTree'

export const CATEGORY_PROMPT = '请选择类别'
// No service takes installation orders: say so rather than let the tap pass in silence.
export const NOT_SENT_MESSAGE = '暂不支持在线下单'

export function useInstallOrder() {
  const nav = usePageNavigator()
  // The address chooser writes its choice here and goes back.
  const exposed = exposePage({ addressData: null as MemberReceiveAddress | null, addressId: null as unknown })
  const planLocate = ref(CATEGORY_PROMPT)
  const isPickerShown = ref(false)

  const fixedContact = {
    name: 'Tolvane',
    phoneNumber: settings.installContactPhone,
    detailAddress: settings.installContactAddress,
  } as MemberReceiveAddress
  const contact = computed(() => (exposed.addressData && exposed.addressData.name ? exposed.addressData : fixedContact))

  /** The picked path, top first; an empty pick asks again. */
  function change(nodes: Array<Pick<ServiceCategory, 'name'>>) {
    planLocate.value = nodes.length ? categoryText(nodes) : CATEGORY_PROMPT
  }

  function finishPick({ selectedOptions }: { selectedOptions: Array<CascaderOption | undefined> }) {
    isPickerShown.value = false
    const last = selectedOptions.filter((o): o is CascaderOption => !!o).at(-1)
    change(last ? nodesAt(positionsOf(last.value)) : [])
  }

  return {
    contact,
    planLocate,
    isPickerShown,
    change,
    finishPick,
    chooseAddress: () => nav.pushPage('../../pagesU/address/address?source=1'),
    Invoice: () => nav.pushPage('/pages/order/payment/invoice'),
    submit: () => toast({ title: NOT_SENT_MESSAGE }),
  }
}
