// Favourites in three tabs (goods, articles, stores), each loaded when first shown, and the
// deletion of one entry.
import { ref, shallowReactive } from 'vue'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { goods as goodsApi } from '@/common/catalogue'
import { formatDate } from '@/common/format'
import { hasToken } from '@/common/session'
import { usePagedList, type PageResult, type PagedList } from '@/composables/usePagedList'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import type { RouteTarget } from '@/routes'
import { onLoad, usePageTimers } from '@/host/page'
import { hideLoading, showLoading } from '@/host/ui'

export interface Favorite {
  id: number | string
  /** 1 goods, 2 article, 3 store, 4 points gifts and auction goods (shown by no tab). */
  type: number | string
  objId?: number | string
  name?: string
  meno1?: string
  meno2?: unknown
  meno3?: unknown
  addTime?: unknown
}

export interface ShownFavorite extends Favorite {
  timeText: string
  meno3Text: string
}

export const FAVORITE_TABS = [
  { type: 1, label: '收藏商品' },
  { type: 2, label: '收藏文章' },
  { type: 3, label: '收藏店铺' },
] as const

export const REMOVE_AFTER_MS = 600

/** The tab of the query `type` (a tab index); anything else opens the first tab. */
export function tabIndexOf(query: unknown): number {
  const index = Number(query)
  return query !== '' && Number.isInteger(index) && index >= 0 && index < FAVORITE_TABS.length ? index : 0
}

export function prepareFavorite(record: Favorite): ShownFavorite {
  const isGoods = Number(record.type) === 1
  const time = record.addTime
  return {
    ...record,
    timeText: time === undefined || time === null || time === '' ? 'N/A' : formatDate(time, 'yyyy-MM-dd hh:mm:ss'),
    meno3Text: isGoods ? `销量:${record.meno3 ?? 0}` : String(record.meno3 ?? ''),
  }
}

/** Where a row leads: its object, by `objId` (the entry's own id only when there is none). */
export function favoriteTarget(record: Favorite): RouteTarget {
  const id = record.objId !== undefined && record.objId !== null && record.objId !== '' ? record.objId : record.id
  switch (Number(record.type)) {
    case 3:
      return buildTarget('/pagesC/store/businessDetails', { id })
    case 2:
      return buildTarget('/pagesU/content/details', { id })
    default:
      return buildTarget('/pagesA/product/product', { id })
  }
}

export function useFavorites() {
  const nav = usePageNavigator()
  const timers = usePageTimers()
  const current = ref(0)
  const deleting = shallowReactive(new Set<string>())

  const tabs: PagedList<ShownFavorite>[] = FAVORITE_TABS.map(({ type }) =>
    usePagedList<ShownFavorite>({
      // Every kind comes in one answer; the tab keeps its own.
      fetch: () => apiCall<PageResult<ShownFavorite>>('get', goodsApi.listCollect),
      map: prepareFavorite,
      keep: (record) => Number(record.type) === type,
    }),
  )

  /** A tab loads when first shown; one that failed loads again when shown again. */
  function showTab(index: number): void {
    current.value = index
    const tab = tabs[index]
    if (tab.loaded.value || tab.isLoading.value) return
    if (!hasToken()) {
      nav.pushPage('/pages/public/login')
      return
    }
    void tab.refresh()
  }

  onLoad((query) => showTab(tabIndexOf(query.type)))

  /** One deletion per row; the row goes once the service took it. */
  async function remove(tab: PagedList<ShownFavorite>, record: ShownFavorite): Promise<void> {
    const key = String(record.id)
    if (deleting.has(key)) return
    deleting.add(key)
    showLoading('请稍后')
    const answer = await endQuietly(() => apiCall('post', goodsApi.deleteCollect, { ids: record.id }))
    if (isFailure(answer)) {
      hideLoading()
      deleting.delete(key)
      return
    }
    timers.later(() => {
      tab.records.value = tab.records.value.filter((r) => r !== record)
      deleting.delete(key)
      hideLoading()
    }, REMOVE_AFTER_MS)
  }

  return { current, tabs, showTab, remove, open: (record: Favorite) => nav.pushPage(favoriteTarget(record)) }
}
