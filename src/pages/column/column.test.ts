import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import column_detail from './column_detail.vue'
import column_comment from './column_comment.vue'
import column_search, { COLUMN_HISTORY_KEY } from './column_search.vue'
import column_result from './column_result.vue'
import { MALFORMED, XSS, hostile, settle, showPage, standIn } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import type { ColumnCard } from '../../api/column'
import { handOverCard } from '../../components/content/praise'
import { app } from '../../app'
import { dialogState } from '../../shell/dialog'
import { stepBack } from '../../shell/history'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { readCookie, removeCookie } from '../../shell/storage'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
vi.mock('../../shell/history', async (original) => ({
  ...(await original<typeof import('../../shell/history')>()),
  stepBack: vi.fn(),
}))

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
  session.user = { id: 1, nick_name: '小橙', head_img: 'head/member1.png' }
  dialogState.toast = null
  dialogState.modal = null
  app.praiseDom = null
  vi.mocked(go).mockClear()
  vi.mocked(stepBack).mockClear()
})
enableAutoUnmount(afterEach)

const toastText = () => dialogState.toast?.message
const card = (fields: Partial<ColumnCard> = {}): ColumnCard => ({
  id: 1, main_image: 'a.jpg', title: '卡片', type: 0, praiseId: '', praise_count: 10, preview_count: 1, ...fields,
})

/** The stand-in's article 1 with `change` applied. */
function articleWith(change: Record<string, unknown>) {
  server.overrides['column/queryColumnDetail'] = async (_f, _s, own) => {
    const reply = (await own()) as { models: { article: Record<string, unknown> } }
    return ok({ article: { ...reply.models.article, ...change } })
  }
}

