// My orders: the member's shop orders by status tab with the tab counts, and what a row does to
// an order (cancel, delete, confirm receipt, put its goods back into the cart); the member's
// service orders. Fixture orders of member 1 stand in every status of both order kinds.
import type { ShopOrder } from '../../src/api/order'
import type { BuyAgainModels, MyOrderModels, MyServiceOrderModels, ServiceOrder } from '../../src/api/order'
import { catalogue, createCatalogue, type CatalogueProduct } from '../fixtures/catalogue'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { SHOP_NAMES, addCartLine } from './cart'
import { addFixtureOrders, orderBook, orderById, ordersOf, type OrderRecord } from '../fixtures/orders'

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000
/**
 * Date.UTC counts months from 0, so this is 1 February 2025, 02:00 UTC. Seed orders are dated in
 * whole days after it.
 */
const BASE_TIME = Date.UTC(2025, 1, 1, 2, 0, 0)
/**
 * Used when a request carries no usable pageSize.
 */
const PAGE_SIZE = 12

/**
 * The short form of a fixture order. seedOrder derives prices, times and the store from it, so a
 * seed states only what makes it different.
 */
interface Seed {
  id: number
  /** 0 product order, 1 group-buy order. */
  type: 0 | 1
  /** Group kind: 0 single buy, 1 open a group, 2 join a group. */
  orderType?: 0 | 1 | 2
  /**
   * Read together with type, because the codes differ by kind: 5 is cancelled for a product order,
   * while for a group-buy order cancelled is 6.
   */
  status: number
  productId: number
  count: number
  teamId?: number
}

// Next to the orders of the checkout's fixtures, these make every label and button appear.
const SEEDS: Seed[] = [
  { id: 901, type: 0, status: 4, productId: 1, count: 1 },
  { id: 902, type: 0, status: 5, productId: 12, count: 2 },
  { id: 903, type: 0, status: 6, productId: 8, count: 1 },
  // Sold by a store: no parcel to track.
  { id: 904, type: 0, status: 2, productId: 7, count: 1 },
  // Its product is sold out: buying it again says so.
  { id: 905, type: 0, status: 5, productId: 4, count: 1 },
  { id: 911, type: 1, orderType: 0, status: 0, productId: 9, count: 1 },
  { id: 912, type: 1, orderType: 1, status: 1, productId: 18, count: 2, teamId: 31 },
  { id: 913, type: 1, orderType: 2, status: 2, productId: 5, count: 1, teamId: 32 },
  { id: 914, type: 1, orderType: 1, status: 3, productId: 6, count: 1, teamId: 33 },
  { id: 915, type: 1, orderType: 0, status: 4, productId: 19, count: 3 },
  { id: 916, type: 1, orderType: 2, status: 5, productId: 17, count: 1, teamId: 34 },
  { id: 917, type: 1, orderType: 0, status: 6, productId: 2, count: 1 },
  { id: 918, type: 1, orderType: 1, status: 7, productId: 10, count: 1, teamId: 35 },
]

/**
 * Sums are done in whole cents to keep binary fractions out of prices: 19.99 * 100 falls just
 * short of 1999 and is rounded to it. Anything that is not a number counts as 0.
 */
const cents = (value: unknown) => Math.round((Number(value) || 0) * 100)
const yuan = (value: number) => value / 100

/** Steps reached, by kind: pay, delivery, receipt. */
function stepsOf(seed: Seed): { paid: boolean; sent: boolean; taken: boolean; cancelled: boolean } {
  const s = seed.status
  // Later steps include the earlier ones, so a received order also counts as sent. A cancelled
  // order has reached none of them, which leaves its payment, delivery and receipt times empty.
  if (seed.type === 0) return { paid: s > 0 && s !== 5, sent: [2, 3, 4, 6].includes(s), taken: [3, 4, 6].includes(s), cancelled: s === 5 }
  // The group-buy codes sit one higher from delivery on, as status 1 is a paid order that is not
  // yet due for delivery. A failed group, 7, counts as paid but never sent.
  return { paid: s > 0 && s !== 6, sent: [3, 4, 5].includes(s), taken: [4, 5].includes(s), cancelled: s === 6 }
}

