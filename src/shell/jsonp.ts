// Padded-JSON requests: a script tag whose reply calls a function named in the `callback`
// parameter. Only the API base is asked, because the reply runs as a script in this origin.
import { app } from '../app'
import { loadOpt, tip } from './dialog'

export type JsonpFields = Record<string, string | number | null | undefined>

export interface JsonpOptions {
  /** Shows the operation overlay while the request runs. */
  overlay?: boolean
}

const TIME_OUT = 60000
const NO_ANSWER = '服务器无响应,请稍后再试！'

let serial = 0

type Callbacks = Record<string, ((data: unknown) => void) | undefined>

/** The request address under the API base, or null when it would leave it. */
export function jsonpAddress(path: string, fields: JsonpFields, callbackName: string): string | null {
  const base = new URL(app.info.apiUrl, window.location.href)
  let target: URL
  try {
    target = new URL(path.includes('http') ? path : app.info.apiUrl + path, window.location.href)
  } catch {
    return null
  }
  if (target.origin !== base.origin || !target.pathname.startsWith(base.pathname)) return null
  const pieces: string[] = []
  const withCallback = 'callback' in fields ? fields : { ...fields, callback: '' }
  for (const [key, value] of Object.entries(withCallback)) {
    if (key !== 'callback' && value === undefined) continue
    const text = key === 'callback' ? callbackName : String(value ?? '')
    pieces.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  target.search = target.search ? `${target.search}&${pieces.join('&')}` : pieces.join('&')
  return target.href
}

/**
 * One padded-JSON request. `callback` goes where the fields name it (any value), else last.
 * Resolves with the reply record, or undefined after the no-answer tip (no reply within 60 s,
 * a script that failed or did not call back) or at once for an address off the API base.
 */
export function jsonp<T>(path: string, fields: JsonpFields = {}, options: JsonpOptions = {}): Promise<T | undefined> {
  const name = `cpjJsonp${Date.now().toString(36)}_${++serial}`
  const address = jsonpAddress(path, fields, name)
  if (!address) return Promise.resolve(undefined)
  const callbacks = window as unknown as Callbacks

  return new Promise<T | undefined>((resolve) => {
    const script = document.createElement('script')
    let settled = false
    const finish = (data: unknown) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      delete callbacks[name]
      script.remove()
      if (options.overlay) loadOpt(false)
      if (data !== null && typeof data === 'object') return resolve(data as T)
      tip(NO_ANSWER)
      resolve(undefined)
    }
    const timer = setTimeout(() => finish(undefined), TIME_OUT)
    callbacks[name] = (data) => finish(data)
    // A reply script runs before its load event: a load without the call is a broken reply.
    script.addEventListener('load', () => finish(undefined))
    script.addEventListener('error', () => finish(undefined))
    if (options.overlay) loadOpt(true)
    script.src = address
    document.head.appendChild(script)
  })
}
