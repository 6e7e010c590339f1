/*
 * Checks which poster addresses the share page shows and which it turns away. Each case mounts the
 * page with a poster in its query and then looks either for an image with exactly that address or
 * for the empty notice with no image at all.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { mountPage } from '../../helpers/mountPage'
import { fakeService } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'

enableAutoUnmount(afterEach)

/**
 * Registers no answers with the service, as these tests need none, and returns only the part of
 * the wrapper that belongs to the share page.
 */
async function openShare(query: Record<string, string>) {
  fakeService()
  recordUi()
  const page = await mountPage('pagesU/user/share', { query })
  return page.wrapper.find('[data-route="pagesU/user/share"]')
}

describe('share poster page', () => {
  // The addresses contain escapes that a second decoding would damage: a%2Bb would become a+b, and
  // p%25C3 would become p%C3.
  it.each([
    ['a web address with its own query', 'https://cdn.example.com/poster.png?w=600&sign=a%2Bb'],
    ['an address on this site', '/img/%E9%82%80%E8%AF%B7-600x960.svg'],
    ['an address with an escaped percent sign', 'https://cdn.example.com/p%25C3.png'],
  ])('shows %s as the caller handed it over', async (_name, address) => {
    // The caller writes the address encoded into the target; the page receives it decoded once.
    const frame = await openShare({ poster: address })
    expect(frame.find('.title-bar__title').text()).toBe('分享')
    expect(frame.find('img.share__poster').attributes('src')).toBe(address)
  })

  // The last case is a broken escape sequence, on which decodeURIComponent throws. The page must
  // end in the empty notice there too, not in an error.
  it.each([
    ['no poster', {}],
    ['a script address', { poster: 'javascript:alert(1)' }],
    ['a data address', { poster: 'data:image/svg+xml,<svg onload=alert(1)>' }],
    ['an address on another host without scheme', { poster: '//evil.example/p.png' }],
    ['text that is no address', { poster: '%E0%A4%A' }],
  ])('shows no picture for %s', async (_name, query) => {
    const frame = await openShare(query as Record<string, string>)
    expect(frame.find('img').exists()).toBe(false)
    expect(frame.find('.share__empty').text()).toBe('暂无海报')
  })
})
