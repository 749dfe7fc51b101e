import { gcj02tobd09 } from './coords'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { settings } from '../settings'
import { dialogState } from './dialog'
import { fakeRuntime, type FakeRuntime, type RuntimeScript } from '../../tests/fakes/runtime.fake'
import * as N from './native'

const { go, openExternal } = vi.hoisted(() => ({ go: vi.fn(), openExternal: vi.fn() }))
vi.mock('./route', async (original) => ({ ...(await original<typeof import('./route')>()), go }))
vi.mock('./external', async (original) => {
  const real = await original<typeof import('./external')>()
  // Reports what it would open without leaving the test's document.
  openExternal.mockImplementation((address: unknown) => real.isWebAddress(address))
  return { ...real, openExternal }
})

const base = 'http://localhost:3000/?re=1.1?#'
const nativeApp = { ...app.config.nativeApp }

let fake: FakeRuntime
let alert: ReturnType<typeof vi.fn>

function start(script: RuntimeScript = {}): FakeRuntime {
  fake = fakeRuntime(script)
  window.plus = fake.plus
  N.plusReady()
  return fake
}

beforeEach(() => {
  vi.useFakeTimers()
  window.history.replaceState(null, '', base + 'shop/product?id=5')
  alert = vi.fn()
  vi.stubGlobal('alert', alert)
  vi.stubGlobal('confirm', vi.fn(() => true))
  dialogState.modal = null
  dialogState.toast = null
  dialogState.operation = null
  go.mockClear()
  openExternal.mockClear()
})
afterEach(() => {
  N.resetNative()
  delete window.plus
  Object.assign(app.config.nativeApp, nativeApp)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('start-up', () => {
  it('waits for the ready event when the runtime is not there yet, and runs once', () => {
    N.initNative()
    expect(N.osName).toBe('')
    fake = fakeRuntime({ os: 'iOS' })
    window.plus = fake.plus
    document.dispatchEvent(new Event('plusready'))
    document.dispatchEvent(new Event('plusready'))
    expect(N.osName).toBe('iOS')
    expect(N.nativeState.active).toBe(true)
    expect(fake.names().filter((name) => name === 'navigator.setStatusBarStyle')).toHaveLength(0)
  })

  it('sets the dark status bar on white on Android', () => {
    start({ os: 'Android' })
    expect(fake.argsOf('navigator.setStatusBarStyle')).toEqual(['dark'])
    expect(fake.argsOf('navigator.setStatusBarBackground')).toEqual(['#FFFFFF'])
  })

  it('reports a failed share-service list in an alert box', () => {
    start({ shareServices: { message: 'no share' } })
    expect(alert).toHaveBeenCalledWith('获取分享服务列表失败：no share')
  })

  it('never offers the channels "qhpay" and "qihoo"', () => {
    start({ payChannels: ['wxpay', 'qhpay', 'qihoo'] })
    const fail = vi.fn()
    N.pay('qhpay' as N.PayChannel, {}, vi.fn(), fail)
    N.pay('qihoo' as N.PayChannel, {}, vi.fn(), fail)
    expect(fail).toHaveBeenCalledTimes(2)
    expect(fake.names()).not.toContain('payment.request')
  })
})

describe('network check', () => {
  it.each([
    ['Android', 0, true, ['android.startActivity', 'runtime.quit']],
    ['Android', 1, false, ['runtime.quit']],
    ['iOS', 1, true, ['runtime.quit']],
    ['iOS', 1, false, ['runtime.quit']],
  ] as const)('offline on %s (type %i), OK %s: %j', (os, network, ok, expected) => {
    vi.stubGlobal('confirm', vi.fn(() => ok))
    start({ os, network })
    expect(window.confirm).toHaveBeenCalledWith('网络无法访问，请检查网络连接！')
    expect(fake.names().filter((name) => expected.includes(name as never) || name === 'android.startActivity')).toEqual(expected)
  })

  it('asks nothing when online, and checks again on every network change', () => {
    const script: RuntimeScript = { network: 3 }
    start(script)
    expect(window.confirm).not.toHaveBeenCalled()
    script.network = 1
    document.dispatchEvent(new Event('netchange'))
    expect(N.networkinfo).toBe(1)
    expect(fake.names()).toContain('runtime.quit')
  })
})

describe('push', () => {
  beforeEach(() => {
    app.config.nativeApp.openPush = true
  })

  it('is left alone while `openPush` is off', () => {
    app.config.nativeApp.openPush = false
    start()
    vi.advanceTimersByTime(20000)
    expect(fake.names()).not.toContain('push.getClientInfo')
    expect(N.clientInfo).toBeNull()
  })

  it('stops polling at the first tick when the id is there', () => {
    start({ clientIds: ['device-9'] })
    vi.advanceTimersByTime(20000)
    expect(fake.names().filter((name) => name === 'push.getClientInfo')).toHaveLength(1)
    expect(N.clientInfo?.clientid).toBe('device-9')
  })

  it('re-reads a missing id ten times, then asks to restart at the eleventh tick', () => {
    start({ clientIds: [null, '', 'null', 'NULL'] })
    vi.advanceTimersByTime(10000)
    expect(fake.names().filter((name) => name === 'push.getClientInfo')).toHaveLength(11)
    expect(dialogState.modal).toBeNull()
    vi.advanceTimersByTime(1000)
    expect(dialogState.modal?.message).toBe('未获取设备唯一识别码，需重启应用！')
    dialogState.modal?.onOk('')
    vi.advanceTimersByTime(30)
    expect(fake.names()).toContain('runtime.restart')
  })

  it.each([
    ['click', { aps: { category: 'https://shop.example.com/news/1' } }, 'https://shop.example.com/news/1', null],
    ['click', { aps: { category: 'shop/product?id=5' } }, null, ['shop/product', { id: '5' }]],
    ['receive', { aps: { category: 'member/mindex' } }, null, ['member/mindex']],
    ['receive', { content: '#shop/sindex' }, null, ['shop/sindex']],
    ['click', { aps: { category: 'javascript:alert(document.cookie)' } }, null, null],
    ['receive', { content: 'JavaScript:alert(1)//shop/sindex' }, null, null],
    ['receive', { content: 'data:text/html,<script>alert(1)</script>' }, null, null],
  ])('a %s notice %j opens %s / routes to %j', (event, message, opened, routed) => {
    start()
    fake.push(event as 'click' | 'receive', message)
    const openedAddresses = openExternal.mock.calls.filter((_, i) => openExternal.mock.results[i].value).map(([a]) => a)
    expect(openedAddresses).toEqual(opened ? [opened] : [])
    if (routed) expect(go).toHaveBeenCalledWith(...routed)
    else expect(go).not.toHaveBeenCalled()
  })

  it('marks an opened notice and clears the notices; a running message with `aps` leaves the mark', () => {
    start()
    fake.push('receive', { aps: { category: 'shop/sindex' } })
    expect(N.haveMessage).toBe(false)
    fake.push('click', { aps: { category: 'shop/sindex' } })
    expect(N.haveMessage).toBe(true)
    expect(fake.names()).toContain('push.clear')
  })
})

describe('back key', () => {
  const at = (fragment: string) => window.history.replaceState(null, '', base + fragment)
  let historyBack: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    historyBack = vi.spyOn(window.history, 'back').mockImplementation(() => {})
  })

  it('offers to quit on an exit route and quits at a second press within 2000 ms', () => {
    start()
    at('shop/sindex')
    fake.backButton()
    expect(N.nativeState.exitPrompt).toBe(true)
    expect(fake.names()).not.toContain('runtime.quit')
    vi.advanceTimersByTime(1900)
    fake.backButton()
    expect(fake.names()).toContain('runtime.quit')
    expect(historyBack).not.toHaveBeenCalled()
  })

  it('drops the prompt after 2000 ms, so a later press only prompts again', () => {
    start()
    at('home/index')
    fake.backButton()
    vi.advanceTimersByTime(2000)
    expect(N.nativeState.exitPrompt).toBe(false)
    fake.backButton()
    expect(N.nativeState.exitPrompt).toBe(true)
    expect(fake.names()).not.toContain('runtime.quit')
  })

  it.each([
    'shop/sindex?v=1700000000000',
    'shop/product?id=5',
    'shop/sindex?model=nativeShare',
    'shop/sindex&gid=1&pid=2',
  ])('steps back in the history on %s', (fragment) => {
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(3)
    start()
    at(fragment)
    fake.backButton()
    expect(historyBack).toHaveBeenCalledTimes(1)
    expect(N.nativeState.exitPrompt).toBe(false)
  })

  it('offers to quit on the first screen of a start, whose home route has parameters', () => {
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(1)
    start()
    at('shop/sindex?v=1700000000000')
    fake.backButton()
    expect(N.nativeState.exitPrompt).toBe(true)
    expect(historyBack).not.toHaveBeenCalled()
  })

  it('closes an open scanner and nothing else', () => {
    start()
    at('shop/product?id=5')
    N.scanner(vi.fn())
    expect(N.nativeState.scanner).toBe(true)
    fake.backButton()
    expect(N.nativeState.scanner).toBe(false)
    expect(fake.names()).toContain('barcode.close')
    expect(historyBack).not.toHaveBeenCalled()
  })
})

