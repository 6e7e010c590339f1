/*
 * Drives the navigator through a mounted shell and compares the routes on the stack, the
 * life-cycle events recorded per page instance, and the addresses written. A test opens the shell,
 * moves through `run` or a direct call, waits with `waitForTopPage`, then reads `stackRoutes`,
 * `eventsOf` or the document. The nested group puts a `MemoryHistory` behind the shell, where the
 * test decides when a step back is reported as finished. `stackState` and `events` are shared
 * module state, so each test opens its own shell before moving.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { navigator, stackState, topEntry, prePage, buildTarget, handleAddressChange, hashOf, type Target } from '@/host/navigator'
import { usePageControls } from '@/host/page'
import { TAB_ROUTES } from '@/routes'
import { stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { events, eventsOf, MemoryHistory, openShell, recordingRegistry, topId, withPage } from './stackFixture'

// Several tests count elements in the whole document, so a shell left over from an earlier test
// would be counted too.
enableAutoUnmount(afterEach)

// Targets as text: the table also tries spellings the type check would refuse (relative ones).
type Step = [keyof typeof navigator, (string | Target)?]

/**
 * Waits after each step, so the next one starts from a settled top page. The navigator's boolean
 * answer is dropped: a refused step shows only as an unchanged stack, as with `goBack` on the only
 * page.
 */
async function run(steps: Step[]): Promise<void> {
  for (const [operation, target] of steps) {
    ;(navigator[operation] as (t?: string | Target) => boolean)(target)
    await waitForTopPage()
  }
}

