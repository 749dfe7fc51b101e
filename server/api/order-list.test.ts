// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { handlers } from './order-list'
import { cartCounts, cartLines } from './cart'
import { orderById } from '../fixtures/orders'
import { createState, type State } from '../state'
import { asTable, type Call } from '../reply'
import type { MyOrderModels } from '../../src/api/order'

/**
 * Form fields reach the handlers as strings, so every value is stringified first: status -1 is
 * sent as '-1'. The handlers under test take only the fields and the state, which is why an empty
 * object can pass for the Call.
 */
const call = async (state: State, path: string, fields: Record<string, string | number>) =>
  asTable(handlers)[path](Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), state, {} as Call)

/**
 * Asks as member 1 with 12 rows a page and unwraps the models. The cast checks nothing, so a
 * refused call would show up as undefined models in the test that reads them.
 */
async function listed(state: State, status: number, curPage = 1) {
  const reply = await call(state, 'order/myOrder', { userId: 1, curPage, pageSize: 12, status })
  return (reply as { models: MyOrderModels }).models
}

// The expected ids follow from the tab table: status 1 pairs product code 1 with group-buy code 2,
// which gives 1003 and 913. Order 912, a group-buy order in status 1, belongs to none of these
// tabs and appears only under -1.
describe('order/myOrder of the stand-in', () => {
  // Each kind of order has its own code for the same step: 待发货 is 1 for a product order, 2 for a group-buy one.
  it.each([
    [0, [1005, 911]],
    [1, [1003, 913]],
    [2, [1002, 914, 904]],
    [7, [1004]],
    [3, [1001, 915]],
  ])('lists under status %s the orders %o, newest first', async (status, ids) => {
    const { list } = await listed(createState(), status)
    // toEqual compares positions too, so this also pins the sorting: 914 is created ten days after
    // 904 and must come before it.
    expect(list.map((order) => order.id)).toEqual(ids)
  })

  it('lists every order under -1 in pages of 12, counts the tabs, and keeps its own fields to itself', async () => {
    // One state serves both pages, since the second has to continue the same list. Thirteen of the
    // 18 orders come from the seeds in order-list.ts.
    const state = createState()
    const first = await listed(state, -1)
    const second = await listed(state, -1, 2)
    expect(first.list).toHaveLength(12)
    expect(first.page).toEqual({ totalItem: 18, nextPage: 2, curPage: 1 })
    expect(second.list).toHaveLength(6)
    // Page 2 ends at row 24, past the 18 there are, so no further page is announced.
    expect(second.page.nextPage).toBeNull()
    // The counts cover all the member's orders, not just the 12 rows of this page. They add up to
    // 10, as orders in cancelled, finished or other untabbed statuses are counted nowhere.
    expect(first).toMatchObject({ payCount: 2, deliverCount: 2, takeCount: 3, verificationCount: 1, evaCount: 2 })
    expect(first.list[0]).not.toHaveProperty('user_id')
  })

  it('refuses a call without a member', async () => {
    // With no userId field the member lookup finds nobody, and the handler must answer with a
    // failure rather than an empty list.
    expect(await call(createState(), 'order/myOrder', { curPage: 1, status: -1 })).toMatchObject({ success: false })
  })
})

