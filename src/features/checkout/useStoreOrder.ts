// The multi-store confirmation: one preview per page, the stores' coupons and remarks, and
// one creation, after which the payment page takes this page's place.
import { computed, reactive, ref } from 'vue'
import { api } from '@/common/client'
import type { CouponHistoryDetail } from './checkoutTypes'
import {
  applyStoreCoupon,
  payableAmount,
  storeCouponTotal,
  storeCreationRequest,
  storeLineCount,
  storePreviewRequest,
  toStoreGroups,
  type StoreGroup,
  type StoreOrderPreview,
} from './orderRequests'
import { useCheckoutFlow } from './useCheckoutFlow'

/**
 * The per-store state lives here and is filled while the flow accepts the preview; the flow itself
 * keeps the purchase, the address and the submission state.
 */
export function useStoreOrder() {
  const groups = ref<StoreGroup[]>([])
  const totalPayAmount = ref<number>(0)
  const totalJifen = ref<number>(0)
  const groupActivity = ref<StoreOrderPreview['groupActivity']>(null)
  const couponSheet = reactive({ show: false, list: [] as CouponHistoryDetail[] })

  const flow = useCheckoutFlow<StoreOrderPreview>({
    previewRequest: storePreviewRequest,
    // The parameter `kind` is the whole purchase, so `kind.kind` is its discriminator. The list
    // check comes before any assignment, so a rejected answer leaves groups and totals at their
    // start values.
    acceptPreview(answer, kind) {
      const preview = answer as StoreOrderPreview | null
      if (!preview || !Array.isArray(preview.confirmOrderResultList)) return null
      if (kind.kind === 'package') groupActivity.value = preview.groupActivity ?? null
      // A missing or non-numeric total becomes 0 rather than NaN, which would spread into
      // `payable`; the text "12.50" becomes 12.5.
      totalPayAmount.value = Number(preview.totalPayAmount) || 0
      totalJifen.value = Number(preview.totalJifen) || 0
      // Each group is a new object with an empty remark, and the coupon choice and remark are kept
      // on it, apart from the preview's own records.
      groups.value = toStoreGroups(preview.confirmOrderResultList)
      return preview
    },
  })
  const { exposed: picked, purchase, isSubmitting } = flow

  const totalCouponAmount = computed(() => storeCouponTotal(groups.value))
  const payable = computed(() => payableAmount(totalPayAmount.value, totalCouponAmount.value))

  function openCoupons(group: StoreGroup): void {
    couponSheet.list = group.couponHistoryDetailList ?? []
    couponSheet.show = true
  }

  function selectCoupon(card: CouponHistoryDetail): void {
    // The card's own `storeId` decides which group changes, not the group that opened the sheet.
    // The groups are changed in place through the deep ref, which is what makes
    // `totalCouponAmount` and then `payable` recompute.
    applyStoreCoupon(groups.value, card)
    couponSheet.show = false
  }

  function submit(): Promise<void> {
    // The address is checked first, then the goods. Lines are summed over all stores: counts of 2
    // and 0 pass, while an accepted preview with no stores gives 0 and is refused.
    return flow.submit(
      () => (!flow.hasAddress() ? '请选择收货地址' : !purchase.value || storeLineCount(groups.value) === 0 ? '没有可结算的商品' : ''),
      () => storeCreationRequest(purchase.value!, picked.addressId, groups.value, api.source),
    )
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
    chooseAddress: flow.chooseAddress,
    openCoupons,
    selectCoupon,
    submit,
  }
}
