// Page tests: a page mounted as its container shows it, answered by the stand-in's own handlers in
// process (through the real `fetch` path of shell/request), with per-test overrides in front of
// them for broken and hostile replies.
//
//   let server: ReturnType<typeof standIn>
//   beforeEach(() => (server = standIn()))            // fresh fixtures for every test
//   const { wrapper } = await showPage(page, 'shop/product_list', '?type=4')
//   expect(server.sent('product/queryProductList')[0]).toMatchObject({ curPage: '1' })
//   it.each(MALFORMED)('%s', async (_case, reply) => { server.overrides['x/y'] = reply; ... })
//
// Rows and records come from the stand-in's state and fixtures (server/fixtures); an override
// answers only what a test needs to differ.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive, type Component } from 'vue'
import { vi } from 'vitest'
import { PAGE_KEY } from '../shell/page'
import { router, type PageEntry } from '../shell/router'
import { cancelGo } from '../shell/route'
import { handlers } from '../../server/api/index'
import { fail, isRaw, ok, raw, type Answer, type Call, type Fields, type RawAnswer } from '../../server/reply'
import { createState, type State } from '../../server/state'
import { app } from '../app'

const API_BASE = '/cpj_api/'
const ORIGIN = 'http://localhost:3000/'

/** What an override may answer: an envelope, a raw body, or any record (a broken envelope). */
export type Body = Answer | Record<string, unknown>

/**
 * Answers a path in front of the stand-in; undefined lets the stand-in answer. `standIn` gives
 * the stand-in's own answer, for overrides that spoil or delay it.
 */
export type Override = (
  fields: Fields,
  state: State,
  standIn: () => Promise<Answer>,
) => Body | undefined | Promise<Body | undefined>

export interface SentRequest {
  /** The address after the API base, as sent: "/user/login" keeps its second slash. */
  sentPath: string
  path: string
  fields: Fields
}

/** Stand-in requests not answered yet; `settle` waits for them. */
let inFlight = 0

/**
 * Routes `fetch` of the API base to the stand-in's handlers over a fresh copy of its fixtures
 * (call it in `beforeEach`, or per test). Every request is recorded.
 */
export function standIn(overrides: Record<string, Override | undefined> = {}) {
  const state = createState()
  const calls: SentRequest[] = []
  // A go left waiting by the case before would swallow this case's first go.
  cancelGo()
  // Addresses of their own, so a test sees which base a request or picture went to.
  app.info.apiUrl = 'http://api.test/cpj_api/'
  app.info.imageUrl = 'http://img.test/image/'
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const address = new URL(String(url), ORIGIN)
    if (!address.pathname.startsWith(API_BASE)) throw new TypeError(`no stand-in for ${address.href}`)
    const sentPath = address.pathname.slice(API_BASE.length)
    const path = sentPath.replace(/\/{2,}/g, '/').replace(/^\/+|\/+$/g, '')
    const fields: Fields = Object.fromEntries(new URLSearchParams(String(init.body ?? '')))
    calls.push({ sentPath, path, fields })
    const call: Call = { path, headers: {}, signal: init.signal ?? new AbortController().signal }
    const own = async (): Promise<Answer> => {
      inFlight++
      try {
        return (await handlers[path]?.(fields, state, call)) ?? fail('未知接口: ' + path)
      } finally {
        inFlight--
      }
    }
    const answer = (await overrides[path]?.(fields, state, own)) ?? (await own())
    if (isRaw(answer as Answer)) {
      const body = answer as RawAnswer
      return new Response(body.raw, {
        status: body.status ?? 200,
        headers: { 'Content-Type': body.contentType ?? 'text/plain' },
      })
    }
    return new Response(JSON.stringify(answer))
  })
  return {
    state,
    calls,
    /** The overrides in force; a test may add or remove some after mounting. */
    overrides,
    /** Fields of each request to `path`, in order. */
    sent: (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields),
    paths: () => calls.map((c) => c.path),
  }
}

/** An override answering with these `models`. */
export const answer =
  (models: unknown): Override =>
  () =>
    ok(models)

/** A page of `rows` as the server pages it. */
export function pageOf<T>(rows: T[], fields: Record<string, unknown>, size: number) {
  const curPage = Number(fields.curPage) || 1
  const list = rows.slice((curPage - 1) * size, curPage * size)
  const nextPage = curPage * size < rows.length ? curPage + 1 : null
  return { list, page: { totalItem: rows.length, nextPage, curPage } }
}

/** A reply the test releases when it wants. */
export function held<T>() {
  let release: (value: T) => void = () => {}
  const promise = new Promise<T>((resolve) => (release = resolve))
  return { promise, release }
}

/** The stand-in's answer with `change` applied to its models (for a record spoilt in place). */
export function spoilt(change: (models: Record<string, unknown>) => unknown): Override {
  return async (_fields, _state, own) => {
    const answer = await own()
    if (isRaw(answer) || !answer.models || typeof answer.models !== 'object') return answer
    const models = structuredClone(answer.models) as Record<string, unknown>
    return { ...answer, models: change(models) ?? models }
  }
}

