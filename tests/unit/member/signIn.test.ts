/*
 * Drives the password and code sign-in pages and checks the requests sent, the toasts shown, the
 * values stored and the pages left on the stack. A test typically registers answers with
 * `service`, mounts through `open`, types with `fill`, presses with `tap`, then reads the recorded
 * calls. Answers are registered before the mount, so the page finds them from its first request.
 * One module variable holds the mounted page, and the hook after each test unmounts and clears it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { setBrowserExit } from '@/host/env'
import { sessionEntries } from '@/host/storage'
import { WX_STATE_KEY } from '@/common/startup'
import { settings } from '@/common/settings'
import { useAppStore } from '@/store'
import { fill, loginResult, member, stored, tap, topPage } from './memberFixture'

let mounted: MountedPage | null = null
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  // Restoring the clock here, not at the end of the countdown test, covers a run that fails
  // halfway and would otherwise leave fake intervals to later tests.
  vi.useRealTimers()
})

/**
 * Default answers for a sign-in that succeeds. A test that needs another answer calls `on` again
 * for the same method and path and relies on the later one winning. The code login returns its own
 * token, so the stored token also tells which endpoint answered.
 */
function service(): FakeService {
  return (
    fakeService()
      .on('POST', 'single/home/login', ok(loginResult()))
      .on('POST', 'single/home/loginByCode', ok(loginResult('code-token')))
      .on('POST', 'single/home/sms/codes', ok(null))
      // The user tab loads its member once shown.
      .on('GET', 'single/home/userInfo', ok({ member: member() }))
  )
}

/**
 * Keeps the handle before returning it, so the hook can unmount the page even when the test throws
 * later on.
 */
async function open(route: string, storage: Record<string, unknown> = {}) {
  mounted = await mountPage(route, { storage })
  return mounted
}

describe('sign-in form checks send nothing', () => {
  // Both pages share these rows. The second number has 11 digits but starts with 108, the third
  // starts with 138 but has 12 digits, and the last is a good number with an empty secret. A null
  // toast stands for the missing-secret message, which each page words differently.
  const cases = [
    { phone: '', secret: 'x', toast: '请填写手机号' },
    { phone: '10800000001', secret: 'x', toast: '手机号格式有误' },
    { phone: '138000000011', secret: 'x', toast: '手机号格式有误' },
    { phone: '13800000001', secret: '', toast: null },
  ]
  it.each(cases)('password page: $phone → $toast', async ({ phone, secret, toast }) => {
    const ui = recordUi()
    const svc = service()
    const page = await open('pages/public/login')
    await fill(page, { phone, password: secret })
    await tap(page, '[data-action="login"]')
    // Comparing the whole list proves there was a single toast: for an empty number the format
    // message must not follow the first one.
    expect(ui.texts).toEqual([toast ?? '请填写密码'])
    expect(svc.calls('single/home/login')).toHaveLength(0)
  })

  it.each(cases)('code page: $phone → $toast', async ({ phone, secret, toast }) => {
    const ui = recordUi()
    const svc = service()
    const page = await open('pages/public/loginCode')
    await fill(page, { phone, code: secret })
    await tap(page, '[data-action="login"]')
    expect(ui.texts).toEqual([toast ?? '验证码不能为空'])
    expect(svc.calls('single/home/loginByCode')).toHaveLength(0)
  })
})

