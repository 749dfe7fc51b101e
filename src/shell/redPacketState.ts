// Whether the red-packet pop-ups are shown. The sign-in gates close them before asking.
import { reactive } from 'vue'
import type { RedPacketKind } from '../api/redPacket'

export const redPacketState = reactive({
  /** The red-packet pop-up (mask `red_packet_mask`, box `red_packet_box`). */
  packet: false,
  kind: 0 as RedPacketKind,
  /** Changes with every pop-up, so a replacing one is built anew. */
  serial: 0,
  /** The promotion banner (`red_rule_box`, `red_rule_mask`) is shown. */
  rule: false,
  /** The banner is in the document, shown or hidden: it is built once per run. */
  ruleBuilt: false,
  banner: { image: '', color: '', link: '' },
  /** The layer is needed: it is loaded at the first pop-up. */
  used: false,
})

export function closeRedPacket(): void {
  redPacketState.packet = false
}

/** Removes the banner, so a later `alertRule` may build it again. */
export function closeRedRule(): void {
  redPacketState.rule = false
  redPacketState.ruleBuilt = false
}
