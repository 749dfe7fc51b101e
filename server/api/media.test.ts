// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app'

/**
 * Tests picture upload and the map address look-up over real HTTP against one server, started
 * before the first test and closed after the last. Pictures uploaded by one test stay in that
 * server until the reset test clears them, so no test may count on an empty store.
 */
let standIn: StandIn

beforeAll(async () => {
  standIn = await startServer({ log: () => {} })
})

afterAll(() => standIn.close())

// A 1 × 1 px PNG.
const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * undefined leaves the field out altogether. Passing { image: undefined } to URLSearchParams would
 * send the text "undefined" instead.
 */
function upload(image: string | undefined) {
  const body = new URLSearchParams(image === undefined ? {} : { image })
  // The client writes the API base and the path's own slash: "cpj_api//CrossDomainOrdinaryServlet".
  return fetch(`${standIn.origin}/cpj_api//CrossDomainOrdinaryServlet`, { method: 'POST', body })
}

describe('picture upload', () => {
  it('stores the picture and serves it under the image base at the returned path', async () => {
    const response = await upload(PIXEL)
    const reply = (await response.json()) as { url: string }
    // Matched by pattern because the path holds the upload time and a running number.
    expect(reply).toEqual({ url: expect.stringMatching(/^upload\/.+\.png$/) })

    const served = await fetch(`${standIn.origin}/image/${reply.url}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(PIXEL.split(',')[1], 'base64'))
  })

  it('takes a picture far larger than an ordinary request', async () => {
    // The upload checks only the leading PNG signature, so a real picture's bytes copied over the
    // filler are enough to pass. In base64 the 3 MiB grow to 4 MiB, well under the 16 MiB limit.
    const big = Buffer.alloc(3 * 1024 * 1024, 7)
    Buffer.from(PIXEL.split(',')[1], 'base64').copy(big)
    const response = await upload('data:image/png;base64,' + big.toString('base64'))
    expect(response.status).toBe(200)
    expect(((await response.json()) as { url: string }).url).toMatch(/^upload\//)
  })

  // The first two cases fail on the data prefix. "hello world" has the right prefix and, at 11
  // bytes, is longer than the signature, so it fails on the signature itself.
  it.each([
    ['no field', undefined],
    ['a JPEG data address', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['bytes that are no PNG', 'data:image/png;base64,' + Buffer.from('hello world').toString('base64')],
  ])('refuses %s without a url', async (_name, image) => {
    const response = await upload(image)
    expect(response.status).toBe(400)
    expect(((await response.json()) as { url: string }).url).toBe('')
  })

  // The path worked before the reset, so the 404 shows that the stored picture is gone.
  it('forgets uploads on reset', async () => {
    const { url } = (await (await upload(PIXEL)).json()) as { url: string }
    await fetch(`${standIn.origin}/__test/reset`, { method: 'POST' })
    expect((await fetch(`${standIn.origin}/image/${url}`)).status).toBe(404)
  })
})

describe('wxcore/getMapAddress', () => {
  const lookUp = async (fields: Record<string, string>) =>
    (await fetch(`${standIn.origin}/cpj_api/wxcore/getMapAddress`, { method: 'POST', body: new URLSearchParams(fields) })).json()

  it('gives the address of the nearest known place', async () => {
    // The point lies about 0.0005 degrees from the first place. The second, about 0.06 away, is
    // also within reach, so the closer one has to win.
    await expect(lookUp({ lng: '113.331', lat: '23.137' })).resolves.toMatchObject({
      success: true,
      models: { province: '广东省', city: '广州市', district: '天河区', street: '天河路' },
    })
  })

  it.each([
    ['a point far from every place', { lng: '2.35', lat: '48.85' }, '未找到该位置的地址'],
    ['a missing point', { lng: '113.3' }, '缺少经纬度'],
  ])('refuses %s', async (_name, fields, text) => {
    await expect(lookUp(fields)).resolves.toMatchObject({ success: false, errorMsg: [text] })
  })
})
