// Sending SMS codes. The stand-in sends nothing: it keeps the last code per number, so the
// sign-up and phone screens' later calls can check what was "sent".
import type { SendMsgModels } from '../../src/api/user'
import { fail, ok, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'

/** Every code the stand-in hands out. */
export const SMS_CODE = '123456'

export interface SentCode {
  code: string
  type: number
  sentAt: number
}

const sentCodes = stateSlice('smsCodes', () => new Map<string, SentCode>())

/** The last code sent to a number, if any. */
export function lastCode(state: State, phone: string): SentCode | undefined {
  return sentCodes(state).get(phone)
}

const MOBILE = /^0?1[3-9]\d{9}$/
const TYPES = [1, 3, 5, 6]
/** A new phone must be unused; a reset and a proof need a member's number. */
const NEEDS_FREE = [6]
const NEEDS_MEMBER = [3, 5]

export const handlers: Handlers = {
  'user/sendMsg': (fields, state) => {
    const phone = fields.phone ?? ''
    const type = Number(fields.type)
    if (!MOBILE.test(phone)) return fail('手机号码格式不正确')
    if (!TYPES.includes(type)) return fail('验证码类型错误')
    const taken = [...state.members.values()].some((m) => m.phone === phone)
    if (NEEDS_FREE.includes(type) && taken) return fail('该手机号已注册')
    if (NEEDS_MEMBER.includes(type) && !taken) return fail('该手机号未注册')
    sentCodes(state).set(phone, { code: SMS_CODE, type, sentAt: Date.now() })
    return ok<SendMsgModels>({})
  },
}
