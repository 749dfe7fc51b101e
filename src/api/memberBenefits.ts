// The benefits store and its orders, the welfare gifts of a level, recharge and level upgrades.
import type { Address } from './address'
import type { Adv, PagedModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** A welfare-goods row of the benefits home. */
export type WelfareGoodsRow = {
  id: number
  pro_image: string
  pro_name: string
  /** The member's price. */
  discount_price: number | string
  /** The level that price belongs to. */
  userLevelName: string
  pro_price: number | string
}

export type WelfareGoods = {
  id: number
  pro_name: string
  /** The spec sheet's picture. */
  pro_image: string
  /** Picture paths joined by ",". */
  images: string
  /** Empty without a video. */
  video_url: string
  video_image: string
  discount_price: number | string
  pro_price: number | string
  /** Operators' rich text. */
  pro_details: string
  commentCount: number
  /** Empty when the product is not a favourite of the member. */
  collect?: unknown
  /** The level the upgrade strip offers. */
  user_level_id: number
}

export type WelfareSpec = {
  id: number
  spec_value: string
  spec_price: number | string
  /** The price at the upgraded level; may be missing or 0. */
  spec_vip_price?: number | string | null
}

export type BenefitAdvModels = {
  advs: Adv[]
  userLevelId: number
  /** 1 while a welfare gift of the member's level is unclaimed. */
  isGetGift: number
}

export type WelfareGoodsModels = {
  product: WelfareGoods
  speList: WelfareSpec[]
  userLevelId: number
}

export type BenefitCheckoutModels = {
  address?: Address | null
  product: {
    id: number
    pro_image: string
    pro_name: string
    spec_value: string
    totalPrice: number | string
  }
}

/** The new order; the cashier gets every field of it in its route. */
export type BenefitOrderCreated = {
  orderId: number
  orderNum: string
  orderPrice: number | string
}

export type BenefitOrderItem = {
  /** The item's id, named by an after-sales request. */
  id: number
  pro_image: string
  pro_name: string
  pro_spe_describe: string
  spec_price: number | string
  count: number
}

/** A welfare-goods order: 0 unpaid, 1 to ship, 2 to receive, 3 to evaluate, 4 done, 5 cancelled. */
export type BenefitOrderRow = {
  id: number
  order_num: string
  order_status: number
  order_price: number | string
  details: BenefitOrderItem[]
}

export type BenefitOrderCounts = {
  unpaidWelfareGoodsOrder: number
  deliverWelfareGoodsOrder: number
  takeDeliverWelfareGoodsOrder: number
  evaluateWelfareGoodsOrder: number
}

/** A welfare-gift order: 1 to ship, 2 to receive, any other code done. */
export type GiftOrderRow = {
  id: number
  order_num: string
  order_status: number
  pro_image: string
  pro_name: string
  pro_price: number | string
}

export type GiftOrderCounts = {
  deliverWelfareGiftOrder: number
  takeDeliverWelfareGiftOrder: number
  accomplishWelfareGiftOrder: number
}

/** What the details of both order kinds show besides their product. */
export type OrderTimes = {
  contact_name: string
  contact_phone: string
  contact_address: string
  remark: string
  createtime: string
  pay_time?: string | null
  delivery_time?: string | null
  take_time?: string | null
}

/** A welfare-goods order as its details show it; its items name their product. */
export type BenefitOrder = BenefitOrderRow & OrderTimes & { details: (BenefitOrderItem & { product_id: number })[] }

export type GiftOrder = GiftOrderRow & OrderTimes

/** An order action's reply: done only when `msg` is "success". */
export type ActionModels = { msg: string }

export type WelfareGift = { id: number; pro_image: string; pro_name: string; pro_price: number | string }

export type WelfareGiftDetail = {
  images: string
  pro_name: string
  pro_price: number | string
  /** The contents, one item a line. */
  package_pro_describe: string
  pro_details: string
}

export type GiftClaimModels = { gift: WelfareGift; address?: Address | null }

export type RechargeOption = { id: number; amount: number | string; practical_account_amount: number | string }

export type RechargeModels = {
  rechargeOptionList: RechargeOption[]
  sumRechargeAmount: number | string
  differenceRechargeAmount: number | string
}

export type UserLevel = { id: number; name: string; price: number | string; vip_image?: string; content?: string }

/** The payment order of a recharge or an upgrade. */
export type PaymentOrder = { orderId: number; orderNum: string }

type Order = { orderId: Value; userId: Value }

export interface MemberBenefitsPaths {
  'memberBenefits/queryAdvList': Endpoint<{ userId: Value }, BenefitAdvModels>
  'memberBenefits/queryWelfareGoodsList': Endpoint<
    { userId: Value; searchContent: Value; curPage: Value; pageSize: Value; typeId: Value },
    PagedModels<WelfareGoodsRow>
  >
  'memberBenefits/queryWelfareGoodsDetails': Endpoint<{ userId: Value; proId: Value }, WelfareGoodsModels>
  'memberBenefits/queryWelfareGiftList': Endpoint<
    { userLevelId: Value; curPage: Value; pageSize: Value },
    PagedModels<WelfareGift>
  >
  'memberBenefits/queryWelfareGiftDetails': Endpoint<{ proId: Value }, { gift: WelfareGiftDetail }>
  'memberBenefits/goGetWelfareGift': Endpoint<{ proId: Value; userId: Value }, GiftClaimModels>
  'memberBenefits/getWelfareGift': Endpoint<
    { proId: Value; userId: Value; addressId: Value; remark: Value },
    Record<string, unknown>
  >
}

export interface MemberBenefitsOrderPaths {
  'memberBenefitsOrder/getMemberBenefitsResidueBuyCount': Endpoint<
    { userId: Value; productId: Value; specId: Value },
    { residueBuyCount: number }
  >
  'memberBenefitsOrder/goConfirmOrder': Endpoint<
    { proId: Value; specId: Value; count: Value; userId: Value },
    BenefitCheckoutModels
  >
  'memberBenefitsOrder/confirmOrder': Endpoint<
    { proId: Value; userId: Value; specId: Value; count: Value; addressId: Value; remark: Value },
    BenefitOrderCreated
  >
  'memberBenefitsOrder/myOrder': Endpoint<
    { userId: Value; orderStatus: Value; curPage: Value; pageSize: Value },
    PagedModels<BenefitOrderRow> & BenefitOrderCounts
  >
  'memberBenefitsOrder/queryWelfareGifOrderList': Endpoint<
    { userId: Value; orderStatus: Value; curPage: Value; pageSize: Value },
    PagedModels<GiftOrderRow> & GiftOrderCounts
  >
  'memberBenefitsOrder/queryWelfareGifOrderDetail': Endpoint<Order, { order: GiftOrder }>
  'memberBenefitsOrder/cancleOrder': Endpoint<{ userId: Value; orderId: Value }, ActionModels>
  'memberBenefitsOrder/deleteOrder': Endpoint<{ userId: Value; orderId: Value }, ActionModels>
  'memberBenefitsOrder/confirmTakeOrder': Endpoint<{ userId: Value; orderId: Value }, ActionModels>
  'memberBenefitsOrder/welfareGiftConfirmTakeOrder': Endpoint<{ userId: Value; orderId: Value }, ActionModels>
}

export interface VipPaths {
  'vip/goMemberRecharge': Endpoint<{ userId: Value }, RechargeModels>
  'vip/memberRecharge': Endpoint<{ userId: Value; rechargeOptionId: Value }, PaymentOrder>
  'vip/queryMemberUpgradeLevel': Endpoint<{ userId: Value }, { userLevelList: UserLevel[] }>
  'vip/goBuyVipMember': Endpoint<{ userId: Value; userLevelId: Value }, { userLevel: UserLevel }>
  'vip/buyVipMember': Endpoint<{ userId: Value; userLevelId: Value }, PaymentOrder>
}
