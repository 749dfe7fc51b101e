// The paths of the shop's product orders: the checkout preview, the delivery-range check,
// exchange codes, placing orders, settling orders priced at zero, the cashier's queries.
import type {
  BeyondDistanceModels,
  CartOrderRequest,
  CheckoutPreview,
  ConfirmOrderModels,
  DirectOrderRequest,
  DirectProduct,
  OrderListModels,
  PreviewGroup,
  ShopOrder,
} from '../../src/api/order'
import type { DeductibleQueryModels } from '../../src/api/coupon'
import type { GroupOrder } from '../../src/api/group'
import type { SettleOrderRequest } from '../../src/api/pay'
import {
  FIRST_ORDER,
  STORES,
  markPaid,
  orderBook,
  orderById,
  ordersOf,
  toCents,
  toYuan,
  type OrderRecord,
} from '../fixtures/orders'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import type { State } from '../state'
import { addressesOf, memberFigures, vouchers as goodsVouchers } from './member-home'
import { walletReply } from './member-money'
import {
  cartPieces,
  confirmCart,
  confirmDirect,
  couponOf,
  defaultAddress,
  directPiece,
  goodsCents,
  groupLines,
  idsOf,
  isBeyond,
  pointsCents,
  pointsOf,
  previewLine,
  shopInfoOf,
  usableCoupons,
} from './order-pricing'

/**
 * Null stands for an unknown member. Callers compare with null instead of testing for a falsy
 * value.
 */
function memberId(state: State, fields: Fields): number | null {
  const userId = idField(fields, 'userId')
  return state.members.has(userId) ? userId : null
}

/**
 * Null for anything but a JSON object. A missing text becomes "", which JSON.parse rejects, and
 * arrays, numbers and null are turned away as well, so callers can read properties without further
 * checks.
 */
function readRequest(text: string | undefined): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

/** An order as the member may see it: without the book's own links. */
function shownOrder({ user_id: _u, address_id: _a, coupon_id: _c, deductible_id: _d, integral: _i, ...order }: OrderRecord): ShopOrder {
  return order
}

/**
 * Handlers answer with ok or fail. The helpers from order-pricing return a refusal as a string,
 * which is passed to fail as the message.
 */
