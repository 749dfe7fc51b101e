/*
 * Drives the dialog functions and checks three things together: the shared `dialogState`, the
 * moment a callback runs, and the overlay state kept in the browser history. Most tests act on
 * `dialogState` directly, pressing a button by calling the modal's onOk or onCancel; the later
 * ones mount the components and look at the page. State and address are put back before each test,
 * since both outlive a single one. Timing tests use fake timers, while tests that go Back need
 * real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import DialogBoxes from '../components/DialogBoxes.vue'
import DialogLayer from '../components/DialogLayer.vue'
import { closeSelect, closeToast, confirm, confirmInput, dialogState, select, tip, toast } from './dialog'
import { restorePushState, updatePushState } from './overlayState'

/**
 * The hash holds question marks of its own, so the exact comparisons below also show that
 * "?model=..." is appended at the very end and that leaving restores the rest unchanged.
 */
const address = 'http://localhost:3000/?re=1.1?#shop/product?id=5?v=0.1'

/** Back as the browser does it: the entry goes and popstate follows. */
async function pressBack() {
  window.history.back()
  // history.back() returns before the step is made, so the wait gives popstate time to arrive. It
  // needs the real clock: under fake timers this promise would stay pending.
  await new Promise((resolve) => setTimeout(resolve, 5))
}

// A modal left over from an earlier test would matter: openModal enters an overlay state only when
// no modal is open, so the next dialog would not change the address.
beforeEach(() => {
  window.history.replaceState(null, '', address)
  dialogState.toast = null
  dialogState.modal = null
  dialogState.picker = null
})
afterEach(() => vi.useRealTimers())

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers())

  // The two steps, 1499 ms and 1 ms, pin the closing to exactly 1500 ms; the callback belongs to
  // the closing, not to the opening.
  it('stays 1500 ms and then runs its callback', () => {
    const callback = vi.fn()
    toast(true, '保存成功', callback)
    vi.advanceTimersByTime(1499)
    expect(dialogState.toast?.message).toBe('保存成功')
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(dialogState.toast).toBeNull()
    expect(callback).toHaveBeenCalledOnce()
  })

  // The first toast would have ended at 1500 ms. At 2000 ms the second is still there, because
  // opening it cleared the first timer, and it ends at 1000 + 1500 = 2500 ms. The replaced toast's
  // callback is dropped.
  it('a second toast replaces the first and stays a full 1500 ms from its start', () => {
    const first = vi.fn()
    toast(false, '一', first)
    vi.advanceTimersByTime(1000)
    toast(false, '二')
    vi.advanceTimersByTime(1000)
    expect(dialogState.toast?.message).toBe('二')
    vi.advanceTimersByTime(500)
    expect(dialogState.toast).toBeNull()
    expect(first).not.toHaveBeenCalled()
  })

  it('closes at once on a tap and runs its callback', () => {
    const callback = vi.fn()
    toast(true, '好', callback)
    // Called without an id, closeToast takes the toast now shown. It also clears the timer, so the
    // 2000 ms that follow do not run the callback again.
    closeToast()
    expect(dialogState.toast).toBeNull()
    expect(callback).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(2000)
    expect(callback).toHaveBeenCalledOnce()
  })
})

describe('tip and confirm', () => {
  it('tip without text shows "错误" and opens the overlay state', () => {
    tip('')
    expect(dialogState.modal?.message).toBe('错误')
    expect(window.location.href).toBe(address + '?model=tip')
  })

  it('runs the callback 30 ms after "确定", once the overlay state has been left', async () => {
    vi.useFakeTimers()
    const callback = vi.fn()
    tip('库存不足', callback)
    // For a tip both buttons share one handler, which ignores the text it is given.
    dialogState.modal!.onOk('')
    expect(dialogState.modal).toBeNull()
    vi.advanceTimersByTime(29)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(callback).toHaveBeenCalledOnce()
  })

  // A missing callback makes closeModal return before it sets a timer. The second round opens a
  // fresh dialog, as the first has already cleared the modal.
  it('confirm with only txt: both buttons just close it', () => {
    for (const press of ['onOk', 'onCancel'] as const) {
      confirm({ txt: '确定删除?' })
      expect(() => dialogState.modal![press]('')).not.toThrow()
      expect(dialogState.modal).toBeNull()
    }
  })

  it('Back closes an open confirm without running its callbacks', async () => {
    const ok = vi.fn()
    const cancle = vi.fn()
    confirm({ txt: '确定删除?', ok, cancle })
    await pressBack()
    expect(window.location.href).toBe(address)
    expect(dialogState.modal).toBeNull()
    // 50 ms is longer than the 30 ms callback delay, so a callback wrongly scheduled by Back would
    // have run by now.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(ok).not.toHaveBeenCalled()
    expect(cancle).not.toHaveBeenCalled()
  })

  it('restorePushState after Back does not step back a second time', async () => {
    updatePushState('buy')
    await pressBack()
    // The spy is set after pressBack, which calls history.back itself and would otherwise be
    // counted.
    const back = vi.spyOn(window.history, 'back')
    restorePushState()
    expect(back).not.toHaveBeenCalled()
  })
})

