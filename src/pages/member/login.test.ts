import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import login from './login.vue'
import { showPage, settle, standIn } from '../../testing/mountPage'
import { app } from '../../app'
import { settings } from '../../settings'
import { registerChat, startChat } from '../../shell/chat'
import { dialogState } from '../../shell/dialog'
import { forgetMember } from '../../shell/member'
import { oauth, type OAuthUser } from '../../shell/native'
import { redPacketState } from '../../shell/redPacketState'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { readCookie, readRecord, writeCookie } from '../../shell/storage'
import { ok } from '../../../server/reply'

vi.mock('../../shell/chat', () => ({ registerChat: vi.fn(async () => true), startChat: vi.fn() }))
vi.mock('../../shell/native', () => ({ oauth: vi.fn() }))
vi.mock('../../shell/storage', async (original) => {
  const storage = await original<typeof import('../../shell/storage')>()
  return { ...storage, writeCookie: vi.fn(storage.writeCookie) }
})
vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

const WEEK = 604800000
const DAY = 86400000
let historyGo: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  forgetMember()
  localStorage.clear()
  dialogState.toast = null
  dialogState.modal = null
  vi.mocked(writeCookie).mockClear()
  vi.mocked(go).mockClear()
  vi.mocked(startChat).mockClear()
  vi.mocked(registerChat).mockClear()
  // The sign-in screen was opened from a product page of the client.
  vi.stubGlobal('navigation', { currentEntry: { index: 2 } })
  historyGo = vi.spyOn(window.history, 'go').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  app.isNative = false
  app.redSet = null
  settings.bindPassword = ''
  session.unUserId = 0
})
enableAutoUnmount(afterEach)

async function openLogin() {
  const page = await showPage(login, 'member/login')
  const signIn = async (phone: string, password: string) => {
    await page.fill('.login__phone', phone)
    await page.fill('.login__password', password)
    await page.wrapper.find('form').trigger('submit')
    await settle()
  }
  return { ...page, signIn }
}

describe('phone and password sign-in', () => {
  it.each([
    ['', '', '请输入注册手机号'],
    ['', '123456', '请输入注册手机号'],
    ['13800138000', '', '请输入登录密码'],
  ])('phone "%s", password "%s": "%s", nothing sent', async (phone, password, text) => {
    const { calls } = standIn()
    const { signIn } = await openLogin()
    await signIn(phone, password)
    expect(dialogState.toast).toMatchObject({ ok: false, message: text })
    expect(calls).toEqual([])
  })

  it('signs in through "/user/login", connects the chat, keeps the member a week and steps back', async () => {
    const { calls } = standIn({
      'user/login': () => ok({ user: { id: 1, nick_name: '小橙', phone: '13800138000', password: 'hash', token: 't' } }),
    })
    const { signIn, wrapper } = await openLogin()
    await signIn('13800138000', '123456')
    expect(calls).toEqual([
      { sentPath: '/user/login', path: 'user/login', fields: { type: '0', username: '13800138000', password: '123456' } },
    ])
    expect(startChat).toHaveBeenCalledOnce()
    expect(readRecord('cpjuser')).toEqual({ id: 1, nick_name: '小橙' })
    expect(vi.mocked(writeCookie).mock.calls.find(([key]) => key === 'cpjuser')?.[2]).toBe(WEEK)
    expect(session.user?.id).toBe(1)
    expect(historyGo).toHaveBeenCalledWith(-1)
    // Nothing but the member record is written, and the password does not stay in the form.
    expect(vi.mocked(writeCookie).mock.calls.map(([key]) => key)).toEqual(['cpjuser'])
    expect((wrapper.find('.login__password input').element as HTMLInputElement).value).toBe('')
  })

  it('signs in with the stand-in fixture without the agreement tick', async () => {
    standIn()
    const { signIn, wrapper } = await openLogin()
    expect(wrapper.find('.login__tick').attributes('src')).toBe('images/member/agree.svg')
    await signIn('13800138000', '123456')
    expect(session.user?.id).toBe(1)
  })

  it('sends a phone of spaces unchanged', async () => {
    const { sent } = standIn()
    const { signIn } = await openLogin()
    await signIn('   ', '123456')
    expect(sent('user/login')).toEqual([{ type: '0', username: '   ', password: '123456' }])
  })

  it('a refusal shows the server text and leaves the screen, its input and the stored member', async () => {
    standIn()
    const { signIn, wrapper } = await openLogin()
    await signIn('13800138000', '654321')
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '密码错误' })
    expect(readCookie('cpjuser')).toBe('')
    expect(session.user).toBeNull()
    expect(historyGo).not.toHaveBeenCalled()
    expect((wrapper.find('.login__password input').element as HTMLInputElement).value).toBe('654321')
  })

  it('sends one request for a double tap', async () => {
    const { sent } = standIn()
    const { fill, wrapper } = await openLogin()
    await fill('.login__phone', '13800138000')
    await fill('.login__password', '123456')
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeDefined()
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sent('user/login')).toHaveLength(1)
    // The sign-in led away: the guard stays held until the screen is shown again.
    expect(wrapper.find('.login__submit').attributes('disabled')).toBeDefined()
  })

  it('without entries of the client behind it, opens the shop home instead of leaving', async () => {
    vi.stubGlobal('navigation', { currentEntry: { index: 0 } })
    standIn()
    const { signIn } = await openLogin()
    await signIn('13800138000', '123456')
    expect(historyGo).not.toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith('shop/sindex')
  })
})

