// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app'
import { resetState } from '../state'
import { memberFigures } from './member-home'

let standIn: StandIn

beforeAll(async () => {
  standIn = await startServer({ log: () => {} })
})
afterAll(() => standIn.close())
beforeEach(() => resetState(standIn.state))

const post = async (path: string, fields: Record<string, string>) =>
  (await fetch(`${standIn.origin}/cpj_api/${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()

const wallet = async () => (await post('user/wallet', { userId: '1' })).models
const order = async (orderId: string) => (await post('integralProOrder/queryOrderDetail', { orderId, userId: '1' })).models.order
/**
 * `fields` is spread last, so a test adds just the ticks it needs. Purpose 4 marks a points order,
 * and `payType` -1 pays from the balances.
 */
const pay = (orderId: string, fields: Record<string, string>) =>
  post('pay/toPay', { paymentType: '2', subject: '积分商品', payType: '-1', purpose: '4', userId: '1', orderId, orderNum: '', ...fields })

/** Exchanges `count` of a specification to the member's default address. */
const exchange = (proSpeId: string, count: string) =>
  post('integralProOrder/confirmOrder', { productId: proSpeId.slice(0, -1), userId: '1', proSpeId, count, addressId: '1', remark: '' })

describe('points payments', () => {
  it('takes the points and the cash part from the ticked balances, the consumption balance first', async () => {
    const placed = await exchange('11', '2')
    // New orders are numbered from 3101 after a reset, which is why the tests can name the order
    // in advance.
    expect(placed).toMatchObject({ success: true, models: { orderId: 3101 } })
    expect(await order('3101')).toMatchObject({ order_status: 1, integral: 400, order_price: 25, count: 2 })
    expect(await pay('3101', { consumptionBalanceDeduction: '1', balanceDeduction: '1' })).toMatchObject({ success: true })
    // Two at 200 points and 12.50 make 400 points and 25 in cash. The consumption balance covers
    // all the cash (88 - 25 = 63), so the other stays at 100.5, and the points go from 1260 to
    // 860.
    expect(await wallet()).toMatchObject({ member: { balance: 100.5, shopping_balance: 63 }, integral: 860 })
    expect(await order('3101')).toMatchObject({ order_status: 2, pay_time: expect.stringMatching(/^\d{4}-/) })
    // The order is no longer unpaid, so a second payment is refused before anything is taken.
    expect(await pay('3101', { balanceDeduction: '1' })).toEqual({ success: false, errorMsg: ['订单已不能支付'], models: {} })
  })

  it('pays a points-only order as a balance payment without a deduction', async () => {
    await exchange('21', '1')
    // With no cash part the price is 0, which is covered even with nothing ticked. The points go
    // from 1260 to 760.
    expect(await pay('3101', {})).toMatchObject({ success: true })
    expect((await wallet()).integral).toBe(760)
  })

  it.each<[string, Record<string, string>]>([
    ['a consumption balance short of the cash part', { consumptionBalanceDeduction: '1' }],
    ['a cash part without a tick', {}],
  ])('refuses %s and changes nothing', async (_case, fields) => {
    // The test shares a process with the server and sets the balance straight in its state. With
    // 10 against a price of 25 the first case falls short, although the other balance, not ticked,
    // would cover it.
    memberFigures(standIn.state).get(1)!.shopping_balance = 10
    await exchange('11', '2')
    expect(await pay('3101', fields)).toMatchObject({ success: false, errorMsg: ['余额不足'] })
    expect(await order('3101')).toMatchObject({ order_status: 1 })
    // All three figures must be untouched, since a shortfall is found before the first write.
    expect(await wallet()).toMatchObject({ member: { balance: 100.5, shopping_balance: 10 }, integral: 1260 })
  })

  it('checks the points at the exchange and again at the payment', async () => {
    expect(await exchange('52', '1')).toEqual({ success: false, errorMsg: ['积分不足'], models: {} })
    // Points are compared at the exchange but not taken until the payment, so two orders can be
    // placed on the same points. The first payment uses them, and the second no longer finds
    // enough.
    await exchange('41', '1')
    await exchange('41', '1')
    expect(await pay('3101', { balanceDeduction: '1' })).toMatchObject({ success: true })
    expect(await pay('3102', { balanceDeduction: '1' })).toEqual({ success: false, errorMsg: ['积分不足'], models: {} })
  })
})

describe('points order actions', () => {
  // Each row holds the action, an order from the fixtures, the expected `msg` and the status
  // afterwards. A refused action leaves the status alone: 3002 stays at 2.
  it.each([
    ['cancleOrder', '3001', 'success', 5],
    ['cancleOrder', '3002', '订单状态已改变', 2],
    ['confirmTakeOrder', '3003', 'success', 4],
    ['deleteOrder', '3001', '订单状态已改变', 1],
  ])('%s of order %s answers %s', async (action, orderId, msg, status) => {
    expect((await post(`integralProOrder/${action}`, { orderId, userId: '1' })).models).toEqual({ msg })
    expect(await order(orderId)).toMatchObject({ order_status: status })
  })

  it('finishes an order awaiting evaluation once it is evaluated', async () => {
    const data = JSON.stringify([{ score: 5, product_id: 4, content: '好', images: '' }])
    // The evaluation goes through the general order call, not one of the points mall's own, and
    // moves the order from status 4 to 6.
    expect(await post('order/evaluate', { userId: '1', orderId: '3004', type: '3', anonymous: '0', data })).toMatchObject({ success: true })
    expect(await order('3004')).toMatchObject({ order_status: 6 })
  })

  it('deletes a cancelled order; another member\'s order is not found', async () => {
    expect((await post('integralProOrder/deleteOrder', { orderId: '3005', userId: '1' })).models).toEqual({ msg: 'success' })
    expect(await post('integralProOrder/queryOrderDetail', { orderId: '3005', userId: '1' })).toMatchObject({ success: false })
    // Order 3001 exists, as member 1 can cancel it above. Member 2 gets the same answer as for an
    // order that does not exist.
    expect(await post('integralProOrder/cancleOrder', { orderId: '3001', userId: '2' })).toMatchObject({ success: false, errorMsg: ['订单不存在'] })
  })
})
