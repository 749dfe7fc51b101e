import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import LivePlayer from './LivePlayer.vue'

type Listener = (event: string, data: { type: string; fatal: boolean }) => void

// hls.js as the player sees it: the events it reports and the stream it is given.
const fake = vi.hoisted(() => ({
  supported: true,
  players: [] as { listeners: Map<string, Listener>; source: string; destroyed: boolean }[],
}))
// Vitest lifts this call above the imports, which is why `fake` comes from `vi.hoisted`: an
// ordinary constant would not be initialised yet when the factory needs it.
vi.mock('hls.js/light', () => {
  class Hls {
    static Events = { MANIFEST_PARSED: 'manifestParsed', ERROR: 'error' }
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' }
    static isSupported = () => fake.supported
    listeners = new Map<string, Listener>()
    source = ''
    destroyed = false
    constructor() {
      fake.players.push(this)
    }
    on(event: string, listener: Listener) {
      this.listeners.set(event, listener)
    }
    loadSource(source: string) {
      this.source = source
    }
    attachMedia() {}
    destroy() {
      this.destroyed = true
    }
  }
  return { default: Hls }
})

enableAutoUnmount(afterEach)
// Emptying the array in place keeps the reference the mock class pushes to, and makes `players[0]`
// the current test's player.
afterEach(() => {
  fake.players.length = 0
  fake.supported = true
})

/**
 * Waits for promises and dynamic imports before reading `players[0]`, which is undefined when the
 * library is unsupported. `state` is a function because the attribute changes after mounting.
 */
async function mounted() {
  const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  const wrapper = mount(LivePlayer, { props: { id: 3, src: '/live/room.m3u8', poster: 'cover.jpg' } })
  await flushPromises()
  await vi.dynamicImportSettled()
  return { wrapper, play, hls: fake.players[0], state: () => wrapper.find('.live-player').attributes('data-state') }
}

describe('live player', () => {
  it('loads the stream, reports ready and starts playing', async () => {
    const { wrapper, play, hls, state } = await mounted()
    expect(hls.source).toBe('/live/room.m3u8')
    expect(state()).toBe('loading')
    hls.listeners.get('manifestParsed')?.('manifestParsed', { type: '', fatal: false })
    await flushPromises()
    expect(wrapper.emitted('ready')).toEqual([[3]])
    expect(play).toHaveBeenCalled()
    expect(state()).toBe('ready')
  })

  // Network errors emit `retrying` with the id, fatal or not, and stay in loading; only the fatal
  // media error shows the error state. An undefined expectation means the event was never emitted.
  it.each([
    ['a network error while retrying', { type: 'networkError', fatal: false }, [[3]], 'loading'],
    ['a fatal network error', { type: 'networkError', fatal: true }, [[3]], 'loading'],
    ['a fatal media error', { type: 'mediaError', fatal: true }, undefined, 'error'],
    ['a passing media error', { type: 'mediaError', fatal: false }, undefined, 'loading'],
  ])('on %s reports %j', async (_case, data, retrying, shown) => {
    const { wrapper, hls, state } = await mounted()
    hls.listeners.get('error')?.('error', data)
    await flushPromises()
    expect(wrapper.emitted('retrying')).toEqual(retrying)
    expect(state()).toBe(shown)
  })

  // The fake's `destroy` only sets a flag and keeps its listeners, so a late error can still be
  // delivered by hand after unmounting.
  it('lets the stream go when it is taken away, and reports nothing after', async () => {
    const { wrapper, hls } = await mounted()
    wrapper.unmount()
    expect(hls.destroyed).toBe(true)
    hls.listeners.get('error')?.('error', { type: 'networkError', fatal: false })
    expect(wrapper.emitted('retrying')).toBeUndefined()
  })

  it('plays the stream in the video element itself where there are no media sources', async () => {
    fake.supported = false
    const { wrapper } = await mounted()
    expect(fake.players).toHaveLength(0)
    expect(wrapper.find('video').attributes('src')).toBe('/live/room.m3u8')
  })
})
