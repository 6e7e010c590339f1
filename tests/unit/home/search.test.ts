/*
 * Covers the search history and the page that uses it. The first group tests the list rules
 * directly: how a term is put in, how long the list may be and what a damaged stored entry yields.
 * The second mounts the search page, submits or taps a term, and follows it to the goods list and
 * back into the stored history. Both groups meet in the `OldKeys` entry, which holds the terms
 * newest first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { withTerm, readHistory, saveKeyword } from '@/features/goods/searchHistory'
import { getEntry, setEntry } from '@/host/storage'
import { topEntry } from '@/host/navigator'
import { fakeService, ok } from '../../helpers/service'
import { recordUi } from '../../helpers/ui'
import { mountPage, waitForTopPage, type MountedPage } from '../../helpers/mountPage'

describe('search history', () => {
  const ten = Array.from({ length: 10 }, (_, i) => `t${i}`)
  // Columns are the old history, the new term and the expected list. With t0 to t9 already there,
  // a new term keeps t0 to t8 and pushes out t9. Terms match only when identical, so a trailing
  // space or another case makes a separate entry.
  it.each<[string, string[], string, string[]]>([
    ['puts a new term first', ['a', 'b'], 'c', ['c', 'a', 'b']],
    ['moves a known term to the front, one copy', ['a', 'b', 'c'], 'b', ['b', 'a', 'c']],
    ['drops the oldest at eleven', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['compares exact texts', ['a'], 'a ', ['a ', 'a']],
    ['counts case', ['Tv'], 'tv', ['tv', 'Tv']],
  ])('%s', (_name, history, term, expected) => {
    expect(withTerm(history, term)).toEqual(expected)
  })

  // Whatever is stored may be unusable. Reading must not throw, and the next save must replace the
  // bad entry with a proper list.
  it.each([
    ['absent', undefined],
    ['not a list', { a: 1 }],
    ['corrupt text', '[not json'],
  ])('reads an %s entry as empty and starts again from the new term', (_name, stored) => {
    // For the absent case nothing is written, so the entry truly does not exist.
    if (stored !== undefined) setEntry('OldKeys', stored)
    expect(readHistory()).toEqual([])
    expect(saveKeyword('空调')).toEqual(['空调'])
    expect(getEntry('OldKeys')).toEqual(['空调'])
  })

  it('keeps only texts of a stored list', () => {
    // Entries that are not text are dropped one by one; the rest keep their order, and the list as
    // a whole stays usable.
    setEntry('OldKeys', ['a', 3, null, 'b'])
    expect(readHistory()).toEqual(['a', 'b'])
  })

  it('reads only the newest ten of a longer stored list', () => {
    setEntry(
      'OldKeys',
      Array.from({ length: 50_000 }, (_, i) => `t${i}`),
    )
    // The newest terms come first, so the ten to keep are those at the start, t0 to t9.
    expect(readHistory()).toEqual(Array.from({ length: 10 }, (_, i) => `t${i}`))
  })
})

describe('search page', () => {
  let mounted: MountedPage | undefined
  afterEach(() => mounted?.wrapper.unmount())

  async function open(history?: string[]) {
    // A search opens the goods list, which asks for goods itself, so that request needs an answer
    // even though the tests are not about it.
    fakeService().on('GET', 'single/pms/goods/list', ok({ records: [], total: 0 }))
    const ui = recordUi()
    // Without a history the entry is left out altogether, which is not the same as storing an
    // empty list.
    const page = (mounted = await mountPage('pages/search/search', { storage: history ? { OldKeys: history } : {} }))
    const find = (sel: string) => page.wrapper.find(`[data-route="pages/search/search"] ${sel}`)
    const chips = () => page.wrapper.findAll('[data-route="pages/search/search"] .search-page__chip').map((c) => c.text())
    return { ui, page, find, chips }
  }

  it('searches the default term when the box is empty and opens the goods list with it', async () => {
    const { find, page } = await open()
    expect(find('.search-page__history').exists()).toBe(false)
    // Nothing was typed, so the page has to supply the term itself.
    await find('form').trigger('submit')
    await waitForTopPage()
    expect(topEntry()?.route).toBe('pagesA/product/list')
    expect(topEntry()?.query).toEqual({ keyword: '默认关键字' })
    // Going back shows that the default term was also put in the box and saved, and not just
    // passed on to the list.
    page.navigator.goBack()
    await page.settle()
    expect((find('input').element as HTMLInputElement).value).toBe('默认关键字')
    expect(getEntry('OldKeys')).toEqual(['默认关键字'])
  })

  it('a chip searches its term and moves it to the front', async () => {
    // The middle term holds characters with a meaning in addresses. It must reach the next page
    // unchanged, so it has to be encoded on the way out and decoded once on arrival.
    const { find, chips, page } = await open(['a', 'b&c %', 'd'])
    expect(chips()).toEqual(['a', 'b&c %', 'd'])
    await page.wrapper.findAll('[data-route="pages/search/search"] .search-page__chip')[1].trigger('click')
    await waitForTopPage()
    expect(topEntry()?.query).toEqual({ keyword: 'b&c %' })
    page.navigator.goBack()
    await page.settle()
    expect(chips()).toEqual(['b&c %', 'a', 'd'])
    expect(find('input').exists()).toBe(true)
  })

  it.each([
    [false, ['a', 'b']],
    [true, ''],
  ])('clearing with the answer %s', async (answer, stored) => {
    const { ui, find, page } = await open(['a', 'b'])
    // The answer must be set before the click, because the dialog is answered from it while the
    // click is being handled.
    ui.modalAnswer = answer
    await find('.search-page__clear').trigger('click')
    await page.settle()
    expect(ui.modals[0].content).toBe('确定清除历史搜索记录？')
    expect(getEntry('OldKeys')).toEqual(stored)
    // The history block stays when the user declines and goes when they confirm, without the page
    // being opened again.
    expect(find('.search-page__history').exists()).toBe(!answer)
  })
})
