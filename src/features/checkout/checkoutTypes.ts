// Records of the order previews, as the service names and spells them.

export interface MemberReceiveAddress {
  id: number | string
  name?: string
  phoneNumber?: string
  province?: string
  city?: string
  region?: string
  detailAddress?: string
  [field: string]: unknown
}

export interface CouponHistoryDetail {
  /** The member's coupon, sent as `memberCouponId`. */
  id: number | string
  couponId: number | string
  storeId?: number | string | null
  name?: string
  coupon?: { amount?: number; minPoint?: number; endTime?: unknown; [field: string]: unknown } | null
}

export interface CartPromotionItem {
  storeName?: string
  productPic?: string
  productName?: string
  productAttr?: string
  price?: number
  quantity?: number
  [field: string]: unknown
}

export interface CalcAmount {
  totalAmount?: number
  freightAmount?: number
  promotionAmount?: number
  payAmount?: number
}
