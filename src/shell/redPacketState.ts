// Whether the red-packet pop-ups are shown. The sign-in gates close them before asking.
import { reactive } from 'vue'

export const redPacketState = reactive({
  /** The red-packet pop-up (mask `red_packet_mask`, box `red_packet_box`). */
  packet: false,
  /** The red-packet rule pop-up (`red_rule_box`, `red_rule_mask`). */
  rule: false,
})

export function closeRedPacket(): void {
  redPacketState.packet = false
}

export function closeRedRule(): void {
  redPacketState.rule = false
}
