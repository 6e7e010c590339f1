import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService, type RecordedRequest } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { topEntry } from '@/host/navigator'
import { stripPageTags } from '@/common/sanitize'

let service: FakeService
let ui: RecordedUi
let mounted: MountedPage | undefined
beforeEach(() => {
  service = fakeService()
  ui = recordUi()
})
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = undefined
})

async function open(route: string, query: Record<string, string> = {}) {
  const page = (mounted = await mountPage(route, { query }))
  const find = (selector: string) => page.wrapper.find(`[data-route="${route}"] ${selector}`)
  const findAll = (selector: string) => page.wrapper.findAll(`[data-route="${route}"] ${selector}`)
  return { page, find, findAll }
}

describe('stripPageTags', () => {
  it.each([
    [
      'the shell goes, the head keeps its title',
      '<!DOCTYPE html><html><head><title>T</title></head><body><p>a</p></body></html>',
      '<title>T</title><p>a</p>',
    ],
    ['other spellings and attributes stay', '<HTML><body class="x"><p>a</p></body>', '<HTML><body class="x"><p>a</p>'],
    ['every occurrence', '<body>1</body><body>2</body>', '12'],
    ['nothing to strip', '<p>纯文本 & 符号</p>', '<p>纯文本 & 符号</p>'],
    ['no body at all', null, ''],
  ])('%s', (_name, html, stripped) => {
    expect(stripPageTags(html)).toBe(stripped)
  })
})

describe('notice detail', () => {
  it('shows a hostile body as harmless text and markup', async () => {
    const body =
      '<!DOCTYPE html><html><head><style>body{display:none}</style><title>x</title></head><body>' +
      '<p id="para">正文</p><script>window.__ran = 1</script><img src="x.png" onerror="window.__ran = 2">' +
      '<a id="bad" href="javascript:window.__ran = 3">点我</a><a id="good" href="https://example.com/">链接</a></body></html>'
    service.on(
      'GET',
      'single/home/notice/detail',
      ok({ noticeId: 71, noticeTitle: '春节通知', memberName: '平台运营', createTime: '2026-01-20 09:00:00', noticeContent: body }),
    )
    const { find } = await open('pagesU/notice/subjectDetail', { id: '71' })
    const rich = find('.rich-text')
    expect(find('.notice-detail__title').text()).toBe('春节通知')
    expect(find('.notice-detail__meta').text()).toContain('2026-01-20 09:00:00')
    expect(rich.find('#para').text()).toBe('正文')
    expect(rich.find('script').exists()).toBe(false)
    expect(rich.find('style').exists()).toBe(false)
    expect(rich.find('img').attributes('onerror')).toBeUndefined()
    expect(rich.find('#bad').attributes('href')).toBeUndefined()
    expect(rich.find('#good').attributes('href')).toBe('https://example.com/')
    expect((window as { __ran?: number }).__ran).toBeUndefined()
    expect(find('[data-test="loading"]').isVisible()).toBe(false)
  })

  it('takes the overlay away when the detail fails', async () => {
    service.on('GET', 'single/home/notice/detail', refuse('通知不存在'))
    const { page } = await open('pagesU/notice/subjectDetail', { id: '999' })
    expect(ui.texts).toEqual(['通知不存在'])
    expect(page.wrapper.find('.notice-detail__loading').exists() && page.wrapper.find('.notice-detail__loading').isVisible()).toBe(false)
    expect(page.wrapper.find('.rich-text').exists()).toBe(false)
  })
})

describe('notice list', () => {
  const notice = (id: number, pic = '') => ({ noticeId: id, noticeTitle: `通知${id}`, pic, remark: `简介${id}`, createTime: '2026-01-05 08:00:00' })
  const pages = (r: RecordedRequest) =>
    ok({ records: r.data.pageNum === '1' ? [notice(1, '/img/1.svg'), notice(2)] : r.data.pageNum === '2' ? [notice(3)] : [], total: 3 })

  it('pages until total and opens a card without a picture too', async () => {
    service.on('GET', 'single/home/notice/list', pages)
    const { page, findAll } = await open('pagesU/notice/notice')
    page.ctx.fire('reachBottom')
    await page.settle()
    page.ctx.fire('reachBottom')
    await page.settle()
    expect(service.calls('single/home/notice/list').map((r) => r.data.pageNum)).toEqual(['1', '2'])
    expect(findAll('[data-role="notice"]').map((c) => c.find('.notice-list__title').text())).toEqual(['通知1', '通知2', '通知3'])
    await findAll('[data-role="notice"]')[1].find('.notice-list__more').trigger('click')
    await page.settle()
    expect(topEntry()?.route).toBe('pagesU/notice/subjectDetail')
    expect(topEntry()?.query).toEqual({ id: '2' })
  })
})

describe('subject list', () => {
  it('marks no tab at first, and a tab tap replaces the subjects with its first page', async () => {
    service
      .on(
        'GET',
        'single/cms/subjectCategory/list',
        ok({
          records: [
            { id: 1, name: '装修攻略' },
            { id: 2, name: '家电保养' },
          ],
          total: 2,
        }),
      )
      .on('GET', 'single/cms/subject/list', (r) =>
        ok({
          records: [{ id: Number(r.data.categoryId ?? 0) * 100 + Number(r.data.pageNum), title: `文章${r.data.categoryId ?? '全部'}` }],
          total: 2,
        }),
      )
    const { page, find, findAll } = await open('pagesU/notice/subjectList')
    expect(findAll('.subject-list__tab.is-current')).toHaveLength(0)
    page.ctx.fire('reachBottom')
    await page.settle()
    expect(findAll('[data-role="subject"]')).toHaveLength(2)
    await find('[data-category="2"]').trigger('click')
    await page.settle()
    expect(find('.subject-list__tab.is-current').text()).toBe('家电保养')
    expect(findAll('[data-role="subject"] .subject-list__title').map((t) => t.text())).toEqual(['文章2'])
    expect(service.calls('single/cms/subject/list').at(-1)?.fields.slice(0, 2)).toEqual([
      ['pageNum', '1'],
      ['categoryId', '2'],
    ])
    await findAll('[data-role="subject"]')[0].trigger('click')
    await page.settle()
    expect(topEntry()?.route).toBe('pagesU/content/details')
    expect(topEntry()?.query).toEqual({ id: '201' })
  })
})
