// What a refund request asks back.
import type { DetailOrder, ServiceOrderDetailModels } from '../../api/order'
import { recordsOf } from '../../shell/util'
import { num } from './checkout'

/** The item's `maxRefundAmount`; 0 when no item of the order has that id. */
export function refundAmountOfItem(order: DetailOrder | undefined, orderDetailId: string | undefined): number {
  const item = recordsOf(order?.details).find((d) => String(d.id) === String(orderDetailId ?? ''))
  return item ? num(item.maxRefundAmount) : 0
}

/** The price of the uses not yet taken, unrounded: price ÷ uses × (uses − taken). */
export function refundAmountOfService(order: ServiceOrderDetailModels['order']): number {
  const total = num(order?.total_count)
  if (!total) return 0
  return (num(order?.order_price) / total) * (total - num(order?.count))
}
