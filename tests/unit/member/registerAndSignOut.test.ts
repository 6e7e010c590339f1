/*
 * Tests registration and the settings page, with sign-out at its centre, by mounting pages over a
 * fake service and reading requests, toasts, stored entries and the route stack. The registration
 * cases follow the inviter code from storage, a web link or the typed box into the request, then
 * check which page is on top. The sign-out cases begin from a shared stored session and check
 * which entries go and which stay. Fake timers are started only once the page is open, because
 * opening it waits on real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { navigator } from '@/host/navigator'
import { useAppStore } from '@/store'
import { fill, member, stored, tap, topPage } from './memberFixture'

let mounted: MountedPage | null = null
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * The two passwords differ and are short on purpose: the page passes them on as they are.
 */
const form = { phone: '13800000009', password: 'abc', confimpassword: 'xyz', invitecode: '77' }

describe('registration', () => {
  // 10800000009 has eleven digits but a 0 in second place, and 1380000000 is one digit short; both
  // get the format message. Every row must stop before a request of any kind.
  it.each([
    { change: { phone: '' }, toast: '请填写手机号' },
    { change: { phone: '10800000009' }, toast: '手机号格式有误' },
    { change: { phone: '1380000000' }, toast: '手机号格式有误' },
    { change: { password: '' }, toast: '请填写密码' },
  ])('$toast: sends nothing', async ({ change, toast }) => {
    const ui = recordUi()
    const svc = fakeService()
    mounted = await mountPage('pages/public/reg')
    await fill(mounted, { ...form, ...change })
    await tap(mounted, '[data-action="reg"]')
    expect(ui.texts).toEqual([toast])
    expect(svc.requests).toHaveLength(0)
  })

  // The order of preference is the stored code, then the typed one, then empty text. The field is
  // sent even when there is no code.
  it.each([
    { name: 'a stored inviter code wins over the typed one', storage: { invitecode: '8' }, typed: '77', sent: '8' },
    { name: 'without one the typed code is sent', storage: {}, typed: '77', sent: '77' },
    { name: 'an empty box sends empty text', storage: {}, typed: '', sent: '' },
  ])('$name', async ({ storage, typed, sent }) => {
    const ui = recordUi()
    const svc = fakeService().on('POST', 'single/home/simpleReg', ok(null))
    mounted = await mountPage('pages/public/reg', { storage: { ...storage, token: '' } })
    await fill(mounted, { ...form, invitecode: typed })
    await tap(mounted, '[data-action="reg"]')
    // Passwords that differ are the service's to judge.
    expect(svc.calls('single/home/simpleReg')[0].fields).toEqual([
      ['phone', '13800000009'],
      ['password', 'abc'],
      ['confimpassword', 'xyz'],
      ['source', '3'],
      ['invitecode', sent],
      ['authorization', ''],
    ])
    // The sign-in page is put on top of the registration page, so going back returns to the form.
    expect(stackRoutes()).toEqual(['pages/public/reg', 'pages/public/login'])
    expect(ui.texts).toEqual([])
    // Registering does not sign the member in: the token stays empty and no member data is stored.
    // A stored inviter code is not used up either.
    expect(stored('token')).toBe('')
    expect(stored('userInfos')).toBeUndefined()
    expect(stored('invitecode')).toBe(storage.invitecode)
  })

  it('sends the code of a web link to the home page that carries it before the "#"', async () => {
    const address = globalThis.location.href
    // Changes the query in front of the "#" without loading a page. The old address is kept to be
    // put back.
    globalThis.history.replaceState(null, '', '/?invitecode=9')
    try {
      recordUi()
      const svc = fakeService().on('POST', 'single/home/simpleReg', ok(null))
      // The home page is mounted first, with the code in the address, and the registration page is
      // opened from it. The typed box is left empty, so the 9 can only have come from the link.
      mounted = await mountPage('pages/index/index', { storage: { token: '' } })
      navigator.pushPage('/pages/public/reg')
      await waitForTopPage()
      await fill(mounted, { ...form, invitecode: '' })
      await tap(mounted, '[data-action="reg"]')
      expect(svc.calls('single/home/simpleReg')[0].data.invitecode).toBe('9')
    } finally {
      // Runs after a failed check too, so the code cannot leak into later tests.
      globalThis.history.replaceState(null, '', address)
    }
  })

  it('an HTTP error still opens the sign-in page; a refusal stays', async () => {
    // The handler reads this variable at each request, so one page can meet an HTTP error first
    // and a refusal next.
    let answer: ReturnType<typeof ok> | { status: number; body: unknown } = { status: 500, body: { message: '服务器错误' } }
    const svc = fakeService().on('POST', 'single/home/simpleReg', () => answer)
    const ui = recordUi()
    mounted = await mountPage('pages/public/reg')
    await fill(mounted, form)
    await tap(mounted, '[data-action="reg"]')
    expect(stackRoutes()).toEqual(['pages/public/reg', 'pages/public/login'])
    // Returns to the same form, which is sent again without being refilled; a second request
    // proves its values were kept.
    navigator.goBack()
    await settle()
    answer = refuse('该手机号已注册')
    await tap(mounted, '[data-action="reg"]')
    expect(ui.texts).toEqual(['服务器错误', '该手机号已注册'])
    expect(stackRoutes()).toEqual(['pages/public/reg'])
    expect((topPage(mounted).find('[data-field="phone"] input').element as HTMLInputElement).value).toBe('13800000009')
    expect(svc.calls('single/home/simpleReg')).toHaveLength(2)
  })

  it('a double tap registers once', async () => {
    const svc = fakeService().on('POST', 'single/home/simpleReg', { body: { code: 200, msg: '', data: null }, delayMs: 30 })
    mounted = await mountPage('pages/public/reg')
    await fill(mounted, form)
    // Two clicks within the 30 ms the answer takes; the 60 ms wait after them leaves time for a
    // second request to show up.
    await topPage(mounted).find('[data-action="reg"]').trigger('click')
    await topPage(mounted).find('[data-action="reg"]').trigger('click')
    await new Promise((r) => setTimeout(r, 60))
    await waitForTopPage()
    expect(svc.calls('single/home/simpleReg')).toHaveLength(1)
    expect(stackRoutes()).toEqual(['pages/public/reg', 'pages/public/login'])
  })
})

