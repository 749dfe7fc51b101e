/*
 * Exercises the WeChat bridge of `./weixin` in a simulated page: sign-in, follow check, script
 * kit, recording and payment. Before each test the browser state is emptied, and the two ways out
 * to the server are replaced: script tags appended to the head are answered from `padded`, and
 * `fetch` posts from `answers`. Both are logged in `jsonpCalls` and `posts`, which the tests
 * compare. A test calls `load` for fresh modules, or `withKit` when a kit must be in the window
 * first, then sets its answers, acts, and lets `settle` run the fake clock before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFakeWeixin, type FakeWeixinOptions } from '../../tests/fakes/weixin.fake'

/**
 * Ends in a slash while `leaveForAuthorisation` appends "/wxcore/oauth", so the addresses expected
 * below carry a double slash, and the two request stubs strip any run of leading slashes from a
 * path.
 */
const API = 'http://localhost:3000/cpj_api/'
const WX_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.40'
/**
 * Has one query before the "#" and another inside the route. The kit signature covers only the
 * part before "#", while the authorisation carries the whole address.
 */
const PAGE = 'http://localhost:3000/?re=1.1?#member/mindex?v=1'

/**
 * Pairs rather than an object, so that a comparison also pins the order of the fields and would
 * show a repeated one.
 */
type Fields = [string, string][]
type PostAnswer = { success: boolean; errorMsg: string[]; models: unknown }

/** The stand-in back end of these tests: padded-JSON replies and post replies by path. */
let padded: Record<string, (query: URLSearchParams) => unknown>
let answers: Record<string, (fields: URLSearchParams) => PostAnswer>
let posts: { path: string; fields: Fields }[]
let jsonpCalls: { path: string; query: string }[]
/**
 * Created once for the whole module, so it outlives the module reset in `load`; `beforeEach` has
 * to clear its calls between tests.
 */
const chat = { startChat: vi.fn(), registerChat: vi.fn(() => Promise.resolve(true)) }

const ok = (models: unknown): PostAnswer => ({ success: true, errorMsg: [], models })
const refused = (text: string): PostAnswer => ({ success: false, errorMsg: [text], models: {} })
/**
 * Ten fake milliseconds run the zero-delay script replies and the promise steps chained to them,
 * yet stay far below the kit's 15000 ms load time-out.
 */
const settle = () => vi.advanceTimersByTimeAsync(10)
/**
 * Gives an empty text for a cookie that does not exist, so tests can compare with '' to say that
 * nothing was stored.
 */
const cookie = (key: string) => {
  const pair = document.cookie.split('; ').find((piece) => piece.startsWith(key + '='))
  return pair ? decodeURIComponent(pair.slice(key.length + 1)) : ''
}

/**
 * Gives each test its own copy of the modules. `weixin.ts` keeps the kit, the waiting calls, the
 * used codes and the serials in module variables, which would otherwise leak from one test into
 * the next. The chat mock must be registered before the first import, because `doMock` affects
 * only later ones. The other modules are imported after the same reset, so `session` or
 * `dialogState` here is the very object that `weixin.ts` works on.
 */
async function load() {
  vi.resetModules()
  vi.doMock('./chat', () => chat)
  const W = await import('./weixin')
  const { app } = await import('../app')
  const { session } = await import('./session')
  const { dialogState } = await import('./dialog')
  const { redPacketState } = await import('./redPacketState')
  const { settings } = await import('../settings')
  const { checkLogin } = await import('./gates')
  app.info.apiUrl = API
  app.info.imageUrl = 'http://localhost:3000/image/'
  app.info.wxAppId = 'wxtest'
  settings.bindPassword = '246810'
  return { W, app, session, dialogState, redPacketState, settings, checkLogin }
}

