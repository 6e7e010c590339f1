// The store home: adverts, category rows and recommended goods, then the store's new goods.
import { ref, shallowRef } from 'vue'
import { usePageControls } from '@/host/page'
import { isWebAddress, sendBrowserTo } from '@/host/env'
import { apiCall, endQuietly } from '@/common/request'
import { goods as goodsApi, member as memberApi } from '@/common/catalogue'
import type { ShareItem } from '@/common/facades'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import { storeGoodsFields, storeIdOf } from './storeRecords'
import type { Id, ProductAttributeCategory, SmsHomeAdvertise, StoreGoods, StoreHome, SysStore } from './storeTypes'

/**
 * Strip colour from the moment the home answer arrives until swiperChange meets an advert with a
 * background of its own.
 */
const STRIP_COLOUR = 'rgb(203, 87, 60)'

export function useStoreHome() {
  const { setTitle } = usePageControls()
  const id = ref<Id>(0)
  const carouselList = shallowRef<SmsHomeAdvertise[]>([])
  const swiperCurrent = ref(0)
  const titleNViewBackground = ref('')
  const catList = shallowRef<ProductAttributeCategory[]>([])
  const catList1 = shallowRef<ProductAttributeCategory[]>([])
  const hotProductList = shallowRef<StoreGoods[]>([])
  const shareList = ref<ShareItem[]>([])

  const newGoods = usePagedList<StoreGoods>({
    // No class is passed, so the request covers the store's goods without a class filter.
    fetch: (pageNum) => apiCall<PageResult<StoreGoods>>('GET', goodsApi.goodsList, storeGoodsFields(id.value, pageNum)),
  })

  async function loadData2(): Promise<void> {
    const answer = await apiCall<StoreHome>('GET', memberApi.store, { id: id.value })
    // Leaves the lists and the strip colour as they are when no usable answer came.
    if (!answer || typeof answer !== 'object') return
    // A field that is missing or not an array becomes an empty list, so the page can loop over it
    // without a check.
    carouselList.value = Array.isArray(answer.advertiseList) ? answer.advertiseList : []
    titleNViewBackground.value = STRIP_COLOUR
    catList.value = Array.isArray(answer.categoryList) ? answer.categoryList : []
    catList1.value = Array.isArray(answer.categoryList1) ? answer.categoryList1 : []
    hotProductList.value = Array.isArray(answer.hotProductList) ? answer.hotProductList : []
  }

  async function loadStore(): Promise<void> {
    const answer = await apiCall<{ store?: SysStore }>('GET', memberApi.storeDetail1, { id: id.value })
    const store = answer && typeof answer === 'object' ? answer.store : undefined
    if (!store) return
    // An empty name keeps the present title, while the share entry below is still built with '' as
    // its text.
    if (store.name) setTitle(store.name)
    // Replaces the whole list, so loading again does not add a second entry.
    shareList.value = [{ type: 1, icon: store.logo ?? '', text: store.name ?? '' }]
  }

  async function loadData(query: Record<string, string>): Promise<void> {
    // Must come first: all three requests read id when they are sent.
    id.value = storeIdOf(query)
    // Not awaited, so the adverts and categories load alongside the store detail and do not hold
    // back the new goods.
    void endQuietly(loadData2)
    await endQuietly(loadStore)
    // The new goods come after the detail, whether it arrived or failed.
    void newGoods.refresh()
  }

  function swiperChange(index: number): void {
    swiperCurrent.value = index
    // The optional access covers an index with no advert behind it. An advert without a background
    // keeps the colour of the one shown before: if only advert 0 has one, moving to advert 1
    // changes nothing.
    const background = carouselList.value[index]?.background
    if (background) titleNViewBackground.value = background
  }

  /** An advert opens only a web address: a script or page address in a record never runs. */
  function navToDetailPageL(advert: SmsHomeAdvertise): void {
    if (isWebAddress(advert.url)) sendBrowserTo(advert.url)
  }

  return {
    id,
    carouselList,
    swiperCurrent,
    titleNViewBackground,
    catList,
    catList1,
    hotProductList,
    shareList,
    newGoods,
    loadData,
    swiperChange,
    navToDetailPageL,
  }
}
