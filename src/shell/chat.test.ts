// The chat client against a stand-in for the XMPP connection (the library's own stanza builders,
// a connection whose status and incoming stanzas the test drives).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, standIn } from '../testing/mountPage'
import { session } from './session'
import { settings } from '../settings'
import { router } from './router'
import { dialogState } from './dialog'
import * as chat from './chat'
import * as unload from './unload'

/**
 * The mock lays these numbers over the library's own `Status`, so the codes a test reports are the
 * same ones `chat.ts` compares against.
 */
const Status = { CONNECTING: 1, CONNFAIL: 2, AUTHFAIL: 4, CONNECTED: 5, DISCONNECTED: 6 }

/**
 * Each instance adds itself to the static `made`, which is how tests reach connections that
 * `chat.ts` opens internally and count them. Nothing here advances on its own: a connection stays
 * pending until the test calls `open`, `end`, `receive`, `answer` or the stored `status`.
 */
class FakeConnection {
  static made: FakeConnection[] = []
  jid = ''
  connected = false
  disconnecting = false
  do_authentication = true
  status: (status: number, condition?: string | null) => void = () => {}
  connectArgs: unknown[] = []
  sent: Element[] = []
  handlers: ((stanza: Element) => boolean)[] = []
  sysHandlers = new Map<string, (stanza: Element) => boolean>()
  disconnected = false
  constructor(public url: string) {
    FakeConnection.made.push(this)
  }
  /**
   * The callback is stored, not called. `rest` keeps what follows it, so a sign-in records two
   * arguments and a registration four.
   */
  connect(jid: string, password: string, status: FakeConnection['status'], ...rest: unknown[]) {
    this.connectArgs = [jid, password, ...rest]
    this.status = status
  }
  /** The server's answer to the session request. */
  _connect_cb() {
    // `register` binds this method and puts its own wrapper on the instance. Calling
    // `_connect_cb()` then runs the wrapper, which comes here first and needs `connected` to be
    // true before it asks for the form.
    this.connected = true
  }
  send(stanza: { tree(): Element }) {
    this.sent.push(stanza.tree())
  }
  addHandler(handler: (stanza: Element) => boolean) {
    this.handlers.push(handler)
  }
  /**
   * Handlers are kept by stanza id, since `register` waits for the reply to one particular
   * request.
   */
  _addSysHandler(handler: (stanza: Element) => boolean, _ns: null, _name: string, _type: null, id: string) {
    this.sysHandlers.set(id, handler)
  }
  getUniqueId(suffix: string) {
    // The count of sent stanzas keeps ids apart: the form request gets `id0:register`, and once
    // that is sent the filled form gets `id1:register`.
    return `id${this.sent.length}:${suffix}`
  }
  disconnect() {
    // This only records the request. The DISCONNECTED status comes separately from `end()`, so a
    // test can check what happens when it arrives late.
    this.disconnected = true
  }
  /** Signs in: the server accepted the account. */
  open() {
    // The jid must be set before the status is reported, because the CONNECTED branch copies it to
    // `app.jid`, the sender of later messages.
    this.jid = String(this.connectArgs[0]) + '/phone'
    this.status(Status.CONNECTED)
  }
  end() {
    this.status(Status.DISCONNECTED)
  }
  receive(xml: string) {
    const stanza = new DOMParser().parseFromString(xml, 'text/xml').documentElement
    for (const handler of this.handlers) handler(stanza)
  }
  answer(xml: string) {
    // The reply goes to the last stanza sent, so `answer` must follow the request it is meant for.
    // With no matching handler nothing happens.
    const id = this.sent.at(-1)?.getAttribute('id') ?? ''
    this.sysHandlers.get(id)?.(new DOMParser().parseFromString(xml, 'text/xml').documentElement)
  }
}

// The package's Node entry wants an XML library of its own; the browser build serves here.
vi.mock('strophe.js', async () => {
  // @ts-expect-error the file has no declarations of its own; they are the package's
  const real = (await import('../../node_modules/strophe.js/dist/strophe.esm.js')) as typeof import('strophe.js')
  // The properties are copied to a new object with the same prototype, so the library's own
  // `Strophe` keeps its real `Connection`. The builders `$iq`, `$msg` and `$pres` pass through
  // unchanged.
  const Strophe = Object.assign(Object.create(Object.getPrototypeOf(real.Strophe)), real.Strophe, {
    Connection: FakeConnection,
    Status: { ...real.Strophe.Status, ...Status },
  })
  return { ...real, Strophe }
})

