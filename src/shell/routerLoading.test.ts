// Quick taps: a route asked for while another is still loading its page code.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { held } from '../testing/mountPage'
import { dialogState } from './dialog'
import { resetRouter, router, show } from './router'

const slowPage = held<void>()
// The mock is hoisted, but its factory runs only when the page is imported, by which time
// `slowPage` exists. The import then stays pending until the test releases it.
vi.mock('../pages/systemInfo/systemInfo.vue', async () => {
  await slowPage.promise
  return { default: { name: 'SlowPage', render: () => null }, title: '慢' }
})

afterEach(() => resetRouter())

const shownRoutes = () => router.pages.map((page) => page.route)

describe('router: a route asked for while another still loads', () => {
  it('shows the later route, and the earlier one arrives without taking its place', async () => {
    // Not awaited: this show cannot finish before `slowPage` is released.
    void show('systemInfo/systemInfo')
    await flushPromises()
    expect(dialogState.pageLoading).toBe(true)
    await show('error')
    await vi.dynamicImportSettled()
    expect(router.current).toBe('error')
    expect(document.title).toBe('404')

    // The first show now resumes with an outdated ticket and returns before adding its page, so
    // only `error` is listed.
    slowPage.release()
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(router.current).toBe('error')
    expect(document.title).toBe('404')
    expect(shownRoutes()).toEqual(['error'])
    expect(dialogState.pageLoading).toBe(false)
  })

  it('shows a page already visited at once, without the loading overlay of the other over it', async () => {
    await show('error')
    const later = held<void>()
    vi.doMock('../pages/systemInfo/systemInfo.vue', async () => {
      await later.promise
      return { default: { render: () => null } }
    })
    void show('systemInfo/systemInfo')
    await flushPromises()
    // This entry exists already, so no page code is awaited; making it current lifts the overlay
    // that the pending show put up.
    await show('error')
    expect(router.current).toBe('error')
    expect(dialogState.pageLoading).toBe(false)
    later.release()
  })
})
