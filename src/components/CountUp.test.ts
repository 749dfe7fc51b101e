/*
 * Steps `CountUp` through its ticks with fake timers and reads the text after each stretch.
 * `after` moves the clock and then waits for Vue to write the new number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CountUp from './CountUp.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function after(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('CountUp', () => {
  it('shows 0.00 at the first tick for a total of 0', async () => {
    const w = mount(CountUp, { props: { totalNum: 0, fixed: 2 } })
    await after(20)
    expect(w.text()).toBe('0.00')
  })

  it('counts up in steps of a twentieth, every 20 ms, and ends on the total', async () => {
    const w = mount(CountUp, { props: { totalNum: '123.45', fixed: 2 } })
    await after(20)
    // One step is 123.45 / 20 = 6.1725, shown as 6.17.
    expect(w.text()).toBe('6.17')
    // Nineteen ticks so far: 19 × 6.1725 = 117.28, still short of the total.
    await after(20 * 18)
    expect(Number(w.text())).toBeLessThan(123.45)
    await after(40)
    expect(w.text()).toBe('123.45')
    // The interval must be cleared once the total is reached.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts again from 0 when the total changes', async () => {
    const w = mount(CountUp, { props: { totalNum: 10, fixed: 0 } })
    await after(1000)
    await w.setProps({ totalNum: 40 })
    await after(20)
    // 40 / 20 = 2; counting on from 10 would give 12.
    expect(w.text()).toBe('2')
  })
})
