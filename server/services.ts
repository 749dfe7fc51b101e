// Scripts the stand-in serves in place of outside services (so far the web map service), and the
// build settings that point a client build at them, integrity hash included.
import { createHash, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const SERVICES_BASE = '/__services/'
export const SERVICES_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'services')
const MAP_FILE = 'map.js'

/** "sha384-…" of a file, as a script tag's integrity attribute wants it. */
export function integrityOf(file: string): string {
  return 'sha384-' + createHash('sha384').update(readFileSync(file)).digest('base64')
}

/** The VITE_ settings of a build that the stand-in serves. */
export function standInSettings(): Record<string, string> {
  return {
    VITE_MAP_SCRIPT: SERVICES_BASE + MAP_FILE,
    VITE_MAP_SCRIPT_INTEGRITY: integrityOf(path.join(SERVICES_ROOT, MAP_FILE)),
    // The stand-in's chat server starts empty each time, so any chat password will do: a new
    // one per build unless given, and none is written down anywhere.
    VITE_BIND_PASSWORD: process.env.VITE_BIND_PASSWORD || String(randomInt(100000, 1000000)),
  }
}
