// The single-product order confirmation: one preview per load, then one creation per order.
import { computed, ref, shallowRef } from 'vue'
import { apiCall, isFailure } from '@/common/request'
import { api } from '@/common/client'
import { formatMoney, toNumber } from '@/common/format'
import { $api } from '@/common/apiFacade'
import { buildTarget, topEntry, usePageNavigator } from '@/host/navigator'
import { exposePage, onLoad, onUnload, OperationStopped, usePageContext } from '@/host/page'
import type { CalcAmount, CartPromotionItem, CouponHistoryDetail, MemberReceiveAddress } from '@/features/checkout/checkoutTypes'
import {
  creationRequest,
  giftsText,
  parseCheckout,
  payableAmount,
  previewRequest,
  readPurchase,
  type BasicGifts,
  type Purchase,
} from './createOrderRequests'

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
  const nav = usePageNavigator()
  const page = usePageContext()
  // The address chooser and the invoice form write onto these from the page above.
  const exposed = exposePage({
    addressData: null as MemberReceiveAddress | null,
    addressId: '' as unknown,
    invoice: '',
  })

  const purchase = shallowRef<Purchase | null>(null)
  const preview = shallowRef<OrderPreview | null>(null)
  const chosenCoupon = shallowRef<CouponHistoryDetail | null>(null)
  const desc = ref('')
  const isCouponSheetOpen = ref(false)
  const isSubmitting = ref(false)
  const isCreated = ref(false)
  let isGone = false

  const lines = computed(() => preview.value?.cartPromotionItemList ?? [])
  const calc = computed<CalcAmount>(() => preview.value?.calcAmount ?? {})
  const couponList = computed(() => preview.value?.couponHistoryDetailList ?? [])
  const giftGroups = computed(() => (preview.value?.basicGiftsList ?? []).filter((g) => (g.giftsList ?? []).length > 0))
  const groupActivity = computed(() => (purchase.value?.kind === 'package' ? (preview.value?.groupActivity ?? null) : null))
  const couponAmount = computed(() => toNumber(chosenCoupon.value?.coupon?.amount))
  /** Empty until the preview has arrived: no amount is shown before the service priced it. */
  const payableText = computed(() => (preview.value ? formatMoney(payableAmount(calc.value.payAmount, couponAmount.value)) : ''))
  const canSubmit = computed(() => !!preview.value && !isSubmitting.value && !isCreated.value)
  const invoice = computed<InvoiceRecord | null>(() => {
    try {
      const value = exposed.invoice ? JSON.parse(exposed.invoice) : null
      return value && typeof value === 'object' ? value : null
    } catch {
      return null
    }
  })

  async function loadPreview(query: Record<string, string>) {
    const request = parseCheckout(query.dataJson)
    if (!request) return
    const p = readPurchase(request)
    purchase.value = p
    const answer = p ? await sendRequest<OrderPreview>(previewRequest(p)) : undefined
    if (isFailure(answer) || !answer || !Array.isArray(answer.cartPromotionItemList)) {
      // The client may have opened the sign-in page over this one; a tab switch would close it.
      if (topEntry()?.ctx.id === page.id) nav.switchToTab('/pages/index/index')
      return
    }
    preview.value = answer
    if (answer.address) {
      exposed.addressData = answer.address
      exposed.addressId = answer.address.id ?? ''
    }
  }

  function sendRequest<T>(request: ReturnType<typeof previewRequest>) {
    return apiCall<T>(request.method, request.endpoint, request.fields)
  }

  function selectCoupon(card: CouponHistoryDetail) {
    chosenCoupon.value = card
    isCouponSheetOpen.value = false
  }

  function chooseAddress() {
    nav.pushPage('/pagesU/address/address?source=1')
  }

  function openInvoice() {
    nav.pushPage('/pages/order/payment/invoice')
  }

  async function submit() {
    // One creation per order: a running request, a missing preview or a created order
    // would otherwise let a second tap send another creation request.
    if (isSubmitting.value || isCreated.value) return
    const p = purchase.value
    if (!preview.value || !p) {
      $api.msg('订单信息未加载，请返回重试')
      return
    }
    if (exposed.addressId === '' || exposed.addressId === null || exposed.addressId === undefined) {
      $api.msg('请选择收货地址')
      return
    }
    const request = creationRequest(
      p,
      {
        addressId: exposed.addressId,
        couponId: chosenCoupon.value?.couponId ?? '',
        memberCouponId: chosenCoupon.value?.id ?? '',
        content: desc.value,
        basicGiftsVar: giftsText(preview.value.basicGiftsList),
      },
      api.source,
    )
    isSubmitting.value = true
    let answer: OrderCreateResult | string | false | undefined
    try {
      answer = await sendRequest<OrderCreateResult | string>(request)
    } catch (error) {
      // A refusal has shown its message; the page stays as it was.
      if (error instanceof OperationStopped) return
      throw error
    } finally {
      isSubmitting.value = false
    }
    if (answer && typeof answer === 'object' && answer.order) {
      isCreated.value = true
      // Gone back meanwhile: the order waits under "待付款", and the page shown stays.
      if (isGone) return
      // Replacing this page means going back from payment cannot submit the same order again.
      nav.replacePage(buildTarget('/pages/order/payment/index', { order_id: answer.order.id, type: 1 }))
      return
    }
    if (typeof answer === 'string' || typeof answer === 'number') $api.msg(answer)
  }

  onLoad((query) => loadPreview(query))
  onUnload(() => {
    isGone = true
  })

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
    chooseAddress,
    openInvoice,
    submit,
  }
}
