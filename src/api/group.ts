// Group buying (`group/...`).
import type { Address } from './address'
import type { FirstOrderSet, OrderListModels, PayableOrder } from './order'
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
  /** `type`: 0 single buy, 1 open a group, 2 join a group. */
  'group/goConfirmOrder': Endpoint<
    { userId: Value; productId: Value; specId: Value; count: Value; type: Value },
    GroupCheckoutModels
  >
  'group/confirmOrder': Endpoint<
    {
      userId: Value
      addressId: Value
      remark: Value
      type: Value
      teamId: Value
      specId: Value
      productId: Value
      count: Value
      isShoppingBalance: Value
    },
    { order: { id: number; order_price: number | string } }
  >
}

/** `group/goConfirmOrder`. */
export interface GroupCheckoutModels {
  systemSet: FirstOrderSet & {
    /** Operators' rich text: the group-buy rules. */
    group_notice: string
    /** Factor on the group price for the member who opens a group. */
    commander_discount_ratio: number | string
  }
  product: {
    image: string
    name: string
    spec: { spec_value: string; spec_single_price: number | string; spec_group_price: number | string }
  }
  /** 0 when the member has no order yet. */
  is_first_order: number
  /** Absent when the member has none. */
  address?: Address | null
}
