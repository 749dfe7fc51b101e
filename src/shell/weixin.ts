// The WeChat messenger's bridge: the sign-in through the back end's authorisation, the follow
// check, and the messenger's script kit (`wx`) and in-page bridge (`WeixinJSBridge`).
import { app } from '../app'
import type { WxFollowReply, WxInfoReply, WxSignatureReply } from '../api/wxcore'
import { settings } from '../settings'
import { loadOpt, tip } from './dialog'
import { jsonp } from './jsonp'
import { closeRedPacket } from './redPacketState'
import { getImageUrl, post } from './request'
import { getParam } from './route'
import { session } from './session'
import type { ShareData } from './shareData'
import { writeCookie } from './storage'
import { createAccount, signIn, storeWxUser, WEEK } from './member'
import { isWeiXin } from './util'
import { followPrompt, layers } from './layers'
import { bd09togcj02 } from './coords'

// What the client uses of the messenger's script kit 1.4.0.
interface WxResult {
  errMsg?: string
}
interface WxCall<R = WxResult> {
  success?: (result: R) => void
  fail?: (result: WxResult) => void
  cancel?: (result: WxResult) => void
}
export interface WxShareOptions extends WxCall {
  title: string
  desc: string
  link: string
  imgUrl: string
}
export interface WxKit {
  config(options: {
    debug: boolean
    appId: string
    timestamp: number | string
    nonceStr: string
    signature: string
    jsApiList: string[]
  }): void
  ready(callback: () => void): void
  error(callback: (result: WxResult) => void): void
  onMenuShareTimeline(options: WxShareOptions): void
  onMenuShareAppMessage(options: WxShareOptions): void
  onMenuShareQQ(options: WxShareOptions): void
  onMenuShareQZone(options: WxShareOptions): void
  onMenuShareWeibo(options: WxShareOptions): void
  scanQRCode(options: { needResult: 0 | 1; desc: string } & WxCall<{ resultStr: string }>): void
  previewImage(options: { current: string; urls: string[] }): void
  chooseImage(
    options: { count: number; sizeType: string[]; sourceType: string[] } & WxCall<{ localIds: string[] }>,
  ): void
  getLocalImgData(options: { localId: string } & WxCall<{ localData: string }>): void
  openLocation(
    options: { latitude: number; longitude: number; name: string; address: string; scale: number; infoUrl: string } & WxCall,
  ): void
  startRecord(options?: WxCall): void
  stopRecord(options: WxCall<{ localId: string }>): void
  uploadVoice(options: { localId: string; isShowProgressTips: 0 | 1 } & WxCall<{ serverId: string }>): void
  getLocation(options: { type: 'wgs84' | 'gcj02' } & WxCall<{ latitude: number; longitude: number }>): void
}

/** The payment request of the in-page bridge. */
export interface WxPayRequest {
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}
export interface WeixinJSBridgeApi {
  invoke(name: 'getBrandWCPayRequest', params: WxPayRequest, callback: (result: { err_msg: string }) => void): void
}

declare global {
  interface Window {
    wx?: WxKit
    WeixinJSBridge?: WeixinJSBridgeApi
  }
}

export interface NavigationTarget {
  goLng: number
  goLat: number
  name: string
  myLng?: number
  myLat?: number
}

const SCOPE = 'snsapi_userinfo'
const JS_API_LIST = [
  'checkJsApi', 'onMenuShareTimeline', 'onMenuShareAppMessage', 'onMenuShareQQ', 'onMenuShareWeibo',
  'onMenuShareQZone', 'hideMenuItems', 'showMenuItems', 'hideAllNonBaseMenuItem', 'showAllNonBaseMenuItem',
  'translateVoice', 'startRecord', 'stopRecord', 'onVoiceRecordEnd', 'playVoice', 'onVoicePlayEnd',
  'pauseVoice', 'stopVoice', 'uploadVoice', 'downloadVoice', 'chooseImage', 'previewImage', 'uploadImage',
  'downloadImage', 'getNetworkType', 'openLocation', 'getLocation', 'hideOptionMenu', 'showOptionMenu',
  'closeWindow', 'scanQRCode', 'chooseWXPay',
  // The image upload reads picture data, which the kit grants only when it is listed.
  'getLocalImgData',
]

