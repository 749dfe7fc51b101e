// The shop's product orders: the checkout preview, the order and its pricing, the settling of
// orders priced at zero, the cashier's queries, and what `pay/toPay` settles from the balances.
import type { Address } from '../../src/api/address'
import type {
  BeyondDistanceModels,
  CartOrderRequest,
  CheckoutPreview,
  ConfirmOrderModels,
  DeliveryWay,
  DirectOrderRequest,
  DirectProduct,
  OrderItem,
  OrderListModels,
  PreviewCoupon,
  PreviewGroup,
  PreviewLine,
  ShopInfo,
  ShopOrder,
} from '../../src/api/order'
import type { Deductible, DeductibleQueryModels } from '../../src/api/coupon'
import type { SettleOrderRequest } from '../../src/api/pay'
import type { WalletModels } from '../../src/api/user'
import { catalogue, createCatalogue, type CatalogueProduct } from '../fixtures/catalogue'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { SHOP_NAMES, cartLinesByIds, removeCartLines, type CartEntry } from './cart'
import { addressesOf, memberFigures, vouchers as goodsVouchers } from './member-home'

/** A stored order: the record the lists and details read, and whose it is. */
export interface OrderRecord extends ShopOrder {
  user_id: number
  address_id: number
  coupon_id: number
  deductible_id: number
  /** Points spent on the order. */
  integral: number
}

/** A store that sells in the shop, with its point (BD-09) for the delivery range. */
export interface StoreRecord extends ShopInfo {
  id: number
  longitude: number
  latitude: number
}

export interface CouponRecord extends PreviewCoupon {
  user_id: number
  /** 0: the platform's goods; else the store's. */
  shop_id: number
  /** 0: any product of that seller. */
  product_id: number
  /** The goods amount from which it applies. */
  full_amount: number
  used: boolean
}

export interface VoucherRecord extends Deductible {
  code: string
  used: boolean
}

const PLATFORM: ShopInfo = {
  id: 0,
  shop_name: '澄朴集商城',
  phone: '',
  province_name: '',
  city_name: '',
  area_name: '',
  address: '',
  is_delivery_door: 1,
  delivery_door_money: 0,
  range_distance_door: null,
}

export const STORES: StoreRecord[] = [
  {
    id: 1,
    shop_name: SHOP_NAMES[1],
    phone: '020-38880001',
    province_name: '广东省',
    city_name: '广州市',
    area_name: '天河区',
    address: '珠江新城花城大道85号',
    is_delivery_door: 0,
    delivery_door_money: 5.5,
    range_distance_door: 5,
    longitude: 113.33245,
    latitude: 23.12398,
  },
]

/** The first-order reduction of the system settings. */
export const FIRST_ORDER = { first_order_sta: 1, full_reduction_amount: 5 }
/** Points per yuan of deduction. */
export const POINTS_PER_YUAN = 100

interface OrderBook {
  nextId: number
  orders: OrderRecord[]
  coupons: CouponRecord[]
  vouchers: VoucherRecord[]
}

const DAY = 24 * 3600 * 1000
const BASE_TIME = Date.UTC(2025, 2, 1, 2, 0, 0)

/** Store pick-up orders wait for the write-off (7) once paid, the others for the delivery (1). */
const paidStatus = (way: DeliveryWay) => (way === 1 ? 7 : 1)

const orderNum = (id: number) => 'CP' + String(20250000000 + id)

