// The address format: "<start page>?re=1.1?#<route>?key=value?key=value".
// This module is the one place that reads and writes the address.
import { app } from '../app'
import { encrypt, decrypt } from './cryption'

/** Route version, written into the query of every shown page's address. */
export const V = '1.1'
const ROUTE_QUERY = `?re=${V}?`

export type RouteParams = Record<string, string | number | boolean | null | undefined>

/** Route text with its parameter pieces; values are not encoded. */
export function routeText(route: string, params?: RouteParams): string {
  const key = app.config.cryptionKey
  let text = key ? encrypt(route, key) : route
  if (params !== undefined && params !== null) {
    const pieces = Object.keys(params).map((k) => `${k}=${String(params[k])}`)
    // A fresh random piece makes every call write a new address, even for the page shown.
    if (!('v' in params)) pieces.push('v=' + String(Math.random()))
    const joined = pieces.join('?')
    text += '?' + (key ? encrypt(joined, key) : joined)
  }
  return text
}

function addressOf(text: string): string {
  return window.location.href.split('#')[0].split('?')[0] + ROUTE_QUERY + '#' + text
}

/**
 * Moves away from the shown screen that the client has asked for. A busy guard whose action
 * led away stays held until its screen is shown again (or, when the document was left, until
 * the browser brings it back).
 */
export const departures = { screens: 0, document: false }

/** Marks a move to another screen (`screen`) or away from the client's document. */
export function markDeparture(kind: 'screen' | 'document'): void {
  if (kind === 'document') departures.document = true
  else departures.screens++
}

function write(text: string, replace: boolean): void {
  const target = addressOf(text)
  // The address already shown, perhaps with an overlay open over it, changes nothing: writing
  // it again would step out of the overlay's state.
  const reloads = window.location.search !== ROUTE_QUERY
  if (target === window.location.href) return
  if (!reloads && target === addressOf(currentFragment().split('?model')[0])) return
  markDeparture('screen')
  // A document at another query is loaded again by this write. Its entry is replaced, so that
  // Back does not return to the start address, whose start-up would only go forward again.
  if (replace || reloads) window.location.replace(target)
  else window.location.assign(target)
}

const GO_DELAY = 300
/** The waiting `go`: its timer and when it was called. */
let waiting: { timer: ReturnType<typeof setTimeout>; at: number } | null = null

function goWaits(): boolean {
  if (!waiting) return false
  // A clock that has run past the wait (or back) means the timer is gone.
  const waited = Date.now() - waiting.at
  return waited >= 0 && waited < GO_DELAY
}

/**
 * Opens a route as a new history entry, 300 ms after the call. A `go` while another one waits
 * is dropped, so a burst of taps opens one screen and adds one entry.
 */
export function go(route: string, params?: RouteParams): void {
  if (goWaits()) return
  markDeparture('screen')
  const timer = setTimeout(() => {
    if (waiting?.timer === timer) waiting = null
    write(routeText(route, params), false)
  }, GO_DELAY)
  waiting = { timer, at: Date.now() }
}

/** Drops the waiting `go`, if any (page tests start each case without one). */
export function cancelGo(): void {
  if (waiting) clearTimeout(waiting.timer)
  waiting = null
}

/** Opens a route at once, in place of the current history entry. */
export function goNewPage(route: string, params?: RouteParams): void {
  write(routeText(route, params), true)
}

/**
 * Puts a route in place of the current history entry's address without showing anything: the
 * screen shown stays, and a later reload or Back comes to the new address. The address is built
 * on the current document, wherever the client is served from.
 */
export function replaceAddress(route: string, params?: RouteParams): void {
  // A waiting `go` (start-up opens the start route once more) writes first; the new address then
  // goes only where that route is still shown.
  if (waiting && goWaits()) {
    const left = GO_DELAY - (Date.now() - waiting.at)
    setTimeout(() => routeOf(currentFragment()) === route && replaceAddress(route, params), left + 1)
    return
  }
  window.history.replaceState(window.history.state, '', addressOf(routeText(route, params)))
}

/** Parameter pieces of an address: split at every "?", each at its first "=", later wins. */
export function paramsOf(address: string): Map<string, string> {
  const map = new Map<string, string>()
  let pieces = address.split('?')
  const key = app.config.cryptionKey
  if (key) pieces = decrypt(pieces[pieces.length - 1], key).split('?')
  for (const piece of pieces) {
    const at = piece.indexOf('=')
    if (at < 0) map.set('', piece)
    else map.set(piece.slice(0, at), piece.slice(at + 1))
  }
  return map
}

/** A route parameter of the current address, raw (not decoded), or undefined when absent. */
export function getParam(name: string): string | undefined {
  return paramsOf(window.location.href).get(name)
}

/** The route of a fragment: after a leading "#" (or "#&"), up to the first "?". */
export function routeOf(fragment: string): string {
  const route = fragment.replace(/^#&?/, '').split('?')[0]
  const key = app.config.cryptionKey
  return key ? decrypt(route, key) : route
}

/**
 * The fragment without the markers that overlays and the picture viewer append: a trailing
 * "?model=<name>" piece and the viewer's "&gid=1&pid=<n>".
 */
export function withoutMarkers(fragment: string): string {
  let text = fragment
  const model = text.indexOf('?model')
  if (model >= 0) text = text.slice(0, model)
  return text.replace(/&gid=\d+(&pid=\d+)?$/, '')
}

/** Current fragment text, without "#". */
export function currentFragment(): string {
  return window.location.hash.replace(/^#/, '')
}
