import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import red_packed_detail from './red_packed_detail.vue'
import rankings from './rankings.vue'
import { MALFORMED, answer, hostile, settle, showPage, standIn } from '../../testing/mountPage'
import type { RedPacketResult } from '../../api/redPacketResult'
import { app } from '../../app'
import { dialogState } from '../../shell/dialog'
import { stepBack } from '../../shell/history'
import { alertRed } from '../../shell/redPacket'
import { go } from '../../shell/route'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
vi.mock('../../shell/history', async (original) => ({
  ...(await original<typeof import('../../shell/history')>()),
  stepBack: vi.fn(),
}))
vi.mock('../../shell/redPacket', async (original) => ({
  ...(await original<typeof import('../../shell/redPacket')>()),
  alertRed: vi.fn(),
}))

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
  session.user = { id: 1, nick_name: '小橙', head_img: 'head/member1.png' }
  app.redSet = null
  dialogState.toast = null
  dialogState.modal = null
  vi.mocked(go).mockClear()
  vi.mocked(stepBack).mockClear()
  vi.mocked(alertRed).mockClear()
})
enableAutoUnmount(afterEach)

const result = (fields: Partial<RedPacketResult>): RedPacketResult => ({ id: 5, type: 0, value_type: 0, value: '1.5', count: 2, ...fields })
const footer = (wrapper: { findAll(s: string): { text(): string }[] }) => wrapper.findAll('.red-footer button').map((b) => b.text())

