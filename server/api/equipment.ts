// The equipment store and its orders. An instalment order is paid period by period: each payment
// names a bill (the whole order for a full payment, else a sub-order of one or more periods),
// paid from the ticked balances as the shop's orders are.
import type { Equipment, EquipmentOrder } from '../../src/api/equipment'
import {
  EQUIPMENT_ADVERTS,
  fixtureEquipment,
  fixtureEquipmentOrders,
  fixtureEvaluations,
} from '../fixtures/equipment'
import { toCents, toYuan } from '../fixtures/orders'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { addressesOf, memberFigures } from './member-home'
import type { ShopPayment } from './order-pricing'
import { pageOf } from './shop-lists'

/** What a payment of purpose 10 pays: a whole order, or periods of an instalment order. */
interface Bill {
  /**
   * A full-payment bill carries the id of its order, a plan's later bills one from nextBillId.
   * Payments look both up in one list, so the two number ranges, from 101 and from 9901, must not
   * meet.
   */
  id: number
  num: string
  orderId: number
  price: number
  /** Periods it pays; 0 for a full-payment order. */
  periods: number
}

interface OwnedOrder extends EquipmentOrder {
  user_id: number
}

const EQUIPMENT_PURPOSE = 10
const ORDER_PAGE = 10
const NO_MEMBER = '用户不存在'
const NO_ORDER = '订单不存在'

const store = stateSlice('equipment', () => {
  const orders: OwnedOrder[] = fixtureEquipmentOrders().map((order) => ({ ...order, user_id: 1 }))
  const bills: Bill[] = []
  for (const order of orders) {
    // Bills are derived from the seeded orders so that these can be paid at once: a plan with a
    // current sub-order gets a bill for one period, an unpaid order one for its full price with
    // periods 0.
    if (Number(order.order_type) === 1 && order.stagesOrderId) {
      const { stagesOrderId: id, stagesOrderNum: num, stagesOrderPrice: price } = order
      bills.push({ id: Number(id), num: String(num), orderId: order.id, price: Number(price), periods: 1 })
    } else if (Number(order.order_status) === 0) {
      bills.push({ id: order.id, num: order.order_num, orderId: order.id, price: Number(order.order_price), periods: 0 })
    }
  }
  return {
    items: fixtureEquipment(),
    evaluations: fixtureEvaluations(),
    orders,
    bills,
    nextOrderId: 101,
    nextBillId: 9901,
  }
})

/** An order as the member sees it, without its owner. */
const shownOrder = ({ user_id: _, ...order }: OwnedOrder): EquipmentOrder => order

/**
 * UTC, not local time: 2025-03-01T10:02:00.000Z is cut to 19 characters and gives 2025-03-01
 * 10:02:00.
 */
const timeText = (date = new Date()) => date.toISOString().slice(0, 19).replace('T', ' ')

/**
 * A stagesType of 0 means monthly periods, any other value semesters. periodCount has to make the
 * same choice, or count and amount would belong to different plans.
 */
function periodAmount(item: Equipment, stagesType: number): number {
  return Number(stagesType === 0 ? item.stages_month_amount : item.stages_semester_amount)
}

function periodCount(item: Equipment, stagesType: number): number {
  return Number(stagesType === 0 ? item.stages_month_count : item.stages_semester_count)
}

/** The member's plan of this equipment still being paid off, if any. */
function openPlanOf(state: State, userId: number, equipmentId: number): OwnedOrder | undefined {
  // Status 1 is required, so an instalment order whose first period is still unpaid (status 0)
  // does not count, and buying again opens a new order.
  return store(state).orders.find(
    (o) =>
      o.user_id === userId &&
      o.equipment_id === equipmentId &&
      Number(o.order_type) === 1 &&
      Number(o.order_status) === 1 &&
      Number(o.stages_surplus_count) > 0,
  )
}

/**
 * The result is the order or the text of the refusal, told apart with typeof. The order is the
 * stored object, so changing it changes the state.
 */
function memberOrder(state: State, fields: Fields): OwnedOrder | string {
  const userId = idField(fields, 'userId')
  if (!state.members.has(userId)) return NO_MEMBER
  const order = store(state).orders.find((o) => o.id === idField(fields, 'orderId') && o.user_id === userId)
  return order ?? NO_ORDER
}

