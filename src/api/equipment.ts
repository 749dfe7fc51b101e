// The equipment store (`equipment/...`) and its orders (`equipmentOrder/...`): equipment sold for
// the full price or on a monthly or half-yearly instalment plan.
import type { Address } from './address'
import type { Adv, PageInfo } from './envelope'
import type { Endpoint, NoFields, Value } from './paths'

/** One equipment item, as the list and the detail send it. */
export interface Equipment {
  id: number
  equipment_name: string
  /** Main picture path. */
  equipment_image: string
  /** The detail's carousel: picture paths joined by ",". */
  equipment_images?: string
  equipment_no?: string
  price: number | string
  original_price?: number | string
  sell_count?: number | string
  evaluateCount?: number | string
  /** The operators' rich text. */
  equipment_details?: string
  /** 1: instalments offered. */
  is_support_stages?: number | string
  stages_month_count?: number | string
  stages_month_amount?: number | string
  stages_semester_count?: number | string
  stages_semester_amount?: number | string
}

/** One payment made on an instalment plan. */
export interface StagePayment {
  order_price: number | string
  pay_time: string
  /** How many periods this payment covered. */
  pay_periods: number | string
}

/** An equipment order. */
export interface EquipmentOrder {
  id: number
  order_num: string
  order_price: number | string
  /** 0 待支付, 1 已付款(分期), 2 待发货, 3 待收货, 4 待评价, 5 交易完成, 6 订单已关闭. */
  order_status: number | string
  /** 0 full payment, 1 instalments. */
  order_type: number | string
  /** 0 monthly, 1 half-yearly. */
  stages_type?: number | string
  stages_total_count?: number | string
  stages_surplus_count?: number | string
  /** The sub-order of the period due now (instalment orders). */
  stagesOrderId?: number | string | null
  stagesOrderNum?: string | null
  stagesOrderPrice?: number | string | null
  equipment_id: number
  equipment_image: string
  equipment_name: string
  equipment_price: number | string
  contact_name?: string
  contact_phone?: string
  contact_address?: string
  /** Empty while unpaid. */
  pay_time?: string | null
  consumer_code?: string
  stagesOrderList?: (StagePayment | null)[] | null
}

/** A review of an equipment item. */
export interface EquipmentEvaluation {
  id: number
  head_img: string
  nick_name: string
  anonymous: number
  score: number
  createtime: string
  content: string
  images: string
  reply_content: string
}

export interface EquipmentListModels {
  equipmentList: (Equipment | null)[]
  page: PageInfo
}

export interface EquipmentDetailModels {
  equipment: Equipment
  /** The member's instalment order of this equipment, when there is one. */
  equipmentOrder?: Pick<EquipmentOrder, 'stages_total_count' | 'stages_surplus_count' | 'stages_type'> | null
}

export interface EquipmentEvaluateModels {
  evaluateList: (EquipmentEvaluation | null)[]
  totalEvaluateCount: number
  imageEvaluateCount: number
  page: PageInfo
}

export interface EquipmentBuyNowModels {
  /** The member's default address; may be missing or without `id`. */
  address?: Partial<Address> | null
  equipment: Equipment
}

export interface EquipmentConfirmModels {
  orderId: number | string
  orderNum: string
  /** What is due now. */
  orderPrice: number | string
}

export interface EquipmentOrderListModels {
  orderList: (EquipmentOrder | null)[]
  page: PageInfo
}

/** The order actions answer nothing that is read. */
type OrderAction = Endpoint<{ userId: Value; orderId: Value }, Record<string, unknown>>

export interface EquipmentPaths {
  'equipment/queryEquipmentAdvList': Endpoint<NoFields, { advList: (Adv | null)[] }>
  'equipment/queryEquipmentList': Endpoint<{ searchContent: Value; curPage: Value }, EquipmentListModels>
  'equipment/queryEquipmentDetails': Endpoint<{ userId: Value; equipmentId: Value }, EquipmentDetailModels>
  'equipment/queryEquipmentEvaluateList': Endpoint<
    { equipmentId: Value; type: Value; pageSize: Value; curPage: Value },
    EquipmentEvaluateModels
  >
  'equipmentOrder/buyNow': Endpoint<
    { userId: Value; equipmentId: Value; buyType: Value; stagesType: Value },
    EquipmentBuyNowModels
  >
  'equipmentOrder/confirmOrder': Endpoint<
    { userId: Value; equipmentId: Value; buyType: Value; stagesType: Value; addressId: Value; remark: Value },
    EquipmentConfirmModels
  >
  'equipmentOrder/myOrder': Endpoint<{ userId: Value; orderStatus: Value; curPage: Value }, EquipmentOrderListModels>
  'equipmentOrder/queryOrderDetail': Endpoint<{ userId: Value; orderId: Value }, { order: EquipmentOrder }>
  'equipmentOrder/cancleOrder': OrderAction
  'equipmentOrder/deleteOrder': OrderAction
  'equipmentOrder/confirmTakeOrder': OrderAction
  'equipmentOrder/orderEvaluate': Endpoint<
    { userId: Value; orderId: Value; score: Value; content: Value; images: Value },
    Record<string, unknown>
  >
}
