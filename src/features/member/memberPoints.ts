// The points home: the member's points and the gifts that points buy, from page 1 on every show.
import { ref } from 'vue'
import { apiCall, endQuietly } from '@/common/request'
import { goods as goodsApi, member as memberApi } from '@/common/catalogue'
import { hasToken, type UmsMember } from '@/common/session'
import { usePagedList, type PageResult } from '@/composables/usePagedList'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import type { RouteTarget } from '@/routes'
import { onReachBottom, onShow } from '@/host/page'

export interface Gift {
  id: number | string
  icon?: string
  title?: string
  price?: number
}

export function usePointsHome() {
  const nav = usePageNavigator()
  const integrals = ref(0)
  const gifts = usePagedList<Gift>({ fetch: (pageNum) => apiCall<PageResult<Gift>>('get', goodsApi.giftList, { pageNum }) })

  async function loadPoints(): Promise<void> {
    const answer = await endQuietly(() => apiCall<UmsMember>('get', memberApi.currentMember, { orderType: 5 }))
    integrals.value = Number((answer && typeof answer === 'object' && answer.integration) || 0)
  }

  onShow(() => {
    void gifts.refresh()
    void loadPoints()
  })
  onReachBottom(() => void gifts.loadMore())

  /** Points orders need a session: without a stored token the sign-in page opens instead. */
  function navTo(target: RouteTarget): void {
    nav.pushPage(hasToken() ? target : '/pages/public/login')
  }

  return {
    integrals,
    gifts,
    openOrders: () => navTo('/pages/order/order?status=0&orderType=5'),
    openGift: (gift: Gift) => nav.pushPage(buildTarget('/pagesA/product/giftProduct', { id: gift.id })),
  }
}
