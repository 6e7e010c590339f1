import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, type MountedPage } from '../../helpers/mountPage'
import { fakeService } from '../../helpers/service'
import { useStandIn } from '../../helpers/standIn'
import { recordUi } from '../../helpers/ui'
import { setHttpTransport, parseBody } from '@/host/http'
import { setDeviceDriver } from '@/host/device'
import { applyPlace, checkRepairForm, emptyRepairForm, monthDay, repairRequest, type RepairForm } from '@/features/service/useRepairOrder'
import { topPage } from '../member/memberFixture'

// Real requests and lazily compiled chunks: generous on a busy machine.
const WAIT = { timeout: 10_000 }

enableAutoUnmount(afterEach)

/**
 * Builds a fresh object on each call, so a case may mutate its form, as the place case does,
 * without touching the others. It passes every check, which lets a single override decide which
 * message appears.
 */
const complete = (): RepairForm => ({
  ...emptyRepairForm(),
  floorId: 'F1',
  floorNum: '1',
  unitId: 'F1U1',
  unitNum: '1',
  roomId: 'F1U1R101',
  roomNum: '101',
  typeCdIndex: 1,
  repairName: '王先生',
  tel: '13712345678',
  bindDate: '2019-05-01',
  bindTime: '10:30',
  context: '厨房水管漏水',
})

describe('repair form checks', () => {
  // Each row is laid over a complete form. The untouched form replaces every field at once and
  // still yields the room message, and the row missing both time and description yields the time
  // message, so the order of the checks is fixed here as well as their texts. An empty string
  // means the form may be sent.
  it.each<[string, Partial<RepairForm>, string]>([
    ['an untouched form', emptyRepairForm(), '请选择房屋'],
    ['no type', { typeCdIndex: -1 }, '请选择报修类型'],
    ['a blank reporter', { repairName: '  ' }, '请填写报修人'],
    ['no phone', { tel: '' }, '请填写手机号'],
    ['no date', { bindDate: '' }, '请选择预约日期'],
    ['no time', { bindTime: '' }, '请选择预约时间'],
    ['a blank description', { context: ' \n ' }, '请填写投诉内容'],
    ['no time and no description: the time first', { bindTime: '', context: '' }, '请选择预约时间'],
    ['everything', {}, ''],
  ])('%s', (_name, change, message) => {
    expect(checkRepairForm({ ...complete(), ...change })).toBe(message)
  })

  it('sends the appointment as date, time and seconds, with the uploaded photos', () => {
    const body = repairRequest(complete(), ['/uploads/3', '/uploads/4'], { userId: 'U3001' }, { communityId: 'C701' })
    expect(Object.keys(body)).toEqual([
      'repairName',
      'repairType',
      'appointmentTime',
      'tel',
      'roomId',
      'photos',
      'context',
      'userId',
      'communityId',
      'bindDate',
      'bindTime',
    ])
    // The minutes from the form, 10:30, gain ":00" in appointmentTime, while bindDate and bindTime
    // still travel separately as entered. Index 1 of the types becomes its label, and each
    // uploaded path is wrapped in an object of its own.
    expect(body).toMatchObject({
      repairType: '管道报修',
      appointmentTime: '2019-05-01 10:30:00',
      photos: [{ photo: '/uploads/3' }, { photo: '/uploads/4' }],
      bindDate: '2019-05-01',
      bindTime: '10:30',
    })
  })

  it('a new building clears the unit and room, a new unit clears the room', () => {
    const form = complete()
    // Ids encode their parents here: F1U1R101 belongs to F1U1, so keeping it after a move to F1U2
    // would send a room from another unit.
    applyPlace(form, 'unit', { id: 'F1U2', num: '2' })
    expect([form.unitId, form.roomId, form.roomNum]).toEqual(['F1U2', '', ''])
    // Fills the room again so that the change of building has both a unit and a room to clear.
    Object.assign(form, { roomId: 'F1U2R101', roomNum: '101' })
    applyPlace(form, 'floor', { id: 'F2', num: '2' })
    expect([form.floorId, form.unitId, form.unitNum, form.roomId]).toEqual(['F2', '', '', ''])
  })
})

