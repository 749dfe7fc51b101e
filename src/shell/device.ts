// What the user agent tells about the device, and the device and weather helpers that reach
// outside services: those stay off until a deployment sets the service's address.
import { settings } from '../settings'
import { isWebAddress } from './external'
import { loadOpt } from './dialog'

export interface Versions {
  trident: boolean
  presto: boolean
  webKit: boolean
  gecko: boolean
  mobile: boolean
  ios: boolean
  android: boolean
  iPhone: boolean
  iPad: boolean
  webApp: boolean
  weixin: boolean
}

export function versions(userAgent = navigator.userAgent): Versions {
  const has = (text: string) => userAgent.includes(text)
  return {
    trident: has('Trident'),
    presto: has('Presto'),
    webKit: has('AppleWebKit'),
    gecko: has('Gecko') && !has('KHTML'),
    mobile: has('AppleWebKit'),
    ios: /\(i[^;]+;( U;)? CPU.+Mac OS X/.test(userAgent),
    android: has('Android') || has('Linux'),
    iPhone: has('iPhone') || has('Mac'),
    iPad: has('iPad'),
    webApp: !has('Safari'),
    weixin: /micromessenger/i.test(userAgent),
  }
}

/** The system version in a user agent: iOS's after "cpu iphone os", Android's after "Android ". */
export function systemVersion(userAgent = navigator.userAgent): string {
  const flags = versions(userAgent)
  const text = userAgent.toLowerCase()
  if (flags.ios) {
    const at = text.indexOf('cpu iphone os ')
    if (at >= 0) return text.slice(at + 14).split(' ')[0].split('_').join('.')
  }
  if (flags.android) {
    const at = userAgent.indexOf('Android ')
    if (at >= 0) return userAgent.slice(at + 8).split(';')[0]
  }
  return '未知'
}

/** A script of an outside service, run only when it matches its integrity hash. */
function loadCheckedScript(src: string, integrity: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (!isWebAddress(src) || !integrity) return resolve(false)
    const script = document.createElement('script')
    script.src = src
    script.integrity = integrity
    script.crossOrigin = 'anonymous'
    script.onload = () => resolve(true)
    script.onerror = () => resolve(false)
    document.head.appendChild(script)
  })
}

export type DeviceRecord = Record<string, unknown> & { version: string }

declare global {
  interface Window {
    /** The device record that the device-detection script leaves. */
    device?: Record<string, unknown>
  }
}

let deviceScript: Promise<boolean> | null = null

/** The device-detection script's record with the system version; nothing without the script. */
export function deviceInfo(callback: (device: DeviceRecord) => void): void {
  deviceScript ??= loadCheckedScript(settings.deviceScript, settings.deviceScriptIntegrity)
  void deviceScript.then((loaded) => {
    if (!loaded) {
      deviceScript = null
      return
    }
    callback({ ...(window.device ?? {}), version: systemVersion() })
  })
}

/**
 * The weather of a city from the map service's weather query, as JSON (its reply is read as
 * data, never run as a script). The operation overlay covers the screen meanwhile.
 */
export function getWeather(city: string, callback: (reply: unknown) => void): void {
  if (!isWebAddress(settings.weatherUrl) || !settings.weatherKey) return
  const url = new URL(settings.weatherUrl)
  url.searchParams.set('location', city)
  url.searchParams.set('output', 'json')
  url.searchParams.set('ak', settings.weatherKey)
  loadOpt(true)
  void fetch(url)
    .then((response) => response.json() as Promise<unknown>)
    .then(
      (reply) => {
        loadOpt(false)
        callback(reply)
      },
      () => loadOpt(false),
    )
}

/**
 * Lets a finger drag the element: it keeps the offset from the touch start, its left edge stays
 * within the document's width, its top is free, and the page does not scroll meanwhile.
 * Returns the function that ends the dragging.
 */
export function dragElement(element: HTMLElement): () => void {
  let dx = 0
  let dy = 0
  const start = (event: TouchEvent) => {
    const touch = event.touches[0]
    const box = element.getBoundingClientRect()
    dx = touch.clientX - box.left
    dy = touch.clientY - box.top
  }
  const move = (event: TouchEvent) => {
    event.preventDefault()
    const touch = event.touches[0]
    const maxLeft = document.documentElement.clientWidth - element.offsetWidth
    const left = Math.min(Math.max(touch.clientX - dx, 0), Math.max(maxLeft, 0))
    element.style.left = left + 'px'
    element.style.top = touch.clientY - dy + 'px'
  }
  element.addEventListener('touchstart', start, { passive: true })
  element.addEventListener('touchmove', move, { passive: false })
  return () => {
    element.removeEventListener('touchstart', start)
    element.removeEventListener('touchmove', move)
  }
}
