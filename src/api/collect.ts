// The member's favourites (`collect/...`).
import type { Endpoint, Value } from './paths'

/** `collect/collect`: the favourite after the toggle; empty when it was removed. */
export interface CollectModels {
  collect: string
}

export interface CollectPaths {
  'collect/collect': Endpoint<{ type: Value; infoId: Value; userId: Value }, CollectModels>
}
