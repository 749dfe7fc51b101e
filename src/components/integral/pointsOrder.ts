// A points order's status with its buttons, the actions on it, and the hand-over record
// `orderT` through which the screens that change an order tell the order list which row to patch.
import type { IntegralProOrder } from '../../api/integralMall'
import { post } from '../../shell/request'
import { go } from '../../shell/route'
import { session } from '../../shell/session'

export type PointsAction = 'pay' | 'cancel' | 'delete' | 'receive' | 'evaluate' | 'track'

export const ACTION_TEXTS: Record<PointsAction, string> = {
  pay: '去付款',
  cancel: '取消订单',
  delete: '删除订单',
  receive: '确认收货',
  evaluate: '去评价',
  track: '查看物流',
}

/** By `order_status`: its text and its buttons (the first one highlighted). */
const STATUSES: Record<number, { text: string; actions: PointsAction[] }> = {
  1: { text: '待付款', actions: ['pay', 'cancel'] },
  2: { text: '待发货', actions: [] },
  3: { text: '待收货', actions: ['receive', 'track'] },
  4: { text: '待评价', actions: ['evaluate', 'track'] },
  5: { text: '取消订单', actions: ['delete'] },
  6: { text: '订单已完成', actions: [] },
}

export function statusOf(status: unknown): { text: string; actions: PointsAction[] } {
  return STATUSES[Number(status)] ?? { text: '', actions: [] }
}

/**
 * `orderType` of the hand-over record: 1 payment started, 2 paid, 4 received, 5 cancelled,
 * 6 evaluated, 7 deleted. Apart from 1 and 7 it is the status the row takes.
 */
export interface OrderT {
  /** The row's position in the list; the details pass their route's `numberShow` as it is. */
  index: number | string
  orderType: number
}

const KEY = 'orderT'
export const PAYMENT_STARTED = 1
export const PAID = 2
export const DELETED = 7

export function writeOrderT(index: number | string, orderType: number): void {
  sessionStorage.setItem(KEY, JSON.stringify({ index, orderType }))
}

export function readOrderT(): OrderT | null {
  try {
    const record: unknown = JSON.parse(sessionStorage.getItem(KEY) ?? 'null')
    return record && typeof record === 'object' ? (record as OrderT) : null
  } catch {
    return null
  }
}

/** The record, removed from session storage. */
export function takeOrderT(): OrderT | null {
  const record = readOrderT()
  sessionStorage.removeItem(KEY)
  return record
}

export function dropOrderT(): void {
  sessionStorage.removeItem(KEY)
}

/** The order actions that the server carries out, with the `orderType` each leaves. */
const CHANGES = {
  cancel: ['integralProOrder/cancleOrder', 5],
  delete: ['integralProOrder/deleteOrder', DELETED],
  receive: ['integralProOrder/confirmTakeOrder', 4],
} as const

export type PointsChange = keyof typeof CHANGES

export const isChange = (action: PointsAction): action is PointsChange => action in CHANGES

/** Asks the server for the change; its `orderType` when accepted ("success"), else null. */
export async function changeOrder(order: IntegralProOrder, action: PointsChange): Promise<number | null> {
  const [path, orderType] = CHANGES[action]
  const reply = await post(path, { orderId: order.id, userId: session.user?.id })
  return reply?.models.msg === 'success' ? orderType : null
}

/** The actions that open another screen; paying and evaluating leave the record first. */
export function openFor(order: IntegralProOrder, action: Exclude<PointsAction, PointsChange>, index: number | string): void {
  const orderId = order.id
  if (action === 'pay') {
    writeOrderT(index, PAYMENT_STARTED)
    return go('integral/pay', { orderId })
  }
  if (action === 'evaluate') {
    writeOrderT(index, 4)
    return go('order/evaluate', { orderId, type: 3 })
  }
  go('order/logistics', { orderId, type: 2 })
}
