/*
 * Checks how the stored adminToken opens the seller pages and how the login form produces it.
 * Without a usable session a page is replaced by the login before it asks for anything. A refusal
 * with code 100 makes the session unusable while its text stays stored, and a successful sign-in
 * replaces that text and opens the seller index. The tests follow this through the page stack, the
 * storage entry and the recorded requests, so the service answers must be in place before a page
 * is mounted or a button clicked.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { navigator } from '@/host/navigator'
import { getText } from '@/host/storage'
import { hasSellerSession } from '@/features/seller/sellerSession'

enableAutoUnmount(afterEach)

/**
 * Registers the answers the seller index loads from. It returns the service, so a test can chain a
 * path again, such as home/orderStatic, and have its own answer used instead.
 */
const statics = (service: ReturnType<typeof fakeService>) =>
  service
    .on('GET', 'home/orderStatic', ok({ nowOrderCount: 1 }))
    .on('GET', 'home/goodsStatic', ok({ onCount: 2 }))
    .on('GET', 'home/userStatic', ok({ allCount: 3 }))
    .on('GET', 'sms/SmsHomeAdvertise/list', ok({ records: [], total: 0 }))

const field = (name: string) => document.querySelector(`[data-field="${name}"] input`) as HTMLInputElement

describe('seller token test', () => {
  // The storage holds a shopper's token under another key, which must not count as a seller
  // session.
  it.each([
    ['pagesC/seller/index', {}],
    ['pagesC/seller/order', { status: '1' }],
  ])('%s without a seller token opens the login in its place and asks nothing', async (route, query) => {
    const service = statics(fakeService())
    await mountPage(route, { query, storage: { token: 'Bearer shopper' } })
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pagesC/seller/login'])
    // An empty log shows that the session is tested before any loading starts.
    expect(service.requests).toEqual([])
    // Nothing below to go back to: no loop back into the page that sent it here.
    expect(navigator.goBack()).toBe(false)
  })

  it('a token the admin API refused fails the test at the next show, until a sign-in', async () => {
    const ui = recordUi()
    const service = statics(fakeService()).on('GET', 'home/orderStatic', refuse('请先登录', 100))
    await mountPage('pagesC/seller/index', { storage: { adminToken: 'Bearer old' } })
    await waitForTopPage()
    // The refusal ends the run and opens the login on top.
    expect(stackRoutes()).toEqual(['pagesC/seller/index', 'pagesC/seller/login'])
    // The other answers were ready too, so their absence shows that the loads run one after
    // another and stop at the first refused session.
    expect(service.requests.map((r) => r.path)).toEqual(['home/orderStatic'])
    expect(ui.texts).toEqual(['请先登录'])
    // False although the text is still stored: the refusal is remembered apart from the storage
    // entry.
    expect(hasSellerSession()).toBe(false)

    // Going back shows the index again. It fails the session test and is replaced by a login,
    // which leaves a single entry on the stack.
    navigator.goBack()
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pagesC/seller/login'])
    expect(service.requests).toHaveLength(1)
    // The entry stays until the next sign-in replaces it.
    expect(getText('adminToken')).toBe('Bearer old')

    // The index must be able to load this time, so the refusal is replaced along with adding the
    // login answer. The head and the token are joined: 'Bearer ' and 'new' are stored as 'Bearer
    // new'.
    service.on('POST', 'sys/sysUser/login', ok({ tokenHead: 'Bearer ', token: 'new' })).on('GET', 'home/orderStatic', ok({ nowOrderCount: 1 }))
    ;(document.querySelector('[data-action="login"]') as HTMLElement).click()
    await waitForTopPage()
    expect(getText('adminToken')).toBe('Bearer new')
    expect(hasSellerSession()).toBe(true)
    expect(stackRoutes()).toEqual(['pagesC/seller/login', 'pagesC/seller/index'])
    // The run now gets past home/orderStatic, where it ended before.
    expect(service.calls('home/userStatic')).toHaveLength(1)
  })
})

