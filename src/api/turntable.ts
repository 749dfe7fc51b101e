// The lottery wheel (`turntable/...`) and the large-screen draw sign-up (`largeScreenActivity/...`).
import type { Endpoint, Value } from './paths'
import type { UnreadModels } from './envelope'

export type TurntablePrize = { id: number; prize_name: string; prize_image: string }

/** `turntable/queryTurntableLotteryIndex`: the running lottery, if any. */
export type LotteryIndexModels = {
  activity?: { id?: number; name?: string } | null
  turntablePrizeList?: TurntablePrize[]
  userLotteryCount?: number
  allLotteryLogList?: { nick_name: string; prize_name: string }[]
  systemSet?: { turntable_background_image?: string; turntable_activity_rule?: string }
  consumptionAmount?: number | string
}

/** 1 goods, 2 coupon, 3 exchange voucher, 4 points, 5 balance, 6 no prize. */
export type PrizeType = 1 | 2 | 3 | 4 | 5 | 6

export type LotteryDrawModels = {
  prize: { id: number; prize_type: PrizeType }
  userLotteryCount: number
  userLogId: number
  hitPrize?: unknown
}

/** A win of the member; `order.id` is empty until a goods prize is claimed. */
export type LotteryUserLog = {
  id: number
  prize_type: PrizeType
  prize_name: string
  createtime: string
  order?: { id?: number | null } | null
  prize_value?: string
  deductible_type?: number
  use_status?: number
}

export type LotteryUserLogModels = { lotteryUserLogList: LotteryUserLog[] }

export type DeductibleLotteryModels = { lotteryCount?: number | string | null }

export type JoinStateModels = { isJoinActivity: number }

export interface TurntablePaths {
  /** Answered whatever `success` says: its callers test it themselves. */
  'turntable/queryTurntableLotteryIndex': Endpoint<{ userId: Value }, LotteryIndexModels>
  'turntable/userLottery': Endpoint<{ userId: Value; activityId: Value }, LotteryDrawModels>
  'turntable/queryLotteryUserLog': Endpoint<
    { userId: Value; activityId: Value; curPage: Value; pageSize: Value },
    LotteryUserLogModels
  >
  'turntable/userGetPrize': Endpoint<{ userId: Value; userLotteryLogId: Value; addressId: Value }, UnreadModels>
  'turntable/deductibleLotteryCount': Endpoint<
    { userId: Value; activityId: Value; deductibleCode: Value },
    DeductibleLotteryModels
  >
}

export interface LargeScreenPaths {
  'largeScreenActivity/queryUserIsJoinActivity': Endpoint<{ userId: Value; activityId: Value }, JoinStateModels>
  'largeScreenActivity/userJoinActivity': Endpoint<{ userId: Value; activityId: Value }, UnreadModels>
}
