// The mall's group-buy detail, which the community group-buy page reads: the goods with its
// specifications, the group buy and its open member groups with their members' pictures.
import { same, given } from '../lib/helpers.mjs'

/**
 * These two arrays travel beside the goods record in the reply, so the detail handler strips them
 * from its copy of the goods.
 */
const LIST_FIELDS = ['productAttributeValueList', 'skuStockList']

/**
 * The hours come from the group buy's id, not from a clock, so repeated reads give the same text:
 * id 7 gives 7 % 5 = 2, then 24 + 2 * 6 = 36小时.
 */
function countdown(group) {
  const hours = 24 + (Number(group.id) % 5) * 6
  return `${hours}小时`
}

export default function register({ api }) {
  api('GET', 'single/pms/goodsGroup/detail', ({ db, fields, member, ok, fail }) => {
    const goods = db.goodsById(fields.id)
    const groups = db.extra.groupBuys ?? []
    // A given group id decides the group buy even if it belongs to other goods; the check below
    // then refuses that pair.
    const group = given(fields.groupId) ? groups.find((g) => same(g.id, fields.groupId)) : groups.find((g) => same(g.goodsId, fields.id))
    if (!goods || !group || !same(group.goodsId, goods.id)) return fail('拼团活动不存在')
    // A shallow copy, so the deletes below leave the stored goods whole for the lists read from it
    // afterwards.
    const record = { ...goods }
    for (const field of LIST_FIELDS) delete record[field]
    return ok({
      goods: {
        goods: record,
        typeGoodsList: [],
        productAttributeValueList: goods.productAttributeValueList ?? [],
        skuStockList: goods.skuStockList ?? [],
      },
      group: { id: group.id, goodsId: group.goodsId, groupPrice: group.groupPrice, peopleCount: group.peopleCount },
      favorite: !!member && db.favorites.some((f) => f.memberId === member.id && f.type == 1 && same(f.objId, goods.id)),
      memberGroupList: (group.memberGroups ?? []).map((m) => ({
        id: m.id,
        groupId: m.groupId,
        status: m.status,
        djs: m.status == 1 ? countdown(group) : '',
        list: (m.list ?? [{ memberId: m.memberId }]).map((one) => ({ pic: one.pic ?? db.memberById(one.memberId)?.icon ?? '' })),
      })),
    })
  })
}
