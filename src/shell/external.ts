// Addresses from the server or the route (adverts, push notices, payment pages, rich text)
// are opened only when they are plain web addresses, so a stored "javascript:" or "data:"
// address can never run in the client's origin.
import { markDeparture } from './route'

const WEB_ADDRESS = /^https?:\/\/[^\s/\\?#]/i
const CONTROL = /\p{Cc}/u

/** True only for an absolute http: or https: address with a host. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  const address = text.trim()
  // Browsers drop tabs and newlines inside a URL, which hides a scheme from a plain test.
  if (CONTROL.test(address) || !WEB_ADDRESS.test(address)) return false
  try {
    return /^https?:$/.test(new URL(address).protocol)
  } catch {
    return false
  }
}

/** Opens a web address in this window or a new one; anything else is ignored. */
export function openExternal(address: unknown, { newWindow = false }: { newWindow?: boolean } = {}): boolean {
  if (!isWebAddress(address)) return false
  const url = address.trim()
  if (newWindow) window.open(url, '_blank', 'noopener')
  else {
    markDeparture('document')
    window.location.assign(url)
  }
  return true
}
