// A new member applies for a store and follows the application on its result page.
import { describe, expect, it } from 'vitest'
import { openApp, useEndToEnd, topPage } from './harness'
import { choosePicture, registerAndSignIn, route } from './members'

const env = useEndToEnd()
const PHONE = '13912340016'

describe('the merchant application', () => {
  it('fills the form with pictures, a region and a place, and shows the pending application', async () => {
    const page = await openApp(env.browser, env.service.base)
    await registerAndSignIn(page, PHONE)
    // A hash change opens the form inside the running app, which keeps the member signed in.
    await page.evaluate(() => (location.hash = '#/pagesA/build/applyCommunity'))
    await expect.poll(() => route(page)).toBe('pagesA/build/applyCommunity')
    const form = topPage(page)

    // The click is passed as a function, so it happens only when choosePicture calls it and not
    // before the helper has started.
    await choosePicture(page, () => form.locator('[data-action="logo"]').click())
    // The anchored pattern accepts only a stored upload path. A local blob or data preview would
    // not match, so the poll waits for the upload to finish.
    await expect.poll(() => form.locator('[data-role="logo"]').getAttribute('src')).toMatch(/^\/uploads\/\d+$/)
    await choosePicture(page, () => form.locator('[data-action="licence"]').click())
    await expect.poll(() => form.locator('[data-role="licence"]').getAttribute('src')).toMatch(/^\/uploads\/\d+$/)
    // A broken image can also report complete, but with a natural width of 0. Both conditions
    // together prove that the picture was decoded.
    expect(await form.locator('[data-role="licence"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    await form.locator('[data-field="name"] input').fill('青禾家装')
    // Fifteen digits are typed and the field keeps the first eleven: 139123400169999 becomes
    // 13912340016.
    await form.locator('[data-field="supportPhone"] input').fill('139123400169999')
    expect(await form.locator('[data-field="supportPhone"] input').inputValue()).toBe('13912340016')
    // The chosen kind reaches the stored application as type_id 3.
    await form.locator('[data-kind="3"]').click()
    await form.locator('[data-field="region"]').click()
    // The preselected region is taken unchanged. It is checked as one hyphenated text here and as
    // three separate address fields in the stored record.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-field="region"]').textContent()).toBe('北京市-北京市-西城区')
    await form.locator('[data-field="place"]').click()
    await page.locator('[data-role="keyword"] input').fill('武林')
    // Waits until the keyword has narrowed the list to one place, because the click below needs a
    // single match.
    await expect.poll(() => page.locator('[data-role="place"]').count()).toBe(1)
    await page.locator('[data-role="place"]').click()
    await expect.poll(() => form.locator('[data-field="place"]').textContent()).toContain('武林广场')
    await form.locator('[data-field="description"] textarea').fill('全屋定制，上门量尺')
    await form.locator('[data-action="submit"]').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '商户入驻成功' }).isVisible()).toBe(true)

    await expect.poll(() => route(page)).toBe('pagesC/store/storeResult')
    const result = topPage(page)
    await expect.poll(() => result.locator('.store-result__name').textContent()).toBe('青禾家装')
    expect(await result.locator('.store-result__state').textContent()).toBe('申请中----')
    // The cached user must still be this member after applying. If the entry were missing, the
    // 'null' fallback would give null and the match would fail.
    const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('userInfo'))) ?? 'null')
    expect(stored).toMatchObject({ phone: PHONE })

    const application = (await env.service.db()).extra.storeApplications.at(-1)
    // Only the listed fields are compared. addressDetail is the place's address followed by its
    // name, which is why 武林广场 appears twice, and it does not depend on the region picked above.
    // supportName holds an upload path, not a person's name.
    expect(application).toMatchObject({
      name: '青禾家装',
      supportPhone: '13912340016',
      type_id: 3,
      addressProvince: '北京市',
      addressCity: '北京市',
      addressArea: '西城区',
      addressDetail: '浙江省杭州市拱墅区武林广场 1 号武林广场',
      description: '全屋定制，上门量尺',
      logo: expect.stringMatching(/^\/uploads\/\d+$/),
      supportName: expect.stringMatching(/^\/uploads\/\d+$/),
      status: 1,
    })

    await result.locator('[data-action="orders"]').click()
    await expect.poll(() => route(page)).toBe('pages/order/order')
    expect(await page.evaluate(() => location.hash)).toContain('status=0')
    // Back from the orders lands on the application form, so the result page no longer lies
    // beneath the order page.
    await topPage(page).locator('.title-bar [aria-label="返回"]').click()
    await expect.poll(() => route(page)).toBe('pagesA/build/applyCommunity')
    await page.close()
  })
})
