// The points mall and its orders: browsing, exchanging, paying (points from the member's points,
// the cash part from the ticked balances), and the order actions.
import type { IntegralConfirmModels, IntegralProItem, IntegralProOrder } from '../../src/api/integralMall'
import {
  POINTS_ADVERTS,
  POINTS_BRANDS,
  POINTS_TYPES,
  createPointsOrders,
  createPointsProducts,
  type PointsOrderRecord,
  type PointsProduct,
} from '../fixtures/pointsMall'
import { placeOf, toCents, toYuan } from '../fixtures/orders'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { addressesOf, memberFigures } from './member-home'
import { defaultAddress, type ShopPayment } from './order-pricing'
import { pageOf } from './shop-lists'

const PRODUCT_PAGE = 10
const ORDER_PAGE = 5
const POINTS_PURPOSE = 4
const NO_MEMBER = '用户不存在'
const NO_ORDER = '订单不存在'

/**
 * The orders are built from the same product list that the slice holds. `confirmOrder` raises
 * `nextId` by one for each order it places.
 */
const mall = stateSlice('pointsMall', () => {
  const products = createPointsProducts()
  return { products, orders: createPointsOrders(products), nextId: 3101 }
})

/**
 * Local time as `YYYY-MM-DD HH:mm:ss`. `getMonth` counts from 0, hence the 1 added.
 */
const timeText = (date = new Date()) => {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
}

/**
 * The list shows the points and price of the first specification, so a product needs at least one.
 */
const listRow = ({ id, pro_image, pro_name, specs }: PointsProduct): IntegralProItem => ({
  id,
  pro_image,
  pro_name,
  integral_num: specs[0].integral,
  price: specs[0].price,
})

/**
 * Missing, unreadable and negative input all become 0, and a fraction is cut: '2.7' gives 2.
 */
const wholeOf = (fields: Fields, name: string) => Math.max(0, Math.floor(Number(fields[name]) || 0))

function productList(state: State, fields: Fields): PointsProduct[] {
  const typeId = idField(fields, 'typeId')
  // Empty parts are dropped before the conversion, as `Number` would turn them into brand 0. With
  // no ids left, every brand passes.
  const brands = (fields.brandIds ?? '').split(',').filter(Boolean).map(Number)
  const min = wholeOf(fields, 'minIntegralNum')
  const max = wholeOf(fields, 'maxIntegralNum')
  const points = (p: PointsProduct) => Number(p.specs[0].integral)
  // `filter` gives a new array, so the sorting below leaves the stored sequence of products alone.
  // Both limits are inclusive, and a `max` of 0 means no upper limit.
  const rows = mall(state).products.filter(
    (p) =>
      p.type_id === typeId &&
      (!brands.length || brands.includes(p.brand_id)) &&
      points(p) >= min &&
      (!max || points(p) <= max),
  )
  const searchType = Number(fields.searchType)
  const sign = Number(fields.sortType) === 2 ? -1 : 1
  // Type 2 sorts by points and 3 by exchanges; other values keep the stored sequence. The
  // direction applies to that figure alone: ties go by rising id either way, so the sequence does
  // not shift between pages.
  if (searchType === 2) rows.sort((a, b) => sign * (points(a) - points(b)) || a.id - b.id)
  if (searchType === 3) rows.sort((a, b) => sign * (a.exchange_count - b.exchange_count) || a.id - b.id)
  return rows
}

/**
 * An unknown member or an unreadable figure counts as 0 points.
 */
export function pointsOf(state: State, userId: number): number {
  return Number(memberFigures(state).get(userId)?.current_integral) || 0
}

/** A points order of the member, for the screens that serve every order family. */
export function pointsOrderOf(state: State, userId: number, orderId: number): PointsOrderRecord | undefined {
  // Gives the stored record, not a copy, so what the callers change takes effect in the mall.
  // Another member's order is not found.
  return mall(state).orders.find((order) => order.id === orderId && order.user_id === userId)
}

/** An evaluated points order is completed; false when it did not await evaluation. */
export function evaluatePointsOrder(state: State, userId: number, orderId: number): boolean {
  const order = pointsOrderOf(state, userId, orderId)
  if (!order || order.order_status !== 4) return false
  order.order_status = 6
  return true
}

/** The order as the member sees it: without whose it is. */
function shown(order: PointsOrderRecord): IntegralProOrder {
  // Without the copy, `delete` would strip the stored record of its owner, and `pointsOrderOf`
  // would no longer find it.
  const copy: Partial<PointsOrderRecord> = { ...order }
  delete copy.user_id
  return copy as IntegralProOrder
}

/**
 * Gives null for a payment of another family, a text for a refusal, and the stored order when it
 * can be paid. Refusing and settling both go through it, so status and points are checked again
 * right before anything is taken.
 */
