// The back end's WeChat and map helpers (`wxcore/...`).
import type { Endpoint, Value } from './paths'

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

/** models of `wxcore/getMapAddress`: the address at a BD-09 point. */
export interface MapAddress {
  province: string
  city: string
  district: string
  street: string
  /** The whole address in one text. */
  address: string
}

export interface WxcorePaths {
  /** Answered whatever `success` says: the map tests it itself. */
  'wxcore/getMapAddress': Endpoint<{ lng: Value; lat: Value }, MapAddress>
}
