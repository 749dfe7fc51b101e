// Coupons and exchange vouchers (`coupon/...`).
import type { HomeCoupon } from './product'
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
