// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../src/api/envelope'
import { asTable, type Call, type Fields } from '../reply'
import { createState, type State } from '../state'
import { handlers as all } from './index'

/**
 * Looks the path up in the merged table of all handlers, so the coupon tests also cover which
 * module answers the path. The cast to a plain `Reply` holds because the handlers asked here
 * answer synchronously.
 */
const ask = (path: string, fields: Fields, state: State) => asTable(all)[path](fields, state, {} as Call) as Reply<Record<string, unknown>>

describe('coupon receipts through one path', () => {
  it.each([
    ["the centre's coupon", '101'],
    ["the home's coupon", '1'],
  ])('%s is taken once', (_name, couponId) => {
    const state = createState()
    // Coupon 101 lies above the centre's starting id and 1 below it, so the two cases take
    // different branches. Both must store the receipt in the state and give the same message the
    // second time.
    expect(ask('coupon/receiveCoupon', { couponId, userId: '2' }, state).success).toBe(true)
    expect(ask('coupon/receiveCoupon', { couponId, userId: '2' }, state).errorMsg).toEqual(['您已领取过该优惠券'])
  })

  it('shows a taken centre coupon as held to its member only', () => {
    const state = createState()
    ask('coupon/receiveCoupon', { couponId: '102', userId: '2' }, state)
    // The coupons come in groups, so they are flattened before looking for 102.
    const held = (userId: string) =>
      (ask('coupon/queryCouponList', { userId }, state).models.list as { list: { id: number; is_get: number }[] }[])
        .flatMap((g) => g.list)
        .find((c) => c.id === 102)?.is_get
    // Only member 2 took the coupon. Member 1 and the guest still get 0, and the guest is not
    // refused the list.
    expect([held('2'), held('1'), held('0')]).toEqual([1, 0, 0])
  })

  it('refuses a guest', () => {
    expect(ask('coupon/receiveCoupon', { couponId: '101', userId: '0' }, createState()).errorMsg).toEqual(['请先登录'])
  })
})

describe('stores near a point', () => {
  it.each([
    ['no point', {}],
    ['a point that is no number', { lng: 'x', lat: '23.1' }],
  ])('refuses %s', (_name, point) => {
    // An absent coordinate and a non-numeric one must both be refused.
    expect(ask('shop/queryNearShop', point, createState()).success).toBe(false)
    // The point is spread into an otherwise complete request, so the refusal can only come from
    // the point.
    expect(ask('shop/queryShopList', { curPage: '1', pageSize: '12', type: '0', ...point }, createState()).success).toBe(false)
  })

  it('lists by distance and type', () => {
    // With a valid point the same request succeeds, and type 2 narrows the result to a single
    // store.
    const near = ask('shop/queryShopList', { curPage: '1', pageSize: '12', lat: '23.137', lng: '113.33', type: '2' }, createState())
    expect((near.models.list as { shop_name: string }[]).map((s) => s.shop_name)).toEqual(['山茶小院'])
  })
})

describe('the joining check', () => {
  it.each([
    ['a member outside the team may join', '1', '3', 0],
    ['a member of the team may not', '2', '4', 1],
  ])('%s', (_name, userId, teamId, flag) => {
    // The flag is 1 for someone already in the team and 0 for someone who may still join.
    expect(ask('group/checkUserGroup', { teamId, userId }, createState()).models.is_join_group).toBe(flag)
  })

  it('refuses a guest and a team that is not there', () => {
    // Team 3 exists, as the case above shows, so this refusal is about the guest. The next line
    // uses a valid member, so that one is about the team.
    expect(ask('group/checkUserGroup', { teamId: '3', userId: '0' }, createState()).errorMsg).toEqual(['请先登录'])
    expect(ask('group/checkUserGroup', { teamId: '99', userId: '1' }, createState()).errorMsg).toEqual(['该团不存在'])
  })
})