export const handlers: Handlers = {
  'order/goConfirmOrder': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const figures = memberFigures(state).get(userId)
    const address = defaultAddress(state, userId)
    // Shared by both kinds of preview. Address and level are left out when the member has none.
    const common = {
      ...(address ? { address } : {}),
      is_first_order: ordersOf(state, userId).length === 0 ? 0 : 1,
      systemSet: { ...FIRST_ORDER },
      ...(figures?.level ? { level: { id: figures.level.id ?? 0, name: figures.level.name } } : {}),
    }
    // A function because the goods total, which caps the deduction, differs between the cart and
    // the direct branch.
    const points = (goods: number) => ({
      canIntegral: pointsOf(state, userId),
      canIntegralDeductibleAmount: toYuan(pointsCents(state, userId, goods)),
    })

    // A blank carIds counts as absent and falls through to the direct purchase.
    if (fields.carIds?.trim()) {
      const found = cartPieces(state, userId, fields.carIds)
      if (typeof found === 'string') return fail(found)
      const products: PreviewGroup[] = groupLines(found.pieces, found.lines).map((plan) => ({
        shopInfo: shopInfoOf(plan.shopId),
        proList: plan.pieces.map(previewLine),
        couponList: usableCoupons(state, userId, plan.shopId, plan.pieces).map(couponOf),
      }))
      // The points are capped by the goods of all groups together, just as placeOrders does it.
      return ok<CheckoutPreview>({ products, ...points(goodsCents(found.pieces)), ...common })
    }
    // A missing count becomes an empty text, which directPiece refuses as an invalid quantity.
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
    // Only the member's own addresses are searched.
    const address = addressesOf(state, userId).find((a) => a.id === idField(fields, 'addressId'))
    if (!address) return fail('地址不存在')
    const store = STORES.find((s) => s.id === idField(fields, 'shopId'))
    if (!store) return fail('店铺不存在')
    return ok<BeyondDistanceModels>({ is_beyond: isBeyond(store, address) ? 1 : 0 })
  },

  'coupon/queryDeductible': (fields, state) => {
    const code = fields.code?.trim() ?? ''
    // Goods vouchers are kept apart from the order book. Checking them first gives such a code its
    // own message instead of "not found".
    if (goodsVouchers(state).has(code)) return fail('该兑换券只能兑换商品')
    const voucher = orderBook(state).vouchers.find((v) => v.code === code)
    if (!voucher) return fail('兑换码不存在')
    // A used code is told apart from an unknown one.
    if (voucher.used) return fail('兑换码已使用')
    const { id, amount, deductible_type } = voucher
    return ok<DeductibleQueryModels>({ deductible: { id, amount, deductible_type } })
  },

  'order/confirmOrder': (fields, state) => {
    const request = readRequest(fields.paramStr)
    if (!request) return fail('订单信息有误')
    const userId = Number(request.userId)
    // A missing userId becomes NaN, which is no member.
    if (!state.members.has(userId)) return fail('用户不存在')
    // The presence of the key decides, not its value: a request with an empty carIds still goes to
    // confirmCart and is refused there.
    const placed =
      'carIds' in request
        ? confirmCart(state, userId, request as Partial<CartOrderRequest>)
        : confirmDirect(state, userId, request as Partial<DirectOrderRequest>)
    return typeof placed === 'string' ? fail(placed) : ok<ConfirmOrderModels>(placed)
  },

  'pay/updateOrder': (fields, state) => {
    const request = readRequest(fields.paramStr) as Partial<SettleOrderRequest> | null
    // Shop orders (1) and group-buy orders (3) share the order book.
    if (!request || ![1, 3].includes(Number(request.purpose))) return fail('订单不存在')
    const ids = idsOf(String(request.orderIds ?? ''))
    // The empty fallback only lets map run; the next line refuses the unreadable list.
    const orders = (ids ?? []).map((id) => orderById(state, id))
    if (!ids || orders.some((order) => !order)) return fail('订单不存在')
    // Tested before the price, so a paid order is reported as paid even if it had cost something.
    if (orders.some((order) => order!.status !== 0)) return fail('订单已支付')
    // One order with a price above zero stops the settling of the whole list, so none is marked
    // before all have passed.
    if (orders.some((order) => toCents(order!.order_price) > 0)) return fail('订单需要支付')
    markPaid(state, ids, 0)
    return ok({})
  },

  'order/queryOrderDetail': (fields, state) => {
    const ids = idsOf(fields.id ?? '')
    const orders = (ids ?? []).map((id) => orderById(state, id))
    if (!ids || orders.some((order) => !order)) return fail('订单不存在')
    // Taken once, so the orders of one reply share the same time.
    const serverTime = Date.now()
    // What an item may get back: its own goods, never more than the order cost.
    const refundable = (order: OrderRecord) =>
      order.details.map((item) => ({
        ...item,
        maxRefundAmount: toYuan(Math.min(toCents(item.spec_price) * item.count, toCents(order.order_price))),
      }))
    // The refund cap shows with a coupon: a single item of 89 in an order that cost 79 can get
    // back 79 at most.
    const orderList = (orders as OrderRecord[]).map((order) => ({ ...shownOrder(order), details: refundable(order), serverTime }))
    return ok<OrderListModels<ShopOrder & { serverTime: number }>>({ orderList })
  },

  'group/queryOrderDetail': (fields, state) => {
    const order = orderById(state, idField(fields, 'orderId'))
    // Type 1 marks a group-buy order; other orders are reported as not found.
    if (!order || order.type !== 1) return fail('订单不存在')
    // The stand-in's teams stay open while their orders wait for payment.
    const team = order.group_team_id ? { status: 0 } : null
    // Without a team the id is an empty text in the book, which becomes 0 here.
    const shown = { ...shownOrder(order), group_team_id: Number(order.group_team_id) || 0, product_id: order.details[0]?.product_id ?? 0 }
    return ok<OrderListModels<Omit<ShopOrder, 'group_team_id'> & GroupOrder>>({ orderList: [{ ...shown, team }] })
  },

  'user/wallet': walletReply,
}

/** The write-off code of an order ("code/order<id>.png"), drawn when asked for. */
export async function writeOffPicture(path: string): Promise<Buffer | undefined> {
  // This matches the bar_code that placeOrders gives to pick-up orders. The pattern is anchored at
  // both ends, so longer paths that merely contain it are ignored.
  const found = /^code\/order(\d+)\.png$/.exec(path)
  if (!found) return undefined
  // Loaded on the first picture asked for, so the other paths do not depend on it.
  const { default: QRCode } = await import('qrcode')
  // The picture for "code/order1101.png" holds the text "cpj-order-1101". The order book is not
  // consulted, so the id need not exist.
  return QRCode.toBuffer(`cpj-order-${found[1]}`, { width: 240, margin: 1 })
}
