// Quantities of the spec sheet.
import { regular } from '../../shell/util'

/** The quantity a field's text stands for: a positive whole number without leading zeros, else 1. */
export function quantityOf(text: string | number | null | undefined): number {
  const value = String(text ?? '').trim()
  return regular.positiveInt(value) ? Number(value) : 1
}
