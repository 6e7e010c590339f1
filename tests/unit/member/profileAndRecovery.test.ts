/*
 * Drives the profile page, the password recovery form and the reset-by-link page against a fake
 * service, and checks what the user sees and what is sent. The page tests install the UI recorder
 * and the service first, then mount the page, act on it, and read back toasts, recorded requests
 * and the route stack. The recovery form posts to `single/user/resetPassword`, while the link page
 * goes through the second service, whose calls are read with `secondCalls`. The mounted page is
 * kept in one shared variable so that it is taken down after each test, even a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage, settle, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { setDeviceDriver } from '@/host/device'
import type { AddressBar } from '@/host/navigator'
import { setProviderDriver } from '@/host/providers'
import { checkRecoveryForm } from '@/features/member/passwordRecovery'
import { fill, tap, topPage } from './memberFixture'
import { done, refused, secondCalls, secondService } from '../wallet/walletFixture'

let mounted: MountedPage | null = null
// `visibleDialog` searches the whole document, so a page left mounted could supply its dialog to
// the next test. The optional call covers tests that mount nothing or have already unmounted. Real
// timers come back here too, in case a test failed before restoring them itself.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * Runs on whatever clock is in force: under fake timers it would hang until someone advances them.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
/**
 * Hidden dialogs can stay in the document with `display: none`, so presence alone does not mean
 * open. The result is undefined when none is visible, which is how the tests check that a dialog
 * closed.
 */
const visibleDialog = (role: string) => [...document.querySelectorAll<HTMLElement>(`[data-role="${role}"]`)].find((d) => d.style.display !== 'none')

describe('profile', () => {
  // The member starts with an empty nickname and the icon `/img/old`; these are the values a
  // refused change must return to. Only the answer to the update varies between tests.
  function service(update: Parameters<FakeService['on']>[2] = ok(null)) {
    return fakeService()
      .on('GET', 'single/home/userSampleInfo', ok({ id: 8, nickname: '', icon: '/img/old' }))
      .on('POST', 'single/user/updateMember', update)
  }

  async function open() {
    mounted = await mountPage('pagesU/user/profile', { storage: { token: 'Bearer t' } })
    return mounted
  }

  // Goes the user's way: opens the row, types, confirms. It does not check the outcome, so the
  // dialog may be closed or still open afterwards, and a caller must close an open one before
  // using this again.
  async function saveNickname(page: MountedPage, value: string) {
    await tap(page, '[data-row="nickname"]')
    const input = visibleDialog('edit-dialog')!.querySelector('input')!
    input.value = value
    // Setting `value` from a script fires no event, so without this the page would not learn of
    // the new text.
    input.dispatchEvent(new Event('input'))
    await settle()
    visibleDialog('edit-dialog')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await settle()
  }

  it('a saved nickname shows at once and "修改成功" once the service took it; the dialog closes', async () => {
    const ui = recordUi()
    const svc = service()
    const page = await open()
    expect(svc.calls('single/home/userSampleInfo')).toHaveLength(1)
    // With an empty nickname the element is not rendered at all, so the later text check also
    // shows that it appeared.
    expect(topPage(page).find('[data-role="nickname"]').exists()).toBe(false)
    await saveNickname(page, '小张')
    // Only the first two fields are compared; what follows them is left unchecked.
    expect(svc.calls('single/user/updateMember')[0].fields.slice(0, 2)).toEqual([
      ['id', '8'],
      ['nickname', '小张'],
    ])
    expect(ui.texts).toEqual(['修改成功'])
    // The fake service still answers with an empty nickname, so this text can only come from the
    // page's own state, not from loading the member again.
    expect(topPage(page).find('[data-role="nickname"]').text()).toBe('修改昵称:小张')
    expect(visibleDialog('edit-dialog')).toBeUndefined()
  })

  it('an empty nickname is refused and the dialog stays; a refused one is turned back', async () => {
    const ui = recordUi()
    const svc = service(refuse('昵称不合规'))
    const page = await open()
    await saveNickname(page, '')
    expect(ui.texts).toEqual(['输入不能为空'])
    expect(svc.calls('single/user/updateMember')).toHaveLength(0)
    expect(visibleDialog('edit-dialog')).toBeDefined()
    // The refused empty input left the dialog open; it is closed so that the next save starts from
    // the row again.
    topPage(page).find('.van-dialog__cancel').element.dispatchEvent(new Event('click'))
    await settle()
    await saveNickname(page, '坏名字')
    // The recorder keeps adding to one list, so the first toast is still in front of the second.
    expect(ui.texts).toEqual(['输入不能为空', '昵称不合规'])
    // Back to the empty starting nickname, which means no element, and not the refused text.
    expect(topPage(page).find('[data-role="nickname"]').exists()).toBe(false)
  })

  it('gender: none chosen is refused; 保密 sends 0', async () => {
    const ui = recordUi()
    const svc = service()
    const page = await open()
    await tap(page, '[data-row="gender"]')
    // Looks the button up at each call, because the dialog may have been rendered anew between the
    // two confirmations.
    const confirm = () => visibleDialog('gender-dialog')!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    confirm()
    await settle()
    expect(ui.texts).toEqual(['请选择性别'])
    visibleDialog('gender-dialog')!.querySelector<HTMLElement>('[data-gender="0"]')!.click()
    await settle()
    confirm()
    await settle()
    // Two confirmations, one request: the first stopped at the missing choice. Gender 0 is a real
    // choice, so a plain truthiness test in the page would wrongly treat it as none.
    expect(svc.calls('single/user/updateMember').map((r) => r.fields.slice(0, 2))).toEqual([
      [
        ['id', '8'],
        ['gender', '0'],
      ],
    ])
    expect(ui.texts).toEqual(['请选择性别', '修改成功'])
  })

  // An avatar takes two steps, the upload and then the member update with its result, and each can
  // fail. `sent` counts the updates: a failed upload must end the work before one is sent, while a
  // refused update is sent and then undone on screen. The upload's `data` is JSON text, not an
  // object.
  it.each([
    {
      name: 'a taken avatar shows',
      upload: { status: 200, data: '{"code":200,"data":"/uploads/7"}' },
      update: ok(null),
      icon: '/uploads/7',
      toasts: ['修改成功'],
      sent: 1,
    },
    {
      name: 'a refused avatar is turned back',
      upload: { status: 200, data: '{"code":200,"data":"/uploads/7"}' },
      update: refuse('图片不合规'),
      icon: '/img/old',
      toasts: ['图片不合规'],
      sent: 1,
    },
    {
      name: 'a failed upload sends nothing',
      upload: { status: 500, data: '' },
      update: ok(null),
      icon: '/img/old',
      toasts: ['图片上传失败'],
      sent: 0,
    },
  ])('$name', async ({ upload, update, icon, toasts, sent }) => {
    const ui = recordUi()
    // Picks one 10-byte image without opening a chooser and gives the upload answer of the row.
    setDeviceDriver({ chooseImage: async () => [{ path: 'blob:a', size: 10 }], uploadFile: async () => upload })
    const svc = service(update)
    const page = await open()
    await tap(page, '[data-row="avatar"]')
    await settle()
    expect(svc.calls('single/user/updateMember')).toHaveLength(sent)
    expect(topPage(page).find('[data-role="avatar"]').attributes('src')).toBe(icon)
    expect(ui.texts).toEqual(toasts)
  })
})

