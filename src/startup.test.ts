/*
 * Runs the start-up steps against addresses written into the browser history and checks what comes
 * out: the calls to `location`, the restored session and cookies, or the requests sent. The first
 * two groups go as far as the first route. The last swaps `fetch` for a recorder and runs each
 * case twice, with and without the start page's script going first. Session, `app`, guide, cookies
 * and `localStorage` are shared by all cases, so the hooks reset what a case would otherwise hand
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from './app'
import { askForFirstScreen, cleanStartAddress, openFirstRoute, restoreSession } from './startup'
import { session } from './shell/session'
import { readCookie, removeCookie, writeCookie } from './shell/storage'
import { guide } from './shell/guide'
import { ajax, post } from './shell/request'
import { startRequestsScript } from '../start-requests'

const origin = 'http://localhost:3000'
let assign: ReturnType<typeof vi.spyOn>
let replace: ReturnType<typeof vi.spyOn>

/**
 * The order matters: cleaning sets `session.locHref` and the restore sets the start time, and
 * `openFirstRoute` reads both. A `go` may wait on a timer, so the clock is moved on before
 * anything is checked.
 */
function startAt(address: string) {
  window.history.replaceState(null, '', origin + address)
  cleanStartAddress()
  restoreSession()
  openFirstRoute()
  vi.advanceTimersByTime(300)
}

beforeEach(() => {
  vi.useFakeTimers()
  // With both calls mocked the page stays put, so `window.location.href` changes only through
  // `replaceState`.
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  replace = vi.spyOn(window.location, 'replace').mockImplementation(() => {})
  removeCookie('unUserId')
  removeCookie('cpjuser')
  localStorage.clear()
  guide.images = []
})
afterEach(() => {
  vi.useRealTimers()
  app.isNative = false
})

describe('first route', () => {
  it.each([
    ['no "#"', '/index.html', '/index.html'],
    ['a bare "#"', '/index.html#', '/index.html'],
    ['a bare "#" after a messenger suffix', '/index.html?from=timeline#', '/index.html'],
    ['a bare "#" at the root', '/#', '/'],
  ])('opens the shop with the start time when the address has %s', (_case, address, page) => {
    // The restore takes the start time from `Date.now()`, and this exact number must come back as
    // `v` in the route.
    vi.setSystemTime(1700000000000)
    startAt(address)
    expect(replace).toHaveBeenCalledWith(origin + page + '?re=1.1?#shop/sindex?v=1700000000000')
  })

  it('cleans a shared product link and opens its route', () => {
    startAt('/index.html?from=singlemessage&isappinstalled=0#shop/product?id=5')
    expect(window.location.href).toBe(origin + '/index.html?#shop/product?id=5')
    expect(replace).toHaveBeenCalledWith(origin + '/index.html?re=1.1?#shop/product?id=5')
  })

  it('drops the picture viewer marker from the route', () => {
    startAt('/?re=1.1?#shop/product?id=5?v=0.4&gid=1&pid=2')
    // Everything from the first "&" goes, while the second "?" with `v=0.4` belongs to the route
    // and stays.
    expect(assign).toHaveBeenCalledWith(origin + '/?re=1.1?#shop/product?id=5?v=0.4')
  })

  it('shows the guide at the first start of the phone build only', () => {
    app.isNative = true
    startAt('/index.html#member/mindex')
    expect(guide.images).toHaveLength(4)
    expect(localStorage.getItem('cpj')).toBe('true')
    expect(replace).not.toHaveBeenCalled()
    // Emptied by hand, so that a length of 0 below shows the second start did not fill it again.
    guide.images = []
    startAt('/index.html#member/mindex')
    expect(guide.images).toHaveLength(0)
    expect(replace).toHaveBeenCalled()
  })
})

describe('restore', () => {
  it('keeps the referrer of the route for an hour', () => {
    startAt('/?re=1.1?#shop/product?id=5?unUserId=12')
    expect(session.unUserId).toBe('12')
    expect(readCookie('unUserId')).toBe('12')
    // Stands for the hour running out. With neither a route parameter nor a cookie, the referrer
    // falls back to the number 0.
    removeCookie('unUserId')
    startAt('/?re=1.1?#shop/product?id=5')
    expect(session.unUserId).toBe(0)
  })

  it('signs the stored member in again and ignores a broken record', () => {
    writeCookie('cpjuser', JSON.stringify({ id: 4 }))
    startAt('/?re=1.1?#error')
    expect(session.user).toEqual({ id: 4 })
    writeCookie('cpjuser', '{broken')
    startAt('/?re=1.1?#error')
    // The session still held member 4 from the start above, so a broken record must clear the
    // member, not merely be skipped.
    expect(session.user).toBeNull()
  })
})

