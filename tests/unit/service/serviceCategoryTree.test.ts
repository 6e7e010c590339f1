/*
 * Pins down the three-level service catalogue, down to its irregularities, and the helpers that
 * walk it. The nodes are flattened once into middles, leaves and all, and the cases count and
 * compare those shared lists without changing them. Since ids repeat, paths are found by name and
 * picker choices by position.
 */
import { describe, expect, it } from 'vitest'
import {
  ServiceCategoryTree,
  cascaderOptions,
  categoryText,
  childrenOf,
  nodesAt,
  positionsOf,
  type ServiceCategory,
} from '@/features/service/serviceCategoryTree'

const middles = ServiceCategoryTree.flatMap(childrenOf)
const leaves = middles.flatMap(childrenOf)
const all = [...ServiceCategoryTree, ...middles, ...leaves]
/**
 * Walks down one level per name and returns the nodes passed. Searching just the children of the
 * last match matters because names repeat: 其他电器 is both a middle and a leaf on one path.
 */
const byNames = (...names: string[]) => {
  let level: readonly ServiceCategory[] = ServiceCategoryTree
  const path: ServiceCategory[] = []
  for (const name of names) {
    const found = level.find((n) => n.name === name)!
    path.push(found)
    level = childrenOf(found)
  }
  return path
}

describe('service-category tree', () => {
  it('has its shape, counts and repeating ids', () => {
    expect([ServiceCategoryTree.length, middles.length, leaves.length]).toEqual([8, 80, 366])
    expect(ServiceCategoryTree.map((t) => [t.id, t.name, childrenOf(t).length, childrenOf(t).flatMap(childrenOf).length])).toEqual([
      ['110000', '家具安装', 15, 82],
      ['120000', '家具维修', 15, 82],
      ['130000', '家电安装', 4, 18],
      ['130000', '家电维修', 4, 18],
      ['130000', '卫浴类安装', 17, 66],
      ['130000', '卫浴类维修', 17, 66],
      ['130000', '灯具类安装', 4, 17],
      ['130000', '灯具类维修', 4, 17],
    ])
    // The tree has 8 + 80 + 366 = 454 nodes but 25 distinct ids, so an id cannot identify a node.
    expect(new Set(all.map((n) => n.id)).size).toBe(25)
    expect(all.filter((n) => 'parent' in n)).toHaveLength(404)
    // Leaves come in two forms, 116 with null children and 250 without the key. Together they make
    // up all 366, so code that reads children must accept both.
    expect(leaves.filter((n) => n.children === null)).toHaveLength(116)
    expect(leaves.filter((n) => !('children' in n))).toHaveLength(250)
    expect(new Set(leaves.map((n) => n.name)).size).toBe(224)
    // The hyphen joins the names of a path, so a name containing one would blur where each level
    // ends.
    expect(all.some((n) => n.name.includes('-'))).toBe(false)
    // Fields stand in the catalogue's order.
    expect(Object.keys(middles[0])).toEqual(['id', 'name', 'parent', 'children'])
    expect(Object.keys(childrenOf(middles[0])[0])).toEqual(['id', 'name', 'parent', 'children'])
  })

  it('keeps leaf names unique within each half, and the repair twins node for node', () => {
    const half = (tops: ServiceCategory[]) =>
      tops
        .flatMap(childrenOf)
        .flatMap(childrenOf)
        .map((n) => n.name)
    // Even positions hold the installation branches and odd ones the repair branches. Each half
    // has 82 + 18 + 66 + 17 = 183 leaves, with no name twice.
    for (const names of [half([0, 2, 4, 6].map((i) => ServiceCategoryTree[i])), half([1, 3, 5, 7].map((i) => ServiceCategoryTree[i]))]) {
      expect([names.length, new Set(names).size]).toEqual([183, 183])
    }
    // Blanks the names at every level so that ids, parents and nesting can be compared. Null
    // children stay null, and toEqual still tells null from a missing key.
    const strip = (n: ServiceCategory): unknown => ({ ...n, name: undefined, children: n.children && n.children.map(strip) })
    for (const i of [0, 2, 4, 6]) expect(childrenOf(ServiceCategoryTree[i + 1]).map(strip)).toEqual(childrenOf(ServiceCategoryTree[i]).map(strip))
    // Pairs leaves by index, which works because both branches list them in the same order. Of the
    // 66 pairs, 41 differ in name.
    const renamed = childrenOf(ServiceCategoryTree[5])
      .flatMap(childrenOf)
      .filter((leaf, k) => leaf.name !== childrenOf(ServiceCategoryTree[4]).flatMap(childrenOf)[k].name)
    expect(renamed).toHaveLength(41)
    expect(childrenOf(byNames('卫浴类维修', '卫浴五金')[1]).every((n) => n.name.endsWith('维修'))).toBe(true)
  })

  it.each([
    [['家电安装', '家电', '冰箱'], '家电安装-家电-冰箱'],
    [['卫浴类维修', '卫浴五金', '毛巾环维修'], '卫浴类维修-卫浴五金-毛巾环维修'],
    [['卫浴类安装', '卫浴五金', '毛巾环安转'], '卫浴类安装-卫浴五金-毛巾环安转'],
    [['卫浴类安装', '商用卫浴', '感应龙头安转'], '卫浴类安装-商用卫浴-感应龙头安转'],
    [['卫浴类维修', '淋浴房', '一字型淋浴房'], '卫浴类维修-淋浴房-一字型淋浴房'],
    [['家具安装', '架类/拉篮类', '花架'], '家具安装-架类/拉篮类-花架'],
    [['家具维修', '榻榻米空间', '和视窗'], '家具维修-榻榻米空间-和视窗'],
    [['家电安装', '其他电器', '其他电器'], '家电安装-其他电器-其他电器'],
    [['灯具类维修', '浴霸', '换气扇'], '灯具类维修-浴霸-换气扇'],
    [['卫浴类安装', '商用卫浴', '干发起/酒店吹风安装'], '卫浴类安装-商用卫浴-干发起/酒店吹风安装'],
    [['卫浴类安装', '卫浴五金', '卷子器/纸巾架安装'], '卫浴类安装-卫浴五金-卷子器/纸巾架安装'],
  ])('%j joins to %s', (names, text) => {
    const path = byNames(...names)
    expect(path.map((n) => n.name)).toEqual(names)
    expect(categoryText(path)).toBe(text)
  })

  it('the picker keeps 柜类 and 床类 apart although both carry 110100', () => {
    const furniture = cascaderOptions()[0]
    const [cabinets, beds] = furniture.children!
    expect([cabinets.value, beds.value]).toEqual(['0-0', '0-1'])
    expect(cabinets.children!.map((o) => o.text)).toEqual(['普通衣柜', '衣柜', '推拉衣柜'])
    expect(beds.children).toHaveLength(10)
    // Turns an option's value back into positions and then into nodes, proving that the round trip
    // survives the shared id.
    expect(nodesAt(positionsOf(beds.children![9].value)).map((n) => n.name)).toEqual(['家具安装', '床类', '其他床类'])
    // Leaves offer no further level, whether their children are null or absent.
    expect(cabinets.children!.every((o) => !('children' in o))).toBe(true)
    expect(furniture.children![2].children!.every((o) => !('children' in o))).toBe(true)
  })
})
