// The community area's paged lists: communities (all, or near a position), buildings,
// notices and the group-buy goods. Each runs on the one paged-list state machine.
import { ref } from 'vue'
import { onLoad, onReachBottom } from '@/host/page'
import { apiCall } from '@/common/request'
import { build, goods } from '@/common/catalogue'
import { usePagedList, useListPullDown, useTapRefresh, type PageResult } from '@/composables/usePagedList'
import { useListSort, type FilterIndex, type SortRead } from '@/components/list/listSort'
import { useCategoryDrawer } from '@/components/list/categoryTree'
import {
  communityListFields,
  floorListFields,
  groupListFields,
  nearCommunityFields,
  GROUP_SORT_READ,
  type BuildCommunity,
  type BuildFloor,
  type BuildGroupGoods,
  type BuildNotice,
} from './communityRecords'

/** A sortable list: a tab tap reloads page 1 sorted, back at the top. */
function useSortedList<T>(read: SortRead<T>, fetch: (pageNum: number) => Promise<unknown>) {
  const sort = useListSort()
  const list = usePagedList<T>({
    fetch: fetch as (pageNum: number) => Promise<PageResult<T> | T[]>,
    sortPage: (records) => sort.sortPage(records, read),
  })
  const refreshFromTap = useTapRefresh(list)
  onReachBottom(() => list.loadMore())
  async function tabClick(index: FilterIndex): Promise<void> {
    if (sort.tabClick(index)) await refreshFromTap()
  }
  return { sort, list, tabClick, refreshFromTap }
}

/**
 * Communities: near the position in `geohash` when the query gives one (one whole list, which
 * the tabs sort on the phone), else the paged list of all communities.
 */
export function useCommunityList(read: SortRead<BuildCommunity>) {
  const geohash = ref('')
  let keyword = ''
  const sorted = useSortedList<BuildCommunity>(read, (pageNum) =>
    geohash.value
      ? apiCall('GET', build.nearCommunityList, nearCommunityFields(geohash.value))
      : apiCall('GET', build.communityList, communityListFields(pageNum, keyword)),
  )
  onLoad((query) => {
    keyword = query.keyword ?? ''
    geohash.value = (query.geohash ?? '').trim()
    void sorted.list.refresh()
  })
  return { ...sorted, geohash }
}

export function useFloorList(read: SortRead<BuildFloor>) {
  let communityId = ''
  let keyword = ''
  const sorted = useSortedList<BuildFloor>(read, (pageNum) => apiCall('GET', build.floorList, floorListFields(pageNum, communityId, keyword)))
  onLoad((query) => {
    communityId = query.communityId ?? ''
    keyword = query.keyword ?? ''
    void sorted.list.refresh()
  })
  return sorted
}

export function useBuildNotices() {
  const list = usePagedList<BuildNotice>({ fetch: (pageNum) => apiCall('GET', build.getBuildNoticeByPage, { pageNum }) })
  onLoad(() => void list.refresh())
  onReachBottom(() => list.loadMore())
  return list
}

/** The group-buy goods, with the goods-type drawer; the pull-down keeps tab and type. */
export function useBuildGroupList() {
  const cateId = ref<number | string>(0)
  let keyword = ''
  const sorted = useSortedList<BuildGroupGoods>(GROUP_SORT_READ, (pageNum) =>
    apiCall('GET', build.groupList, groupListFields(pageNum, cateId.value, keyword)),
  )
  const drawer = useCategoryDrawer({ fetchTypes: () => apiCall('GET', goods.typeList), cateId, refresh: sorted.refreshFromTap })
  useListPullDown(sorted.list)
  onLoad((query) => {
    keyword = query.keyword ?? ''
    cateId.value = query.sid || 0
    void drawer.loadCateList()
    void sorted.list.refresh()
  })
  return { ...sorted, ...drawer, cateId }
}
