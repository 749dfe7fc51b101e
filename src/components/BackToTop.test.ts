import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import BackToTop from './BackToTop.vue'

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  document.body.innerHTML = ''
})

/** A page body 600 px high whose scroll position the test sets. */
function place(bottom?: number) {
  const area = document.createElement('div')
  area.className = 'page-body'
  // The test DOM does no layout, so the height has to be supplied.
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => 600 })
  document.body.append(area)
  wrapper = mount(BackToTop, { props: bottom === undefined ? {} : { bottom }, attachTo: area })
  const scroll = async (top: number) => {
    area.scrollTop = top
    area.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  // `button` searches anew on each call, because the element comes and goes with the scroll
  // position.
  return { area, scroll, button: () => wrapper!.find<HTMLElement>('.back-to-top') }
}

describe('BackToTop', () => {
  // The limit is exclusive: 720 px, 1.2 times the page height, still hides the button, and 721
  // shows it.
  it.each([
    [720, false],
    [721, true],
    [100, false],
  ])('at a scroll position of %s px in a 600 px page shows: %s', async (top, shown) => {
    const { scroll, button } = place()
    await scroll(top)
    expect(button().exists()).toBe(shown)
  })

  it('hides again when scrolled back up', async () => {
    const { scroll, button } = place()
    await scroll(2000)
    await scroll(500)
    expect(button().exists()).toBe(false)
  })

  it('stands the given distance from the bottom, 70 px unless told', async () => {
    const first = place()
    await first.scroll(2000)
    expect(first.button().element.style.bottom).toBe('70px')
    // The next `place` overwrites `wrapper`, so the first button must be unmounted here.
    wrapper!.unmount()
    const second = place(170)
    await second.scroll(2000)
    expect(second.button().element.style.bottom).toBe('170px')
  })

  it('puts the page back at the top at once when tapped', async () => {
    const { area, scroll, button } = place()
    await scroll(3000)
    await button().trigger('click')
    expect(area.scrollTop).toBe(0)
  })
})