describe('article detail', () => {
  it('shows the non-empty pieces of its pictures, the whole title as the document title and eight characters in the header', async () => {
    articleWith({ images: 'a.jpg,,b.jpg,', title: '一二三四五六七八九' })
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=1')
    expect(document.title).toBe('一二三四五六七八九')
    expect(wrapper.find('.page-header .title').text()).toBe('一二三四五六七八...')
    const strip = wrapper.findComponent({ name: 'StripCarousel' })
    expect(strip.props('images')).toEqual(['a.jpg', 'b.jpg'])
  })

  it('shows an eight-character title whole in the header', async () => {
    articleWith({ title: '一二三四五六七八' })
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=1')
    expect(wrapper.find('.page-header .title').text()).toBe('一二三四五六七八')
  })

  it.each([
    [0, 0, false],
    [6, 1, false],
    [7, 2, true],
  ])('puts %i products on %i pages, with dots only past one page', async (count, pages, dots) => {
    articleWith({ products: Array.from({ length: count }, (_, n) => ({ id: n + 1, image: 'p.jpg', name: '货', discount_price: 1, price: 2 })) })
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=1')
    expect(wrapper.findAll('.detail-strip__page')).toHaveLength(pages)
    expect(wrapper.find('.detail-products').exists()).toBe(count > 0)
    expect(wrapper.findAll('.detail-dots span')).toHaveLength(dots ? pages : 0)
  })

  it('says "暂无评论!" for an article without comments, and shows names and comments as text', async () => {
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=3')
    expect(wrapper.find('.detail-comments .null p').text()).toBe('暂无评论!')
    articleWith({ comment_list: [null, { head_img: '', nick_name: '<b>x</b>', create_time: '2025-03-02 10:00:00', content: '<img src=x onerror=alert(1)>', reply_content: '' }] })
    const again = await showPage(column_detail, 'column/column_detail', '?id=1')
    expect(again.wrapper.find('.comment-row__content').text()).toBe('<img src=x onerror=alert(1)>')
    expect(again.wrapper.find('.comment-row img[src="x"]').exists()).toBe(false)
    expect(again.wrapper.find('.comment-row__date').text()).toBe('03-02')
  })

  it('puts the client\'s player after each video of the body', async () => {
    articleWith({ content: '<p>看</p><video src="product/v1.mp4" poster="p.jpg"></video>' })
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=1')
    expect(wrapper.findAll('.detail-body .replaced-video')).toHaveLength(1)
    expect((wrapper.find('.detail-body video').element as HTMLVideoElement).style.display).toBe('none')
  })

  it.each(XSS)('runs no script of a body: %s', async (body) => {
    articleWith({ content: body })
    await showPage(column_detail, 'column/column_detail', '?id=1')
    expect((window as { __xss?: number }).__xss).toBeUndefined()
  })

  it.each([
    ['a share link', '?id=1?typeShare=1', () => expect(go).toHaveBeenCalledWith('home/index')],
    ['a card', '?id=1', () => expect(stepBack).toHaveBeenCalledWith(1, 300)],
  ])('opened from %s, goes back accordingly', async (_case, params, check) => {
    const { wrapper } = await showPage(column_detail, 'column/column_detail', params)
    await wrapper.find('.page-header .back').trigger('click')
    check()
  })

  it('repeats a praise on the card that opened it, and never on another article\'s card', async () => {
    const same = card({ id: 1 })
    handOverCard(same)
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=1')
    await wrapper.find('.detail-bar__praise').trigger('click')
    await settle()
    expect(toastText()).toBe('点赞成功')
    expect(same).toMatchObject({ praiseId: 1, praise_count: 11 })
    expect(wrapper.find('.detail-info__praise').text()).toBe('11')

    const other = card({ id: 5 })
    handOverCard(other)
    await wrapper.find('.detail-info__praise').trigger('click')
    await settle()
    expect(toastText()).toBe('取消成功')
    expect(other).toMatchObject({ praiseId: '', praise_count: 10 })
  })

  it('a refused praise or favourite changes no mark or count', async () => {
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=1')
    server.overrides['column/praise'] = hostile.refusal('操作太频繁')
    server.overrides['collect/collect'] = hostile.refusal('操作太频繁')
    await wrapper.find('.detail-bar__praise').trigger('click')
    await settle()
    await wrapper.find('.detail-bar__keep').trigger('click')
    await settle()
    expect(wrapper.find('.detail-bar--on').exists()).toBe(false)
    expect(wrapper.find('.detail-info__praise').text()).toBe('10')
  })

  it('keeps the article in the favourites and takes it out again', async () => {
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=1')
    await wrapper.find('.detail-bar__keep').trigger('click')
    await settle()
    expect([toastText(), wrapper.find('.detail-bar__keep').classes()]).toEqual(['收藏成功', expect.arrayContaining(['detail-bar--on'])])
    await new Promise((resolve) => setTimeout(resolve, 600))
    await wrapper.find('.detail-bar__keep').trigger('click')
    await settle()
    expect(toastText()).toBe('取消收藏')
    expect(server.sent('collect/collect')[0]).toEqual({ type: '0', userId: '1', infoId: '1' })
  })

  it.each(MALFORMED)('survives a detail reply: %s', async (_case, reply) => {
    server.overrides['column/queryColumnDetail'] = reply
    const { wrapper } = await showPage(column_detail, 'column/column_detail', '?id=1')
    expect(wrapper.find('.detail-bar').exists()).toBe(true)
  })
})

describe('article comments', () => {
  it('pages 15 comments as 12 and 3 under "15条评论"', async () => {
    const { wrapper } = await showPage(column_comment, 'column/column_comment', '?id=1')
    expect(wrapper.find('.page-header .title').text()).toBe('15条评论')
    expect(server.sent('column/queryColumnCommentList')[0]).toEqual({ curPage: '1', pageSize: '12', columnId: '1' })
    expect(wrapper.findAll('.comment-row').length).toBeGreaterThanOrEqual(12)
    expect(wrapper.find('.comment-row__reply').text()).toBe('平台回复：感谢您的支持！')
  })

  it.each([
    ['an empty text', '', '请输入评论内容', []],
    ['a refused word', '违禁品', '您输入的有违规组词!', ['user/checkStrContainSensitiveWord']],
  ])('refuses %s and sends no comment', async (_case, text, said, paths) => {
    const { wrapper } = await showPage(column_comment, 'column/column_comment', '?id=3')
    const before = server.paths().length
    await wrapper.find('.write-bar input').setValue(text)
    await wrapper.find('.write-bar button').trigger('click')
    await settle()
    expect(toastText()).toBe(said)
    expect(server.paths().slice(before)).toEqual(paths)
  })

  it('keeps the text of a comment the server refused', async () => {
    server.overrides['column/comment'] = hostile.refusal('评论已关闭')
    const { wrapper } = await showPage(column_comment, 'column/column_comment', '?id=3')
    await wrapper.find('.write-bar input').setValue('好文')
    await wrapper.find('.write-bar button').trigger('click')
    await settle()
    expect(dialogState.modal?.message).toBe('评论已关闭')
    expect((wrapper.find('.write-bar input').element as HTMLInputElement).value).toBe('好文')
    expect(wrapper.find('.null').exists()).toBe(true)
  })

  it.each(MALFORMED)('survives a list reply: %s', async (_case, reply) => {
    server.overrides['column/queryColumnCommentList'] = reply
    const { wrapper } = await showPage(column_comment, 'column/column_comment', '?id=1')
    expect(wrapper.find('.write-bar').exists()).toBe(true)
  })
})

