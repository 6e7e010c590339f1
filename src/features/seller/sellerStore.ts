// The seller's own store: its record with counters, address and goods floors, and the
// share entries of its share panel.
import { computed, ref, shallowRef } from 'vue'
import { apiAdminCall, endQuietly } from '@/common/request'
import { admin } from '@/common/catalogue'
import { $api, type ShareItem } from '@/common/facades'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import { onLoad, usePageControls } from '@/host/page'

export interface FloorGoods {
  id: number | string
  pic?: string
  name?: string
  price?: number | string
}

export interface StoreFloor {
  id?: number
  pic?: string
  goodsList?: FloorGoods[]
}

export interface SysStore {
  name?: string
  logo?: string
  hit?: number | string
  collect?: number | string
  goodsCount?: number | string
  addressProvince?: string
  addressCity?: string
  addressArea?: string
  addressDetail?: string
  list?: StoreFloor[]
  /**
   * Other fields of the answer stay on the record and are typed `unknown`, so they need a check
   * before use.
   */
  [field: string]: unknown
}

/** The address parts the store has, each followed by " ·". */
export function addressParts(store: SysStore): string[] {
  // Missing, non-text and blank parts drop out while the rest keep their order from province to
  // detail: province "A" and detail "B" alone give ["A ·", "B ·"]. The trim serves only the test,
  // so a kept part retains its own spaces.
  return [store.addressProvince, store.addressCity, store.addressArea, store.addressDetail]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => `${part} ·`)
}

/** Floors drawn: only those with goods. */
export function floorsWithGoods(store: SysStore): StoreFloor[] {
  // A `list` that is absent or no array counts as no floors, and a null entry in it is passed over
  // rather than throwing.
  return (Array.isArray(store.list) ? store.list : []).filter((floor) => Array.isArray(floor?.goodsList) && floor.goodsList.length > 0)
}

export function useSellerStore() {
  const nav = usePageNavigator()
  const { setTitle } = usePageControls()
  // Starts as an empty record so the address and floors can be computed before the answer comes.
  // The ref is shallow: replace the whole record, because a change to one of its fields would not
  // update them.
  const detailData = shallowRef<SysStore>({})
  const shareList = ref<ShareItem[]>([])

  onLoad(async () => {
    const answer = await endQuietly(() => apiAdminCall<{ store?: SysStore }>('get', admin.storeDetail, {}, true))
    // The record sits under `store` in the answer. Without an object there, the empty record and
    // the page's title stay as they were.
    const store = answer && typeof answer === 'object' ? answer.store : undefined
    if (store && typeof store === 'object') {
      detailData.value = store
      if (store.name) setTitle(String(store.name))
    }
    // The share panel gets its entries whatever the store answer was.
    shareList.value = await $api.json('shareList')
  })

  return {
    detailData,
    address: computed(() => addressParts(detailData.value)),
    floors: computed(() => floorsWithGoods(detailData.value)),
    shareList,
    openGoods: (goods: FloorGoods) => nav.pushPage(buildTarget('/pagesA/product/product', { id: goods.id })),
    openAllGoods: () => nav.pushPage('/pagesA/product/list'),
    goHome: () => nav.switchToTab('/pages/index/index'),
  }
}
