/*
 * Follows a choice of options to the SKU it stands for. Groups are split into a flat list of
 * options, the selected names are read from it, and `matchSku` looks them up by position in `sp1`
 * to `sp3`. `resolveChoice` then fills empty fields from the goods. Its two rules differ mainly
 * when nothing matches: 'product' drops the earlier SKU, 'variant' keeps it.
 */
import { describe, expect, it } from 'vitest'
import { buildSpecChildren, choiceList, markDefaultChoice, matchSku, resolveChoice, selectOption, type SkuStock } from '@/features/product/sku'

const sku = (id: number, sp1: unknown, sp2?: unknown, sp3?: unknown, extra: Partial<SkuStock> = {}): SkuStock => ({
  id,
  sp1,
  sp2,
  sp3,
  price: 10 * id,
  stock: 5,
  pic: `p${id}`,
  ...extra,
})

describe('matchSku', () => {
  // SKU 5 repeats the pair of SKU 2, so it wins as the later one. SKU 4 has a number for `sp1`,
  // and SKU 6 an empty text beside a null, which must not count as equal.
  const list = [sku(1, '红', 'S'), sku(2, '红', 'M'), sku(3, '蓝', 'M', 'X'), sku(4, 42, 'L'), sku(5, '红', 'M'), sku(6, '', null)]
  it.each([
    ['one group looks at sp1 alone', ['蓝'], 3],
    ['two groups', ['红', 'S'], 1],
    ['the last match in the list wins', ['红', 'M'], 5],
    ['three groups', ['蓝', 'M', 'X'], 3],
    ['a number-valued sp equals its decimal text', ['42', 'L'], 4],
    ['no groups: the empty name matches an empty sp1', [''], 6],
    ['no SKU has the pair', ['蓝', 'S'], null],
    ['a missing sp never equals the empty name', ['', ''], null],
    ['four or more groups never match', ['红', 'S', 'X', 'Y'], null],
  ])('%s', (_, choices, expected) => {
    expect(matchSku(list, choices as string[])?.id ?? null).toBe(expected)
  })
})

describe('options and the default choice', () => {
  it('keeps every comma piece, empty ones included, group after group', () => {
    const children = buildSpecChildren([
      { id: 1, name: '颜色', value: '红,蓝' },
      { id: 2, name: '尺码', value: 'S,,M' },
      { id: 3, name: '款式', value: '' },
    ])
    // Empty pieces stay as options with an empty name, so 'S,,M' gives three and an empty value
    // gives one.
    expect(children.map((c) => `${c.pid}:${c.name}`)).toEqual(['1:红', '1:蓝', '2:S', '2:', '2:M', '3:'])
  })

  it('marks the first option of each group and a tap moves the mark within its group only', () => {
    const groups = [
      { id: 1, name: '颜色', value: '红,蓝' },
      { id: 2, name: '尺码', value: 'S,M' },
    ]
    const children = buildSpecChildren(groups)
    expect(choiceList(markDefaultChoice(groups, children))).toEqual(['红', 'S'])
    // The second argument is the position in the flat list 红, 蓝, S, M, and the third the group id:
    // position 3 in group 2 is M.
    expect(choiceList(selectOption(children, 3, 2))).toEqual(['红', 'M'])
    // M is still chosen although only `children` is passed again, because the marks are changed in
    // place.
    expect(choiceList(selectOption(children, 1, 1))).toEqual(['蓝', 'M'])
    expect(children.filter((c) => c.selected)).toHaveLength(2)
  })

  it('gives one empty name when there are no groups', () => {
    expect(choiceList([])).toEqual([''])
  })
})

describe('resolveChoice', () => {
  const goods = { pic: 'main', price: 99 }
  // SKU 1 lacks a picture and a stock, SKU 2 a price, so each shows a different field being filled
  // in.
  const skuList = [sku(1, '红', 'S', undefined, { pic: '', stock: null, price: 120 }), sku(2, '红', 'M', undefined, { price: null })]
  const chosen = sku(2, '红', 'M')

  it('product rule: a match takes the goods picture and stock 0 where empty, and its price onto the goods', () => {
    const result = resolveChoice({ rule: 'product', isDefault: false, skuList, choices: ['红', 'S'], current: chosen, goods })
    expect(result).toEqual({ matched: true, goodsPrice: 120, sku: expect.objectContaining({ id: 1, pic: 'main', stock: 0 }) })
    // The list's own record is left as it was.
    expect(skuList[0].pic).toBe('')
  })

  it.each([
    ['a default choice that finds nothing leaves a placeholder with the goods picture', true, { pic: 'main', stock: 0 }],
    ['a tap that finds nothing leaves no SKU at all', false, {}],
  ])('product rule: %s', (_, isDefault, expected) => {
    // `chosen` is passed as the current SKU, yet this rule does not fall back to it.
    const result = resolveChoice({ rule: 'product', isDefault, skuList, choices: ['蓝', 'S'], current: chosen, goods })
    expect(result.sku).toEqual(expected)
    expect(result.goodsPrice).toBeUndefined()
  })

  // Here the same failed choice of 蓝 and S leaves SKU 2 in place, with `matched` false to tell the
  // caller.
  it('variant rule: no match keeps the SKU chosen before and never prices the goods', () => {
    const result = resolveChoice({ rule: 'variant', isDefault: false, skuList, choices: ['蓝', 'S'], current: chosen, goods })
    expect(result.matched).toBe(false)
    expect(result.sku.id).toBe(2)
    expect(result.goodsPrice).toBeUndefined()
  })

  it('variant rule: empty fields of the chosen SKU take the goods picture, stock 0 and the goods price', () => {
    const result = resolveChoice({ rule: 'variant', isDefault: true, skuList, choices: ['红', 'M'], current: {}, goods })
    expect(result.sku).toMatchObject({ id: 2, price: 99, pic: 'p2', stock: 5 })
    // 绿 matches nothing and there is no earlier SKU to keep, so a placeholder without an id is
    // built from the goods, this time with their price.
    const placeholder = resolveChoice({ rule: 'variant', isDefault: true, skuList, choices: ['绿', 'M'], current: {}, goods })
    expect(placeholder.sku).toEqual({ pic: 'main', stock: 0, price: 99 })
  })
})
