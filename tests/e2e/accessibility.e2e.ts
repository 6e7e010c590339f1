// The buying road's screens, checked with axe: no serious or critical violation but the
// contrast of colours the product's design names (listed below as known).
import { describe, expect, it } from 'vitest'
import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { useEndToEnd, topPage } from './harness'

const env = useEndToEnd()

const BUY_NOW = '{"goodsId":101,"inviteMemberId":0,"type":1,"skuId":10101}'

// Colours the design gives by name: white on the accent and on the theme yellow, the accent
// on white and on the light tints of its chosen options and main buttons, the order status
// grey. Their contrast is the design's, not ours to change.
const KNOWN_CONTRAST = [
  '#ffffff on #fa436a',
  '#fa436a on #ffffff',
  '#303133 on #f2d200',
  '#ffffff on #f2d200',
  '#fa436a on #fff1f4',
  '#fa436a on #fff9f9',
  '#fa436a on #fbebee',
  '#909399 on #ffffff',
]

/** Each serious or critical finding as one line: rule, element, and for contrast the colours. */
async function findings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include('.page-frame:not([style*="display: none"])').analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => ({ id: v.id, target: node.target.map(String).join(' '), pair: colourPair(node.failureSummary ?? '') })))
    .filter((f) => !(f.id === 'color-contrast' && KNOWN_CONTRAST.includes(f.pair)))
    .map((f) => `${f.id} ${f.target}${f.pair ? ` (${f.pair})` : ''}`)
}

/** "#aaaaaa on #bbbbbb" from axe's contrast summary. */
function colourPair(summary: string): string {
  const match = /foreground color: (#[0-9a-f]{6}), background color: (#[0-9a-f]{6})/i.exec(summary)
  return match ? `${match[1].toLowerCase()} on ${match[2].toLowerCase()}` : ''
}

const route = (page: Page) => topPage(page).getAttribute('data-route')

async function open(hash: string, signedIn = true): Promise<Page> {
  const context = await env.browser.newContext({ viewport: { width: 412, height: 823 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  if (signedIn) await context.addInitScript(() => localStorage.setItem('token', JSON.stringify('Bearer e2e-token-8')))
  const page = await context.newPage()
  await page.goto(`${env.service.base}/${hash}`)
  return page
}

describe('accessibility of the buying road', () => {
  it.each([
    { name: 'the home tab', hash: '#/pages/index/index', ready: '.home__tile, [data-role="tile"]' },
    { name: 'search', hash: '#/pages/search/search', ready: '.search-page__input' },
    { name: 'the goods list', hash: '#/pagesA/product/list', ready: '[data-role="tile"]' },
    { name: 'the product page', hash: '#/pagesA/product/product?id=101', ready: '[data-test=spec-row]' },
    { name: 'the cart', hash: '#/pages/cart/cart', ready: '.cart-line, .cart-empty' },
    { name: 'the order confirmation', hash: `#/pages/order/createOrder?dataJson=${encodeURIComponent(BUY_NOW)}`, ready: '.create-order__line-name' },
    { name: 'my orders', hash: '#/pages/order/order?status=0', ready: '.order-card, .van-empty' },
    { name: 'the user tab', hash: '#/pages/index/user', ready: '.user-header__name' },
  ])('$name has no serious or critical violation', async ({ hash, ready }) => {
    const page = await open(hash)
    await topPage(page).locator(ready).first().waitFor()
    expect(await findings(page)).toEqual([])
    await page.context().close()
  })

  it('the specification popup and the payment page have none either', async () => {
    const page = await open('#/pagesA/product/product?id=101')
    await topPage(page).locator('[data-test=spec-row]').click()
    await topPage(page).locator('[data-test=spec-popup]').waitFor()
    expect(await findings(page)).toEqual([])
    await page.goto(`${env.service.base}/#/pages/order/createOrder?dataJson=${encodeURIComponent(BUY_NOW)}`)
    await topPage(page).locator('.create-order__line-name').waitFor()
    await topPage(page).locator('.create-order__submit').click()
    await expect.poll(() => route(page)).toBe('pages/order/payment/index')
    await topPage(page).locator('.payment-list__row').first().waitFor()
    expect(await findings(page)).toEqual([])
    await page.context().close()
  })
})
