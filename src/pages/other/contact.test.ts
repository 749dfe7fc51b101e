import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import contact, { partnerOf, shortName } from './contact.vue'
import { MALFORMED, hostile, pageOf, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import type { ContactMessage } from '../../api/contact'
import { closeToast, dialogState } from '../../shell/dialog'
import { registerChat, sendMsg, startChat } from '../../shell/chat'
import { discardRecord, startRecord, stopRecord } from '../../shell/voice'
import { session } from '../../shell/session'
import { settings } from '../../settings'
import { chat } from '../../../server/api/contact'

vi.mock('../../shell/chat', async (original) => ({
  ...(await original<typeof import('../../shell/chat')>()),
  registerChat: vi.fn(async () => true),
  startChat: vi.fn(),
  // Connected: the message goes out and the callback follows at once.
  sendMsg: vi.fn((_partner: string, _text: string, callback: () => void) => callback()),
}))
vi.mock('../../shell/voice', () => ({ startRecord: vi.fn(), stopRecord: vi.fn(), discardRecord: vi.fn() }))

let api: ReturnType<typeof standIn>

beforeEach(() => {
  api = standIn()
  session.user = { id: 2, head_img: 'head/member2.png' }
  settings.bindPassword = '246810'
  dialogState.modal = null
  closeToast()
  vi.mocked(registerChat).mockClear()
  vi.mocked(startChat).mockClear()
  vi.mocked(sendMsg).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})
enableAutoUnmount(afterEach)

const open = (params = '', overrides: Record<string, Override> = {}) => {
  Object.assign(api.overrides, overrides)
  return showPage(contact, 'other/contact', params)
}
const texts = (wrapper: VueWrapper) => wrapper.findAll('.bubble .content').map((c) => c.text())

describe('opening', () => {
  it('registers and starts the chat, then shows customer service and the talk oldest first', async () => {
    const { wrapper } = await open()
    expect(registerChat).toHaveBeenCalledWith(2, '246810')
    expect(startChat).toHaveBeenCalled()
    expect(api.sent('user/queryUserInfo')).toEqual([{ userId: '1' }])
    expect(wrapper.find('.page-header .title').text()).toBe('小橙')
    expect(wrapper.find('.card-bar').exists()).toBe(false)
    expect(api.sent('contact/queryList')).toEqual([{ userId: '2', shopUserId: '1', curPage: '1', pageSize: '30' }])
    expect(texts(wrapper)).toEqual(['你好，请问龙井什么时候发货？', expect.stringContaining('明前西湖龙井'), '您好，今天下单明天发货', '好的，谢谢再见'])
    expect(wrapper.findAll('.bubble').map((b) => b.classes('right'))).toEqual([true, true, false, true])
    expect(wrapper.findAll('.bubble')[2].find('img.qv-emoji').attributes('src')).toBe('images/emoji/emoji_1.png')
    // The history's card shows its own product and specification.
    expect(wrapper.findAll('.bubble')[1].find('.card-price').text()).toBe('¥198.00')
  })

  it('still shows the history when the chat account cannot be made', async () => {
    vi.mocked(registerChat).mockResolvedValueOnce(false)
    const { wrapper } = await open()
    expect(texts(wrapper)).toHaveLength(4)
  })

  it.each([
    ['', '1'],
    ['?userId=', '1'],
    ['?userId=7', '7'],
    ['?userId=1@evil.test/x', '1'],
    ['?userId=-3', '1'],
  ])('takes the partner from "%s" as %s', async (params, partner) => {
    await open(params)
    expect(api.sent('contact/queryList')[0].shopUserId).toBe(partner)
    expect(partnerOf(new URLSearchParams(params.slice(1)).get('userId') ?? undefined)).toBe(partner)
  })

  it.each([
    ['小橙', '小橙'],
    ['一二三四五六七', '一二三四五六七'],
    ['一二三四五六七八', '一二三四五六七...'],
    ['😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀...'],
  ])('shows the nickname %s as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown)
  })

  it('loads older pages above the shown ones when the list is scrolled to its top', async () => {
    const rows: ContactMessage[] = Array.from({ length: 65 }, (_, i) => ({
      content: `第${65 - i}条`,
      content_type: 0,
      send_time: '2025-03-01 10:00:00',
      from_user_id: i % 2 ? 1 : 2,
    }))
    const { wrapper } = await open('', { 'contact/queryList': (fields) => ({ success: true, errorMsg: [], models: pageOf(rows, fields, 30) }) })
    expect(texts(wrapper).at(0)).toBe('第36条')
    expect(texts(wrapper).at(-1)).toBe('第65条')
    const list = wrapper.find('.chat-list')
    for (let n = 0; n < 3; n++) {
      list.element.scrollTop = 0
      await list.trigger('scroll')
      await settle()
    }
    expect(api.sent('contact/queryList').map((f) => f.curPage)).toEqual(['1', '2', '3'])
    expect(texts(wrapper)).toHaveLength(65)
    expect(texts(wrapper).slice(0, 2)).toEqual(['第1条', '第2条'])
  })

  it.each([
    ['a script', '<script>window.__xss=1</script>'],
    ['a picture with a handler', '<img src=x onerror="window.__xss=1">'],
    ['a picture code of another site', '[-imghttps://evil.test/x.pngimg-]'],
  ])('shows %s in the history as text', async (_name, content) => {
    const row: ContactMessage = { content, content_type: 0, send_time: '2025-03-01 10:00:00', from_user_id: 1 }
    const { wrapper } = await open('', { 'contact/queryList': () => ({ success: true, errorMsg: [], models: { list: [row], page: { totalItem: 1, nextPage: null, curPage: 1 } } }) })
    const bubble = wrapper.find('.bubble .content')
    // The request helper has already defused "<script" on the way in; either way it is text.
    expect(bubble.text()).toContain(content.slice(8, 24))
    expect(bubble.findAll('img:not(.arrow), script')).toHaveLength(0)
    expect((window as { __xss?: number }).__xss).toBeUndefined()
  })

  it.each(MALFORMED)('stays usable when every reply is %s', async (_name, broken) => {
    const paths = ['user/queryUserInfo', 'contact/queryList', 'contact/queryContactProductInfo']
    const { wrapper } = await open('?content=1?proSpeId=101?proType=1', Object.fromEntries(paths.map((p) => [p, broken])))
    expect(wrapper.find('.chat-input').exists()).toBe(true)
    expect(wrapper.findAll('.bubble .content').every((c) => !c.text().includes('undefined'))).toBe(true)
  })

  it('survives a broken history reply', async () => {
    const { wrapper } = await open('', { 'contact/queryList': hostile.nullInList })
    expect(texts(wrapper)).toHaveLength(4)
  })
})

