// Reach-bottom comes from the page's own scroll container: once per arrival at the end, and
// again at the end of a list that has grown, however the shopper got there.
import { afterEach, describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '../../helpers/mountPage'
import { fakeService } from '../../helpers/service'

let mounted: MountedPage | null = null
afterEach(() => {
  mounted?.wrapper.unmount()
  mounted = null
})

describe('reach bottom', () => {
  it('asks once per arrival at the end, also after the list grew under a page standing at its end', async () => {
    fakeService()
    mounted = await mountPage('pagesU/help/help')
    let reaches = 0
    mounted.ctx.on('reachBottom', () => void reaches++)
    const el = document.querySelector(`.page-frame[data-page-id="${mounted.ctx.id}"] .page-scroll`) as HTMLElement
    let height = 2000
    Object.defineProperty(el, 'clientHeight', { get: () => 800 })
    Object.defineProperty(el, 'scrollHeight', { get: () => height })
    const scrollTo = (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    scrollTo(600)
    scrollTo(1200)
    scrollTo(1190)
    expect(reaches).toBe(1)
    // The next page arrives while the shopper stays at the old end.
    height = 3000
    scrollTo(2200)
    scrollTo(2200)
    expect(reaches).toBe(2)
    // Away and back: a new arrival.
    scrollTo(1000)
    scrollTo(2200)
    expect(reaches).toBe(3)
  })
})
