// Debian's Chromium and the phone it plays, shared by the browser tests and the benchmark.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

/** CHROMIUM_PATH, else `chromium` on PATH. Nothing is ever downloaded. */
export function findChromium(): string {
  const given = process.env.CHROMIUM_PATH?.trim()
  if (given) return given
  for (const folder of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(folder, name)
      try {
        accessSync(file, constants.X_OK)
        return file
      } catch {
        // not in this folder
      }
    }
  }
  throw new Error('No chromium on PATH: install Debian\'s "chromium" or set CHROMIUM_PATH')
}

/** Quiet, loopback-only Chromium: no background traffic, and no name resolves but the stand-in's. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
]

export const MOBILE_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/124.0.0.0 Mobile Safari/537.36'

/** The phone of the browser tests and the benchmark. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
  locale: 'zh-CN',
  userAgent: MOBILE_USER_AGENT,
}
