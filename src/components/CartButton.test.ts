/*
 * Checks the cart button's position, its count badge and its tap, with the button mounted as part
 * of the page `shop/classify`. `post` is a mock, while the router, session and dialog are the real
 * shared modules and so must be reset before each test. Changing `router.current` away from the
 * entry's route and back plays the part of leaving the page and returning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import CartButton from './CartButton.vue'
import { PAGE_KEY } from '../shell/page'
import { router, type PageEntry } from '../shell/router'
import { session } from '../shell/session'
import { dialogState } from '../shell/dialog'
import { post } from '../shell/request'
import { app } from '../app'
import { removeCookie } from '../shell/storage'

// Vitest lifts this call above the imports, so the component receives the mocked `post` too.
vi.mock('../shell/request', () => ({ post: vi.fn() }))

const entry = { route: 'shop/classify', id: 'shop_classify', title: '', component: {}, reload: null, scrollEl: null } as PageEntry
const replyOf = (count: number) => ({ success: true, errorMsg: [], models: { count } })

function mountButton(props: { bottom?: number } = {}) {
  // The button learns which page it belongs to by injection, so the entry is provided under the
  // same key.
  return mount(CartButton, { props, global: { provide: { [PAGE_KEY as symbol]: entry } } })
}

beforeEach(() => {
  window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#shop/classify')
  // Matches the entry's route, so the button's page counts as the one shown when it mounts.
  router.current = entry.route
  session.user = null
  removeCookie(app.config.userCookieName)
  dialogState.modal = null
  vi.mocked(post).mockReset()
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

describe('CartButton', () => {
  it('sits 30 px above the bottom unless told otherwise', () => {
    expect(mountButton().attributes('style')).toContain('bottom: 30px')
    expect(mountButton({ bottom: 80 }).attributes('style')).toContain('bottom: 80px')
  })

  // The last column is the badge text, with null for no badge. An undefined reply stands for a
  // failed request.
  it.each([
    ['the count of a full cart, without limit', replyOf(150), '150'],
    ['no badge for an empty cart', replyOf(0), null],
    ['no badge when the count cannot be had', undefined, null],
  ])('shows %s', async (_name, reply, badge) => {
    session.user = { id: 1 }
    vi.mocked(post).mockResolvedValue(reply)
    const wrapper = mountButton()
    await flushPromises()
    expect(post).toHaveBeenCalledWith('car/queryCarCount', { userId: 1 })
    const shown = wrapper.find('.car_count')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('asks for no count when signed out, and asks to sign in on a tap', async () => {
    const wrapper = mountButton()
    await flushPromises()
    expect(post).not.toHaveBeenCalled()
    expect(wrapper.find('.car_count').exists()).toBe(false)
    await wrapper.trigger('click')
    expect(dialogState.modal?.message).toBe('请先登录!')
  })

  it('opens the cart for a signed-in member', async () => {
    vi.useFakeTimers()
    session.user = { id: 1 }
    vi.mocked(post).mockResolvedValue(replyOf(2))
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const wrapper = mountButton()
    await wrapper.trigger('click')
    // The tap changes the address only after a delay, which the fake timers skip.
    vi.advanceTimersByTime(300)
    expect(assign).toHaveBeenCalledWith('http://localhost:3000/?re=1.1?#member/car')
  })

  it('asks again each time its page is shown again', async () => {
    session.user = { id: 1 }
    vi.mocked(post).mockResolvedValue(replyOf(2))
    const wrapper = mountButton()
    await flushPromises()
    router.current = 'member/car'
    // Lets the component notice that the page was left. Without it both route changes would fall
    // in one tick and a watcher would see no change.
    await flushPromises()
    vi.mocked(post).mockResolvedValue(replyOf(5))
    router.current = entry.route
    await flushPromises()
    // One request at mounting and one on return; leaving the page sends none.
    expect(post).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.car_count').text()).toBe('5')
  })

  it('keeps the answer of the latest question when an earlier one comes late', async () => {
    session.user = { id: 1 }
    // Holds the resolver of the first request, so that the test can answer it after the page has
    // been shown again.
    let answerFirst: (reply: unknown) => void = () => {}
    vi.mocked(post).mockReturnValueOnce(new Promise((resolve) => (answerFirst = resolve)) as never)
    const wrapper = mountButton()
    router.current = 'member/car'
    await flushPromises()
    // Signed out, the second showing sends no request and has no count. The late 9 must therefore
    // be dropped, not shown.
    session.user = null
    router.current = entry.route
    await flushPromises()
    answerFirst(replyOf(9))
    await flushPromises()
    expect(wrapper.find('.car_count').exists()).toBe(false)
  })
})
