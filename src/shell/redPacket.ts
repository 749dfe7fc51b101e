// Red packets: the promotion banner or the new-member check (`alertRule`), and the pop-up that
// opens a red packet on the server and leads to its result page (`alertRed`).
// RedPacketLayer.vue shows them from redPacketState.
import { app } from '../app'
import type {
  RedPacketKind,
  RedSet,
} from '../api/redPacket'
import { restorePushState, updatePushState } from './overlayState'
import { openExternal } from './external'
import { checkLogin } from './gates'
import { ajax, post } from './request'
import { go } from './route'
import { session } from './session'
import { redPacketState } from './redPacketState'

export type OrderId = string | number

export const RESULT_TITLE = '红包详情'
const KIND_WORDS: Record<RedPacketKind, string> = { 0: '福利', 1: '新人', 2: '' }

/** "获得福利红包", "获得新人红包", "获得红包". */
export function titleOf(kind: RedPacketKind): string {
  return `获得${KIND_WORDS[kind] ?? ''}红包`
}

// The server sends its switches as numbers or texts; a missing one is not 0.
const isZero = (value: unknown) => value === 0 || value === '0'

/** Keeps the settings in `app.redSet`, with `page_url` as a list. */
export function storeRedSet(set: RedSet | null | undefined): RedSet {
  const { page_url: pages } = set ?? {}
  app.redSet = { ...set, page_url: typeof pages === 'string' ? pages.split(',') : Array.isArray(pages) ? pages : [] }
  return app.redSet
}

interface ShownPacket {
  kind: RedPacketKind
  orderId?: OrderId
  callback?: (id: number) => void
  /** Closes this pop-up when Back leaves its overlay state. */
  dismiss: () => void
}

let shown: ShownPacket | null = null
let receiving = false

function hide(packet: ShownPacket): void {
  if (shown !== packet) return
  shown = null
  redPacketState.packet = false
}

/** Shows a red packet of `kind`; opening it receives it for the member. */
export function alertRed(kind: RedPacketKind, orderId?: OrderId, callback?: (id: number) => void): void {
  if (shown && redPacketState.packet) {
    // The new pop-up takes the place, and the overlay state, of the one still shown.
    Object.assign(shown, { kind, orderId, callback })
  } else {
    const packet: ShownPacket = { kind, orderId, callback, dismiss: () => hide(packet) }
    shown = packet
    updatePushState('red', packet.dismiss)
  }
  redPacketState.kind = kind
  redPacketState.serial++
  redPacketState.used = true
  redPacketState.packet = true
}

/** The close picture. */
export function closeRedPacketPopup(): void {
  const packet = shown
  if (!packet) return
  hide(packet)
  restorePushState(packet.dismiss)
}

/** The opening picture: receives the red packet once, however often it is tapped. */
export function openRedPacket(): void {
  const packet = shown
  if (!packet || !redPacketState.packet || receiving) return
  checkLogin(() => void receive(packet))
}

async function receive(packet: ShownPacket): Promise<void> {
  if (receiving) return
  receiving = true
  const reply = await post('redPacket/receiveRedPacket', {
    userId: session.user?.id,
    type: packet.kind,
    orderId: packet.orderId || 0,
  }).finally(() => {
    receiving = false
  })
  // A refusal has shown its text; the pop-up stays for another try.
  if (!reply) return
  const { id } = reply.models.redPacketLog
  if (shown === packet) closeRedPacketPopup()
  const onResultPage = document.title === RESULT_TITLE
  packet.callback?.(id)
  if (!onResultPage) setTimeout(() => go('home/red_packed_detail', { id }), 30)
}

function showBanner(set: RedSet): void {
  redPacketState.banner = {
    image: set.new_head_image ?? '',
    color: set.on_color_value ?? '',
    link: set.image_link ?? '',
  }
  redPacketState.ruleBuilt = true
  redPacketState.rule = true
  redPacketState.used = true
}

/** The banner's picture: for a member, leaves for the promotion's web address. */
export function openBannerLink(): void {
  checkLogin(() => {
    redPacketState.rule = false
    openExternal(redPacketState.banner.link)
  })
}

/** The banner's close icon: hidden, not removed, so it is not shown again in this run. */
export function closeBanner(): void {
  redPacketState.rule = false
}

/**
 * Loads the red-packet settings, then shows the promotion banner (once a run) or, for a
 * signed-in member who has not had one yet, the new-member red packet.
 */
export async function alertRule(): Promise<void> {
  const reply = await post('redPacket/queryRedPacketSet')
  if (!reply) return
  const set = storeRedSet(reply.models.set)
  if (!redPacketState.ruleBuilt && isZero(set.open_share_rebate)) return showBanner(set)
  const userId = session.user?.id
  if (!userId || !isZero(set.open_new_people)) return
  const check = await post('redPacket/queryIsNewPersonal', { user_id: userId }, true)
  if (check && isZero(check.models.is_new)) alertRed(1)
}

export interface PushDevice {
  /** The phone's system name as the runtime reports it ("iOS", "Android"). */
  osName: string
  /** The push client id the runtime reports. */
  clientId: string
}

/** Phone build: registers the phone for the signed-in member's push messages. */
export function bindPush(device: PushDevice): void {
  const personalId = session.user?.personalId as string | number | undefined
  if (!app.isNative || personalId === undefined || personalId === null) return
  ajax('/user/pushBind', {
    alias: personalId,
    cid: device.clientId,
    personalId,
    port: device.osName === 'iOS' ? 2 : 1,
  })
}
