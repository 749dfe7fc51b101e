// The points mall (`integralProduct/...`) and its orders (`integralProOrder/...`).
import type { Address } from './address'
import type { Adv, PagedModels } from './envelope'
import type { Endpoint, NoFields, Value } from './paths'

/** A points category of the mall's column. */
export interface IntegralProType {
  id: number
  class_name: string
}

/** A brand of the mall's filter drawer. */
export interface IntegralBrand {
  id: number
  brand_name: string
}

/** A points product as the mall's list shows it. */
export interface IntegralProItem {
  id: number
  pro_image: string
  pro_name: string
  /** Points per unit. */
  integral_num: number | string
  /** Cash part per unit in yuan; 0 for points only. */
  price: number | string
}

/** A points product as its detail shows it. */
export interface IntegralProDetail {
  id: number
  pro_name: string
  /** The spec sheet's picture. */
  pro_image: string
  /** Picture paths joined by commas. */
  slideshow_images: string
  video_url?: string | null
  video_image?: string | null
  stock: number | string
  commentCount: number | string
  /** The operators' rich text. */
  pro_introduction: string
}

/** A specification of a points product. */
export interface IntegralSpec {
  id: number
  spe_value: string
  /** Points per unit. */
  integral: number | string
  /** Cash part per unit in yuan. */
  price: number | string
}

export interface IntegralConfirmModels {
  /** The default delivery address; empty when the member has none. */
  address: Address | '' | null
  proSpeInfo: IntegralSpec
  product: { id: number; pro_image: string; pro_name: string }
}

/** A created points order: every field goes on to the cashier's route. */
export interface IntegralOrderCreated {
  orderId: number
  orderNum: string
  [field: string]: string | number
}

/** 1 unpaid, 2 awaiting shipment, 3 awaiting receipt, 4 awaiting evaluation, 5 cancelled, 6 completed. */
export type IntegralOrderStatus = 1 | 2 | 3 | 4 | 5 | 6

/** A points order (one product). */
export interface IntegralProOrder {
  id: number
  order_num: string
  order_status: IntegralOrderStatus | number
  product_id: number
  pro_image: string
  pro_name: string
  pro_spe_describe: string
  unit_integral: number | string
  unit_price: number | string
  count: number | string
  integral: number | string
  order_price: number | string | null
  contact_name?: string
  contact_phone?: string
  contact_address?: string
  remarks?: string
  createtime?: string
  pay_time?: string | null
  delivery_time?: string | null
  take_time?: string | null
}

export interface IntegralOrderListModels extends PagedModels<IntegralProOrder> {
  unpaidIntegralOrder: number
  deliverIntegralOrder: number
  takeDeliverIntegralOrder: number
  evaluateIntegralOrder: number
}

/** The side shops' order actions succeed only when `msg` is "success". */
export interface OrderActionModels {
  msg: string
}

type OrderAction = Endpoint<{ orderId: Value; userId: Value }, OrderActionModels>

export interface IntegralMallPaths {
  'integralProduct/queryAdvAndIntegralProTypeList': Endpoint<
    NoFields,
    { integralProTypeList: IntegralProType[]; advList: Adv[] }
  >
  'integralProduct/queryIntegralProBrandList': Endpoint<NoFields, { integralBrandList: IntegralBrand[] }>
  'integralProduct/queryIntegralProList': Endpoint<
    {
      typeId: Value
      searchType: Value
      sortType: Value
      brandIds: Value
      minIntegralNum: Value
      maxIntegralNum: Value
      curPage: Value
    },
    { proList: IntegralProItem[]; page: PagedModels<IntegralProItem>['page'] }
  >
  'integralProduct/queryIntegralProDetail': Endpoint<{ proId: Value }, { product: IntegralProDetail; speList: IntegralSpec[] }>
  'integralProOrder/goConfirmOrder': Endpoint<
    { productId: Value; proSpeId: Value; count: Value; userId: Value },
    IntegralConfirmModels
  >
  'integralProOrder/confirmOrder': Endpoint<
    { productId: Value; userId: Value; proSpeId: Value; count: Value; addressId: Value; remark: Value },
    IntegralOrderCreated
  >
  'integralProOrder/myOrder': Endpoint<{ userId: Value; orderStatus: Value; curPage: Value }, IntegralOrderListModels>
  'integralProOrder/cancleOrder': OrderAction
  'integralProOrder/deleteOrder': OrderAction
  'integralProOrder/confirmTakeOrder': OrderAction
}
