/*
 * Tests the seller dashboard page, which fills its badges and carousel from four requests sent one
 * after another whenever it is shown. A shared helper answers all four and lets a test override
 * single answers. Results are read from the document: badges by label, slides by class and
 * navigation from the page stack. Firing the show event by hand starts another run without leaving
 * the page, which is how overlapping runs and changed banners are tested.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type Answer } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { navigator, topEntry } from '@/host/navigator'
import { setBrowserExit } from '@/host/env'

enableAutoUnmount(afterEach)

const SESSION = { adminToken: 'Bearer seller' }
/**
 * Gives empty text both when the label is absent and when it has no badge, so '' stands for "no
 * count shown" and differs from a shown '0'.
 */
const badge = (label: string) => document.querySelector(`[data-label="${label}"] .van-badge`)?.textContent?.trim() ?? ''

/**
 * Answers not passed in fall back to the defaults. Calling it again in the same test installs a
 * fresh service, and the page uses that one from its next run.
 */
function dashboardService(answers: Partial<Record<'order' | 'goods' | 'user' | 'banner', Answer>> = {}) {
  return fakeService()
    .on('GET', 'home/orderStatic', answers.order ?? ok({ nowOrderCount: 4, nowOrderPay: 99.5, orderStatusCount: { status0: 2, status14: 0 } }))
    .on('GET', 'home/goodsStatic', answers.goods ?? ok({ onCount: 7, noStock: 1 }))
    .on('GET', 'home/userStatic', answers.user ?? ok({ nowCount: 3, allCount: 25 }))
    .on(
      'GET',
      'sms/SmsHomeAdvertise/list',
      answers.banner ??
        ok({
          records: [
            { pic: '/a.svg', url: 'https://example.com/a', background: '#123456' },
            { pic: '/b.svg', url: 'javascript:alert(1)', background: '#654321' },
          ],
          total: 2,
        }),
    )
}

describe('seller dashboard', () => {
  it('asks in order on every show and fills each grid from its answer', async () => {
    const service = dashboardService()
    await mountPage('pagesC/seller/index', { storage: SESSION })
    expect(service.requests.map((r) => r.path)).toEqual(['home/orderStatic', 'home/goodsStatic', 'home/userStatic', 'sms/SmsHomeAdvertise/list'])
    expect(service.requests.every((r) => r.data.Authorization === 'Bearer seller')).toBe(true)
    // A zero count is still drawn: status14 is 0 and 已关闭 shows '0'. The answer has no count for
    // 待发货, so its badge stays empty.
    expect([badge('今日订单'), badge('今日总额'), badge('待付款'), badge('已关闭'), badge('待发货')]).toEqual(['4', '99.5', '2', '0', ''])
    expect([badge('在售商品'), badge('已售馨'), badge('今日新增会员'), badge('所有会员')]).toEqual(['7', '1', '3', '25'])
    expect(document.querySelector('.seller-home__counter')?.textContent).toBe('1/2')

    // Covering the dashboard and coming back shows it again, so the order request is counted
    // twice.
    navigator.pushPage('/pagesC/seller/member')
    await waitForTopPage()
    navigator.goBack()
    await waitForTopPage()
    expect(service.calls('home/orderStatic')).toHaveLength(2)
  })

  it('a failing request empties only its own badges and the run goes on', async () => {
    const ui = recordUi()
    dashboardService({ goods: refuse('统计失败') })
    await mountPage('pagesC/seller/index', { storage: SESSION })
    expect(ui.texts).toEqual(['统计失败'])
    expect([badge('今日订单'), badge('在售商品'), badge('所有会员')]).toEqual(['4', '', '25'])
    // Copies of slides are excluded so the number equals the two banners. Their presence also
    // proves that the run went past the refused goods request to the last one.
    expect(document.querySelectorAll('.picture-carousel__slide:not(.picture-carousel__slide--copy)')).toHaveLength(2)
  })

  it('drops the answers of an older run that arrive after a newer run', async () => {
    let first = true
    const service = dashboardService({
      // The flag makes just the first order request slow. It answers after 60 ms with 'old', while
      // the second run gets 'new' at once.
      order: () => {
        const slow = first
        first = false
        return slow ? { ...ok({ nowOrderCount: 'old' }), delayMs: 60 } : ok({ nowOrderCount: 'new' })
      },
    })
    await mountPage('pagesC/seller/index', { storage: SESSION })
    // Shown again before the first run's answer.
    topEntry()!.ctx.fire('show')
    // The 100 ms wait lets the 60 ms answer arrive, so an older run that still wrote its result
    // would turn the badge back to 'old'.
    await new Promise((r) => setTimeout(r, 100))
    await settle()
    expect(badge('今日订单')).toBe('new')
    // The older run ended at its first answer.
    expect(service.calls('home/goodsStatic')).toHaveLength(1)
  })

  it('shows no carousel without banners; banners and adverts open web addresses only', async () => {
    const opened: string[] = []
    setBrowserExit((url) => void opened.push(url))
    dashboardService({ banner: ok({ records: [], total: 0 }) })
    await mountPage('pagesC/seller/index', { storage: SESSION })
    expect(document.querySelector('.seller-home__carousel')).toBeNull()
    ;(document.querySelector('[data-advert="2"]') as HTMLElement).click()
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^https?:\/\/.*#\/pages\/index\/index$/)

    // The default banners replace the empty list, and the show event makes the page read them.
    dashboardService()
    topEntry()!.ctx.fire('show')
    await settle()
    const slides = [...document.querySelectorAll('.picture-carousel__slide:not(.picture-carousel__slide--copy) img')] as HTMLElement[]
    slides.forEach((slide) => slide.click())
    // The first entry came from the advert and is skipped. Both slides were clicked, but the one
    // with a script address adds nothing.
    expect(opened.slice(1)).toEqual(['https://example.com/a'])
  })

  // The status passed on is one above the counter behind the badge: 待付款 counts status0 and opens
  // status 1, 已关闭 counts status14 and opens status 15.
  it.each([
    ['待付款', 'pagesC/seller/order', { status: '1' }],
    ['已关闭', 'pagesC/seller/order', { status: '15' }],
    ['已售馨', 'pagesC/seller/goods', { status: '2' }],
    ['今日订单', 'pagesC/seller/stack', {}],
  ])('the label %s opens %s', async (label, route, query) => {
    dashboardService()
    await mountPage('pagesC/seller/index', { storage: SESSION })
    ;(document.querySelector(`[data-label="${label}"] .seller-grid__label`) as HTMLElement).click()
    await settle()
    expect(topEntry()?.route).toBe(route)
    expect(topEntry()?.query).toEqual(query)
    // The dashboard staying at the bottom of the stack shows that the target was pushed over it,
    // not put in its place.
    expect(stackRoutes()[0]).toBe('pagesC/seller/index')
  })
})
