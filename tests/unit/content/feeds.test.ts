import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { mountPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, type FakeService, type RecordedRequest } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { PAGE_CONTEXT, createPageContext } from '@/host/page'
import { ROUTE_WINDOWS } from '@/routes'
import { stripOffset } from '@/features/content/useArticleCentre'
import { leftOffset, sectionAt, useCategoryBrowser } from '@/features/content/categoryBrowser'

let service: FakeService
let mounted: MountedPage | undefined
beforeEach(() => {
  service = fakeService()
  recordUi()
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.wrapper.unmount()
  mounted = undefined
})

const CATEGORIES = ok({
  records: [
    { id: 1, name: '装修攻略' },
    { id: 2, name: '家电保养' },
    { id: 3, name: '清洁技巧' },
  ],
  total: 3,
})
const subject = (categoryId: string, page: string) => ({ id: Number(categoryId) * 100 + Number(page), title: `类${categoryId}第${page}页`, type: 1 })

describe('article centre', () => {
  it('loads tab 0 at once, another tab 300 ms after it shows, and puts a late answer in the tab that asked', async () => {
    let releaseTab0Page2!: () => void
    service.on('GET', 'single/cms/subjectCategory/list', CATEGORIES).on('GET', 'single/cms/subject/list', (r: RecordedRequest) => {
      const answer = ok({ records: [subject(r.data.categoryId, r.data.pageNum)], total: 2 })
      if (r.data.categoryId === '1' && r.data.pageNum === '2') return new Promise((resolve) => (releaseTab0Page2 = () => resolve(answer)))
      return answer
    })
    mounted = await mountPage('pagesU/content/index')
    const page = mounted
    const titles = (k: number) => page.wrapper.findAll(`[data-panel="${k}"] .article-entry__title`).map((t) => t.text())
    expect(service.calls('single/cms/subjectCategory/list')[0].fields.slice(0, 1)).toEqual([['pageSize', '3']])
    expect(titles(0)).toEqual(['类1第1页'])

    page.ctx.fire('reachBottom') // tab 0's page 2, answered late
    await page.settle()
    vi.useFakeTimers()
    await page.wrapper.find('[data-tab="1"]').trigger('click')
    vi.advanceTimersByTime(100)
    await page.wrapper.find('[data-tab="2"]').trigger('click') // within 300 ms: tab 1 is passed over
    vi.advanceTimersByTime(300)
    vi.useRealTimers()
    await page.settle()
    expect(page.wrapper.find('[data-tab="2"]').classes()).toContain('is-current')
    expect(service.calls('single/cms/subject/list').map((r) => [r.data.categoryId, r.data.pageNum])).toEqual([
      ['1', '1'],
      ['1', '2'],
      ['3', '1'],
    ])
    releaseTab0Page2()
    await page.settle()
    expect(titles(0)).toEqual(['类1第1页', '类1第2页'])
    expect(titles(2)).toEqual(['类3第1页'])
    expect(titles(1)).toEqual([])
  })

  it.each([
    [[80, 80, 80], 0, 375, 0],
    [[80, 80, 80, 80, 80, 80], 4, 375, 172.5],
    [[100, 200], 1, 300, 50],
  ])('strip offset of widths %j at tab %i in %i px is %d', (widths, k, windowWidth, offset) => {
    expect(stripOffset(widths, k, windowWidth)).toBe(offset)
  })
})

