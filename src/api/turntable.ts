// The lottery wheel (`turntable/...`).
import type { Endpoint, Value } from './paths'

/** `turntable/queryTurntableLotteryIndex`: the running lottery, if any. */
export interface LotteryIndexModels {
  activity?: { id?: number; name?: string } | null
}

export interface TurntablePaths {
  /** Answered whatever `success` says: the home tests it itself. */
  'turntable/queryTurntableLotteryIndex': Endpoint<{ userId: Value }, LotteryIndexModels>
}
