import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { useStandIn } from '../../helpers/standIn'
import { recordUi } from '../../helpers/ui'
import { setHttpTransport, parseBody, encodeFields } from '@/host/http'
import { setDeviceDriver } from '@/host/device'
import { navigator, topEntry } from '@/host/navigator'
import { checkReturnApply } from '@/features/aftersale/aftersale'
import { topPage } from '../member/memberFixture'

// Real requests and lazily compiled chunks: generous on a busy machine.
const WAIT = { timeout: 10_000 }

// Pages are attached to `document.body`, so each one must be unmounted before the next test mounts
// its own.
enableAutoUnmount(afterEach)

describe('after-sale application checks', () => {
  const lines = [500101]
  // Columns are the name, kind, refund as typed, ticked line ids and the expected message, where
  // an empty message means accepted. With the ceiling of 99.5 used below, 99.5 passes and 99.51
  // does not. Kinds 1 and 3 need an amount above 0, while kind 2 takes 0. An empty field counts as
  // too small for kind 1 but as malformed for kind 2. The case of 100 matters because, compared as
  // text, "100" sorts before "99.5" and would pass.
  it.each([
    ['换货 after typing 50 sends 0', 0, '50', lines, ''],
    ['仅退款 of the whole payAmount', 1, '99.5', lines, ''],
    ['仅退款 one cent more', 1, '99.51', lines, '退款金额过大'],
    ['退货 with the amount left at 0', 2, '0', lines, ''],
    ['仅退款 of 0', 1, '0', lines, '退款金额不能小于0'],
    ['退货退款 of 0.00', 3, '0.00', lines, '退款金额不能小于0'],
    ['仅退款 of nothing', 1, '', lines, '退款金额不能小于0'],
    ['退货退款 of -1', 3, '-1', lines, '退款金额不能小于0'],
    ['退货 of -1', 2, '-1', lines, '请输入正确金额'],
    ['退货 of nothing', 2, '', lines, '请输入正确金额'],
    ['仅退款 of abc', 1, 'abc', lines, '请输入正确金额'],
    ['仅退款 of 1,5', 1, '1,5', lines, '请输入正确金额'],
    ['退货 of 2.345', 2, '2.345', lines, '请输入正确金额'],
    ['退货 of 1.2.3', 2, '1.2.3', lines, '请输入正确金额'],
    ['numbers, not texts: 100 is above 99.5', 1, '100', lines, '退款金额过大'],
    ['numbers, not texts: 9 is below 99.5', 1, '9', lines, ''],
    ['no line ticked', 1, '10', [], '请选择需要售后的商品'],
  ])('%s', (_name, kind, refund, items, message) => {
    expect(checkReturnApply({ kind, refund, items, ceiling: 99.5 })).toBe(message)
  })

  // With a ceiling of 0, even an amount of 1 is too large, so nothing above 0 can be sent on the
  // strength of an order that has not arrived.
  it('before the order has loaded the ceiling is 0', () => {
    expect(checkReturnApply({ kind: 1, refund: '1', items: [1], ceiling: 0 })).toBe('退款金额过大')
  })
})

const ORDER = {
  id: 5030,
  status: 2,
  payAmount: 1299,
  orderItemList: [
    { id: 503001, productPic: '/img/a.svg', productName: '美的 60升 电热水器', productPrice: 1299, productQuantity: 1 },
    { id: 503002, productPic: '/img/b.svg', productName: '赠品 花洒', productPrice: 0, productQuantity: 1, type: 2, status: 30 },
  ],
}

/**
 * Looks the element up anew on each call, because a re-render may have replaced it, and settles
 * afterwards so the next step sees the result.
 */
const tap = async (mounted: MountedPage, selector: string) => {
  await topPage(mounted).find(selector).trigger('click')
  await settle()
}

/**
 * The parameter takes its type from the third argument of `on`, so a test can pass any answer the
 * fake service accepts. By default the application succeeds.
 */
