/*
 * Walks both gates from the check, through the confirm dialog, to the address handed to the
 * browser. The tests press the dialog's buttons by calling its handlers, and a fake clock measures
 * the chained delays to the millisecond. The session, dialog state and user cookie are shared by
 * the whole module, so each test starts with them cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { checkLogin, checkPhone } from './gates'
import { dialogState } from './dialog'
import { session } from './session'
import { removeCookie, writeCookie } from './storage'
import { redPacketState } from './redPacketState'

const modal = () => dialogState.modal

let assign: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  vi.useFakeTimers()
  // The query part must survive navigation: the expected addresses below keep everything up to the
  // "#" and differ only behind it.
  window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/product?id=5')
  // The stub records the target address and keeps the test document where it is.
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  session.user = null
  dialogState.modal = null
  removeCookie(app.config.userCookieName)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('checkLogin', () => {
  it('runs the callback for a signed-in member', () => {
    session.user = { id: 3 }
    const callback = vi.fn()
    checkLogin(callback)
    expect(callback).toHaveBeenCalled()
  })

  it('signs a stored member in again without a request', () => {
    const fetchStub = vi.fn()
    vi.stubGlobal('fetch', fetchStub)
    // With session.user empty, the cookie is the only source of the member, and the check also
    // fills the session from it.
    writeCookie(app.config.userCookieName, JSON.stringify({ id: 9, nick_name: '小明' }))
    const callback = vi.fn()
    checkLogin(callback)
    expect(callback).toHaveBeenCalled()
    expect(session.user?.id).toBe(9)
    expect(fetchStub).not.toHaveBeenCalled()
  })

  it('asks to sign in, closes the red-packet pop-ups and opens the sign-in after 30 + 30 + 300 ms', () => {
    redPacketState.packet = true
    redPacketState.rule = true
    const callback = vi.fn()
    checkLogin(callback)
    expect(modal()?.message).toBe('请先登录!')
    expect(redPacketState.packet).toBe(false)
    modal()!.onOk('')
    vi.advanceTimersByTime(30)
    // The packet pop-up closes before the dialog opens, but the rule pop-up closes inside the ok
    // handler, which has run once the first 30 ms are over.
    expect(redPacketState.rule).toBe(false)
    // 30 + 329 = 359 ms is one short of the 360 ms total, so the next millisecond must trigger the
    // navigation.
    vi.advanceTimersByTime(329)
    expect(assign).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/?re=1.1?#member/login')
    expect(callback).not.toHaveBeenCalled()
  })

  it('does nothing more on "取消"', () => {
    checkLogin(vi.fn())
    modal()!.onCancel('')
    vi.advanceTimersByTime(1000)
    expect(assign).not.toHaveBeenCalled()
  })

  it('treats an unreadable stored member as nobody', () => {
    writeCookie(app.config.userCookieName, 'not json')
    const callback = vi.fn()
    checkLogin(callback)
    expect(callback).not.toHaveBeenCalled()
    expect(modal()?.message).toBe('请先登录!')
  })
})

describe('checkPhone', () => {
  // Answers the phone check with the given flag. The gate lets only a value equal to 1 through, so
  // 0 leads to the binding dialog.
  const answer = (isBound: number) =>
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response(JSON.stringify({ success: true, errorMsg: [], models: { is_bind_phone: isBound } })))),
    )

  it('runs the callback for a member with a bound phone', async () => {
    session.user = { id: 3 }
    answer(1)
    const callback = vi.fn()
    checkPhone(callback)
    await vi.runAllTimersAsync()
    expect(callback).toHaveBeenCalled()
  })

  it('asks to bind a phone and opens the binding after 30 + 400 + 300 ms', async () => {
    session.user = { id: 3 }
    answer(0)
    const callback = vi.fn()
    checkPhone(callback)
    // Advancing by 0 ms lets the promises of the stubbed reply settle, without which the dialog
    // would not be there yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(modal()?.message).toBe('请先绑定手机号!')
    modal()!.onOk('')
    await vi.advanceTimersByTimeAsync(729)
    expect(assign).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/?re=1.1?#member/bind')
    expect(callback).not.toHaveBeenCalled()
  })
})
