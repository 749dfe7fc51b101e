import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../../app'
import type { MyCoupon } from '../../api/coupon'
import { go, routeText } from '../../shell/route'
import { couponStateText, openCouponScope, ticketCountText } from './coupons'
import { decodeRouteText } from '../shop/routeText'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

const coupon = (change: Partial<MyCoupon>): MyCoupon => ({
  amount: 10, coupon_name: '券', use_type: 0, product_type_id: 7, product_type_name: '茶', shopId: 2, shop_name: '山茶小院',
  expiration_time: '2099-01-01 00:00:00', order_amount: 99, total_count: 3, surplus_count: 2, ...change,
})

beforeEach(() => vi.mocked(go).mockClear())

describe('a coupon leads where its scope says, whatever its state', () => {
  it.each([
    [0, 'shop/classifyList', { typeId: 7, className: '%E8%8C%B6' }, true],
    [1, 'shop/classifyList', { type: 3, typeId: 0 }, true],
    [2, 'shop/classifyList', { type: 2, typeId: 0 }, true],
    [3, 'shop/beautify', undefined, false],
    [4, 'shop/life', undefined, false],
    [5, 'shop/store', { id: 2 }, false],
  ])('scope %s opens %s', (use_type, route, params, clearsFlag) => {
    app.shopList = true
    openCouponScope(coupon({ use_type }))
    expect(go).toHaveBeenCalledWith(route, ...(params ? [params] : []))
    expect(app.shopList).toBe(clearsFlag ? null : true)
  })

  it.each(['100%纯棉', '茶?type=2', 'A=B'])('the category name %s survives the route and decodes back', (name) => {
    openCouponScope(coupon({ product_type_name: name }))
    const [, params] = vi.mocked(go).mock.calls[0]
    const address = routeText('shop/classifyList', params)
    const sent = /className=([^?]*)/.exec(address)?.[1]
    expect(decodeRouteText(sent)).toBe(name)
  })
})

it.each([
  [0, '待使用(2)', '还剩:2次'],
  [1, '已使用(1)', '已使用:1次'],
  [2, '已过期', '还剩:2次'],
] as const)('state %s: a coupon reads %s, a ticket %s', (state, couponText, ticketText) => {
  expect(couponStateText({ total_count: 3, surplus_count: 2 }, state)).toBe(couponText)
  expect(ticketCountText({ total_count: 3, surplus_count: 2 }, state)).toBe(ticketText)
})
