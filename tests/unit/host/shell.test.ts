/*
 * Mounts routes in the app shell and checks what the shell draws around a page: title bar, tab bar
 * and loading overlay. Tests drive it through the navigator, DOM events and page controls, then
 * wait with waitForTopPage or settle before they read the DOM again. Requests are answered by a
 * fake service, set up before each test, and wrappers are unmounted after each one, so no shell
 * carries over into the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import { usePageControls } from '@/host/page'
import { showLoading, hideLoading } from '@/host/ui'
import { mountPage, waitForTopPage, stackRoutes, type MountedPage } from '../../helpers/mountPage'
import { fakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { withPage } from './stackFixture'

enableAutoUnmount(afterEach)

beforeEach(() => {
  // Whatever the real pages request gets a refusal; only the shell is looked at here.
  fakeService()
  recordUi()
})

/**
 * Returns the first frame that is visible. The result stays bound to that frame, so call this
 * again after each navigation. The `!` only quiets the type checker: with no visible frame, the
 * next call on the result throws.
 */
const visibleFrame = (wrapper: VueWrapper) => wrapper.findAll('.page-frame').find((f) => f.isVisible())!

/**
 * Gives [] when no tab bar is drawn, so a test can compare with an empty list instead of checking
 * existence first.
 */
function tabTexts(wrapper: VueWrapper): string[] {
  const bar = wrapper.find('.app-tabbar')
  return bar.exists() ? bar.findAll('.app-tabbar__item').map((item) => item.text()) : []
}

