/*
 * Checks when raising a sheet's flag adds a history entry and when the flag must drop back to
 * false. Each case sets the address first, then spies on history, mounts a sheet for a route,
 * raises the flag and waits for the watcher to run. The spies call through, so a push really
 * changes the address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { PAGE_KEY } from './page'
import { useOverlayState } from './overlayState'
import type { PageEntry } from './router'

const ORIGIN = window.location.origin + '/'

/** A sheet's flag on the page of `route`, tied to the "buy" overlay state. */
function sheetOn(route: string) {
  const show = ref(false)
  const entry = reactive<PageEntry>({ route, id: route.replace('/', '_'), title: '', component: {}, reload: null, scrollEl: null })
  const Sheet = defineComponent({
    setup() {
      useOverlayState('buy', show)
      return () => h('div')
    },
  })
  // Providing the entry under PAGE_KEY gives the sheet a route to compare with the address.
  // Without it, the sheet would open at any address.
  mount(Sheet, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  return show
}

// window.history is shared by the cases, so a spy left in place would carry its call count into
// the next one.
afterEach(() => vi.restoreAllMocks())

describe('an overlay state of a page', () => {
  it('opens on the page the address shows', async () => {
    window.history.replaceState(null, '', `${ORIGIN}?re=1.1?#shop/join_group?id=3`)
    const push = vi.spyOn(window.history, 'pushState')
    const show = sheetOn('shop/join_group')
    show.value = true
    await nextTick()
    expect(push).toHaveBeenCalledWith(null, '', `${ORIGIN}?re=1.1?#shop/join_group?id=3?model=buy`)
    expect(show.value).toBe(true)
  })

  it('stays shut when the address already shows another screen (a late reply after Back)', async () => {
    window.history.replaceState(null, '', `${ORIGIN}?re=1.1?#shop/group_detail?id=3`)
    const push = vi.spyOn(window.history, 'pushState')
    const back = vi.spyOn(window.history, 'back')
    const show = sheetOn('shop/join_group')
    show.value = true
    await nextTick()
    // Dropping the flag triggers the watcher again, now from true to false. This sheet was never
    // put on the open list, so restorePushState returns before it reaches history.back.
    await nextTick()
    expect(show.value).toBe(false)
    expect(push).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })
})

it('opens at an address that names no route (the bare start address)', async () => {
  window.history.replaceState(null, '', `${window.location.origin}/`)
  const push = vi.spyOn(window.history, 'pushState')
  const show = sheetOn('shop/sindex')
  show.value = true
  await nextTick()
  expect(show.value).toBe(true)
  expect(push).toHaveBeenCalledTimes(1)
})
