/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Each value is a string or undefined, so a flag set to "false" still tests as true. Vite writes
   * the values in at build time, and a change needs a new build.
   */
  readonly VITE_API_URL?: string
  readonly VITE_IMAGE_URL?: string
  readonly VITE_WEB_URL?: string
  readonly VITE_WX_APP_ID?: string
  readonly VITE_NATIVE?: string
  readonly VITE_ANALYTICS_SCRIPT?: string
  readonly VITE_ANALYTICS_SITE_ID?: string
  readonly VITE_LIVE_PLAYER_CSS?: string
  readonly VITE_LIVE_PLAYER_JS?: string
  readonly VITE_LIVE_PLAYER_CSS_INTEGRITY?: string
  readonly VITE_LIVE_PLAYER_JS_INTEGRITY?: string
  readonly VITE_ROBOT_URL?: string
  readonly VITE_ROBOT_KEY?: string
  readonly VITE_TTS_URL?: string
  readonly VITE_QQ_CONTACT_URL?: string
  readonly VITE_BIND_PASSWORD?: string
  readonly VITE_CHAT_DOMAIN?: string
  readonly VITE_BOSH_URL?: string
  readonly VITE_WX_SCRIPT?: string
  readonly VITE_WX_SCRIPT_INTEGRITY?: string
  readonly VITE_MAP_SCRIPT?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_MAP_SCRIPT_INTEGRITY?: string
  readonly VITE_MAP_NAVIGATION_URL?: string
  readonly VITE_DEFAULT_POSITION?: string
  readonly VITE_FALLBACK_POSITION?: string
  readonly VITE_IDCARD_APP_KEY?: string
  readonly VITE_SHARE_SCRIPT?: string
  readonly VITE_SHARE_SCRIPT_INTEGRITY?: string
  readonly VITE_WEATHER_URL?: string
  readonly VITE_WEATHER_KEY?: string
  readonly VITE_DEVICE_SCRIPT?: string
  readonly VITE_DEVICE_SCRIPT_INTEGRITY?: string
}

/**
 * Merges with Vite's own ImportMeta. That works only while this file has no top-level import or
 * export, which would make these interfaces local to a module.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

interface Window {
  /** Set by the built start page: its map of each route's files, and their loader. */
  cpjPages?: { has: (route: string) => boolean; load: (route: string) => Promise<unknown> }
}

/**
 * Declares a default export only; a named one, such as COLUMN_HISTORY_KEY from column_search.vue,
 * gets its type only from a tool that reads the component itself, such as vue-tsc.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// exifr and hls.js ship types for their full builds only; the smaller builds used here have the
// same interface.
declare module 'exifr/dist/mini.esm.mjs' {
  export * from 'exifr'
}

declare module 'hls.js/light' {
  import Hls from 'hls.js'
  // Exported explicitly because `export *` leaves out a default export. Named exports of hls.js
  // remain undeclared for this path.
  export default Hls
}
