// The one place that keeps and forgets the signed-in member and the WeChat user.
import { app } from '../app'
import type { LoginModels, User, WxUser } from '../api/user'
import type { NewPersonalModels } from '../api/redPacket'
import { settings } from '../settings'
import { registerChat, startChat } from './chat'
import { markDataCurrent, resetDataVersion } from './dataVersion'
import { tip } from './dialog'
import { closeRedPacket } from './redPacketState'
import { post } from './request'
import { session } from './session'
import { readRecord, removeCookie, writeCookie } from './storage'

const DAY = 86400000
export const WEEK = 7 * DAY

/** Fields that hold a secret: the member record keeps them only in memory, never in storage. */
const SECRET_FIELD = /pass(word)?|pwd|token|secret|salt/i

function withoutSecrets<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !SECRET_FIELD.test(key))) as Partial<T>
}

/** Signs the member in: kept under the user key for a week (as the server gave it, less secrets). */
export function storeUser(user: User, lifetime = WEEK): void {
  const kept = withoutSecrets(user) as User
  session.user = kept
  writeCookie(app.config.userCookieName, JSON.stringify(kept), lifetime)
  markDataCurrent()
}

export function storeWxUser(wxUser: WxUser, lifetime = WEEK): void {
  session.wxUser = wxUser
  writeCookie(app.config.wxUserCookieName, JSON.stringify(wxUser), lifetime)
}

/** Signs out: both records go, from memory and from storage. */
export function forgetMember(): void {
  session.user = null
  session.wxUser = null
  removeCookie(app.config.userCookieName)
  removeCookie(app.config.wxUserCookieName)
}
