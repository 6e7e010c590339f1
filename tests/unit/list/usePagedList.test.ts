/*
 * Drives usePagedList with hand-made fetch functions and pins what it holds after each load: the
 * records, the page number and the loading state. Most tests queue their answers and let
 * successive loads shift them off. The two ordering tests use manualFetch instead, which leaves
 * every request open until the test settles it, so overlapping loads and refreshes can finish in a
 * chosen order.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, refreshFromPullDown, type PageAnswer } from '@/composables/usePagedList'
import { ApiError } from '@/common/request'

interface Row {
  id: number
  price?: number
}

const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (from: number, n: number, total: number) => ({ records: rows(from, n), total })

/**
 * A promise runs its executor synchronously, so both functions are assigned before the return
 * reads them. The exclamation marks only tell the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A fetch whose answers the test hands out by hand, in any order. */
function manualFetch() {
  const pending: { pageNum: number; answer: ReturnType<typeof deferred<PageAnswer<Row>>> }[] = []
  // The entry is pushed before the promise is returned, so pending keeps the order of the
  // requests, whatever page each asked for.
  const fetch = vi.fn((pageNum: number) => {
    const answer = deferred<PageAnswer<Row>>()
    pending.push({ pageNum, answer })
    return answer.promise
  })
  return { fetch, pending }
}

describe('usePagedList', () => {
  it.each<[string, PageAnswer<Row>[], number, string, number]>([
    // name, answers to the first load and two reaches, records held, final state, last page asked
    ['grows page by page until total', [page(1, 10, 25), page(11, 10, 25), page(21, 5, 25)], 25, 'nomore', 3],
    ['is complete at once with total 0', [page(1, 0, 0)], 0, 'nomore', 1],
    ['is complete when the list holds exactly total', [page(1, 10, 20), page(11, 10, 20)], 20, 'nomore', 2],
    ['stops on an empty page even below total', [page(1, 10, 30), page(11, 0, 30)], 10, 'nomore', 2],
    ['takes a plain list as the whole list', [rows(1, 4)], 4, 'nomore', 1],
  ])('%s', async (_name, answers, held, state, lastPage) => {
    // Three loads can outnumber the answers. A surplus request would raise the last page asked, so
    // the cases ending at page 1 or 2 also prove that later reaches stay silent.
    const fetch = vi.fn(async (_: number) => answers.shift())
    const list = usePagedList<Row>({ fetch })
    await list.loadMore()
    await list.loadMore()
    await list.loadMore()
    expect(list.records.value).toHaveLength(held)
    expect(list.loadingType.value).toBe(state)
    expect(fetch.mock.calls.map((c) => c[0]).at(-1)).toBe(lastPage)
    // A further reach in "nomore" asks for nothing.
    const asked = fetch.mock.calls.length
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(asked)
  })

  it.each<[string, () => Promise<PageAnswer<Row>>]>([
    ['false (HTTP error)', async () => false],
    ['undefined (empty body)', async () => undefined],
    ['a rejection (refused request)', async () => Promise.reject(new ApiError('系统错误'))],
  ])('a failed page answered %s is asked again at the next reach', async (_name, failure) => {
    const answers = [async () => page(1, 10, 30), failure, async () => page(11, 10, 30)]
    const fetch = vi.fn((_: number) => answers.shift()!())
    const list = usePagedList<Row>({ fetch })
    await list.loadMore()
    await list.loadMore()
    expect(list.records.value).toHaveLength(10)
    expect(list.loadingType.value).toBe('more')
    // The page number moves only with a page that arrived. It is still 1 after the failure, so the
    // next load asks for 2 again and the ids run from 1 to 20 without a gap.
    expect(list.pageNum.value).toBe(1)
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(list.records.value.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id))
  })

  it('asks for no second page while one is loading', async () => {
    const { fetch, pending } = manualFetch()
    const list = usePagedList<Row>({ fetch })
    const first = list.loadMore()
    expect(list.loadingType.value).toBe('loading')
    // This call has to return while the first request is still open. If it waited for that answer,
    // the test would hang here, because the answer is given two lines further down.
    await list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    pending[0].answer.resolve(page(1, 10, 30))
    await first
    expect(list.loadingType.value).toBe('more')
  })

  it('keeps the shown records during a refresh and drops late answers of older requests', async () => {
    const { fetch, pending } = manualFetch()
    const list = usePagedList<Row>({ fetch })
    const first = list.loadMore()
    pending[0].answer.resolve(page(1, 10, 30))
    await first
    const more = list.loadMore() // page 2 under way
    const older = list.refresh()
    const newer = list.refresh()
    // Three requests are open now, yet the ten records stay and the state reads "more", not
    // "loading".
    expect(list.records.value).toHaveLength(10)
    expect(list.loadingType.value).toBe('more')
    // Index 3 is the newer refresh: 0 was the first page, 1 is page 2 and 2 is the older refresh.
    pending[3].answer.resolve({ records: [{ id: 100 }], total: 1 })
    await newer
    // The page-2 answer and the first refresh arrive after the newer refresh.
    pending[1].answer.resolve(page(11, 10, 30))
    pending[2].answer.resolve(page(50, 10, 30))
    await Promise.all([more, older])
    expect(list.records.value).toEqual([{ id: 100 }])
    expect(list.loadingType.value).toBe('nomore')
    expect(list.isLoading.value).toBe(false)
  })

  it('a failed refresh keeps the list and its place in it', async () => {
    const answers: PageAnswer<Row>[] = [page(1, 10, 30), page(11, 10, 30), false, page(21, 10, 30)]
    const fetch = vi.fn(async (_: number) => answers.shift())
    const list = usePagedList<Row>({ fetch })
    await list.loadMore()
    await list.loadMore()
    // The third answer is false, so this request for page 1 changes nothing. The next load goes on
    // with page 3, and 20 + 10 records reach the total of 30.
    await list.refresh()
    expect(list.records.value).toHaveLength(20)
    expect(list.pageNum.value).toBe(2)
    await list.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 3])
    expect(list.loadingType.value).toBe('nomore')
  })

  it('sorts only the page just fetched and drops records that are not kept', async () => {
    const answers = [
      {
        records: [
          { id: 1, price: 9 },
          { id: 2, price: 3 },
          { id: 3, price: 6 },
        ],
        total: 6,
      },
      {
        records: [
          { id: 4, price: 5 },
          { id: 5, price: 1 },
          { id: 6, price: 8 },
        ],
        total: 6,
      },
    ]
    // Array sort works in place, so the spread leaves the fetched page as it was. The pages become
    // 3, 6, 9 and 1, 5, 8; the 8 belongs to id 6 and is dropped. The 1 standing after the 9 shows
    // that held records are not sorted again.
    const sortPage = vi.fn((page: Row[]) => [...page].sort((a, b) => a.price! - b.price!))
    const list = usePagedList<Row>({ fetch: async () => answers.shift(), sortPage, keep: (r) => r.id !== 6 })
    await list.loadMore()
    await list.loadMore()
    expect(list.records.value.map((r) => r.price)).toEqual([3, 6, 9, 1, 5])
    expect(sortPage).toHaveBeenCalledTimes(2)
    // Dropped records still count towards total.
    expect(list.loadingType.value).toBe('nomore')
  })

  it('ends the pull-down indicator after a failed refresh too', async () => {
    const list = usePagedList<Row>({ fetch: () => Promise.reject(new ApiError('x')) })
    const stop = vi.fn()
    // The rejection must not come out of this await, or the test would fail before it looks at
    // stop.
    await refreshFromPullDown(list, stop)
    expect(stop).toHaveBeenCalledOnce()
  })
})
