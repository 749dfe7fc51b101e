// Quantities and amounts of the spec sheet. Amounts are for display: the server prices orders.
import { regular } from '../../shell/util'

/** The quantity a field's text stands for: a positive whole number without leading zeros, else 1. */
export function quantityOf(text: string | number | null | undefined): number {
  const value = String(text ?? '').trim()
  return regular.positiveInt(value) ? Number(value) : 1
}

/** "￥" and the amount with two decimals. */
export function yuan(amount: number | string | null | undefined): string {
  const value = Number(amount)
  return '￥' + (Number.isFinite(value) ? value : 0).toFixed(2)
}