function fixtureOrder(
  state: { catalogue: CatalogueProduct[] },
  id: number,
  status: number,
  productId: number,
  count: number,
  way: DeliveryWay,
): OrderRecord {
  const product = state.catalogue.find((p) => p.id === productId)!
  const spec = product.specs[0]
  const store = way === 0 ? undefined : STORES.find((s) => s.id === product.shop_id)
  const productPrice = toYuan(toCents(spec.spec_price) * count)
  const freight = way === 0 ? toYuan(toCents(product.freight) * count) : 0
  const created = BASE_TIME + (id - 1000) * DAY
  const at = (step: number) => (status >= step && status !== 5 ? created + step * 3600 * 1000 : '')
  return {
    id,
    order_num: orderNum(id),
    status,
    type: 0,
    order_type: 0,
    shop_id: store ? store.id : '',
    shop: store ? { shop_name: store.shop_name } : null,
    group_team_id: '',
    order_price: toYuan(toCents(productPrice) + toCents(freight)),
    count,
    bar_code: way === 1 ? `code/order${id}.png` : '',
    pay_type: status === 0 ? '' : 1,
    create_time: created,
    pay_time: status === 0 ? '' : created + 600 * 1000,
    delivery_time: way === 1 ? '' : at(2),
    take_time: at(3),
    cancle_time: '',
    delivery_way: way,
    contact_name: way === 1 && store ? store.shop_name : '小橙',
    contact_phone: way === 1 && store ? store.phone : '13800138000',
    contact_address: way === 1 && store ? placeOf(store) : '广东省广州市天河区天河路385号',
    product_price: productPrice,
    freight_price: freight,
    delivery_door_money: 0,
    coupon_amount: 0,
    integral_deduction_amount: 0,
    first_order_amount: 0,
    deductible_amount: 0,
    shopping_balance: 0,
    remark: '',
    details: [itemOf(id * 10 + 1, product, spec, count)],
    user_id: 1,
    address_id: way === 1 ? 0 : 1,
    coupon_id: 0,
    deductible_id: 0,
    integral: 0,
  }
}

const fixtureSources: (() => OrderRecord[])[] = []

/** Adds fixture orders of another area of the stand-in; they come back with every reset. */
export function addFixtureOrders(make: () => OrderRecord[]): void {
  fixtureSources.push(make)
}

function createBook(): OrderBook {
  // The fixtures' products as they stand before any sale.
  const products = { catalogue: createCatalogue().products }
  return {
    nextId: 1101,
    orders: [
      fixtureOrder(products, 1001, 3, 13, 2, 0),
      fixtureOrder(products, 1002, 2, 16, 1, 0),
      fixtureOrder(products, 1003, 1, 5, 1, 0),
      fixtureOrder(products, 1004, 7, 11, 1, 1),
      fixtureOrder(products, 1005, 0, 9, 1, 0),
      ...fixtureSources.flatMap((make) => make()),
    ],
    coupons: [
      { id: 1, user_id: 1, coupon_name: '满50减10', amount: 10, shop_id: 0, product_id: 0, full_amount: 50, used: false },
      { id: 2, user_id: 1, coupon_name: '满199减20', amount: 20, shop_id: 0, product_id: 0, full_amount: 199, used: false },
      { id: 3, user_id: 1, coupon_name: '无门槛5元', amount: 5, shop_id: 0, product_id: 0, full_amount: 0, used: false },
      { id: 4, user_id: 1, coupon_name: '自营店满50减8', amount: 8, shop_id: 1, product_id: 0, full_amount: 50, used: false },
      // Covers the whole of product 20: its order is priced at zero.
      { id: 5, user_id: 1, coupon_name: '红茶粉免单券', amount: 36, shop_id: 0, product_id: 20, full_amount: 0, used: false },
    ],
    vouchers: [
      { id: 1, code: 'DH15', amount: 15, deductible_type: 0, used: false },
      { id: 2, code: 'DH100', amount: 100, deductible_type: 0, used: false },
    ],
  }
}

export const orderBook = stateSlice('orders', createBook)

/** The member's orders, newest first. */
export function ordersOf(state: State, userId: number): OrderRecord[] {
  return orderBook(state)
    .orders.filter((order) => order.user_id === userId)
    .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
}

export function orderById(state: State, id: number): OrderRecord | undefined {
  return orderBook(state).orders.find((order) => order.id === id)
}

/** Marks unpaid orders paid: pick-up orders then wait for the write-off, the others for delivery. */
export function markPaid(state: State, orderIds: number[], payType = 0): void {
  const now = Date.now()
  for (const id of orderIds) {
    const order = orderById(state, id)
    if (!order || order.status !== 0) continue
    order.status = paidStatus(order.delivery_way)
    order.pay_type = payType
    order.pay_time = now
  }
}

// ---- amounts, in cents while summing ----

function toCents(value: unknown): number {
  const amount = Number(value)
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0
}

const toYuan = (cents: number) => cents / 100

function placeOf(record: { province_name: string; city_name: string; area_name: string; address: string }): string {
  return record.province_name + record.city_name + record.area_name + record.address
}

