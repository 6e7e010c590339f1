/*
 * Checks the cart's arithmetic and its hand-off to the order page as plain functions. Both work on
 * the same lines, and only checked lines count.
 */
import { describe, expect, it } from 'vitest'
import { cartTotal, checkoutCartIds, storeOrderTarget } from '@/features/cart/cartLines'
import { parseTarget } from '@/host/navigator'

/**
 * Checked by default and with id 1, so a case names only what it is about.
 */
const line = (price: number | string, quantity: number, checked = true, id: number | string = 1) => ({ id, price, quantity, checked })

describe('cart total', () => {
  it.each([
    { name: 'two selected lines less the promotion', lines: [line(10, 2), line(5.5, 1)], promote: 3, total: 22.5 },
    { name: 'a whole number stays whole', lines: [line(10, 2)], promote: 0, total: 20 },
    { name: 'unselected lines do not count', lines: [line(10, 2), line(5.5, 1, false)], promote: 0, total: 20 },
    { name: 'float artefacts are rounded to cents', lines: [line(0.1, 3), line(19.9, 3)], promote: 0, total: 60 },
    { name: 'prices sent as text', lines: [line('59.9', 2)], promote: '0.8', total: 119 },
    { name: 'nothing selected with a promotion is 0, not below', lines: [line(10, 1, false)], promote: 3, total: 0 },
    { name: 'a promotion larger than the selection is 0', lines: [line(2, 1)], promote: 3, total: 0 },
    { name: 'a missing promotion counts as 0', lines: [line(2.35, 2)], promote: null, total: 4.7 },
  ])('$name', ({ lines, promote, total }) => {
    // toBe allows no float remainder, so the result must be rounded. Two lines at 10 and one at
    // 5.5 less 3 give 22.5; as text, 59.9 twice less 0.8 gives 119.
    expect(cartTotal(lines, promote)).toBe(total)
  })
})

describe('checkout hand-off', () => {
  it.each([
    { name: 'all selected: reverse of display order', lines: [line(1, 1, true, 7), line(1, 1, true, 9), line(1, 1, true, 12)], ids: '12,9,7' },
    { name: 'only the second selected', lines: [line(1, 1, false, 7), line(1, 1, true, 9), line(1, 1, false, 12)], ids: '9' },
    { name: 'none selected gives the empty text', lines: [line(1, 1, false, 7)], ids: '' },
  ])('$name', ({ lines, ids }) => {
    expect(checkoutCartIds(lines)).toBe(ids)
    // Parsed back through the navigator, so the JSON must survive being written into a query. The
    // comparison is on text, which fixes the key order too.
    const target = parseTarget(storeOrderTarget(lines))
    expect(target?.route).toBe('pages/order/createStoreOrder')
    expect(target?.query.dataJson).toBe(`{"type":2,"cartIds":"${ids}"}`)
  })
})
