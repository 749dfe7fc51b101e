import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { app } from '../app'
import { formatTime } from '../shell/video'
import VideoPlayer from './VideoPlayer.vue'

vi.mock('../shell/util', async (original) => ({
  ...(await original<typeof import('../shell/util')>()),
  imgLoadFn: vi.fn(),
}))

const { imgLoadFn } = await import('../shell/util')

const hlsPlayers: FakeHls[] = []
class FakeHls {
  static isSupported = () => true
  static Events = { ERROR: 'hlsError' }
  static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' }
  loadSource = vi.fn()
  attachMedia = vi.fn()
  destroy = vi.fn()
  handlers: ((event: string, data: { fatal: boolean; type: string }) => void)[] = []
  constructor() {
    hlsPlayers.push(this)
  }
  on(_event: string, handler: (event: string, data: { fatal: boolean; type: string }) => void) {
    this.handlers.push(handler)
  }
}
vi.mock('hls.js/light', () => ({ default: FakeHls }))

const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.40'

/** The poster "loads" with this size. */
function posterOf(width: number, height: number): void {
  vi.mocked(imgLoadFn).mockImplementation((_src, ok) => ok({ naturalWidth: width, naturalHeight: height } as HTMLImageElement))
}

/** A video element whose playback the test drives. */
function fakeMedia(video: HTMLVideoElement, duration: number) {
  let time = 0
  const state = { paused: true }
  Object.defineProperties(video, {
    duration: { get: () => duration, configurable: true },
    currentTime: { get: () => time, set: (t: number) => (time = t), configurable: true },
  })
  video.play = vi.fn(() => {
    state.paused = false
    video.dispatchEvent(new Event('play'))
    return Promise.resolve()
  })
  video.pause = vi.fn(() => {
    if (state.paused) return
    state.paused = true
    video.dispatchEvent(new Event('pause'))
  })
  video.dispatchEvent(new Event('durationchange'))
  return { setTime: (t: number) => (time = t), state }
}

let wrapper: VueWrapper | null = null

async function player(props: { src?: string; poster?: string } = {}) {
  wrapper = mount(VideoPlayer, { props: { src: 'https://v.example.com/a.mp4', poster: 'https://v.example.com/a.jpg', ...props }, attachTo: document.body })
  await flushPromises()
  const video = wrapper.get('video').element as HTMLVideoElement
  return { wrapper, video }
}

