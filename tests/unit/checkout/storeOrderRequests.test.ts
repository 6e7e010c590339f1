/*
 * Checks, without a page or a service, how checkout data becomes requests. The JSON text a page
 * receives is parsed and sorted into a purchase kind, and that kind decides the path, method and
 * fields of the preview and of the creation. Store groups are built separately: coupons are
 * applied to them in place, then they are summed for the payable amount or written out as the
 * `storeData` text. Field names are compared in order, so moving a field in the request builders
 * fails here.
 */
import { readCheckoutRequest } from '@/features/checkout/checkoutRequest'
import { describe, expect, it } from 'vitest'
import { payableAmount, readPurchase, type Purchase } from '@/features/checkout/orderRequests'
import {
  applyStoreCoupon,
  storeCouponTotal,
  storeCreationRequest,
  storeDataText,
  storePreviewRequest,
  toStoreGroups,
  type StoreGroup,
} from '@/features/checkout/orderRequests'

/**
 * Takes the same two steps as a checkout from its JSON text. The throw turns an unrecognised kind
 * into a clear failure and narrows the type to `Purchase`.
 */
const purchase = (dataJson: string): Purchase => {
  const p = readPurchase(readCheckoutRequest(dataJson)!)
  if (!p) throw new Error('no kind')
  return p
}
/**
 * `storeId` may be text as well as a number, so that matching across both forms can be tested.
 */
const card = (id: number, storeId: number | string, amount: number, minPoint = 0) => ({
  id,
  couponId: id + 100,
  storeId,
  name: `券${id}`,
  coupon: { amount, minPoint, endTime: '2027-01-01 00:00:00' },
})
/**
 * Builds new groups on each call because `applyStoreCoupon` changes the groups it is given; a
 * shared constant would carry coupons from one test into the next.
 */
const stores = () =>
  toStoreGroups([
    { storeId: 2001, storeName: 'A' },
    { storeId: 2002, storeName: 'B' },
  ])

describe('store coupons', () => {
  it('applies a card by its own store id, a number matching its text form', () => {
    const groups = stores()
    // The card holds the text '2002' and the group the number 2002, yet they match, and the first
    // group stays untouched.
    applyStoreCoupon(groups, card(1, '2002', 5))
    expect(groups.map((g) => g.memberCouponId)).toEqual([undefined, 1])
    // No group has store 9999, so the card is ignored and the total stays at 5.
    applyStoreCoupon(groups, card(2, 9999, 50))
    expect(storeCouponTotal(groups)).toBe(5)
  })

  it('sums one coupon per store, a new choice replacing the old', () => {
    const groups = stores()
    applyStoreCoupon(groups, card(1, 2001, 10))
    applyStoreCoupon(groups, card(2, 2002, 5))
    expect(storeCouponTotal(groups)).toBe(15)
    expect(payableAmount(100, storeCouponTotal(groups))).toBe(85)
    // The second card for store 2001 replaces its 10 with 20, giving 20 + 5 = 25 rather than 35.
    applyStoreCoupon(groups, card(3, 2001, 20))
    expect(storeCouponTotal(groups)).toBe(25)
    // The coupons now total 205 against an amount of 100. The result stops at 0.01 instead of
    // going to -105.
    applyStoreCoupon(groups, card(4, 2001, 200))
    expect(payableAmount(100, storeCouponTotal(groups))).toBe(0.01)
  })
})

describe('storeData', () => {
  // The exact text is compared, so key order matters too. A store without a coupon leaves out both
  // coupon keys, while `desc` is written even when it is empty.
  it.each<{ name: string; setup: (g: StoreGroup[]) => void; text: string }>([
    {
      name: 'both stores with coupons and remarks',
      setup: (g) => {
        applyStoreCoupon(g, card(1, 2001, 10))
        applyStoreCoupon(g, card(2, 2002, 5))
        g[0].desc = '放门口'
        g[1].desc = '下午送'
      },
      text: '[{"storeId":2001,"couponId":101,"memberCouponId":1,"desc":"放门口"},{"storeId":2002,"couponId":102,"memberCouponId":2,"desc":"下午送"}]',
    },
    { name: 'no coupons and no remarks', setup: () => undefined, text: '[{"storeId":2001,"desc":""},{"storeId":2002,"desc":""}]' },
    {
      name: 'a remark with quotes, commas and & survives',
      setup: (g) => {
        applyStoreCoupon(g, card(2, 2002, 5))
        g[0].desc = '他说"轻放", A&B'
      },
      text: '[{"storeId":2001,"desc":"他说\\"轻放\\", A&B"},{"storeId":2002,"couponId":102,"memberCouponId":2,"desc":""}]',
    },
  ])('$name', ({ setup, text }) => {
    const groups = stores()
    setup(groups)
    expect(storeDataText(groups)).toBe(text)
    // Parsing the text back proves that the escaped remark returns unchanged, which a comparison
    // with a handwritten literal alone could hide.
    expect(JSON.parse(storeDataText(groups))[0].desc).toBe(groups[0].desc)
  })
})

