/*
 * Checks the map services with their outside parts replaced: gcoord gives the expected
 * conversions, a fake map service answers geocoding, and the messenger, phone and browser position
 * sources are mocks. The same getLocation and toNavigation calls take different ways depending on
 * app.isNative, the user agent and app.info.wxAppId, so a test sets these before it calls. Those
 * values, the settings, the dialog and the pending script load are shared between tests. The hooks
 * and finally blocks put them back, and a new test that changes one has to do the same.
 */
import gcoord from 'gcoord'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { settings } from '../settings'
import { FAKE_GEOCODES, installFakeMap } from '../../tests/fakes/map.fake'
import { bd09togcj02, gcj02tobd09, gcj02towgs84, wgs84togcj02 } from './coords'
import { dialogState } from './dialog'
import {
  createMap,
  getLocation,
  getPositionByAddress,
  MAP_OFF_TEXT,
  resetMapForTests,
  toNavigation,
  type WebMap,
} from './map'

// Vitest lifts these mocks above the imports, so map.ts itself receives them. A mock does nothing
// until a test gives it an implementation, which means a position callback runs only if the test
// calls it.
vi.mock('./weixin', () => ({
  getLocation: vi.fn(),
  toNavigation: vi.fn(),
}))
vi.mock('./native', () => ({
  getLocation: vi.fn(),
  toNavigation: vi.fn(),
}))

/**
 * These are the same mocked modules that map.ts calls, so setting W.getLocation here changes what
 * getLocation meets.
 */
const W = await import('./weixin')
const N = await import('./native')

/**
 * The messenger's branch needs both isWeiXin() and a wxAppId, so tests of it set this agent and an
 * id together.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.40'

// Expected values come from an independent implementation of the published conversions.
const expected = (from: 'BD09' | 'GCJ02' | 'WGS84', to: 'BD09' | 'GCJ02' | 'WGS84', lng: number, lat: number) =>
  gcoord.transform([lng, lat], gcoord[from], gcoord[to]) as [number, number]

/**
 * Name, longitude, latitude. All five lie in China, where GCJ-02 is offset from WGS-84; points
 * outside it have their own test below.
 */
const chinesePoints: [string, number, number][] = [
  ['Guangzhou', 113.33, 23.137],
  ['Beijing', 116.404, 39.915],
  ['Urumqi', 87.617, 43.793],
  ['Harbin', 126.535, 45.803],
  ['Sanya', 109.512, 18.252],
]

/**
 * toBeCloseTo passes when the difference is under half a unit of the last digit: 7 digits allow
 * 0.00000005 degrees, about 5 mm of latitude.
 */
function near(actual: [number, number], wanted: [number, number], digits = 7): void {
  expect(actual[0]).toBeCloseTo(wanted[0], digits)
  expect(actual[1]).toBeCloseTo(wanted[1], digits)
}

describe('coordinate conversions', () => {
  it.each(chinesePoints)('BD-09 and GCJ-02 both ways at %s', (_name, lng, lat) => {
    near(bd09togcj02(lng, lat), expected('BD09', 'GCJ02', lng, lat))
    near(gcj02tobd09(lng, lat), expected('GCJ02', 'BD09', lng, lat))
  })

  it.each(chinesePoints)('GCJ-02 and WGS-84 both ways at %s', (_name, lng, lat) => {
    near(wgs84togcj02(lng, lat), expected('WGS84', 'GCJ02', lng, lat))
    // gcoord stops refining at 1e-6 degrees; the inverse test below holds this one to 1e-9.
    near(gcj02towgs84(lng, lat), expected('GCJ02', 'WGS84', lng, lat), 5)
  })

  // Does not depend on gcoord, so a mistake shared by both implementations would still show. Four
  // digits allow 0.00005 degrees, about 5 m of latitude.
  it('matches a published reference pair (Tiananmen, WGS-84 to GCJ-02)', () => {
    // WGS-84 116.391305,39.907530 is GCJ-02 116.397548,39.908938 to a metre.
    near(wgs84togcj02(116.391305, 39.90753), [116.397548, 39.908938], 4)
  })

  // Undoes the offset and applies it again, which must lead back to the starting point within
  // 5e-10 degrees. This holds the inverse far tighter than the comparison with gcoord can.
  it.each(chinesePoints)('GCJ-02 to WGS-84 is the inverse of the offset at %s', (_name, lng, lat) => {
    near(wgs84togcj02(...gcj02towgs84(lng, lat)), [lng, lat], 9)
  })

  // The offset applies inside China alone. The comparison is exact, so the input has to come back
  // as it is, without even a rounding error from converting there and back.
  it.each([
    ['Paris', 2.3522, 48.8566],
    ['New York', -74.006, 40.7128],
    ['Sydney', 151.2093, -33.8688],
  ])('leaves %s unchanged between GCJ-02 and WGS-84', (_name, lng, lat) => {
    expect(wgs84togcj02(lng, lat)).toEqual([lng, lat])
    expect(gcj02towgs84(lng, lat)).toEqual([lng, lat])
  })
})

