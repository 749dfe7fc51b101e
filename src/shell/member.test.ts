/*
 * Checks the member's way from a server reply into memory and the cookie, and out again at
 * sign-out. Chat calls are mocked and back-end replies come from standIn, so the tests can see
 * what was sent and in what order storing and chat registration happen. Session, settings, dialog
 * and cookies are shared, which is why the hooks sign out and reset them around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { app } from '../app'
import { settings } from '../settings'
import { registerChat, startChat } from './chat'
import { dialogState } from './dialog'
import { createAccount, currentUser, forgetMember, signIn, storeUser } from './member'
import { session } from './session'
import { readCookie, readRecord, writeCookie } from './storage'
import { standIn, settle, NO_ANSWER } from '../testing/mountPage'
import { ok } from '../../server/reply'

// Registration succeeds by default, so startChat follows it. A test that needs a slow or failed
// registration overrides it for one call.
vi.mock('./chat', () => ({ registerChat: vi.fn(async () => true), startChat: vi.fn() }))

// mockClear empties the recorded calls but keeps the implementations, so registerChat still
// resolves true.
beforeEach(() => {
  vi.mocked(registerChat).mockClear()
  vi.mocked(startChat).mockClear()
  dialogState.modal = null
})
afterEach(() => {
  forgetMember()
  vi.unstubAllGlobals()
  settings.bindPassword = ''
  session.unUserId = 0
})

/** A member record as a back end may send it, secrets and all. */
const SERVER_RECORD = {
  id: 3,
  nick_name: '小橙',
  head_img: 'a.png',
  personalId: 'P3',
  phone: '13800138000',
  password: 'x1',
  pay_password: 'x2',
  sessionKey: 'sk-123',
  token: 't',
  id_card: '440106199001011234',
  bank_card: '6222020200112233445',
}

describe('the stored member', () => {
  it('keeps only the fields screens read, in memory and in the cookie', () => {
    storeUser(SERVER_RECORD)
    const kept = { id: 3, nick_name: '小橙', head_img: 'a.png', personalId: 'P3' }
    expect(readRecord('cpjuser')).toEqual(kept)
    // Looks at the raw cookie text, so a secret would be found wherever in the record it was
    // nested.
    expect(readCookie('cpjuser')).not.toMatch(/x1|x2|sk-123|4401061990|622202/)
    expect(session.user).toEqual(kept)
    expect(localStorage.getItem('num')).toBe('27')
  })

  it('is restored from storage when memory holds none, and an unreadable text is nobody', () => {
    storeUser({ id: 4 })
    session.user = null
    expect(currentUser()?.id).toBe(4)
    // The first currentUser call put member 4 back into memory. Without clearing it again, the
    // unreadable cookie below would never be read.
    session.user = null
    writeCookie('cpjuser', '{not json')
    expect(currentUser()).toBeNull()
  })

  it('forgetMember signs out in memory and in storage', () => {
    storeUser({ id: 3 })
    session.wxUser = { openid: 'o-1' }
    forgetMember()
    expect(session.user).toBeNull()
    expect(session.wxUser).toBeNull()
    expect(readCookie('cpjuser')).toBe('')
  })
})

// Each row gives the chat mode, then how many startChat calls come from connecting and how many
// from registering. Both rows add up to one, since a successful registration connects afterwards.
describe('signIn', () => {
  it.each([
    ['connect', 1, 0],
    ['register', 0, 1],
  ] as const)('with the chat to %s: the member is kept and the chat hook started', async (chat, connects, registers) => {
    settings.bindPassword = '246810'
    expect(signIn(SERVER_RECORD, chat)).toBe(true)
    // signIn does not wait for the registration, so the startChat that follows it happens after
    // signIn has returned.
    await settle()
    expect(session.user?.id).toBe(3)
    expect(readRecord('cpjuser')).toMatchObject({ id: 3 })
    expect(vi.mocked(registerChat).mock.calls).toEqual(registers ? [[3, '246810']] : [])
    // A made chat account connects too.
    expect(vi.mocked(startChat)).toHaveBeenCalledTimes(connects + registers)
  })

  // The check for an id comes before anything is assigned, so memory and cookie stay as they were
  // and the user gets the no-answer message.
  it.each([[undefined], [null], [{}]])('a reply naming no member (%s) signs nobody in and says so', (user) => {
    expect(signIn(user as never)).toBe(false)
    expect(session.user).toBeNull()
    expect(readCookie('cpjuser')).toBe('')
    expect(dialogState.modal?.message).toBe(NO_ANSWER)
  })
})

