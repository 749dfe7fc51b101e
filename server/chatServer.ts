// The stand-in's chat server: Debian's prosody (server/chat/prosody.cfg.lua) on loopback, with
// its accounts in a temporary folder that goes when it stops. The stand-in forwards the
// client's BOSH requests (/http-bind/) to it, so the client talks to one origin.
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync } from 'node:fs'
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises'
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const BOSH_BASE = '/http-bind/'
const CONFIG = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'chat/prosody.cfg.lua')
const START_TIME = 15000

export interface ChatServer {
  port: number
  stop(): Promise<void>
}

/** The prosody program: CHAT_SERVER when set, else Debian's, else one on PATH; null when none. */
export function findProsody(): string | null {
  const named = process.env.CHAT_SERVER
  const candidates = named ? [named] : ['/usr/bin/prosody']
  if (!named) for (const dir of (process.env.PATH ?? '').split(path.delimiter)) if (dir) candidates.push(path.join(dir, 'prosody'))
  return candidates.find((file) => existsSync(file)) ?? null
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port }, () => {
      socket.end()
      resolve(true)
    })
    socket.on('error', () => resolve(false))
  })
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve()
    child.once('exit', () => resolve())
  })
}

/** Starts prosody with BOSH on 127.0.0.1:`port`; null (with the reason on stderr) when it cannot. */
export async function startChatServer(options: { program: string; port: number; domain: string }): Promise<ChatServer | null> {
  const data = await mkdtemp(path.join(os.tmpdir(), 'cpj-chat-'))
  await mkdir(path.join(data, 'certs'))
  const child = spawn(options.program, ['--config', CONFIG], {
    env: { ...process.env, CHAT_DATA: data, CHAT_PORT: String(options.port), CHAT_DOMAIN: options.domain },
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (chunk: Buffer) => (errors += chunk.toString()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM')
      const forced = setTimeout(() => child.kill('SIGKILL'), 3000)
      await exited(child)
      clearTimeout(forced)
    }
    await rm(data, { recursive: true, force: true })
  }
  const deadline = Date.now() + START_TIME
  while (Date.now() < deadline && child.exitCode === null) {
    if (await listening(options.port)) return { port: options.port, stop }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  const log = await readFile(path.join(data, 'prosody.log'), 'utf8').catch(() => '')
  console.error(`[chat] prosody did not start on port ${options.port}: ${(errors + log).trim() || 'no output'}`)
  await stop()
  return null
}

/** Hands a BOSH request to the chat server; without one the chat is off (503). */
export function forwardChat(req: IncomingMessage, res: ServerResponse, port: number | undefined): void {
  if (!port) {
    res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('chat is off')
    return
  }
  const upstream = http.request(
    { host: '127.0.0.1', port, path: req.url, method: req.method, headers: { ...req.headers, host: `127.0.0.1:${port}` } },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    },
  )
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502)
    res.end()
  })
  res.on('close', () => upstream.destroy())
  req.pipe(upstream)
}
