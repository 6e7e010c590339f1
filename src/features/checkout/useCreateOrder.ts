// The single-order confirmation: one preview per load, then one creation per order.
import { computed, ref, shallowRef } from 'vue'
import { api } from '@/common/client'
import { formatMoney, toNumber } from '@/common/format'
import type { CalcAmount, CartPromotionItem, CouponHistoryDetail, MemberReceiveAddress } from './checkoutTypes'
import { creationRequest, giftsText, payableAmount, previewRequest, type BasicGifts } from './orderRequests'
import { useCheckoutFlow } from './useCheckoutFlow'

/**
 * The acceptance check below looks at `cartPromotionItemList` alone, so the other fields can be
 * absent or null at run time and each reader supplies its own fallback.
 */
export interface OrderPreview {
  cartPromotionItemList?: CartPromotionItem[]
  calcAmount?: CalcAmount
  basicGiftsList?: BasicGifts[]
  totalJifen?: number
  address?: MemberReceiveAddress | null
  couponHistoryDetailList?: CouponHistoryDetail[] | null
  groupActivity?: { name?: string; price?: number; [field: string]: unknown } | null
}

export interface OrderCreateResult {
  order?: { id: number | string; [field: string]: unknown }
}

export interface InvoiceRecord {
  Invoicetype?: string
  Invoicetitle?: string
  [field: string]: unknown
}

export function useCreateOrder() {
  const flow = useCheckoutFlow<OrderPreview>({
    previewRequest,
    // An answer counts as a preview when its line list is an array, even an empty one. Text, or an
    // object without that list, gives null, and the flow then runs `onNoPreview` instead of
    // storing a preview.
    acceptPreview: (answer) => (answer && Array.isArray((answer as OrderPreview).cartPromotionItemList) ? (answer as OrderPreview) : null),
    // `flow` is still being assigned while this object is built, so it is read inside the arrow,
    // at the time of the call.
    onNoPreview: () => flow.nav.switchToTab('/pages/index/index'),
  })
  const { nav, exposed, purchase, preview, isSubmitting, canSubmit } = flow

  const chosenCoupon = shallowRef<CouponHistoryDetail | null>(null)
  const desc = ref('')
  const isCouponSheetOpen = ref(false)

  const lines = computed(() => preview.value?.cartPromotionItemList ?? [])
  const calc = computed<CalcAmount>(() => preview.value?.calcAmount ?? {})
  const couponList = computed(() => preview.value?.couponHistoryDetailList ?? [])
  // Groups without gifts are left out of the display list only; `submit` hands the preview's
  // unfiltered `basicGiftsList` to `giftsText`.
  const giftGroups = computed(() => (preview.value?.basicGiftsList ?? []).filter((g) => (g.giftsList ?? []).length > 0))
  const groupActivity = computed(() => (purchase.value?.kind === 'package' ? (preview.value?.groupActivity ?? null) : null))
  const couponAmount = computed(() => toNumber(chosenCoupon.value?.coupon?.amount))
  /** Empty until the preview has arrived: no amount is shown before the service priced it. */
  const payableText = computed(() => (preview.value ? formatMoney(payableAmount(calc.value.payAmount, couponAmount.value)) : ''))
  // The invoice page writes JSON text onto the exposed record. The empty start value, text that
  // does not parse and bare values such as `5` all give null, so readers meet either an object or
  // null.
  const invoice = computed<InvoiceRecord | null>(() => {
    try {
      const value = exposed.invoice ? JSON.parse(exposed.invoice) : null
      return value && typeof value === 'object' ? value : null
    } catch {
      return null
    }
  })

  // A new card replaces the earlier one, so one coupon at most counts for the order;
  // `couponAmount` and `payableText` recompute from it.
  function selectCoupon(card: CouponHistoryDetail) {
    chosenCoupon.value = card
    isCouponSheetOpen.value = false
  }

  function openInvoice() {
    nav.pushPage('/pages/order/payment/invoice')
  }

  // The flow calls the first function before the second, and a non-empty text stops it there. That
  // order is what allows `purchase.value!` below. With a preview loaded but the address id still
  // '', the result is the address message and no request goes out. The second function reads
  // coupon, remark and address when it is called, so it takes the choices as they stand at
  // submission.
  function submit() {
    return flow.submit(
      () => (!preview.value || !purchase.value ? '订单信息未加载，请返回重试' : flow.hasAddress() ? '' : '请选择收货地址'),
      () =>
        creationRequest(
          purchase.value!,
          {
            addressId: exposed.addressId,
            couponId: chosenCoupon.value?.couponId ?? '',
            memberCouponId: chosenCoupon.value?.id ?? '',
            content: desc.value,
            basicGiftsVar: giftsText(preview.value?.basicGiftsList),
          },
          api.source,
        ),
    )
  }

  return {
    exposed,
    purchase,
    preview,
    lines,
    calc,
    couponList,
    giftGroups,
    groupActivity,
    chosenCoupon,
    couponAmount,
    payableText,
    desc,
    invoice,
    isCouponSheetOpen,
    isSubmitting,
    canSubmit,
    selectCoupon,
    chooseAddress: flow.chooseAddress,
    openInvoice,
    submit,
  }
}
