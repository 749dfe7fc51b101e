/*
 * Checks the canvas code by fixing Math.random, which makes the drawn characters predictable
 * without reading the picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { verificationCode } from './verificationCode'

/** Math.random giving the values in turn, then repeating the last. */
function randomGives(...values: number[]) {
  let at = 0
  vi.spyOn(Math, 'random').mockImplementation(() => values[Math.min(at++, values.length - 1)])
}

// Removes the canvas, so the next test's document.querySelector('canvas') finds its own.
afterEach(() => document.body.replaceChildren())

describe('verificationCode', () => {
  it('adds a canvas of the given size to its container', () => {
    const code = verificationCode({ container: document.body, width: 120, height: 40 })
    const canvas = document.querySelector('canvas')!
    expect([canvas.width, canvas.height]).toEqual([120, 40])
    expect(code.validate).toBeTypeOf('function')
  })

  it.each([
    ['blend', 'ZZZZ', 'zzzz'],
    ['number', '9999', '9999'],
    ['letter', 'ZZZZ', 'ZzZz'],
  ] as const)('takes a %s code in any letter case', (type, _drawn, typed) => {
    // The last character of each set: "Z" of the letters, "9" of the digits.
    randomGives(0.9999)
    const code = verificationCode({ container: document.body, type })
    expect(code.validate(typed)).toBe(true)
  })

  it('draws a new code after a wrong one, and after a tap', () => {
    randomGives(0)
    const code = verificationCode({ container: document.body, type: 'number', size: 2 })
    // The code is already drawn as '00'; the new value counts from the next draw. The wrong '11'
    // triggers that draw, floor(0.5 * 10) = 5 gives '55', and so the old '00' is refused as well.
    randomGives(0.5)
    expect(code.validate('11')).toBe(false)
    expect(code.validate('00')).toBe(false)
    expect(code.validate('55')).toBe(true)
    // A tap redraws without any validate call: floor(0.1 * 10) = 1 gives '11'.
    randomGives(0.1)
    document.querySelector('canvas')!.click()
    expect(code.validate('11')).toBe(true)
  })
})
