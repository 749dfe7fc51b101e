// What the buttons of an equipment order do, on the list and the details alike. Cancelling,
// deleting and receiving go through the screen's busy guard and then show the server's state.
import type { EquipmentOrder } from '../../api/equipment'
import { useBusy } from '../../composables/busy'
import { confirm, dialogState, tip } from '../../shell/dialog'
import { go } from '../../shell/route'
import { post } from '../../shell/request'
import { session } from '../../shell/session'
import { cashierParams, type OrderAction } from './equipment'

export interface OrderActionHooks {
  /** After a cancel or a receipt (and a delete, unless `deleted` is given). */
  changed: () => void
  deleted?: () => void
}

export function useOrderActions({ changed, deleted = changed }: OrderActionHooks) {
  const { busy, run } = useBusy()

  function change(path: 'equipmentOrder/cancleOrder' | 'equipmentOrder/deleteOrder' | 'equipmentOrder/confirmTakeOrder', order: EquipmentOrder, after: () => void) {
    return run(async () => {
      const reply = await post(path, { userId: session.user?.id, orderId: order.id })
      if (reply) after()
    })
  }

  function act(order: EquipmentOrder, action: OrderAction): void {
    switch (action) {
      case 'pay':
        return go('equipmentInfo/ePayPage', cashierParams(order))
      case 'evaluate':
        return go('equipmentInfo/evaluate', { id: order.id })
      case 'track':
        return go('order/logistics', { orderId: order.id, type: 6 })
      case 'payOff':
        return go('equipmentInfo/eConfirmOrder', { buyType: 0, stagesType: 0, equipmentId: order.equipment_id })
      case 'code':
        return tip(order.consumer_code)
      case 'cancel':
        return void change('equipmentOrder/cancleOrder', order, changed)
      case 'delete':
        return void change('equipmentOrder/deleteOrder', order, deleted)
      case 'receive':
        // A second tap while the question stands asks nothing more.
        if (busy.value || dialogState.modal) return
        return confirm({ txt: '确认已收到货了', ok: () => void change('equipmentOrder/confirmTakeOrder', order, changed) })
    }
  }

  /** Pays periods of the plan ahead: the checkout shows one period of the order's plan. */
  function payAhead(order: EquipmentOrder): void {
    go('equipmentInfo/eConfirmOrder', { buyType: 1, stagesType: order.stages_type, equipmentId: order.equipment_id })
  }

  return { busy, act, payAhead }
}
