import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { ajax, getImageUrl, getSystemSet, post } from './request'
import { dialogState } from './dialog'

type Answer = { status?: number; body: unknown } | 'network-error' | 'never'

/** A fetch that answers each call in turn; 'never' leaves a request hanging. */
function stubFetch(...answers: Answer[]) {
  const calls: { url: string; body: string; init: RequestInit }[] = []
  const fetchStub = vi.fn((url: string, init: RequestInit) => {
    calls.push({ url, body: String(init.body), init })
    const answer = answers[Math.min(calls.length - 1, answers.length - 1)]
    if (answer === 'network-error') return Promise.reject(new TypeError('Failed to fetch'))
    if (answer === 'never') {
      return new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body)
    return Promise.resolve(new Response(text, { status: answer.status ?? 200 }))
  })
  vi.stubGlobal('fetch', fetchStub)
  return calls
}

const ok = (models: unknown) => ({ body: { success: true, errorMsg: [], models } })
const refused = (...errorMsg: string[]) => ({ body: { success: false, errorMsg, models: {} } })
const tipText = () => dialogState.modal?.message
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  app.info.apiUrl = 'http://api.test/cpj_api/'
  app.info.imageUrl = 'http://img.test/image/'
  dialogState.modal = null
  dialogState.operation = null
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('ajax', () => {
  it('posts form fields with credentials to the API base', async () => {
    const calls = stubFetch(ok({ n: 1 }))
    const callback = vi.fn()
    ajax('order/confirmOrder', { userId: 7, ids: '1,2', note: '茶&叶', skip: undefined }, callback)
    await settle()
    expect(calls[0].url).toBe('http://api.test/cpj_api/order/confirmOrder')
    expect(calls[0].init).toMatchObject({ method: 'POST', credentials: 'include' })
    expect(calls[0].init.headers).toBeUndefined()
    expect(Object.fromEntries(new URLSearchParams(calls[0].body))).toEqual({ userId: '7', ids: '1,2', note: '茶&叶' })
    expect(callback).toHaveBeenCalledWith({ success: true, errorMsg: [], models: { n: 1 } })
  })

  it.each([
    ['a path holding "http" is used as it is', 'http://other.test/x?from=http', 'http://other.test/x?from=http'],
    ['a leading "/" gives a double slash', '/user/login', 'http://api.test/cpj_api//user/login'],
  ])('%s', async (_name, path, url) => {
    const calls = stubFetch(ok({}))
    ajax(path, {})
    await settle()
    expect(calls[0].url).toBe(url)
  })

  it('shows only the first of two error texts and drops the callback', async () => {
    stubFetch(refused('库存不足', '第二条'))
    const callback = vi.fn()
    ajax('car/addCar', {}, callback)
    await settle()
    expect(tipText()).toBe('库存不足')
    expect(callback).not.toHaveBeenCalled()
  })

  it('shows "错误" for a refusal without texts', async () => {
    stubFetch(refused())
    ajax('car/addCar', {})
    await settle()
    expect(tipText()).toBe('错误')
  })

  it.each<[string, Answer]>([
    ['a reply that is not JSON', { body: '<html>oops</html>' }],
    ['an HTTP error', { status: 502, body: { success: true, errorMsg: [], models: {} } }],
    ['no connection', 'network-error'],
  ])('reports %s as no answer', async (_name, answer) => {
    stubFetch(answer)
    const callback = vi.fn()
    ajax('x/y', {}, callback)
    await settle()
    expect(tipText()).toBe('服务器无响应,请稍后再试！')
    expect(callback).not.toHaveBeenCalled()
    expect(dialogState.operation).toBeNull()
  })

  it('gives up after 60 s without a reply', async () => {
    vi.useFakeTimers()
    stubFetch('never')
    const reply = post('x/y')
    await vi.advanceTimersByTimeAsync(59999)
    expect(dialogState.operation).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await reply).toBeUndefined()
    expect(tipText()).toBe('服务器无响应,请稍后再试！')
    expect(dialogState.operation).toBeNull()
  })

  it('defuses script tags in the reply before the callback sees it', async () => {
    stubFetch(ok({ name: '<script>alert(1)</script>' }))
    const reply = await post<{ name: string }>('x/y')
    expect(reply?.models.name).toBe('&ltscript&gtalert(1)</script&gt')
  })

  it.each(['wxcore/getMapAddress', 'turntable/queryTurntableLotteryIndex'])(
    'passes a refused reply of %s to the caller',
    async (path) => {
      stubFetch(refused('无活动'))
      const callback = vi.fn()
      ajax(path, {}, callback)
      await settle()
      expect(callback).toHaveBeenCalledWith(expect.objectContaining({ success: false }))
      expect(dialogState.modal).toBeNull()
    },
  )

  it('removes the shared overlay when the first of two requests finishes', async () => {
    let finishFirst!: (r: Response) => void
    vi.stubGlobal(
      'fetch',
      vi
        .fn()
        .mockImplementationOnce(() => new Promise<Response>((resolve) => (finishFirst = resolve)))
        .mockImplementationOnce(() => new Promise<Response>(() => {})),
    )
    void post('a/first')
    void post('a/second')
    expect(dialogState.operation).toEqual({ spinner: true })
    finishFirst(new Response(JSON.stringify({ success: true, errorMsg: [], models: {} })))
    await settle()
    expect(dialogState.operation).toBeNull()
  })

  it('keeps the mask but hides the spinner for a quiet request', () => {
    stubFetch('never')
    void post('a/quiet', {}, true)
    expect(dialogState.operation).toEqual({ spinner: false })
  })
})

describe('getImageUrl', () => {
  it.each([
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['goods/1.png', 'http://img.test/image/goods/1.png'],
    [null, 'http://img.test/image/null'],
  ])('%s gives %s', (path, expected) => {
    expect(getImageUrl(path)).toBe(expected)
  })
})

describe('getSystemSet', () => {
  it('asks the server once, also for calls made while the first is under way', async () => {
    app.systemSet = null
    const calls = stubFetch(ok({ systemSet: { withdraw_amount: 100 } }))
    const first = vi.fn()
    const second = vi.fn()
    getSystemSet(first)
    getSystemSet(second)
    await settle()
    getSystemSet(second)
    expect(calls).toHaveLength(1)
    expect(first).toHaveBeenCalledWith({ withdraw_amount: 100 })
    expect(second).toHaveBeenCalledTimes(2)
    expect(app.systemSet).toEqual({ withdraw_amount: 100 })
  })
})
