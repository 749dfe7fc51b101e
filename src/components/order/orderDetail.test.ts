/*
 * Pins what the order details show for a given order: count-down text, action bar, status label,
 * after-sales entry and money rows. Each case overrides a few fields of one base order and calls a
 * rule with it, often with a flag that tells group-buy orders from plain ones. The same status
 * number means different things under that flag, so cases for both kinds sit side by side.
 */
import { describe, expect, it } from 'vitest'
import { countdownText, detailActions, moneyRows, refundEntry, statusLabel } from './orderDetail'
import type { DetailOrder, OrderItem } from '../../api/order'

/**
 * The three prices differ, so that a mix-up between them would be visible.
 */
const item = (refund_status: number): OrderItem => ({
  id: 1, product_id: 5, image: '', name: '茶', spec_value: '1袋', count: 1, spec_price: 10, spec_single_price: 12, spec_group_price: 8, refund_status,
})

/**
 * The base is a platform order (empty shop_id), sent by express and not paid through the bank. The
 * overrides are spread last so that they win.
 */
function orderOf(fields: Partial<DetailOrder>): DetailOrder {
  return {
    id: 1, order_num: 'CP1', order_price: 10, status: 0, type: 0, order_type: 0, shop_id: '', shop: null, group_team_id: '',
    count: 1, bar_code: '', pay_type: 1, create_time: 0, pay_time: '', delivery_time: '', take_time: '', cancle_time: '',
    delivery_way: 0, contact_name: '', contact_phone: '', contact_address: '', product_price: 10, freight_price: 3,
    delivery_door_money: 4, coupon_amount: 0, integral_deduction_amount: 1, first_order_amount: 0, deductible_amount: 0,
    shopping_balance: 0, remark: '', details: [item(0)], ...fields,
  }
}

describe('pay count-down', () => {
  const MINUTE = 60000
  it.each([
    // 10:00 created, server at 10:05:30: 9:30 first, then padded seconds.
    [9.5 * MINUTE, true, '9:30'],
    [9.5 * MINUTE - 1000, false, '9:29'],
    [5000, true, '0:5'],
    [4000, false, '0:04'],
    [-999, false, '0:00'],
    [-1000, false, null],
    // Whole minutes past the deadline count as past it too.
    [-2 * MINUTE, true, null],
  ])('%d ms left (first tick %s) shows %s', (left, first, text) => {
    // 9.5 minutes is 570 seconds: 9 whole minutes and 30 seconds. Truncation towards zero keeps
    // −999 ms at 0:00, and −1000 ms is the first value to give null.
    expect(countdownText(left, first)).toBe(text)
  })
})

describe('action bar', () => {
  it.each([
    [false, { status: 0 }, ['pay', 'cancel']],
    [false, { status: 1 }, ['buyAgain']],
    [false, { status: 2 }, ['receive', 'track', 'buyAgain']],
    [false, { status: 2, shop_id: 1 }, ['receive', 'buyAgain']],
    [false, { status: 3 }, ['evaluate', 'buyAgain']],
    [false, { status: 5 }, ['delete', 'buyAgain']],
    [false, { status: 7 }, ['writeOff', 'buyAgain']],
    [false, { status: 3, pay_type: 3 }, ['evaluate']],
    [true, { status: 0 }, ['pay', 'cancel']],
    [true, { status: 2 }, ['buyAgain']],
    [true, { status: 3 }, ['receive', 'track', 'buyAgain']],
    [true, { status: 4 }, ['evaluate', 'buyAgain']],
    [true, { status: 7 }, ['delete', 'buyAgain']],
  ] as [boolean, Partial<DetailOrder>, string[]][])('group %s, %o: %o', (group, fields, actions) => {
    // The order of the actions is compared too. A shop_id takes away 'track', while status 0 and
    // bank payment (pay_type 3) each withhold 'buyAgain'.
    expect(detailActions(orderOf(fields), group)).toEqual(actions)
  })
})

