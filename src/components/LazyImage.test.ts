import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import LazyImage from './LazyImage.vue'

/** IntersectionObserver stand-in: the test says which pictures come into view. */
class FakeObserver {
  static all: FakeObserver[] = []
  targets: Element[] = []
  constructor(
    private callback: IntersectionObserverCallback,
    public options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(el: Element) {
    this.targets.push(el)
  }
  unobserve(el: Element) {
    this.targets = this.targets.filter((t) => t !== el)
  }
  disconnect() {
    this.targets = []
  }
  static show(el: Element) {
    // Only observers still watching the element are told, so showing one that is no longer watched
    // does nothing. The tests for failed and removed pictures rest on this.
    for (const o of FakeObserver.all.filter((o) => o.targets.includes(el))) {
      o.callback([{ target: el, isIntersecting: true } as unknown as IntersectionObserverEntry], o as unknown as IntersectionObserver)
    }
  }
}

/** Pictures "load" when their address contains "ok", and fail otherwise. */
const loads: string[] = []
class FakeImage {
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * Setting `src` starts the load, as in a browser. The handlers are looked up when the timer
   * fires, so they may be assigned after `src`.
   */
  set src(value: string) {
    loads.push(value)
    setTimeout(() => (value.includes('/ok') ? this.onload?.() : this.onerror?.()), 10)
  }
}

let wrappers: VueWrapper[] = []
beforeEach(() => {
  vi.useFakeTimers()
  // The list is static and would otherwise carry observers over into the next test, upsetting the
  // count and `all[0]`.
  FakeObserver.all = []
  loads.length = 0
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.stubGlobal('Image', FakeImage)
})
afterEach(() => {
  // Unmounting comes first, while the stubbed globals and fake timers that the components used are
  // still in place.
  wrappers.forEach((w) => w.unmount())
  wrappers = []
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function place(src: string) {
  const area = document.createElement('div')
  area.className = 'page-body'
  document.body.append(area)
  const w = mount(LazyImage, { props: { src }, attachTo: area })
  wrappers.push(w)
  painted()
  return { w, area, img: () => w.find('img') }
}

/** Pictures are watched from the frame after they went in. */
function painted() {
  // The fake clock also drives animation frames, and 50 ms is longer than one frame.
  vi.advanceTimersByTime(50)
}

async function settle() {
  // Exactly the delay of `FakeImage`, so a load begun before this call has ended after it.
  vi.advanceTimersByTime(10)
  await nextTick()
}

describe('LazyImage', () => {
  it('shows the placeholder and loads nothing until it comes into view of the page body', async () => {
    const { area, img } = place('https://img.test/ok.png')
    expect(img().attributes('src')).toBe('images/lazyload-1.png')
    expect(img().classes()).toContain('lazyload')
    expect(img().attributes('data-src')).toBe('https://img.test/ok.png')
    expect(FakeObserver.all[0].options.root).toBe(area)
    await settle()
    expect(loads).toEqual([])
  })

  it('loads in the background once in view and then takes the picture', async () => {
    const { img } = place('https://img.test/ok.png')
    FakeObserver.show(img().element)
    await nextTick()
    // In view but not yet loaded: the `lazyload` class is already gone while the placeholder stays
    // until the picture has arrived.
    expect(img().classes()).not.toContain('lazyload')
    expect(img().attributes('src')).toBe('images/lazyload-1.png')
    await settle()
    expect(img().attributes('src')).toBe('https://img.test/ok.png')
    expect(img().classes()).toContain('lazyload--shown')
  })

  it('keeps the placeholder for a picture that fails and does not try it again', async () => {
    const { img } = place('https://img.test/missing.png')
    FakeObserver.show(img().element)
    await settle()
    FakeObserver.show(img().element)
    await settle()
    expect(img().attributes('src')).toBe('images/lazyload-1.png')
    // A single entry after two showings proves there was no second attempt.
    expect(loads).toEqual(['https://img.test/missing.png'])
  })

  it('watches all pictures of one area with one observer, and none that has left', async () => {
    const { area } = place('https://img.test/ok-1.png')
    const others = ['https://img.test/ok-2.png', 'https://img.test/ok-3.png'].map((src) => {
      const w = mount(LazyImage, { props: { src }, attachTo: area })
      wrappers.push(w)
      return w
    })
    painted()
    expect(FakeObserver.all).toHaveLength(1)
    // Taken before unmounting, since the wrapper can no longer be searched afterwards.
    const gone = others[1].find('img').element
    others[1].unmount()
    FakeObserver.show(others[0].find('img').element)
    FakeObserver.show(gone)
    await settle()
    // The first picture was never shown and the third had left, so only the second is loaded.
    expect(loads).toEqual(['https://img.test/ok-2.png'])
  })

  it('starts over with the placeholder for a new address', async () => {
    const { w, img } = place('https://img.test/ok-1.png')
    FakeObserver.show(img().element)
    await settle()
    await w.setProps({ src: 'https://img.test/ok-2.png' })
    // The new address is watched from a later frame again, so `show` would reach nothing without
    // this wait.
    painted()
    expect(img().attributes('src')).toBe('images/lazyload-1.png')
    FakeObserver.show(img().element)
    await settle()
    expect(img().attributes('src')).toBe('https://img.test/ok-2.png')
  })
})
