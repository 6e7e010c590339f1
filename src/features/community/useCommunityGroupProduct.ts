// The community group-buy page: one group-buy goods with its open member groups. A member
// starts a group or joins one, and the purchase goes on to the order confirmation.
import { computed, ref, shallowRef } from 'vue'
import { usePageControls } from '@/host/page'
import { usePageNavigator } from '@/host/navigator'
import { toast } from '@/host/ui'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { goods as goodsApi } from '@/common/catalogue'
import { $api, type ShareItem } from '@/common/facades'
import { hasToken } from '@/common/session'
import { isPresent } from '@/common/format'
import {
  ensureSignedIn,
  groupJoinRequest,
  groupStartRequest,
  hasStock,
  openCheckout,
  LOGIN_ROUTE,
  type CheckoutRequest,
} from '@/features/checkout/checkoutRequest'
import { useSpecChoice } from '@/features/product/productSpec'
import { choiceList, matchSku, type SkuStock } from '@/features/product/sku'
import { galleryPictures, serviceMarks } from '@/features/product/productDisplay'
import { goodsFavoriteRecord, sendFavorite } from '@/features/product/productActions'
import type { Consult, ConsultCount, GoodsDetail, PmsProduct } from '@/features/product/productDetail'
import { memberGroupRows, type MemberGroup } from '@/features/promotion/groupBuy'

type Id = number | string

export interface GroupGoodsDetail extends GoodsDetail {
  group?: { id?: Id; [field: string]: unknown }
  memberGroupList?: MemberGroup[]
}

export function useCommunityGroupProduct() {
  const nav = usePageNavigator()
  const { setTitle } = usePageControls()
  const goods = ref<PmsProduct>({})
  const group = ref<{ id?: Id }>({})
  const favorite = ref(true)
  const memberGroups = shallowRef<MemberGroup[]>([])
  const memberRows = computed(() => memberGroupRows(memberGroups.value))
  const small = ref<string[]>([])
  const desc = ref('')
  const serviceList = ref<string[]>([])
  const consultList = ref<Consult[]>([])
  const consultCount = ref<ConsultCount>({ all: 0, goods: 0, general: 0, bad: 0 })
  const shareList = ref<ShareItem[]>([])
  const spec = useSpecChoice('variant', goods)
  /** The price line shows the goods' own price and its original price struck through. */
  const priceGoods = computed(() => ({
    name: goods.value.name,
    price: goods.value.price,
    originalPrice: goods.value.originalPrice,
    sale: goods.value.sale,
    stock: goods.value.stock,
    hit: goods.value.hit,
  }))

  async function loadData(query: Record<string, string>): Promise<void> {
    const id = query.id
    if (isPresent(id)) {
      // A refused detail ends the load here, after the request function's toast.
      const detail = await apiCall<GroupGoodsDetail>('GET', goodsApi.groupGoodsDetail, { id, groupId: query.groupId ?? '' })
      const found = isFailure(detail) ? undefined : detail?.goods?.goods
      if (detail && found) {
        goods.value = found
        group.value = detail.group ?? {}
        favorite.value = !!detail.favorite
        memberGroups.value = Array.isArray(detail.memberGroupList) ? detail.memberGroupList : []
        desc.value = found.detailHtml ?? ''
        small.value = galleryPictures(found.albumPics)
        serviceList.value = serviceMarks(found.serviceIds)
        shareList.value = await $api.json('shareList')
        spec.setSpecs(detail.goods?.productAttributeValueList, detail.goods?.skuStockList)
        if (found.name) setTitle(found.name)
      }
      // The view and the evaluations are extras: a refusal of either keeps the default choice.
      if (hasToken()) await endQuietly(() => apiCall('POST', goodsApi.addView, { goodsId: id }))
      const consults = await endQuietly(() => apiCall<{ list?: Consult[]; count?: ConsultCount }>('GET', goodsApi.consultList, { goodsId: id }))
      if (consults) {
        consultList.value = Array.isArray(consults.list) ? consults.list : []
        if (consults.count) consultCount.value = consults.count
      }
    }
    spec.makeDefaultChoice()
    shareList.value = await $api.json('shareList')
  }

  /** Until the detail has arrived there is no goods to act on: a tap does nothing. */
  const hasGoods = () => isPresent(goods.value.id)

  function purchase(request: (sku: SkuStock) => CheckoutRequest): void {
    if (!hasGoods() || !ensureSignedIn(nav)) return
    // A choice no SKU matches is refused, rather than buying the SKU chosen before it.
    if (spec.skuList.value.length && !matchSku(spec.skuList.value, choiceList(spec.specSelected.value))) {
      toast({ title: '商品不存在！', icon: 'default' })
      return
    }
    if (!hasStock(goods.value, spec.sku.value)) return
    openCheckout(nav, request(spec.sku.value))
  }

  return {
    nav,
    goods,
    favorite,
    memberRows,
    small,
    desc,
    serviceList,
    consultList,
    consultCount,
    shareList,
    priceGoods,
    spec,
    loadData,
    addGroup: () => purchase((sku) => groupStartRequest(group.value, goods.value, sku)),
    acceptGroup: (memberGroup: MemberGroup) => purchase((sku) => groupJoinRequest(memberGroup, goods.value, sku)),
    toFavorite(): void {
      if (!hasGoods()) return
      if (!hasToken()) nav.pushPage(LOGIN_ROUTE)
      else sendFavorite(favorite, goodsFavoriteRecord(goods.value))
    },
  }
}
