/*
 * Checks how a link is completed for sharing and which channel a share takes: WeChat's prompt, the
 * phone's sheet or the browser's own sheet. The WeChat and phone modules are mocked, so the cases
 * read the data handed to them, the shared `shareState` and the dialogs. The last group loads a
 * fresh copy of the share module for each case, because whether the service script was requested
 * or has loaded is remembered between shares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { session } from './session'
import { dialogState } from './dialog'
import * as W from './weixin'
import * as N from './native'
import {
  closeSharePrompt,
  closeShareSheet,
  completeLink,
  onShareTarget,
  share,
  shareLink,
  shareState,
  targetData,
} from './share'

vi.mock('./weixin', () => ({ wxShare: vi.fn() }))
vi.mock('./native', () => ({ share: vi.fn(), pay: vi.fn() }))

const BASE = 'https://m.example.com/shop/'
const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 MicroMessenger/8.0.40'
const START = 'http://localhost:3000/?re=1.1?#shop/product?id=5'

/**
 * Each call makes its own `success` spy, so calls counted in one case cannot come from another.
 */
const data = (linkUrl: string, title = '好物') => ({ title, content: '描述', imgUrl: 'https://img.example.com/p.png', linkUrl, success: vi.fn() })

beforeEach(() => {
  // An open sheet leaves "?model=nativeShare" in the address, so each case starts again from a
  // plain one.
  window.history.replaceState(null, '', START)
  app.info.webUrl = BASE
  app.info.wxAppId = ''
  app.isNative = false
  session.user = null
  // The fields are overwritten in place, because the share module and the tests hold the same
  // state object.
  Object.assign(shareState, { prompt: false, sheetOpen: false, title: '', content: '', imgUrl: '', linkUrl: '' })
  vi.mocked(W.wxShare).mockClear()
  dialogState.modal = null
  vi.mocked(N.share).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('completeLink', () => {
  it.each([
    ['a full link of a member gets the referrer', 7, 'https://m.example.com/shop/index.html?1=1#shop/service?id=5', 'https://m.example.com/shop/index.html?1=1#shop/service?id=5?unUserId=7'],
    ['a plain web link counts as full too', 7, 'http://m.example.com/index.html?1=1#shop/sindex', 'http://m.example.com/index.html?1=1#shop/sindex?unUserId=7'],
    ['a link holding a referrer stays', 7, 'https://m.example.com/index.html?1=1#shop/product?id=1?unUserId=3', 'https://m.example.com/index.html?1=1#shop/product?id=1?unUserId=3'],
    ['a guest shares without referrer', null, 'https://m.example.com/index.html?1=1#shop/product?id=1', 'https://m.example.com/index.html?1=1#shop/product?id=1'],
    ['a bare route gets the start page and no referrer', 7, 'shop/product?id=1', BASE + 'index.html?v=1.0?#shop/product?id=1'],
  ])('%s', (_name, id, link, sent) => {
    // A null id stands for a guest: there is then no user at all, not a user without an id.
    session.user = id ? { id } : null
    // The referrer is added only to a full link that has none yet. For member 7, a link ending in
    // `?id=5` becomes `?id=5?unUserId=7`, while a bare route gets the start page and nothing more.
    expect(completeLink(link)).toBe(sent)
  })
})

describe('shareLink', () => {
  it('puts route parameters, referrer, further parameters and typeShare in that order', () => {
    session.user = { id: 7 }
    // `typeShare: true` is written as `typeShare=1`, after the further parameters. The start page
    // query here is `1=1`, not the `v=1.0` a bare route gets from `completeLink`.
    expect(shareLink('shop/product', { id: 5 }, { more: { shopId: 2 }, typeShare: true })).toBe(
      BASE + 'index.html?1=1#shop/product?id=5?unUserId=7?shopId=2?typeShare=1',
    )
  })

  it('leaves the referrer out for a guest', () => {
    expect(shareLink('school/course', { id: 9 })).toBe(BASE + 'index.html?1=1#school/course?id=9')
  })
})

describe('share channels', () => {
  it('inside WeChat with an app id shows the prompt and registers the completed link', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    app.info.wxAppId = 'wx123'
    session.user = { id: 7 }
    const given = data('https://m.example.com/index.html?1=1#shop/product?id=1')
    share(given)
    // The prompt is up as soon as `share` returns; the registration with WeChat may come later,
    // hence the wait below.
    expect(shareState.prompt).toBe(true)
    await vi.waitFor(() => expect(W.wxShare).toHaveBeenCalledWith({ ...given, linkUrl: given.linkUrl + '?unUserId=7' }, expect.any(Function)))
    expect(N.share).not.toHaveBeenCalled()
    expect(shareState.sheetOpen).toBe(false)
  })

  it.each([
    ['asked for: the prompt goes and a tip says so', false, '当前环境暂不支持分享'],
    ['silent: nothing is said', true, undefined],
  ])('inside WeChat without a configured kit, a share %s', async (_case, silent, told) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    app.info.wxAppId = 'wx123'
    let unavailable = () => {}
    // Keeps the fallback given to `wxShare`, so the test decides when the kit turns out to be
    // unavailable.
    vi.mocked(W.wxShare).mockImplementationOnce((_data, fallback) => (unavailable = fallback!))
    share(data('shop/sindex'))
    // Closing the prompt first makes the share silent: a failure that arrives afterwards must not
    // open a tip.
    if (silent) closeSharePrompt()
    await vi.waitFor(() => expect(W.wxShare).toHaveBeenCalled())
    unavailable()
    expect(shareState.prompt).toBe(false)
    // With no modal open the left side is undefined, which is what the silent row expects.
    expect(dialogState.modal?.message).toBe(told)
  })

  it.each([
    ['the phone build', true],
    ['a browser', false],
  ])('inside WeChat without an app id falls through to %s', async (_name, native) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    app.isNative = native
    share(data('shop/sindex'))
    // A zero timeout lets pending promise work run first, so the checks for calls that must not
    // happen are not made too early.
    await new Promise((resolve) => setTimeout(resolve))
    expect(W.wxShare).not.toHaveBeenCalled()
    expect(vi.mocked(N.share).mock.calls.length).toBe(native ? 1 : 0)
    expect(shareState.sheetOpen).toBe(!native)
    expect(shareState.prompt).toBe(false)
    // Either way one overlay state is added to the start address, which lets Back leave the share
    // without leaving the page.
    expect(window.location.href).toBe(START + '?model=nativeShare')
  })

  it('the phone build hands the completed link to the phone sheet', async () => {
    app.isNative = true
    share(data('shop/sindex'))
    // The phone module is reached through a dynamic import, so its mock has no call yet when
    // `share` returns.
    await vi.dynamicImportSettled()
    expect(vi.mocked(N.share).mock.calls[0][0].linkUrl).toBe(BASE + 'index.html?v=1.0?#shop/sindex')
  })
})