describe('seller sign-in', () => {
  it('starts from the default pair and sends it once, though Enter comes during the request', async () => {
    // A placeholder until the promise is created. The executor runs at once, so release is the
    // real resolve before any request can wait on it.
    let release = () => undefined as void
    const answered = new Promise<void>((resolve) => (release = resolve))
    const service = statics(fakeService()).on('POST', 'sys/sysUser/login', async () => {
      await answered
      return ok({ tokenHead: 'Bearer ', token: 'abc' })
    })
    await mountPage('pagesC/seller/login')
    expect([field('username').value, field('password').value]).toEqual(['admin', '123456'])
    ;(document.querySelector('[data-action="login"]') as HTMLElement).click()
    await settle()
    // Read while the answer is still held back, which is the period a second submit has to be kept
    // out.
    expect((document.querySelector('[data-action="login"]') as HTMLButtonElement).disabled).toBe(true)
    // A disabled button does not stop a key event on the input, so the single login request shows
    // that submitting is guarded apart from the button.
    field('password').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    release()
    await waitForTopPage()
    const logins = service.calls('sys/sysUser/login')
    expect(logins).toHaveLength(1)
    // With no token stored the field is still sent, as an empty text.
    expect(logins[0].json).toEqual({ username: 'admin', password: '123456', Authorization: '' })
    expect(getText('adminToken')).toBe('Bearer abc')
    expect(stackRoutes()).toEqual(['pagesC/seller/login', 'pagesC/seller/index'])
  })

  // An accepted answer without a token counts as a failed sign-in: a lone 'Bearer ' must not be
  // stored, because it would look like a session. A refusal shows its own message instead of 登录失败.
  it.each([
    ['an empty payload', ok(null), ['登录失败']],
    ['a payload without a token', ok({ tokenHead: 'Bearer ' }), ['登录失败']],
    ['a refusal', refuse('用户名或密码错误'), ['用户名或密码错误']],
  ])('%s stores nothing and leaves the form usable', async (_, answer, toasts) => {
    const ui = recordUi()
    const service = fakeService().on('POST', 'sys/sysUser/login', answer)
    await mountPage('pagesC/seller/login')
    ;(document.querySelector('[data-action="login"]') as HTMLElement).click()
    await settle()
    expect(ui.texts).toEqual(toasts)
    expect(getText('adminToken')).toBe('')
    expect(stackRoutes()).toEqual(['pagesC/seller/login'])
    expect((document.querySelector('[data-action="login"]') as HTMLButtonElement).disabled).toBe(false)
    expect(service.requests).toHaveLength(1)
  })

  // The user name is checked first, so with both fields empty just its message appears.
  it.each([
    ['', '', '请填写手机号'],
    ['admin', '', '请填写密码'],
  ])('user name %j and password %j: "%s", nothing sent', async (username, password, toast) => {
    const ui = recordUi()
    const service = fakeService()
    await mountPage('pagesC/seller/login')
    field('username').value = username
    // Setting value from code fires no event. Without this one the form would keep its default
    // pair and send it.
    field('username').dispatchEvent(new Event('input'))
    field('password').value = password
    field('password').dispatchEvent(new Event('input'))
    ;(document.querySelector('[data-action="login"]') as HTMLElement).click()
    await settle()
    expect(ui.texts).toEqual([toast])
    expect(service.requests).toEqual([])
  })

  it('absent tokenHead is nothing before the token', async () => {
    statics(fakeService()).on('POST', 'sys/sysUser/login', ok({ token: 'xyz' }))
    await mountPage('pagesC/seller/login')
    ;(document.querySelector('[data-action="login"]') as HTMLElement).click()
    await waitForTopPage()
    // Joining without a check would store 'undefinedxyz'.
    expect(getText('adminToken')).toBe('xyz')
  })
})
