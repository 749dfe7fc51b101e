// The lottery wheel (`turntable/...`).

/** `turntable/queryTurntableLotteryIndex`: the running lottery, if any. */
export interface LotteryIndexModels {
  activity?: { id?: number; name?: string } | null
}