describe('getLocation', () => {
  const geolocation = { getCurrentPosition: vi.fn() }

  // Starts from the browser's way with no position known, so whatever app.position holds
  // afterwards was put there by the test's own call.
  beforeEach(() => {
    app.position = null
    app.isNative = false
    app.info.wxAppId = ''
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true })
  })
  // The mocks are shared by the whole group: without the reset, one test's answer or call count
  // would carry into the next.
  afterEach(() => {
    vi.useRealTimers()
    geolocation.getCurrentPosition.mockReset()
    vi.mocked(W.getLocation).mockReset()
    vi.mocked(N.getLocation).mockReset()
  })

  it("stores the browser's WGS-84 position as BD-09 before calling back", () => {
    // Answers inside the call, so getLocation has finished by the time it returns and nothing
    // needs awaiting.
    geolocation.getCurrentPosition.mockImplementation((ok: PositionCallback) =>
      ok({ coords: { longitude: 113.32, latitude: 23.13 } } as GeolocationPosition),
    )
    // The check runs inside the callback because the order matters: callers read app.position as
    // soon as they are called back, so it must be stored first.
    const cb = vi.fn(() => expect(app.position).not.toBeNull())
    getLocation(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    const [lng, lat] = expected('WGS84', 'BD09', 113.32, 23.13)
    near([app.position!.lng, app.position!.lat], [lng, lat])
  })

  it('falls back to the fallback position when the browser refuses', () => {
    // Code 1 is a denied permission, but map.ts does not look at the code: any error leads to the
    // fallback position.
    geolocation.getCurrentPosition.mockImplementation((_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1 } as GeolocationPositionError),
    )
    const cb = vi.fn()
    getLocation(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(app.position).toEqual({ lng: settings.fallbackPosition.lng, lat: settings.fallbackPosition.lat })
  })

  it('falls back once when the browser never answers, and ignores a late answer', () => {
    // Must come before getLocation, or its guard would be set on the real clock and advancing the
    // fake one would not fire it.
    vi.useFakeTimers()
    let late: PositionCallback | undefined
    geolocation.getCurrentPosition.mockImplementation((ok: PositionCallback) => (late = ok))
    const cb = vi.fn()
    getLocation(cb)
    expect(cb).not.toHaveBeenCalled()
    // Equals POSITION_TIME_OUT in map.ts; if that grows, this step has to grow with it.
    vi.advanceTimersByTime(15000)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(app.position).toMatchObject({ lng: settings.fallbackPosition.lng })
    // By now the guard has marked the request as answered, so this point is dropped. Without that
    // mark the callback would run a second time and the position would change under the screen.
    late!({ coords: { longitude: 100, latitude: 30 } } as GeolocationPosition)
    expect(cb).toHaveBeenCalledTimes(1)
  })

  it("asks the browser when the messenger's kit cannot be had", () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    app.info.wxAppId = 'wx123'
    // The second argument is the browser's way, handed over as a substitute. The browser then
    // refuses as well, so the chain runs messenger, browser, fallback and still calls back once.
    vi.mocked(W.getLocation).mockImplementation((_cb, unavailable) => unavailable?.())
    geolocation.getCurrentPosition.mockImplementation((_ok: PositionCallback, fail: PositionErrorCallback) =>
      fail({ code: 1 } as GeolocationPositionError),
    )
    const cb = vi.fn()
    getLocation(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    expect(app.position).toEqual({ lng: settings.fallbackPosition.lng, lat: settings.fallbackPosition.lat })
  })

  it("converts the messenger's GCJ-02 position (latitude first) to BD-09", () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    app.info.wxAppId = 'wx123'
    // The messenger gives latitude, then longitude, while the converters take longitude first.
    // getLocation has to swap them, and the expected value below is computed from 113.32, 23.13.
    vi.mocked(W.getLocation).mockImplementation((cb) => cb(23.13, 113.32))
    const cb = vi.fn()
    getLocation(cb)
    expect(cb).toHaveBeenCalledTimes(1)
    near([app.position!.lng, app.position!.lat], expected('GCJ02', 'BD09', 113.32, 23.13))
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled()
  })

  it("keeps each of the phone's positions as it reports them", () => {
    app.isNative = true
    // The phone may report more than once. This way has no answered-once guard as the browser's
    // has, so the callback runs for both reports, and the BD-09 values are kept unconverted and
    // without the city.
    vi.mocked(N.getLocation).mockImplementation((cb) => {
      cb({ city: '广州市', lng: 113.33, lat: 23.137 })
      cb({ city: '深圳市', lng: 114.06, lat: 22.55 })
    })
    const seen: unknown[] = []
    getLocation(() => seen.push({ ...app.position }))
    expect(seen).toEqual([
      { lng: 113.33, lat: 23.137 },
      { lng: 114.06, lat: 22.55 },
    ])
  })
})