/** Inside the messenger with an app id: without one the WeChat sign-in and kit stay off. */
function inMessenger(): boolean {
  return isWeiXin() && !!app.info.wxAppId
}

// ---- the script kit ----

let kitScript: Promise<WxKit | undefined> | null = null
/** The configured kit: set once a signature has arrived. */
let kit: WxKit | null = null
let ready = false
let setupStarted = false
/** Counts set-ups, so that a late answer of a given-up one changes nothing. */
let setupSerial = 0

interface Waiting {
  run: (kit: WxKit) => void
  /** What the caller does when the kit cannot be had: a tip, or the browser's own way. */
  unavailable: () => void
}
let waiting: Waiting[] = []
/** A kit script that neither loads nor fails within this time counts as failed. */
const KIT_TIME_OUT = 15000

function loadKit(): Promise<WxKit | undefined> {
  if (window.wx) return Promise.resolve(window.wx)
  if (!settings.wxScript || !settings.wxScriptIntegrity) return Promise.resolve(undefined)
  kitScript ??= new Promise((resolve) => {
    const script = document.createElement('script')
    script.src = settings.wxScript
    script.integrity = settings.wxScriptIntegrity
    script.crossOrigin = 'anonymous'
    const timer = setTimeout(() => failed(), KIT_TIME_OUT)
    const failed = () => {
      clearTimeout(timer)
      kitScript = null
      script.remove()
      resolve(undefined)
    }
    script.addEventListener('load', () => {
      clearTimeout(timer)
      resolve(window.wx)
    })
    script.addEventListener('error', failed)
    document.head.appendChild(script)
  })
  return kitScript
}

function markReady(): void {
  ready = true
  const queued = waiting
  waiting = []
  if (kit) for (const { run } of queued) run(kit)
}

/**
 * The kit cannot be configured (no script setting, a failed or refused load, a failed
 * signature): every waiting call gives up its way, and the next call tries a new set-up.
 */
function markFailed(): void {
  ready = false
  kit = null
  setupStarted = false
  setupSerial++
  const queued = waiting
  waiting = []
  for (const { unavailable } of queued) unavailable()
}

/**
 * Runs `run` with the kit once it is ready, starting the set-up if this document has none;
 * `unavailable` instead when the kit cannot be configured.
 */
function whenReady(run: (kit: WxKit) => void, unavailable: () => void = () => {}): void {
  if (ready && kit) return run(kit)
  waiting.push({ run, unavailable })
  if (!setupStarted) initJssdk()
}

/** Loads and configures the messenger's script kit with a fresh signature of this page. */
export function initJssdk(): void {
  if (!inMessenger()) return
  setupStarted = true
  const serial = ++setupSerial
  const current = () => serial === setupSerial
  const url = window.location.href.split('#')[0]
  void Promise.all([
    loadKit(),
    jsonp<WxSignatureReply>('/wxcore/jssdk', { appId: app.info.wxAppId, callback: '', url }),
  ]).then(([loaded, reply]) => {
    if (!current()) return
    const params = reply?.params
    if (!loaded || Number(reply?.status) !== 1 || !params) return markFailed()
    kit = loaded
    loaded.config({
      debug: false,
      appId: params.appid,
      timestamp: params.timestamp,
      nonceStr: params.nonceStr,
      signature: params.signature,
      jsApiList: JS_API_LIST,
    })
    // The messenger may call ready after refusing the signature too: the refusal counts.
    let refused = false
    loaded.error(() => {
      if (!current()) return
      refused = true
      markFailed()
    })
    loaded.ready(() => current() && !refused && markReady())
  })
}

