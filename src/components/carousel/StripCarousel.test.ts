/*
 * Tests a carousel that moves a strip of slides by its transform, with copies at both ends so that
 * it can run in a circle. The mounting helper returns readers for the offset, the dot and the
 * animation, plus fake touches and a fake end of transition. A typical test starts a turn by timer
 * or swipe, reads the offset, then ends the turn and reads the dot, since the dot and the jump
 * from a copy to the real picture wait for that end. Clock, screen width and current route are set
 * anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import StripCarousel from './StripCarousel.vue'
import { app } from '../../app'
import { PAGE_KEY } from '../../shell/page'
import { router } from '../../shell/router'

const W = 320
let wrapper: VueWrapper | undefined

beforeEach(() => {
  vi.useFakeTimers()
  // The slide width follows app.width, so with 320 px the offsets below divide evenly.
  app.width = W
  router.current = 'shop/sindex'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  router.current = ''
})

function place(props: Record<string, unknown>) {
  wrapper = mount(StripCarousel, {
    props,
    global: { provide: { [PAGE_KEY as symbol]: { route: 'shop/sindex' } } },
  })
  const w = wrapper
  const strip = () => w.find<HTMLElement>('.strip-carousel__strip').element
  /** The strip's offset in slides: 1 shows the first picture. */
  const shownSlide = () => 0 - Number(/translate3d\((-?[\d.]+)px/.exec(strip().style.transform)![1]) / W
  const animated = () => strip().style.transition !== 'none'
  const activeDot = () => w.findAll('.strip-carousel__dot').findIndex((d) => d.classes('strip-carousel__dot--active'))
  const endTurn = async () => {
    // No CSS transition runs in the test DOM, so its end is announced by hand; leaving this out
    // leaves a turn unsettled.
    strip().dispatchEvent(new Event('transitionend'))
    await nextTick()
  }
  const touch = (type: string, x: number, y = 100) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    // A finger that has lifted is no longer in touches, only in changedTouches, as in real touch
    // events.
    Object.assign(event, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: y }], changedTouches: [{ clientX: x, clientY: y }] })
    strip().dispatchEvent(event)
    return event
  }
  const swipe = async (from: number, to: number, y = 100) => {
    touch('touchstart', from)
    // The move event is handed back so that a test can see whether the page's scrolling was
    // prevented.
    const move = touch('touchmove', to, y)
    touch('touchend', to, y)
    await nextTick()
    return move
  }
  return { w, strip, shownSlide, animated, activeDot, endTurn, touch, swipe }
}

const pictures = ['a.png', 'b.png', 'c.png']

describe('StripCarousel building', () => {
  it('puts copies at both ends, each picture carrying the position it shows', () => {
    const { w, shownSlide } = place({ images: pictures })
    const slides = w.findAll('img')
    // Three pictures make five slides: a copy of the last, the three themselves, and a copy of the
    // first. Picture n therefore sits at slide n + 1.
    expect(slides.map((s) => s.attributes('data-index'))).toEqual(['2', '0', '1', '2', '0'])
    expect(shownSlide()).toBe(1)
    expect(w.findAll('.strip-carousel__dot')).toHaveLength(3)
  })

  it('loads the first picture at once and at high priority, each other one only when it is next', async () => {
    const { w, endTurn } = place({ images: pictures, speed: 1000 })
    // The image host is cut off and a missing source reads as a dash, which leaves one short entry
    // per slide.
    const loading = () => w.findAll('img').map((s) => s.attributes('src')?.replace(app.info.imageUrl, '') ?? '-')
    expect(loading()).toEqual(['-', 'a.png', '-', '-', '-'])
    expect(w.findAll('img')[1].attributes('fetchpriority')).toBe('high')
    await w.findAll('img')[1].trigger('load')
    // The next one once the first is drawn.
    expect(loading()).toEqual(['-', 'a.png', '-', '-', '-'])
    // The load event alone is not enough; the next picture waits for a paint, which 20 ms covers.
    await vi.advanceTimersByTimeAsync(20)
    expect(loading()).toEqual(['-', 'a.png', 'b.png', '-', '-'])
    vi.advanceTimersByTime(1000)
    await endTurn()
    expect(loading()).toEqual(['-', 'a.png', 'b.png', 'c.png', '-'])
  })

  it('fetches the copy of the last picture only when a finger may bring it into view', async () => {
    const { w, touch } = place({ images: pictures })
    await w.findAll('img')[1].trigger('load')
    expect(w.findAll('img')[0].attributes('src')).toBeUndefined()
    // A touch can drag to the right and uncover slide 0, so its picture is requested as soon as
    // the finger lands.
    touch('touchstart', 100)
    await nextTick()
    expect(w.findAll('img')[0].attributes('src')).toBe(app.info.imageUrl + 'c.png')
  })

  it('shows a single picture with one dot and never moves it', async () => {
    const { w, strip, swipe } = place({ images: ['a.png'], speed: 1000 })
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.findAll('.strip-carousel__dot')).toHaveLength(1)
    const before = strip().style.transform
    vi.advanceTimersByTime(5000)
    await swipe(200, 20)
    expect(strip().style.transform).toBe(before)
  })

  it('builds nothing for an empty list', () => {
    const { w } = place({ images: [] })
    expect(w.find('.strip-carousel').exists()).toBe(false)
  })

  it('sizes the pictures by the ratio', () => {
    const { w } = place({ images: pictures, ratio: 750 / 350 })
    // 320 × 350 / 750 is about 149.33 px, compared to three decimals because of rounding.
    expect(parseFloat(w.find<HTMLElement>('img').element.style.height)).toBeCloseTo((W * 350) / 750, 3)
  })

  it('tells the tapped picture position, and not after a swipe', async () => {
    const { w, swipe } = place({ images: pictures })
    // Slide 4 is the copy of the first picture and must report 0. The click after the swipe is
    // dropped, so a single tap is emitted.
    await w.findAll('img')[4].trigger('click')
    await swipe(200, 100)
    await w.findAll('img')[2].trigger('click')
    expect(w.emitted('tap')?.map((e) => e[0])).toEqual([0])
  })
})