describe('maps and geocoding', () => {
  // Drops a script load left pending by another test; loadMapService would otherwise hand out that
  // same promise again.
  beforeEach(() => {
    resetMapForTests()
    dialogState.modal = null
  })
  // A service on the page is used before the settings are looked at, so a fake left here would
  // break the tests that expect no service.
  afterEach(() => {
    delete window.BMap
  })

  it.each([
    ['address and callback', ['天河路385号'], undefined],
    ['address, city and callback', ['广东省广州市天河区天河路385号', '广州'], '广州'],
  ])('geocodes with %s', async (_name, args, city) => {
    installFakeMap(FAKE_GEOCODES)
    // Resolves through the geocoder's callback, so an address missing from the fake's table would
    // make the test time out instead of failing on a comparison.
    const point = await new Promise((resolve) => {
      if (args.length === 1) getPositionByAddress(args[0], resolve)
      else getPositionByAddress(args[0], args[1], resolve)
    })
    expect(point).toEqual(FAKE_GEOCODES[args[0]])
    // toEqual treats an undefined city like an absent one, so the first row passes whether or not
    // the fake records the key.
    expect((window as unknown as { fakeMapQueries: unknown[] }).fakeMapQueries).toEqual([{ address: args[0], city }])
  })

  it('tells the user when an address has no point, and does not call back', async () => {
    installFakeMap(FAKE_GEOCODES)
    const cb = vi.fn()
    getPositionByAddress('无此地址', cb)
    // The service arrives through a promise, so the dialog opens after the call has returned.
    // Waiting for it first gives the check below its meaning: the answer is in, and the callback
    // still has not run.
    await vi.waitFor(() => expect(dialogState.modal?.message).toBe('未找到该地址的位置'))
    expect(cb).not.toHaveBeenCalled()
  })

  it('says the maps are off when no service is configured', async () => {
    const element = document.createElement('div')
    await expect(createMap(element, { lng: 113.3, lat: 23.1, height: 300, zoom: 15 })).resolves.toBeNull()
    expect(element.textContent).toBe(MAP_OFF_TEXT)
    // The height is set before the service is asked for, so the page keeps its layout even when
    // the element holds just the notice.
    expect(element.style.height).toBe('300px')

    getPositionByAddress('天河路385号', vi.fn())
    await vi.waitFor(() => expect(dialogState.modal?.message).toBe(MAP_OFF_TEXT))
  })

  it('does not load a configured script that has no integrity hash', async () => {
    // A copy of all settings, written back in the finally block so that a failed expectation does
    // not leave the script address to later tests.
    const saved = { ...settings }
    settings.mapScript = 'https://maps.example.com/api?v=3.0'
    settings.mapScriptIntegrity = ''
    try {
      const element = document.createElement('div')
      await createMap(element, { lng: 113.3, lat: 23.1, height: 300, zoom: 15 })
      expect(document.querySelector('script[src*="maps.example.com"]')).toBeNull()
      expect(element.textContent).toBe(MAP_OFF_TEXT)
    } finally {
      Object.assign(settings, saved)
    }
  })

  it('centres a new map on the point at the zoom level', async () => {
    installFakeMap(FAKE_GEOCODES)
    const element = document.createElement('div')
    // The cast adds center and zoom, which are fields of the fake and not part of WebMap.
    const map = (await createMap(element, { lng: 113.3, lat: 23.1, height: 622, zoom: 18 })) as WebMap & {
      center: unknown
      zoom: number
    }
    expect(map.center).toEqual({ lng: 113.3, lat: 23.1 })
    expect(map.zoom).toBe(18)
    expect(element.style.height).toBe('622px')
  })
})

