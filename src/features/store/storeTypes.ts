// Records of the store pages, with the service's own field spellings.

export type Id = number | string

export interface SysStore {
  id?: Id
  name?: string
  logo?: string
  supportPhone?: string
  /**
   * Only a literal true lights the star in useStoreDetail; 1 or 'true' would not.
   */
  favorite?: boolean
  /**
   * Passed unchanged into the favourite record as meno2, with hit as meno3, so neither is turned
   * into a number.
   */
  collect?: number | string
  hit?: number | string
  price?: number | string
  addressDetail?: string
  /**
   * Number or text, because mapPosition accepts both and rejects whatever is not a plain decimal.
   */
  addressLat?: number | string
  addressLng?: number | string
  contactQrcode?: string
  contactQq?: string
  /** The licence picture's address. */
  supportName?: string
  /**
   * Extra fields are allowed but typed unknown, so they need a check before use.
   */
  [field: string]: unknown
}

export interface StoreClass {
  id: Id
  pic?: string
  name?: string
}

export interface StoreComment {
  id?: Id
  pic?: string
  name?: string
  createTime?: string
  memo?: string
}

/** An outlet of a store. */
export interface Shop {
  id?: Id
  logo?: string
  storeName?: string
  linkman?: string
  collect?: number | string
  address?: string
  mobile?: string
}

export interface StoreGoods {
  id: Id
  pic?: string
  name?: string
  price?: number | string
  sale?: number | string
  [field: string]: unknown
}

export interface SmsHomeAdvertise {
  id?: Id
  pic?: string
  url?: string
  background?: string
}

export interface ProductAttributeCategory {
  id: Id
  pic?: string
  name?: string
}

/**
 * Each list may be absent; useStoreHome puts an empty one in its place.
 */
export interface StoreHome {
  advertiseList?: SmsHomeAdvertise[]
  categoryList?: ProductAttributeCategory[]
  categoryList1?: ProductAttributeCategory[]
  hotProductList?: StoreGoods[]
}
