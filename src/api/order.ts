// Shop orders (`order/...`): the checkout, the cashier's queries, my orders.
import type { Address } from './address'
import type { PagedModels } from './envelope'
import type { Amount, MemberLevel } from './user'
import type { PageInfo, UnreadModels } from './envelope'
import type { Endpoint, Value } from './paths'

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
  /** The most the member may get back for this item. */
  maxRefundAmount?: number | string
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

/** Reply of `order/myOrder`: a page of orders and, for the tabs, the counts by status. */
export interface MyOrderModels extends PagedModels<ShopOrder> {
  payCount: number
  deliverCount: number
  takeCount: number
  verificationCount: number
  evaCount: number
}

/** Reply of `order/buyAgain`: what could not be put back into the cart, and what was. */
export interface BuyAgainModels {
  msgError: string
  /** Product ids joined by ",". */
  proIds: string
}

/** Labels of `status`, by the order's `type`. */
export const statusArray = ['待支付', '待发货', '待收货', '待评价', '已评价', '已取消', '售后完成', '待核销']

export const groupStatusArray = ['待支付', '拼单中', '待发货', '待收货', '待评价', '已评价', '已取消', '拼单失败']

/** A service order (`order/myServiceOrder`). */
export interface ServiceOrder {
  id: number
  service_id: number
  order_num: string
  create_time: string
  nick_name: string
  phone: string
  name: string
  order_price: number | string
  spec_name: string
  total_count: number
  /** Uses taken. */
  count: number
  code: string
  use_record?: { create_time: string }[] | null
  shop_user_id?: number | string | null
  /** 0: the order may be refunded. */
  canRefund?: number
}

/** Reply of `order/myServiceOrder`. */
export interface MyServiceOrderModels extends PagedModels<ServiceOrder> {
  payCount: number
  waitUseCount: number
  useCount: number
  overdueCount: number
  cancleCount: number
}

/** `order/checkMemberPurchasingLimitations`: how many more the member may buy. */
export interface PurchaseLimitModels {
  residueBuyCount: number
}

/** `order/goConfirmdeductibleProduct`: the product a goods voucher buys, and where it goes. */
export interface DeductibleModels {
  product: {
    id: number
    name: string
    image: string
    spec_price: Amount
    spec_value?: string
  }
  /** The voucher; its `id` goes with the exchange. */
  deductible: { id: number }
  /** The member's default address, if any. */
  address?: Address | null
}

export interface OrderPaths {
  'order/goConfirmOrder': Endpoint<
    { carIds: Value; userId: Value; productId: Value; count: Value; specId: Value; shopId: Value },
    CheckoutPreview
  >
  'order/chekedBeyondDistance': Endpoint<{ userId: Value; addressId: Value; shopId: Value }, BeyondDistanceModels>
  /** `paramStr`: a `CartOrderRequest` or `DirectOrderRequest` as JSON. */
  'order/confirmOrder': Endpoint<{ paramStr: string }, ConfirmOrderModels>
  /** `id`: one order id or the comma list of a split checkout; `type` 1 a group-buy order. */
  'order/queryOrderDetail': Endpoint<{ id: Value; type?: Value }, OrderListModels<DetailOrder>>
  'order/queryServiceOrderDetail': Endpoint<{ id: Value }, ServiceOrderDetailModels>
  'order/myOrder': Endpoint<{ userId: Value; curPage: Value; pageSize: Value; status: Value }, MyOrderModels>
  'order/myServiceOrder': Endpoint<
    { userId: Value; curPage: Value; pageSize: Value; status: Value },
    MyServiceOrderModels
  >
  /** `type`: 0 a product order, 1 a service order, 2 a group-buy order. */
  'order/cancleOrder': Endpoint<{ orderId: Value; type: Value; reasonId: Value }, UnreadModels>
  'order/deleteOrder': Endpoint<{ type: Value; orderId: Value }, UnreadModels>
  'order/confirmTakeOrder': Endpoint<{ orderId: Value; type: Value }, UnreadModels>
  'order/buyAgain': Endpoint<{ user_id: Value; order_id: Value }, BuyAgainModels>
  'order/checkMemberPurchasingLimitations': Endpoint<
    { userId: Value; productId: Value; specId: Value },
    PurchaseLimitModels
  >
  'order/goConfirmdeductibleProduct': Endpoint<{ userId: Value; deductibleCode: Value }, DeductibleModels>
  'order/deductibleProduct': Endpoint<{ userId: Value; deductibleId: Value; addressId: Value; remark: Value }, UnreadModels>
  /** `paramStr`: JSON of `userId`, `productId`, `count`, `specId`, `shopId`. */
  'order/activityProGoConfirmOrder': Endpoint<{ paramStr: string }, SpecialPreview>
  /** `paramStr`: a `SpecialOrderRequest` as JSON. */
  'order/activityProConfirmOrder': Endpoint<{ paramStr: string }, ConfirmOrderModels>
  'order/goConfirmServiceOrder': Endpoint<{ userId: Value; serviceId: Value; count: Value; specId: Value }, ServicePreview>
  /** `isIntegral` 1 only while the points are ticked, else left out. */
  'order/confirmServiceOrder': Endpoint<
    { userId: Value; remark: Value; serviceId: Value; specId: Value; count: Value; isIntegral?: Value },
    { order: { id: number } }
  >
  /** `type` 0 cancellation reasons, 1 refund reasons; `orderType` the order kind. */
  'order/queryReason': Endpoint<{ type: Value; orderType: Value }, { list: Reason[] }>
  'order/applyRefund': Endpoint<
    {
      orderId: Value
      userId: Value
      reasonId: Value
      remark: Value
      type: Value
      purpose: Value
      delivery_status: Value
      amount: Value
      orderDetailId: Value
    },
    UnreadModels
  >
  'order/myRefund': Endpoint<{ userId: Value; curPage: Value; pageSize: Value }, MyRefundModels>
  /** `data`: the JSON list of `EvaluationEntry`. */
  'order/evaluate': Endpoint<
    { userId: Value; orderId: Value; type: Value; anonymous: Value; data: string },
    UnreadModels
  >
  'order/queryLogistics': Endpoint<{ id: Value; type: Value }, LogisticsModels>
}

