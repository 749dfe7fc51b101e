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
  idCardAppKey: env.VITE_IDCARD_APP_KEY?.trim() ?? '',
}