describe('createAccount', () => {
  const WX = { openid: 'o-9', unionid: 'u-9', nickname: '阿九', headimg: 'http://wx/h.png', sex: 2 }

  it('binds the WeChat user with the bind password and the referrer, and signs the account in', async () => {
    settings.bindPassword = '246810'
    session.unUserId = 7
    const { sent } = standIn({ 'user/bindOpenId': () => ok({ user: { id: 21, nick_name: '阿九', sessionKey: 'sk' } }) })
    const user = await createAccount(WX)
    // Numbers are compared as text, as they were sent. Sex goes out one lower than WeChat gives
    // it, so 2 becomes '1', and an id the user does not have is sent as an empty text.
    expect(sent('user/bindOpenId')).toEqual([
      {
        password: '246810', unionid: 'u-9', wx_open_openid: '', openid: 'o-9', unUserId: '7',
        nick_name: '阿九', head_img: 'http://wx/h.png', sex: '1',
      },
    ])
    // The caller gets the server's own record, while the cookie holds the kept fields alone,
    // without the sessionKey.
    expect(user?.id).toBe(21)
    expect(readRecord('cpjuser')).toEqual({ id: 21, nick_name: '阿九' })
    expect(registerChat).toHaveBeenCalledWith(21, '246810')
  })

  it('for the phone build sends its own id and stores the member only once the chat account is made', async () => {
    let made!: (ok: boolean) => void
    // Holds the registration open until the test calls made, so the moment before the chat account
    // exists can be examined.
    vi.mocked(registerChat).mockImplementationOnce(() => new Promise((resolve) => (made = resolve)))
    const { sent } = standIn({ 'user/bindOpenId': () => ok({ user: { id: 22 } }) })
    // Not awaited here: it cannot finish before made is called below. The settle that follows lets
    // the reply arrive and registerChat start, which is what sets made.
    const done = createAccount({ wx_open_openid: 'a-1', unionid: 'u-1', sex: 1 }, { waitForChat: true })
    await settle()
    expect(sent('user/bindOpenId')[0]).toMatchObject({ wx_open_openid: 'a-1', openid: '', sex: '0' })
    expect(readCookie('cpjuser')).toBe('')
    made(false)
    expect((await done)?.id).toBe(22)
    // No chat account: signed in all the same, without the chat.
    expect(readRecord('cpjuser')).toEqual({ id: 22 })
    expect(startChat).not.toHaveBeenCalled()
  })

  it.each([
    ['no user', ok({})],
    ['a null user', ok({ user: null })],
  ])('a reply with %s makes nothing and throws nothing', async (_name, reply) => {
    standIn({ 'user/bindOpenId': () => reply })
    // Both modes must stop at the same check, before the chat or the storage is touched.
    for (const waitForChat of [false, true]) {
      await expect(createAccount(WX, { waitForChat })).resolves.toBeNull()
    }
    expect(session.user).toBeNull()
    expect(readCookie('cpjuser')).toBe('')
  })
})

describe('the new-member check after an account is made', () => {
  // The server is asked only when the setting is zero. Its answer then decides: is_new 0 closes
  // the pop-up, and 1 leaves it open for the new member.
  it.each([
    ['settings say no new-member packet, the server says not new', 0, 0, true],
    ['settings say no new-member packet, the server says new', 0, 1, false],
  ])('%s: pop-up closed %s', async (_name, openNew, isNew, closed) => {
    app.redSet = { open_new_people: openNew } as never
    const { sent } = standIn({
      'user/bindOpenId': () => ok({ user: { id: 23 } }),
      'redPacket/queryIsNewPersonal': () => ok({ is_new: isNew }),
    })
    const { redPacketState } = await import('./redPacketState')
    redPacketState.packet = true
    await createAccount({ openid: 'o-3' })
    // createAccount does not wait for the new-member query, so the pop-up may still be open when
    // it resolves.
    await settle()
    expect(sent('redPacket/queryIsNewPersonal')).toEqual([{ user_id: '23' }])
    expect(!redPacketState.packet).toBe(closed)
    // With no red packet settings the query is skipped, so tests that create accounts afterwards
    // do not send it.
    app.redSet = null
  })
})
