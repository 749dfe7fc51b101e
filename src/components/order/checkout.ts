// The order confirmation's groups, estimate and order request. Every amount here is shown only:
// the server prices the order from the ids and choices sent.
import { roundMoney as moneyText } from '../../shell/money'
import { isRecord, recordsOf } from '../../shell/util'
import type { Address } from '../../api/address'
import type {
  CartOrderRequest,
  CheckoutPreview,
  DeliveryWay,
  DirectOrderRequest,
  DirectProduct,
  PreviewCoupon,
  PreviewGroup,
  PreviewLine,
  ShopInfo,
} from '../../api/order'
import type { Deductible } from '../../api/coupon'

/**
 * To cents, as the decimal text reads (6.005 → 6.01), so that sums such as 0.1 + 0.2 show and
 * compare as 0.3.
 */
export function roundMoney(value: number): number {
  return Number(moneyText(value))
}

/** A number read from a server field; missing or unreadable values count as 0. */
export function num(value: unknown): number {
  const amount = Number(value)
  return Number.isFinite(amount) ? amount : 0
}

export interface CheckoutGroup {
  shop: ShopInfo
  /** A store's group (pick-up or home delivery); else the platform's (express). */
  isStore: boolean
  lines: PreviewLine[]
  subtotal: number
  /** Platform group: freight times count over its lines. */
  freight: number
  /** Largest first. */
  coupons: PreviewCoupon[]
  way: DeliveryWay
  address: Address | null
  coupon: PreviewCoupon | null
  remark: string
}

export function isStoreShop(shop: ShopInfo | null | undefined): boolean {
  const id = shop?.id
  return id !== null && id !== undefined && id !== '' && Number(id) !== 0
}

/** Whether the store offers home delivery besides pick-up: only 0 says so, an empty value does not. */
export function deliversToDoor(shop: ShopInfo): boolean {
  const flag: unknown = shop.is_delivery_door
  return flag !== null && flag !== undefined && String(flag).trim() !== '' && Number(flag) === 0
}

/** A cart line's price is rounded to cents first; a direct purchase takes the price as it is. */
function lineAmount(line: PreviewLine, cart: boolean): number {
  const price = cart ? roundMoney(num(line.price)) : num(line.price)
  return price * num(line.count)
}

export function groupOf(shop: ShopInfo, lines: PreviewLine[], coupons: PreviewCoupon[], cart: boolean, address: Address | null): CheckoutGroup {
  const isStore = isStoreShop(shop)
  const subtotal = roundMoney(lines.reduce((sum, line) => sum + lineAmount(line, cart), 0))
  const freight = isStore ? 0 : roundMoney(lines.reduce((sum, line) => sum + num(line.freight) * num(line.count), 0))
  // A stable sort: coupons of equal amount keep the server's order.
  const sorted = [...coupons].sort((a, b) => num(b.amount) - num(a.amount))
  return { shop, isStore, lines, subtotal, freight, coupons: sorted, way: isStore ? 1 : 0, address, coupon: null, remark: '' }
}

/** The groups of a preview, in reply order, each with the preview's default address. */
export function groupsOf(preview: CheckoutPreview, cart: boolean): CheckoutGroup[] {
  const address = isRecord(preview.address) ? preview.address : null
  // Entries without their store record are left out like any other entry that is no record.
  const sold = <T extends { shopInfo: ShopInfo }>(entries: T[]) => recordsOf(entries).filter((e) => isRecord(e.shopInfo))
  if (cart) {
    return sold(preview.products as PreviewGroup[]).map((group) =>
      groupOf(group.shopInfo, recordsOf(group.proList), recordsOf(group.couponList), true, address),
    )
  }
  const product = sold(preview.products as DirectProduct[])[0]
  if (!product) return []
  return [groupOf(product.shopInfo, [product], recordsOf(preview.coupons), false, address)]
}

/** Every group with coupons holds its largest one again. */
export function preselectCoupons(groups: CheckoutGroup[]): void {
  for (const group of groups) group.coupon = group.coupons[0] ?? null
}

/** The home-delivery fee, counted in full: a fee of 5.5 adds 5.5 to the postage. */
export function doorFee(shop: ShopInfo): number {
  return num(shop.delivery_door_money)
}

