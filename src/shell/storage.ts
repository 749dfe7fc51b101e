// Values kept across document loads: cookies in a browser, local storage in the phone build.
import { app } from '../app'

/** Stores the value's text under the key; the lifetime (ms) applies to cookies only. */
export function writeCookie(key: string, value: unknown, lifetime?: number): void {
  if (app.isNative) {
    localStorage.setItem(key, String(value))
    return
  }
  let cookie = `${key}=${encodeURIComponent(String(value))}; path=/`
  if (lifetime !== undefined) cookie += '; expires=' + new Date(Date.now() + lifetime).toUTCString()
  document.cookie = cookie
}

/** The stored text: "" in a browser and null in the phone build when nothing is stored. */
export function readCookie(key: string): string | null {
  if (app.isNative) return localStorage.getItem(key)
  // Whole names only: "phone" must not match a cookie named "xphone".
  for (const pair of document.cookie.split(';')) {
    const at = pair.indexOf('=')
    if (at < 0 || pair.slice(0, at).trim() !== key) continue
    try {
      return decodeURIComponent(pair.slice(at + 1))
    } catch {
      return pair.slice(at + 1)
    }
  }
  return ''
}

export function removeCookie(key: string): void {
  if (app.isNative) localStorage.removeItem(key)
  else writeCookie(key, '', -1)
}

/** A stored record written as JSON text, or null when absent or unreadable. */
export function readRecord<T>(key: string): T | null {
  const text = readCookie(key)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' ? (value as T) : null
  } catch {
    return null
  }
}
