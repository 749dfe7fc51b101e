/*
 * Opens the sheet through its host and checks that the address gains `?model=buy`, then goes back
 * in history and checks that the sheet closes and the mark is gone.
 */
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import BottomSheet from './BottomSheet.vue'

describe('BottomSheet', () => {
  it('holds its overlay state while open and closes on Back', async () => {
    window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/product?id=5')
    const show = ref(false)
    const Host = defineComponent(() => () =>
      h(BottomSheet, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), overlay: 'buy' }, () => '规格'),
    )
    mount(Host, { attachTo: document.body })
    show.value = true
    await flushPromises()
    expect(window.location.href).toMatch(/\?model=buy$/)
    window.history.back()
    // `history.back()` takes effect in a later task, so flushing promises would not be enough.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(show.value).toBe(false)
    expect(window.location.href).not.toContain('?model=')
  })
})
