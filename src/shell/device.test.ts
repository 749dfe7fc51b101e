/*
 * Checks how user agent texts become flags and a system version, that the outside services stay
 * silent until their settings are filled, and the arithmetic of finger dragging. The user agents
 * are fixed texts passed as arguments, so the results do not depend on where the tests run. The
 * service tests share the one `settings` object, which the weather test fills and empties again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deviceInfo, dragElement, getWeather, systemVersion, versions } from './device'
import { settings } from '../settings'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_3_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.3 Mobile/15E148 Safari/604.1'
const IPAD_OLD = 'Mozilla/5.0 (iPad; U; CPU OS 5_1 like Mac OS X) AppleWebKit/534.46 (KHTML, like Gecko) Version/5.1 Mobile/9B176 Safari/7534.48.3'
const ANDROID_WECHAT = 'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0 Mobile Safari/537.36 micromessenger/8.0.40'
const FIREFOX = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:120.0) Gecko/20100101 Firefox/120.0'
const IE = 'Mozilla/5.0 (Windows NT 6.1; Trident/7.0; rv:11.0) like Gecko'
const IOS_APP = 'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'

describe('versions', () => {
  // The flags come from separate text tests, so they can overlap: "like Mac OS X" sets iPhone for
  // the iPad too, and Internet Explorer's "like Gecko" counts as gecko because "KHTML" is absent.
  // toMatchObject compares just the flags a row lists.
  it.each([
    ['an iPhone', IPHONE, { ios: true, iPhone: true, iPad: false, webKit: true, mobile: true, gecko: false, android: false, webApp: false, weixin: false }],
    ['an old iPad', IPAD_OLD, { ios: true, iPad: true, iPhone: true }],
    ['WeChat on Android, in any letter case', ANDROID_WECHAT, { android: true, ios: false, weixin: true, webApp: false }],
    ['Firefox', FIREFOX, { gecko: true, webKit: false, trident: false, ios: false }],
    ['Internet Explorer', IE, { trident: true, gecko: true }],
    ['an app web view without Safari', IOS_APP, { webApp: true, ios: true }],
  ])('reads %s', (_name, userAgent, flags) => {
    expect(versions(userAgent)).toMatchObject(flags)
  })
})

describe('systemVersion', () => {
  // The iPhone row takes "16_3_1" after "cpu iphone os " and turns its underscores into dots; the
  // Android row reads up to the next ";". Firefox on Windows is neither, so it gets the fallback
  // text.
  it.each([
    [IPHONE, '16.3.1'],
    [ANDROID_WECHAT, '13'],
    [FIREFOX, '未知'],
  ])('of %s is %s', (userAgent, version) => {
    expect(systemVersion(userAgent)).toBe(version)
  })
})

describe('services without settings', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('getWeather and deviceInfo send nothing and load no script', async () => {
    const fetchStub = vi.fn()
    vi.stubGlobal('fetch', fetchStub)
    const callback = vi.fn()
    getWeather('广州', callback)
    deviceInfo(callback)
    // deviceInfo goes on in a promise even when no script is loaded; one timer turn lets it
    // settle, so an unwanted callback would show up below.
    await new Promise((resolve) => setTimeout(resolve))
    expect(fetchStub).not.toHaveBeenCalled()
    expect(document.head.querySelector('script')).toBeNull()
    expect(callback).not.toHaveBeenCalled()
  })

  it('getWeather asks the service for JSON with the city and key', async () => {
    settings.weatherUrl = 'https://api.example.com/telematics/v3/weather'
    settings.weatherKey = 'abcdefghijklmnopqrstuvwx'
    const reply = { status: 'success', results: [] }
    const fetchStub = vi.fn().mockResolvedValue({ json: () => Promise.resolve(reply) })
    vi.stubGlobal('fetch', fetchStub)
    const callback = vi.fn()
    getWeather('广州', callback)
    await vi.waitFor(() => expect(callback).toHaveBeenCalledWith(reply))
    const url = new URL(String(fetchStub.mock.calls[0][0]))
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '广州', output: 'json', ak: 'abcdefghijklmnopqrstuvwx' })
    settings.weatherUrl = ''
    settings.weatherKey = ''
  })
})

describe('dragElement', () => {
  function touch(element: HTMLElement, type: string, x: number, y: number) {
    // A plain Event with a touches list is enough for the handlers. It must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const event = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: { clientX: number; clientY: number }[] }
    event.touches = [{ clientX: x, clientY: y }]
    element.dispatchEvent(event)
    return event
  }

  it('follows the finger, keeps its left edge on the page and stops the page scrolling', () => {
    const element = document.createElement('div')
    document.body.appendChild(element)
    vi.spyOn(element, 'offsetWidth', 'get').mockReturnValue(50)
    vi.spyOn(document.documentElement, 'clientWidth', 'get').mockReturnValue(375)
    // The box at 100, 200 and the touch at 110, 220 give offsets 10 and 20. Moving to 150, 300
    // puts it at 140, 280; x 500 asks for 490 but stops at 375 - 50 = 325, and x 0 asks for -10
    // but stops at 0.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue({ left: 100, top: 200 } as DOMRect)
    const stop = dragElement(element)
    touch(element, 'touchstart', 110, 220)
    expect(touch(element, 'touchmove', 150, 300).defaultPrevented).toBe(true)
    expect([element.style.left, element.style.top]).toEqual(['140px', '280px'])
    touch(element, 'touchmove', 500, -40)
    expect([element.style.left, element.style.top]).toEqual(['325px', '-60px'])
    touch(element, 'touchmove', 0, 0)
    expect(element.style.left).toBe('0px')
    stop()
    // With the listener still attached this move would set the left edge to 190px.
    touch(element, 'touchmove', 200, 200)
    expect(element.style.left).toBe('0px')
  })
})
