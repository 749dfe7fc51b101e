/*
 * Checks how long a busy guard stays held: for the length of its task, or longer when the task led
 * to another screen or out of the document. The tests mount a guard on a page whose route is
 * order/pay, run a task that moves or sends a request, then play the router's or the browser's
 * part by hand. Router, departures and dialog state are shared modules, so they are set back
 * before each test, and fake timers stand for the waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useBusy } from './busy'
import { PAGE_KEY } from '../shell/page'
import { router, type PageEntry } from '../shell/router'
import { departures, go, goNewPage } from '../shell/route'
import { openExternal } from '../shell/external'
import { post } from '../shell/request'
import { tapShield } from '../shell/tapShield'
import { dialogState } from '../shell/dialog'

const entry: PageEntry = { route: 'order/pay', id: 'order_pay', title: '', component: {}, reload: null, scrollEl: null }

/** A page holding one guard. */
function guardOnPage() {
  // useBusy injects the page entry, so it has to run in the setup of a component that is given
  // PAGE_KEY; mount runs setup at once, which fills the guard before it is returned.
  let guard!: ReturnType<typeof useBusy>
  mount(defineComponent({ setup: () => ((guard = useBusy()), () => h('div')) }), {
    global: { provide: { [PAGE_KEY as symbol]: entry } },
  })
  return guard
}

/** Shows another screen, as the router does. */
function show(route: string): void {
  router.shows++
  router.current = route
}

beforeEach(() => {
  vi.useFakeTimers()
  window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#order/pay?orderId=1')
  vi.spyOn(window.location, 'replace').mockImplementation(() => {})
  vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  show('order/pay')
  // A guard takes the document as left only when this flag turns true during its task, so a true
  // kept from an earlier test would hide the departure.
  departures.document = false
  dialogState.modal = null
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('useBusy', () => {
  it('runs one task at a time, then puts up the tap shield', async () => {
    const { busy, run } = guardOnPage()
    const task = vi.fn(async () => {})
    const first = run(task)
    void run(task)
    expect(busy.value).toBe(true)
    await first
    expect(task).toHaveBeenCalledOnce()
    expect(busy.value).toBe(false)
    expect(tapShield.up).toBe(true)
  })

  it('stays held after its task led to another screen, until its own screen is shown again', async () => {
    const { busy, run } = guardOnPage()
    await run(async () => goNewPage('order/success', { id: 1 }))
    expect(busy.value).toBe(true)
    show('order/success')
    // The 1000 ms timer for moves that lead nowhere fires in this span but releases nothing,
    // because the count of shows has changed since the guard was held.
    await vi.advanceTimersByTimeAsync(5000)
    expect(busy.value).toBe(true)
    show('order/pay')
    // Advancing by 0 ms moves no clock; it lets the guard's watcher on the router run, which
    // happens asynchronously after the change.
    await vi.advanceTimersByTimeAsync(0)
    expect(busy.value).toBe(false)
  })

  it('lets go when the move it asked for showed nothing new', async () => {
    const { busy, run } = guardOnPage()
    // The address already shown: nothing is written.
    await run(async () => go('order/pay?orderId=1'))
    expect(busy.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(busy.value).toBe(false)
  })

  it('stays held while a payment page outside the client loads, until the browser brings the page back', async () => {
    const { busy, run } = guardOnPage()
    await run(async () => openExternal('https://pay.example.com/qr?id=1'))
    // A guard held for a left document sets no timer, so even a minute changes nothing; only a
    // pageshow with persisted true, or a new show of its route, releases it.
    await vi.advanceTimersByTimeAsync(60000)
    expect(busy.value).toBe(true)
    window.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }))
    await vi.advanceTimersByTimeAsync(0)
    expect(busy.value).toBe(false)
  })

  it('drops the reply of its request when its screen was left meanwhile, and shows no tip over the next', async () => {
    let answer!: (response: Response) => void
    vi.stubGlobal('fetch', () => new Promise<Response>((resolve) => (answer = resolve)))
    const { run } = guardOnPage()
    const after = vi.fn()
    const done = run(async () => {
      if (await post('pay/toPay', {} as never)) after()
    })
    // The screen changes while the request is still pending, so the answer below reaches a task
    // whose screen is gone.
    show('shop/sindex')
    answer(new Response(JSON.stringify({ success: true, errorMsg: [], models: {} })))
    await done
    expect(after).not.toHaveBeenCalled()
    expect(dialogState.modal).toBeNull()
  })
})
