/*
 * Checks how a target text becomes a route and a query, and how a query is written into a target.
 * `resolvePath` turns relative paths into routes, `parseTarget` adds the query and gives null
 * where no route matches, and `buildTarget` is checked by parsing its result again. Most cases are
 * pure text; only the last one starts the navigator.
 */
import { describe, expect, it } from 'vitest'
import { parseTarget, parseQuery, buildTarget, resolvePath, navigator, startNavigator } from '@/host/navigator'

describe('navigation targets', () => {
  it.each([
    ['../../pagesU/notice/notice', 'pages/index/index', 'pagesU/notice/notice'],
    ['./payment/invoice', 'pages/order/createOrder', 'pages/order/payment/invoice'],
    ['./Installation', 'pages/index/index', 'pages/index/Installation'],
    ['/pagesA/product/product', 'pages/cart/cart', 'pagesA/product/product'],
  ])('%s from %s opens %s', (target, from, route) => {
    expect(resolvePath(target, from)).toBe(route)
    expect(parseTarget(target, from)?.route).toBe(route)
  })

  it('opens nothing for a target that names no route', () => {
    expect(parseTarget('./nowhere', 'pages/index/index')).toBeNull()
    expect(parseTarget('/pages/index/missing?id=1')).toBeNull()
  })

  it('gives the page exactly the text its caller wrote', () => {
    // Holds the characters that would cut or change a query if left bare: `&`, `=`, `#`, `%`, `+`
    // and a space. The number 3 comes back as the text '3', since a query carries text only.
    const remark = '{"remark":"a&b=c #1 50% +x","n":[1,2]}'
    const parsed = parseTarget(buildTarget('/pages/order/createOrder', { dataJson: remark, id: 3 }))
    expect(parsed?.query).toEqual({ dataJson: remark, id: '3' })
  })

  it('keeps an unencoded JSON value and a stray "%" as written', () => {
    expect(parseTarget('/pages/order/createOrder?dataJson={"goodsId":3,"type":1}')?.query.dataJson).toBe('{"goodsId":3,"type":1}')
    expect(parseTarget('/pagesA/product/list?keyword=100%')?.query.keyword).toBe('100%')
  })

  it.each<[string, Record<string, string>]>([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['q=a=b', { q: 'a=b' }],
    ['&&a=1&', { a: '1' }],
    ['flag', { flag: '' }],
    ['=orphan', {}],
    ['p=a+b', { p: 'a+b' }],
    ['k=%E4%B8%AD%E6%96%87', { k: '中文' }],
    ['x=%E0%A4%A&y=2', { x: '%E0%A4%A', y: '2' }],
  ])('reads the query %s', (text, query) => {
    // Only the first `=` splits a pair, a pair without a name is dropped, and `+` stays a plus. An
    // escape that cannot be decoded stays as written without spoiling its neighbours: `y` is still
    // '2'.
    expect(parseQuery(text)).toEqual(query)
  })

  it.each(['/%E0%A4%A', '/pages/index/index#x', '/pages%2Findex%2Findex', '/../../pages/nowhere', '/ '])(
    'names no route for the malformed path %s',
    (target) => {
      expect(parseTarget(target)).toBeNull()
    },
  )
})

describe('typed routes', () => {
  it('a misspelt route fails the type check and opens nothing', () => {
    // The expected type error is part of the test: should the misspelt route ever be accepted, the
    // unused directive below fails the type check.
    startNavigator({ hash: '#/pages/index/index', addressBar: null })
    // @ts-expect-error the route table has no such page
    expect(navigator.pushPage('/pagesA/product/prodcut?id=1')).toBe(false)
  })
})