describe('sending', () => {
  it('sends typed angle brackets and an emoji, shows them as typed and stores them', async () => {
    const { wrapper } = await open()
    const input = wrapper.find('.chat-input').element as HTMLElement
    input.innerHTML = '&lt;b&gt;hi&lt;/b&gt;'
    await wrapper.find('.chat-input').trigger('keyup')
    await wrapper.find('.icon.emoji').trigger('click')
    await wrapper.findAll('.emoji-pick')[11].trigger('click')
    await wrapper.find('.send').trigger('click')
    await settle()
    const content = '&lt;b&gt;hi&lt;/b&gt;<img src="images/emoji/emoji_12.png" class="qv-emoji">'
    expect(vi.mocked(sendMsg).mock.calls[0].slice(0, 2)).toEqual(['1', content])
    expect(api.sent('contact/send')).toEqual([{ fromUserId: '2', toUserId: '1', content, proSpeId: '0', contentType: '0' }])
    const last = wrapper.findAll('.bubble').at(-1)!
    expect(last.find('.content').text()).toBe('<b>hi</b>')
    expect(last.find('img.qv-emoji').exists()).toBe(true)
    expect(input.innerHTML).toBe('')
    // Back from the history it reads the same.
    expect(chat(api.state).messages.at(-1)?.content).toContain('&amp;lt;b&amp;gt;')
  })

  it('asks for a text when the input is empty', async () => {
    const { wrapper } = await open()
    ;(wrapper.find('.chat-input').element as HTMLElement).innerHTML = '&nbsp;<br>'
    await wrapper.find('.chat-input').trigger('keyup')
    expect(wrapper.find('.send').exists()).toBe(false)
    await wrapper.find('.icon.emoji').trigger('click')
    await wrapper.findAll('.emoji-pick')[0].trigger('click')
    ;(wrapper.find('.chat-input').element as HTMLElement).innerHTML = ' '
    await wrapper.find('.send').trigger('click')
    expect(dialogState.modal).toMatchObject({ message: '请输入内容' })
    expect(sendMsg).not.toHaveBeenCalled()
  })

  it('offers the product card once per opening', async () => {
    const { wrapper, showAgain } = await open('?content=1?proSpeId=102?proType=1')
    expect(wrapper.find('.card-bar .card-spec').text()).toBe('规格:125g 罐装')
    expect(wrapper.find('.card-bar .card-price').text()).toBe('¥108.00')
    const button = wrapper.find('.card-send')
    const before = wrapper.findAll('.bubble').length
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(button.text()).toBe('已发送')
    expect(api.sent('contact/send')).toEqual([{ fromUserId: '2', toUserId: '1', content: '1', proSpeId: '102', contentType: '1' }])
    expect(wrapper.findAll('.bubble')).toHaveLength(before + 1)
    expect(sendMsg).not.toHaveBeenCalled()
    await showAgain()
    expect(wrapper.find('.card-send').text()).toBe('发送')
  })

  it('shows a group-buy card with its group price', async () => {
    const { wrapper } = await open('?content=1?proSpeId=102?proType=2')
    expect(wrapper.find('.card-bar .card-price').text()).toBe('¥298.00')
  })

  it('shows a card without its specification when the product lacks it, and adds no bubble', async () => {
    const { wrapper } = await open('?content=1?proSpeId=999?proType=1')
    expect(wrapper.find('.card-bar .card-name').exists()).toBe(true)
    expect(wrapper.find('.card-bar .card-price').exists()).toBe(false)
    const before = wrapper.findAll('.bubble').length
    await wrapper.find('.card-send').trigger('click')
    await settle()
    expect(wrapper.findAll('.bubble')).toHaveLength(before)
  })
})

