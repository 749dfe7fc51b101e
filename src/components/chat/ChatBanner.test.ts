import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatBanner from './ChatBanner.vue'
import { chatBanner, hideBanner } from '../../shell/chat'
import { go } from '../../shell/route'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

afterEach(() => {
  hideBanner()
  vi.mocked(go).mockReset()
})

function shown() {
  chatBanner.shown = { key: 1, head: 'http://img.test/image/head/member1.png', userId: '1' }
  return mount(ChatBanner)
}

describe('the new-message banner', () => {
  it('shows the sender and opens the chat with them on a tap', async () => {
    const wrapper = shown()
    expect(wrapper.find('.chat-banner').text()).toContain('收到新的消息')
    expect(wrapper.find('.head').attributes('src')).toBe('http://img.test/image/head/member1.png')
    await wrapper.find('.chat-banner').trigger('click')
    expect(go).toHaveBeenCalledWith('other/contact', { userId: '1' })
    expect(chatBanner.shown).toBeNull()
  })

  it('closes by its icon without opening anything', async () => {
    const wrapper = shown()
    await wrapper.find('.close').trigger('click')
    expect(go).not.toHaveBeenCalled()
    expect(chatBanner.shown).toBeNull()
  })
})