describe('toNavigation', () => {
  // Builds a new record at every call, because the messenger's way may change the one it is given;
  // a shared object would carry that change into the comparison.
  const record = () => ({ myLng: 113.33, myLat: 23.137, goLng: 113.34, goLat: 23.14, name: '天河店' })

  beforeEach(() => {
    app.isNative = false
    app.info.wxAppId = ''
    dialogState.modal = null
  })

  it('hands the record unchanged to the phone and to the messenger', () => {
    app.isNative = true
    toNavigation(record())
    expect(N.toNavigation).toHaveBeenCalledWith(record())

    app.isNative = false
    app.info.wxAppId = 'wx123'
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    toNavigation(record())
    // The function is the browser's way, passed along for when the messenger's kit is not
    // available.
    expect(W.toNavigation).toHaveBeenCalledWith(record(), expect.any(Function))
  })

  it('opens the configured route page in a browser, with the values encoded', () => {
    const saved = settings.mapNavigationUrl
    settings.mapNavigationUrl = 'https://maps.example.com/route?from={myLat},{myLng}&to={goLat},{goLng}&name={name}'
    const assign = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ assign } as unknown as Location)
    try {
      // The name carries & and = on purpose. Encoded as %26 and %3D they stay part of the name;
      // left as they are, they would add a parameter x to the address.
      toNavigation({ ...record(), name: '天河店&x=1' })
      expect(assign).toHaveBeenCalledWith(
        'https://maps.example.com/route?from=23.137,113.33&to=23.14,113.34&name=%E5%A4%A9%E6%B2%B3%E5%BA%97%26x%3D1',
      )
    } finally {
      settings.mapNavigationUrl = saved
    }
  })

  it('says navigation is not supported in a browser without a route page', () => {
    toNavigation(record())
    expect(dialogState.modal?.message).toBe('当前环境暂不支持地图插件！')
  })

  it("takes the browser's way, with the BD-09 target, when the messenger's kit cannot be had", () => {
    app.info.wxAppId = 'wx123'
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    // Changes the record before declining, so the test fails if toNavigation lets the browser read
    // that record instead of the copy it took beforehand. The address would then end in 23.14,0
    // instead of 23.14,113.34.
    vi.mocked(W.toNavigation).mockImplementationOnce((target, unavailable) => {
      target.goLng = 0 // as the messenger's own conversion changes it
      unavailable?.()
    })
    const saved = settings.mapNavigationUrl
    settings.mapNavigationUrl = 'https://maps.example.com/route?to={goLat},{goLng}'
    const assign = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ assign } as unknown as Location)
    try {
      toNavigation(record())
      expect(assign).toHaveBeenCalledWith('https://maps.example.com/route?to=23.14,113.34')
    } finally {
      settings.mapNavigationUrl = saved
    }
  })
})
