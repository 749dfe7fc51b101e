// The stand-in back end: the built client, the pictures and the API on one loopback origin.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { handlers as defaultHandlers } from './api/index'
import { writeOffPicture } from './api/orders'
import { MAX_UPLOAD_BODY, UPLOAD_HANDLER, uploadedPicture } from './api/media'
import { BOSH_BASE, forwardChat } from './chatServer'
import { fail, isRaw, ok, type Answer, type Fields, type HandlerTable } from './reply'
import { SERVICES_BASE, SERVICES_ROOT } from './services'
import { serveFile, type CachePolicy } from './static'
import { createState, resetState, type State } from './state'

const here = path.dirname(fileURLToPath(import.meta.url))

export const API_BASE = '/cpj_api/'
export const IMAGE_BASE = '/image/'
export const DEFAULT_ROOT = path.resolve(here, '../dist')
export const DEFAULT_IMAGE_ROOT = path.resolve(here, 'images')
/** The widget harness of the browser tests, when it has been built. */
export const HARNESS_BASE = '/__harness/'
export const DEFAULT_HARNESS_ROOT = path.resolve(here, '../dist-harness')
const MAX_BODY = 1024 * 1024

export interface ServerOptions {
  /** Folder of the built client; dist/ by default. */
  root?: string
  /** Folder of the pictures under /image/; server/images/ by default. */
  imageRoot?: string
  /** Folder of the built widget harness under /__harness/; dist-harness/ by default. */
  harnessRoot?: string
  /** In-memory data; a fresh copy of the fixtures by default. */
  state?: State
  handlers?: HandlerTable
  /** Where unknown paths and handler errors are reported; stderr by default. */
  log?: (line: string) => void
  /** Port of the chat server that /http-bind/ goes to; without it the chat is off. */
  chatPort?: number
}

export interface StandIn {
  server: http.Server
  /** "http://127.0.0.1:<port>" */
  origin: string
  port: number
  state: State
  close(): Promise<void>
}

/** Hashed build output never changes under its name; everything else is checked each time. */
const clientCache: CachePolicy = (file) =>
  file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
const imageCache: CachePolicy = () => 'public, max-age=3600'

/** "user/login" for "/cpj_api/user/login" and "/cpj_api//user/login" alike. */
export function apiPath(urlPath: string): string {
  let rest = urlPath.slice(API_BASE.length)
  try {
    rest = decodeURIComponent(rest)
  } catch {
    // keep it as sent; it will be an unknown path
  }
  return rest.replace(/\/{2,}/g, '/').replace(/^\/+|\/+$/g, '')
}

function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin
  if (origin === undefined) return
  // A page opened from a file sends the literal "null", which must be echoed as is.
  res.setHeader('Access-Control-Allow-Origin', origin)
  res.setHeader('Access-Control-Allow-Credentials', 'true')
  res.appendHeader('Vary', 'Origin')
}

function preflight(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
  const asked = req.headers['access-control-request-headers']
  if (asked) res.setHeader('Access-Control-Allow-Headers', asked)
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true')
  }
  res.setHeader('Access-Control-Max-Age', '600')
  res.writeHead(204)
  res.end()
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.destroyed) return
  const text = JSON.stringify(body)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  })
  res.end(text)
}

function sendAnswer(res: ServerResponse, answer: Answer): void {
  if (!isRaw(answer)) return sendJson(res, 200, answer)
  if (res.destroyed) return
  res.writeHead(answer.status ?? 200, {
    'Content-Type': answer.contentType ?? 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  })
  res.end(answer.raw)
}

async function readBody(req: IncomingMessage, limit = MAX_BODY): Promise<string> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > limit) throw new RangeError('body too large')
    chunks.push(chunk)
  }
  return Buffer.concat(chunks).toString('utf8')
}

/** Form fields of the query and the body; the first of repeated names counts, like the back end. */
function fieldsOf(query: string, body: string): Fields {
  const fields: Fields = {}
  for (const text of [body, query]) {
    for (const [name, value] of new URLSearchParams(text)) {
      if (!(name in fields)) fields[name] = value
    }
  }
  return fields
}

