import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import register from './register.vue'
import { showPage, settle, standIn } from '../../testing/mountPage'
import { settings } from '../../settings'
import { registerChat, startChat } from '../../shell/chat'
import { dialogState } from '../../shell/dialog'
import { forgetMember } from '../../shell/member'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { readCookie, readRecord, removeCookie, writeCookie } from '../../shell/storage'

vi.mock('../../shell/chat', () => ({ registerChat: vi.fn(async () => true), startChat: vi.fn() }))
vi.mock('../../shell/storage', async (original) => {
  const storage = await original<typeof import('../../shell/storage')>()
  return { ...storage, writeCookie: vi.fn(storage.writeCookie) }
})
vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

const NEW_PHONE = '13912345678'
let historyGo: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  forgetMember()
  // The SMS-code button keeps the number and the send time.
  ;['phone', 'codeTime1'].forEach(removeCookie)
  dialogState.toast = null
  dialogState.modal = null
  vi.mocked(writeCookie).mockClear()
  vi.mocked(go).mockClear()
  vi.mocked(startChat).mockClear()
  vi.mocked(registerChat).mockClear()
  // Product page, sign-in screen, registration.
  vi.stubGlobal('navigation', { currentEntry: { index: 2 } })
  historyGo = vi.spyOn(window.history, 'go').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  settings.bindPassword = ''
})
enableAutoUnmount(afterEach)

interface Form {
  phone?: string
  password?: string
  again?: string
  code?: string
  tick?: boolean
}

async function openRegister() {
  const page = await showPage(register, 'member/register')
  const { wrapper, fill } = page
  const enter = async ({ phone = '', password = '', again = '', code = '', tick = false }: Form) => {
    await fill('.register__phone', phone)
    await fill('.register__password', password)
    await fill('.register__again', again)
    await fill('.register__code', code)
    if (tick) await wrapper.find('.register__agreement').trigger('click')
  }
  const submit = async (form: Form) => {
    await enter(form)
    await wrapper.find('form').trigger('submit')
    await settle()
  }
  const sendCode = async () => {
    await wrapper.find('.sms-code-button').trigger('click')
    await settle()
  }
  return { ...page, enter, submit, sendCode }
}

describe('registration checks', () => {
  // Each row also carries every later fault, so the first one in the order must be the one shown.
  it.each([
    [{}, '请输入注册手机号'],
    [{ phone: '1391234567' }, '手机号码格式不正确'],
    [{ phone: NEW_PHONE }, '请输入密码'],
    [{ phone: NEW_PHONE, password: 'abc123' }, '请确认密码'],
    [{ phone: NEW_PHONE, password: 'abc123', again: 'abc124' }, '两次密码输入不正确'],
    [{ phone: NEW_PHONE, password: 'abc123', again: 'abc123' }, '请输入验证码'],
    [{ phone: NEW_PHONE, password: 'abc123', again: 'abc123', code: '123456' }, '未同意用户注册协议'],
  ] as [Form, string][])('%j: "%s", nothing sent', async (form, text) => {
    const { calls } = standIn()
    const { submit } = await openRegister()
    await submit(form)
    expect(dialogState.toast).toMatchObject({ ok: false, message: text })
    expect(calls).toEqual([])
  })
})

describe('registering', () => {
  const valid: Form = { phone: NEW_PHONE, password: 'abc123', again: 'abc123', code: '123456', tick: true }

  it('registers with the code sent for purpose 1, keeps the new member a week, steps back past the sign-in', async () => {
    settings.bindPassword = '246810'
    const { calls, sent } = standIn()
    const { submit, enter, sendCode, wrapper } = await openRegister()
    await enter({ phone: NEW_PHONE })
    await sendCode()
    expect(sent('user/sendMsg')).toEqual([{ phone: NEW_PHONE, type: '1' }])
    await submit(valid)
    const request = calls.find((c) => c.path === 'user/register')
    expect(request).toEqual({ sentPath: '/user/register', path: 'user/register', fields: { phone: NEW_PHONE, code: '123456', password: 'abc123' } })
    expect(readRecord('cpjuser')).toEqual({ id: 3, nick_name: '用户5678', head_img: '' })
    expect(readCookie('cpjuser')).not.toContain('abc123')
    expect(vi.mocked(writeCookie).mock.calls.find(([key]) => key === 'cpjuser')?.[2]).toBe(604800000)
    expect(session.user?.id).toBe(3)
    expect(registerChat).toHaveBeenCalledWith(3, '246810')
    expect(startChat).toHaveBeenCalledOnce()
    expect(dialogState.toast).toMatchObject({ ok: true, message: '注册成功' })
    expect(historyGo).toHaveBeenCalledWith(-2)
    expect((wrapper.find('.register__password input').element as HTMLInputElement).value).toBe('')
  })

  it('stores the member and steps back without waiting for the chat account', async () => {
    vi.mocked(registerChat).mockReturnValueOnce(new Promise(() => {}))
    standIn()
    const { sendCode, enter, submit } = await openRegister()
    await enter({ phone: NEW_PHONE })
    await sendCode()
    await submit(valid)
    expect(readRecord('cpjuser')).toMatchObject({ id: 3 })
    expect(startChat).not.toHaveBeenCalled()
    expect(historyGo).toHaveBeenCalledWith(-2)
  })

  it('opened straight by its route, opens the shop home rather than stepping out of the client', async () => {
    vi.stubGlobal('navigation', { currentEntry: { index: 0 } })
    standIn()
    const { sendCode, enter, submit } = await openRegister()
    await enter({ phone: NEW_PHONE })
    await sendCode()
    await submit(valid)
    expect(historyGo).not.toHaveBeenCalled()
    expect(go).toHaveBeenCalledWith('shop/sindex')
  })

  it.each([
    ['a wrong code', { ...valid }, false, '验证码错误或已失效'],
    ['a registered phone', { ...valid, phone: '13800138000' }, true, '该手机号已注册'],
  ])('%s: the server text, nothing stored, the screen stays', async (_case, form, sendFirst, text) => {
    standIn()
    const { submit, enter, sendCode } = await openRegister()
    if (sendFirst) {
      await enter({ phone: form.phone })
      await sendCode()
    }
    await submit(form)
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: text })
    expect(readCookie('cpjuser')).toBe('')
    expect(historyGo).not.toHaveBeenCalled()
  })

  it('sends one registration for a double tap', async () => {
    const { sent } = standIn()
    const { sendCode, enter, wrapper } = await openRegister()
    await enter({ phone: NEW_PHONE })
    await sendCode()
    await enter(valid)
    await wrapper.find('form').trigger('submit')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sent('user/register')).toHaveLength(1)
  })
})

describe('agreement line', () => {
  it('toggles on a tap of the line; its link opens the agreement without toggling', async () => {
    standIn()
    const { wrapper } = await openRegister()
    const tick = () => wrapper.find('.register__tick').attributes('src')
    expect(tick()).toBe('images/member/agree.svg')
    await wrapper.find('.register__agreement').trigger('click')
    expect(tick()).toBe('images/member/agree_on.svg')
    await wrapper.find('.register__terms').trigger('click')
    expect(tick()).toBe('images/member/agree_on.svg')
    expect(go).toHaveBeenCalledWith('other/register_agreement')
  })
})
