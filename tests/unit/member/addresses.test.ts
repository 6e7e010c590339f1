/*
 * Tests the address list and its form as mounted pages over a fake service, plus the link that
 * carries a record from one to the other. The list has two modes: plain management, and a chooser
 * that hands the tapped record to the page below and goes back. Each page test sets up its service
 * first, then mounts, because the page sends its first request on opening. The mounted page is
 * shared through one variable that the helpers read and the hook after each test clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mountPage, settle, stackRoutes, waitForTopPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { navigator, parseTarget, topEntry } from '@/host/navigator'
import { setDeviceDriver } from '@/host/device'
import { editTarget, readFormQuery } from '@/features/member/memberAddress'
import { fill, tap, topPage } from './memberFixture'

/**
 * The extra fields are spread last, so they override the defaults. Name and street are built from
 * the id, which lets a test recognise a row: 301 gives "文三路 301 号".
 */
const address = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  memberId: 8,
  name: `收货人${id}`,
  phoneNumber: '13912345678',
  province: '浙江省',
  city: '杭州市',
  region: '西湖区',
  detailAddress: `文三路 ${id} 号`,
  defaultStatus: 0,
  latitude: 30.27,
  longitude: 120.12,
  ...extra,
})

let mounted: MountedPage | null = null
// The record tests mount nothing, hence the optional call. Restoring real timers here also covers
// a test that fails while setTimeout is faked; otherwise later tests would wait on a stopped
// clock.
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
  vi.useRealTimers()
})

/**
 * By default the first row is 301, the default address, and the second is 302. The service is
 * returned so that a test can chain more routes onto it and count its calls.
 */
function listService(rows = [address(301, { defaultStatus: 1 }), address(302)]): FakeService {
  return fakeService().on('GET', 'address/list', ok(rows))
}

/** The list in chooser mode above a page that takes the choice, as the confirmation pages do. */
async function openChooser() {
  mounted = await mountPage('pagesU/set/set', { storage: { token: 'Bearer t' } })
  // The old values make an unwanted hand-over visible, since any write would change them.
  const below = reactive({ addressData: { id: 1, name: '旧地址' } as Record<string, unknown>, addressId: 1 as unknown })
  // This has to happen before the push, while the settings page is still the top entry. Afterwards
  // the top entry would be the chooser itself.
  topEntry()!.ctx.exposed = below
  navigator.pushPage('../../pagesU/address/address?source=1')
  await waitForTopPage()
  return below
}

/**
 * A function rather than a value, because the page on top changes with navigation and the rows
 * change with each reload.
 */
const rows = () => topPage(mounted!).findAll('.member-address')

