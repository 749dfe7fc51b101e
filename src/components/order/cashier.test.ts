/*
 * Checks the cashier's pure rules: which payment type a choice of balances leads to, how several
 * orders merge into one payable, and how a route text is decoded. A result of 0 means the ticked
 * balances cover the price; otherwise the chosen method comes back.
 */
import { describe, expect, it } from 'vitest'
import { decodeText, payTypeOf, payableOf } from './cashier'

describe('payment type', () => {
  // Nothing is ticked here, and the two balances add up to exactly the price, 30 + 20 = 50. Each
  // case overrides only what it tests, so 19.99 leaves 49.99 and falls back to method 1.
  const base = { method: 1, price: 50, balance: 30, shoppingBalance: 20, cash: 0, consumption: 0 }
  it.each([
    ['both balances ticked and together enough', { cash: 1, consumption: 1 }, 0],
    ['only the cash balance ticked, not enough', { cash: 1 }, 1],
    ['only the consumption balance ticked, not enough', { consumption: 1 }, 1],
    ['the cash balance exactly the price', { cash: 1, balance: 50 }, 0],
    ['the consumption balance enough alone', { consumption: 1, shoppingBalance: 60 }, 0],
    ['an untouched balance that would cover it', { balance: 80 }, 1],
    ['both ticked, a cent short', { cash: 1, consumption: 1, shoppingBalance: 19.99 }, 1],
    ['both ticked, cents summed exactly', { cash: 1, consumption: 1, price: 0.3, balance: 0.1, shoppingBalance: 0.2 }, 0],
  ])('%s', (_case, choice, payType) => {
    expect(payTypeOf({ ...base, ...choice })).toBe(payType)
  })
})

describe('a split checkout paid as one', () => {
  // One price is a string on purpose: it must be converted before adding, or `+=` would join text
  // instead of summing.
  it('joins ids and numbers in reply order and sums the prices', () => {
    const orders = [
      { id: 11, order_num: 'N11', order_price: 30, status: 0 },
      { id: 12, order_num: 'N12', order_price: '20.50', status: 0 },
    ]
    expect(payableOf(orders)).toEqual({ id: '11,12', orderNum: 'N11,N12', price: 50.5, status: 0 })
  })

  it('counts as paid when any of its orders is', () => {
    expect(payableOf([{ id: 1, order_num: 'a', order_price: 1, status: 0 }, { id: 2, order_num: 'b', order_price: 1, status: 1 }]).status).toBe(1)
  })
})

// A lone "%" makes `decodeURIComponent` throw, and the text then comes back unchanged.
it.each([
  ['%E9%87%91%E5%8D%A1', '金卡'],
  ['金卡', '金卡'],
  ['100%', '100%'],
  [undefined, ''],
])('reads the level name %s as %s', (text, shown) => {
  expect(decodeText(text)).toBe(shown)
})