describe('browser share sheet', () => {
  it('is reused by a second share with the new values, in one overlay state', () => {
    share(data('https://a.example.com/index.html?1=1#shop/product?id=1', '第一'))
    closeShareSheet()
    share(data('https://a.example.com/index.html?1=1#shop/product?id=2', '第二'))
    expect(shareState).toMatchObject({ sheetOpen: true, title: '第二', linkUrl: 'https://a.example.com/index.html?1=1#shop/product?id=2' })

    // The sheet is still open from the share before. Another pushState now would add a second
    // overlay entry, and one Back would no longer leave the sheet.
    const push = vi.spyOn(window.history, 'pushState')
    share(data('https://a.example.com/index.html?1=1#shop/product?id=3', '第三'))
    expect(push).not.toHaveBeenCalled()
    expect(shareState.title).toBe('第三')
  })

  it('steps out of its overlay state when closed, and only then', () => {
    share(data('shop/sindex'))
    // Stubbed so that the address stays put; the second close then has to be stopped by the
    // sheet's own state.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    closeShareSheet()
    closeShareSheet()
    expect(back).toHaveBeenCalledOnce()
    expect(shareState.sheetOpen).toBe(false)
  })

  it('shares the WeChat target with "?__" for "#", and keeps that form for later targets', () => {
    share(data('https://a.example.com/index.html?1=1#shop/product?id=1'))
    expect(targetData('qzone').url).toBe('https://a.example.com/index.html?1=1#shop/product?id=1')
    // The order of these calls matters. `qzone` is asked first and still gets "#"; asking for
    // `weixin` turns `1=1#shop` into `1=1?__shop` in the kept link, so `tsina` gets the changed
    // form afterwards.
    expect(targetData('weixin').url).toBe('https://a.example.com/index.html?1=1?__shop/product?id=1')
    expect(targetData('tsina').url).toBe('https://a.example.com/index.html?1=1?__shop/product?id=1')
  })

  it('never runs success', () => {
    const given = data('shop/sindex')
    share(given)
    onShareTarget('qzone')
    // Choosing a target does not prove that anything was shared, so the callback stays uncalled.
    expect(given.success).not.toHaveBeenCalled()
  })
})

