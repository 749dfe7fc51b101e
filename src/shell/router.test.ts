/*
 * Runs the page router inside the mounted app and checks what the document shows after the
 * fragment changes. Each case starts on the maintenance page, moves on with `visit`, and then
 * looks at the current container, the title or the overlays. The router's pages and its listener
 * are module state, so they are reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import App from '../App.vue'
import { pageOf, resetRouter, router, startRouter } from './router'
import { SETTLE_TIME } from './tapShield'

const base = 'http://localhost:3000/?re=1.1?#'

/**
 * Page code arrives by dynamic import; the promise flush after it lets `show` finish and Vue
 * render.
 */
async function settle() {
  await vi.dynamicImportSettled()
  await flushPromises()
}

/**
 * pushState fires no hashchange, so the event the router listens for is sent by hand.
 */
async function visit(fragment: string) {
  window.history.pushState(null, '', base + fragment)
  window.dispatchEvent(new HashChangeEvent('hashchange'))
  await settle()
}

let wrapper: VueWrapper
beforeEach(async () => {
  // The address has to be set before `startRouter`, which shows the route in the fragment at once.
  window.history.replaceState(null, '', base + 'systemInfo/systemInfo')
  wrapper = mount(App, { attachTo: document.body })
  startRouter()
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  resetRouter()
})

const current = () => document.querySelectorAll('.page.current_page')

describe('page router', () => {
  it('shows the route of the start address in its own container, with its title', () => {
    expect(current()).toHaveLength(1)
    expect(current()[0].id).toBe('systemInfo_systemInfo')
    expect(document.title).toBe('系统维护')
    expect(current()[0].textContent).toContain('哎呀……现在系统正在升级维护中')
  })

  it('shows the 404 page for a route without a page', async () => {
    await visit('shop/nowhere?id=1')
    expect(current()[0].id).toBe('error')
    expect(document.title).toBe('404')
    expect(current()[0].textContent).toContain('哎呀……您访问的页面不存在')
  })

  it('keeps containers and calls reload on a later show', async () => {
    const reload = vi.fn()
    // Set by hand in place of a page body; `show` calls it only when the entry already exists.
    pageOf('systemInfo/systemInfo')!.reload = reload
    await visit('error')
    await visit('systemInfo/systemInfo?v=0.2')
    expect(document.querySelectorAll('.page')).toHaveLength(2)
    expect(current()[0].id).toBe('systemInfo_systemInfo')
    expect(document.title).toBe('系统维护')
    expect(reload).toHaveBeenCalledOnce()
  })

  it.each([
    ['an overlay state', '?model=confirm'],
    ['the picture viewer marker', '&gid=1&pid=2'],
  ])('ignores a change that only adds %s', async (_name, marker) => {
    await visit('error?v=1')
    const reload = vi.fn()
    pageOf('error')!.reload = reload
    await visit('error?v=1' + marker)
    // Taking the marker away is compared without markers too, so neither direction counts as a new
    // show.
    await visit('error?v=1')
    expect(reload).not.toHaveBeenCalled()
    expect(router.current).toBe('error')
  })
})

describe('a screen change in the middle of a tap burst', () => {
  const shield = () => document.querySelector('.tap-shield')

  it('takes the taps on the new screen for the settle time, each tap keeping it up longer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      await visit('error')
      expect(shield()).not.toBeNull()
      // The tap comes 100 ms before the shield would go. It is still up SETTLE_TIME - 1 ms after
      // that tap and goes 1 ms later, so the tap restarted the full wait.
      vi.advanceTimersByTime(SETTLE_TIME - 100)
      shield()!.dispatchEvent(new Event('pointerdown'))
      vi.advanceTimersByTime(SETTLE_TIME - 1)
      await flushPromises()
      expect(shield()).not.toBeNull()
      vi.advanceTimersByTime(1)
      await flushPromises()
      expect(shield()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes away the overlay of the left screen\'s request', async () => {
    const { loadOpt, dialogState } = await import('./dialog')
    loadOpt(true)
    // Making another route current calls `loadOpt(false)`, which clears the operation overlay
    // raised above.
    await visit('error')
    expect(dialogState.operation).toBeNull()
  })
})
