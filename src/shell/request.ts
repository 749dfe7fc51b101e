// Every request to the back end: a form POST with credentials, the reply envelope, the shared
// operation overlay and the error tips.
import { app } from '../app'
import type { Reply } from '../api/envelope'
import type { ApiPath, ModelsOf, PostArgs } from '../api/paths'
import type { SystemSet } from '../api/systemSet'
import { loadOpt, tip } from './dialog'
import { isEmpty, isRecord } from './util'
import { session } from './session'
import { router } from './router'

export type Fields = Record<string, string | number | boolean | null | undefined>

const TIME_OUT = 60000
const NO_ANSWER = '服务器无响应,请稍后再试！'
/** Paths whose reply reaches the caller whatever `success` says; they test it themselves. */
const ALWAYS_ANSWERED = ['wxcore/getMapAddress', 'turntable/queryTurntableLotteryIndex']

function addressOf(path: string): string {
  return path.includes('http') ? path : app.info.apiUrl + path
}

function formOf(fields: object): URLSearchParams {
  const form = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) form.append(key, String(value))
  }
  return form
}

/**
 * Markup that would run if a screen inserted the text is defused before anyone sees it, and
 * empty entries (null) are taken out of every list, so no screen draws a row of nothing.
 */
function defuse(reply: unknown): unknown {
  const text = JSON.stringify(reply).split('<script').join('&ltscript').split('script>').join('script&gt')
  return JSON.parse(text, (_key, value: unknown) => (Array.isArray(value) ? value.filter((entry) => entry !== null) : value))
}

/** How long a reply asked for ahead of its screen waits to be taken. */
const EARLY_LIFE = 10000
const early = new Map<string, { form: string; at: number; reply: Promise<Reply | undefined> }>()

/**
 * Start-up sends the first screen's requests before the screen's code has come. The screen's
 * own request of the same path and fields, sent soon after, takes that reply rather than
 * sending again; each is taken once. Start-up may read the reply too, but only as a hint.
 */
export function sendEarly<P extends ApiPath>(path: P, ...args: PostArgs<P>): Promise<Reply<ModelsOf<P>> | undefined>
export function sendEarly(path: string, fields: object = {}): Promise<Reply | undefined> {
  early.delete(path)
  const reply = send(path, fields)
  early.set(path, { form: formOf(fields).toString(), at: Date.now(), reply })
  return reply
}

function takeEarly(path: string, fields: object): Promise<Reply | undefined> | undefined {
  const found = early.get(path)
  if (!found) return undefined
  early.delete(path)
  if (found.form !== formOf(fields).toString() || Date.now() - found.at > EARLY_LIFE) return undefined
  return found.reply
}

/** The reply of a response: undefined for a failure, a refusal of the transport or no JSON. */
async function replyOf(response: Promise<Response | undefined>): Promise<Reply | undefined> {
  try {
    const answer = await response
    if (!answer?.ok) return undefined
    const reply = defuse(JSON.parse(await answer.text())) as Reply
    return reply !== null && typeof reply === 'object' ? reply : undefined
  } catch {
    return undefined
  }
}

async function send(path: string, fields: object): Promise<Reply | undefined> {
  const sentEarly = takeEarly(path, fields)
  if (sentEarly) return sentEarly
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIME_OUT)
  try {
    return await replyOf(
      fetch(addressOf(path), { method: 'POST', body: formOf(fields), credentials: 'include', signal: abort.signal }),
    )
  } finally {
    clearTimeout(timer)
  }
}

declare global {
  interface Window {
    /** Requests the start page sent before the main script ran, by path (start-requests.ts). */
    cpjEarly?: Record<string, { form: string; at: number; response: Promise<Response | undefined> }>
  }
}

/**
 * Takes over the requests the start page sent for the first screen, as if start-up had sent
 * them early. False when it sent none.
 */
export function adoptStartPageRequests(): boolean {
  const sent = window.cpjEarly
  if (!sent) return false
  delete window.cpjEarly
  for (const [path, { form, at, response }] of Object.entries(sent)) {
    early.set(path, { form, at, reply: replyOf(response) })
  }
  return true
}

