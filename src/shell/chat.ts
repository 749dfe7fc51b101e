// The chat client: one XMPP connection over BOSH for the signed-in member (account "cpj_" + id),
// in-band registration of chat accounts, and delivery of incoming messages to the open chat
// screen or to the new-message banner. The chat server only carries live messages; the chat
// screen stores and reads the history through the back end.
import { reactive, watch } from 'vue'
import { app } from '../app'
import { settings } from '../settings'
import type { ChatPart } from './chatText'
import { relaceEmoji } from './chatText'
import { versions } from './device'
import { loadOpt } from './dialog'
import { dateFormat } from './format'
import { getImageUrl, post } from './request'
import { go } from './route'
import { router } from './router'
import { session } from './session'
import { setUnloadHandler } from './unload'
import { isWeiXin } from './util'

type Library = typeof import('strophe.js')
type Connection = InstanceType<Library['Strophe']['Connection']>

export const ACCOUNT_PREFIX = 'cpj_'
export const CHAT_ROUTE = 'other/contact'
export const NEW_MESSAGE_TEXT = '收到新的消息'
const BANNER_TIME = 5000
/** A first attempt that fails (server away, sign-in refused) is tried again after this pause. */
const RETRY_PAUSE = 5000

let library: Promise<Library> | null = null
let lib: Library | null = null
/** The library loads with the first connection, so the start page does not carry it. */
export function loadLibrary(): Promise<Library> {
  library ??= import('strophe.js').then(
    (loaded) => {
      // Its request-by-request trace would fill the web view's console.
      loaded.Strophe.setLogLevel(loaded.Strophe.LogLevel.WARN)
      return (lib = loaded)
    },
    (error: unknown) => {
      // A chunk that did not arrive (network away) is asked for again next time.
      library = null
      throw error
    },
  )
  return library
}

interface Link {
  /** Null until the library has loaded. */
  connection: Connection | null
  userId: string
  connected: boolean
}

/** The current connection (at most one), with the member it belongs to. */
let current: Link | null = null
let retryTimer: ReturnType<typeof setTimeout> | null = null

export function isConnected(): boolean {
  return !!current?.connected
}

export function accountOf(userId: number | string): string {
  return ACCOUNT_PREFIX + String(userId)
}

export function jidOf(userId: number | string): string {
  return `${accountOf(userId)}@${settings.chatDomain}`
}

/** The member id behind a sender's address, or null for anyone who is not a member's account. */
export function senderIdOf(from: string | null): string | null {
  const match = /^cpj_(\d+)@([^/]+)(\/.*)?$/.exec(from ?? '')
  return match && match[2].toLowerCase() === settings.chatDomain.toLowerCase() ? match[1] : null
}

const signedIn = (userId: string) => !!session.user && String(session.user.id) === userId

/** Ends the current connection for good: nothing reconnects it. */
function drop(): void {
  if (retryTimer) clearTimeout(retryTimer)
  retryTimer = null
  const link = current
  current = null
  if (!link?.connection) return
  link.connected = false
  if (app.connection === link.connection) app.connection = undefined
  link.connection.disconnect('')
}

/**
 * Opens a new connection for the member's account and makes it the current one. The callback
 * runs on every successful connection. While the member stays signed in, an ended connection
 * is replaced at once; an attempt that never connected (server away, sign-in refused) is tried
 * again after a pause rather than in a tight loop.
 */
export function connect(userId: number | string, password: string, callback: () => void): void {
  const link: Link = { connection: null, userId: String(userId), connected: false }
  current = link
  void loadLibrary().then(({ Strophe }) => {
    if (current !== link) return
    const { Status } = Strophe
    const connection = new Strophe.Connection(settings.boshUrl)
    link.connection = connection
    let established = false
    connection.connect(jidOf(userId), password, (status, condition) => {
      if (current !== link) return
      if (status === Status.CONNECTED) {
        established = true
        link.connected = true
        app.jid = connection.jid
        app.connection = connection
        setUnloadHandler(() => connection.disconnect('unload'))
        callback()
      } else if (status === Status.DISCONNECTED) {
        link.connected = false
        current = null
        if (!signedIn(link.userId)) return
        const again = () => signedIn(link.userId) && connect(link.userId, password, callback)
        if (established) again()
        else retryTimer = setTimeout(again, RETRY_PAUSE)
      } else if (status === Status.CONNFAIL || status === Status.AUTHFAIL) {
        console.log('chat: connection failed', condition ?? '')
      }
    })
  }, () => {
    if (current === link) current = null
    console.log('chat: the chat library did not load')
  })
}

