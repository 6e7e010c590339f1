// Pages must never see a browser API that is missing as an exception of their own.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/host/device'
import { navigator, startNavigator } from '@/host/navigator'
import { stackRoutes } from '../../helpers/mountPage'

// `execCommand` is defined straight on `document`, which unstubbing globals does not undo, so it
// is deleted separately. This works only because the stub makes it configurable.
afterEach(() => {
  vi.unstubAllGlobals()
  Reflect.deleteProperty(document, 'execCommand')
})

/**
 * Spreading the real navigator copies just its own properties, and `userAgent` lives on the
 * prototype, so it is given again here. With `copyWorks` undefined no `execCommand` is defined at
 * all, which differs from one that answers false.
 */
function stubClipboard(clipboard: unknown, copyWorks?: boolean) {
  vi.stubGlobal('navigator', { ...globalThis.navigator, userAgent: 'test', clipboard })
  if (copyWorks !== undefined) Object.defineProperty(document, 'execCommand', { value: vi.fn(() => copyWorks), configurable: true })
}

describe('missing browser APIs', () => {
  it('rejects a location request without geolocation', async () => {
    vi.stubGlobal('navigator', { userAgent: 'test' })
    await expect(device.getLocation()).rejects.toThrow('location unavailable')
  })

  // `copyWorks` is the result of the older copy command and `copied` the expected outcome. When
  // the clipboard API refuses or is missing, the command decides; without that either, the promise
  // must reject and not claim success.
  it.each<[string, unknown, boolean | undefined, boolean]>([
    ['copies through the clipboard API', { writeText: vi.fn(async () => undefined) }, undefined, true],
    ['falls back to the selection when the API refuses', { writeText: async () => Promise.reject(new Error('denied')) }, true, true],
    ['falls back to the selection without the API', undefined, true, true],
    ['reports a copy that did not happen', undefined, false, false],
    ['reports a copy without any way to copy', undefined, undefined, false],
  ])('%s', async (_name, clipboard, copyWorks, copied) => {
    stubClipboard(clipboard, copyWorks)
    const result = device.setClipboard('INVITE-42')
    if (copied) await expect(result).resolves.toBeUndefined()
    else await expect(result).rejects.toThrow('clipboard unavailable')
    // Checked for both outcomes: a text area used for the selection must not stay behind, even
    // after a failed copy.
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  // The history API can be missing, throw on each call or lack its methods. The navigator's own
  // stack must work the same in all three cases, so it may not depend on the browser accepting an
  // entry.
  it.each<[string, unknown]>([
    ['absent', undefined],
    [
      'refusing',
      {
        pushState: () => {
          throw new DOMException('no', 'SecurityError')
        },
        replaceState: () => {
          throw new DOMException('no', 'SecurityError')
        },
        go: () => {
          throw new DOMException('no', 'SecurityError')
        },
      },
    ],
    ['without methods', {}],
  ])('moves the stack when the history API is %s', (_name, history) => {
    // Has to come before `startNavigator`, which may already touch the history.
    vi.stubGlobal('history', history)
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    expect(() => startNavigator({ hash: '#/pagesU/set/set' })).not.toThrow()
    expect(navigator.pushPage('/pagesU/help/help')).toBe(true)
    // Going back takes the help page off again without the browser's `go`.
    expect(navigator.goBack()).toBe(true)
    expect(navigator.switchToTab('/pages/cart/cart')).toBe(true)
    // The settings page was still on the stack; switching to a tab drops it, so only the cart
    // remains.
    expect(stackRoutes()).toEqual(['pages/cart/cart'])
  })
})