describe('a successful sign-in', () => {
  // The password must go out with its outer spaces intact, and the box named `code` is sent as
  // `authCode`. The number starting with 128 is accepted for signing in, although the code link
  // refuses it.
  it.each<{ route: string; path: string; fields: Record<string, string>; sent: string[][]; token: string }>([
    {
      route: 'pages/public/login',
      path: 'single/home/login',
      fields: { phone: '13800000001', password: ' pw ' },
      sent: [
        ['phone', '13800000001'],
        ['password', ' pw '],
      ],
      token: 'abc123',
    },
    {
      route: 'pages/public/loginCode',
      path: 'single/home/loginByCode',
      fields: { phone: '12800000001', code: '123456' },
      sent: [
        ['phone', '12800000001'],
        ['authCode', '123456'],
      ],
      token: 'code-token',
    },
  ])('$route writes the session and shows the user tab', async ({ route, path, fields, sent, token }) => {
    const svc = service()
    const page = await open(route)
    await fill(page, fields)
    await tap(page, '[data-action="login"]')
    const request = svc.calls(path)[0]
    // Only the first two fields are compared, in order, so further fields may follow without
    // failing the test.
    expect(request.fields.slice(0, 2)).toEqual(sent)
    // Nobody is signed in yet, and the field is still present as an empty string.
    expect(request.data.authorization).toBe('')
    // The sign-in page itself must be gone from the stack, so going back cannot return to it.
    expect(stackRoutes()).toEqual(['pages/index/user'])
    expect(stored('token')).toBe(`Bearer ${token}`)
    expect(stored('userInfos')).toEqual(member())
    // The readers of the signed-in member (share path, own-store test) look here.
    expect(stored('userInfo')).toEqual(member())
    expect(useAppStore().userInfo).toEqual(loginResult(token).userInfo)
  })

  it('the password box confirm key signs in; the phone box key does not', async () => {
    const svc = service()
    const page = await open('pages/public/login')
    await fill(page, { phone: '13800000001', password: '123456' })
    await topPage(page).find('[data-field="phone"] input').trigger('keyup', { key: 'Enter' })
    // Without this wait the zero below would prove little, because a request started by the key
    // might not have been recorded yet.
    await settle()
    expect(svc.calls('single/home/login')).toHaveLength(0)
    await topPage(page).find('[data-field="password"] input').trigger('keyup', { key: 'Enter' })
    await settle()
    expect(svc.calls('single/home/login')).toHaveLength(1)
  })

  it('a double tap sends one request', async () => {
    // The 30 ms delay keeps the first request in flight while the second click arrives. `trigger`
    // waits just for the next Vue tick, so both clicks land well inside that window.
    const svc = service().on('POST', 'single/home/login', { body: { code: 200, msg: '', data: loginResult() }, delayMs: 30 })
    const page = await open('pages/public/login')
    await fill(page, { phone: '13800000001', password: '123456' })
    await topPage(page).find('[data-action="login"]').trigger('click')
    await topPage(page).find('[data-action="login"]').trigger('click')
    // Real time has to pass here: 60 ms outlasts the 30 ms answer, so the stored token can be
    // checked too.
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(svc.calls('single/home/login')).toHaveLength(1)
    expect(stored('token')).toBe('Bearer abc123')
  })

  it.each([
    { name: 'a refusal', answer: refuse('账号或密码错误'), toast: '账号或密码错误' },
    { name: 'an HTTP error', answer: { status: 502, body: { message: '网关错误' } }, toast: '网关错误' },
  ])('$name stores nothing and stays', async ({ answer, toast }) => {
    const ui = recordUi()
    // This answer takes the place of the default one for the same path. It must be registered
    // before the tap that sends the request.
    service().on('POST', 'single/home/login', answer)
    const page = await open('pages/public/login')
    await fill(page, { phone: '13800000001', password: 'bad' })
    await tap(page, '[data-action="login"]')
    expect(ui.texts).toEqual([toast])
    expect(stored('token')).toBeUndefined()
    expect(stored('userInfos')).toBeUndefined()
    expect(stackRoutes()).toEqual(['pages/public/login'])
  })
})

