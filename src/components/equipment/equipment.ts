// What the equipment screens derive from the server's records: sales and plan texts, the amount
// due at checkout, an order's status, buttons and what paying it hands the cashier, and the
// cashier's own rule for a payment from the balances alone.
import type { Equipment, EquipmentOrder } from '../../api/equipment'
import type { PayTypeRule } from '../order/cashier'
import { roundMoney } from '../order/checkout'

/** Sales up to 10000 as they are; above, in units of 10000 with one decimal and "万". */
export function salesText(count: unknown): string {
  const sold = Number(count) || 0
  return sold > 10000 ? `${(sold / 10000).toFixed(1)}万` : String(count ?? 0)
}

/** What the checkout asks now: the full price, or one period of the chosen plan. */
export function amountDue(item: Equipment, buyType: string | undefined, stagesType: string | undefined): unknown {
  if (buyType === '0') return item.price
  if (buyType === '1' && stagesType === '0') return item.stages_month_amount
  return item.stages_semester_amount
}

/** The plan sheet's price type: 1 monthly, 2 half-yearly. */
export type PriceType = 1 | 2

/** The period chips of a plan: "第i期 ￥amount/期", the amount as the server sends it. */
export function planChips(item: Equipment, priceType: PriceType): string[] {
  const count = Number(priceType === 1 ? item.stages_month_count : item.stages_semester_count) || 0
  const amount = priceType === 1 ? item.stages_month_amount : item.stages_semester_amount
  return Array.from({ length: Math.max(0, count) }, (_, i) => `第${i + 1}期 ￥${amount}/期`)
}

export type OrderAction = 'cancel' | 'pay' | 'receive' | 'track' | 'evaluate' | 'delete' | 'code' | 'payOff'

export const ACTION_TEXTS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  receive: '确认收货',
  track: '查看物流',
  evaluate: '立即评价',
  delete: '删除订单',
  code: '消费码',
  payOff: '一次付清',
}

const STATUS_TEXTS = ['待支付', '已付款(分期)', '待发货', '待收货', '待评价', '交易完成', '订单已关闭']
const STATUS_ACTIONS: OrderAction[][] = [['cancel', 'pay'], [], [], ['receive', 'track'], ['evaluate', 'track'], [], ['delete']]

/** The status code as shown: anything outside 1 to 6 counts as 0. */
export function statusOf(order: Pick<EquipmentOrder, 'order_status'>): number {
  const status = Number(order.order_status)
  return Number.isInteger(status) && status >= 1 && status <= 6 ? status : 0
}

export const statusText = (order: Pick<EquipmentOrder, 'order_status'>) => STATUS_TEXTS[statusOf(order)]

export const isInstalment = (order: Pick<EquipmentOrder, 'order_type'>) => Number(order.order_type) === 1

/** An instalment order paid in part with periods still to pay. */
export const hasPeriodsLeft = (order: EquipmentOrder) =>
  isInstalment(order) && statusOf(order) === 1 && Number(order.stages_surplus_count) !== 0

/** The buttons of an order; the details add the consumption code and paying off the rest. */
export function actionsOf(order: EquipmentOrder, details = false): OrderAction[] {
  const status = statusOf(order)
  const actions = [...STATUS_ACTIONS[status]]
  if (!details) return actions
  if (status !== 0 && status !== 6) actions.push('code')
  if (hasPeriodsLeft(order)) actions.push('payOff')
  return actions
}

/** The list row's pay way: "月付&8/12期", "半年付&2/4期" or "全款". */
export function payWayText(order: EquipmentOrder): string {
  if (!isInstalment(order)) return '全款'
  const total = Number(order.stages_total_count) || 0
  const paid = total - (Number(order.stages_surplus_count) || 0)
  return `${Number(order.stages_type) === 0 ? '月付' : '半年付'}&${paid}/${total}期`
}

/** What the cashier is opened with: an instalment order pays the sub-order of its current period. */
export function cashierParams(order: EquipmentOrder) {
  if (isInstalment(order)) {
    return { orderId: order.stagesOrderId, orderNum: order.stagesOrderNum, orderPrice: order.stagesOrderPrice }
  }
  return { orderId: order.id, orderNum: order.order_num, orderPrice: order.order_price }
}

/**
 * The equipment cashier's rule: the cash balance, then the consumption balance, each paying
 * the order alone only when strictly greater than what is left; otherwise the channel.
 */
export const equipmentPayTypeOf: PayTypeRule = ({ method, price, balance, shoppingBalance, cash, consumption }) => {
  let left = price
  let payType = method
  if (cash === 1) {
    if (balance > left) [payType, left] = [0, 0]
    else left = roundMoney(left - balance)
  }
  if (consumption === 1 && shoppingBalance > left) payType = 0
  return payType
}
