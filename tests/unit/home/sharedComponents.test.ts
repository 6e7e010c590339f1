/*
 * Checks three components, each at the point where it meets the rest of the app. The footer reads
 * stored system information, the coupon card sends a request and reports the answer, and the
 * feedback form takes pictures from the device and hands a record to its page. The first two are
 * mounted alone; the form runs inside its real page, because submitting also changes the page
 * stack.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CorvellaCopyright from '@/components/CorvellaCopyright.vue'
import CouponCard from '@/components/CouponCard.vue'
import { $db } from '@/common/storageKeys'
import { loadingState } from '@/host/ui'
import { OperationStopped } from '@/host/page'
import { setDeviceDriver } from '@/host/device'
import { fakeService, ok, refuse } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { mountPage, settle, stackRoutes } from '../../helpers/mountPage'

describe('copyright footer', () => {
  // `lines` is the exact list of paragraphs. The rights line is drawn even with nothing cached,
  // while the record line appears only when there is a number to show.
  it.each([
    ['no cached information', undefined, [' 版权所有']],
    ['a record number', { copyrightInfo: '© 本站', code: '浙ICP备1号' }, ['© 本站 版权所有', '备案号：浙ICP备1号']],
    ['an empty record number', { copyrightInfo: '© 本站', code: '' }, ['© 本站 版权所有']],
  ])('with %s', (_name, sysInfo, lines) => {
    if (sysInfo) $db.set('sysInfo', sysInfo)
    const wrapper = mount(CorvellaCopyright)
    // `textContent` keeps the leading space of the first case, which `text()` would trim away.
    expect(wrapper.findAll('p').map((p) => p.element.textContent)).toEqual(lines)
  })

  it('follows system information stored after it was drawn', async () => {
    const wrapper = mount(CorvellaCopyright)
    // Stored after the mount on purpose: a footer that read the entry only once would stay without
    // it. The tick gives Vue time to draw again.
    $db.set('sysInfo', { copyrightInfo: '© 本站', code: 'A1' })
    await nextTick()
    expect(wrapper.text()).toContain('备案号：A1')
  })
})

describe('coupon card', () => {
  it.each([
    ['shows the answer as a toast', ok('领取成功'), ['领取成功']],
    ['shows nothing for an empty answer', ok(''), []],
    ['leaves the message to the request function on a refusal', refuse('已领完'), ['已领完']],
  ])('%s and ends the loading indicator', async (_name, answer, texts) => {
    const service = fakeService().on('POST', 'single/sms/add', answer)
    const ui = recordUi()
    // As the app does: a refused request ends the operation after its own toast.
    const errorHandler = (error: unknown) => {
      // Only the expected stop is swallowed. Any other error is thrown on, so a real failure in
      // the card is not hidden.
      if (!(error instanceof OperationStopped)) throw error
    }
    const wrapper = mount(CouponCard, {
      props: { item: { id: 41, name: '满100减10', amount: 10, minPoint: 100 } },
      global: { config: { errorHandler } },
    })
    await wrapper.find('button').trigger('click')
    await settle()
    // The id is a number in the item but travels as text.
    expect(service.calls('single/sms/add')[0].data.couponId).toBe('41')
    // For a refusal this list has one message, so the card must not add a second one to that of
    // the request function.
    expect(ui.texts).toEqual(texts)
    // The indicator has to end on the refused path too, where the operation stops with an error.
    expect(loadingState.visible).toBe(false)
  })
})

describe('feedback form', () => {
  it('appends picked pictures, removes a tile, and hands the record over on submit without logging it', async () => {
    fakeService()
    // Two picks succeed, with two pictures and then one. On the third call `shift` finds nothing,
    // and the driver rejects as if the user had cancelled.
    const batches = [
      [
        { path: 'blob:a', size: 1 },
        { path: 'blob:b', size: 2 },
      ],
      [{ path: 'blob:c', size: 3 }],
    ]
    const chooseImage = vi.fn(async () => batches.shift() ?? Promise.reject(new Error('cancelled')))
    setDeviceDriver({ chooseImage })
    const page = await mountPage('pagesU/opinion/addopinion')
    // Registered right after mounting, so the page is removed even when a later expectation fails.
    onTestFinished(() => page.wrapper.unmount())
    const add = () => page.wrapper.find('[aria-label="添加图片"]').trigger('click')
    await add()
    await add()
    await add() // cancelled: adds nothing
    await settle()
    expect(chooseImage).toHaveBeenCalledWith({ sourceType: ['album', 'camera'], sizeType: ['compressed', 'original'] })
    const paths = () => page.wrapper.findAll('[data-role="picture"] img').map((i) => i.attributes('src'))
    expect(paths()).toEqual(['blob:a', 'blob:b', 'blob:c'])
    // `find` takes the first tile, so blob:a goes and the other two close up in order.
    await page.wrapper.find('[data-role="picture"] button').trigger('click')
    expect(paths()).toEqual(['blob:b', 'blob:c'])

    await page.wrapper.find('textarea').setValue('配送太慢')
    await page.wrapper.find('.feedback-form__input').setValue('13800000009')
    // All five levels are watched from just before the submit. The spies also print nothing, so
    // the typed text does not reach the test output either.
    const logged = (['debug', 'log', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined))
    // Fetched before the submit, because the page leaves the stack afterwards and the form could
    // no longer be found. Its emitted events stay readable through this reference.
    const form = page.wrapper.findComponent({ name: 'FeedbackForm' })
    await page.wrapper.find('.feedback-form__submit').trigger('click')
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/user'])
    // Extra fields are allowed here; the removed picture is not, since the list must have exactly
    // these two entries.
    expect(form.emitted('submit')?.[0][0]).toMatchObject({
      content: '配送太慢',
      contact: '13800000009',
      imgList: [{ path: 'blob:b' }, { path: 'blob:c' }],
    })
    // The arguments of every spied call are joined into one text, so a value nested in a logged
    // object is caught as well.
    const printed = JSON.stringify(logged.flatMap((spy) => spy.mock.calls))
    expect(printed).not.toMatch(/配送太慢|13800000009|blob:/)
  })
})
