import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import mindex from './mindex.vue'
import { settle, showPage, standIn, type Override, type SentRequest, hostile } from '../../testing/mountPage'
import { app } from '../../app'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import type { State } from '../../../server/state'
import { memberFigures } from '../../../server/api/member-home'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let state: State
let calls: SentRequest[]
let overrides: Record<string, Override | undefined>
const REFUSAL = '服务繁忙'

beforeEach(() => {
  ;({ state, calls, overrides } = standIn())
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  vi.mocked(go).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

const modalText = () => dialogState.modal?.message
const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields)
const texts = (wrapper: VueWrapper, selector: string) => wrapper.findAll(selector).map((n) => n.text())
const figures = (wrapper: VueWrapper) => texts(wrapper, '.home-head__value')
const menu = (wrapper: VueWrapper) =>
  wrapper.findAll('.home-services__row').filter((row) => row.isVisible()).map((row) => row.text())

async function open() {
  return (await showPage(mindex, 'member/mindex')).wrapper
}

/** Member 1's figures with some fields changed (undefined removes one). */
function figuresOf(change: Record<string, unknown>): void {
  const figures = { ...memberFigures(state).get(1), ...change }
  memberFigures(state).set(1, figures)
}

describe('member home: head and figures', () => {
  it('shows the defaults and meets the sign-in gate for a guest', async () => {
    session.user = null
    const wrapper = await open()
    expect(wrapper.find('.home-head__name').text()).toBe('未登录')
    expect(wrapper.find('.home-head__level').text()).toBe('')
    expect(wrapper.find('.home-head__picture').attributes('src')).toBe('images/mindex/head.svg')
    expect(figures(wrapper)).toEqual(['0.00', '0.00', '0', '0'])
    expect(modalText()).toBe('请先登录!')
    expect(calls).toEqual([])
  })

  it('shows the member, the level and the four figures of the reply', async () => {
    const wrapper = await open()
    expect(sent('user/memberCenter')).toEqual([{ userId: '1' }])
    expect(wrapper.find('.home-head__picture').attributes('src')).toBe('http://img.test/image/head/member1.png')
    expect(wrapper.find('.home-head__name').text()).toBe('小橙')
    expect(wrapper.find('.home-head__level').text()).toBe('金卡会员')
    // 100.5 + 0.505 + 0: the exact half goes up.
    expect(figures(wrapper)).toEqual(['101.01', '88.00', '3', '1260'])
  })

  it.each([
    ['1.005 in one part', { balance: 1.005, red_packet_freezing_amount: 0, distribute_freezing_amount: 0 }, '1.01', '88.00'],
    ['parts that binary floats add below the half', { balance: 0.03, red_packet_freezing_amount: '0.005' }, '0.04', '88.00'],
    ['a missing part', { balance: '7', red_packet_freezing_amount: undefined }, '7.00', '88.00'],
    ['only the frozen consumption balance', { shopping_balance: undefined, freeze_shopping_balance: 5 }, '101.01', '5.00'],
    ['no consumption balance at all', { shopping_balance: undefined, freeze_shopping_balance: undefined }, '101.01', '0.00'],
    ['both consumption parts', { shopping_balance: '10.125', freeze_shopping_balance: 0 }, '101.01', '10.13'],
  ])('rounds the money figures with %s', async (_case, change, cash, consumption) => {
    figuresOf(change)
    const wrapper = await open()
    expect(figures(wrapper).slice(0, 2)).toEqual([cash, consumption])
  })

  it.each([
    ['a level that may apply, without a store', { level: { name: '金卡会员', is_apply: 0 } }, '金卡会员', true],
    ['a level given as text "0"', { level: { name: '金卡会员', is_apply: '0' } }, '金卡会员', true],
    ['a store of their own', { shop: { id: 4 } }, '金卡会员', false],
    ['a level that may not apply', { level: { name: '银卡会员', is_apply: 1 } }, '银卡会员', false],
    ['no level, whatever shop and is_apply say', { level: null, shop: null }, '', false],
    ['a role besides the level', { role: { name: '店长' } }, '店长', true],
  ])('with %s the level line and 申请入驻 follow', async (_case, change, line, applies) => {
    figuresOf(change)
    const wrapper = await open()
    expect(wrapper.find('.home-head__level').text()).toBe(line)
    expect(menu(wrapper).includes('申请入驻')).toBe(applies)
  })

  it('rebuilds at every show, and keeps the last figures when the call fails', async () => {
    const { wrapper, showAgain } = await showPage(mindex, 'member/mindex')
    figuresOf({ balance: 20, red_packet_freezing_amount: 0, couponCount: 9 })
    await showAgain()
    expect(figures(wrapper)).toEqual(['20.00', '88.00', '9', '1260'])
    overrides['user/memberCenter'] = hostile.refusal(REFUSAL)
    figuresOf({ couponCount: 1 })
    await showAgain()
    expect(sent('user/memberCenter')).toHaveLength(3)
    expect(figures(wrapper)).toEqual(['20.00', '88.00', '9', '1260'])
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: REFUSAL })
  })

  it('opens the figures behind the gate, and 充值 without it', async () => {
    const wrapper = await open()
    const [wallet, balance, coupon, points] = wrapper.findAll('.home-head__figure')
    for (const figure of [wallet, balance, coupon, points]) await figure.trigger('click')
    await wrapper.find('.home-head__picture').trigger('click')
    expect(vi.mocked(go).mock.calls).toEqual([
      ['member/wallet'],
      ['member/my_blance'],
      ['member/coupon'],
      ['member/my_integral'],
      ['member/member_info'],
    ])
    vi.mocked(go).mockClear()
    session.user = null
    await wallet.trigger('click')
    expect(go).not.toHaveBeenCalled()
    expect(modalText()).toBe('请先登录!')
    await wrapper.find('.home-head__recharge').trigger('click')
    expect(go).toHaveBeenCalledWith('vip/getVip', { v: '1.2' })
  })
})

