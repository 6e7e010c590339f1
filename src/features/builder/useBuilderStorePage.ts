// The page-builder store page: its document, the pull-down, the title and the pinned search.
import { ref, shallowRef, type Ref } from 'vue'
import { onPageScroll, onPullDownRefresh, onUnload, usePageControls } from '@/host/page'
import { apiCall, endQuietly } from '@/common/request'
import { index } from '@/common/catalogue'
import { useAppStore } from '@/store'
import { readDiyPage, type DiyPage, type WidgetRecord } from './builderDocument'

export function useBuilderStorePage() {
  const { setTitle, stopPullDownRefresh } = usePageControls()
  const pageData = shallowRef<WidgetRecord[]>([])
  const pageTitle = ref<DiyPage['basicOption']>({})
  let hasShownDocument = false
  // Loads run side by side (a pull-down during a load): only the newest one's answer counts.
  let generation = 0

  async function loadDocument(): Promise<void> {
    const mine = ++generation
    try {
      const payload = await endQuietly(() => apiCall('GET', index.diyDetail, { type: 2, storeId: 0 }))
      const document = mine === generation ? readDiyPage(payload) : null
      if (!document) return
      pageData.value = document.currentTemplate
      pageTitle.value = document.basicOption
      const name = document.basicOption.pageName
      if (!hasShownDocument && typeof name === 'string' && name !== '') setTitle(name)
      hasShownDocument = true
    } finally {
      if (mine === generation) stopPullDownRefresh()
    }
  }

  onPullDownRefresh(() => loadDocument())
  return { pageData, pageTitle, loadDocument }
}

/**
 * Keeps the store flag `searchFixed` in step with the first search bar in `root`: set while
 * the bar's top lies above the top of the page's visible area. Written only on a change.
 */
export function useSearchPin(root: Ref<HTMLElement | null>) {
  const store = useAppStore()
  onPageScroll(({ scrollTop }) => {
    const page = root.value
    const bar = page?.querySelector('[data-mark="search"]')
    if (!page || !bar) return
    // The page fills its scroller from the top, so the bar's place in the page less the
    // distance scrolled is its place in the visible area.
    const top = bar.getBoundingClientRect().top - page.getBoundingClientRect().top - scrollTop
    const isFixed = top < 0
    if (isFixed !== store.searchFixed) store.setSearchFixed(isFixed)
  })
  // A later opening of the page starts with its bar in place.
  onUnload(() => store.setSearchFixed(false))
}