async function openForm(answer: Parameters<ReturnType<typeof fakeService>['on']>[2] = ok({ ids: [1] })) {
  const service = fakeService().on('GET', 'single/oms/detail', ok(ORDER)).on('POST', 'single/oms/saveOmsOrderReturnApply', answer)
  const mounted = await mountPage('pages/order/order', { storage: { token: 'Bearer t' } })
  navigator.pushPage('/pagesA/after_sale/index?order_id=5030')
  await waitForTopPage()
  // A mounted page may still lack its order, so this waits for both lines of `ORDER`; ticking a
  // checkbox earlier would find nothing.
  await vi.waitFor(() => expect(topPage(mounted).findAll('[data-line-id]')).toHaveLength(2), WAIT)
  return { service, mounted }
}

describe('after-sale application form', () => {
  it('shows the lines, an applied one without its checkbox', async () => {
    const { mounted, service } = await openForm()
    const rows = topPage(mounted).findAll('[data-line-id]')
    // The texts are the row's parts run together: name, the applied mark if there is one, price
    // and quantity. "已申请0 x1" is the mark followed by a price of 0 and one piece.
    expect(rows.map((r) => r.text())).toEqual(['美的 60升 电热水器1299 x1', '赠品 花洒已申请0 x1'])
    expect(rows.map((r) => r.find('.van-checkbox').exists())).toEqual([true, false])
    expect(service.calls('single/oms/detail')[0].data).toMatchObject({ id: '5030' })
  })

  it('an exchange shows 0 in a disabled field, whatever was typed, and sends 0', async () => {
    const { mounted, service } = await openForm()
    await tap(mounted, '[data-line-id="503001"] .van-checkbox')
    // The amount is typed before the kind is switched, so the test proves that 50 is replaced
    // rather than that the field merely started at 0.
    await topPage(mounted).find('[data-field="refund"] input').setValue('50')
    await tap(mounted, '[data-kind="0"]')
    const field = topPage(mounted).find('[data-field="refund"] input')
    expect((field.element as HTMLInputElement).value).toBe('0')
    expect(field.attributes('disabled')).toBeDefined()
    await tap(mounted, '[data-action="submit"]')
    // `data` holds strings, so the numbers are compared as text and the ticked lines as the JSON
    // list "[503001]".
    expect(service.calls('single/oms/saveOmsOrderReturnApply')[0].data).toMatchObject({ type: '0', returnAmount: '0', items: '[503001]' })
  })

  it('keeps at most five pictures; the add control is inactive during an upload and returns after a failure', async () => {
    const ui = recordUi()
    // Holds the resolver of the upload in progress. Each upload waits until the test calls it,
    // which keeps the control busy long enough for a second tap.
    let release: (() => void) | null = null
    let fail = false
    let n = 0
    setDeviceDriver({
      // The counter rises with each picture chosen, and the upload's answer reads it only after
      // the wait. If the second tap in a round got through, the counter would run ahead and the
      // expected sequence /uploads/1 to /uploads/5 would not come out.
      chooseImage: async () => [{ path: `blob:app/${++n}`, size: 10 }],
      uploadFile: async () => {
        await new Promise<void>((r) => (release = r))
        return fail ? { status: 500, data: '' } : { status: 200, data: JSON.stringify({ code: 200, msg: '上传成功', data: `/uploads/${n}` }) }
      },
    })
    const { mounted } = await openForm()
    const add = () => topPage(mounted).find('[data-action="add-picture"]')
    const upload = async () => {
      await add().trigger('click')
      await settle()
      await add().trigger('click') // ignored: one upload at a time
      await settle()
      release?.()
      await settle()
    }
    // Five rounds of two taps give exactly five pictures, and at five the add control is gone from
    // the page.
    for (let i = 0; i < 5; i++) await upload()
    expect(
      topPage(mounted)
        .findAll('[data-role="proof"] img')
        .map((img) => img.attributes('src')),
    ).toEqual(['/uploads/1', '/uploads/2', '/uploads/3', '/uploads/4', '/uploads/5'])
    expect(add().exists()).toBe(false)
    // Removing the second picture leaves 1, 3, 4 and 5 in their order and brings the add control
    // back, which the failing upload below needs in order to start.
    await tap(mounted, '[data-role="proof"]:nth-child(2) [data-action="remove-picture"]')
    expect(
      topPage(mounted)
        .findAll('[data-role="proof"] img')
        .map((img) => img.attributes('src')),
    ).toEqual(['/uploads/1', '/uploads/3', '/uploads/4', '/uploads/5'])
    // From here the driver answers with HTTP 500. The list must stay at four pictures, and the
    // control must lose its busy mark so that the member can try again.
    fail = true
    await upload()
    expect(ui.texts.at(-1)).toBe('图片上传失败')
    expect(add().classes()).not.toContain('is-busy')
    expect(topPage(mounted).findAll('[data-role="proof"]')).toHaveLength(4)
  })

  // The two failures reach the page by different routes: the first has an HTTP status of 502, the
  // second arrives as HTTP 200 with code 500 in its body.
  it.each([
    ['an HTTP error', { status: 502, body: { message: '网关错误' } }],
    ['a refusal', refuse('退款金额不能超过实付金额')],
  ])('after %s the page and its input stay', async (_name, answer) => {
    recordUi()
    const { mounted, service } = await openForm(answer)
    await tap(mounted, '[data-line-id="503001"] .van-checkbox')
    await topPage(mounted).find('[data-field="refund"] input').setValue('20')
    await topPage(mounted).find('[data-field="reason"] textarea').setValue('坏了')
    await tap(mounted, '[data-action="submit"]')
    expect(topEntry()?.route).toBe('pagesA/after_sale/index')
    expect((topPage(mounted).find('[data-field="refund"] input').element as HTMLInputElement).value).toBe('20')
    expect((topPage(mounted).find('[data-field="reason"] textarea').element as HTMLTextAreaElement).value).toBe('坏了')
    // A second submit must reach the service as well, giving two calls in all. This shows that the
    // guard against double sending is released after a failure.
    await tap(mounted, '[data-action="submit"]')
    expect(service.calls('single/oms/saveOmsOrderReturnApply')).toHaveLength(2)
  })
})

