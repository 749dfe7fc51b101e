// Deployment settings, read from the build's VITE_ variables. Empty values fall back to the
// page's own origin, which is where the stand-in API serves everything.

const env = import.meta.env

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
  apiUrl: absolute(env.VITE_API_URL, new URL('/cpj_api/', window.location.href).href),
  imageUrl: absolute(env.VITE_IMAGE_URL, new URL('/image/', window.location.href).href),
  webUrl: absolute(env.VITE_WEB_URL, folderOfPage()),
  wxAppId: env.VITE_WX_APP_ID?.trim() ?? '',
  isNative: env.VITE_NATIVE === 'true',
  analyticsScript: env.VITE_ANALYTICS_SCRIPT?.trim() ?? '',
  analyticsSiteId: env.VITE_ANALYTICS_SITE_ID?.trim() ?? '',
  livePlayerCss: env.VITE_LIVE_PLAYER_CSS?.trim() ?? '',
  livePlayerJs: env.VITE_LIVE_PLAYER_JS?.trim() ?? '',
  robotUrl: env.VITE_ROBOT_URL?.trim() ?? '',
  robotKey: env.VITE_ROBOT_KEY?.trim() ?? '',
  ttsUrl: env.VITE_TTS_URL?.trim() ?? '',
  qqContactUrl: env.VITE_QQ_CONTACT_URL?.trim() ?? '',
  /** Sent when the WeChat sign-in creates an account; also every chat account's password. */
  bindPassword: env.VITE_BIND_PASSWORD?.trim() ?? '',
  wxScript: env.VITE_WX_SCRIPT?.trim() ?? '',
  mapScript: env.VITE_MAP_SCRIPT?.trim() ?? '',
  mapKey: env.VITE_MAP_KEY?.trim() ?? '',
  defaultPosition: placeOf(env.VITE_DEFAULT_POSITION, HOME_PLACE),
  fallbackPosition: placeOf(env.VITE_FALLBACK_POSITION, HOME_PLACE),
  idCardAppKey: env.VITE_IDCARD_APP_KEY?.trim() ?? '',
}
