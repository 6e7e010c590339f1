// The promotion detail pages (flash sale, package set, group buy): variants of the product
// page that share its pieces. Each composable holds its page's data, its load steps in the
// page's order, and its actions; buttons do nothing until the detail has arrived.
import { computed, ref } from 'vue'
import { usePageControls } from '@/host/page'
import { toastThen } from '@/host/ui'
import { usePageNavigator } from '@/host/navigator'
import { apiCall, endQuietly, isFailure } from '@/common/request'
import { goods as goodsApi, index as indexApi } from '@/common/catalogue'
import { $api, type ShareItem } from '@/common/facades'
import { getRecord, KEYS } from '@/common/storageKeys'
import { hasToken, type UmsMember } from '@/common/session'
import { isPresent } from '@/common/format'
import { useSingleFlight } from '@/composables/useSingleFlight'
import { isSkuChosen } from '@/features/product/sku'
import { useSpecChoice } from '@/features/product/productSpec'
import { galleryPictures, serviceMarks } from '@/features/product/productDisplay'
import {
  requestConsults,
  requestCoupons,
  sideRequest,
  type Consult,
  type ConsultCount,
  type GoodsDetail,
  type PmsProduct,
} from '@/features/product/productDetail'
import { goodsFavoriteRecord, requestAddCart, sendFavorite, useCouponSheet, useCouponTaking, type Coupon } from '@/features/product/productActions'
import {
  addCartRefusal,
  carryOutPurchase,
  flashBuyStep,
  groupJoinStep,
  groupStartStep,
  packageBuyStep,
  packageSetStep,
  type ChosenGoods,
} from './promotionPurchase'
import { groupTimeLine, memberGroupRows, type GroupBuy, type MemberGroup, type TimeLine } from './groupBuy'
import type { PackageSet } from './packageSet'
import { useIdlePullDown } from './promotionPage'

/**
 * Narrows a query field to usable text: a missing id and an empty one both count as not given, and
 * the loaders then send no detail request.
 */
function given(value: unknown): value is string {
  return typeof value === 'string' && value !== ''
}

/** What every promotion detail shows of its goods: gallery, evaluations, share entries, favourite. */
function usePromotionGoods() {
  const { setTitle } = usePageControls()
  useIdlePullDown()
  const nav = usePageNavigator()
  const goods = ref<PmsProduct>({})
  const favorite = ref(true)
  const small = ref<string[]>([])
  const desc = ref('')
  const serviceList = ref<string[]>([])
  const consultList = ref<Consult[]>([])
  const consultCount = ref<ConsultCount>({ all: 0, goods: 0, general: 0, bad: 0 })
  const shareList = ref<ShareItem[]>([])
  // False while goods is still the empty starting object. The actions test it first, so a tap
  // before the detail arrives sends nothing and opens no page.
  const hasGoods = () => isPresent(goods.value.id)

  // Everything up to the share list is set in one synchronous run, so the goods and their gallery
  // appear together. The title waits for the share list, and a rejection there passes on to the
  // page's loader.
  async function takeGoods(record: PmsProduct, isFavorite: unknown): Promise<void> {
    goods.value = record
    favorite.value = !!isFavorite
    desc.value = record.detailHtml ?? ''
    small.value = galleryPictures(record.albumPics)
    serviceList.value = serviceMarks(record.serviceIds)
    shareList.value = await $api.json('shareList')
    if (record.name) setTitle(record.name)
  }

  async function loadConsults(goodsId: unknown): Promise<void> {
    const consults = await requestConsults(goodsId)
    // Without an answer the list and the counts keep what they held, at first an empty list and
    // zeros.
    if (!consults) return
    consultList.value = consults.list
    if (consults.count) consultCount.value = consults.count
  }

  /** The view record; `pic` only where the page sends one. */
  async function recordView(fields: Record<string, unknown>): Promise<void> {
    // A signed-out visit leaves no view record. Callers await this call, so their next load step
    // starts only after it has ended.
    if (hasToken()) await sideRequest(() => apiCall('POST', goodsApi.addView, fields))
  }

  const signedIn = () => hasToken()
  const openLogin = () => carryOutPurchase({ kind: 'login' }, nav)

  function toFavorite(): void {
    if (!hasGoods()) return
    // The login page is opened before any favourite is sent, so the mark stays as it was for a
    // signed-out customer.
    if (!signedIn()) return openLogin()
    sendFavorite(favorite, goodsFavoriteRecord(goods.value))
  }

  return {
    nav,
    goods,
    favorite,
    small,
    desc,
    serviceList,
    consultList,
    consultCount,
    shareList,
    hasGoods,
    takeGoods,
    loadConsults,
    recordView,
    signedIn,
    openLogin,
    toFavorite,
  }
}

