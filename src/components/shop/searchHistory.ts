// The member's recent searches on this device, oldest first, as JSON text: the product
// searches under HISTORY_KEY, the article searches under their own key.
import { readCookie, removeCookie, writeCookie } from '../../shell/storage'

export const HISTORY_KEY = 'searchProductHistory'
const MAX_TEXTS = 10
const LIFETIME = 7 * 24 * 60 * 60 * 1000

/** The stored texts, oldest first; a missing, empty or unreadable value gives none. */
export function readHistory(key = HISTORY_KEY): string[] {
  const text = readCookie(key)
  if (!text) return []
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : []
  } catch {
    return []
  }
}

/**
 * Adds a new text at the end, dropping the oldest past ten, and writes the list for 7 days.
 * A text already kept is neither moved nor written again.
 */
export function rememberSearch(text: string, key = HISTORY_KEY): string[] {
  const texts = readHistory(key)
  if (texts.includes(text)) return texts
  texts.push(text)
  if (texts.length > MAX_TEXTS) texts.splice(0, texts.length - MAX_TEXTS)
  writeCookie(key, JSON.stringify(texts), LIFETIME)
  return texts
}

export function clearHistory(key = HISTORY_KEY): void {
  removeCookie(key)
}
