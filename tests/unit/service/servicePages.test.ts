/*
 * Mounts the home-service pages and the order form they lead to, and checks where taps go, what
 * the form displays and that no request leaves. The showcase cases follow the route from a card
 * through the detail page to the form. The form cases cover the category picker, the contact
 * handed back by the address page, and the picture panel. A recording fake service backs every
 * case, and a list of its requests that stays empty is part of the result in most of them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage, settle, stackRoutes, waitForTopPage } from '../../helpers/mountPage'
import { fakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { topEntry, navigator, prePage } from '@/host/navigator'
import { setDeviceDriver } from '@/host/device'
import { topPage } from '../member/memberFixture'

enableAutoUnmount(afterEach)

describe('home-service showcases', () => {
  it.each([
    ['pages/index/Installation', ['空调安装', '冰箱安装', '洗衣机安装', '电视机安装', '热水器安装', '油烟机安装', '洗碗机安装']],
    ['pages/index/Maintenancelist', ['洗菜盆维修', '空调维修', '热水器维修', '地暖维修', '冰柜维修', '回水器维修', '风幕机维修']],
  ])('%s: the first card opens the detail anywhere, the others from their picture only', async (route, titles) => {
    const service = fakeService()
    const mounted = await mountPage(route)
    const page = topPage(mounted)
    expect(page.findAll('[data-role="title"]').map((t) => t.text())).toEqual(titles)
    expect(page.findAll('[data-role="price"]').map((t) => t.text())).toEqual(Array(7).fill('￥50'))
    // Seven distinct sources mean no card borrows another's picture.
    expect(new Set(page.findAll('[data-role="picture"]').map((p) => p.attributes('src'))).size).toBe(7)
    // Snapshot of the markup: the taps that follow must neither navigate nor alter anything
    // visible.
    const before = page.html()
    for (const label of page.findAll('.showcase__label')) await label.trigger('click')
    for (const selector of ['[data-item="2"] [data-role="title"]', '[data-item="5"] [data-role="price"]']) await page.find(selector).trigger('click')
    await settle()
    expect(stackRoutes()).toEqual([route])
    expect(page.html()).toBe(before)

    // Card 1 reacts even on its price, the same spot that did nothing on card 5.
    await page.find('[data-item="1"] [data-role="price"]').trigger('click')
    await waitForTopPage()
    expect(stackRoutes()).toEqual([route, 'pages/index/Installationdetails'])
    // The page wrapper stays usable after going back, because the showcase remained mounted
    // beneath the detail page.
    navigator.goBack()
    await settle()
    await page.find('[data-item="7"] [data-role="picture"]').trigger('click')
    await waitForTopPage()
    expect(stackRoutes()).toEqual([route, 'pages/index/Installationdetails'])
    const detail = topPage(mounted)
    expect(detail.find('[data-role="notice"]').text()).toBe('上门费50元，线上预约服务无需支付任何费用，具体价格由工程师上门后按照统—标准报价!')
    expect(detail.text()).toContain('销量: 100')
    await detail.find('[data-action="order"]').trigger('click')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pages/index/lnstallationorder')
    // Covers the whole walk, from the showcase to the order form: all of it is served from fixed
    // content.
    expect(service.requests).toEqual([])
  })
})

describe('installation order form', () => {
  // Clicks one option per level by its exact text. The next level is rendered after the click, so
  // each round settles before searching again.
  const pick = async (...names: string[]) => {
    for (const name of names) {
      const option = [...document.querySelectorAll('.van-cascader__option')].find((o) => o.textContent?.trim() === name) as HTMLElement
      option.click()
      await settle()
    }
  }

  it('shows the picked path, replacing the last one, and sends nothing on "提交订单"', async () => {
    const ui = recordUi()
    const service = fakeService()
    const mounted = await mountPage('pages/index/lnstallationorder')
    // A function rather than a value, so that each check reads the input's current text.
    const category = () => (topPage(mounted).find('[data-field="category"] input').element as HTMLInputElement).value
    expect(category()).toBe('请选择类别')
    await topPage(mounted).find('[data-field="category"]').trigger('click')
    await settle()
    await pick('家具安装', '柜类', '衣柜')
    expect(category()).toBe('家具安装-柜类-衣柜')
    await topPage(mounted).find('[data-field="category"]').trigger('click')
    await settle()
    // The second path starts from another top-level branch, so nothing of the first choice may
    // remain in the joined text.
    await pick('灯具类维修', '浴霸', '换气扇')
    expect(category()).toBe('灯具类维修-浴霸-换气扇')
    await topPage(mounted).find('[data-action="submit"]').trigger('click')
    expect(ui.texts).toEqual(['暂不支持在线下单'])
    expect(service.requests).toEqual([])
    expect(stackRoutes()).toEqual(['pages/index/lnstallationorder'])
  })

  it('the contact block shows the fixed contact, then the address the chooser hands back', async () => {
    fakeService().on('GET', 'address/list', { body: { code: 200, data: [] } })
    const mounted = await mountPage('pages/index/lnstallationorder', { storage: { token: 'Bearer t' } })
    expect(topPage(mounted).find('[data-role="contact"]').text()).toContain('Tolvane')
    await topPage(mounted).find('[data-role="contact"]').trigger('click')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesU/address/address')
    expect(topEntry()?.query).toEqual({ source: '1' })
    // Plays the part of the address page, which hands its choice over by writing on the page
    // beneath it. This has to happen before going back: afterwards the form is on top and prePage
    // would no longer point to it.
    Object.assign(prePage()!, {
      addressData: {
        id: 5,
        name: '王小明',
        phoneNumber: '13712345678',
        province: '浙江省',
        city: '杭州市',
        region: '西湖区',
        detailAddress: '文一西路 100 号',
      },
      addressId: 5,
    })
    navigator.goBack()
    await settle()
    expect(topPage(mounted).find('[data-role="contact"]').text()).toContain('王小明')
    // Province, city, region and detail are joined with hyphens into one line.
    expect(topPage(mounted).find('[data-role="contact"]').text()).toContain('浙江省-杭州市-西湖区-文一西路 100 号')
  })
})

describe("the installation form's picture panel", () => {
  it('shows the chosen pictures without sending them, and removes one', async () => {
    const service = fakeService()
    // Counts across calls: the first choice gives i1 and i2, the second i3 and i4, so the paths
    // reveal the order in which pictures were added.
    let n = 0
    const uploads: string[] = []
    setDeviceDriver({
      chooseImage: async () => [1, 2].map(() => ({ path: `blob:app/i${++n}`, size: 10 })),
      // Records the path and reports success. A stray upload would therefore go unnoticed on the
      // page but show up in the list checked at the end.
      uploadFile: async ({ filePath }) => {
        uploads.push(filePath)
        return { status: 200, data: '' }
      },
    })
    const mounted = await mountPage('pages/index/lnstallationorder')
    await topPage(mounted).find('[data-action="add"]').trigger('click')
    await settle()
    await topPage(mounted).find('[data-action="add"]').trigger('click')
    await settle()
    const shown = () =>
      topPage(mounted)
        .findAll('[data-role="picture"] img')
        .map((img) => img.attributes('src'))
    expect(shown()).toEqual(['blob:app/i1', 'blob:app/i2', 'blob:app/i3', 'blob:app/i4'])
    // Index 1 is the second picture, so i2 goes and the others keep their order.
    await topPage(mounted).findAll('[data-action="remove"]')[1].trigger('click')
    await settle()
    expect(shown()).toEqual(['blob:app/i1', 'blob:app/i3', 'blob:app/i4'])
    expect(uploads).toEqual([])
    expect(service.requests).toEqual([])
  })
})