beforeEach(() => {
  vi.useFakeTimers()
  app.width = 375
  posterOf(750, 1000)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('time texts', () => {
  it.each([
    [3725, '62:05'],
    [59, '00:59'],
    [600, '10:00'],
    [0, '00:00'],
    [59.9, '00:59'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text)
  })
})

describe('the player', () => {
  it('sizes the video by the poster: 750 × 1000 on a 375 px screen is 500 px high', async () => {
    const { video, wrapper } = await player()
    expect(video.style.height).toBe('500px')
    expect(wrapper.find('.play').exists()).toBe(true)
  })

  it('offers playback without a poster, and when the poster fails', async () => {
    const bare = await player({ poster: '' })
    expect(bare.wrapper.find('.play').exists()).toBe(true)
    bare.wrapper.unmount()

    vi.mocked(imgLoadFn).mockImplementation((_src, _ok, failed) => failed?.({} as HTMLImageElement))
    const failed = await player()
    expect(failed.wrapper.find('.play').exists()).toBe(true)
    expect(failed.video.style.height).toBe('')
  })

  it('shows the total time once known and counts the current time while playing', async () => {
    const { video, wrapper } = await player()
    const media = fakeMedia(video, 3725)
    await flushPromises()
    expect(wrapper.get('.video-time').text()).toBe('00:00/62:05')

    await wrapper.get('.play-button').trigger('click')
    expect((wrapper.get('.play').element as HTMLElement).style.display).toBe('none')
    expect(wrapper.get('.video-toolbar').classes()).toContain('video-toolbar--shown')
    media.setTime(1862.6)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(wrapper.get('.video-time').text()).toBe('31:03/62:05')
    expect((wrapper.get('.video-progress-fill').element as HTMLElement).style.width).toMatch(/^50\.0\d*%$/)
  })

  it('hides the tool bar 3 s after the last tap and shows it again on a tap', async () => {
    const { video, wrapper } = await player()
    fakeMedia(video, 60)
    await wrapper.get('.play-button').trigger('click')
    vi.advanceTimersByTime(2999)
    await flushPromises()
    expect(wrapper.get('.video-toolbar').classes()).toContain('video-toolbar--shown')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(wrapper.get('.video-toolbar').classes()).not.toContain('video-toolbar--shown')
    await wrapper.get('.video-player').trigger('click')
    expect(wrapper.get('.video-toolbar').classes()).toContain('video-toolbar--shown')
  })

  it('keeps the knob at its last place inside the bar when dragged past the end, then seeks there and plays', async () => {
    const { video, wrapper } = await player()
    const media = fakeMedia(video, 200)
    await wrapper.get('.play-button').trigger('click')
    const bar = wrapper.get('.video-progress').element as HTMLElement
    bar.getBoundingClientRect = () => ({ left: 50, width: 200 }) as DOMRect
    const knob = wrapper.get('.video-progress-knob')
    await knob.trigger('pointerdown', { clientX: 50, pointerId: 1 })
    expect(video.pause).toHaveBeenCalled()
    await knob.trigger('pointermove', { clientX: 200, pointerId: 1 })
    await knob.trigger('pointermove', { clientX: 400, pointerId: 1 })
    expect((wrapper.get('.video-progress-fill').element as HTMLElement).style.width).toBe('75%')
    expect((knob.element as HTMLElement).style.left).toBe('calc(75% - 4px)')
    vi.mocked(video.play).mockClear()
    await knob.trigger('pointerup', { clientX: 400, pointerId: 1 })
    expect(video.currentTime).toBe(150)
    expect(video.play).toHaveBeenCalledTimes(1)
    expect(media.state.paused).toBe(false)
  })

  it('seeks to the tapped place of the bar', async () => {
    const { video, wrapper } = await player()
    fakeMedia(video, 100)
    const bar = wrapper.get('.video-progress')
    ;(bar.element as HTMLElement).getBoundingClientRect = () => ({ left: 0, width: 200 }) as DOMRect
    await bar.trigger('click', { clientX: 50 })
    expect(video.currentTime).toBe(25)
  })

  it.each([
    [1, '中止播放...'],
    [2, '网络错误...'],
    [3, '视频加载失败，请重试...'],
    [4, '加载失败，视频地址无效...'],
  ])('shows the text of error code %i and hides the tool bar and the play button', async (code, text) => {
    const { video, wrapper } = await player()
    Object.defineProperty(video, 'error', { value: { code }, configurable: true })
    await wrapper.get('video').trigger('error')
    expect(wrapper.get('.video-error-text').text()).toBe(text)
    expect(wrapper.find('.video-toolbar').exists()).toBe(false)
    expect(wrapper.find('.play').exists()).toBe(false)
  })

  it('has no tool bar inside WeChat, where pausing brings the play button back', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WECHAT_UA)
    const { video, wrapper } = await player()
    fakeMedia(video, 60)
    expect(wrapper.find('.video-toolbar').exists()).toBe(false)
    await wrapper.get('.play-button').trigger('click')
    expect((wrapper.get('.play').element as HTMLElement).style.display).toBe('none')
    video.pause()
    expect((wrapper.get('.play').element as HTMLElement).style.display).toBe('')
  })

  it('brings the play button back when the video ends', async () => {
    const { video, wrapper } = await player()
    fakeMedia(video, 60)
    await wrapper.get('.play-button').trigger('click')
    await wrapper.get('video').trigger('ended')
    expect((wrapper.get('.play').element as HTMLElement).style.display).toBe('')
  })

  it('plays a live stream through hls.js where the browser has no HLS of its own, and shows its fatal errors', async () => {
    const { video, wrapper } = await player({ src: 'https://live.example.com/room/1.m3u8?token=a' })
    await vi.waitFor(() => expect(hlsPlayers).toHaveLength(1))
    const [hls] = hlsPlayers
    expect(hls.loadSource).toHaveBeenCalledWith('https://live.example.com/room/1.m3u8?token=a')
    expect(hls.attachMedia).toHaveBeenCalledWith(video)
    hls.handlers.forEach((handler) => handler('hlsError', { fatal: false, type: 'networkError' }))
    await flushPromises()
    expect(wrapper.find('.video-error').exists()).toBe(false)
    hls.handlers.forEach((handler) => handler('hlsError', { fatal: true, type: 'networkError' }))
    await flushPromises()
    expect(wrapper.get('.video-error-text').text()).toBe('网络错误...')
  })

  it('stops its timer when it goes', async () => {
    const { video, wrapper } = await player()
    fakeMedia(video, 60)
    await wrapper.get('.play-button').trigger('click')
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
