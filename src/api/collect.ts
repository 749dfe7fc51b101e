// The member's favourites (`collect/...`).

/** `collect/collect`: the favourite after the toggle; empty when it was removed. */
export interface CollectModels {
  collect: string
}
