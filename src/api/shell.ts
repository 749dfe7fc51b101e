/*
 * Declares the shapes of the member, WeChat user, settings and counter records, and ties two
 * replies to their paths. `ShellPaths` pairs each path with its request fields and `models`
 * through `Endpoint`: the settings call takes no fields, while the message count needs `userId`.
 * These types vanish at compile time, so nothing here checks what the server really sends.
 */
import type { Endpoint, NoFields, Value } from './paths'
/** The signed-in member as the sign-in and registration calls return it. */
export interface User {
  id: number
  head_img?: string
  nick_name?: string
  phone?: string
  /**
   * Lets unlisted fields through as `unknown`: a misspelt name still compiles, and its value must
   * be narrowed before use.
   */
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

/**
 * Every setting is optional, so an empty object satisfies this type and each reader needs its own
 * fallback.
 */
export interface SystemSet {
  about_us?: string
  enter_rule?: string
  coupons_use_rule?: string
  group_rule?: string
  integral_rule?: string
  level_rule?: string
  distribute_rule?: string
  regist_agreement?: string
  income_freeze_day?: number
  withdraw_amount?: number
  qrcode_share_title?: string
  qrcode_share_content?: string
  share_title?: string
  share_desc?: string
  share_image?: string
  share_url?: string
  pdg_icon?: string
  sttyg_icon?: string
  integral_buy_image?: string
  member_benefits_image?: string
  coupon_image?: string
  brand_image?: string
  stjtjkym_icon?: string
  whole_image?: string
  live_streaming_title?: string
  live_streaming_subtitle?: string
  screen_user_background_image?: string
  welfare_gift_image?: string
}

/**
 * Has the same fields as `RedSet` in redPacket.ts, so the two are interchangeable by structure;
 * change both together.
 */
export interface RedSet {
  normal_rule?: string
  new_rule?: string
  consumption_rule?: string
  /** 0: the promotion banner is shown. */
  open_share_rebate?: number | string
  /** 0: new-member red packets are handed out. */
  open_new_people?: number | string
  on_color_value?: string
  new_head_image?: string
  image_link?: string
  freezing_minutes?: number
  gameplay?: string
  /** Comma-separated as sent; a list once stored in `app.redSet`. */
  page_url?: string | string[]
  [field: string]: unknown
}

export interface SystemSetModels {
  systemSet: SystemSet
}

export interface MessageCountModels {
  count: number
}

export interface BindPhoneModels {
  is_bind_phone: number
}

/** The shell's own paths. */
export interface ShellPaths {
  'systemSet/querySystemSet': Endpoint<NoFields, SystemSetModels>
  'message/queryMessageCount': Endpoint<{ userId: Value }, MessageCountModels>
}
