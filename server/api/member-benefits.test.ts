// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { benefits } from './member-benefits'
import { memberFigures } from './member-home'
import { handlers } from './index'
import { createState, type State } from '../state'
import type { Call } from '../reply'

/**
 * Looks the handler up by its path and passes a Call holding just a path, a host header and an
 * open signal, hence the cast. The host matters to one test here: the web payment's codeUrl is
 * built from it.
 */
const call = (state: State, path: string, fields: Record<string, string>) =>
  handlers[path](fields, state, { path, headers: { host: 'stand.in' }, signal: new AbortController().signal } as Call)

/**
 * The spread comes last, so a test can replace a default, such as userId "2" for another member or
 * paymentType "1" to leave the web branch.
 */
const pay = (state: State, fields: Record<string, string>) =>
  call(state, 'pay/toPay', { userId: '1', paymentType: '2', subject: '福利商品', orderNum: 'x', ...fields })

/**
 * Reads the record anew on each use, so an assertion sees the balances as the last call left them.
 */
const figures = (state: State) => memberFigures(state).get(1)!

describe('paying the benefit orders in the stand-in', () => {
  // Order 72 costs 98.00; the member holds 100.50 cash and 88 consumption balance.
  it('pays a welfare-goods order from the ticked balances, the consumption balance first, once', async () => {
    const state = createState()
    // payType "-1" pays from balances alone, and the two flags tick the cash and the consumption
    // balance.
    const fields = { purpose: '6', orderId: '72', payType: '-1', balanceDeduction: '1', consumptionBalanceDeduction: '1' }
    expect(await pay(state, fields)).toMatchObject({ success: true })
    // The 88 consumption balance goes first, which leaves 98 - 88 = 10 for the cash: 100.50 - 10 =
    // 90.50.
    expect([figures(state).shopping_balance, figures(state).balance]).toEqual([0, 90.5])
    expect(benefits(state).orders.find((o) => o.id === 72)).toMatchObject({ order_status: 1 })
    // The order's status is no longer 0, so it is refused before any balance is read.
    expect(await pay(state, fields)).toMatchObject({ success: false, errorMsg: ['订单已支付'] })
  })

  // In the first case only the 88 consumption balance is ticked, less than the 98 due. In the
  // second the order id exists, but the lookup also compares the member.
  it.each([
    ['balances that do not cover the order', { payType: '-1', consumptionBalanceDeduction: '1' }, '余额不足'],
    ['an order of another member', { payType: '-1', balanceDeduction: '1', userId: '2' }, '订单不存在'],
  ])('refuses %s and changes nothing', async (_case, change, text) => {
    const state = createState()
    expect(await pay(state, { purpose: '6', orderId: '72', ...change })).toMatchObject({ success: false, errorMsg: [text] })
    expect(benefits(state).orders.find((o) => o.id === 72)).toMatchObject({ order_status: 0 })
    expect(figures(state).shopping_balance).toBe(88)
  })

  it('leaves a web payment of a recharge open until its page is paid', async () => {
    const state = createState()
    const order = (await call(state, 'vip/memberRecharge', { userId: '1', rechargeOptionId: '4' })) as { models: { orderId: number } }
    // No balance is ticked, so the web branch answers with the page address and settles nothing;
    // the "x" is the default orderNum of pay.
    expect(await pay(state, { purpose: '7', orderId: String(order.models.orderId), payType: '0' })).toMatchObject({
      models: { codeUrl: 'http://stand.in/cpj_api/pay/codePage?orderNum=x' },
    })
    expect(figures(state).shopping_balance).toBe(88)
  })

  it('credits a recharge paid in the messenger and lifts the member to the level it reaches', async () => {
    const state = createState()
    const order = (await call(state, 'vip/memberRecharge', { userId: '1', rechargeOptionId: '4' })) as { models: { orderId: number } }
    // paymentType "1" passes the web branch, so the payment settles at once.
    expect(await pay(state, { purpose: '7', orderId: String(order.models.orderId), payType: '0', paymentType: '1', openid: 'o' })).toMatchObject({
      success: true,
    })
    // 88 + 1100 = 1188: the option credits more than the 1000 it adds to the accumulated recharge.
    expect(figures(state).shopping_balance).toBe(1188)
    expect(figures(state).level).toMatchObject({ id: 3, name: '铂金会员' })
    // The fixture starts member 1 at 300, so the sum is 300 + 1000 = 1300, and the next level at
    // 3000 is 1700 away.
    expect(await call(state, 'vip/goMemberRecharge', { userId: '1' })).toMatchObject({
      models: { sumRechargeAmount: 1300, differenceRechargeAmount: 1700 },
    })
  })
})