describe('address list', () => {
  it('shows each row with its default tag and joined address line', async () => {
    listService()
    mounted = await mountPage('pagesU/address/address', { storage: { token: 'Bearer t' } })
    expect(rows()).toHaveLength(2)
    expect(rows()[0].text()).toContain('默认')
    expect(rows()[0].text()).toContain('浙江省-杭州市-西湖区-文三路 301 号')
    expect(rows()[1].text()).not.toContain('默认')
  })

  it('in chooser mode a row tap hands the whole record to the page below and goes back', async () => {
    listService()
    const below = await openChooser()
    await rows()[1].find('[data-role="choose"]').trigger('click')
    await settle()
    // The page below gets the complete record as well as its id, so all fields of the row are
    // compared.
    expect(below.addressData).toEqual(address(302))
    expect(below.addressId).toBe(302)
    expect(stackRoutes()).toEqual(['pagesU/set/set'])
  })

  it('"编辑" opens the form with the row intact, "新增地址" with an empty one', async () => {
    // The characters &, # and % have a meaning in a query string. They must reach the input
    // unchanged after travelling through the page address.
    listService([address(7, { detailAddress: 'A&B#2 100%' })])
    mounted = await mountPage('pagesU/address/address', { storage: { token: 'Bearer t' } })
    await tap(mounted, '[data-action="edit"]')
    expect(topEntry()?.route).toBe('pagesU/address/addressManage')
    expect(mounted.ctx.bar.title).toBe('编辑收货地址')
    expect((topPage(mounted).find('[data-field="detailAddress"] input').element as HTMLInputElement).value).toBe('A&B#2 100%')
    // The list must be on top again before the next tap, since tap searches only the top page.
    navigator.goBack()
    await settle()
    await tap(mounted, '[data-action="add"]')
    expect(mounted.ctx.bar.title).toBe('新增收货地址')
    expect(mounted.ctx.query).toEqual({ type: 'add' })
  })

  // If the click on either button also counted as a tap on the row, the page below would receive
  // id 301 in place of 1.
  it.each(['edit', 'delete'])('in chooser mode "%s" hands nothing over', async (action) => {
    listService().on('POST', 'address/delete', ok(true))
    const below = await openChooser()
    await tap(mounted!, `[data-action="${action}"]`)
    expect(below).toEqual({ addressData: { id: 1, name: '旧地址' }, addressId: 1 })
  })

  // The second case is in chooser mode, but the list is the only page on the stack, so there is
  // nobody to take the choice and nowhere to go back to.
  it.each([
    { name: 'manage mode', route: 'pagesU/address/address', query: {} },
    { name: 'chooser mode with no page below', route: 'pagesU/address/address', query: { source: '1' } },
  ])('in $name a row tap does nothing', async ({ route, query }) => {
    listService()
    mounted = await mountPage(route, { query, storage: { token: 'Bearer t' } })
    await rows()[0].find('[data-role="choose"]').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['pagesU/address/address'])
  })

  // The reload numbers include the request made on opening. A true and a false answer both fetch
  // the list again, making 2, while a refusal shows the service's own text and leaves it at 1.
  it.each([
    { name: 'a true answer', answer: ok(true), toast: { title: '删除成功', icon: 'success' }, reloads: 2 },
    { name: 'a false answer', answer: ok(0), toast: { title: '删除失败', icon: 'none' }, reloads: 2 },
    { name: 'a refusal', answer: refuse('地址不存在'), toast: { title: '地址不存在', icon: 'none' }, reloads: 1 },
  ])('deleting with $name', async ({ answer, toast, reloads }) => {
    const ui = recordUi()
    const svc = listService().on('POST', 'address/delete', answer)
    mounted = await mountPage('pagesU/address/address', { storage: { token: 'Bearer t' } })
    await tap(mounted, '[data-action="delete"]')
    expect(svc.calls('address/delete')[0].fields[0]).toEqual(['id', '301'])
    expect(ui.toasts.map(({ title, icon }) => ({ title, icon }))).toEqual([toast])
    expect(svc.calls('address/list')).toHaveLength(reloads)
  })

  it('a second tap on "删除" while the row is being deleted sends nothing', async () => {
    const ui = recordUi()
    // The 30 ms delay keeps the first deletion open while the second click arrives. The 60 ms wait
    // below outlasts it, so a second request would have been counted.
    const svc = listService().on('POST', 'address/delete', { body: { code: 200, msg: '', data: true }, delayMs: 30 })
    mounted = await mountPage('pagesU/address/address', { storage: { token: 'Bearer t' } })
    await rows()[0].find('[data-action="delete"]').trigger('click')
    await rows()[0].find('[data-action="delete"]').trigger('click')
    await new Promise((r) => setTimeout(r, 60))
    await settle()
    expect(svc.calls('address/delete')).toHaveLength(1)
    expect(ui.texts).toEqual(['删除成功'])
  })

  it('shows no rows, only the add button, when the service finds no session', async () => {
    recordUi()
    fakeService().on('GET', 'address/list', { body: { code: 100, msg: '请先登录', data: null } })
    mounted = await mountPage('pagesU/address/address')
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pagesU/address/address', 'pages/public/login'])
    // The sign-in page is on top now, so topPage would find that one. The list is looked up by its
    // route instead.
    const list = mounted.wrapper.find('.page-frame[data-route="pagesU/address/address"]')
    expect(list.findAll('.member-address')).toHaveLength(0)
    expect(list.find('[data-action="add"]').exists()).toBe(true)
  })
})

describe('the record passed to the form', () => {
  // Each text would be damaged by one encoding step too few or too many. The second already looks
  // percent-encoded and must not be decoded into a character.
  it.each([
    { detailAddress: 'A&B 栋#3 单元 100%=满' },
    { detailAddress: '%E4%B8%AD 不是编码' },
    { name: '张三?x=1&y=2', detailAddress: '+ 号 + 空格' },
  ])('survives %o', (change) => {
    const record = address(9, change)
    // The record takes the same way as in navigation: editTarget writes it into an address,
    // parseTarget splits that into route and query, and readFormQuery reads it back.
    const target = parseTarget(editTarget(record))
    expect(target?.route).toBe('pagesU/address/addressManage')
    const { isEdit, record: parsed } = readFormQuery(target!.query)
    expect({ isEdit, parsed }).toEqual({ isEdit: true, parsed: record })
  })

  // With type "add" the data is ignored even though it parses. With type "edit", broken JSON and
  // an array both give the empty record, but the form still counts as editing.
  it.each([
    { query: { type: 'add', data: '{"id":3}' }, isEdit: false },
    { query: { type: 'edit', data: 'not json' }, isEdit: true },
    { query: { type: 'edit', data: '[1]' }, isEdit: true },
  ])('$query opens an empty record', ({ query, isEdit }) => {
    expect(readFormQuery(query)).toEqual({
      isEdit,
      record: { name: '', phoneNumber: '', province: '', city: '', region: '', detailAddress: '', defaultStatus: 0, def: false },
    })
  })
})

