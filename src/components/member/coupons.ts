// What the member's coupons and course tickets show, and where a coupon leads.
import { app } from '../../app'
import type { CourseTicket, MyCoupon } from '../../api/coupon'
import { go } from '../../shell/route'

/** The state both lists are filtered by: 0 usable, 1 used, 2 expired. */
export type CouponState = 0 | 1 | 2

export const STATE_WORDS = ['待使用', '已使用', '已过期'] as const

/** The coupon's state line: what is left on 待使用, what was used on 已使用. */
export function couponStateText(coupon: Pick<MyCoupon, 'total_count' | 'surplus_count'>, state: CouponState): string {
  if (state === 0) return `待使用(${coupon.surplus_count})`
  if (state === 1) return `已使用(${Number(coupon.total_count) - Number(coupon.surplus_count)})`
  return '已过期'
}

/** The ticket's count line: uses left (usable and expired), or uses spent (used). */
export function ticketCountText(ticket: Pick<CourseTicket, 'total_count' | 'surplus_count'>, state: CouponState): string {
  if (state === 1) return `已使用:${Number(ticket.total_count) - Number(ticket.surplus_count)}次`
  return `还剩:${ticket.surplus_count}次`
}

/** Opens the part of the shop where the coupon can be spent, whatever its state. */
export function openCouponScope(coupon: MyCoupon): void {
  switch (Number(coupon.use_type)) {
    case 0:
      app.shopList = null
      // The category name goes encoded, as the zone landing sends it: names may hold "%", "?" or "=".
      return go('shop/classifyList', {
        typeId: coupon.product_type_id,
        className: encodeURIComponent(coupon.product_type_name ?? ''),
      })
    case 1:
      app.shopList = null
      return go('shop/classifyList', { type: 3, typeId: 0 })
    case 2:
      app.shopList = null
      return go('shop/classifyList', { type: 2, typeId: 0 })
    case 3:
      return go('shop/beautify')
    case 4:
      return go('shop/life')
    case 5:
      return go('shop/store', { id: coupon.shopId })
  }
}
