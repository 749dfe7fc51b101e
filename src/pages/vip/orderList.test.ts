import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import ListPage from './orderList.vue'
import GoodsDetails from './orderDetails.vue'
import GiftDetails from './bagOrderDetails.vue'
import { settle, showPage, spoilt, standIn, type Override } from '../../testing/mountPage'
import { go } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { ok } from '../../../server/reply'
import { benefits } from '../../../server/api/member-benefits'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(component: object, route: string, params = '', overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(component, route, params)
  wrapper = shown.wrapper as VueWrapper
  return shown
}

async function tapText(selector: string, text: string): Promise<void> {
  const found = wrapper.findAll(selector).find((el) => el.text().includes(text))
  if (!found) throw new Error(`no ${selector} with ${text}`)
  await found.trigger('click')
  await settle()
}

const rows = () => wrapper.findAll('.benefit-order')
const rowOf = (orderNum: string) => rows().find((row) => row.text().includes(orderNum))
const activeTab = () => wrapper.find('.van-tab--active').text()
const badgeOf = (text: string) => wrapper.findAll('.van-tab').find((tab) => tab.text().startsWith(text))!.find('.van-badge')
const refused: Override = () => ok({ msg: 'fail' })

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('benefit order list', () => {
  it.each([
    ['−1 on the goods', '?orderStatus=-1', '商品订单', '全部', 'memberBenefitsOrder/myOrder', '-1'],
    ['2 on the goods', '?orderStatus=2', '商品订单', '待收货', 'memberBenefitsOrder/myOrder', '2'],
    ['1 with type 2 on the gifts', '?orderStatus=1?type=2', '礼包订单', '待发货', 'memberBenefitsOrder/queryWelfareGifOrderList', '1'],
    ['−1 with type 2 on the gifts\' "全部"', '?orderStatus=-1?type=2', '礼包订单', '全部', 'memberBenefitsOrder/queryWelfareGifOrderList', '0'],
  ])('opens %s', async (_case, params, kind, tab, path, status) => {
    await open(ListPage, 'vip/orderList', params)
    expect(wrapper.find('.benefit-kind--on').text()).toBe(kind)
    expect(activeTab()).toContain(tab)
    expect(server.sent(path)[0]).toEqual({ userId: '1', orderStatus: status, curPage: '1', pageSize: '12' })
  })

  it('loads the second page of the gifts with the same filter', async () => {
    // The rows do not fill the test's screen, so the loader asks for the next page at once.
    await open(ListPage, 'vip/orderList', '?orderStatus=0?type=2')
    expect(server.sent('memberBenefitsOrder/queryWelfareGifOrderList').map((f) => [f.orderStatus, f.curPage])).toEqual([
      ['0', '1'],
      ['0', '2'],
    ])
    expect(rows()).toHaveLength(15)
    expect(badgeOf('已完成').text()).toBe('12')
  })

  it('cancels in place under "全部", where "删除订单" then works at once', async () => {
    await open(ListPage, 'vip/orderList', '?orderStatus=-1')
    await tapText('.benefit-order__button', '取消订单')
    expect(dialogState.toast).toMatchObject({ ok: true, message: '操作成功' })
    expect(rowOf('FL20250372')?.find('.benefit-order__status').text()).toBe('已取消')
    await rowOf('FL20250372')!.findAll('button').find((b) => b.text() === '删除订单')!.trigger('click')
    await settle()
    expect(server.sent('memberBenefitsOrder/deleteOrder')).toEqual([{ userId: '1', orderId: '72' }])
    expect(rowOf('FL20250372')).toBeUndefined()
  })

  it('removes a cancelled row under "待付款" and drops its badge at 0', async () => {
    await open(ListPage, 'vip/orderList', '?orderStatus=0')
    expect(badgeOf('待付款').text()).toBe('1')
    await tapText('.benefit-order__button', '取消订单')
    expect(rows()).toHaveLength(0)
    expect(badgeOf('待付款').exists()).toBe(false)
  })

  it.each([
    ['under the gifts\' "全部" completes the row in place', '?orderStatus=0?type=2', 15],
    ['under "待收货" removes it', '?orderStatus=2?type=2', 0],
  ])('confirming a gift\'s receipt %s', async (_case, params, left) => {
    await open(ListPage, 'vip/orderList', params)
    const row = rows().length
    await tapText('.benefit-order__button', '确认收货')
    expect(server.sent('memberBenefitsOrder/welfareGiftConfirmTakeOrder')).toEqual([{ userId: '1', orderId: '83' }])
    expect(rows()).toHaveLength(Math.min(left, row))
    if (left) expect(rowOf('LB20250383')?.find('.benefit-order__status').text()).toBe('已完成')
  })

  it('changes nothing when the server does not say "success"', async () => {
    await open(ListPage, 'vip/orderList', '?orderStatus=0', { 'memberBenefitsOrder/cancleOrder': refused })
    await tapText('.benefit-order__button', '取消订单')
    expect(rows()).toHaveLength(1)
    expect(dialogState.toast).toBeNull()
  })

  it('opens the cashier, the parcel and the after-sales request of a row\'s own order and item', async () => {
    await open(ListPage, 'vip/orderList', '?orderStatus=-1')
    await tapText('.benefit-order__button', '去付款')
    expect(go).toHaveBeenLastCalledWith('vip/pay', { orderId: 72, type: 2 })
    await rowOf('FL20250374')!.findAll('button').find((b) => b.text() === '查看物流')!.trigger('click')
    expect(go).toHaveBeenLastCalledWith('order/logistics', { orderId: 74, type: 3 })
    await rowOf('FL20250374')!.findAll('button').find((b) => b.text() === '申请售后')!.trigger('click')
    expect(go).toHaveBeenLastCalledWith('order/after_sales', { id: 74, purpose: 1, orderDetailId: 741 })
    await rowOf('FL20250374')!.find('.benefit-order__name').trigger('click')
    expect(go).toHaveBeenLastCalledWith('vip/orderDetails', { orderId: 74 })
  })

  it('shows the route\'s kind and tab again on return, whatever was tapped before', async () => {
    const { showAgain } = await open(ListPage, 'vip/orderList', '?orderStatus=1?type=2')
    await tapText('.benefit-kind', '商品订单')
    expect(activeTab()).toContain('待发货')
    await showAgain()
    expect(wrapper.find('.benefit-kind--on').text()).toBe('礼包订单')
    expect(activeTab()).toContain('待发货')
  })
})