/** The in-page bridge's payment request; resolves with its result text. */
export function requestPayment(params: WxPayRequest): Promise<string> {
  return new Promise((resolve) => {
    const invoke = (bridge: WeixinJSBridgeApi) =>
      bridge.invoke('getBrandWCPayRequest', params, (result) => resolve(String(result?.err_msg ?? '')))
    if (window.WeixinJSBridge) return invoke(window.WeixinJSBridge)
    document.addEventListener('WeixinJSBridgeReady', () => window.WeixinJSBridge && invoke(window.WeixinJSBridge), {
      once: true,
    })
  })
}

// ---- sign-in ----

/** Codes already exchanged in this document: the messenger accepts each code once. */
const usedCodes = new Set<string>()

function leaveForAuthorisation(): void {
  let pageUrl = window.location.href
  const model = pageUrl.indexOf('?model')
  if (model >= 0) pageUrl = pageUrl.slice(0, model)
  // A spent code must not come back with the new one.
  pageUrl = pageUrl.replace(/\?(code|scope)=[^?#]*/g, '')
  window.location.assign(
    app.info.apiUrl +
      '/wxcore/oauth?appId=' +
      encodeURIComponent(app.info.wxAppId) +
      '&scope=' +
      SCOPE +
      '&pageUrl=' +
      encodeURIComponent(pageUrl),
  )
}

/**
 * Messenger authorisation: without a route `code` the page leaves for the back end's
 * authorisation and comes back with one; with it, the messenger user is fetched and stored
 * and `callback` runs. Nothing happens while a messenger user is held. `failed` runs when the
 * messenger user could not be fetched.
 */
export function auth(callback: () => void, failed?: () => void): void {
  if (!inMessenger()) return
  if (session.wxUser?.openid) return
  const code = getParam('code')
  if (!code || usedCodes.has(code)) return leaveForAuthorisation()
  usedCodes.add(code)
  void jsonp<WxInfoReply>(
    '/wxcore/getInfo',
    { appId: app.info.wxAppId, scope: SCOPE, code, callback: '' },
    { overlay: true },
  ).then((reply) => {
    if (!reply) return failed?.()
    // A reply without an openid would block every later sign-in while it is stored.
    if (!reply.openid) {
      tip('微信授权失败,请重试')
      return failed?.()
    }
    storeWxUser({
      openid: reply.openid,
      sex: Number(reply.sex) || 0,
      nickname: reply.nickname,
      headimg: reply.headimgurl,
      unionid: reply.unionid,
    })
    callback()
  })
}

/** Signs the member in by the messenger ids, creating and binding an account when none has them. */
export function queryUserByOpenid(callback: () => void): void {
  const wxUser = session.wxUser
  void post('/user/login', {
    unionid: wxUser?.unionid ?? '',
    wx_openid: wxUser?.openid ?? '',
    type: 2,
  }).then((reply) => {
    if (!reply) return
    const { status, user } = reply.models ?? {}
    if (Number(status) !== 0) return signIn(user) && callback()
    closeRedPacket()
    if (!session.wxUser?.openid) return auth(callback)
    localStorage.clear()
    regiritInfo(callback)
  })
}

/** Creates the account of a messenger user who has none. */
function regiritInfo(callback: () => void): void {
  void createAccount(session.wxUser ?? {}).then((user) => user && callback())
}

// ---- follow check ----

/** The follow prompt: the official account's QR code, closed only by its close icon. */
function showQrcode(qrcode: string | undefined): void {
  followPrompt.qrcode = getImageUrl(qrcode)
  followPrompt.shown = true
  layers.follow = true
}

/** Follow check: `callback` with the reply when the user follows; the follow prompt when not and `flag`. */
export function ckeckAttention(
  openid: string,
  flag: boolean,
  callback?: ((reply: WxFollowReply) => void) | null,
): void {
  void jsonp<WxFollowReply>(
    '/wxcore/getInfoByOpenId',
    { appId: app.info.wxAppId, openid, callback: '' },
    { overlay: true },
  ).then((reply) => {
    if (!reply) return
    if (Number(reply.subscribe) === 1) {
      callback?.(reply)
      writeCookie('isCollection', 1, WEEK)
      return
    }
    if (flag) showQrcode(reply.qrcode)
  })
}

// ---- share and the kit's functions ----

let shareSerial = 0

/** Registers the share data with the messenger's share menus; the latest data wins. */
export function wxShare(data: ShareData, unavailable?: () => void): void {
  const serial = ++shareSerial
  whenReady((wx) => {
    if (serial !== shareSerial) return
    const options: WxShareOptions = {
      title: data.title,
      desc: data.content,
      link: data.linkUrl,
      imgUrl: data.imgUrl,
      success: () => data.success?.(),
    }
    wx.onMenuShareTimeline(options)
    wx.onMenuShareAppMessage(options)
    wx.onMenuShareQQ(options)
    wx.onMenuShareQZone(options)
    wx.onMenuShareWeibo(options)
  }, unavailable)
}

/** Messenger code scanner; `cb` with the scanned text. */
export function scanner(cb: (text: string) => void, unavailable?: () => void): void {
  whenReady(
    (wx) => wx.scanQRCode({ needResult: 1, desc: 'scanQRCode desc', success: (result) => cb(result.resultStr) }),
    unavailable,
  )
}

/** Messenger picture viewer over `urlList`, opened at `index`. */
export function previewImage(urlList: string[], index: number, unavailable?: () => void): void {
  whenReady((wx) => wx.previewImage({ current: urlList[index], urls: urlList }), unavailable)
}

/** Messenger picture choice of up to `num` pictures; `cb` with their local ids. */
export function chooseImage(num: number, cb: (localIds: string[]) => void, unavailable?: () => void): void {
  whenReady(
    (wx) =>
      wx.chooseImage({
        count: num,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
        success: (result) => cb(result.localIds),
      }),
    unavailable,
  )
}

/** `cb` with the picture's base64 data (no data-address prefix). */
export function getLocalImgData(localId: string, cb: (data: string) => void): void {
  whenReady((wx) => wx.getLocalImgData({ localId, success: (result) => cb(result.localData) }))
}

/** Shows `target` on the messenger's map view; its BD-09 `goLng`/`goLat` are converted in place to GCJ-02. */
export function toNavigation(target: NavigationTarget, unavailable?: () => void): void {
  const [lng, lat] = bd09togcj02(Number(target.goLng), Number(target.goLat))
  target.goLng = lng
  target.goLat = lat
  whenReady((wx) =>
    wx.openLocation({
      latitude: target.goLat,
      longitude: target.goLng,
      name: target.name,
      address: target.name,
      scale: 25,
      infoUrl: '',
      fail: (result) =>
        tip(result.errMsg === 'openLocation:permission denied' ? '请检查是否开启导航权限' : JSON.stringify(result)),
    }),
    unavailable,
  )
}

/** Starts voice recording; without `flag` the messenger asks for permission first. */
export function startRecord(flag: boolean): void {
  whenReady((wx) => {
    if (flag) return wx.startRecord()
    wx.startRecord({
      success: () => {
        localStorage.setItem('rainAllowRecord', 'true')
        writeCookie('startRecordPan', true, WEEK)
      },
    })
  })
}

/** Stops recording and uploads the clip; `cb` with its id on the messenger's server. */
export function stopRecord(cb: (serverId: string) => void): void {
  whenReady((wx) =>
    wx.stopRecord({
      success: ({ localId }) => {
        // The caller's next server request removes the overlay.
        loadOpt(true)
        wx.uploadVoice({
          localId,
          isShowProgressTips: 0,
          success: (result) => cb(result.serverId),
          fail: () => {
            loadOpt(false)
            tip('语音上传失败')
          },
        })
      },
    }),
  )
}

/** `cb` with latitude and longitude (GCJ-02), latitude first. */
export function getLocation(cb: (latitude: number, longitude: number) => void, unavailable?: () => void): void {
  whenReady(
    (wx) => wx.getLocation({ type: 'gcj02', success: (result) => cb(result.latitude, result.longitude) }),
    unavailable,
  )
}
