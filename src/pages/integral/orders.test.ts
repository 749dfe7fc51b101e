import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import ListPage from './orderList.vue'
import DetailsPage from './orderDetails.vue'
import { answer, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: () => Promise<void>

async function open(page: typeof ListPage, route: string, params: string, overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(page, route, params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = () => shown.showAgain()
}

async function tap(selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at].trigger('click')
  await settle()
}

const rowStatuses = () => wrapper.findAll('.points-order__status').map((status) => status.text())
const rowButtons = (at: number) => wrapper.findAll('.points-order')[at].findAll('.points-buttons__button').map((b) => b.text())
const badges = () => wrapper.findAll('.van-tab').map((tab) => tab.find('.van-badge').exists() ? tab.find('.van-badge').text() : '')
const handOver = () => JSON.parse(sessionStorage.getItem('orderT') ?? 'null') as unknown
const notDone = (): Override => answer({ msg: '订单状态已改变' })

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  dialogState.modal = null
  app.orderListInfo = null
  sessionStorage.clear()
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('points order list', () => {
  it('opens on the route\'s tab and shows each status with its buttons', async () => {
    await open(ListPage, 'integral/orderList', '?orderStatus=0')
    expect(server.sent('integralProOrder/myOrder')[0]).toEqual({ userId: '1', orderStatus: '0', curPage: '1' })
    expect(rowStatuses()).toEqual(['待付款', '待发货', '待收货', '待评价', '取消订单', '订单已完成'])
    expect([0, 1, 2, 3, 4, 5].map(rowButtons)).toEqual([
      ['去付款', '取消订单'], [], ['确认收货', '查看物流'], ['去评价', '查看物流'], ['删除订单'], [],
    ])
    expect(wrapper.findAll('.points-order')[0].find('.points-order__sum').text()).toBe('共2件商品,合计400积分+¥25元')
    expect(wrapper.findAll('.points-order')[1].find('.points-order__sum').text()).toBe('共1件商品,合计500积分')
    expect(wrapper.findAll('.points-order')[1].find('.points-item__unit').text()).toBe('500积分')
    expect(badges()).toEqual(['', '1', '1', '1', '1'])
    expect(app.orderListInfo).toBe(true)
  })

  it('marks the 待收货 tab for orderStatus 3 and asks for it', async () => {
    await open(ListPage, 'integral/orderList', '?orderStatus=3')
    expect(wrapper.find('.van-tab--active').text()).toMatch(/^待收货/)
    expect(server.sent('integralProOrder/myOrder')[0]).toMatchObject({ orderStatus: '3' })
    expect(rowStatuses()).toEqual(['待收货'])
  })

  it('shows a badge only above 0, one per tab, with the newest count', async () => {
    let unpaid = 4
    await open(ListPage, 'integral/orderList', '?orderStatus=0', {
      'integralProOrder/myOrder': async (_f, _s, own) => {
        const reply = (await own()) as { models: Record<string, unknown> }
        Object.assign(reply.models, { unpaidIntegralOrder: unpaid--, deliverIntegralOrder: 0 })
        return reply
      },
    })
    expect(server.sent('integralProOrder/myOrder')).toHaveLength(2)
    expect(badges()).toEqual(['', '3', '', '1', '1'])
  })

  it.each<[string, { index: number | string; orderType: number } | null, string[]]>([
    ['a payment confirmed', { index: 0, orderType: 2 }, ['待发货', '待发货', '待收货', '待评价', '取消订单', '订单已完成']],
    ['a receipt, from the details\' text position', { index: '2', orderType: 4 }, ['待付款', '待发货', '待评价', '待评价', '取消订单', '订单已完成']],
    ['a cancellation', { index: 0, orderType: 5 }, ['取消订单', '待发货', '待收货', '待评价', '取消订单', '订单已完成']],
    ['an evaluation', { index: 3, orderType: 6 }, ['待付款', '待发货', '待收货', '订单已完成', '取消订单', '订单已完成']],
    ['a deletion', { index: 4, orderType: 7 }, ['待付款', '待发货', '待收货', '待评价', '订单已完成']],
    ['a payment left unfinished', { index: 0, orderType: 1 }, ['待付款', '待发货', '待收货', '待评价', '取消订单', '订单已完成']],
    ['a position without a row', { index: 9, orderType: 2 }, ['待付款', '待发货', '待收货', '待评价', '取消订单', '订单已完成']],
  ])('patches one row on return after %s, and drops the record', async (_case, record, statuses) => {
    await open(ListPage, 'integral/orderList', '?orderStatus=0')
    sessionStorage.setItem('orderT', JSON.stringify(record))
    await showAgain()
    expect(rowStatuses()).toEqual(statuses)
    expect(handOver()).toBeNull()
    expect(server.sent('integralProOrder/myOrder')).toHaveLength(2)
  })

  it('rebuilds only when its flag was emptied, and then drops a pending record with no rows to patch', async () => {
    await open(ListPage, 'integral/orderList', '?orderStatus=0')
    app.orderListInfo = false
    sessionStorage.setItem('orderT', JSON.stringify({ index: 0, orderType: 5 }))
    await showAgain()
    // Two pages of the first build, two of the second.
    expect(server.sent('integralProOrder/myOrder')).toHaveLength(4)
    expect(rowStatuses()[0]).toBe('待付款')
    expect(handOver()).toBeNull()
  })

  it.each([
    ['取消订单', 0, 'integralProOrder/cancleOrder', '取消订单', ['删除订单']],
    ['确认收货', 2, 'integralProOrder/confirmTakeOrder', '待评价', ['去评价', '查看物流']],
  ])('%s changes the row once the server says "success"', async (button, at, path, status, buttons) => {
    await open(ListPage, 'integral/orderList', '?orderStatus=0')
    await wrapper.findAll('.points-order')[at].findAll('button').find((b) => b.text() === button)!.trigger('click')
    await settle()
    expect(server.sent(path)).toEqual([{ orderId: String(3001 + at), userId: '1' }])
    expect(rowStatuses()[at]).toBe(status)
    expect(rowButtons(at)).toEqual(buttons)
    expect(go).not.toHaveBeenCalled()
  })

  it('removes a deleted row; a reply other than "success" changes nothing', async () => {
    await open(ListPage, 'integral/orderList', '?orderStatus=0')
    await tap('.points-buttons__delete')
    expect(rowStatuses()).toHaveLength(5)
    server.overrides['integralProOrder/cancleOrder'] = notDone()
    await tap('.points-buttons__cancel')
    expect(rowStatuses()[0]).toBe('待付款')
  })

  it.each([
    ['.points-buttons__pay', 0, 'integral/pay', { orderId: 3001 }, { index: 0, orderType: 1 }],
    ['.points-buttons__evaluate', 0, 'order/evaluate', { orderId: 3004, type: 3 }, { index: 3, orderType: 4 }],
    ['.points-buttons__track', 1, 'order/logistics', { orderId: 3004, type: 2 }, null],
  ])('%s opens its screen and leaves the record it needs', async (selector, at, route, params, record) => {
    await open(ListPage, 'integral/orderList', '?orderStatus=0')
    await tap(selector, at)
    expect(go).toHaveBeenCalledWith(route, params)
    expect(handOver()).toEqual(record)
  })

  it('opens the details with the row\'s position from a tap outside the buttons', async () => {
    await open(ListPage, 'integral/orderList', '?orderStatus=0')
    await tap('.points-order__head', 2)
    expect(go).toHaveBeenCalledWith('integral/orderDetails', { orderId: 3003, numberShow: 2 })
  })
})

describe('points order details', () => {
  const lines = () => wrapper.findAll('.points-details__line').map((line) => line.text())

  it('shows the order, and only the times reached', async () => {
    await open(DetailsPage, 'integral/orderDetails', '?orderId=3002?numberShow=1')
    expect(server.sent('integralProOrder/queryOrderDetail')).toEqual([{ orderId: '3002', userId: '1' }])
    expect(lines()).toEqual([
      '订单状态：待发货',
      '订单编号：JF20261220002',
      '联系人：小橙',
      '联系电话：13800138000',
      '联系地址：广东省广州市天河区天河路385号',
      '给卖家留言：',
      '下单时间：2026-12-26 10:00:00',
      '付款时间：2026-12-26 10:05:00',
    ])
    expect(wrapper.find('.points-details__paid').text()).toBe('实际支付:500积分')
    expect(wrapper.find('.points-buttons').exists()).toBe(false)
  })

  it.each([
    ['取消订单', '3001', 'integralProOrder/cancleOrder', 5, '订单状态：取消订单', ['删除订单']],
    ['确认收货', '3003', 'integralProOrder/confirmTakeOrder', 4, '订单状态：待评价', ['去评价', '查看物流']],
  ])('%s leaves the record for the list and shows the new status at once', async (button, orderId, path, orderType, status, buttons) => {
    await open(DetailsPage, 'integral/orderDetails', `?orderId=${orderId}?numberShow=4`)
    await wrapper.findAll('.points-buttons__button').find((b) => b.text() === button)!.trigger('click')
    await settle()
    expect(server.sent(path)).toHaveLength(1)
    expect(handOver()).toEqual({ index: '4', orderType })
    expect(lines()[0]).toBe(status)
    expect(wrapper.findAll('.points-buttons__button').map((b) => b.text())).toEqual(buttons)
  })

  it('goes back after a deletion; a refused one leaves no record', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    await open(DetailsPage, 'integral/orderDetails', '?orderId=3005?numberShow=4', { 'integralProOrder/deleteOrder': notDone() })
    await tap('.points-buttons__delete')
    expect(handOver()).toBeNull()
    expect(back).not.toHaveBeenCalled()
    delete server.overrides['integralProOrder/deleteOrder']
    await tap('.points-buttons__delete')
    expect(handOver()).toEqual({ index: '4', orderType: 7 })
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('pays with the route\'s position as the record, and reloads on return', async () => {
    await open(DetailsPage, 'integral/orderDetails', '?orderId=3001?numberShow=0')
    await tap('.points-buttons__pay')
    expect(handOver()).toEqual({ index: '0', orderType: 1 })
    expect(go).toHaveBeenCalledWith('integral/pay', { orderId: 3001 })
    await showAgain()
    expect(server.sent('integralProOrder/queryOrderDetail')).toHaveLength(2)
  })
})
