// What the benefit screens share: the order statuses and their buttons, the action replies, the
// benefits cashier's payment-type rule, the money texts and the delivery checkouts' loading.
import { onMounted, ref, type Ref } from 'vue'
import type { Address } from '../../api/address'
import type { ActionModels } from '../../api/memberBenefits'
import type { Reply } from '../../api/envelope'
import type { PayTypeRule } from '../order/cashier'
import { pickedAddress } from '../order/confirmations'
import { app } from '../../app'
import { checkLogin } from '../../shell/gates'
import { roundMoney } from '../../shell/money'
import { usePage } from '../../shell/page'
import { go } from '../../shell/route'
import { isRecord } from '../../shell/util'

export type OrderButton = 'pay' | 'cancel' | 'delete' | 'receive' | 'track' | 'evaluate' | 'refund'

export const BUTTON_TEXT: Record<OrderButton, string> = {
  pay: '去付款',
  cancel: '取消订单',
  delete: '删除订单',
  receive: '确认收货',
  track: '查看物流',
  evaluate: '去评价',
  refund: '申请售后',
}

/** The buttons of each status, the first the rightmost and highlighted. */
export const GOODS_BUTTONS: Record<number, OrderButton[]> = {
  0: ['pay', 'cancel'],
  2: ['receive', 'track'],
  3: ['evaluate', 'track'],
  5: ['delete'],
}
export const GIFT_BUTTONS: Record<number, OrderButton[]> = { 2: ['receive', 'track'] }

/** The goods list calls an unpaid order "待支付"; its details say "待付款". */
export const GOODS_STATUS = ['待支付', '待发货', '待收货', '待评价', '已完成', '已取消']
export const GOODS_DETAIL_STATUS = ['待付款', ...GOODS_STATUS.slice(1)]

export function giftStatusText(status: number, inList: boolean): string {
  if (status === 1) return '待发货'
  if (status === 2) return '待收货'
  // The list calls every other code done; the details know only 3.
  return inList || status === 3 ? '已完成' : ''
}

/** Order kinds of the parcel and evaluation screens. */
export const GOODS_PARCEL = 3
export const GIFT_PARCEL = 4
export const GOODS_EVALUATION = 4

/** An order action counts as done only when the server says "success". */
export const isDone = (reply: Reply<ActionModels> | undefined): boolean => reply?.models.msg === 'success'

/** "¥" and two decimals. */
export const price = (value: unknown): string => '¥' + roundMoney(value)

/** "¥" + the amount + "元" when above 0, else nothing. */
export const paidText = (value: unknown): string => (Number(value) > 0 ? `¥${String(value)}元` : '')

/**
 * The benefits cashier's rule: the ticked balances alone pay (type 0) only when they exceed the
 * price; balances that exactly equal it keep the channel, with the deductions still sent.
 */
export const benefitPayTypeOf: PayTypeRule = ({ method, price: due, balance, shoppingBalance, cash, consumption }) => {
  if (cash === 1 && consumption === 1) return Number(roundMoney(balance + shoppingBalance)) > due ? 0 : method
  if (cash === 1) return balance > due ? 0 : method
  if (consumption === 1) return shoppingBalance > due ? 0 : method
  return method
}

/** The address a delivery shows after its load: one picked in the address book, else the given one. */
export function deliveryAddress(given: unknown): Address | null {
  const picked = pickedAddress()
  if (picked) return picked.address
  return isRecord(given) ? (given as unknown as Address) : null
}

/** The address book as a picker for the one delivery of these screens. */
export const pickAddress = (): void => go('member/address?type=1?numberI=0')

/** True once after a points exchange began: the remark box then starts empty. */
export function remarkStartsAfresh(): boolean {
  if (!app.orderIntegralType) return false
  app.orderIntegralType = false
  return true
}

/**
 * The loading of a delivery checkout, for a signed-in member at every show: `take` keeps the
 * reply's goods, and the reply's address shows unless one was picked in the address book. A late
 * reply of an earlier show is dropped.
 */
export function useDeliveryLoad<M extends { address?: unknown }>(
  fetch: () => Promise<Reply<M> | undefined>,
  take: (models: M) => void,
): { address: Ref<Address | null>; remark: Ref<string> } {
  const address = ref<Address | null>(null)
  const remark = ref('')
  let loadTicket = 0

  async function load(ticket: number): Promise<void> {
    const reply = await fetch()
    if (!reply || ticket !== loadTicket) return
    take(reply.models)
    address.value = deliveryAddress(reply.models.address)
    // A new exchange starts with an empty remark; a return from the address book keeps it.
    if (remarkStartsAfresh()) remark.value = ''
  }

  function reload(): void {
    const ticket = ++loadTicket
    checkLogin(() => void load(ticket))
  }

  usePage(reload)
  onMounted(reload)
  return { address, remark }
}
