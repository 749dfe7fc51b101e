import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import creatLive from './creatLive.vue'
import liveList from './liveList.vue'
import liveInformation from './liveInformation.vue'
import liveUrl from './liveUrl.vue'
import LivePlayer from '../../components/content/LivePlayer.vue'
import { MALFORMED, answer, settle, showPage, standIn } from '../../testing/mountPage'
import { copyText } from '../../components/content/copyText'
import { shortLiveTitle } from '../../components/content/titles'
import { dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
  session.user = { id: 1, nick_name: '小橙', head_img: 'head/member1.png' }
  dialogState.toast = null
  dialogState.modal = null
  vi.mocked(go).mockClear()
})
enableAutoUnmount(afterEach)
const toastText = () => dialogState.toast?.message

describe('short live titles', () => {
  it.each([
    ['ABCDEFGH', 'ABCDEFGH'],
    ['ABCDEFGHI', 'ABC***HI'],
    ['家庭营养餐搭配课堂啊', '家庭营***堂啊'],
    ['', ''],
  ])('%s → %s', (title, short) => expect(shortLiveTitle(title)).toBe(short))
})

describe('live room', () => {
  it.each([
    ['1', 'live/queryLivePlaybackDetails', { playbackId: '2' }, '1'],
    ['0', 'live/queryLiveStreamingDetails', { liveId: '2' }, '0'],
    ['7', 'live/queryLiveStreamingDetails', { liveId: '2' }, '0'],
    [undefined, 'live/queryLiveStreamingDetails', { liveId: '2' }, '0'],
  ])('with type %s loads %s and its comments of kind %s', async (type, path, fields, kind) => {
    const { wrapper } = await showPage(liveInformation, 'school/liveInformation', '?id=2' + (type === undefined ? '' : `?type=${type}`))
    expect(server.sent(path)).toEqual([fields])
    expect(server.sent('live/queryCommentList')[0]).toEqual({ commentType: kind, infoId: '2', curPage: '1' })
    await wrapper.find('.write-bar input').setValue('好')
    await wrapper.find('.write-bar button').trigger('click')
    await settle()
    expect(server.sent('live/publishComment')).toEqual([{ userId: '1', commentType: kind, infoId: '2', content: '好' }])
  })

  it('puts the short title in the header and the whole one with the watch count under the player', async () => {
    const { wrapper } = await showPage(liveInformation, 'school/liveInformation', '?id=4?type=0')
    expect(wrapper.find('.page-header .title').text()).toBe('家庭营***课堂')
    expect(document.title).toBe('家庭营***课堂')
    expect(wrapper.find('.live-room__title').text()).toBe('家庭营养餐搭配课堂')
    expect(wrapper.find('.live-room__count').text()).toBe('231人观看')
    expect(wrapper.findComponent(LivePlayer).props('src')).toBe('/image/live/room1.m3u8')
  })

  it('a lost stream takes the player away once; a report of a player an earlier show replaced changes nothing', async () => {
    const { wrapper, showAgain } = await showPage(liveInformation, 'school/liveInformation', '?id=1')
    const first = wrapper.findComponent(LivePlayer).props('id')
    await showAgain()
    const player = wrapper.findComponent(LivePlayer)
    expect(player.props('id')).not.toBe(first)
    player.vm.$emit('retrying', first)
    await settle()
    expect(wrapper.findComponent(LivePlayer).exists()).toBe(true)
    expect(toastText()).toBeUndefined()
    player.vm.$emit('retrying', player.props('id'))
    await settle()
    expect(wrapper.findComponent(LivePlayer).exists()).toBe(false)
    expect(toastText()).toBe('主播掉线')
    expect(wrapper.find('.live-room__player').attributes('style')).toContain('banner1.jpg')
  })

  it('a comment with a refused word is not sent; an empty one goes to the server', async () => {
    const { wrapper } = await showPage(liveInformation, 'school/liveInformation', '?id=1')
    await wrapper.find('.write-bar input').setValue('傻瓜')
    await wrapper.find('.write-bar button').trigger('click')
    await settle()
    expect(toastText()).toBe('您输入的有违规组词!')
    expect(server.sent('live/publishComment')).toEqual([])
    await new Promise((resolve) => setTimeout(resolve, 600))
    await wrapper.find('.write-bar input').setValue('')
    await wrapper.find('.write-bar button').trigger('click')
    await settle()
    expect(server.sent('live/publishComment')).toHaveLength(1)
    expect(dialogState.modal?.message).toBe('评论内容不能为空')
  })

  it('shows comments as text, their dates as year and month', async () => {
    server.overrides['live/queryCommentList'] = answer({
      page: { totalItem: 1, nextPage: null, curPage: 1 },
      commentList: [{ head_img: '', nick_name: '<i>x</i>', content: '<img src=x onerror=alert(1)>', createtime: '2025-03-09 20:00:00' }],
    })
    const { wrapper } = await showPage(liveInformation, 'school/liveInformation', '?id=1')
    expect(wrapper.find('.comment-row__content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(wrapper.find('.comment-row__date').text()).toBe('2025-03')
  })

  it.each([
    ['inside WeChat', 'Mozilla/5.0 (iPhone) MicroMessenger/8.0', false],
    ['elsewhere', 'Mozilla/5.0 (Linux; Android 13)', true],
  ])('%s the live player has a full-screen button: %s', async (_case, agent, full) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent)
    const { wrapper } = await showPage(liveInformation, 'school/liveInformation', '?id=1')
    expect(wrapper.find('.live-player__full').exists()).toBe(full)
    vi.restoreAllMocks()
  })

  it.each(MALFORMED)('survives a details reply: %s', async (_case, reply) => {
    server.overrides['live/queryLiveStreamingDetails'] = reply
    server.overrides['live/queryCommentList'] = reply
    const { wrapper } = await showPage(liveInformation, 'school/liveInformation', '?id=1')
    expect(wrapper.find('.write-bar').exists()).toBe(true)
  })
})