function paymentOrder(state: State, payment: ShopPayment): PointsOrderRecord | string | null {
  if (payment.purpose !== POINTS_PURPOSE) return null
  const order = pointsOrderOf(state, payment.userId, Number(payment.orderId))
  if (!order) return NO_ORDER
  if (order.order_status !== 1) return '订单已不能支付'
  if (pointsOf(state, payment.userId) < Number(order.integral)) return '积分不足'
  return order
}

/** Why a payment of a points order is refused, or null (also for payments of other orders). */
export function refusePointsPayment(state: State, payment: ShopPayment): string | null {
  const order = paymentOrder(state, payment)
  return typeof order === 'string' ? order : null
}

/**
 * Pays a points order: its points from the member's points and its cash part from the ticked
 * balances, the consumption balance first. True when paid, false when the balances do not
 * cover the cash part, null when the payment is not for a points order.
 */
export function settlePointsPayment(state: State, payment: ShopPayment): boolean | null {
  const order = paymentOrder(state, payment)
  // A refused order gives null here too, so a caller that needs the reason has to ask
  // `refusePointsPayment` first.
  if (!order || typeof order === 'string') return null
  const figures = memberFigures(state).get(payment.userId)
  if (!figures) return false
  // The sums are done in cents to keep floating-point fractions out. A balance that is not ticked
  // counts as 0, so an order with no cash part passes without a tick.
  const price = toCents(order.order_price)
  const consumption = payment.consumptionBalanceDeduction ? toCents(figures.shopping_balance) : 0
  const cash = payment.balanceDeduction ? toCents(figures.balance) : 0
  // The writes start only after this check, so a payment that falls short changes nothing.
  if (consumption + cash < price) return false
  // With 10 in the consumption balance, 100.50 in the other, both ticked, and a price of 25, the
  // first gives 1000 cents and the second the remaining 1500, leaving 0 and 85.50.
  const fromConsumption = Math.min(consumption, price)
  const fromCash = price - fromConsumption
  if (fromConsumption) figures.shopping_balance = toYuan(toCents(figures.shopping_balance) - fromConsumption)
  if (fromCash) figures.balance = toYuan(toCents(figures.balance) - fromCash)
  figures.current_integral = pointsOf(state, payment.userId) - Number(order.integral)
  // From here on a second payment fails the check for status 1 in `paymentOrder`.
  order.order_status = 2
  order.pay_time = timeText()
  return true
}

/** The product, specification and quantity of an exchange, or a refusal. */
function exchangeOf(state: State, fields: Fields): { product: PointsProduct; spec: PointsProduct['specs'][number]; count: number } | string {
  if (!state.members.has(idField(fields, 'userId'))) return NO_MEMBER
  const product = mall(state).products.find((p) => p.id === idField(fields, 'productId'))
  if (!product) return '商品不存在或已下架'
  const spec = product.specs.find((s) => s.id === idField(fields, 'proSpeId'))
  if (!spec) return '请选择规格'
  const text = (fields.count ?? '').trim()
  // Takes whole numbers from 1 up, without a sign or leading zero: '0', '01' and '1.5' are
  // refused.
  if (!/^[1-9]\d*$/.test(text)) return '兑换数量有误'
  const count = Number(text)
  if (count > Number(product.stock)) return '库存不足'
  return { product, spec, count }
}

/** An order action of the member: `msg` "success" when done, another text when not. */
function act(state: State, fields: Fields, from: number[], change: (order: PointsOrderRecord) => void) {
  const userId = idField(fields, 'userId')
  if (!state.members.has(userId)) return fail(NO_MEMBER)
  const order = pointsOrderOf(state, userId, idField(fields, 'orderId'))
  if (!order) return fail(NO_ORDER)
  // A wrong status is answered with `ok` and a text in `msg`, unlike an unknown member or order,
  // which makes the call fail. Callers have to compare `msg` with "success".
  if (!from.includes(Number(order.order_status))) return ok({ msg: '订单状态已改变' })
  change(order)
  return ok({ msg: 'success' })
}

/**
 * Fixture lists and product details are cloned before they go into a reply, so a change to the
 * reply cannot reach the shared data.
 */
