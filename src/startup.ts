// Start-up: the start address clean-up, the restore of the session and the first route.
import { app } from './app'
import { cleanAddress } from './shell/startAddress'
import { decrypt } from './shell/cryption'
import { currentFragment, getParam, go, paramsOf, routeOf } from './shell/route'
import { NOT_FOUND } from './shell/router'
import { readCookie, writeCookie } from './shell/storage'
import { restoreMember } from './shell/member'
import { session } from './shell/session'
import { initGuide } from './shell/guide'
import { adoptStartPageRequests, getImageUrl, sendEarly } from './shell/request'
import { isDataCurrent } from './shell/dataVersion'
import { isEmpty, isWeiXin } from './shell/util'

const HOUR = 3600000

/** Before anything else: the start address loses messenger suffixes and overlay states. */
export function cleanStartAddress(): void {
  session.locHref = cleanAddress(window.location.href)
  if (session.locHref === window.location.href) return
  try {
    window.history.replaceState(window.history.state, '', session.locHref)
  } catch {
    // An address on another origin cannot be written in place; keep the one we have.
  }
}

export function applyTheme(): void {
  const { style } = document.body
  style.setProperty('--color', app.config.essentialColor)
  style.setProperty('--scolor', app.config.secondaryColor)
  style.setProperty('--ocolor', app.config.ornamentColor)
  // Vant derives its colours from this variable on the root element.
  document.documentElement.style.setProperty('--van-primary-color', app.config.essentialColor)
}

/** Screen size, the stored member and WeChat user, the recording flag and the referrer. */
export function restoreSession(): void {
  session.showNumJsShow = Date.now()
  app.height = document.documentElement.clientHeight
  app.width = document.body.clientWidth
  app.position = null

  restoreMember()
  session.startRecordPan = readCookie('startRecordPan') || false

  const sharedBy = getParam('unUserId')
  if (sharedBy) {
    session.unUserId = sharedBy
    writeCookie('unUserId', sharedBy, HOUR)
  } else {
    session.unUserId = readCookie('unUserId') || 0
  }
}

/** The guide at the phone build's first start, else the route of the address, else the shop. */
export function openFirstRoute(): void {
  const { guide } = app.config
  if (app.isNative && guide.open && !localStorage.getItem(app.config.name)) {
    initGuide(guide.images)
    return
  }
  const hash = session.locHref.indexOf('#')
  let text = hash < 0 ? '' : session.locHref.slice(hash + 1)
  // A bare "#" names no route: the shop opens, as for an address without one.
  if (!text) {
    go('shop/sindex?v=' + session.showNumJsShow)
    return
  }
  const key = app.config.cryptionKey
  if (key) return openEncryptedRoute(text, key)
  // The picture viewer's history marker is not part of the route.
  if (text.includes('&gid=1')) text = text.slice(0, text.indexOf('&'))
  go(text)
}

/** With a route key the address holds the route and its parameters encrypted. */
function openEncryptedRoute(text: string, key: string): void {
  const [route, params] = text.split('?')
  const clear = decrypt(route, key)
  if (!clear) return go(NOT_FOUND)
  if (params === undefined) return go(clear)
  go(clear, Object.fromEntries(paramsOf('?' + params).entries()))
}

/**
 * When this load shows the shop home (its route is in the address), its data is asked for now
 * rather than once its code has come: the requests its load sends outside WeChat, with the same
 * fields and in the same order, whose replies it then takes. Inside WeChat its set-up goes first,
 * and a member its version check is about to sign out must not be asked for; both are left to
 * the home itself.
 */
export function askForFirstScreen(): void {
  if (routeOf(currentFragment()) !== 'shop/sindex' || isWeiXin()) return
  // A guest's start page has sent them already, and asks for the banner itself.
  if (adoptStartPageRequests()) return
  const userId = session.user?.id
  if (userId && !isDataCurrent()) return
  if (userId) sendEarly('message/queryMessageCount', { userId })
  if (isEmpty(app.systemSet)) sendEarly('systemSet/querySystemSet')
  void sendEarly('product/index', { userId: userId ?? 0 }).then((reply) => {
    const banner = reply?.models?.advs?.[0]?.image
    if (banner) preloadPicture(getImageUrl(banner))
  })
}

/** The home's first banner picture is on its way while the home's code is still starting. */
function preloadPicture(address: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.fetchPriority = 'high'
  link.href = address
  document.head.append(link)
}
