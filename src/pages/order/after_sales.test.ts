// Cancellation, the refund request and the refund list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import CancleOrder from './cancle_order.vue'
import AfterSales from './after_sales.vue'
import MyRefund from './my_refund.vue'
import { settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { go } from '../../shell/route'
import { closeSelect, closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { app } from '../../app'
import { orderById } from '../../../server/fixtures/orders'
import { serviceBook } from '../../../server/api/order-list'
import { fail, ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: (params?: string) => Promise<void>
let back: ReturnType<typeof vi.spyOn>

async function open(page: Component, route: string, params: string, overrides: Record<string, Override> = {}): Promise<void> {
  server = standIn(overrides)
  const shown = await showPage(page, route, params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = shown.showAgain
}

const tipText = () => dialogState.modal?.message

async function tap(selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at]!.trigger('click')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('cancellation', () => {
  it('asks for the reasons of its kind, ticks one at a time, cancels and has my orders rebuild', async () => {
    app.refreshMyOrder = true
    await open(CancleOrder, 'order/cancle_order', '?orderId=1005?type=0')
    expect(server.sent('order/queryReason')).toEqual([{ type: '0', orderType: '0' }])
    await tap('.cancel-reason', 0)
    await tap('.cancel-reason', 2)
    expect(wrapper.findAll('.cancel-reason').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false', 'true', 'false'])
    await tap('.foot-button__button')
    expect(server.sent('order/cancleOrder')).toEqual([{ orderId: '1005', type: '0', reasonId: '3' }])
    expect(orderById(server.state, 1005)!.status).toBe(5)
    expect(app.refreshMyOrder).toBeNull()
    expect(dialogState.toast).toMatchObject({ ok: true, message: '取消成功' })
    expect(back).toHaveBeenCalledOnce()
  })

  it('cancels a service order with its own reasons', async () => {
    await open(CancleOrder, 'order/cancle_order', '?orderId=51?type=1')
    expect(wrapper.find('.cancel-reason').text()).toBe('预约时间有变')
    await tap('.cancel-reason')
    await tap('.foot-button__button')
    expect(serviceBook(server.state).find((o) => o.id === 51)!.status).toBe(4)
  })

  it('asks for a reason first, and leaves the flag alone when the server refuses', async () => {
    app.refreshMyOrder = true
    await open(CancleOrder, 'order/cancle_order', '?orderId=1005?type=0', { 'order/cancleOrder': () => fail('订单已支付') })
    await tap('.foot-button__button')
    expect(tipText()).toBe('请选择取消订单原因')
    expect(server.sent('order/cancleOrder')).toHaveLength(0)
    dialogState.modal = null
    await tap('.cancel-reason')
    await tap('.foot-button__button')
    expect(tipText()).toBe('订单已支付')
    expect(app.refreshMyOrder).toBe(true)
    expect(back).not.toHaveBeenCalled()
  })
})

describe('refund request', () => {
  const amount = () => wrapper.find('.refund-amount').text()

  it.each([
    ['an item of a platform order', '?id=1001?purpose=1?orderDetailId=10011', '￥118.00', '退款退货'],
    ['an item of a store order', '?id=1004?purpose=1?orderDetailId=10041', '￥49.90', '退款'],
    ['an item the order does not hold', '?id=1001?purpose=1?orderDetailId=77', '￥0.00', '退款退货'],
  ])('asks back %s', async (_case, params, shown, kind) => {
    await open(AfterSales, 'order/after_sales', params)
    expect(server.sent('order/queryReason')).toEqual([{ type: '1', orderType: '0' }])
    expect(amount()).toBe(shown)
    await tap('.refund-row', 0)
    expect(dialogState.picker?.texts).toEqual([kind])
  })

  it.each([
    [10, 3, 100, '￥70.00', '70'],
    [3, 1, 100, '￥66.67', String((100 / 3) * 2)],
  ])('asks back the %d-use service order with %d taken, unrounded', async (total_count, count, order_price, shown, sent) => {
    await open(AfterSales, 'order/after_sales', '?id=52?purpose=2', {
      'order/queryServiceOrderDetail': () => ok({ orderList: [], order: { order_price, total_count, count } }),
    })
    expect(server.sent('order/queryReason')).toEqual([{ type: '1', orderType: '1' }])
    expect(wrapper.findAll('.refund-row').map((r) => r.text())).not.toContain('申请服务')
    expect(amount()).toBe(shown)
    await tap('.refund-row', 0)
    closeSelect({ index: 0, value: '计划有变，无法到店' })
    await settle()
    await tap('.foot-button__button')
    expect(server.sent('order/applyRefund')[0]).toEqual({
      orderId: '52', userId: '1', reasonId: '31', remark: '', type: '-1', purpose: '2', delivery_status: '1', amount: sent, orderDetailId: '',
    })
  })

  it('wants a kind before a reason for an item, then sends the request and goes back', async () => {
    await open(AfterSales, 'order/after_sales', '?id=1001?purpose=1?orderDetailId=10011')
    await tap('.refund-row', 1)
    closeSelect({ index: 1, value: '质量问题' })
    await settle()
    await tap('.foot-button__button')
    expect(dialogState.toast).toMatchObject({ ok: false, message: '请选择申请类型' })
    await tap('.refund-row', 0)
    closeSelect({ index: 0, value: '退款退货' })
    await settle()
    await wrapper.find('.refund-remark').setValue('杯口有裂')
    // The pickers stepped back out of their overlay states.
    back.mockClear()
    await tap('.foot-button__button')
    expect(server.sent('order/applyRefund')[0]).toMatchObject({ reasonId: '22', remark: '杯口有裂', type: '0', purpose: '1', amount: '118', orderDetailId: '10011' })
    expect(orderById(server.state, 1001)!.details[0].refund_status).toBe(1)
    expect(dialogState.toast).toMatchObject({ ok: true, message: '提交成功' })
    expect(back).toHaveBeenCalledOnce()
  })

  it('wants a reason, and starts from an empty choice on every show', async () => {
    await open(AfterSales, 'order/after_sales', '?id=1001?purpose=1?orderDetailId=10011')
    await tap('.refund-row', 0)
    closeSelect({ index: 0, value: '退款退货' })
    await settle()
    await tap('.foot-button__button')
    expect(dialogState.toast).toMatchObject({ ok: false, message: '请选择原因' })
    await showAgain()
    expect(wrapper.findAll('.refund-row__value').map((v) => v.text())).toEqual(['请选择申请类型', '请选择原因', '￥118.00'])
  })
})

describe('refund list', () => {
  it('lists the records once, headed by their store, until the member home asks again', async () => {
    app.refreshMyRefund = null
    await open(MyRefund, 'order/my_refund', '')
    expect(wrapper.findAll('.refund-card')).toHaveLength(1)
    expect(wrapper.find('.refund-card__shop').text()).toBe('澄朴集自营')
    expect(wrapper.find('.refund-card__state').text()).toBe('售后完成')
    expect(wrapper.find('.refund-card__total').text()).toContain('共1件商品')
    await tap('.refund-card')
    expect(go).toHaveBeenCalledWith('order/order_details', { orderId: 903, type: 0 })
    await showAgain()
    expect(server.sent('order/myRefund')).toHaveLength(1)
  })

  it('shows "暂无订单!" without records', async () => {
    app.refreshMyRefund = null
    await open(MyRefund, 'order/my_refund', '', {
      'order/myRefund': () => ok({ refundList: [], page: { totalItem: 0, nextPage: null, curPage: 1 } }),
    })
    expect(wrapper.text()).toContain('暂无订单!')
    expect(wrapper.find('.morerows').exists()).toBe(false)
  })
})
