// Map services: the user's position, the point of an address, navigation, and maps in a page
// element over the web map service (BD-09). The service's script is loaded only when a screen
// first needs it, from the address in the settings.
import { app } from '../app'
import { settings } from '../settings'
import type { MapAddress } from '../api/wxcore'
import { gcj02tobd09, wgs84tobd09 } from './coords'
import { tip } from './dialog'
import { openExternal } from './external'
import * as N from './native'
import { ajax } from './request'
import { isWeiXin } from './util'
import * as W from './weixin'

export { bd09togcj02, gcj02tobd09, gcj02towgs84, wgs84togcj02 } from './coords'

/** A point in degrees (BD-09 unless said otherwise). */
export interface MapPoint {
  lng: number
  lat: number
}

export interface NavigationRecord {
  myLng: number
  myLat: number
  goLng: number
  goLat: number
  name: string
}

export interface MapOptions {
  lat: number
  lng: number
  /** Height of the map in px. */
  height: number
  zoom: number
}

// What the screens use of the web map service's own classes.
export type MapSize = object
export type MapOverlay = object

export interface MapLabel extends MapOverlay {
  setStyle(style: Record<string, string>): void
  addEventListener(type: 'click', handler: () => void): void
}

export interface WebMap {
  centerAndZoom(point: MapPoint, zoom: number): void
  addOverlay(overlay: MapOverlay): void
  clearOverlays(): void
  addEventListener(type: 'click', handler: (event: { point: MapPoint }) => void): void
}

export interface Geocoder {
  getPoint(address: string, callback: (point: MapPoint | null) => void, city?: string): void
}

export interface MapService {
  Map: new (container: HTMLElement) => WebMap
  Point: new (lng: number, lat: number) => MapPoint
  Marker: new (point: MapPoint) => MapOverlay
  Label: new (content: string, options: { position: MapPoint; offset?: MapSize }) => MapLabel
  Size: new (width: number, height: number) => MapSize
  Geocoder: new () => Geocoder
}

declare global {
  interface Window {
    BMap?: MapService
    __cpjMapReady?: () => void
  }
}

export const MAP_OFF_TEXT = '地图服务未配置'
export const MAP_FAILED_TEXT = '地图加载失败'
const NO_NAVIGATION_TEXT = '当前环境暂不支持地图插件！'
const NOT_FOUND_TEXT = '未找到该地址的位置'
const SCRIPT_TIME_OUT = 15000
const POSITION_TIME_OUT = 15000

/** Why no service is at hand: none configured, or its script did not arrive. */
export type MapFailure = 'off' | 'failed'

let loading: Promise<MapService | MapFailure> | null = null

function serviceOnPage(): MapService | undefined {
  return typeof window.BMap?.Map === 'function' ? window.BMap : undefined
}

function scriptAddress(): string {
  const parts = [settings.mapKey && 'ak=' + encodeURIComponent(settings.mapKey), 'callback=__cpjMapReady']
  const glue = settings.mapScript.includes('?') ? '&' : '?'
  return settings.mapScript + glue + parts.filter(Boolean).join('&')
}

/**
 * The web map service: the one already on the page (a test's fake), else the configured
 * script's, loaded once and only with its integrity hash. Resolves with the reason when there is none; a failed load is tried
 * again by the next caller.
 */
export function loadMapService(): Promise<MapService | MapFailure> {
  const present = serviceOnPage()
  if (present) return Promise.resolve(present)
  // Code from another origin runs here only when it is the code the deployment pinned.
  if (!settings.mapScript || !settings.mapScriptIntegrity) return Promise.resolve('off')
  loading ??= new Promise<MapService | MapFailure>((resolve) => {
    const script = document.createElement('script')
    const finish = () => {
      clearTimeout(timer)
      const service = serviceOnPage()
      if (!service) {
        script.remove()
        loading = null
      }
      resolve(service ?? 'failed')
    }
    const timer = setTimeout(finish, SCRIPT_TIME_OUT)
    window.__cpjMapReady = finish
    script.onerror = finish
    script.async = true
    script.integrity = settings.mapScriptIntegrity
    script.crossOrigin = 'anonymous'
    script.src = scriptAddress()
    document.head.appendChild(script)
  })
  return loading
}

/**
 * Turns `element` into a map `height` px high centred on the point, and resolves with the
 * service's map object. Without a service the element says so and it resolves null.
 */
export async function createMap(element: HTMLElement, options: MapOptions): Promise<WebMap | null> {
  element.style.height = options.height + 'px'
  const service = await loadMapService()
  if (typeof service === 'string') {
    element.classList.add('map-unavailable')
    element.textContent = service === 'off' ? MAP_OFF_TEXT : MAP_FAILED_TEXT
    return null
  }
  const map = new service.Map(element)
  map.centerAndZoom(new service.Point(options.lng, options.lat), options.zoom)
  return map
}

