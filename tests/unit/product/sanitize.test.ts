/*
 * Checks the two steps that descriptions pass through before they are shown as HTML.
 * `formatRichText` rewrites the text, mainly widths, pictures and line breaks, and `sanitizeHtml`
 * removes whatever could run. One fixture is tested as text and then mounted in the `RichText`
 * component, to see that nothing in it runs.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { formatRichText, sanitizeHtml, VARIANT_IMAGE_STYLE } from '@/common/sanitize'
import RichText from '@/components/RichText.vue'

/**
 * Mixes pieces that must go with pieces that must stay. Each script writes a different number, so
 * a failing test shows which one ran.
 */
const HOSTILE = [
  '<p style="color:red">说明</p>',
  '<img src="x" onerror="window.__pwned=1">',
  '<script>window.__pwned=2</script>',
  '<a href="javascript:window.__pwned=3" onclick="window.__pwned=4">更多</a>',
  '<a href="https://shop.test/a">正常链接</a>',
  '<iframe src="https://evil.test"></iframe>',
  '<svg><script>window.__pwned=5</script></svg>',
  '<img src="https://cdn.test/a.png" style="width:100%">',
].join('')

describe('sanitizeHtml', () => {
  it('removes scripts, handlers, script addresses and frames; keeps images, links and inline styles', () => {
    const out = sanitizeHtml(HOSTILE)
    // Looking for `__pwned` as well makes sure that the script bodies go too, and not just their
    // tags.
    expect(out).not.toMatch(/<script|onerror|onclick|javascript:|<iframe|__pwned/i)
    expect(out).toContain('<p style="color:red">说明</p>')
    // Pictures keep their address and style, and are marked decorative.
    expect(out).toContain('<img src="x" alt="">')
    expect(out).toContain('<img src="https://cdn.test/a.png" style="width:100%" alt="">')
    expect(out).toContain('href="https://shop.test/a"')
  })

  it('runs nothing when the rich text is mounted', async () => {
    const win = window as unknown as { __pwned?: number }
    const wrapper = mount(RichText, { props: { html: formatRichText(HOSTILE) }, attachTo: document.body })
    // An image's error handler runs after the mount, not during it, so the flag is read a moment
    // later.
    await new Promise((r) => setTimeout(r, 20))
    expect(win.__pwned).toBeUndefined()
    // Both pictures stay, including the one that lost its handler.
    expect(wrapper.findAll('img')).toHaveLength(2)
    expect(wrapper.find('iframe').exists()).toBe(false)
    wrapper.unmount()
  })

  it.each([null, undefined, ''])('gives an empty text for %j', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('formatRichText', () => {
  // A width is rewritten only inside a double-quoted style and only when ";" ends it:
  // `width:500px;` becomes `max-width:100%;`, while `width:5px` at the end of a style stays.
  it.each([
    ['an empty description', '', '暂无商品详情'],
    ['a width in a double-quoted style', '<p style="width:500px;color:red">a</p>', '<p style="max-width:100%;color:red">a</p>'],
    ['the end of a longer property name', '<p style="min-width:10px;">a</p>', '<p style="min-max-width:100%;">a</p>'],
    [
      'a last declaration without ";" and single-quoted styles',
      `<p style="width:5px">a</p><p style='width:5px;'>b</p>`,
      `<p style="width:5px">a</p><p style='width:5px;'>b</p>`,
    ],
    ['self-closing br tags go, plain ones stay', 'a<br/>b<br />c<br>d', 'abc<br>d'],
  ])('%s', (_, input, output) => {
    expect(formatRichText(input)).toBe(output)
  })

  it('drops the image size and style and inserts the page image style right after "<img"', () => {
    // The match ignores case and the tag comes out in lower case. The removed attributes leave
    // their spaces behind, hence the double spaces in the expected text.
    expect(formatRichText(`<IMG width="300" src="a.png" style='border:0' height="20">`, VARIANT_IMAGE_STYLE)).toBe(
      `<img style="${VARIANT_IMAGE_STYLE}"  src="a.png"  >`,
    )
  })
})
