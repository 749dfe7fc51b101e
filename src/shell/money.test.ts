/*
 * Checks decimal amounts as text: `roundMoney` gives a fixed number of places, while `addMoney`
 * keeps the longest fraction among its parts, so a sum is rounded only when passed on to
 * `roundMoney`.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, roundMoney } from './money'

// For -0.001 the digits 1 at scale 3 divide by 10 to 0, and a zero result loses its minus sign.
describe('roundMoney', () => {
  it.each<[unknown, string]>([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.004999, '1.00'],
    [0, '0.00'],
    ['12', '12.00'],
    ['0.125', '0.13'],
    [' 3.5 ', '3.50'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    ['-0', '0.00'],
    [0.1 + 0.2, '0.30'],
    [1e21, '1000000000000000000000.00'],
    ['123456789012345678901234.995', '123456789012345678901235.00'],
    [1.5e-7, '0.00'],
    ['9.999', '10.00'],
  ])('shows %s as "%s"', (value, text) => {
    expect(roundMoney(value)).toBe(text)
  })

  // '.' and '1e99999' do match the number pattern; the first fails for having no digit, the second
  // for an exponent above 400.
  it.each<[unknown]>([[undefined], [null], [''], ['abc'], ['1.2.3'], ['.'], [NaN], [Infinity], [true], [{}], ['1e99999']])(
    'shows %s, which is no number, as "0.00"',
    (value) => {
      expect(roundMoney(value)).toBe('0.00')
    },
  )

  it.each([
    [0, '3'],
    [1, '2.5'],
    [3, '2.500'],
  ])('keeps %i places', (places, text) => {
    expect(roundMoney('2.5', places)).toBe(text)
  })
})

describe('addMoney', () => {
  // 100.5 and 0.505 meet at scale 3: 100500 + 505 = 101005, shown as "101.005".
  it.each<[unknown[], string]>([
    [[0.03, 0.005], '0.035'],
    [[0.1, 0.2], '0.3'],
    [['100.5', '0.505', 0], '101.005'],
    [[undefined, 5], '5'],
    [[null, 'x', undefined], '0'],
    [[-2.5, 1], '-1.5'],
  ])('adds %j exactly to "%s"', (values, text) => {
    expect(addMoney(...values)).toBe(text)
  })

  it('gives a sum that rounds as its exact value', () => {
    // In binary floats 0.03 + 0.005 lands below 0.035 and would show "0.03".
    expect(roundMoney(addMoney(0.03, 0.005))).toBe('0.04')
  })
})
