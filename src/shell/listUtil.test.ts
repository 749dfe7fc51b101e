/*
 * Checks the list helpers, which change the wrapped array itself, so the tests keep a reference to
 * it and inspect that after each call.
 */
import { describe, expect, it } from 'vitest'
import { util } from './listUtil'

describe('list operations', () => {
  it.each([
    ['numbers by value, not as text', [10, 9, 100, 1], [1, 9, 10, 100]],
    ['texts', ['b', 'a', 'c'], ['a', 'b', 'c']],
  ])('sort %s in place, both ways', (_case, values, ascending) => {
    // Sorting a copy leaves the table row untouched; toBe then proves that the same array comes
    // back.
    const list = [...values] as (number | string)[]
    expect(util(list).sortAsc()).toBe(list)
    expect(list).toEqual(ascending)
    util(list).sortDesc()
    expect(list).toEqual([...ascending].reverse())
  })

  it('finds an entry loosely: a number and its text alike', () => {
    expect(util([1, 2, 3]).contains('2')).toBe(true)
    expect(util([1, 2, 3]).contains(4)).toBe(false)
  })

  it('drops repeated values in place, keeping each first entry', () => {
    const list = [3, 1, 3, 2, 1]
    util(list).unrepeat()
    expect(list).toEqual([3, 1, 2])
  })

  it('removes every entry of a value, and inserts at an index, in place', () => {
    const list = ['a', 'b', 'a', 'c']
    util(list).removeItem('a')
    expect(list).toEqual(['b', 'c'])
    util(list).insert(1, 'x')
    // An index past the end appends, so "z" lands last in a list of three.
    util(list).insert(99, 'z')
    expect(list).toEqual(['b', 'x', 'c', 'z'])
  })
})
