/*
 * Checks a carousel whose blocks come from a slot, so one block can hold a video and the others
 * plain content. It covers the automatic turning, the swipe-only setting, and the reset of a video
 * when the block changes. Every test runs on a fake clock with the carousel's page current, and
 * waits through the same helper before reading the counter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ModeCarousel from './ModeCarousel.vue'
import { PAGE_KEY } from '../../shell/page'
import { router } from '../../shell/router'

const PAGE = 'shop/product'
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  router.current = PAGE
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  router.current = ''
})

function place(props: Record<string, unknown>, slots: Record<string, string>) {
  wrapper = mount(ModeCarousel, {
    props,
    slots,
    global: { provide: { [PAGE_KEY as symbol]: { route: PAGE } } },
  })
  return wrapper
}

/** Lets Vant's timer and its two animation frames run. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await vi.advanceTimersByTimeAsync(40)
  await flushPromises()
}

const counter = (w: VueWrapper) => w.find('.slide-counter').text()

describe('ModeCarousel', () => {
  const blocks = ['video', 'p1', 'p2']
  // The block named video draws a player with a play button; the others draw their own name.
  const block = `<template #block="{ item }">
      <div v-if="item === 'video'" class="v"><video></video><i class="play"></i></div>
      <div v-else class="pic">{{ item }}</div>
    </template>`

  it('with speed 0 moves only when swiped', async () => {
    const w = place({ modeArry: blocks, speed: 0, indicatorType: 1 }, { block })
    // Six times the default interval, so speed 0 must switch the timer off rather than fall back
    // to the default.
    await wait(60000)
    expect(counter(w)).toBe('1/3')
  })

  it('advances every 10 s by default', async () => {
    const w = place({ modeArry: blocks, indicatorType: 1 }, { block })
    // Each wait adds 40 ms for the frames, so this stops at 9040 ms, and the next one passes the
    // 10 s mark.
    await wait(9000)
    expect(counter(w)).toBe('1/3')
    await wait(1000)
    expect(counter(w)).toBe('2/3')
  })

  it('stops and rewinds the video and shows its play button again at a change of block', async () => {
    const w = place({ modeArry: blocks, speed: 1000, typeShow: 1, indicatorType: 1 }, { block })
    const video = w.find('video').element as HTMLVideoElement
    // The test DOM has no real playback, so pause is replaced and only its call is checked.
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {})
    video.currentTime = 12
    // Hiding the button and setting the time to 12 imitate a video that is playing; the turn must
    // undo both.
    w.find<HTMLElement>('.play').element.style.display = 'none'
    await wait(1000)
    expect(pause).toHaveBeenCalled()
    expect(video.currentTime).toBe(0)
    expect(w.find<HTMLElement>('.play').element.style.display).toBe('')
    expect(w.emitted('change')?.[0]).toEqual([1])
  })

  it('leaves the video alone without the video flag', async () => {
    // Without typeShow the same turn happens but must not touch the video.
    const w = place({ modeArry: blocks, speed: 1000 }, { block })
    const pause = vi.spyOn(w.find('video').element as HTMLVideoElement, 'pause')
    await wait(1000)
    expect(pause).not.toHaveBeenCalled()
  })
})
