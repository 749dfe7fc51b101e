// Replies of my orders: the shop orders page by page with the tab counts, buying an order
// again, and the member's service orders.
import type { PagedModels } from './envelope'
import type { ShopOrder } from './order'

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
