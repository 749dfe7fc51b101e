/*
 * Mounts MoreRows in an element whose sizes are plain numbers and checks when it calls down for
 * another page. Each test sets a content height, a view height and a scroll position, then fires
 * scroll, resize or row changes and counts the calls. The loader passed to down carries the answer
 * back: reset ends a load and measures again, while lock and no mark the end of the list. Watchers
 * and row changes are handled asynchronously, so tests await flushPromises before judging them.
 * The last group places the component in a page entry and switches router.current to hide and show
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, inject, markRaw, onMounted } from 'vue'
import MoreRows, { type MoreRowsLoader } from './MoreRows.vue'
import { PAGE_KEY } from '../shell/page'
import { router, type PageEntry } from '../shell/router'

interface Box {
  content: number
  view: number
  top: number
}

/** A scrolling element whose heights the test sets (happy-dom lays nothing out). */
function scrollBox(size: Partial<Box>, el: HTMLElement = document.createElement('div')) {
  // The getters read this object on every access, so a test can change content or view at any
  // time. Such a change fires no event; the component notices it only when something else makes it
  // measure.
  const box: Box = { content: 0, view: 600, top: 0, ...size }
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => box.content })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => box.view })
  Object.defineProperty(el, 'scrollTop', { configurable: true, get: () => box.top })
  // The position is stored before the event goes out, because listeners run synchronously inside
  // dispatchEvent and read scrollTop there.
  const scroll = (top: number) => {
    box.top = top
    el.dispatchEvent(new Event('scroll'))
  }
  return { el, box, scroll }
}

let wrapper: VueWrapper | undefined
// router.current is module state shared by the tests, so it is cleared after each one along with
// the mounted component.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  router.current = ''
})

/**
 * Waits for the first fill check before returning, so a call count read right afterwards already
 * includes it. lastLoader takes the argument of the latest down call and throws if down has not
 * been called yet.
 */
async function place(size: Partial<Box>, props: Record<string, unknown> = {}) {
  const area = scrollBox(size)
  document.body.append(area.el)
  const down = vi.fn<(loader: MoreRowsLoader) => void>()
  wrapper = mount(MoreRows, { props: { down, scrollArea: area.el, ...props }, attachTo: area.el })
  await flushPromises()
  const text = () => wrapper!.get('.morerows-down').text()
  const lastLoader = () => down.mock.calls.at(-1)![0]
  return { ...area, down, text, lastLoader, row: wrapper }
}

describe('MoreRows filling the area', () => {
  // 100 px of rows in a 600 px view leave nothing to scroll, so no scroll event could ever start
  // the load.
  it('asks for a page at once while the rows do not fill the area', async () => {
    const { down, row } = await place({ content: 100, view: 600 })
    expect(down).toHaveBeenCalledOnce()
    expect(row.find('.morerows-load').text()).toBe('加载中...')
  })

  it('does not ask before scrolling when the rows fill the area', async () => {
    const { down, row } = await place({ content: 1000, view: 600 })
    expect(down).not.toHaveBeenCalled()
    expect(row.find('.morerows-refresh').text()).toBe('↑ 上拉加载更多')
  })

  // 300 and then 500 px are both below the 600 px view, so mount and the first reset each ask for
  // a page. At 1200 px the rows fill the view and the second reset leaves the count at 2.
  it('asks for the next page right after reset while the first page does not fill, then rests', async () => {
    const { down, box, text, lastLoader } = await place({ content: 300, view: 600 })
    box.content = 500
    lastLoader().reset()
    await flushPromises()
    expect(down).toHaveBeenCalledTimes(2)
    box.content = 1200
    lastLoader().reset()
    await flushPromises()
    expect(down).toHaveBeenCalledTimes(2)
    expect(text()).toBe('↑ 上拉加载更多')
  })

  it('waits for scrolling when autoLoad is off', async () => {
    const { down, scroll } = await place({ content: 100, view: 600 }, { autoLoad: false })
    expect(down).not.toHaveBeenCalled()
    // The position does not change, but the event alone is enough: 0 + 600 already lies past the
    // end of 100 px.
    scroll(0)
    expect(down).toHaveBeenCalledOnce()
  })
})

