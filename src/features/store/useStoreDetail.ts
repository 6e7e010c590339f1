// The store detail page's data: the store, its goods by class, classes, reviews, outlets,
// the favourite star and the review layer.
import { computed, ref, shallowRef } from 'vue'
import { usePageNavigator } from '@/host/navigator'
import { toast } from '@/host/ui'
import { device } from '@/host/device'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { goods as goodsApi, index as indexApi, member as memberApi } from '@/common/catalogue'
import { ensureSignedIn } from '@/features/checkout/checkoutRequest'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { sendFavorite } from '@/features/product/productActions'
import { mapPosition, recordsOf, reviewCount, storeFavoriteRecord, storeGoodsFields, storeIdOf } from './storeRecords'
import type { Id, Shop, StoreClass, StoreComment, StoreGoods, SysStore } from './storeTypes'

export type StoreTab = 1 | 2 | 3 | 4 | 5

export function useStoreDetail() {
  const nav = usePageNavigator()
  const id = ref<Id>(0)
  // Tells a store id taken from the query from the 0 that stands for a missing one.
  const hasQueryId = ref(false)
  const store = shallowRef<SysStore>({})
  const favorite = ref(false)
  const position = ref<{ lat: unknown; lng: unknown }>({ lat: '', lng: '' })
  const selectIndex = ref<StoreTab>(1)
  // Undefined means no class filter, and storeGoodsFields then leaves the field out of the
  // request.
  const storeClassId = ref<Id | undefined>(undefined)
  const classes = shallowRef<StoreClass[]>([])
  const pingjia = shallowRef<StoreComment[]>([])
  // Separates a store with no reviews from reviews that have not arrived. A false answer leaves it
  // as it was.
  const reviewsLoaded = ref(false)
  const reviewNum = ref(0)
  const shops = shallowRef<Shop[]>([])

  const goods = usePagedList<StoreGoods>({
    // Reads the id and class at the moment of each request, so both must be set before refresh is
    // called.
    fetch: (pageNum) => apiCall<PageResult<StoreGoods>>('GET', goodsApi.goodsList, storeGoodsFields(id.value, pageNum, storeClassId.value)),
  })

  async function getShopList(): Promise<void> {
    const answer = await apiCall('GET', indexApi.shoplist, { storeId: id.value })
    // A false answer keeps the outlets already held instead of emptying them.
    if (answer !== false) shops.value = recordsOf<Shop>(answer)
  }
  async function storeClassList(): Promise<void> {
    const answer = await apiCall('GET', indexApi.storeClassList, { storeId: id.value })
    if (answer !== false) classes.value = recordsOf<StoreClass>(answer)
  }
  async function storeCommentList(): Promise<void> {
    const answer = await apiCall('GET', indexApi.storeCommentList, { storeId: id.value })
    if (answer === false) return
    pingjia.value = recordsOf<StoreComment>(answer)
    // Must follow the list assignment, since the count falls back to its length: an answer without
    // a total but with 4 reviews gives 4.
    reviewNum.value = reviewCount(answer, pingjia.value.length)
    reviewsLoaded.value = true
  }

  async function loadStore(): Promise<void> {
    const answer = await apiCall<{ store?: SysStore }>('GET', memberApi.storeDetail1, { id: id.value })
    // Without a store the three follow-up requests are not sent, and the page keeps what it held.
    if (!answer || typeof answer !== 'object' || !answer.store) return
    store.value = answer.store
    // Held apart from the record so that goCollect can hand sendFavorite a ref of its own; the
    // record's own favorite field is not updated here.
    favorite.value = answer.store.favorite === true
    // Outlets, classes and reviews load side by side, each wrapped separately, so none waits for
    // another.
    void endQuietly(getShopList)
    void endQuietly(storeClassList)
    void endQuietly(storeCommentList)
  }

  function loadData(query: Record<string, string>): void {
    id.value = storeIdOf(query)
    // storeIdOf returns text for any id present, so '7' and even '0' count as given; only a
    // missing or empty id yields the number 0.
    hasQueryId.value = id.value !== 0
    // The query's position wins, but only as a pair: with lat alone, the store's own coordinates
    // are used below.
    if (query.lat && query.lon) position.value = { lat: query.lat, lng: query.lon }
    void goods.refresh()
    void endQuietly(loadStore).then(() => {
      // Waits for loadStore because the coordinates come from its record. If no store arrived they
      // are undefined, and openMap shows its toast.
      if (!query.lat || !query.lon) position.value = { lat: store.value.addressLat, lng: store.value.addressLng }
    })
  }

  /** A class tile: its first goods page, dropping late pages of the filter before. */
  function toCategoryList(cls: StoreClass): Promise<void> {
    selectIndex.value = 1
    // Set before refresh, whose request reads it.
    storeClassId.value = cls.id
    return goods.refresh()
  }

  // The star waits for its answer, so quick taps never leave it out of step with the service.
  const star = useSingleFlight()
  function goCollect(): void {
    // The busy test comes first, so a tap during a running request does not reach the sign-in
    // check.
    if (star.isBusy.value || !ensureSignedIn(nav)) return
    void star.run(() => sendFavorite(favorite, storeFavoriteRecord(id.value, store.value)))
  }

  const reviewText = ref('')
  const isReviewOpen = ref(false)
  function showEvaluateLayer(): void {
    // Sign-in is needed only to open the layer; closing it works in any case. The draft is cleared
    // both ways.
    if (!isReviewOpen.value && !ensureSignedIn(nav)) return
    reviewText.value = ''
    isReviewOpen.value = !isReviewOpen.value
  }
  function closeEvaluateLayer(): void {
    reviewText.value = ''
    isReviewOpen.value = false
  }
  const review = useSingleFlight()
  function submitEvaluate(): Promise<void> {
    return review.run(async () => {
      // Blank text is refused, but an accepted review is sent untrimmed.
      if (reviewText.value.trim() === '') {
        toast({ title: '请输入评价内容' })
        return
      }
      const answer = await apiCall('POST', memberApi.addStoreComment, { storeId: id.value, memo: reviewText.value })
      // A code 200 answer is success whatever its payload.
      if (isFailure(answer)) return
      // Reached only on success; a failure returns earlier and leaves the layer open with its
      // text. The reload is not awaited, so the layer closes at once and the new count follows
      // later.
      void endQuietly(storeCommentList)
      closeEvaluateLayer()
      toast({ title: '评价成功', icon: 'success' })
      selectIndex.value = 3
    })
  }

  function openMap(): void {
    // Null for missing or out-of-range values, such as a latitude of 91, so the map opens only
    // with a usable pair.
    const place = mapPosition(position.value.lat, position.value.lng)
    if (!place) {
      toast({ title: '暂无店铺位置' })
      return
    }
    device.openLocation({ ...place, name: store.value.name ?? '', address: store.value.addressDetail ?? '' })
  }

  function callStore(): void {
    const phone = String(store.value.supportPhone ?? '').trim()
    // An absent or blank number makes the tap do nothing.
    if (phone) device.makePhoneCall(phone)
  }

  return {
    id,
    hasQueryId,
    store,
    favorite,
    selectIndex,
    classes,
    pingjia,
    reviewsLoaded,
    reviewNum,
    shops,
    goods,
    loadData,
    toCategoryList,
    goCollect,
    isStarBusy: computed(() => star.isBusy.value),
    reviewText,
    isReviewOpen,
    isReviewSending: computed(() => review.isBusy.value),
    showEvaluateLayer,
    closeEvaluateLayer,
    submitEvaluate,
    openMap,
    callStore,
  }
}