let assign: ReturnType<typeof vi.fn<(url: string | URL) => void>>
let userAgent: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.useFakeTimers()
  window.history.replaceState(null, '', PAGE)
  // Cookies can't be cleared in one go, so each one these tests may leave behind is overwritten
  // with an expiry at the epoch.
  for (const key of ['cpjuser', 'cpjwxUser', 'isCollection', 'startRecordPan']) {
    document.cookie = `${key}=; path=/; expires=${new Date(0).toUTCString()}`
  }
  localStorage.clear()
  document.body.innerHTML = ''
  // `loadKit` returns `window.wx` at once when it exists, so a kit left by an earlier test would
  // bypass the loading under test.
  delete window.wx
  delete window.WeixinJSBridge
  chat.startChat.mockReset()
  // The reset also clears what a test made the mock do, so the successful registration is set
  // again.
  chat.registerChat.mockReset().mockResolvedValue(true)
  userAgent = vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(WX_UA)
  assign = vi.fn<(url: string | URL) => void>()
  // Keeps the test page where it is and records the address that the sign-in wanted to leave for.
  vi.spyOn(window.location, 'assign').mockImplementation(assign)
  posts = []
  jsonpCalls = []
  // Only the kit signature has a default answer, since every kit call needs one; it echoes the app
  // id it was asked for. Tests add or replace entries by path.
  padded = {
    'wxcore/jssdk': (q) => ({
      status: 1,
      params: { appid: q.get('appId'), timestamp: 1700000000, nonceStr: 'n1', signature: 'sig' },
    }),
  }
  answers = {}
  // Script requests work by appending a tag, so this is where they are caught. The tag never
  // enters the document and nothing is fetched; the reply goes to the global function named in the
  // `callback` parameter.
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    // Other nodes are appended through the prototype's method, because calling
    // `document.head.appendChild` here would run this mock again without end.
    if (!(node instanceof HTMLScriptElement)) return Node.prototype.appendChild.call(document.head, node)
    const script = node
    const url = new URL(script.src)
    // "/cpj_api//wxcore/jssdk" becomes "wxcore/jssdk". A kit script's path lacks that prefix and
    // stays whole, which is why the kit test matches it by its ending.
    const path = url.pathname.replace(/^\/cpj_api\/+/, '')
    jsonpCalls.push({ path, query: url.search })
    const answer = padded[path]
    const name = url.searchParams.get('callback') ?? ''
    // Answered from a timer, as a real script would be: the caller has finished its own steps
    // before the reply arrives. A path without an entry in `padded` gets no reply at all.
    if (answer) setTimeout(() => (window as unknown as Record<string, (d: unknown) => void>)[name]?.(answer(url.searchParams)))
    return node
  })
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const path = url.slice(API.length).replace(/^\/+/, '')
      const body = init.body as URLSearchParams
      posts.push({ path, fields: [...body.entries()] })
      // A post that the test did not prepare is refused with its path in the text, so it shows up
      // as a server refusal instead of passing for success.
      const answer = answers[path]?.(body) ?? refused(`未知接口: ${path}`)
      return Promise.resolve(new Response(JSON.stringify(answer)))
    }),
  )
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.doUnmock('./chat')
})

const known = { openid: 'o-known', unionid: 'u-known', nickname: '小橙', headimgurl: 'http://wx.test/h.png', sex: 1 }