describe('benefit order details', () => {
  it.each([
    ['paid, not shipped', '73', ['下单时间：', '付款时间：']],
    ['received', '71', ['下单时间：', '付款时间：', '发货时间：', '成交时间：']],
    ['unpaid', '72', ['下单时间：']],
  ])('an order %s shows the times that happened', async (_case, orderId, labels) => {
    await open(GoodsDetails, 'vip/orderDetails', `?orderId=${orderId}`)
    expect(wrapper.findAll('.details-times .details-line').map((line) => line.text().slice(0, 5))).toEqual(labels)
  })

  it('an order priced 0 shows no price and an empty "实际支付:"', async () => {
    await open(GoodsDetails, 'vip/orderDetails', '?orderId=72', {
      'memberBenefitsOrder/queryOrderDetail': spoilt((m) => ({ order: { ...(m.order as object), order_price: 0 } })),
    })
    expect(wrapper.find('.details-item__price').text()).toBe('X1')
    expect(wrapper.find('.details-paid').text()).toBe('')
  })

  it('cancels to "已取消" with a "删除订单" that deletes and goes back', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    await open(GoodsDetails, 'vip/orderDetails', '?orderId=72')
    expect(wrapper.find('.details-status').text()).toContain('订单状态：待付款')
    await tapText('.details-button', '取消订单')
    expect(wrapper.find('.details-status').text()).toContain('订单状态：已取消')
    await tapText('.details-button', '删除订单')
    expect(server.sent('memberBenefitsOrder/deleteOrder')).toEqual([{ orderId: '72', userId: '1' }])
    expect(back).toHaveBeenCalledTimes(1)
    back.mockRestore()
  })

  it('after a gift\'s receipt the bar is empty, and the next gift order in state 2 fills it again', async () => {
    const { showAgain } = await open(GiftDetails, 'vip/bagOrderDetails', '?orderId=83')
    await tapText('.details-button', '确认收货')
    expect(wrapper.find('.details-status').text()).toContain('订单状态：已完成')
    expect(wrapper.findAll('.details-button')).toHaveLength(0)
    benefits(server.state).giftOrders.find((o) => o.id === 84)!.order_status = 2
    await showAgain('?orderId=84')
    expect(wrapper.findAll('.details-button').map((b) => b.text())).toEqual(['确认收货', '查看物流'])
    await tapText('.details-button', '查看物流')
    expect(go).toHaveBeenLastCalledWith('order/logistics', { orderId: 84, type: 4 })
  })
})
