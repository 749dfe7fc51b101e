// The member (`user/...`): sign-in, registration, the profile, the member home and the wallet.
import type { UnreadModels } from './envelope'
import type { ShoppingBalanceModels } from './distribution'
import type { Endpoint, Value } from './paths'

/** The signed-in member as the sign-in and registration calls return it. */
export interface User {
  id: number
  head_img?: string
  nick_name?: string
  phone?: string
  [field: string]: unknown
}

export interface WxUser {
  openid?: string
  wx_open_openid?: string
  unionid?: string
  nickname?: string
  headimg?: string
  sex?: number
}

/** `/user/login` by phone and password, and `user/bindOpenId`. */
export interface LoginModels {
  user: User
}

/** `/user/login` by the messenger's ids (`type` 2). */
export interface WxLoginModels {
  /** 0: no member has these ids. */
  status: number
  user?: User
}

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

export interface BindPhoneModels {
  is_bind_phone: number
}

/** `user/wallet`: the member's balances in yuan, which the wallet, the money screens and the cashiers read. */
export interface WalletModels {
  member: {
    /** The cash balance: withdrawable money. */
    balance: Amount
    /** The consumption balance, spent at checkout beside the cash balance. */
    shopping_balance: Amount
    /** Red-packet money not yet released. */
    red_packet_freezing_amount?: Amount
    /** Distribution income not yet released. */
    distribute_freezing_amount?: Amount
    /** Distribution income already released, accumulated. */
    distribute_total_amount?: Amount
  }
  couponCount?: number
  integral?: number
}

/** Purposes of an SMS code, sent as `type` of `user/sendMsg`. */
export type SmsCodeType = 1 | 3 | 5 | 6

/** `user/sendMsg` replies with nothing the client reads. */
export type SendMsgModels = Record<string, never>

/** `/user/login` by phone and password gives the member; by the messenger's ids (`type` 2) also `status`. */
export type SignInModels = Partial<WxLoginModels>

export interface UserPaths {
  '/user/login': Endpoint<
    { type: Value; username: Value; password: Value } | { unionid: Value; wx_openid: Value; type: Value },
    SignInModels
  >
  /** The phone build's sign-in by the messenger's ids. */
  'user/login': Endpoint<{ unionid: Value; wx_open_openid: Value; type: Value }, SignInModels>
  '/user/register': Endpoint<{ phone: Value; code: Value; password: Value }, RegisterModels>
  '/user/sendMsg': Endpoint<{ phone: Value; type: SmsCodeType }, SendMsgModels>
  '/user/pushBind': Endpoint<{ alias: Value; cid: Value; personalId: Value; port: Value }, UnreadModels>
  'user/bindOpenId': Endpoint<
    {
      password: Value
      unionid: Value
      wx_open_openid: Value
      openid: Value
      unUserId: Value
      nick_name: Value
      head_img: Value
      sex: Value
    },
    LoginModels
  >
  'user/checkIsBindPhone': Endpoint<{ userId: Value }, BindPhoneModels>
  'user/updateBindPhone': Endpoint<{ userId: Value; phone: Value; code: Value }, AccountChangeModels>
  'user/validateBindPhone': Endpoint<{ userId: Value; phone: Value; code: Value }, AccountChangeModels>
  'user/forgotPwd': Endpoint<{ phone: Value; code: Value; password: Value }, AccountChangeModels>
  'user/queryUserInfo': Endpoint<{ userId: Value }, UserInfoModels>
  'user/memberCenter': Endpoint<{ userId: Value }, MemberCenterModels>
  'user/wallet': Endpoint<{ userId: Value }, WalletModels>
  /** Without paging fields: the consumption balance alone; with them a page of its log. */
  'user/queryShoppingBalanceConsumptionLog': Endpoint<{ userId: Value; curPage?: Value; pageSize?: Value }, ShoppingBalanceModels>
}

/** `user/querySignRecord`: the month's sign-ins of the member and the sign-in rules. */
export interface SignRecordModels {
  member: { head_img?: string; nick_name?: string; phone?: string; current_integral?: Amount }
  list: { sign_time: string }[]
  /** Operators' rich text. */
  signRule?: string
  /** Points one sign-in earns. */
  signIntegral?: Amount
  /** True when the member has signed in today. */
  isSign?: boolean
}

/** `user/checkStrContainSensitiveWord`: the word found, empty when the text is acceptable. */
export interface SensitiveWordModels {
  sensitiveWord?: string | null
}

/** The one profile field a change sends beside the member id. */
export type ProfileChange = { head_img: Value } | { sex: Value } | { nick_name: Value } | { signature: Value }

export interface MemberCentreUserPaths {
  'user/updateUserInfo': Endpoint<{ id: Value } & ProfileChange, Record<string, never>>
  'user/checkStrContainSensitiveWord': Endpoint<{ content: Value }, SensitiveWordModels>
  'user/querySignRecord': Endpoint<{ userId: Value }, SignRecordModels>
  'user/sign': Endpoint<{ userId: Value }, Record<string, never>>
  'user/feedback': Endpoint<{ userId: Value; content: Value }, Record<string, never>>
}
