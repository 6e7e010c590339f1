// The auction and points-gift details: one record, its favourite (type 4), and one action
// (bid, exchange). Nothing acts before the record has loaded; an action runs once per tap
// and, once accepted, the record is loaded again so its figures are not left stale.
import { computed, ref, shallowRef } from 'vue'
import { usePageControls } from '@/host/page'
import { toast } from '@/host/ui'
import { usePageNavigator } from '@/host/navigator'
import { apiCall, endQuietly, isFailure, type Answer } from '@/common/request'
import { goods as goodsApi, order as orderApi } from '@/common/catalogue'
import { $api, type ShareItem } from '@/common/facades'
import { hasToken } from '@/common/session'
import { isPresent } from '@/common/format'
import { formatRichText, VARIANT_IMAGE_STYLE } from '@/common/sanitize'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { LOGIN_ROUTE } from '@/features/checkout/checkoutRequest'
import { sendFavorite } from '@/features/product/productActions'
import { rewardFavoriteRecord, type Gift, type Paimai } from './rewards'
import { useIdlePullDown } from './promotionPage'

interface RewardDetailOptions<T> {
  fetch: (id: string) => Promise<Answer<{ goods?: T; favorite?: boolean }>>
  act: (record: T) => Promise<unknown>
}

function useRewardDetail<T extends { id?: number | string; name?: string; content?: string }>(options: RewardDetailOptions<T>) {
  const nav = usePageNavigator()
  const { setTitle } = usePageControls()
  useIdlePullDown()
  const record = shallowRef<T | null>(null)
  const favorite = ref(true)
  const shareList = ref<ShareItem[]>([])
  const action = useSingleFlight()
  // Nothing stands in before the record: then its own description, or "暂无商品详情".
  const desc = computed(() => (record.value ? formatRichText(record.value.content, VARIANT_IMAGE_STYLE) : ''))

  async function loadRecord(id: string): Promise<void> {
    const answer = await options.fetch(id)
    if (isFailure(answer) || !answer?.goods) return
    record.value = answer.goods
    favorite.value = !!answer.favorite
    if (answer.goods.name) setTitle(answer.goods.name)
  }

  async function loadData(query: Record<string, string>): Promise<void> {
    shareList.value = await $api.json('shareList')
    if (isPresent(query.id)) await endQuietly(() => loadRecord(query.id))
  }

  /** The shown record, once loaded and with a member signed in; else nothing or the login page. */
  function memberRecord(): T | null {
    const shown = record.value
    if (!shown || !isPresent(shown.id)) return null
    if (hasToken()) return shown
    nav.pushPage(LOGIN_ROUTE)
    return null
  }

  function runAction(): Promise<void> | void {
    const shown = memberRecord()
    if (!shown) return
    return action.run(async () => {
      const answer = await options.act(shown)
      if (answer === false) return
      if (isPresent(answer)) toast({ title: String(answer) })
      await loadRecord(String(shown.id))
    })
  }

  function toFavorite(): void {
    const shown = memberRecord()
    if (shown) sendFavorite(favorite, rewardFavoriteRecord(shown))
  }

  return { nav, record, favorite, shareList, desc, isActing: action.isBusy, loadData, runAction, toFavorite }
}

export function useAuctionDetail() {
  return useRewardDetail<Paimai>({
    fetch: (id) => apiCall('GET', goodsApi.paiMaiDetail, { id }),
    // The bid is one step: the service prices it.
    act: (auction) => apiCall('POST', goodsApi.updatePaiMai, { goodsId: auction.id, price: 1 }),
  })
}

export function useGiftDetail() {
  return useRewardDetail<Gift>({
    fetch: (id) => apiCall('GET', goodsApi.giftDetail, { id }),
    act: (gift) => apiCall('POST', orderApi.jifenPay, { goodsId: gift.id }),
  })
}
