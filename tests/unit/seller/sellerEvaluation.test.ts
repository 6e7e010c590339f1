/*
 * Exercises the page where a seller rates the lines of an order, opened over the order detail so
 * that the return to it can be checked too. One helper builds that two-page stack, and another
 * holds picture uploads until the test answers them. The order fixture lists its lines out of id
 * order and includes a gift, which lets the submission test check both sorting and omission.
 * Inputs are driven through real clicks and input events on the document.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { loadingState } from '@/host/ui'
import { navigator, topEntry } from '@/host/navigator'
import { setDeviceDriver } from '@/host/device'

enableAutoUnmount(afterEach)

const SESSION = { adminToken: 'Bearer seller' }
/**
 * Type 1 is the default and stands for ordinary goods; the order passes 2 for its gift. The
 * product id is 100 above the line id, so sending the wrong one of the two would show.
 */
const line = (id: number, type = 1) => ({ id, type, productId: 100 + id, productPic: `/p${id}.svg`, productName: `货品${id}` })
// Lines in the order's own order: 31 before 7, and a gift.
const order = { id: 77, status: 4, orderItemList: [line(31), line(7), line(40, 2)] }

const block = (id: number) => document.querySelector(`[data-line-id="${id}"]`) as HTMLElement
const submit = () => ([...document.querySelectorAll('.seller-evaluate__submit')] as HTMLButtonElement[])[0]

/** The evaluation opened over the seller order detail, as the detail's button opens it. */
async function openEvaluation(service = fakeService()) {
  // Registered before mounting because the detail page asks for its order as it opens.
  service.on('GET', 'single/oms/detail', ok(order))
  await mountPage('pagesC/seller/orderDetail', { query: { id: 77 }, storage: SESSION })
  navigator.pushPage('/pagesC/seller/evaluate?order_id=77')
  await waitForTopPage()
  return service
}

/** A picture picker and upload whose answers the test gives one by one. */
function uploads() {
  // Holds one resolver per upload in progress, oldest first. Choosing a picture resolves at once,
  // so the length equals the uploads begun but not yet answered.
  const waiting: Array<(address: string | null) => void> = []
  setDeviceDriver({
    chooseImage: async () => [{ path: 'blob:x', size: 1 }],
    uploadFile: () =>
      new Promise((resolve) =>
        waiting.push((address) => resolve(address ? { status: 200, data: JSON.stringify({ code: 200, data: address }) } : { status: 500, data: '' })),
      ),
  })
  return {
    // Resolves the oldest upload and lets the page react. An address becomes a 200 response whose
    // body is JSON text; null becomes a 500 with an empty body. With nothing waiting, it merely
    // settles.
    answer: async (address: string | null) => (waiting.shift()?.(address), settle()),
    get pending() {
      return waiting.length
    },
  }
}

describe('seller order evaluation', () => {
  it('sends one entry per goods line by ascending line id, defaults kept, the gift left out', async () => {
    const service = await openEvaluation()
    service.on('POST', 'oms/OmsOrder/orderevaluate', ok(null))
    expect(block(40).querySelector('.van-rate, textarea, [data-action="upload"]')).toBeNull()
    expect(block(40).textContent).toContain('赠品')
    ;(block(7).querySelectorAll('.van-rate__item')[1] as HTMLElement).click()
    const text = block(7).querySelector('textarea')!
    text.value = '很好'
    // Assigning the value in script fires no event, so the input event has to be sent for the page
    // to take over the text.
    text.dispatchEvent(new Event('input'))
    submit().click()
    await waitForTopPage()
    const [sent] = service.calls('oms/OmsOrder/orderevaluate')
    expect((sent.json as { orderId: number }).orderId).toBe(77)
    expect(JSON.parse((sent.json as { items: string }).items)).toEqual([
      { goodsId: 7, images: [], score: 2, textarea: '很好' },
      { goodsId: 31, images: [], score: 5, textarea: '' },
    ])
    // Code 200 without data is the success: the page closes, the detail reads its order again.
    expect(stackRoutes()).toEqual(['pagesC/seller/orderDetail'])
    // Three reads: the detail page on opening, the evaluation page, and the detail again after the
    // submission.
    expect(service.calls('single/oms/detail')).toHaveLength(3)
    expect(loadingState.visible).toBe(false)
  })

  it('a refusal keeps the page, its inputs and a usable button', async () => {
    const ui = recordUi()
    const service = await openEvaluation()
    service.on('POST', 'oms/OmsOrder/orderevaluate', refuse('评分应为 1 到 5 星'))
    const text = block(31).querySelector('textarea')!
    text.value = '留着'
    text.dispatchEvent(new Event('input'))
    submit().click()
    await settle()
    expect(ui.texts).toEqual(['评分应为 1 到 5 星'])
    expect(topEntry()?.route).toBe('pagesC/seller/evaluate')
    expect(block(31).querySelector('textarea')!.value).toBe('留着')
    // A button left disabled, or a loading layer left open, would block a second try after the
    // refusal.
    expect(submit().disabled).toBe(false)
    expect(loadingState.visible).toBe(false)
  })

  it('takes two pictures a line, one upload at a time, and offers the control again after a delete', async () => {
    const ui = recordUi()
    const pictures = uploads()
    await openEvaluation()
    // Looks the control up afresh on every use, since it leaves the document at two pictures and
    // comes back after a delete.
    const control = () => block(7).querySelector('[data-action="upload"]') as HTMLElement | null
    control()!.click()
    await settle()
    control()!.click()
    await settle()
    // The second tap came while the first upload was unanswered and must not have started another.
    expect(pictures.pending).toBe(1)
    await pictures.answer('/uploads/1')
    control()!.click()
    await settle()
    // A failed upload takes up no place: the line still has one picture, so the next tap can add
    // its second.
    await pictures.answer(null)
    expect(ui.texts.at(-1)).toBe('图片上传失败')
    control()!.click()
    await settle()
    await pictures.answer('/uploads/2')
    expect([...block(7).querySelectorAll('.seller-evaluate__picture img')].map((i) => i.getAttribute('src'))).toEqual(['/uploads/1', '/uploads/2'])
    expect(control()).toBeNull()
    expect(block(31).querySelector('[data-action="upload"]')).not.toBeNull()
    ;(block(7).querySelector('.seller-evaluate__remove') as HTMLElement).click()
    await settle()
    expect(control()).not.toBeNull()
  })

  it('without an order id says "获取失败" and goes back, asking nothing', async () => {
    const ui = recordUi()
    const service = await openEvaluation()
    navigator.goBack()
    await settle()
    // Counted after going back, so the requests of the regular opening do not blur the comparison
    // at the end.
    const asked = service.requests.length
    navigator.pushPage('/pagesC/seller/evaluate')
    await waitForTopPage()
    expect(ui.texts).toEqual(['获取失败'])
    // The page leaves by itself some time after the message, and 1700 ms is long enough to see
    // that happen.
    await new Promise((r) => setTimeout(r, 1700))
    await settle()
    expect(stackRoutes()).toEqual(['pagesC/seller/orderDetail'])
    expect(service.requests).toHaveLength(asked)
  })
})