describe('the screen', () => {
  it('masks the password, toggles the tick, keeps both links out of sight', async () => {
    standIn()
    const { wrapper } = await openLogin()
    expect(wrapper.find('.login__password input').attributes('type')).toBe('password')
    await wrapper.find('.login__tick').trigger('click')
    expect(wrapper.find('.login__tick').attributes('src')).toBe('images/member/agree_on.svg')
    await wrapper.find('.login__tick').trigger('click')
    expect(wrapper.find('.login__tick').attributes('src')).toBe('images/member/agree.svg')
    expect(wrapper.find('.login__links').text()).toBe('忘记密码立即注册')
    await wrapper.find('.login__privacy').trigger('click')
    expect(go).toHaveBeenCalledWith('other/zc')
  })

  it.each([
    [false, false],
    [true, true],
  ])('phone build %s: WeChat icon shown %s', async (native, shown) => {
    app.isNative = native
    standIn()
    const { wrapper } = await openLogin()
    expect(wrapper.find('.login__weixin').exists()).toBe(shown)
  })
})

describe('phone-build WeChat sign-in', () => {
  const weixinReply: OAuthUser = { openid: 'o-app', unionid: 'u-app', sex: 1, nickname: '新朋友', headimgurl: 'http://wx/h.png' }

  async function tapWeixin(reply: OAuthUser = weixinReply) {
    app.isNative = true
    vi.mocked(oauth).mockImplementation((_id, cb) => cb(reply))
    const { wrapper } = await openLogin()
    await wrapper.find('.login__weixin').trigger('click')
    await settle()
  }

  it('creates the account of a new WeChat user with the bind password, the referrer and the sex minus one', async () => {
    settings.bindPassword = '246810'
    session.unUserId = 7
    const { sent } = standIn()
    await tapWeixin()
    expect(oauth).toHaveBeenCalledWith('weixin', expect.any(Function))
    expect(sent('user/login')).toEqual([{ unionid: 'u-app', wx_open_openid: 'o-app', type: '2' }])
    expect(sent('user/bindOpenId')).toEqual([
      {
        password: '246810',
        unionid: 'u-app',
        wx_open_openid: 'o-app',
        openid: '',
        unUserId: '7',
        nick_name: '新朋友',
        head_img: 'http://wx/h.png',
        sex: '0',
      },
    ])
    expect(readRecord('cpjwxUser')).toEqual({ wx_open_openid: 'o-app', sex: 1, unionid: 'u-app', nickname: '新朋友', headimg: 'http://wx/h.png' })
    expect(vi.mocked(writeCookie).mock.calls.find(([key]) => key === 'cpjwxUser')?.[2]).toBe(DAY)
    expect(registerChat).toHaveBeenCalledWith(3, '246810')
    expect(startChat).toHaveBeenCalledOnce()
    expect(readRecord('cpjuser')).toMatchObject({ id: 3 })
    expect(historyGo).toHaveBeenCalledWith(-1)
  })

  it('sends 0 for no referrer, and an unknown sex (0) less one', async () => {
    const { sent } = standIn()
    await tapWeixin({ ...weixinReply, sex: 0 })
    expect(sent('user/bindOpenId')[0]).toMatchObject({ unUserId: '0', sex: '-1' })
  })

  it.each([
    [0, false],
    [1, true],
  ])('a new member with is_new %i keeps a shown red-packet pop-up: %s', async (isNew, kept) => {
    app.redSet = { open_new_people: 0 }
    redPacketState.packet = true
    const { sent } = standIn({ 'redPacket/queryIsNewPersonal': () => ok({ is_new: isNew }) })
    await tapWeixin()
    expect(sent('redPacket/queryIsNewPersonal')).toEqual([{ user_id: '3' }])
    expect(redPacketState.packet).toBe(kept)
  })

  it('skips the new-member check while the red-packet settings are not loaded', async () => {
    const { sent } = standIn()
    await tapWeixin()
    expect(sent('redPacket/queryIsNewPersonal')).toEqual([])
    expect(historyGo).toHaveBeenCalledWith(-1)
  })

  it('signs an existing member in by the ids without creating an account', async () => {
    const { sent } = standIn({ 'user/login': () => ok({ status: 1, user: { id: 1, nick_name: '小橙' } }) })
    await tapWeixin()
    expect(sent('user/bindOpenId')).toEqual([])
    expect(registerChat).not.toHaveBeenCalled()
    expect(startChat).toHaveBeenCalledOnce()
    expect(readRecord('cpjuser')).toEqual({ id: 1, nick_name: '小橙' })
    expect(historyGo).toHaveBeenCalledWith(-1)
  })

  it('does nothing when the person cancels', async () => {
    const { calls } = standIn()
    app.isNative = true
    vi.mocked(oauth).mockImplementation(() => {})
    const { wrapper } = await openLogin()
    await wrapper.find('.login__weixin').trigger('click')
    await settle()
    expect(calls).toEqual([])
    expect(readCookie('cpjwxUser')).toBeNull()
  })
})
