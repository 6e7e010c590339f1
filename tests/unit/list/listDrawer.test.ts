/*
 * A small page component joins the paged list to the category drawer, and the tests drive both
 * from outside. A chosen category is written to the shared cateId ref, which the list's fetch
 * reads, and the refresh then starts again at page 1. The other cases check that a tree request
 * that fails in either way leaves an empty drawer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { PAGE_CONTEXT, createPageContext } from '@/host/page'
import { ROUTE_WINDOWS } from '@/routes'
import { loadingState, showLoading } from '@/host/ui'
import { ApiError } from '@/common/request'
import { usePagedList, useTapRefresh } from '@/composables/usePagedList'
import { useCategoryDrawer } from '@/components/list/categoryTree'

/**
 * One pid is a number and the other text, and both must be placed under the parent with id 1.
 */
const TYPES = [
  { id: 1, name: '家电' },
  { id: 11, pid: 1, name: '空调' },
  { id: 12, pid: '1', name: '冰箱' },
]

/** A list page with a drawer, as the pages with a category tree wire it. */
function mountDrawerList(fetchTypes: () => Promise<unknown>) {
  const ctx = createPageContext('pagesA/product/list', {}, ROUTE_WINDOWS['pagesA/product/list'])
  // A spy replaces scrolling, so the test can check the target position without a real layout.
  ctx.scrollTo = vi.fn()
  const asked: [number, number | string][] = []
  let drawer!: ReturnType<typeof useCategoryDrawer>
  let list!: ReturnType<typeof usePagedList<{ id: number }>>
  const Page = defineComponent({
    setup() {
      const cateId = ref<number | string>('')
      list = usePagedList({
        fetch: async (pageNum) => {
          // Noting the category at the moment of the request shows whether the new id was set
          // before the refresh began.
          asked.push([pageNum, cateId.value])
          return { records: [{ id: pageNum }], total: 5 }
        },
      })
      drawer = useCategoryDrawer({ fetchTypes, cateId, refresh: useTapRefresh(list) })
      return () => h('div')
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { wrapper, ctx, asked, drawer: () => drawer, list: () => list }
}

let unmount: (() => void) | undefined
afterEach(() => {
  // The page is removed while the fake clock may still be active, and only then do real timers
  // return.
  unmount?.()
  vi.useRealTimers()
})

describe('category drawer on a list page', () => {
  it('a tapped sub-type closes the drawer and loads page 1 again with it, from the top', async () => {
    vi.useFakeTimers()
    const page = mountDrawerList(async () => TYPES)
    unmount = () => page.wrapper.unmount()
    const drawer = page.drawer()
    await drawer.loadCateList()
    expect(drawer.cateList.value.map((t) => [t.name, t.child.map((c) => c.name)])).toEqual([['家电', ['空调', '冰箱']]])

    // Loading two pages first makes the reset visible: the refresh must ask for page 1, not 3, and
    // replace both records with one.
    await page.list().loadMore()
    await page.list().loadMore()
    drawer.toggleCateMask('show')
    vi.advanceTimersByTime(10)
    // The overlay is raised by hand, so its being hidden later must come from the refresh.
    showLoading('请稍后', false)
    // The promise is kept rather than awaited, because the drawer has to be in its closing state 2
    // before the request finishes.
    const done = drawer.changeCate(drawer.cateList.value[0].child[1])
    expect(drawer.cateMaskState.value).toBe(2)
    await done
    expect(page.asked).toEqual([
      [1, ''],
      [2, ''],
      [1, 12],
    ])
    expect(page.list().records.value).toEqual([{ id: 1 }])
    expect(page.ctx.scrollTo).toHaveBeenCalledWith(0, 300)
    expect(loadingState.visible).toBe(false)
    // The closing timer runs on the fake clock, so state 0 comes only after these 300 ms, not with
    // the end of the request.
    vi.advanceTimersByTime(300)
    expect(drawer.cateMaskState.value).toBe(0)
  })

  it.each([
    ['refused', () => Promise.reject(new ApiError('系统错误'))],
    ['failed', async () => false],
  ])('a %s tree request leaves the drawer empty', async (_name, fetchTypes) => {
    const page = mountDrawerList(fetchTypes)
    unmount = () => page.wrapper.unmount()
    // A rejected request must be handled inside loadCateList, since an error passed on here would
    // fail the test.
    await page.drawer().loadCateList()
    await flushPromises()
    expect(page.drawer().cateList.value).toEqual([])
  })
})
