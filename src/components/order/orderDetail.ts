// The order details' rules: the status label, the action bar, the after-sales entries, the money
// rows and the pay count-down.
import { groupStatusArray, statusArray, type DetailOrder, type OrderItem } from '../../api/order'
import { isEmpty } from '../../shell/util'
import { num } from './checkout'

export type DetailAction = 'pay' | 'cancel' | 'receive' | 'track' | 'evaluate' | 'delete' | 'writeOff' | 'buyAgain'

export const DETAIL_TEXTS: Record<DetailAction, string> = {
  pay: '付款',
  cancel: '取消订单',
  receive: '确认收货',
  track: '查看物流',
  evaluate: '评价',
  delete: '删除订单',
  writeOff: '核销码',
  buyAgain: '再来一单',
}

/** The group-buy labels of the details know one more status. */
const GROUP_DETAIL_LABELS = [...groupStatusArray, '待核销']

export function statusLabel(order: DetailOrder, group: boolean): string {
  const status = Number(order.status)
  if (Number(order.delivery_way) === 1 && status === 7) return '待核销'
  return (group ? GROUP_DETAIL_LABELS : statusArray)[status] ?? ''
}

/** Opened to open or join a group (group kind 1 or 2), not bought alone. */
export const inTeam = (order: DetailOrder) => [1, 2].includes(Number(order.order_type))

/** Paid through the bank (type 3): no after-sales and no buying again. */
const paidByBank = (order: DetailOrder) => Number(order.pay_type) === 3

export function detailActions(order: DetailOrder, group: boolean): DetailAction[] {
  const status = Number(order.status)
  const receive: DetailAction[] = isEmpty(order.shop_id) ? ['receive', 'track'] : ['receive']
  const table: Partial<Record<number, DetailAction[]>> = group
    ? { 0: ['pay', 'cancel'], 1: [], 2: [], 5: [], 3: receive, 4: ['evaluate'], 6: ['delete'], 7: ['delete'] }
    : { 0: ['pay', 'cancel'], 1: [], 4: [], 6: [], 2: receive, 3: ['evaluate'], 5: ['delete'], 7: ['writeOff'] }
  const found = table[status]
  if (!found) return []
  return status !== 0 && !paidByBank(order) ? [...found, 'buyAgain'] : found
}

export interface RefundEntry {
  label: string
  highlighted: boolean
  /** A tap opens the refund form. */
  opens: boolean
}

const REFUND_ENTRIES: Record<number, RefundEntry> = {
  0: { label: '申请售后', highlighted: true, opens: true },
  1: { label: '待审核', highlighted: false, opens: false },
  2: { label: '取消售后', highlighted: false, opens: false },
  3: { label: '售后完成', highlighted: false, opens: false },
  4: { label: '售后拒绝', highlighted: false, opens: true },
}

/** An item's after-sales entry; none for a team's goods or an order paid through the bank. */
export function refundEntry(order: DetailOrder, group: boolean, item: OrderItem): RefundEntry | null {
  if ((group && inTeam(order)) || paidByBank(order)) return null
  return REFUND_ENTRIES[Number(item.refund_status)] ?? { label: '售后拒绝', highlighted: false, opens: false }
}

export function unitPriceOf(order: DetailOrder, group: boolean, item: OrderItem): number {
  if (!group) return num(item.spec_price)
  return num(inTeam(order) ? item.spec_group_price : item.spec_single_price)
}

const nbsp = (n: number) => '\u00a0'.repeat(n)
/** Labels padded so that their colons align. */
const spaced2 = (text: string, gap: number) => text.split('').join(nbsp(gap))

export interface MoneyRow {
  label: string
  /** "￥" or "￥-" before the amount. */
  sign: string
  amount: number
}

/** Hidden when empty or 0. */
const given = (value: unknown) => !isEmpty(value) && num(value) !== 0

export function moneyRows(order: DetailOrder, group: boolean): MoneyRow[] {
  const way = Number(order.delivery_way)
  let freight: MoneyRow
  if (way === 1 && Number(order.status) === 7) freight = { label: spaced2('运费', 7), sign: '￥', amount: 0 }
  else if (way === 2) freight = { label: spaced2('配送费', 2), sign: '￥', amount: group ? 0 : num(order.delivery_door_money) }
  else freight = { label: spaced2('运费', 7), sign: '￥', amount: group ? 0 : num(order.freight_price) }
  const rows: MoneyRow[] = [
    { label: '商品金额', sign: '￥', amount: num(order.product_price) },
    freight,
    { label: spaced2('积分', 7), sign: '￥-', amount: group ? 0 : num(order.integral_deduction_amount) },
  ]
  if (given(order.first_order_amount)) rows.push({ label: '首单优惠', sign: '￥-', amount: num(order.first_order_amount) })
  if (given(order.deductible_amount)) rows.push({ label: spaced2('兑换券', 2), sign: '￥-', amount: num(order.deductible_amount) })
  if (given(order.shopping_balance)) rows.push({ label: '购物余额', sign: '￥-', amount: num(order.shopping_balance) })
  return rows
}

export const PAY_TIME = 15 * 60 * 1000

/**
 * The count-down text for what remains (ms); the first tick leaves the seconds unpadded.
 * Null once a whole second or more has passed the deadline.
 */
export function countdownText(remaining: number, first: boolean): string | null {
  // Whole minutes past the deadline leave the seconds part at 0: count the time itself.
  if (remaining <= -1000) return null
  const minutes = Math.trunc(remaining / 60000)
  const seconds = Math.trunc(remaining / 1000) % 60
  return `${minutes}:${first ? seconds : String(seconds).padStart(2, '0')}`
}
