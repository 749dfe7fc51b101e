// Group buying (`group/...`).
import type { PayableOrder } from './order'

/** A group-buy order as the cashier and the result read it. */
export interface GroupOrder extends PayableOrder {
  /** The member's team; absent for a single buy. */
  team?: { status: number } | null
  group_team_id: number
  product_id: number
}

/** `models.product` of `group/queryGroupProductDetail`. */
export interface GroupProduct {
  name: string
  share_content: string
  /** May be empty. */
  share_image: string
  image: string
}

export interface GroupProductModels {
  product: GroupProduct
}