describe('share sheet entries', () => {
  const weixin = (nativeClient: boolean) => ({ id: 'weixin', nativeClient })
  it.each([
    ['no services', {}, [], []],
    ['WeChat service without the WeChat app', {}, [weixin(false)], ['复制链接']],
    ['WeChat with its app', {}, [weixin(true)], ['微信好友', '朋友圈', '复制链接']],
    ['copying switched off', { haveCopyUrl: false }, [weixin(true)], ['微信好友', '朋友圈']],
    ['Weibo switched on and present', { haveSinaShare: true }, [{ id: 'sinaweibo' }], ['新浪微博', '复制链接']],
    ['Weibo present but switched off', {}, [{ id: 'sinaweibo' }], []],
    ['QQ on but absent: copying looks at QQ', { haveQQShare: true }, [weixin(true)], ['微信好友', '朋友圈']],
    ['QQ and Weibo on', { haveQQShare: true, haveSinaShare: true }, [{ id: 'qq' }, { id: 'sinaweibo' }], ['新浪微博', 'QQ好友', '复制链接']],
  ])('%s', (_name, config, services, texts) => {
    Object.assign(app.config.nativeApp, config)
    start({ shareServices: services })
    expect(N.shareEntries().map((entry) => entry.text)).toEqual(texts)
  })

  it('gives each entry its scene and icon', () => {
    start({ shareServices: [weixin(true)] })
    expect(N.shareEntries().slice(0, 2)).toEqual([
      { text: '微信好友', service: 'weixin', scene: 'WXSceneSession', icon: 'images/icons/wx_share.png' },
      { text: '朋友圈', service: 'weixin', scene: 'WXSceneTimeline', icon: 'images/icons/pyq_share.png' },
    ])
  })
})

