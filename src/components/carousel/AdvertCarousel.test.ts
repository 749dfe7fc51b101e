/*
 * Drives the advert carousel with a fake clock and checks its indicators, its automatic turning,
 * its pause while another page is shown, and what a tap does. The advert opener and the image
 * preview are mocks, so a tap is judged by which of the two was called and with what. Each test
 * mounts one carousel on a page that is current at the start, and the shared wrapper is unmounted
 * before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import AdvertCarousel from './AdvertCarousel.vue'
import { PAGE_KEY } from '../../shell/page'
import { router } from '../../shell/router'
import { openAdvert } from '../../shell/advert'
import { previewImage } from '../../shell/preview'
import type { Adv } from '../../api/envelope'

vi.mock('../../shell/advert', () => ({ openAdvert: vi.fn() }))
vi.mock('../../shell/preview', () => ({ previewImage: vi.fn() }))

const PAGE = 'vip/vindex'
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  // The current route must equal the one provided to the carousel, or it would count as hidden and
  // not turn.
  router.current = PAGE
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  vi.clearAllMocks()
  router.current = ''
})

const images = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png']
/**
 * The ids 10, 11 and 12 keep the adverts distinct, so a call with the wrong one fails the
 * comparison.
 */
const advs: Adv[] = images.map((image, i) => ({ image, bind_type: 0, info_id: i + 10 }))

function place(props: Record<string, unknown>) {
  wrapper = mount(AdvertCarousel, {
    props,
    global: { provide: { [PAGE_KEY as symbol]: { route: PAGE } } },
  })
  return wrapper
}

/** Lets Vant's timer and its two animation frames run. */
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  // A second step is needed because the frames are requested only once the timer has fired; 40 ms
  // covers two frames of about 16 ms.
  await vi.advanceTimersByTimeAsync(40)
  await flushPromises()
}

const counter = (w: VueWrapper) => w.find('.slide-counter').text()
const activeDot = (w: VueWrapper) => w.findAll('.slide-dot').findIndex((d) => d.classes('slide-dot--active'))

describe('AdvertCarousel indicator', () => {
  it('counts "n/N" as it advances every interval', async () => {
    const w = place({ images, indicatorType: 1 })
    expect(counter(w)).toBe('1/3')
    // No speed is given, so this also fixes the default interval at 3 s.
    await wait(3000)
    expect(counter(w)).toBe('2/3')
  })

  it('paints the active dot and the others in their colours', async () => {
    const w = place({ images, speed: 1000, indexBg: '#ffffff', indexActiveBg: '#e52e50' })
    await wait(1000)
    const dots = w.findAll<HTMLElement>('.slide-dot')
    expect(activeDot(w)).toBe(1)
    expect(dots.map((d) => d.element.style.backgroundColor)).toEqual(['#ffffff', '#e52e50', '#ffffff'])
  })

  // Neither form of indicator may appear, so the two lookups are joined before the check.
  it.each([[2], [3]])('shows no indicator for type %s', (indicatorType) => {
    const w = place({ images, indicatorType })
    expect(w.find('.slide-dots').exists() || w.find('.slide-counter').exists()).toBe(false)
  })

  it('shows one picture at 1/1 and never moves it', async () => {
    const w = place({ images: images.slice(0, 1), indicatorType: 1 })
    // Long enough for three default intervals, so a carousel that turned would show it.
    await wait(10000)
    expect(counter(w)).toBe('1/1')
  })

  it('sizes the slides by the proportion of the screen width', () => {
    // 300 / 750 = 0.4 of the screen width, hence 40vw.
    const w = place({ images, proportion: 300 / 750 })
    expect(w.find<HTMLElement>('.advert-carousel').element.style.height).toBe('40vw')
  })
})

describe('AdvertCarousel off its page', () => {
  it('does not advance while its page is not shown, and goes on from there when it is', async () => {
    const w = place({ images, indicatorType: 1 })
    await wait(3000)
    router.current = 'shop/sindex'
    // Four intervals pass while the page is hidden. The counter must stay at 2/3, and the missed
    // turns are not made up on return: one further interval gives 3/3.
    await wait(12000)
    expect(counter(w)).toBe('2/3')
    router.current = PAGE
    await wait(3000)
    expect(counter(w)).toBe('3/3')
  })

  it('stops its timer when unmounted', async () => {
    const w = place({ images })
    await flushPromises()
    // Clearing the variable keeps afterEach from unmounting the same carousel again.
    w.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('AdvertCarousel taps', () => {
  // The first and last pictures are tapped, the two ends where looping could shift the index.
  it.each([[0], [2]])('opens the advert of picture %s', async (index) => {
    const w = place({ images, advList: advs })
    await w.findAll('.advert-carousel__item')[index].trigger('click')
    expect(openAdvert).toHaveBeenCalledWith(advs[index])
    expect(previewImage).not.toHaveBeenCalled()
  })

  it('previews all pictures from the tapped one without adverts', async () => {
    const w = place({ images })
    await w.findAll('.advert-carousel__item')[1].trigger('click')
    // The whole list is passed along with the start position, so the preview can move on to the
    // other pictures.
    expect(previewImage).toHaveBeenCalledWith(images, 1)
    expect(openAdvert).not.toHaveBeenCalled()
  })

  it('opens position 0 for a single picture', async () => {
    const w = place({ images: images.slice(0, 1), advList: advs.slice(0, 1) })
    await w.find('.advert-carousel__item').trigger('click')
    expect(openAdvert).toHaveBeenCalledWith(advs[0])
  })

  it('builds an empty carousel for no pictures', () => {
    // Mounting itself must not fail on empty lists; no item is then drawn.
    const w = place({ images: [], advList: [] })
    expect(w.find('.advert-carousel__item').exists()).toBe(false)
  })
})
