import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import OrderDetails from './order_details.vue'
import { settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { go, goNewPage } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { router } from '../../shell/router'
import { orderById } from '../../../server/fixtures/orders'
import { ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(params: string, overrides: Record<string, Override> = {}): Promise<void> {
  server = standIn(overrides)
  wrapper = (await showPage(OrderDetails, 'order/order_details', params)).wrapper as VueWrapper
}

const buttons = () => wrapper.findAll('.detail-bar__button').map((b) => b.text())
const button = (text: string) => wrapper.findAll('.detail-bar__button').find((b) => b.text().startsWith(text))!
async function tap(target: { trigger: (e: string) => Promise<void> }): Promise<void> {
  await target.trigger('click')
  await settle()
}

/** The stand-in's order with the server's clock at `serverTime`. */
const at = (create_time: number, serverTime: number): Override => async (_f, _s, own) => {
  const answer = await own()
  const models = (answer as { models: { orderList: object[] } }).models
  return ok({ orderList: [{ ...models.orderList[0], create_time, serverTime }] })
}

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('order details', () => {
  it('shows a store pick-up awaiting its write-off with the store, zero freight and the code', async () => {
    await open('?orderId=1004?type=0')
    expect(wrapper.find('.detail-status').text()).toContain('订单状态：待核销')
    expect(wrapper.find('.detail-place').text()).toContain('店铺名称')
    expect(wrapper.find('.detail-place').text()).toContain('店铺地址')
    expect(wrapper.find('.detail-money').text()).toMatch(/运\u00a0+费：￥0\.00/)
    expect(buttons()).toEqual(['核销码', '再来一单'])
    await tap(button('核销码'))
    expect(wrapper.findComponent({ name: 'WriteOffSheet' }).props('barCode')).toBe('code/order1004.png')
  })

  it('counts down 15 minutes against the server clock and reloads once the time is up', async () => {
    vi.useFakeTimers()
    const created = Date.UTC(2025, 0, 1, 10, 0, 0)
    await open('?orderId=1005?type=0', { 'order/queryOrderDetail': at(created, created + 5.5 * 60000) })
    expect(buttons()).toEqual(['付款', '取消订单'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('付款').text()).toBe('付款9:30')
    await vi.advanceTimersByTimeAsync(1000)
    expect(button('付款').text()).toBe('付款9:29')
    await vi.advanceTimersByTimeAsync(10000)
    expect(button('付款').text()).toBe('付款9:19')
    expect(server.sent('order/queryOrderDetail')).toHaveLength(1)
  })

  it('reloads about once a second while the order stays unpaid past its time, and stops when left', async () => {
    vi.useFakeTimers()
    const created = Date.UTC(2025, 0, 1, 10, 0, 0)
    await open('?orderId=1005?type=0', { 'order/queryOrderDetail': at(created, created + 16 * 60000) })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(server.sent('order/queryOrderDetail').length).toBe(3)
    router.current = 'order/my_order'
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(server.sent('order/queryOrderDetail').length).toBe(3)
  })

  it('stops the count-down when 付款 is tapped and opens the cashier', async () => {
    vi.useFakeTimers()
    const now = Date.now()
    await open('?orderId=1005?type=0', { 'order/queryOrderDetail': at(now, now) })
    await vi.advanceTimersByTimeAsync(1000)
    await tap(button('付款'))
    expect(go).toHaveBeenCalledWith('order/pay', { type: 0, orderId: 1005 })
    expect(button('付款').text()).toBe('付款')
  })

  it.each([
    ['a product item', '?orderId=1001?type=0', ['shop/product', { id: 13 }]],
    ['a team in status 1', '?orderId=912?type=1', ['shop/join_group', { teamId: 31 }]],
    ['a team past status 1', '?orderId=913?type=1', ['shop/group_detail', { id: 5 }]],
  ])('opens %s', async (_case, params, target) => {
    await open(params)
    await tap(wrapper.find('.detail-item__line'))
    expect(go).toHaveBeenCalledWith(...target)
  })

  it('hides the after-sales entries of a team order', async () => {
    await open('?orderId=912?type=1')
    expect(wrapper.find('.detail-item__mark').text()).toBe('拼')
    expect(wrapper.find('.detail-refund').exists()).toBe(false)
  })

  it.each([
    [0, '申请售后', true],
    [2, '取消售后', false],
    [3, '售后完成', false],
    [4, '售后拒绝', true],
  ])('an item in refund status %d reads %s and opens the refund form: %s', async (status, label, opens) => {
    await open('?orderId=1001?type=0', {
      'order/queryOrderDetail': (_f, state, own) => {
        orderById(state, 1001)!.details[0].refund_status = status
        return own()
      },
    })
    expect(wrapper.find('.detail-refund').text()).toBe(label)
    await tap(wrapper.find('.detail-refund'))
    if (opens) expect(go).toHaveBeenCalledWith('order/after_sales', { id: 1001, purpose: 1, orderDetailId: 10011 })
    else expect(go).not.toHaveBeenCalled()
  })

  it('confirms receipt after asking, and shows the new status', async () => {
    await open('?orderId=1002?type=0')
    expect(buttons()).toEqual(['确认收货', '查看物流', '再来一单'])
    await tap(button('确认收货'))
    expect(dialogState.modal?.message).toBe('确定收到货了吗？')
    dialogState.modal?.onOk('')
    await new Promise((resolve) => setTimeout(resolve, 50))
    await settle()
    expect(wrapper.find('.detail-status').text()).toContain('待评价')
    expect(buttons()).toEqual(['评价', '再来一单'])
  })

  it('deletes a cancelled order without asking and leaves the screen at once', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    await open('?orderId=902?type=0')
    expect(buttons()).toEqual(['删除订单', '再来一单'])
    await tap(button('删除订单'))
    expect(server.sent('order/deleteOrder')).toEqual([{ type: '0', orderId: '902' }])
    expect(orderById(server.state, 902)).toBeUndefined()
    expect(dialogState.toast).toMatchObject({ ok: true, message: '删除成功' })
    expect(back).toHaveBeenCalledOnce()
  })

  it('refuses to pay a team the member is already in', async () => {
    await open('?orderId=911?type=1', {
      'group/checkUserGroup': () => ok({ is_join_group: 1 }),
    })
    await tap(button('付款'))
    expect(dialogState.modal?.message).toBe('不能重复参加此团')
    expect(go).not.toHaveBeenCalledWith('order/pay', expect.anything())
  })

  it('puts the goods back into the cart, or tips what could not be', async () => {
    await open('?orderId=1001?type=0')
    await tap(button('再来一单'))
    expect(goNewPage).toHaveBeenCalledWith('member/car', { proIds: '13' })
    await open('?orderId=905?type=0')
    await tap(button('再来一单'))
    expect(dialogState.modal?.message).toContain('云南重瓣玫瑰花草茶')
  })
})