function seedOrder(products: CatalogueProduct[], seed: Seed): OrderRecord {
  // A seed must name a product of the catalogue that has at least one specification; otherwise the
  // lines below throw while the fixtures are built.
  const product = products.find((p) => p.id === seed.productId)!
  const spec = product.specs[0]
  const single = spec.spec_price
  // The group price is 80% of the single price, rounded to a cent: 158 becomes 15800 cents, then
  // 12640, then 126.4.
  const group = yuan(Math.round(cents(single) * 0.8))
  // A group-buy order of orderType 0 is a single buy and pays the full price. A group-buy seed has
  // to set orderType, because a missing one would be priced as grouped yet recorded as 0.
  const grouped = seed.type === 1 && seed.orderType !== 0
  const unit = seed.type === 0 ? single : grouped ? group : single
  const goods = cents(unit) * seed.count
  // Freight is charged per piece and only on product orders, so the total of a group-buy seed is
  // its goods alone.
  const freight = seed.type === 0 ? cents(product.freight) * seed.count : 0
  // The id sets the age: 901 is created one day after the base time and 914 fourteen days after
  // it, so a higher seed id means a newer order.
  const created = BASE_TIME + (seed.id - 900) * DAY
  const steps = stepsOf(seed)
  const store = product.shop_id ? { shop_name: SHOP_NAMES[product.shop_id] ?? '' } : null
  // Values that do not apply are empty strings, not null, apart from shop. The last five fields,
  // from user_id on, are kept for the handlers and removed by listed before a record goes out.
  return {
    id: seed.id,
    order_num: 'CP' + String(20250000000 + seed.id),
    status: seed.status,
    type: seed.type,
    order_type: seed.orderType ?? 0,
    shop_id: product.shop_id || '',
    shop: store,
    group_team_id: seed.teamId ?? '',
    order_price: yuan(goods + freight),
    count: seed.count,
    bar_code: '',
    pay_type: steps.paid ? 1 : '',
    create_time: created,
    pay_time: steps.paid ? created + 10 * 60 * 1000 : '',
    delivery_time: steps.sent ? created + 20 * HOUR : '',
    take_time: steps.taken ? created + 3 * DAY : '',
    cancle_time: steps.cancelled ? created + HOUR : '',
    delivery_way: 0,
    contact_name: '小橙',
    contact_phone: '13800138000',
    contact_address: '广东省广州市天河区天河路385号',
    product_price: yuan(goods),
    freight_price: yuan(freight),
    delivery_door_money: 0,
    coupon_amount: 0,
    integral_deduction_amount: 0,
    first_order_amount: 0,
    deductible_amount: 0,
    shopping_balance: 0,
    remark: '',
    details: [
      {
        id: seed.id * 10 + 1,
        product_id: product.id,
        image: product.image,
        name: product.name,
        spec_value: spec.spec_value,
        count: seed.count,
        spec_price: single,
        spec_single_price: single,
        spec_group_price: group,
        refund_status: 0,
      },
    ],
    user_id: 1,
    address_id: 1,
    coupon_id: 0,
    deductible_id: 0,
    integral: 0,
  }
}

// Runs when this module is imported and hands over a function, not finished records. Each call of
// it builds new objects, which matters because the handlers change orders in place.
addFixtureOrders(() => {
  // The function receives no state, so prices and names come from a newly created catalogue
  // instead of the one a state holds.
  const products = createCatalogue().products
  return SEEDS.map((seed) => seedOrder(products, seed))
})

/** The tabs of the list; each kind of order has its own codes for the same step. */
const TABS: Record<number, { product: number; group: number }> = {
  0: { product: 0, group: 0 },
  1: { product: 1, group: 2 },
  2: { product: 2, group: 3 },
  3: { product: 3, group: 4 },
  7: { product: 7, group: 8 },
}

function underTab(order: ShopOrder, status: number): boolean {
  // -1 stands for the tab with all orders, including those whose status has no tab of its own.
  if (status === -1) return true
  const tab = TABS[status]
  // A status without a tab is compared as it stands for both kinds. Status 5 would match cancelled
  // product orders such as 902 and also the group-buy order 916, where 5 means something else.
  if (!tab) return order.status === status
  return order.status === (Number(order.type) === 1 ? tab.group : tab.product)
}

/** The record as the lists read it, without what only the stand-in keeps. */
const listed = ({ user_id: _u, address_id: _a, coupon_id: _c, deductible_id: _d, integral: _i, ...shown }: OrderRecord): ShopOrder =>
  shown

function pageOf<T>(rows: T[], fields: Fields) {
  // Zero or NaN falls back to page 1, a fraction is cut (2.7 gives 2) and a negative number is
  // raised to 1. The size below is treated alike, with PAGE_SIZE as its fallback.
  const curPage = Math.max(1, Math.floor(idField(fields, 'curPage')) || 1)
  const size = Math.max(1, Math.floor(idField(fields, 'pageSize')) || PAGE_SIZE)
  const list = rows.slice((curPage - 1) * size, curPage * size)
  // With 18 rows and size 12, page 1 gives 2, since 12 < 18, and page 2 gives null, since 24 is
  // not. A page past the end returns an empty list and null.
  const nextPage = curPage * size < rows.length ? curPage + 1 : null
  return { list, page: { totalItem: rows.length, nextPage, curPage } }
}

