// The specification choice of a detail page: options, the chosen SKU and the popup state.
import { ref, type Ref } from 'vue'
import { toast } from '@/host/ui'
import {
  buildSpecChildren,
  choiceList,
  markDefaultChoice,
  resolveChoice,
  selectOption,
  type ProductAttributeValue,
  type SkuStock,
  type SpecChild,
  type SpecGoods,
  type SpecRule,
} from '@/features/product/sku'

export type SpecPopupState = 'none' | 'show' | 'hide'

const POPUP_CLOSE_MS = 250

export function useSpecChoice(rule: SpecRule, goods: Ref<SpecGoods>) {
  /** null until a detail answer brought a group list. */
  const specList = ref<ProductAttributeValue[] | null>(null)
  const specChildList = ref<SpecChild[]>([])
  const specSelected = ref<SpecChild[]>([])
  const skuList = ref<SkuStock[]>([])
  const sku = ref<SkuStock>({})
  const specClass = ref<SpecPopupState>('none')

  function setSpecs(groups: unknown, skus: unknown): void {
    specList.value = Array.isArray(groups) ? (groups as ProductAttributeValue[]) : null
    // Anything but an array becomes an empty list, so matchSku finds nothing and no SKU gets
    // chosen.
    skuList.value = Array.isArray(skus) ? (skus as SkuStock[]) : []
    specChildList.value = buildSpecChildren(specList.value ?? [])
  }

  function apply(isDefault: boolean): boolean {
    const result = resolveChoice({
      rule,
      isDefault,
      skuList: skuList.value,
      choices: choiceList(specSelected.value),
      current: sku.value,
      goods: goods.value,
    })
    // resolveChoice has already read the old SKU as `current`; under the variant rule without a
    // match, a copy of it comes back here.
    sku.value = result.sku
    // Writes into the caller's goods ref. Variant results carry no goodsPrice, so those pages keep
    // the goods' own price.
    if (result.goodsPrice !== undefined) goods.value.price = result.goodsPrice
    return result.matched
  }

  /** First option of every group, then the match. Nothing happens without a group list. */
  function makeDefaultChoice(): void {
    if (!specList.value) return
    // The chosen options are the objects of specChildList themselves, so their marks show in the
    // option list too. Groups "红,蓝" and "S,M" choose 红 and S, matched against sp1 and sp2.
    specSelected.value = markDefaultChoice(specList.value, specChildList.value)
    apply(true)
  }

  function selectSpec(index: number, pid: number | string): void {
    // `index` counts through the flat list of all groups: with "红,蓝" and "S,M", M is 3, not 1.
    specSelected.value = selectOption(specChildList.value, index, pid)
    if (!apply(false) && rule === 'product') toast({ title: '商品不存在！', icon: 'default' })
  }

  let closeTimer: ReturnType<typeof setTimeout> | undefined
  function toggleSpec(): void {
    if (specClass.value === 'none') specClass.value = 'show'
    else if (specClass.value === 'show') {
      // A tap during 'hide' matches neither branch, so the popup can open again only after the
      // timer has set 'none'.
      specClass.value = 'hide'
      clearTimeout(closeTimer)
      closeTimer = setTimeout(() => (specClass.value = 'none'), POPUP_CLOSE_MS)
    }
  }

  return { specList, specChildList, specSelected, skuList, sku, specClass, setSpecs, makeDefaultChoice, selectSpec, toggleSpec }
}

export type SpecChoice = ReturnType<typeof useSpecChoice>
