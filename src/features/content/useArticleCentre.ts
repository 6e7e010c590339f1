// The article centre: one paged list per category tab, loaded when the tab is first shown.
import { ref, shallowRef } from 'vue'
import { onUnload } from '@/host/page'
import { screenInfo } from '@/host/env'
import { apiCall, endQuietly } from '@/common/request'
import { cms as cmsApi } from '@/common/catalogue'
import { usePagedList, type PageResult, type PagedList } from '@/composables/usePagedList'
import type { Subject, SubjectCategory } from './noticeTypes'

export const TAB_DELAY_MS = 300

export interface ArticleTab {
  category: SubjectCategory
  list: PagedList<Subject>
  loaded: boolean
}

/** The strip offset that brings tab k's centre to the window's middle, or 0 near the start. */
export function stripOffset(widths: number[], k: number, windowWidth: number): number {
  const sum = widths.slice(0, k + 1).reduce((a, b) => a + b, 0)
  const centre = sum - (widths[k] ?? 0) / 2
  return centre > windowWidth / 2 ? centre - windowWidth / 2 : 0
}

export function useArticleCentre() {
  const tabBars = shallowRef<ArticleTab[]>([])
  const tabCurrentIndex = ref(0)
  const scrollLeft = ref(0)
  let windowWidth = 375
  let timer: ReturnType<typeof setTimeout> | undefined

  function tabFor(category: SubjectCategory): ArticleTab {
    const list = usePagedList<Subject>({
      fetch: (pageNum) => apiCall<PageResult<Subject>>('GET', cmsApi.subjectList, { pageNum, categoryId: category.id }),
    })
    return { category, list, loaded: false }
  }

  async function loadData(): Promise<void> {
    windowWidth = screenInfo().windowWidth
    const answer = await endQuietly(() => apiCall<PageResult<SubjectCategory>>('GET', cmsApi.subjectCategoryList, { pageSize: 3 }))
    const records = answer && Array.isArray(answer.records) ? answer.records : []
    tabBars.value = records.map(tabFor)
    void tabBars.value[0]?.list.loadMore()
  }

  /** A tap marks the tab at once; a swipe has moved the pager already. The rest waits 300 ms. */
  function changeTab(k: number, widths: number[], isTap: boolean): void {
    if (!tabBars.value[k]) return
    clearTimeout(timer)
    if (isTap) tabCurrentIndex.value = k
    timer = setTimeout(() => {
      scrollLeft.value = stripOffset(widths, k, windowWidth)
      tabCurrentIndex.value = k
      const tab = tabBars.value[k]
      if (k !== 0 && !tab.loaded) {
        tab.loaded = true
        void tab.list.loadMore()
      }
    }, TAB_DELAY_MS)
  }
  onUnload(() => clearTimeout(timer))

  const current = () => tabBars.value[tabCurrentIndex.value]

  /** Pull-down: page 1 of the current tab; the old articles stay until it arrives. */
  async function refreshCurrent(): Promise<void> {
    await current()?.list.refresh()
  }

  function loadMore(): void {
    void current()?.list.loadMore()
  }

  return { tabBars, tabCurrentIndex, scrollLeft, loadData, changeTab, refreshCurrent, loadMore }
}
