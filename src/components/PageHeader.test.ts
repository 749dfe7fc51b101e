/*
 * Checks the header's back area, title and double tap under fake time, since both going back and
 * scrolling up run on timers. The page entry is injected with nothing but its scrollEl, the
 * element that the double tap moves. Navigation is replaced by spies, so the tests read the chosen
 * target without leaving the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PageHeader from './PageHeader.vue'
import { PAGE_KEY } from '../shell/page'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function mountHeader(props: Record<string, unknown> = {}, scrollEl: HTMLElement | null = null) {
  return mount(PageHeader, {
    props,
    global: { provide: { [PAGE_KEY as symbol]: { scrollEl } } },
  })
}

describe('PageHeader back area', () => {
  // With one history entry there is nothing to step back to, so a home page is opened instead. The
  // part of the address before the fragment is kept: for shop/product?id=5 only the piece after #
  // becomes shop/sindex.
  it.each([
    ['an article page', 'column/column_detail?id=3', '#home/index'],
    ['any other page', 'shop/product?id=5', '#shop/sindex'],
  ])('opens the home of %s when the history holds one entry', (_name, fragment, target) => {
    window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#' + fragment)
    // history.length is a read-only getter, so the getter itself is mocked.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(1)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    // The click is dispatched synchronously, so the promise from trigger need not be awaited
    // before the clock advances.
    mountHeader().find('.back').trigger('click')
    vi.advanceTimersByTime(300)
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/?re=1.1?' + target)
  })

  it('steps back 300 ms after the tap otherwise', () => {
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(3)
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    mountHeader().find('.back').trigger('click')
    vi.advanceTimersByTime(299)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledOnce()
  })

  it('lets a screen replace the back behaviour', () => {
    const onBack = vi.fn()
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    mountHeader({ onBack }).find('.back').trigger('click')
    // The full 300 ms pass, so a default step back that was merely delayed would be caught as
    // well.
    vi.advanceTimersByTime(300)
    expect(onBack).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
  })
})

describe('PageHeader', () => {
  it('copies the document title once, when it is built', () => {
    document.title = '购物车'
    const wrapper = mountHeader()
    // The title changes after mounting, and the header must keep the text it read while being
    // built.
    document.title = '购物车(3)'
    expect(wrapper.find('.title').text()).toBe('购物车')
  })

  it('scrolls the page to its top on a double tap', () => {
    const scrollEl = document.createElement('div')
    scrollEl.scrollTop = 800
    const header = mountHeader({}, scrollEl).find('header')
    header.trigger('click')
    // One tap moves nothing, even 100 ms later; the second tap starts the movement. Its first 10
    // ms take the position from 800 to 700, and the 2000 ms below give it ample time to end at
    // exactly 0.
    vi.advanceTimersByTime(100)
    expect(scrollEl.scrollTop).toBe(800)
    header.trigger('click')
    vi.advanceTimersByTime(10)
    expect(scrollEl.scrollTop).toBe(700)
    vi.advanceTimersByTime(2000)
    expect(scrollEl.scrollTop).toBe(0)
  })
})
