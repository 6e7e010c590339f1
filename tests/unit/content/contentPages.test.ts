import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService, ok, refuse, type FakeService } from '../../helpers/service'
import { recordUi, type RecordedUi } from '../../helpers/ui'
import { parseTarget, topEntry } from '@/host/navigator'
import { setBrowserExit } from '@/host/env'
import { legacyEscape, readRichTextContent, richTextTarget, webViewTarget } from '@/common/contentPages'
import { articleTarget } from '@/features/content/articleTargets'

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

/** What the page opened by `target` reads from its query. */
const queryOf = (target: string) => parseTarget(target)?.query ?? {}

describe('rich-text and web-view writers', () => {
  it.each(['<p>中文 "引号" \'单引号\'</p>', '表情 😀 与 100% 的 & 和 #号', '', '<a href="https://x.cn/?a=1&b=2#c">链</a>\n换行\t制表'])(
    'carry %j whole',
    (html) => {
      expect(readRichTextContent(queryOf(richTextTarget(html)).content)).toBe(html)
    },
  )

  it('writes the legacy escape form and reads a plain JSON text as it is', () => {
    expect(legacyEscape('"a b/中"')).toBe('%22a%20b/%u4E2D%22')
    const sample = '<p class="x">中文 😀 100% & #@*_+-./~</p>'
    expect(legacyEscape(sample)).toBe(escape(sample))
    expect(readRichTextContent('"<p>直接</p>"')).toBe('<p>直接</p>')
  })

  it.each([undefined, '', '%zz', '%7B%22a%22%3A1%7D', 'not json', '12'])('reads %j as nothing', (content) => {
    expect(readRichTextContent(content)).toBe('')
  })

  it.each(['https://example.com/a?x=1&y=2#top', 'http://h.cn/路径?q=中文'])('web view receives %s whole', (src) => {
    expect(queryOf(webViewTarget(src)).src).toBe(src)
  })
})

describe('navToDetails', () => {
  const link = { articleType: '1', linkType: '外部链接', content: 'https://example.com/a?x=1&y=2#top' }
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a type opens the detail', { id: 1, type: 2 }, '/pagesU/content/details?id=1'],
    ['a type wins over a video', { id: 1, type: '1', videoSrc: 'https://v.cn/a.mp4' }, '/pagesU/content/details?id=1'],
    ['a type wins over an external link', { id: 1, type: 1, ...link }, '/pagesU/content/details?id=1'],
    ['an external link opens the web view, address whole', { id: 1, type: 0, ...link }, webViewTarget(link.content)],
    ['a video opens the video page', { id: 7, type: '', videoSrc: 'https://v.cn/a.mp4' }, '/pagesU/content/videoDetails?id=7'],
    ['an article type 1 without the link kind is no link', { id: 1, articleType: '1', linkType: '自定义内容' }, null],
    ['nothing set opens nothing', { id: 1, type: null }, null],
  ])('%s', (_name, subject, target) => {
    expect(articleTarget(subject as never)).toBe(target)
  })
})

describe('rich-text page', () => {
  it('shows Chinese text of hostile HTML and runs nothing; links open beside the app', async () => {
    const html =
      '<!DOCTYPE html><html><head><style>*{display:none}</style></head><body><p id="t">售后说明</p><script>window.__ran=1</script>' +
      '<img src="x" onerror="window.__ran=2"><a id="js" href="javascript:window.__ran=3">坏</a><a id="ok" href="https://example.com/">好</a></body></html>'
    mounted = await mountPage('pagesU/content/richText', { query: queryOf(richTextTarget(html)) })
    const rich = mounted.wrapper.find('[data-route="pagesU/content/richText"] .rich-text')
    expect(rich.find('#t').text()).toBe('售后说明')
    expect(rich.findAll('script, style')).toHaveLength(0)
    expect(rich.find('img').attributes('onerror')).toBeUndefined()
    expect(rich.find('#js').attributes('href')).toBeUndefined()
    expect(rich.find('#ok').attributes()).toMatchObject({ href: 'https://example.com/', target: '_blank', rel: 'noopener noreferrer' })
    expect((window as { __ran?: number }).__ran).toBeUndefined()
  })

  it('stays empty for a broken value', async () => {
    mounted = await mountPage('pagesU/content/richText', { query: { content: '%u12' } })
    expect(mounted.wrapper.find('.rich-text').exists()).toBe(false)
  })
})

describe('web-view page', () => {
  it.each([
    ['https://example.com/a?x=1&y=2#top', true],
    ['javascript:alert(1)', false],
    ['/pages/index/index', false],
    ['data:text/html,<script>1</script>', false],
  ])('%s framed: %s', async (src, framed) => {
    const exits: string[] = []
    setBrowserExit((url) => exits.push(url))
    mounted = await mountPage('pagesU/content/webView', { query: { src } })
    const page = mounted.wrapper.find('[data-route="pagesU/content/webView"]')
    expect(page.find('iframe').exists()).toBe(framed)
    if (framed) {
      expect(page.find('iframe').attributes()).toMatchObject({ src, sandbox: 'allow-scripts allow-forms allow-popups' })
      await page.find('[data-test="open-browser"]').trigger('click')
      expect(exits).toEqual([src])
    } else expect(page.find('[data-test="invalid"]').text()).toBe('链接无效')
  })
})

describe('article detail', () => {
  const article = {
    id: 601,
    categoryId: 1,
    title: '收纳妙招',
    memberName: '编辑',
    readCount: 12,
    createTime: '2026-01-01 10:00:00',
    content: '<html><body><p>正文</p><img src=x onerror="window.__ran=1"></body></html>',
  }

  it('shows the body safely, then the related list, and opens a related one', async () => {
    service
      .on('GET', 'single/cms/subject/detail', ok(article))
      .on('GET', 'single/cms/subject/list', ok({ records: [article, { id: 602, title: '相关', type: 1 }], total: 2 }))
    mounted = await mountPage('pagesU/content/details', { query: { id: '601' } })
    const page = mounted.wrapper.find('[data-route="pagesU/content/details"]')
    expect(page.find('.rich-text p').text()).toBe('正文')
    expect(page.find('.rich-text img').attributes('onerror')).toBeUndefined()
    expect(page.find('.article-detail__meta').text()).toContain('12阅读')
    expect(service.calls('single/cms/subject/list')[0].fields.slice(0, 1)).toEqual([['categoryId', '1']])
    expect(page.findAll('[data-role="related"]')).toHaveLength(2)
    await page.findAll('[data-role="related"]')[1].trigger('click')
    await mounted.settle()
    expect(topEntry()?.query).toEqual({ id: '602' })
  })

  it('takes the overlay away on a failure and loads again on retry', async () => {
    service.on('GET', 'single/cms/subject/detail', refuse('文章不存在'))
    mounted = await mountPage('pagesU/content/details', { query: { id: '9' } })
    const page = () => mounted!.wrapper.find('[data-route="pagesU/content/details"]')
    expect(ui.texts).toEqual(['文章不存在'])
    expect(page().find('[data-test="failed"]').text()).toContain('加载失败')
    expect(page().find('.article-detail__loading').exists() && page().find('.article-detail__loading').isVisible()).toBe(false)
    service.on('GET', 'single/cms/subject/detail', ok(article)).on('GET', 'single/cms/subject/list', refuse('推荐出错'))
    await page().find('[data-test="retry"]').trigger('click')
    await mounted.settle()
    expect(service.calls('single/cms/subject/detail').map((r) => r.data.id)).toEqual(['9', '9'])
    expect(page().find('.article-detail__title').text()).toBe('收纳妙招')
  })
})
