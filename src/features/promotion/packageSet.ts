// The package set: several goods sold together at one set price.
import { formatMoneyShort, toNumber } from '@/common/format'

type Id = number | string

export interface PackageSet {
  id?: Id
  name?: string
  pic?: string
  price?: number | string
  /** The set's goods bought one by one. */
  originprice?: number | string
  transfee?: number | string
  productList?: Array<{ id?: Id; pic?: string; name?: string; price?: number | string }>
}

/** "节省价": the difference in cents, read like the app's other computed prices (21, 20.6). */
export function packageSavings(set: PackageSet): string {
  return formatMoneyShort(toNumber(set.originprice) - toNumber(set.price))
}
