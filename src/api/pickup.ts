// Prize pick-up: lottery prize orders (`lotteryProOrder/...`) and member gift packs (`memberGiftPack/...`).
import type { Address } from './address'
import type { PageInfo, UnreadModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** 1 待发货, 2 待收货, 3 订单已完成. */
export type LotteryProOrder = {
  id: number
  order_num: string
  order_status: number
  pro_image: string
  pro_name: string
  contact_name: string
  contact_phone: string
  contact_address: string
  createtime: string
  /**
   * This and `take_time` can be absent, null or text, so check for a value before formatting
   * either one.
   */
  delivery_time?: string | null
  take_time?: string | null
}

/**
 * One page of prize orders. The two numbers beside `page` are optional: arithmetic on a missing
 * one gives NaN, so default it first.
 */
export type LotteryOrderListModels = {
  list: LotteryProOrder[]
  page: PageInfo
  deliverLotteryOrder?: number
  takeDeliverLotteryOrder?: number
}

/** `msg` "success": the receipt went through. */
export type TakeOrderModels = { msg?: string }

/**
 * `gift_price` can arrive as text, where `+` joins instead of adding: "9.9" + 1 gives "9.91".
 * Convert it before any sum.
 */
export type MemberGiftPack = {
  id: number
  name: string
  is_get: number
  gift_status: number
  gift_image: string
  gift_name: string
  gift_price: number | string
}

/**
 * `address` may be absent, null or only partly filled, so test its fields singly;
 * `giftOrderConfirm` takes just an `addressId`. `packMap` is required.
 */
export type GiftInformationModels = {
  address?: Partial<Address> | null
  packMap: { gift_image: string; gift_name: string; gift_price: number | string }
}

/**
 * `Value` admits undefined, yet the keys are required: `orderStatus: undefined` compiles, while
 * leaving `orderStatus` out does not.
 */
export interface PickupPaths {
  'lotteryProOrder/myOrder': Endpoint<{ userId: Value; orderStatus: Value; curPage: Value }, LotteryOrderListModels>
  'lotteryProOrder/confirmTakeOrder': Endpoint<{ orderId: Value; userId: Value }, TakeOrderModels>
  'lotteryProOrder/queryOrderDetail': Endpoint<{ orderId: Value; userId: Value }, { order: LotteryProOrder }>
  'memberGiftPack/queryMemberGiftPack': Endpoint<{ userId: Value }, { giftList: MemberGiftPack[] }>
  'memberGiftPack/receipt': Endpoint<{ userId: Value; packId: Value }, UnreadModels>
  'memberGiftPack/queryGiftInformation': Endpoint<{ userId: Value; packId: Value }, GiftInformationModels>
  'memberGiftPack/giftOrderConfirm': Endpoint<
    { userId: Value; packId: Value; addressId: Value; remark: Value },
    UnreadModels
  >
}
