// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from './app'

let folder: string
let standIn: StandIn
/**
 * Shared by the tests and not emptied between them, so a check looks for its line anywhere in the
 * list.
 */
const logged: string[] = []

beforeAll(async () => {
  // root/ is served; secret.txt beside it must stay out of reach.
  folder = mkdtempSync(path.join(tmpdir(), 'stand-in-'))
  const root = path.join(folder, 'root')
  mkdirSync(path.join(root, 'assets'), { recursive: true })
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>start</title>')
  // Stands for hashed build output; the cache rule goes by the assets/ folder in the path and
  // doesn't look at the hash.
  writeFileSync(path.join(root, 'assets', 'main-abc123.js'), 'console.log(1)\n'.repeat(200))
  writeFileSync(path.join(folder, 'secret.txt'), 'secret')
  // No imageRoot is given, so pictures come from the default folder beside the server, and the
  // picture test relies on that. No port is given either, so the system picks a free one.
  standIn = await startServer({ root, log: (line) => logged.push(line) })
})

afterAll(async () => {
  // Closing also drops open connections, so those fetch keeps alive don't hold it up; the folder
  // is removed once nothing serves from it.
  await standIn.close()
  rmSync(folder, { recursive: true, force: true })
})

/**
 * Posts a form and returns the HTTP status beside the body, since a handler's refusal still comes
 * with 200 and the envelope alone tells it apart.
 */
async function call(apiPath: string, fields: Record<string, string> = {}) {
  const response = await fetch(`${standIn.origin}${apiPath}`, {
    method: 'POST',
    body: new URLSearchParams(fields),
  })
  return { status: response.status, body: await response.json() }
}

/** GET with the path sent exactly as written (fetch would resolve "..") */
function rawGet(urlPath: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: standIn.port, path: urlPath }, (res) => {
        let body = ''
        // Decodes across pieces, so a character split between two of them comes out whole.
        res.setEncoding('utf8')
        res.on('data', (piece: string) => (body += piece))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      .on('error', reject)
  })
}

describe('API envelope', () => {
  it('answers a known path in the envelope with its models', async () => {
    const { status, body } = await call('/cpj_api/user/checkIsBindPhone', { userId: '2' })
    expect(status).toBe(200)
    expect(body).toEqual({ success: true, errorMsg: [], models: { is_bind_phone: 0 } })
  })

  it('refuses with the error texts in errorMsg', async () => {
    const { body } = await call('/cpj_api/user/checkIsBindPhone', { userId: '99' })
    expect(body).toEqual({ success: false, errorMsg: ['用户不存在'], models: {} })
  })

  it('treats a doubled slash after the API base like a single one', async () => {
    // apiPath() folds the run of slashes into one and trims the ends, so the handler is found
    // under message/queryMessageCount.
    const { body } = await call('/cpj_api//message/queryMessageCount', { userId: '1' })
    expect(body).toEqual({ success: true, errorMsg: [], models: { count: 3 } })
  })

  it('answers an unknown path with HTTP 200, a refusal naming it, and a log line', async () => {
    const { status, body } = await call('/cpj_api/order/nothingHere')
    expect(status).toBe(200)
    expect(body).toEqual({ success: false, errorMsg: ['未知接口: order/nothingHere'], models: {} })
    expect(logged.some((line) => line.includes('order/nothingHere'))).toBe(true)
  })

  it('reflects the origin of a file page ("null") with credentials allowed', async () => {
    const response = await fetch(`${standIn.origin}/cpj_api/test/echo`, {
      method: 'POST',
      headers: { Origin: 'null' },
      body: new URLSearchParams({ a: '1' }),
    })
    // Browsers don't accept a wildcard origin together with credentials, so the literal text has
    // to come back.
    expect(response.headers.get('access-control-allow-origin')).toBe('null')
    expect(response.headers.get('access-control-allow-credentials')).toBe('true')
    expect((await response.json()).models.fields).toEqual({ a: '1' })
  })
})

describe('files', () => {
  // Plain dots, encoded dots, encoded slashes, and the same climb through /image/; the last case
  // has a zero byte in the name.
  it.each([
    ['/../secret.txt'],
    ['/%2e%2e/secret.txt'],
    ['/assets/..%2f..%2fsecret.txt'],
    ['/image/%2e%2e/%2e%2e/secret.txt'],
    ['/index.html%00'],
  ])('refuses %s', async (urlPath) => {
    const { status, body } = await rawGet(urlPath)
    expect(status).toBe(403)
    // The file beside the root holds this very word, so neither its content nor its name may turn
    // up in the refusal.
    expect(body).not.toContain('secret')
  })

  it('serves the start page uncached and hashed assets for a year', async () => {
    const start = await fetch(`${standIn.origin}/`)
    expect(start.headers.get('content-type')).toMatch(/^text\/html/)
    expect(start.headers.get('cache-control')).toBe('no-cache')
    expect(await start.text()).toContain('<title>start</title>')
    const asset = await fetch(`${standIn.origin}/assets/main-abc123.js`)
    expect(asset.headers.get('content-type')).toMatch(/^text\/javascript/)
    expect(asset.headers.get('cache-control')).toContain('immutable')
    expect(await asset.text()).toBe('console.log(1)\n'.repeat(200))
  })

  it('serves the pictures under /image/', async () => {
    const picture = await fetch(`${standIn.origin}/image/head/member1.png`)
    expect(picture.status).toBe(200)
    expect(picture.headers.get('content-type')).toBe('image/png')
  })
})

describe('reset', () => {
  it('brings back the fixtures after the state changed', async () => {
    // Changes the very object the handlers work on: startServer() passes its state on to the
    // server without copying it.
    standIn.state.unreadMessages.set(1, 42)
    standIn.state.members.delete(2)
    expect((await call('/cpj_api/message/queryMessageCount', { userId: '1' })).body.models).toEqual({ count: 42 })

    // The reset has to refill that object in place, because the server keeps the same reference
    // for its whole life. The path lies outside the API base and takes POST only.
    const reset = await call('/__test/reset')
    expect(reset.body.success).toBe(true)
    expect((await call('/cpj_api/message/queryMessageCount', { userId: '1' })).body.models).toEqual({ count: 3 })
    expect((await call('/cpj_api/user/checkIsBindPhone', { userId: '2' })).body.success).toBe(true)
  })
})
