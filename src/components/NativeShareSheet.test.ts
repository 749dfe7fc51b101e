/*
 * Drives the native layer against a fake phone runtime and checks the share sheet, the exit prompt
 * and the scanner head it draws. Opening goes through the native module, whose nativeState decides
 * what the mounted NativeLayer shows; taps go back through that module to the runtime, where the
 * fake records call names and arguments. The sheet also owns an overlay state in the browser
 * history, so closing it by a tap steps back once and Back itself closes it. The runtime has to be
 * on window.plus before plusReady is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import NativeLayer from './NativeLayer.vue'
import { dialogState } from '../shell/dialog'
import { fakeRuntime, type FakeRuntime } from '../../tests/fakes/runtime.fake'
import { updatePushState } from '../shell/overlayState'
import * as N from '../shell/native'

const base = 'http://localhost:3000/?re=1.1?#shop/product?id=5'
/**
 * The link holds its own query and fragment, so a test comparing it whole also shows that it
 * reaches the phone unaltered.
 */
const data = { title: '好物', content: '快来看', imgUrl: 'https://img.example.com/p.png', linkUrl: 'https://m.example.com/index.html?1=1#shop/product?id=5', success: null }

let fake: FakeRuntime
let wrapper: VueWrapper

// Each test gets a new runtime with WeChat as the one share service, and the toast is cleared so
// that a message found later comes from the test itself.
beforeEach(() => {
  window.history.replaceState(null, '', base)
  fake = fakeRuntime({ os: 'Android', shareServices: [{ id: 'weixin', nativeClient: true, authenticated: true }] })
  window.plus = fake.plus
  N.plusReady()
  wrapper = mount(NativeLayer, { attachTo: document.body })
  dialogState.toast = null
})
// The layer goes first, so it is no longer mounted when the native state is reset and the runtime
// disappears.
afterEach(() => {
  wrapper.unmount()
  N.resetNative()
  delete window.plus
})

const texts = () => wrapper.findAll('.native-share-entry').map((entry) => entry.text())

/** As the share module calls it: the overlay state first, then the sheet. */
async function openSheet() {
  updatePushState('nativeShare')
  N.share(data)
  await nextTick()
}

describe('the phone share sheet', () => {
  // One WeChat service yields two entries, friends and moments, and copying the link makes three,
  // so each takes 100 / 3 = 33.33 percent of the width.
  it('shows the targets, each as wide as its share of the page, over "取消"', async () => {
    await openSheet()
    expect(texts()).toEqual(['微信好友', '朋友圈', '复制链接'])
    expect(wrapper.find('.native-share-entry img').attributes('src')).toBe('images/icons/wx_share.png')
    expect(wrapper.find('.native-share-entry').attributes('style')).toContain('width: 33.33')
    expect(wrapper.find('.native-share-cancel').text()).toBe('取消')
  })

  // Calls share without the updatePushState step of openSheet, so the added model parameter must
  // come from the native module.
  it('opens its own overlay state when the caller has not', async () => {
    N.share(data)
    await nextTick()
    expect(window.location.href).toBe(base + '?model=nativeShare')
  })

  it('copies the link on "复制链接", closing the sheet and its overlay state first', async () => {
    await openSheet()
    // back is replaced by an empty function, so the test can count the step without the page's
    // address moving under it.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    await wrapper.findAll('.native-share-entry')[2].trigger('click')
    expect(N.nativeState.sheet).toBeNull()
    expect(back).toHaveBeenCalledTimes(1)
    // On Android the text reaches the clipboard through a setText call on a native object, which
    // the fake records as android.invoke.
    expect(fake.argsOf('android.invoke')).toEqual(['setText', data.linkUrl])
    expect(dialogState.toast?.message).toBe('复制成功')
  })

  it('shares to WeChat friends on its entry', async () => {
    await openSheet()
    vi.spyOn(window.history, 'back').mockImplementation(() => {})
    await wrapper.findAll('.native-share-entry')[0].trigger('click')
    // The message is the second argument of send. WXSceneSession is the scene of a WeChat chat, as
    // opposed to the moments entry next to it.
    expect(fake.argsOf('share.send')?.[1]).toMatchObject({ href: data.linkUrl, extra: { scene: 'WXSceneSession' } })
  })

  it.each(['.native-share-cancel', '.native-share-mask'])('closes on a tap of %s', async (target) => {
    await openSheet()
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    await wrapper.find(target).trigger('click')
    expect(N.nativeState.sheet).toBeNull()
    expect(back).toHaveBeenCalledTimes(1)
    expect(fake.names()).not.toContain('share.send')
  })

  it('closes when Back leaves its overlay state', async () => {
    await openSheet()
    // replaceState fires no popstate, so the address without the overlay parameter is put in place
    // first and the event is sent by hand.
    window.history.replaceState(null, '', base)
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(N.nativeState.sheet).toBeNull()
  })

  it('offers only "取消" before the phone has listed any service', async () => {
    // The layer stays mounted while the runtime is exchanged. With an empty service list even the
    // copy entry is missing, but the sheet can still be closed.
    N.resetNative()
    fake = fakeRuntime({ shareServices: [] })
    window.plus = fake.plus
    N.plusReady()
    await openSheet()
    expect(texts()).toEqual([])
    expect(wrapper.find('.native-share-cancel').exists()).toBe(true)
  })
})

describe('the exit prompt and the scanner page', () => {
  it('shows "再按一次退出应用" while the prompt is up', async () => {
    // The prompt is tried on shop/sindex instead of the product page set up in beforeEach; the
    // fake then plays the phone's back button.
    window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/sindex')
    fake.backButton()
    await nextTick()
    expect(wrapper.find('.native-exit').text()).toBe('再按一次退出应用')
  })

  it('closes the scanner from its back icon', async () => {
    N.scanner(vi.fn())
    await nextTick()
    expect(wrapper.find('.native-scanner-head').text()).toBe('扫一扫')
    await wrapper.find('.native-scanner-back').trigger('click')
    expect(N.nativeState.scanner).toBe(false)
    expect(fake.names()).toContain('barcode.close')
  })
})
