// Every page that moves the stack after an answer or a timer: finished after the shopper went
// back, it moves nothing, so the page gone back to stays on top.
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { buildTarget, navigator } from '@/host/navigator'
import type { RouteTarget } from '@/routes'
import { SAVED_BACK_MS } from '@/features/member/memberAddress'
import { SIGN_OUT_BACK_MS } from '@/features/member/memberSession'

// Two pages below the one under test: a late step back would close the upper one.
const BASE = ['pagesU/help/help', 'pagesU/notice/notice'] as const
/**
 * Serves as the address in both order previews and, with `defaultStatus` added, as the record the
 * address form is opened with.
 */
const address = {
  id: 301,
  name: '张先生',
  phoneNumber: '13800000001',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: '文三路 90 号',
}
const line = { storeName: '安居', productPic: '/img/a.svg', productName: '空调', productAttr: '', price: 50, quantity: 1 }
// Long enough that the step back comes first even on a busy machine.
const late = (data: unknown) => ({ ...ok(data), delayMs: 300 })

/**
 * One page that moves by itself: `service` registers the answers it needs, `act` starts the
 * action, `waitMs` outlasts the answer or timer, and `sent` is the path whose single call proves
 * the action ran.
 */
interface Case {
  name: string
  target: RouteTarget
  service: (s: FakeService) => FakeService
  act: () => void
  waitMs: number
  sent: string
}

/**
 * Looks in the last page frame first, because pages below stay in the document and may hold the
 * same selector. Failing that, it takes the last match anywhere. It only finds the element; the
 * caller clicks it. With no match the result is undefined despite the cast, and the click throws.
 */
const click = (selector: string) =>
  (document.querySelector(`.page-frame[data-route]:last-child ${selector}`) ?? [...document.querySelectorAll(selector)].at(-1)) as HTMLElement

let mounted: MountedPage | null = null
// `mounted` is still null if mounting itself failed, hence the optional call.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

describe('moves that come after the page has gone', () => {
  it.each<Case>([
    {
      name: 'the multi-store confirmation, its creation answered after going back',
      target: buildTarget('/pages/order/createStoreOrder', { dataJson: '{"type":2,"cartIds":"3"}' }),
      // The preview is answered at once, so the page can draw its submit button; only the creation
      // is held back.
      service: (s) =>
        s
          .on(
            'GET',
            'single/oms/submitStorePreview',
            ok({
              totalPayAmount: 50,
              totalJifen: 0,
              address,
              confirmOrderResultList: [{ storeId: 2001, storeName: '安居', cartPromotionItemList: [line] }],
            }),
          )
          .on('POST', 'single/oms/generateStoreOrder', late({ order: { id: 5001 } })),
      act: () => click('.store-order__submit').click(),
      waitMs: 400,
      sent: 'single/oms/generateStoreOrder',
    },
    {
      name: 'the order confirmation, its creation answered after going back',
      target: buildTarget('/pages/order/createOrder', { dataJson: '{"goodsId":101,"type":1}' }),
      service: (s) =>
        s
          .on(
            'GET',
            'single/oms/submitPreview',
            ok({ cartPromotionItemList: [line], calcAmount: { payAmount: 50 }, basicGiftsList: [], address, couponHistoryDetailList: [] }),
          )
          .on('POST', 'single/oms/generateOrder', late({ order: { id: 5002 } })),
      act: () => click('.create-order__submit').click(),
      waitMs: 400,
      sent: 'single/oms/generateOrder',
    },
    {
      name: 'the address form, saved and left before it goes back itself',
      target: buildTarget('/pagesU/address/addressManage', { type: 'edit', data: JSON.stringify({ ...address, defaultStatus: 0 }) }),
      // Here the answer comes at once and the wait is the page's own timer, so the test must last
      // longer than `SAVED_BACK_MS`.
      service: (s) => s.on('POST', 'address/save', ok(1)),
      act: () => click('[data-action="submit"]').click(),
      waitMs: SAVED_BACK_MS + 60,
      sent: 'address/save',
    },
    {
      name: 'the settings page, signed out and left before its switch to the user tab',
      target: '/pagesU/set/set',
      service: (s) => s.on('POST', 'single/home/logout', ok(null)),
      act: () => click('[data-row="logout"]').click(),
      waitMs: SIGN_OUT_BACK_MS + 60,
      sent: 'single/home/logout',
    },
    {
      name: 'the order detail, its deletion answered after going back',
      target: '/pages/order/orderDetail?id=77',
      // Both answers are registered on one service: the detail fills the page at once, while the
      // deletion is answered 300 ms late.
      service: (s) =>
        s.on('GET', 'single/oms/detail', ok({ id: 77, status: 9, orderItemList: [] })).on('POST', 'single/oms/deleteOrder', late('订单已删除')),
      act: () => click('.order-detail__del').click(),
      waitMs: 400,
      sent: 'single/oms/deleteOrder',
    },
  ])('$name', async ({ target, service, act, waitMs, sent }) => {
    recordUi()
    // The answers have to be registered before the mount, since pages may ask for data as they
    // open.
    const svc = service(fakeService())
    mounted = await mountPage(BASE[0], { storage: { token: 'Bearer t' } })
    navigator.pushPage(`/${BASE[1]}`)
    await waitForTopPage()
    navigator.pushPage(target)
    await waitForTopPage()
    // Lets the page's first answers be drawn, so that the button `act` looks for exists.
    await settle()
    act()
    // Gives the request time to leave the page before the step back. For the two timer cases the
    // answer arrives here and the timer starts.
    await settle()
    navigator.goBack()
    await waitForTopPage()
    // Real time has to pass: 400 ms against an answer delayed by 300 ms, or the page's own delay
    // plus 60 ms. A shorter wait would end the test before the late move could happen.
    await new Promise((r) => setTimeout(r, waitMs))
    await settle()
    // Without this check the test would also pass if the button had sent nothing.
    expect(svc.calls(sent)).toHaveLength(1)
    // A late step back would leave only the first route here, and a late move forward would add or
    // swap one.
    expect(stackRoutes()).toEqual(BASE)
  })
})
