// The phone runtime's bridge: the phone side's start-up (network, back key, status bar, push and
// the service lists) and the device operations that the shared modules call in the phone build.
import { reactive } from 'vue'
import { app } from '../app'
import { settings } from '../settings'
import type { ShareData } from './shareData'
import { confirm, loadOpt, tip, toast } from './dialog'
import { updatePushState, restorePushState } from './overlayState'
import { go, currentFragment, getParam, routeOf } from './route'
import { decrypt } from './cryption'
import { bd09togcj02, gcj02tobd09, gcj02towgs84, wgs84tobd09 } from './coords'
import { isWebAddress, openExternal } from './external'
import {
  NETWORK_EVENT,
  OFFLINE_TYPES,
  PAUSE_EVENT,
  READY_EVENT,
  runtime,
  type AndroidActivity,
  type Barcode,
  type OAuthService,
  type PaymentChannel,
  type PlusRuntime,
  type PushMessage,
  type Recorder,
  type RuntimeError,
  type ShareMessage,
  type ShareService,
} from './nativeRuntime'

export type PayChannel = 'wxpay' | 'alipay'

/** A position as the phone reports it (or the default and fallback settings). */
export interface NativePosition {
  city: string
  lat: number
  lng: number
}

/** Start and target of a navigation; the target is BD-09 and is converted in place. */
export interface NavigationTarget {
  myLng: number
  myLat: number
  goLng: number
  goLat: number
  name: string
}

/** The user record of a sign-in through another app ("weixin"). */
export interface OAuthUser {
  openid?: string
  unionid?: string
  sex?: number | string
  nickname?: string
  headimgurl?: string
  [field: string]: unknown
}

export interface PushClientInfo {
  clientid?: string | null
  [field: string]: unknown
}

/** One target of the phone's share sheet. */
export interface ShareEntry {
  text: string
  /** Share service id; none for "复制链接". */
  service: string | null
  scene: string | null
  icon: string
}

export const isNative: boolean = app.isNative
export let osName = ''
export let clientInfo: PushClientInfo | null = null
export let networkinfo: number | null = null
export let haveMessage = false

/** What NativeLayer.vue shows: the exit prompt, the scanner's page and the share sheet. */
export const nativeState = reactive({
  /** The layer is mounted: the phone build, or a runtime that has started. */
  active: isNative,
  exitPrompt: false,
  scanner: false,
  sheet: null as null | { entries: ShareEntry[]; data: ShareData },
})

const EXIT_PROMPT_TIME = 2000
const PUSH_POLL_TIME = 1000
const PUSH_REREADS = 10
const WAITING_AFTER_PAUSE = 2000

const shareServices: Record<string, ShareService> = {}
const payChannels: Record<string, PaymentChannel> = {}
const oauthServices: Record<string, OAuthService> = {}
let barcode: Barcode | null = null
let recorder: Recorder | null = null
let exitTimer: ReturnType<typeof setTimeout> | null = null
let started = false

/** The runtime; callers reach the operations only in the phone build, where it is present. */
function plus(): PlusRuntime {
  const found = runtime()
  if (!found) throw new Error('The phone runtime is not present')
  return found
}

const isAndroid = () => osName === 'Android'
const isIos = () => osName === 'iOS'
const streaming = () => isAndroid() && navigator.userAgent.includes('StreamApp')
const messageOf = (error: RuntimeError | undefined) => error?.message ?? ''

// Start-up

/** Runs the phone side's start-up now when the runtime is there, else on its ready event. */
export function initNative(): void {
  if (runtime()) plusReady()
  else document.addEventListener(READY_EVENT, plusReady, { once: true })
}

export function plusReady(): void {
  if (started) return
  started = true
  nativeState.active = true
  const p = plus()
  osName = p.os.name
  checkNetwork()
  document.addEventListener(NETWORK_EVENT, checkNetwork)
  if (app.config.nativeApp.openPush) startPush(p)
  if (isAndroid()) setStatusBar('dark', '#FFFFFF')
  p.share.getServices(
    (services) => services.forEach((service) => (shareServices[service.id] = service)),
    (error) => window.alert('获取分享服务列表失败：' + messageOf(error)),
  )
  p.key.addEventListener('backbutton', back, false)
  p.payment.getChannels(
    (channels) =>
      channels
        .filter((channel) => channel.id !== 'qhpay' && channel.id !== 'qihoo')
        .forEach((channel) => (payChannels[channel.id] = channel)),
    () => {},
  )
  p.oauth.getServices(
    (services) => services.forEach((service) => (oauthServices[service.id] = service)),
    () => {},
  )
}

