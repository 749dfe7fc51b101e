// The sort of the catalogue lists: the marked tab's `orderType` and the `sort` that 价格 flips.

/** 0 综合, 1 销量, 2 价格, 3 上新 (the store page). */
export type OrderType = 0 | 1 | 2 | 3

export interface SortState {
  orderType: OrderType
  /** For 价格: 0 ascending, 1 descending. */
  sort: 0 | 1
}

/** The sort after a tap on a tab: 价格 flips the last `sort`, the others send 0. */
export function sortAfterTap(orderType: OrderType, current: SortState): SortState {
  if (orderType === 2) return { orderType, sort: current.sort === 1 ? 0 : 1 }
  return { orderType, sort: 0 }
}
