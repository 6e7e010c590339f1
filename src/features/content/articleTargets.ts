// Where a tap on an article leads: one rule for every article list.
import { buildTarget } from '@/host/navigator'
import { webViewTarget } from '@/common/contentPages'
import type { RouteTarget } from '@/routes'
import type { Subject } from './noticeTypes'

export const EXTERNAL_LINK = '外部链接'

/** The page an article opens, or null when it opens nothing. */
export function articleTarget(subject: Subject): RouteTarget | null {
  const { type } = subject
  if (type !== undefined && type !== null && type !== 0 && type !== '') return buildTarget('/pagesU/content/details', { id: subject.id })
  if (subject.articleType === '1' && subject.linkType === EXTERNAL_LINK) return webViewTarget(String(subject.content ?? ''))
  if (subject.videoSrc) return buildTarget('/pagesU/content/videoDetails', { id: subject.id })
  return null
}