describe('row actions of the stand-in', () => {
  // The type here is the record's own, 1 for group-buy, unlike the 2 that cancelling and deleting
  // expect. Receipt moves a product order from 2 to 3 and a group-buy order from 3 to 4.
  it.each([
    ['a product order', 1002, 0, 3],
    ['a group-buy order', 914, 1, 4],
  ])('confirms receipt of %s, once', async (_case, orderId, type, after) => {
    const state = createState()
    expect(await call(state, 'order/confirmTakeOrder', { orderId, type })).toMatchObject({ success: true })
    expect(orderById(state, orderId)?.status).toBe(after)
    expect(orderById(state, orderId)?.take_time).not.toBe('')
    // The first call has already moved the status on, so repeating it finds an order that no
    // longer waits for receipt.
    expect(await call(state, 'order/confirmTakeOrder', { orderId, type })).toMatchObject({ success: false })
  })

  it('refuses receipt of an order named with the other kind', async () => {
    const state = createState()
    expect(await call(state, 'order/confirmTakeOrder', { orderId: 914, type: 0 })).toMatchObject({ success: false })
    // A refusal must leave the record as it was, so the status is read back as well as the reply.
    expect(orderById(state, 914)?.status).toBe(3)
  })

  // Order 917 has a deletable status, 6, but is a group-buy order named with kind 0, so the kind
  // check refuses it. Order 918 shows that a failed group, status 7, can go as well as a cancelled
  // one.
  it.each([
    ['a cancelled product order', true, 902, 0],
    ['a failed group', true, 918, 2],
    ['a cancelled group-buy order named as a product order', false, 917, 0],
    ['an order under way', false, 1002, 0],
  ])('deleting %s succeeds: %s', async (_case, deleted, orderId, type) => {
    const state = createState()
    expect(await call(state, 'order/deleteOrder', { orderId, type })).toMatchObject({ success: deleted })
    // Ties the reply to its effect: the order is gone exactly when success was reported.
    expect(orderById(state, orderId) === undefined).toBe(deleted)
  })

  // Group-buy orders are named with kind 2 here. The cancelled code also differs by kind: 5 for a
  // product order, 6 for a group-buy one.
  it.each([
    ['a product order', 1005, 0, 5],
    ['a group-buy order', 911, 2, 6],
  ])('cancels %s while unpaid, and no paid order', async (_case, orderId, type, after) => {
    const state = createState()
    expect(await call(state, 'order/cancleOrder', { orderId, type, reasonId: 1 })).toMatchObject({ success: true })
    expect(orderById(state, orderId)?.status).toBe(after)
    expect(await call(state, 'order/cancleOrder', { orderId: 1001, type: 0, reasonId: 1 })).toMatchObject({ success: false })
  })
})

describe('order/buyAgain of the stand-in', () => {
  it('puts the order\'s goods back into the cart and names their products', async () => {
    const state = createState()
    const before = cartCounts(state).get(1) ?? 0
    expect(await call(state, 'order/buyAgain', { user_id: 1, order_id: 1001 })).toMatchObject({
      success: true,
      models: { msgError: '', proIds: '13' },
    })
    // Compared with the count taken before, so the test does not depend on what the cart fixtures
    // hold.
    expect(cartCounts(state).get(1)).toBe(before + 2)
  })

  it('puts a group-buy order\'s quantity back at the product\'s own line of the store', async () => {
    const state = createState()
    await call(state, 'order/buyAgain', { user_id: 1, order_id: 912 })
    // The order's shop_id has to come out as the number 0 for goods that no store sells, and the
    // count is taken from the order itself.
    expect(cartLines(state, 1).at(-1)).toMatchObject({ productId: 18, specId: 1801, count: 2, shopId: 0 })
  })

  it('says which goods could not go back', async () => {
    const state = createState()
    const before = cartCounts(state).get(1)
    const reply = await call(state, 'order/buyAgain', { user_id: 1, order_id: 905 })
    // Nothing was added, yet the reply is a success: refused goods are reported through msgError
    // and an empty proIds.
    expect(reply).toMatchObject({ success: true, models: { proIds: '' } })
    expect((reply as { models: { msgError: string } }).models.msgError).toContain('库存不足')
    expect(cartCounts(state).get(1)).toBe(before)
  })

  it('refuses another member\'s order', async () => {
    // Order 1001 belongs to member 1, as the first case of this group relies on, so a request in
    // the name of member 2 must fail.
    expect(await call(createState(), 'order/buyAgain', { user_id: 2, order_id: 1001 })).toMatchObject({ success: false })
  })
})

describe('order/myServiceOrder of the stand-in', () => {
  it('lists the service orders of a status with the counts of all five', async () => {
    // The status filters the list only. Order 51, still unpaid, is left out of the rows but
    // counted in payCount.
    const reply = await call(createState(), 'order/myServiceOrder', { userId: 1, curPage: 1, pageSize: 12, status: 1 })
    expect(reply).toMatchObject({
      success: true,
      models: { payCount: 1, waitUseCount: 1, useCount: 0, overdueCount: 0, cancleCount: 0, page: { totalItem: 1 } },
    })
    expect((reply as { models: { list: { id: number }[] } }).models.list.map((o) => o.id)).toEqual([52])
  })
})