/**
 * Makes the new bill the order's current one by copying id, number and price onto the order. It
 * does not drop an earlier bill; callers have removed it by then, which keeps a plan at one open
 * bill.
 */
function addBill(state: State, order: OwnedOrder, price: number, periods: number): Bill {
  const id = store(state).nextBillId++
  const bill = { id, num: `EQS20261228${id}`, orderId: order.id, price, periods }
  store(state).bills.push(bill)
  order.stagesOrderId = id
  order.stagesOrderNum = bill.num
  order.stagesOrderPrice = price
  return bill
}

/** Answers a change of one order: the change's refusal, or null once done. */
function changeOrder(fields: Fields, state: State, change: (order: OwnedOrder) => string | null) {
  const order = memberOrder(state, fields)
  if (typeof order === 'string') return fail(order)
  // A change must refuse before it alters anything: its text goes out as a failure and nothing is
  // rolled back.
  const refusal = change(order)
  return refusal ? fail(refusal) : ok({ msg: 'success' })
}

/** The bill a payment names, or why it cannot be paid; null when it is no equipment payment. */
function billOf(state: State, payment: ShopPayment): { bill: Bill; order: OwnedOrder } | string | null {
  // This test has to come before the lookup, or payments for other purposes would be answered as a
  // missing equipment order.
  if (payment.purpose !== EQUIPMENT_PURPOSE) return null
  const bill = store(state).bills.find((b) => String(b.id) === payment.orderId.trim())
  const order = bill && store(state).orders.find((o) => o.id === bill.orderId)
  // Another member's bill is answered like a missing one. A bill already paid ends here too,
  // because settling takes it off the list.
  if (!bill || !order || order.user_id !== payment.userId) return NO_ORDER
  const status = Number(order.order_status)
  if (status === 6) return '订单已关闭'
  // A full payment is due at status 0 alone; a plan can be paid at 0, for the first period, and at
  // 1, while periods are left.
  if (bill.periods === 0 ? status !== 0 : status > 1) return '订单已支付'
  return { bill, order }
}

export function refuseEquipmentPayment(state: State, payment: ShopPayment): string | null {
  const found = billOf(state, payment)
  return typeof found === 'string' ? found : null
}

/**
 * Pays an equipment bill from the ticked balances when they cover it, the consumption balance
 * first: true when paid, false when they do not cover it, null when it is no equipment payment.
 */
export function settleEquipmentPayment(state: State, payment: ShopPayment): boolean | null {
  const found = billOf(state, payment)
  // A refusal text also ends as null here, so the reason has to be fetched through
  // refuseEquipmentPayment.
  if (!found || typeof found === 'string') return null
  const { bill, order } = found
  const figures = memberFigures(state).get(payment.userId)
  const price = toCents(bill.price)
  // A balance that is not ticked counts as 0, so it neither helps to cover the price nor is drawn
  // on below.
  const consumption = payment.consumptionBalanceDeduction ? toCents(figures?.shopping_balance) : 0
  const cash = payment.balanceDeduction ? toCents(figures?.balance) : 0
  // Everything that changes comes after this check, so a payment that falls short leaves balances,
  // bill and order as they were.
  if (!figures || consumption + cash < price) return false
  // With a price of 140, 40 in the consumption balance and 148.5 in cash, 40 comes from the first,
  // 100 from the second, and 48.5 stays. The sums are done in cents to avoid rounding drift.
  const fromConsumption = Math.min(consumption, price)
  if (fromConsumption) figures.shopping_balance = toYuan(toCents(figures.shopping_balance) - fromConsumption)
  if (price > fromConsumption) figures.balance = toYuan(toCents(figures.balance) - (price - fromConsumption))
  const now = timeText()
  store(state).bills.splice(store(state).bills.indexOf(bill), 1)
  // Keeps the time of a plan's first payment; later periods have their own pay_time in
  // stagesOrderList.
  order.pay_time ||= now
  if (bill.periods === 0) {
    order.order_status = 2
    return true
  }
  const left = Math.max(0, Number(order.stages_surplus_count) - bill.periods)
  order.stages_surplus_count = left
  // A new array instead of a push: copies from shownOrder are shallow and share the old list,
  // which would otherwise grow under their holder.
  order.stagesOrderList = [...(order.stagesOrderList ?? []), { order_price: bill.price, pay_time: now, pay_periods: bill.periods }]
  // Cleared first, so that a finished plan names no due bill; addBill fills the three fields again
  // when periods remain.
  order.stagesOrderId = order.stagesOrderNum = order.stagesOrderPrice = null
  if (left === 0) order.order_status = 2
  else {
    order.order_status = 1
    const item = store(state).items.find((i) => i.id === order.equipment_id)
    if (item) addBill(state, order, periodAmount(item, Number(order.stages_type)), 1)
  }
  return true
}

