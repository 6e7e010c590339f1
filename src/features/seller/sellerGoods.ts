// The seller's goods in five tabs by state, each row with its four switches.
import { ref } from 'vue'
import { apiAdminCall, endQuietly } from '@/common/request'
import { admin } from '@/common/catalogue'
import { dateFormat } from '@/common/format'
import { buildTarget, usePageNavigator } from '@/host/navigator'
import { onLoad, onReachBottom } from '@/host/page'
import { toast } from '@/host/ui'
import { usePagedList, type PageAnswer, type PagedList } from '@/composables/usePagedList'
import { GREY, ACCENT } from '@/features/orders/orderStatus'
import { tabIndexOf } from '@/features/orders/useOrderList'
import { toastAnswer } from '@/features/orders/useOrderActions'
import { useSellerTokenTest } from './sellerSession'

export type GoodsFlag = 'isFenxiao' | 'isVip' | 'recommandStatus' | 'publishStatus'

export interface PmsProduct {
  id: number | string
  createTime?: string | null
  pic?: string
  name?: string
  price?: number | string
  isFenxiao?: unknown
  isVip?: unknown
  recommandStatus?: unknown
  publishStatus?: unknown
  [field: string]: unknown
}

export interface ShownGoods extends PmsProduct {
  createTime: string
  stateTipColor: string
}

export const GOODS_TABS = [
  { text: '全部', status: 0 },
  { text: '出售中', status: 1 },
  { text: '已售完', status: 2 },
  { text: '仓库中', status: 3 },
  { text: '已删除', status: 4 },
] as const

const ON_SALE_TAB = 1
const WAREHOUSE_TAB = 3

export interface GoodsSwitch {
  flag: GoodsFlag
  /** The button while the flag is 1, and while it is 0. */
  onText: string
  offText: string
  /** Which flag `updateReComStatus` sets; the shelf has its own request. */
  type?: 1 | 5 | 6
}

export const GOODS_SWITCHES: readonly GoodsSwitch[] = [
  { flag: 'isFenxiao', onText: '解除分销', offText: '设为分销', type: 5 },
  { flag: 'isVip', onText: '解除会员商品', offText: '设为会员商品', type: 6 },
  { flag: 'recommandStatus', onText: '不推荐', offText: '设为推荐', type: 1 },
  { flag: 'publishStatus', onText: '下架', offText: '上架' },
]

/** The button a flag shows: none for a flag that is neither 0 nor 1. */
export function switchText(sw: GoodsSwitch, goods: PmsProduct): string {
  const value = goods[sw.flag]
  return value === 1 ? sw.onText : value === 0 ? sw.offText : ''
}

/** The request a switch sends for a goods: the flipped value of its flag. */
export function switchRequest(sw: GoodsSwitch, goods: PmsProduct) {
  const value = goods[sw.flag] === 1 ? 0 : 1
  return sw.type === undefined
    ? { endpoint: admin.updatePublishStatus, fields: { id: goods.id, publishStatus: value }, value }
    : { endpoint: admin.updateReComStatus, fields: { id: goods.id, status: value, type: sw.type }, value }
}

export function useSellerGoods() {
  const nav = usePageNavigator()
  const testToken = useSellerTokenTest()

  // The time and id take the colour of the tab that loaded the row, not of its own state.
  const lists: PagedList<ShownGoods>[] = GOODS_TABS.map((tab) =>
    usePagedList<ShownGoods>({
      fetch: (pageNum) => apiAdminCall('get', admin.goodsList, { pageNum, status: tab.status }) as Promise<PageAnswer<ShownGoods>>,
      map: (record: PmsProduct) => ({ ...record, createTime: dateFormat(record.createTime), stateTipColor: tab.status === 1 ? GREY : ACCENT }),
    }),
  )
  const current = ref(0)

  /** A tab tap or swipe shows the tab and reloads it from its first page. */
  function selectTab(index: number): Promise<void> {
    current.value = index
    return testToken() ? lists[index].refresh() : Promise.resolve()
  }

  onLoad((query) => selectTab(tabIndexOf(query.status, GOODS_TABS.length)))
  onReachBottom(() => (testToken() ? lists[current.value].loadMore() : undefined))

  // Goods whose switch request is on its way: their switches wait.
  const busy = ref(new Set<ShownGoods['id']>())

  /** A row's new flag, in every tab that shows it. */
  function setFlag(id: ShownGoods['id'], flag: GoodsFlag, value: number): void {
    for (const list of lists) {
      if (!list.records.value.some((g) => g.id === id)) continue
      list.records.value = list.records.value.map((g) => (g.id === id ? { ...g, [flag]: value } : g))
    }
  }

  async function toggle(sw: GoodsSwitch, goods: ShownGoods): Promise<void> {
    if (busy.value.has(goods.id) || !switchText(sw, goods)) return
    const { endpoint, fields, value } = switchRequest(sw, goods)
    const wasOnShelf = goods.publishStatus === 1
    busy.value = new Set(busy.value).add(goods.id)
    let answer: unknown
    try {
      answer = await endQuietly(() => apiAdminCall('post', endpoint, fields))
    } finally {
      const rest = new Set(busy.value)
      rest.delete(goods.id)
      busy.value = rest
    }
    if (answer === undefined) return
    setFlag(goods.id, sw.flag, value)
    if (sw.type !== undefined) {
      toast({ title: '设置成功' })
      return
    }
    toastAnswer(answer)
    // The goods now lies in the other tab, which is shown from its first page.
    await selectTab(wasOnShelf ? WAREHOUSE_TAB : ON_SALE_TAB)
  }

  return {
    tabs: GOODS_TABS,
    lists,
    current,
    busy,
    selectTab,
    toggle,
    openGoods: (goods: PmsProduct) => nav.pushPage(buildTarget('/pagesA/product/product', { id: goods.id })),
  }
}
