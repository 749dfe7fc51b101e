// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { handlers as equipmentHandlers } from './equipment'
import { handlers as payHandlers } from './pay'
import { memberFigures } from './member-home'
import { createState, type State } from '../state'
import { asTable, type Call } from '../reply'

/**
 * Both handler sets are needed on the same state: confirmOrder makes the bill and pay/toPay
 * settles it.
 */
const handlers = asTable(equipmentHandlers, payHandlers)

async function call(state: State, path: string, fields: Record<string, unknown>) {
  // Every field becomes text, as from a form, so the handlers' comparisons with '1' work for the
  // numbers the tests pass.
  const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await handlers[path](form, state, { headers: {} } as Call)) as {
    success: boolean
    errorMsg: string[]
    models: Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
  }
}

const detail = async (state: State, orderId: number) => (await call(state, 'equipmentOrder/queryOrderDetail', { userId: 1, orderId })).models.order
/**
 * Both balances are ticked, and purpose is 10, the value equipment billing reacts to. orderId is a
 * bill id: for a plan the current sub-order's, for a full payment the order's own.
 */
const payFromBalances = (state: State, orderId: unknown, orderNum: unknown) =>
  call(state, 'pay/toPay', {
    paymentType: 2, subject: '设备购买', payType: -1, purpose: 10, userId: 1,
    balanceDeduction: 1, consumptionBalanceDeduction: 1, orderId, orderNum, pay_password: '',
  })

describe('equipment orders in the stand-in', () => {
  it('pays a plan period by period: each payment is recorded and the next period is due', async () => {
    const state = createState()
    // queryOrderDetail answers a copy of the order, so before keeps the old sub-order id after the
    // payment has changed the stored order.
    const before = await detail(state, 6)
    expect(await payFromBalances(state, before.stagesOrderId, before.stagesOrderNum)).toMatchObject({ success: true })
    const after = await detail(state, 6)
    expect(after).toMatchObject({ order_status: 1, stages_surplus_count: 3 })
    expect(after.stagesOrderList.at(-1)).toMatchObject({ order_price: 140, pay_periods: 1 })
    expect(after.stagesOrderId).not.toBe(before.stagesOrderId)
    // The consumption balance is used up first and the cash covers the rest of the 140. With 48.5
    // left, the two held 188.5 together at the start.
    expect(memberFigures(state).get(1)).toMatchObject({ shopping_balance: 0, balance: 48.5 })
    // The paid period cannot be paid twice.
    expect((await payFromBalances(state, before.stagesOrderId, before.stagesOrderNum)).success).toBe(false)
  })

  it('pays off the rest of a plan in one and sends the equipment', async () => {
    const state = createState()
    // The payoff of 560 is more than the seeded balances hold, so the stored figure is raised in
    // place.
    memberFigures(state).get(1)!.balance = 1000
    const payOff = await call(state, 'equipmentOrder/confirmOrder', { userId: 1, equipmentId: 1, buyType: 0, stagesType: 0, addressId: '', remark: '' })
    // Four periods are left at 140 each, hence 560. The empty addressId does not matter, since an
    // open plan is answered before the address is looked up.
    expect(payOff.models.orderPrice).toBe(560)
    await payFromBalances(state, payOff.models.orderId, payOff.models.orderNum)
    expect(await detail(state, 6)).toMatchObject({ order_status: 2, stages_surplus_count: 0 })
  })

  it('refuses balances that do not cover the bill, and a cancelled order\'s payment', async () => {
    const state = createState()
    const order = await detail(state, 8)
    expect(await payFromBalances(state, 8, order.order_num)).toMatchObject({ success: false, errorMsg: ['余额不足'] })
    expect((await call(state, 'equipmentOrder/cancleOrder', { userId: 1, orderId: 8 })).success).toBe(true)
    // Cancelling took the bill away, so the same payment now finds nothing to pay. The deletion
    // below works because the order has been cancelled first.
    expect(await payFromBalances(state, 8, order.order_num)).toMatchObject({ success: false })
    expect((await call(state, 'equipmentOrder/deleteOrder', { userId: 1, orderId: 8 })).success).toBe(true)
    expect((await call(state, 'equipmentOrder/queryOrderDetail', { userId: 1, orderId: 8 })).success).toBe(false)
  })

  it('keeps a member\'s orders from another member', async () => {
    const state = createState()
    // Another member's order gets the same answer as a missing one, so the reply does not tell
    // that it exists.
    expect((await call(state, 'equipmentOrder/queryOrderDetail', { userId: 2, orderId: 6 })).errorMsg).toEqual(['订单不存在'])
    expect((await call(state, 'equipmentOrder/myOrder', { userId: 2, orderStatus: -1, curPage: 1 })).models.orderList).toEqual([])
  })
})