function keepPosition(lng: number, lat: number): void {
  app.position = { lat, lng }
}

function browserPosition(done: (point: MapPoint) => void): void {
  const fallback = () => done({ lng: settings.fallbackPosition.lng, lat: settings.fallbackPosition.lat })
  if (!navigator.geolocation) return fallback()
  let answered = false
  const once = (point: MapPoint) => {
    if (answered) return
    answered = true
    clearTimeout(guard)
    done(point)
  }
  // The browser's own time-out starts only once the user has answered the permission prompt.
  const guard = setTimeout(() => once(settings.fallbackPosition), POSITION_TIME_OUT)
  navigator.geolocation.getCurrentPosition(
    ({ coords }) => {
      const [lng, lat] = wgs84tobd09(coords.longitude, coords.latitude)
      once({ lng, lat })
    },
    () => once(settings.fallbackPosition),
    { timeout: POSITION_TIME_OUT, maximumAge: 60000 },
  )
}

/**
 * Sets `app.position` (BD-09) to the user's position, then calls `cb`. The phone reports its
 * position in BD-09 like the default and fallback settings it hands out; the messenger and the
 * browser report GCJ-02 and WGS-84. A browser that cannot tell gives the fallback position.
 */
export function getLocation(cb: () => void): void {
  if (app.isNative) {
    N.getLocation((position) => {
      keepPosition(Number(position.lng), Number(position.lat))
      cb()
    })
  } else {
    const inBrowser = () =>
      browserPosition(({ lng, lat }) => {
        keepPosition(lng, lat)
        cb()
      })
    if (!isWeiXin() || !app.info.wxAppId) return inBrowser()
    // Without the messenger's kit the browser's own position serves.
    W.getLocation((latitude, longitude) => {
      keepPosition(...gcj02tobd09(Number(longitude), Number(latitude)))
      cb()
    }, inBrowser)
  }
}

/**
 * Geocodes `address` (within `city` when given) and calls `cb` with its BD-09 point. When no
 * point can be found the user is told and `cb` is not called.
 */
export function getPositionByAddress(address: string, cb: (point: MapPoint) => void): void
export function getPositionByAddress(address: string, city: string, cb: (point: MapPoint) => void): void
export function getPositionByAddress(
  address: string,
  cityOrCb: string | ((point: MapPoint) => void),
  maybeCb?: (point: MapPoint) => void,
): void {
  const city = typeof cityOrCb === 'string' ? cityOrCb : undefined
  const cb = typeof cityOrCb === 'function' ? cityOrCb : maybeCb
  void loadMapService().then((service) => {
    if (typeof service === 'string') return tip(service === 'off' ? MAP_OFF_TEXT : MAP_FAILED_TEXT)
    new service.Geocoder().getPoint(
      address,
      (point) => {
        if (!point || !Number.isFinite(point.lng) || !Number.isFinite(point.lat)) return tip(NOT_FOUND_TEXT)
        cb?.({ lng: point.lng, lat: point.lat })
      },
      city || undefined,
    )
  })
}

/** The address at a BD-09 point, from the server; `cb` gets null when it knows none. */
export function getAddressByPosition(point: MapPoint, cb: (address: MapAddress | null) => void): void {
  ajax('wxcore/getMapAddress', { lng: point.lng, lat: point.lat }, (reply) =>
    cb(reply.success ? reply.models : null),
  )
}

function navigationAddress(record: NavigationRecord): string {
  const values: Record<string, string | number> = { ...record }
  return settings.mapNavigationUrl.replace(/\{(myLng|myLat|goLng|goLat|name)\}/g, (_all, key: string) =>
    encodeURIComponent(String(values[key])),
  )
}

/**
 * Navigation from the start to the BD-09 target: the phone's own map app, the messenger's map
 * view, or in a browser the web map's route page when its address is configured.
 */
export function toNavigation(record: NavigationRecord): void {
  if (app.isNative) return N.toNavigation(record)
  // The messenger's map view turns the record's target into GCJ-02: the browser's way keeps a copy.
  const inBrowser = (bd09: NavigationRecord) => {
    if (!settings.mapNavigationUrl || !openExternal(navigationAddress(bd09))) tip(NO_NAVIGATION_TEXT)
  }
  if (isWeiXin() && app.info.wxAppId) {
    const kept = { ...record }
    return W.toNavigation(record, () => inBrowser(kept))
  }
  inBrowser(record)
}

/** Forgets a loaded or failed script, for tests. */
export function resetMapForTests(): void {
  loading = null
  delete window.__cpjMapReady
}
