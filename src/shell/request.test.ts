/*
 * Drives the request module against a replaced global `fetch`, so address, form body, reply
 * checks, time-out and tips are tested without a server. The stub records what was sent; the
 * outcome is read from the resolved reply, the callback and `dialogState`, where `modal` holds the
 * tip and `operation` the waiting overlay. That dialog state is shared between tests, so it is
 * cleared before each one. The settings request is also remembered inside the module, which makes
 * the order of the `getSystemSet` tests matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { ajax, getImageUrl, getSystemSet, post, postTo } from './request'
import { dialogState } from './dialog'

type Answer = { status?: number; body: unknown } | 'network-error' | 'never'

/** A fetch that answers each call in turn; 'never' leaves a request hanging. */
function stubFetch(...answers: Answer[]) {
  const calls: { url: string; body: string; init: RequestInit }[] = []
  const fetchStub = vi.fn((url: string, init: RequestInit) => {
    // The same array is returned to the test, so requests sent later still show up in it.
    calls.push({ url, body: String(init.body), init })
    // The last answer repeats once the list is used up: with two answers, a third call gives
    // min(2, 1) = 1, the second answer again.
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)]
    if (answer === 'network-error') return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'never') {
      return new Promise((_resolve, reject) => {
        // Rejecting on abort, as a real fetch does, lets the module's own time-out end the hanging
        // request.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    // A text goes out as it stands, which is how a test can send a body that is not JSON.
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    // Each call needs its own Response, because a body can be read only once.
    return Promise.resolve(new Response(text, { status: answer.status ?? 200 }))
  })
  vi.stubGlobal('fetch', fetchStub)
  return calls
}

