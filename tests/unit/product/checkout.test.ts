/*
 * Checks the JSON text that the product, package, group and flash sale pages hand to the order
 * confirmation page. Each writer builds a request object, `checkoutText` turns it into text, and
 * `checkoutTarget` puts that text into the page address. The last tests go the other way, from the
 * address back to the request, and feed the reader texts that hold none.
 */
import { describe, expect, it } from 'vitest'
import {
  checkoutTarget,
  checkoutText,
  flashSaleRequest,
  groupJoinRequest,
  groupStartRequest,
  packageGoodsRequest,
  packageSetRequest,
  productBuyRequest,
  readCheckoutRequest,
} from '@/features/checkout/checkoutRequest'
import { parseTarget } from '@/host/navigator'

const goods = { id: 12, stock: 3 }
const sku = { id: 1201, stock: 2 }
/**
 * Has a stock but no id, so it counts as no SKU and the request gets no `skuId` key.
 */
const placeholder = { pic: 'x', stock: 0 }

describe('checkout request writers', () => {
  it.each([
    ['product, SKU, inviter 25 written as text', productBuyRequest(goods, sku, '25'), '{"goodsId":12,"inviteMemberId":"25","type":1,"skuId":1201}'],
    ['product, SKU, no inviter', productBuyRequest(goods, sku, 0), '{"goodsId":12,"inviteMemberId":0,"type":1,"skuId":1201}'],
    [
      'product, no SKU: type before the inviter, no skuId key',
      productBuyRequest(goods, placeholder, '0'),
      '{"goodsId":12,"type":1,"inviteMemberId":0}',
    ],
    ['package goods, SKU', packageGoodsRequest(goods, sku), '{"goodsId":12,"type":1,"skuId":1201}'],
    ['package goods, no SKU', packageGoodsRequest(goods, {}), '{"goodsId":12,"type":1}'],
    ['package set', packageSetRequest({ id: 9 }), '{"groupActivityId":9}'],
    ['start a group, SKU', groupStartRequest({ id: 4 }, goods, sku), '{"groupId":4,"id":12,"groupType":1,"type":1,"skuId":1201}'],
    ['start a group, no SKU', groupStartRequest({ id: 4 }, goods, null), '{"groupId":4,"id":12,"groupType":1,"type":1}'],
    [
      'join a group, SKU',
      groupJoinRequest({ id: 77, groupId: 4 }, goods, sku),
      '{"groupId":4,"mgid":77,"id":12,"groupType":2,"type":1,"skuId":1201}',
    ],
    ['join a group, no SKU', groupJoinRequest({ id: 77, groupId: 4 }, goods, {}), '{"groupId":4,"mgid":77,"id":12,"groupType":2,"type":1}'],
    ['flash sale', flashSaleRequest({ id: 31 }), '{"type":6,"skillId":31}'],
  ])('%s', (_, request, text) => {
    // Compares text, not objects, so the order of the keys and the type of each value count:
    // inviter '25' stays quoted, while '0' is written as the number 0.
    expect(checkoutText(request)).toBe(text)
  })

  it('reaches the confirmation page with the text exactly as written', () => {
    // The id holds `&`, `#` and `%`, which would split, cut or garble the query if the text were
    // not encoded in the address.
    const request = productBuyRequest({ id: 'a&b#c%' }, sku, '25')
    const parsed = parseTarget(checkoutTarget(request))
    expect(parsed?.route).toBe('pages/order/createOrder')
    expect(parsed?.query.dataJson).toBe(checkoutText(request))
    expect(readCheckoutRequest(parsed?.query.dataJson)).toEqual(request)
  })

  // '[1]' and 'null' parse as JSON, so the reader has to check for an object as well as catch a
  // parse error.
  it.each(['', 'not json', '[1]', 'null'])('reads %j as no request', (text) => {
    expect(readCheckoutRequest(text)).toBeNull()
  })
})
