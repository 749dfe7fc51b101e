/*
 * Checks the group-buy countdowns and the shortened commander names. Each function takes the
 * current time as an argument, so one fixed NOW makes the results exact without fake timers.
 */
import { describe, expect, it } from 'vitest'
import { commanderName, endCells, teamLeftText, timeLeft } from './countdown'

const SECOND = 1000
const HOUR = 3600 * SECOND
const NOW = Date.UTC(2026, 0, 1)

describe('the group buy count-down', () => {
  // A running countdown pads hours, minutes and seconds to two digits, while an ended one shows a
  // single "0" in each cell.
  it.each([
    ['two days and a bit', 2 * 24 * HOUR + 4 * HOUR + 59 * 60 * SECOND + 58 * SECOND, { days: '2', hours: '04', minutes: '59', seconds: '58' }],
    ['under a minute', 7 * SECOND, { days: '0', hours: '00', minutes: '00', seconds: '07' }],
    ['the end itself', 0, { days: '0', hours: '0', minutes: '0', seconds: '0' }],
    ['an end in the past', -HOUR, { days: '0', hours: '0', minutes: '0', seconds: '0' }],
  ])('%s', (_name, left, cells) => {
    expect(endCells(NOW + left, NOW)).toEqual(cells)
  })

  // Number('x') is NaN, and NaN > 0 is false, so it takes the same branch as a past end.
  it('shows zeros for an end that is no time at all', () => {
    expect(endCells(Number('x'), NOW)).toEqual({ days: '0', hours: '0', minutes: '0', seconds: '0' })
  })
})

describe('the time a team has left', () => {
  const team = (minutesAgo: number, formation: number) => ({ create_time: NOW - minutesAgo * 60 * SECOND, formation_time: formation })

  // The last team was created 50 minutes ago with 30 to fill up, so it ended 20 minutes before
  // NOW.
  it.each([
    ['hours are not capped at a day', team(0, 26 * 60), '26:00:00'],
    ['minutes and seconds have two digits', team(10, 60), '00:50:00'],
    ['a team whose end has passed shows zeros, never a negative time', team(50, 30), '00:00:00'],
  ])('%s', (_name, row, text) => {
    expect(teamLeftText(row, NOW)).toBe(text)
  })

  it('has nothing left from the end on', () => {
    expect(timeLeft(NOW, NOW)).toBeNull()
    expect(timeLeft(NOW + 61 * SECOND, NOW)).toEqual(['00', '01', '01'])
  })
})

describe("a commander's name on a team row", () => {
  // Five characters stay whole; seven are cut to four, not five, before the dots.
  it.each([
    ['阿青', '阿青'],
    ['五个字名字', '五个字名字'],
    ['春风十里不如你', '春风十里...'],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (name, shown) => {
    expect(commanderName(name)).toBe(shown)
  })
})