describe('StripCarousel timer', () => {
  it('turns every interval with a 0.2 s move and marks the dot when the move ends', async () => {
    const { shownSlide, animated, activeDot, endTurn } = place({ images: pictures, speed: 4000 })
    vi.advanceTimersByTime(3999)
    expect(shownSlide()).toBe(1)
    vi.advanceTimersByTime(1)
    expect(shownSlide()).toBe(2)
    expect(animated()).toBe(true)
    // The strip already heads for slide 2, but the dot still marks the old picture until the move
    // ends.
    expect(activeDot()).toBe(0)
    await endTurn()
    expect(activeDot()).toBe(1)
  })

  it('stands still while its page is not shown and goes on from there when it is again', async () => {
    const { shownSlide, endTurn } = place({ images: pictures, speed: 1000 })
    vi.advanceTimersByTime(1000)
    await endTurn()
    router.current = 'member/mindex'
    // The tick lets the component notice the route change and stop its timer before the clock
    // moves on.
    await nextTick()
    vi.advanceTimersByTime(10000)
    expect(shownSlide()).toBe(2)
    router.current = 'shop/sindex'
    await nextTick()
    vi.advanceTimersByTime(1000)
    expect(shownSlide()).toBe(3)
  })

  it('stops for good when unmounted', () => {
    const { w } = place({ images: pictures, speed: 1000 })
    w.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it('rests while a finger is on it and starts again when it lifts', async () => {
    const { shownSlide, touch } = place({ images: pictures, speed: 1000 })
    touch('touchstart', 100)
    vi.advanceTimersByTime(5000)
    expect(shownSlide()).toBe(1)
    // The interval starts afresh when the finger lifts, so the next turn comes a full second
    // later.
    touch('touchend', 100)
    vi.advanceTimersByTime(1000)
    expect(shownSlide()).toBe(2)
  })
})

describe('StripCarousel swiping', () => {
  it.each([
    ['exactly an eighth to the left stays', 200, 200 - W / 8, 1],
    ['just over an eighth to the left turns on', 200, 200 - W / 8 - 1, 2],
    ['exactly an eighth to the right stays', 100, 100 + W / 8, 1],
    ['just over an eighth to the right turns back', 100, 100 + W / 8 + 1, 0],
  ])('a swipe of %s', async (_name, from, to, slide) => {
    const { shownSlide, animated, swipe } = place({ images: pictures })
    // An eighth of 320 px is 40 px: from 200 to 160 the strip glides back to slide 1, while 159
    // makes it turn to slide 2. Both ways are animated.
    await swipe(from, to)
    expect(shownSlide()).toBe(slide)
    expect(animated()).toBe(true)
  })

  it('follows the finger sideways and keeps the page from scrolling', () => {
    const { shownSlide, touch } = place({ images: pictures })
    touch('touchstart', 200)
    const move = touch('touchmove', 120, 110)
    expect(move.defaultPrevented).toBe(true)
    // Moving from 200 to 120 is 80 px, a quarter of the width, so the offset reads 1.25 while the
    // finger is down.
    expect(shownSlide()).toBe(1 + 80 / W)
  })

  it('leaves an up or down move to the page', async () => {
    const { shownSlide, swipe } = place({ images: pictures })
    // 50 px sideways against 200 px down counts as scrolling, although 50 px alone would be enough
    // to turn.
    const move = await swipe(200, 150, 300)
    expect(move.defaultPrevented).toBe(false)
    expect(shownSlide()).toBe(1)
  })

  it('passes from the last picture over the copy of the first to the first', async () => {
    const { shownSlide, animated, activeDot, swipe, endTurn } = place({ images: pictures })
    await swipe(300, 100)
    await endTurn()
    await swipe(300, 100)
    await endTurn()
    expect(activeDot()).toBe(2)
    await swipe(300, 100)
    // Slide 4 is the copy of the first picture. When the move ends, the strip jumps to slide 1
    // without animation, which can't be seen because both show the same picture.
    expect(shownSlide()).toBe(4)
    await endTurn()
    expect(shownSlide()).toBe(1)
    expect(animated()).toBe(false)
    expect(activeDot()).toBe(0)
  })

  it('passes from the first picture back over the copy of the last to the last', async () => {
    const { shownSlide, activeDot, swipe, endTurn } = place({ images: pictures })
    await swipe(100, 300)
    // The mirror case: slide 0 copies the last picture, and the end of the move replaces it with
    // slide 3.
    expect(shownSlide()).toBe(0)
    await endTurn()
    expect(shownSlide()).toBe(3)
    expect(activeDot()).toBe(2)
  })

  it('settles a turn whose end went unseen before turning again', async () => {
    const { shownSlide, swipe } = place({ images: pictures, speed: 1000 })
    // Two swipes and one timer turn go 1 → 2 → 3 → 4, each first settling the one before. The last
    // swipe settles slide 4 as slide 1 and then turns to 2; without settling it would run past the
    // strip's end.
    await swipe(300, 100)
    await swipe(300, 100)
    vi.advanceTimersByTime(1000)
    // no transitionend came: the copy of the first stands for the first picture
    expect(shownSlide()).toBe(4)
    await swipe(300, 100)
    expect(shownSlide()).toBe(2)
  })
})