describe('password recovery', () => {
  // Each row changes one valid form. A phone needs 11 digits starting with 1: 1380000000 has ten
  // and 23800000001 starts with 2, but 10000000000 passes. Passwords of 7 and 25 characters fail
  // and 24 passes. The length is judged before the match, since the 25-character confirmation also
  // differs from the password yet gets the length message. An empty result means the form is
  // accepted.
  it.each([
    [{ phone: '1380000000' }, '手机号有误'],
    [{ phone: '23800000001' }, '手机号有误'],
    [{ password: '1234567' }, '密码长度为8~24个字符'],
    [{ confimpassword: 'x'.repeat(25) }, '密码长度为8~24个字符'],
    [{ confimpassword: 'abcdefgX' }, '两次输入的密码不一致，请检查修改'],
    [{ confirm: '' }, '验证码不能为空'],
    [{ password: 'x'.repeat(24), confimpassword: 'x'.repeat(24) }, ''],
    [{ phone: '10000000000' }, ''],
  ])('%o → %j', (change, message) => {
    expect(checkRecoveryForm({ phone: '13800000001', password: 'abcdefgh', confimpassword: 'abcdefgh', confirm: '123456', ...change })).toBe(message)
  })

  async function open() {
    mounted = await mountPage('pagesU/user/forget')
    return mounted
  }

  it('a failed check sends nothing; a reset sends the four fields once, then the sign-in page alone', async () => {
    const ui = recordUi()
    // The 30 ms delay keeps the first request open while the second click arrives.
    const svc = fakeService().on('POST', 'single/user/resetPassword', async () => (await wait(30), ok(null)))
    const page = await open()
    await fill(page, { phone: '13800000001', password: 'abcdefgh', confimpassword: 'abcdefgi', confirm: '123456' })
    await tap(page, '[data-action="reset"]')
    expect(ui.texts).toEqual(['两次输入的密码不一致，请检查修改'])
    expect(topPage(page).find('[data-field="password"] input').attributes('maxlength')).toBe('24')
    await fill(page, { confimpassword: 'abcdefgh' })
    await topPage(page).find('[data-action="reset"]').trigger('click')
    await topPage(page).find('[data-action="reset"]').trigger('click')
    // Outlasts the 30 ms answer.
    await wait(60)
    await settle()
    const sent = svc.calls('single/user/resetPassword')
    // One entry covers two claims: the mismatched attempt sent nothing and the double click sent
    // one request. The page's `confirm` field goes out as `authCode`.
    expect(sent.map((r) => r.fields.slice(0, 4))).toEqual([
      [
        ['phone', '13800000001'],
        ['password', 'abcdefgh'],
        ['confimpassword', 'abcdefgh'],
        ['authCode', '123456'],
      ],
    ])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '重置成功', icon: 'success' })
    // The page is still shown after the success toast, so a further click is possible; the count
    // at the end must still be 1.
    await topPage(page).find('[data-action="reset"]').trigger('click')
    await wait(1050)
    await waitForLogin()
    expect(stackRoutes()).toEqual(['pages/public/login'])
    expect(svc.calls('single/user/resetPassword')).toHaveLength(1)
  })

  async function waitForLogin() {
    // Polls up to 100 times, 10 ms apart, and then returns without failing, so the caller's own
    // route check reports a page that never came.
    for (let i = 0; i < 100 && stackRoutes()[0] !== 'pages/public/login'; i++) await wait(10)
    await settle()
  }

  it('a refused reset stays on the page with the service’s message', async () => {
    const ui = recordUi()
    fakeService().on('POST', 'single/user/resetPassword', refuse('验证码错误或已过期'))
    const page = await open()
    await fill(page, { phone: '13800000001', password: 'abcdefgh', confimpassword: 'abcdefgh', confirm: '000000' })
    await tap(page, '[data-action="reset"]')
    // Longer than the 1050 ms the successful reset is given, so a delayed jump to the sign-in page
    // would have happened by now.
    await wait(1100)
    expect(ui.texts).toEqual(['验证码错误或已过期'])
    expect(stackRoutes()).toEqual(['pagesU/user/forget'])
  })

  it('the code button: a wrong phone is emptied; then 60 at once, 1 after 59 s, "重新发送" at 60 s', async () => {
    const ui = recordUi()
    const svc = fakeService().on('POST', 'single/home/sms/codes', ok(null))
    const page = await open()
    // Found again at each use, so text and `disabled` are read from the current render.
    const button = () => topPage(page).find('[data-action="get-code"]')
    await fill(page, { phone: '1380000000' })
    await button().trigger('click')
    expect(ui.texts).toEqual(['电话号码有误，请重新输入'])
    expect(topPage(page).find<HTMLInputElement>('[data-field="phone"] input').element.value).toBe('')
    expect(svc.calls('single/home/sms/codes')).toHaveLength(0)

    await fill(page, { phone: '10000000001' })
    // Must come before the click, so that the countdown is started on the fake clock; otherwise
    // advancing the time would not move it.
    vi.useFakeTimers()
    await button().trigger('click')
    expect(button().text()).toBe('60')
    expect(button().attributes('disabled')).toBeDefined()
    // 60 less 59 seconds leaves 1. One more second completes the minute, which brings the resend
    // text and enables the button again. The async form lets pending promises run between ticks.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(button().text()).toBe('1')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button().text()).toBe('重新发送')
    expect(button().attributes('disabled')).toBeUndefined()
    vi.useRealTimers()
    await settle()
    // One request in the whole test, so the click with the wrong phone sent none.
    expect(svc.calls('single/home/sms/codes').map((r) => r.data.phone)).toEqual(['10000000001'])
  })

  it('binds the WeChat account only where an oauth entry is kept', async () => {
    recordUi()
    // Counts the provider sign-ins over both passes of the loop.
    let signIns = 0
    setProviderDriver({
      requestPayment: async () => ({ ok: false, outcome: 'fail', errMsg: '' }),
      signIn: async () => (signIns++, { code: 'c', openId: 'o-1', nickName: 'n', avatarUrl: '' }),
    })
    const base = fakeService().on('POST', 'single/user/resetPassword', ok(null))
    const svc = secondService(base, { USERSELFBINDWEIXIN: done() })
    // Both passes make the same successful reset and differ only in the stored `oauth` entry. The
    // totals after the loop are therefore for two resets: one provider sign-in and one bind.
    for (const oauth of [undefined, 'weixin']) {
      mounted = await mountPage('pagesU/user/forget', { storage: oauth ? { oauth } : {} })
      await fill(mounted, { phone: '13800000001', password: 'abcdefgh', confimpassword: 'abcdefgh', confirm: '123456' })
      await tap(mounted, '[data-action="reset"]')
      await settle()
      // The next pass overwrites `mounted`, and `afterEach` would then reach only the last page.
      mounted.wrapper.unmount()
      mounted = null
    }
    expect(signIns).toBe(1)
    // The sign-in result is passed on unchanged as the second argument.
    expect(secondCalls(svc)).toEqual([
      { token: '', key: 's', operation: 'USERSELFBINDWEIXIN', args: ['app', { code: 'c', openId: 'o-1', nickName: 'n', avatarUrl: '' }] },
    ])
  })
})