/** A shop order as its details read it, with the server's clock for the pay count-down. */
export interface DetailOrder extends ShopOrder {
  serverTime?: number
  /** A group-buy order's product. */
  product_id?: number
}

/** `order/queryServiceOrderDetail`: the cashier reads `orderList`, the refund form `order`. */
export interface ServiceOrderDetailModels extends OrderListModels {
  order?: {
    order_price: number | string
    total_count: number
    /** Uses taken. */
    count: number
  }
}

/** The product of a special sale's checkout preview. */
export interface SpecialProduct {
  product_id: number
  /** The sale's unit price. */
  special_price: number | string
  image: string
  name: string
  spec_value: string
  count: number | string
  /** Freight per unit. */
  freight: number | string
}

/** `order/activityProGoConfirmOrder`. */
export interface SpecialPreview extends Omit<CheckoutPreview, 'products'> {
  products: SpecialProduct[]
  /** The member's consumption balance. */
  shoppingBalance?: number | string | null
}

/** `paramStr` of `order/activityProConfirmOrder`. */
export type SpecialOrderRequest = Omit<DirectOrderRequest, 'isShoppingBalance'> & { isShoppingBalance: 0 | 1 }

/** `order/goConfirmServiceOrder`. */
export interface ServicePreview {
  service: { image: string; name: string; price: number | string; spec_value: string; count: number | string }
  /** The order's price for this member. */
  total_price: number | string
  canIntegral: number | string
  canIntegralDeductibleAmount: number | string
  systemSet: FirstOrderSet
  is_first_order: number
  /** Absent for a member without a level. */
  level?: { name: string; discount_ratio: number | string } | null
}

/** A reason offered for a cancellation or a refund. */
export interface Reason {
  id: number
  content: string
}

/** An after-sale record (`order/myRefund`). */
export interface RefundRecord {
  order_id: number
  /** Absent for an order of the platform's own shop. */
  shop?: { shop_name: string } | null
  /** 0 asked for, 1 done, 2 refused. */
  status: number
  amount: number | string
  details: { image: string; name: string; spec_price: number | string; spec_value: string; count: number }[]
}

export interface MyRefundModels {
  refundList: RefundRecord[]
  page: PageInfo
}

/** One product's evaluation in `data` of `order/evaluate`. */
export interface EvaluationEntry {
  score: number
  product_id: number
  content: string
  /** Picture paths joined by ","; empty without pictures. */
  images: string
}

/** `order/queryLogistics`. */
export interface LogisticsModels {
  order: { logistics_name: string; logistics_num: string; product_img: string }
  logistics?: { data?: { state: number | string; data?: { context: string; time: string }[] } | null } | null
}