/** Distance in km between two points. */
export function distanceKm(a: { lng: number; lat: number }, b: { lng: number; lat: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

function isBeyond(store: StoreRecord, address: Address): boolean {
  const lng = Number(address.longitude)
  const lat = Number(address.latitude)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return true
  return distanceKm({ lng, lat }, { lng: store.longitude, lat: store.latitude }) > Number(store.range_distance_door)
}

function shopInfoOf(shopId: number): ShopInfo {
  const store = STORES.find((s) => s.id === shopId)
  if (!store) return { ...PLATFORM }
  const { id, shop_name, phone, province_name, city_name, area_name, address } = store
  const { is_delivery_door, delivery_door_money, range_distance_door } = store
  return { id, shop_name, phone, province_name, city_name, area_name, address, is_delivery_door, delivery_door_money, range_distance_door }
}

// ---- what an order is made of ----

interface Piece {
  product: CatalogueProduct
  spec: CatalogueProduct['specs'][number]
  count: number
  carId?: number
}

interface GroupPlan {
  shopId: number
  pieces: Piece[]
}

function itemOf(id: number, product: CatalogueProduct, spec: Piece['spec'], count: number): OrderItem {
  return {
    id,
    product_id: product.id,
    image: product.image,
    name: product.name,
    spec_value: spec.spec_value,
    count,
    spec_price: spec.spec_price,
    spec_single_price: spec.spec_price,
    spec_group_price: spec.spec_price,
    refund_status: 0,
  }
}

function pieceOfLine(state: State, line: CartEntry): Piece | undefined {
  const product = catalogue(state).products.find((p) => p.id === line.productId)
  const spec = product?.specs.find((s) => s.id === line.specId)
  return product && spec ? { product, spec, count: line.count, carId: line.id } : undefined
}

/** Cart lines grouped by seller, each group where its seller first occurs. */
function groupLines(pieces: Piece[], lines: CartEntry[]): GroupPlan[] {
  const groups: GroupPlan[] = []
  pieces.forEach((piece, n) => {
    const shopId = lines[n].shopId
    let group = groups.find((g) => g.shopId === shopId)
    if (!group) groups.push((group = { shopId, pieces: [] }))
    group.pieces.push(piece)
  })
  return groups
}

const goodsCents = (pieces: Piece[]) => pieces.reduce((sum, p) => sum + toCents(p.spec.spec_price) * p.count, 0)

function usableCoupons(state: State, userId: number, shopId: number, pieces: Piece[]): CouponRecord[] {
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

const couponOf = ({ id, amount, coupon_name }: CouponRecord): PreviewCoupon => ({ id, amount, coupon_name })

function previewLine(piece: Piece): PreviewLine {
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

function pointsOf(state: State, userId: number): number {
  return Number(memberFigures(state).get(userId)?.current_integral) || 0
}

function pointsCents(state: State, userId: number, goods: number): number {
  return Math.min(Math.floor((pointsOf(state, userId) * 100) / POINTS_PER_YUAN), goods)
}

function defaultAddress(state: State, userId: number): Address | undefined {
  return addressesOf(state, userId).find((a) => Number(a.is_default) === 1)
}

/** The purchase of a direct order: its product, specification and quantity, or a refusal. */
function directPiece(state: State, productId: number, specId: number, countText: string): Piece | string {
  const product = catalogue(state).products.find((p) => p.id === productId)
  if (!product) return '商品不存在或已下架'
  const spec = product.specs.find((s) => s.id === specId)
  if (!spec) return '请选择规格'
  if (!/^[1-9]\d*$/.test(countText.trim())) return '购买数量有误'
  const count = Number(countText)
  if (count > product.stock) return '库存不足'
  return { product, spec, count }
}

/** The member's cart lines of a checkout, in the order asked; a refusal when any is gone. */
function cartPieces(state: State, userId: number, carIds: string): { pieces: Piece[]; lines: CartEntry[] } | string {
  const asked = carIds.split(',').filter((id) => id.trim() !== '')
  const lines = cartLinesByIds(state, userId, carIds)
  if (!asked.length || lines.length !== asked.length) return '购物车商品不存在'
  const pieces = lines.map((line) => pieceOfLine(state, line))
  if (pieces.some((p) => !p)) return '商品不存在或已下架'
  for (const piece of pieces as Piece[]) if (piece.count > piece.product.stock) return '库存不足'
  return { pieces: pieces as Piece[], lines }
}

function memberId(state: State, fields: Fields): number | null {
  const userId = idField(fields, 'userId')
  return state.members.has(userId) ? userId : null
}

// ---- placing an order ----

interface GroupChoice {
  plan: GroupPlan
  way: DeliveryWay
  couponId: number
  addressId: number
  remark: string
}

interface Whole {
  userId: number
  isIntegral: boolean
  deductibleId: number
}

function readRequest(text: string | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** Creates the orders of one checkout, one per group; a refusal text changes nothing. */
function placeOrders(state: State, whole: Whole, choices: GroupChoice[], carIds: number[]): ConfirmOrderModels | string {
  const book = orderBook(state)
  const { userId } = whole
  const addresses = addressesOf(state, userId)
  const firstOrder = ordersOf(state, userId).length === 0 && FIRST_ORDER.first_order_sta === 1

  // Check everything first, so a refusal leaves coupons, points and the cart as they were.
  const priced = []
  for (const choice of choices) {
    const { plan, way } = choice
    const store = STORES.find((s) => s.id === plan.shopId)
    if (plan.shopId !== 0 && !store) return '店铺不存在'
    if (store ? way !== 1 && !(way === 2 && Number(store.is_delivery_door) === 0) : way !== 0) return '配送方式有误'
    const address = way === 1 ? undefined : addresses.find((a) => a.id === choice.addressId)
    if (way !== 1 && !address) return '请选择地址'
    if (store && address && way === 2 && isBeyond(store, address)) return '已超出门店配送范围,请选择新的地址'
    let coupon: CouponRecord | undefined
    if (choice.couponId) {
      coupon = usableCoupons(state, userId, plan.shopId, plan.pieces).find((c) => c.id === choice.couponId)
      if (!coupon) return '优惠券不可用'
    }
    const goods = goodsCents(plan.pieces)
    const freight = way === 0 ? plan.pieces.reduce((sum, p) => sum + toCents(p.product.freight) * p.count, 0) : 0
    const door = way === 2 && store ? toCents(store.delivery_door_money) : 0
    const couponCents = Math.min(coupon ? toCents(coupon.amount) : 0, goods + freight + door)
    priced.push({ choice, store, address, coupon, goods, freight, door, couponCents })
  }
  let voucher: VoucherRecord | undefined
  if (whole.deductibleId) {
    voucher = book.vouchers.find((v) => v.id === whole.deductibleId && !v.used && v.deductible_type === 0)
    if (!voucher) return '兑换券不可用'
  }

  // Whole-order reductions are taken off the orders in turn.
  const goodsTotal = priced.reduce((sum, p) => sum + p.goods, 0)
  let voucherLeft = voucher ? toCents(voucher.amount) : 0
  let firstLeft = firstOrder ? toCents(FIRST_ORDER.full_reduction_amount) : 0
  let pointsLeft = whole.isIntegral ? pointsCents(state, userId, goodsTotal) : 0
  const take = (left: number, due: number) => Math.min(left, Math.max(0, due))

  const now = Date.now()
  const made: OrderRecord[] = []
  let pointsSpent = 0
  for (const p of priced) {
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
    const id = book.nextId++
    const { choice, store, address } = p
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
  if (voucher) voucher.used = true
  const figures = memberFigures(state).get(userId)
  if (figures && pointsSpent) figures.current_integral = pointsOf(state, userId) - (pointsSpent * POINTS_PER_YUAN) / 100
  book.orders.push(...made)
  if (carIds.length) removeCartLines(state, userId, carIds)

  const ids = made.map((order) => order.id)
  const orderId = ids.length === 1 ? ids[0] : ids.join(',')
  return {
    orderId,
    orderNum: made.map((order) => order.order_num).join(','),
    orderPrice: toYuan(made.reduce((sum, order) => sum + toCents(order.order_price), 0)),
    id: orderId,
  }
}

const WAYS: DeliveryWay[] = [0, 1, 2]
const wayOf = (value: unknown): DeliveryWay | null => WAYS.find((way) => way === Number(value)) ?? null

function confirmCart(state: State, userId: number, request: Partial<CartOrderRequest>): ConfirmOrderModels | string {
  const found = cartPieces(state, userId, String(request.carIds ?? ''))
  if (typeof found === 'string') return found
  const plans = groupLines(found.pieces, found.lines)
  const data = Array.isArray(request.shoppingCarData) ? request.shoppingCarData : []
  if (data.length !== plans.length) return '订单信息有误'
  const choices: GroupChoice[] = []
  for (const group of data) {
    const ids = String(group.shoppingCarIds ?? '').split(',').map(Number)
    const plan = plans.find((p) => p.shopId === (Number(group.shopId) || 0))
    const way = wayOf(group.deliveryWay)
    if (!plan || way === null) return '订单信息有误'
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
  return placeOrders(state, whole, choices, found.lines.map((line) => line.id))
}

function confirmDirect(state: State, userId: number, request: Partial<DirectOrderRequest>): ConfirmOrderModels | string {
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
  return placeOrders(state, whole, [choice], [])
}

// ---- paying ----

function idsOf(text: string): number[] | null {
  const pieces = text.split(',').map((piece) => piece.trim())
  return pieces.every((piece) => /^\d+$/.test(piece)) ? pieces.map(Number) : null
}

export interface ShopPayment {
  userId: number
  /** One id or a comma list. */
  orderId: string
  purpose: number
  balanceDeduction: boolean
  consumptionBalanceDeduction: boolean
}

/** The member's shop orders that a payment names; null when it names none of them. */
function paymentOrders(state: State, payment: ShopPayment): OrderRecord[] | string | null {
  if (payment.purpose !== 1) return null
  const ids = idsOf(payment.orderId)
  const orders = (ids ?? []).map((id) => orderById(state, id))
  if (!orders.some(Boolean)) return null
  if (orders.some((order) => !order || order.user_id !== payment.userId)) return '订单不存在'
  if (orders.some((order) => order!.status !== 0)) return '订单已支付'
  return orders as OrderRecord[]
}

/** Why a payment of shop orders is refused (already paid, not the member's), or null. */
export function refuseShopPayment(state: State, payment: ShopPayment): string | null {
  const orders = paymentOrders(state, payment)
  return typeof orders === 'string' ? orders : null
}

/**
 * Pays shop orders from the ticked balances when they cover the whole, the consumption balance
 * first: true when paid, false when they do not cover it, null when the payment names no shop
 * order of this stand-in.
 */
export function settleShopPayment(state: State, payment: ShopPayment): boolean | null {
  const orders = paymentOrders(state, payment)
  if (!orders || typeof orders === 'string') return null
  const figures = memberFigures(state).get(payment.userId)
  const price = orders.reduce((sum, order) => sum + toCents(order.order_price), 0)
  const consumption = payment.consumptionBalanceDeduction ? toCents(figures?.shopping_balance) : 0
  const cash = payment.balanceDeduction ? toCents(figures?.balance) : 0
  if (!figures || consumption + cash < price) return false
  const fromConsumption = Math.min(consumption, price)
  const fromCash = price - fromConsumption
  if (fromConsumption) figures.shopping_balance = toYuan(toCents(figures.shopping_balance) - fromConsumption)
  if (fromCash) figures.balance = toYuan(toCents(figures.balance) - fromCash)
  for (const order of orders) {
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

// ---- the paths ----

export const handlers: Handlers = {
  'order/goConfirmOrder': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const figures = memberFigures(state).get(userId)
    const address = defaultAddress(state, userId)
    const common = {
      ...(address ? { address } : {}),
      is_first_order: ordersOf(state, userId).length === 0 ? 0 : 1,
      systemSet: { ...FIRST_ORDER },
      ...(figures?.level ? { level: { id: figures.level.id ?? 0, name: figures.level.name } } : {}),
    }
    const points = (goods: number) => ({
      canIntegral: pointsOf(state, userId),
      canIntegralDeductibleAmount: toYuan(pointsCents(state, userId, goods)),
    })

    if (fields.carIds?.trim()) {
      const found = cartPieces(state, userId, fields.carIds)
      if (typeof found === 'string') return fail(found)
      const products: PreviewGroup[] = groupLines(found.pieces, found.lines).map((plan) => ({
        shopInfo: shopInfoOf(plan.shopId),
        proList: plan.pieces.map(previewLine),
        couponList: usableCoupons(state, userId, plan.shopId, plan.pieces).map(couponOf),
      }))
      return ok<CheckoutPreview>({ products, ...points(goodsCents(found.pieces)), ...common })
    }
    const piece = directPiece(state, idField(fields, 'productId'), idField(fields, 'specId'), fields.count ?? '')
    if (typeof piece === 'string') return fail(piece)
    const shopId = piece.product.shop_id
    const product: DirectProduct = { id: piece.product.id, ...previewLine(piece), shopInfo: shopInfoOf(shopId) }
    return ok<CheckoutPreview>({
      products: [product],
      coupons: usableCoupons(state, userId, shopId, [piece]).map(couponOf),
      ...points(goodsCents([piece])),
      ...common,
    })
  },

  'order/chekedBeyondDistance': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const address = addressesOf(state, userId).find((a) => a.id === idField(fields, 'addressId'))
    if (!address) return fail('地址不存在')
    const store = STORES.find((s) => s.id === idField(fields, 'shopId'))
    if (!store) return fail('店铺不存在')
    return ok<BeyondDistanceModels>({ is_beyond: isBeyond(store, address) ? 1 : 0 })
  },

  'coupon/queryDeductible': (fields, state) => {
    const code = fields.code?.trim() ?? ''
    if (goodsVouchers(state).has(code)) return fail('该兑换券只能兑换商品')
    const voucher = orderBook(state).vouchers.find((v) => v.code === code)
    if (!voucher) return fail('兑换码不存在')
    if (voucher.used) return fail('兑换码已使用')
    const { id, amount, deductible_type } = voucher
    return ok<DeductibleQueryModels>({ deductible: { id, amount, deductible_type } })
  },

  'order/confirmOrder': (fields, state) => {
    const request = readRequest(fields.paramStr)
    if (!request) return fail('订单信息有误')
    const userId = Number(request.userId)
    if (!state.members.has(userId)) return fail('用户不存在')
    const placed =
      'carIds' in request
        ? confirmCart(state, userId, request as Partial<CartOrderRequest>)
        : confirmDirect(state, userId, request as Partial<DirectOrderRequest>)
    return typeof placed === 'string' ? fail(placed) : ok<ConfirmOrderModels>(placed)
  },

  'pay/updateOrder': (fields, state) => {
    const request = readRequest(fields.paramStr) as Partial<SettleOrderRequest> | null
    if (!request || Number(request.purpose) !== 1) return fail('订单不存在')
    const ids = idsOf(String(request.orderIds ?? ''))
    const orders = (ids ?? []).map((id) => orderById(state, id))
    if (!ids || orders.some((order) => !order)) return fail('订单不存在')
    if (orders.some((order) => order!.status !== 0)) return fail('订单已支付')
    if (orders.some((order) => toCents(order!.order_price) > 0)) return fail('订单需要支付')
    markPaid(state, ids, 0)
    return ok({})
  },

  'order/queryOrderDetail': (fields, state) => {
    const ids = idsOf(fields.id ?? '')
    const orders = (ids ?? []).map((id) => orderById(state, id))
    if (!ids || orders.some((order) => !order)) return fail('订单不存在')
    const serverTime = Date.now()
    const orderList = (orders as OrderRecord[]).map(({ user_id: _u, address_id: _a, coupon_id: _c, deductible_id: _d, integral: _i, ...order }) => ({
      ...order,
      serverTime,
    }))
    return ok<OrderListModels<ShopOrder & { serverTime: number }>>({ orderList })
  },

  'user/wallet': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const figures = memberFigures(state).get(userId)
    return ok<WalletModels>({
      member: { balance: Number(figures?.balance) || 0, shopping_balance: Number(figures?.shopping_balance) || 0 },
    })
  },
}

/** The write-off code of an order ("code/order<id>.png"), drawn when asked for. */
export async function writeOffPicture(path: string): Promise<Buffer | undefined> {
  const found = /^code\/order(\d+)\.png$/.exec(path)
  if (!found) return undefined
  const { default: QRCode } = await import('qrcode')
  return QRCode.toBuffer(`cpj-order-${found[1]}`, { width: 240, margin: 1 })
}
