// The product page's data and its load steps, in the order the page needs them: presale
// record, inviter, goods detail, view history, evaluations, coupons, default choice.
import { ref } from 'vue'
import { usePageControls } from '@/host/page'
import { apiCall, isFailure } from '@/common/request'
import { goods as goodsApi, index as indexApi } from '@/common/catalogue'
import { $api, type ShareItem } from '@/common/facades'
import { hasToken } from '@/common/session'
import { takeGoodsPreview, type GoodsPreview } from '@/features/product/goodsPreview'
import type { ProductAttributeValue, SkuStock } from '@/features/product/sku'
import { useSpecChoice } from './productSpec'
import { galleryPictures, parseInviter, serviceMarks } from './productDisplay'
import type { Coupon } from './productActions'

/**
 * Each field is optional because the page starts from an empty record and fills it when the detail
 * arrives; a present `id` is what the actions take as proof that it has.
 */
export interface PmsProduct {
  id?: number | string
  name?: string
  pic?: string
  albumPics?: string
  detailHtml?: string
  serviceIds?: string
  price?: number | string
  originalPrice?: number | string
  vipPrice?: number | string | null
  memberRate?: number | string | null
  sale?: number | string
  stock?: number | string
  hit?: number | string
  storeId?: number | string
  [field: string]: unknown
}

/**
 * The product sits two levels down, at `goods.goods`, beside its attribute values and SKUs;
 * `favorite` stays on the outer record.
 */
export interface GoodsDetail {
  goods?: {
    goods?: PmsProduct
    typeGoodsList?: unknown[]
    productAttributeValueList?: ProductAttributeValue[]
    skuStockList?: SkuStock[]
  }
  favorite?: boolean
}

export interface Consult {
  id: number | string
  pic?: string
  memberName?: string
  consultContent?: string
  attr?: string
  consultAddtime?: unknown
}

export interface ConsultCount {
  all: number
  goods: number
  general: number
  bad: number
  persent?: number
}

export interface PreSale {
  id?: number | string
  [field: string]: unknown
}

/**
 * A type guard, so a query field that passes is a plain string afterwards; a missing field and ''
 * both fail, while "0" passes.
 */
function given(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** Side requests decorate the page: their refusal (already shown) does not end the load. */
export async function sideRequest<T>(run: () => Promise<T | false | undefined>): Promise<T | false | undefined> {
  // The `await` matters: returning the bare promise would let a rejection slip past this catch and
  // end the caller's load.
  try {
    return await run()
  } catch {
    return undefined
  }
}

/** The evaluations of a goods, shared by the detail pages; nothing on a refusal. */
export async function requestConsults(goodsId: unknown): Promise<{ list: Consult[]; count?: ConsultCount } | null> {
  const consults = await sideRequest(() => apiCall<{ list?: Consult[]; count?: ConsultCount }>('GET', goodsApi.consultList, { goodsId }))
  // Null means no answer, while an answer without a list becomes an empty one, so the caller can
  // tell "keep what is there" from "there are none".
  return consults ? { list: consults.list ?? [], count: consults.count } : null
}

/** The mall's coupons; nothing on a refusal. */
export async function requestCoupons(): Promise<Coupon[] | null> {
  const coupons = await sideRequest(() => apiCall<Coupon[]>('GET', indexApi.couponList, {}))
  return Array.isArray(coupons) ? coupons : null
}

/**
 * Nothing is requested on creation; the refs hold their starting values until the page calls
 * `loadData` with its query.
 */
export function useProductDetail() {
  const { setTitle } = usePageControls()
  const goods = ref<PmsProduct>({})
  const favorite = ref(true)
  const small = ref<string[]>([])
  const desc = ref('')
  const serviceList = ref<string[]>([])
  const consultList = ref<Consult[]>([])
  const consultCount = ref<ConsultCount>({ all: 0, goods: 0, general: 0, bad: 0 })
  const couponList = ref<Coupon[]>([])
  const shareList = ref<ShareItem[]>([])
  const parentId = ref<string | 0>(0)
  const showCart = ref(true)
  const preSale = ref<PreSale | null>(null)
  const spec = useSpecChoice('product', goods)
  /** The opening tile's record, shown until the detail arrives; the actions never use it. */
  const preview = ref<GoodsPreview | null>(null)

  async function loadData(query: Record<string, string>): Promise<void> {
    // Taking the preview also removes it from the store, so a second load of the same id starts
    // without one.
    preview.value = given(query.id) ? takeGoodsPreview(query.id) : null
    if (given(query.saleId)) {
      // Set before the request, so the cart stays hidden even when the presale record is refused.
      showCart.value = false
      const answer = await sideRequest(() => apiCall<PreSale>('GET', indexApi.samplePreSale, { id: query.saleId }))
      if (!isFailure(answer)) preSale.value = answer
    }
    // Set ahead of the detail, so the inviter is already known once the goods has an id and can be
    // bought.
    parentId.value = parseInviter(query.user_id)
    if (given(query.id)) {
      const id = query.id
      // A refused detail ends the load here, after the request function's toast.
      const detail = await apiCall<GoodsDetail>('GET', goodsApi.goodsDetail, { id }).finally(() => (preview.value = null))
      // An answer without a product skips only this block; history, evaluations and coupons are
      // still requested. A rejected request leaves `loadData` altogether, default choice included.
      if (!isFailure(detail) && detail?.goods?.goods) {
        goods.value = detail.goods.goods
        favorite.value = !!detail.favorite
        desc.value = goods.value.detailHtml ?? ''
        small.value = galleryPictures(goods.value.albumPics)
        shareList.value = await $api.json('shareList')
        // For example, `serviceIds` "1,3" gives 无忧退货 and 正品保证.
        serviceList.value = serviceMarks(goods.value.serviceIds)
        spec.setSpecs(detail.goods.productAttributeValueList, detail.goods.skuStockList)
        if (goods.value.name) setTitle(goods.value.name)
      }
      // Visitors without a token record no view. The request is awaited, so the evaluations start
      // after it settles, refused or not.
      if (hasToken()) await sideRequest(() => apiCall('POST', goodsApi.addView, { goodsId: id, pic: goods.value.pic }))
      const consults = await requestConsults(id)
      if (consults) {
        consultList.value = consults.list
        // An answer without counts leaves the previous ones, zeros at first.
        if (consults.count) consultCount.value = consults.count
      }
      const coupons = await requestCoupons()
      // An empty array replaces the list; null leaves it alone.
      if (coupons) couponList.value = coupons
    }
    // Runs after `setSpecs` has handed over the SKUs, and also when the query carried no id.
    spec.makeDefaultChoice()
  }

  return {
    goods,
    favorite,
    small,
    desc,
    serviceList,
    consultList,
    consultCount,
    couponList,
    shareList,
    parentId,
    showCart,
    preSale,
    preview,
    spec,
    loadData,
  }
}
