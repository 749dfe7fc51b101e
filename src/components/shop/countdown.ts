// The group buys' count-downs, worked out from the client clock.

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

const two = (n: number) => String(n).padStart(2, '0')

export interface EndCells {
  days: string
  hours: string
  minutes: string
  seconds: string
}

/** Days, then hours (0-23), minutes and seconds of two digits; every cell "0" once the end is reached. */
export function endCells(end: number, now: number): EndCells {
  const left = Number(end) - now
  if (!(left > 0)) return { days: '0', hours: '0', minutes: '0', seconds: '0' }
  return {
    days: String(Math.floor(left / DAY)),
    hours: two(Math.floor((left % DAY) / HOUR)),
    minutes: two(Math.floor((left % HOUR) / MINUTE)),
    seconds: two(Math.floor((left % MINUTE) / SECOND)),
  }
}

/** When a team ends: its creation plus the minutes it has to fill up. */
export function teamEnd(team: { create_time: number; formation_time: number }): number {
  return Number(team.create_time) + Number(team.formation_time) * MINUTE
}

/** Hours (not capped at 24), minutes and seconds left, each at least two digits; null from the end on. */
export function timeLeft(end: number, now: number): [string, string, string] | null {
  const left = end - now
  if (!(left > 0)) return null
  return [two(Math.floor(left / HOUR)), two(Math.floor((left % HOUR) / MINUTE)), two(Math.floor((left % MINUTE) / SECOND))]
}

/** A team row's "剩余" text; a team whose end has passed shows zeros, never negative times. */
export function teamLeftText(team: { create_time: number; formation_time: number }, now: number): string {
  return (timeLeft(teamEnd(team), now) ?? ['00', '00', '00']).join(':')
}

/** A commander's name on a team row: longer than five characters, its first four and "...". */
export function commanderName(name: string | null | undefined): string {
  const chars = [...String(name ?? '')]
  return chars.length > 5 ? chars.slice(0, 4).join('') + '...' : chars.join('')
}
