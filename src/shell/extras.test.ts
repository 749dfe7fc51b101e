/*
 * Checks that helpers relying on outside services make no request, play no sound and open no
 * window without an address, and that the identity-card request carries the picture alone. The
 * globals they would use are replaced by stubs, removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getIdCard, QQ, robot, textToSound } from './extras'

afterEach(() => vi.unstubAllGlobals())

describe('operations behind outside services', () => {
  it('stay off while their addresses are not set', () => {
    const fetchStub = vi.fn()
    const audio = vi.fn()
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.stubGlobal('fetch', fetchStub)
    vi.stubGlobal('Audio', audio)
    robot('你好', vi.fn())
    textToSound('你好')
    QQ('10001')
    expect(fetchStub).not.toHaveBeenCalled()
    expect(audio).not.toHaveBeenCalled()
    expect(open).not.toHaveBeenCalled()
  })

  it('the identity-card recognition sends the picture and no secret', async () => {
    // The typed parameters, though unused, let the request's body be read from the recorded call.
    const fetchStub = vi.fn((_url: string, _init: RequestInit) =>
      Promise.resolve(new Response('{"success":true,"errorMsg":[],"models":{}}')),
    )
    vi.stubGlobal('fetch', fetchStub)
    getIdCard('data:image/png;base64,AAAA')
    await new Promise((resolve) => setTimeout(resolve, 0))
    const sent = new URLSearchParams(String(fetchStub.mock.calls[0][1].body))
    // The whole key list is compared, so any further field in the form would fail the test.
    expect([...sent.keys()]).toEqual(['image'])
  })
})