describe('member home: order families', () => {
  const family = (wrapper: VueWrapper, index: number) => wrapper.findAll('.home-orders')[index]

  it('badges the counts above 0, the benefit family adding goods and gift packs', async () => {
    const wrapper = await open()
    const shown = (index: number) =>
      family(wrapper, index)
        .findAll('.home-orders__cell')
        .map((cell) => (cell.find('.home-orders__badge').exists() ? cell.find('.home-orders__badge').text() : ''))
    expect(shown(0)).toEqual(['2', '1', '', '4', ''])
    expect(shown(1)).toEqual(['1', '', '', ''])
    expect(shown(2)).toEqual(['', '2', '1', ''])
    expect(shown(3)).toEqual(['1', ''])
  })

  it('drops a badge when its count falls to 0 at the next show', async () => {
    const { wrapper, showAgain } = await showPage(mindex, 'member/mindex')
    figuresOf({ payCount: 0, deliverWelfareGiftOrder: 0 })
    await showAgain()
    expect(family(wrapper, 0).findAll('.home-orders__badge').map((b) => b.text())).toEqual(['1', '4'])
    expect(family(wrapper, 2).findAll('.home-orders__badge').map((b) => b.text())).toEqual(['1'])
  })

  type Tap = (wrapper: VueWrapper) => ReturnType<VueWrapper['find']>
  const title: (index: number) => Tap = (index) => (w) => family(w, index).find('.home-orders__title')
  const all: (index: number) => Tap = (index) => (w) => family(w, index).find('.home-orders__all')
  const cell: (index: number, at: number) => Tap = (index, at) => (w) => family(w, index).findAll('.home-orders__cell')[at]

  it.each<[string, Tap, unknown[], Partial<Record<'refreshMyOrder' | 'refreshMyRefund' | 'orderListInfo', null | false>>]>([
    ['我的订单 row', title(0), ['order/my_order', undefined], { refreshMyOrder: null }],
    ['我的订单 查看全部', all(0), ['order/my_order', undefined], { refreshMyOrder: null }],
    ['待付款', cell(0, 0), ['order/my_order', { status: 0 }], { refreshMyOrder: null }],
    ['待评价', cell(0, 3), ['order/my_order', { status: 3 }], { refreshMyOrder: null }],
    ['退货退款', cell(0, 4), ['order/my_refund'], { refreshMyRefund: null }],
    ['积分订单 查看全部', all(1), ['integral/orderList', { orderStatus: 0 }], { orderListInfo: false }],
    ['积分 待收货', cell(1, 2), ['integral/orderList', { orderStatus: 3 }], { orderListInfo: false }],
    ['福利 查看全部', all(2), ['vip/orderList', { orderStatus: -1 }], { orderListInfo: false }],
    ['福利 待付款', cell(2, 0), ['vip/orderList', { orderStatus: 0 }], {}],
    ['福利 待发货 with only gift packs waiting', cell(2, 1), ['vip/orderList', { orderStatus: 1, type: 2 }], {}],
    ['福利 待收货 with a goods order waiting', cell(2, 2), ['vip/orderList', { orderStatus: 2 }], {}],
    ['抽奖订单 查看全部', all(3), ['pickup/orderList', { orderStatus: 0 }], { orderListInfo: null }],
    ['抽奖 待收货', cell(3, 1), ['pickup/orderList', { orderStatus: 2 }], { orderListInfo: null }],
  ])('%s empties its flag, then opens its list', async (_case, tap, opened, flags) => {
    const wrapper = await open()
    Object.assign(app, { refreshMyOrder: true, refreshMyRefund: true, orderListInfo: true })
    let atOpening: Record<string, unknown> = {}
    vi.mocked(go).mockImplementation(() => {
      atOpening = { refreshMyOrder: app.refreshMyOrder, refreshMyRefund: app.refreshMyRefund, orderListInfo: app.orderListInfo }
    })
    await tap(wrapper).trigger('click')
    expect(vi.mocked(go).mock.calls).toEqual([opened])
    expect(atOpening).toEqual({ refreshMyOrder: true, refreshMyRefund: true, orderListInfo: true, ...flags })
  })

  it('opens the benefit cells on the gift-pack tab only while no goods order waits', async () => {
    figuresOf({ deliverWelfareGoodsOrder: 1, deliverWelfareGiftOrder: 2, takeDeliverWelfareGoodsOrder: 0, takeDeliverWelfareGiftOrder: 3 })
    const wrapper = await open()
    await cell(2, 1)(wrapper).trigger('click')
    await cell(2, 2)(wrapper).trigger('click')
    expect(vi.mocked(go).mock.calls).toEqual([
      ['vip/orderList', { orderStatus: 1 }],
      ['vip/orderList', { orderStatus: 2, type: 2 }],
    ])
    expect(cell(2, 1)(wrapper).find('.home-orders__badge').text()).toBe('3')
  })

  it('gates only the shop orders for a guest', async () => {
    session.user = null
    const wrapper = await open()
    dialogState.modal = null
    await cell(0, 1)(wrapper).trigger('click')
    expect(modalText()).toBe('请先登录!')
    await cell(1, 0)(wrapper).trigger('click')
    await cell(2, 0)(wrapper).trigger('click')
    await cell(3, 0)(wrapper).trigger('click')
    expect(vi.mocked(go).mock.calls.map(([route]) => route)).toEqual(['integral/orderList', 'vip/orderList', 'pickup/orderList'])
  })
})