/**
 * Creates the account "cpj_" + id on the chat server by in-band registration. Resolves true
 * once the account exists (made now or already there), false when the server refuses or
 * cannot be reached (the overlay goes either way).
 */
export async function register(userId: number | string, password: string): Promise<boolean> {
  loadOpt(true)
  const loaded = await loadLibrary().catch(() => null)
  if (!loaded) {
    loadOpt(false)
    console.log('chat: the chat library did not load')
    return false
  }
  const { Strophe, $iq } = loaded
  const { Status } = Strophe
  const connection = new Strophe.Connection(settings.boshUrl)
  // The session stops at the stream features: no sign-in, the registration form comes first.
  connection.do_authentication = false
  return new Promise<boolean>((resolve) => {
    let settled = false
    const finish = (made: boolean, why = '') => {
      if (settled) return
      settled = true
      loadOpt(false)
      if (!made) console.log('chat: registration failed', why)
      // An attempt still under way began before the account existed: the next `init` starts afresh.
      else if (current && !current.connected && current.userId === String(userId)) drop()
      resolve(made)
      connection.disconnect('')
    }
    // Before sign-in only system handlers see stanzas, and the server answers without a sender.
    const ask = (type: 'get' | 'set', fill: (query: ReturnType<typeof $iq>) => unknown, answered: (reply: Element) => void) => {
      const id = connection.getUniqueId('register')
      connection._addSysHandler((reply) => (answered(reply), false), null, 'iq', null, id)
      const stanza = $iq({ type, id }).c('query', { xmlns: 'jabber:iq:register' })
      fill(stanza)
      connection.send(stanza)
    }
    const submit = () =>
      ask('set', (query) => query.c('username').t(accountOf(userId)).up().c('password').t(password), (reply) => {
        if (reply.getAttribute('type') === 'result') return finish(true)
        // "Already there" counts as made.
        if (reply.getElementsByTagName('conflict').length) return finish(true)
        finish(false, reply.getElementsByTagName('error')[0]?.getAttribute('type') ?? 'refused')
      })
    const onConnect = connection._connect_cb.bind(connection)
    connection._connect_cb = (request, callback, raw) => {
      onConnect(request, callback, raw)
      // The session is up once the server has answered with its features: ask for the form.
      if (connection.connected && !connection.disconnecting && !settled) {
        ask('get', () => {}, (reply) => (reply.getAttribute('type') === 'result' ? submit() : finish(false, 'registration not offered')))
      }
    }
    connection.connect(settings.chatDomain, '', (status) => {
      if (status === Status.CONNFAIL || status === Status.DISCONNECTED) finish(false, 'server unreachable')
    }, 60, 1)
  })
}

export type MessageHandler = (text: string, senderId: string, type: string) => void

function playSound(src: string): void {
  const audio = new Audio(src)
  playAudio(audio)
}

/** Plays a clip; inside WeChat on iOS playback must start again from the bridge's callback. */
export function playAudio(audio: HTMLAudioElement): void {
  void audio.play().catch(() => {})
  const bridge = (window as { WeixinJSBridge?: { invoke(name: string, params: object, cb: () => void): void } })
    .WeixinJSBridge
  if (isWeiXin() && versions().ios && bridge) {
    bridge.invoke('getNetworkType', {}, () => void audio.play().catch(() => {}))
  }
}

/**
 * Announces presence and hands every incoming message (sound first) to the handler. Only
 * members' accounts on the chat domain are heard; a message without a body is dropped.
 */
