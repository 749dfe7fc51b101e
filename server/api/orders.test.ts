// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { orderById, ordersOf } from '../fixtures/orders'
import { handlers as orderHandlers } from './orders'
import { handlers as payHandlers } from './pay'
// Its group-buy orders join the order book.
import './order-list'
import { addressesOf, memberFigures } from './member-home'
import { cartLines } from './cart'
import { createState, type State } from '../state'
import { asTable, type Call } from '../reply'

/**
 * Both path tables in one, so a test can place an order and pay for it against the same state.
 */
const handlers = asTable(orderHandlers, payHandlers)

/**
 * Calls a handler directly with a form as the handlers expect it. The state is passed in, so
 * several calls can build on one another within a test.
 */
async function call(state: State, path: string, fields: Record<string, unknown>) {
  // Form fields are text: objects are sent as JSON, other values through String, so 1 arrives as
  // "1".
  const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
  return (await handlers[path](form, state, { headers: {} } as Call)) as {
    success: boolean
    errorMsg: string[]
    models: Record<string, unknown>
  }
}

/**
 * One unit of platform product 5 at 89, sent by express to address 1. Overrides are spread last,
 * so a case names only what differs.
 */
const direct = (fields: Record<string, unknown> = {}) => ({
  isIntegral: 0,
  deductibleId: 0,
  userId: 1,
  productId: 5,
  specId: '501',
  count: '1',
  addressId: 1,
  couponId: 0,
  remark: '',
  postage: 0,
  shopId: '0',
  deliveryWay: 0,
  isShoppingBalance: 0,
  ...fields,
})

/**
 * The request travels as JSON inside the single field paramStr, which the handler has to parse.
 */
const confirm = (state: State, request: object) => call(state, 'order/confirmOrder', { paramStr: request })

describe('the checkout preview', () => {
  it('gives a direct purchase its product, usable coupons, default address, points and level', async () => {
    // The empty carIds sends the handler down the direct branch.
    const reply = await call(createState(), 'order/goConfirmOrder', { carIds: '', userId: 1, productId: 5, count: 2, specId: 501, shopId: 0 })
    // The 1260 points are worth 12.6, well below the goods of 178, so the cap does not show here.
    // An is_first_order of 1 means that the member already has orders.
    expect(reply.models).toMatchObject({
      products: [{ id: 5, price: 89, count: 2, freight: 0, shopInfo: { id: 0 } }],
      coupons: [{ id: 1 }, { id: 3 }],
      address: { id: 1 },
      canIntegral: 1260,
      canIntegralDeductibleAmount: 12.6,
      is_first_order: 1,
      systemSet: { first_order_sta: 1, full_reduction_amount: 5 },
      level: { id: 2, name: '金卡会员' },
    })
  })

  it('groups cart lines by seller, each with its store and coupons', async () => {
    const reply = await call(createState(), 'order/goConfirmOrder', { carIds: '2,1,3', userId: 1 })
    const groups = reply.models.products as { shopInfo: { id: number; delivery_door_money: number }; proList: { car_id: number }[]; couponList: { id: number }[] }[]
    expect(groups.map((g) => [g.shopInfo.id, g.proList.map((l) => l.car_id), g.couponList.map((c) => c.id)])).toEqual([
      [1, [2], [4]],
      [0, [1, 3], [1, 3]],
    ])
    expect(groups[0].shopInfo.delivery_door_money).toBe(5.5)
  })

  it('marks a member without orders for the first-order reduction', async () => {
    const reply = await call(createState(), 'order/goConfirmOrder', { userId: 2, productId: 3, count: 1, specId: 301, shopId: 1 })
    // The flag is 0 for a member who has no orders yet.
    expect(reply.models).toMatchObject({ is_first_order: 0, canIntegral: 0 })
    // The keys must be missing altogether; sending them as undefined would not satisfy these two
    // checks.
    expect(reply.models).not.toHaveProperty('address')
    expect(reply.models).not.toHaveProperty('level')
  })
})