describe('MoreRows scrolling', () => {
  // The distance left is content minus view minus top: 1000 - 600 - 384 = 16 asks, while 383
  // leaves 17 and does not. With a threshold of 100 the edge moves to 1000 - 600 - 300 = 100. Vue
  // treats an undefined prop as absent, so the first two rows test the component's default.
  it.each([
    { where: 'more than 16 px before the end', top: 383, threshold: undefined, calls: 0 },
    { where: 'within 16 px of the end', top: 384, threshold: undefined, calls: 1 },
    { where: 'before a threshold of 100 px', top: 299, threshold: 100, calls: 0 },
    { where: 'within a threshold of 100 px', top: 300, threshold: 100, calls: 1 },
  ])('asks $calls time(s) when scrolled $where', async ({ top, threshold, calls }) => {
    const { down, scroll } = await place({ content: 1000, view: 600 }, { threshold })
    scroll(top)
    expect(down).toHaveBeenCalledTimes(calls)
  })

  it('asks once even when many scroll events follow during the load', async () => {
    const { down, scroll } = await place({ content: 1000, view: 600 })
    // Every one of these positions is within 16 px of the end, so only the load still pending
    // since the first event holds back the others.
    for (let top = 384; top <= 400; top++) scroll(top)
    expect(down).toHaveBeenCalledOnce()
  })

  // After the reset the stored height is 2000, so the edge is 2000 - 600 - 16 = 1384. Position 500
  // is far from it. At 1384 the live height of 3000 would still leave 1016 px, so the second call
  // proves that the stored height is used.
  it('compares the height measured at the last reset, not the live one', async () => {
    const { down, box, scroll, lastLoader } = await place({ content: 1000, view: 600 })
    scroll(390)
    box.content = 2000
    lastLoader().reset()
    await flushPromises()
    scroll(500)
    expect(down).toHaveBeenCalledOnce()
    box.content = 3000 // rows added by the screen without a reset change nothing
    scroll(1384)
    expect(down).toHaveBeenCalledTimes(2)
  })

  it('measures again when rows leave, so scrolling to the new end asks for the next page', async () => {
    const { el, down, box, scroll } = await place({ content: 1000, view: 600 })
    // The rows go in before the component's own container, so it stays last. The flush that
    // follows keeps their arrival apart from the removal under test.
    const rows = [1, 2, 3].map(() => el.insertBefore(document.createElement('div'), el.firstChild))
    await flushPromises()
    box.content = 800
    rows[0].remove()
    await flushPromises()
    expect(down).not.toHaveBeenCalled()
    // With 800 px measured after the removal the edge is 800 - 600 - 16 = 184; against the old
    // 1000 px, 216 px would be left and nothing would be asked.
    scroll(184)
    expect(down).toHaveBeenCalledOnce()
  })

  it('asks for the next page at once when the rows left no longer fill the area', async () => {
    const { el, down, box } = await place({ content: 1000, view: 600 })
    const row = el.insertBefore(document.createElement('div'), el.firstChild)
    await flushPromises()
    // 500 px no longer fill the 600 px view, so the removal itself must lead to the call; no
    // scroll event is sent.
    box.content = 500
    row.remove()
    await flushPromises()
    expect(down).toHaveBeenCalledOnce()
  })
})

describe('MoreRows end of the list', () => {
  it('shows that everything has come after no and reset, and asks no more once locked', async () => {
    const { down, scroll, text, lastLoader, row } = await place({ content: 100, view: 600 })
    const loader = lastLoader()
    // lock stops further requests and no chooses the closing text, but that text appears only with
    // reset. The rows still measure 100 px in a 600 px view, so without the lock this reset would
    // ask again.
    loader.lock()
    loader.no()
    loader.reset()
    await flushPromises()
    expect(row.find('.morerows-noData').text()).toBe('已经加载全部内容')
    scroll(0)
    expect(down).toHaveBeenCalledOnce()
    expect(text()).toBe('已经加载全部内容')
  })

  it('keeps its rest text until reset after no', async () => {
    const { text, lastLoader } = await place({ content: 100, view: 600 })
    lastLoader().lock()
    lastLoader().no()
    expect(text()).toBe('加载中...')
  })
})

