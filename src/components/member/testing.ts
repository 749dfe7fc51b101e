// Page tests of the member screens: the stand-in's own handlers answer the client's requests
// in process, and a page is mounted the way its container shows it.
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'
import { vi } from 'vitest'
import { mountPage } from '../../testing/mountPage'
import { createState, type State } from '../../../server/state'
import { fail, type Answer, type Call, type Handlers } from '../../../server/reply'
import { handlers as accountHandlers } from '../../../server/api/member-account'
import { handlers as smsHandlers } from '../../../server/api/sms'
import { handlers as weixinHandlers } from '../../../server/api/weixin'
import { handlers as redPacketHandlers } from '../../../server/api/redPacket'

export interface SentRequest {
  /** The address after the API base, as sent: "/user/login" keeps its second slash. */
  sentPath: string
  path: string
  fields: Record<string, string>
}

/**
 * Stubs `fetch` with the stand-in. `replies` answer a path in front of the handlers (a
 * function of the fields gives an envelope of its own); each request is recorded.
 */
export function standIn(replies: Record<string, (fields: Record<string, string>) => Answer> = {}) {
  const state: State = createState()
  const calls: SentRequest[] = []
  const handlers: Handlers = { ...smsHandlers, ...weixinHandlers, ...redPacketHandlers, ...accountHandlers }
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    const sentPath = String(url).split('/cpj_api/')[1]
    const path = sentPath.replace(/^\/+/, '')
    const fields = Object.fromEntries(new URLSearchParams(String(init.body)))
    calls.push({ sentPath, path, fields })
    const answer = replies[path]?.(fields) ?? (await (handlers[path]?.(fields, state, {} as Call) ?? fail('unknown ' + path)))
    return new Response(JSON.stringify(answer))
  })
  return {
    state,
    calls,
    /** Fields of each request to `path`. */
    sent: (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields),
  }
}

export async function settle(): Promise<void> {
  for (let n = 0; n < 6; n++) {
    await vi.dynamicImportSettled()
    await flushPromises()
  }
}

/** Mounts a page as its container would, shown; `showAgain` shows it once more. */
export async function showPage(component: Component, route: string) {
  window.history.replaceState(null, '', `http://localhost:3000/?re=1.1?#${route}`)
  const { wrapper, entry } = mountPage(component, route)
  await settle()
  return {
    wrapper,
    entry,
    async showAgain() {
      entry.reload?.()
      await settle()
    },
    /** Types into the inputs in order, then taps the form's button. */
    async fill(selector: string, text: string) {
      await wrapper.find(`${selector} input`).setValue(text)
    },
  }
}
