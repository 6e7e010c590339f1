/*
 * Drives the product page in a browser against the test service, checking both what the screen
 * shows and what the service received. The tests share one env from useEndToEnd, but each opens
 * its own page and closes it at the end. The first follows a chosen specification from the popup
 * into the address of the confirmation page, then reads the service's log and database. The second
 * compares element boxes and asks the browser which element lies on top at a given point.
 */
import { describe, expect, it } from 'vitest'
import { openApp, useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

describe('product page', () => {
  it('chooses a specification and buys it now, reaching the order confirmation with the checkout request', async () => {
    const page = await openApp(env.browser, env.service.base)
    // The stand-in seeds a session of member 8 for this token.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('Bearer e2e-token-8')))
    // A fresh load, so that start-up reads the stored session.
    await page.goto(`${env.service.base}/?signed=1#/pagesA/product/product?id=101&user_id=25`)

    const product = topPage(page)
    await expect.poll(() => product.locator('.title-bar__title').textContent()).toBe('格力 1.5匹 变频冷暖空调')
    await expect.poll(() => product.locator('[data-test=price]').textContent()).toBe('2899')

    await product.locator('[data-test=spec-row]').click()
    await product.locator('[data-option="金色"]').click()
    await expect.poll(() => product.locator('[data-test=spec-price]').textContent()).toBe('¥3099 原价 ¥3099')
    await product.locator('.spec-popup__done').click()
    await expect.poll(() => product.locator('[data-test=spec-popup]').count()).toBe(0)
    await expect.poll(() => product.locator('[data-test=price]').textContent()).toBe('3099')

    await product.getByText('立即购买', { exact: true }).click()
    await expect.poll(() => topPage(page).getAttribute('data-route')).toBe('pages/order/createOrder')
    // The query sits behind the # of the address, so location.search would not hold it; the text
    // after the first ? of the hash is parsed instead.
    const dataJson = await page.evaluate(() => {
      const hash = location.hash
      return new URLSearchParams(hash.slice(hash.indexOf('?') + 1)).get('dataJson')
    })
    // Compared as text, so key order and types count: goodsId is the number 101, while
    // inviteMemberId stays the string "25" taken from user_id.
    expect(dataJson).toBe('{"goodsId":101,"inviteMemberId":"25","type":1,"skuId":10103}')

    const log = await env.service.log()
    const view = log.find((entry) => entry.path === '/api/single/pms/addView')
    expect(view?.fields.slice(0, 1)).toEqual([['goodsId', '101']])
    expect((await env.service.db()).views.some((v: { memberId: number; goodsId: number }) => v.memberId === 8 && v.goodsId === 101)).toBe(true)
    await page.close()
  })

  it("keeps the description's own elements inside its box: a fixed link covers neither the title bar nor the buy button", async () => {
    const page = await openApp(env.browser, env.service.base, '#/pagesA/product/product?id=110')
    const product = topPage(page)
    const link = product.locator('.rich-text a.cover-all')
    await link.waitFor({ state: 'attached' })
    const [linkBox, textBox] = await Promise.all([link.boundingBox(), product.locator('.rich-text').boundingBox()])
    // The one pixel of slack on both edges absorbs fractional layout positions.
    expect(linkBox!.y).toBeGreaterThanOrEqual(textBox!.y - 1)
    expect(linkBox!.y + linkBox!.height).toBeLessThanOrEqual(textBox!.y + textBox!.height + 1)
    // Looks at the centre of the first rendered match; contains also accepts a child of the target
    // as the topmost element.
    const topmostAt = (selector: string) =>
      page.evaluate((s) => {
        const target = [...document.querySelectorAll(s)].find((e) => (e as HTMLElement).offsetParent !== null)!
        const r = target.getBoundingClientRect()
        return target.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
      }, selector)
    expect(await topmostAt('.action-bar__buy')).toBe(true)
    expect(await topmostAt('.title-bar__title')).toBe(true)
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    await page.close()
  })
})