describe('history dates', () => {
  const zone = process.env.TZ
  // The second row needs a fixed zone: 20:00 UTC on 4 March is 04:00 on 5 March at UTC+8, hence
  // 3-5. In UTC it would come out as 3-4.
  beforeAll(() => void (process.env.TZ = 'Asia/Shanghai'))
  afterAll(() => void (process.env.TZ = zone))
  // Month and day lose their leading zeros, and text that is not a date comes back unchanged
  // instead of as an invalid date.
  it.each([
    ['2026-03-05 09:00:00', '3-5'],
    ['2026-03-04T20:00:00.000+0000', '3-5'],
    ['2026-12-31 23:59:59', '12-31'],
    ['never', 'never'],
  ])('%s shows as %s', (value, shown) => {
    expect(monthDay(value)).toBe(shown)
  })
})

/**
 * Looks the page up anew on each tap, then lets the updates triggered by the click finish before
 * the caller looks at the result.
 */
const tap = async (mounted: MountedPage, selector: string) => {
  await topPage(mounted).find(selector).trigger('click')
  await settle()
}

describe('repair form page', () => {
  // No answer is registered for the property context, so the page has no user or community to
  // report for.
  it('without a property service it says so and keeps "提交" inactive', async () => {
    fakeService()
    const mounted = await mountPage('pagesA/build/repairOrder/repairOrder', { storage: { token: 'Bearer t' } })
    await vi.waitFor(() => expect(topPage(mounted).find('[data-role="no-service"]').exists()).toBe(true), WAIT)
    // Checks that the attribute is present, whatever its value: a bare disabled attribute reads as
    // an empty string, which is still defined.
    expect(topPage(mounted).find('[data-action="submit"]').attributes('disabled')).toBeDefined()
  })

  // A plain-text error body is shown word for word. A JSON body is not searched for its message:
  // "bad gateway" must give way to the general text.
  it.each([
    ['a text', { status: 500, body: '住户信息有误' }, '住户信息有误'],
    ['no text', { status: 502, body: { message: 'bad gateway' } }, '服务器异常了'],
  ])('a refused history with %s shows it', async (_name, answer, message) => {
    const ui = recordUi()
    fakeService()
      .on('POST', 'property/context', { body: { userId: 'U1', storeId: 'S1', communityId: 'C1' } })
      .on('GET', 'property/listComplaints', answer)
    const mounted = await mountPage('pagesA/build/repairOrder/repairOrder', { storage: { token: 'Bearer t' } })
    // The button starts inactive and opens up once the property context has arrived. Test utils
    // ignore a click on a disabled element, so tapping earlier would produce no message at all.
    await vi.waitFor(() => expect(topPage(mounted).find('[data-action="submit"]').attributes('disabled')).toBeUndefined(), WAIT)
    await tap(mounted, '[data-action="submit"]')
    ;(document.querySelectorAll('.van-tab')[1] as HTMLElement).click()
    // The first text comes from submitting the empty form, the second from opening the history
    // tab. Exact equality also rules out a repeated message.
    await vi.waitFor(() => expect(ui.texts).toEqual(['请选择房屋', message]), WAIT)
    expect(topPage(mounted).find('[data-tab="history"] .van-empty').exists()).toBe(true)
  })
})