describe('voice clips', () => {
  it.each([
    [800, 'discarded'],
    [2000, 'stopped'],
  ])('a press of %i ms is %s', async (held, outcome) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const { wrapper } = await open()
    await wrapper.find('.voice-mode').trigger('click')
    const talk = wrapper.find('.talk')
    await talk.trigger('touchstart')
    expect(wrapper.find('.recording').text()).toContain('正在录音...')
    expect(startRecord).toHaveBeenCalled()
    vi.setSystemTime(Date.now() + held)
    await talk.trigger('touchend')
    expect(wrapper.find('.recording').exists()).toBe(false)
    expect(vi.mocked(outcome === 'stopped' ? stopRecord : discardRecord)).toHaveBeenCalledOnce()
    expect(vi.mocked(outcome === 'stopped' ? discardRecord : stopRecord)).not.toHaveBeenCalled()
    vi.mocked(stopRecord).mockClear()
    vi.mocked(discardRecord).mockClear()
  })

  it('sends a stored clip as its sound code and plays one clip at a time', async () => {
    const players: { src: string; paused: boolean }[] = []
    vi.stubGlobal(
      'Audio',
      class {
        paused = true
        listeners: Record<string, () => void> = {}
        constructor(public src: string) {
          players.push(this)
        }
        play() {
          this.paused = false
          return Promise.resolve()
        }
        pause() {
          this.paused = true
          this.listeners.pause?.()
        }
        addEventListener(name: string, listener: () => void) {
          this.listeners[name] = listener
        }
      },
    )
    const { wrapper } = await open()
    await wrapper.find('.voice-mode').trigger('click')
    await wrapper.find('.talk').trigger('touchstart')
    const clipCallback = vi.mocked(startRecord).mock.calls.at(-1)![0]
    clipCallback({ success: true, errorMsg: [], models: { url: 'sound/clip1.amr' } })
    await settle()
    expect(api.sent('contact/send').at(-1)?.content).toBe('[-soundsound/clip1.amrsound-]')
    const speaker = wrapper.find('.qv-chat-sound')
    expect(speaker.attributes('sound')).toBe('http://img.test/image/sound/clip1.amr')
    await speaker.trigger('click')
    expect(speaker.classes()).toContain('playing')
    await speaker.trigger('click')
    expect(players[0].paused).toBe(true)
    expect(wrapper.find('.qv-chat-sound').classes()).not.toContain('playing')
    // A further tap plays it again, with a new player.
    await speaker.trigger('click')
    expect(players).toHaveLength(2)
  })
})
