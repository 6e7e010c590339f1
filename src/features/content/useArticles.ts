// The article detail and the video article: the article, then its category's related list.
import { ref, shallowRef } from 'vue'
import { usePageNavigator } from '@/host/navigator'
import { isWebAddress } from '@/host/env'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { cms as cmsApi } from '@/common/catalogue'
import { stripPageTags } from '@/common/sanitize'
import { recordsOf } from '@/features/store/storeRecords'
import { articleTarget } from './articleTargets'
import type { Subject } from './noticeTypes'

/** Opens what an article leads to; an article that leads nowhere is left alone. */
export function useNavToDetails() {
  const nav = usePageNavigator()
  return function navToDetails(subject: Subject): void {
    const target = articleTarget(subject)
    if (target) nav.pushPage(target)
  }
}

export function useArticleDetail(relatedCount = Infinity) {
  const loading = ref(true)
  const failed = ref(false)
  const detailData = shallowRef<Subject | null>(null)
  const html = ref('')
  const newsList = shallowRef<Subject[]>([])
  let lastId = ''

  async function loadNewsList(categoryId: Subject['categoryId']): Promise<void> {
    const answer = await endQuietly(() => apiCall('GET', cmsApi.subjectList, { categoryId: categoryId ?? '' }))
    if (!isFailure(answer)) newsList.value = recordsOf<Subject>(answer).slice(0, relatedCount)
  }

  async function loadNewsDetail(id: string = lastId): Promise<void> {
    lastId = id
    loading.value = true
    failed.value = false
    let answer: unknown
    try {
      answer = await endQuietly(() => apiCall<Subject>('GET', cmsApi.subjectDetail, { id }))
    } finally {
      // The overlay goes with the article, or with its failure: not with the related list.
      loading.value = false
    }
    const article = answer && typeof answer === 'object' ? (answer as Subject) : null
    if (!article) {
      failed.value = true
      return
    }
    detailData.value = article
    html.value = stripPageTags(article.content)
    void loadNewsList(article.categoryId)
  }

  return { loading, failed, detailData, html, newsList, loadNewsDetail }
}

/** A video address the player may take: web addresses only. */
export function playableVideo(subject: Subject | null): string {
  const src = subject?.videoSrc
  return isWebAddress(src) ? src : ''
}
