// The help centre: popular articles, and the articles of a chosen category.
import { ref, shallowRef } from 'vue'
import { apiCall, endQuietly } from '@/common/request'
import { cms } from '@/common/catalogue'
import { richTextTarget, webViewTarget } from '@/common/contentPages'
import type { PageResult } from '@/composables/usePagedList'
import { isWebAddress } from '@/host/env'
import { usePageNavigator } from '@/host/navigator'
import type { RouteTarget } from '@/routes'
import { onLoad } from '@/host/page'

export interface Help {
  id?: number | string
  title?: string
  previewUrl?: string
  content?: string
}

export interface HelpCategory {
  id: number | string
  name?: string
}

/** A web page only for an http(s) address, passed encoded so its own query survives. */
export function helpTarget(help: Help): RouteTarget {
  // A missing or non-web `previewUrl` falls through to the rich text page, where an absent
  // `content` becomes ''.
  return isWebAddress(help.previewUrl) ? webViewTarget(help.previewUrl) : richTextTarget(String(help.content ?? ''))
}

/**
 * Keeps a failed answer apart from an empty one: null or a non-object gives null, so callers leave
 * their list as it is, while an object whose `records` is no array gives [], which empties the
 * list.
 */
const recordsOf = <T>(answer: unknown): T[] | null => {
  const records = (answer as PageResult<T> | null)?.records
  return answer && typeof answer === 'object' ? (Array.isArray(records) ? records : []) : null
}

export function useHelpCentre() {
  const nav = usePageNavigator()
  const tabCurrentIndex = ref(0)
  const hotQas = shallowRef<Help[]>([])
  const tags = shallowRef<HelpCategory[]>([])
  const qas = shallowRef<Help[]>([])
  const chosenId = ref<number | string | null>(null)
  let turn = 0

  async function choose(category: HelpCategory): Promise<void> {
    // Set before the request, so the chosen category changes without waiting for its articles.
    chosenId.value = category.id
    // Tapping A and then B takes numbers 1 and 2; when A's answer lands late, it finds `turn` at 2
    // and is dropped.
    const mine = ++turn
    const answer = await endQuietly(() => apiCall('get', cms.helpList, { categoryId: category.id }))
    const records = recordsOf<Help>(answer)
    // Only the category chosen last fills the list.
    if (records && mine === turn) qas.value = records
  }

  async function loadCategories(): Promise<void> {
    const records = recordsOf<HelpCategory>(await endQuietly(() => apiCall('get', cms.helpCategoryList)))
    if (!records) return
    tags.value = records
    // The first category is opened as if tapped; with an empty list there is no `records[0]` to
    // read the id from.
    if (records.length) await choose(records[0])
  }

  async function loadHot(): Promise<void> {
    // The same endpoint as in `choose`, but without a `categoryId`.
    const records = recordsOf<Help>(await endQuietly(() => apiCall('get', cms.helpList)))
    if (records) hotQas.value = records
  }

  onLoad(() => {
    // Neither load waits for the other, so a failure in one still lets the other fill its list.
    void loadCategories()
    void loadHot()
  })

  return { tabCurrentIndex, hotQas, tags, qas, chosenId, choose, open: (help: Help) => nav.pushPage(helpTarget(help)) }
}
