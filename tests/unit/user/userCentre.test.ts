/*
 * Tests the user centre: loading the member and browsing history, the entries that open other
 * pages, the invite-code dialog and the stretchable cover. The page asks for its data on load and
 * again on each show event, so tests change the answer or the stored token and then fire show to
 * see the effect. Elements are looked up in the whole document, and navigation is read from the
 * page stack. The cover's pull logic is tested without mounting a page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type Answer } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { pullOffset, useCoverPull } from '@/features/user/useUserCentre'
import { getEntry, getText, setEntry } from '@/host/storage'
import { navigator, topEntry } from '@/host/navigator'
import { useAppStore } from '@/store'

enableAutoUnmount(afterEach)

/**
 * Fields in extra replace the defaults. The empty invitecode matters: with it the page offers the
 * row for setting a code, which the dialog tests open.
 */
const member = (extra: Record<string, unknown> = {}) => ({
  id: 8,
  username: '13800000001',
  nickname: '张先生',
  icon: '/i.svg',
  invitecode: '',
  ...extra,
})

/**
 * Only the member answer varies between tests; the history holds two pictures, with goods 101 and
 * 104.
 */
function userService(answer: Answer = ok({ member: member(), histories: [] })) {
  return fakeService()
    .on('GET', 'single/home/userInfo', answer)
    .on(
      'GET',
      'single/pms/viewList',
      ok({
        result: [
          { id: 101, pic: '/a.svg' },
          { id: 104, pic: '/b.svg' },
        ],
      }),
    )
}

/**
 * Clicks the first match in the document and then waits for the page to settle. A selector that
 * finds nothing throws here, so a missing entry fails at once.
 */
