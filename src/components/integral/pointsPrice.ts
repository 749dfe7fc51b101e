// Points prices as the points mall shows them, and the sums of a quantity.
import { roundMoney } from '../../shell/money'

/**
 * The points, "积分" and, only when the cash part is above 0, the plus sign, "¥", the cash part
 * as it comes and "元". The mall's list writes a full-width plus, every other place "+".
 */
export function pointsPrice(points: unknown, cash: unknown, plus: '+' | '＋' = '+'): string {
  const text = `${String(points ?? 0)}积分`
  return Number(cash) > 0 ? `${text}${plus}¥${String(cash)}元` : text
}

/** Points and cash part of `count` units: the cash part to the cent, without trailing zeros. */
export function pointsTotal(points: unknown, cash: unknown, count: number): { points: number; cash: number } {
  return {
    points: (Number(points) || 0) * count,
    cash: Number(roundMoney((Number(cash) || 0) * count)),
  }
}
