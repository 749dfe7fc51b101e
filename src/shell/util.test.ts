/*
 * Table-driven checks of the emptiness test, the input patterns and the WeChat detection. Rows
 * pair an input with the boolean expected for it, and refused inputs sit beside similar accepted
 * ones, so a loosened or tightened rule shows up as a named case. Only the element lists need the
 * document; the other inputs are passed straight in.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty, isWeiXin, regular } from './util'

describe('isEmpty', () => {
  // Lists are judged by their joined text: [''] and [null] both join to "" and count as empty. The
  // text '0' is not empty, although the number 0 is.
  it.each([
    ['null', null, true],
    ['undefined', undefined, true],
    ['the empty text', '', true],
    ['"0"', '0', false],
    ['" "', ' ', false],
    ['0', 0, true],
    ['another number', 3, false],
    ['false', false, true],
    ['true', true, false],
    ['an empty list', [], true],
    ['a list of one empty text', [''], true],
    ['a list of one null', [null], true],
    ['a list with a value', ['a'], false],
    ['an empty record', {}, false],
    ['a record', { a: 1 }, false],
  ])('%s', (_name, value, expected) => {
    expect(isEmpty(value)).toBe(expected)
  })

  it('counts an element list that matched nothing as empty', () => {
    expect(isEmpty(document.querySelectorAll('.nothing-here'))).toBe(true)
    // querySelectorAll returns a static list, so the new element is seen only by querying again.
    document.body.innerHTML = '<i class="here"></i>'
    expect(isEmpty(document.querySelectorAll('.here'))).toBe(false)
  })
})

describe('regular', () => {
  it.each([
    ['mobile', '13812345678', true],
    ['mobile', '19912345678', true],
    ['mobile', '013812345678', true],
    ['mobile', '12812345678', false],
    ['mobile', '1381234567', false],
    ['mobile', '1381234567a', false],
    ['mobile', '138 1234 5678', false],
    ['positiveInt', '1', true],
    ['positiveInt', '205', true],
    ['positiveInt', '0', false],
    ['positiveInt', '012', false],
    ['positiveInt', '1.5', false],
    ['positiveInt', '', false],
    ['email', 'a.b-c@mail-x.com.cn', true],
    ['email', 'ab@x.c', false],
    ['chineseName', '张三', true],
    ['chineseName', '张', false],
    ['tel', '010-12345678', true],
    ['tel', '10-1234567', false],
    ['idCard', '11010519491231002X', true],
    ['idCard', '110105194912310', true],
    ['idCard', '1101051949123100', false],
    ['amount', '0', true],
    ['amount', '12.50', true],
    ['amount', '012', false],
    ['amount', '1.234', false],
    ['integer', '-12', true],
    ['integer', '1.2', false],
    ['chinese', 'abc中def', true],
    ['chinese', 'abc', false],
  ] as const)('%s accepts %s: %s', (test, text, expected) => {
    expect(regular[test](text)).toBe(expected)
  })
})

describe('isWeiXin', () => {
  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', true],
    ['mozilla/5.0 micromessenger/8.0', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile', false],
  ])('%s', (agent, expected) => {
    expect(isWeiXin(agent)).toBe(expected)
  })
})
