// The community home: banners over a coloured strip, nearby communities and the
// community's buildings page by page.
import { ref, shallowRef } from 'vue'
import { onLoad, onReachBottom } from '@/host/page'
import { buildTarget, usePageNavigator, type Target } from '@/host/navigator'
import { isWebAddress, sendBrowserTo } from '@/host/env'
import { apiCall, endQuietly } from '@/common/request'
import { build } from '@/common/catalogue'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import { positionText, type BuildBanner, type BuildCommunity, type BuildFloor, type BuildHome } from './communityRecords'

// The strip's colour once the banners have come, until the first slide change.
const CAROUSEL_STRIP = 'rgb(203, 87, 60)'

export const FLOOR_DETAIL_ROUTE = '/pagesA/product/groupActivityDetail'

export function useCommunityHome() {
  const nav = usePageNavigator()
  // '0' is the id sent when the page is opened without a community.
  const communityId = ref('0')
  const carouselList = shallowRef<BuildBanner[]>([])
  const swiperCurrent = ref(0)
  const titleNViewBackground = ref('')
  const communityList = shallowRef<BuildCommunity[]>([])
  const geohash = ref('')

  // The id is read on every fetch, not captured at setup, so pages requested after `onLoad` carry
  // the community set there.
  const floors = usePagedList<BuildFloor>({
    fetch: (pageNum) => apiCall<PageResult<BuildFloor>>('GET', build.floorList, { pageNum, communityId: communityId.value }),
  })

  // An empty or non-object answer returns before any assignment, so banners, strip colour,
  // communities and position keep their previous values. The building list loads separately and
  // does not depend on this answer.
  async function loadData(): Promise<void> {
    const home = await endQuietly(() => apiCall<BuildHome>('GET', build.home, { communityId: communityId.value }))
    if (!home || typeof home !== 'object') return
    carouselList.value = Array.isArray(home.advertiseList) ? home.advertiseList : []
    // The colour is set even when the banner list is empty, and it stays until `swiperChange`
    // replaces it.
    titleNViewBackground.value = CAROUSEL_STRIP
    communityList.value = Array.isArray(home.communityList) ? home.communityList : []
    // The result is '' when the community is missing, a coordinate is not a number or the latitude
    // is 0; `openNearby` then passes on that empty text.
    geohash.value = positionText(home.community)
  }

  // The id has to be set before the two loads start, since both read it as they build their
  // requests. Neither is awaited, so they run side by side and may finish in either order. A
  // missing or empty query value falls back to '0'.
  onLoad((query) => {
    communityId.value = query.communityId || '0'
    void floors.refresh()
    void loadData()
  })
  onReachBottom(() => floors.loadMore())

  // The strip follows the banner at this index. A banner without a background, or an index past
  // the end of the list, clears the colour to '' instead of keeping the previous slide's.
  function swiperChange(index: number): void {
    swiperCurrent.value = index
    titleNViewBackground.value = carouselList.value[index]?.background ?? ''
  }

  return {
    communityId,
    carouselList,
    swiperCurrent,
    titleNViewBackground,
    communityList,
    geohash,
    floors,
    swiperChange,
    /** A banner's address opens only when it is a web address. */
    openBanner(banner: BuildBanner): void {
      if (isWebAddress(banner.url)) sendBrowserTo(banner.url)
    },
    open: (target: Target) => nav.pushPage(target),
    // The position is read at the tap, so before the home answer has arrived the target carries an
    // empty `geohash`.
    openNearby: () => nav.pushPage(buildTarget('/pagesA/build/communityList', { geohash: geohash.value })),
    openFloors: () => nav.pushPage(buildTarget('/pagesA/build/floorList', { communityId: communityId.value })),
    openCommunity: (community: BuildCommunity) => nav.pushPage(buildTarget('/pagesA/build/community', { communityId: community.id })),
    openFloor: (floor: BuildFloor) => nav.pushPage(buildTarget(FLOOR_DETAIL_ROUTE, { id: floor.id })),
  }
}
