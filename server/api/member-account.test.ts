// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app'
import { resetState } from '../state'

/**
 * Tests registration, sign-in, password reset and phone binding over HTTP against one shared
 * server. The state is reset before each test, so each starts from the same members: 1 with phone
 * 13800138000 and password 123456, and 2 with no phone. Most tests first request a code with
 * sendCode, then spend it on the path under test. The type passed there must suit that path: 1 for
 * registering or a first binding, 3 for a password reset, 5 to prove the current phone and 6 for
 * its replacement.
 */
let standIn: StandIn

beforeAll(async () => {
  standIn = await startServer({ log: () => {} })
})
afterAll(() => standIn.close())
// Several tests register or bind the same NEW_PHONE, and one expects the new member to get id 3;
// without the reset, earlier tests would break them.
beforeEach(() => resetState(standIn.state))

/**
 * Paths are given both with and without a leading slash, so some requests carry a double slash
 * after cpj_api and the server has to accept both forms.
 */
const post = async (path: string, fields: Record<string, string>) =>
  (await fetch(`${standIn.origin}/cpj_api/${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()
const sendCode = (phone: string, type: number) => post('/user/sendMsg', { phone, type: String(type) })
const signIn = (phone: string, password: string) => post('/user/login', { type: '0', username: phone, password })

const NEW_PHONE = '13912345678'

describe('registration and sign-in', () => {
  it('registers with the code sent, then signs in with the new password only', async () => {
    await sendCode(NEW_PHONE, 1)
    const reply = await post('/user/register', { phone: NEW_PHONE, code: '123456', password: 'pass66' })
    expect(reply).toMatchObject({ success: true, models: { user: { id: 3, phone: NEW_PHONE } } })
    // Searches the whole reply as text, so the password is caught at any depth and under any field
    // name.
    expect(JSON.stringify(reply)).not.toContain('pass66')
    const login = await signIn(NEW_PHONE, 'pass66')
    expect(login).toMatchObject({ success: true, models: { user: { id: 3 } } })
    expect(JSON.stringify(login)).not.toContain('pass66')
    expect((await signIn(NEW_PHONE, 'pass67')).errorMsg).toEqual(['密码错误'])
  })

  // The second value says whether a code is sent first. In the registered phone and no password
  // cases a matching code exists, so the refusal comes from the phone or the password and not from
  // the code.
  it.each([
    ['no code was sent', false, { phone: NEW_PHONE, code: '123456', password: 'x' }, '验证码错误或已失效'],
    ['a wrong code', true, { phone: NEW_PHONE, code: '654321', password: 'x' }, '验证码错误或已失效'],
    ['a registered phone', true, { phone: '13800138000', code: '123456', password: 'x' }, '该手机号已注册'],
    ['a malformed phone', false, { phone: '1391234', code: '123456', password: 'x' }, '手机号码格式不正确'],
    ['no password', true, { phone: NEW_PHONE, code: '123456', password: '' }, '请输入密码'],
  ])('refuses %s', async (_case, send, fields, text) => {
    if (send) await sendCode(fields.phone, 1)
    expect(await post('/user/register', fields)).toMatchObject({ success: false, errorMsg: [text] })
  })

  it('takes a code once, and only for its purpose', async () => {
    // A code of type 6 must not register anyone, even though its digits are right.
    await sendCode(NEW_PHONE, 6)
    expect((await post('/user/register', { phone: NEW_PHONE, code: '123456', password: 'x' })).success).toBe(false)
    await sendCode(NEW_PHONE, 1)
    expect((await post('/user/register', { phone: NEW_PHONE, code: '123456', password: 'x' })).success).toBe(true)
    // The second reset repeats the same code without a new request, so it fails because the first
    // one used the code up.
    await sendCode('13800138000', 3)
    await post('user/forgotPwd', { phone: '13800138000', code: '123456', password: 'new1' })
    expect((await post('user/forgotPwd', { phone: '13800138000', code: '123456', password: 'new2' })).success).toBe(false)
  })
})

describe('password reset', () => {
  it('replaces the password: the old one no longer signs in', async () => {
    await sendCode('13800138000', 3)
    expect((await post('user/forgotPwd', { phone: '13800138000', code: '123456', password: 'abc' })).success).toBe(true)
    // 123456 here is the fixture member's old password, which happens to equal the code.
    expect((await signIn('13800138000', '123456')).success).toBe(false)
    expect((await signIn('13800138000', 'abc')).success).toBe(true)
  })
})

describe('the bound phone', () => {
  it('reports the profile without any secret', async () => {
    const reply = await post('user/queryUserInfo', { userId: '1' })
    expect(reply.models.member).toMatchObject({ id: 1, phone: '13800138000', nick_name: '小橙' })
    // Looks at field names, not values, so a secret added to the profile under a name containing
    // pass or pwd fails the test.
    expect(Object.keys(reply.models.member).some((key) => /pass|pwd/i.test(key))).toBe(false)
    expect((await post('user/queryUserInfo', { userId: '2' })).models.member.phone).toBe('')
  })

  it('binds a first phone, which the phone gate then sees', async () => {
    await sendCode(NEW_PHONE, 1)
    expect((await post('user/updateBindPhone', { userId: '2', phone: NEW_PHONE, code: '123456' })).success).toBe(true)
    expect((await post('user/checkIsBindPhone', { userId: '2' })).models.is_bind_phone).toBe(1)
  })

  it('changes the phone: proves the current one, then binds the new one', async () => {
    // Changing a phone takes two codes: type 5 goes to the current number, type 6 to the new one.
    // The profile is read back at the end to show that the change was stored.
    await sendCode('13800138000', 5)
    expect((await post('user/validateBindPhone', { userId: '1', phone: '13800138000', code: '123456' })).success).toBe(true)
    await sendCode(NEW_PHONE, 6)
    expect((await post('user/updateBindPhone', { userId: '1', phone: NEW_PHONE, code: '123456' })).success).toBe(true)
    expect((await post('user/queryUserInfo', { userId: '1' })).models.member.phone).toBe(NEW_PHONE)
  })

  // 13800138000 belongs to member 1, so member 2 can neither prove it nor bind it; user 9 does not
  // exist.
  it.each([
    ['user/validateBindPhone', { userId: '2', phone: '13800138000', code: '123456' }, '该手机号不是您绑定的手机号'],
    ['user/updateBindPhone', { userId: '2', phone: '13800138000', code: '123456' }, '该手机号已被绑定'],
    ['user/updateBindPhone', { userId: '9', phone: NEW_PHONE, code: '123456' }, '用户不存在'],
  ])('%s %j: %s', async (path, fields, text) => {
    // Sends a code of the type each path expects, so the refusal comes from the phone or user
    // check and not from a bad code.
    await sendCode(fields.phone, path === 'user/validateBindPhone' ? 5 : 1)
    expect(await post(path, fields)).toMatchObject({ success: false, errorMsg: [text] })
  })
})