describe('benefit orders in the stand-in', () => {
  it('keeps to the purchase allowance of a spec', async () => {
    const state = createState()
    const residue = async () =>
      ((await call(state, 'memberBenefitsOrder/getMemberBenefitsResidueBuyCount', { userId: '1', productId: '1', specId: '11' })) as {
        models: { residueBuyCount: number }
      }).models.residueBuyCount
    // Order 72 holds one piece and cancelled order 76 none.
    expect(await residue()).toBe(4)
    const order = { proId: '1', userId: '1', specId: '11', addressId: '1', remark: '' }
    // Five pieces exceed the four left, and the refusal must not use up allowance, or the order of
    // four below would fail too.
    expect(await call(state, 'memberBenefitsOrder/confirmOrder', { ...order, count: '5' })).toMatchObject({ errorMsg: ['购买数量已超出限量'] })
    expect(await call(state, 'memberBenefitsOrder/confirmOrder', { ...order, count: '4' })).toMatchObject({
      models: { orderPrice: '392.00' },
    })
    // The new order is still unpaid, yet it already takes its four pieces from the allowance.
    expect(await residue()).toBe(0)
  })

  it('answers an action on an order in another status with another text than "success"', async () => {
    const state = createState()
    // A wrong status is a normal reply with another msg, not a failure, so the test looks at
    // models.msg.
    expect(await call(state, 'memberBenefitsOrder/deleteOrder', { userId: '1', orderId: '72' })).toMatchObject({ models: { msg: '订单状态已改变' } })
    // Cancelling moves the order from 0 to 5, the one status from which it can be deleted.
    expect(await call(state, 'memberBenefitsOrder/cancleOrder', { userId: '1', orderId: '72' })).toMatchObject({ models: { msg: 'success' } })
    expect(await call(state, 'memberBenefitsOrder/deleteOrder', { userId: '1', orderId: '72' })).toMatchObject({ models: { msg: 'success' } })
  })

  it('finishes an order awaiting its evaluation once it is evaluated', async () => {
    const state = createState()
    const data = JSON.stringify([{ productId: 2, content: '好茶', score: 5, images: '' }])
    expect(await call(state, 'order/evaluate', { userId: '1', orderId: '71', type: '2', anonymous: '0', data })).toMatchObject({ success: true })
    expect(benefits(state).orders.find((o) => o.id === 71)).toMatchObject({ order_status: 4 })
  })

  it('gives one claim of a level\'s gift', async () => {
    const state = createState()
    const claim = { proId: '1', userId: '1', addressId: '1', remark: '' }
    expect(await call(state, 'memberBenefits/getWelfareGift', claim)).toMatchObject({ success: true })
    // The gift order made by the first claim is itself the record that blocks the second.
    expect(await call(state, 'memberBenefits/getWelfareGift', claim)).toMatchObject({ errorMsg: ['您已领取过该礼包'] })
    expect(await call(state, 'memberBenefits/queryAdvList', { userId: '1' })).toMatchObject({ models: { isGetGift: 0 } })
  })
})

describe('the member home beside the benefit orders', () => {
  it('counts the benefit orders as they stand once one of them changes', async () => {
    const state = createState()
    const counts = async () => {
      const reply = (await call(state, 'user/memberCenter', { userId: '1' })) as { models: Record<string, unknown> }
      const { unpaidWelfareGoodsOrder, deliverWelfareGoodsOrder, takeDeliverWelfareGoodsOrder, evaluateWelfareGoodsOrder } = reply.models
      const { deliverWelfareGiftOrder, takeDeliverWelfareGiftOrder } = reply.models
      return [unpaidWelfareGoodsOrder, deliverWelfareGoodsOrder, takeDeliverWelfareGoodsOrder, evaluateWelfareGoodsOrder, deliverWelfareGiftOrder, takeDeliverWelfareGiftOrder]
    }
    await call(state, 'memberBenefitsOrder/confirmTakeOrder', { userId: '1', orderId: '74' })
    await call(state, 'memberBenefitsOrder/welfareGiftConfirmTakeOrder', { userId: '1', orderId: '83' })
    // Order 74 moves from 2 to 3, so none awaits receipt and two await evaluation. Gift order 83
    // leaves status 2 in the same way, which brings the last count to 0.
    expect(await counts()).toEqual([1, 1, 0, 2, 2, 0])
  })
})
