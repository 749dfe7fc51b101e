// Red-packet results and the raid rankings (`redPacket/...`).
import type { PageInfo } from './envelope'
import type { Endpoint, Value } from './paths'
import type { RedPacketKind } from './redPacket'

export interface WonCoupon {
  amount: number | string
  /** The order total from which the coupon applies. */
  order_amount: number | string
  expiration_time: string
  coupon_name: string
}

/** One received red packet as its result shows it. */
export interface RedPacketResult {
  id: number
  type: RedPacketKind
  /** 0 money, 1 points, 2 a coupon. */
  value_type: number
  /** Yuan or points. */
  value: number | string
  coupon?: WonCoupon | null
  /** Kind 0: how many more the member may open now. */
  count?: number | string | null
}

export interface RankingRow {
  user_id: number
  head_img: string
  nick_name: string
  /** A level badge picture; may be empty. */
  icon?: string | null
  /** Above 0: the member has raided this row already. */
  count: number | string
}

export interface RankingsModels {
  list: RankingRow[]
  page: PageInfo
  total: number | string
  personal: { head_img: string; nick_name: string }
  rankings: number | string
}

export interface RedPacketResultPaths {
  'redPacket/queryRedPacketLog': Endpoint<{ id: Value }, { log: RedPacketResult }>
  'redPacket/redPacketRankings': Endpoint<{ userId: Value; curPage: Value; pageSize: Value; ids: Value }, RankingsModels>
  'redPacket/looting': Endpoint<
    { userId: Value; lootingUserId: Value },
    { log?: Pick<RedPacketResult, 'value_type' | 'value' | 'coupon'> | null }
  >
}
