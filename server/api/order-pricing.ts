// What the stand-in's shop orders cost: the checkout's groups, coupons and points, the
// delivery range, placing the orders of a checkout, and paying them from the balances.
import type { Address } from '../../src/api/address'
import type {
  CartOrderRequest,
  ConfirmOrderModels,
  DeliveryWay,
  DirectOrderRequest,
  PreviewCoupon,
  PreviewLine,
  ShopInfo,
} from '../../src/api/order'
import { catalogue, type CatalogueProduct } from '../fixtures/catalogue'
import {
  FIRST_ORDER,
  PLATFORM,
  POINTS_PER_YUAN,
  STORES,
  itemOf,
  markPaid,
  orderBook,
  orderById,
  orderNum,
  ordersOf,
  placeOf,
  toCents,
  toYuan,
  type CouponRecord,
  type OrderRecord,
  type StoreRecord,
  type VoucherRecord,
} from '../fixtures/orders'
import type { State } from '../state'
import { cartLinesByIds, removeCartLines, type CartEntry } from './cart'
import { addressesOf, memberFigures } from './member-home'
import { serviceBook, type ServiceRecord } from './order-list'

/** Distance in km between two points. */
export function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  // The coordinates come in degrees, while Math.sin and Math.cos take radians.
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  // The haversine formula: the two cosines shrink a step in longitude the further the points lie
  // from the equator.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  // 6371 is the Earth's mean radius in km, so two points 0.1 degree of latitude apart come out
  // about 11.1 km apart.
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * Coordinates that do not read as finite numbers count as out of range. Without that test the
 * comparison with NaN would be false and such an address would pass as reachable. A distance
 * exactly equal to the store's range is still within it.
 */
