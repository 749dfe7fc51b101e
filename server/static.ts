// Files from one folder: content types, caching, gzip, and no way out of the folder.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m2ts': 'video/mp2t',
  '.webmanifest': 'application/manifest+json',
}

/**
 * Extensions in the form path.extname gives after lower-casing. Kinds left out, such as PNG or
 * MP4, go uncompressed and can be fetched by byte range.
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg'])
/**
 * Compressed bodies by file path. The tag records which state of the file was compressed, so a
 * changed file replaces its entry.
 */
const gzipped = new Map<string, { tag: string; body: Buffer }>()

/**
 * Gets the path below the root with "/" on every platform, including the index.html added for a
 * folder, and returns the Cache-Control value.
 */
export type CachePolicy = (relativePath: string) => string

/**
 * The file a URL path names inside `root`, or null when the path is malformed or would leave
 * the folder ("..", also percent-encoded, or a NUL byte).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    // Decoding comes before the checks so that "%2e%2e" is seen as ".."; a malformed escape such
    // as "%zz" throws and ends as null.
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  // Only a whole ".." segment is refused, so "a..b.txt" passes.
  if (decoded.includes('\0') || decoded.split(/[\\/]/).includes('..')) return null
  const base = path.resolve(root)
  // The leading "." keeps the path relative; path.resolve would drop the base for one starting
  // with "/".
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded))
  // The separator matters: without it "/srv/site-old" would pass for the root "/srv/site".
  return file === base || file.startsWith(base + path.sep) ? file : null
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' })
  res.end(text)
}

export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  cachePolicy: CachePolicy,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.setHeader('Allow', 'GET, HEAD')
    return plain(res, 405, 'Method Not Allowed')
  }
  let file = resolveInside(root, urlPath)
  if (!file) return plain(res, 403, 'Forbidden')
  // A failed stat becomes null and ends in the 404 below instead of rejecting.
  let info = await stat(file).catch(() => null)
  if (info?.isDirectory()) {
    file = path.join(file, 'index.html')
    info = await stat(file).catch(() => null)
  }
  if (!info?.isFile()) return plain(res, 404, 'Not Found')

  const ext = path.extname(file).toLowerCase()
  // Size and modification time in base 36, so 1296 bytes give "100". The tag is weak because the
  // gzip and plain bodies share it.
  const tag = `W/"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}"`
  res.setHeader('Content-Type', TYPES[ext] ?? 'application/octet-stream')
  res.setHeader('Cache-Control', cachePolicy(path.relative(path.resolve(root), file).split(path.sep).join('/')))
  res.setHeader('ETag', tag)
  if (req.headers['if-none-match'] === tag) {
    res.writeHead(304)
    return void res.end()
  }

  const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))
  if (COMPRESSIBLE.has(ext) && info.size > 1024) {
    // Set for the plain reply too, so a cache keeps the two encodings apart.
    res.appendHeader('Vary', 'Accept-Encoding')
    if (wantsGzip) {
      let cached = gzipped.get(file)
      if (cached?.tag !== tag) {
        cached = { tag, body: gzipSync(await readFile(file)) }
        gzipped.set(file, cached)
      }
      res.writeHead(200, { 'Content-Encoding': 'gzip', 'Content-Length': cached.body.length })
      return void res.end(req.method === 'HEAD' ? undefined : cached.body)
    }
  }
  // Media players seek with byte ranges; a file served whole cannot be seeked.
  res.setHeader('Accept-Ranges', 'bytes')
  // One range only; a list such as "bytes=0-1,5-6" does not match and gets the whole file.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (range && (range[1] || range[2])) {
    // For 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=900-" gives 900 to 999, and
    // "bytes=0-4999" is cut to 0 to 999.
    const start = range[1] ? Number(range[1]) : Math.max(0, info.size - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), info.size - 1) : info.size - 1
    // An empty file has end -1, so every range on it lands here.
    if (start > end || start >= info.size) {
      res.writeHead(416, { 'Content-Range': `bytes */${info.size}` })
      return void res.end()
    }
    // Both ends are inclusive, here and in createReadStream, hence the 1: 0 to 499 is 500 bytes.
    res.writeHead(206, { 'Content-Length': end - start + 1, 'Content-Range': `bytes ${start}-${end}/${info.size}` })
    if (req.method === 'HEAD') return void res.end()
    return void createReadStream(file, { start, end }).pipe(res)
  }
  res.writeHead(200, { 'Content-Length': info.size })
  if (req.method === 'HEAD') return void res.end()
  createReadStream(file).pipe(res)
}
