/*
 * Calls share and checks what ShareSheet shows for it: a sheet of targets in an ordinary browser,
 * or a picture prompt inside WeChat. The two meet in shareState, a module object that share
 * changes and the mounted component draws, so the component is mounted first and share is called
 * afterwards. The user agent and the app id are set per test to select the path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ShareSheet from './ShareSheet.vue'
import { app } from '../app'
import { share, shareState } from '../shell/share'

// Vitest moves this call above the imports, so the modules loaded by this test receive the mocked
// wxShare.
vi.mock('../shell/weixin', () => ({ wxShare: vi.fn() }))

/**
 * The MicroMessenger token is what marks WeChat's built-in browser.
 */
const WECHAT_UA = 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 MicroMessenger/8.0.40'
const link = (id: number) => `https://a.example.com/index.html?1=1#shop/product?id=${id}`
/**
 * All the values depend on the id or the title, so data left over from an earlier share can be
 * told apart.
 */
const data = (id: number, title: string) => ({ title, content: title + '的描述', imgUrl: `https://img.example.com/${id}.png`, linkUrl: link(id) })

let nativeShare: ReturnType<typeof vi.fn>
// shareState and app.info outlive a single test and are put back by hand. navigator is replaced as
// a whole, leaving just the two properties given here.
beforeEach(() => {
  window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/product?id=5')
  vi.spyOn(window.history, 'back').mockImplementation(() => {})
  Object.assign(shareState, { prompt: false, sheetOpen: false })
  app.info.wxAppId = ''
  nativeShare = vi.fn().mockResolvedValue(undefined)
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36', share: nativeShare })
})
afterEach(() => vi.unstubAllGlobals())
// Unmounts the wrappers after each test; otherwise earlier sheets would go on reacting to the same
// shareState.
enableAutoUnmount(afterEach)

describe('browser share sheet', () => {
  it('shows the eight targets in order, each a quarter of the width, and "取消"', async () => {
    const wrapper = mount(ShareSheet)
    share(data(1, '第一'))
    await nextTick()
    const targets = wrapper.findAll('.share_target')
    expect(targets.map((t) => t.text())).toEqual(['微信', 'QQ空间', 'QQ', '百度贴吧', '新浪微博', '人人网', '豆瓣网', '天涯社区'])
    expect(targets.map((t) => t.attributes('data-cmd'))).toEqual(['weixin', 'qzone', 'sqq', 'tieba', 'tsina', 'renren', 'douban', 'ty'])
    // Four targets to a row give 100 / 4 = 25 percent each, so the eight fill two rows.
    expect(targets[0].attributes('style')).toContain('width: 25%')
    expect(wrapper.find('.native_share_box').isVisible()).toBe(true)
    expect(wrapper.find('.share_cancel').text()).toBe('取消')
  })

  // The sheet is opened, cancelled and opened again with other values. The tap must send those of
  // the second call, and a single box in the DOM shows that the sheet was reused.
  it('shares the values of the latest share when reused', async () => {
    const wrapper = mount(ShareSheet)
    share(data(1, '第一'))
    await nextTick()
    await wrapper.find('.share_cancel').trigger('click')
    share(data(2, '第二'))
    await nextTick()
    // The icon's tap counts as the target's.
    await wrapper.find('.share_tsina img').trigger('click')
    // The native share call may come some time after the tap, so the test polls for it before
    // checking the arguments.
    await vi.waitFor(() => expect(nativeShare).toHaveBeenCalled())
    expect(nativeShare).toHaveBeenCalledWith({ title: '第二', text: '第二的描述', url: link(2) })
    expect(wrapper.findAll('.native_share_box')).toHaveLength(1)
  })

  it.each([
    ['"取消"', '.share_cancel'],
    ['the mask', '.native_share_mask'],
  ])('closes on a tap on %s', async (_name, selector) => {
    const wrapper = mount(ShareSheet)
    share(data(1, '第一'))
    await nextTick()
    await wrapper.find(selector).trigger('click')
    expect(shareState.sheetOpen).toBe(false)
    // Closing also takes one step back in the history, which beforeEach has replaced by an empty
    // function.
    expect(window.history.back).toHaveBeenCalledOnce()
  })
})

describe('WeChat share prompt', () => {
  it.each([
    ['mask', '.share_mask'],
    ['picture', '.share_propmt'],
  ])('goes with its mask on a tap on the %s', async (_name, selector) => {
    // This navigator has no share function, and the app id cleared in beforeEach is set for this
    // test.
    vi.stubGlobal('navigator', { userAgent: WECHAT_UA })
    app.info.wxAppId = 'wx123'
    const wrapper = mount(ShareSheet)
    share(data(1, '第一'))
    await nextTick()
    expect(wrapper.find('.share_propmt').attributes('src')).toBe('images/icons/share_prompt.png')
    await wrapper.find(selector).trigger('click')
    // A tap on either element must remove both from the DOM, not just hide them.
    expect(wrapper.find('.share_mask').exists()).toBe(false)
    expect(wrapper.find('.share_propmt').exists()).toBe(false)
  })
})