describe('live list', () => {
  it('asks recordings on "回放" and rooms again on "直播", each from page 1, and opens a card with its tab', async () => {
    const { wrapper, showAgain } = await showPage(liveList, 'school/liveList')
    expect(server.sent('live/queryLiveStreamingList')).toEqual([{ curPage: '1', pageSize: '16' }])
    await wrapper.findAll('.live-tabs span')[1].trigger('click')
    await settle()
    expect(server.sent('live/queryLivePlaybackList')[0]).toEqual({ curPage: '1', pageSize: '16' })
    await wrapper.find('.live-card').trigger('click')
    expect(go).toHaveBeenCalledWith('school/liveInformation', { id: 1, type: 1 })
    await showAgain()
    expect(wrapper.find('.live-tabs--on').text()).toBe('直播')
    expect(server.sent('live/queryLiveStreamingList').at(-1)).toEqual({ curPage: '1', pageSize: '16' })
  })

  it('says "暂无商品!" for a first page without rooms', async () => {
    server.overrides['live/queryLiveStreamingList'] = answer({ page: { totalItem: 0, nextPage: null, curPage: 1 }, liveList: [] })
    const { wrapper } = await showPage(liveList, 'school/liveList')
    expect(wrapper.find('.null p').text()).toBe('暂无商品!')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })
})

describe('creating a live room', () => {
  it.each([
    ['no title', '', 'x.png', '请输入标题'],
    ['no cover', '直播', '', '请上传图片'],
  ])('with %s says so and sends nothing', async (_case, title, cover, said) => {
    const { wrapper } = await showPage(creatLive, 'school/creatLive')
    await wrapper.find('.creat-live__field input').setValue(title)
    ;(wrapper.vm as unknown as { cover: string }).cover = cover
    await wrapper.find('.creat-live__button').trigger('click')
    expect(toastText()).toBe(said)
    expect(server.sent('live/createLiveStreaming')).toEqual([])
  })

  it('counts the title as it is typed, and shows every show empty again', async () => {
    const { wrapper, showAgain } = await showPage(creatLive, 'school/creatLive')
    expect(wrapper.find('.creat-live__count').text()).toBe('0/20')
    await wrapper.find('.creat-live__field input').setValue('春季直播')
    expect(wrapper.find('.creat-live__count').text()).toBe('4/20')
    expect(wrapper.find('.creat-live__field input').attributes('maxlength')).toBe('20')
    await showAgain()
    expect(wrapper.find('.creat-live__count').text()).toBe('0/20')
    expect(wrapper.find('.creat-live__hint').text()).toBe('请上传直播背景')
  })
})

describe('push address', () => {
  it('is never shown, and is what the button copies', async () => {
    const copied: string[] = []
    // The text the copy command finds selected: the temporary input's.
    document.execCommand = vi.fn(() => {
      copied.push((document.body.lastElementChild as HTMLInputElement).value)
      return true
    })
    const { wrapper, showAgain } = await showPage(liveUrl, 'school/liveUrl', '?id=3')
    expect(wrapper.html()).not.toContain('rtmp://')
    await wrapper.find('.live-url__button').trigger('click')
    await showAgain('?id=4')
    await wrapper.find('.live-url__button').trigger('click')
    expect(copied).toEqual(['rtmp://push.example.com/live/room3?auth_key=stand-in-3', 'rtmp://push.example.com/live/room4?auth_key=stand-in-4'])
    expect(toastText()).toBe('复制成功')
    expect(document.body.querySelector(':scope > input')).toBeNull()
  })

  it.each([
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 13)', '复制失败，请手动复制', false],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '复制失败，请手动输入', true],
  ])('on %s a failed copy says how to go on', (_case, agent, said, byRange) => {
    const ranges: [number, number][] = []
    const setRange = vi.spyOn(HTMLInputElement.prototype, 'setSelectionRange').mockImplementation(function (start, end) {
      ranges.push([start ?? 0, end ?? 0])
    })
    document.execCommand = vi.fn(() => false)
    copyText('rtmp://x/1', agent)
    expect(toastText()).toBe(said)
    expect(ranges).toEqual(byRange ? [[0, 10]] : [])
    expect(document.getElementById('copy-input')).toBeNull()
    setRange.mockRestore()
  })
})