export const handlers: Handlers = {
  'integralProduct/queryAdvAndIntegralProTypeList': () =>
    ok({ integralProTypeList: structuredClone(POINTS_TYPES), advList: structuredClone(POINTS_ADVERTS) }),

  'integralProduct/queryIntegralProBrandList': () => ok({ integralBrandList: structuredClone(POINTS_BRANDS) }),

  'integralProduct/queryIntegralProList': (fields, state) => {
    const { list, page } = pageOf(productList(state, fields), fields, PRODUCT_PAGE)
    return ok({ proList: list.map(listRow), page })
  },

  'integralProduct/queryIntegralProDetail': (fields, state) => {
    const product = mall(state).products.find((p) => p.id === idField(fields, 'proId'))
    if (!product) return fail('商品不存在或已下架')
    // The specifications go out apart, as `speList`. The type, brand and exchange count are not
    // picked, so they stay out of the reply.
    const { id, pro_name, pro_image, slideshow_images, video_url, video_image, stock, commentCount, pro_introduction, specs } =
      structuredClone(product)
    const detail = { id, pro_name, pro_image, slideshow_images, video_url, video_image, stock, commentCount, pro_introduction }
    return ok({ product: detail, speList: specs })
  },

  'integralProOrder/goConfirmOrder': (fields, state) => {
    // The same checks as in `confirmOrder`, but nothing is written and the points are not compared
    // yet.
    const exchange = exchangeOf(state, fields)
    if (typeof exchange === 'string') return fail(exchange)
    const { id, pro_image, pro_name } = exchange.product
    const address = defaultAddress(state, idField(fields, 'userId'))
    return ok<IntegralConfirmModels>({ address: address ? { ...address } : '', proSpeInfo: { ...exchange.spec }, product: { id, pro_image, pro_name } })
  },

  'integralProOrder/confirmOrder': (fields, state) => {
    const exchange = exchangeOf(state, fields)
    if (typeof exchange === 'string') return fail(exchange)
    const userId = idField(fields, 'userId')
    // The search covers the addresses of this member alone, so an id from another member's list is
    // refused.
    const address = addressesOf(state, userId).find((a) => a.id === idField(fields, 'addressId'))
    if (!address) return fail('请选择地址')
    const { product, spec, count } = exchange
    const integral = Number(spec.integral) * count
    // Compared but not taken: the points leave the member at the payment, where they are checked
    // again. The stock, by contrast, goes down as soon as the order is placed.
    if (pointsOf(state, userId) < integral) return fail('积分不足')
    // Every refusal lies above this point, so a refused exchange uses up no id and no stock.
    const book = mall(state)
    const id = book.nextId++
    // Names, prices and address are copied in, so the order keeps them when the product or address
    // changes later. Two at 12.50 give 1250 * 2 = 2500 cents, an `order_price` of 25; id 3101
    // gives the number JF20261228003101.
    const order: PointsOrderRecord = {
      id,
      order_num: `JF${20261228000000 + id}`,
      order_status: 1,
      product_id: product.id,
      pro_image: product.pro_image,
      pro_name: product.pro_name,
      pro_spe_describe: spec.spe_value,
      unit_integral: spec.integral,
      unit_price: spec.price,
      count,
      integral,
      order_price: toYuan(toCents(spec.price) * count),
      contact_name: address.name,
      contact_phone: address.phone,
      contact_address: placeOf(address),
      remarks: fields.remark ?? '',
      createtime: timeText(),
      pay_time: '',
      delivery_time: '',
      take_time: '',
      user_id: userId,
    }
    product.stock = Number(product.stock) - count
    // New orders go to the front, so `myOrder` lists the latest placed first.
    book.orders.unshift(order)
    return ok({ orderId: id, orderNum: order.order_num })
  },

  'integralProOrder/myOrder': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const mine = mall(state).orders.filter((order) => order.user_id === userId)
    // Tab 0, also used when the field gives no usable number, shows orders of every status.
    const tab = idField(fields, 'orderStatus') || 0
    // Counts over all of the member's orders, not the chosen tab, so the four totals stay the same
    // on every tab and page.
    const count = (status: number) => mine.filter((order) => order.order_status === status).length
    const { list, page } = pageOf(tab ? mine.filter((order) => order.order_status === tab) : mine, fields, ORDER_PAGE)
    return ok({
      list: list.map(shown),
      page,
      unpaidIntegralOrder: count(1),
      deliverIntegralOrder: count(2),
      takeDeliverIntegralOrder: count(3),
      evaluateIntegralOrder: count(4),
    })
  },

  'integralProOrder/queryOrderDetail': (fields, state) => {
    const order = pointsOrderOf(state, idField(fields, 'userId'), idField(fields, 'orderId'))
    return order ? ok({ order: shown(order) }) : fail(NO_ORDER)
  },

  'integralProOrder/cancleOrder': (fields, state) => act(state, fields, [1], (order) => (order.order_status = 5)),

  'integralProOrder/deleteOrder': (fields, state) =>
    act(state, fields, [5, 6], (order) => {
      const { orders } = mall(state)
      // `act` found this very record in the same array, so `indexOf` cannot give -1, which would
      // make `splice` remove the last order instead.
      orders.splice(orders.indexOf(order), 1)
    }),

  'integralProOrder/confirmTakeOrder': (fields, state) =>
    act(state, fields, [3], (order) => {
      // Status 4 awaits evaluation; `evaluatePointsOrder` accepts no other and moves it on to 6,
      // from where it can be deleted.
      order.order_status = 4
      order.take_time = timeText()
    }),
}