/** Offline at start or later: the app cannot work, so it quits (Android may open the settings). */
export function checkNetwork(): void {
  const p = plus()
  networkinfo = p.networkinfo.getCurrentType()
  if (!OFFLINE_TYPES.includes(networkinfo)) return
  const settingsWanted = window.confirm('网络无法访问，请检查网络连接！')
  if (settingsWanted && isAndroid()) openAndroidSettings('ACTION_WIRELESS_SETTINGS')
  p.runtime.quit()
}

function openAndroidSettings(action: 'ACTION_WIRELESS_SETTINGS' | 'ACTION_LOCATION_SOURCE_SETTINGS'): void {
  const { android } = plus()
  const Intent = android.importClass('android.content.Intent') as new (action: string) => unknown
  const Settings = android.importClass('android.provider.Settings') as Record<string, string>
  android.runtimeMainActivity().startActivity(new Intent(Settings[action]))
}

const pushIdMissing = (id: unknown) => !id || id === 'null' || id === 'NULL'

function startPush(p: PlusRuntime): void {
  clientInfo = p.push.getClientInfo()
  let rereads = 0
  const poll = setInterval(() => {
    if (!pushIdMissing(clientInfo?.clientid)) return clearInterval(poll)
    if (rereads < PUSH_REREADS) {
      rereads++
      clientInfo = p.push.getClientInfo()
      return
    }
    clearInterval(poll)
    tip('未获取设备唯一识别码，需重启应用！', () => p.runtime.restart())
  }, PUSH_POLL_TIME)

  p.push.addEventListener(
    'click',
    (message) => {
      haveMessage = true
      openNotice(message.aps?.category)
      p.push.clear()
    },
    false,
  )
  p.push.addEventListener(
    'receive',
    (message: PushMessage) => {
      if (message.aps) return openNotice(message.aps.category)
      haveMessage = true
      openNotice(message.content)
    },
    false,
  )
}

const ROUTE = /^[A-Za-z0-9_]+(\/[A-Za-z0-9_]+)?(\?.*)?$/

/**
 * A notice's target: a web address is opened, a route of the client is shown; anything else
 * (a "javascript:" address among them) is ignored.
 */