describe('share action', () => {
  const data = { title: '标题', content: '内容', imgUrl: 'https://img.example.com/1.png', linkUrl: 'https://m.example.com/index.html?1=1#shop/sindex', success: vi.fn() }
  const session = { text: '微信好友', service: 'weixin', scene: 'WXSceneSession', icon: '' }
  beforeEach(() => data.success.mockClear())

  it('sends a web message to an authorised service and runs `success`', () => {
    start({ shareServices: [{ id: 'weixin', nativeClient: true, authenticated: true }] })
    N.shareAction(session, data)
    expect(fake.names()).not.toContain('share.authorize')
    expect(fake.argsOf('share.send')?.[1]).toEqual({
      type: 'web',
      href: data.linkUrl,
      title: '标题',
      content: '内容',
      thumbs: [data.imgUrl],
      pictures: [data.imgUrl],
      extra: { scene: 'WXSceneSession' },
    })
    expect(data.success).toHaveBeenCalledTimes(1)
  })

  it('authorises first when the service is not authorised yet', () => {
    start({ shareServices: [{ id: 'weixin', authenticated: false }] })
    N.shareAction(session, data)
    expect(fake.names()).toEqual(expect.arrayContaining(['share.authorize', 'share.send']))
    expect(data.success).toHaveBeenCalled()
  })

  it.each([
    ['a failed authorisation', { authorizeError: { code: -2, message: '用户取消' } }, '认证授权失败：-2 - 用户取消'],
    ['a failed send', { authenticated: true, sendError: { code: 5, message: 'x' } }, '{"code":5,"message":"x"}'],
  ])('reports %s in an alert box and runs no `success`', (_name, service, text) => {
    start({ shareServices: [{ id: 'weixin', ...service }] })
    N.shareAction(session, data)
    expect(alert).toHaveBeenCalledWith(text)
    expect(data.success).not.toHaveBeenCalled()
  })

  it('refuses an entry without a service', () => {
    start()
    N.shareAction(session, data)
    N.shareAction(null, data)
    expect(alert.mock.calls).toEqual([['无效的分享服务！'], ['无效的分享服务！']])
  })
})

