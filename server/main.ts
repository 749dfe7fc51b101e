// npm run serve: the stand-in on 127.0.0.1:$PORT (4173), serving dist/.
// INSTANCES=n starts n independent stand-ins on PORT, PORT+1, … (the browser tests give each
// worker its own, so one test's data never leaks into another's).
import { existsSync } from 'node:fs'
import path from 'node:path'
import { DEFAULT_ROOT, startServer, type StandIn } from './app'
import { findProsody, startChatServer, type ChatServer } from './chatServer'

const port = Number(process.env.PORT || 4173)
const instances = Math.max(1, Number(process.env.INSTANCES || 1))
const root = process.env.ROOT ? path.resolve(process.env.ROOT) : DEFAULT_ROOT

if (!existsSync(path.join(root, 'index.html'))) {
  console.error(`[stand-in] ${path.join(root, 'index.html')} is missing: run "npm run build" first`)
}

// Each stand-in has a chat server of its own (CHAT_PORT, by default PORT + 50, and on), so the
// chat accounts of one test never meet another's.
const chatPort = Number(process.env.CHAT_PORT || port + 50)
const chatDomain = process.env.VITE_CHAT_DOMAIN || 'localhost'
const prosody = findProsody()
const chats: (ChatServer | null)[] = prosody
  ? await Promise.all(
      Array.from({ length: instances }, (_, i) => startChatServer({ program: prosody, port: chatPort + i, domain: chatDomain })),
    )
  : []
if (!prosody) console.log('chat is off: prosody is not installed (apt-get install prosody)')
else if (chats[0]) console.log(`chat server: prosody, BOSH on 127.0.0.1:${chatPort}${instances > 1 ? ' and on' : ''}`)

const started: StandIn[] = []
for (let i = 0; i < instances; i++) started.push(await startServer({ port: port + i, root, chatPort: chats[i]?.port }))

const last = started.length > 1 ? ` … ${started.at(-1)?.origin}/` : ''
console.log(`stand-in API: ${started[0].origin}/${last} (client from ${root})`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void Promise.all([...started.map((s) => s.close()), ...chats.map((c) => c?.stop())]).then(() => process.exit(0))
  })
}