describe('page stack', () => {
  it.each<[string, Step[], string[]]>([
    [
      'push adds on top',
      [
        ['pushPage', '/pagesU/set/set'],
        ['pushPage', '/pagesU/help/help'],
      ],
      ['pages/index/index', 'pagesU/set/set', 'pagesU/help/help'],
    ],
    [
      'replace swaps the top',
      [
        ['pushPage', '/pagesU/set/set'],
        ['replacePage', '/pagesU/help/help'],
      ],
      ['pages/index/index', 'pagesU/help/help'],
    ],
    ['goBack pops one', [['pushPage', '/pagesU/set/set'], ['pushPage', '/pagesU/help/help'], ['goBack']], ['pages/index/index', 'pagesU/set/set']],
    ['goBack on the only page stays', [['goBack']], ['pages/index/index']],
    [
      'switchToTab drops pushed pages',
      [
        ['pushPage', '/pagesU/set/set'],
        ['pushPage', '/pagesU/help/help'],
        ['switchToTab', '/pages/cart/cart'],
      ],
      ['pages/cart/cart'],
    ],
    [
      'switchToTab to the same tab drops pushed pages',
      [
        ['pushPage', '/pagesU/set/set'],
        ['switchToTab', '/pages/index/index'],
      ],
      ['pages/index/index'],
    ],
    [
      'relaunch leaves one page',
      [
        ['pushPage', '/pagesU/set/set'],
        ['relaunchTo', '/pagesU/help/help?x=1'],
      ],
      ['pagesU/help/help'],
    ],
    [
      'relaunch to a tab shows the tab',
      [
        ['pushPage', '/pagesU/set/set'],
        ['relaunchTo', '/pages/index/user'],
      ],
      ['pages/index/user'],
    ],
    [
      'relative targets resolve against the top page',
      [
        ['pushPage', '/pages/order/createOrder'],
        ['pushPage', './payment/invoice'],
      ],
      ['pages/index/index', 'pages/order/createOrder', 'pages/order/payment/invoice'],
    ],
  ])('%s', async (_name, steps, expected) => {
    // With no address given, the shell opens on pages/index/index, which is why most expected
    // stacks begin with it.
    await openShell()
    await run(steps)
    expect(stackRoutes()).toEqual(expected)
  })

  it.each(TAB_ROUTES)('refuses to push or replace with the tab page %s', async (route) => {
    await openShell('#/pagesU/set/set')
    expect(navigator.pushPage(`/${route}`)).toBe(false)
    expect(navigator.replacePage(`/${route}?a=1`)).toBe(false)
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pagesU/set/set'])
    // The stack alone would not show a tab page that was opened and closed again; its events
    // would.
    expect(events.filter((e) => e.route === route)).toEqual([])
  })

  it.each<[string, unknown]>([
    ['an unknown absolute route', '/pages/nowhere/none?id=1'],
    ['a relative target that resolves to no route', '../nowhere'],
    ['an empty target', ''],
    ['a web address', 'https://example.com/pages/index/index'],
    ['a record without a route', { query: { id: 1 } }],
    ['no target at all', undefined],
  ])('opens nothing for %s', async (_name, target) => {
    await openShell('#/pagesU/set/set')
    // Each refusal writes a debug message. Silencing it keeps the output quiet, and the count
    // below of 4 is one message per operation.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    for (const operation of ['pushPage', 'replacePage', 'relaunchTo', 'switchToTab'] as const) {
      expect((navigator[operation] as (t: unknown) => boolean)(target)).toBe(false)
    }
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pagesU/set/set'])
    // No `hide` in between: a refused target must not disturb the page on top, not even for a
    // moment.
    expect(eventsOf(topId())).toEqual(['load', 'show'])
    expect(debug).toHaveBeenCalledTimes(4)
  })

  it('gives every push its own instance; going back shows the one below without loading it again', async () => {
    await openShell()
    await run([
      ['pushPage', '/pagesA/product/product?id=1'],
      ['pushPage', '/pagesA/product/product?id=2'],
    ])
    // The first entry is the home page, skipped here. Entries are told apart by `id`, since both
    // pushed pages have the same route.
    const [, first, second] = stackState.stack
    expect(first.id).not.toBe(second.id)
    expect(first.query).toEqual({ id: '1' })
    expect(second.query).toEqual({ id: '2' })
    expect(document.querySelectorAll('[data-route="pagesA/product/product"]')).toHaveLength(2)

    navigator.goBack()
    await waitForTopPage()
    // A single `load` with two `show`s proves that the page below was kept and not built anew.
    expect(eventsOf(first.id)).toEqual(['load', 'show', 'hide', 'show'])
    // A page closed from the top goes straight from `show` to `unload`, with no `hide` between.
    expect(eventsOf(second.id)).toEqual(['load', 'show', 'unload'])
    expect(document.querySelectorAll('[data-route="pagesA/product/product"]')).toHaveLength(1)
  })

  it('hides the page below a push, unloads what switchToTab drops and keeps tab pages alive', async () => {
    await openShell()
    const home = topId()
    await run([['pushPage', '/pagesU/set/set']])
    const set = topId()
    await run([['switchToTab', '/pages/cart/cart']])
    const cart = topId()
    await run([['switchToTab', '/pages/index/index']])

    // Home is hidden once, by the push. The switch to the cart adds no second `hide`, because home
    // was already covered by the pushed page.
    expect(eventsOf(home)).toEqual(['load', 'show', 'hide', 'show'])
    expect(eventsOf(set)).toEqual(['load', 'show', 'unload'])
    expect(eventsOf(cart)).toEqual(['load', 'show', 'hide'])
    // The same id means the kept instance came back, with whatever state it held.
    expect(topId()).toBe(home)
    await run([['switchToTab', '/pages/cart/cart']])
    expect(topId()).toBe(cart)
    expect(eventsOf(cart)).toEqual(['load', 'show', 'hide', 'show'])
  })

  it.each<[string, () => void]>([
    ['the tab is shown again', () => void navigator.switchToTab('/pages/index/index')],
    ['the network is back', () => void window.dispatchEvent(new Event('online'))],
  ])('asks again for a kept tab page whose code failed to arrive once %s', async (_name, recover) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    // Counts how often the shell asks for the cart's code: the first request is rejected, later
    // ones get the real page. The other routes keep their usual loaders.
    let attempts = 0
    const cartCode = recordingRegistry['pages/cart/cart']!
    const pages = {
      ...recordingRegistry,
      'pages/cart/cart': () => (++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch')) : cartCode()),
    }
    const { wrapper } = await openShell('#/pages/index/index', { pages })
    await run([['switchToTab', '/pages/cart/cart']])
    const cart = topId()
    const cartText = () => wrapper.find('.page-frame[data-route="pages/cart/cart"] .page-scroll').text()
    // The tab is on top but its frame is empty, and nothing has asked a second time by itself.
    expect([attempts, cartText()]).toEqual([1, ''])

    recover()
    await waitForTopPage()
    // The first way of recovering has moved to the home tab, so the cart must be shown again.
    // After the network event the cart is still on top, and another switch would blur what caused
    // the second request.
    if (topId() !== cart) await run([['switchToTab', '/pages/cart/cart']])
    expect([attempts, cartText(), eventsOf(cart).slice(-2)]).toEqual([2, 'pages/cart/cart', ['load', 'show']])
    // `load` waits for the code to arrive, so the failed attempt must not have fired one of its
    // own.
    expect(eventsOf(cart).filter((e) => e === 'load')).toHaveLength(1)
    debug.mockRestore()
  })

  it.each([
    ['a page', '/pagesU/help/help'],
    ['a tab', '/pages/index/index'],
  ])('relaunching to %s closes the kept tab pages too, so they load again', async (_name, target) => {
    await openShell()
    const home = topId()
    await run([['switchToTab', '/pages/cart/cart']])
    const cart = topId()
    await run([
      ['relaunchTo', target],
      ['switchToTab', '/pages/cart/cart'],
    ])
    // Home was only kept, not on the stack, when the relaunch came, and is unloaded all the same.
    expect(eventsOf(home)).toEqual(['load', 'show', 'hide', 'unload'])
    // The cart was on top at the relaunch. Unlike a pushed page that is closed, a tab page gets
    // its `hide` before `unload`.
    expect(eventsOf(cart)).toEqual(['load', 'show', 'hide', 'unload'])
    expect(topId()).not.toBe(cart)
    expect(eventsOf(topId())).toEqual(['load', 'show'])
  })

  it('replacing unloads the replaced page only', async () => {
    await openShell()
    await run([['pushPage', '/pagesU/set/set']])
    const set = topId()
    await run([['replacePage', '/pagesU/help/help']])
    // The page is replaced while on top, so it is unloaded without `hide`. The home page below is
    // not shown in between.
    expect(eventsOf(set)).toEqual(['load', 'show', 'unload'])
    expect(eventsOf(topId())).toEqual(['load', 'show'])
  })

  it('hands the page the query exactly as its caller wrote it', async () => {
    await openShell()
    const dataJson = '{"remark":"a&b=c #1 50% +x 中文","ids":"1,2"}'
    await run([['pushPage', buildTarget('/pages/order/createOrder', { dataJson, type: 1 })]])
    // A target given as a record takes its values raw, so `%` and `&` need no encoding by the
    // caller. `skip` is undefined and must be left out, not passed on as the text 'undefined'.
    await run([['pushPage', { route: '/pagesA/product/list', query: { keyword: '100% & more', skip: undefined } }]])
    await run([['pushPage', '/pagesA/product/product?id=7&user_id=&flag']])
    const loads = events.filter((e) => e.event === 'load').map((e) => e.query)
    // The first load belongs to the home page and is cut off. In the last query `user_id=` and the
    // bare `flag` both arrive as empty text, so a page cannot tell them apart.
    expect(loads.slice(1)).toEqual([{ dataJson, type: '1' }, { keyword: '100% & more' }, { id: '7', user_id: '', flag: '' }])
  })

  it('delivers the query of a deep link to a tab page that opens first', async () => {
    await openShell('#/pages/index/index?invitecode=AB12')
    expect(events[0]).toMatchObject({ route: 'pages/index/index', event: 'load', query: { invitecode: 'AB12' } })
  })

  it('runs pull-down only on routes that enable it', async () => {
    await openShell('#/pagesU/set/set')
    // Fired directly on the page's context: a route without pull-down must ignore it, as the
    // single recorded event at the end of the test shows.
    topEntry()!.ctx.fire('pullDownRefresh')
    expect(document.querySelector('.van-pull-refresh')).toBeNull()

    await run([['pushPage', '/pagesA/product/list']])
    topEntry()!.ctx.fire('pullDownRefresh')
    // Frames of covered pages stay in the document with `display: none`, so they are left out of
    // the count.
    expect(document.querySelectorAll('.page-frame:not([style*="none"]) .van-pull-refresh')).toHaveLength(1)
    expect(events.filter((e) => e.event === 'pullDownRefresh').map((e) => e.route)).toEqual(['pagesA/product/list'])
  })

  it('starts and stops the pull-down indicator from the page', async () => {
    await openShell('#/pagesA/product/list')
    const ctx = topEntry()!.ctx
    // The controls belong to the current page, so they are created with this page's context in
    // place.
    const controls = withPage(ctx, usePageControls)
    controls.startPullDownRefresh()
    // Starting twice while the indicator already runs must not make the page load twice: one event
    // is expected.
    controls.startPullDownRefresh()
    expect(ctx.refreshing).toBe(true)
    expect(eventsOf(ctx.id).filter((e) => e === 'pullDownRefresh')).toHaveLength(1)
    controls.stopPullDownRefresh()
    expect(ctx.refreshing).toBe(false)
  })

  it('mirrors the top page in the address and steps the history back', async () => {
    const { address } = await openShell()
    // Each push awaits its page, then `goBack` with 2 closes both at once. The cast is needed
    // because a `Step` is typed for targets, not numbers.
    await run([
      ['pushPage', buildTarget('/pagesA/product/list', { keyword: 'a&b' })],
      ['pushPage', '/pagesU/set/set'],
      ['goBack', 2 as never],
    ])
    // The first page adds no entry of its own, and the `&` inside the keyword is written as `%26`
    // so that it does not split the query.
    expect(address.push).toEqual(['#/pagesA/product/list?keyword=a%26b', '#/pagesU/set/set'])
    // Closing two pages is one history step of 2, not two steps of 1.
    expect(address.back).toEqual([2])
    expect(stackRoutes()).toEqual(['pages/index/index'])
  })

  it('turns the browser going back to the page below into goBack', async () => {
    await openShell()
    await run([
      ['pushPage', '/pagesU/set/set'],
      ['pushPage', '/pagesU/help/help'],
    ])
    const [, set, help] = stackState.stack
    // Passes in the address of the page directly below the top, as the browser would after one
    // step back. It has to be recognised as a return: opening it would give a third page.
    handleAddressChange(hashOf(set))
    await waitForTopPage()
    expect(stackRoutes()).toEqual(['pages/index/index', 'pagesU/set/set'])
    expect(eventsOf(set.id)).toEqual(['load', 'show', 'hide', 'show'])
    expect(eventsOf(help.id)).toEqual(['load', 'show', 'unload'])
  })

  describe('with the browser history', () => {
    async function open(hash = '#/pages/index/index') {
      const history = new MemoryHistory(hash)
      await openShell(hash, { history })
      return history
    }
    // Closing pages steps the history back, and new addresses are held until that step is
    // reported. `arrive` gives the report, after which they are written.
    async function settleHistory(history: MemoryHistory) {
      history.arrive()
      await waitForTopPage()
    }

    it.each<[string, Step[], string]>([
      [
        'switchToTab',
        [
          ['pushPage', '/pagesU/set/set'],
          ['pushPage', '/pagesU/help/help'],
          ['switchToTab', '/pages/cart/cart'],
        ],
        '#/pages/cart/cart',
      ],
      [
        'relaunchTo',
        [
          ['pushPage', '/pagesU/set/set'],
          ['relaunchTo', '/pagesU/help/help?x=1'],
        ],
        '#/pagesU/help/help?x=1',
      ],
      [
        'relaunchTo a tab',
        [
          ['pushPage', '/pagesU/set/set'],
          ['relaunchTo', '/pages/index/user'],
        ],
        '#/pages/index/user',
      ],
    ])('after %s the closed pages leave the history and back leaves the app', async (_name, steps, hash) => {
      const history = await open()
      await run(steps)
      await settleHistory(history)
      // Only entries up to the current position are compared, as a step back may leave others
      // ahead of it. One remaining entry means none of the closed pages can be reached by going
      // back.
      expect(history.hashes.slice(0, history.index + 1)).toEqual([hash])
      const shown = stackRoutes()
      history.go(-1)
      await waitForTopPage()
      expect(history.left).toBe(true)
      // Leaving the app is the browser's affair: the stack must not close a page for it.
      expect(stackRoutes()).toEqual(shown)
    })

    it('opens a tab address typed over pushed pages and steps back to the first entry', async () => {
      const history = await open()
      history.type('#/pagesU/set/set')
      history.type('#/pagesU/help/help')
      await waitForTopPage()
      expect(stackRoutes()).toEqual(['pages/index/index', 'pagesU/set/set', 'pagesU/help/help'])
      history.type('#/pages/cart/cart')
      await settleHistory(history)
      expect(stackRoutes()).toEqual(['pages/cart/cart'])
      expect(history.hashes[history.index]).toBe('#/pages/cart/cart')
      // Typing three addresses had moved the position to 3. Ending at 0 shows that the tab took
      // over the first entry and was not added on top.
      expect(history.index).toBe(0)
    })

    // The typed text may differ from the one the app would write for the same page:
    // `encodeURIComponent` turns the comma and colon into escapes. The page must still open once,
    // and a single step back must return to the first page.
    it('opens an address typed without our encoding once, under its own address', async () => {
      const history = await open()
      history.type('#/pagesA/product/list?keyword=a,b:(c)')
      await waitForTopPage()
      expect(stackRoutes()).toEqual(['pages/index/index', 'pagesA/product/list'])
      expect(stackState.stack[1].query).toEqual({ keyword: 'a,b:(c)' })
      history.go(-1)
      await waitForTopPage()
      expect(stackRoutes()).toEqual(['pages/index/index'])
    })

    it('writes the held addresses in place when the browser never reports arriving', async () => {
      const history = await open()
      await run([['pushPage', '/pagesU/set/set']])
      // Fake timers start only after the awaited push. The rest runs without awaiting anything, so
      // nothing can hang on the stopped clock.
      vi.useFakeTimers()
      try {
        navigator.switchToTab('/pages/cart/cart')
        navigator.pushPage('/pagesU/help/help')
        // Both moves are done on the stack, yet the history still shows the old entries, because
        // the step back has not been reported.
        expect(history.hashes).toEqual(['#/pages/index/index', '#/pagesU/set/set'])
        vi.advanceTimersByTime(1000)
        // `arrive` is never called, so the waiting time has to run out. The position never moved,
        // so the cart overwrites the entry at 1, the help page follows at 2, and the first entry
        // remains.
        expect(history.hashes).toEqual(['#/pages/index/index', '#/pages/cart/cart', '#/pagesU/help/help'])
      } finally {
        // Has to run even when a check fails, or later tests would wait on a stopped clock.
        vi.useRealTimers()
      }
    })

    it('keeps a page pushed while the browser is still stepping back', async () => {
      const history = await open()
      await run([
        ['pushPage', '/pagesU/set/set'],
        ['switchToTab', '/pages/cart/cart'],
        ['pushPage', '/pagesU/help/help'],
      ])
      await settleHistory(history)
      // After the step back the cart takes over the first entry, and the push made meanwhile
      // follows it. The entry of the closed settings page is gone.
      expect(history.hashes).toEqual(['#/pages/cart/cart', '#/pagesU/help/help'])
      history.go(-1)
      await waitForTopPage()
      expect(stackRoutes()).toEqual(['pages/cart/cart'])
    })

    it('goes back to the chosen page when the browser steps back several pages at once', async () => {
      const history = await open()
      await run([
        ['pushPage', '/pagesU/set/set'],
        ['pushPage', '/pagesU/help/help'],
        ['pushPage', '/pagesU/opinion/addopinion'],
      ])
      // Taken before the step back, so the events checked later belong to this very instance.
      const set = stackState.stack[1]
      history.go(-2)
      await waitForTopPage()
      expect(stackRoutes()).toEqual(['pages/index/index', 'pagesU/set/set'])
      // Exactly one `show` was added: the page is returned to in one move.
      expect(eventsOf(set.id)).toEqual(['load', 'show', 'hide', 'show'])
      // Back and forward again: the browser's entries still match the stack.
      history.go(1)
      await waitForTopPage()
      history.go(-1)
      await waitForTopPage()
      history.go(-1)
      await waitForTopPage()
      expect(stackRoutes()).toEqual(['pages/index/index'])
      // Positions so far: from 3 back to 1, forward to 2, back to 1, then 0. One more step has no
      // entry left, so the app is left.
      history.go(-1)
      expect(history.left).toBe(true)
    })
  })

  it('gives prePage the record of the page below, and nothing on the first page', async () => {
    await openShell('#/pagesU/set/set')
    expect(prePage()).toBeUndefined()
    await run([['pushPage', '/pagesU/address/address?source=1']])
    // The record the page below exposes. `toBe` compares identity, so `prePage` has to hand out
    // this very object and not a copy.
    const below = stackState.stack[0].ctx.exposed
    expect(prePage()).toBe(below)
  })
})