describe('after-sale application against the stand-in', () => {
  const standIn = useStandIn()
  const db = async () => (await fetch(`${standIn.base}/__test/db`)).json()
  const log = async () => (await fetch(`${standIn.base}/__test/log`)).json() as Promise<Array<{ path: string }>>

  function useService() {
    setHttpTransport(async ({ method, url, headers, body }) => {
      const response = await fetch(standIn.base + url, { method, headers, body })
      return { status: response.status, headers: {}, data: parseBody(await response.text()) }
    })
  }

  async function openMemberOrder() {
    // The order is found by its properties instead of a fixed id. It must belong to member 8,
    // because the token stored below is that member's, and its three lines leave one unticked in
    // the double-tap test.
    const order = (await db()).orders.find(
      (o: { memberId: number; status: number; orderItemList: unknown[] }) => o.memberId === 8 && o.status === 3 && o.orderItemList.length === 3,
    )
    const mounted = await mountPage('pages/order/order', { storage: { token: 'Bearer e2e-token-8' } })
    navigator.pushPage(`/pagesA/after_sale/index?order_id=${order.id}`)
    await waitForTopPage()
    // Real requests: wait for the lines rather than for a fixed number of turns.
    await vi.waitFor(() => expect(topPage(mounted).findAll('[data-line-id]')).toHaveLength(3), WAIT)
    return { mounted, order }
  }

  it('one double tap sends one application; the lines arrive as lists and become applied', async () => {
    const ui = recordUi()
    useService()
    const { mounted, order } = await openMemberOrder()
    const [first, second] = order.orderItemList
    await tap(mounted, `[data-line-id="${first.id}"] .van-checkbox`)
    await tap(mounted, `[data-line-id="${second.id}"] .van-checkbox`)
    await topPage(mounted).find('[data-field="refund"] input').setValue('100')
    await topPage(mounted).find('[data-field="reason"] textarea').setValue('花洒漏水')
    const submit = topPage(mounted).find('[data-action="submit"]')
    // The two clicks follow each other without `settle`, unlike `tap`, so the second one arrives
    // before the test has waited for the first request to finish.
    await submit.trigger('click')
    await submit.trigger('click')
    await vi.waitFor(() => expect(ui.texts).toContain('提交成功'), WAIT)
    expect((await log()).filter((r) => r.path === '/api/single/oms/saveOmsOrderReturnApply')).toHaveLength(1)
    const state = await db()
    // A line that was never applied for may have no status, so it is read as null. Ticking the
    // first two of three lines gives [30, 30, null].
    const lines = state.orders.find((o: { id: number }) => o.id === order.id).orderItemList.map((l: { status?: number }) => l.status ?? null)
    expect(lines).toEqual([30, 30, null])
    const records = state.extra.aftersales.filter((r: { orderId: number }) => r.orderId === order.id)
    // Both sides are sorted the same way, so the order in which the service stored the two records
    // does not matter.
    expect(records.map((r: { orderItemId: number }) => r.orderItemId).sort()).toEqual([first.id, second.id].sort())
    // No kind was tapped, so type 1 is the form's initial choice. The amount typed as "100" is
    // stored as the number 100.
    expect(records[0]).toMatchObject({ status: 0, type: 1, typeStr: '仅退款', description: '花洒漏水', returnAmount: 100 })
  })

  it('a refusal of the service keeps the input, and the applied line shows "已申请" when opened again', async () => {
    const ui = recordUi()
    useService()
    const { mounted, order } = await openMemberOrder()
    const [first] = order.orderItemList
    await tap(mounted, `[data-line-id="${first.id}"] .van-checkbox`)
    await topPage(mounted).find('[data-field="refund"] input').setValue('1')
    await topPage(mounted).find('[data-field="reason"] textarea').setValue('少发配件')
    // Meanwhile the same line is applied for elsewhere.
    const body = encodeFields({
      orderId: order.id,
      type: 2,
      items: [first.id],
      images: [],
      returnAmount: 0,
      desc: '',
      authorization: 'Bearer e2e-token-8',
    })
    // Sent past the page, with the token as a form field. The open form loaded the order earlier
    // and still lets the line be submitted, so the refusal can come only from the service.
    await fetch(`${standIn.base}/api/single/oms/saveOmsOrderReturnApply`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
    await tap(mounted, '[data-action="submit"]')
    // Compares the whole list of toasts, so a success message or a second error beside the refusal
    // would fail the test.
    await vi.waitFor(() => expect(ui.texts).toEqual(['该商品已申请售后']), WAIT)
    expect(topEntry()?.route).toBe('pagesA/after_sale/index')
    expect((topPage(mounted).find('[data-field="refund"] input').element as HTMLInputElement).value).toBe('1')
    expect((topPage(mounted).find('[data-field="reason"] textarea').element as HTMLTextAreaElement).value).toBe('少发配件')
    // Leaves the form and pushes it again so that the order is loaded anew; only then can the line
    // show its applied mark. The stack check below confirms that the old form is gone and not
    // lying under the new one.
    navigator.goBack()
    await settle()
    navigator.pushPage(`/pagesA/after_sale/index?order_id=${order.id}`)
    await waitForTopPage()
    await vi.waitFor(() => expect(topPage(mounted).find(`[data-line-id="${first.id}"]`).text()).toContain('已申请'), WAIT)
    expect(stackRoutes()).toEqual(['pages/order/order', 'pagesA/after_sale/index'])
  })
})
