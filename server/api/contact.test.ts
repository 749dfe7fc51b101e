// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app'
import net from 'node:net'
import { findProsody, startChatServer, type ChatServer } from '../chatServer'

/**
 * All tests here share this one server and its state; the reset posted before each of them keeps a
 * message sent in one from turning up in the lists of the next.
 */
let standIn: StandIn

beforeAll(async () => {
  standIn = await startServer({ log: () => {} })
})
afterAll(() => standIn.close())
beforeEach(() => fetch(`${standIn.origin}/__test/reset`, { method: 'POST' }))

async function post(path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const response = await fetch(`${standIn.origin}/cpj_api/${path}`, { method: 'POST', body })
  return (await response.json()) as { success: boolean; errorMsg: string[]; models: unknown }
}
/**
 * Listening on port 0 lets the system pick an unused port. The number is read before closing, as
 * address() gives null afterwards, and the promise resolves from the close callback so that
 * prosody can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })
}

const page = (userId: number, shopUserId: number, curPage = 1, pageSize = 30) =>
  post('contact/queryList', { userId, shopUserId, curPage, pageSize })

describe('stored chat', () => {
  it('keeps a sent text with its "<", ">" and "&" as entities and lists it first, for both sides', async () => {
    const send = await post('contact/send', { fromUserId: 2, toUserId: 1, content: 'a<b>&c', proSpeId: 0, contentType: 0 })
    expect(send.success).toBe(true)
    const mine = (await page(2, 1)).models as { list: { content: string; from_user_id: number }[] }
    const theirs = (await page(1, 2)).models as typeof mine
    // The seeded talk is also between 1 and 2, so just the first row is checked. Both sides get
    // the very same row, because head_img follows the sender and not the member asking.
    expect(mine.list[0]).toMatchObject({ content: 'a&lt;b&gt;&amp;c', from_user_id: 2 })
    expect(theirs.list[0]).toEqual(mine.list[0])
    // Another conversation is not in it.
    expect(((await page(2, 7)).models as typeof mine).list).toEqual([])
  })

  it('pages newest first and names the next page while there is one', async () => {
    // Each send is awaited so that m1 to m4 are stored in order. With a page size of 3, page 1
    // covers 3 of 4 messages and names page 2; page 2 reaches to 6, past the 4, and names none.
    for (let n = 1; n <= 4; n++) await post('contact/send', { fromUserId: 1, toUserId: 7, content: `m${n}`, proSpeId: 0, contentType: 0 })
    const first = (await page(7, 1, 1, 3)).models as { list: { content: string }[]; page: { nextPage: number | null } }
    const second = (await page(7, 1, 2, 3)).models as typeof first
    expect(first.list.map((m) => m.content)).toEqual(['m4', 'm3', 'm2'])
    expect([first.page.nextPage, second.page.nextPage]).toEqual([2, null])
  })

  // Each row breaks a single rule and keeps the rest valid, so the refusal can be put down to the
  // named cause.
  it.each([
    ['an unknown sender', { fromUserId: 99, toUserId: 1, content: 'x', proSpeId: 0, contentType: 0 }],
    ['an unknown kind', { fromUserId: 2, toUserId: 1, content: 'x', proSpeId: 0, contentType: 3 }],
    ['no content', { fromUserId: 2, toUserId: 1, content: '', proSpeId: 0, contentType: 0 }],
  ])('refuses %s', async (_name, fields) => {
    expect((await post('contact/send', fields)).success).toBe(false)
  })

  // Product id 1 exists in both lists: proType 2 picks the groups and spec_group_price, while 1
  // falls through to the catalogue and spec_price.
  it.each([
    [1, { spec_price: 198 }],
    [2, { spec_group_price: 158 }],
  ])('names the product of a card of kind %i with its prices', async (proType, price) => {
    const reply = await post('contact/queryContactProductInfo', { proId: 1, userId: 2, proType })
    expect((reply.models as { specList: object[] }).specList[0]).toMatchObject(price)
  })
})

describe('the chat server behind /http-bind/', () => {
  it('answers 503 when the stand-in has none', async () => {
    expect((await fetch(`${standIn.origin}/http-bind/`, { method: 'POST', body: '' })).status).toBe(503)
  })

  // Looked up while the tests are being collected, because skipIf needs its answer before the test
  // runs.
  const prosody = findProsody()
  it.skipIf(!prosody)('forwards BOSH to prosody on loopback, which offers registration', async () => {
    const chat = (await startChatServer({ program: prosody!, port: await freePort(), domain: 'localhost' })) as ChatServer
    const withChat = await startServer({ log: () => {}, chatPort: chat.port })
    try {
      const body = `<body rid='1' xmlns='http://jabber.org/protocol/httpbind' to='localhost' wait='5' hold='1' ver='1.6' xmpp:version='1.0' xmlns:xmpp='urn:xmpp:xbosh'/>`
      const reply = await (await fetch(`${withChat.origin}/http-bind/`, { method: 'POST', body })).text()
      expect(reply).toContain("<register xmlns='http://jabber.org/features/iq-register'/>")
    } finally {
      // Runs after a failed expectation too, so neither the second server nor the prosody process
      // outlives the test.
      await withChat.close()
      await chat.stop()
    }
  })
})