/** The platform groups' freight and the fees of the groups that have home delivery chosen. */
export function postageOf(groups: CheckoutGroup[]): number {
  let postage = 0
  for (const group of groups) {
    if (!group.isStore) postage += group.freight
    else if (group.way === 2) postage += doorFee(group.shop)
  }
  return roundMoney(postage)
}

/**
 * The points amount of a cart checkout: a text with more than two decimals whose digits after
 * the second decimal read 5 or more loses its last digit (8.456 → 8.45, 8.4571 → 8.457).
 */
export function trimPoints(amount: number): number {
  const text = String(amount)
  const point = text.indexOf('.')
  if (point < 0 || text.length - point - 1 <= 2) return amount
  const rest = Number(text.slice(point + 3))
  return rest >= 5 ? Number(text.slice(0, -1)) : amount
}

export interface FirstOrder {
  on: boolean
  amount: number
}

export function firstOrderOf(preview: Pick<CheckoutPreview, 'is_first_order' | 'systemSet'>): FirstOrder {
  const on = Number(preview.is_first_order) === 0 && Number(preview.systemSet?.first_order_sta) === 1
  return { on, amount: on ? num(preview.systemSet.full_reduction_amount) : 0 }
}

export interface Estimate {
  /** The amount due, never below 0. */
  due: number
  /** What the points take off, lowered to the running total. */
  points: number
}

/** The amount due, step by step as the screen shows it. */
export function estimate(
  groups: CheckoutGroup[],
  voucher: Deductible | null,
  firstOrder: FirstOrder,
  pointsAmount: number,
  pointsTicked: boolean,
): Estimate {
  let total = groups.reduce((sum, group) => sum + group.subtotal, 0) + postageOf(groups)
  for (const group of groups) if (group.coupon && group.coupon.id > 0) total -= num(group.coupon.amount)
  if (voucher) total -= num(voucher.amount)
  if (firstOrder.on) total -= firstOrder.amount
  total = roundMoney(total)
  let points = pointsAmount
  if (total < points) points = total
  if (total <= 0) points = 0
  if (pointsTicked) total = roundMoney(total - points)
  return { due: Math.max(0, total), points: roundMoney(points) }
}

/** A group that needs an address (express or home delivery) and has none. */
export function lacksAddress(group: CheckoutGroup): boolean {
  return group.way !== 1 && !group.address
}

export interface OrderChoices {
  userId: number
  pointsTicked: boolean
  voucher: Deductible | null
}

export function cartOrderRequest(groups: CheckoutGroup[], carIds: string, choices: OrderChoices): CartOrderRequest {
  return {
    isIntegral: choices.pointsTicked ? 1 : 0,
    deductibleId: choices.voucher?.id ?? 0,
    carIds,
    userId: choices.userId,
    shoppingCarData: groups.map((group) => ({
      shopId: group.isStore ? (group.shop.id as number | string) : 0,
      deliveryWay: group.way,
      couponsId: group.coupon?.id ?? 0,
      addressId: group.way === 1 ? 0 : (group.address?.id ?? 0),
      shoppingCarIds: group.lines.map((line) => line.car_id).join(','),
      remark: group.remark,
    })),
    isShoppingBalance: 0,
  }
}

export interface DirectRoute {
  specId: string
  count: string
  shopId: string
}

export function directOrderRequest(
  group: CheckoutGroup,
  product: DirectProduct,
  route: DirectRoute,
  choices: OrderChoices,
): DirectOrderRequest {
  return {
    isIntegral: choices.pointsTicked ? 1 : 0,
    deductibleId: choices.voucher?.id ?? 0,
    userId: choices.userId,
    productId: product.id,
    specId: route.specId,
    count: route.count,
    addressId: group.address?.id ?? 0,
    couponId: group.coupon?.id ?? 0,
    remark: group.remark,
    postage: postageOf([group]),
    shopId: route.shopId,
    deliveryWay: group.way,
    isShoppingBalance: 0,
  }
}

/** Province, city, area and street run together. */
export function placeOf(record: Pick<Address, 'province_name' | 'city_name' | 'area_name' | 'address'>): string {
  return [record.province_name, record.city_name, record.area_name, record.address].map((part) => part ?? '').join('')
}