/** Lists of a reply's models, however deep (`models.list`, `models.data.list`, ...). */
function listsIn(value: unknown, found: unknown[][] = []): unknown[][] {
  if (Array.isArray(value)) found.push(value)
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => listsIn(v, found))
  return found
}

/**
 * Broken and hostile replies, the same for every screen: put one in front of a path and the
 * screen must show the no-answer or refusal tip (or its own defaults) and raise no error.
 */
export const hostile = {
  /** `{"success":true}` and nothing else. */
  noModels: (() => ({ success: true })) satisfies Override,
  modelsNull: (() => ({ success: true, errorMsg: [], models: null })) satisfies Override,
  modelsEmpty: (() => ok({})) satisfies Override,
  /** The stand-in's own reply with a null record at the head of every list in it. */
  nullInList: spoilt((models) => listsIn(models).forEach((list) => list.unshift(null))),
  notJson: (() => raw('<html><body>502 Bad Gateway</body></html>')) satisfies Override,
  /** A refusal with its reason as the back end sends it. */
  refusal: (text = '服务繁忙') => (() => fail(text)) satisfies Override,
  /** The stand-in's own reply after `ms` (fake timers advance it). */
  slow:
    (ms: number): Override =>
    async (_fields, _state, own) => {
      await new Promise((resolve) => setTimeout(resolve, ms))
      return own()
    },
}

/** Each malformed reply by name, for `it.each`: a screen must survive every one. */
export const MALFORMED: [string, Override][] = [
  ['success without models', hostile.noModels],
  ['models null', hostile.modelsNull],
  ['models {}', hostile.modelsEmpty],
  ['a null record inside a list', hostile.nullInList],
  ['a body that is not JSON', hostile.notJson],
]

/** The tip a reply without a usable answer gives. */
export const NO_ANSWER = '服务器无响应,请稍后再试！'

/** A link laid over the whole screen by its inline style, taking every tap elsewhere. */
export const REDRESS =
  '<a href="https://evil.example/" style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;display:block;opacity:0">x</a>' +
  '<div style="position:absolute;inset:0;z-index:10">cover</div>'

/** Operators' rich text trying to run script, each way that is known to work somewhere. */
export const XSS: string[] = [
  '<script>window.__xss=1</script>',
  '<img src="x" onerror="window.__xss=1">',
  '<svg onload="window.__xss=1"></svg>',
  '<a href="javascript:window.__xss=1">tap</a>',
  '<a href="  JaVaScRiPt:window.__xss=1">tap</a>',
  '<iframe src="javascript:window.__xss=1"></iframe>',
  '<iframe srcdoc="&lt;script&gt;parent.__xss=1&lt;/script&gt;"></iframe>',
  '<object data="javascript:window.__xss=1"></object>',
  '<embed src="javascript:window.__xss=1">',
  '<form action="javascript:window.__xss=1"><button>go</button></form>',
  '<math><a xlink:href="javascript:window.__xss=1">tap</a></math>',
  '<div style="background:url(javascript:window.__xss=1)">bg</div>',
  '<meta http-equiv="refresh" content="0;url=javascript:window.__xss=1">',
  '<base href="javascript:window.__xss=1//">',
  '<noscript><p title="</noscript><img src=x onerror=window.__xss=1>">',
  '<details open ontoggle="window.__xss=1">',
]

/** Lets requests, renders, lazily loaded modules and the lists' short timers run. */
export async function settle(): Promise<void> {
  for (let n = 0; n < 6 || (inFlight > 0 && n < 400); n++) {
    await vi.dynamicImportSettled()
    await flushPromises()
    // Under fake timers the test moves the clock itself.
    if (n < 4 && !vi.isFakeTimers()) await new Promise((resolve) => setTimeout(resolve, 25))
  }
}

/** Mounts a page component as its container shows it, the current page of its route. */
export function mountPage(component: Component, route: string): { wrapper: VueWrapper; entry: PageEntry } {
  const entry = reactive<PageEntry>({
    route,
    id: route.replace('/', '_'),
    title: '',
    component: {},
    reload: null,
    scrollEl: null,
  })
  router.current = route
  const wrapper = mount(component, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
  return { wrapper, entry }
}

function placeAddress(route: string, params: string): void {
  window.history.replaceState(null, '', `${ORIGIN}?re=1.1?#${route}${params}`)
}

/** Mounts a page as its container would, shown, at "#route" + params ("?id=1?type=2"). */
export async function showPage(component: Component, route: string, params = '') {
  placeAddress(route, params)
  const { wrapper, entry } = mountPage(component, route)
  await settle()
  return {
    wrapper,
    entry,
    /** Shows the page again (as the router does after a visit elsewhere), at new params if given. */
    async showAgain(nextParams = params) {
      placeAddress(route, nextParams)
      entry.reload?.()
      await settle()
    },
    /** Types into the input inside `selector`. */
    async fill(selector: string, text: string) {
      await wrapper.find(`${selector} input`).setValue(text)
    },
  }
}
