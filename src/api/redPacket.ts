import type { RedSet } from './shell'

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
