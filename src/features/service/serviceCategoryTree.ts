// The fixed catalogue of home services the installation order form names: four families,
// each once for installation and once for repair, three levels deep. Its `id` and `parent`
// values repeat across the tree, so readers walk `children` by position, never by id.

export interface ServiceCategory {
  id: string
  name: string
  parent?: string
  /** null or absent: no further level. */
  children?: ServiceCategory[] | null
}

interface MiddleSpec {
  name: string
  id: string
  parent?: string
  leaves: string[]
  leafIds: (index: number) => string
  leafParent?: string
  /** Leaves carry `children: null`; otherwise they have no `children` field. */
  nullChildren: boolean
}

const same = (id: string) => () => id
const listed = (ids: string[], rest?: string) => (i: number) => ids[i] ?? rest ?? ids[ids.length - 1]

function middle(
  name: string,
  id: string,
  parent: string | undefined,
  leaves: string[],
  leafIds: (i: number) => string,
  leafParent: string | undefined,
  nullChildren: boolean,
): MiddleSpec {
  return { name, id, parent, leaves, leafIds, leafParent, nullChildren }
}

const FURNITURE: MiddleSpec[] = [
  middle('柜类', '110100', '110000', ['普通衣柜', '衣柜', '推拉衣柜'], listed(['110101', '110102', '110103']), '110100', true),
  middle(
    '床类',
    '110100',
    '110000',
    ['软体床', '实木床', '板式床', '欧式床', '儿童床', '高低床', '铁艺床', '子母床', '高箱床', '其他床类'],
    listed(['110201', '110301', '110401'], '110501'),
    '110100',
    true,
  ),
  ...(
    [
      ['桌类', ['书桌', '餐桌', '电脑桌', '麻将桌', '儿童学习桌', '茶台/茶桌', '茶台茶几套装', '其他类桌子']],
      ['几类', ['茶几', '角几', '边几', '套几', '其他几类']],
      ['架类/拉篮类', ['花架', '置物架', '衣帽架', '书报架', '其他架类']],
      ['床垫类', ['棕垫', '床垫', '圆床垫', '其他垫子']],
      ['沙发类', ['藤/竹沙发', '懒人沙发', '沙发床', '皮沙发', '布艺沙发', '实木沙发', '铁艺沙发', '功能沙发', '其它类沙发']],
      ['坐具类', ['餐椅', '交椅', '躺椅', '摇椅', '矮凳', '儿童椅', '电竞椅', '其他类椅子']],
      ['屏风隔断类', ['折屏', '插屏', '挂屏', '其它类屏风']],
      ['台案类', ['梳妆台', '家用吧台']],
      ['户外/庭院家具', ['太阳伞/罗马伞', '四柱亭/花鸟亭', '自动售票机终端', '狗窝', '花槽套装']],
      ['榻榻米空间', ['和视窗', '和室几桌', '和室门', '和室椅', '升降桌', '榻榻米垫', '榻榻米辅料']],
      ['家用健身器材', ['按摩椅', '跑步机', '健腹板', '划船机', '综合训练器', '椭圆机', '动感单车']],
      ['办公家具', ['大办公桌']],
      ['其他类家具', ['吊篮', '穿衣/玄关镜', '医疗床', '其他类']],
    ] as const
  ).map(([name, leaves]) => middle(name, '110100', '110000', [...leaves], same('110100'), '110000', false)),
]

const APPLIANCES: MiddleSpec[] = [
  middle('厨房电器', '130100', '130000', ['油烟机', '灶具', '烟机+灶具', '热水器'], listed(['130102', '130103', '130104', '130105']), '130100', true),
  middle(
    '净水设备',
    '130200',
    '130000',
    ['小米净水器', '前置过滤器', '超滤机', '纯水机', '管线净水器（壁挂）', '净水龙头'],
    listed(['130202', '130203', '130204', '130205', '130207', '130208']),
    '130200',
    true,
  ),
  middle('家电', '130208', '130200', ['冰箱', '洗衣机', '空调', '电脑', '电扇', '电视', '电视支架'], same('130208'), '130200', false),
  middle('其他电器', '130300', '130000', ['其他电器'], same('130302'), '130300', true),
]

