/*
 * Checks the functions that turn a checkout request into service calls, without mounting a page or
 * sending anything. The dataJson text goes through readCheckoutRequest, which gives a record or
 * null, then through readPurchase, which settles the kind of purchase or gives null. From that
 * purchase previewRequest and creationRequest build an endpoint, a method and fields, the creation
 * also taking the shopper's choice. The remaining tests cover two values that go with an order:
 * the gift string and the payable amount.
 */
import { readCheckoutRequest } from '@/features/checkout/checkoutRequest'
import { describe, expect, it } from 'vitest'
import { creationRequest, giftsText, payableAmount, previewRequest, readPurchase, type OrderChoice } from '@/features/checkout/orderRequests'

/**
 * One choice serves every kind, so differences between the creations come from the kind alone. The
 * coupon ids 41 and 501 differ so that a swap of couponId and memberCouponId shows. In the table
 * basicGiftsVar reaches the buy-now creations alone, and memberCouponId is missing for cart lines
 * and flash sales.
 */
const choice: OrderChoice = { addressId: 301, couponId: 41, memberCouponId: 501, content: '放门口', basicGiftsVar: '5:11,12' }

// Fields as they travel: the pairs in order, the way the service reads them.
const pairs = (fields: Record<string, unknown>) => Object.entries(fields).map(([k, v]) => [k, v === undefined ? '' : String(v)])

// Fields are compared as lists of pairs, so their order counts as well as their values; comparing
// plain objects would let a reordering through. Numbers are compared as text, and an undefined
// field counts as '', which is how a missing skuId appears. A field that is left out altogether
// gives no pair, as in the preview for joining a group without a SKU.
describe('requests per kind of purchase', () => {
  // `type` alone does not settle the kind. Type 6 occurs with groupActivityId as a package set and
  // with skillId as a flash sale, and type 1 occurs both for buying now and for groups. The
  // package row also holds a groupType, yet groupActivityId decides. The type sent may differ from
  // the one read: the package set comes in with 6 and its creation goes out with 1. For groups,
  // starting one sends mgId 1, while joining sends the mgid from the request, 9101 here.
  it.each([
    {
      name: 'buy now with a SKU',
      dataJson: '{"goodsId":101,"inviteMemberId":0,"type":1,"skuId":10101}',
      preview: [
        'single/oms/submitPreview',
        'GET',
        [
          ['goodsId', '101'],
          ['skuId', '10101'],
          ['type', '1'],
        ],
      ],
      create: [
        'single/oms/generateOrder',
        [
          ['basicGiftsVar', '5:11,12'],
          ['orderType', '1'],
          ['type', '1'],
          ['goodsId', '101'],
          ['skuId', '10101'],
          ['addressId', '301'],
          ['couponId', '41'],
          ['memberCouponId', '501'],
          ['content', '放门口'],
          ['source', '2'],
        ],
      ],
    },
    {
      name: 'buy now without a SKU sends skuId empty',
      dataJson: '{"goodsId":107,"type":1,"inviteMemberId":"25"}',
      preview: [
        'single/oms/submitPreview',
        'GET',
        [
          ['goodsId', '107'],
          ['skuId', ''],
          ['type', '1'],
        ],
      ],
      create: [
        'single/oms/generateOrder',
        [
          ['basicGiftsVar', '5:11,12'],
          ['orderType', '1'],
          ['type', '1'],
          ['goodsId', '107'],
          ['skuId', ''],
          ['addressId', '301'],
          ['couponId', '41'],
          ['memberCouponId', '501'],
          ['content', '放门口'],
          ['source', '2'],
        ],
      ],
    },
    {
      name: 'package set, whatever else the request holds',
      dataJson: '{"groupActivityId":801,"type":6,"groupType":1}',
      preview: ['single/oms/preGroupActivityOrder', 'GET', [['groupId', '801']]],
      create: [
        'single/oms/generateOrder',
        [
          ['groupActivityId', '801'],
          ['orderType', '3'],
          ['type', '1'],
          ['goodsId', ''],
          ['skuId', ''],
          ['addressId', '301'],
          ['couponId', '41'],
          ['memberCouponId', '501'],
          ['content', '放门口'],
          ['source', '2'],
        ],
      ],
    },
    {
      name: 'start a group with a SKU: mgId becomes 1',
      dataJson: '{"groupId":901,"id":106,"groupType":1,"type":1,"skuId":10602}',
      preview: [
        'single/oms/addGroup',
        'POST',
        [
          ['orderType', '2'],
          ['groupId', '901'],
          ['goodsId', '106'],
          ['skuId', '10602'],
        ],
      ],
      create: [
        'single/oms/acceptGroup',
        [
          ['mgId', '1'],
          ['groupType', '1'],
          ['type', '1'],
          ['orderType', '2'],
          ['skuId', '10602'],
          ['goodsId', '106'],
          ['groupId', '901'],
          ['addressId', '301'],
          ['couponId', '41'],
          ['memberCouponId', '501'],
          ['content', '放门口'],
          ['source', '2'],
        ],
      ],
    },
    {
      name: 'join a group without a SKU: its mgid is sent, no skuId in the preview',
      dataJson: '{"groupId":901,"mgid":9101,"id":106,"groupType":2,"type":1}',
      preview: [
        'single/oms/addGroup',
        'POST',
        [
          ['orderType', '2'],
          ['groupId', '901'],
          ['goodsId', '106'],
        ],
      ],
      create: [
        'single/oms/acceptGroup',
        [
          ['mgId', '9101'],
          ['groupType', '2'],
          ['type', '1'],
          ['orderType', '2'],
          ['skuId', ''],
          ['goodsId', '106'],
          ['groupId', '901'],
          ['addressId', '301'],
          ['couponId', '41'],
          ['memberCouponId', '501'],
          ['content', '放门口'],
          ['source', '2'],
        ],
      ],
    },
    {
      name: 'cart lines carry no memberCouponId',
      dataJson: '{"type":2,"cartIds":"703,701"}',
      preview: [
        'single/oms/submitPreview',
        'GET',
        [
          ['cartIds', '703,701'],
          ['type', '2'],
        ],
      ],
      create: [
        'single/oms/generateOrder',
        [
          ['orderType', '1'],
          ['type', '2'],
          ['cartIds', '703,701'],
          ['addressId', '301'],
          ['couponId', '41'],
          ['content', '放门口'],
          ['source', '2'],
        ],
      ],
    },
    {
      name: 'flash sale carries no memberCouponId and orderType last before source',
      dataJson: '{"type":6,"skillId":951}',
      preview: [
        'single/oms/submitPreview',
        'GET',
        [
          ['skillId', '951'],
          ['type', '6'],
        ],
      ],
      create: [
        'single/oms/generateOrder',
        [
          ['type', '6'],
          ['skillId', '951'],
          ['addressId', '301'],
          ['couponId', '41'],
          ['content', '放门口'],
          ['orderType', '6'],
          ['source', '2'],
        ],
      ],
    },
  ])('$name', ({ dataJson, preview, create }) => {
    // Both readers may return null; the assertions state that every row of this table is a
    // readable purchase.
    const purchase = readPurchase(readCheckoutRequest(dataJson)!)!
    const p = previewRequest(purchase)
    expect([p.endpoint.path, p.method, pairs(p.fields)]).toEqual(preview)
    // The third argument comes out as `source`, the last field of every creation in the table.
    const c = creationRequest(purchase, choice, 2)
    expect([c.endpoint.path, pairs(c.fields)]).toEqual(create)
    // The method is checked apart because it is the same for all creations, while previews use GET
    // except for groups, which use POST.
    expect(c.method).toBe('POST')
  })

  // Unreadable input gives null and does not throw. Parsing alone is not enough: '[1,2]' is valid
  // JSON but holds no named fields.
  it.each([
    ['no dataJson', undefined],
    ['text that is not JSON', '{goodsId:1'],
    ['JSON that is not a record', '[1,2]'],
  ])('reads nothing from %s', (_name, text) => {
    expect(readCheckoutRequest(text)).toBeNull()
  })

  // A goodsId does not make a purchase by itself: with type 3 the record fits no kind. The cast
  // gets a value past the compiler that could still arrive in the text.
  it('finds no kind for a request of none of the five', () => {
    expect(readPurchase({ type: 3 as never, goodsId: 1 })).toBeNull()
    expect(readPurchase({})).toBeNull()
  })
})