describe('a target without the share service', () => {
  it("uses the browser's own share and closes the sheet", async () => {
    const nativeShare = vi.fn().mockResolvedValue(undefined)
    // `userAgent` is a getter on the prototype and is not copied by the spread, so it has to be
    // named separately.
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent, share: nativeShare })
    share(data('https://a.example.com/index.html?1=1#shop/product?id=1', '好物'))
    onShareTarget('douban')
    await vi.waitFor(() => expect(nativeShare).toHaveBeenCalled())
    // The sheet's `content` becomes `text` and its `linkUrl` becomes `url`, the names the
    // browser's share call expects.
    expect(nativeShare).toHaveBeenCalledWith({ title: '好物', text: '描述', url: 'https://a.example.com/index.html?1=1#shop/product?id=1' })
    expect(shareState.sheetOpen).toBe(false)
  })

  it('copies the link where the browser cannot share, and says so', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    // This navigator has no `share` function, which leaves the clipboard as the way out.
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent, clipboard: { writeText } })
    share(data('https://a.example.com/index.html?1=1#shop/product?id=1'))
    onShareTarget('weixin')
    await vi.waitFor(() => expect(dialogState.toast?.message).toBe('链接已复制'))
    // The copied link is the one for the chosen target, so WeChat's "?__" form is used here too.
    expect(writeText).toHaveBeenCalledWith('https://a.example.com/index.html?1=1?__shop/product?id=1')
  })

  it('reports nothing when the user cancels the browser share', async () => {
    // The common set-up clears only the modal, so a toast from the copy case could still be
    // standing.
    dialogState.toast = null
    // AbortError is what browsers reject with when the user dismisses the share dialog; it counts
    // as a choice and not as a failure.
    const nativeShare = vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError'))
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent, share: nativeShare })
    share(data('shop/sindex'))
    onShareTarget('qzone')
    await vi.waitFor(() => expect(nativeShare).toHaveBeenCalled())
    // Gives the rejection a turn to be handled before the test checks that nothing was reported.
    await Promise.resolve()
    expect(dialogState.toast).toBeNull()
    expect(dialogState.modal).toBeNull()
  })
})

