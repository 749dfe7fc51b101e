/*
 * Pins the amounts shown on confirmations and refunds, with cases chosen around float tails, equal
 * amounts and absent orders.
 */
import { describe, expect, it } from 'vitest'
import { balanceDue, discountText } from './confirmations'
import { refundAmountOfItem, refundAmountOfService } from './refund'

describe('amounts shown on the confirmations and refunds', () => {
  it.each([
    [0.57, '5.7'],
    [0.8, '8'],
    [0.85, '8.5'],
    [0.7, '7'],
    [0.95, '9.5'],
  ])('a level ratio of %s is a discount of %s折', (ratio, text) => {
    expect(discountText(ratio)).toBe(text)
  })

  it.each([
    [30, 50, 0],
    [30, 20, 10],
    [30, 30, 0],
    [0.3, 0.1, 0.2],
  ])('a running total of %s less a balance of %s is %s', (due, balance, left) => {
    // The equal pair 30 and 30 goes through the subtraction, as only a larger balance returns 0
    // early. 0.3 − 0.1 needs the rounding to read 0.2.
    expect(balanceDue(due, balance)).toBe(left)
  })

  it.each([
    [{ order_price: 100, total_count: 10, count: 3 }, 70],
    [{ order_price: 100, total_count: 3, count: 1 }, 200 / 3],
    [{ order_price: 100, total_count: 0, count: 0 }, 0],
    [undefined, 0],
  ])('a service order %o gives back %s', (order, amount) => {
    // Expected is the price's share for total_count less count: 100 × 7 / 10 = 70. 200 / 3 has no
    // exact float, hence the tolerance.
    expect(refundAmountOfService(order)).toBeCloseTo(amount, 10)
  })

  it('takes the amount of the item asked for, 0 when the order has no such item', () => {
    const order = { details: [{ id: 7, maxRefundAmount: 12.5 }, { id: 8, maxRefundAmount: 3 }] } as never
    // The id is asked for as text, while the details hold numbers.
    expect(refundAmountOfItem(order, '8')).toBe(3)
    expect(refundAmountOfItem(order, '9')).toBe(0)
  })
})
