import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import centre from './message.vue'
import platformMessage from './platform_message.vue'
import orderMessage from './order_message.vue'
import details from './message_details.vue'
import { answer, held, hostile, showPage, settle, standIn } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import { dialogState } from '../../shell/dialog'
import { forgetMember, signIn } from '../../shell/member'
import { go } from '../../shell/route'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

beforeEach(() => {
  forgetMember()
  signIn({ id: 1 })
  dialogState.modal = null
  vi.mocked(go).mockClear()
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

describe('message centre', () => {
  it('badges each kind above 0 only, and a later showing replaces the badge', async () => {
    const counts = { systemCount: 3, orderCount: 0 }
    standIn({ 'message/queryMessageCountByType': () => ok({ ...counts }) })
    const { wrapper, showAgain } = await showPage(centre, 'message/message')
    const badges = () => wrapper.findAll('.message-kind').map((row) => row.findAll('.message-badge').map((b) => b.text()))
    expect(badges()).toEqual([['3'], []])
    counts.systemCount = 1
    await showAgain()
    expect(badges()).toEqual([['1'], []])
  })

  it('shows each contact with its unread count, no badge at 0, and opens the chat with the partner', async () => {
    standIn({
      'contact/queryConversation': answer({
        list: [
          { from_user_id: 2, head_img: 'head/member2.png', nick_name: '阿青', count: 2 },
          { from_user_id: 5, head_img: '', nick_name: '<b>客服</b>', count: 0 },
        ],
      }),
    })
    const { wrapper } = await showPage(centre, 'message/message')
    const rows = wrapper.findAll('.message-contact')
    expect(rows.map((row) => [row.find('.message-contact__name').text(), row.find('.message-badge').exists()])).toEqual([
      ['阿青', true],
      ['<b>客服</b>', false],
    ])
    await rows[1].trigger('click')
    expect(go).toHaveBeenCalledWith('other/contact', { userId: 5 })
    await wrapper.find('.message-kind--order').trigger('click')
    expect(go).toHaveBeenCalledWith('message/order_message', { type: 1 })
  })

  it('opens nothing until the contacts have arrived', async () => {
    const contacts = held<void>()
    standIn({ 'contact/queryConversation': async (_f, _s, own) => (await contacts.promise, own()) })
    const { wrapper } = await showPage(centre, 'message/message')
    await wrapper.find('.message-kind--platform').trigger('click')
    expect(go).not.toHaveBeenCalled()
    contacts.release()
    await settle()
    await wrapper.find('.message-kind--platform').trigger('click')
    expect(go).toHaveBeenCalledWith('message/platform_message', undefined)
  })
})

describe('notice lists', () => {
  it.each([
    [platformMessage, 'message/platform_message', '0', 3],
    [orderMessage, 'message/order_message', '1', 1],
  ])('%#: asks its kind and marks only unread notices with a dot', async (page, route, type, rows) => {
    const { sent } = standIn()
    const { wrapper } = await showPage(page, route, route.includes('order') ? '?type=1' : '')
    expect(sent('message/queryList')).toEqual([{ userId: '1', type, pageSize: '12', curPage: '1' }])
    expect(wrapper.findAll('.notice')).toHaveLength(rows)
    const dots = wrapper.findAll('.notice').map((row) => row.find('.notice__dot').exists())
    expect(dots).toEqual(route.includes('order') ? [true] : [true, true, false])
    await wrapper.findAll('.notice')[0].trigger('click')
    expect(go).toHaveBeenCalledWith('message/message_details', { id: route.includes('order') ? 4 : 1 })
  })

  it('an empty kind shows "暂无消息!" and no loader row', async () => {
    standIn({ 'message/queryList': answer({ list: [], page: { totalItem: 0, nextPage: null, curPage: 1 } }) })
    const { wrapper } = await showPage(platformMessage, 'message/platform_message')
    expect(wrapper.text()).toContain('暂无消息!')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })
})

describe('notice in full', () => {
  it('shows the title, the day and the content through the sanitiser', async () => {
    standIn({
      'message/queryMessageDetail': answer({ message: { title: '<i>通知</i>', post_time: '2025-03-17 10:03:00', content: '<img src="x" onerror="window.__xss=1"><script>window.__xss=1</script><p>正文</p>' } }),
    })
    const { wrapper } = await showPage(details, 'message/message_details', '?id=3')
    expect(wrapper.find('.notice-detail__title').text()).toBe('<i>通知</i>')
    expect(wrapper.find('.notice-detail__time').text()).toBe('2025-03-17')
    const content = wrapper.find('.notice-detail__content')
    expect(content.text()).toContain('正文')
    expect(content.element.querySelector('script, [onerror]')).toBeNull()
  })

  it('shown for another notice, drops the one before while it loads, and keeps what it shows on a failure', async () => {
    const { overrides } = standIn()
    const { wrapper, showAgain } = await showPage(details, 'message/message_details', '?id=1')
    expect(wrapper.find('.notice-detail__title').text()).toBe('澄朴集春季上新，全场满199减20')
    overrides['message/queryMessageDetail'] = hostile.refusal('消息不存在')
    await showAgain('?id=1')
    expect(wrapper.find('.notice-detail__title').text()).toBe('澄朴集春季上新，全场满199减20')
    await showAgain('?id=99')
    expect(wrapper.find('.notice-detail').exists()).toBe(false)
  })
})