export function listenMsg(handler: MessageHandler): void {
  const link = current
  if (!link?.connected) return
  const { connection } = link
  if (!lib || !connection) return
  const { $pres } = lib
  connection.send($pres())
  connection.addHandler(
      (stanza: Element) => {
      const senderId = senderIdOf(stanza.getAttribute('from'))
      const body = stanza.getElementsByTagName('body')[0]
      if (senderId === null || !body) return true
      playSound('sound/qx.mp3')
      handler(body.textContent ?? '', senderId, stanza.getAttribute('type') ?? 'normal')
      return true
    },
    null,
    'message',
    null,
  )
}

/** Sends a text to the partner and calls back at once; without a connection nothing happens. */
export function sendMsg(partnerId: number | string, text: string, callback: () => void): void {
  const connection = current?.connected ? current.connection : null
  if (!lib || !connection) return
  connection.send(lib.$msg({ to: jidOf(partnerId), from: String(app.jid ?? ''), type: 'chat' }).c('body').t(text))
  callback()
}

// Delivery: the open chat screen, or the banner.

export interface LiveBubble {
  time: string
  head: string
  parts: ChatPart[]
}

/** What the chat screen lends the client while it is mounted. */
export interface ChatScreen {
  partnerId(): string
  add(bubble: LiveBubble): void
}

let screen: ChatScreen | null = null

export function attachChatScreen(next: ChatScreen): () => void {
  screen = next
  return () => {
    if (screen === next) screen = null
  }
}

export const chatBanner = reactive({
  /** True from the first banner on: its layer then stays, so a leaving banner can slide away. */
  used: false,
  /** The banner shown, or null; a new key for each message. */
  shown: null as { key: number; head: string; userId: string } | null,
})
let bannerTimer: ReturnType<typeof setTimeout> | null = null
let bannerKey = 0

function showBanner(head: string, userId: string): void {
  hideBanner()
  chatBanner.used = true
  chatBanner.shown = { key: ++bannerKey, head, userId }
  bannerTimer = setTimeout(hideBanner, BANNER_TIME)
}

export function hideBanner(): void {
  if (bannerTimer) clearTimeout(bannerTimer)
  bannerTimer = null
  chatBanner.shown = null
}

export function openBanner(): void {
  const shown = chatBanner.shown
  hideBanner()
  if (shown) go(CHAT_ROUTE, { userId: shown.userId })
}

function deliver(text: string, senderId: string, type: string): void {
  if (type !== 'chat') return
  const parts = relaceEmoji(text)
  void post('user/queryUserInfo', { userId: senderId }, true).then((reply) => {
    if (!reply) return
    const head = getImageUrl(reply.models.member?.head_img)
    if (router.current !== CHAT_ROUTE || !screen) return showBanner(head, senderId)
    if (screen.partnerId() !== senderId) return
    void post('contact/updateRead', { fromUserId: senderId, toUserId: session.user?.id }, true)
    screen.add({ time: dateFormat(new Date(), 'yyyy-MM-dd HH:mm:ss'), head, parts })
  })
}

/**
 * Connects the signed-in member and delivers their messages. A live connection of the same
 * member is kept (one connection, one handler); without a member nothing happens.
 */
export function init(): void {
  const userId = session.user?.id
  if (userId === undefined || userId === null) return
  if (!settings.bindPassword) return
  if (current && current.userId === String(userId)) return
  drop()
  connect(userId, settings.bindPassword, () => listenMsg(deliver))
}

/** Sign-out: the member's connection ends for good. */
export function closeChat(): void {
  drop()
}

// Another member signing in ends the connection of the member before. A member merely
// forgotten (the clearing screen) keeps it: only sign-out closes it, with `closeChat`.
watch(
  () => session.user?.id,
  (id) => {
    if (id !== undefined && id !== null && current && current.userId !== String(id)) drop()
  },
  { flush: 'sync' },
)

/** The sign-in paths' names for the two operations. */
export const startChat = init
export const registerChat = register