// A guest's start page sends the home's requests itself, before the main script's start-up;
// either way, what goes out and what the home takes are the same.
describe.each([
  ['by the main script', false],
  ['with the start page first', true],
])('the shop home asked for at start-up, %s', (_how, startPageFirst) => {
  const WECHAT = 'Mozilla/5.0 (Linux; Android 13) MicroMessenger/8.0.40'
  let sent: string[]

  beforeEach(() => {
    sent = []
    // The settings are asked for only while this is empty; a value left by another case would
    // remove that request from the expected list.
    app.systemSet = null
    vi.stubGlobal(
      'fetch',
      vi.fn(async (address: string, init: RequestInit) => {
        // Path and body joined by a space, as in "product/index userId=0". A request without
        // fields therefore ends in a space, which the expected lists keep.
        sent.push(`${String(address).split('/cpj_api/')[1]} ${String(init.body)}`)
        // One reply serves all three paths, each reader taking its own field.
        const models = { count: 3, systemSet: {}, advs: [{ image: 'adv/banner1.jpg' }, { image: 'adv/banner2.jpg' }] }
        return new Response(JSON.stringify({ success: true, models }))
      }),
    )
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    session.user = null
    delete window.cpjEarly
    document.head.querySelectorAll('link').forEach((link) => link.remove())
  })

  // Unlike the outer `startAt`, this one ends with the early requests and opens no route. A string
  // as `member` is stored as it stands, which is how a broken record gets in.
  function startAt(
    address: string,
    { member = false as boolean | string, version = '27', agent = 'Mozilla/5.0 (Linux; Android 13)' } = {},
  ) {
    window.history.replaceState(null, '', origin + address)
    if (member) writeCookie('cpjuser', typeof member === 'string' ? member : JSON.stringify({ id: 8 }))
    if (version) localStorage.setItem('num', version)
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    // Runs before the session is restored, as the start page's script does, so it has only the
    // address and stored values to go by.
    if (startPageFirst) new Function(startRequestsScript('/cpj_api/', '/image/'))()
    cleanStartAddress()
    restoreSession()
    askForFirstScreen()
  }

  it.each([
    ['a guest', {}, ['systemSet/querySystemSet ', 'product/index userId=0']],
    ['a member', { member: true }, ['message/queryMessageCount userId=8', 'systemSet/querySystemSet ', 'product/index userId=8']],
    ['a member whose stored record is unreadable, who starts as a guest', { member: '{broken' }, ['systemSet/querySystemSet ', 'product/index userId=0']],
    ['a member about to be signed out by the version check', { member: true, version: '25' }, []],
    ['inside WeChat, where the set-up comes first', { agent: WECHAT }, []],
  ])('sends for %s what the home sends, in its order', (_who, options, expected) => {
    startAt('/?re=1.1?#shop/sindex', options)
    // Checked without waiting: the requests must leave during start-up itself, and in this order.
    expect(sent).toEqual(expected)
  })

  it.each([
    ['the bare start address, which shows the home only after one more load', '/'],
    ['another route', '/?re=1.1?#shop/product?id=5'],
  ])('sends nothing at %s', (_case, address) => {
    startAt(address)
    expect(sent).toEqual([])
  })

  it('fetches the first banner picture at high priority once the home reply is in', async () => {
    startAt('/?re=1.1?#shop/sindex')
    await vi.waitFor(() => expect(document.head.querySelector('link[as="image"]')).not.toBeNull())
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[as="image"]')]
    // The reply holds two banners, yet exactly one link may appear, whichever script asked for it.
    expect(links.map((l) => [l.rel, l.href, l.fetchPriority])).toEqual([['preload', app.info.imageUrl + 'adv/banner1.jpg', 'high']])
  })

  it("gives a guest's home its replies once", async () => {
    startAt('/?re=1.1?#shop/sindex')
    expect((await post('systemSet/querySystemSet'))?.success).toBe(true)
    expect((await post('product/index', { userId: 0 }))?.models.advs).toHaveLength(2)
    expect(sent).toHaveLength(2)
    // The early reply was used up above, so the same request now goes out as the third.
    await post('product/index', { userId: 0 })
    expect(sent).toHaveLength(3)
  })

  it("gives the home's own requests the replies once, and sends anew what differs", async () => {
    startAt('/?re=1.1?#shop/sindex', { member: true })
    const counted = vi.fn()
    ajax('message/queryMessageCount', { userId: 8 }, counted)
    expect((await post('product/index', { userId: 8 }))?.success).toBe(true)
    await vi.waitFor(() => expect(counted).toHaveBeenCalled())
    expect(sent).toHaveLength(3)
    // Three replies came early and two are taken. This repeat is sent anew, the settings still
    // find their early reply, and user 0 differs from the user 8 asked for, so only two requests
    // are added.
    await post('product/index', { userId: 8 })
    await post('systemSet/querySystemSet')
    await post('product/index', { userId: 0 })
    expect(sent.slice(3)).toEqual(['product/index userId=8', 'product/index userId=0'])
  })
})
