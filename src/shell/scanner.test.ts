/*
 * Checks which scanner a scan request reaches: the phone's, WeChat's, or none with a tip instead.
 * Both scanner modules are mocked, and each case sets the build flag, app id and user agent before
 * calling `scanner`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { dialogState } from './dialog'
import { scanner } from './scanner'

vi.mock('./weixin', () => ({ scanner: vi.fn() }))
vi.mock('./native', () => ({ scanner: vi.fn() }))

const W = await import('./weixin')
const N = await import('./native')

describe('scanner', () => {
  beforeEach(() => {
    app.isNative = false
    app.info.wxAppId = ''
    // The modal is shared state; a tip left by an earlier case would otherwise still be there for
    // the next one.
    dialogState.modal = null
    vi.mocked(N.scanner).mockClear()
    vi.mocked(W.scanner).mockClear()
  })

  it.each([
    { where: 'the phone build', isNative: true, userAgent: 'Mozilla/5.0 (Linux; Android 13)', wxAppId: 'wx1', expected: 'native' },
    { where: 'WeChat with an app id', isNative: false, userAgent: 'Mozilla/5.0 MicroMessenger/8.0', wxAppId: 'wx1', expected: 'weixin' },
    { where: 'WeChat without an app id', isNative: false, userAgent: 'Mozilla/5.0 MicroMessenger/8.0', wxAppId: '', expected: 'tip' },
    { where: 'a browser', isNative: false, userAgent: 'Mozilla/5.0 (Linux; Android 13)', wxAppId: 'wx1', expected: 'tip' },
  ])('in $where goes to $expected', ({ isNative, userAgent, wxAppId, expected }) => {
    app.isNative = isNative
    app.info.wxAppId = wxAppId
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    const cb = vi.fn()
    scanner(cb)
    // Names the channel from the recorded calls; when neither mock was called, the result is
    // `tip`.
    expect(vi.mocked(N.scanner).mock.calls.length ? 'native' : vi.mocked(W.scanner).mock.calls.length ? 'weixin' : 'tip').toBe(expected)
    if (expected === 'native') expect(N.scanner).toHaveBeenCalledWith(cb)
    // The second function is what WeChat's scanner calls when it cannot be used.
    if (expected === 'weixin') expect(W.scanner).toHaveBeenCalledWith(cb, expect.any(Function))
    if (expected === 'tip') expect(dialogState.modal?.message).toBe('不支持扫一扫')
  })

  it('inside WeChat says there is no scanner when the kit cannot be configured', () => {
    app.info.wxAppId = 'wx1'
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    // Reports the kit as unavailable at once, so the tip must come from the callback and not from
    // the choice of channel.
    vi.mocked(W.scanner).mockImplementationOnce((_cb, unavailable) => unavailable?.())
    scanner(vi.fn())
    expect(dialogState.modal?.message).toBe('不支持扫一扫')
  })
})