describe('the sign-in page', () => {
  it('shows the cached site name and goes home from the back arrow', async () => {
    service()
    // The name comes from the seeded storage entry, as `service` registers no answer for it.
    const page = await open('pages/public/login', { sysInfo: { name: 'Tolvane' } })
    expect(topPage(page).text()).toContain('TolvaneLOGIN')
    expect(topPage(page).text()).toContain('欢迎回来！Tolvane')
    await tap(page, '.member-auth__back')
    // The sign-in page was the sole entry on the stack, so there was nothing below it to return to
    // and the arrow has to open the home page.
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('draws the WeChat button only inside WeChat, which leaves with a checked random state', async () => {
    service()
    let page = await open('pages/public/login')
    expect(topPage(page).find('[data-action="wechat"]').exists()).toBe(false)
    // The variable is about to point at a second mount, and the hook unmounts just the last one,
    // so the first page is closed by hand.
    page.wrapper.unmount()

    // The stub has to be in place before the second mount. A spread copies own enumerable
    // properties only, so getters on the navigator's prototype are not carried over and the user
    // agent is set explicitly.
    vi.stubGlobal('navigator', { ...globalThis.navigator, userAgent: 'Mozilla/5.0 MicroMessenger/8.0.40' })
    const exits: string[] = []
    // Collects the target URL in place of a real page change, so the test can read it.
    setBrowserExit((url) => exits.push(url))
    page = mounted = await mountPage('pages/public/login')
    await tap(page, '[data-action="wechat"]')
    expect(exits).toHaveLength(1)
    // The capture stops at `&` or `#`, which keeps the trailing fragment out of the value.
    const state = /[?&]state=([^&#]+)/.exec(exits[0])?.[1]
    expect(state).toMatch(/^[0-9a-f]{32}$/)
    // The value sent out and the one kept for the session must be identical, or a later comparison
    // between them could never match.
    expect(sessionEntries.get(WX_STATE_KEY)).toBe(state)
    // Back to the bare origin, escaped the legacy way: colons encoded, slashes kept.
    const origin = globalThis.location.origin
    // An origin with a port has two colons, one after the scheme and one before the port, and both
    // are replaced. `encodeURIComponent` would escape the slashes as well and fail this check.
    expect(exits[0]).toContain(`?appid=${settings.h5Appid}&redirect_uri=${origin.replaceAll(':', '%3A')}&response_type=code`)
    expect(exits[0]).toMatch(/response_type=code&scope=snsapi_userinfo&state=[0-9a-f]+#wechat_redirect$/)
    expect(stored('token')).toBeUndefined()
    vi.unstubAllGlobals()
  })
})

describe('the code link', () => {
  it('refuses numbers the SMS gateway cannot serve', async () => {
    const ui = recordUi()
    const svc = service()
    const page = await open('pages/public/loginCode')
    // This number passes the form check of the sign-in button, so the code link applies a stricter
    // rule of its own. A refused number must not start the countdown either.
    await fill(page, { phone: '12800000001' })
    await tap(page, '[data-action="get-code"]')
    expect(ui.texts).toEqual(['请输入正确的手机号码'])
    expect(svc.calls('single/home/sms/codes')).toHaveLength(0)
    expect(topPage(page).find('[data-role="countdown"]').exists()).toBe(false)
  })

  // Both answers give the same countdown, so a refused send also blocks the link for the full
  // time.
  it.each([
    { name: 'sent', answer: ok(null) },
    { name: 'refused', answer: refuse('发送太频繁') },
  ])('counts down from 60 and returns 61 s after the tap when $name', async ({ answer }) => {
    // Just the interval functions are faked, and before the tap that starts the countdown.
    // `setTimeout` stays real for whatever the awaited helpers need.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const svc = service().on('POST', 'single/home/sms/codes', answer)
    const page = await open('pages/public/loginCode')
    await fill(page, { phone: '13800000001' })
    await tap(page, '[data-action="get-code"]')
    expect(svc.calls('single/home/sms/codes')[0].fields[0]).toEqual(['phone', '13800000001'])
    // Looks the element up afresh on each call, because it leaves the page when the countdown
    // ends.
    const countdown = () => topPage(page).find('[data-role="countdown"]')
    expect(countdown().text()).toBe('60秒')
    // The text reads 60 at the tap and 0 after 60 seconds, still in place of the link. One more
    // second removes it, which makes 61.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(countdown().text()).toBe('0秒')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(countdown().exists()).toBe(false)
    expect(topPage(page).find('[data-action="get-code"]').exists()).toBe(true)
  })

  it('holds at most six characters', async () => {
    service()
    const page = await open('pages/public/loginCode')
    // Attributes are read back as strings, hence '6' and not a number.
    expect(topPage(page).find('[data-field="code"] input').attributes('maxlength')).toBe('6')
  })
})