describe('title bar', () => {
  it.each([
    ['pagesU/set/set', '设置'],
    ['pagesU/content/richText', ''],
    ['pagesU/content/webView', ''],
    ['pages/cart/cart', '购物车'],
  ])('shows the title of %s', async (route, title) => {
    const { wrapper } = await mountPage(route)
    expect(visibleFrame(wrapper).find('.title-bar__title').text()).toBe(title)
    // A page with an empty title still needs a name in the browser tab, so document.title falls
    // back to a fixed one: richText draws '' in its bar but not in the tab.
    expect(document.title).toBe(title || 'Tolvane')
  })

  it('offers the back arrow only when a page is below', async () => {
    const page = await mountPage('pagesU/set/set')
    expect(visibleFrame(page.wrapper).find('[aria-label="返回"]').exists()).toBe(false)
    page.navigator.pushPage('/pagesU/help/help')
    await waitForTopPage()
    // Looked up after the push, so the arrow belongs to the new top frame and not to the first
    // one, which has none.
    const back = visibleFrame(page.wrapper).find('[aria-label="返回"]')
    expect(back.exists()).toBe(true)
    await back.trigger('click')
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pagesU/set/set'])
    expect(visibleFrame(page.wrapper).find('.title-bar__title').text()).toBe('设置')
  })

  it('lets a transparent bar take on its colour as the page scrolls, so it never covers text', async () => {
    const { wrapper } = await mountPage('pagesU/user/applyMember')
    const frame = visibleFrame(wrapper)
    // Reads the inline style anew at each call. The value is a string, hence '0' and '1' below and
    // Number() for the halfway value.
    const backdrop = () => (frame.find('.title-bar__backdrop').element as HTMLElement).style.opacity
    const scrollTo = async (top: number) => {
      const scroller = frame.find('.page-scroll')
      // An own property on the element sets the offset the scroll handler will read. It must be
      // configurable, because scrollTo runs three times and redefining a fixed property with
      // another value throws.
      Object.defineProperty(scroller.element, 'scrollTop', { value: top, configurable: true })
      await scroller.trigger('scroll')
    }
    expect(backdrop()).toBe('0')
    await scrollTo(60)
    // An offset of 60 gives half opacity. The next two offsets check the limits: 400 stays at 1,
    // and -30, as an elastic overscroll can report, stays at 0.
    expect(Number(backdrop())).toBeCloseTo(0.5)
    await scrollTo(400)
    expect(backdrop()).toBe('1')
    await scrollTo(-30)
    expect(backdrop()).toBe('0')
  })

  it('fades the title of a transparent bar in with its backdrop, and leaves other bars alone', async () => {
    const page = await mountPage('pagesU/user/applyMember')
    const scroller = visibleFrame(page.wrapper).find('.page-scroll')
    // Finds the visible frame again at each call, so after the push below it reads the title of
    // the new page.
    const titleOpacity = () => (visibleFrame(page.wrapper).find('.title-bar__title').element as HTMLElement).style.opacity
    expect(titleOpacity()).toBe('0')
    Object.defineProperty(scroller.element, 'scrollTop', { value: 400, configurable: true })
    await scroller.trigger('scroll')
    expect(titleOpacity()).toBe('1')
    page.navigator.pushPage('/pagesU/set/set')
    await waitForTopPage()
    // An empty string means no inline opacity was set at all, which differs from an opacity of 1
    // set by the scroll handling.
    expect(titleOpacity()).toBe('')
  })

  it('draws no title bar on pages that draw their own top', async () => {
    const { wrapper } = await mountPage('pages/public/login')
    expect(visibleFrame(wrapper).find('.title-bar').exists()).toBe(false)
  })

  it('slides a sign-in page up as it opens, not again when shown again, and no other page', async () => {
    const page = await mountPage('pagesU/set/set')
    expect(visibleFrame(page.wrapper).classes()).not.toContain('page-frame--slide-in')
    page.navigator.pushPage('/pages/public/login')
    await waitForTopPage()
    const login = visibleFrame(page.wrapper)
    expect(login.classes()).toContain('page-frame--slide-in')
    // Fired by hand to stand for the end of the slide. The class has to go at this point: left on
    // the frame, it could play the slide again when the page is shown after going back, which the
    // last step checks.
    await login.trigger('animationend')
    expect(login.classes()).not.toContain('page-frame--slide-in')
    page.navigator.pushPage('/pagesU/help/help')
    await waitForTopPage()
    expect(visibleFrame(page.wrapper).classes()).not.toContain('page-frame--slide-in')
    page.navigator.goBack()
    await waitForTopPage()
    expect(visibleFrame(page.wrapper).classes()).not.toContain('page-frame--slide-in')
  })

  describe('on the entry page', () => {
    let page: MountedPage
    const taps: unknown[] = []
    beforeEach(async () => {
      // Emptied in place, since the handlers of each test push into this same array.
      taps.length = 0
      page = await mountPage('pages/index/index')
      // `void` drops the new length that push returns, so the handler returns nothing.
      page.ctx.on('navigationBarSearchInputClicked', () => void taps.push('search'))
      page.ctx.on('navigationBarButtonTap', ({ index }) => void taps.push(index))
    })

    it('shows the search input instead of a title and reports its tap', async () => {
      const frame = visibleFrame(page.wrapper)
      expect(frame.find('.title-bar__title').exists()).toBe(false)
      const search = frame.find('.title-bar__search')
      expect(search.text()).toBe('请搜索宝贝名称')
      await search.trigger('click')
      expect(taps).toEqual(['search'])
    })

    it('draws the red dot until the page clears it', async () => {
      const frame = visibleFrame(page.wrapper)
      expect(frame.findAll('.title-bar__dot')).toHaveLength(1)
      expect(frame.find('[data-button="1"] .title-bar__dot').exists()).toBe(true)
      // withPage runs the composable in a throwaway app that provides this page's context. That
      // app is unmounted at once, yet the controls go on working on the page.
      const controls = withPage(page.ctx, usePageControls)
      controls.setRedDot(1, false)
      await page.settle()
      expect(frame.findAll('.title-bar__dot')).toHaveLength(0)
      // Button 0 had no dot at first, so this shows that setRedDot can add one as well as clear
      // one.
      controls.setRedDot(0, true)
      await page.settle()
      expect(frame.find('[data-button="0"] .title-bar__dot').exists()).toBe(true)
    })

    it('reports button taps with their index', async () => {
      // The page's own handlers may move on after a tap; the events are what counts here.
      const frame = visibleFrame(page.wrapper)
      // Tapped in the order 1, 0, so the expected list would not match if the events reported a
      // running count instead of the button's index.
      await frame.find('[data-button="1"]').trigger('click')
      await frame.find('[data-button="0"]').trigger('click')
      expect(taps).toEqual([1, 0])
    })
  })
})

describe('tab bar', () => {
  it.each(['pages/index/index', 'pages/cart/cart', 'pages/index/user'])('shows the three tabs on %s', async (route) => {
    const { wrapper } = await mountPage(route)
    expect(tabTexts(wrapper)).toEqual(['首页', '购物车', '我的'])
  })

  it('is absent on pushed pages and switches tabs', async () => {
    const page = await mountPage('pages/index/index')
    await page.wrapper.find('[data-tab="pages/cart/cart"]').trigger('click')
    await waitForTopPage()
    // Switching tabs replaces the stack: the cart page is its sole entry, with the index page no
    // longer below it.
    expect(stackRoutes()).toEqual(['pages/cart/cart'])
    page.navigator.pushPage('/pagesU/help/help')
    await waitForTopPage()
    // The cart tab still lies below the help page, but the bar depends on the top page, so it is
    // gone.
    expect(tabTexts(page.wrapper)).toEqual([])
  })
})

describe('loading overlay', () => {
  it('shows its text over the page and goes away', async () => {
    const { wrapper, settle } = await mountPage('pagesU/set/set')
    // Called without a text, so the overlay shows its default one. The state changes outside any
    // component, and settle() gives the shell time to draw it.
    showLoading()
    await settle()
    expect(wrapper.find('.app-loading').text()).toBe('请稍候')
    hideLoading()
    await settle()
    expect(wrapper.find('.app-loading').exists()).toBe(false)
  })
})
