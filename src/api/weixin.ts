// Records of the WeChat sign-in and of the back end's `wxcore` calls.
import type { User } from './shell'

/** `wxcore/getInfo`: the messenger user behind an authorisation code (a bare record). */
export interface WxInfoReply {
  openid?: string
  unionid?: string
  nickname?: string
  headimgurl?: string
  /** 1 male, 2 female, 0 or missing when unknown. */
  sex?: number
  errcode?: number
  errmsg?: string
}

/** `wxcore/getInfoByOpenId`: whether the user follows the official account. */
export interface WxFollowReply {
  /** 1: follows. */
  subscribe?: number
  /** Image path of the account's QR code. */
  qrcode?: string
}

export interface WxSignature {
  appid: string
  timestamp: number | string
  nonceStr: string
  signature: string
}

/** `wxcore/jssdk`: the back end's signature of the page address. */
export interface WxSignatureReply {
  /** 1: signed. */
  status?: number
  params?: WxSignature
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

/** `redPacket/queryIsNewPersonal`. */
export interface NewPersonalModels {
  /** 0: the member has no new-member red packet to open. */
  is_new: number
}