describe('member home: services', () => {
  const row = (wrapper: VueWrapper, text: string) =>
    wrapper.findAll('.home-services__row').find((r) => r.isVisible() && r.text().startsWith(text))!

  it('lists the visible rows in order, with the favourites count above 0 only', async () => {
    const wrapper = await open()
    expect(menu(wrapper)).toEqual(['我的收藏(5)', '联系客服', '设置', '申请入驻', '兑换商品', '领取礼包', '我的课程'])
    figuresOf({ collectCount: 0 })
    const again = await open()
    expect(menu(again)[0]).toBe('我的收藏')
  })

  it.each([
    ['我的收藏', ['member/my_collect'], {}],
    ['联系客服', ['other/contact', { userId: 1 }], { pageShowtitle: null }],
    ['设置', ['member/set'], {}],
    ['申请入驻', ['member/apply_enter'], { refreshApplyEnter: null }],
    ['领取礼包', ['pickup/reward'], {}],
    ['我的课程', ['member/myCourse'], {}],
  ])('%s opens its screen', async (text, opened, flags) => {
    const wrapper = await open()
    Object.assign(app, { pageShowtitle: true, refreshApplyEnter: true })
    let atOpening: Record<string, unknown> = {}
    vi.mocked(go).mockImplementation(() => {
      atOpening = { pageShowtitle: app.pageShowtitle, refreshApplyEnter: app.refreshApplyEnter }
    })
    await row(wrapper, text).trigger('click')
    expect(vi.mocked(go).mock.calls).toEqual([opened])
    expect(atOpening).toEqual({ pageShowtitle: true, refreshApplyEnter: true, ...flags })
  })

  it('meets the gate on every row for a guest', async () => {
    session.user = null
    const wrapper = await open()
    for (const text of ['我的收藏', '设置', '兑换商品']) {
      dialogState.modal = null
      await row(wrapper, text).trigger('click')
      expect(modalText()).toBe('请先登录!')
    }
    expect(go).not.toHaveBeenCalled()
    expect(wrapper.find('.voucher-dialog__box').exists()).toBe(false)
  })
})