describe('payment', () => {
  it('runs `success` once after a completed payment, with the server\'s order data', () => {
    start()
    const success = vi.fn()
    const fail = vi.fn()
    N.pay('wxpay', '{"prepayid":"p1"}', success, fail)
    expect(fake.argsOf('payment.request')).toEqual(['wxpay', '{"prepayid":"p1"}'])
    expect(success).toHaveBeenCalledTimes(1)
    expect(fail).not.toHaveBeenCalled()
  })

  it('runs only `fail` for a refused or cancelled payment and shows nothing', () => {
    start({ payError: { code: -100, message: '用户取消' } })
    const success = vi.fn()
    const fail = vi.fn()
    N.pay('alipay', {}, success, fail)
    expect(success).not.toHaveBeenCalled()
    expect(fail).toHaveBeenCalledWith('用户取消')
    expect(dialogState.modal).toBeNull()
    expect(alert).not.toHaveBeenCalled()
  })

  it('fails silently on a channel the phone does not offer', () => {
    start({ payChannels: ['alipay'] })
    const success = vi.fn()
    expect(() => N.pay('wxpay', {}, success)).not.toThrow()
    expect(success).not.toHaveBeenCalled()
  })
})

describe('sign-in through another app', () => {
  const service = { id: 'weixin', userInfo: { openid: 'o1', nickname: '小明' } }

  it('tips for a missing service', () => {
    start()
    N.oauth('weixin', vi.fn())
    expect(dialogState.modal?.message).toBe('无效的登录认证通道！')
  })

  it('closes the waiting indicator after the log-in and hands over the user record', () => {
    start({ os: 'Android', oauthServices: [service] })
    const cb = vi.fn()
    N.oauth('weixin', cb)
    expect(fake.names().slice(-4)).toEqual(['nativeUI.showWaiting', 'oauth.login', 'nativeUI.closeWaiting', 'oauth.getUserInfo'])
    expect(cb).toHaveBeenCalledWith({ openid: 'o1', nickname: '小明' })
  })

  it.each([
    ['a failed log-in shows nothing', { loginError: { message: 'x' } }, null],
    ['failed user data tips', { userInfoError: { message: 'x' } }, '获取用户信息失败：'],
  ])('%s', (_name, errors, text) => {
    start({ oauthServices: [{ ...service, ...errors }] })
    const cb = vi.fn()
    N.oauth('weixin', cb)
    expect(cb).not.toHaveBeenCalled()
    expect(dialogState.modal?.message ?? null).toBe(text)
  })

  it('closes the indicator 2000 ms after the app went to the background', () => {
    start({ os: 'Android', oauthServices: [{ ...service, loginError: undefined }] })
    fake.plus.oauth.getServices = () => {}
    N.oauth('weixin', vi.fn())
    N.oauth('weixin', vi.fn())
    fake.calls.length = 0
    document.dispatchEvent(new Event('pause'))
    vi.advanceTimersByTime(1999)
    expect(fake.names()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.names()).toEqual(['nativeUI.closeWaiting'])
  })
})

