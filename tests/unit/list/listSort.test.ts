/*
 * Checks the list ordering and category helpers without mounting a page. The ordering is tested as
 * a pure function over one goods table, then through the stateful tab object whose taps set the
 * price direction. The tree is tested on a flat answer that mixes number, text and absent parent
 * ids.
 */
import { describe, expect, it } from 'vitest'
import { sortPage, useListSort, type FilterIndex } from '@/components/list/listSort'
import { buildCategoryTree } from '@/components/list/categoryTree'

const goods = [
  { id: 'a', price: '12.5', sale: 3 },
  { id: 'b', price: 8, sale: 10 },
  { id: 'c', price: 20, sale: 3 },
  { id: 'd', price: 8, sale: undefined },
]

describe('sort tabs', () => {
  // In the last row the prices run 20, 12.5, 8, 8, giving c, a, b, d. Simply reversing the
  // ascending order would put d before b.
  it.each<[FilterIndex, 0 | 1 | 2, string[]]>([
    [0, 0, ['a', 'b', 'c', 'd']],
    [1, 0, ['b', 'a', 'c', 'd']],
    [2, 1, ['b', 'd', 'a', 'c']],
    [2, 2, ['c', 'a', 'b', 'd']],
  ])('tab %i with price order %i orders a page as %j (equal keys keep server order)', (tab, order, ids) => {
    expect(sortPage(goods, tab, order).map((g) => g.id)).toEqual(ids)
  })

  it('flips the price direction and forgets it on another tab', () => {
    const sort = useListSort()
    const taps: [FilterIndex, boolean, number][] = [
      [0, false, 0],
      [2, true, 1],
      [2, true, 2],
      [2, true, 1],
      [1, true, 0],
      [1, false, 0],
      [2, true, 1],
    ]
    // One sort object takes the taps in turn, so each row depends on those before it. The last tap
    // gives 1 again, not 2.
    for (const [tab, reload, order] of taps) {
      expect(sort.tabClick(tab)).toBe(reload)
      expect(sort.priceOrder.value).toBe(order)
    }
  })
})

describe('category tree', () => {
  it('hangs sub-types under top types, matching a text pid, and leaves deeper types out', () => {
    const tree = buildCategoryTree([
      { id: 5, pid: null, name: '家电' },
      { id: 7, name: '家具' },
      { id: 51, pid: '5', name: '空调' },
      { id: 52, pid: 5, name: '冰箱' },
      { id: 511, pid: 51, name: '挂机' },
      { id: 71, pid: 7, name: '沙发' },
    ])
    expect(tree.map((t) => [t.name, t.child.map((c) => c.name)])).toEqual([
      ['家电', ['空调', '冰箱']],
      ['家具', ['沙发']],
    ])
  })

  it('reads a failed answer as an empty tree', () => {
    expect(buildCategoryTree(false)).toEqual([])
  })
})