describe('order/confirmOrder prices on the server', () => {
  // The sums behind the prices: 89 - 10 = 79 with the coupon, 79 - 12.6 = 66.4 with the points as
  // well, and 79 - 15 = 64 with the voucher instead. Home delivery gives 99 + 5.5 - 8 = 96.5,
  // where the fee is added in full.
  it.each([
    ['a platform product less its coupon', direct({ couponId: 1 }), 79],
    ['and the points', direct({ couponId: 1, isIntegral: 1 }), 66.4],
    ['and an exchange voucher', direct({ couponId: 1, deductibleId: 1 }), 64],
    ['a store product delivered home, the fee in full', direct({ productId: 3, specId: '301', deliveryWay: 2, couponId: 4 }), 96.5],
    ['a store product picked up', direct({ productId: 3, specId: '301', deliveryWay: 1, addressId: 0 }), 99],
    ['a product its coupon covers', direct({ productId: 20, specId: '2001', couponId: 5 }), 0],
    ['whatever postage the screen sent', direct({ postage: 999 }), 89],
  ])('%s', async (_case, request, price) => {
    // A fresh state per row, since placing an order spends coupons, vouchers and points.
    const reply = await confirm(createState(), request)
    expect(reply).toMatchObject({ success: true, models: { orderPrice: price, orderNum: expect.stringMatching(/^CP/) } })
  })

  it('takes the first-order reduction once, for a member without orders', async () => {
    const state = createState()
    const request = direct({ userId: 2, productId: 3, specId: '301', deliveryWay: 1, addressId: 0 })
    // 99 less the first-order reduction of 5. The second call shares the state, finds the first
    // order in the book and pays the full 99.
    expect((await confirm(state, request)).models.orderPrice).toBe(94)
    expect((await confirm(state, request)).models.orderPrice).toBe(99)
  })

  it('spends the coupon, the voucher and the points it priced with', async () => {
    const state = createState()
    // Coupon and voucher bring 89 down to 64, which still exceeds the 12.6 that the points are
    // worth, so the points are used up completely.
    await confirm(state, direct({ couponId: 1, deductibleId: 1, isIntegral: 1 }))
    expect(await confirm(state, direct({ couponId: 1 }))).toMatchObject({ success: false, errorMsg: ['优惠券不可用'] })
    expect(await confirm(state, direct({ deductibleId: 1 }))).toMatchObject({ success: false, errorMsg: ['兑换券不可用'] })
    // The spent voucher is looked up by its code this time, to show that the query path reads the
    // same record as the checkout.
    expect(await call(state, 'coupon/queryDeductible', { code: 'DH15' })).toMatchObject({ errorMsg: ['兑换码已使用'] })
    expect(memberFigures(state).get(1)?.current_integral).toBe(0)
  })

  it.each([
    ['express without an address', direct({ addressId: 0 }), '请选择地址'],
    ['another member\'s address', direct({ userId: 2 }), '请选择地址'],
    ['home delivery out of range', direct({ productId: 3, specId: '301', deliveryWay: 2, addressId: 9 }), '已超出门店配送范围,请选择新的地址'],
    ['pick-up of a platform product', direct({ deliveryWay: 1 }), '配送方式有误'],
    ['a coupon of another seller', direct({ couponId: 4 }), '优惠券不可用'],
    ['a quantity above the stock', direct({ count: '501' }), '库存不足'],
  ])('refuses %s and keeps everything as it was', async (_case, request, text) => {
    const state = createState()
    // The out-of-range case needs an address of member 1 that lies too far from the store. It is
    // not the default, and it works only because addressesOf hands out the list that the checkout
    // reads.
    addressesOf(state, 1).push({ ...addressesOf(state, 1)[0], id: 9, is_default: 0, latitude: 23.2, longitude: 113.5 })
    // Compared with the count after the refusal, to show that no order was added.
    const before = ordersOf(state, 1).length
    expect(await confirm(state, request)).toMatchObject({ success: false, errorMsg: [text] })
    expect(ordersOf(state, 1)).toHaveLength(before)
  })

  it('makes one order per seller of a cart checkout and takes the lines out of the cart', async () => {
    const state = createState()
    // The groups are listed in the order in which their sellers occur in carIds, with one entry
    // per seller and its own way, coupon and remark.
    const reply = await confirm(state, {
      isIntegral: 0,
      deductibleId: 0,
      carIds: '2,1,3',
      userId: 1,
      shoppingCarData: [
        { shopId: 1, deliveryWay: 1, couponsId: 4, addressId: 0, shoppingCarIds: '2', remark: '下午来取' },
        { shopId: 0, deliveryWay: 0, couponsId: 3, addressId: 1, shoppingCarIds: '1,3', remark: '' },
      ],
      isShoppingBalance: 0,
    })
    // The ids follow the order of the groups. The store's order costs 99 - 8 = 91, and orderPrice
    // is the sum of both orders.
    expect(reply.models).toMatchObject({ orderId: '1101,1102', id: '1101,1102', orderPrice: 91 + 133 })
    expect(orderById(state, 1101)).toMatchObject({ shop_id: 1, delivery_way: 1, remark: '下午来取', order_price: 91 })
    expect(orderById(state, 1102)?.details.map((d) => d.product_id)).toEqual([5, 16])
    expect(cartLines(state, 1)).toEqual([])
  })
})

