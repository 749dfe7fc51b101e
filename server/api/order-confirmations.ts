// The special-sale, group-buy and service confirmations: their previews and the orders they
// place. Special-sale and group-buy orders join the shop's order book; service orders the
// service orders of my orders.
import type { ConfirmOrderModels, OrderItem, ServiceOrderDetailModels, ServicePreview, SpecialPreview } from '../../src/api/order'
import type { GroupCheckoutModels } from '../../src/api/group'
import { catalogue } from '../fixtures/catalogue'
import { groups } from '../fixtures/groups'
import { stores } from '../fixtures/stores'
import { FIRST_ORDER, orderBook, orderNum, ordersOf, placeOf, toCents, toYuan, type OrderRecord } from '../fixtures/orders'
import { fail, idField, ok, type Handlers } from '../reply'
import type { State } from '../state'
import { addressesOf, memberFigures } from './member-home'
import { serviceBook } from './order-list'
import { couponOf, defaultAddress, pointsCents, pointsOf, usableCoupons, type Piece } from './order-pricing'

/** The group-buy rules shown above the product, as the operators write them. */
const GROUP_NOTICE = '<p>拼团规则：支付后邀请好友参团，<b>人满成团</b>；未成团自动退款。</p>'
/**
 * The part of the group price that the member who opens a team pays; applied to kind 1 in
 * group/confirmOrder.
 */
const COMMANDER_DISCOUNT = 0.9
/** The level price factor by level id. */
const LEVEL_DISCOUNT: Record<number, number> = { 2: 0.8 }

/**
 * Turns an id from a form or from JSON into a known member's number, or null. Callers compare with
 * null instead of testing for truth.
 */
const member = (state: State, id: unknown) => (state.members.has(Number(id)) ? Number(id) : null)
/**
 * True only while the member has no orders and the offer is switched on. The handlers ask before
 * they place the order, since it could otherwise count itself.
 */
const isFirst = (state: State, userId: number) => ordersOf(state, userId).length === 0 && FIRST_ORDER.first_order_sta === 1
/**
 * The first-order reduction in cents, not yet limited to the price; the callers do that.
 */
const firstCents = (state: State, userId: number) => (isFirst(state, userId) ? toCents(FIRST_ORDER.full_reduction_amount) : 0)
/**
 * Accepts whole numbers from 1 without leading zeros: "3" gives 3, while "0", "03", "1.5" and "-1"
 * give null. Without this, a negative or part count would reach the price and the stock.
 */
const wholeCount = (text: unknown) => (/^[1-9]\d*$/.test(String(text ?? '').trim()) ? Number(text) : null)

/**
 * Only a JSON object is accepted; arrays, plain values, null and broken text all give null. The
 * fields stay unknown in type, so callers convert each with Number or String.
 */
