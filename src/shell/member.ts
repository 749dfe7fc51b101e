// The one owner of the signed-in member and the WeChat user: reading, storing and forgetting
// them, and the sign-in sequence that every sign-in path runs.
import { app } from '../app'
import type { User, WxUser } from '../api/user'
import { settings } from '../settings'
import { registerChat, startChat } from './chat'
import { markDataCurrent, resetDataVersion } from './dataVersion'
import { tip } from './dialog'
import { closeRedPacket } from './redPacketState'
import { post } from './request'
import { session } from './session'
import { readRecord, removeCookie, writeCookie } from './storage'

export const DAY = 86400000
export const WEEK = 7 * DAY

const NO_ANSWER = '服务器无响应,请稍后再试！'

/**
 * The member fields that screens read. The cookie is readable by scripts and goes with every
 * request, so nothing else of the server's record (session keys, identity and card numbers,
 * passwords) is kept.
 */
const KEPT_FIELDS = ['id', 'nick_name', 'head_img', 'personalId'] as const

function keptOf(user: User): User {
  const kept: Record<string, unknown> = {}
  for (const field of KEPT_FIELDS) if (user[field] !== undefined) kept[field] = user[field]
  return kept as User
}

/** The member stored under the user key, or null (an unreadable text counts as no member). */
export function storedUser(): User | null {
  return readRecord<User>(app.config.userCookieName)
}

/** The signed-in member, restored from storage when memory holds none. */
export function currentUser(): User | null {
  session.user ??= storedUser()
  return session.user
}

/** Start-up: the member and the WeChat user as they were stored. */
export function restoreMember(): void {
  session.user = storedUser()
  session.wxUser = readRecord<WxUser>(app.config.wxUserCookieName)
}

/** Keeps the member under the user key (for a week unless told) and marks the data current. */
export function storeUser(user: User, lifetime = WEEK): void {
  const kept = keptOf(user)
  session.user = kept
  writeCookie(app.config.userCookieName, JSON.stringify(kept), lifetime)
  // The member just stored is current data: the shop home must not sign them out for a
  // version nothing had written yet.
  markDataCurrent()
}

export function storeWxUser(wxUser: WxUser, lifetime = WEEK): void {
  session.wxUser = wxUser
  writeCookie(app.config.wxUserCookieName, JSON.stringify(wxUser), lifetime)
}

/** Forgets the member alone; the WeChat user stays. */
export function forgetUser(): void {
  session.user = null
  removeCookie(app.config.userCookieName)
}

/** Signs out: both records go, from memory and from storage. */
export function forgetMember(): void {
  forgetUser()
  session.wxUser = null
  removeCookie(app.config.wxUserCookieName)
}

/**
 * The shop home's version reset: a member kept by data of another version is signed out and
 * the document loaded again. True when it reloads; the caller then stops its load.
 */
export function signOutOutdatedMember(): boolean {
  const outdated = resetDataVersion()
  if (!outdated || !currentUser()?.id) return false
  forgetUser()
  window.location.reload()
  return true
}

/** A reply that names no member signs nobody in; the member is told as for no answer. */
function usable(user: User | null | undefined): user is User {
  if (user && typeof user === 'object' && user.id !== undefined && user.id !== null) return true
  tip(NO_ANSWER)
  return false
}

/**
 * The sign-in sequence: the member in memory, the chat client (connected, or for a new
 * account registered first without waiting for it), then the member stored. False when the
 * reply named no member.
 */
export function signIn(user: User | null | undefined, chat: 'connect' | 'register' = 'connect'): boolean {
  if (!usable(user)) return false
  session.user = keptOf(user)
  if (chat === 'connect') startChat()
  else void registerChat(user.id, settings.bindPassword).then((made) => made && startChat())
  storeUser(user)
  return true
}

const isZero = (value: unknown) => value === 0 || value === '0'

/** A new member who has no new-member red packet to open must not see its pop-up. */
function checkNewMember(userId: number): void {
  if (!app.redSet || !isZero(app.redSet.open_new_people)) return
  void post('redPacket/queryIsNewPersonal', { user_id: userId }, true).then((reply) => {
    if (reply && isZero(reply.models?.is_new)) closeRedPacket()
  })
}

/**
 * Creates and signs in the account of a WeChat user who has none, with the bind password and
 * the referrer. The messenger's sign-in stores the member at once; the phone build's waits
 * for the chat account (`waitForChat`). Resolves the member, or null when none was made.
 */
export async function createAccount(wxUser: WxUser, { waitForChat = false } = {}): Promise<User | null> {
  const reply = await post('user/bindOpenId', {
    password: settings.bindPassword,
    unionid: wxUser.unionid ?? '',
    wx_open_openid: wxUser.wx_open_openid ?? '',
    openid: wxUser.openid ?? '',
    unUserId: session.unUserId || 0,
    nick_name: wxUser.nickname ?? '',
    head_img: wxUser.headimg ?? '',
    // The messenger's 0 (unknown), 1 and 2 are sent as -1, 0 and 1.
    sex: Number(wxUser.sex ?? 0) - 1,
  })
  const user = reply?.models?.user
  if (!reply || !usable(user)) return null
  if (waitForChat) {
    session.user = keptOf(user)
    // A chat account that could not be made leaves the member signed in, without the chat.
    if (await registerChat(user.id, settings.bindPassword)) startChat()
    storeUser(user)
  } else signIn(user, 'register')
  checkNewMember(user.id)
  return user
}
