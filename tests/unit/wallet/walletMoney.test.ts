/*
 * Tables for turning typed amounts into whole fen and for the message a withdrawal gets against a
 * balance, where an empty message means it is accepted.
 */
import { describe, expect, it } from 'vitest'
import { checkWithdrawal, fenOf } from '@/features/wallet/walletMoney'

describe('amount text to fen', () => {
  it.each([
    ['19.99', 1999],
    ['0100', 10000],
    ['12.5', 1250],
    ['0.01', 1],
    ['100', 10000],
    ['1.5', 150],
    [' 200.0 ', 20000],
    ['90071992547409.91', 9007199254740991],
  ])('%s → %i', (text, fen) => expect(fenOf(text)).toBe(fen))

  // The last entry is one fen above the largest accepted amount, which equals
  // Number.MAX_SAFE_INTEGER.
  it.each(['', '0', '0.00', '-5', '.5', '5.', '1.234', '1.2.3', '1e3', '12,5', 'abc', '90071992547409.92'])('%j is refused', (text) => {
    expect(fenOf(text)).toBeNull()
  })
})

describe('the withdrawal check', () => {
  // The whole balance may be withdrawn, and the balance may be a number or a string; without a
  // balance even 100 is refused.
  it.each([
    { text: '100', blance: 2019.99, message: '' },
    { text: '2019.99', blance: 2019.99, message: '' },
    { text: '2020', blance: 2019.99, message: '提现金额错误' },
    { text: '150', blance: '150', message: '' },
    { text: '200', blance: 150, message: '提现金额错误' },
    { text: '99.99', blance: 5000, message: '提现金额必须大于等于100元' },
    { text: '100.001', blance: 5000, message: '提现金额错误' },
    { text: '1.2.3', blance: 5000, message: '提现金额错误' },
    { text: '', blance: 5000, message: '提现金额错误' },
    { text: '100', blance: undefined, message: '提现金额错误' },
  ])('$text with a balance of $blance → "$message"', ({ text, blance, message }) => {
    expect(checkWithdrawal(text, blance)).toBe(message)
  })
})