describe('the share service script', () => {
  let appended: HTMLScriptElement[]

  beforeEach(() => {
    // Makes the next import build new modules. Without it, a script requested in one case would
    // count as requested in the next.
    vi.resetModules()
    appended = []
    // Held outside the document: the test decides when the script has loaded or failed.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T) => {
      appended.push(node as unknown as HTMLScriptElement)
      return node
    })
  })

  // Share and settings come from the same fresh set of modules, so the values written here are the
  // ones this copy reads. They are set after the import and therefore have to be read when `share`
  // is called. Cases must use the returned module, as the `shareState` imported at the top belongs
  // to another copy.
  async function freshShare(address: string, integrity: string) {
    const fresh = await import('./share')
    const freshSettings = (await import('../settings')).settings
    freshSettings.shareScript = address
    freshSettings.shareScriptIntegrity = integrity
    return fresh
  }

  it('loads once, with its integrity hash and an hourly cache parameter, and asks the sheet for the data', async () => {
    // Only Date is fixed; timers and promises run as usual. Half past an hour divides to 474802.5,
    // which is rounded down to 474802, so the parameter stays the same until the hour ends.
    vi.useFakeTimers({ now: new Date('2024-03-01T10:30:00Z'), toFake: ['Date'] })
    const fresh = await freshShare('https://share.example.com/api/share.js', 'sha384-abc')
    fresh.share(data('https://a.example.com/index.html?1=1#shop/product?id=1', '第一'))
    fresh.closeShareSheet()
    fresh.share(data('https://a.example.com/index.html?1=1#shop/product?id=2', '第二'))

    expect(appended).toHaveLength(1)
    const [script] = appended
    expect(script.src).toBe('https://share.example.com/api/share.js?cdnversion=' + Math.floor(Date.now() / 3600000))
    expect(script.integrity).toBe('sha384-abc')
    expect(script.crossOrigin).toBe('anonymous')
    // The service asks at the moment of the tap, so it gets the second share's data although the
    // script was requested during the first. The sheet's picture also wins over the `pic` passed
    // in.
    expect(window.shareServiceConfig?.onBeforeClick('weixin', { pic: 'x' })).toEqual({
      text: '第二',
      desc: '描述',
      url: 'https://a.example.com/index.html?1=1?__shop/product?id=2',
      pic: 'https://img.example.com/p.png',
    })
  })

  it("leaves taps to the service once it runs, and to the sheet's own share before", async () => {
    const nativeShare = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { userAgent: navigator.userAgent, share: nativeShare })
    const fresh = await freshShare('https://share.example.com/api/share.js', 'sha384-abc')
    fresh.share(data('shop/sindex'))
    fresh.onShareTarget('qzone')
    await vi.waitFor(() => expect(nativeShare).toHaveBeenCalledOnce())
    // The script element never enters the document, so its load event has to be played by hand.
    appended[0].onload?.(new Event('load'))
    fresh.share(data('shop/sindex'))
    fresh.onShareTarget('qzone')
    await Promise.resolve()
    expect(nativeShare).toHaveBeenCalledOnce()
    // The sheet stays open because the service now handles the tap; the sheet's own share would
    // have closed it, as it does before the script has loaded.
    expect(fresh.shareState.sheetOpen).toBe(true)
  })

  it('is asked for again by the next share after it failed', async () => {
    const fresh = await freshShare('https://share.example.com/api/share.js', 'sha384-abc')
    fresh.share(data('shop/sindex'))
    // A failed load clears the remembered request, so the next share appends a second script
    // element.
    appended[0].onerror?.(new Event('error'))
    fresh.closeShareSheet()
    fresh.share(data('shop/sindex'))
    expect(appended).toHaveLength(2)
  })

  it.each([
    ['without an integrity hash', 'https://share.example.com/api/share.js', ''],
    ['from an address that is no web address', 'javascript:alert(1)//share.example.com', 'sha384-abc'],
  ])('is not loaded %s', async (_name, address, integrity) => {
    const fresh = await freshShare(address, integrity)
    fresh.share(data('shop/sindex'))
    expect(appended).toHaveLength(0)
    // Leaving the script out does not stop the share: the sheet still opens and can use its own
    // share.
    expect(fresh.shareState.sheetOpen).toBe(true)
  })
})