describe('posts feed', () => {
  const POST = {
    id: 1,
    memberName: '王师傅',
    title: '今天装好了热水器',
    pics: ['/a.png'],
    createTime: '2026-1-2 3:04',
    islike: 0,
    like: [{ uid: 4, username: '李女士' }],
    subjectCommentList: [{ memberNickName: '赵女士', content: '真快' }],
  }

  it('loads by itself, and likes, takes back, comments and replies on the page only', async () => {
    service.on('GET', 'single/cms/subject/list', ok({ records: [POST], total: 1 }))
    mounted = await mountPage('pagesC/group/index')
    const page = mounted
    const find = (s: string) => page.wrapper.find(`[data-route="pagesC/group/index"] ${s}`)
    const findAll = (s: string) => page.wrapper.findAll(`[data-route="pagesC/group/index"] ${s}`)
    expect(service.calls('single/cms/subject/list').map((r) => r.fields.slice(0, 1))).toEqual([[['pageNum', '1']]])
    expect(page.ctx.refreshing).toBe(false)
    expect(find('.posts-feed__time').text()).toBe('2026-1-2 3:04')
    expect(find('.posts-feed__status').text()).toBe('没有更多了')

    await find('[data-action="like"]').trigger('click')
    expect(find('[data-role="likes"]').text()).toBe('李女士，我')
    await find('[data-action="like"]').trigger('click')
    // The take-back removes only the own like, not member 4's.
    expect(find('[data-role="likes"]').text()).toBe('李女士')

    await find('[data-action="comment"]').trigger('click')
    const input = () => find('[data-role="comment-bar"] input')
    expect(input().attributes('placeholder')).toBe('评论')
    await input().setValue('   ')
    await find('[data-role="comment-bar"]').trigger('submit')
    expect(findAll('[data-role="comment"]')).toHaveLength(1)
    await input().setValue('师傅辛苦')
    await find('[data-role="comment-bar"]').trigger('submit')
    expect(find('[data-role="comment-bar"]').exists()).toBe(false)

    await findAll('[data-role="comment"]')[0].trigger('click')
    expect(input().attributes('placeholder')).toBe('回复赵女士')
    await input().setValue('谢谢')
    await find('[data-role="comment-bar"]').trigger('submit')
    expect(findAll('[data-role="comment"]').map((c) => c.text())).toEqual(['赵女士:真快', '我:师傅辛苦', '我:回复赵女士:谢谢'])
    expect(service.requests).toHaveLength(1)
  })
})

describe('category browser', () => {
  it.each([
    [[0, 300, 700], 0, 0],
    [[0, 300, 700], 299, 0],
    [[0, 300, 700], 300, 1],
    [[0, 300, 700], 5000, 2],
    [[50, 300], 10, -1],
  ])('tops %j, probe %i: section %i', (tops, probe, k) => {
    expect(sectionAt(tops, probe)).toBe(k)
  })

  it.each([
    [0, 400, 3, 0],
    [1, 401, 3, 201],
    [2, 400, 3, 400],
    [-1, 400, 3, 0],
    [0, 400, 1, null],
    [1, 0, 3, null],
  ])('left offset of section %i, overflow %i, %i sections: %s', (k, overflow, count, offset) => {
    expect(leftOffset(k, overflow, count)).toBe(offset)
  })

  it('keeps the tapped name marked where its scroll lands, and marks by the probe otherwise, the last scroll included', async () => {
    service.on('GET', 'single/pms/categoryAndGoodsList/list', ok([{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }]))
    vi.useFakeTimers()
    let time = 1000
    const scrolled: number[] = []
    let browser!: ReturnType<typeof useCategoryBrowser>
    const ctx = createPageContext('pagesA/product/categoryAttr', {}, ROUTE_WINDOWS['pagesA/product/categoryAttr'])
    const Page = defineComponent({
      setup() {
        browser = useCategoryBrowser(
          { sectionTops: () => [0, 400, 800, 1200], leftHeight: () => 900, windowHeight: () => 600, scrollRightTo: (top) => scrolled.push(top) },
          () => time,
        )
        return () => h('div')
      },
    })
    const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    await browser.getData()
    browser.getHeightList()
    const scroll = (scrollTop: number) => browser.myscroll({ scrollTop, scrollHeight: 3000 })

    browser.choose(2)
    expect(browser.selectIndex.value).toBe(2)
    browser.choose(1)
    vi.advanceTimersByTime(300)
    expect(scrolled).toEqual([220]) // only the second tap scrolls: 400 - 180
    scroll(220) // the landing: its probe (330) lies in section 0, the tapped name stays marked
    expect(browser.selectIndex.value).toBe(1)

    browser.userScrolled()
    time += 200
    scroll(700) // probe 810: section 2
    expect([browser.selectIndex.value, browser.leftScroll.value]).toEqual([2, 200])
    time += 50
    scroll(1150) // within 140 ms: held back, then evaluated at the end
    expect(browser.selectIndex.value).toBe(2)
    time += 100
    vi.advanceTimersByTime(100)
    expect([browser.selectIndex.value, browser.leftScroll.value]).toEqual([3, 300])
    browser.choose(3)
    vi.advanceTimersByTime(300)
    expect(scrolled).toEqual([220]) // the marked name again: no scroll
    wrapper.unmount()
  })
})