describe('article search and results', () => {
  beforeEach(() => removeCookie(COLUMN_HISTORY_KEY))

  it.each(['a?b=c#d', '红茶 100%', '&title=x'])('opens the results with %s encoded whole, and they search it unchanged', async (text) => {
    const search = await showPage(column_search, 'column/column_search')
    await search.wrapper.find('.search-bar__field input').setValue(text)
    await search.wrapper.find('.search-bar__button').trigger('click')
    const [route] = vi.mocked(go).mock.calls[0] as [string]
    expect(route).toBe('column/column_result?searchTitle=' + encodeURIComponent(text))
    expect(app.refreshColumnResult).toBe(false)
    expect(JSON.parse(readCookie(COLUMN_HISTORY_KEY) ?? '')).toEqual([text])
    search.wrapper.unmount()

    const results = await showPage(column_result, 'column/column_result', route.slice('column/column_result'.length))
    expect((results.wrapper.find('.search-bar__field input').element as HTMLInputElement).value).toBe(text)
    expect(server.sent('column/queryColumnList')[0]).toEqual({ curPage: '1', pageSize: '12', userId: '1', title: text })
  })

  it('rebuilds the results only after a search cleared the flag', async () => {
    app.refreshColumnResult = false
    const { wrapper, showAgain } = await showPage(column_result, 'column/column_result', '?searchTitle=%E7%9A%84')
    expect(wrapper.findAll('.article-card')).toHaveLength(7)
    await showAgain()
    expect(server.sent('column/queryColumnList')).toHaveLength(1)
    app.refreshColumnResult = false
    await showAgain('?searchTitle=%E8%8C%B6')
    expect(server.sent('column/queryColumnList')[1]).toMatchObject({ title: '茶' })
    expect(wrapper.findAll('.article-card')).toHaveLength(1)
  })

  it('praises a result card without a toast, and a card tap hands the card over', async () => {
    app.refreshColumnResult = false
    const { wrapper } = await showPage(column_result, 'column/column_result', '?searchTitle=%E7%9A%84')
    const first = wrapper.find('.article-card')
    await first.find('.article-card__praise').trigger('click')
    await settle()
    expect(first.find('.article-card__praise').classes()).toContain('article-card__praise--on')
    expect(toastText()).toBeUndefined()
    await first.trigger('click')
    expect(go).toHaveBeenCalledWith('column/column_detail', { id: 1 })
    expect((app.praiseDom as { id: number }).id).toBe(1)
  })

  it.each(MALFORMED)('the results survive a list reply: %s', async (_case, reply) => {
    app.refreshColumnResult = false
    server.overrides['column/queryColumnList'] = reply
    const { wrapper } = await showPage(column_result, 'column/column_result', '?searchTitle=x')
    expect(wrapper.find('.search-bar').exists()).toBe(true)
  })

  it('a searched text already kept stays where it is; an empty one is refused', async () => {
    const { wrapper } = await showPage(column_search, 'column/column_search')
    for (const text of ['茶', '蜜', '茶']) {
      await wrapper.find('.search-bar__field input').setValue(text)
      await wrapper.find('.search-bar__button').trigger('click')
    }
    expect(JSON.parse(readCookie(COLUMN_HISTORY_KEY) ?? '')).toEqual(['茶', '蜜'])
    expect(wrapper.findAll('.search-history__list li').map((li) => li.text())).toEqual(['蜜', '茶'])
    await wrapper.find('.search-bar__field input').setValue('')
    await wrapper.find('.search-bar__button').trigger('click')
    expect(toastText()).toBe('请输入搜索内容')
  })
})
