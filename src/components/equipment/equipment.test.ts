/*
 * Pins down the texts, amounts, buttons and payment type that the equipment screens derive from
 * server records. The cases build on small base records and override only the fields that matter,
 * with most rows sitting on or next to a boundary. Amounts appear both as numbers and as strings,
 * because they are handed on unconverted.
 */
import { describe, expect, it } from 'vitest'
import type { Equipment, EquipmentOrder } from '../../api/equipment'
import { actionsOf, amountDue, cashierParams, equipmentPayTypeOf, payWayText, planChips, salesText, statusText } from './equipment'

/**
 * The half-yearly amount is a string on purpose: the expectations below require it back as
 * '840.5', not as a number.
 */
const ITEM = {
  price: 1680,
  stages_month_count: 12,
  stages_month_amount: 140,
  stages_semester_count: 2,
  stages_semester_amount: '840.5',
} as Equipment

/**
 * An unpaid, full-price order by default; `rest` is spread last so that its fields win.
 */
const order = (rest: Partial<EquipmentOrder>) =>
  ({ id: 6, order_num: 'EQ6', order_price: 1680, order_status: 0, order_type: 0, ...rest }) as EquipmentOrder

describe('what the store shows', () => {
  // 10000 itself is still written out; 10001 / 10000 = 1.0001 is cut to one decimal, giving 1.0万.
  it.each([
    [10000, '10000'],
    [10001, '1.0万'],
    [25000, '2.5万'],
    [0, '0'],
  ])('sales of %s read %s', (count, text) => expect(salesText(count)).toBe(text))

  it.each([
    ['0', '1', 1680],
    ['1', '0', 140],
    ['1', '1', '840.5'],
    // Any other choice is the half-yearly period.
    [undefined, '0', '840.5'],
  ])('buyType %s, stagesType %s asks %s', (buyType, stagesType, amount) =>
    expect(amountDue(ITEM, buyType, stagesType)).toBe(amount),
  )

  it('writes each period chip with the amount as the server sends it', () => {
    expect(planChips(ITEM, 1)).toHaveLength(12)
    expect(planChips(ITEM, 2)).toEqual(['第1期 ￥840.5/期', '第2期 ￥840.5/期'])
  })
})

describe('an equipment order', () => {
  // The first number is the periods paid, total minus surplus: 12 - 4 = 8.
  it.each([
    [{ order_type: 1, stages_type: 0, stages_total_count: 12, stages_surplus_count: 4 }, '月付&8/12期'],
    [{ order_type: 1, stages_type: 1, stages_total_count: 4, stages_surplus_count: 4 }, '半年付&0/4期'],
    [{ order_type: 0 }, '全款'],
  ])('pays the way %j reads %s', (rest, text) => expect(payWayText(order(rest))).toBe(text))

  // The second column holds at most one override; an empty array makes `rest` undefined, which
  // spreads to nothing. Status 9 falls back to 0 and so gets the unpaid buttons. `payOff` needs an
  // instalment order in status 1 with periods left, hence its absence at a surplus of 0.
  it.each([
    [0, [], ['cancel', 'pay']],
    [1, [], ['code']],
    [3, [], ['receive', 'track', 'code']],
    [4, [], ['evaluate', 'track', 'code']],
    [5, [], ['code']],
    [6, [], ['delete']],
    [9, [], ['cancel', 'pay']],
    [1, [{ order_type: 1, stages_surplus_count: 3 }], ['code', 'payOff']],
    [1, [{ order_type: 1, stages_surplus_count: 0 }], ['code']],
  ] as const)('in status %s (%j) has the details buttons %j', (order_status, [rest], actions) =>
    expect(actionsOf(order({ order_status, ...rest }), true)).toEqual(actions),
  )

  it('shows a status outside the table as unpaid and keeps the list without the details buttons', () => {
    expect(statusText(order({ order_status: 'x' }))).toBe('待支付')
    expect(actionsOf(order({ order_status: 4 }))).toEqual(['evaluate', 'track'])
  })

  it('hands the cashier the current period of an instalment order, else the order', () => {
    const plan = { order_type: 1, stagesOrderId: 9601, stagesOrderNum: 'S9601', stagesOrderPrice: 140 }
    expect(cashierParams(order(plan))).toEqual({ orderId: 9601, orderNum: 'S9601', orderPrice: 140 })
    expect(cashierParams(order({}))).toEqual({ orderId: 6, orderNum: 'EQ6', orderPrice: 1680 })
  })
})

describe('the cashier\'s payment type', () => {
  // Neither balance is ticked here, so the result is the channel, `method` 1, unless a case ticks
  // a balance that covers the price; then it is 0.
  const choice = { method: 1, price: 100, balance: 0, shoppingBalance: 0, cash: 0, consumption: 0 }
  // A balance has to be strictly greater than what is left. 60 cash leaves 40 of 100, so 50
  // consumption gives 0 but 40 stays at 1. In the last row plain subtraction yields
  // 0.19999999999999998, which 0.2 would exceed; rounding the remainder to the cent keeps the two
  // equal and the result at 1.
  it.each([
    ['a cash balance equal to the amount', { balance: 100, cash: 1 }, 1],
    ['a cash balance above the amount', { balance: 100.01, cash: 1 }, 0],
    ['60 cash, then 50 consumption over the 40 left', { balance: 60, shoppingBalance: 50, cash: 1, consumption: 1 }, 0],
    ['60 cash and 40 consumption: not greater than what is left', { balance: 60, shoppingBalance: 40, cash: 1, consumption: 1 }, 1],
    ['150 cash and the consumption balance too', { balance: 150, shoppingBalance: 5, cash: 1, consumption: 1 }, 0],
    ['a balance that is not ticked', { balance: 500, shoppingBalance: 500 }, 1],
    ['0.2 consumption against the 0.2 left of 0.3 after 0.1 cash, to the cent', { price: 0.3, balance: 0.1, shoppingBalance: 0.2, cash: 1, consumption: 1 }, 1],
  ])('%s', (_case, given, payType) => expect(equipmentPayTypeOf({ ...choice, ...given })).toBe(payType))
})
