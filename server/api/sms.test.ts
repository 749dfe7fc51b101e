// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { handlers, lastCode, SMS_CODE } from './sms'
import { createState } from '../state'
import { asTable, type Call } from '../reply'

/**
 * The handler for user/sendMsg uses just the fields and the state, so an empty object is enough as
 * the third argument.
 */
const call = {} as Call
/**
 * Passing undefined as the state, as the refusal cases do, builds a fresh one; a test that reads
 * the code back has to pass its own.
 */
const send = (state = createState(), fields: Record<string, string>) => asTable(handlers)['user/sendMsg'](fields, state, call)

describe('user/sendMsg of the stand-in', () => {
  it.each([
    [{ phone: '1391234', type: '1' }, '手机号码格式不正确'],
    [{ phone: '13912345678', type: '2' }, '验证码类型错误'],
    [{ phone: '13912345678', type: '3' }, '该手机号未注册'],
    [{ phone: '13800138000', type: '6' }, '该手机号已注册'],
  ])('refuses %j with %s', async (fields, text) => {
    expect(await send(undefined, fields)).toMatchObject({ success: false, errorMsg: [text] })
  })

  it.each([
    ['13912345678', '1'],
    ['13800138000', '3'],
    ['13800138000', '5'],
    ['13912345678', '6'],
  ])('keeps the code sent to %s for purpose %s', async (phone, type) => {
    const state = createState()
    expect(await send(state, { phone, type })).toMatchObject({ success: true })
    // The form sends the purpose as text and the handler stores a number, so '6' is read back as
    // 6.
    expect(lastCode(state, phone)).toMatchObject({ code: SMS_CODE, type: Number(type) })
  })
})
