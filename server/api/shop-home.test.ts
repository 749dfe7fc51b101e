// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../src/api/envelope'
import type { HomeCouponListModels, ProductIndex } from '../../src/api/product'
import type { ReceiveCouponModels } from '../../src/api/coupon'
import { catalogue } from '../fixtures/catalogue'
import { asTable, type Call, type Fields } from '../reply'
import { createState, resetState, type State } from '../state'
import { handlers } from './shop-home'

/**
 * The state is a required argument, so each test decides which calls share receipts.
 */
const ask = <T>(path: string, fields: Fields, state: State) => asTable(handlers)[path](fields, state, {} as Call) as Reply<T>
const coupons = (state: State, userId: string) =>
  ask<HomeCouponListModels>('product/queryCouponList', { userId }, state).models.coupons
const receive = (state: State, couponId: string, userId: string) =>
  ask<ReceiveCouponModels>('coupon/receiveCoupon', { couponId, userId }, state)

describe('the home reply', () => {
  it('lists sale products by their activity-product id, with the sale price', () => {
    const state = createState()
    const { activityProductList } = ask<ProductIndex>('product/index', { userId: '0' }, state).models
    // The catalogue is taken from the same state the handler reads, so expected and actual values
    // come from one set of data.
    const sales = catalogue(state).activityProducts
    expect(activityProductList.length).toBeGreaterThanOrEqual(4)
    // Whole lists are compared, so the order matters, and a sale left out for want of its product
    // would fail the test.
    expect(activityProductList.map((p) => [p.product_id, p.special_price])).toEqual(
      sales.map((s) => [s.id, s.special_price]),
    )
  })

  it.each([
    ['a guest', '0', { isVip: 0, isGetMysteryGift: 0, is_new_people: 0 }],
    ['member 1', '1', { isVip: 1, isGetMysteryGift: 0, is_new_people: 1 }],
    ['member 2', '2', { isVip: 0, isGetMysteryGift: 1, is_new_people: 0 }],
  ])('tells what it knows of %s', (_name, userId, flags) => {
    // Id 0 has no entry and falls back to the guest flags. is_new_people is 1 for the member who
    // has already had the welcome.
    expect(ask<ProductIndex>('product/index', { userId }, createState()).models).toMatchObject(flags)
  })
})

describe('coupon receipts', () => {
  it('hands a coupon out once per member and counts it', () => {
    const state = createState()
    // The handler spreads each coupon into a new object, so this one keeps its old count after the
    // receipt; the comparisons below depend on that.
    const first = coupons(state, '2').find((c) => c.id === 1)!
    expect(first.isGet).toBe(0)
    const reply = receive(state, '1', '2')
    expect(reply.models.coupon).toEqual({ id: 1, current_count: first.current_count + 1, total_count: first.total_count })
    expect(coupons(state, '2').find((c) => c.id === 1)?.isGet).toBe(1)
    // Member 1 asks about the same coupon and still gets 0, so the flag belongs to the asking
    // member.
    expect(coupons(state, '1').find((c) => c.id === 1)?.isGet).toBe(0)
    expect(receive(state, '1', '2').errorMsg).toEqual(['您已领取过该优惠券'])
    resetState(state)
    // The reset must bring back both the count and the holders, as the whole coupon is compared.
    expect(coupons(state, '2').find((c) => c.id === 1)).toEqual(first)
  })

  it('refuses once every coupon is handed out', () => {
    const state = createState()
    // A third member is needed because nobody can take a coupon twice; being in members is all the
    // receipt handler asks for.
    state.members.set(3, { id: 3, is_bind_phone: 0 })
    // Coupon 1 has 1 of 3 handed out.
    expect([receive(state, '1', '1').success, receive(state, '1', '2').success]).toEqual([true, true])
    expect(receive(state, '1', '3').errorMsg).toEqual(['优惠券已被抢光'])
  })

  // In the last row, coupon 2 still has stock at 126 of 200, so the refusal comes from the holder
  // check.
  it.each([
    ['a guest', '1', '0', '请先登录'],
    ['an unknown coupon', '99', '1', '优惠券不存在'],
    ['a coupon the member holds', '2', '1', '您已领取过该优惠券'],
  ])('refuses %s', (_name, couponId, userId, text) => {
    const reply = receive(createState(), couponId, userId)
    expect([reply.success, reply.errorMsg[0]]).toEqual([false, text])
  })
})