const SANITARY: MiddleSpec[] = [
  middle(
    '花洒',
    '130100',
    '130000',
    ['淋浴屏（多功能淋浴花洒）', '淋浴花洒龙头（套装）', '花洒配件'],
    listed(['130102', '130103', '130104']),
    '130100',
    true,
  ),
  middle(
    '龙头',
    '130200',
    '130000',
    ['面盆龙头', '洗衣机龙头', '拖把池龙头', '净身盆龙头'],
    listed(['130202', '130203', '130204', '130205']),
    '130200',
    true,
  ),
  middle(
    '洗面盆',
    '130208',
    '130200',
    ['台上盆安装', '台上艺术碗盆安装', '半嵌入式洗脸盆安装', '一体成型式台盆安装', '挂墙式洗脸盆安装', '立柱盆安装', '台下盆安装'],
    same('130208'),
    '130200',
    false,
  ),
  middle('商用卫浴', '130300', '130000', ['感应龙头安转', '烘手器安装', '手纸箱安装', '干发起/酒店吹风安装'], same('130302'), '130300', true),
  ...(
    [
      ['水槽', ['单水槽安装', '双水槽安装'], true],
      ['拖把池', ['拖把池安装'], true],
      ['卫浴配件', ['进水软管安装', '厨卫龙头配件安装', '角阀安装'], true],
      [
        '卫浴五金',
        [
          '杯架漱口杯安装',
          '挂钩挂衣钩安装',
          '化妆品架安装',
          '卷子器/纸巾架安装',
          '肥皂盒/皂碟安装',
          '毛巾杆/毛巾挂安装',
          '毛巾环安转',
          '浴室扶手安装',
          '浴帘杆安装',
          '马桶架安装',
          '卫浴五金套件安装',
          '美容镜安装',
          '卫浴置物架安装',
          '浴室角架安装',
          '皂液器安装',
          '马桶刷/马桶杯安装',
          '浴巾架/毛巾架安装',
        ],
        true,
      ],
      ['浴缸', ['普通浴缸安装', '按摩浴缸安装', '嵌入式浴缸安装'], false],
      ['淋浴房', ['简易淋浴房安装', '钻石淋浴房安装', '整体淋浴房安装', '智能淋浴房安装', '一字型淋浴房'], false],
      ['浴室柜', ['浴室柜组合', '浴室柜（无镜框）', '浴室镜柜', '浴室边柜'], false],
      ['洗衣柜', ['洗衣柜', '洗衣柜组合'], false],
      ['坐便器', ['普通坐便器', '一体智能坐便器', '坐便器配件', '智能坐便盖板', '分体马桶', '壁挂式马桶'], false],
      ['蹲便器', ['蹲便器'], false],
      ['小便器', ['一体感应式', '无水小便斗'], false],
      ['电热毛巾架', ['电热毛巾架'], false],
      ['垃圾处理器', ['垃圾处理器'], false],
    ] as const
  ).map(([name, leaves, nullChildren]) => middle(name, '130302', '130300', [...leaves], same('130302'), '130300', nullChildren)),
]

const LAMPS: MiddleSpec[] = (
  [
    ['吸顶灯', ['简易式吸顶灯', '半吸吊灯', '水晶/全铜/玻璃/类吸顶灯', '黄水晶吸顶灯']],
    ['吊灯', ['枝型吊灯', '风扇吊灯', '水晶/全铜/玻璃/类吸吊灯', '麻将灯']],
    ['浴霸', ['壁挂浴霸', '多功能浴霸', '换气扇']],
    ['其他类灯具', ['壁灯', '筒灯', '射灯', '灯带', '镜前灯', '其他类灯具']],
  ] as const
).map(([name, leaves]) => middle(name, '130000', undefined, [...leaves], same('130000'), undefined, false))

/** A node with its fields in the catalogue's order: id, name, parent (when it has one), children. */
function node(id: string, name: string, parent: string | undefined, children: ServiceCategory[] | null | undefined): ServiceCategory {
  const record: ServiceCategory = { id, name }
  if (parent !== undefined) record.parent = parent
  if (children !== undefined) record.children = children
  return record
}

function top(id: string, name: string, middles: MiddleSpec[], leafName: (name: string) => string = (n) => n): ServiceCategory {
  return node(
    id,
    name,
    undefined,
    middles.map((m) =>
      node(
        m.id,
        m.name,
        m.parent,
        m.leaves.map((leaf, i) => node(m.leafIds(i), leafName(leaf), m.leafParent, m.nullChildren ? null : undefined)),
      ),
    ),
  )
}

// In the sanitary repair top every leaf named for installing ("安装", also misspelt "安转") is named for repairing.
const asRepair = (name: string) => name.replace(/(安装|安转)$/, '维修')

export const ServiceCategoryTree: readonly ServiceCategory[] = Object.freeze([
  top('110000', '家具安装', FURNITURE),
  top('120000', '家具维修', FURNITURE),
  top('130000', '家电安装', APPLIANCES),
  top('130000', '家电维修', APPLIANCES),
  top('130000', '卫浴类安装', SANITARY),
  top('130000', '卫浴类维修', SANITARY, asRepair),
  top('130000', '灯具类安装', LAMPS),
  top('130000', '灯具类维修', LAMPS),
])

/** The children of a node; null or absent both mean none. */
export function childrenOf(category: ServiceCategory): ServiceCategory[] {
  return Array.isArray(category.children) ? category.children : []
}

/** The nodes of a path of positions, top first; stops where the path leaves the tree. */
export function nodesAt(path: number[], tree: readonly ServiceCategory[] = ServiceCategoryTree): ServiceCategory[] {
  const nodes: ServiceCategory[] = []
  let level: readonly ServiceCategory[] = tree
  for (const position of path) {
    const found = level[position]
    if (!found) break
    nodes.push(found)
    level = childrenOf(found)
  }
  return nodes
}

/** The form's category text: the picked names joined with "-". */
export function categoryText(nodes: Array<Pick<ServiceCategory, 'name'>>): string {
  return nodes.map((n) => n.name).join('-')
}

export interface CascaderOption {
  text: string
  /** The position path, e.g. "0-1-2": ids repeat, positions do not. */
  value: string
  children?: CascaderOption[]
}

/** The tree as the picker's options, valued by position. */
export function cascaderOptions(tree: readonly ServiceCategory[] = ServiceCategoryTree, prefix = ''): CascaderOption[] {
  return tree.map((category, i) => {
    const value = prefix ? `${prefix}-${i}` : String(i)
    const children = childrenOf(category)
    return children.length ? { text: category.name, value, children: cascaderOptions(children, value) } : { text: category.name, value }
  })
}

/** A position path back from an option value. */
export function positionsOf(value: string): number[] {
  return value.split('-').map(Number)
}
