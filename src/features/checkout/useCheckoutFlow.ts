// The steps both order confirmations share: read the checkout request, ask for its preview,
// take the address the chooser writes back, and create the order once, replacing this page
// with the payment page (going back from payment then cannot create the order again).
import { computed, ref, shallowRef } from 'vue'
import { answerText, apiCall, endQuietly, isFailure } from '@/common/request'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import { exposePage, onLoad } from '@/host/page'
import { toast } from '@/host/ui'
import { readCheckoutRequest } from './checkoutRequest'
import { readPurchase, type Purchase, type ServiceRequest } from './orderRequests'
import type { MemberReceiveAddress } from './checkoutTypes'

export const PAYMENT_ROUTE = '/pages/order/payment/index'
const ADDRESS_CHOOSER = '/pagesU/address/address?source=1'

interface FlowOptions<P> {
  previewRequest(p: Purchase): ServiceRequest
  /** The preview when the answer is one, else null. */
  acceptPreview(answer: unknown, p: Purchase): P | null
  /** A request of no known kind, or a preview that did not arrive. */
  onNoPreview?(): void
}

function sendRequest<T>(request: ServiceRequest) {
  return apiCall<T>(request.method, request.endpoint, request.fields)
}

/** The created order's id from a creation answer `{ order: { id } }`, when it names one. */
function createdOrderId(answer: unknown): unknown {
  const created = answer && typeof answer === 'object' ? (answer as { order?: { id?: unknown } | null }).order : undefined
  return created && created.id !== undefined && created.id !== null ? created.id : undefined
}

export function useCheckoutFlow<P extends { address?: MemberReceiveAddress | null }>(options: FlowOptions<P>) {
  const nav = usePageNavigator()
  // The address chooser (and the invoice form) write onto this record from the page above.
  const exposed = exposePage({
    addressData: null as MemberReceiveAddress | null,
    addressId: '' as unknown,
    invoice: '',
  })
  const purchase = shallowRef<Purchase | null>(null)
  const preview = shallowRef<P | null>(null)
  const isSubmitting = ref(false)
  const isCreated = ref(false)
  const canSubmit = computed(() => !!preview.value && !isSubmitting.value && !isCreated.value)
  const hasAddress = () => exposed.addressId !== '' && exposed.addressId !== null && exposed.addressId !== undefined

  async function loadPreview(text: unknown): Promise<void> {
    const request = readCheckoutRequest(text)
    // No readable request: the load ends and the page stays as it started.
    if (!request) return
    const p = readPurchase(request)
    purchase.value = p
    const answer = p ? await sendRequest<unknown>(options.previewRequest(p)) : undefined
    const accepted = p && !isFailure(answer) ? options.acceptPreview(answer, p) : null
    if (!accepted) {
      // Bound to this page: a sign-in page the client opened over it stays open.
      options.onNoPreview?.()
      return
    }
    preview.value = accepted
    if (accepted.address) {
      exposed.addressData = accepted.address
      exposed.addressId = accepted.address.id ?? ''
    }
  }

  function chooseAddress(): void {
    nav.pushPage(ADDRESS_CHOOSER)
  }

  /**
   * Creates the order once: `refusal` names what is missing (shown, nothing sent); a created
   * order replaces this page with its payment, any text answer is shown.
   */
  async function submit(refusal: () => string, creation: () => ServiceRequest): Promise<void> {
    if (isSubmitting.value || isCreated.value) return
    const missing = refusal()
    if (missing) {
      toast({ title: missing })
      return
    }
    isSubmitting.value = true
    let answer: unknown
    try {
      answer = await endQuietly(() => sendRequest<unknown>(creation()))
    } finally {
      isSubmitting.value = false
    }
    const orderId = createdOrderId(answer)
    if (orderId !== undefined) {
      isCreated.value = true
      // Gone back meanwhile: the order waits under "待付款" and the bound navigator moves nothing.
      nav.replacePage(buildTarget(PAYMENT_ROUTE, { order_id: orderId, type: 1 }))
      return
    }
    const text = answerText(answer)
    if (text) toast({ title: text })
  }

  onLoad((query) => loadPreview(query.dataJson))

  return { nav, exposed, purchase, preview, isSubmitting, isCreated, canSubmit, hasAddress, chooseAddress, submit }
}
