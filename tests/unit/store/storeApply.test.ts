/*
 * Covers a merchant's application from the field checks through submission to the page that shows
 * its outcome. The form cases fill fields, tap submit and compare the recorded requests, toasts
 * and page stack. Success leads to the result page after a delay, which is why some cases switch
 * to fake timers once the page is mounted and return to real ones before waiting for navigation.
 * The result cases feed different answers to one page and also check the user stored on the
 * device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { setDeviceDriver } from '@/host/device'
import { navigator, topEntry } from '@/host/navigator'
import { checkApplication } from '@/features/store/storeApply'
import { fill, stored, topPage } from '../member/memberFixture'

enableAutoUnmount(afterEach)
// Restores real timers even when a case fails between switching to fake ones and back, so the next
// case does not hang on a frozen clock.
afterEach(() => vi.useRealTimers())

const SIGNED_IN = { token: 'Bearer t' }
const tap = async (mounted: MountedPage, selector: string) => {
  await topPage(mounted).find(selector).trigger('click')
  await settle()
}

describe('merchant application checks', () => {
  // The name is checked before the phone, and a name of spaces counts as empty. The phone must be
  // eleven digits: ten, twelve, or ten digits and a letter are all refused.
  it.each([
    [{}, '请输入商家名称'],
    [{ name: '   ', supportPhone: '13900000000' }, '请输入商家名称'],
    [{ name: '小店' }, '请输入正确的手机号'],
    [{ name: '小店', supportPhone: '1390000000' }, '请输入正确的手机号'],
    [{ name: '小店', supportPhone: '139000000001' }, '请输入正确的手机号'],
    [{ name: '小店', supportPhone: '1390000000a' }, '请输入正确的手机号'],
    [{ name: '小店', supportPhone: '13900000000' }, ''],
  ])('%j → %j', (form, message) => {
    expect(checkApplication(form)).toBe(message)
  })
})

describe('merchant application form', () => {
  it('sends exactly the fields set, then opens the result 800 ms after the success toast', async () => {
    const ui = recordUi()
    const service = fakeService().on('POST', 'single/store/applyStore', ok({ id: 701 }))
    const mounted = await mountPage('pagesA/build/applyCommunity', { storage: SIGNED_IN })
    await fill(mounted, { name: '清风小店', supportPhone: '13912345678' })
    // Switched on after mounting and filling, which rely on real waiting, and before the tap that
    // starts the 800 ms delay.
    vi.useFakeTimers()
    await tap(mounted, '[data-action="submit"]')
    // A second tap during the delay must not apply twice: the check below expects a single
    // request.
    await tap(mounted, '[data-action="submit"]')
    // Each call maps to its list of field names, so this fixes both the number of requests and the
    // fields sent. Optional fields left untouched are absent rather than empty.
    expect(service.calls('single/store/applyStore').map((r) => r.fields.map(([k]) => k))).toEqual([['name', 'supportPhone', 'authorization']])
    expect(ui.texts).toEqual(['商户入驻成功'])
    // One millisecond short of the delay the form is still on top; the next step of 1 ms reaches
    // 800 and fires the timer.
    vi.advanceTimersByTime(799)
    expect(topEntry()?.route).toBe('pagesA/build/applyCommunity')
    vi.advanceTimersByTime(1)
    // The timer has fired by now; opening the next page takes real time, so the clock must run
    // again before the wait.
    vi.useRealTimers()
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesC/store/storeResult')
    expect(topEntry()?.query).toEqual({ id: '701' })
    expect(stackRoutes()).toEqual(['pagesA/build/applyCommunity', 'pagesC/store/storeResult'])
  })

  it('sends every field of a filled form with its source', async () => {
    recordUi()
    const service = fakeService().on('POST', 'single/store/applyStore', ok({ id: 702 }))
    // Numbers the pictures in the order chosen. The logo is tapped first and becomes blob:app/1,
    // the licence blob:app/2.
    let upload = 0
    setDeviceDriver({
      chooseImage: async () => [{ path: `blob:app/${++upload}`, size: 10 }],
      // The last character of the path becomes the upload's number, so /uploads/1 can be traced to
      // the logo and /uploads/2 to the licence. This holds for single digits.
      uploadFile: async ({ filePath }) => ({ status: 200, data: JSON.stringify({ code: 200, data: `/uploads/${filePath.slice(-1)}` }) }),
      chooseLocation: async () => ({ name: '文三路数码城', address: '浙江省杭州市西湖区文三路 259 号', latitude: 30.2789, longitude: 120.1352 }),
    })
    const mounted = await mountPage('pagesA/build/bindCommunity', { storage: SIGNED_IN })
    await tap(mounted, '[data-action="logo"]')
    await tap(mounted, '[data-action="licence"]')
    await fill(mounted, { name: '清风小店', contactQq: '10001', supportPhone: '13912345678' })
    await topPage(mounted).find('[data-field="description"] textarea').setValue('居家好物')
    await tap(mounted, '[data-kind="3"]')
    await tap(mounted, '[data-field="place"]')
    // The region picker is confirmed as it opens, so the expected province, city and district are
    // its starting values.
    await tap(mounted, '[data-field="region"]')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(topPage(mounted).find('[data-role="logo"]').attributes('src')).toBe('/uploads/1')
    expect(topPage(mounted).find('[data-field="region"]').text()).toBe('北京市-北京市-西城区')
    await tap(mounted, '[data-action="submit"]')
    // The licence travels as supportName and the tapped kind as type_id. The address is followed
    // directly by the place's name, without a separator, and the coordinates arrive as strings
    // although the device gave numbers.
    expect(service.calls('single/store/applyStore')[0].data).toEqual({
      logo: '/uploads/1',
      supportName: '/uploads/2',
      name: '清风小店',
      contactQq: '10001',
      supportPhone: '13912345678',
      description: '居家好物',
      type_id: '3',
      addressDetail: '浙江省杭州市西湖区文三路 259 号文三路数码城',
      addressLat: '30.2789',
      addressLng: '120.1352',
      addressProvince: '北京市',
      addressCity: '北京市',
      addressArea: '西城区',
      authorization: 'Bearer t',
    })
  })

  // Repeats two of the checks through the page, to show that a message also stops the request.
  it.each([
    ['a blank name', { supportPhone: '13912345678' }, '请输入商家名称'],
    ['a short phone', { name: '小店', supportPhone: '139' }, '请输入正确的手机号'],
  ])('sends nothing with %s', async (_name, values, message) => {
    const ui = recordUi()
    const service = fakeService()
    const mounted = await mountPage('pagesA/build/applyCommunity', { storage: SIGNED_IN })
    await fill(mounted, values)
    await tap(mounted, '[data-action="submit"]')
    expect(ui.texts).toEqual([message])
    expect(service.requests).toEqual([])
  })

  // The form is valid, so what holds the request back is the missing token and not a failed check.
  it('signed out, it opens the sign-in page and sends nothing', async () => {
    const service = fakeService()
    const mounted = await mountPage('pagesA/build/applyCommunity')
    await fill(mounted, { name: '小店', supportPhone: '13912345678' })
    await topPage(mounted).find('[data-action="submit"]').trigger('click')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/public/login')
    expect(service.requests).toEqual([])
  })

  // An HTTP error shows the server's message and then the general failure text; a refusal shows
  // its own reason alone.
  it.each([
    ['an HTTP error', { status: 502, body: { message: '网关错误' } }, ['网关错误', '商户入驻失败']],
    ['a refusal', refuse('申请过于频繁'), ['申请过于频繁']],
  ])('after %s it stays and can send again', async (_name, answer, texts) => {
    const ui = recordUi()
    const service = fakeService().on('POST', 'single/store/applyStore', answer)
    const mounted = await mountPage('pagesA/build/applyCommunity', { storage: SIGNED_IN })
    await fill(mounted, { name: '小店', supportPhone: '13912345678' })
    await tap(mounted, '[data-action="submit"]')
    expect(ui.texts).toEqual(texts)
    // The guard against double taps has to be released after a failure, so this tap must produce a
    // second request.
    await tap(mounted, '[data-action="submit"]')
    expect(service.calls('single/store/applyStore')).toHaveLength(2)
    expect(topEntry()?.route).toBe('pagesA/build/applyCommunity')
  })

  // With null data there is no application id to read, and reading one must not turn a success
  // into an error.
  it('an empty success payload still counts as success', async () => {
    const ui = recordUi()
    fakeService().on('POST', 'single/store/applyStore', ok(null))
    const mounted = await mountPage('pagesA/build/applyCommunity', { storage: SIGNED_IN })
    await fill(mounted, { name: '小店', supportPhone: '13912345678' })
    await tap(mounted, '[data-action="submit"]')
    expect(ui.texts).toEqual(['商户入驻成功'])
  })

  it('a failed upload shows its message and keeps the placeholder; a cancelled place changes nothing', async () => {
    const ui = recordUi()
    fakeService()
    // Two different failures: the upload returns an error status, while the place chooser rejects,
    // as when the user backs out of it.
    setDeviceDriver({
      chooseImage: async () => [{ path: 'blob:app/9', size: 10 }],
      uploadFile: async () => ({ status: 500, data: '' }),
      chooseLocation: () => Promise.reject(new Error('cancel')),
    })
    const mounted = await mountPage('pagesA/build/applyCommunity', { storage: SIGNED_IN })
    // Read before the attempt, so the case does not depend on which image the placeholder is.
    const placeholder = topPage(mounted).find('[data-role="logo"]').attributes('src')
    await tap(mounted, '[data-action="logo"]')
    await tap(mounted, '[data-field="place"]')
    // A single text: the upload reports its failure, but the cancelled place stays silent.
    expect(ui.texts).toEqual(['图片上传失败'])
    expect(topPage(mounted).find('[data-role="logo"]').attributes('src')).toBe(placeholder)
    expect(topPage(mounted).find('[data-field="place"]').text()).toBe('请选择商家地址')
  })

  it('a form that goes before its 800 ms does not open the result over another page', async () => {
    recordUi()
    fakeService().on('POST', 'single/store/applyStore', ok({ id: 703 }))
    // The form is pushed on top of another page, so that going back leaves something the result
    // could wrongly cover.
    const mounted = await mountPage('pages/index/user', { storage: SIGNED_IN })
    navigator.pushPage('/pagesA/build/applyCommunity')
    await waitForTopPage()
    await fill(mounted, { name: '小店', supportPhone: '13912345678' })
    vi.useFakeTimers()
    await tap(mounted, '[data-action="submit"]')
    navigator.goBack()
    // Goes well past 800 ms. A timer that outlived the form would fire here and put the result
    // page on the stack.
    vi.advanceTimersByTime(1000)
    vi.useRealTimers()
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pages/index/user'])
  })
})

describe('application result', () => {
  // Differs from the stored user, which has just id 1, so the check can tell whether the answer
  // was written to the device.
  const member = { id: 9, nickname: '李女士', phone: '13800000002' }
  // Each row gives the answer, the lines shown, the icon and the user stored afterwards. A missing
  // application still updates the user, while a failed load leaves the old one in place. An open
  // store shows its name without a status line.
  it.each([
    ['pending', ok({ store: { id: 700, name: '清风小店', status: 1 }, member }), ['清风小店', '申请中----'], 'checked', member],
    ['refused', ok({ store: { id: 701, name: '小陈水果铺', status: 2 }, member }), ['小陈水果铺', '申请拒绝----'], 'clear', member],
    ['an open store', ok({ store: { id: 2003, name: '清风生活馆', status: 3 }, member }), ['清风生活馆'], 'checked', member],
    ['no application', ok({ store: null, member }), ['暂无店铺申请'], null, member],
    ['a failed load', { status: 500, body: { message: '服务器错误' } }, ['加载失败'], null, { id: 1 }],
  ])('%s', async (_name, answer, lines, mark, userInfo) => {
    recordUi()
    const service = fakeService().on('GET', 'single/store/detail1', answer)
    const mounted = await mountPage('pagesC/store/storeResult', { query: { id: '700' }, storage: { ...SIGNED_IN, userInfo: { id: 1 } } })
    const page = topPage(mounted)
    expect(page.findAll('p').map((p) => p.text())).toEqual(lines)
    const icon = page.find('[data-role="mark"]')
    // Reads the icon's name from its van-icon- class, so van-icon-checked gives "checked". Null
    // stands for no icon at all.
    expect(
      icon.exists()
        ? icon
            .classes()
            .find((c) => c.startsWith('van-icon-'))
            ?.replace('van-icon-', '')
        : null,
    ).toBe(mark)
    expect(stored('userInfo')).toEqual(userInfo)
    // The page was opened with id 700, yet the token is the one field sent: the applicant is
    // identified by signing in, not by the id.
    expect(service.calls('single/store/detail1')[0].fields).toEqual([['authorization', 'Bearer t']])
  })

  it('"用户中心" replaces it with my orders, "返回首页" shows the user tab', async () => {
    // This answer carries no member at all, and the page must still offer both buttons.
    fakeService()
      .on('GET', 'single/store/detail1', ok({ store: null }))
      .on('GET', 'single/oms/order/list', ok({ records: [], total: 0 }))
    const mounted = await mountPage('pages/index/index', { storage: SIGNED_IN })
    navigator.pushPage('/pagesC/store/storeResult?id=1')
    await waitForTopPage()
    await topPage(mounted).find('[data-action="orders"]').trigger('click')
    await waitForTopPage()
    // The result page is gone from the stack, so going back from the orders leads to the index
    // page and not to the result.
    expect(stackRoutes()).toEqual(['pages/index/index', 'pages/order/order'])
    expect(topEntry()?.query).toEqual({ status: '0' })
    // Opened again, this time without an id, because the first tap replaced the page that held the
    // buttons.
    navigator.pushPage('/pagesC/store/storeResult')
    await waitForTopPage()
    await topPage(mounted).find('[data-action="user"]').trigger('click')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/index/user')
  })
})
