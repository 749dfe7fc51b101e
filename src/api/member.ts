// Records of the member centre.
import type { User } from './shell'

// ---- sign-in, registration, phone binding ----

/** `/user/register`: the new member, signed in. */
export interface RegisterModels {
  user: User
}

/** `user/forgotPwd`, `user/updateBindPhone`, `user/validateBindPhone` reply with nothing read. */
export type AccountChangeModels = Record<string, never>

/** The member's profile record (`member` of `user/queryUserInfo`). */
export interface MemberProfile {
  id: number
  /** Empty when no phone is bound. */
  phone?: string
  nick_name?: string
  head_img?: string
  /** 0 男, any other value 女. */
  sex?: number
  signature?: string
}

export interface UserInfoModels {
  member: MemberProfile
}

// ---- member home, address book ----

/** Amounts come as numbers or numeric texts. */
export type Amount = number | string

export interface MemberLevel {
  id?: number
  name: string
  /** 0: members of this level may apply to open a store. */
  is_apply: number | string
}

/** `member` of `user/memberCenter`. */
export interface MemberCenterMember {
  id: number
  head_img?: string
  nick_name?: string
  /** Empty when the member has no level. */
  level?: MemberLevel | null
  /** When present its name stands in place of the level's. */
  role?: { name: string } | null
  balance?: Amount
  red_packet_freezing_amount?: Amount
  distribute_freezing_amount?: Amount
  shopping_balance?: Amount | null
  freeze_shopping_balance?: Amount | null
  current_integral?: Amount
}

/** `user/memberCenter`: the member, the figures and the order counts of the member home. */
export interface MemberCenterModels {
  member: MemberCenterMember
  /** The member's own store; empty when there is none. */
  shop?: Record<string, unknown> | null
  couponCount?: number
  collectCount?: number
  payCount?: number
  deliverCount?: number
  takeCount?: number
  evaCount?: number
  unpaidIntegralOrder?: number
  deliverIntegralOrder?: number
  takeDeliverIntegralOrder?: number
  evaluateIntegralOrder?: number
  unpaidWelfareGoodsOrder?: number
  deliverWelfareGoodsOrder?: number
  takeDeliverWelfareGoodsOrder?: number
  evaluateWelfareGoodsOrder?: number
  deliverWelfareGiftOrder?: number
  takeDeliverWelfareGiftOrder?: number
  deliverLotteryOrder?: number
  takeDeliverLotteryOrder?: number
}

/** A delivery address; the pick mode of the address book hands it back whole as `addr`. */
export interface Address {
  id: number
  name: string
  phone: string
  /** District id, the city picker's `areaId`. */
  area_id: number | string
  province_name: string
  city_name: string
  area_name: string
  address: string
  /** 1: the member's default address. */
  is_default: number
  latitude?: number | string
  longitude?: number | string
}

/** `address/queryAddressList`. */
export interface AddressListModels {
  list: Address[]
}

/** `address/queryAddressById`. */
export interface AddressModels {
  address: Address
}

/** `order/goConfirmdeductibleProduct`: the product a goods voucher buys, and where it goes. */
export interface DeductibleModels {
  product: {
    id: number
    name: string
    image: string
    price: Amount
    spec_value?: string
  }
  /** The member's default address, if any. */
  address: Address | null
}
