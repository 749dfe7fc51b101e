// The points-mall and member-benefit orders, as far as the shared evaluation reads them.
import type { Endpoint, Value } from './paths'
import type { IntegralProOrder } from './integralMall'
import type { BenefitOrder } from './memberBenefits'

/** `integralProOrder/queryOrderDetail`: a points order, one product. */
export type PointsOrderDetail = IntegralProOrder

/** `memberBenefitsOrder/queryOrderDetail`: a welfare-goods order and its items. */
export type BenefitOrderDetail = BenefitOrder

export interface SideOrderPaths {
  'integralProOrder/queryOrderDetail': Endpoint<{ orderId: Value; userId: Value }, { order: PointsOrderDetail }>
  'memberBenefitsOrder/queryOrderDetail': Endpoint<{ orderId: Value; userId: Value }, { order: BenefitOrderDetail }>
}
