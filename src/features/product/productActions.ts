// The product page's actions: buy now, add to cart, favourite, the coupon sheet and sharing.
import { usePageNavigator } from '@/host/navigator'
import { ref, watch, type Ref } from 'vue'
import { toast, showLoading, hideLoading } from '@/host/ui'
import { onShareAppMessage } from '@/host/page'
import { apiCall, isFailure, endQuietly } from '@/common/request'
import { goods as goodsApi, index as indexApi, order as orderApi } from '@/common/catalogue'
import { getRecord, KEYS } from '@/common/storageKeys'
import { ensureSignedIn, hasStock, inviterValue, openCheckout, productBuyRequest } from '@/features/checkout/checkoutRequest'
import { isSkuChosen, type SkuStock } from '@/features/product/sku'
import { isPresent } from '@/common/format'
import type { UmsMember } from '@/common/session'
import { productSharePath } from './productDisplay'
import type { PmsProduct } from './productDetail'

export type CouponSheetState = 0 | 1 | 2

export interface Coupon {
  id: number | string
  name?: string
  amount?: number | string
  minPoint?: number | string
  perLimit?: number | string
  endTime?: string
  categoryTitle?: string
}

/** The favourite record of a goods (type 1), in the order the service reads it. */
export function goodsFavoriteRecord(goods: PmsProduct) {
  return { objId: goods.id, type: 1, name: goods.name, meno1: goods.pic, meno2: goods.price, meno3: goods.sale }
}

/** Sends one favourite toggle; a request that fails turns the flag back. Settles when it is answered. */
export function sendFavorite(favorite: Ref<boolean>, record: Record<string, unknown>): Promise<void> {
  favorite.value = !favorite.value
  const undo = () => void (favorite.value = !favorite.value)
  return apiCall('POST', goodsApi.favoriteSave, record).then((answer) => void (isFailure(answer) && undo()), undo)
}

/** Adds a goods to the cart and says how it went; a refusal has been shown by the client. */
export async function requestAddCart(fields: Record<string, unknown>): Promise<void> {
  const answer = await apiCall('POST', orderApi.addCart, fields)
  if (answer === false) return
  toast({ title: answer ? '添加购物车成功!' : '加入购物车错误' })
}

/** The coupon sheet: 2 while moving, 1 shown, 0 hidden; the last timer decides. */
export function useCouponSheet() {
  const maskState = ref<CouponSheetState>(0)
  function toggleMask(how?: unknown): void {
    maskState.value = 2
    if (how === 'show') setTimeout(() => (maskState.value = 1), 10)
    else setTimeout(() => (maskState.value = 0), 300)
  }
  return { maskState, toggleMask }
}

/** Taking a coupon; a second tap while one request runs sends nothing. */
export function useCouponTaking(closeSheet: () => void) {
  const isTaking = ref(false)
  async function obtainCoupon(coupon: Coupon): Promise<void> {
    if (isTaking.value) return
    isTaking.value = true
    showLoading('请稍后', true)
    try {
      await endQuietly(async () => {
        const answer = await apiCall('POST', indexApi.acceptCoupon, { couponId: coupon.id })
        if (answer) {
          toast({ title: String(answer) })
          closeSheet()
        }
      })
    } finally {
      hideLoading()
      isTaking.value = false
    }
  }
  return { isTaking, obtainCoupon }
}

interface ProductActionState {
  goods: Ref<PmsProduct>
  sku: Ref<SkuStock>
  skuList: Ref<SkuStock[]>
  favorite: Ref<boolean>
  parentId: Ref<string | 0>
}

export function useProductActions({ goods, sku, skuList, favorite, parentId }: ProductActionState) {
  const nav = usePageNavigator()
  const sheet = useCouponSheet()
  const taking = useCouponTaking(() => sheet.toggleMask())
  const isAddingCart = ref(false)
  const shareGoodsImg = ref('')

  /** A goods with SKUs is bought only as one of them. */
  function hasMatchingSku(): boolean {
    if (!skuList.value.length || isSkuChosen(sku.value)) return true
    toast({ title: '商品不存在！', icon: 'default' })
    return false
  }

  /** Until its detail has arrived the page has no goods to act on; a tap then does nothing. */
  const hasGoods = () => isPresent(goods.value.id)

  function buy(): void {
    if (!hasGoods()) return
    if (!ensureSignedIn(nav) || !hasMatchingSku() || !hasStock(goods.value, sku.value)) return
    openCheckout(nav, productBuyRequest(goods.value, sku.value, parentId.value))
  }

  async function addCart(): Promise<void> {
    if (isAddingCart.value || !hasGoods()) return
    if (!ensureSignedIn(nav) || !hasMatchingSku() || !hasStock(goods.value, sku.value)) return
    const fields: Record<string, unknown> = { goodsId: goods.value.id }
    if (isSkuChosen(sku.value)) fields.skuId = sku.value.id
    fields.inviteMemberId = inviterValue(parentId.value)
    isAddingCart.value = true
    try {
      await endQuietly(() => requestAddCart(fields))
    } finally {
      isAddingCart.value = false
    }
  }

  function toFavorite(): void {
    if (!hasGoods() || !ensureSignedIn(nav)) return
    sendFavorite(favorite, goodsFavoriteRecord(goods.value))
  }

  async function getShareUrl(): Promise<void> {
    const id = goods.value.id
    if (id === undefined || id === null || id === '') return
    try {
      const answer = await apiCall<string>('GET', goodsApi.getposter, { id })
      if (!isFailure(answer) && goods.value.id === id) shareGoodsImg.value = answer ?? ''
    } catch {
      // The poster only decorates a share; its refusal has been shown.
    }
  }
  watch(goods, () => void getShareUrl(), { deep: true })

  onShareAppMessage(() => ({
    title: goods.value.name ?? '',
    imageUrl: shareGoodsImg.value,
    path: productSharePath(goods.value.id, getRecord<UmsMember>(KEYS.userInfo)?.id),
  }))

  return { ...sheet, ...taking, isAddingCart, shareGoodsImg, buy, addCart, toFavorite, getShareUrl }
}
