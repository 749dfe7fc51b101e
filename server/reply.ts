// What a handler answers: a reply envelope, or (for tests of broken replies) a raw body.
import type { IncomingHttpHeaders } from 'node:http'
import type { Reply } from '../src/api/envelope'
import type { State } from './state'

export type Fields = Record<string, string>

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

export type Answer = Reply<unknown> | RawAnswer

export type Handler = (fields: Fields, state: State, call: Call) => Answer | Promise<Answer>

/** Handlers of one server folder, keyed by "folder/action". */
export type Handlers = Record<string, Handler>

export function ok<T>(models: T): Reply<T> {
  return { success: true, errorMsg: [], models }
}

export function fail(...texts: string[]): Reply<Record<string, never>> {
  return { success: false, errorMsg: texts, models: {} }
}

export function raw(body: string, contentType = 'text/html; charset=utf-8', status = 200): RawAnswer {
  return { raw: body, contentType, status }
}

export function isRaw(answer: Answer): answer is RawAnswer {
  return 'raw' in answer
}

/** A numeric id field; NaN when missing or not a number. */
export function idField(fields: Fields, name: string): number {
  const text = fields[name]?.trim()
  return text ? Number(text) : NaN
}
