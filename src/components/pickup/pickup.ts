// What the prize pick-up screens share: the order and gift-pack states, the receipt of a prize
// order, the parcel screen's kinds and the state of the screens that send a prize to an address.
import { ref } from 'vue'
import type { Address } from '../../api/address'
import type { LotteryProOrder, MemberGiftPack } from '../../api/pickup'
import { useBusy } from '../../composables/busy'
import { toast } from '../../shell/dialog'
import { post } from '../../shell/request'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { isRecord } from '../../shell/util'

/** Kinds of the parcel screen's `type`. */
const WELFARE_GIFT_ORDER = 4
const LOTTERY_PRIZE_ORDER = 5

const ORDER_STATUS: Record<number, string> = { 1: '待发货', 2: '待收货', 3: '订单已完成' }
export const orderStatusText = (status: unknown) => ORDER_STATUS[Number(status)] ?? ''
/** Only an order waiting for receipt can be received and tracked. */
export const awaitsReceipt = (order: LotteryProOrder) => Number(order.order_status) === 2

/** Receives a prize order; true when the server took it ("success"). */
export async function confirmTakeOrder(order: LotteryProOrder): Promise<boolean> {
  const reply = await post('lotteryProOrder/confirmTakeOrder', { orderId: order.id, userId: session.user?.id })
  if (reply?.models?.msg !== 'success') return false
  order.order_status = 3
  return true
}

export const trackPrizeOrder = (order: LotteryProOrder) => go('order/logistics', { orderId: order.id, type: LOTTERY_PRIZE_ORDER })
export const trackGiftPack = (pack: MemberGiftPack) => go('order/logistics', { orderId: pack.id, type: WELFARE_GIFT_ORDER })

export type PackAction = '领取' | '确认收货' | '查看物流'

/** A gift pack's status text and buttons; one not claimed yet is claimed whatever else it says. */
export function packState(pack: MemberGiftPack): { text: string; actions: PackAction[] } {
  if (!Number(pack.is_get)) return { text: '待领取', actions: ['领取'] }
  const status = Number(pack.gift_status)
  if (status === 1) return { text: '待发货', actions: [] }
  if (status === 2) return { text: '待收货', actions: ['确认收货', '查看物流'] }
  if (status === 3) return { text: '已领取', actions: ['查看物流'] }
  return { text: '', actions: [] }
}

/** An address the server sent: taken only when it is a record with an id. */
export const addressOf = (value: unknown): Address | null => (isRecord(value) && value.id ? (value as unknown as Address) : null)

/**
 * The voucher exchange's and the gift-pack claim's state: the address, whether it is the one the
 * server proposes, the remark, and one submit that says `success` and goes back once it went through.
 */
export function usePickupSubmit(success: string) {
  const address = ref<Address | null>(null)
  /** Only the address the server proposes is the member's default; a picked one may be any. */
  const proposed = ref(false)
  const remark = ref('')
  /** Set once the request went through: the screen is about to go back. */
  const done = ref(false)
  const { busy, run } = useBusy()

  function submit(send: (address: Address) => Promise<unknown>): void {
    const chosen = address.value
    if (!chosen || done.value) return
    void run(async () => {
      if (!(await send(chosen))) return
      done.value = true
      toast(true, success)
      setTimeout(() => window.history.back(), 200)
    })
  }

  return { address, proposed, remark, done, busy, submit }
}
