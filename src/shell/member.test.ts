import { afterEach, describe, expect, it } from 'vitest'
import { forgetMember, storeUser } from './member'
import { session } from './session'
import { readCookie, readRecord } from './storage'

afterEach(() => forgetMember())

describe('storeUser', () => {
  it('keeps the member as the server gave it, less the fields that hold a secret', () => {
    storeUser({ id: 3, nick_name: '小橙', head_img: 'a.png', password: 'x1', pay_password: 'x2', token: 't', loginPwd: 'p' })
    expect(readRecord('cpjuser')).toEqual({ id: 3, nick_name: '小橙', head_img: 'a.png' })
    expect(readCookie('cpjuser')).not.toMatch(/x1|x2|"t"/)
    expect(session.user).toEqual({ id: 3, nick_name: '小橙', head_img: 'a.png' })
    expect(localStorage.getItem('num')).toBe('27')
  })

  it('forgetMember signs out in memory and in storage', () => {
    storeUser({ id: 3 })
    forgetMember()
    expect(session.user).toBeNull()
    expect(readCookie('cpjuser')).toBe('')
  })
})