describe('gift string', () => {
  // Groups are joined by @, and a group's gifts follow its id after a colon, joined by commas.
  // Group 5 with gifts 11 and 12 gives 5:11,12, and group 6 without gifts gives a bare 6, so the
  // whole is 5:11,12@6. A null gift list counts as an empty one, and with no groups the string is
  // empty.
  it.each([
    {
      name: 'groups with and without gifts',
      groups: [
        { id: 5, giftsList: [{ id: 11 }, { id: 12 }] },
        { id: 6, giftsList: [] },
      ],
      text: '5:11,12@6',
    },
    {
      name: 'a group whose gift list is missing',
      groups: [
        { id: 7, giftsList: null },
        { id: 8, giftsList: [{ id: 3 }] },
      ],
      text: '7@8:3',
    },
    { name: 'no groups', groups: [], text: '' },
    { name: 'no list at all', groups: undefined, text: '' },
  ])('$name', ({ groups, text }) => {
    expect(giftsText(groups)).toBe(text)
  })
})

describe('payable amount', () => {
  // The coupon is subtracted and the result never drops below 0.01: 5 - 10 gives 0.01, and so does
  // 10 - 10. An unreadable amount also ends at the floor instead of NaN. Amounts sent as text are
  // taken as numbers, so '59.90' less '5' is 54.9.
  it.each([
    { name: 'no coupon', pay: 2899, coupon: 0, payable: 2899 },
    { name: 'coupon subtracted', pay: 120.5, coupon: 10, payable: 110.5 },
    { name: 'no float artefacts', pay: 0.3, coupon: 0.1, payable: 0.2 },
    { name: 'coupon equal to the payable gives the floor', pay: 10, coupon: 10, payable: 0.01 },
    { name: 'coupon above the payable gives the floor', pay: 5, coupon: 10, payable: 0.01 },
    { name: 'a payable that cannot be read gives the floor', pay: undefined, coupon: 0, payable: 0.01 },
    { name: 'amounts sent as text', pay: '59.90', coupon: '5', payable: 54.9 },
  ])('$name', ({ pay, coupon, payable }) => {
    // toBe compares exactly, so rounding is part of the check: in floating point 0.3 - 0.1 is
    // 0.19999999999999998, which would not equal 0.2.
    expect(payableAmount(pay, coupon)).toBe(payable)
  })
})
