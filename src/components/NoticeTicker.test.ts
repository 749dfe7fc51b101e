/*
 * Runs NoticeTicker on fake time and follows its cycle: a rest of speed milliseconds, a 500 ms
 * slide, then the first line moves to the end. The ticker is placed in a page entry for
 * shop/sindex and runs while router.current names that route. Fake timers must be in place before
 * mounting, so that the component's timers are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import NoticeTicker from './NoticeTicker.vue'
import { PAGE_KEY } from '../shell/page'
import { router } from '../shell/router'

let wrapper: VueWrapper | undefined
beforeEach(() => {
  vi.useFakeTimers()
  router.current = 'shop/sindex'
})
afterEach(() => {
  // Unmounting comes before the real timers return, so the component clears its timers on the same
  // fake clock that created them.
  wrapper?.unmount()
  vi.useRealTimers()
  router.current = ''
})

function place(lines: string[]) {
  wrapper = mount(NoticeTicker, {
    props: { lines, speed: 3000 },
    global: { provide: { [PAGE_KEY as symbol]: { route: 'shop/sindex' } } },
  })
  const w = wrapper
  return {
    texts: () => w.findAll('.notice-ticker__line').map((l) => l.text()),
    sliding: () => w.findAll('.scroll_up').length,
  }
}

/**
 * Timers fire synchronously while the clock advances, but Vue updates the DOM later, hence the
 * tick before anything is read.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('NoticeTicker', () => {
  // The first turn ends at 2999 + 1 + 500 = 3500 ms, and another 3500 ms completes the second.
  it('slides the lines up after the interval and moves the first line to the end 500 ms later', async () => {
    const { texts, sliding } = place(['一', '二', '三'])
    await wait(2999)
    expect(sliding()).toBe(0)
    await wait(1)
    expect(sliding()).toBe(3)
    await wait(500)
    expect(sliding()).toBe(0)
    expect(texts()).toEqual(['二', '三', '一'])
    await wait(3500)
    expect(texts()).toEqual(['三', '一', '二'])
  })

  it('slides a single line out and back in each cycle', async () => {
    const { texts, sliding } = place(['唯一'])
    await wait(3000)
    expect(sliding()).toBe(1)
    await wait(500)
    expect(sliding()).toBe(0)
    expect(texts()).toEqual(['唯一'])
  })

  it('rests while its page is not shown', async () => {
    const { texts } = place(['一', '二'])
    router.current = 'member/mindex'
    // Lets the component react to the route change before the clock moves on.
    await nextTick()
    await wait(10000)
    expect(texts()).toEqual(['一', '二'])
    router.current = 'shop/sindex'
    await nextTick()
    await wait(3500)
    expect(texts()).toEqual(['二', '一'])
  })

  it('stops when unmounted', () => {
    place(['一', '二'])
    wrapper!.unmount()
    wrapper = undefined
    // No pending timer may be left, neither for the rest nor for the slide.
    expect(vi.getTimerCount()).toBe(0)
  })
})
