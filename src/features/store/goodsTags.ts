// The tag page's three groups and the tag goods list, which holds the tag's whole list.
import { computed, ref, shallowRef } from 'vue'
import { apiCall, endQuietly } from '@/common/request'
import { goods as goodsApi, member as memberApi } from '@/common/catalogue'
import { usePagedList } from '@/composables/usePagedList'
import { useListSort, type FilterIndex } from '@/components/list/listSort'
import type { ListGoods } from '@/features/goods/goodsList'
import { recordsOf, sortWholeList } from './storeRecords'

export interface MemberTag {
  id: number | string
  name?: string
}

/** 1 member tags, 2 goods tags, 3 content tags. */
export type TagType = 1 | 2 | 3

export function useTagGroups() {
  const goodsTags = shallowRef<MemberTag[]>([])
  const memberTags = shallowRef<MemberTag[]>([])
  const cmsTags = shallowRef<MemberTag[]>([])
  const inverted = ref(false)

  function loadTags(type: TagType, into: typeof goodsTags): Promise<unknown> {
    return endQuietly(async () => {
      const answer = await apiCall('GET', memberApi.memberTagList, { type, status: 1 })
      if (answer !== false) into.value = recordsOf<MemberTag>(answer)
    })
  }

  function loadData(): void {
    void loadTags(2, goodsTags)
    void loadTags(1, memberTags)
    void loadTags(3, cmsTags)
  }

  function setInverted(): void {
    inverted.value = !inverted.value
  }

  return { goodsTags, memberTags, cmsTags, inverted, loadData, setInverted }
}

export function useTagGoodsList() {
  const sort = useListSort()
  const tagId = ref('')
  // One request answers every goods of the tag: a tab sorts what is held, the bottom asks nothing.
  const list = usePagedList<ListGoods>({ fetch: () => apiCall('GET', goodsApi.tagGoodsList, { tags: tagId.value }), whole: true })
  const goodsList = computed(() => sortWholeList(list.records.value, sort.filterIndex.value, sort.priceOrder.value))

  function loadData(query: Record<string, string>): void {
    tagId.value = query.tagId ?? ''
    void list.refresh()
  }

  function tabClick(index: FilterIndex): boolean {
    return sort.tabClick(index)
  }

  return { sort, list, goodsList, loadingType: list.loadingType, loadData, tabClick }
}
