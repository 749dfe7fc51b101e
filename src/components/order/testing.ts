// Page tests of the checkout screens: the stand-in's own handlers answer in process, through the
// real request module; an override answers a path first (undefined lets the stand-in answer).
import { vi } from 'vitest'
import { app } from '../../app'
import { handlers } from '../../../server/api/index'
import { createState, type State } from '../../../server/state'
import { fail, type Answer, type Call, type Fields } from '../../../server/reply'

export type Override = (fields: Fields, state: State) => Answer | undefined | Promise<Answer | undefined>

export function standIn(overrides: Record<string, Override> = {}) {
  const state = createState()
  const calls: { path: string; fields: Fields }[] = []
  app.info.apiUrl = 'http://api.test/cpj_api/'
  app.info.imageUrl = 'http://img.test/image/'
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const path = String(url).split('/cpj_api/')[1]
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)))
    calls.push({ path, fields })
    const call = { path, headers: {}, signal: new AbortController().signal } as Call
    const answer =
      (await overrides[path]?.(fields, state)) ??
      (await (handlers[path]?.(fields, state, call) ?? fail('unknown path ' + path)))
    return new Response(JSON.stringify(answer))
  })
  return {
    state,
    overrides,
    /** Fields of each request to `path`, in order. */
    sent: (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields),
    paths: () => calls.map((c) => c.path),
  }
}

/** A reply the test releases when it wants. */
export function held<T>() {
  let release: (value: T) => void = () => {}
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}
