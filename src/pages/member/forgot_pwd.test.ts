import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import forgot_pwd from './forgot_pwd.vue'
import { showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { removeCookie } from '../../shell/storage'
import { passwordMatches } from '../../../server/api/member-account'

const PHONE = '13800138000'
let historyGo: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  ;['phone', 'codeTime3'].forEach(removeCookie)
  dialogState.toast = null
  dialogState.modal = null
  // Index 1 means one entry lies behind the page, so it has somewhere to step back to. The go spy
  // below does nothing, which keeps the test document where it is.
  vi.stubGlobal('navigation', { currentEntry: { index: 1 } })
  historyGo = vi.spyOn(window.history, 'go').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

interface Form {
  phone?: string
  code?: string
  password?: string
  again?: string
}

async function openReset() {
  const page = await showPage(forgot_pwd, 'member/forgot_pwd')
  const { wrapper, fill } = page
  // A field left out is filled with an empty string, so a submit overwrites all four inputs. A
  // phone typed by sendCode is lost unless it is passed again.
  const submit = async ({ phone = '', code = '', password = '', again = '' }: Form) => {
    await fill('.forgot__phone', phone)
    await fill('.forgot__code', code)
    await fill('.forgot__password', password)
    await fill('.forgot__again', again)
    await wrapper.find('.forgot__submit').trigger('click')
    await settle()
  }
  const sendCode = async (phone: string) => {
    await fill('.forgot__phone', phone)
    await wrapper.find('.sms-code-button').trigger('click')
    await settle()
  }
  return { ...page, submit, sendCode }
}

describe('password reset checks', () => {
  // The rows fix the order of the checks, as each gets one step further. The ten-digit phone fails
  // on format, "abc12" against "abc123" fails on equality, and the code is asked for last.
  it.each([
    [{}, '请输入手机号'],
    [{ phone: '1380013800' }, '手机号码格式不正确'],
    [{ phone: PHONE }, '请输入新密码'],
    [{ phone: PHONE, password: 'abc123' }, '请确认新密码'],
    [{ phone: PHONE, password: 'abc123', again: 'abc12' }, '两次密码输入不正确'],
    [{ phone: PHONE, password: 'abc123', again: 'abc123' }, '请输入验证码'],
  ] as [Form, string][])('%j: tip "%s", nothing sent', async (form, text) => {
    const { calls } = standIn()
    const { submit } = await openReset()
    await submit(form)
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: text })
    expect(calls).toEqual([])
  })
})

describe('resetting', () => {
  it('sends the code of purpose 3 and the new password, even a short one, then steps back', async () => {
    const { state, sent } = standIn()
    const { submit, sendCode } = await openReset()
    await sendCode(PHONE)
    expect(sent('user/sendMsg')).toEqual([{ phone: PHONE, type: '3' }])
    await submit({ phone: PHONE, code: '123456', password: 'ab1', again: 'ab1' })
    expect(sent('user/forgotPwd')).toEqual([{ phone: PHONE, code: '123456', password: 'ab1' }])
    // Looks into the server's state, so the password must have been stored for member 1, not
    // merely sent.
    expect(passwordMatches(state, 1, 'ab1')).toBe(true)
    expect(dialogState.toast).toMatchObject({ ok: true, message: '修改成功' })
    expect(historyGo).toHaveBeenCalledWith(-1)
  })

  it('a refused code shows the server text and stays', async () => {
    standIn()
    const { submit } = await openReset()
    // These values pass the page's own checks, so the refusal comes from the server.
    await submit({ phone: PHONE, code: '000000', password: 'abc123', again: 'abc123' })
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '验证码错误或已失效' })
    expect(historyGo).not.toHaveBeenCalled()
  })

  it('masks both passwords and takes at most 16 characters', async () => {
    standIn()
    const { wrapper } = await openReset()
    for (const field of ['.forgot__password', '.forgot__again']) {
      expect(wrapper.find(`${field} input`).attributes()).toMatchObject({ type: 'password', maxlength: '16' })
    }
    expect(wrapper.find('.forgot__notice').text()).toBe('密码为6-16位数字或英文')
  })
})