/**
 * Returns null for an id that is not among the state's members, and callers must test for that
 * before using it. The field name is a parameter because order/buyAgain sends user_id where the
 * lists send userId.
 */
function memberOf(state: State, fields: Fields, name = 'userId'): number | null {
  const userId = idField(fields, name)
  return state.members.has(userId) ? userId : null
}

const statusOf = (fields: Fields) => {
  const status = idField(fields, 'status')
  // A status that is not an integer becomes -1. For shop orders that means the whole list; for
  // service orders it matches no status, so the list is empty while the counts are still filled
  // in.
  return Number.isInteger(status) ? status : -1
}

/** An order by the kind code of the cashier, the cancel screen and deleting (0 product, 2 group-buy). */
function orderOfKind(state: State, fields: Fields): OrderRecord | undefined {
  const order = orderById(state, idField(fields, 'orderId'))
  const kind = idField(fields, 'type')
  // Kind 2 maps to record type 1, and kind 1 is turned away because order/cancleOrder uses it for
  // service orders. A mismatch looks the same as a missing order: 917 asked for with kind 0 gives
  // undefined.
  if (!order || (kind !== 0 && kind !== 2) || order.type !== (kind === 2 ? 1 : 0)) return undefined
  return order
}

// ---- service orders ----

export interface ServiceRecord extends ServiceOrder {
  /**
   * Decides whose list the order appears in and is stripped before the reply.
   */
  user_id: number
  /** 0 unpaid, 1 waiting for its uses, 2 used up, 3 about to expire, 4 cancelled. */
  status: number
}

/**
 * The factory returns new records on each call, so cancelling in one state does not touch the
 * starting data of another. Handlers elsewhere use this book too: service orders placed and paid
 * through the other paths are found in it.
 */
export const serviceBook = stateSlice('serviceOrders', (): ServiceRecord[] => [
  {
    id: 51,
    user_id: 1,
    status: 0,
    service_id: 1,
    order_num: 'FW20250000051',
    create_time: '2025-03-20 15:30:00',
    nick_name: '小橙',
    phone: '13800138000',
    name: '茶艺体验课',
    order_price: 99,
    spec_name: '单人',
    total_count: 1,
    count: 0,
    code: '',
    use_record: [],
    shop_user_id: 12,
    canRefund: 1,
  },
  {
    id: 52,
    user_id: 1,
    status: 1,
    service_id: 2,
    order_num: 'FW20250000052',
    create_time: '2025-03-02 10:05:00',
    nick_name: '小橙',
    phone: '13800138000',
    name: '家庭深度保洁',
    order_price: 399,
    spec_name: '三次卡',
    total_count: 3,
    count: 1,
    code: '58031274',
    use_record: [{ create_time: '2025-03-09 14:00:12' }],
    shop_user_id: 12,
    canRefund: 0,
  },
])

/**
 * The position of a name is the status it counts, from payCount for 0 to cancleCount for 4.
 * Reordering the array would put the numbers under the wrong tabs.
 */
const SERVICE_COUNTS = ['payCount', 'waitUseCount', 'useCount', 'overdueCount', 'cancleCount'] as const

// ---- the paths ----