export const handlers: Handlers = {
  'equipment/queryEquipmentAdvList': () => ok({ advList: EQUIPMENT_ADVERTS }),

  'equipment/queryEquipmentList': (fields, state) => {
    const text = (fields.searchContent ?? '').trim()
    const found = store(state).items.filter((item) => item.equipment_name.includes(text))
    const { list, page } = pageOf(found, { curPage: fields.curPage }, 4)
    return ok({ equipmentList: list, page })
  },

  'equipment/queryEquipmentDetails': (fields, state) => {
    const item = store(state).items.find((i) => i.id === idField(fields, 'equipmentId'))
    if (!item) return fail('设备不存在或已下架')
    const evaluateCount = store(state).evaluations.filter((e) => e.equipment_id === item.id).length
    // Looked up without a member check: a visitor has no plan and gets equipmentOrder as null.
    const plan = openPlanOf(state, idField(fields, 'userId'), item.id)
    const equipmentOrder = plan
      ? { stages_total_count: plan.stages_total_count, stages_surplus_count: plan.stages_surplus_count, stages_type: plan.stages_type }
      : null
    return ok({ equipment: { ...item, evaluateCount }, equipmentOrder })
  },

  'equipment/queryEquipmentEvaluateList': (fields, state) => {
    const mine = store(state).evaluations.filter((e) => e.equipment_id === idField(fields, 'equipmentId'))
    // Both totals ignore the type filter, so they stay the same whichever tab is shown; an empty
    // images text counts as no picture.
    const withPictures = mine.filter((e) => e.images)
    const rows = fields.type === '1' ? withPictures : mine
    const { list, page } = pageOf(rows.map(({ equipment_id: _, ...review }) => review), fields, 12)
    return ok({ evaluateList: list, totalEvaluateCount: mine.length, imageEvaluateCount: withPictures.length, page })
  },

  'equipmentOrder/buyNow': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const equipment = store(state).items.find((i) => i.id === idField(fields, 'equipmentId'))
    if (!equipment) return fail('设备不存在或已下架')
    const book = addressesOf(state, userId)
    const address = book.find((a) => Number(a.is_default) === 1) ?? book[0] ?? null
    return ok({ address, equipment })
  },

  'equipmentOrder/confirmOrder': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const item = store(state).items.find((i) => i.id === idField(fields, 'equipmentId'))
    if (!item) return fail('设备不存在或已下架')
    const instalments = fields.buyType === '1'
    const stagesType = fields.stagesType === '1' ? 1 : 0
    // Applies to a plan's next period too, since it stands before the plan lookup; paying off with
    // buyType 0 passes.
    if (instalments && Number(item.is_support_stages) !== 1) return fail('该设备不支持分期')
    const plan = openPlanOf(state, userId, item.id)
    if (plan) {
      // Paying ahead on a plan pays its current period; paying it off pays every period left.
      const left = Number(plan.stages_surplus_count)
      const amount = periodAmount(item, Number(plan.stages_type))
      // Earlier bills of the plan go first. Otherwise asking for a period and then for the payoff
      // would leave both payable.
      store(state).bills = store(state).bills.filter((b) => b.orderId !== plan.id)
      // With 4 periods left at 140, the payoff bill is 560 with periods 4; settling it takes those
      // 4 off the plan and so ends it.
      const bill = instalments ? addBill(state, plan, amount, 1) : addBill(state, plan, toYuan(toCents(amount) * left), left)
      return ok({ orderId: bill.id, orderNum: bill.num, orderPrice: bill.price })
    }
    const address = addressesOf(state, userId).find((a) => a.id === idField(fields, 'addressId'))
    if (!address) return fail('请选择收货地址')
    const id = store(state).nextOrderId++
    // The fixture's first order supplies the fields not named here; whatever must differ for a new
    // order has to be overridden below the spread. For id 101, order_num is EQ20261228101 and
    // consumer_code C8101.
    const order: OwnedOrder = {
      ...fixtureEquipmentOrders()[0],
      id,
      user_id: userId,
      order_num: `EQ20261228${id}`,
      order_price: item.price,
      order_status: 0,
      order_type: instalments ? 1 : 0,
      stages_type: instalments ? stagesType : 0,
      stages_total_count: instalments ? periodCount(item, stagesType) : 0,
      stages_surplus_count: instalments ? periodCount(item, stagesType) : 0,
      equipment_id: item.id,
      equipment_image: item.equipment_image,
      equipment_name: item.equipment_name,
      equipment_price: item.price,
      contact_name: address.name,
      contact_phone: address.phone,
      contact_address: `${address.province_name}${address.city_name}${address.area_name}${address.address}`,
      pay_time: '',
      consumer_code: `C${8000 + id}`,
      stagesOrderList: [],
    }
    store(state).orders.unshift(order)
    if (instalments) {
      // The reply names the bill and not the order, because the payment that follows is matched
      // against bill ids. order_price on the order stays the full price, while the bill asks for
      // one period.
      const bill = addBill(state, order, periodAmount(item, stagesType), 1)
      return ok({ orderId: bill.id, orderNum: bill.num, orderPrice: bill.price })
    }
    // The bill takes over the order's id, and periods 0 marks it as settling the whole order at
    // once.
    store(state).bills.push({ id, num: order.order_num, orderId: id, price: Number(item.price), periods: 0 })
    return ok({ orderId: id, orderNum: order.order_num, orderPrice: item.price })
  },

  'equipmentOrder/myOrder': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const status = Number(fields.orderStatus ?? -1)
    const mine = store(state).orders.filter((o) => o.user_id === userId && (status === -1 || Number(o.order_status) === status))
    const { list, page } = pageOf(mine.map(shownOrder), { curPage: fields.curPage }, ORDER_PAGE)
    return ok({ orderList: list, page })
  },

  'equipmentOrder/queryOrderDetail': (fields, state) => {
    const order = memberOrder(state, fields)
    if (typeof order === 'string') return fail(order)
    return ok({ order: shownOrder(order) })
  },

  'equipmentOrder/cancleOrder': (fields, state) =>
    changeOrder(fields, state, (order) => {
      // An order can be cancelled at status 0 alone; removing its bills keeps a payment begun
      // earlier from being settled.
      if (Number(order.order_status) !== 0) return '订单状态已改变'
      order.order_status = 6
      store(state).bills = store(state).bills.filter((b) => b.orderId !== order.id)
      return null
    }),

  'equipmentOrder/deleteOrder': (fields, state) =>
    changeOrder(fields, state, (order) => {
      // Status 6 is the one set by cancelling. The order is the object held in the list itself,
      // which is why indexOf finds it.
      if (Number(order.order_status) !== 6) return '订单状态已改变'
      store(state).orders.splice(store(state).orders.indexOf(order), 1)
      return null
    }),

  'equipmentOrder/confirmTakeOrder': (fields, state) =>
    changeOrder(fields, state, (order) => {
      // Moves 3 to 4, the one status in which orderEvaluate accepts a review.
      if (Number(order.order_status) !== 3) return '订单状态已改变'
      order.order_status = 4
      return null
    }),

  'equipmentOrder/orderEvaluate': (fields, state) =>
    changeOrder(fields, state, (order) => {
      if (Number(order.order_status) !== 4) return '订单已评价'
      // A score that rounds to 0 or is no number becomes 5 through the ||; others are held within
      // 1 to 5, so 3.6 gives 4, 9 gives 5 and -2 gives 1.
      const score = Math.min(5, Math.max(1, Math.round(Number(fields.score)) || 5))
      // memberOrder has already found this member, which is what makes the ! hold.
      const member = state.members.get(order.user_id)!
      const reviews = store(state).evaluations
      reviews.unshift({
        id: reviews.length + 1,
        equipment_id: order.equipment_id,
        head_img: member.head_img ?? '',
        nick_name: member.nick_name ?? '',
        anonymous: 0,
        score,
        createtime: timeText(),
        content: fields.content ?? '',
        images: fields.images ?? '',
        reply_content: '',
      })
      // Status 5 shuts out a second review of the same order.
      order.order_status = 5
      return null
    }),
}