describe('scanner', () => {
  it('scans QR and EAN codes in red, then closes before handing over the text', () => {
    start()
    const cb = vi.fn(() => expect(N.nativeState.scanner).toBe(false))
    N.scanner(cb)
    const [, filters, styles] = fake.argsOf('barcode.create') as [string, number[], Record<string, string>]
    expect(filters).toEqual([fake.plus.barcode.QR, fake.plus.barcode.EAN8, fake.plus.barcode.EAN13])
    expect(styles).toMatchObject({ frameColor: '#e34b4a', scanbarColor: '#e34b4a' })
    expect(fake.argsOf('barcode.start')).toEqual([{ conserve: true, filename: '_doc/barcode/' }])
    fake.scan('https://example.com/code')
    expect(cb).toHaveBeenCalledWith('https://example.com/code')
    expect(fake.names()).toContain('barcode.close')
  })
})

describe('camera and gallery', () => {
  it('hands the local file address of a photo', () => {
    start()
    const cb = vi.fn()
    N.camera(cb)
    expect(fake.argsOf('camera.captureImage')).toEqual([{ filename: '_doc/camera/picture/', index: 1 }])
    expect(cb).toHaveBeenCalledWith('file:///phone/_doc/camera/picture/1.jpg')
  })

  it('picks at most the remaining pictures and names the total at the limit', () => {
    start()
    const cb = vi.fn()
    N.galleryImgs(9, 7, cb)
    expect(fake.argsOf('gallery.pick')?.[0]).toMatchObject({ filter: 'image', multiple: true, maximum: 2 })
    expect(fake.argsOf('nativeUI.alert')).toEqual(['最多只能选择9张图片'])
    expect(cb).toHaveBeenCalledWith(['a.jpg', 'b.jpg'])
  })
})

describe('clipboard', () => {
  it.each([
    ['iOS', 'ios.pasteboard', ['https://m.example.com/1', 'public.utf8-plain-text']],
    ['Android', 'android.invoke', ['setText', 'https://m.example.com/1']],
  ] as const)('on %s copies and confirms "复制成功"', (os, call, args) => {
    start({ os })
    N.copyToClip('https://m.example.com/1')
    expect(fake.argsOf(call)).toEqual(args)
    expect(dialogState.toast).toMatchObject({ ok: true, message: '复制成功' })
  })
})

describe('voice recorder', () => {
  it('hands the clip as a data address once the recording stops', () => {
    start()
    const cb = vi.fn()
    N.startRecord(cb)
    expect(fake.argsOf('recorder.record')).toEqual([{ filename: '_doc/audio/', format: 'amr' }])
    expect(cb).not.toHaveBeenCalled()
    N.stopRecord()
    expect(cb).toHaveBeenCalledWith('data:audio/amr;base64,AAAA')
  })

  it('shows "读写出现异常: " when the clip cannot be read', () => {
    start({ readError: { message: 'gone' } })
    const cb = vi.fn()
    N.startRecord(cb)
    N.stopRecord()
    expect(cb).not.toHaveBeenCalled()
    expect(dialogState.toast?.message).toBe('读写出现异常: gone')
  })
})

describe('saving a picture', () => {
  it('saves a downloaded picture into the gallery', () => {
    start()
    N.savePicture('https://img.example.com/a.png')
    expect(fake.argsOf('gallery.save')).toEqual(['_downloads/picture.png'])
    expect(dialogState.operation).toBeNull()
    expect(dialogState.toast?.message).toBe('图片已保存至手机')
  })

  it.each([
    ['a failed download', { downloadStatus: 404 }, 'Download failed: 404'],
    ['a refused save', { saveError: { message: 'x' } }, '保存失败'],
  ])('hides the overlay before the tip on %s', (_name, script, text) => {
    start(script)
    N.savePicture('https://img.example.com/a.png')
    expect(dialogState.modal?.message).toBe(text)
    expect(dialogState.operation).toBeNull()
  })
})

