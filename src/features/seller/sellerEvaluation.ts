// The seller's evaluation of an order: stars, a text and up to two pictures per goods line,
// sent at once.
import { computed, reactive, ref, shallowRef } from 'vue'
import { apiAdminCall, endQuietly } from '@/common/request'
import { admin } from '@/common/catalogue'
import { $otherApi, type UploadResult } from '@/common/upload'
import { buildTarget, prePage, usePageNavigator } from '@/host/navigator'
import { onLoad } from '@/host/page'
import { hideLoading, previewImages, showLoading, toast, toastThen } from '@/host/ui'
import { useSingleFlight } from '@/composables/useSingleFlight'
import type { OmsOrder, OrderItem } from '@/features/orders/orderStatus'

/**
 * The limit applies to each goods line separately and is tested twice: before an upload starts and
 * again for each result.
 */
export const MAX_PICTURES = 2

export interface LineEvaluation {
  score: number
  textarea: string
  images: { url: string; id: string }[]
  /** An upload for this line is on its way: a second one could pass the limit. */
  isUploading: boolean
}

/**
 * The form sent for one line: pictures are reduced to their addresses, and the upload flag stays
 * behind.
 */
export interface EvaluationItem {
  goodsId: OrderItem['id']
  images: string[]
  score: number
  textarea: string
}

/** Gift lines are shown but not rated. */
export const isGoodsLine = (line: OrderItem) => line.type !== 2

/** One entry per goods line, in ascending order of line id. */
export function evaluationItems(lines: readonly OrderItem[], inputs: Record<string, LineEvaluation>): EvaluationItem[] {
  return lines
    .filter(isGoodsLine)
    .slice()
    .sort((a, b) => Number(a.id) - Number(b.id))
    .map((line) => {
      const input = inputs[String(line.id)]
      // A line without an entry in `inputs` is sent with 5 stars, no text and no pictures, the
      // same values `onLoad` starts each goods line with.
      return { goodsId: line.id, images: input?.images.map((i) => i.url) ?? [], score: input?.score ?? 5, textarea: input?.textarea ?? '' }
    })
}

/** What the seller order detail below reads to know it should read its order again. */
export const EVALUATED_FIELD = 'evaluated'

export function useSellerEvaluation() {
  const nav = usePageNavigator()
  const info = shallowRef<OmsOrder | null>(null)
  // Keyed by the line id as text. Gift lines get no entry, and that missing entry is what makes
  // `canUpload` and `uploadImg` refuse them.
  const inputs = reactive<Record<string, LineEvaluation>>({})
  const { isBusy: submitStatus, run } = useSingleFlight()
  const orderId = ref('')

  onLoad(async (query) => {
    orderId.value = query.order_id ?? ''
    if (!orderId.value) {
      toastThen('获取失败', 'error', () => nav.goBack())
      return
    }
    const answer = await endQuietly(() => apiAdminCall<OmsOrder>('get', admin.orderDetail, { id: orderId.value }))
    // On a failed load `info` stays null, and `toEvaluate` then sends nothing.
    if (!answer || typeof answer !== 'object') return
    for (const line of answer.orderItemList ?? []) {
      if (isGoodsLine(line)) inputs[String(line.id)] = { score: 5, textarea: '', images: [], isUploading: false }
    }
    // Set after the loop, so that by the time the lines are shown each goods line already has its
    // input to bind to.
    info.value = answer
  })

  const lines = computed(() => info.value?.orderItemList ?? [])

  function canUpload(line: OrderItem): boolean {
    const input = inputs[String(line.id)]
    return !!input && input.images.length < MAX_PICTURES
  }

  async function uploadImg(line: OrderItem): Promise<void> {
    const input = inputs[String(line.id)]
    if (!input || input.isUploading || !canUpload(line)) return
    // Raised before the first wait, so a second tap on the same line returns early; other lines
    // can still upload.
    input.isUploading = true
    try {
      await $otherApi.uploadFiles((result: UploadResult) => {
        // The limit is tested again for each result. With one picture held and two results
        // arriving, the first fills the line and the second is dropped without a message.
        if (result.code === 200 && input.images.length < MAX_PICTURES) {
          input.images.push({ url: result.data, id: result.data })
          toast({ title: result.msg, icon: 'success' })
        } else if (result.code !== 200) toast({ title: result.msg, icon: 'error' })
      })
    } finally {
      // Also reached when the upload throws; otherwise the line would refuse uploads until the
      // page is loaded again.
      input.isUploading = false
    }
  }

  function removeImg(line: OrderItem, index: number): void {
    inputs[String(line.id)]?.images.splice(index, 1)
  }

  function toEvaluate(): Promise<void> {
    const order = info.value
    if (!order) return Promise.resolve()
    // Built at the tap, before the request starts, so edits made while it is on its way are not
    // part of what is sent.
    const items = evaluationItems(lines.value, inputs)
    return run(async () => {
      showLoading('请稍后', true)
      let answer: unknown
      try {
        // The entries travel as one JSON text inside the request. If the call throws, the loading
        // sign is hidden and the page stays open with its inputs kept.
        answer = await apiAdminCall('post', admin.orderevaluate, { orderId: order.id, items: JSON.stringify(items) })
      } finally {
        hideLoading()
      }
      // A code 200 answer is the success, with an empty payload too.
      if (answer === undefined) return
      const below = prePage()
      // Only a page that declares the field is marked, and this comes before `goBack`, while
      // `prePage` still refers to the page underneath this one.
      if (below && EVALUATED_FIELD in below) below[EVALUATED_FIELD] = true
      nav.goBack()
    })
  }

  return {
    info,
    lines,
    inputs,
    submitStatus,
    canUpload,
    uploadImg,
    removeImg,
    toEvaluate,
    isGoodsLine,
    clickImg: (url: string) => previewImages([url], 0),
    openProduct: (line: OrderItem) => nav.pushPage(buildTarget('/pagesA/product/product', { id: line.productId })),
  }
}
