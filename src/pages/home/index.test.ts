import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import index from './index.vue'
import { MALFORMED, answer, settle, showPage, standIn } from '../../testing/mountPage'
import type { Adv } from '../../api/envelope'
import { app } from '../../app'
import { dialogState } from '../../shell/dialog'
import { openExternal } from '../../shell/external'
import { go } from '../../shell/route'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
vi.mock('../../shell/external', async (original) => ({
  ...(await original<typeof import('../../shell/external')>()),
  openExternal: vi.fn(() => true),
}))

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
  session.user = null
  dialogState.toast = null
  dialogState.modal = null
  vi.mocked(go).mockClear()
  vi.mocked(openExternal).mockClear()
})
enableAutoUnmount(afterEach)

describe('article feed', () => {
  it('asks "推荐" as type 0 for a visitor, and a type tap asks page 1 of that type', async () => {
    const { wrapper } = await showPage(index, 'home/index')
    expect(server.sent('column/columnIndex')).toEqual([{ userId: '0' }])
    expect(server.sent('column/queryColumnList')[0]).toEqual({ curPage: '1', pageSize: '16', userId: '0', typeId: '0' })
    expect(wrapper.findAll('.feed__type').map((t) => t.text())).toEqual(['推荐', '健康知识', '美丽知识', '生活妙招', '养生食谱', '运动健身'])
    await wrapper.findAll('.feed__type')[3].trigger('click')
    await settle()
    expect(server.sent('column/queryColumnList').at(-1)).toEqual({ curPage: '1', pageSize: '16', userId: '0', typeId: '3' })
    expect(wrapper.find('.feed__type--on').text()).toBe('生活妙招')
    expect(wrapper.findAll('.article-card')).toHaveLength(4)
  })

  it.each([
    [1, []],
    [0, ['redPacket/queryRedPacketSet']],
  ])('with is_new_people %i runs the red-packet check: %j', async (isNew, paths) => {
    server.overrides['column/columnIndex'] = answer({ is_new_people: isNew, advs: [], types: [] })
    await showPage(index, 'home/index')
    expect(server.paths().filter((path) => path.startsWith('redPacket/'))).toEqual(paths)
  })

  const advert = (bind_type: number, info_id: number | string): Adv => ({ image: 'a.jpg', bind_type, info_id })
  it.each([
    ['a product', advert(0, 7), ['shop/product', { id: 7 }], null],
    ['a category, its list rebuilt', advert(1, 3), ['shop/classifyList', { typeId: 3 }], null],
    ['a brand', advert(2, 4), ['shop/brand', { brandId: 4 }], null],
    ['a web link', advert(3, 'https://www.example.com/a'), null, 'https://www.example.com/a'],
    ['a group-buy product', advert(4, 9), ['shop/group_detail', { id: 9 }], null],
    ['kind 5', advert(5, 9), null, null],
  ])('an advert of %s opens its target', async (_case, adv, route, address) => {
    app.shopList = true
    server.overrides['column/columnIndex'] = answer({ is_new_people: 1, advs: [adv], types: [] })
    const { wrapper } = await showPage(index, 'home/index')
    wrapper.findComponent({ name: 'StripCarousel' }).vm.$emit('tap', 0, new MouseEvent('click'))
    expect(vi.mocked(go).mock.calls).toEqual(route ? [route] : [])
    expect(vi.mocked(openExternal).mock.calls.map((c) => c[0])).toEqual(address ? [address] : [])
    if (adv.bind_type === 1) expect(app.shopList).toBe(false)
  })

  it('a praise on a card asks a visitor to sign in and sends nothing', async () => {
    const { wrapper } = await showPage(index, 'home/index')
    await wrapper.find('.article-card__praise').trigger('click')
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(server.sent('column/praise')).toEqual([])
    expect(go).not.toHaveBeenCalledWith('column/column_detail', expect.anything())
  })

  it.each([
    ['an unmarked card', 0, '点赞成功', true, '11'],
    ['a marked card', 1, '取消成功', false, '12'],
  ])('praise on %s says so and moves its count', async (_case, at, said, marked, count) => {
    session.user = { id: 1 }
    const { wrapper } = await showPage(index, 'home/index')
    const card = wrapper.findAll('.article-card')[at]
    await card.find('.article-card__praise').trigger('click')
    await settle()
    expect(dialogState.toast?.message).toBe(said)
    expect(card.find('.article-card__praise').classes().includes('article-card__praise--on')).toBe(marked)
    expect(card.find('.article-card__count').text()).toBe(count)
  })

  it.each(MALFORMED)('survives a home reply: %s', async (_case, reply) => {
    server.overrides['column/columnIndex'] = reply
    server.overrides['column/queryColumnList'] = reply
    const { wrapper } = await showPage(index, 'home/index')
    expect(wrapper.find('.feed__type').text()).toBe('推荐')
  })
})
