// Outside scripts the start page loads when a deployment sets their addresses.
import { settings } from '../settings'

/** A tag given an integrity hash is used only when the fetched file matches it. */
function checked(tag: HTMLScriptElement | HTMLLinkElement, integrity: string): void {
  if (!integrity) return
  tag.integrity = integrity
  tag.crossOrigin = 'anonymous'
}

function addScript(src: string, async: boolean, integrity = ''): void {
  const script = document.createElement('script')
  script.src = src
  script.async = async
  checked(script, integrity)
  document.head.appendChild(script)
}

/** The hosted live-video player's style sheet and script; nothing without addresses. */
export function loadLivePlayer(): void {
  if (settings.livePlayerCss) {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = settings.livePlayerCss
    checked(link, settings.livePlayerCssIntegrity)
    document.head.appendChild(link)
  }
  if (settings.livePlayerJs) addScript(settings.livePlayerJs, false, settings.livePlayerJsIntegrity)
}

declare global {
  interface Window {
    _analytics?: unknown[][]
  }
}

/**
 * The analytics page loader: a queue that takes calls until the service's script arrives,
 * the script loaded asynchronously, and the initialisation with the site id.
 */
export function loadAnalytics(): void {
  if (!settings.analyticsScript) return
  window._analytics = window._analytics || []
  window._analytics.push(['init', settings.analyticsSiteId])
  addScript(settings.analyticsScript, true)
}