describe('settling and paying', () => {
  it('settles only orders priced at zero, once', async () => {
    const state = createState()
    // This order becomes 1101 and is free because its coupon covers it. The next one becomes 1102
    // and costs 89.
    await confirm(state, direct({ productId: 20, specId: '2001', couponId: 5 }))
    await confirm(state, direct())
    const settle = (orderIds: string) => call(state, 'pay/updateOrder', { paramStr: { purpose: 1, orderIds } })
    expect(await settle('1102')).toMatchObject({ success: false, errorMsg: ['订单需要支付'] })
    expect(await settle('1101')).toMatchObject({ success: true })
    expect(orderById(state, 1101)?.status).toBe(1)
    // Settling moved the order out of status 0, so the same request is now refused.
    expect(await settle('1101')).toMatchObject({ success: false, errorMsg: ['订单已支付'] })
  })

  // Shared by the payment tests; each adds the order id and the balances it ticks.
  const payFields = { paymentType: 1, payType: -1, subject: '购买商品', purpose: 1, userId: 1, orderNum: '', pay_password: '' }

  it('pays from the ticked balances, the consumption balance first, and refuses a second payment', async () => {
    const state = createState()
    await confirm(state, direct({ count: '2' })) // 178: 88 + 90
    // A function, so that exactly the same payment can be sent twice.
    const pay = () => call(state, 'pay/toPay', { ...payFields, orderId: '1101', balanceDeduction: 1, consumptionBalanceDeduction: 1 })
    expect(await pay()).toMatchObject({ success: true })
    // The consumption balance of 88 goes first, and the remaining 90 comes out of 100.5.
    expect(memberFigures(state).get(1)).toMatchObject({ shopping_balance: 0, balance: 10.5 })
    expect(orderById(state, 1101)?.status).toBe(1)
    expect(await pay()).toMatchObject({ success: false, errorMsg: ['订单已支付'] })
  })

  it('refuses balances that do not cover the order, and sends a web payment to its page', async () => {
    const state = createState()
    await confirm(state, direct({ productId: 1, specId: '101' })) // 198 > 100.5
    // Only the cash balance is ticked, so the consumption balance may not help out.
    expect(await call(state, 'pay/toPay', { ...payFields, orderId: '1101', balanceDeduction: 1 })).toMatchObject({
      success: false,
      errorMsg: ['余额不足'],
    })
    // The refused payment left the order at status 0, so it can still be sent to the web page.
    const web = await call(state, 'pay/toPay', { ...payFields, paymentType: 2, payType: 0, orderId: '1101', balanceDeduction: 1 })
    expect(web.models.codeUrl).toMatch(/pay\/codePage/)
    expect(orderById(state, 1101)?.status).toBe(0)
    // The balance is still the text it started as. A settled payment would have written a number,
    // as in the test before.
    expect(memberFigures(state).get(1)?.balance).toBe('100.5')
  })

  it('answers the cashier a split checkout in the order asked, and the wallet', async () => {
    const state = createState()
    const reply = await call(state, 'order/queryOrderDetail', { id: '1005,1001' })
    // 1005 comes before 1001, so the reply follows the request and is not sorted by id.
    expect((reply.models.orderList as { id: number; status: number }[]).map((o) => [o.id, o.status])).toEqual([
      [1005, 0],
      [1001, 3],
    ])
    // One unknown id fails the whole query; the order that does exist is not returned alone.
    expect(await call(state, 'order/queryOrderDetail', { id: '1005,77' })).toMatchObject({ success: false })
    expect(await call(state, 'user/wallet', { userId: 1 })).toMatchObject({ models: { member: { balance: 100.5, shopping_balance: 88 } } })
  })
})

describe('write-off codes', () => {
  it('draws the code picture an order names, and nothing for other paths', async () => {
    const { writeOffPicture } = await import('./orders')
    const png = await writeOffPicture('code/order1101.png')
    // A PNG file starts with one marker byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png?.subarray(1, 4).toString()).toBe('PNG')
    expect(await writeOffPicture('code/other.png')).toBeUndefined()
  })
})

describe('the cashier of a group-buy order', () => {
  it('answers the order with its team, and pays it from the balance once', async () => {
    const state = createState()
    // Order 911 is in the book only because order-list is imported at the top.
    const detail = await call(state, 'group/queryOrderDetail', { orderId: '911' })
    expect(detail.models.orderList).toMatchObject([{ id: 911, status: 0, team: null }])
    // Order 1001 exists but is no group-buy order, so this path does not show it.
    expect(await call(state, 'group/queryOrderDetail', { orderId: '1001' })).toMatchObject({ success: false })
    // Values are text here, and purpose 3 leads to the same order book as shop orders.
    const pay = { userId: '1', orderId: '911', orderNum: 'CP20250000911', payType: '-1', purpose: '3', balanceDeduction: '1' }
    expect(await call(state, 'pay/toPay', pay)).toMatchObject({ success: true })
    expect((await call(state, 'group/queryOrderDetail', { orderId: '911' })).models.orderList).toMatchObject([{ status: 1 }])
    expect(await call(state, 'pay/toPay', pay)).toMatchObject({ success: false, errorMsg: ['订单已支付'] })
  })
})
