// Member accounts: registration by phone, password reset, the bound phone and its change.
// Passwords are kept only as salted scrypt hashes and never leave the stand-in.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type { AccountChangeModels, MemberProfile, RegisterModels, UserInfoModels } from '../../src/api/user'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type Member, type State } from '../state'
import { lastCode, type SentCode } from './sms'

/** A code is good for ten minutes after it was sent, and once. */
const CODE_LIFE = 10 * 60 * 1000
const MOBILE = /^0?1[3-9]\d{9}$/

interface PasswordHash {
  salt: Uint8Array
  hash: Uint8Array
}

function hashOf(password: string, salt: Uint8Array = randomBytes(16)): PasswordHash {
  return { salt, hash: scryptSync(password, salt, 32) }
}

const accounts = stateSlice('memberAccounts', () => ({
  /** Phone sign-in passwords by member id; the fixture member signs in with 123456. */
  passwords: new Map<number, PasswordHash>([[1, hashOf('123456')]]),
  usedCodes: new WeakSet<SentCode>(),
}))

/** Whether the member's phone sign-in password is `password`. */
export function passwordMatches(state: State, memberId: number, password: string): boolean {
  const kept = accounts(state).passwords.get(memberId)
  if (!kept) return false
  return timingSafeEqual(kept.hash, hashOf(password, kept.salt).hash)
}

function setPassword(state: State, memberId: number, password: string): void {
  accounts(state).passwords.set(memberId, hashOf(password))
}

/** Takes the code sent to `phone` for one of `types`; false when it is wrong, used or old. */
function takeCode(state: State, phone: string, code: string | undefined, types: number[]): boolean {
  const sent = lastCode(state, phone)
  const { usedCodes } = accounts(state)
  if (!sent || !code || sent.code !== code || !types.includes(sent.type) || usedCodes.has(sent)) return false
  if (Date.now() - sent.sentAt > CODE_LIFE) return false
  usedCodes.add(sent)
  return true
}

const memberByPhone = (state: State, phone: string) =>
  [...state.members.values()].find((member) => member.phone === phone)

function profileOf(member: Member): MemberProfile {
  const { id, phone, nick_name, head_img, sex, signature } = member
  return { id, phone: phone ?? '', nick_name, head_img, sex: Number(sex) || 0, signature: signature as string | undefined }
}

/** The fields every phone call needs; a fault's text, or the trimmed phone. */
function phoneOf(fields: Fields): string | { fault: string } {
  const phone = (fields.phone ?? '').trim()
  if (!MOBILE.test(phone)) return { fault: '手机号码格式不正确' }
  if (!fields.code) return { fault: '请输入验证码' }
  return phone
}

export const handlers: Handlers = {
  'user/register': (fields, state) => {
    const phone = phoneOf(fields)
    if (typeof phone !== 'string') return fail(phone.fault)
    if (!fields.password) return fail('请输入密码')
    if (memberByPhone(state, phone)) return fail('该手机号已注册')
    if (!takeCode(state, phone, fields.code, [1])) return fail('验证码错误或已失效')
    const id = Math.max(0, ...state.members.keys()) + 1
    const member: Member = {
      id,
      nick_name: `用户${phone.slice(-4)}`,
      head_img: '',
      phone,
      sex: 0,
      is_bind_phone: 1,
    }
    state.members.set(id, member)
    setPassword(state, id, fields.password)
    return ok<RegisterModels>({ user: { ...member } })
  },

  'user/forgotPwd': (fields, state) => {
    const phone = phoneOf(fields)
    if (typeof phone !== 'string') return fail(phone.fault)
    if (!fields.password) return fail('请输入新密码')
    const member = memberByPhone(state, phone)
    if (!member) return fail('该手机号未注册')
    if (!takeCode(state, phone, fields.code, [3])) return fail('验证码错误或已失效')
    setPassword(state, member.id, fields.password)
    return ok<AccountChangeModels>({})
  },

  'user/queryUserInfo': (fields, state) => {
    const member = state.members.get(idField(fields, 'userId'))
    if (!member) return fail('用户不存在')
    return ok<UserInfoModels>({ member: profileOf(member) })
  },

  // Binding a first phone (code purpose 1) and the new phone of a change (purpose 6).
  'user/updateBindPhone': (fields, state) => {
    const member = state.members.get(idField(fields, 'userId'))
    if (!member) return fail('用户不存在')
    const phone = phoneOf(fields)
    if (typeof phone !== 'string') return fail(phone.fault)
    const holder = memberByPhone(state, phone)
    if (holder && holder.id !== member.id) return fail('该手机号已被绑定')
    if (!takeCode(state, phone, fields.code, [1, 6])) return fail('验证码错误或已失效')
    member.phone = phone
    member.is_bind_phone = 1
    return ok<AccountChangeModels>({})
  },

  'user/validateBindPhone': (fields, state) => {
    const member = state.members.get(idField(fields, 'userId'))
    if (!member) return fail('用户不存在')
    const phone = phoneOf(fields)
    if (typeof phone !== 'string') return fail(phone.fault)
    if (!member.phone || member.phone !== phone) return fail('该手机号不是您绑定的手机号')
    if (!takeCode(state, phone, fields.code, [5])) return fail('验证码错误或已失效')
    return ok<AccountChangeModels>({})
  },
}
