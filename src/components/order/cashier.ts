// The shop cashier's order kinds and the summing of a split checkout; every cashier's balances,
// their ticks and the payment-type rules.
import { ref } from 'vue'
import type { Reply } from '../../api/envelope'
import type { GroupOrder } from '../../api/group'
import type { OrderListModels, PayableOrder } from '../../api/order'
import type { PayPurpose } from '../../shell/pay'
import { post } from '../../shell/request'
import { num, roundMoney } from './checkout'

export interface OrderKind {
  /** Loads the orders of the route's `orderId`. */
  load: (orderId: string) => Promise<Reply<OrderListModels<PayableOrder | GroupOrder>> | undefined>
  subject: string
  purpose: PayPurpose
}

/** By the route `type`: 0 product order, 1 service order, 2 group-buy order. */
export const ORDER_KINDS: Record<string, OrderKind> = {
  0: { load: (id) => post('order/queryOrderDetail', { id }), subject: '购买商品', purpose: 1 },
  1: { load: (id) => post('order/queryServiceOrderDetail', { id }), subject: '购买服务', purpose: 2 },
  2: { load: (orderId) => post('group/queryOrderDetail', { orderId }), subject: '团购', purpose: 3 },
}

export interface Payable {
  id: string
  orderNum: string
  price: number
  /** 0 while every order is unpaid. */
  status: number
}

/** The orders of one checkout paid as one: ids and numbers joined, prices summed. */
export function payableOf(orders: PayableOrder[]): Payable {
  let price = 0
  let status = 0
  for (const order of orders) {
    price += num(order.order_price)
    if (Number(order.status) !== 0) status = 1
  }
  return {
    id: orders.map((order) => order.id).join(','),
    orderNum: orders.map((order) => order.order_num).join(','),
    price: roundMoney(price),
    status,
  }
}

export interface PayChoice {
  /** The chosen channel row's method (1 WeChat payment). */
  method: number
  price: number
  balance: number
  shoppingBalance: number
  /** The two deduction toggles, 0 or 1. */
  cash: number
  consumption: number
}

/** A cashier's rule for the payment type: 0 (balances alone) or the channel's method. */
export type PayTypeRule = (choice: PayChoice) => number

/** The shop's rule: 0 when the ticked balances alone cover the price; else the chosen channel's method. */
export const payTypeOf: PayTypeRule = ({ method, price, balance, shoppingBalance, cash, consumption }) => {
  if (cash === 1 && consumption === 1 && roundMoney(balance + shoppingBalance) >= price) return 0
  if (cash === 1 && balance >= price) return 0
  if (consumption === 1 && shoppingBalance >= price) return 0
  return method
}

/** The points cashier's rule: an order without a cash part is a balance payment; else the shop's rule. */
export const pointsPayTypeOf: PayTypeRule = (choice) => (choice.price > 0 ? payTypeOf(choice) : 0)

/**
 * What every cashier keeps of the member's balances and the ticks of their rows (shown by
 * CashierDeductions), and its own payment-type rule over them.
 */
export function useDeductions(rule: PayTypeRule) {
  const balance = ref(0)
  const shoppingBalance = ref(0)
  /** The two ticks, 0 or 1: sent as `balanceDeduction` and `consumptionBalanceDeduction`. */
  const cash = ref(0)
  const consumption = ref(0)

  return {
    balance,
    shoppingBalance,
    cash,
    consumption,
    untick(): void {
      cash.value = 0
      consumption.value = 0
    },
    /** Keeps the balances of a wallet (or member) record; missing ones count as 0. */
    keep(member: { balance?: unknown; shopping_balance?: unknown } | null | undefined): void {
      balance.value = num(member?.balance)
      shoppingBalance.value = num(member?.shopping_balance)
    },
    payType(price: number, method = 1): number {
      const choice = { method, price, balance: balance.value, shoppingBalance: shoppingBalance.value }
      return rule({ ...choice, cash: cash.value, consumption: consumption.value })
    },
  }
}

/** A route text that may be URI-encoded; a malformed one is shown as it stands. */
export function decodeText(text: string | undefined): string {
  if (!text) return ''
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
