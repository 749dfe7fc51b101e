import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import bind from './bind.vue'
import { showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { forgetMember } from '../../shell/member'
import { session } from '../../shell/session'
import { removeCookie } from '../../shell/storage'

const PHONE = '13912345678'
let historyGo: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // Leaves nobody signed in, which the guest case at the end relies on.
  forgetMember()
  ;['phone', 'codeTime1'].forEach(removeCookie)
  dialogState.toast = null
  dialogState.modal = null
  // Index 3 means that three history entries lie before this one, so there is somewhere to step
  // back to. The spy below records the step without leaving the page.
  vi.stubGlobal('navigation', { currentEntry: { index: 3 } })
  historyGo = vi.spyOn(window.history, 'go').mockImplementation(() => {})
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

async function openBind() {
  const page = await showPage(bind, 'member/bind')
  const { wrapper, fill } = page
  // Fills both fields even when the text is empty, then submits the form itself and waits for the
  // replies to be worked through.
  const submit = async (phone: string, code: string) => {
    await fill('.phone-code-form__phone', phone)
    await fill('.phone-code-form__code', code)
    await wrapper.find('form').trigger('submit')
    await settle()
  }
  return { ...page, submit }
}

describe('phone binding', () => {
  it.each([
    ['', '', '请输入手机号码'],
    ['', '123456', '请输入手机号码'],
    [PHONE, '', '请输入验证码'],
  ])('phone "%s", code "%s": "%s", nothing sent', async (phone, code, text) => {
    session.user = { id: 2 }
    const { calls } = standIn()
    const { submit } = await openBind()
    await submit(phone, code)
    expect(dialogState.toast).toMatchObject({ ok: false, message: text })
    // The whole record is empty, so neither opening the page nor the failed check has sent
    // anything.
    expect(calls).toEqual([])
  })

  it('binds with a code of purpose 1 and steps back without a message', async () => {
    session.user = { id: 2 }
    const { state, sent } = standIn()
    const { submit, wrapper, fill } = await openBind()
    // The number has to be typed before the code is asked for, because the request carries it.
    await fill('.phone-code-form__phone', PHONE)
    await wrapper.find('.sms-code-button').trigger('click')
    await settle()
    expect(sent('user/sendMsg')).toEqual([{ phone: PHONE, type: '1' }])
    await submit(PHONE, '123456')
    expect(sent('user/updateBindPhone')).toEqual([{ userId: '2', phone: PHONE, code: '123456' }])
    expect(state.members.get(2)).toMatchObject({ phone: PHONE, is_bind_phone: 1 })
    expect(historyGo).toHaveBeenCalledWith(-1)
    expect(dialogState.toast).toBeNull()
  })

  it('leaves the number test to the server: any text is sent', async () => {
    session.user = { id: 2 }
    const { sent } = standIn()
    const { submit } = await openBind()
    // The page only tests that both fields are filled. "12" passes that test, reaches the server
    // and comes back as a tip, and the page stays open.
    await submit('12', '123456')
    expect(sent('user/updateBindPhone')).toEqual([{ userId: '2', phone: '12', code: '123456' }])
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '手机号码格式不正确' })
    expect(historyGo).not.toHaveBeenCalled()
  })

  it('starts empty at every showing', async () => {
    session.user = { id: 2 }
    standIn()
    const { fill, wrapper, showAgain } = await openBind()
    await fill('.phone-code-form__phone', PHONE)
    await fill('.phone-code-form__code', '1234')
    await showAgain()
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(['', ''])
  })

  it('opened with nobody signed in, asks for the sign-in and sends nothing', async () => {
    const { calls } = standIn()
    const { submit } = await openBind()
    expect(dialogState.modal).toMatchObject({ kind: 'confirm', message: '请先登录!' })
    // Clearing the prompt raised on opening makes the next check prove that submitting raises one
    // of its own.
    dialogState.modal = null
    await submit(PHONE, '123456')
    expect(dialogState.modal).toMatchObject({ kind: 'confirm', message: '请先登录!' })
    expect(calls).toEqual([])
  })
})
