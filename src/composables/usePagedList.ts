// The one paged-list state machine: page number, loading state, records, and a request
// generation so that answers of an older refresh arriving late are dropped.
import { isStopped } from '@/common/request'
import { ref, shallowRef, type Ref } from 'vue'
import { onPullDownRefresh, usePageControls } from '@/host/page'
import { hideLoading } from '@/host/ui'

export type LoadingType = 'more' | 'loading' | 'nomore'

export interface PageResult<T> {
  records: T[]
  total: number
}

/** A page answer, or a plain list (a whole-list answer), or a failure. */
export type PageAnswer<T> = PageResult<T> | T[] | false | undefined | null

/** `R` is a record as the service sends it, `T` as the list shows it (after `map`). */
export interface PagedListOptions<T, R = T> {
  fetch: (pageNum: number) => Promise<PageAnswer<R>>
  /** Orders only the page just fetched; pages already shown are never sorted again. */
  sortPage?: (records: T[]) => T[]
  /** Drops records of a page (tabs that show part of what the service sends). */
  keep?: (record: T) => boolean
  map?: (record: R) => T
  /** One answer holds the whole list (plain or paged): once it is here nothing more is asked. */
  whole?: boolean
  /**
   * For services that page a plain list without a total: each answer is one page, and the
   * list ends at a page that is empty or brings no record (by this key) not yet shown.
   */
  pageKey?: (record: T) => unknown
}

export interface PagedList<T> {
  records: Ref<T[]>
  loadingType: Ref<LoadingType>
  pageNum: Ref<number>
  /** A page answer has arrived at least once. */
  loaded: Ref<boolean>
  isLoading: Ref<boolean>
  refresh(): Promise<void>
  loadMore(): Promise<void>
}

function toNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

function readAnswer<T>(answer: PageAnswer<T>, plainPages: boolean): { records: unknown[]; total: number } | null {
  // A page of a list without total: never complete by count.
  if (Array.isArray(answer)) return { records: answer, total: plainPages ? Infinity : answer.length }
  if (!answer || typeof answer !== 'object') return null
  const records = Array.isArray(answer.records) ? answer.records : []
  return { records, total: toNumber(answer.total) }
}

export function usePagedList<T, R = T>(options: PagedListOptions<T, R>): PagedList<T> {
  const records = shallowRef<T[]>([]) as Ref<T[]>
  const loadingType = ref<LoadingType>('more')
  const pageNum = ref(1)
  const loaded = ref(false)
  const isLoading = ref(false)

  let generation = 0
  // Pages held and records received (before `keep`), for the next page and the end test.
  let heldPages = 0
  let received = 0

  async function request(page: number): Promise<{ records: unknown[]; total: number } | null> {
    try {
      return readAnswer(await options.fetch(page), !!options.pageKey)
    } catch (error) {
      // A refused request has shown its own toast; anything else is worth a line.
      if (!isStopped(error)) console.debug('[list]', error)
      return null
    }
  }

  function take(raw: unknown[]): T[] {
    let page = options.map ? (raw as R[]).map((r) => options.map!(r)) : (raw as T[])
    if (options.keep) page = page.filter(options.keep)
    return options.sortPage ? options.sortPage([...page]) : page
  }

  function settle(rawCount: number, total: number): void {
    received += rawCount
    loadingType.value = options.whole || rawCount === 0 || received >= total ? 'nomore' : 'more'
  }

  /** The records of a further page not shown yet; all of them without a page key. */
  function unseen(page: T[]): T[] {
    const key = options.pageKey
    if (!key) return page
    const shown = new Set(records.value.map(key))
    return page.filter((record) => !shown.has(key(record)))
  }

  async function refresh(): Promise<void> {
    const mine = ++generation
    const before = loadingType.value
    pageNum.value = 1
    loadingType.value = 'more'
    isLoading.value = true
    const answer = await request(1)
    if (mine !== generation) return
    isLoading.value = false
    if (!answer) {
      // The old records stay, so the old place in the list stays too.
      pageNum.value = Math.max(heldPages, 1)
      loadingType.value = before === 'nomore' && heldPages > 0 ? 'nomore' : 'more'
      return
    }
    heldPages = 1
    received = 0
    records.value = take(answer.records)
    loaded.value = true
    settle(answer.records.length, answer.total)
  }

  async function loadMore(): Promise<void> {
    if (loadingType.value === 'nomore' || isLoading.value) return
    const mine = generation
    const page = heldPages + 1
    pageNum.value = page
    loadingType.value = 'loading'
    isLoading.value = true
    const answer = await request(page)
    if (mine !== generation) return
    isLoading.value = false
    if (!answer) {
      // Asked again at the next reach of the bottom.
      pageNum.value = Math.max(heldPages, 1)
      loadingType.value = 'more'
      return
    }
    heldPages = page
    const fresh = unseen(take(answer.records))
    records.value = [...records.value, ...fresh]
    loaded.value = true
    settle(options.pageKey && !fresh.length ? 0 : answer.records.length, answer.total)
  }

  return { records, loadingType, pageNum, loaded, isLoading, refresh, loadMore }
}

/** Pull-down: refresh, and end the indicator whether the answer came or failed. */
export async function refreshFromPullDown(list: Pick<PagedList<unknown>, 'refresh'>, stop: () => void): Promise<void> {
  try {
    await list.refresh()
  } finally {
    stop()
  }
}

/** Wires the page's pull-down to a refresh of the list (routes that enable pull-down). */
export function useListPullDown(list: Pick<PagedList<unknown>, 'refresh'>, before?: () => void): void {
  const { stopPullDownRefresh } = usePageControls()
  onPullDownRefresh(() => {
    before?.()
    return refreshFromPullDown(list, stopPullDownRefresh)
  })
}

/** A tab or category tap: back to the top, page 1 again, then the loading indicator closes. */
export function useTapRefresh(list: Pick<PagedList<unknown>, 'refresh'>): () => Promise<void> {
  const { pageScrollTo } = usePageControls()
  return async () => {
    pageScrollTo(0, 300)
    try {
      await list.refresh()
    } finally {
      hideLoading()
    }
  }
}
