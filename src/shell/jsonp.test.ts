/*
 * Drives padded-JSON requests without a network. Script tags are caught as they are appended; a
 * test then reads the callback name from the tag's address and calls that global function, fires a
 * tag event or lets the fake clock run out. Each ending must settle the promise, and the tests
 * check in turn that the callback, overlay and tip are left as they should be.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { dialogState } from './dialog'
import { jsonp, jsonpAddress } from './jsonp'

/**
 * The base ends with a slash and paths are appended as they are, so a path with a leading slash
 * yields a double slash in the expected address.
 */
const API = 'http://localhost:3000/cpj_api/'
let scripts: HTMLScriptElement[]
const callbacks = window as unknown as Record<string, ((data: unknown) => void) | undefined>

/** The callback name the request put in its address. */
const callbackOf = (script: HTMLScriptElement) => new URL(script.src).searchParams.get('callback') ?? ''

beforeEach(() => {
  vi.useFakeTimers()
  app.info.apiUrl = API
  dialogState.modal = null
  dialogState.operation = null
  scripts = []
  // The scripts are caught, not loaded: each test answers them itself.
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    // The tag never enters the document, so no load or error event comes unless a test dispatches
    // one.
    scripts.push(node as HTMLScriptElement)
    return node
  })
})
afterEach(() => vi.useRealTimers())

describe('jsonp', () => {
  it('asks the API base with the fields in order and resolves with the reply', async () => {
    // The empty callback field only marks the position, and the generated name fills it. The "&"
    // in the code becomes %26, so it cannot split the parameter.
    const reply = jsonp('/wxcore/getInfo', { appId: 'wx1', scope: 'snsapi_userinfo', code: 'a&b', callback: '' })
    const [script] = scripts
    const name = callbackOf(script)
    expect(script.src).toBe(`${API}/wxcore/getInfo?appId=wx1&scope=snsapi_userinfo&code=a%26b&callback=${name}`)
    callbacks[name]!({ openid: 'o1' })
    await expect(reply).resolves.toEqual({ openid: 'o1' })
    expect(callbacks[name]).toBeUndefined()
    expect(dialogState.modal).toBeNull()
  })

  it('gives every call its own callback, removed once answered', async () => {
    const first = jsonp('wxcore/jssdk', { appId: 'wx1' })
    const second = jsonp('wxcore/jssdk', { appId: 'wx1' })
    const [a, b] = scripts.map(callbackOf)
    // The fake clock gives both calls the same time, so only the running serial number keeps their
    // names apart. Answering them in reverse order shows that replies are not mixed up.
    expect(a).not.toBe(b)
    expect(scripts[0].src.endsWith(`&callback=${a}`)).toBe(true)
    callbacks[b]!({ status: 2 })
    callbacks[a]!({ status: 1 })
    await expect(first).resolves.toEqual({ status: 1 })
    await expect(second).resolves.toEqual({ status: 2 })
    expect([callbacks[a], callbacks[b]]).toEqual([undefined, undefined])
  })

  it('gives up after 60 s with the no-answer tip and takes the overlay down', async () => {
    const reply = jsonp('/wxcore/getInfo', { code: 'c' }, { overlay: true })
    expect(dialogState.operation).not.toBeNull()
    const name = callbackOf(scripts[0])
    // One millisecond short of the 60000 ms limit, the overlay must still be up.
    await vi.advanceTimersByTimeAsync(59999)
    expect(dialogState.operation).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await expect(reply).resolves.toBeUndefined()
    expect(dialogState.operation).toBeNull()
    expect(dialogState.modal?.message).toBe('服务器无响应,请稍后再试！')
    expect(callbacks[name]).toBeUndefined()
  })

  it.each([
    ['fails to load', 'error'],
    ['loads without calling back', 'load'],
  ])('fails at once when the script %s', async (_case, event) => {
    const reply = jsonp('/wxcore/getInfo', {}, { overlay: true })
    scripts[0].dispatchEvent(new Event(event))
    await expect(reply).resolves.toBeUndefined()
    expect(dialogState.operation).toBeNull()
    expect(dialogState.modal?.message).toBe('服务器无响应,请稍后再试！')
  })

  it('treats a reply that is no record as no answer', async () => {
    const reply = jsonp('/wxcore/getInfo', {})
    // A text is not an object, so the request settles with undefined although the callback was
    // called.
    callbacks[callbackOf(scripts[0])]!('alert(1)')
    await expect(reply).resolves.toBeUndefined()
  })

  // The rows fail for different reasons: another origin, a path outside /cpj_api/, and a relative
  // path. Appended to the base, "../other/jssdk" resolves to /other/jssdk before the prefix is
  // compared.
  it.each([
    'https://evil.example/cpj_api/wxcore/jssdk',
    'http://localhost:3000/other/wxcore/jssdk',
    '../other/jssdk',
  ])('refuses %s, off the API base, without adding a script', async (path) => {
    expect(jsonpAddress(path, {}, 'cb')).toBeNull()
    await expect(jsonp(path, {})).resolves.toBeUndefined()
    expect(scripts).toEqual([])
  })
})