describe('password reset by link', () => {
  // Records each write as text instead of touching the real address, so a test can tell a replaced
  // entry from a pushed one.
  function addressBar() {
    const writes: string[] = []
    const bar: AddressBar = {
      push: (hash) => void writes.push(`push ${hash}`),
      replace: (hash) => void writes.push(`replace ${hash}`),
      back: () => false,
    }
    return { bar, writes }
  }

  async function submit(page: MountedPage, password = 'abcdefgh') {
    await fill(page, { password, confirm_password: password })
    await tap(page, '[data-action="submit"]')
  }

  // Shadows the imported `fill` within this block. On this page `data-field` sits on the input
  // itself, whereas the recovery page has it on an element around the input.
  async function fill(page: MountedPage, values: Record<string, string>) {
    for (const [field, value] of Object.entries(values)) await topPage(page).find(`input[data-field="${field}"]`).setValue(value)
  }

  // One of the two is not enough: the rows lack both, the code, and the phone. The passwords are
  // valid and equal, so the refusal can only come from the link.
  it.each([{}, { phone: '13800000001' }, { code: '123456' }])('without phone or code (%o): "链接无效", nothing sent', async (query) => {
    const ui = recordUi()
    const svc = secondService(fakeService(), {})
    mounted = await mountPage('pagesU/user/reset_password', { query })
    await submit(mounted)
    expect(ui.texts).toEqual(['链接无效'])
    expect(secondCalls(svc)).toEqual([])
  })

  it('reads the link once, takes it out of the address, sends the reset once and relaunches the sign-in page', async () => {
    const ui = recordUi()
    const { bar, writes } = addressBar()
    const svc = secondService(fakeService(), { USERRESETPASSWORD: async () => (await wait(30), done()) })
    mounted = await mountPage('pagesU/user/reset_password', { query: { phone: '13800000001', code: '123456', from: 'sms' }, addressBar: bar })
    // Phone and code are gone while the unrelated `from` stays. The entry is replaced, not pushed,
    // so going back does not bring the code up again.
    expect(writes.at(-1)).toBe('replace #/pagesU/user/reset_password?from=sms')
    await fill(mounted, { password: 'abcdefgh', confirm_password: 'abcdefgh' })
    // Both submits fall within the 30 ms the answer takes, and only one may reach the service.
    await topPage(mounted).find('[data-action="submit"]').trigger('submit')
    await topPage(mounted).find('[data-action="submit"]').trigger('submit')
    await wait(60)
    await settle()
    // Phone and code are still sent although the address no longer holds them, so the page must
    // have kept them from its first reading.
    expect(secondCalls(svc)).toEqual([
      {
        token: '',
        key: 's',
        operation: 'USERRESETPASSWORD',
        args: [
          {
            phone: '13800000001',
            password: 'abcdefgh',
            confirm_password: 'abcdefgh',
            phone_verify_key: 'reset_password',
            phone_verify_code: '123456',
            log_out: true,
          },
        ],
      },
    ])
    expect(ui.toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success' })
    await wait(1050)
    // The relaunch may finish a little after the wait, so the route is polled up to 100 times
    // before it is checked.
    for (let i = 0; i < 100 && stackRoutes()[0] !== 'pages/public/login'; i++) await wait(10)
    expect(stackRoutes()).toEqual(['pages/public/login'])
  })

  // A refusal arrives inside an ordinary answer, and its own text is shown. With HTTP 500 the
  // body's message, here `boom`, is not shown; the general network text replaces it.
  it.each([
    { name: 'a refusal shows its text', answer: { body: { data: { s: refused('验证码错误或已过期') } } }, toast: '验证码错误或已过期' },
    { name: 'no answer says the network failed', answer: { status: 500, body: { message: 'boom' } }, toast: '网络异常，请稍后再试' },
  ])('$name and stays', async ({ answer, toast }) => {
    const ui = recordUi()
    fakeService().on('POST', 'second/', answer)
    // A one-character code is enough to get past the page: only a missing one is stopped there,
    // and the service judges the rest.
    mounted = await mountPage('pagesU/user/reset_password', { query: { phone: '13800000001', code: '1' } })
    await submit(mounted)
    expect(ui.texts).toEqual([toast])
    expect(stackRoutes()).toEqual(['pagesU/user/reset_password'])
  })
})
