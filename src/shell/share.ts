// Sharing: the links screens share, and the channel that sends them (the messenger's own share
// menu, the phone's share sheet, or the browser sheet of the outside share service).
import { layers } from './layers'
import { reactive } from 'vue'
import { app } from '../app'
import { settings } from '../settings'
import type { ShareData } from './shareData'
import { updatePushState, restorePushState } from './overlayState'
import { tip, toast } from './dialog'
import { session } from './session'
import { isWeiXin } from './util'
import { isWebAddress } from './external'

/** The start page's file on the page server. */
export const START_PAGE = 'index.html'
/** Inside the messenger when its script kit cannot be configured. */
export const NO_SHARE_TEXT = '当前环境暂不支持分享'

export type LinkParams = Record<string, string | number | boolean | null | undefined>

const pieces = (params?: LinkParams) =>
  Object.entries(params ?? {})
    .map(([name, value]) => `?${name}=${String(value)}`)
    .join('')

/**
 * A share link: page base, start page, "?1=1#", the route and its parameters, the signed-in
 * member as referrer, the screen's further parameters and, where asked, "?typeShare=1".
 */
export function shareLink(
  route: string,
  params?: LinkParams,
  { more, typeShare = false }: { more?: LinkParams; typeShare?: boolean } = {},
): string {
  let link = app.info.webUrl + START_PAGE + '?1=1#' + route + pieces(params)
  const id = session.user?.id
  if (id) link += '?unUserId=' + id
  link += pieces(more)
  if (typeShare) link += '?typeShare=1'
  return link
}

/** The link `share` sends: a bare route gets the start page in front, a full link the referrer. */
export function completeLink(linkUrl: string): string {
  if (!linkUrl.includes('http')) return app.info.webUrl + START_PAGE + '?v=1.0?#' + linkUrl
  const id = session.user?.id
  if (id && !linkUrl.includes('unUserId')) return linkUrl + '?unUserId=' + id
  return linkUrl
}

/** Targets of the browser sheet, in sheet order, with the share service's command codes. */
export const SHARE_TARGETS = [
  { label: '微信', cmd: 'weixin', icon: 'images/icons/wx_share.png' },
  { label: 'QQ空间', cmd: 'qzone', icon: 'images/icons/qzone_share.png' },
  { label: 'QQ', cmd: 'sqq', icon: 'images/icons/qq_share.png' },
  { label: '百度贴吧', cmd: 'tieba', icon: 'images/icons/tb_share.png' },
  { label: '新浪微博', cmd: 'tsina', icon: 'images/icons/xl_share.png' },
  { label: '人人网', cmd: 'renren', icon: 'images/icons/rrw_share.png' },
  { label: '豆瓣网', cmd: 'douban', icon: 'images/icons/db_share.png' },
  { label: '天涯社区', cmd: 'ty', icon: 'images/icons/ty_share.png' },
] as const

/** What ShareSheet.vue shows: the messenger prompt and the browser sheet with its values. */
export const shareState = reactive({
  prompt: false,
  sheetOpen: false,
  title: '',
  content: '',
  imgUrl: '',
  linkUrl: '',
})

/** What the share service reads before it opens a target. */
export interface ShareServiceData {
  text: string
  desc: string
  url: string
  pic: string
}

declare global {
  interface Window {
    /** Page configuration of the outside share service: asked for the data of a target. */
    shareServiceConfig?: {
      onBeforeClick: (cmd: string, config: Partial<ShareServiceData>) => Partial<ShareServiceData>
    }
  }
}

/** Removes the messenger's share prompt; screens that only register their share call it. */
export function closeSharePrompt(): void {
  shareState.prompt = false
}

function hideSheet(): void {
  shareState.sheetOpen = false
}

/** "取消", a tap on the mask, or Back. */
export function closeShareSheet(): void {
  if (!shareState.sheetOpen) return
  hideSheet()
  restorePushState(hideSheet)
}

/**
 * The sheet's data for a target. The messenger drops what follows "#", so its link carries
 * "?__" there; the sheet keeps the rewritten link for its later targets.
 */
export function targetData(cmd: string): ShareServiceData {
  if (cmd === 'weixin') shareState.linkUrl = shareState.linkUrl.split('#').join('?__')
  return { text: shareState.title, desc: shareState.content, url: shareState.linkUrl, pic: shareState.imgUrl }
}

let serviceScript: HTMLScriptElement | null = null
let serviceReady = false

/**
 * The share service's script, once, with a cache parameter that changes every hour. It runs
 * only with its integrity hash, so a changed or replaced script is refused by the browser.
 */
function loadShareService(): void {
  const { shareScript, shareScriptIntegrity } = settings
  if (!isWebAddress(shareScript) || !shareScriptIntegrity) return
  if (!serviceScript) {
    const script = document.createElement('script')
    const hour = Math.floor(Date.now() / 3600000)
    script.src = shareScript + (shareScript.includes('?') ? '&' : '?') + 'cdnversion=' + hour
    script.integrity = shareScriptIntegrity
    script.crossOrigin = 'anonymous'
    script.onload = () => (serviceReady = true)
    // Refused or unreachable: the sheet's own taps serve, and the next share tries again.
    script.onerror = () => {
      script.remove()
      serviceScript = null
    }
    document.head.appendChild(script)
    serviceScript = script
  }
  window.shareServiceConfig = {
    onBeforeClick: (cmd, config) => ({ ...config, ...targetData(cmd) }),
  }
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older web views have no clipboard interface: copy from a hidden field.
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.cssText = 'position:fixed;top:-100px;opacity:0'
    document.body.appendChild(field)
    field.select()
    const done = document.execCommand('copy')
    field.remove()
    return done
  }
}

/**
 * A target tap when no share service is loaded: the browser's own share where it has one,
 * else the link goes to the clipboard.
 */
async function shareWithoutService(cmd: string): Promise<void> {
  const data = targetData(cmd)
  closeShareSheet()
  if (typeof navigator.share === 'function') {
    // Cancelled or refused shares report nothing.
    await navigator.share({ title: data.text, text: data.desc, url: data.url }).catch(() => undefined)
    return
  }
  if (await copyText(data.url)) toast(true, '链接已复制')
}

/** A tap on a target of the browser sheet. */
export function onShareTarget(cmd: string): void {
  // With the service running, its own handler opens the target and asks `targetData` first.
  if (serviceReady) return
  void shareWithoutService(cmd)
}

function openSheet(data: ShareData): void {
  loadShareService()
  layers.share = true
  Object.assign(shareState, {
    title: data.title,
    content: data.content,
    imgUrl: data.imgUrl,
    linkUrl: data.linkUrl,
  })
  if (shareState.sheetOpen) return
  updatePushState('nativeShare', hideSheet)
  shareState.sheetOpen = true
}

/** Shares on the channel the client runs in; `success` runs after a share the channel completed. */
export function share(data: ShareData): void {
  const sent: ShareData = { ...data, linkUrl: completeLink(data.linkUrl) }
  if (isWeiXin() && app.info.wxAppId) {
    layers.share = true
    shareState.prompt = true
    // The messenger's bridge stays out of the start page until a share needs it. Without its
    // kit a share the member asked for (its prompt still up) says so; a silent one says nothing.
    void import('./weixin').then((W) =>
      W.wxShare(sent, () => {
        if (!shareState.prompt) return
        closeSharePrompt()
        tip(NO_SHARE_TEXT)
      }),
    )
  } else if (app.isNative) {
    updatePushState('nativeShare')
    void import('./native').then((N) => N.share(sent))
  } else {
    openSheet(sent)
  }
}