export function isBeyond(store: StoreRecord, address: Address): boolean {
  const lng = Number(address.longitude)
  const lat = Number(address.latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return true
  return distanceKm({ lng, lat }, { lng: store.longitude, lat: store.latitude }) > Number(store.range_distance_door)
}

/**
 * An id that matches no store gets a fresh copy of PLATFORM, so changing a field of the result
 * leaves the shared constant alone. For a store the fields are picked one by one, which keeps its
 * coordinates out of the reply.
 */
export function shopInfoOf(shopId: number): ShopInfo {
  const store = STORES.find((s) => s.id === shopId)
  if (!store) return { ...PLATFORM }
  const { id, shop_name, phone, province_name, city_name, area_name, address } = store
  const { is_delivery_door, delivery_door_money, range_distance_door } = store
  return { id, shop_name, phone, province_name, city_name, area_name, address, is_delivery_door, delivery_door_money, range_distance_door }
}

// ---- what an order is made of ----

export interface Piece {
  /**
   * placeOrders lowers the stock through this reference, so putting a copied product here would
   * leave the catalogue's stock unchanged.
   */
  product: CatalogueProduct
  spec: CatalogueProduct['specs'][number]
  count: number
  /**
   * Set for pieces that come from the cart only. confirmCart matches the request's line ids
   * against it.
   */
  carId?: number
}

/**
 * One seller's share of a checkout, which becomes one order. A shopId of 0 is the platform itself;
 * placeOrders refuses another id unless STORES has it.
 */
export interface GroupPlan {
  shopId: number
  pieces: Piece[]
}

/**
 * Gives undefined when the product or its specification is no longer in the catalogue. cartPieces
 * turns that into a refusal of the whole checkout.
 */
export function pieceOfLine(state: State, line: CartEntry): Piece | undefined {
  const product = catalogue(state).products.find((p) => p.id === line.productId)
  const spec = product?.specs.find((s) => s.id === line.specId)
  return product && spec ? { product, spec, count: line.count, carId: line.id } : undefined
}

/** Cart lines grouped by seller, each group where its seller first occurs. */
export function groupLines(pieces: Piece[], lines: CartEntry[]): GroupPlan[] {
  const groups: GroupPlan[] = []
  pieces.forEach((piece, n) => {
    const shopId = lines[n].shopId
    let group = groups.find((g) => g.shopId === shopId)
    if (!group) groups.push((group = { shopId, pieces: [] }))
    group.pieces.push(piece)
  })
  return groups
}

/**
 * Each unit price is turned into cents before it is multiplied, so the sum avoids fractions of a
 * yuan: two pieces at 89 give 17800.
 */
export const goodsCents = (pieces: Piece[]) => pieces.reduce((sum, p) => sum + toCents(p.spec.spec_price) * p.count, 0)

/**
 * The one test of eligibility for both the preview and the placing of orders, so a coupon offered
 * on the screen is judged by the same rule when it is spent. The threshold is compared with the
 * goods of the whole group, even for a coupon tied to one product, and goods exactly equal to it
 * qualify.
 */
export function usableCoupons(state: State, userId: number, shopId: number, pieces: Piece[]): CouponRecord[] {
  const goods = goodsCents(pieces)
  return orderBook(state).coupons.filter(
    (c) =>
      c.user_id === userId &&
      !c.used &&
      c.shop_id === shopId &&
      (c.product_id === 0 || pieces.some((p) => p.product.id === c.product_id)) &&
      goods >= toCents(c.full_amount),
  )
}

/**
 * Cuts the record down to what the preview shows; owner, threshold and used flag stay behind.
 */
export const couponOf = ({ id, amount, coupon_name }: CouponRecord): PreviewCoupon => ({ id, amount, coupon_name })

/**
 * The car_id key is left out altogether for a direct purchase instead of being sent as undefined.
 */
export function previewLine(piece: Piece): PreviewLine {
  return {
    ...(piece.carId === undefined ? {} : { car_id: piece.carId }),
    image: piece.product.image,
    name: piece.product.name,
    price: piece.spec.spec_price,
    spec_value: piece.spec.spec_value,
    count: piece.count,
    freight: piece.product.freight,
  }
}

/**
 * A member without figures, or with a value that is not a number, has 0 points.
 */
export function pointsOf(state: State, userId: number): number {
  return Number(memberFigures(state).get(userId)?.current_integral) || 0
}

/**
 * What the points are worth in cents, rounded down and capped by the goods, without freight or
 * delivery fee. At 100 points to the yuan, 1260 points are worth 1260 cents, but only 500 against
 * goods of 500 cents.
 */
export function pointsCents(state: State, userId: number, goods: number): number {
  return Math.min(Math.floor((pointsOf(state, userId) * 100) / POINTS_PER_YUAN), goods)
}

export function defaultAddress(state: State, userId: number): Address | undefined {
  return addressesOf(state, userId).find((a) => Number(a.is_default) === 1)
}

/** The purchase of a direct order: its product, specification and quantity, or a refusal. */
export function directPiece(state: State, productId: number, specId: number, countText: string): Piece | string {
  const product = catalogue(state).products.find((p) => p.id === productId)
  if (!product) return '商品不存在或已下架'
  const spec = product.specs.find((s) => s.id === specId)
  if (!spec) return '请选择规格'
  // Plain digits without a leading zero, so an empty text, "0", "1.5", "-1" and "1e3" are refused
  // before Number could accept some of them.
  if (!/^[1-9]\d*$/.test(countText.trim())) return '购买数量有误'
  const count = Number(countText)
  // Buying the entire stock is allowed; one more is not.
  if (count > product.stock) return '库存不足'
  return { product, spec, count }
}

/** The member's cart lines of a checkout, in the order asked; a refusal when any is gone. */
export function cartPieces(state: State, userId: number, carIds: string): { pieces: Piece[]; lines: CartEntry[] } | string {
  // Empty entries are dropped, so "1,,2" asks for two lines.
  const asked = carIds.split(',').filter((id) => id.trim() !== '')
  const lines = cartLinesByIds(state, userId, carIds)
  // When fewer lines are found than were asked for, the whole checkout is refused instead of
  // quietly buying the rest.
  if (!asked.length || lines.length !== asked.length) return '购物车商品不存在'
  const pieces = lines.map((line) => pieceOfLine(state, line))
  // Missing pieces refuse the checkout rather than being filtered out, since groupLines needs
  // pieces and lines to keep matching positions.
  if (pieces.some((p) => !p)) return '商品不存在或已下架'
  for (const piece of pieces as Piece[]) if (piece.count > piece.product.stock) return '库存不足'
  return { pieces: pieces as Piece[], lines }
}

// ---- placing an order ----

interface GroupChoice {
  plan: GroupPlan
  way: DeliveryWay
  couponId: number
  addressId: number
  remark: string
}

/**
 * The choices that apply to the checkout as a whole, not to a single seller's order. A
 * deductibleId of 0 means no voucher.
 */
interface Whole {
  userId: number
  isIntegral: boolean
  deductibleId: number
}
/** Creates the orders of one checkout, one per group; a refusal text changes nothing. */
function placeOrders(state: State, whole: Whole, choices: GroupChoice[], carIds: number[]): ConfirmOrderModels | string {
  const book = orderBook(state)
  const { userId } = whole
  const addresses = addressesOf(state, userId)
  // Read before the new orders join the book; afterwards the member would have orders and the
  // reduction would never apply.
  const firstOrder = ordersOf(state, userId).length === 0 && FIRST_ORDER.first_order_sta === 1

  // Check everything first, so a refusal leaves coupons, points and the cart as they were.
  const priced = []
  for (const choice of choices) {
    const { plan, way } = choice
    const store = STORES.find((s) => s.id === plan.shopId)
    if (plan.shopId !== 0 && !store) return '店铺不存在'
    // A store serves pick-up (1), and home delivery (2) only while its is_delivery_door is 0. The
    // platform serves nothing but express (0), which stores do not offer.
    if (store ? way !== 1 && !(way === 2 && Number(store.is_delivery_door) === 0) : way !== 0) return '配送方式有误'
    // Searched among the member's own addresses, so the id of another member's address is refused
    // like a missing one.
    const address = way === 1 ? undefined : addresses.find((a) => a.id === choice.addressId)
    if (way !== 1 && !address) return '请选择地址'
    if (store && address && way === 2 && isBeyond(store, address)) return '已超出门店配送范围,请选择新的地址'
    let coupon: CouponRecord | undefined
    // A couponId of 0 means that none was chosen.
    if (choice.couponId) {
      coupon = usableCoupons(state, userId, plan.shopId, plan.pieces).find((c) => c.id === choice.couponId)
      if (!coupon) return '优惠券不可用'
    }
    const goods = goodsCents(plan.pieces)
    // Freight is charged per unit: three units with a freight of 2 add 6.
    const freight = way === 0 ? plan.pieces.reduce((sum, p) => sum + toCents(p.product.freight) * p.count, 0) : 0
    // The home delivery fee is charged once per order, whatever the number of units.
    const door = way === 2 && store ? toCents(store.delivery_door_money) : 0
    // A coupon may cover freight and fee too, but is cut to the order's total, so the amount due
    // starts at zero or above.
    const couponCents = Math.min(coupon ? toCents(coupon.amount) : 0, goods + freight + door)
    priced.push({ choice, store, address, coupon, goods, freight, door, couponCents })
  }
  let voucher: VoucherRecord | undefined
  if (whole.deductibleId) {
    // Only an unused voucher of type 0 can lower the price of a checkout.
    voucher = book.vouchers.find((v) => v.id === whole.deductibleId && !v.used && v.deductible_type === 0)
    if (!voucher) return '兑换券不可用'
  }

  // Whole-order reductions are taken off the orders in turn.
  const goodsTotal = priced.reduce((sum, p) => sum + p.goods, 0)
  // These three remainders are shared by the orders of the checkout. A voucher of 15 over orders
  // of 10 and 20 takes 10 off the first and 5 off the second.
  let voucherLeft = voucher ? toCents(voucher.amount) : 0
  let firstLeft = firstOrder ? toCents(FIRST_ORDER.full_reduction_amount) : 0
  let pointsLeft = whole.isIntegral ? pointsCents(state, userId, goodsTotal) : 0
  // Takes as much as is left but no more than is due, so neither amount falls below zero.
  const take = (left: number, due: number) => Math.min(left, Math.max(0, due))

  const now = Date.now()
  const made: OrderRecord[] = []
  let pointsSpent = 0
  for (const p of priced) {
    // Coupon, voucher, first-order reduction and points are applied in this order. Points come
    // last, so the member spends them only on what the others leave.
    let due = p.goods + p.freight + p.door - p.couponCents
    const voucherCents = take(voucherLeft, due)
    due -= voucherCents
    voucherLeft -= voucherCents
    const firstCents = take(firstLeft, due)
    due -= firstCents
    firstLeft -= firstCents
    const points = take(pointsLeft, due)
    due -= points
    pointsLeft -= points
    pointsSpent += points
    // Reached only after the checks have passed, so a refused checkout uses up no order id.
    const id = book.nextId++
    const { choice, store, address } = p
    // Each reduction is stored next to the amounts it came off, and order_price is what remains to
    // be paid.
    made.push({
      id,
      order_num: orderNum(id),
      status: 0,
      type: 0,
      order_type: 0,
      shop_id: store ? store.id : '',
      shop: store ? { shop_name: store.shop_name } : null,
      group_team_id: '',
      order_price: toYuan(due),
      count: choice.plan.pieces.reduce((sum, piece) => sum + piece.count, 0),
      bar_code: choice.way === 1 ? `code/order${id}.png` : '',
      pay_type: '',
      create_time: now,
      pay_time: '',
      delivery_time: '',
      take_time: '',
      cancle_time: '',
      delivery_way: choice.way,
      contact_name: address ? address.name : (store?.shop_name ?? ''),
      contact_phone: address ? address.phone : (store?.phone ?? ''),
      contact_address: address ? placeOf(address) : store ? placeOf(store) : '',
      product_price: toYuan(p.goods),
      freight_price: toYuan(p.freight),
      delivery_door_money: toYuan(p.door),
      coupon_amount: toYuan(p.couponCents),
      integral_deduction_amount: toYuan(points),
      first_order_amount: toYuan(firstCents),
      deductible_amount: toYuan(voucherCents),
      shopping_balance: 0,
      remark: choice.remark,
      details: choice.plan.pieces.map((piece, n) => itemOf(id * 10 + n + 1, piece.product, piece.spec, piece.count)),
      user_id: userId,
      address_id: address?.id ?? 0,
      coupon_id: p.coupon?.id ?? 0,
      deductible_id: voucherCents > 0 && voucher ? voucher.id : 0,
      integral: (points * POINTS_PER_YUAN) / 100,
    })
    if (p.coupon) p.coupon.used = true
    for (const piece of choice.plan.pieces) piece.product.stock -= piece.count
  }
  // The voucher is spent as a whole, even if the orders used up only part of its amount.
  if (voucher) voucher.used = true
  const figures = memberFigures(state).get(userId)
  // pointsSpent is in cents and is turned back into points here. Only points actually used are
  // taken, so whatever exceeded the amount due stays with the member.
  if (figures && pointsSpent) figures.current_integral = pointsOf(state, userId) - (pointsSpent * POINTS_PER_YUAN) / 100
  book.orders.push(...made)
  if (carIds.length) removeCartLines(state, userId, carIds)

  const ids = made.map((order) => order.id)
  // A single order keeps its numeric id, while several become a comma list such as "1101,1102",
  // which idsOf can read back.
  const orderId = ids.length === 1 ? ids[0] : ids.join(',')
  return {
    orderId,
    orderNum: made.map((order) => order.order_num).join(','),
    orderPrice: toYuan(made.reduce((sum, order) => sum + toCents(order.order_price), 0)),
    id: orderId,
  }
}

const WAYS: DeliveryWay[] = [0, 1, 2]
/**
 * Accepts a number or its text, so "2" gives 2. The fallback has to be ?? because way 0 is valid
 * and || would turn it into null.
 */
const wayOf = (value: unknown): DeliveryWay | null => WAYS.find((way) => way === Number(value)) ?? null

/**
 * The cart is grouped again on the server, and the request's groups are only accepted if they
 * match that result. Prices and quantities come from the cart and the catalogue, never from the
 * request.
 */
export function confirmCart(state: State, userId: number, request: Partial<CartOrderRequest>): ConfirmOrderModels | string {
  const found = cartPieces(state, userId, String(request.carIds ?? ''))
  if (typeof found === 'string') return found
  const plans = groupLines(found.pieces, found.lines)
  const data = Array.isArray(request.shoppingCarData) ? request.shoppingCarData : []
  if (data.length !== plans.length) return '订单信息有误'
  const choices: GroupChoice[] = []
  for (const group of data) {
    const ids = String(group.shoppingCarIds ?? '').split(',').map(Number)
    // A missing or empty shopId reads as 0, the platform.
    const plan = plans.find((p) => p.shopId === (Number(group.shopId) || 0))
    const way = wayOf(group.deliveryWay)
    if (!plan || way === null) return '订单信息有误'
    // Equal length plus every cart id of the plan being listed means that the request names the
    // same lines for this seller as the cart does.
    if (ids.length !== plan.pieces.length || plan.pieces.some((piece) => !ids.includes(piece.carId ?? NaN))) return '订单信息有误'
    choices.push({
      plan,
      way,
      couponId: Number(group.couponsId) || 0,
      addressId: Number(group.addressId) || 0,
      remark: String(group.remark ?? ''),
    })
  }
  const whole = { userId, isIntegral: Number(request.isIntegral) === 1, deductibleId: Number(request.deductibleId) || 0 }
  // Passes the cart lines on, so that placeOrders removes them once the orders exist.
  return placeOrders(state, whole, choices, found.lines.map((line) => line.id))
}

export function confirmDirect(state: State, userId: number, request: Partial<DirectOrderRequest>): ConfirmOrderModels | string {
  // A missing id becomes NaN, which equals no product id and so ends in a refusal.
  const piece = directPiece(state, Number(request.productId), Number(request.specId), String(request.count ?? ''))
  if (typeof piece === 'string') return piece
  const way = wayOf(request.deliveryWay)
  if (way === null) return '配送方式有误'
  // The seller is the product's own; the postage sent is the screen's estimate, priced here anew.
  const choice: GroupChoice = {
    plan: { shopId: piece.product.shop_id, pieces: [piece] },
    way,
    couponId: Number(request.couponId) || 0,
    addressId: Number(request.addressId) || 0,
    remark: String(request.remark ?? ''),
  }
  const whole = { userId, isIntegral: Number(request.isIntegral) === 1, deductibleId: Number(request.deductibleId) || 0 }
  // The empty list leaves the cart untouched, as nothing was bought from it.
  return placeOrders(state, whole, [choice], [])
}

// ---- paying ----

export function idsOf(text: string): number[] | null {
  const pieces = text.split(',').map((piece) => piece.trim())
  // One bad entry rejects the whole list. An empty text splits into one empty entry and therefore
  // gives null as well, not an empty list.
  return pieces.every((piece) => /^\d+$/.test(piece)) ? pieces.map(Number) : null
}

/**
 * The two ticks say which balances may be used; settleShopPayment decides how much comes from
 * each.
 */
export interface ShopPayment {
  userId: number
  /** One id or a comma list. */
  orderId: string
  purpose: number
  balanceDeduction: boolean
  consumptionBalanceDeduction: boolean
}

/** What every order kind of a payment has. */
type PaidOrder = Pick<OrderRecord, 'id' | 'user_id' | 'status' | 'order_price'>

/**
 * The member's orders that a payment names: shop (1) and group-buy (3) orders share the order
 * book, service orders (2) have their own; null when it names none of them.
 */
function paymentOrders(state: State, payment: ShopPayment): PaidOrder[] | string | null {
  const find: ((id: number) => PaidOrder | undefined) | null =
    payment.purpose === 2
      ? (id: number) => serviceBook(state).find((order) => order.id === id)
      : payment.purpose === 1 || payment.purpose === 3
        ? (id: number) => orderById(state, id)
        : null
  if (!find) return null
  const ids = idsOf(payment.orderId)
  const orders = (ids ?? []).map(find)
  // Null is for a payment where no id is found at all. If some are found and others are not, the
  // next check refuses the payment.
  if (!orders.some(Boolean)) return null
  if (orders.some((order) => !order || order.user_id !== payment.userId)) return '订单不存在'
  // One order that has left status 0 refuses the payment for all of them, so a split checkout is
  // never paid twice in part.
  if (orders.some((order) => order!.status !== 0)) return '订单已支付'
  return orders as PaidOrder[]
}

/** Why a payment of shop orders is refused (already paid, not the member's), or null. */
export function refuseShopPayment(state: State, payment: ShopPayment): string | null {
  const orders = paymentOrders(state, payment)
  // Null also covers a payment that names no known order, so it means "not refused here" rather
  // than "payable".
  return typeof orders === 'string' ? orders : null
}

/**
 * Pays shop orders from the ticked balances when they cover the whole, the consumption balance
 * first: true when paid, false when they do not cover it, null when the payment names no shop
 * order of this stand-in.
 */
export function settleShopPayment(state: State, payment: ShopPayment): boolean | null {
  const orders = paymentOrders(state, payment)
  // A refusal text ends up as null too, so a caller who needs the reason has to ask
  // refuseShopPayment.
  if (!orders || typeof orders === 'string') return null
  const figures = memberFigures(state).get(payment.userId)
  const price = orders.reduce((sum, order) => sum + toCents(order.order_price), 0)
  const consumption = payment.consumptionBalanceDeduction ? toCents(figures?.shopping_balance) : 0
  const cash = payment.balanceDeduction ? toCents(figures?.balance) : 0
  // Nothing has been changed up to this point, so a payment that falls short leaves balances and
  // orders alone. An exact match is enough.
  if (!figures || consumption + cash < price) return false
  // For a price of 178 with 88 and 100.5 available, the consumption balance gives 88 and the cash
  // balance the other 90, leaving 10.5.
  const fromConsumption = Math.min(consumption, price)
  const fromCash = price - fromConsumption
  if (fromConsumption) figures.shopping_balance = toYuan(toCents(figures.shopping_balance) - fromConsumption)
  if (fromCash) figures.balance = toYuan(toCents(figures.balance) - fromCash)
  if (payment.purpose === 2) {
    // A paid service order waits for its uses, with the code the store checks.
    for (const order of orders as ServiceRecord[]) {
      order.status = 1
      // slice keeps the code at eight digits when the sum grows to nine: id 1 gives "58007919",
      // while id 5304 gives "00002376".
      order.code = String(58000000 + order.id * 7919).slice(-8)
    }
    // Returns early because service orders live in their own book, which markPaid is not used for
    // here.
    return true
  }
  for (const order of orders as OrderRecord[]) {
    const share = Math.min(toCents(order.order_price), fromConsumption)
    order.shopping_balance = toYuan(share)
  }
  markPaid(
    state,
    orders.map((order) => order.id),
    0,
  )
  return true
}
