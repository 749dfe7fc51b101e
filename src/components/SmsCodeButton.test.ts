/*
 * Mounts the SMS code button under a fake clock and checks its whole cycle: checking the number,
 * posting the request, counting down, and picking the wait up again from storage. The request and
 * the tip dialog are replaced by mocks, while storage and the router are the real modules, so
 * tests can plant or read the stored send time and switch the shown page. Buttons made through the
 * mounting helper are collected and unmounted after each test, before the real clock returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import SmsCodeButton from './SmsCodeButton.vue'
import { app } from '../app'
import { post } from '../shell/request'
import { tip } from '../shell/dialog'
import { readCookie, removeCookie, writeCookie } from '../shell/storage'
import { PAGE_KEY } from '../shell/page'
import { router } from '../shell/router'
import type { SmsCodeType } from '../api/user'

// Vitest hoists these mocks above the imports, so the component receives the fakes as well.
vi.mock('../shell/request', () => ({ post: vi.fn() }))
vi.mock('../shell/dialog', () => ({ tip: vi.fn() }))

const sent = vi.mocked(post)
const PHONE = '13912345678'
let wrappers: VueWrapper[] = []

beforeEach(() => {
  vi.useFakeTimers()
  // The clock stands still unless a test advances it, which is why a stored send time can be
  // compared with Date.now() for exact equality.
  vi.setSystemTime(new Date('2024-05-01T10:00:00Z'))
  // Storage without expiry, as in the phone build: the count-down alone clears it.
  app.isNative = true
  localStorage.clear()
  sent.mockResolvedValue({ success: true, errorMsg: [], models: {} })
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so a running count-down is cleared on the
  // clock that created it.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.useRealTimers()
  vi.clearAllMocks()
  app.isNative = false
  router.current = ''
})

function place(type: SmsCodeType, phone = '', route = 'member/register') {
  // The provided route says which page the button sits on; router.current says which page is
  // shown.
  const w = mount(SmsCodeButton, {
    props: { type, phone },
    global: { provide: { [PAGE_KEY as symbol]: { route } } },
  })
  wrappers.push(w)
  return w
}

const label = (w: VueWrapper) => w.get('button').text()
async function seconds(n: number) {
  // Advancing the clock runs the timer callbacks synchronously, but Vue redraws the label only on
  // the next tick.
  vi.advanceTimersByTime(n * 1000)
  await nextTick()
}

describe('SmsCodeButton before sending', () => {
  it.each([
    ['', '请输入手机号码！'],
    ['13912', '手机号码格式不正确！'],
    ['23912345678', '手机号码格式不正确！'],
  ])('with the number %j tips %s and sends nothing', async (phone, text) => {
    const w = place(1, phone)
    expect(label(w)).toBe('获取验证码')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(tip).toHaveBeenCalledWith(text)
    expect(sent).not.toHaveBeenCalled()
    expect(label(w)).toBe('获取验证码')
  })
})

describe('SmsCodeButton sending', () => {
  it('posts the number and purpose, then counts from 60 down to 1 and is ready 60 s after', async () => {
    const w = place(3, PHONE)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(sent).toHaveBeenCalledExactlyOnceWith('/user/sendMsg', { phone: PHONE, type: 3 })
    expect(label(w)).toBe('重发(60)')
    expect(readCookie('codeTime3')).toBe(String(Date.now()))
    expect(readCookie('phone')).toBe(PHONE)
    await seconds(1)
    expect(label(w)).toBe('重发(59)')
    // 59 − 58 = 1, the last number a fresh wait shows; one more second ends it without showing 0.
    await seconds(58)
    expect(label(w)).toBe('重发(1)')
    await seconds(1)
    expect(label(w)).toBe('获取验证码')
    expect(readCookie('codeTime3')).toBeNull()
    expect(readCookie('phone')).toBeNull()
  })

  it('ignores taps while it waits and while the request runs', async () => {
    let answer: (value: Awaited<ReturnType<typeof post>>) => void = () => {}
    // The promise executor runs at once, so answer already holds the resolver when the clicks come
    // and the request stays open until the test calls it.
    sent.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const w = place(1, PHONE)
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    // The second tap fell into the open request; the third comes after the answer, during the
    // count-down.
    answer({ success: true, errorMsg: [], models: {} })
    await flushPromises()
    await w.get('button').trigger('click')
    await flushPromises()
    expect(sent).toHaveBeenCalledOnce()
  })

  it('stays ready and stores nothing when the server refuses', async () => {
    // A refused request resolves to undefined here rather than rejecting.
    sent.mockResolvedValueOnce(undefined)
    const w = place(1, PHONE)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(label(w)).toBe('获取验证码')
    expect(readCookie('codeTime1')).toBeNull()
  })
})

describe('SmsCodeButton set up again within the minute', () => {
  it('resumes the wait from the stored send time, fills the number, and shows 0 last', async () => {
    // 60 − 20.5 = 39.5 s remain, shown as 39. After 39 more seconds 0.5 s is left and reads 0, and
    // the next second ends the wait.
    writeCookie('codeTime1', Date.now() - 20500)
    writeCookie('phone', PHONE)
    const w = place(1)
    await nextTick()
    expect(label(w)).toBe('重发(39)')
    expect(w.emitted('update:phone')).toEqual([[PHONE]])
    await seconds(39)
    expect(label(w)).toBe('重发(0)')
    await seconds(1)
    expect(label(w)).toBe('获取验证码')
    expect(readCookie('codeTime1')).toBeNull()
    await w.get('button').trigger('click')
    await flushPromises()
    expect(sent).toHaveBeenCalledOnce()
  })

  it('shares the wait of purpose 1 between registration and binding, not with other purposes', async () => {
    const register = place(1, PHONE)
    await register.get('button').trigger('click')
    await flushPromises()
    await seconds(5)
    register.unmount()
    // The button is already unmounted, so the list is emptied to keep afterEach from unmounting it
    // twice.
    wrappers = []
    expect(label(place(1, '', 'member/bind'))).toBe('重发(55)')
    expect(label(place(3, '', 'member/forgot_pwd'))).toBe('获取验证码')
  })

  it('shows a wait begun on another screen when its own page is shown again', async () => {
    router.current = 'member/register'
    // This button is mounted before anything is sent, so it finds no wait at first and must look
    // again when its route becomes the current one: 60 − 2 = 58.
    const bind = place(1, '', 'member/bind')
    await place(1, PHONE, 'member/register').get('button').trigger('click')
    await flushPromises()
    await seconds(2)
    expect(label(bind)).toBe('获取验证码')
    router.current = 'member/bind'
    await nextTick()
    expect(label(bind)).toBe('重发(58)')
  })

  it('leaves the label alone for a send time a minute old or older', () => {
    // Exactly 60000 ms is the boundary, and it already counts as over.
    writeCookie('codeTime5', Date.now() - 60000)
    expect(label(place(5))).toBe('获取验证码')
  })

  it('never waits longer than a minute when the clock was set back', () => {
    // A send time one hour ahead would give 3660 s without the cap at 60.
    writeCookie('codeTime6', Date.now() + 3600_000)
    expect(label(place(6))).toBe('重发(60)')
  })

  it('stops counting when unmounted', async () => {
    const w = place(1, PHONE)
    await w.get('button').trigger('click')
    await flushPromises()
    w.unmount()
    wrappers = []
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('SmsCodeButton in a browser', () => {
  it('stores the send time and number as cookies of a minute', async () => {
    app.isNative = false
    const w = place(6, PHONE)
    await w.get('button').trigger('click')
    await flushPromises()
    expect(readCookie('codeTime6')).toBe(String(Date.now()))
    expect(readCookie('phone')).toBe(PHONE)
    // The general cleanup empties localStorage only, so these cookies are removed by hand.
    removeCookie('codeTime6')
    removeCookie('phone')
  })
})
