// Swipe rules of the picture strip.

export type Direction = 'up' | 'down' | 'left' | 'right'

/**
 * Direction of a move from its start point, by the angle atan2(dy, dx) in degrees (y grows
 * downwards); null while both offsets are under 2 px. The bounds are tested in this order, so
 * -45° counts as up and 45° as right.
 */
export function directionOf(dx: number, dy: number): Direction | null {
  if (Math.abs(dx) < 2 && Math.abs(dy) < 2) return null
  const angle = (Math.atan2(dy, dx) * 180) / Math.PI
  if (angle >= -135 && angle <= -45) return 'up'
  if (angle > 45 && angle < 135) return 'down'
  if ((angle >= 135 && angle <= 180) || (angle >= -180 && angle < -135)) return 'left'
  return 'right'
}

/** Slides to turn when a sideways move ends: one on for a move left, one back for a move right. */
export function turnOf(direction: Direction | null, dx: number, width: number): -1 | 0 | 1 {
  if (Math.abs(dx) <= width / 8) return 0
  if (direction === 'left') return 1
  if (direction === 'right') return -1
  return 0
}

/** Strip index after a turn past either end: the copies stand for the first and last pictures. */
export function wrapIndex(index: number, count: number): number {
  if (index > count) return 1
  if (index < 1) return count
  return index
}

/** Picture positions of the strip's slides: with copies at both ends when there are several. */
export function slidePositions(count: number): number[] {
  const positions = Array.from({ length: count }, (_, i) => i)
  return count > 1 ? [count - 1, ...positions, 0] : positions
}
