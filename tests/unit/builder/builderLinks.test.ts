/*
 * Checks the plain functions behind the builder page without mounting it. A link type and value
 * become an action or null, a widget key is looked up, and a payload is read into a document or
 * refused. The last tables cover single option values, where undefined means that nothing is
 * bound.
 */
import { describe, expect, it } from 'vitest'
import { couponIdOf, showSliderInfo } from '@/features/builder/builderLinks'
import { widgetOf, WIDGETS } from '@/features/builder/builderWidgets'
import { readDiyPage, spacerHeight, colourOf } from '@/features/builder/builderDocument'

describe('the link dispatcher', () => {
  it.each([
    // type 1: page paths, tab values, web addresses, coupon markers
    [1, '/pages/index/index', { kind: 'tab', path: '/pages/index/index' }],
    ['1', '/pages/index/index', { kind: 'tab', path: '/pages/index/index' }],
    [1, '/pages/cart/index/index', { kind: 'tab', path: '/pages/cart/index/index' }],
    [1, 'https://example.com/promo', null],
    [1, '/pagesA/product/list?from=http', null],
    [1, '/pagesA/product/list?isFenxiao=1', { kind: 'page', target: '/pagesA/product/list?isFenxiao=1' }],
    [1, '../../pagesA/product/list', { kind: 'page', target: '../../pagesA/product/list' }],
    [1, '/pages/coupon/coupon?id=15', { kind: 'coupon', couponId: '15' }],
    [1, '/pages/coupon/coupon?from=banner&id=15', { kind: 'coupon', couponId: '15' }],
    [1, '/pages/coupon/coupon', null],
    [1, '/pages/coupon/coupon?id=', null],
    [1, '', null],
    // type 2: goods; the id is written into the path encoded
    [2, 88, { kind: 'page', target: '/pagesA/product/product?id=88' }],
    ['2', '88&id=1', { kind: 'page', target: '/pagesA/product/product?id=88%26id%3D1' }],
    [2, '', null],
    [2, undefined, null],
    // types 3 to 5: article, article category, form
    [3, '7', { kind: 'page', target: '/pages/article/index?id=7&id_type=1' }],
    [4, '7', { kind: 'page', target: '/pages/article/list?cid=7' }],
    [5, '7', { kind: 'page', target: '/pages/form/detail/form?id=7' }],
    // anything else
    [6, '/pages/index/index', null],
    [null, '/pages/index/index', null],
    [true, '/pages/index/index', null],
  ])('type %j with %j', (type, value, action) => {
    // The type may be a number or its text, but true is not taken as 1. For goods the value is
    // encoded, so 88&id=1 becomes one id, 88%26id%3D1, and cannot add a second parameter. Null
    // stands for no action.
    expect(showSliderInfo(type, value)).toEqual(action)
  })

  it("takes the coupon id from the marker's query only", () => {
    // The id is decoded and then trimmed: %2042%20 gives 42.
    expect(couponIdOf('/pages/coupon/coupon?id=%2042%20')).toBe('42')
    expect(couponIdOf('/pages/coupon/coupon/id=15')).toBeNull()
  })
})

describe('the widget keys', () => {
  it('match exactly, and only the 19 known keys', () => {
    expect(WIDGETS.size).toBe(19)
    // constructor, __proto__ and toString exist on ordinary objects, so a lookup that reached
    // inherited members would find something for them. The other keys differ from known ones by
    // case, a space or a missing part.
    for (const key of ['tabbar', 'Search', 'search ', 'constructor', '__proto__', 'toString', 'onegoods', '']) expect(widgetOf(key)).toBeNull()
    // toBe compares identity, so both keys must lead to the very same entry, not to two equal
    // ones.
    expect(widgetOf('article')).toBe(widgetOf('articleClassify'))
    expect(widgetOf('tabBar')).not.toBeNull()
  })
})

describe('reading a document', () => {
  it.each([
    [undefined],
    [null],
    [{}],
    [{ datas: '' }],
    [{ datas: '{"currentTemplate":' }],
    [{ datas: '[1,2]' }],
    [{ datas: 'null' }],
    [{ datas: { currentTemplate: [] } }],
  ])('%j is no document', (payload) => {
    // Valid JSON is not enough: a list or null is refused as well. So is a datas that is already
    // an object, because it has to arrive as text.
    expect(readDiyPage(payload)).toBeNull()
  })

  it('keeps the records that are records, and gives a missing basicOption as empty', () => {
    // The text 'x' and the null are dropped one by one; they do not make the whole document
    // invalid.
    expect(readDiyPage({ datas: JSON.stringify({ currentTemplate: [{ components: 'blank' }, 'x', null] }) })).toEqual({
      currentTemplate: [{ components: 'blank' }],
      basicOption: {},
    })
  })

  it.each([
    [10, '2.6667vw'],
    ['10', '2.6667vw'],
    [0, '0vw'],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    [-5, undefined],
  ])('a spacer of udPadding %j is %j high', (udPadding, height) => {
    // The height scales with a width of 375: 10 / 375 is 2.6667vw. Zero is a real height, while
    // the empty text, which Number would turn into 0, gives undefined.
    expect(spacerHeight(udPadding)).toBe(height)
  })

  it.each([
    ['#fa436a', '#fa436a'],
    ['red', 'red'],
    ['rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)'],
    ['red;position:fixed', undefined],
    ['red !important', undefined],
    ['url(https://x.test/a.png)', undefined],
    ['expression(alert(1))', undefined],
    [12, undefined],
  ])('colour %j is bound as %j', (value, colour) => {
    // The whole value has to be a colour. With red;position:fixed the valid start is not kept,
    // since the rest would add a declaration of its own.
    expect(colourOf(value)).toBe(colour)
  })
})
