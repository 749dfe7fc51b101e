// Deployment settings, read from the build's VITE_ variables. Empty values fall back to the
// page's own origin, which is where the stand-in API serves everything.

const env = import.meta.env

/** Server addresses of the phone package, from the `settings.js` beside its start page. */
export interface PackageSettings {
  apiUrl?: string
  imageUrl?: string
  webUrl?: string
}

declare global {
  interface Window {
    cpjSettings?: PackageSettings
  }
}

const packaged: PackageSettings = (env.VITE_NATIVE === 'true' && window.cpjSettings) || {}

function folderOfPage(): string {
  const { href } = window.location
  return href.slice(0, href.split('#')[0].split('?')[0].lastIndexOf('/') + 1)
}

function absolute(value: string | undefined, fallback: string): string {
  const text = value?.trim() || fallback
  return text.endsWith('/') ? text : text + '/'
}

export interface Place {
  lng: number
  lat: number
  city: string
}

/** "lng,lat,city" as a place; an empty or malformed text gives the fallback. */
export function placeOf(text: string | undefined, fallback: Place): Place {
  const [lng, lat, city] = (text ?? '').split(',').map((piece) => piece.trim())
  const point = { lng: Number(lng), lat: Number(lat) }
  if (!lng || !lat || !Number.isFinite(point.lng) || !Number.isFinite(point.lat)) return fallback
  return { ...point, city: city ?? '' }
}

// The shop's home town (BD-09): where position look-ups start and what they fall back to.
const HOME_PLACE: Place = { lng: 113.330, lat: 23.137, city: '广州市' }

export const settings = {
  apiUrl: absolute(packaged.apiUrl || env.VITE_API_URL, new URL('/cpj_api/', window.location.href).href),
  imageUrl: absolute(packaged.imageUrl || env.VITE_IMAGE_URL, new URL('/image/', window.location.href).href),
  webUrl: absolute(packaged.webUrl || env.VITE_WEB_URL, folderOfPage()),
  wxAppId: env.VITE_WX_APP_ID?.trim() ?? '',
  isNative: env.VITE_NATIVE === 'true',
  analyticsScript: env.VITE_ANALYTICS_SCRIPT?.trim() ?? '',
  analyticsSiteId: env.VITE_ANALYTICS_SITE_ID?.trim() ?? '',
  livePlayerCss: env.VITE_LIVE_PLAYER_CSS?.trim() ?? '',
  livePlayerJs: env.VITE_LIVE_PLAYER_JS?.trim() ?? '',
  /** Subresource-integrity hashes of the live player's style sheet and script, checked when set. */
  livePlayerCssIntegrity: env.VITE_LIVE_PLAYER_CSS_INTEGRITY?.trim() ?? '',
  livePlayerJsIntegrity: env.VITE_LIVE_PLAYER_JS_INTEGRITY?.trim() ?? '',
  robotUrl: env.VITE_ROBOT_URL?.trim() ?? '',
  robotKey: env.VITE_ROBOT_KEY?.trim() ?? '',
  ttsUrl: env.VITE_TTS_URL?.trim() ?? '',
  qqContactUrl: env.VITE_QQ_CONTACT_URL?.trim() ?? '',
  /** Sent when the WeChat sign-in creates an account; also every chat account's password. */
  bindPassword: env.VITE_BIND_PASSWORD?.trim() ?? '',
  /** XMPP domain of the chat server: the domain part of every chat address. */
  chatDomain: env.VITE_CHAT_DOMAIN?.trim() || 'localhost',
  /** BOSH address of the chat server; by default beside the API, where the stand-in forwards it. */
  boshUrl: env.VITE_BOSH_URL?.trim() || '',
  wxScript: env.VITE_WX_SCRIPT?.trim() ?? '',
  /** Subresource-integrity hash of the WeChat kit; without it the kit is not loaded. */
  wxScriptIntegrity: env.VITE_WX_SCRIPT_INTEGRITY?.trim() ?? '',
  mapScript: env.VITE_MAP_SCRIPT?.trim() ?? '',
  mapKey: env.VITE_MAP_KEY?.trim() ?? '',
  /** Subresource-integrity hash of the map script; without it the script is not loaded. */
  mapScriptIntegrity: env.VITE_MAP_SCRIPT_INTEGRITY?.trim() ?? '',
  /** Route page of the web map for a browser's navigation; "{myLng}", "{myLat}", "{goLng}", "{goLat}", "{name}" are filled in. */
  mapNavigationUrl: env.VITE_MAP_NAVIGATION_URL?.trim() ?? '',
  defaultPosition: placeOf(env.VITE_DEFAULT_POSITION, HOME_PLACE),
  fallbackPosition: placeOf(env.VITE_FALLBACK_POSITION, HOME_PLACE),
  idCardAppKey: env.VITE_IDCARD_APP_KEY?.trim() ?? '',
  shareScript: env.VITE_SHARE_SCRIPT?.trim() ?? '',
  /** Subresource-integrity hash of the share script; without it the script is not loaded. */
  shareScriptIntegrity: env.VITE_SHARE_SCRIPT_INTEGRITY?.trim() ?? '',
  weatherUrl: env.VITE_WEATHER_URL?.trim() ?? '',
  weatherKey: env.VITE_WEATHER_KEY?.trim() ?? '',
  deviceScript: env.VITE_DEVICE_SCRIPT?.trim() ?? '',
  deviceScriptIntegrity: env.VITE_DEVICE_SCRIPT_INTEGRITY?.trim() ?? '',
  /** Where the lucky wheel's frame (luck_zl.png) and pointer (zzShow.png) pictures lie. */
  lotteryPictures: absolute(env.VITE_LOTTERY_PICTURES, 'images/pickshow/'),
}

settings.boshUrl ||= new URL('/http-bind/', settings.apiUrl).href