export function openNotice(target: unknown): void {
  if (typeof target !== 'string') return
  const text = target.trim()
  if (openExternal(text)) return
  const route = text.replace(/^#&?/, '')
  if (!ROUTE.test(route)) return
  const at = route.indexOf('?')
  if (at < 0) return go(route)
  const params: Record<string, string> = {}
  for (const piece of route.slice(at + 1).split('?')) {
    const eq = piece.indexOf('=')
    if (eq > 0) params[piece.slice(0, eq)] = piece.slice(eq + 1)
  }
  go(route.slice(0, at), params)
}

// Back key

function shownFragment(): string {
  const fragment = currentFragment().replace(/^&/, '')
  const key = app.config.cryptionKey
  if (!key) return fragment
  const at = fragment.indexOf('?')
  if (at < 0) return decrypt(fragment, key)
  return decrypt(fragment.slice(0, at), key) + '?' + decrypt(fragment.slice(at + 1), key)
}

/** The hardware back key: steps back like the browser's Back, and offers to quit on the home routes. */
export function back(): void {
  if (barcode) return closeScanner()
  const raw = currentFragment().replace(/^&/, '')
  if (raw.includes('&gid=1') || raw.includes('model')) return window.history.back()
  const exitPages = app.config.nativeApp.backExitPage
  // With nothing to step back to, a home route offers to quit even with parameters (the first
  // screen of a start is "shop/sindex?v=…"), else the back key would do nothing at all.
  const atHome = exitPages.includes(shownFragment()) || (window.history.length <= 1 && exitPages.includes(routeOf(raw)))
  if (!atHome) return window.history.back()
  if (nativeState.exitPrompt) return plus().runtime.quit()
  nativeState.exitPrompt = true
  exitTimer = setTimeout(() => {
    nativeState.exitPrompt = false
    exitTimer = null
  }, EXIT_PROMPT_TIME)
}

// Share sheet

/** The share sheet's targets from the services the phone offers and the build's settings. */
export function shareEntries(services: Record<string, ShareService> = shareServices): ShareEntry[] {
  const { haveCopyUrl, haveQQShare, haveSinaShare } = app.config.nativeApp
  const entries: ShareEntry[] = []
  const weixin = services.weixin
  if (weixin?.nativeClient) {
    entries.push({ text: '微信好友', service: 'weixin', scene: 'WXSceneSession', icon: 'images/icons/wx_share.png' })
    entries.push({ text: '朋友圈', service: 'weixin', scene: 'WXSceneTimeline', icon: 'images/icons/pyq_share.png' })
  }
  if (haveSinaShare && services.sinaweibo) {
    entries.push({ text: '新浪微博', service: 'sinaweibo', scene: null, icon: 'images/icons/xl_share.png' })
  }
  if (haveQQShare && services.qq) {
    entries.push({ text: 'QQ好友', service: 'qq', scene: null, icon: 'images/icons/qq_share.png' })
  }
  const lastLookedUp = haveQQShare ? services.qq : haveSinaShare ? services.sinaweibo : weixin
  if (haveCopyUrl && lastLookedUp) {
    entries.push({ text: '复制链接', service: null, scene: null, icon: 'images/icons/copy.png' })
  }
  return entries
}

const SHEET_STATE = '?model=nativeShare'

/** Opens the phone's share sheet. */
export function share(data: ShareData): void {
  nativeState.sheet = { entries: shareEntries(), data }
  // The share module opens the overlay state before it calls; a direct caller gets one here.
  if (!window.location.href.includes(SHEET_STATE)) updatePushState('nativeShare')
}

/** "取消", a tap on the mask: the sheet goes and its overlay state with it. */
export function closeShareSheet(): void {
  if (!nativeState.sheet) return
  nativeState.sheet = null
  if (getParam('model') !== undefined) restorePushState()
}

export function onShareEntry(entry: ShareEntry): void {
  const data = nativeState.sheet?.data
  closeShareSheet()
  if (!data) return
  if (entry.service === null) copyToClip(data.linkUrl)
  else shareAction(entry, data)
}

// Back (or the back key) left the sheet's state: the sheet closes with it.
window.addEventListener('popstate', () => {
  if (nativeState.sheet && !window.location.href.includes(SHEET_STATE)) nativeState.sheet = null
})

export function shareAction(entry: ShareEntry | null, data: ShareData): void {
  const service = entry?.service ? shareServices[entry.service] : undefined
  if (!entry || !service) {
    window.alert('无效的分享服务！')
    return
  }
  const message: ShareMessage = {
    href: data.linkUrl,
    title: data.title,
    content: data.content,
    thumbs: [data.imgUrl],
    pictures: [data.imgUrl],
  }
  if (entry.scene) message.extra = { scene: entry.scene }
  if (entry.scene === 'WXSceneSession' || entry.scene === 'WXSceneTimeline') message.type = 'web'
  const send = () =>
    service.send(
      message,
      () => {
        if (typeof data.success === 'function') data.success()
      },
      (error) => window.alert(JSON.stringify(error)),
    )
  if (service.authenticated) return send()
  service.authorize(send, (error) =>
    window.alert('认证授权失败：' + String(error?.code ?? '') + ' - ' + messageOf(error)),
  )
}

// Payment and sign-in

/**
 * Pays through the phone's channel with the order data the server returned; `success` runs on a
 * completed payment. A failure, a cancel or a channel the phone lacks show nothing: `fail` hears
 * of them.
 */
export function pay(channel: PayChannel, order: unknown, success: () => void, fail?: (message: string) => void): void {
  const found = payChannels[channel]
  if (!found) {
    fail?.('')
    return
  }
  plus().payment.request(
    found,
    order,
    () => success(),
    (error) => fail?.(messageOf(error)),
  )
}

let waitingCloser: (() => void) | null = null

/** Signs in through another app; `cb` gets the service's user record. */
export function oauth(id: string, cb: (user: OAuthUser) => void): void {
  const service = oauthServices[id]
  if (!service) {
    tip('无效的登录认证通道！')
    return
  }
  const p = plus()
  if (isAndroid()) {
    p.nativeUI.showWaiting()
    // The other app's sign-in may never report back: the indicator must not stay for good.
    if (!waitingCloser) {
      waitingCloser = () => setTimeout(() => runtime()?.nativeUI.closeWaiting(), WAITING_AFTER_PAUSE)
      document.addEventListener(PAUSE_EVENT, waitingCloser)
    }
  }
  service.login(
    () => {
      p.nativeUI.closeWaiting()
      service.getUserInfo(
        () => cb((service.userInfo ?? {}) as OAuthUser),
        () => tip('获取用户信息失败：'),
      )
    },
    () => p.nativeUI.closeWaiting(),
  )
}

// Scanner, camera, gallery

/** The full-page code scanner; `cb` gets the scanned text. */
export function scanner(cb: (text: string) => void): void {
  const p = plus()
  if (barcode) closeScanner()
  nativeState.scanner = true
  const code = p.barcode.create('cpjScanner', [p.barcode.QR, p.barcode.EAN8, p.barcode.EAN13], {
    frameColor: '#e34b4a',
    scanbarColor: '#e34b4a',
    top: '45px',
    left: '0px',
    width: '100%',
    height: Math.max(0, (app.height || window.innerHeight) - 45) + 'px',
    position: 'static',
  })
  code.onmarked = (_type, result) => {
    closeScanner()
    cb(result)
  }
  p.webview.currentWebview().append(code)
  code.start({ conserve: true, filename: '_doc/barcode/' })
  barcode = code
}

/** Closes the scanner and removes its page. */
export function closeScanner(): void {
  const code = barcode
  barcode = null
  nativeState.scanner = false
  code?.close()
}

function localAddress(path: string, cb: (address: string) => void): void {
  plus().io.resolveLocalFileSystemURL(path, (entry) => cb(entry.toLocalURL()), () => {})
}

/** Takes one photo; `cb` gets its local file address. */
export function camera(cb: (address: string) => void): void {
  plus()
    .camera.getCamera(1)
    .captureImage((path) => localAddress(path, cb), () => {}, { filename: '_doc/camera/picture/', index: 1 })
}

/** Picks one picture; `cb` gets its path. */
export function galleryImg(cb: (path: string) => void): void {
  plus().gallery.pick(
    (picked) => {
      if (typeof picked === 'string') cb(picked)
    },
    () => {},
    { filter: 'image' },
  )
}

/** Picks up to `totalCount` minus `count` pictures; `cb` gets their paths. */
export function galleryImgs(totalCount: number, count: number, cb: (paths: string[]) => void): void {
  const p = plus()
  p.gallery.pick(
    (picked) => cb(typeof picked === 'string' ? [picked] : picked.files),
    () => {},
    {
      filter: 'image',
      multiple: true,
      system: false,
      maximum: totalCount - count,
      onmaxed: () => p.nativeUI.alert('最多只能选择' + totalCount + '张图片'),
    },
  )
}

/** Records a video; `cb` gets its local file address. */
export function videoCapture(cb: (address: string) => void): void {
  const device = plus().camera.getCamera(1)
  device.startVideoCapture((path) => localAddress(path, cb), () => {}, {
    filename: '_doc/camera/video/',
    index: 1,
    resolution: device.supportedVideoResolutions[0],
    format: device.supportedVideoFormats[0],
  })
}

// Clipboard, recorder, pictures

/** Copies the text and confirms with a toast. */
export function copyToClip(content: string): void {
  const p = plus()
  if (isIos()) {
    const UIPasteboard = p.ios.importClass('UIPasteboard') as {
      generalPasteboard(): { setValueforPasteboardType(value: string, type: string): void }
    }
    UIPasteboard.generalPasteboard().setValueforPasteboardType(content, 'public.utf8-plain-text')
  } else {
    const Context = p.android.importClass('android.content.Context') as { CLIPBOARD_SERVICE: string }
    const clipboard = p.android.runtimeMainActivity().getSystemService(Context.CLIPBOARD_SERVICE)
    p.android.invoke(clipboard, 'setText', content)
  }
  toast(true, '复制成功')
}
export const copy = copyToClip

/** Records a voice clip; `cb` gets it as a base64 data address when the recording ends. */
export function startRecord(cb: (dataUrl: string) => void): void {
  const p = plus()
  const unreadable = (error: RuntimeError) => toast(false, '读写出现异常: ' + messageOf(error))
  recorder = p.audio.getRecorder()
  recorder.record(
    { filename: '_doc/audio/', format: 'amr' },
    (path) => {
      recorder = null
      p.io.resolveLocalFileSystemURL(
        path,
        (entry) =>
          entry.file((file) => {
            const reader = new p.io.FileReader()
            reader.onloadend = (event) => cb(event.target.result)
            reader.onerror = unreadable
            reader.readAsDataURL(file)
          }, unreadable),
        unreadable,
      )
    },
    (error) => {
      recorder = null
      console.log('录音失败：' + messageOf(error))
    },
  )
}

export function stopRecord(): void {
  recorder?.stop()
}

/** Downloads the picture into the phone's gallery. */
export function savePicture(imageUrl: string): void {
  const p = plus()
  loadOpt(true)
  const download = p.downloader.createDownload(imageUrl, {}, (done, status) => {
    if (status !== 200) {
      loadOpt(false)
      tip('Download failed: ' + status)
      return
    }
    p.gallery.save(
      done.filename ?? '',
      () => {
        loadOpt(false)
        toast(true, '图片已保存至手机')
      },
      () => {
        loadOpt(false)
        tip('保存失败')
      },
    )
  })
  download.start()
}
export const saveImage = savePicture

// Position and navigation

const placeOf = ({ city, lat, lng }: { city: string; lat: number; lng: number }): NativePosition => ({ city, lat, lng })

function measure(cb: (position: NativePosition) => void): void {
  plus().geolocation.getCurrentPosition(
    (found) => {
      // Positions are handed out in BD-09, like every point of the server and the settings.
      const toBd09 = found.coordsType === 'wgs84' ? wgs84tobd09 : gcj02tobd09
      const [lng, lat] = toBd09(found.coords.longitude, found.coords.latitude)
      cb({ city: found.address?.city ?? '', lat, lng })
    },
    () => cb(placeOf(settings.fallbackPosition)),
    { provider: 'amap' },
  )
}

function gpsOn(): boolean {
  const { android } = plus()
  const Context = android.importClass('android.content.Context') as { LOCATION_SERVICE: string }
  const LocationManager = android.importClass('android.location.LocationManager') as { GPS_PROVIDER: string }
  const activity: AndroidActivity = android.runtimeMainActivity()
  const manager = activity.getSystemService(Context.LOCATION_SERVICE)
  return android.invoke(manager, 'isProviderEnabled', LocationManager.GPS_PROVIDER) === true
}

/** The user's position; on Android `cb` runs first with the default position, then once more. */
export function getLocation(cb: (position: NativePosition) => void): void {
  if (!isAndroid()) return measure(cb)
  cb(placeOf(settings.defaultPosition))
  if (gpsOn()) return measure(cb)
  confirm({
    txt: '为了获取您的精准位置，请开启GPS设备。',
    ok: () => openAndroidSettings('ACTION_LOCATION_SOURCE_SETTINGS'),
    cancle: () => measure(cb),
  })
}

/** Opens the phone's system map from the user's point to the target, converting the target in place. */
export function toNavigation(target: NavigationTarget): void {
  if (streaming()) {
    tip('当前环境暂不支持地图插件！')
    return
  }
  const gcj = bd09togcj02(Number(target.goLng), Number(target.goLat))
  ;[target.goLng, target.goLat] = gcj02towgs84(gcj[0], gcj[1])
  const { maps } = plus()
  maps.openSysMap(
    new maps.Point(target.goLng, target.goLat),
    target.name,
    new maps.Point(Number(target.myLng), Number(target.myLat)),
  )
}

// Further operations

export function setStatusBar(style: 'dark' | 'light', background: string): void {
  const { navigator: bar } = plus()
  bar.setStatusBarStyle(style)
  bar.setStatusBarBackground(background)
}

/** All contacts of the phone's address book. */
export function getAddressList(cb: (contacts: unknown[]) => void): void {
  const { contacts } = plus()
  const failed = () => tip('打开通讯录失败')
  contacts.getAddressBook(
    contacts.ADDRESSBOOK_PHONE,
    (book) => book.find(null, cb, failed, { multiple: true }),
    failed,
  )
}

/** On iOS whether the map app's address scheme opens; on Android whether the package is known. */
export function isInstalledApp(packageName: string): boolean {
  const { runtime: shell } = plus()
  if (isIos()) return shell.isApplicationExist({ action: 'baidumap://' })
  try {
    return shell.isApplicationExist({ pname: packageName })
  } catch {
    return false
  }
}

/** Speech recognition without punctuation; `cb` gets the text. */
export function speech(cb: (text: string) => void): void {
  if (streaming()) {
    tip('当前环境暂不支持语音识别')
    return
  }
  plus().speech.startRecognize({ engine: 'iFly', punctuation: false }, cb, (error) =>
    tip('语音识别失败：' + messageOf(error)),
  )
}

/** A further web view over the current one, for a web address only. */
export function createWebView(address: string, title: string): void {
  if (!isWebAddress(address)) return
  const { webview } = plus()
  webview.currentWebview().append(webview.create(address.trim(), title))
}

/** For tests: forget the start-up, the service lists and the open scanner. */
export function resetNative(): void {
  started = false
  osName = ''
  clientInfo = null
  networkinfo = null
  haveMessage = false
  barcode = null
  recorder = null
  document.removeEventListener(NETWORK_EVENT, checkNetwork)
  if (waitingCloser) document.removeEventListener(PAUSE_EVENT, waitingCloser)
  waitingCloser = null
  if (exitTimer) clearTimeout(exitTimer)
  exitTimer = null
  for (const table of [shareServices, payChannels, oauthServices] as Record<string, unknown>[]) {
    for (const id of Object.keys(table)) delete table[id]
  }
  Object.assign(nativeState, { active: isNative, exitPrompt: false, scanner: false, sheet: null })
}
