// How the store screens show a store's rating and distance: one decimal, an exact half up.
import { roundMoney } from '../../shell/money'

/** A store without a rating (0) is shown with five. */
const shownScore = (score: unknown) => (Number(score) > 0 ? score : 5)

/** "5.0" for 0, else the score with one decimal; the screens add "分". */
export function scoreText(score: unknown): string {
  return roundMoney(shownScore(score), 1)
}

/** Stars of five filled: star i is filled when i is at most the score. */
export function filledStars(score: unknown): number {
  return Math.min(5, Math.floor(Number(shownScore(score)) || 0))
}

/** Metres as kilometres with one decimal and "km". */
export function distanceText(metres: unknown): string {
  const text = String(metres ?? '').trim()
  return roundMoney(/^\d+(\.\d+)?$/.test(text) ? `${text}e-3` : 0, 1) + 'km'
}