describe('member home: voucher dialog', () => {
  const dialog = (wrapper: VueWrapper) => wrapper.find('.voucher-dialog__box')
  async function openDialog(wrapper: VueWrapper) {
    const exchange = wrapper.findAll('.home-services__row').find((r) => r.text() === '兑换商品')!
    await exchange.trigger('click')
    await settle()
  }

  it('checks the code, closes and opens the exchange confirmation with it', async () => {
    const wrapper = await open()
    await openDialog(wrapper)
    expect(dialog(wrapper).isVisible()).toBe(true)
    expect(dialog(wrapper).find('.voucher-dialog__title').text()).toBe('请输入商品兑换券')
    expect(dialog(wrapper).find('input').attributes('placeholder')).toBe('请输入兑换券')
    await dialog(wrapper).find('input').setValue('CPJ2025')
    const ok = dialog(wrapper).find('.voucher-dialog__ok')
    await ok.trigger('click')
    await ok.trigger('click')
    await settle()
    expect(sent('order/goConfirmdeductibleProduct')).toEqual([{ userId: '1', deductibleCode: 'CPJ2025' }])
    expect(dialog(wrapper).isVisible()).toBe(false)
    expect(go).toHaveBeenCalledWith('pickup/getOrder', { deductibleCode: 'CPJ2025' })
  })

  it('sends an empty code too, and stays open with the text when the server refuses', async () => {
    const wrapper = await open()
    await openDialog(wrapper)
    await dialog(wrapper).find('.voucher-dialog__ok').trigger('click')
    await settle()
    expect(sent('order/goConfirmdeductibleProduct')).toEqual([{ userId: '1', deductibleCode: '' }])
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '兑换券不存在或已使用' })
    dialogState.modal = null
    await dialog(wrapper).find('input').setValue('WRONG')
    await dialog(wrapper).find('.voucher-dialog__ok').trigger('click')
    await settle()
    expect(dialog(wrapper).isVisible()).toBe(true)
    expect((dialog(wrapper).find('input').element as HTMLInputElement).value).toBe('WRONG')
    expect(go).not.toHaveBeenCalled()
  })

  it('closes on 取消 and on the mask, and opens again empty', async () => {
    const wrapper = await open()
    await openDialog(wrapper)
    await dialog(wrapper).find('input').setValue('ABC')
    await dialog(wrapper).find('.voucher-dialog__cancel').trigger('click')
    await settle()
    expect(dialog(wrapper).isVisible()).toBe(false)
    await openDialog(wrapper)
    expect((dialog(wrapper).find('input').element as HTMLInputElement).value).toBe('')
    await wrapper.find('.voucher-dialog').trigger('click')
    await settle()
    expect(dialog(wrapper).isVisible()).toBe(false)
  })

  it('is closed again when the page is shown again', async () => {
    const { wrapper, showAgain } = await showPage(mindex, 'member/mindex')
    await openDialog(wrapper)
    await showAgain()
    expect(dialog(wrapper).isVisible()).toBe(false)
  })
})