describe('WeChat sign-in through checkLogin', () => {
  // The address is cut at "?model", so `PAGE?model=tip` is sent as plain `PAGE`. The page is being
  // left, so the callback must not run.
  it('leaves for the authorisation with the address before "?model"', async () => {
    const { checkLogin } = await load()
    window.history.replaceState(null, '', PAGE + '?model=tip')
    const callback = vi.fn()
    checkLogin(callback)
    await settle()
    expect(assign).toHaveBeenCalledWith(
      `${API}/wxcore/oauth?appId=wxtest&scope=snsapi_userinfo&pageUrl=${encodeURIComponent(PAGE)}`,
    )
    expect(callback).not.toHaveBeenCalled()
  })

  it('signs a known member in: chat, then the stored member, then the callback', async () => {
    const { checkLogin, session, dialogState } = await load()
    window.history.replaceState(null, '', PAGE + '?code=c1?scope=snsapi_userinfo')
    padded['wxcore/getInfo'] = () => known
    answers['user/login'] = () => ok({ status: 1, user: { id: 1, nick_name: '小橙' } })
    const order: string[] = []
    // Each entry notes whether the member cookie existed at that moment, so one comparison pins
    // both the order of the steps and the point at which the member is stored.
    chat.startChat.mockImplementation(() => order.push(`chat, stored: ${cookie('cpjuser') !== ''}`))
    checkLogin(() => order.push(`callback, stored: ${cookie('cpjuser') !== ''}`))
    await vi.advanceTimersByTimeAsync(0)
    await vi.advanceTimersByTimeAsync(0)
    // `auth` passes `callback` as an empty value; the request fills that slot with a generated
    // name, so the parameter keeps its place in the order.
    expect(jsonpCalls[0].query).toMatch(/^\?appId=wxtest&scope=snsapi_userinfo&code=c1&callback=cpjJsonp\w+$/)
    await settle()
    expect(JSON.parse(cookie('cpjwxUser'))).toEqual({
      openid: 'o-known',
      sex: 1,
      nickname: '小橙',
      headimg: 'http://wx.test/h.png',
      unionid: 'u-known',
    })
    // The numeric `type: 2` arrives as the text '2', because form fields carry text only.
    expect(posts).toEqual([{ path: 'user/login', fields: [['unionid', 'u-known'], ['wx_openid', 'o-known'], ['type', '2']] }])
    expect(order).toEqual(['chat, stored: false', 'callback, stored: true'])
    expect(session.user?.id).toBe(1)
    expect(dialogState.operation).toBeNull()
  })

  it('signs up a new messenger user after emptying local storage, without the red-packet check', async () => {
    const { checkLogin, session } = await load()
    window.history.replaceState(null, '', PAGE + '?code=c2')
    session.unUserId = '7'
    localStorage.setItem('searchProductHistory', '茶')
    padded['wxcore/getInfo'] = () => ({ openid: 'o-new', unionid: 'u-new', nickname: '新朋友', headimgurl: 'h.png', sex: 0 })
    answers['user/login'] = () => ok({ status: 0 })
    // Starts at -1 so that a binding request that never came can't be mistaken for an emptied
    // storage, which reads 0.
    let storageWhenBound = -1
    answers['user/bindOpenId'] = () => {
      storageWhenBound = localStorage.length
      return ok({ user: { id: 30, nick_name: '新朋友' } })
    }
    const callback = vi.fn()
    checkLogin(callback)
    await settle()
    // Stored as the messenger gave it, sent less one.
    expect(JSON.parse(cookie('cpjwxUser')).sex).toBe(0)
    expect(storageWhenBound).toBe(0)
    // The second post, after `user/login` answered status 0. The password is the `bindPassword`
    // set in `load`, and the same one is used to register the chat account.
    expect(posts[1]).toEqual({
      path: 'user/bindOpenId',
      fields: [
        ['password', '246810'],
        ['unionid', 'u-new'],
        ['wx_open_openid', ''],
        ['openid', 'o-new'],
        ['unUserId', '7'],
        ['nick_name', '新朋友'],
        ['head_img', 'h.png'],
        ['sex', '-1'],
      ],
    })
    expect(chat.registerChat).toHaveBeenCalledWith(30, '246810')
    expect(chat.startChat).toHaveBeenCalled()
    expect(JSON.parse(cookie('cpjuser')).id).toBe(30)
    expect(callback).toHaveBeenCalledOnce()
    // Login and binding only: `app.redSet` was not set here, and the next test shows the third
    // post that it brings.
    expect(posts).toHaveLength(2)
  })

  it('with red-packet settings, runs the callback before the new-member reply, which closes the pop-up', async () => {
    const { W, app, session, redPacketState } = await load()
    // With the messenger user already held, `queryUserByOpenid` goes straight on to creating the
    // account instead of turning to `auth`.
    session.wxUser = { openid: 'o-new', unionid: 'u-new', sex: 2 }
    app.redSet = { open_new_people: 0 }
    answers['user/login'] = () => ok({ status: 0 })
    answers['user/bindOpenId'] = () => ok({ user: { id: 31 } })
    let packetWhenCalledBack: boolean | null = null
    answers['redPacket/queryIsNewPersonal'] = () => ok({ is_new: 0 })
    // The callback finds the pop-up closed and opens it. The `is_new: 0` reply comes later and
    // closes it again, so the final false proves that the reply was handled after the callback.
    W.queryUserByOpenid(() => {
      packetWhenCalledBack = redPacketState.packet
      redPacketState.packet = true
    })
    await settle()
    expect(packetWhenCalledBack).toBe(false)
    expect(posts[2]).toEqual({ path: 'redPacket/queryIsNewPersonal', fields: [['user_id', '31']] })
    expect(redPacketState.packet).toBe(false)
  })

  it('signs a stored messenger user in by the ids, without authorising', async () => {
    const { checkLogin, session } = await load()
    session.wxUser = { openid: 'o-known', unionid: 'u-known' }
    answers['user/login'] = () => ok({ status: 1, user: { id: 1 } })
    const callback = vi.fn()
    checkLogin(callback)
    await settle()
    expect(jsonpCalls).toEqual([])
    expect(callback).toHaveBeenCalledOnce()
  })

  it('stops with the server text when the sign-in is refused', async () => {
    const { checkLogin, session, dialogState } = await load()
    session.wxUser = { openid: 'o-known', unionid: 'u-known' }
    // A refusal must not count as status 0, the only value that leads to a new account.
    answers['user/login'] = () => refused('账号已冻结')
    const callback = vi.fn()
    checkLogin(callback)
    await settle()
    expect(dialogState.modal?.message).toBe('账号已冻结')
    expect(callback).not.toHaveBeenCalled()
    expect(cookie('cpjuser')).toBe('')
  })

  // An errcode reply has no openid, so nothing is stored. The second attempt finds the same code
  // still in the address but already in `usedCodes`, so it leaves for a new one, with
  // "?code=spent" and "?scope=..." cut from the page address.
  it('keeps no messenger user without an openid and authorises afresh without the spent code', async () => {
    const { checkLogin, session, dialogState } = await load()
    window.history.replaceState(null, '', PAGE + '?code=spent?scope=snsapi_userinfo')
    padded['wxcore/getInfo'] = () => ({ errcode: 40029, errmsg: 'invalid code' })
    const callback = vi.fn()
    checkLogin(callback)
    await settle()
    expect(session.wxUser).toBeNull()
    expect(cookie('cpjwxUser')).toBe('')
    expect(dialogState.modal?.message).toBe('微信授权失败,请重试')
    checkLogin(callback)
    await settle()
    expect(assign).toHaveBeenCalledWith(
      `${API}/wxcore/oauth?appId=wxtest&scope=snsapi_userinfo&pageUrl=${encodeURIComponent(PAGE)}`,
    )
    expect(callback).not.toHaveBeenCalled()
  })

  it('asks to sign in as in a browser when no app id is configured', async () => {
    const { checkLogin, app, dialogState } = await load()
    app.info.wxAppId = ''
    checkLogin(vi.fn())
    await settle()
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    ['outside the messenger', () => userAgent.mockReturnValue('Mozilla/5.0 (Linux; Android 13) Chrome/124')],
    ['while a messenger user is held', () => {}],
  ])('auth does nothing %s', async (name, arrange) => {
    const { W, session } = await load()
    arrange()
    // The session exists only after `load`, out of reach of the table's `arrange`, so the case is
    // picked by its name.
    if (name.includes('held')) session.wxUser = { openid: 'o-known' }
    const callback = vi.fn()
    W.auth(callback)
    await settle()
    expect(assign).not.toHaveBeenCalled()
    expect(jsonpCalls).toEqual([])
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('follow check', () => {
  it('calls back for a follower before "isCollection" is stored', async () => {
    const { W } = await load()
    padded['wxcore/getInfoByOpenId'] = () => ({ subscribe: 1 })
    let storedFirst = ''
    // Writes 'none' when the callback runs before the cookie exists; the initial '' would remain
    // if it never ran.
    W.ckeckAttention('o-known', true, () => (storedFirst = cookie('isCollection') || 'none'))
    await settle()
    expect(jsonpCalls[0].query).toMatch(/^\?appId=wxtest&openid=o-known&callback=\w+$/)
    expect(storedFirst).toBe('none')
    expect(cookie('isCollection')).toBe('1')
  })

  it('shows the QR prompt to a user who does not follow, closed only by its icon', async () => {
    const { W } = await load()
    // Imported after `load` without another reset, so these are the same `layers` that
    // `ckeckAttention` changes and that the mounted component reads.
    const { layers } = await import('./layers')
    // Mounted as the app mounts it once the layer is asked for.
    const { default: FollowPrompt } = await import('../components/FollowPrompt.vue')
    padded['wxcore/getInfoByOpenId'] = () => ({ subscribe: 0, qrcode: 'system/qr.png' })
    W.ckeckAttention('o-new', true, vi.fn())
    await settle()
    expect(layers.follow).toBe(true)
    const prompt = mount(FollowPrompt, { attachTo: document.body })
    await settle()
    const box = document.querySelector('.wx_qrcode_box')!
    expect(box.textContent).toContain('请先关注公众号')
    expect(box.querySelector('img')?.getAttribute('src')).toBe('http://localhost:3000/image/system/qr.png')
    ;(document.querySelector('.wx_qrcode_mask') as HTMLElement).click()
    // A click on the mask leaves the box in place; only the close icon takes it away.
    expect(document.querySelector('.wx_qrcode_box')).not.toBeNull()
    ;(box.querySelector('.wx_qrcode_close') as HTMLElement).click()
    // The box stays for 200 ms after the click: still there at 199, gone at 200.
    await vi.advanceTimersByTimeAsync(199)
    expect(document.querySelector('.wx_qrcode_box')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(document.querySelector('.wx_qrcode_box, .wx_qrcode_mask')).toBeNull()
    prompt.unmount()
  })

  it('shows nothing to a user who does not follow when flag is false', async () => {
    const { W } = await load()
    padded['wxcore/getInfoByOpenId'] = () => ({ subscribe: 0, qrcode: 'system/qr.png' })
    const callback = vi.fn()
    W.ckeckAttention('o-new', false, callback)
    await settle()
    expect((await import('./layers')).followPrompt.shown).toBe(false)
    expect(callback).not.toHaveBeenCalled()
  })
})

describe('script kit', () => {
  // The kit goes into the window before any module runs, so `loadKit` resolves with it and appends
  // no script. `fake.calls` logs what the bridge asks of it.
  async function withKit(options: FakeWeixinOptions = {}) {
    installFakeWeixin(options)
    const loaded = await load()
    return { ...loaded, fake: window.__wxFake! }
  }
  // Builds data that differs by title, for example '早' with the content '早说明', so a recorded call
  // tells which share it came from.
  const share = (title: string, success?: () => void) => ({
    title,
    content: title + '说明',
    imgUrl: 'http://img.test/a.png',
    linkUrl: 'http://web.test/?1=1#shop/product?id=5',
    success,
  })
  const shareCalls = (fake: NonNullable<Window['__wxFake']>) => fake.calls.filter((c) => c.name.startsWith('onMenuShare'))

  it('is configured with the signature of the page before "#"', async () => {
    const { W, fake } = await withKit()
    W.initJssdk()
    await settle()
    expect(jsonpCalls[0]).toEqual({
      path: 'wxcore/jssdk',
      query: expect.stringMatching(/^\?appId=wxtest&callback=\w+&url=http%3A%2F%2Flocalhost%3A3000%2F%3Fre%3D1\.1%3F$/),
    })
    const config = fake.calls.find((c) => c.name === 'config')?.options as Record<string, unknown>
    expect(config).toMatchObject({ debug: false, appId: 'wxtest', timestamp: 1700000000, nonceStr: 'n1', signature: 'sig' })
    const list = config.jsApiList as string[]
    expect(list.slice(0, 2)).toEqual(['checkJsApi', 'onMenuShareTimeline'])
    // The count and the neighbours of `chooseWXPay` guard the list: a function left out of
    // `jsApiList` is not granted by the messenger.
    expect(list).toHaveLength(33)
    expect(list.at(-2)).toBe('chooseWXPay')
    expect(list).toContain('getLocalImgData')
  })

  it('does nothing outside the messenger', async () => {
    const { W, fake } = await withKit()
    // Changed after loading, which works because the user agent is looked up at each call and not
    // at import.
    userAgent.mockReturnValue('Mozilla/5.0 Chrome/124')
    W.initJssdk()
    await settle()
    expect(jsonpCalls).toEqual([])
    expect(fake.calls).toEqual([])
  })

  it('registers share data given before ready once ready, the later data winning', async () => {
    const { W, fake } = await withKit()
    const completed = vi.fn()
    // Both calls wait in the queue with serials 1 and 2. Once ready, the first sees that it is no
    // longer the latest and returns, so five registrations follow instead of ten.
    W.wxShare(share('早'))
    W.wxShare(share('晚', completed))
    expect(shareCalls(fake)).toEqual([])
    await settle()
    const calls = shareCalls(fake)
    expect(calls.map((c) => c.name)).toEqual([
      'onMenuShareTimeline',
      'onMenuShareAppMessage',
      'onMenuShareQQ',
      'onMenuShareQZone',
      'onMenuShareWeibo',
    ])
    expect(calls[0].options).toEqual({
      title: '晚',
      desc: '晚说明',
      link: 'http://web.test/?1=1#shop/product?id=5',
      imgUrl: 'http://img.test/a.png',
    })
    // Two more seconds pass to show that the registration is not repeated later.
    await vi.advanceTimersByTimeAsync(2000)
    expect(shareCalls(fake)).toHaveLength(5)
    fake.completeShare('onMenuShareAppMessage')
    expect(completed).toHaveBeenCalledOnce()
  })

  it('ends the waiting calls their own way on a failed signature, and the next call configures anew', async () => {
    const { W, fake } = await withKit()
    padded['wxcore/jssdk'] = () => ({ status: 0 })
    const scanned = vi.fn()
    const unavailable = vi.fn()
    // Both calls share one `unavailable`, so two runs mean that each waiting call was ended once.
    W.wxShare(share('等'), unavailable)
    W.scanner(scanned, unavailable)
    await settle()
    expect(fake.calls).toEqual([])
    expect(unavailable).toHaveBeenCalledTimes(2)
    padded['wxcore/jssdk'] = () => ({ status: 1, params: { appid: 'wxtest', timestamp: 1, nonceStr: 'n', signature: 's' } })
    W.wxShare(share('再'))
    await settle()
    // The title '等' must not appear: the failure emptied the queue, so the new set-up serves only
    // the call that started it.
    expect(shareCalls(fake).map((c) => (c.options as { title: string }).title)).toEqual(Array(5).fill('再'))
    expect(scanned).not.toHaveBeenCalled()
  })

  // The refusal drops the kit and moves the set-up serial on, so a later ready from the same
  // set-up finds itself out of date and the preview is never run.
  it('ends the waiting calls when the messenger refuses the signature, even if it calls ready after', async () => {
    const { W, fake } = await withKit({ configOk: false })
    const unavailable = vi.fn()
    W.previewImage(['http://img.test/a.png'], 0, unavailable)
    await settle()
    expect(fake.calls.map((c) => c.name)).toEqual(['config'])
    expect(unavailable).toHaveBeenCalledOnce()
  })

  // Two ways to end up without a kit: `loadKit` gives up at once for lack of a setting, or its
  // script reports an error. Neither installs the fake kit.
  it.each([
    ['no script setting', () => {}],
    ['a kit script that fails to load', (settings: { wxScript: string; wxScriptIntegrity: string }) => {
      settings.wxScript = 'https://res.wx.test/open/js/jweixin-1.4.0.js'
      settings.wxScriptIntegrity = 'sha384-abc'
    }],
  ])('ends a waiting call with %s', async (_case, configure) => {
    const { W, settings } = await load()
    configure(settings)
    const unavailable = vi.fn()
    W.getLocation(vi.fn(), unavailable)
    await settle()
    // The tag was never put into the document, so it is taken from the arguments of the mocked
    // `appendChild`. Without a script setting none is found, and the error event below is skipped.
    const script = (document.head.appendChild as unknown as { mock: { calls: [HTMLScriptElement][] } }).mock.calls
      .map(([node]) => node)
      .find((node) => node.src === settings.wxScript)
    script?.dispatchEvent(new Event('error'))
    await settle()
    expect(unavailable).toHaveBeenCalledOnce()
  })

  it('loads the kit once from its address with its integrity hash', async () => {
    const { W, settings } = await load()
    settings.wxScript = 'https://res.wx.test/open/js/jweixin-1.4.0.js'
    settings.wxScriptIntegrity = 'sha384-abc'
    W.initJssdk()
    W.initJssdk()
    // Each `initJssdk` asks for its own signature, but both share the one pending script promise,
    // so only the kit's address is counted.
    const kits = jsonpCalls.filter((c) => c.path.endsWith('jweixin-1.4.0.js'))
    expect(kits).toHaveLength(1)
    const script = (document.head.appendChild as unknown as { mock: { calls: [HTMLScriptElement][] } }).mock.calls
      .map(([node]) => node)
      .find((node) => node.src === settings.wxScript)
    expect(script?.integrity).toBe('sha384-abc')
    // A browser can check the integrity of a script from another origin only when it is requested
    // with CORS.
    expect(script?.crossOrigin).toBe('anonymous')
  })

  it('hands the position over latitude first', async () => {
    const { W } = await withKit({ location: { latitude: 23.1, longitude: 113.3 } })
    const cb = vi.fn()
    W.getLocation(cb)
    await settle()
    expect(cb).toHaveBeenCalledWith(23.1, 113.3)
  })

  // None of these calls `initJssdk`: the first kit call starts the set-up and waits for it. The
  // module is a parameter because each test loads its own copy.
  it.each([
    ['scanner', (W: typeof import('./weixin'), cb: (v: unknown) => void) => W.scanner(cb), 'https://example.com/scanned'],
    ['chooseImage', (W: typeof import('./weixin'), cb: (v: unknown) => void) => W.chooseImage(3, cb), ['wxLocalResource://1']],
    ['getLocalImgData', (W: typeof import('./weixin'), cb: (v: unknown) => void) => W.getLocalImgData('l1', cb), 'iVBORw0KGgo='],
  ])('%s starts the set-up itself and hands the result back', async (_name, run, result) => {
    const { W } = await withKit()
    const cb = vi.fn()
    run(W, cb)
    await settle()
    expect(cb).toHaveBeenCalledWith(result)
  })

  it('asks the kit for the picture choice and preview as the screens need', async () => {
    const { W, fake } = await withKit()
    W.chooseImage(4, vi.fn())
    W.previewImage(['a.png', 'b.png'], 1)
    W.scanner(vi.fn())
    await settle()
    const options = (name: string) => fake.calls.find((c) => c.name === name)?.options
    expect(options('chooseImage')).toEqual({ count: 4, sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
    // The kit wants the address of the picture to open, not its position, so index 1 becomes
    // 'b.png'.
    expect(options('previewImage')).toEqual({ current: 'b.png', urls: ['a.png', 'b.png'] })
    expect(options('scanQRCode')).toEqual({ needResult: 1, desc: 'scanQRCode desc' })
  })

  it('converts the navigation target to GCJ-02 in place and opens it', async () => {
    const { W, fake } = await withKit()
    const target = { myLng: 1, myLat: 2, goLng: 113.33, goLat: 23.137, name: '天河店' }
    W.toNavigation(target)
    // Checked before `settle`, since the conversion happens at the call and not when the kit is
    // ready: 113.33 becomes about 113.3235 and 23.137 about 23.1311.
    expect(target.goLng).toBeCloseTo(113.3235, 3)
    expect(target.goLat).toBeCloseTo(23.1311, 3)
    expect(target).toMatchObject({ myLng: 1, myLat: 2 })
    await settle()
    expect(fake.calls.find((c) => c.name === 'openLocation')?.options).toEqual({
      latitude: target.goLat,
      longitude: target.goLng,
      name: '天河店',
      address: '天河店',
      scale: 25,
      infoUrl: '',
    })
  })

  // Only the exact permission text gets its own message; any other failure is shown as the JSON of
  // the whole result.
  it.each([
    ['openLocation:permission denied', '请检查是否开启导航权限'],
    ['openLocation:fail', '{"errMsg":"openLocation:fail"}'],
  ])('tells a map view failure "%s"', async (error, text) => {
    const { W, dialogState } = await withKit({ openLocationError: error })
    W.toNavigation({ goLng: 113.33, goLat: 23.137, name: '店' })
    await settle()
    expect(dialogState.modal?.message).toBe(text)
  })

  it('remembers a granted recording permission', async () => {
    const { W, fake } = await withKit()
    W.startRecord(false)
    await settle()
    expect(localStorage.getItem('rainAllowRecord')).toBe('true')
    expect(cookie('startRecordPan')).toBe('true')
    // With the flag true recording starts without the callbacks that store the permission, and
    // since the kit is ready the call runs at once.
    W.startRecord(true)
    await settle()
    expect(fake.calls.filter((c) => c.name === 'startRecord')).toHaveLength(2)
  })

  it('remembers nothing when recording is refused', async () => {
    const { W } = await withKit({ recordAllowed: false })
    W.startRecord(false)
    await settle()
    expect(localStorage.getItem('rainAllowRecord')).toBeNull()
    expect(cookie('startRecordPan')).toBe('')
  })

  // The chain is stop, local id 'v1', upload, server id 'm9'. On success the overlay stays up,
  // because the caller's next server request is what removes it.
  it('uploads the clip quietly and hands over its server id, the overlay left for the caller', async () => {
    const { W, fake, dialogState } = await withKit({ recordLocalId: 'v1', voiceServerId: 'm9' })
    const cb = vi.fn()
    W.stopRecord(cb)
    await settle()
    expect(fake.calls.find((c) => c.name === 'uploadVoice')?.options).toEqual({ localId: 'v1', isShowProgressTips: 0 })
    expect(cb).toHaveBeenCalledWith('m9')
    expect(dialogState.operation).not.toBeNull()
  })

  // After a failed upload no server request follows, so the bridge itself has to take the overlay
  // down.
  it('takes the overlay down and says so when the clip cannot be uploaded', async () => {
    const { W, dialogState } = await withKit({ uploadVoiceFails: true })
    const cb = vi.fn()
    W.stopRecord(cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
    expect(dialogState.operation).toBeNull()
    expect(dialogState.modal?.message).toBe('语音上传失败')
  })

  it('asks the in-page bridge for the payment, waiting for it when it comes late', async () => {
    const { W, fake } = await withKit({ bridgeLate: true, payResult: 'get_brand_wcpay_request:cancel' })
    const params = { appId: 'wxtest', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'HMAC-SHA256', paySign: 'p' }
    // The promise is kept and not awaited yet: the bridge appears only as the fake clock moves, so
    // awaiting here would never end.
    const result = W.requestPayment(params)
    await vi.advanceTimersByTimeAsync(100)
    await expect(result).resolves.toBe('get_brand_wcpay_request:cancel')
    // The payment is the sole recorded call, so it needs no kit configuration, and the parameters
    // reach the bridge unchanged.
    expect(fake.calls).toEqual([{ name: 'getBrandWCPayRequest', options: params }])
  })
})