const played: string[] = []
class FakeAudio {
  constructor(public src: string) {}
  play() {
    played.push(this.src)
    // `playAudio` calls `catch` on the result, so a promise has to come back.
    return Promise.resolve()
  }
}

let api: ReturnType<typeof standIn>
let detach = () => {}

// `chat.ts` is imported once, so its module state outlasts a test. `init` returns early without a
// `bindPassword` or a user, hence both are set. The route is not the chat screen's, which makes
// the banner the default delivery.
beforeEach(async () => {
  FakeConnection.made = []
  played.length = 0
  vi.stubGlobal('Audio', FakeAudio)
  settings.bindPassword = '246810'
  settings.chatDomain = 'chat.test'
  session.user = { id: 5 }
  router.current = 'shop/sindex'
  api = standIn()
})
// Setting `session.user` to null does not end a connection, so `closeChat` has to do it.
// `hideBanner` clears its timer while the fake clock that created it is still installed.
afterEach(() => {
  // Signing out ends whatever connection a test left.
  chat.closeChat()
  session.user = null
  chat.hideBanner()
  detach()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** `init`, and the connection it opened once the library has loaded. */
async function connected(): Promise<FakeConnection> {
  chat.init()
  // `connect` creates the connection only after the library promise resolves; without this wait
  // `made` would still be empty.
  await settle()
  const connection = FakeConnection.made.at(-1)!
  connection.open()
  return connection
}

const chatFrom = (from: string, body = '<body>你好</body>', type = 'chat') =>
  `<message xmlns="jabber:client" from="${from}" to="cpj_5@chat.test" type="${type}">${body}</message>`

describe('connecting', () => {
  it('signs in as "cpj_" + id with the chat password, announces presence and listens', async () => {
    const connection = await connected()
    expect(connection.connectArgs.slice(0, 2)).toEqual(['cpj_5@chat.test', '246810'])
    expect(connection.sent.map((s) => s.localName)).toEqual(['presence'])
    expect(connection.handlers).toHaveLength(1)
  })

  it('opens nothing without a member', async () => {
    session.user = null
    chat.init()
    await settle()
    expect(FakeConnection.made).toHaveLength(0)
  })

  it('keeps one connection and one handler however often it is started', async () => {
    const connection = await connected()
    // Both calls return early because the current link already belongs to user 5.
    chat.init()
    chat.init()
    await settle()
    expect(FakeConnection.made).toEqual([connection])
    expect(connection.handlers).toHaveLength(1)
  })

  it('takes the start page\'s place on unload: leaving disconnects', async () => {
    const set = vi.spyOn(unload, 'setUnloadHandler')
    const connection = await connected()
    // The first argument of the first call is the handler that `connect` registered on CONNECTED.
    set.mock.calls[0][0]()
    expect(connection.disconnected).toBe(true)
  })

  it('reconnects at once when a live connection ends while the member is signed in', async () => {
    const connection = await connected()
    // The link had been established, so DISCONNECTED calls `connect` again without a timer. The
    // wait covers the library promise, and the new connection gets its own handler when it opens.
    connection.end()
    await settle()
    expect(FakeConnection.made).toHaveLength(2)
    FakeConnection.made[1].open()
    expect(FakeConnection.made[1].handlers).toHaveLength(1)
  })

  it('tries a refused sign-in again after a pause, not in a tight loop', async () => {
    // The fake clock must be in place before the failure, or the retry would be scheduled on the
    // real one.
    vi.useFakeTimers()
    chat.init()
    await settle()
    // AUTHFAIL is merely logged; it is the DISCONNECTED after it that schedules the retry.
    FakeConnection.made[0].status(Status.AUTHFAIL)
    FakeConnection.made[0].end()
    await settle()
    expect(FakeConnection.made).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5000)
    await settle()
    expect(FakeConnection.made).toHaveLength(2)
  })

  it('ends for good at sign-out', async () => {
    const connection = await connected()
    chat.closeChat()
    session.user = null
    expect(connection.disconnected).toBe(true)
    // `closeChat` has already cleared the current link, so this late status is ignored.
    connection.end()
    await settle()
    expect(FakeConnection.made).toHaveLength(1)
  })

  it('stays when the member is only forgotten, and is not replaced once it ends', async () => {
    const connection = await connected()
    session.user = null
    expect(connection.disconnected).toBeFalsy()
    // Here the link is still current, so the status is handled, but `signedIn` is now false and no
    // new connection follows.
    connection.end()
    await settle()
    expect(FakeConnection.made).toHaveLength(1)
  })

  it('connects with the new id after another member signs in', async () => {
    const first = await connected()
    // The watcher on the user id runs synchronously, so the old connection is already dropped on
    // the next line.
    session.user = { id: 6 }
    expect(first.disconnected).toBe(true)
    chat.init()
    await settle()
    expect(FakeConnection.made[1].connectArgs[0]).toBe('cpj_6@chat.test')
    // The old connection's end brings no reconnection for the member before.
    first.end()
    await settle()
    expect(FakeConnection.made).toHaveLength(2)
  })

  it('sends nothing before a connection exists', async () => {
    const callback = vi.fn()
    chat.sendMsg(1, 'hi', callback)
    expect(callback).not.toHaveBeenCalled()
  })

  it('sends a chat message to the partner\'s address and calls back at once', async () => {
    const connection = await connected()
    const callback = vi.fn()
    chat.sendMsg(7, '<b>x</b>', callback)
    const message = connection.sent.at(-1)!
    expect([message.getAttribute('to'), message.getAttribute('type'), message.getAttribute('from')]).toEqual([
      'cpj_7@chat.test',
      'chat',
      'cpj_5@chat.test/phone',
    ])
    // The text goes in as a text node, so the tags arrive as characters and not as elements.
    expect(message.getElementsByTagName('body')[0].textContent).toBe('<b>x</b>')
    expect(callback).toHaveBeenCalledOnce()
  })
})

describe('incoming messages', () => {
  it('plays the sound and shows the banner with the sender elsewhere, for 5 seconds', async () => {
    const connection = await connected()
    // Faked before the message arrives, so that the banner's timer runs on this clock.
    vi.useFakeTimers()
    connection.receive(chatFrom('cpj_1@chat.test/web'))
    await settle()
    expect(played).toEqual(['sound/qx.mp3'])
    expect(api.sent('user/queryUserInfo')).toEqual([{ userId: '1' }])
    expect(chat.chatBanner.shown).toMatchObject({ userId: '1', head: 'http://img.test/image/head/member1.png' })
    // A second message 3 s later replaces it and stays its own 5 s.
    await vi.advanceTimersByTimeAsync(3000)
    connection.receive(chatFrom('cpj_2@chat.test/web'))
    await settle()
    // Showing the second banner cancels the first timer, which would have fired at 5 s. At 7 s the
    // second is still up, and at 8 s its own timer clears it.
    await vi.advanceTimersByTimeAsync(4000)
    expect(chat.chatBanner.shown?.userId).toBe('2')
    await vi.advanceTimersByTimeAsync(1000)
    expect(chat.chatBanner.shown).toBeNull()
  })

  // The first four fail in `senderIdOf`, which wants "cpj_", digits and the chat domain. The last
  // has a valid sender but no body element.
  it.each([
    ['another domain', chatFrom('cpj_1@evil.test/x')],
    ['an account that is no member', chatFrom('admin@chat.test/x')],
    ['a member prefix without digits', chatFrom('cpj_1x@chat.test/x')],
    ['the server itself', chatFrom('chat.test')],
    ['a message without a body', chatFrom('cpj_1@chat.test/x', '<composing xmlns="http://jabber.org/protocol/chatstates"/>')],
  ])('drops %s without a sound', async (_name, xml) => {
    const connection = await connected()
    connection.receive(xml)
    await settle()
    expect(played).toEqual([])
    expect(api.sent('user/queryUserInfo')).toEqual([])
  })

  it('gives a group message the sound and nothing else', async () => {
    const connection = await connected()
    // The sound plays before `deliver` runs, and `deliver` returns for a type other than "chat".
    connection.receive(chatFrom('cpj_1@chat.test/x', '<body>hi</body>', 'groupchat'))
    await settle()
    expect(played).toHaveLength(1)
    expect(api.sent('user/queryUserInfo')).toEqual([])
    expect(chat.chatBanner.shown).toBeNull()
  })

  it('adds the partner\'s message to the open chat and marks it read; another member\'s only sounds', async () => {
    const connection = await connected()
    router.current = chat.CHAT_ROUTE
    const add = vi.fn()
    // The id is a string because `deliver` compares it strictly with the digits taken from the
    // sender's address.
    detach = chat.attachChatScreen({ partnerId: () => '1', add })
    connection.receive(chatFrom('cpj_1@chat.test/x', '<body>[:emoji_2:]&lt;b&gt;</body>'))
    connection.receive(chatFrom('cpj_2@chat.test/x'))
    await settle()
    expect(add).toHaveBeenCalledOnce()
    // The XML parser has already turned `&lt;b&gt;` into `<b>`, which the message text then keeps
    // as plain text.
    expect(add.mock.calls[0][0].parts).toEqual([
      { kind: 'emoji', src: 'images/emoji/emoji_2.png' },
      { kind: 'text', text: '<b>' },
    ])
    expect(api.sent('contact/updateRead')).toEqual([{ fromUserId: '1', toUserId: '5' }])
    expect(played).toHaveLength(2)
    expect(chat.chatBanner.shown).toBeNull()
  })

  it('shows nothing when the sender cannot be looked up (the sound has played)', async () => {
    api.overrides['user/queryUserInfo'] = () => ({ success: false, errorMsg: ['用户不存在'], models: {} })
    const connection = await connected()
    connection.receive(chatFrom('cpj_9@chat.test/x'))
    await settle()
    expect(played).toHaveLength(1)
    expect(chat.chatBanner.shown).toBeNull()
  })
})

describe('registration', () => {
  // `made` is returned inside an object because an async function would otherwise wait for it, and
  // it cannot settle until the test has answered.
  async function registering() {
    const made = chat.register(5, '246810')
    await settle()
    const connection = FakeConnection.made.at(-1)!
    connection._connect_cb()
    return { made, connection }
  }

  it('fills the form with the account and password, and reports the account made', async () => {
    const { made, connection } = await registering()
    // Registration connects to the bare domain with an empty password, as there is no account to
    // sign in with yet.
    expect(connection.connectArgs).toEqual(['chat.test', '', 60, 1])
    expect(connection.do_authentication).toBe(false)
    expect(dialogState.operation).not.toBeNull()
    // A "result" makes `register` send the filled form within this call, so the form is the last
    // stanza sent below.
    connection.answer('<iq type="result"><query xmlns="jabber:iq:register"><username/><password/></query></iq>')
    const form = connection.sent.at(-1)!
    expect(form.getElementsByTagName('username')[0].textContent).toBe('cpj_5')
    expect(form.getElementsByTagName('password')[0].textContent).toBe('246810')
    connection.answer('<iq type="result"/>')
    await expect(made).resolves.toBe(true)
    expect(connection.disconnected).toBe(true)
    expect(dialogState.operation).toBeNull()
  })

  // Both replies have type "error"; the `conflict` element alone turns the first into true.
  it.each([
    ['an account that already exists', true, '<iq type="error"><error type="cancel"><conflict xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error></iq>'],
    ['a refused form', false, '<iq type="error"><error type="modify"><not-acceptable xmlns="urn:ietf:params:xml:ns:xmpp-stanzas"/></error></iq>'],
  ])('resolves %s as %s, the overlay gone', async (_name, result, reply) => {
    const { made, connection } = await registering()
    connection.answer('<iq type="result"><query xmlns="jabber:iq:register"/></iq>')
    connection.answer(reply)
    await expect(made).resolves.toBe(result)
    expect(dialogState.operation).toBeNull()
  })

  it('reports false when the server cannot be reached', async () => {
    const made = chat.register(5, '246810')
    await settle()
    // No session was opened, so the form was never requested and the status callback alone settles
    // the promise.
    FakeConnection.made[0].status(Status.CONNFAIL)
    await expect(made).resolves.toBe(false)
  })
})
