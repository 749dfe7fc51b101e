/*
 * Tests when data kept in local storage counts as outdated and what that means for the member: the
 * version reset, the sign-out that goes with it, and the mark a fresh sign-in leaves. The tests
 * store a version under `num`, or none, and read the outcome from cookies, local storage and the
 * session. The literal "26" and "27" follow `levelApp`, so raising it means changing them here
 * too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { levelApp, markDataCurrent, resetDataVersion } from './dataVersion'
import { signOutOutdatedMember } from './member'
import { session } from './session'
import { readCookie, removeCookie, writeCookie } from './storage'

const MEMBER = JSON.stringify({ id: 1, nick_name: '小橙' })
const WX_USER = JSON.stringify({ openid: 'o-1' })

let reload: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  // Stubbed so that the test page stays in place and the calls can be counted.
  reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
  localStorage.clear()
  session.user = null
})
afterEach(() => {
  app.isNative = false
  removeCookie(app.config.userCookieName)
  removeCookie(app.config.wxUserCookieName)
  localStorage.clear()
  session.user = null
})

function signIn(): void {
  writeCookie(app.config.userCookieName, MEMBER)
  writeCookie(app.config.wxUserCookieName, WX_USER)
  // The session is filled apart from the cookies, as a sign-out is expected to empty both.
  session.user = JSON.parse(MEMBER)
}

const setVersion = (version: string | null) => version !== null && localStorage.setItem('num', version)

describe('the version reset', () => {
  it.each([
    ['missing', null, true],
    ['the version before', '26', true],
    ['current', '27', false],
  ])('reports data whose version is %s as outdated: %s', (_name, version, outdated) => {
    setVersion(version)
    // With "26" the first call clears the storage, finds no version left and returns true, but it
    // also writes "27", so the second call returns false.
    expect(resetDataVersion()).toBe(outdated)
    expect(resetDataVersion()).toBe(false)
  })
})

describe('the sign-out of a member kept by outdated data', () => {
  it('clears the data of the version before and marks the current one for a guest', () => {
    localStorage.setItem('num', String(levelApp - 1))
    localStorage.setItem('navIndex', '2')
    expect(signOutOutdatedMember()).toBe(false)
    expect(localStorage.getItem('navIndex')).toBeNull()
    expect(localStorage.getItem('num')).toBe('27')
  })

  // Only "26" triggers the clear of local storage; a missing version or "25" does not, yet the
  // member is signed out all the same.
  it.each([
    ['missing', null],
    ['25', '25'],
    ['the version before', '26'],
  ])('signs out a member whose stored version is %s and reloads, keeping the WeChat user', (_name, version) => {
    setVersion(version)
    signIn()
    expect(signOutOutdatedMember()).toBe(true)
    expect(session.user).toBeNull()
    expect(readCookie(app.config.userCookieName)).toBe('')
    expect(readCookie(app.config.wxUserCookieName)).toBe(WX_USER)
    expect(localStorage.getItem('num')).toBe('27')
    expect(reload).toHaveBeenCalledOnce()
  })

  it('keeps a member of the current version', () => {
    setVersion('27')
    signIn()
    expect(signOutOutdatedMember()).toBe(false)
    expect(session.user?.id).toBe(1)
    expect(reload).not.toHaveBeenCalled()
  })

  it('finds a member stored before start-up read it', () => {
    // Only the cookie is written; `session.user` is still null here.
    writeCookie(app.config.userCookieName, MEMBER)
    expect(signOutOutdatedMember()).toBe(true)
    expect(readCookie(app.config.userCookieName)).toBe('')
  })

  it('keeps a guest who signs in after the home has run', () => {
    // This call records version 27 although nobody is signed in, so the later member counts as
    // current.
    signOutOutdatedMember()
    signIn()
    expect(signOutOutdatedMember()).toBe(false)
    expect(session.user?.id).toBe(1)
  })
})

describe('a fresh sign-in', () => {
  it.each([
    ['before the home ever ran', null],
    ['over data of the version before', '26'],
  ])('counts as current data %s', (_name, version) => {
    setVersion(version)
    localStorage.setItem('navIndex', '1')
    signIn()
    markDataCurrent()
    expect(signOutOutdatedMember()).toBe(false)
    expect(session.user?.id).toBe(1)
    expect(reload).not.toHaveBeenCalled()
    // The clear acts only on "26", so with no stored version `navIndex` keeps its "1".
    expect(localStorage.getItem('navIndex')).toBe(version === '26' ? null : '1')
  })

  it('keeps the member that the phone build stores in local storage through the clear', () => {
    // Set before `signIn`, so the member goes to local storage, where `markDataCurrent` has to
    // read it before the clear and write it back after.
    app.isNative = true
    setVersion('26')
    localStorage.setItem('navIndex', '1')
    signIn()
    markDataCurrent()
    expect(localStorage.getItem('navIndex')).toBeNull()
    expect(readCookie(app.config.userCookieName)).toBe(MEMBER)
    expect(readCookie(app.config.wxUserCookieName)).toBe(WX_USER)
    expect(signOutOutdatedMember()).toBe(false)
  })
})
