// A new shopper reading: the article centre's tabs, an article and its related ones, an
// external link; the rich-text page with hostile markup; the posts feed; the category browser.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, useEndToEnd, topPage } from './harness'

/**
 * The hooks inside useEndToEnd fill this object in before the tests run, so env.service and
 * env.browser must be read inside a test or a helper that a test calls. Taking them out at module
 * level would yield undefined.
 */
const env = useEndToEnd()
const route = (page: Page) => topPage(page).getAttribute('data-route')
const back = (page: Page) => topPage(page).locator('.title-bar [aria-label="返回"]').click()

/** A finger swipe from right to left across the element. */
async function swipeLeft(page: Page, selector: string) {
  // boundingBox gives null for an element that isn't visible, and the assertion hides that from
  // the compiler. Callers therefore wait for rendered content before they swipe.
  const box = (await topPage(page).locator(selector).first().boundingBox())!
  // Touch events go in through a DevTools session because a swipe needs separate start, move and
  // end events. This ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + 100
  const point = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 20) })
  // Eight moves of a tenth of the width cover 80% of the element. With a box 412 wide at x = 0 the
  // finger starts at 392, moves 41.2 at a time and lifts at 62.4, still inside the element.
  for (let step = 1; step <= 8; step++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 20 - step * (box.width / 10)) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Fetches the log afresh on each call and turns the field pairs of the subject list requests into
 * objects, in the order of the log.
 */
const subjectPages = async () =>
  (await env.service.log())
    .filter((e) => e.path === '/api/single/cms/subject/list')
    .map((e) => Object.fromEntries(e.fields.filter(([k]) => k !== 'authorization')))

describe('the reading road', () => {
  it('swipes to a tab, reads an article and a related one, and opens an external link in the web view', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesU/content/index')
    // A locator is looked up again at each use, so this one means whichever frame is visible at
    // that moment, not the article centre for good. Use it only while that page is on top.
    const centre = topPage(page)
    await expect.poll(() => centre.locator('[data-panel="0"] [data-role="article"]').count()).toBe(7)
    await swipeLeft(page, '.article-centre__pager')
    await expect.poll(() => centre.locator('[data-tab="1"]').getAttribute('class')).toContain('is-current')
    await swipeLeft(page, '.article-centre__pager')
    await expect.poll(() => centre.locator('[data-tab="2"]').getAttribute('class')).toContain('is-current')
    await expect.poll(() => centre.locator('[data-panel="2"] [data-role="article"]').count()).toBe(6)
    // The exact list says that opening the page asked for category 1 and the two swipes for 2 and
    // 3, once each. Loading a neighbouring tab early, or the same tab twice, would fail here.
    expect((await subjectPages()).map((f) => f.categoryId)).toEqual(['1', '2', '3'])

    await centre.locator('[data-panel="2"] [data-role="article"]', { hasText: '玻璃擦得透亮的小窍门' }).click()
    await expect.poll(() => route(page)).toBe('pagesU/content/details')
    const detail = topPage(page)
    await expect.poll(() => detail.locator('.rich-text').textContent()).toContain('更多内容请关注 Tolvane 发现频道')
    await expect.poll(() => detail.locator('.article-related__head').textContent()).toBe('相关推荐')
    // The related article opens on top of the first one, so the title tells them apart, and it
    // takes two steps back to reach the article centre.
    await detail.locator('[data-role="related"]', { hasText: '瓷砖缝发黑怎么处理' }).click()
    await expect.poll(() => topPage(page).locator('.article-detail__title').textContent()).toBe('瓷砖缝发黑怎么处理')
    await back(page)
    await expect.poll(() => topPage(page).locator('.article-detail__title').textContent()).toBe('玻璃擦得透亮的小窍门')
    await back(page)
    await expect.poll(() => route(page)).toBe('pagesU/content/index')

    await topPage(page).locator('[data-panel="2"] [data-role="article"]', { hasText: '水龙头水垢一招去除' }).click()
    await expect.poll(() => route(page)).toBe('pagesU/content/webView')
    // The address is compared whole: its & and # must survive being passed to the web view page
    // and not be read as part of the app's own hash route.
    expect(await topPage(page).locator('iframe').getAttribute('src')).toBe('https://example.com/article?id=617&from=app#top')
    await page.close()
  })

  it('shows a rich text handed over in the query, and runs none of its script', async () => {
    // The link and the image handler write different values, so a failure shows which of them ran:
    // 1 for the link, 2 for the image.
    const html =
      '<p id="t">安装须知：请提前清空安装位置。</p><a id="bad" href="javascript:window.__ran=1">点此领取</a><img src="x" onerror="window.__ran=2">'
    // Three layers: JSON quotes, escape, then URL encoding. The character 安 becomes %u5B89 and
    // then %25u5B89. Without the outer layer, decodeURIComponent would throw on %u.
    const content = encodeURIComponent(escape(JSON.stringify(html)))
    const page = await openApp(env.browser, env.service.base, `#/pagesU/content/richText?content=${content}`)
    const rich = topPage(page).locator('.rich-text')
    await expect.poll(() => rich.locator('#t').textContent()).toBe('安装须知：请提前清空安装位置。')
    // The click has to come before the check of __ran, or the link would never have had its chance
    // to run. The route check afterwards shows that the click didn't lead away either.
    await rich.locator('#bad').click()
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined()
    expect(await route(page)).toBe('pagesU/content/richText')
    await page.close()
  })

  it('loads the posts feed by itself; a like shows and is taken back', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesC/group/index')
    const feed = topPage(page)
    await expect.poll(() => feed.locator('[data-role="post"]').count()).toBe(10)
    // nth counts from zero, so this is the second post. It is found by position each time, so a
    // feed that changed its order after a like would make the later checks look at another post.
    const post = feed.locator('[data-role="post"]').nth(1)
    await post.locator('[data-action="like"]').click()
    await expect.poll(() => post.locator('[data-role="likes"]').textContent()).toContain('我')
    await post.locator('[data-action="like"]').click()
    // The whole likes element has to go, not just the member's own entry in it.
    await expect.poll(() => post.locator('[data-role="likes"]').count()).toBe(0)
    await page.close()
  })

  it('brings the tapped category into view in the browser and keeps its name marked', async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesA/product/categoryAttr')
    const browser = topPage(page)
    await expect.poll(() => browser.locator('.category-browser__name').allTextContents()).toEqual(['家用电器', '卫浴五金', '生活日用', '分类4'])
    await browser.locator('[data-index="2"]').click()
    // Measures the section's top from the top of the right column, so whatever stands above the
    // column doesn't count.
    const offset = async () => {
      const column = (await browser.locator('.category-browser__right').boundingBox())!
      const section = (await browser.locator('[data-section="2"]').boundingBox())!
      return section.y - column.y
    }
    // Polling rides out the scroll movement. An offset of 165 is 15 away from 180 and passes; 205
    // is 25 away and keeps the poll going.
    await expect.poll(async () => Math.abs((await offset()) - 180), { timeout: 5000 }).toBeLessThan(20)
    // The tap may set the mark at once, and scroll events that arrive late could still move it to
    // another name. Polling for the mark would pass too early, so the test waits and then reads it
    // once.
    await new Promise((r) => setTimeout(r, 600))
    expect(await browser.locator('.category-browser__name.is-current').textContent()).toContain('生活日用')
    await page.close()
  })
})
