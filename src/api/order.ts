// Records of the order confirmation, the cashier, the payment result and the shop's orders.
import type { Address, MemberLevel } from './member'

export type { Address }

/** The selling store of an order group; `id` 0 or empty for the platform's own goods. */
export interface ShopInfo {
  id: number | string | null
  shop_name: string
  phone: string
  province_name: string
  city_name: string
  area_name: string
  address: string
  /** 0: the store also delivers to the door; any other value: pick-up only. */
  is_delivery_door: number
  /** The home-delivery fee. */
  delivery_door_money: number | string
  /** The delivery range in km; empty when the store gives none. */
  range_distance_door?: number | string | null
}

/** A line of an order group in the checkout preview. */
export interface PreviewLine {
  /** The cart line (cart checkout). */
  car_id?: number
  image: string
  name: string
  /** Unit price. */
  price: number | string
  spec_value: string
  count: number | string
  /** Freight per unit. */
  freight: number | string
}

export interface PreviewCoupon {
  id: number
  amount: number | string
  coupon_name: string
}

/** An order group of a cart checkout: one per selling store, one for the platform. */
export interface PreviewGroup {
  shopInfo: ShopInfo
  proList: PreviewLine[]
  couponList?: PreviewCoupon[]
}

/** The product of a direct purchase: its own group's only line. */
export interface DirectProduct extends PreviewLine {
  /** The product id. */
  id: number
  shopInfo: ShopInfo
}

export interface FirstOrderSet {
  /** 1: the first-order reduction is on. */
  first_order_sta: number
  full_reduction_amount: number | string
}

/** `order/goConfirmOrder`. */
export interface CheckoutPreview {
  /** Order groups (cart checkout), or the one product (direct purchase). */
  products: PreviewGroup[] | DirectProduct[]
  /** Direct purchase: the coupons usable on the product. */
  coupons?: PreviewCoupon[]
  /** The member's default address; absent when there is none. */
  address?: Address | null
  /** Points the member can spend on this order. */
  canIntegral: number | string
  /** Money those points take off. */
  canIntegralDeductibleAmount: number | string
  /** 0 when the member has no earlier order. */
  is_first_order: number
  systemSet: FirstOrderSet
  /** Absent for a member without a level. */
  level?: Pick<MemberLevel, 'id' | 'name'> | null
}

/** `order/chekedBeyondDistance`. */
export interface BeyondDistanceModels {
  /** 1 when the address is out of the store's delivery range. */
  is_beyond: number
}

/** An exchange voucher; kind 0 takes an amount off at checkout. */
export interface Deductible {
  id: number
  amount: number | string
  /** 0 an amount off, 1 draw chances, 2 a goods item. */
  deductible_type: number
}

/** `coupon/queryDeductible`. */
export interface DeductibleQueryModels {
  deductible: Deductible
}

/** Delivery way of an order group: 0 express, 1 pick-up at the store, 2 home delivery. */
export type DeliveryWay = 0 | 1 | 2

/** One order group of a cart checkout's order request. */
export interface CartGroupRequest {
  shopId: number | string
  deliveryWay: DeliveryWay
  couponsId: number
  addressId: number
  /** The group's cart line ids, joined by commas. */
  shoppingCarIds: string
  remark: string
}

/** `paramStr` of `order/confirmOrder` for a cart checkout. */
export interface CartOrderRequest {
  isIntegral: 0 | 1
  deductibleId: number
  carIds: string
  userId: number
  shoppingCarData: CartGroupRequest[]
  isShoppingBalance: 0 | 1
}

/** `paramStr` of `order/confirmOrder` for a direct purchase. */
export interface DirectOrderRequest {
  isIntegral: 0 | 1
  deductibleId: number
  userId: number
  productId: number
  specId: string
  count: string
  addressId: number
  couponId: number
  remark: string
  /** The screen's postage: the one amount the server is sent. */
  postage: number
  shopId: string
  deliveryWay: DeliveryWay
  isShoppingBalance: 0 | 1
}

/** `order/confirmOrder`. */
export interface ConfirmOrderModels {
  /** The created order, or the comma-joined ids of the orders of a split checkout. */
  orderId: number | string
  orderNum: string
  /** What the server charges. */
  orderPrice: number | string
  id: number | string
}

/** `paramStr` of `pay/updateOrder`: settles orders priced at zero. */
export interface SettleOrderRequest {
  purpose: number
  orderIds: number | string
}

/** `user/wallet`: the member's balances in yuan. */
export interface WalletModels {
  member: {
    /** The cash balance. */
    balance: number | string
    /** The consumption balance. */
    shopping_balance: number | string
  }
}

/** What a cashier reads of an order. */
export interface PayableOrder {
  id: number
  order_num: string
  order_price: number | string
  /** 0 unpaid. */
  status: number
}

/** `order/queryOrderDetail`, `order/queryServiceOrderDetail`, `group/queryOrderDetail`. */
export interface OrderListModels<T = PayableOrder> {
  orderList: T[]
}

/** A group-buy order as the cashier and the result read it. */
export interface GroupOrder extends PayableOrder {
  /** The member's team; absent for a single buy. */
  team?: { status: number } | null
  group_team_id: number
  product_id: number
}

/** `models.product` of `group/queryGroupProductDetail`. */
export interface GroupProduct {
  name: string
  share_content: string
  /** May be empty. */
  share_image: string
  image: string
}

export interface GroupProductModels {
  product: GroupProduct
}

/** An item of a shop order. */
export interface OrderItem {
  id: number
  product_id: number
  image: string
  name: string
  spec_value: string
  count: number
  spec_price: number | string
  spec_single_price: number | string
  spec_group_price: number | string
  /** 0 none asked; the refund screens set the others. */
  refund_status: number
}

/**
 * A shop product order, in the form the order list and the order details read
 * (`order/myOrder`, `order/queryOrderDetail`).
 */
export interface ShopOrder extends PayableOrder {
  /** 0 product order, 1 group-buy order. */
  type: number
  /** Group kind of a group-buy order: 0 single buy, 1 open a group, 2 join. */
  order_type: number
  /** Empty for platform orders. */
  shop_id: number | ''
  shop: { shop_name: string } | null
  group_team_id: number | ''
  /** Units of the order. */
  count: number
  /** Image path of the write-off code (store pick-up). */
  bar_code: string
  /** How it was paid: 0 balances, 1 WeChat, 2 Alipay, 3 UnionPay; empty while unpaid. */
  pay_type: number | ''
  /** Epoch milliseconds; the later steps empty until they happen. */
  create_time: number
  pay_time: number | ''
  delivery_time: number | ''
  take_time: number | ''
  cancle_time: number | ''
  delivery_way: DeliveryWay
  /** The addressee, or for a pick-up the store. */
  contact_name: string
  contact_phone: string
  contact_address: string
  product_price: number | string
  /** 0 when absent. */
  freight_price?: number | string
  delivery_door_money: number | string
  coupon_amount: number | string
  integral_deduction_amount: number | string
  first_order_amount: number | string
  deductible_amount: number | string
  shopping_balance: number | string
  remark: string
  details: OrderItem[]
}