export const handlers: Handlers = {
  'order/myOrder': (fields, state) => {
    const userId = memberOf(state, fields)
    if (userId === null) return fail('用户不存在')
    const orders = ordersOf(state, userId)
    // Counts over all the member's orders, whichever tab was asked for, so the figures on the tabs
    // stay the same while the member switches between them.
    const count = (status: number) => orders.filter((order) => underTab(order, status)).length
    const status = statusOf(fields)
    // Filtering comes before paging, so totalItem and nextPage describe the chosen tab and not all
    // orders.
    return ok<MyOrderModels>({
      ...pageOf(orders.filter((order) => underTab(order, status)).map(listed), fields),
      payCount: count(0),
      deliverCount: count(1),
      takeCount: count(2),
      verificationCount: count(7),
      evaCount: count(3),
    })
  },

  'order/cancleOrder': (fields, state) => {
    if (!Number.isInteger(idField(fields, 'reasonId'))) return fail('请选择取消订单原因')
    // In this path type 1 means a service order, not a group-buy one, and its id is looked up in
    // the separate service book. This branch must come before orderOfKind, which rejects kind 1.
    if (idField(fields, 'type') === 1) {
      const service = serviceBook(state).find((o) => o.id === idField(fields, 'orderId'))
      if (!service) return fail('订单不存在')
      // Only an unpaid order can be cancelled. A second cancel finds status 4 and gets the same
      // message as a paid order.
      if (service.status !== 0) return fail('订单状态已改变,请刷新')
      service.status = 4
      return ok({})
    }
    const order = orderOfKind(state, fields)
    if (!order) return fail('订单不存在')
    if (order.status !== 0) return fail('订单状态已改变,请刷新')
    // Writes the cancelled code of the order's own kind, which is also what makes the order
    // deletable afterwards.
    order.status = order.type === 1 ? 6 : 5
    order.cancle_time = Date.now()
    return ok({})
  },

  'order/deleteOrder': (fields, state) => {
    const order = orderOfKind(state, fields)
    if (!order) return fail('订单不存在')
    // Product orders can be deleted once cancelled (5), group-buy orders once cancelled (6) or
    // when the group failed (7). Received orders are kept.
    const finished = order.type === 1 ? order.status === 6 || order.status === 7 : order.status === 5
    if (!finished) return fail('该订单不能删除')
    const orders = orderBook(state).orders
    // indexOf compares by reference, so orderById has to return the very object held in this
    // array. With a copy it would give -1, and splice would remove the last order instead.
    orders.splice(orders.indexOf(order), 1)
    return ok({})
  },

  'order/confirmTakeOrder': (fields, state) => {
    const order = orderById(state, idField(fields, 'orderId'))
    // The type is compared directly with the record's 0 or 1, without the kind codes of
    // orderOfKind, so a group-buy order is named with 1 here.
    if (!order || order.type !== idField(fields, 'type')) return fail('订单不存在')
    const waiting = order.type === 1 ? 3 : 2
    if (order.status !== waiting) return fail('订单状态已改变,请刷新')
    // In both kinds the received code directly follows the waiting one: 2 becomes 3 and 3 becomes
    // 4. That step also blocks a second confirmation.
    order.status = waiting + 1
    order.take_time = Date.now()
    return ok({})
  },

  'order/buyAgain': (fields, state) => {
    const userId = memberOf(state, fields, 'user_id')
    if (userId === null) return fail('用户不存在')
    const order = orderById(state, idField(fields, 'order_id'))
    if (!order || order.user_id !== userId) return fail('订单不存在')
    const refused: string[] = []
    const added: number[] = []
    // Items are handled one by one and a refusal does not stop the loop, so an order can go back
    // into the cart in part.
    for (const item of order.details) {
      const product = catalogue(state).products.find((p) => p.id === item.product_id)
      // The order names the specification by its value; the cart needs its id.
      const spec = product?.specs.find((s) => s.spec_value === item.spec_value)
      // A group-buy order keeps its quantity on the order, a product order on each item.
      const count = order.type === 1 ? order.count : item.count
      // addCartLine signals a refusal by returning its message as a string. A product or
      // specification no longer in the catalogue gets a message of the same form, so the next line
      // treats both alike.
      const put = spec
        ? addCartLine(state, userId, { productId: item.product_id, specId: spec.id, count, shopId: Number(order.shop_id) || 0 })
        : '商品不存在或已下架'
      if (typeof put === 'string') refused.push(`「${item.name}」${put}`)
      else if (!added.includes(item.product_id)) added.push(item.product_id)
    }
    // Succeeds even if every item was refused. The caller has to read msgError for the reasons and
    // proIds for the products that went in, each id named once.
    return ok<BuyAgainModels>({ msgError: refused.join('；'), proIds: added.join(',') })
  },

  'order/myServiceOrder': (fields, state) => {
    const userId = memberOf(state, fields)
    if (userId === null) return fail('用户不存在')
    const own = serviceBook(state).filter((order) => order.user_id === userId)
    const status = statusOf(fields)
    // Built from all the member's service orders before the status filter. The cast in the reply
    // is needed because Object.fromEntries loses the names of the keys.
    const counts = Object.fromEntries(SERVICE_COUNTS.map((name, at) => [name, own.filter((o) => o.status === at).length]))
    // The member and the status are dropped from each row; a caller knows the status from its own
    // request.
    const rows = own.filter((order) => order.status === status).map(({ user_id: _u, status: _s, ...order }) => order)
    return ok<MyServiceOrderModels>({
      ...pageOf(rows, fields),
      ...(counts as Record<(typeof SERVICE_COUNTS)[number], number>),
    })
  },
}