/** The coupon sheet of the flash-sale and package-set pages; signed out, a coupon opens the login page. */
function usePromotionCoupons(signedIn: () => boolean, openLogin: () => void) {
  const couponList = ref<Coupon[]>([])
  const sheet = useCouponSheet()
  // The sheet has to exist first, because taking a coupon is handed the sheet's toggle as its
  // callback.
  const taking = useCouponTaking(() => sheet.toggleMask())
  async function loadCoupons(): Promise<void> {
    const coupons = await requestCoupons()
    if (coupons) couponList.value = coupons
  }
  function obtainCoupon(coupon: Coupon): Promise<void> | void {
    if (!signedIn()) return openLogin()
    return taking.obtainCoupon(coupon)
  }
  return { couponList, maskState: sheet.maskState, toggleMask: sheet.toggleMask, loadCoupons, obtainCoupon }
}

/** The goods with their specification choice (variant rule), for the purchase decisions. */
function useVariantChoice(goods: ReturnType<typeof usePromotionGoods>['goods']) {
  // Shares the page's goods ref: the choice fills a SKU's missing picture and price from it but
  // never writes a price back, so the original price in a price box stays the goods' own.
  const spec = useSpecChoice('variant', goods)
  // A function, not a stored object, so each tap reads the SKU and options chosen at that moment
  // instead of those present at setup.
  const chosen = (): ChosenGoods => ({ goods: goods.value, sku: spec.sku.value, skuList: spec.skuList.value, specSelected: spec.specSelected.value })
  return { spec, chosen }
}

export interface FlashSkill {
  id?: number | string
  flashPromotionPrice?: number | string
  flashPromotionCount?: number | string
}

interface FlashSaleDetail {
  goods?: { goods?: PmsProduct; typeGoodsList?: unknown[] }
  favorite?: boolean
  skillDetail?: FlashSkill
}

export function useFlashSaleDetail() {
  const base = usePromotionGoods()
  const { nav, goods, hasGoods, signedIn } = base
  const coupons = usePromotionCoupons(signedIn, base.openLogin)
  const skillDetail = ref<FlashSkill>({})
  /** The price box: the flash price over the goods' own, the allotment as stock. */
  const priceGoods = computed(() => ({
    name: goods.value.name,
    price: skillDetail.value.flashPromotionPrice,
    originalPrice: goods.value.price,
    sale: goods.value.sale,
    stock: skillDetail.value.flashPromotionCount,
    hit: goods.value.hit,
  }))

  async function loadData(query: Record<string, string>): Promise<void> {
    // Without an id nothing loads at all, the coupons included.
    if (!given(query.id)) return
    const id = query.id
    const detail = await apiCall<FlashSaleDetail>('GET', goodsApi.secskillDetail, { id })
    if (!isFailure(detail) && detail?.goods?.goods) {
      // Set before takeGoods, whose first step assigns the goods without waiting, so the price box
      // never renders the goods without their flash price.
      skillDetail.value = detail.skillDetail ?? {}
      await base.takeGoods(detail.goods.goods, detail.favorite)
    }
    // Uses the query's id, not the loaded record's, so the view, evaluations and coupons still
    // load when the detail came back as a failure or without goods.
    await base.recordView({ goodsId: id })
    await base.loadConsults(id)
    await coupons.loadCoupons()
  }

  function buy(): void {
    if (!hasGoods()) return
    // The allotment decides here, not the goods' own stock: a flashPromotionCount of 0 leads to
    // the out-of-stock toast, 1 to the confirmation page.
    carryOutPurchase(flashBuyStep(signedIn(), skillDetail.value), nav)
  }

  return { ...base, ...coupons, skillDetail, priceGoods, loadData: (query: Record<string, string>) => endQuietly(() => loadData(query)), buy }
}

interface PackageSetDetail extends GoodsDetail {
  groupActivity?: PackageSet
}