describe('address form', () => {
  // A default argument is evaluated on each call, so the fake service is in place before the page
  // mounts, whether it was passed in or made here.
  async function openForm(query: Record<string, unknown> = { type: 'add' }, svc = fakeService().on('POST', 'address/save', ok(1))) {
    mounted = await mountPage('pagesU/address/addressManage', { query, storage: { token: 'Bearer t' } })
    return svc
  }
  const typed = { name: '王五', phoneNumber: '13712345678', detailAddress: '文一路 8 号' }

  async function pickRegion(names = ['浙江省', '杭州市', '滨江区']) {
    await tap(mounted!, '[data-field="city"] textarea')
    const area = mounted!.wrapper.findComponent({ name: 'van-area' })
    // The picker's confirm event is emitted directly instead of scrolling its columns. The index
    // forms the codes 330100, 330101 and 330102, and the last one is the district.
    area.vm.$emit('confirm', { selectedOptions: names.map((text, i) => ({ text, value: `33010${i}` })) })
    await settle()
  }

  // Each row spoils one input and leaves the others valid, so exactly one toast is expected.
  // Skipping the region picker is the only way here to leave the region empty.
  it.each([
    { fields: { ...typed, name: '' }, region: true, toast: '请填写收货人姓名' },
    { fields: { ...typed, phoneNumber: '16712345678' }, region: true, toast: '请输入正确的手机号码' },
    { fields: typed, region: false, toast: '请选择省市区' },
    { fields: { ...typed, detailAddress: '' }, region: true, toast: '请输入详细地址' },
  ])('$toast: nothing is saved', async ({ fields, region, toast }) => {
    const ui = recordUi()
    const svc = await openForm()
    await fill(mounted!, fields)
    if (region) await pickRegion()
    await tap(mounted!, '[data-action="submit"]')
    expect(ui.texts).toEqual([toast])
    expect(svc.calls('address/save')).toHaveLength(0)
  })

  it('the region picker reopens at the last confirmed district, not at a cancelled scroll', async () => {
    await openForm()
    const area = () => mounted!.wrapper.findComponent({ name: 'van-area' })
    const cityBox = () => (topPage(mounted!).find('[data-field="city"] textarea').element as HTMLTextAreaElement).value
    await pickRegion()
    await tap(mounted!, '[data-field="city"] textarea')
    expect(area().props('modelValue')).toBe('330102')
    // Scrolling moves the picker's value before anything is confirmed. Cancelling must discard
    // 110101, so the box keeps its text and the next opening starts from 330102.
    area().vm.$emit('update:modelValue', '110101')
    area().vm.$emit('cancel')
    await settle()
    expect(cityBox()).toBe('浙江省 杭州市 滨江区')
    await tap(mounted!, '[data-field="city"] textarea')
    expect(area().props('modelValue')).toBe('330102')
  })

  it('a new address is sent with default 0, saved once, and the form goes back 800 ms later', async () => {
    const ui = recordUi()
    const svc = await openForm()
    // A second form is put on top of the first so that going back has a page to land on.
    navigator.pushPage('/pagesU/address/addressManage?type=add')
    await waitForTopPage()
    await fill(mounted!, typed)
    await pickRegion()
    expect((topPage(mounted!).find('[data-field="city"] textarea').element as HTMLInputElement).value).toBe('浙江省 杭州市 滨江区')
    // The clock is stopped only after the form is filled, but before the submit, so the timer for
    // going back is set on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    // Two clicks come before the answer and a third after it, while the form is still showing. One
    // save for all three means the form stays locked from the first click until it leaves.
    await topPage(mounted!).find('[data-action="submit"]').trigger('click')
    await topPage(mounted!).find('[data-action="submit"]').trigger('click')
    await settle()
    await topPage(mounted!).find('[data-action="submit"]').trigger('click')
    await settle()
    expect(svc.calls('address/save')).toHaveLength(1)
    // Numbers and booleans go out as text, and the authorization travels as one more field. The
    // array comparison also fixes the order.
    expect(svc.calls('address/save')[0].fields).toEqual([
      ['name', '王五'],
      ['phoneNumber', '13712345678'],
      ['province', '浙江省'],
      ['city', '杭州市'],
      ['region', '滨江区'],
      ['detailAddress', '文一路 8 号'],
      ['defaultStatus', '0'],
      ['def', 'false'],
      ['authorization', 'Bearer t'],
    ])
    expect(ui.texts).toEqual(['保存成功'])
    // At 799 ms both forms are still on the stack; one more millisecond completes the 800.
    vi.advanceTimersByTime(799)
    expect(stackRoutes()).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(stackRoutes()).toEqual(['pagesU/address/addressManage'])
  })

  it('a form opened on its own opens the list once saved', async () => {
    recordUi()
    await openForm(
      { type: 'add' },
      fakeService()
        .on('POST', 'address/save', ok(1))
        .on('GET', 'address/list', ok([address(301)])),
    )
    await fill(mounted!, typed)
    await pickRegion()
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await topPage(mounted!).find('[data-action="submit"]').trigger('click')
    await settle()
    vi.advanceTimersByTime(800)
    // Real timers return first, so that nothing in the wait for the list page can hang on a
    // stopped setTimeout.
    vi.useRealTimers()
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pagesU/address/address'])
    expect(rows()).toHaveLength(1)
  })

  // A failed save must unlock the form again. The second submit therefore sends a second request
  // and shows the same toast once more.
  it.each([
    { name: 'a false answer', answer: ok(false), toasts: ['保存失败'] },
    { name: 'a refusal', answer: refuse('地址太多'), toasts: ['地址太多'] },
  ])('$name keeps the typed values for another try', async ({ answer, toasts }) => {
    const ui = recordUi()
    const svc = await openForm({ type: 'add' }, fakeService().on('POST', 'address/save', answer))
    await fill(mounted!, typed)
    await pickRegion()
    await tap(mounted!, '[data-action="submit"]')
    await tap(mounted!, '[data-action="submit"]')
    expect(ui.texts).toEqual([...toasts, ...toasts])
    expect(svc.calls('address/save')).toHaveLength(2)
    expect((topPage(mounted!).find('[data-field="name"] input').element as HTMLInputElement).value).toBe('王五')
  })

  it('editing keeps the record and its position; the map field starts empty', async () => {
    // The unknown extra field shows that the form sends back the record it was given, not just the
    // fields it displays.
    const record = address(302, { defaultStatus: 1, def: true, extraField: 'kept' })
    const svc = await openForm({ type: 'edit', data: JSON.stringify(record) })
    expect(mounted!.ctx.bar.title).toBe('编辑收货地址')
    expect((topPage(mounted!).find('[data-field="map"] textarea').element as HTMLInputElement).value).toBe('')
    // One tap on the switch turns both default fields off together: defaultStatus goes from 1 to 0
    // and def from true to false.
    await tap(mounted!, '[data-field="default"]')
    await tap(mounted!, '[data-action="submit"]')
    expect(svc.calls('address/save')[0].data).toEqual({
      ...Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)])),
      defaultStatus: '0',
      def: 'false',
      authorization: 'Bearer t',
    })
  })

  it('a map pick overwrites the detail box; typing afterwards keeps the position', async () => {
    const place = { latitude: 30.21, longitude: 120.21, name: '星光大道', address: '浙江省杭州市滨江区江南大道 228 号' }
    // The driver reads this variable at each call, so assigning a new promise later changes the
    // outcome of the next pick without installing another driver.
    let answer: Promise<typeof place> = Promise.resolve(place)
    setDeviceDriver({ chooseLocation: () => answer })
    const svc = await openForm()
    await fill(mounted!, { ...typed, detailAddress: '手填的' })
    await pickRegion()
    await tap(mounted!, '[data-field="map"] textarea')
    const mapBox = topPage(mounted!).find('[data-field="map"] textarea').element as HTMLInputElement
    expect(mapBox.value).toBe('浙江省杭州市滨江区江南大道 228 号星光大道')
    await fill(mounted!, { detailAddress: '3 幢 501' })
    // A rejected pick counts as a cancel. The map box keeps its text, and the position from the
    // first pick is still the one sent.
    answer = Promise.reject(new Error('cancel'))
    await tap(mounted!, '[data-field="map"] textarea')
    expect(mapBox.value).toBe('浙江省杭州市滨江区江南大道 228 号星光大道')
    await tap(mounted!, '[data-field="default"]')
    await tap(mounted!, '[data-action="submit"]')
    // Only the listed fields are compared. The typed detail text goes out together with the picked
    // coordinates, since typing does not clear them.
    expect(svc.calls('address/save')[0].data).toMatchObject({
      detailAddress: '3 幢 501',
      latitude: '30.21',
      longitude: '120.21',
      province: '浙江省',
      defaultStatus: '1',
      def: 'true',
    })
  })
})