const ok = (models: unknown) => ({ body: { success: true, errorMsg: [], models } })
const refused = (...errorMsg: string[]) => ({ body: { success: false, errorMsg, models: {} } })
const tipText = () => dialogState.modal?.message
const addCar = { userId: 1, productId: 2, count: 1, specId: 3, shopId: 0 }
/**
 * A zero timer fires after the promise steps already queued, so a stubbed reply has reached its
 * callback by then. It needs real timers; with fake ones it would wait until they are advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  app.info.apiUrl = 'http://api.test/cpj_api/'
  app.info.imageUrl = 'http://img.test/image/'
  dialogState.modal = null
  dialogState.operation = null
})
// Runs after a failed test too, so fake timers cannot leak into the next one and stall `settle`.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('ajax', () => {
  it('posts form fields with credentials to the API base', async () => {
    const calls = stubFetch(ok({ n: 1 }))
    const callback = vi.fn()
    // `specId: undefined` must be left out rather than sent as the text "undefined", and the `&`
    // in `count` must be encoded or it would split the field in two.
    ajax('car/addCar', { userId: 7, productId: '1,2', count: '茶&叶', specId: undefined, shopId: 0 }, callback)
    await settle()
    expect(calls[0].url).toBe('http://api.test/cpj_api/car/addCar')
    expect(calls[0].init).toMatchObject({ method: 'POST', credentials: 'include' })
    // With no header given, fetch derives the form content type from the URLSearchParams body.
    expect(calls[0].init.headers).toBeUndefined()
    expect(Object.fromEntries(new URLSearchParams(calls[0].body))).toEqual({ userId: '7', productId: '1,2', count: '茶&叶', shopId: '0' })
    expect(callback).toHaveBeenCalledWith({ success: true, errorMsg: [], models: { n: 1 } })
  })

  it.each([
    ['an address holding "http" is used as it is', () => postTo('http://other.test/x?from=http', {}), 'http://other.test/x?from=http'],
    ['a leading "/" gives a double slash', () => post('/user/login', { type: 0, username: '', password: '' }), 'http://api.test/cpj_api//user/login'],
  ])('%s', async (_name, send, url) => {
    const calls = stubFetch(ok({}))
    void send()
    await settle()
    expect(calls[0].url).toBe(url)
  })

  it('shows only the first of two error texts and drops the callback', async () => {
    stubFetch(refused('库存不足', '第二条'))
    const callback = vi.fn()
    ajax('car/addCar', addCar, callback)
    await settle()
    expect(tipText()).toBe('库存不足')
    expect(callback).not.toHaveBeenCalled()
  })

  // An empty list and a number both leave `errorText` without a string, so the tip gets undefined
  // and shows its default text.
  it.each<[string, unknown, string]>([
    ['without texts', [], '错误'],
    ['with one text, not a list', '库存不足', '库存不足'],
    ['with a number', 500, '错误'],
  ])('shows a refusal %s as the text shown', async (_name, errorMsg, shown) => {
    stubFetch({ body: { success: false, errorMsg } })
    ajax('car/addCar', addCar)
    await settle()
    expect(tipText()).toBe(shown)
  })

  it.each<[string, unknown]>([
    ['no models', { success: true }],
    ['models null', { success: true, errorMsg: [], models: null }],
    ['models a text', { success: true, errorMsg: [], models: 'ok' }],
    ['models a list', { success: true, errorMsg: [], models: [] }],
  ])('counts a success with %s as no answer', async (_name, body) => {
    stubFetch({ body })
    const callback = vi.fn()
    ajax('car/queryCarCount', { userId: 1 }, callback)
    expect(await post('car/queryCarCount', { userId: 1 })).toBeUndefined()
    expect(tipText()).toBe('服务器无响应,请稍后再试！')
    expect(callback).not.toHaveBeenCalled()
  })

  // The filter runs as a JSON.parse reviver, which visits every nested value; hence the inner list
  // [3, null, 4] becomes [3, 4] as well.
  it('takes the empty entries out of every list of a reply', async () => {
    stubFetch(ok({ list: [null, { id: 1 }, null], page: { ids: [3, null, 4] } }))
    expect((await postTo('x/y', {}))?.models).toEqual({ list: [{ id: 1 }], page: { ids: [3, 4] } })
  })

  it('passes a success with empty models on', async () => {
    stubFetch(ok({}))
    expect(await post('car/queryCarCount', { userId: 1 })).toEqual({ success: true, errorMsg: [], models: {} })
  })

  it('leaves one tip and one overlay state for two refused requests', async () => {
    const start = window.location.href
    stubFetch(refused('第一个'), refused('第二个'))
    await Promise.all([post('car/queryCarCount', { userId: 1 }), post('car/queryCarCount', { userId: 1 })])
    expect(window.location.href).toBe(start + '?model=tip')
    expect(tipText()).toBe('第二个')
  })

  // The 502 case carries a body that would pass as a success, proving that the HTTP status is
  // tested before the body.
  it.each<[string, Answer]>([
    ['a reply that is not JSON', { body: '<html>oops</html>' }],
    ['an HTTP error', { status: 502, body: { success: true, errorMsg: [], models: {} } }],
    ['no connection', 'network-error'],
  ])('reports %s as no answer', async (_name, answer) => {
    stubFetch(answer)
    const callback = vi.fn()
    ajax('car/queryCarCount', { userId: 1 }, callback)
    await settle()
    expect(tipText()).toBe('服务器无响应,请稍后再试！')
    expect(callback).not.toHaveBeenCalled()
    expect(dialogState.operation).toBeNull()
  })

  it('gives up after 60 s without a reply', async () => {
    // Must come before `post`, or the 60 s timer would be a real one that advancing the clock does
    // not reach.
    vi.useFakeTimers()
    stubFetch('never')
    const reply = post('systemSet/querySystemSet')
    await vi.advanceTimersByTimeAsync(59999)
    expect(dialogState.operation).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await reply).toBeUndefined()
    expect(tipText()).toBe('服务器无响应,请稍后再试！')
    expect(dialogState.operation).toBeNull()
  })

  it('defuses script tags in the reply before the callback sees it', async () => {
    stubFetch(ok({ name: '<script>alert(1)</script>' }))
    const reply = await postTo('x/y', {})
    // The opening tag loses both brackets. The closing tag keeps its `</`, since `</script` does
    // not contain `<script`; only its `script>` end is replaced.
    expect(reply?.models.name).toBe('&ltscript&gtalert(1)</script&gt')
  })

  it.each(['wxcore/getMapAddress', 'turntable/queryTurntableLotteryIndex'])(
    'passes a refused or empty reply of %s to the caller',
    async (path) => {
      stubFetch(refused('无活动'), { body: { success: true } })
      expect(await postTo(path, {})).toMatchObject({ success: false })
      expect(await postTo(path, {})).toEqual({ success: true })
      expect(dialogState.modal).toBeNull()
    },
  )

  // The overlay is not counted per request: any finishing request takes it away, even while
  // another is still waiting.
  it('removes the shared overlay when the first of two requests finishes', async () => {
    let finishFirst!: (r: Response) => void
    vi.stubGlobal(
      'fetch',
      vi
        .fn()
        .mockImplementationOnce(() => new Promise<Response>((resolve) => (finishFirst = resolve)))
        .mockImplementationOnce(() => new Promise<Response>(() => {})),
    )
    void postTo('a/first', {})
    void postTo('a/second', {})
    // No wait is needed: `post` sets the overlay and calls fetch before its first await, which
    // also means `finishFirst` is assigned by now.
    expect(dialogState.operation).toEqual({ spinner: true })
    finishFirst(new Response(JSON.stringify({ success: true, errorMsg: [], models: {} })))
    await settle()
    expect(dialogState.operation).toBeNull()
  })

  it('keeps the mask but hides the spinner for a quiet request', () => {
    stubFetch('never')
    void postTo('a/quiet', {}, true)
    expect(dialogState.operation).toEqual({ spinner: false })
  })
})

describe('getImageUrl', () => {
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['goods/1.png', 'http://img.test/image/goods/1.png'],
    [null, 'http://img.test/image/null'],
    [123, 'http://img.test/image/123'],
    [{ url: 'x' }, 'http://img.test/image/[object Object]'],
  ])('%s gives %s', (path, expected) => {
    expect(getImageUrl(path)).toBe(expected)
  })
})

describe('getSystemSet', () => {
  it('asks the server once, also for calls made while the first is under way', async () => {
    // Empty settings force a request; filled ones would be handed over at once.
    app.systemSet = null
    const calls = stubFetch(ok({ systemSet: { withdraw_amount: 100 } }))
    const first = vi.fn()
    const second = vi.fn()
    getSystemSet(first)
    getSystemSet(second)
    await settle()
    // Answered directly from `app.systemSet`, so the callback has run before the next line.
    getSystemSet(second)
    expect(calls).toHaveLength(1)
    expect(first).toHaveBeenCalledWith({ withdraw_amount: 100 })
    expect(second).toHaveBeenCalledTimes(2)
    expect(app.systemSet).toEqual({ withdraw_amount: 100 })
  })

  it('hands over empty settings when the reply has none, and asks again next time', async () => {
    // The previous test left its finished request remembered in the module. A fresh copy starts
    // without one, and `app` must be imported anew with it, as the fresh module reads that
    // instance.
    vi.resetModules()
    const { getSystemSet } = await import('./request')
    const { app } = await import('../app')
    app.systemSet = null
    const calls = stubFetch(ok({ systemSet: null }), ok({}))
    const callback = vi.fn()
    getSystemSet(callback)
    await settle()
    expect(callback).toHaveBeenCalledWith({})
    getSystemSet(callback)
    await settle()
    // Neither null nor missing settings are kept, so the remembered request is dropped and the
    // second call sends again.
    expect(calls).toHaveLength(2)
  })
})