export function createServer(options: ServerOptions = {}): http.Server {
  const root = path.resolve(options.root ?? DEFAULT_ROOT)
  const imageRoot = path.resolve(options.imageRoot ?? DEFAULT_IMAGE_ROOT)
  const harnessRoot = path.resolve(options.harnessRoot ?? DEFAULT_HARNESS_ROOT)
  const state = options.state ?? createState()
  const handlers = options.handlers ?? defaultHandlers
  const log = options.log ?? ((line: string) => console.error(line))

  async function api(req: IncomingMessage, res: ServerResponse, urlPath: string, query: string) {
    const name = apiPath(urlPath)
    // GET serves the padded-JSON calls and page navigations; the query holds their fields.
    if (req.method !== 'POST' && req.method !== 'GET') {
      res.setHeader('Allow', 'GET, POST, OPTIONS')
      return sendJson(res, 405, fail('请用 POST 调用接口'))
    }
    if (/^multipart\//i.test(req.headers['content-type'] ?? '')) {
      log(`[stand-in] multipart form not handled yet: ${name}`)
      return sendJson(res, 415, fail('不支持的请求格式'))
    }
    let body: string
    try {
      body = await readBody(req, name === UPLOAD_HANDLER ? MAX_UPLOAD_BODY : MAX_BODY)
    } catch {
      return sendJson(res, 413, fail('请求过大'))
    }
    const handler = Object.hasOwn(handlers, name) ? handlers[name] : undefined
    if (!handler) {
      log(`[stand-in] 未知接口: ${name} (${req.method} ${req.url})`)
      return sendJson(res, 200, fail(`未知接口: ${name}`))
    }
    const gone = new AbortController()
    res.on('close', () => gone.abort())
    try {
      const answer = await handler(fieldsOf(query, body), state, {
        path: name,
        headers: req.headers,
        signal: gone.signal,
      })
      sendAnswer(res, answer)
    } catch (error) {
      log(`[stand-in] ${name} failed: ${error instanceof Error ? error.stack : String(error)}`)
      sendJson(res, 500, fail('服务器内部错误'))
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Not new URL(): a path that starts with "//" would be read as a host.
    const [urlPath, query = ''] = (req.url ?? '/').split(/\?(.*)/s)
    allowOrigin(req, res)
    if (req.method === 'OPTIONS') return preflight(req, res)

    if (urlPath.startsWith(API_BASE)) return api(req, res, urlPath, query)
    if (urlPath.startsWith(BOSH_BASE)) return forwardChat(req, res, options.chatPort)
    if (urlPath === '/__test/ready') return sendJson(res, 200, ok({}))
    if (urlPath === '/__test/reset') {
      if (req.method !== 'POST') return sendJson(res, 405, fail('请用 POST 调用接口'))
      resetState(state)
      return sendJson(res, 200, ok({}))
    }
    if (urlPath.startsWith(SERVICES_BASE)) {
      return serveFile(req, res, SERVICES_ROOT, urlPath.slice(SERVICES_BASE.length), () => 'no-cache')
    }
    if (urlPath.startsWith(HARNESS_BASE)) {
      return serveFile(req, res, harnessRoot, urlPath.slice(HARNESS_BASE.length) || 'index.html', clientCache)
    }
    const picturePath = urlPath.slice(IMAGE_BASE.length)
    const uploaded = urlPath.startsWith(IMAGE_BASE)
      ? (uploadedPicture(state, picturePath) ?? (await writeOffPicture(picturePath)))
      : undefined
    if (uploaded) {
      res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': uploaded.length, 'Cache-Control': 'no-store' })
      return void res.end(req.method === 'HEAD' ? undefined : uploaded)
    }
    if (urlPath.startsWith(IMAGE_BASE)) {
      return serveFile(req, res, imageRoot, urlPath.slice(IMAGE_BASE.length), imageCache)
    }
    return serveFile(req, res, root, urlPath, clientCache)
  }

  return http.createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log(`[stand-in] ${req.method} ${req.url} failed: ${error instanceof Error ? error.stack : String(error)}`)
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误'))
      else res.destroy()
    })
  })
}

/** Starts a stand-in on 127.0.0.1; port 0 picks a free port. */
export async function startServer(
  options: ServerOptions & { port?: number; host?: string } = {},
): Promise<StandIn> {
  const state = options.state ?? createState()
  const server = createServer({ ...options, state })
  const host = options.host ?? '127.0.0.1'
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject)
      resolve()
    })
  })
  const { port } = server.address() as AddressInfo
  return {
    server,
    origin: `http://${host}:${port}`,
    port,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        server.closeAllConnections()
      }),
  }
}