function readJson(text: string | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** A new unpaid order of the book, with what every order starts with. */
function newOrder(state: State, fields: Partial<OrderRecord> & Pick<OrderRecord, 'user_id' | 'details' | 'count'>): OrderRecord {
  const book = orderBook(state)
  // The counter belongs to the book, so every order made here, special sale or group buy, draws
  // from one run of ids.
  const id = book.nextId++
  // The address is copied into the order as text, so a later edit of the address does not change
  // an order already placed. Without a match the contact fields stay blank.
  const address = addressesOf(state, fields.user_id).find((a) => a.id === fields.address_id)
  // The defaults stand first and fields last, so whatever the caller passes wins. A new field
  // needs its default above the spread.
  const order: OrderRecord = {
    id,
    order_num: orderNum(id),
    status: 0,
    type: 0,
    order_type: 0,
    shop_id: '',
    shop: null,
    group_team_id: '',
    order_price: 0,
    bar_code: '',
    pay_type: '',
    create_time: Date.now(),
    pay_time: '',
    delivery_time: '',
    take_time: '',
    cancle_time: '',
    delivery_way: 0,
    contact_name: address?.name ?? '',
    contact_phone: address?.phone ?? '',
    contact_address: address ? placeOf(address) : '',
    product_price: 0,
    freight_price: 0,
    delivery_door_money: 0,
    coupon_amount: 0,
    integral_deduction_amount: 0,
    first_order_amount: 0,
    deductible_amount: 0,
    shopping_balance: 0,
    remark: '',
    address_id: 0,
    coupon_id: 0,
    deductible_id: 0,
    integral: 0,
    ...fields,
  }
  // Item ids are built from the order's id: the first item of order 903 is 9031. They stay unique
  // across orders up to ten items each.
  order.details = order.details.map((item, n) => ({ ...item, id: id * 10 + n + 1 }))
  book.orders.push(order)
  return order
}

/** An item of a new order; `newOrder` gives it its id. */
function itemOf(
  product: { id: number; image: string; name: string },
  spec_value: string,
  count: number,
  spec_price: Amount,
  spec_single_price: Amount,
  spec_group_price: Amount,
): OrderItem {
  const { id: product_id, image, name } = product
  // refund_status 0 is the state in which applyRefund accepts a request for the item.
  return { id: 0, product_id, image, name, spec_value, count, spec_price, spec_single_price, spec_group_price, refund_status: 0 }
}

/**
 * Prices come as numbers or as text; toCents is applied before reckoning with them.
 */
type Amount = number | string

// ---- special sales ----

/** The sale of a preview: the route sends the activity product's id and the specification's. */
function salePiece(state: State, request: Record<string, unknown>) {
  const data = catalogue(state)
  // An activity product's own id wins; the id of the underlying product is tried only when no
  // activity has that number.
  const sale =
    data.activityProducts.find((a) => a.id === Number(request.productId)) ??
    data.activityProducts.find((a) => a.product_id === Number(request.productId))
  const product = sale && data.products.find((p) => p.id === sale.product_id)
  // Problems are returned as the message to show, so callers must test for a string before using
  // the result. servicePrice works the same way.
  if (!sale || !product) return '商品不存在或已下架'
  const spec = product.specs.find((s) => s.id === Number(request.specId))
  if (!spec) return '请选择规格'
  const count = wholeCount(request.count)
  if (count === null) return '购买数量有误'
  // Checked against the sale's own stock, the one that placing the order lowers.
  if (count > sale.stock) return '库存不足'
  return { sale, piece: { product, spec, count } satisfies Piece }
}

function shoppingBalanceOf(state: State, userId: number): number {
  return Number(memberFigures(state).get(userId)?.shopping_balance) || 0
}

// ---- service orders ----

function servicePrice(state: State, userId: number, fields: { serviceId?: string; specId?: string; count?: string }) {
  const service = stores(state).services.find((s) => s.id === idField(fields, 'serviceId'))
  if (!service) return '服务不存在或已下架'
  const spec = service.specs.find((s) => s.id === idField(fields, 'specId'))
  if (!spec) return '请选择规格'
  const count = wholeCount(fields.count)
  if (count === null) return '购买数量有误'
  // Only a level listed in LEVEL_DISCOUNT changes the price; no level, or one not listed, gives
  // the factor 1.
  const level = memberFigures(state).get(userId)?.level
  const ratio = (level && LEVEL_DISCOUNT[Number(level.id)]) || 1
  // In cents and rounded once, on the total: 2 visits at 99.90 with factor 0.8 are 15984 cents, so
  // 159.84.
  const total = Math.round(toCents(spec.spec_price) * count * ratio)
  // The level is named only when it lowers the price, so the preview does not announce a discount
  // of nothing. total stays in cents.
  return { service, spec, count, level: level && ratio < 1 ? { name: level.name, discount_ratio: ratio } : null, total }
}

/**
 * The previews place no order and spend nothing. Each confirmation looks up the product and works
 * out the price again, so amounts never come from the request.
 */
export const handlers: Handlers = {
  'order/activityProGoConfirmOrder': (fields, state) => {
    const request = readJson(fields.paramStr)
    const userId = request && member(state, request.userId)
    if (!request || userId === null) return fail('用户不存在')
    const found = salePiece(state, request)
    if (typeof found === 'string') return fail(found)
    const { sale, piece } = found
    const address = defaultAddress(state, userId)
    const figures = memberFigures(state).get(userId)
    // The points deduction is worked out on the goods alone, without freight; the confirmation
    // does the same.
    const goods = toCents(sale.special_price) * piece.count
    // In these previews is_first_order is 0 for a member without orders and 1 for one who has
    // some. The shopping balance is sent whole, not limited to the price.
    return ok<SpecialPreview>({
      products: [
        {
          product_id: piece.product.id,
          special_price: sale.special_price,
          image: piece.product.image,
          name: piece.product.name,
          spec_value: piece.spec.spec_value,
          count: piece.count,
          freight: piece.product.freight,
        },
      ],
      coupons: usableCoupons(state, userId, 0, [piece]).map(couponOf),
      ...(address ? { address } : {}),
      canIntegral: pointsOf(state, userId),
      canIntegralDeductibleAmount: toYuan(pointsCents(state, userId, goods)),
      is_first_order: ordersOf(state, userId).length === 0 ? 0 : 1,
      systemSet: { ...FIRST_ORDER },
      ...(figures?.level ? { level: { id: figures.level.id ?? 0, name: figures.level.name } } : {}),
      shoppingBalance: shoppingBalanceOf(state, userId),
    })
  },

  'order/activityProConfirmOrder': (fields, state) => {
    const request = readJson(fields.paramStr)
    const userId = request && member(state, request.userId)
    if (!request || userId === null) return fail('用户不存在')
    const found = salePiece(state, request)
    if (typeof found === 'string') return fail(found)
    const { sale, piece } = found
    // Searched among the member's own addresses only, so an id from elsewhere counts as no
    // address.
    const address = addressesOf(state, userId).find((a) => a.id === Number(request.addressId))
    if (!address) return fail('请选择地址')
    const coupon = Number(request.couponId)
      ? usableCoupons(state, userId, 0, [piece]).find((c) => c.id === Number(request.couponId))
      : undefined
    // A coupon that was asked for but cannot be used stops the order. Going on without it would
    // charge more than the member expects. Id 0 or none means no coupon, and the voucher below
    // follows the same rule.
    if (Number(request.couponId) && !coupon) return fail('优惠券不可用')
    const voucher = Number(request.deductibleId)
      ? orderBook(state).vouchers.find((v) => v.id === Number(request.deductibleId) && !v.used && v.deductible_type === 0)
      : undefined
    if (Number(request.deductibleId) && !voucher) return fail('兑换券不可用')

    const goods = toCents(sale.special_price) * piece.count
    // Freight is charged per piece, so 3 pieces with freight 5 add 15.
    const freight = toCents(piece.product.freight) * piece.count
    let due = goods + freight
    // Takes at most what is still due and returns what was really taken. So due never falls below
    // 0, and all deductions plus due add up to goods and freight.
    const take = (cents: number) => {
      const taken = Math.min(Math.max(0, cents), Math.max(0, due))
      due -= taken
      return taken
    }
    // The order of these calls matters, as each covers only what the ones before left. With 110.00
    // due, a coupon of 20 and points worth 5 leave 85.00; a shopping balance of 100 then gives up
    // just 85 and due is 0. The balance comes last so that as little as possible of it is spent.
    const couponCents = take(coupon ? toCents(coupon.amount) : 0)
    const voucherCents = take(voucher ? toCents(voucher.amount) : 0)
    const first = take(firstCents(state, userId))
    const points = take(Number(request.isIntegral) === 1 ? pointsCents(state, userId, goods) : 0)
    const balance = take(Number(request.isShoppingBalance) === 1 ? toCents(shoppingBalanceOf(state, userId)) : 0)

    const figures = memberFigures(state).get(userId)
    // From here on state changes, so every refusal must stay above. Only the part taken is
    // subtracted, not the whole balance.
    if (figures && balance) figures.shopping_balance = toYuan(toCents(figures.shopping_balance) - balance)
    // points is an amount in cents and is subtracted from the points as it stands: one point pays
    // one cent.
    if (figures && points) figures.current_integral = pointsOf(state, userId) - points
    if (coupon) coupon.used = true
    // If the coupon already covered everything, the voucher took nothing and stays usable; the
    // order then records deductible_id 0 to match.
    if (voucher && voucherCents) voucher.used = true
    sale.stock -= piece.count
    const { product, spec, count } = piece
    // Placed after the first-order reduction was read, because the new order joins the book that
    // the member's orders come from.
    const order = newOrder(state, {
      user_id: userId,
      address_id: address.id,
      count,
      order_price: toYuan(due),
      product_price: toYuan(goods),
      freight_price: toYuan(freight),
      coupon_amount: toYuan(couponCents),
      deductible_amount: toYuan(voucherCents),
      first_order_amount: toYuan(first),
      integral_deduction_amount: toYuan(points),
      shopping_balance: toYuan(balance),
      coupon_id: coupon?.id ?? 0,
      deductible_id: voucherCents && voucher ? voucher.id : 0,
      remark: String(request.remark ?? ''),
      details: [itemOf(product, spec.spec_value, count, sale.special_price, sale.special_price, sale.special_price)],
    })
    return ok<ConfirmOrderModels>({ orderId: order.id, orderNum: order.order_num, orderPrice: order.order_price, id: order.id })
  },

  'group/goConfirmOrder': (fields, state) => {
    const userId = member(state, fields.userId)
    if (userId === null) return fail('用户不存在')
    const product = groups(state).products.find((p) => p.id === idField(fields, 'productId'))
    if (!product) return fail('拼团商品不存在或已下架')
    const spec = product.specs.find((s) => s.id === idField(fields, 'specId'))
    if (!spec) return fail('请选择规格')
    const address = defaultAddress(state, userId)
    const { spec_value, spec_single_price, spec_group_price } = spec
    // Sends both prices and the opener's ratio without a total; neither the count nor the kind of
    // purchase is read here.
    return ok<GroupCheckoutModels>({
      systemSet: { group_notice: GROUP_NOTICE, commander_discount_ratio: COMMANDER_DISCOUNT, ...FIRST_ORDER },
      product: { image: product.image, name: product.name, spec: { spec_value, spec_single_price, spec_group_price } },
      is_first_order: ordersOf(state, userId).length === 0 ? 0 : 1,
      ...(address ? { address } : {}),
    })
  },

  'group/confirmOrder': (fields, state) => {
    const userId = member(state, fields.userId)
    if (userId === null) return fail('用户不存在')
    const data = groups(state)
    const product = data.products.find((p) => p.id === idField(fields, 'productId'))
    if (!product) return fail('拼团商品不存在或已下架')
    // end_time is in milliseconds, like Date.now(). The preview does not check it, so a sale can
    // end between the two calls.
    if (product.end_time < Date.now()) return fail('拼团活动已结束')
    const spec = product.specs.find((s) => s.id === idField(fields, 'specId'))
    if (!spec) return fail('请选择规格')
    const count = wholeCount(fields.count)
    if (count === null) return fail('购买数量有误')
    const kind = idField(fields, 'type')
    // Kind 0 buys alone at the single price, 1 opens a team and 2 joins one.
    if (![0, 1, 2].includes(kind)) return fail('拼团类型有误')
    const address = addressesOf(state, userId).find((a) => a.id === idField(fields, 'addressId'))
    if (!address) return fail('请添加收货地址')

    // A team is looked up only for joining; for the other kinds a teamId sent along is ignored and
    // the order keeps group_team_id ''.
    const team = kind === 2 ? data.teams.find((t) => t.id === idField(fields, 'teamId')) : undefined
    if (kind === 2) {
      // The team must be for this very product and still at status 0; otherwise a member could
      // join at the price of one product with a team of another.
      if (!team || team.product_id !== product.id || team.status !== 0) return fail('该团不存在或已结束')
      if (team.members.includes(userId)) return fail('不能重复参团')
    }
    // Rounded per piece, so the stored item price times the count equals the goods total. Opening
    // at 19.99 gives 1799.1, so 1799 cents, and six pieces cost 107.94; rounding only the total
    // would give 107.95.
    const unit =
      kind === 0 ? toCents(spec.spec_single_price) : Math.round(toCents(spec.spec_group_price) * (kind === 1 ? COMMANDER_DISCOUNT : 1))
    const goods = unit * count
    // Limited to the goods, so a small order ends at 0 and not below.
    const first = Math.min(firstCents(state, userId), goods)
    // An opener's team starts, and a joiner takes a seat, once the order is paid.
    const order = newOrder(state, {
      user_id: userId,
      address_id: address.id,
      type: 1,
      order_type: kind,
      group_team_id: team?.id ?? '',
      count,
      order_price: toYuan(goods - first),
      product_price: toYuan(goods),
      first_order_amount: toYuan(first),
      remark: fields.remark ?? '',
      details: [itemOf(product, spec.spec_value, count, toYuan(unit), spec.spec_single_price, spec.spec_group_price)],
    })
    return ok({ order: { id: order.id, order_price: order.order_price } })
  },

  'order/goConfirmServiceOrder': (fields, state) => {
    const userId = member(state, fields.userId)
    if (userId === null) return fail('用户不存在')
    const priced = servicePrice(state, userId, fields)
    if (typeof priced === 'string') return fail(priced)
    const { service, spec, count, level, total } = priced
    // total is in cents and already includes the count and the level's factor, while price is that
    // of a single visit before the factor.
    return ok<ServicePreview>({
      service: { image: service.image, name: service.name, price: spec.spec_price, spec_value: spec.spec_name, count },
      total_price: toYuan(total),
      canIntegral: pointsOf(state, userId),
      canIntegralDeductibleAmount: toYuan(pointsCents(state, userId, total)),
      systemSet: { ...FIRST_ORDER },
      is_first_order: ordersOf(state, userId).length === 0 ? 0 : 1,
      ...(level ? { level } : {}),
    })
  },

  'order/confirmServiceOrder': (fields, state) => {
    const userId = member(state, fields.userId)
    if (userId === null) return fail('用户不存在')
    const priced = servicePrice(state, userId, fields)
    if (typeof priced === 'string') return fail(priced)
    const { service, spec, count, total } = priced
    // The first-order reduction is limited to the total, and the points are then worked out on
    // what is left, not on the full total.
    let due = total - Math.min(firstCents(state, userId), total)
    if (fields.isIntegral === '1') due -= pointsCents(state, userId, due)
    const book = serviceBook(state)
    // One above the highest id in use, and at least 51. The 50 also gives Math.max a value when
    // the book is empty.
    const id = Math.max(50, ...book.map((o) => o.id)) + 1
    const member_ = state.members.get(userId)
    // count is the number of visits used, so it starts at 0 and a refund would cover all of them.
    // Order 51 gets the number FW20250000051. Name, phone and prices are copied in as they are
    // now.
    book.push({
      id,
      user_id: userId,
      status: 0,
      service_id: service.id,
      order_num: 'FW' + String(20250000000 + id),
      create_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
      nick_name: member_?.nick_name ?? '',
      phone: member_?.phone ?? '',
      name: service.name,
      order_price: toYuan(due),
      spec_name: spec.spec_name,
      total_count: count,
      count: 0,
      code: '',
      use_record: [],
      shop_user_id: 12,
      canRefund: 1,
    })
    return ok({ order: { id } })
  },

  'order/queryServiceOrderDetail': (fields, state) => {
    const order = serviceBook(state).find((o) => o.id === idField(fields, 'id'))
    if (!order) return fail('订单不存在')
    const { id, order_num, order_price, total_count, count } = order
    // The list always holds this one order. Its status is reduced to two values: 0 stays 0 and
    // everything else becomes 1.
    return ok<ServiceOrderDetailModels>({
      orderList: [{ id, order_num, order_price, status: order.status === 0 ? 0 : 1 }],
      order: { order_price, total_count, count },
    })
  },
}
