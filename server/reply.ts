// What a handler answers: a reply envelope, or (for tests of broken replies) a raw body. The
// handlers of the client's paths are typed by the client's API map (src/api/paths.ts): each gets
// its path's field names and must answer the `models` the client expects.
import type { IncomingHttpHeaders } from 'node:http'
import type { Reply } from '../src/api/envelope'
import type { ApiPath, FieldsOf, ModelsOf } from '../src/api/paths'
import type { State } from './state'

/** The fields of a request as received: texts, any of them possibly missing. */
export type Fields = Partial<Record<string, string>>

/** What a handler may know about the request besides its fields. */
export interface Call {
  path: string
  headers: IncomingHttpHeaders
  /** Aborted when the client goes away, so slow handlers can stop waiting. */
  signal: AbortSignal
}

export interface RawAnswer {
  raw: string
  contentType?: string
  status?: number
}

export interface Refusal {
  success: false
  errorMsg: string[]
  models: Record<string, never>
}

export type Answer<M = unknown> = Reply<M> | Refusal | RawAnswer

/** Any handler, looked up by path: the server's table, and paths outside the API map. */
export type Handler = (fields: Fields, state: State, call: Call) => Answer | Promise<Answer>

/** A table of handlers looked up by any path (the padded-JSON calls, pages, test paths). */
export type HandlerTable = Record<string, Handler>

/** The path as the stand-in serves it: without the leading or doubled slash some calls keep. */
export type Served<P extends string> = P extends `/${infer R}`
  ? Served<R>
  : P extends `${infer A}//${infer B}`
    ? Served<`${A}/${B}`>
    : P
/** The spellings of the map that reach the served path S. */
type SpelledAs<S extends string> = { [P in ApiPath]: Served<P> extends S ? P : never }[ApiPath]
type KeysOf<F> = F extends unknown ? keyof F & string : never
type AllOf<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

/** A path's fields as the stand-in receives them: its field names, each a text or missing. */
export type FieldTexts<S extends string> = { [K in KeysOf<FieldsOf<SpelledAs<S>>>]?: string }

/** The handler of one path: `ok(models)` of what every spelling of it expects, `fail(...)` or `raw(...)`. */
export type PathHandler<S extends string> = (
  fields: FieldTexts<S>,
  state: State,
  call: Call,
) => Answer<AllOf<ModelsOf<SpelledAs<S>>>> | Promise<Answer<AllOf<ModelsOf<SpelledAs<S>>>>>

/** Handlers of one area, keyed by the API map: an unknown path or a reply of another shape fails the type check. */
export type Handlers = { [S in Served<ApiPath>]?: PathHandler<S> }

export function ok<T>(models: T): Reply<T> {
  return { success: true, errorMsg: [], models }
}

export function fail(...texts: string[]): Refusal {
  return { success: false, errorMsg: texts, models: {} }
}

export function raw(body: string, contentType = 'text/html; charset=utf-8', status = 200): RawAnswer {
  return { raw: body, contentType, status }
}

export function isRaw(answer: Answer): answer is RawAnswer {
  return 'raw' in answer
}

/** A numeric id field; NaN when missing or not a number. */
export function idField<F extends Fields>(fields: F, name: keyof F & string): number {
  const text = fields[name]?.trim()
  return text ? Number(text) : NaN
}

/** Areas' handlers joined into one table looked up by any path (the tests of an area). */
export function asTable(...areas: (Handlers | HandlerTable)[]): HandlerTable {
  return Object.assign({}, ...areas) as HandlerTable
}