describe('position', () => {
  const defaultPlace = { ...settings.defaultPosition }

  it('hands the default position first on Android, then the measured one', () => {
    start({ os: 'Android', gps: true, position: { lat: 22.5, lng: 114.05, city: '深圳市' } })
    const cb = vi.fn()
    N.getLocation(cb)
    // The phone measures in GCJ-02; the record handed on is BD-09.
    const [lng, lat] = gcj02tobd09(114.05, 22.5)
    expect(cb.mock.calls).toEqual([[defaultPlace], [{ city: '深圳市', lat, lng }]])
    expect(lng).not.toBeCloseTo(114.05, 3)
    expect(fake.argsOf('geolocation.getCurrentPosition')).toEqual([{ provider: 'amap' }])
  })

  it('hands the fallback position when the measure fails', () => {
    start({ os: 'Android', position: { message: 'timeout' } })
    const cb = vi.fn()
    N.getLocation(cb)
    expect(cb.mock.calls).toEqual([[defaultPlace], [{ ...settings.fallbackPosition }]])
  })

  it('asks to switch GPS on: OK opens the location settings and nothing follows', () => {
    start({ os: 'Android', gps: false })
    const cb = vi.fn()
    N.getLocation(cb)
    expect(dialogState.modal?.message).toBe('为了获取您的精准位置，请开启GPS设备。')
    dialogState.modal?.onOk('')
    vi.advanceTimersByTime(30)
    expect(fake.argsOf('android.startActivity')).toEqual([{ action: 'location' }])
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it('measures anyway after Cancel on the GPS question', () => {
    start({ os: 'Android', gps: false })
    const cb = vi.fn()
    N.getLocation(cb)
    dialogState.modal?.onCancel('')
    vi.advanceTimersByTime(30)
    expect(cb).toHaveBeenCalledTimes(2)
  })

  it('measures once on iOS, with an empty city when the phone gives no address', () => {
    start({ os: 'iOS', position: { lat: 30, lng: 120 } })
    const cb = vi.fn()
    N.getLocation(cb)
    const [lng, lat] = gcj02tobd09(120, 30)
    expect(cb.mock.calls).toEqual([[{ city: '', lat, lng }]])
  })

  it('keeps the settings unchanged when a caller changes the record it got', () => {
    start({ os: 'Android' })
    N.getLocation((place) => (place.lat = 0))
    expect(settings.defaultPosition).toEqual(defaultPlace)
  })
})

describe('navigation', () => {
  it('converts the target to WGS-84 in place and starts from the unconverted point', () => {
    start({ os: 'iOS' })
    // Tian'anmen: BD-09 116.404,39.915 is GCJ-02 about 116.3976,39.9087 and WGS-84 about 116.3914,39.9072.
    const target = { myLng: 113.33, myLat: 23.137, goLng: 116.404, goLat: 39.915, name: '天安门' }
    N.toNavigation(target)
    expect(target.goLng).toBeCloseTo(116.3914, 3)
    expect(target.goLat).toBeCloseTo(39.9072, 3)
    const [to, name, from] = fake.argsOf('maps.openSysMap') as { longitude: number; latitude: number }[]
    expect(to).toEqual({ longitude: target.goLng, latitude: target.goLat })
    expect(name).toBe('天安门')
    expect(from).toEqual({ longitude: 113.33, latitude: 23.137 })
  })

  it('is refused in the streaming mode on Android', () => {
    vi.stubGlobal('navigator', { ...navigator, userAgent: navigator.userAgent + ' StreamApp/1.0' })
    start({ os: 'Android' })
    const target = { myLng: 0, myLat: 0, goLng: 116.404, goLat: 39.915, name: '' }
    N.toNavigation(target)
    expect(dialogState.modal?.message).toBe('当前环境暂不支持地图插件！')
    expect(target.goLng).toBe(116.404)
    expect(fake.names()).not.toContain('maps.openSysMap')
  })
})

describe('further web view', () => {
  it.each([
    ['https://m.example.com/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
  ])('%s opens: %s', (address, opened) => {
    start()
    N.createWebView(address, 'a')
    expect(fake.names().includes('webview.create')).toBe(opened)
  })
})