const click = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await settle()
}
/**
 * Gives an empty string when nothing matches, so a missing element shows up as a failed comparison
 * instead of an exception.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? ''
const signedIn = { token: 'Bearer t' }

describe('user centre loading', () => {
  it('loads the member and the history on load and on show, and keeps the member record', async () => {
    const service = userService(ok({ member: member({ job: null }), histories: [] }))
    await mountPage('pages/index/user', { storage: signedIn })
    // Mounting brings both the load and the first show, each with its own request, hence two calls
    // and not one.
    expect(service.calls('single/home/userInfo')).toHaveLength(2)
    expect(service.calls('single/pms/viewList')).toHaveLength(2)
    expect(text('.user-header__name')).toBe('张先生')
    // The 8 is the member's id; the fixture's own invitecode is empty.
    expect(text('[data-title="分享有礼"] .user-cell__tips')).toBe('邀请码:8,推荐人:无')
    // The record is stored as received, including a field that is null.
    expect(getEntry('userInfos')).toMatchObject({ id: 8, job: null })
    expect(document.querySelectorAll('.user-history img')).toHaveLength(2)
  })

  it('a member without a picture gets the empty picture, not a broken image, and it still opens the profile', async () => {
    userService(ok({ member: member({ icon: '' }), histories: [] }))
    await mountPage('pages/index/user', { storage: signedIn })
    expect(document.querySelector('.user-header img')).toBeNull()
    await click('.user-header__pic--empty')
    expect(stackRoutes().at(-1)).toBe('pagesU/user/profile')
  })

  // The history request depends on the token, so it must not be sent at all, rather than be sent
  // and refused.
  it('without a token asks for no history and shows the way to sign in', async () => {
    const service = userService(ok({ histories: [] }))
    await mountPage('pages/index/user')
    expect(service.calls('single/pms/viewList')).toHaveLength(0)
    expect(text('.user-header')).toContain('登录/注册')
    expect(document.querySelector('.user-history')).toBeNull()
  })

  // Both answers lead to the signed-out look. A refusal inside a normal answer is treated
  // differently: the test further down expects the page to stay as it was.
  it.each([
    ['an answer without member', ok({ histories: [] })],
    ['an HTTP error', { status: 500, body: { message: '服务器错误' } }],
  ])('%s shows the signed-out look and clears the store, not the stored session', async (_, answer) => {
    recordUi()
    userService(answer)
    await mountPage('pages/index/user', { storage: { ...signedIn, userInfos: member() } })
    // The login comes after the mount because the page's first loads have already met the bad
    // answer; this way the clearing can be credited to the show event that follows.
    useAppStore().login({ token: 't' })
    topEntry()!.ctx.fire('show')
    await settle()
    expect(text('.user-header')).toContain('请先登录')
    expect(document.querySelector('.user-history')).toBeNull()
    expect(useAppStore().userInfo).toBeNull()
    // Only the in-memory store is emptied; the token in storage remains, so a later show can still
    // load the member.
    expect(getText('token')).toBe('Bearer t')
  })

  it('going back from the sign-in page an expired token opened does not open it again; a new sign-in loads', async () => {
    recordUi()
    const service = userService(refuse('User token expired!', 401))
    await mountPage('pages/index/user', { storage: signedIn })
    expect(stackRoutes()).toEqual(['pages/index/user', 'pages/public/login'])
    // Remembers how many requests the expired token had caused, to compare with the number after
    // going back.
    const asked = service.calls('single/home/userInfo').length
    navigator.goBack()
    await waitForTopPage()
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/user'])
    // Coming back must not ask again with the same token: the service would answer 401 once more
    // and reopen the sign-in page, leaving the user in a loop.
    expect(service.calls('single/home/userInfo')).toHaveLength(asked)
    expect(text('.user-header')).toContain('请先登录')

    service.on('GET', 'single/home/userInfo', ok({ member: member() }))
    // A token that differs from the refused one lifts the block, and the show event after it loads
    // the member again.
    setEntry('token', 'Bearer fresh')
    topEntry()!.ctx.fire('show')
    await settle()
    expect(text('.user-header__name')).toBe('张先生')
  })

  it('a refused member request keeps what the page showed', async () => {
    recordUi()
    // Read anew by the answer function at each request, so one registration serves the member at
    // first and refuses once the flag is set.
    let refused = false
    fakeService()
      .on('GET', 'single/home/userInfo', () => (refused ? refuse('系统繁忙') : ok({ member: member() })))
      .on('GET', 'single/pms/viewList', ok({ result: [] }))
    await mountPage('pages/index/user', { storage: signedIn })
    refused = true
    topEntry()!.ctx.fire('show')
    await settle()
    expect(text('.user-header__name')).toBe('张先生')
  })
})

describe('user centre entries', () => {
  it.each([
    ['[data-title="我的收藏"]', 'pagesU/user/collect'],
    ['[data-title="分享有礼"]', 'pagesU/user/invite'],
    ['[data-title="我的地址"]', 'pagesU/address/address'],
    ['[data-title="意见反馈"]', 'pagesU/opinion/addopinion'],
    ['[data-title="系统设置"]', 'pagesU/set/set'],
    ['.user__tile:nth-child(1)', 'pages/integral/home/home'],
    ['.user__tile:nth-child(2)', 'pagesU/user/coupon'],
    ['[data-shortcut="退款/售后"]', 'pagesA/after_sale/list'],
  ])('%s opens %s', async (selector, route) => {
    userService()
    await mountPage('pages/index/user', { storage: signedIn })
    await click(selector)
    expect(stackRoutes().at(-1)).toBe(route)
  })

  it.each([
    ['全部订单', '0'],
    ['待付款', '1'],
    ['待收货', '3'],
  ])('the shortcut %s opens the order list with status %s', async (shortcut, status) => {
    userService()
    await mountPage('pages/index/user', { storage: signedIn })
    await click(`[data-shortcut="${shortcut}"]`)
    expect(topEntry()?.route).toBe('pages/order/order')
    // The status is compared as text, since it travels in the page's query.
    expect(topEntry()?.query.status).toBe(status)
  })

  it('without a token the gated entries and button 0 open the sign-in page; button 1 does not', async () => {
    // The answer holds no member and the storage no token, so the page is signed out in both
    // respects.
    userService(ok({}))
    const page = await mountPage('pages/index/user')
    for (const selector of ['[data-title="我的收藏"]', '[data-shortcut="待付款"]', '.user__tile']) {
      await click(selector)
      expect(stackRoutes().at(-1)).toBe('pages/public/login')
      // Going back after each entry matters: otherwise the sign-in page of the previous click
      // would still be on top and satisfy the next check.
      page.navigator.goBack()
      await settle()
    }
    page.ctx.fire('navigationBarButtonTap', { index: 0, text: '❋' })
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/public/login')
    page.navigator.goBack()
    await settle()
    // The dot is read before the notice page is opened and again after returning, which ties its
    // removal to that visit.
    expect(page.ctx.bar.buttons[1].redDot).toBe(true)
    page.ctx.fire('navigationBarButtonTap', { index: 1, text: '✉' })
    await settle()
    expect(stackRoutes().at(-1)).toBe('pagesU/notice/notice')
    page.navigator.goBack()
    await settle()
    expect(page.ctx.bar.buttons[1].redDot).toBe(false)
  })

  it('a history picture opens its product', async () => {
    userService()
    await mountPage('pages/index/user', { storage: signedIn })
    await click('[data-goods-id="104"]')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesA/product/product')
    expect(topEntry()?.query.id).toBe('104')
  })
})

describe('invite-code dialog', () => {
  // Opens the dialog on a signed-in page, with the given answer waiting for the update request.
  // The confirm button is handed out as a function, so it is looked up in the document at the time
  // of use.
  async function openDialog(answer: ReturnType<typeof ok>) {
    const ui = recordUi()
    const service = userService().on('POST', 'single/user/updateMember', answer)
    await mountPage('pages/index/user', { storage: signedIn })
    await click('[data-title="设置邀请码"]')
    const confirmButton = () => document.querySelector('.van-dialog__confirm') as HTMLElement
    // Setting value from script fires no event, so the input event is dispatched by hand for the
    // page to take over the text.
    const type = async (value: string) => {
      const input = document.querySelector('.user__input input') as HTMLInputElement
      input.value = value
      input.dispatchEvent(new Event('input'))
      await settle()
    }
    return { ui, service, confirmButton, type }
  }

  it('refuses an empty code and sends nothing', async () => {
    const { ui, service, confirmButton } = await openDialog(ok(null))
    confirmButton().click()
    await settle()
    expect(ui.texts).toEqual(['输入不能为空'])
    // The check for an empty code runs before the request, so the prepared success answer is never
    // used.
    expect(service.calls('single/user/updateMember')).toHaveLength(0)
  })

  it('reports success only after the service took the code, then hides the row', async () => {
    const { ui, service, confirmButton, type } = await openDialog(ok(null))
    await type('9')
    confirmButton().click()
    await settle()
    // Only the first two fields are compared, which leaves out whatever follows them. The id is
    // sent as the text '8'.
    expect(service.calls('single/user/updateMember')[0].fields.slice(0, 2)).toEqual([
      ['id', '8'],
      ['invitecode', '9'],
    ])
    expect(ui.texts).toEqual(['修改成功'])
    // The row offers to set a code for the first time, so it goes once the code has been accepted.
    expect(document.querySelector('[data-title="设置邀请码"]')).toBeNull()
  })

  it('a refused code shows the reason and keeps the row', async () => {
    const { ui, confirmButton, type } = await openDialog(refuse('邀请码不存在'))
    await type('77')
    confirmButton().click()
    await settle()
    expect(ui.texts).toEqual(['邀请码不存在'])
    // With the row still present the user can open the dialog again and try another code.
    expect(document.querySelector('[data-title="设置邀请码"]')).not.toBeNull()
  })
})

describe('stretchable area', () => {
  // The cover follows the finger up to 80 px and is held at 80 for pulls of 90 and 99. From 100
  // on, and for 0 or less, the result is null, which means no new offset, not an offset of zero.
  it.each([
    [0, null],
    [-5, null],
    [40, 40],
    [80, 80],
    [90, 80],
    [99, 80],
    [100, null],
    [120, null],
  ])('a pull of %i px gives %j', (d, offset) => {
    expect(pullOffset(d)).toBe(offset)
  })

  // Finger positions after a touch at 100, then whether the finger lifts; the offset left.
  it.each<[string, number[], boolean, string]>([
    ['a pull of 90 px holds at 80', [190], false, 'translateY(80px)'],
    ['a jump from 70 to 120 px stays at 70', [170, 220], false, 'translateY(70px)'],
    ['a release after a downward pull springs back', [150], true, 'translateY(0px)'],
    ['a release after the finger went above its start stays put', [150, 90], true, 'translateY(50px)'],
  ])('%s', (_, moves, release, transform) => {
    const cover = useCoverPull()
    // Moves are positions, not distances, so the start of 100 is subtracted: 190 is a pull of 90,
    // held at 80. Position 220 is a pull of 120, gives null and leaves the earlier 70 standing.
    cover.start(100)
    // The function is passed on its own, so it must work without a this value and ignore the index
    // and array that forEach adds.
    moves.forEach(cover.move)
    // The release looks at where the finger was last. After 150 and then 90 it is 10 px above its
    // start, so the offset of 50 stays and nothing springs back.
    if (release) cover.end()
    expect(cover.coverTransform.value).toBe(transform)
    // The bouncing curve belongs to the spring back alone; while the finger moves, and after a
    // release that stays put, the short linear transition remains.
    expect(cover.coverTransition.value).toBe(
      release && transform === 'translateY(0px)' ? 'transform 0.3s cubic-bezier(.21,1.93,.53,.64)' : 'transform .1s linear',
    )
  })
})
