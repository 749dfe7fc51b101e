// The exchange voucher and the points deduction of a confirmation: at most one is in use, and
// the settling of an order that the server priced at zero.
import { ref } from 'vue'
import type { Deductible } from '../../api/coupon'
import { tip } from '../../shell/dialog'
import { post } from '../../shell/request'
import { currentFragment, withoutMarkers } from '../../shell/route'
import type { SettleOrderRequest } from '../../api/pay'
import type { CheckoutPreview, ConfirmOrderModels } from '../../api/order'
import { goNewPage } from '../../shell/route'
import { num } from './checkout'

export function useDiscounts() {
  const voucher = ref<Deductible | null>(null)
  const voucherCode = ref('')
  const pointsTicked = ref(false)

  /** Drops the voucher (its code too) and unticks the points. */
  function clear(): void {
    voucher.value = null
    voucherCode.value = ''
    pointsTicked.value = false
  }

  /** The voucher's tick: drops a held voucher, else asks the server about the typed code. */
  async function onVoucher(): Promise<void> {
    if (voucher.value) {
      voucher.value = null
      return
    }
    const code = voucherCode.value
    if (!code) return tip('请输入兑换码')
    const reply = await post('coupon/queryDeductible', { code })
    if (!reply) return
    voucher.value = reply.models.deductible
    pointsTicked.value = false
  }

  /** The points row: unticks, or drops a held voucher (its code stays typed) and ticks. */
  function onPoints(): void {
    if (pointsTicked.value) {
      pointsTicked.value = false
      return
    }
    voucher.value = null
    pointsTicked.value = true
  }

  return { voucher, voucherCode, pointsTicked, clear, onVoucher, onPoints }
}

/**
 * An order this screen created whose settling failed. Another tap on the same screen settles it
 * again instead of creating a second order; another screen (or purchase) starts afresh.
 */
export function useCreatedOrder<O>() {
  let created: { screen: string; order: O } | null = null
  const screenKey = () => withoutMarkers(currentFragment())
  return {
    get: (): O | null => (created && created.screen === screenKey() ? created.order : null),
    keep: (order: O) => void (created = { screen: screenKey(), order }),
    drop: () => void (created = null),
  }
}

/** Settles orders priced at zero; true when the server took it. */
export async function settleOrder(purpose: number, orderIds: number | string): Promise<boolean> {
  const request: SettleOrderRequest = { purpose, orderIds }
  return !!(await post('pay/updateOrder', { paramStr: JSON.stringify(request) }))
}

/**
 * Hands a checkout's order on: one priced at zero is settled and opens the result (kept meanwhile,
 * so that a failed settling is tried again on it and no second order is made); any other opens
 * the cashier in place of the confirmation.
 */
export async function settleOrPay(
  order: ConfirmOrderModels,
  created: ReturnType<typeof useCreatedOrder<ConfirmOrderModels>>,
  level: CheckoutPreview['level'],
): Promise<void> {
  if (num(order.orderPrice) <= 0) {
    created.keep(order)
    if (!(await settleOrder(1, order.orderId))) return
    created.drop()
    goNewPage('order/success', { id: order.id, type: 0 })
    return
  }
  goNewPage('order/pay', {
    orderId: order.orderId,
    orderNum: order.orderNum,
    orderPrice: order.orderPrice,
    type: 0,
    leveId: level?.id ?? 0,
    leveName: level?.name ?? '',
  })
}