describe('select', () => {
  // indexOf gives -1 both for no text and for an unknown one, and Math.max lifts that to row 0.
  it.each([
    ['the current text', '女', 1],
    ['no text', '', 0],
    ['a text that is none of the rows', '保密', 0],
  ])('starts on the row of %s', (_name, current, start) => {
    select(['男', '女'], current)
    expect(dialogState.picker?.start).toBe(start)
    closeSelect()
  })

  // The choice is passed on during the call itself, without the 30 ms delay of tip and confirm.
  // Called without a choice, closeSelect would just close.
  it('"确定" hands over index and value and closes the picker', () => {
    const onPick = vi.fn()
    select(['男', '女'], '女', onPick)
    closeSelect({ index: 1, value: '女' })
    expect(onPick).toHaveBeenCalledWith({ index: 1, value: '女' })
    expect(dialogState.picker).toBeNull()
  })
})

describe('DialogLayer', () => {
  it('brings the toast and the dialog at the first box shown, the box then open', async () => {
    const wrapper = mount(DialogLayer, { attachTo: document.body })
    expect(document.body.querySelector('.van-dialog')).toBeNull()
    tip('网络异常')
    // The box appears some time after the state changes, so the page is polled instead of read
    // once.
    await vi.waitFor(() => expect(document.body.querySelector('.van-dialog')?.textContent).toContain('网络异常'))
    wrapper.unmount()
  })
})

describe('DialogBoxes', () => {
  it('shows the shell texts on the buttons, not the kit defaults', async () => {
    const wrapper = mount(DialogBoxes, { attachTo: document.body })
    confirm({ txt: '请先登录!' })
    await flushPromises()
    const text = document.body.textContent ?? ''
    expect(text).toContain('请先登录!')
    expect(text).toContain('确定')
    expect(text).toContain('取消')
    wrapper.unmount()
  })

  // Both halves are needed: no img element was created, and the markup is readable as typed.
  // Inserted as HTML, the message would have run its onerror code in the page.
  it('shows member texts as text', async () => {
    const wrapper = mount(DialogBoxes, { attachTo: document.body })
    tip('<img src=x onerror="window.hacked=1">')
    await flushPromises()
    expect(document.body.querySelector('img[src="x"]')).toBeNull()
    expect(document.body.textContent).toContain('<img src=x')
    wrapper.unmount()
  })
})

describe('confirmInput', () => {
  it.each([
    ['确定', '.van-dialog__confirm', 'ok'],
    ['取消', '.van-dialog__cancel', 'cancle'],
  ] as const)('"%s" hands the typed text to its callback at once and leaves the overlay state', async (_button, selector, called) => {
    // Nothing advances the fake clock after the click, so a callback seen there ran at once and
    // not through a timer.
    vi.useFakeTimers()
    const wrapper = mount(DialogBoxes, { attachTo: document.body })
    const callbacks = { ok: vi.fn(), cancle: vi.fn() }
    confirmInput({ txt: '请输入兑换码', ...callbacks })
    await flushPromises()
    expect(window.location.href).toBe(address + '?model=confirmInput')
    const input = document.body.querySelector<HTMLInputElement>('.confirm-input input')!
    expect(input.placeholder).toBe('请输入兑换码')
    input.value = ' CPJ 2025 '
    // Setting the value from code fires no event; the component learns of the text through this
    // one. The spaces around the code show that it is handed over untrimmed.
    input.dispatchEvent(new Event('input'))
    ;(document.body.querySelector(selector) as HTMLElement).click()
    // No 30 ms wait, unlike tip and confirm.
    expect(callbacks[called]).toHaveBeenCalledWith(' CPJ 2025 ')
    expect(callbacks[called === 'ok' ? 'cancle' : 'ok']).not.toHaveBeenCalled()
    expect(dialogState.modal).toBeNull()
    wrapper.unmount()
  })

  // openModal sets the input to an empty text for every dialog, so what was typed into a cancelled
  // box must not reappear in the next one, neither in the field nor in what "确定" hands over.
  it('starts empty each time it opens', async () => {
    const wrapper = mount(DialogBoxes, { attachTo: document.body })
    confirmInput({ txt: '一' })
    await flushPromises()
    document.body.querySelector<HTMLInputElement>('.confirm-input input')!.value = 'x'
    dialogState.modal!.onCancel('x')
    const ok = vi.fn()
    confirmInput({ txt: '二', ok })
    await flushPromises()
    expect(document.body.querySelector<HTMLInputElement>('.confirm-input input')!.value).toBe('')
    dialogState.modal!.onOk(dialogState.modal!.input)
    expect(ok).toHaveBeenCalledWith('')
    wrapper.unmount()
  })
})
