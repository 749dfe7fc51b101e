// The cart screen's state: lines grouped by seller, their marks and counts, and the total.
// Amounts are for display: the server prices the order.
import type { CarItem } from '../../api/car'

export const PLATFORM_NAME = '澄朴集商城'

export interface CartRow {
  line: CarItem
  marked: boolean
  /** The count the server was last told, as sent. */
  count: string
  /** The text in the count field while the member types. */
  draft: string
}

export interface CartGroup {
  shopId: number
  shopName: string
  marked: boolean
  rows: CartRow[]
}

/** Groups in the order their seller first occurs in the list, lines in list order. */
export function groupLines(list: CarItem[], marked: (line: CarItem) => boolean): CartGroup[] {
  const groups: CartGroup[] = []
  for (const line of list) {
    const shopId = Number(line.shop_id) || 0
    let group = groups.find((g) => g.shopId === shopId)
    if (!group) {
      group = { shopId, shopName: shopId === 0 ? PLATFORM_NAME : line.shop_name, marked: false, rows: [] }
      groups.push(group)
    }
    const count = String(line.count)
    group.rows.push({ line, marked: marked(line), count, draft: count })
  }
  return groups
}

export const rowsOf = (groups: CartGroup[]): CartRow[] => groups.flatMap((g) => g.rows)

/** A typed count: digits holding a non-zero digit stay as typed ("007"); anything else is 1. */
export function typedCount(text: string): string {
  return /^\d+$/.test(text) && /[1-9]/.test(text) ? text : '1'
}

/** The marked lines' shown two-decimal prices times their counts, in yuan. */
export function totalOf(groups: CartGroup[]): number {
  let cents = 0
  for (const row of rowsOf(groups)) {
    if (row.marked) cents += Math.round(Number(row.line.spec_price) * 100) * Number(row.count)
  }
  return cents / 100
}

/** The platform's own goods and a store's goods cannot be settled in one order. */
export function mixesPlatformAndStore(rows: CartRow[]): boolean {
  const platform = rows.some((r) => Number(r.line.shop_id) === 0)
  return platform && rows.some((r) => Number(r.line.shop_id) !== 0)
}