describe('settings and sign-out', () => {
  // Sign-out must remove the token and both member entries but keep `invitecode` and `adminToken`,
  // so all five are present from the start.
  const session = { token: 'Bearer t1', userInfos: member(), userInfo: member(), invitecode: '8', adminToken: 'Bearer a1' }

  async function openSettings() {
    // The settings page sits above the page that opened it.
    mounted = await mountPage('pagesU/user/share', { storage: session })
    useAppStore().login({ token: 't1' })
    navigator.pushPage('/pagesU/set/set')
    await waitForTopPage()
    return mounted
  }

  it('cancelling the dialog keeps every entry', async () => {
    const ui = recordUi()
    // Set before the tap, because the dialog's answer is taken from here.
    ui.modalAnswer = false
    const svc = fakeService()
    await openSettings()
    await tap(mounted!, '[data-row="logout"]')
    expect(ui.modals).toEqual([{ content: '确定要退出登录么' }])
    expect(stored('token')).toBe('Bearer t1')
    expect(stored('userInfos')).toEqual(member())
    expect(svc.calls('single/home/logout')).toHaveLength(0)
    expect(stackRoutes()).toEqual(['pagesU/user/share', 'pagesU/set/set'])
  })

  it('confirming ends the session the request names and goes back 200 ms later, answered or not', async () => {
    recordUi()
    // The answer is 10 seconds away, so sign-out cannot be waiting for it when the page goes back
    // after 200 ms.
    const svc = fakeService().on('POST', 'single/home/logout', { body: { code: 200, msg: '', data: null }, delayMs: 10_000 })
    await openSettings()
    // Only `setTimeout` is replaced, and only after the settings page is open; started earlier, it
    // could stall the opening.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await topPage(mounted!).find('[data-row="logout"]').trigger('click')
    await settle()
    // The request still carries the old token although storage has lost it, so the token has to be
    // read before the entries are cleared.
    expect(svc.calls('single/home/logout')[0].data.authorization).toBe('Bearer t1')
    expect(stored('token')).toBeUndefined()
    expect(stored('userInfos')).toBeUndefined()
    expect(stored('userInfo')).toBeUndefined()
    expect(useAppStore().userInfo).toBeNull()
    expect({ invitecode: stored('invitecode'), adminToken: stored('adminToken') }).toEqual({ invitecode: '8', adminToken: 'Bearer a1' })
    // At 199 ms the settings page is still there; the next millisecond makes 200 and takes it
    // away.
    vi.advanceTimersByTime(199)
    expect(stackRoutes()).toEqual(['pagesU/user/share', 'pagesU/set/set'])
    vi.advanceTimersByTime(1)
    expect(stackRoutes()).toEqual(['pagesU/user/share'])
  })

  it('confirming on a settings page opened on its own shows the user tab', async () => {
    recordUi()
    fakeService().on('POST', 'single/home/logout', ok(null)).on('GET', 'single/home/userInfo', ok({}))
    // Here the settings page is the only one on the stack, so there is nothing to go back to and
    // the user tab is shown in its place.
    mounted = await mountPage('pagesU/set/set', { storage: session })
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await topPage(mounted).find('[data-row="logout"]').trigger('click')
    await settle()
    vi.advanceTimersByTime(200)
    vi.useRealTimers()
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pages/index/user'])
    expect(stored('token')).toBeUndefined()
  })

  it('the push switch only shows its toasts and starts on at every visit', async () => {
    const ui = recordUi()
    const svc = fakeService()
    await openSettings()
    // Taken after the pages are open, so their own loading requests do not count against the
    // switch.
    const sentBefore = svc.requests.length
    const toggle = () => tap(mounted!, '[data-row="push"]')
    // The first tap reports "off", which shows that the switch starts on; three taps give off, on,
    // off.
    await toggle()
    await toggle()
    await toggle()
    expect(ui.texts).toEqual(['关闭消息推送', '打开消息推送', '关闭消息推送'])
    // The update row neither opens a page nor sends a request.
    await tap(mounted!, '[data-row="update"]')
    expect(stackRoutes()).toEqual(['pagesU/user/share', 'pagesU/set/set'])
    expect(svc.requests).toHaveLength(sentBefore)
  })
})
