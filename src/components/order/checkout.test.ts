/*
 * Checks the amounts of an order confirmation against worked numbers. The fixtures build a server
 * preview, groupsOf turns it into groups, and postageOf and estimate read those groups, so the
 * cases pass through the real grouping code first. Results are compared exactly, which makes a
 * lost rounding step show up as a failure.
 */
import { describe, expect, it } from 'vitest'
import { deliversToDoor, estimate, groupsOf, postageOf, trimPoints, type CheckoutGroup } from './checkout'
import type { CheckoutPreview, ShopInfo } from '../../api/order'

const PLATFORM: ShopInfo = {
  id: 0,
  shop_name: '',
  phone: '',
  province_name: '',
  city_name: '',
  area_name: '',
  address: '',
  is_delivery_door: 1,
  delivery_door_money: 0,
}
/**
 * A non-zero id makes this a store, and is_delivery_door 0 means that it does deliver to the door.
 */
const STORE: ShopInfo = { ...PLATFORM, id: 7, is_delivery_door: 0, delivery_door_money: 5.5 }

const line = (price: number | string, count: number, freight = 0) => ({ image: '', name: '', spec_value: '', price, count, freight })

function preview(products: CheckoutPreview['products'], more: Partial<CheckoutPreview> = {}): CheckoutPreview {
  return { products, canIntegral: 0, canIntegralDeductibleAmount: 0, is_first_order: 1, systemSet: { first_order_sta: 0, full_reduction_amount: 0 }, ...more }
}

describe('points amount of a cart checkout', () => {
  it.each([
    [8.456, 8.45],
    [8.4571, 8.457],
    [8.454, 8.454],
    [8.4, 8.4],
    [12, 12],
  ])('%s is taken as %s', (amount, trimmed) => {
    // The last digit is cut off the text, not rounded: 8.456 gives 8.45, where rounding would give
    // 8.46.
    expect(trimPoints(amount)).toBe(trimmed)
  })
})

describe('groups of a preview', () => {
  it('sums a platform group\'s freight times count, and its subtotal from cart prices rounded to cents', () => {
    // The price 6.005 becomes 6.01 before the sum: 6.01 + 20 + 3 = 29.01. Freight is 6×1 + 0×2 +
    // 4×3 = 18.
    const [group] = groupsOf(preview([{ shopInfo: PLATFORM, proList: [line(6.005, 1, 6), line(10, 2, 0), line(1, 3, 4)] }]), true)
    expect(group.freight).toBe(18)
    expect(group.subtotal).toBe(29.01)
    expect(postageOf([group])).toBe(18)
  })

  it('starts a store group in pick-up without a fee, a platform group in express', () => {
    // An empty id counts as the platform, as 0 does. The store line's freight of 6 is ignored,
    // which leaves the platform's 6 as the whole postage.
    const groups = groupsOf(preview([
      { shopInfo: STORE, proList: [line(10, 1, 6)] },
      { shopInfo: { ...PLATFORM, id: '' }, proList: [line(10, 1, 6)] },
    ]), true)
    expect(groups.map((g) => [g.isStore, g.way])).toEqual([[true, 1], [false, 0]])
    expect(postageOf(groups)).toBe(6)
  })

  it('counts a fractional home-delivery fee in full while home delivery is chosen', () => {
    const [group] = groupsOf(preview([{ shopInfo: STORE, proList: [line(10, 1)] }]), true)
    group.way = 2
    expect(postageOf([group])).toBe(5.5)
  })

  it('orders coupons largest first, equal amounts as the server sent them', () => {
    const coupons = [
      { id: 1, amount: 5, coupon_name: 'a' },
      { id: 2, amount: '20', coupon_name: 'b' },
      { id: 3, amount: 10, coupon_name: 'c' },
      { id: 4, amount: 20, coupon_name: 'd' },
    ]
    // A direct purchase takes its coupons from the preview itself, and the product entry doubles
    // as the group's only line. The text '20' ranks equal to the number 20.
    const [group] = groupsOf(preview([{ id: 1, shopInfo: PLATFORM, ...line(30, 1) }], { coupons }), false)
    expect(group.coupons.map((c) => c.id)).toEqual([2, 4, 3, 1])
  })
})

describe('home delivery of a store', () => {
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('is_delivery_door %j delivers: %s', (flag, delivers) => {
    // Number() turns both '' and null into 0, so they must be ruled out before the comparison with
    // 0.
    expect(deliversToDoor({ ...STORE, is_delivery_door: flag as number })).toBe(delivers)
  })
})

describe('amount due', () => {
  // The coupon gets id 9 because estimate skips ids that are not above 0.
  const groupOf = (subtotal: number, couponAmount = 0): CheckoutGroup => ({
    ...groupsOf(preview([{ id: 1, shopInfo: PLATFORM, ...line(subtotal, 1) }]), false)[0],
    coupon: couponAmount ? { id: 9, amount: couponAmount, coupon_name: '' } : null,
  })
  const none = { on: false, amount: 0 }

  it.each([
    ['the points amount lowered to a smaller running total', groupOf(13, 10), 8, true, { due: 0, points: 3 }],
    ['the points unticked', groupOf(13, 10), 8, false, { due: 3, points: 3 }],
    ['discounts beyond the goods', groupOf(13, 20), 8, true, { due: 0, points: 0 }],
    ['cents kept exact', groupOf(0.3), 0.1, true, { due: 0.2, points: 0.1 }],
  ])('with %s', (_case, group, points, ticked, expected) => {
    // With 13 − 10 = 3 left, 8 points shrink to 3, and that figure is reported even when unticked.
    // With 13 − 20 = −7, both results stop at 0.
    expect(estimate([group], null, none, points, ticked)).toEqual(expected)
  })

  it('takes off the coupon, the voucher and the first-order reduction before the points', () => {
    // 100 − 10 − 15 − 5 leaves 70, so the 80 points are lowered to 70.
    const result = estimate([groupOf(100, 10)], { id: 1, amount: 15, deductible_type: 0 }, { on: true, amount: 5 }, 80, true)
    expect(result).toEqual({ due: 0, points: 70 })
  })

  it('ignores a coupon without an id', () => {
    const group = { ...groupOf(50), coupon: { id: 0, amount: 10, coupon_name: '' } }
    expect(estimate([group], null, none, 0, false).due).toBe(50)
  })
})
