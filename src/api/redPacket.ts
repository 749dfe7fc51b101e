// Red packets (`redPacket/...`): the settings, the new-member check and receiving one.
import type { FrozenRedPacket } from './distribution'
import type { PagedModels } from './envelope'
import type { Endpoint, NoFields, Value } from './paths'

export interface RedSet {
  normal_rule?: string
  new_rule?: string
  consumption_rule?: string
  /** 0: the promotion banner is shown. */
  open_share_rebate?: number | string
  /** 0: new-member red packets are handed out. */
  open_new_people?: number | string
  on_color_value?: string
  new_head_image?: string
  image_link?: string
  freezing_minutes?: number
  gameplay?: string
  /** Comma-separated as sent; a list once stored in `app.redSet`. */
  page_url?: string | string[]
  [field: string]: unknown
}

/** 0 normal (welfare), 1 new member, 2 consumption (tied to an order). */
export type RedPacketKind = 0 | 1 | 2

/** One red packet a member has received. */
export interface RedPacketLog {
  id: number
  user_id: number
  type: RedPacketKind
  order_id: number
  /** Yuan, as text with two decimals. */
  amount: string
  create_time: string
}

export interface RedPacketSetModels {
  set: RedSet
}

export interface IsNewPersonalModels {
  /** 0: the member may still receive the new-member red packet. */
  is_new: number
}

export interface ReceiveRedPacketModels {
  redPacketLog: RedPacketLog
}

export interface RedPacketPaths {
  'redPacket/queryRedPacketSet': Endpoint<NoFields, RedPacketSetModels>
  'redPacket/queryIsNewPersonal': Endpoint<{ user_id: Value }, IsNewPersonalModels>
  /** A consumption red packet (type 2) also names the order's kind. */
  'redPacket/receiveRedPacket': Endpoint<
    { userId: Value; type: Value; orderType?: Value; orderId: Value },
    ReceiveRedPacketModels
  >
  /** Red packets not yet released: `type` 1 share bounties, 2 welfare red packets. */
  'redPacket/queryFreezingAmount': Endpoint<
    { userId: Value; type: Value; curPage: Value; pageSize: Value },
    PagedModels<FrozenRedPacket>
  >
}
