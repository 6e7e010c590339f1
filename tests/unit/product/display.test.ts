/*
 * Pins the small texts of the product page: prices, service marks, good rate, share path and
 * coupon lines. Each function takes raw fields and returns finished text, so the tables mostly
 * pair odd input, such as null, empty text or a long fraction, with the exact output.
 */
import { describe, expect, it } from 'vitest'
import { couponTexts, goodRateText, parseInviter, priceBox, productSharePath, serviceMarks, specPriceText } from '@/features/product/productDisplay'

describe('priceBox', () => {
  // The rate counts in tenths of the price: 100 at rate 8 is 80, and 99.9 at 9.5 is 94.905, shown
  // as 94.91. The discount applies only with a positive `vipPrice`; null still gives the note but
  // leaves the price at 99.
  it.each([
    [
      'no member price: the price and the original price struck',
      { vipPrice: 0, memberRate: 10, price: 99, originalPrice: 129 },
      { price: '99', struck: '¥129', note: '' },
    ],
    ['member price at rate 8', { vipPrice: 88, memberRate: 8, price: 100 }, { price: '80', struck: '¥100', note: '会员折扣8折' }],
    [
      'empty vipPrice still notes the rate',
      { vipPrice: null, memberRate: 9, price: 99, originalPrice: 129 },
      { price: '99', struck: '¥129', note: '会员折扣9折' },
    ],
    [
      'the member price is rounded to cents',
      { vipPrice: 1, memberRate: 9.5, price: 99.9 },
      { price: '94.91', struck: '¥99.9', note: '会员折扣9.5折' },
    ],
    ['float artefacts never show', { vipPrice: 1, memberRate: 8, price: 19.9 }, { price: '15.92', struck: '¥19.9', note: '会员折扣8折' }],
    ['a negative vipPrice shows no price', { vipPrice: -1, memberRate: 10, price: 99, originalPrice: 129 }, { price: null, struck: null, note: '' }],
    ['no original price: nothing struck', { price: 99 }, { price: '99', struck: null, note: '' }],
  ])('%s', (_, goods, expected) => {
    expect(priceBox(goods)).toEqual(expected)
  })

  it('prices the popup at the member rate beside the SKU price', () => {
    // At rate 10 both amounts are equal; at rate 8, 19.9 becomes 15.92 beside the full price.
    expect(specPriceText(100, 10)).toBe('¥100 原价 ¥100')
    expect(specPriceText(19.9, 8)).toBe('¥15.92 原价 ¥19.9')
  })
})

describe('small texts of the page', () => {
  // Marks come in a fixed order, not that of the ids, so '3,1' lists the mark of 1 first. Digits
  // are found anywhere in the text: '12' gives the marks of 1 and 2.
  it.each([
    ['2', ['快速退款']],
    ['3,1', ['无忧退货', '正品保证']],
    ['12', ['无忧退货', '快速退款']],
    ['', []],
    [undefined, []],
  ])('service marks of %j', (ids, marks) => {
    expect(serviceMarks(ids)).toEqual(marks)
  })

  it.each([
    [200, ''],
    [96, '好评率 96%'],
    [undefined, ''],
  ])('good rate %j', (persent, text) => {
    expect(goodRateText(persent)).toBe(text)
  })

  // Only a text made wholly of digits is kept, and it stays text. '2a' gives the number 0 rather
  // than a partly read 2.
  it.each([
    ['25', '25'],
    ['', 0],
    ['abc', 0],
    ['2a', 0],
    [undefined, 0],
  ])('inviter from user_id %j', (userId, expected) => {
    expect(parseInviter(userId)).toBe(expected)
  })

  it('writes the share path with the sharer, or nothing after "="', () => {
    expect(productSharePath(12, 7)).toBe('/pagesA/product/product?id=12&user_id=7')
    expect(productSharePath(undefined, undefined)).toBe('/pagesA/product/product?id=&user_id=')
  })

  it('limits a coupon to its category, or to none', () => {
    const coupon = { name: 'x', amount: 10, minPoint: 100, perLimit: 1, endTime: '2027-12-31' }
    expect(couponTexts({ ...coupon, categoryTitle: '家电' })).toEqual({
      validity: '在2027-12-31前有效。 可领1张',
      rule: '满100可减10',
      scope: '限家电可用',
    })
    // An empty category means the coupon holds for all goods.
    expect(couponTexts({ ...coupon, categoryTitle: '' }).scope).toBe('全品类可用')
  })
})