describe('red-packet result', () => {
  it.each([
    ['a normal one with chances left', result({ count: 2 }), ['再来一次还剩2次', '去消费', '个人中心']],
    ['a normal one without chances', result({ count: 0 }), ['去消费', '个人中心']],
    ['a new-member one', result({ type: 1, count: 5 }), ['去消费', '个人中心']],
    ['a consumption one', result({ type: 2, count: 5 }), ['去消费', '个人中心']],
  ])('%s has the footer %j', async (_case, log, buttons) => {
    server.overrides['redPacket/queryRedPacketLog'] = answer({ log })
    const { wrapper } = await showPage(red_packed_detail, 'home/red_packed_detail', '?id=5')
    expect(footer(wrapper)).toEqual(buttons)
  })

  it.each([
    [result({ value_type: 0, value: '1.5' }), '获得红包金额：￥1.50元提现'],
    [result({ value_type: 1, value: 20 }), '获得积分：20个可在“我的-积分”查看'],
    [
      result({ value_type: 2, coupon: { amount: 10, order_amount: 99, expiration_time: '2026-12-31 23:59:59', coupon_name: '券' } }),
      '获得优惠券1张：￥10满99可用有效期至2026.12.31可在“我的-优惠券”查询',
    ],
  ])('shows what it held (%#)', async (log, text) => {
    server.overrides['redPacket/queryRedPacketLog'] = answer({ log })
    const { wrapper } = await showPage(red_packed_detail, 'home/red_packed_detail', '?id=5')
    expect(wrapper.find('.red-result').text().replace(/\s+/g, '')).toBe(text)
  })

  it('asks for the settings it shows when a link brought the member here first, and not again', async () => {
    const { wrapper, showAgain } = await showPage(red_packed_detail, 'home/red_packed_detail', '?id=1')
    expect(wrapper.find('.red-rules').text()).toContain('新人红包规则')
    await showAgain()
    expect(server.sent('redPacket/queryRedPacketSet')).toHaveLength(1)
  })

  it('a consumption red packet from a link without order sends 0 for both, then names its log on the current document', async () => {
    app.info.webUrl = 'https://pages.example/elsewhere/'
    server.overrides['redPacket/receiveRedPacket'] = answer({ redPacketLog: { id: 1 } })
    await showPage(red_packed_detail, 'home/red_packed_detail', '?type=1')
    expect(server.sent('redPacket/receiveRedPacket')).toEqual([{ userId: '1', type: '2', orderType: '0', orderId: '0' }])
    expect(server.sent('redPacket/queryRedPacketLog')).toEqual([{ id: '1' }])
    expect(window.location.href).toMatch(/^http:\/\/localhost:3000\/\?re=1\.1\?#home\/red_packed_detail\?id=1\?v=/)
  })

  it('"再来一次" opens a normal red packet, and the one opened is shown under its own address', async () => {
    server.overrides['redPacket/queryRedPacketLog'] = (fields) => ({ success: true, errorMsg: [], models: { log: result({ id: Number(fields.id) }) } })
    const { wrapper } = await showPage(red_packed_detail, 'home/red_packed_detail', '?id=5')
    await wrapper.find('.red-footer__again').trigger('click')
    const [kind, order, callback] = vi.mocked(alertRed).mock.calls[0]
    expect([kind, order]).toEqual([0, 0])
    callback?.(9)
    await settle()
    expect(server.sent('redPacket/queryRedPacketLog').at(-1)).toEqual({ id: '9' })
    expect(window.location.href).toContain('#home/red_packed_detail?id=9?')
  })

  it.each([
    ['?type=bind?id=1', () => expect(stepBack).toHaveBeenCalledWith(2)],
    ['?type=1?orderId=3', () => expect(go).toHaveBeenCalledWith('home/index')],
    ['?id=1', () => expect(stepBack).toHaveBeenCalledWith(1, 300)],
  ])('entered with %s, Back goes accordingly', async (params, check) => {
    const { wrapper } = await showPage(red_packed_detail, 'home/red_packed_detail', params)
    await wrapper.find('.page-header .back').trigger('click')
    check()
  })

  it('asks a visitor to sign in and loads nothing', async () => {
    session.user = null
    await showPage(red_packed_detail, 'home/red_packed_detail', '?id=1')
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(server.paths()).toEqual([])
  })

  it.each(MALFORMED)('survives a log reply: %s', async (_case, reply) => {
    server.overrides['redPacket/queryRedPacketLog'] = reply
    const { wrapper } = await showPage(red_packed_detail, 'home/red_packed_detail', '?id=1')
    expect(footer(wrapper)).toEqual(['去消费', '个人中心'])
  })
})

describe('rankings', () => {
  const scrollToEnd = async (wrapper: { find(s: string): { element: Element } }) => {
    const list = wrapper.find('.rank-list').element as HTMLElement
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
    list.dispatchEvent(new Event('scroll'))
    await settle()
  }

  it('asks page 1 every time, leaving out the members shown, and numbers the next rows from 21', async () => {
    const { wrapper } = await showPage(rankings, 'home/rankings')
    const asked = server.sent('redPacket/redPacketRankings')
    expect(asked[0]).toEqual({ userId: '1', curPage: '1', pageSize: '20', ids: '0' })
    if (asked.length < 2) await scrollToEnd(wrapper)
    const second = server.sent('redPacket/redPacketRankings')[1]
    const firstIds = wrapper.findAll('.rank-row').slice(0, 20).map((row) => row.find('.rank-row__name').text())
    expect(firstIds).toHaveLength(20)
    expect(second).toMatchObject({ curPage: '1', pageSize: '20' })
    expect(second.ids?.split(',')).toHaveLength(21)
    expect(second.ids?.startsWith('0,100,101,102,103,1,105')).toBe(true)
    expect(wrapper.findAll('.rank-row__rank')[20].text()).toBe('21')
  })

  it('leaves the own row without a button and shows "已劫" where the member has raided', async () => {
    const { wrapper } = await showPage(rankings, 'home/rankings')
    const rows = wrapper.findAll('.rank-row')
    expect(rows[4].find('.rank-row__raid').exists()).toBe(false)
    expect(rows[2].find('.rank-row__raid').text()).toBe('已劫')
    expect(wrapper.find('.rank-summary').text()).toContain('排名：5')
  })

  it.each([
    [{ log: { value_type: 0, value: '0.66' } }, '获得 0.66 元'],
    [{ log: { value_type: 1, value: 5 } }, '获得 5 积分'],
    [{ log: { value_type: 2, value: 0, coupon: { coupon_name: '满50减5' } } }, '获得一张优惠券,满50减5'],
    [{ log: { value_type: 3, value: 0 } }, '很遗憾，就差一点点了'],
  ])('a raid shows its result in the box (%#)', async (models, text) => {
    server.overrides['redPacket/looting'] = answer(models)
    const { wrapper } = await showPage(rankings, 'home/rankings')
    await wrapper.find('.rank-row__raid').trigger('click')
    await settle()
    expect(wrapper.find('.rank-box__text').text()).toBe(text)
    expect(wrapper.find('.rank-row__raid').text()).toBe('已劫')
    expect(window.location.href).toContain('?model=looting')
  })

  it.each([
    ['no log', {}],
    ['a log without a value kind', { log: { value: 1 } }],
  ])('a raid answered with %s says "敬请期待" and leaves the button', async (_case, models) => {
    server.overrides['redPacket/looting'] = answer(models)
    const { wrapper } = await showPage(rankings, 'home/rankings')
    await wrapper.find('.rank-row__raid').trigger('click')
    await settle()
    expect(dialogState.modal?.message).toBe('敬请期待')
    expect(wrapper.find('.rank-row__raid').text()).toBe('打劫')
    expect(wrapper.find('.rank-box').exists()).toBe(false)
  })

  it('a refused raid changes nothing', async () => {
    server.overrides['redPacket/looting'] = hostile.refusal('今日次数已用完')
    const { wrapper } = await showPage(rankings, 'home/rankings')
    await wrapper.find('.rank-row__raid').trigger('click')
    await settle()
    expect(dialogState.modal?.message).toBe('今日次数已用完')
    expect(wrapper.find('.rank-row__raid').text()).toBe('打劫')
  })

  it.each(MALFORMED)('survives a rankings reply: %s', async (_case, reply) => {
    server.overrides['redPacket/redPacketRankings'] = reply
    const { wrapper } = await showPage(rankings, 'home/rankings')
    expect(wrapper.find('.rank-list').exists()).toBe(true)
  })
})
