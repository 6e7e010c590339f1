// Home services as a new member finds them: the repair showcase, the detail, the order form
// with its category picker and the address chooser.
import { describe, expect, it } from 'vitest'
import { openApp, useEndToEnd, topPage } from './harness'
import { PNG, registerAndSignIn, route } from './members'

/**
 * Both suites share this env, so each registers its own phone number and reads the service by
 * difference or by last record. Neither relies on an empty log or an empty complaint list.
 */
const env = useEndToEnd()
const PHONE = '13912340025'

describe('home services', () => {
  it('picks a repair category and an address on the installation order form, which sends nothing', async () => {
    const page = await openApp(env.browser, env.service.base)
    await registerAndSignIn(page, PHONE)
    await page.locator('.app-tabbar [data-tab="pages/index/index"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    await topPage(page).getByText('上门维修').click()
    await expect.poll(() => route(page)).toBe('pages/index/Maintenancelist')
    await topPage(page).locator('[data-item="3"] [data-role="picture"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/Installationdetails')
    await topPage(page).locator('[data-action="order"]').click()
    await expect.poll(() => route(page)).toBe('pages/index/lnstallationorder')

    // Taken while the order form is on top and used again only once the route is back here. The
    // address pages in between go through their own topPage lookups.
    const form = topPage(page)
    await form.locator('[data-field="category"]').click()
    // Each click opens the next level, so the names must run from the outermost category inwards.
    // The anchored pattern demands the whole label, where a plain hasText string would also match
    // a longer option containing it. The field then joins the three names with hyphens.
    for (const name of ['卫浴类维修', '卫浴五金', '毛巾环维修'])
      await page.locator('.van-cascader__option', { hasText: new RegExp(`^${name}$`) }).click()
    await expect.poll(() => form.locator('[data-field="category"] input').inputValue()).toBe('卫浴类维修-卫浴五金-毛巾环维修')

    await form.locator('[data-role="contact"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    await topPage(page).locator('[data-action="add"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/addressManage')
    const address = topPage(page)
    await address.locator('[data-field="name"] input').fill('钱先生')
    await address.locator('[data-field="phoneNumber"] input').fill('13612345678')
    await address.locator('[data-field="city"]').click()
    // Confirming without turning the wheels accepts whatever the picker has preselected. The test
    // needs some region here and does not check which one.
    await page.locator('.van-picker__confirm').click()
    await address.locator('[data-field="detailAddress"] input').fill('天目山路 18 号 1 单元 601')
    await address.locator('[data-action="submit"]').click()
    await expect.poll(() => route(page)).toBe('pagesU/address/address')
    // Clicking the name picks the address and closes the chooser, which is why the next route
    // expected is the order form and not an edit page.
    await topPage(page).locator('.member-address__name', { hasText: '钱先生' }).click()
    await expect.poll(() => route(page)).toBe('pages/index/lnstallationorder')
    await expect.poll(() => form.locator('[data-role="contact"]').textContent()).toContain('钱先生')
    // Read again after the trip through two other pages: the category chosen earlier must survive
    // while the address is being added.
    expect(await form.locator('[data-field="category"] input').inputValue()).toBe('卫浴类维修-卫浴五金-毛巾环维修')

    // Registration and the address have already filled the log, so the count is taken right before
    // submit. Waiting for the toast proves the click was handled before the second count, and
    // equal lengths then mean nothing was sent.
    const before = (await env.service.log()).length
    await form.locator('[data-action="submit"]').click()
    await expect.poll(() => page.locator('.van-toast', { hasText: '暂不支持在线下单' }).isVisible()).toBe(true)
    expect((await env.service.log()).length).toBe(before)
    expect(await route(page)).toBe('pages/index/lnstallationorder')
    await page.close()
  })
})

describe('the property repair form', () => {
  it('reports a repair with two photos and finds it in the history', async () => {
    const page = await openApp(env.browser, env.service.base)
    await registerAndSignIn(page, '13912340026')
    // Changing only the hash keeps the document loaded, so the sign-in made just before carries
    // over without a reload.
    await page.evaluate(() => (location.hash = '#/pagesA/build/repairOrder/repairOrder'))
    await expect.poll(() => route(page)).toBe('pagesA/build/repairOrder/repairOrder')
    const form = topPage(page)
    await expect.poll(() => form.locator('[data-action="submit"]').isEnabled()).toBe(true)

    // The three picks come back joined in the stored record: floor 1, unit 2 and room 201 give the
    // roomId F1U2R201.
    for (const [field, num] of [
      ['floor', '1'],
      ['unit', '2'],
      ['room', '201'],
    ]) {
      await form.locator(`[data-field="${field}"]`).click()
      // Anchored because the numbers overlap: an unanchored 1 or 2 would also match a label such
      // as 201.
      await page.locator('[data-role="property-place"]', { hasText: new RegExp(`^${num}$`) }).click()
      // The list has to be gone before the next round, or the following click could land on an
      // option of the field just answered.
      await expect.poll(() => page.locator('[data-role="property-place"]').count()).toBe(0)
    }
    await expect.poll(() => form.locator('[data-field="room"]').textContent()).toContain('201室')
    await form.locator('[data-field="type"]').click()
    // The preselected type is accepted as it stands. The history row checked at the end expects it
    // to be 卧室报修, so a new first option would break that line.
    await page.locator('.van-picker__confirm').click()
    await form.locator('[data-field="date"]').click()
    await page.locator('.van-picker__confirm').click()
    await form.locator('[data-field="time"]').click()
    await page.locator('.van-picker__confirm').click()
    await form.locator('[data-field="repairName"] input').fill('孙女士')
    await form.locator('[data-field="tel"] input').fill('13812345678')
    await form.locator('[data-field="context"] textarea').fill('阳台水龙头关不紧，一直滴水')
    // The promise is created before the click and awaited after it. Awaiting it here would hang,
    // and creating it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('[data-action="add"]').click()
    // The second file is the same picture under another name, made by spreading PNG and overriding
    // only the name.
    await (await chooser).setFiles([PNG, { ...PNG, name: 'photo2.png' }])
    await expect.poll(() => form.locator('[data-role="photo-count"]').textContent()).toBe('2/4')
    // A count of 2/4 says two photos were added, not that they have finished uploading. Submitting
    // waits until no progress mark is left.
    await expect.poll(() => form.locator('.upload-panel__progress').count()).toBe(0)

    await form.locator('[data-action="submit"]').click()
    const rows = form.locator('[data-role="complaint"]')
    await expect.poll(() => rows.count()).toBe(4)
    const saved = (await env.service.db()).extra.property.complaints.at(-1)
    // The leading comma skips the year, and Number drops leading zeros: a createTime starting
    // 2024-03-05 gives 3 and 5, shown as 3-5. The newest complaint is last in the stored list but
    // first on screen, hence at(-1) here and first() below.
    const [, month, day] = saved.createTime.slice(0, 10).split('-').map(Number)
    expect(await rows.first().locator('[data-role="time"]').textContent()).toBe(`${month}-${day}`)
    expect(await rows.first().textContent()).toContain('卧室报修')
    expect(saved).toMatchObject({ roomId: 'F1U2R201', repairName: '孙女士', tel: '13812345678' })
    expect(saved.photos).toHaveLength(2)
    // The record holds paths relative to the service, so the base is put in front. Fetching them
    // proves the files can be served, not just that two strings were saved.
    for (const photo of saved.photos) expect((await fetch(env.service.base + photo)).headers.get('content-type')).toBe('image/png')
    await page.close()
  })
})
