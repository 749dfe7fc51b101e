// Coupons and exchange vouchers (`coupon/...`).
import type { HomeCoupon } from './product'
import type { PageInfo } from './envelope'
import type { Endpoint, Value } from './paths'

/** `coupon/receiveCoupon`: the coupon's new counts. */
export interface ReceiveCouponModels {
  coupon: Pick<HomeCoupon, 'id' | 'current_count' | 'total_count'>
}

/** An exchange voucher; kind 0 takes an amount off at checkout. */
export interface Deductible {
  id: number
  amount: number | string
  /** 0 an amount off, 1 draw chances, 2 a goods item. */
  deductible_type: number
}

/** `coupon/queryDeductible`. */
export interface DeductibleQueryModels {
  deductible: Deductible
}

export interface CouponPaths {
  'coupon/receiveCoupon': Endpoint<{ couponId: Value; userId: Value }, ReceiveCouponModels>
  'coupon/queryDeductible': Endpoint<{ code: Value }, DeductibleQueryModels>
}

/** A coupon the member holds (`coupon/queryMyCoupon`). */
export interface MyCoupon {
  amount: number | string
  coupon_name: string
  /** Scope 0 to 5: a category, four zones, a store. */
  use_type: number
  product_type_id?: number
  product_type_name: string
  shopId?: number
  shop_name: string
  expiration_time: string
  order_amount: number | string
  total_count: number
  surplus_count: number
}

/** A course ticket (`college/queryMyCourseTicket`). */
export interface CourseTicket {
  ticket_name: string
  end_time: string
  total_count: number
  surplus_count: number
}

export interface CourseTicketModels {
  page: PageInfo
  /** Usable tickets. */
  useCount?: number
  ticketList: CourseTicket[]
}

export interface MyCouponPaths {
  'coupon/queryMyCoupon': Endpoint<{ userId: Value; type: Value }, { list: MyCoupon[] }>
  'college/queryMyCourseTicket': Endpoint<
    { curPage: Value; userId: Value; pageSize: Value; queryType: Value },
    CourseTicketModels
  >
}
