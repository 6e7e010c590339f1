// The after-sale application: the order's lines, kind, amount, proof pictures and description.
import { computed, ref, shallowRef } from 'vue'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { order as orderApi } from '@/common/catalogue'
import { $otherApi } from '@/common/upload'
import type { OmsOrder, OrderItem } from '@/features/orders/orderStatus'
import { onLoad } from '@/host/page'
import { previewImages, toastThen } from '@/host/ui'
import { usePageNavigator } from '@/host/navigator'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { EXCHANGE, IMAGE_MAX, amountFor, buildReturnApply, checkReturnApply } from './aftersale'

/** A line already applied for. */
export const APPLIED = 30

export function useAftersaleApply() {
  const nav = usePageNavigator()
  const orderId = ref('')
  // Replaced whole by load; a shallow ref does not notice a change made inside the order.
  const orderInfo = shallowRef<OmsOrder | null>(null)
  const itemIds = ref<unknown[]>([])
  const kind = ref(1)
  // Sent unchanged with the starting kind 1, this "0" is refused by checkReturnApply, so a refund
  // needs a typed amount above zero.
  const refund = ref('0')
  const images = ref<string[]>([])
  const reason = ref('')
  const isUploading = ref(false)
  const { isBusy, run } = useSingleFlight()
  // Set once sent: the page is going back and sends nothing more.
  let isSent = false

  const lines = computed<OrderItem[]>(() => orderInfo.value?.orderItemList ?? [])
  // While this is 0, a typed 12.50 counts as 1250 cents against 0 and is refused as too large.
  const ceiling = computed(() => orderInfo.value?.payAmount ?? 0)
  const isExchange = computed(() => kind.value === EXCHANGE)
  /** What the amount field shows: 0 while an exchange is chosen, the typed text otherwise. */
  const amountText = computed({
    get: () => amountFor(kind.value, refund.value),
    set: (value: string) => {
      // A write during an exchange is dropped, so the typed amount survives: 12.50 shows as 0
      // under an exchange and as 12.50 again after switching back.
      if (!isExchange.value) refund.value = value
    },
  })

  async function load() {
    const answer = await apiCall<OmsOrder>('get', orderApi.orderDetail, { id: orderId.value })
    // Otherwise orderInfo stays null and lines stays empty, so chooseItems keeps nothing and
    // submit stops at the check for chosen items.
    if (!isFailure(answer) && answer && typeof answer === 'object') orderInfo.value = answer
  }

  onLoad((query) => {
    orderId.value = query.order_id ?? ''
    return endQuietly(load)
  })

  /** Only ids of lines of the loaded order that can still be applied for. */
  function chooseItems(values: unknown[]) {
    // Ids are compared strictly, so "7" does not match a line whose id is 7.
    itemIds.value = values.filter((value) => lines.value.some((line) => line.id === value && line.status !== APPLIED))
  }

  async function addPicture() {
    if (isUploading.value || images.value.length >= IMAGE_MAX) return
    isUploading.value = true
    try {
      await $otherApi.uploadFiles((result) => {
        if (result.code != 200) return toastThen(result.msg, 'error')
        // The limit is tested again for each result, because the test before the upload cannot
        // count what it brings: with 4 held, two results would otherwise make 6.
        if (images.value.length < IMAGE_MAX) images.value = [...images.value, result.data]
        toastThen(result.msg, 'success')
      })
    } finally {
      // Reset even when the upload throws; otherwise addPicture would return early from then on.
      isUploading.value = false
    }
  }

  function removePicture(index: number) {
    images.value = images.value.filter((_, i) => i !== index)
  }

  function previewPicture(index: number) {
    const picture = images.value[index]
    if (picture) previewImages([picture])
  }

  function submit() {
    // The single flight is released once the request has been handled, while the page may still be
    // waiting to go back. This flag covers that gap, so a second tap cannot send the application
    // twice.
    if (isSent) return
    const problem = checkReturnApply({ kind: kind.value, refund: refund.value, items: itemIds.value, ceiling: ceiling.value })
    if (problem) return void toastThen(problem, 'error')
    return run(async () => {
      const body = buildReturnApply(orderId.value, kind.value, itemIds.value, images.value, refund.value, reason.value)
      const answer = await apiCall('post', orderApi.saveOmsOrderReturnApply, body)
      // The client has shown why; the input stays for another try.
      if (isFailure(answer)) return
      // Set only after a good answer: a failure or a throw leaves it false, and the same input can
      // be sent again.
      isSent = true
      toastThen('提交成功', 'success', () => nav.goBack())
    })
  }

  return {
    orderInfo,
    lines,
    itemIds,
    kind,
    amountText,
    isExchange,
    images,
    reason,
    isUploading,
    isBusy,
    chooseItems,
    addPicture,
    removePicture,
    previewPicture,
    submit,
  }
}
