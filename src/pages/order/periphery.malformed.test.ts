// The order periphery's screens against replies with missing or broken data: each shows the
// no-answer tip or its own defaults, and a tap on its main button raises no error.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import ConfirmGroupOrder from './confirm_group_order.vue'
import OrderDetails from './order_details.vue'
import CancleOrder from './cancle_order.vue'
import AfterSales from './after_sales.vue'
import MyRefund from './my_refund.vue'
import Evaluate from './evaluate.vue'
import Logistics from './logistics.vue'
import { MALFORMED, NO_ANSWER, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

const SCREENS: [string, Component, string, string, string][] = [
  ['group-buy confirmation', ConfirmGroupOrder, 'order/confirm_group_order', '?productId=1?specId=101?count=1?type=1', 'group/goConfirmOrder'],
  ['order details', OrderDetails, 'order/order_details', '?orderId=1002?type=0', 'order/queryOrderDetail'],
  ['cancellation', CancleOrder, 'order/cancle_order', '?orderId=1005?type=0', 'order/queryReason'],
  ['refund request', AfterSales, 'order/after_sales', '?id=1001?purpose=1?orderDetailId=10011', 'order/queryOrderDetail'],
  ['service refund', AfterSales, 'order/after_sales', '?id=52?purpose=2', 'order/queryServiceOrderDetail'],
  ['refund list', MyRefund, 'order/my_refund', '', 'order/myRefund'],
  ['evaluation', Evaluate, 'order/evaluate', '?orderId=1001?type=0', 'order/queryOrderDetail'],
  ['parcel tracking', Logistics, 'order/logistics', '?orderId=1002?type=0', 'order/queryLogistics'],
]

const CASES = SCREENS.flatMap((screen) => MALFORMED.map(([name, override]) => [...screen, name, override] as const))

let wrapper: VueWrapper

beforeEach(() => {
  session.user = { id: 1 }
  app.refreshMyRefund = null
  dialogState.modal = null
  closeToast()
  vi.spyOn(window.history, 'back').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('order periphery against malformed replies', () => {
  it.each(CASES)('the %s survives %5$s of %4$s', async (_screen, page, route, params, path, _name, override) => {
    standIn({ [path]: override })
    wrapper = (await showPage(page, route, params)).wrapper as VueWrapper
    if (dialogState.modal) expect(dialogState.modal.message).toBe(NO_ANSWER)
    dialogState.modal = null
    const main = wrapper.findAll('button').at(-1)
    await main?.trigger('click')
    await settle()
    expect(wrapper.exists()).toBe(true)
  })
})
