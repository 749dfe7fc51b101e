// The shop's settings (`systemSet/...`).
import type { Endpoint, NoFields } from './paths'

/**
 * Every field is optional, so code that reads a setting has to cope with its absence.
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
 * The settings sit one level down, under `systemSet`, which has the type that `app.systemSet`
 * holds.
 */
export interface SystemSetModels {
  systemSet: SystemSet
}

/**
 * The request carries no fields, not even a member id, so the settings can be asked for before
 * sign-in data exists.
 */
export interface SystemSetPaths {
  'systemSet/querySystemSet': Endpoint<NoFields, SystemSetModels>
}
