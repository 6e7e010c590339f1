// The notice list, one notice's detail, and the subject list with its category tabs.
import { ref, shallowRef } from 'vue'
import { apiCall, endQuietly } from '@/common/request'
import { cms as cmsApi, index as indexApi } from '@/common/catalogue'
import { stripPageTags } from '@/common/sanitize'
import { usePagedList, useTapRefresh, type PageResult } from '@/composables/usePagedList'
import type { Notice, Subject, SubjectCategory } from './noticeTypes'

export function useNoticeList() {
  return usePagedList<Notice>({ fetch: (pageNum) => apiCall<PageResult<Notice>>('GET', indexApi.noticeList, { pageNum }) })
}

export function useNoticeDetail() {
  const loading = ref(true)
  const detailData = shallowRef<Notice>({})
  /** The body without its document shell; RichText sanitises it. */
  const html = ref('')

  // The answer is checked before anything is stored, so a reply that is empty or no object leaves
  // the earlier detail and html as they were. A missing query id is sent as an empty text.
  async function loadData(query: Record<string, string>): Promise<void> {
    loading.value = true
    try {
      await endQuietly(async () => {
        const answer = await apiCall<Notice>('GET', indexApi.noticeDetail, { id: query.id ?? '' })
        if (!answer || typeof answer !== 'object') return
        detailData.value = answer
        html.value = stripPageTags(answer.noticeContent)
      })
    } finally {
      // The overlay goes when the detail fails too.
      loading.value = false
    }
  }

  return { loading, detailData, html, loadData }
}

export function useSubjectList() {
  const cateList = shallowRef<SubjectCategory[]>([])
  const categoryId = ref<number | string>('')
  const list = usePagedList<Subject>({
    // The category is read when a page is requested, not when the list is set up, so later pages
    // follow the tab chosen last. The field is left out while the category is still the empty
    // text; an id of 0 differs from that and is sent.
    fetch: (pageNum) => {
      const fields: Record<string, unknown> = { pageNum }
      if (categoryId.value !== '') fields.categoryId = categoryId.value
      return apiCall<PageResult<Subject>>('GET', cmsApi.subjectList, fields)
    },
  })
  const refreshFromTap = useTapRefresh(list)

  async function loadCateList(): Promise<void> {
    const answer = await apiCall<PageResult<SubjectCategory>>('GET', cmsApi.subjectCategoryList, { showStatus: 1 })
    if (answer && Array.isArray(answer.records)) cateList.value = answer.records
  }

  // The tabs and the first subjects load side by side, neither awaiting the other, so the subjects
  // do not depend on the category answer.
  function loadData(): void {
    void endQuietly(loadCateList)
    void list.loadMore()
  }

  /** A category tab: its first page replaces the shown subjects. */
  function tabClick(category: SubjectCategory): Promise<void> {
    // This must come before the refresh: fetch reads categoryId, and page 1 would otherwise be
    // asked for with the previous tab's category.
    categoryId.value = category.id
    return refreshFromTap()
  }

  return { cateList, categoryId, list, loadData, tabClick }
}
