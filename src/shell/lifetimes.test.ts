// The expiry each stored key is written with: a wrong lifetime keeps a member signed in, a
// referrer credited or an SMS wait running for longer (or shorter) than it should.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { restoreSession } from '../startup'
import { signInWithWeixin } from '../components/member/weixinSignIn'
import { DAY, storeUser, storeWxUser, WEEK } from './member'
import { codeTimeKey, PHONE_KEY, sendSmsCode } from './smsCode'
import { settle, standIn } from '../testing/mountPage'

/**
 * A whole second, because cookie dates carry no milliseconds and the expiries are compared as
 * exact text.
 */
const NOW = Date.parse('2026-03-01T08:00:00Z')
const HOUR = 3600_000
/**
 * Raw cookie texts in the order they were set; reading document.cookie back would give names and
 * values but no expiry.
 */
let written: string[]

/** The expiry of the last write of `key`, as the cookie text gives it. */
const expiryOf = (key: string) =>
  [...written].reverse().find((cookie) => cookie.startsWith(key + '='))?.match(/expires=([^;]+)/)?.[1]

beforeEach(() => {
  // Only Date is faked and stands still, so every expiry is counted from NOW while real timers
  // keep running for the asynchronous steps.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  written = []
  // The cookie accessor is normally inherited, so the prototype chain is climbed to the object
  // that owns it. This has to happen before the spy covers it.
  let owner: object | null = document
  while (owner && !Object.getOwnPropertyDescriptor(owner, 'cookie')) owner = Object.getPrototypeOf(owner)
  const cookie = Object.getOwnPropertyDescriptor(owner!, 'cookie')!
  vi.spyOn(document, 'cookie', 'set').mockImplementation(function (this: Document, text: string) {
    written.push(text)
    // Passing the text on to the real setter keeps the cookies stored, so code that reads them
    // back still works.
    cookie.set!.call(this, text)
  })
  app.isNative = false
  standIn()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('stored lifetimes', () => {
  it.each<[string, () => unknown, string[], number]>([
    [
      'the referrer of a shared link: an hour',
      () => {
        window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/sindex?unUserId=9')
        restoreSession()
      },
      ['unUserId'],
      HOUR,
    ],
    ['a signed-in member: 7 days', () => storeUser({ id: 1 }), ['cpjuser'], WEEK],
    ['the messenger user: 7 days', () => storeWxUser({ openid: 'o-1' }), ['cpjwxUser'], WEEK],
    [
      'the number and send time of an SMS code: a minute',
      () => sendSmsCode('13800138000', 1),
      [PHONE_KEY, codeTimeKey(1)],
      60_000,
    ],
  ])('%s', async (_case, act, keys, lifetime) => {
    // Some actions return a promise and others nothing; await handles both.
    await act()
    await settle()
    // For the referrer's hour, 08:00 plus 3600000 ms must read "Sun, 01 Mar 2026 09:00:00 GMT".
    for (const key of keys) expect(expiryOf(key)).toBe(new Date(NOW + lifetime).toUTCString())
  })

  // The table above shows a week as the default for the messenger user; this path must shorten it
  // to 2 March while the member's cookie lasts until 8 March.
  it('keeps the phone-build WeChat user a day and the member it signs in 7 days', async () => {
    expect(await signInWithWeixin({ openid: 'o-xiaocheng', unionid: 'u-xiaocheng', nickname: '小橙' })).toBe(true)
    expect(expiryOf('cpjwxUser')).toBe(new Date(NOW + DAY).toUTCString())
    expect(expiryOf('cpjuser')).toBe(new Date(NOW + WEEK).toUTCString())
  })
})
