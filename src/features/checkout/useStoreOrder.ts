// The multi-store confirmation: one preview per page, the stores' coupons and remarks, and
// one creation request at a time.
import { computed, reactive, ref } from 'vue'
import { apiCall, isFailure } from '@/common/request'
import { api } from '@/common/client'
import { buildTarget, navigator } from '@/host/navigator'
import { exposePage, OperationStopped, type PageQuery } from '@/host/page'
import { toast } from '@/host/ui'
import { parseCheckout, payableAmount, readPurchase, type Purchase } from '@/features/checkout/createOrderRequests'
import type { CouponHistoryDetail, MemberReceiveAddress } from '@/features/checkout/checkoutTypes'
import {
  applyStoreCoupon,
  storeCouponTotal,
  storeCreationRequest,
  storeLineCount,
  storePreviewRequest,
  toStoreGroups,
  type StoreGroup,
  type StoreOrderPreview,
} from './storeOrderRequests'

export const PAYMENT_ROUTE = '/pages/order/payment/index'

export function useStoreOrder() {
  // The address chooser writes onto this record while the page lies below it.
  const picked = exposePage<{ addressData: MemberReceiveAddress | null; addressId: unknown }>({ addressData: null, addressId: '' })

  const purchase = ref<Purchase | null>(null)
  const groups = ref<StoreGroup[]>([])
  const totalPayAmount = ref<number>(0)
  const totalJifen = ref<number>(0)
  const groupActivity = ref<StoreOrderPreview['groupActivity']>(null)
  const couponSheet = reactive({ show: false, list: [] as CouponHistoryDetail[] })
  const isSubmitting = ref(false)

  const totalCouponAmount = computed(() => storeCouponTotal(groups.value))
  const payable = computed(() => payableAmount(totalPayAmount.value, totalCouponAmount.value))

  async function load(query: PageQuery): Promise<void> {
    const request = parseCheckout(query.dataJson)
    const kind = request && readPurchase(request)
    if (!kind) return
    purchase.value = kind
    const { endpoint, method, fields } = storePreviewRequest(kind)
    const answer = await apiCall<StoreOrderPreview>(method, endpoint, fields)
    if (isFailure(answer) || !answer || !Array.isArray(answer.confirmOrderResultList)) return
    if (kind.kind === 'package') groupActivity.value = answer.groupActivity ?? null
    totalPayAmount.value = Number(answer.totalPayAmount) || 0
    totalJifen.value = Number(answer.totalJifen) || 0
    groups.value = toStoreGroups(answer.confirmOrderResultList)
    if (answer.address) {
      picked.addressData = answer.address
      picked.addressId = answer.address.id ?? ''
    }
  }

  function chooseAddress(): void {
    navigator.pushPage('/pagesU/address/address?source=1')
  }

  function openCoupons(group: StoreGroup): void {
    couponSheet.list = group.couponHistoryDetailList ?? []
    couponSheet.show = true
  }

  function selectCoupon(card: CouponHistoryDetail): void {
    applyStoreCoupon(groups.value, card)
    couponSheet.show = false
  }

  async function submit(): Promise<void> {
    if (isSubmitting.value) return
    if (picked.addressId === '' || picked.addressId === null || picked.addressId === undefined) {
      toast({ title: '请选择收货地址' })
      return
    }
    const kind = purchase.value
    if (!kind || storeLineCount(groups.value) === 0) {
      toast({ title: '没有可结算的商品' })
      return
    }
    const { endpoint, method, fields } = storeCreationRequest(kind, picked.addressId, groups.value, api.source)
    isSubmitting.value = true
    try {
      const answer = await apiCall<{ order?: { id?: unknown } } | string>(method, endpoint, fields)
      if (isFailure(answer)) return
      const created = typeof answer === 'object' && answer ? answer.order : undefined
      if (created && created.id !== undefined && created.id !== null) {
        navigator.pushPage(buildTarget(PAYMENT_ROUTE, { order_id: created.id, type: 1 }))
        return
      }
      if (typeof answer === 'string' && answer) toast({ title: answer })
    } catch (error) {
      // A refusal has shown its message; the page stays as it was.
      if (!(error instanceof OperationStopped)) throw error
    } finally {
      isSubmitting.value = false
    }
  }

  return {
    picked,
    purchase,
    groups,
    totalPayAmount,
    totalJifen,
    groupActivity,
    couponSheet,
    isSubmitting,
    totalCouponAmount,
    payable,
    load,
    chooseAddress,
    openCoupons,
    selectCoupon,
    submit,
  }
}
