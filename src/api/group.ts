// Group buying (`group/...`).
import type { OrderListModels, PayableOrder } from './order'
import type { Endpoint, Value } from './paths'

/** A group-buy order as the cashier and the result read it. */
export interface GroupOrder extends PayableOrder {
  /** The member's team; absent for a single buy. */
  team?: { status: number } | null
  group_team_id: number
  product_id: number
}

/** The group-buy orders; the group products and teams are in groupBuy.ts. */
export interface GroupOrderPaths {
  'group/queryOrderDetail': Endpoint<{ orderId: Value }, OrderListModels<GroupOrder>>
}
