// Specification options and SKU matching for the detail pages. Two rules share the options
// and the matching: the product page's ('product': a tap starts from no SKU and takes the
// SKU's price onto the goods) and the package-set and group-buy pages' ('variant': the
// previous SKU stays when nothing matches and the goods keep their own price).

/** A specification group: the option names joined by ",". */
export interface ProductAttributeValue {
  id: number | string
  name: string
  value: string
  [field: string]: unknown
}

export interface SpecChild {
  pid: number | string
  name: string
  selected?: boolean
}

export interface SkuStock {
  id?: number | string
  sp1?: unknown
  sp2?: unknown
  sp3?: unknown
  price?: unknown
  stock?: unknown
  pic?: unknown
  [field: string]: unknown
}

/** The goods fields the choice reads and (product rule) writes. */
export interface SpecGoods {
  pic?: unknown
  price?: unknown
  [field: string]: unknown
}

export type SpecRule = 'product' | 'variant'

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

/** A SKU counts as chosen only when it has an id. */
export function isSkuChosen(sku: SkuStock | null | undefined): sku is SkuStock & { id: number | string } {
  return !!sku && !isEmpty(sku.id)
}

/** One option per comma-separated piece, empty pieces included, group after group. */
export function buildSpecChildren(specList: ProductAttributeValue[]): SpecChild[] {
  const children: SpecChild[] = []
  for (const group of specList) {
    for (const name of String(group.value ?? '').split(',')) children.push({ pid: group.id, name })
  }
  return children
}

/** The chosen names in group order; no groups at all give one empty name. */
export function choiceList(specSelected: SpecChild[]): string[] {
  return specSelected.length ? specSelected.map((child) => child.name) : ['']
}

function spEquals(value: unknown, name: string): boolean {
  return value === undefined || value === null ? false : String(value) === name
}

/** The last SKU whose sp1..spN equal the choice; never one for four or more groups. */
export function matchSku(skuList: SkuStock[], choices: string[]): SkuStock | null {
  const n = choices.length
  if (n < 1 || n > 3) return null
  let found: SkuStock | null = null
  for (const sku of skuList) {
    const fields = [sku.sp1, sku.sp2, sku.sp3]
    if (choices.every((name, i) => spEquals(fields[i], name))) found = sku
  }
  return found
}

/** Marks the first option of every group; returns the chosen options in group order. */
export function markDefaultChoice(specList: ProductAttributeValue[], children: SpecChild[]): SpecChild[] {
  const chosen: SpecChild[] = []
  for (const group of specList) {
    const first = children.find((child) => child.pid === group.id)
    if (first) {
      first.selected = true
      chosen.push(first)
    }
  }
  return chosen
}

/** The tap: one option selected in the tapped group; the chosen options rebuilt in list order. */
export function selectOption(children: SpecChild[], index: number, pid: number | string): SpecChild[] {
  const tapped = children[index]
  if (!tapped) return children.filter((child) => child.selected)
  for (const child of children) if (child.pid === pid) child.selected = false
  tapped.selected = true
  return children.filter((child) => child.selected)
}

export interface ChoiceInput {
  rule: SpecRule
  /** true for the default choice on load, false for a tap. */
  isDefault: boolean
  skuList: SkuStock[]
  choices: string[]
  /** The SKU chosen before (the variant rule keeps it when nothing matches). */
  current: SkuStock
  goods: SpecGoods
}

export interface ChoiceResult {
  /** The SKU now chosen, or a placeholder without id. */
  sku: SkuStock
  matched: boolean
  /** Product rule only: the price the goods take (the matched SKU's). */
  goodsPrice?: unknown
}

/**
 * What a choice leads to. Copies are returned; the SKU list is left untouched, so a later
 * match of the same SKU starts again from its own fields.
 */
export function resolveChoice({ rule, isDefault, skuList, choices, current, goods }: ChoiceInput): ChoiceResult {
  const match = matchSku(skuList, choices)
  if (rule === 'product') {
    if (match) {
      const sku = { ...match }
      if (isEmpty(sku.pic)) sku.pic = goods.pic
      if (isEmpty(sku.stock)) sku.stock = 0
      return { sku, matched: true, goodsPrice: sku.price }
    }
    // After a default choice that found nothing the placeholder shows the goods' picture.
    if (isDefault && skuList.length) return { sku: { pic: goods.pic, stock: 0 }, matched: false }
    return { sku: {}, matched: false }
  }
  const sku: SkuStock = { ...(match ?? current) }
  if (skuList.length) {
    if (isEmpty(sku.pic)) sku.pic = goods.pic
    if (isEmpty(sku.stock)) sku.stock = 0
    if (isEmpty(sku.price)) sku.price = goods.price
  }
  return { sku, matched: !!match }
}
