import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import validate_phone from './validate_phone.vue'
import { showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { forgetMember } from '../../shell/member'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { readCookie, removeCookie } from '../../shell/storage'
import { ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

const BOUND = '13800138000'

beforeEach(() => {
  forgetMember()
  ;['phone', 'codeTime5'].forEach(removeCookie)
  dialogState.modal = null
  vi.mocked(go).mockClear()
  session.user = { id: 1 }
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

const phoneInput = (wrapper: { find: (s: string) => { element: Element } }) =>
  wrapper.find('.phone-code-form__phone input').element as HTMLInputElement

describe('proving the current phone', () => {
  it('fills the read-only phone from the profile', async () => {
    const { sent } = standIn()
    const { wrapper } = await showPage(validate_phone, 'member/validate_phone')
    expect(sent('user/queryUserInfo')).toEqual([{ userId: '1' }])
    expect(phoneInput(wrapper).value).toBe(BOUND)
    expect(phoneInput(wrapper).readOnly).toBe(true)
    expect(phoneInput(wrapper).placeholder).toBe('已绑定手机号')
  })

  it.each([
    ['', '', '请输入手机号码'],
    ['1380013800', '', '手机号码格式不正确'],
    [BOUND, '', '请输入验证码'],
  ])('phone "%s", code "%s": tip "%s", nothing sent', async (phone, code, text) => {
    const { calls } = standIn({ 'user/queryUserInfo': () => ok({ member: { id: 1, phone } }) })
    const { wrapper, fill } = await showPage(validate_phone, 'member/validate_phone')
    await fill('.phone-code-form__code', code)
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: text })
    expect(calls.map((c) => c.path)).toEqual(['user/queryUserInfo'])
  })

  it('with the code of purpose 5, forgets the SMS wait and opens the new-phone step', async () => {
    const { sent } = standIn()
    const { wrapper, fill } = await showPage(validate_phone, 'member/validate_phone')
    await wrapper.find('.sms-code-button').trigger('click')
    await settle()
    expect(sent('user/sendMsg')).toEqual([{ phone: BOUND, type: '5' }])
    expect(readCookie('codeTime5')).not.toBe('')
    await fill('.phone-code-form__code', '123456')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sent('user/validateBindPhone')).toEqual([{ userId: '1', phone: BOUND, code: '123456' }])
    expect([readCookie('phone'), readCookie('codeTime5')]).toEqual(['', ''])
    expect(go).toHaveBeenCalledWith('member/update_phone')
  })

  it('a refused code shows the server text and opens nothing', async () => {
    standIn()
    const { wrapper, fill } = await showPage(validate_phone, 'member/validate_phone')
    await fill('.phone-code-form__code', '000000')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '验证码错误或已失效' })
    expect(go).not.toHaveBeenCalled()
  })
})