describe('labels and money', () => {
  it('labels a store pick-up in status 7 "待核销" whatever its kind, and knows the group status 8', () => {
    // Store pick-up is checked before the label tables, so the group flag makes no difference
    // here; without pick-up, status 7 reads the group table.
    expect(statusLabel(orderOf({ status: 7, delivery_way: 1 }), true)).toBe('待核销')
    expect(statusLabel(orderOf({ status: 7 }), true)).toBe('拼单失败')
    // Label 8 is the one appended to groupStatusArray, so it stays at this index only while that
    // array holds eight entries.
    expect(statusLabel(orderOf({ status: 8 }), true)).toBe('待核销')
  })

  it.each([
    [0, '申请售后', true, true],
    [1, '待审核', false, false],
    [2, '取消售后', false, false],
    [3, '售后完成', false, false],
    [4, '售后拒绝', false, true],
    [9, '售后拒绝', false, false],
  ])('after-sales entry of refund status %d', (status, label, highlighted, opens) => {
    // Status 9 is not in the table and falls back to the wording of status 4, but its entry does
    // not open the form.
    expect(refundEntry(orderOf({}), false, item(status))).toEqual({ label, highlighted, opens })
  })

  it('offers no after-sales for a team order or one paid through the bank', () => {
    expect(refundEntry(orderOf({ order_type: 1 }), true, item(0))).toBeNull()
    // A group-buy product bought alone (order_type 0) keeps its after-sales entry even with the
    // group flag set.
    expect(refundEntry(orderOf({ order_type: 0 }), true, item(0))).not.toBeNull()
    expect(refundEntry(orderOf({ pay_type: 3 }), false, item(0))).toBeNull()
  })

  // Runs of padding shrink to one plain space here, so these cases do not depend on the padding's
  // width.
  const shown = (fields: Partial<DetailOrder>, group = false) =>
    moneyRows(orderOf(fields), group).map((row) => `${row.label.replace(/\u00a0+/g, ' ')}:${row.sign}${row.amount.toFixed(2)}`)

  // Pick-up shows 0.00 freight only in status 7; in another status it would show freight_price. A
  // group order has its fee and points zeroed, and "￥-0.00" gets its minus from the sign, not the
  // amount. The three optional rows appear only for values other than 0, and the text '2' is read
  // as a number.
  it.each([
    ['express', {}, false, ['商品金额:￥10.00', '运 费:￥3.00', '积 分:￥-1.00']],
    ['pick-up awaiting its write-off', { delivery_way: 1, status: 7 }, false, ['商品金额:￥10.00', '运 费:￥0.00', '积 分:￥-1.00']],
    ['home delivery', { delivery_way: 2 }, false, ['商品金额:￥10.00', '配 送 费:￥4.00', '积 分:￥-1.00']],
    ['a group order at home', { delivery_way: 2 }, true, ['商品金额:￥10.00', '配 送 费:￥0.00', '积 分:￥-0.00']],
    ['first order, voucher and balance', { first_order_amount: 5, deductible_amount: '2', shopping_balance: 0.5 }, false,
      ['商品金额:￥10.00', '运 费:￥3.00', '积 分:￥-1.00', '首单优惠:￥-5.00', '兑 换 券:￥-2.00', '购物余额:￥-0.50']],
  ] as [string, Partial<DetailOrder>, boolean, string[]][])('%s', (_case, fields, group, rows) => {
    expect(shown(fields, group)).toEqual(rows)
  })

  it('pads the two-character labels with seven spaces and the three-character ones with two', () => {
    // Row 1 is the freight row, which home delivery turns into the delivery fee with its own label
    // and gap.
    expect(moneyRows(orderOf({}), false)[1].label).toBe('运\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0\u00a0费')
    expect(moneyRows(orderOf({ delivery_way: 2 }), false)[1].label).toBe('配\u00a0\u00a0送\u00a0\u00a0费')
  })
})