describe('repair form against the stand-in', { timeout: 30_000 }, () => {
  const standIn = useStandIn()
  const db = async () => (await fetch(`${standIn.base}/__test/db`)).json()
  // atob returns one character per byte, so the character codes are the raw bytes of the picture.
  const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) =>
    c.charCodeAt(0),
  )

  it("reports with every field and four uploaded photos, then shows today's report in the history", async () => {
    const ui = recordUi()
    setHttpTransport(async ({ method, url, headers, body }) => {
      const response = await fetch(standIn.base + url, { method, headers, body })
      return { status: response.status, headers: {}, data: parseBody(await response.text()) }
    })
    // The array length is settled before the first increment, so the first call gives r1 to r3 and
    // the second r4 to r7. Every path is distinct.
    let picked = 0
    setDeviceDriver({
      // Three pictures, then four more: only one of those fits.
      chooseImage: async () =>
        Array.from({ length: picked === 0 ? 3 : 4 }, () => ({
          path: `blob:app/r${++picked}`,
          size: PNG.length,
          file: new Blob([PNG], { type: 'image/png' }),
        })),
      // The boundary b0 has to match in three places: the opening part, the closing line and the
      // content-type header.
      uploadFile: async ({ url, name }) => {
        // jsdom's form data does not reach Node's fetch: the multipart body by hand.
        const head = new TextEncoder().encode(
          `--b0\r\nContent-Disposition: form-data; name="${name}"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`,
        )
        // The leading line break belongs to the boundary, not to the picture, so the stored bytes
        // end where the PNG ends.
        const tail = new TextEncoder().encode('\r\n--b0--\r\n')
        const body = new Uint8Array([...head, ...PNG, ...tail])
        const response = await fetch(standIn.base + url, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b0' }, body })
        return { status: response.status, data: await response.text() }
      },
    })
    const mounted = await mountPage('pagesA/build/repairOrder/repairOrder', { storage: { token: 'Bearer e2e-token-8' } })
    const page = () => topPage(mounted)
    await vi.waitFor(() => expect(page().find('[data-action="submit"]').attributes('disabled')).toBeUndefined(), WAIT)

    // Asking for a unit before a building must give a hint instead of an empty list.
    await tap(mounted, '[data-field="unit"]')
    expect(ui.texts).toEqual(['请先选择楼栋'])
    for (const [field, num] of [
      ['floor', '2'],
      ['unit', '1'],
      ['room', '202'],
    ]) {
      await tap(mounted, `[data-field="${field}"]`)
      // The choices arrive asynchronously, so the click waits until at least one is on screen.
      await vi.waitFor(() => expect(document.querySelectorAll('[data-role="property-place"]').length).toBeGreaterThan(0), WAIT)
      ;[...document.querySelectorAll('[data-role="property-place"]')].find((el) => el.textContent === num)!.dispatchEvent(new Event('click'))
      // Waits for the old list to go. Otherwise the next round could find these leftover entries
      // and look for its number among them.
      await vi.waitFor(() => expect(document.querySelector('[data-role="property-place"]')).toBeNull(), WAIT)
    }
    expect(page().find('[data-field="room"]').text()).toContain('202室')
    // This picker and the two after it are confirmed without moving a wheel, so their starting
    // values are taken. For the time that is 09:01, which the stored appointment shows below.
    await tap(mounted, '[data-field="type"]')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    await tap(mounted, '[data-field="date"]')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    await tap(mounted, '[data-field="time"]')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    await page().find('[data-field="repairName"] input').setValue('王先生')
    await page().find('[data-field="tel"] input').setValue('13712345678')
    await page().find('[data-field="context"] textarea').setValue('卫生间地漏返味')
    for (let i = 0; i < 2; i++) {
      await tap(mounted, '[data-action="add"]')
      // The second choice waits until no upload is in progress, so the first three pictures are in
      // place when the remaining room is worked out.
      await vi.waitFor(() => expect(page().findAll('.upload-panel__progress')).toHaveLength(0), WAIT)
    }
    // Seven pictures were offered in all; the panel stops at four and then withdraws its add
    // button.
    expect(page().find('[data-role="photo-count"]').text()).toBe('4/4')
    expect(page().find('[data-action="add"]').exists()).toBe(false)

    await tap(mounted, '[data-action="submit"]')
    // Nothing taps the history tab here: a successful report has to bring the list up by itself.
    await vi.waitFor(() => expect(page().findAll('[data-role="complaint"]')).toHaveLength(4), WAIT)
    // The last stored complaint is taken as the one just sent, while the page's first row is
    // compared with it, so the list has to put the newest on top.
    const saved = (await db()).extra.property.complaints.at(-1)
    // The day the service wrote, as month-day.
    const [, month, day] = saved.createTime.slice(0, 10).split('-').map(Number)
    expect(page().find('[data-role="complaint"] [data-role="time"]').text()).toBe(`${month}-${day}`)
    // The room id combines the three picks: building 2, unit 1, room 202. The date depends on the
    // day of the run, so only its shape and the time are checked.
    expect(saved).toMatchObject({ roomId: 'F2U1R202', repairName: '王先生', appointmentTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} 09:01:00$/) })
    expect(saved.photos).toHaveLength(4)
    expect(saved.photos.every((p: string) => /^\/uploads\/\d+$/.test(p))).toBe(true)
    // The form keeps its values.
    ;(document.querySelectorAll('.van-tab')[0] as HTMLElement).click()
    await settle()
    expect((page().find('[data-field="repairName"] input').element as HTMLInputElement).value).toBe('王先生')
  })
})
