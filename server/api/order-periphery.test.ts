// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { orderById } from '../fixtures/orders'
import { groups } from '../fixtures/groups'
import { handlers as afterSales } from './order-after-sales'
import { handlers as confirmations } from './order-confirmations'
import { handlers as group } from './group'
import { handlers as orderList, serviceBook } from './order-list'
import { handlers as orders } from './orders'
import { handlers as pay } from './pay'
import { memberFigures } from './member-home'
import { createState, type State } from '../state'
import { asTable, type Call } from '../reply'

/**
 * Six handler tables are joined because these flows cross them: an order placed through one path
 * is paid through another against the same state.
 */
const handlers = asTable(afterSales, confirmations, group, orderList, orders, pay)

/**
 * Nested values such as paramStr or the evaluation data are sent as JSON text inside one form
 * field; everything else is turned into a plain string.
 */
async function call(state: State, path: string, fields: Record<string, unknown>) {
  const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
  // The replies of several paths, read field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return (await handlers[path](form, state, { headers: {} } as Call)) as { success: boolean; errorMsg: string[]; models: Record<string, any> }
}

/**
 * The purpose tells the cashier which kind of order the id belongs to: these tests pass 3 for
 * group orders and 2 for service orders.
 */
const payByBalance = (state: State, orderId: unknown, purpose: number) =>
  call(state, 'pay/toPay', {
    paymentType: 2, subject: '', payType: -1, purpose, userId: 1, consumptionBalanceDeduction: 1, balanceDeduction: 1, orderId, orderNum: '', pay_password: '',
  })

/**
 * Type 1 opens a group and type 2 joins the one named by teamId, so the default of 0 serves only
 * for opening. Product, specification and count are fixed to keep the prices comparable.
 */
const groupOrder = (state: State, type: number, teamId: number | string = 0) =>
  call(state, 'group/confirmOrder', { userId: 1, addressId: 1, remark: '', type, teamId, specId: 101, productId: 1, count: 2, isShoppingBalance: 0 })

describe('stand-in of the order periphery', () => {
  it('prices a group order by its kind, and seats its member only once it is paid', async () => {
    const state = createState()
    // Both payments of this test come out of this balance: 284.40 and 316 make 600.40, so 1000 is
    // enough.
    memberFigures(state).get(1)!.balance = 1000
    const teams = groups(state).teams.length
    const opened = await groupOrder(state, 1)
    // 158 × 0.9 × 2 less nothing: the member has orders already.
    expect(opened.models.order.order_price).toBe(284.4)
    // Confirming the order must not create a team yet, so the number of teams is still the one
    // noted at the start.
    expect(groups(state).teams).toHaveLength(teams)
    expect((await payByBalance(state, opened.models.order.id, 3)).success).toBe(true)
    const order = orderById(state, opened.models.order.id)!
    // After payment the new team stands last in the list, with the payer as commander and only
    // member, and the order carries its id.
    expect(groups(state).teams.at(-1)).toMatchObject({ id: order.group_team_id, commander_user_id: 1, members: [1] })

    const joined = await groupOrder(state, 2, 2)
    // Joining is priced without the 0.9 of the opener: 158 × 2 = 316.
    expect(joined.models.order.order_price).toBe(316)
    expect(groups(state).teams.find((t) => t.id === 2)!.members).not.toContain(1)
    await payByBalance(state, joined.models.order.id, 3)
    expect(groups(state).teams.find((t) => t.id === 2)!.members).toContain(1)
    // The third member fills the team of three.
    expect(groups(state).teams.find((t) => t.id === 2)!.status).toBe(1)
    // The team has left its open status by now, so another attempt to join is refused at
    // confirmation, before any payment.
    expect((await groupOrder(state, 2, 2)).errorMsg).toEqual(['该团不存在或已结束'])
  })

  it('takes the consumption balance off a special-sale order and the member', async () => {
    const state = createState()
    // Sent whole as the single field paramStr. isShoppingBalance: 1 is what asks for the
    // deduction.
    const request = { isIntegral: 0, deductibleId: 0, userId: 1, productId: 1, specId: 101, count: 1, addressId: 1, couponId: 0, remark: '', postage: 0, shopId: 0, deliveryWay: 0, isShoppingBalance: 1 }
    const placed = await call(state, 'order/activityProConfirmOrder', { paramStr: request })
    // The goods cost 168 and the member's 88 of consumption balance is taken off, which leaves 80.
    // The balance is used up when the order is placed, with no call to the cashier.
    expect(placed.models.orderPrice).toBe(80)
    expect(memberFigures(state).get(1)!.shopping_balance).toBe(0)
    expect(orderById(state, Number(placed.models.orderId))).toMatchObject({ shopping_balance: 88, product_price: 168 })
  })

  it('takes one refund request per item, and evaluates a received order once', async () => {
    const state = createState()
    const refund = { orderId: 1001, userId: 1, reasonId: 21, remark: '', type: 0, purpose: 1, delivery_status: 1, amount: 118, orderDetailId: 10011 }
    expect((await call(state, 'order/applyRefund', refund)).success).toBe(true)
    // The same orderDetailId is sent again, so it is the earlier request for that item that causes
    // the refusal.
    expect((await call(state, 'order/applyRefund', refund)).errorMsg).toEqual(['该商品已申请售后'])
    expect((await call(state, 'order/myRefund', { userId: 1, curPage: 1, pageSize: 12 })).models.refundList[0]).toMatchObject({ order_id: 1001, status: 0, amount: 118 })

    const evaluation = { userId: 1, orderId: 1001, type: 0, anonymous: 0, data: [{ score: 5, product_id: 13, content: '好', images: '' }] }
    // The open refund request from above does not prevent the evaluation: order 1001 still goes
    // from 3 to 4.
    expect((await call(state, 'order/evaluate', evaluation)).success).toBe(true)
    expect(orderById(state, 1001)!.status).toBe(4)
    // Status 4 marks the order as evaluated, so a repeat is turned away by the status alone.
    expect((await call(state, 'order/evaluate', evaluation)).errorMsg).toEqual(['该订单不能评价'])
    // Order 1002 is still waiting for receipt, in status 2, and so has not reached the step at
    // which it can be evaluated.
    expect((await call(state, 'order/evaluate', { ...evaluation, orderId: 1002, data: [{ score: 5, product_id: 16, content: '', images: '' }] })).success).toBe(false)
  })

  it('places a service order at the level price, which the cashier then pays', async () => {
    const state = createState()
    const placed = await call(state, 'order/confirmServiceOrder', { userId: 1, remark: '', serviceId: 1, specId: 1002, count: 1, isIntegral: 1 })
    const id = placed.models.order.id
    // 580 × 0.8 = 464, less 12.60 of points.
    expect(serviceBook(state).find((o) => o.id === id)).toMatchObject({ order_price: 451.4, status: 0, total_count: 1 })
    const detail = await call(state, 'order/queryServiceOrderDetail', { id })
    expect(detail.models.orderList[0]).toMatchObject({ id, order_price: 451.4, status: 0 })
    // Raised to cover the 451.40 due, so that the payment cannot fail for lack of balance.
    memberFigures(state).get(1)!.balance = 500
    expect((await payByBalance(state, id, 2)).success).toBe(true)
    // Payment moves the order from 0 to 1, waiting for its uses, which puts it under the next tab
    // of the service list.
    expect(serviceBook(state).find((o) => o.id === id)!.status).toBe(1)
  })
})