describe('MoreRows failed page and rebuilding', () => {
  // down returns without touching its loader, which is how a failed request looks to the
  // component: without a reset the load never ends.
  it('stays loading and asks no more when the page never comes', async () => {
    const { down, scroll, text } = await place({ content: 1000, view: 600 })
    scroll(400)
    await flushPromises()
    scroll(400)
    expect(text()).toBe('加载中...')
    expect(down).toHaveBeenCalledOnce()
  })

  // The height becomes 2000 before the old loader is used, so if its reset counted, the loading
  // text would give way at once. Its lock must not count either, or the scroll to 1400, which is 0
  // px from the end, could not bring the third call.
  it('starts afresh on restart, and the old loader no longer counts', async () => {
    const { down, box, scroll, text, lastLoader, row } = await place({ content: 100, view: 600 })
    const stale = lastLoader()
    ;(row.vm as unknown as { restart: () => void }).restart()
    expect(down).toHaveBeenCalledTimes(2)
    expect(lastLoader()).not.toBe(stale)
    box.content = 2000
    stale.lock()
    stale.no()
    stale.reset()
    await flushPromises()
    expect(text()).toBe('加载中...')
    lastLoader().reset()
    await flushPromises()
    expect(text()).toBe('↑ 上拉加载更多')
    scroll(1400)
    expect(down).toHaveBeenCalledTimes(3)
  })

  it('stops listening when it is removed', async () => {
    vi.useFakeTimers()
    try {
      const { el, down, box, scroll } = await place({ content: 1000, view: 600 })
      const remove = vi.spyOn(el, 'removeEventListener')
      const windowRemove = vi.spyOn(window, 'removeEventListener')
      wrapper!.unmount()
      // Clearing the variable keeps afterEach from unmounting the same wrapper a second time.
      wrapper = undefined
      scroll(1000)
      // A 5000 px view would make the rows too short if a resize were still measured, and 200 ms
      // is longer than the 150 ms delay, so a leftover timer would show up as a call.
      box.view = 5000
      window.dispatchEvent(new Event('resize'))
      vi.advanceTimersByTime(200)
      expect(down).not.toHaveBeenCalled()
      expect(remove).toHaveBeenCalledWith('scroll', expect.any(Function))
      expect(windowRemove).toHaveBeenCalledWith('resize', expect.any(Function))
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('MoreRows window resize', () => {
  // The second event at 100 ms restarts the delay. At 249 ms the first event's 150 ms are long
  // over, yet nothing has been measured; at 250 ms the 1200 px view exceeds the 1000 px of rows
  // and a page is asked for.
  it('measures the view again 150 ms after the last resize event', async () => {
    const { down, box } = await place({ content: 1000, view: 600 })
    vi.useFakeTimers()
    try {
      box.view = 1200
      window.dispatchEvent(new Event('resize'))
      vi.advanceTimersByTime(100)
      window.dispatchEvent(new Event('resize'))
      vi.advanceTimersByTime(149)
      expect(down).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(down).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('MoreRows in a page', () => {
  // Tells the page its body in its own mounted hook, as the page body does.
  const Screen = defineComponent({
    props: { down: { type: Function, required: true }, body: { type: Object, default: null } },
    setup(props) {
      const entry = inject(PAGE_KEY, null)
      // Vue runs a child's mounted hook before its parent's, so MoreRows is already mounted when
      // scrollEl is set and has to pick up the element afterwards.
      onMounted(() => {
        if (entry) entry.scrollEl = props.body as HTMLElement
      })
      return () => h('div', { class: 'page-body' }, [h(MoreRows, { down: props.down as () => void })])
    },
  })

  function pageEntry(): PageEntry {
    // The route must equal router.current for the page to count as shown. markRaw keeps Vue from
    // making the component definition reactive.
    return { route: 'shop/list', id: 'shop_list', title: '', component: markRaw(Screen), reload: null, scrollEl: null }
  }

  it('watches the page body, told after the row is placed', async () => {
    const entry = pageEntry()
    router.current = entry.route
    const body = scrollBox({ content: 1000, view: 600 })
    const down = vi.fn()
    wrapper = mount(Screen, { props: { down, body: body.el }, global: { provide: { [PAGE_KEY as symbol]: entry } } })
    await flushPromises()
    expect(down).not.toHaveBeenCalled()
    body.scroll(400)
    expect(down).toHaveBeenCalledOnce()
  })

  it('uses its parent when there is no page body', async () => {
    const down = vi.fn()
    wrapper = mount(Screen, { props: { down } })
    // The parent element exists only after mounting, so its sizes are installed here, before the
    // flush.
    const parent = scrollBox({ content: 1000, view: 600 }, wrapper.element as HTMLElement)
    await flushPromises()
    parent.scroll(400)
    expect(down).toHaveBeenCalledOnce()
  })

  it('holds the fill check of a hidden page until it is shown', async () => {
    const entry = pageEntry()
    router.current = entry.route
    const body = scrollBox({ content: 1000, view: 600 })
    const down = vi.fn<(loader: MoreRowsLoader) => void>()
    wrapper = mount(Screen, { props: { down, body: body.el }, global: { provide: { [PAGE_KEY as symbol]: entry } } })
    await flushPromises()
    body.scroll(400)
    router.current = 'shop/other'
    // A hidden page measures 0 by 0, which would pass for unfilled rows, so the reset below must
    // not ask while another route is current.
    Object.assign(body.box, { content: 0, view: 0 })
    down.mock.calls[0][0].reset()
    await flushPromises()
    expect(down).toHaveBeenCalledOnce()
    Object.assign(body.box, { content: 1300, view: 600 })
    router.current = entry.route
    await flushPromises()
    expect(down).toHaveBeenCalledOnce()
    body.scroll(600) // near the end of the height before hiding, not of the one measured on showing
    expect(down).toHaveBeenCalledOnce()
    // The height measured on showing is 1300, so the edge is 1300 - 600 - 16 = 684: position 600
    // stays quiet and 700 asks.
    body.scroll(700)
    expect(down).toHaveBeenCalledTimes(2)
  })
})
