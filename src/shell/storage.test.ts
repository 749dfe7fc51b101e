/*
 * Runs the storage helpers against the test page's real cookies and local storage, with
 * app.isNative choosing between the two as it does in the program.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { app } from '../app'
import { readCookie, readRecord, removeCookie, writeCookie } from './storage'

// The flag goes back to false first: with it still true, removeCookie would clear local storage
// and leave the cookies for the next test.
afterEach(() => {
  app.isNative = false
  for (const key of ['phone', 'xphone', 'cpjuser', 'odd']) removeCookie(key)
  localStorage.clear()
})

describe.each([
  ['browser', false, ''],
  ['phone build', true, null],
])('storage in the %s', (_name, native, absent) => {
  it('keeps values with ";" and "=" unchanged', () => {
    app.isNative = native
    // Unencoded, the first ";" would end the cookie's value, and the "=" signs test that only the
    // first one splits name from value.
    const value = 'a=1; b=2;c==3 茶'
    writeCookie('odd', value, 60000)
    expect(readCookie('odd')).toBe(value)
  })

  it('reads a missing key as absent and forgets a removed one', () => {
    app.isNative = native
    expect(readCookie('phone')).toBe(absent)
    writeCookie('phone', '13812345678')
    removeCookie('phone')
    expect(readCookie('phone')).toBe(absent)
  })
})

describe('cookies', () => {
  it('match whole names only', () => {
    // The longer name is stored first, so a loose match would return "1" here.
    writeCookie('xphone', '1')
    expect(readCookie('phone')).toBe('')
    writeCookie('phone', '2')
    expect(readCookie('phone')).toBe('2')
    expect(readCookie('xphone')).toBe('1')
  })

  it('keep the phone build out of cookies', () => {
    app.isNative = true
    writeCookie('phone', '3')
    expect(document.cookie).not.toContain('phone')
    expect(localStorage.getItem('phone')).toBe('3')
  })
})

describe('readRecord', () => {
  // "12" is valid JSON but no object, so it gives null just as broken text does.
  it.each([
    ['a record', '{"id":3}', { id: 3 }],
    ['broken text', '{"id":', null],
    ['a bare number', '12', null],
  ])('reads %s', (_name, text, expected) => {
    writeCookie('cpjuser', text)
    expect(readRecord('cpjuser')).toEqual(expected)
  })
})
