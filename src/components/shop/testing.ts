// Page tests of the catalogue screens: a page container to mount a page in, and a fake back end
// for the mocked `post` of shell/request.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import type { Reply } from '../../api/envelope'
import { mountPage } from '../../testing/mountPage'

export type Answer = (fields: Record<string, unknown>) => unknown

/** Answers each path with its `models`; a path answered with undefined fails as `post` does. */
export function fakeBackEnd(answers: Record<string, Answer | undefined>) {
  const calls: { path: string; fields: Record<string, unknown> }[] = []
  const post = async (path: string, fields: Record<string, unknown> = {}): Promise<Reply<unknown> | undefined> => {
    calls.push({ path, fields })
    const answer = answers[path]
    return answer ? { success: true, errorMsg: [], models: answer(fields) } : undefined
  }
  /** Fields of each request to `path`, in order. */
  const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields)
  return { post, calls, sent, answers }
}

/** A page of `rows` as the server pages it. */
export function pageOf<T>(rows: T[], fields: Record<string, unknown>, size: number) {
  const curPage = Number(fields.curPage) || 1
  const list = rows.slice((curPage - 1) * size, curPage * size)
  const nextPage = curPage * size < rows.length ? curPage + 1 : null
  return { list, page: { totalItem: rows.length, nextPage, curPage } }
}

function placeAddress(route: string, params: string): void {
  window.history.replaceState(null, '', `http://localhost:3000/?re=1.1?#${route}${params}`)
}

/** Lets requests, renders and the lists' short timers run. */
export async function settle(): Promise<void> {
  for (let n = 0; n < 4; n++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 25))
  }
}

/** Mounts a page as its container would, shown, at "#route" + params ("?id=1?type=2"). */
export async function showPage(component: Component, route: string, params = '') {
  placeAddress(route, params)
  const { wrapper, entry } = mountPage(component, route)
  await settle()
  return {
    wrapper,
    /** Shows the page again (as the router does after a visit elsewhere), at new params if given. */
    async showAgain(nextParams = params) {
      placeAddress(route, nextParams)
      entry.reload?.()
      await settle()
    },
  }
}