/**
 * Sends one request and resolves with the reply when the call was carried out (for the two
 * always-answered paths, with every reply). A refusal shows its first error text, a transport
 * failure the no-answer tip; both resolve undefined.
 */
export function post<P extends ApiPath>(path: P, ...args: PostArgs<P>): Promise<Reply<ModelsOf<P>> | undefined>
export async function post(path: string, fields: object = {}, quiet = false): Promise<Reply<unknown> | undefined> {
  const show = router.shows
  const forScreen = screenTasks > 0
  // Each request replaces the overlay; the first one to finish removes it.
  loadOpt(true, quiet)
  const reply = await send(path, fields)
  loadOpt(false)
  // The screen that sent it has been left: the screen shown now hears nothing of it, and an
  // action's reply is dropped, so it opens no other screen.
  const left = show > 0 && router.shows !== show
  if (left && forScreen) return undefined
  if (!reply) {
    if (!left) tip(NO_ANSWER)
    return undefined
  }
  if (ALWAYS_ANSWERED.includes(path)) return reply
  // Carried out, but without the record it answers: as good as no answer.
  if (reply.success === true && isRecord(reply.models)) return reply
  if (!left) tip(reply.success === true ? NO_ANSWER : errorText(reply.errorMsg))
  return undefined
}

/** A refusal's text: the first of the list, or the one text sent on its own. */
function errorText(errorMsg: unknown): string | undefined {
  const first: unknown = Array.isArray(errorMsg) ? errorMsg[0] : errorMsg
  return typeof first === 'string' ? first : undefined
}

/** `post` as the few callers outside the map call it: any address, any fields. */
const postAny = post as unknown as (path: string, fields?: object, quiet?: boolean) => Promise<Reply | undefined>

/** A request to a service of its own address (the chatbot), not a path of the API map. */
export function postTo(address: string, fields: Fields, quiet = false): Promise<Reply | undefined> {
  return postAny(address, fields, quiet)
}

/** Guarded actions running; their requests belong to the screen shown when sent. */
let screenTasks = 0

/** Runs an action whose replies count only while the screen that sent them is shown. */
export async function runForScreen<T>(task: () => Promise<T>): Promise<T> {
  screenTasks++
  try {
    return await task()
  } finally {
    screenTasks--
  }
}

/** Callback form: the callback runs only when `post` resolves with a reply. */
export function ajax<P extends ApiPath>(
  path: P,
  fields: PostArgs<P>[0],
  callback?: (reply: Reply<ModelsOf<P>>) => void,
  quiet?: boolean,
): void
export function ajax(path: string, fields: object | undefined, callback?: (reply: Reply<never>) => void, quiet = false): void {
  void postAny(path, fields ?? {}, quiet).then((reply) => {
    if (reply) callback?.(reply as Reply<never>)
  })
}

/** Picture address: full addresses stay, anything else (even a number) goes under the image base. */
export function getImageUrl(path: unknown): string {
  return typeof path === 'string' && path.includes('http') ? path : app.info.imageUrl + String(path)
}

let systemSetRequest: Promise<SystemSet | undefined> | null = null

/** The system settings, fetched once per document load. */
export function getSystemSet(callback: (set: SystemSet) => void): void {
  if (!isEmpty(app.systemSet) && app.systemSet) return callback(app.systemSet)
  systemSetRequest ??= post('systemSet/querySystemSet').then((reply) => {
    const set = reply?.models.systemSet
    // Without the settings the next call asks again; a reply that lacks them gives empty ones.
    if (!isRecord(set)) systemSetRequest = null
    if (!reply) return undefined
    if (!isRecord(set)) return {}
    app.systemSet = set
    return set
  })
  void systemSetRequest.then((set) => set && callback(set))
}

/** Unread messages of the signed-in member; callers call it only while a member is signed in. */
export function queryMessageCount(callback: (count: number) => void): void {
  ajax('message/queryMessageCount', { userId: session.user?.id }, (reply) =>
    callback(Number(reply.models.count) || 0),
  )
}
