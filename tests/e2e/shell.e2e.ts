/*
 * Drives the app in a browser against the test service and checks the frame around its pages:
 * tabs, deep links, browser history, launch requests, recovery from a lost network and the content
 * policy. Each test opens its own page, acts through a tab, an address or the history, and then
 * reads from data-route which page lies on top. Routing and loading finish after the triggering
 * call returns, so results are polled first, and plain expects follow once a poll has settled the
 * state. The service handle supplies the base address, the request log and the stored data to
 * compare with.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

describe('app shell', () => {
  it('opens on the home tab, switches tabs, opens deep links and follows browser back', async () => {
    const page = await openApp(env.browser, env.service.base)
    await expect.poll(() => page.locator('.app-tabbar').isVisible()).toBe(true)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')

    await page.locator('[data-tab="pages/cart/cart"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/cart/cart')
    expect(page.url()).toContain('#/pages/cart/cart')

    // An address typed or linked opens its page on top; browser back returns.
    await page.goto(`${env.service.base}/#/pagesU/help/help`)
    // Only the fragment changed, so goto stays within the loaded document and the cart page
    // remains underneath. That is what goBack returns to a few lines later.
    await expect.poll(() => topPage(page).locator('.title-bar__title').textContent()).toBe('帮助文档')
    expect(await page.title()).toBe('帮助文档')
    await page.goBack()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/cart/cart')

    // A fresh load of a deep link builds a one-page stack with its title.
    await page.goto(`${env.service.base}/?reload=1#/pagesU/set/set`)
    // The added query makes this a different document address and forces a real load. With a
    // changed fragment alone the running app would just navigate.
    await expect.poll(() => topPage(page).locator('.title-bar__title').textContent()).toBe('设置')
    await page.close()
  })

  it('leaves the app on browser back once a tab has closed the pushed pages', async () => {
    const page = await openApp(env.browser, env.service.base)
    await page.locator('[data-role="product"]').first().click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pagesA/product/product')
    // The exact match keeps out longer texts that merely contain the word.
    await topPage(page).getByText('购物车', { exact: true }).click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/cart/cart')
    await page.goBack()
    // One step back has to leave the app, so the closed product page may not keep a history entry
    // of its own. If it did, the address would still contain a #/ route here.
    await expect.poll(() => page.url()).not.toContain('#/')
    await page.close()
  })

  it('shows the entry page for a route that does not exist', async () => {
    // Two faults in one address: an unknown route, and %A, which lacks its second hex digit and
    // makes decodeURIComponent throw. Neither may stop the entry page from showing.
    const page = await openApp(env.browser, env.service.base, '#/pages/nowhere/none?x=%E0%A4%A')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    await page.close()
  })

  it('opens a real route whose query has broken percent-encoding', async () => {
    // The same broken escape on a route that exists. The page must still open, and it shows its
    // empty state instead of a poster.
    const page = await openApp(env.browser, env.service.base, '#/pagesU/user/share?poster=%E0%A4%A')
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pagesU/user/share')
    await expect.poll(() => topPage(page).locator('.share__empty').textContent()).toBe('暂无海报')
    await page.close()
  })

  it('launches with the three reference loads side by side and caches them', async () => {
    const page = await openApp(env.browser, env.service.base)
    const loads = ['/api/single/pms/typeGoodsList', '/api/single/pms/areaGoodsList', '/api/single/home/sysInfo']
    // Pages may request some of these too: look at the first request of each.
    const firsts = async () => {
      // The log is read anew on every call. find returns the earliest entry per path, or undefined
      // until one arrives, so every(Boolean) turns true once all three loads are in.
      const log = await env.service.log()
      return loads.map((p) => log.find((r) => r.path === p))
    }
    await expect.poll(async () => (await firsts()).every(Boolean)).toBe(true)
    for (const entry of await firsts()) {
      expect(entry?.method).toBe('GET')
      // at(-1) checks position as well as content: authorization has to be the last field sent.
      expect(entry?.fields.at(-1)).toEqual(['authorization', ''])
    }
    // Before the cache is written getItem returns null. The 'null' fallback then parses to null,
    // so the poll retries instead of failing inside JSON.parse.
    const cached = () => page.evaluate(() => JSON.parse(localStorage.getItem('sysInfo') ?? 'null'))
    await expect.poll(cached).toEqual((await env.service.db()).sysInfo)
    await page.close()
  })

  it('draws a tab opened while the network was gone once it is back', async () => {
    const page = await openApp(env.browser, env.service.base)
    await expect.poll(() => page.locator('.app-tabbar').isVisible()).toBe(true)
    // The tab bar must be visible first, so that the shell itself is loaded and only what the cart
    // still needs is cut off.
    await page.context().setOffline(true)
    await page.locator('[data-tab="pages/cart/cart"]').click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/cart/cart')
    // The route changes even though the page cannot be drawn yet. Waiting for the placeholder
    // ensures the failure really happened before the network returns; after that nothing is
    // clicked, so the page has to recover by itself.
    await expect.poll(() => topPage(page).locator('.placeholder-page').count()).toBe(1)
    await page.context().setOffline(false)
    // The signed-out cart invites to sign in.
    await expect.poll(() => topPage(page).getByText('去登陆>').count()).toBe(1)
    await page.close()
  })

  it('runs under its content policy: the inline boot scripts by their hash, nothing injected', async () => {
    const context = await env.browser.newContext()
    // An init script runs before the page's own scripts, so violations during boot are caught too.
    // It must be registered before the first navigation, which is why this test builds its own
    // context. seen and window.__violations are the same array.
    await context.addInitScript(() => {
      const seen: string[] = ((window as { __violations?: string[] }).__violations = [])
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`))
    })
    const page = await context.newPage()
    const violations = () => page.evaluate(() => (window as { __violations?: string[] }).__violations)
    const reply = await page.goto(`${env.service.base}/#/pages/index/index`)
    expect(reply!.headers()['x-content-type-options']).toBe('nosniff')
    // Between 'self' and the semicolon only sha256 hashes may stand, so adding 'unsafe-inline' or
    // a host to script-src fails the match.
    expect(reply!.headers()['content-security-policy']).toMatch(/script-src 'self'( 'sha256-[^']+')+;.*frame-src http: https:/)
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/index/index')
    await expect.poll(() => topPage(page).locator('img').count()).toBeGreaterThan(0)
    expect(await violations()).toEqual([])

    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = 1'
      document.head.appendChild(script)
    })
    expect(await page.evaluate(() => (window as { __injected?: number }).__injected)).toBeUndefined()
    // The blocked script is recorded exactly once. This also shows that the listener works, so the
    // empty list above was not just silence.
    expect((await violations())!.length).toBe(1)
    await context.close()
  })
})