describe('preview and creation per kind', () => {
  // Each row gives the preview's path, method and fields, then the creation's path and its field
  // names in order. Among these kinds only starting a group previews with POST and creates on a
  // path of its own; only cart lines carry `storeData`.
  it.each([
    {
      name: 'cart lines',
      dataJson: '{"type":2,"cartIds":"12,9"}',
      preview: ['single/oms/submitStorePreview', 'GET', { cartIds: '12,9', type: 2 }],
      creation: ['single/oms/generateStoreOrder', ['orderType', 'type', 'cartIds', 'addressId', 'couponId', 'storeData', 'source']],
    },
    {
      name: 'cart lines with an empty cartIds still asks',
      dataJson: '{"type":2,"cartIds":""}',
      preview: ['single/oms/submitStorePreview', 'GET', { cartIds: '', type: 2 }],
      creation: ['single/oms/generateStoreOrder', ['orderType', 'type', 'cartIds', 'addressId', 'couponId', 'storeData', 'source']],
    },
    {
      name: 'buy now',
      dataJson: '{"goodsId":101,"inviteMemberId":0,"type":1,"skuId":10101}',
      preview: ['single/oms/submitStorePreview', 'GET', { goodsId: 101, skuId: 10101, type: 1 }],
      creation: [
        'single/oms/generateStoreOrder',
        ['basicGiftsVar', 'orderType', 'type', 'goodsId', 'skuId', 'addressId', 'couponId', 'memberCouponId', 'content', 'source'],
      ],
    },
    {
      name: 'package set',
      dataJson: '{"groupActivityId":3}',
      preview: ['single/oms/preGroupActivityOrder', 'GET', { groupId: 3 }],
      creation: [
        'single/oms/generateStoreOrder',
        ['groupActivityId', 'orderType', 'type', 'goodsId', 'skuId', 'addressId', 'couponId', 'memberCouponId', 'content', 'source'],
      ],
    },
    {
      name: 'start a group without a SKU',
      dataJson: '{"groupId":4,"id":101,"groupType":1,"type":1}',
      preview: ['single/oms/addGroup', 'POST', { groupId: 4, goodsId: 101 }],
      creation: [
        'single/oms/acceptGroup',
        ['mgId', 'groupType', 'type', 'orderType', 'goodsId', 'addressId', 'couponId', 'memberCouponId', 'content', 'source'],
      ],
    },
    {
      name: 'flash sale',
      dataJson: '{"type":6,"skillId":8}',
      preview: ['single/oms/submitStorePreview', 'GET', { skillId: 8, type: 6 }],
      creation: ['single/oms/generateStoreOrder', ['type', 'skillId', 'addressId', 'couponId', 'content', 'orderType', 'source']],
    },
  ] as const)('$name', ({ dataJson, preview, creation }) => {
    const p = purchase(dataJson)
    const asked = storePreviewRequest(p)
    // `toEqual` ignores keys whose value is undefined, so this passes whether an absent SKU is
    // left out or set to undefined.
    expect([asked.endpoint.path, asked.method, asked.fields]).toEqual(preview)
    // The store groups are passed for each kind, which shows that the kinds without `storeData`
    // leave them out.
    const made = storeCreationRequest(p, 301, stores(), 2)
    expect(made.endpoint.path).toBe(creation[0])
    // `Object.keys` also lists keys holding undefined, so a field without a value still has to be
    // present and in its place.
    expect(Object.keys(made.fields)).toEqual(creation[1])
    expect(made.fields).toMatchObject({ addressId: 301, source: 2 })
  })

  it('fills the kind values: package order type 3 without goods, group order type 2 with mgId 1 when starting', () => {
    // A package names no single product: `goodsId` is undefined and `skuId` the empty text, though
    // both keys remain in the request.
    expect(storeCreationRequest(purchase('{"groupActivityId":3}'), 301, [], 2).fields).toMatchObject({
      orderType: 3,
      type: 1,
      goodsId: undefined,
      skuId: '',
    })
    // Starting a group has no existing group instance to name, so `mgId` is 1. When the request
    // brings `mgid` 77, as below, that number is sent instead.
    expect(storeCreationRequest(purchase('{"groupId":4,"id":101,"groupType":1,"type":1}'), 301, [], 2).fields).toMatchObject({
      mgId: 1,
      groupType: 1,
      orderType: 2,
      goodsId: 101,
    })
    expect(storeCreationRequest(purchase('{"groupId":4,"mgid":77,"id":101,"groupType":2,"type":1,"skuId":5}'), 301, [], 2).fields).toMatchObject({
      mgId: 77,
      groupType: 2,
    })
    // The same group start with a SKU adds `skuId` to the preview, next to the two fields it sends
    // without one.
    expect(storePreviewRequest(purchase('{"groupId":4,"id":101,"groupType":1,"type":1,"skuId":5}')).fields).toEqual({
      groupId: 4,
      goodsId: 101,
      skuId: 5,
    })
  })
})