export function usePackageSetDetail() {
  const base = usePromotionGoods()
  const { nav, goods, hasGoods, signedIn } = base
  const coupons = usePromotionCoupons(signedIn, base.openLogin)
  const { spec, chosen } = useVariantChoice(goods)
  const groupActivity = ref<PackageSet>({})
  const cart = useSingleFlight()

  async function loadData(query: Record<string, string>): Promise<void> {
    if (given(query.id)) {
      const answer = await apiCall<PackageSetDetail>('GET', indexApi.groupActivityDetail, { id: query.id })
      // The raw answer is kept beside the cleaned one, because the missing-set toast below is
      // skipped for an answer of exactly false.
      const detail = isFailure(answer) ? undefined : answer
      const block = detail?.goods
      if (detail && block?.goods) {
        groupActivity.value = detail.groupActivity ?? {}
        // Only fills the options and SKUs. The choice itself waits until the end of the load, when
        // the goods it borrows from are in place.
        spec.setSpecs(block.productAttributeValueList, block.skuStockList)
        await base.takeGoods(block.goods, detail.favorite)
        // The view and the evaluations are the shown goods', not the set's.
        await base.recordView({ goodsId: goods.value.id, pic: goods.value.pic })
        await base.loadConsults(goods.value.id)
      } else if (answer !== false) toastThen('商品套餐不存在', 'error')
      // Runs whether or not the set was found, but not without an id.
      await coupons.loadCoupons()
    }
    // Must follow takeGoods: a matched SKU without a price takes the goods' price, so goods at 30
    // give it 30. When no group list arrived, this call does nothing.
    spec.makeDefaultChoice()
  }

  function buyGroup(): void {
    // Tests the set's own id rather than the goods', since the request for the whole set is built
    // from the set alone.
    if (!isPresent(groupActivity.value.id)) return
    carryOutPurchase(packageSetStep(signedIn(), groupActivity.value), nav)
  }

  function buy(): void {
    if (!hasGoods()) return
    // The member record is read from storage at the tap, for the own-store test: a storeId of "12"
    // and one of 12 count as the same store and refuse the purchase.
    carryOutPurchase(packageBuyStep(signedIn(), getRecord<UmsMember>(KEYS.userInfo), chosen()), nav)
  }

  function addCart(): Promise<void> | void {
    if (!hasGoods()) return
    const refusal = addCartRefusal(signedIn(), chosen())
    // A refusal returns before the single-flight run, so only real cart requests pass through it.
    if (refusal) return carryOutPurchase(refusal, nav)
    const fields: Record<string, unknown> = { goodsId: goods.value.id }
    // Goods without SKUs pass the match test with a SKU that has no id; the request then carries
    // goodsId alone.
    if (isSkuChosen(spec.sku.value)) fields.skuId = spec.sku.value.id
    return cart.run(() => requestAddCart(fields))
  }

  return {
    ...base,
    ...coupons,
    spec,
    groupActivity,
    loadData: (query: Record<string, string>) => endQuietly(() => loadData(query)),
    buyGroup,
    buy,
    addCart,
  }
}

interface GroupBuyDetail extends GoodsDetail {
  group?: GroupBuy
  memberGroupList?: MemberGroup[]
}

/**
 * The clock is a parameter so a caller can supply a fixed time; it is read once per load, when the
 * time line is built.
 */
export function useGroupBuyDetail(now: () => number = Date.now) {
  const base = usePromotionGoods()
  const { nav, goods, hasGoods, signedIn } = base
  const { spec, chosen } = useVariantChoice(goods)
  const group = ref<GroupBuy>({})
  const groupMemberList = ref<MemberGroup[]>([])
  // Computed once per load; the countdown then counts by itself.
  const timeLine = ref<TimeLine>(null)
  // Groups without members drop out of these rows while groupMemberList keeps them, so the
  // positions in the two lists can differ.
  const memberRows = computed(() => memberGroupRows(groupMemberList.value))
  // Unlike the flash sale, the stock shown is the goods' own; only the price comes from the group
  // buy.
  const priceGoods = computed(() => ({
    name: goods.value.name,
    price: group.value.groupPrice,
    originalPrice: goods.value.price,
    sale: goods.value.sale,
    stock: goods.value.stock,
  }))

  async function loadData(query: Record<string, string>): Promise<void> {
    if (given(query.id)) {
      const id = query.id
      // The group id goes out as it came, also when empty.
      const detail = await apiCall<GroupBuyDetail>('GET', goodsApi.groupGoodsDetail, { id, groupId: query.groupId ?? '' })
      const block = isFailure(detail) ? undefined : detail?.goods
      if (detail && block?.goods) {
        group.value = detail.group ?? {}
        groupMemberList.value = Array.isArray(detail.memberGroupList) ? detail.memberGroupList : []
        // Needs the group assigned above. A running group ending 90 seconds from now starts its
        // countdown at 90; an upcoming one uses the lasttime it was sent with.
        timeLine.value = groupTimeLine(group.value, now())
        spec.setSpecs(block.productAttributeValueList, block.skuStockList)
        await base.takeGoods(block.goods, detail.favorite)
      }
      // Comes after takeGoods so the picture is the loaded goods'. When the detail failed, the
      // view still goes out under the query's id.
      await base.recordView({ goodsId: id, pic: goods.value.pic })
      await base.loadConsults(id)
    }
    // Outside the id test, yet harmless without one: the group list is still null then, and the
    // call returns at once.
    spec.makeDefaultChoice()
  }

  // Starting and joining both build their request from the goods and SKU as well, so a group
  // record without its goods is not enough.
  const hasGroup = () => hasGoods() && isPresent(group.value.id)

  function addGroup(): void {
    if (!hasGroup()) return
    carryOutPurchase(groupStartStep(signedIn(), group.value, chosen()), nav)
  }

  function acceptGroup(memberGroup: MemberGroup): void {
    if (!hasGroup()) return
    // The request is built from the tapped member group, which has its own id and groupId; the
    // page's group record serves only as the gate above.
    carryOutPurchase(groupJoinStep(signedIn(), memberGroup, chosen()), nav)
  }

  return {
    ...base,
    spec,
    group,
    groupMemberList,
    memberRows,
    timeLine,
    priceGoods,
    loadData: (query: Record<string, string>) => endQuietly(() => loadData(query)),
    addGroup,
    acceptGroup,
  }
}
