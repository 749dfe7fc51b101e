/*
 * Drives the form that replaces a member's bound phone, from requesting an SMS code to saving the
 * number and leaving the page. Each test mounts the page afresh for member 1 and submits through a
 * shared helper, then looks at the requests, the dialog and the history movement. Cookies, dialog
 * state and session outlive a single page, so they are set back before every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import update_phone from './update_phone.vue'
import { showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { forgetMember } from '../../shell/member'
import { session } from '../../shell/session'
import { removeCookie } from '../../shell/storage'

/**
 * Differs from the 13800138000 that member 1 starts with, so finding it in the server's record
 * proves a change.
 */
const NEW_PHONE = '13912345678'
let historyGo: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  forgetMember()
  ;['phone', 'codeTime6'].forEach(removeCookie)
  dialogState.toast = null
  dialogState.modal = null
  session.user = { id: 1 }
  // Account security, the proving step, the new phone.
  vi.stubGlobal('navigation', { currentEntry: { index: 4 } })
  historyGo = vi.spyOn(window.history, 'go').mockImplementation(() => {})
})
// Also takes away the navigation stub installed before each test.
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

async function openUpdate() {
  const page = await showPage(update_phone, 'member/update_phone')
  const submit = async (phone: string, code: string) => {
    await page.fill('.phone-code-form__phone', phone)
    await page.fill('.phone-code-form__code', code)
    await page.wrapper.find('form').trigger('submit')
    await settle()
  }
  return { ...page, submit }
}

describe('the new phone', () => {
  // With both fields empty the phone tip wins, which fixes the order of the checks: phone first,
  // then code.
  it.each([
    ['', '', '请输入手机号码'],
    [NEW_PHONE, '', '请输入验证码'],
  ])('phone "%s", code "%s": tip "%s", nothing sent', async (phone, code, text) => {
    const { calls } = standIn()
    const { submit } = await openUpdate()
    await submit(phone, code)
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: text })
    // The whole list is compared, so opening the page must not send a request either.
    expect(calls).toEqual([])
  })

  it('saves with the code of purpose 6, says "修改成功" and steps back past the proving step', async () => {
    const { state, sent } = standIn()
    const { submit, fill, wrapper } = await openUpdate()
    // The phone has to be filled in before the code is requested, because the SMS goes to the
    // number in the field.
    await fill('.phone-code-form__phone', NEW_PHONE)
    await wrapper.find('.sms-code-button').trigger('click')
    await settle()
    expect(sent('user/sendMsg')).toEqual([{ phone: NEW_PHONE, type: '6' }])
    await submit(NEW_PHONE, '123456')
    expect(sent('user/updateBindPhone')).toEqual([{ userId: '1', phone: NEW_PHONE, code: '123456' }])
    expect(state.members.get(1)?.phone).toBe(NEW_PHONE)
    expect(dialogState.toast).toMatchObject({ ok: true, message: '修改成功' })
    // From history index 4, two steps back lead to index 2, the account security page; a single
    // step would land on the proving step again.
    expect(historyGo).toHaveBeenCalledWith(-2)
  })

  it('sends a number without testing its form', async () => {
    const { sent } = standIn()
    const { submit } = await openUpdate()
    // Three digits are enough to get past the page's own checks, so the request goes out, but no
    // step back follows.
    await submit('139', '123456')
    expect(sent('user/updateBindPhone')).toHaveLength(1)
    expect(historyGo).not.toHaveBeenCalled()
  })
})
