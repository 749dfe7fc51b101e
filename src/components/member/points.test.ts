/*
 * Checks the readers behind the points, sign-in calendar and course screens. `monthCells` takes
 * the current time as an argument, so the calendar cases pass fixed dates and need no fake clock.
 * `Date` counts months from 0, so month 5 in these cases is June.
 */
import { describe, expect, it } from 'vitest'
import { maskedPhone, monthCells, pointsLook, progressTag, viewCount } from './points'

describe('monthCells', () => {
  const days = (cells: ReturnType<typeof monthCells>) => cells.map((c) => c.day)

  // The lead equals the weekday of the 1st with Sunday as 0: 1 February 2025 is a Saturday, hence
  // six empty cells before its 28 days.
  it.each([
    ['a month starting on a Sunday', new Date(2025, 5, 10), 0, 30],
    ['a month starting on a Saturday', new Date(2025, 1, 10), 6, 28],
    ['a leap February', new Date(2024, 1, 10), 4, 29],
  ])('%s has its weekday of empty cells first, then every day', (_name, now, lead, length) => {
    const cells = days(monthCells(now, []))
    expect(cells.slice(0, lead)).toEqual(Array(lead).fill(null))
    expect(cells.slice(lead)).toEqual(Array.from({ length }, (_, at) => at + 1))
  })

  // The sign-in at 07:00 on the 4th precedes `now` at 08:00, yet that day stays unsigned because
  // `signed` also requires a day before today.
  it('strikes through past days without a sign-in, stamps the signed ones, and never stamps today', () => {
    const cells = monthCells(new Date(2025, 5, 4, 8), ['2025-06-01 09:00:00', '2025-06-03 22:10:00', '2025-06-04 07:00:00'])
    const shown = cells.filter((c) => c.day !== null).slice(0, 5)
    expect(shown).toEqual([
      { day: 1, past: true, today: false, signed: true },
      { day: 2, past: true, today: false, signed: false },
      { day: 3, past: true, today: false, signed: true },
      { day: 4, past: false, today: true, signed: false },
      { day: 5, past: false, today: false, signed: false },
    ])
  })

  // July 2025 starts with empty cells, which have no `past`, so the null check must come before
  // reading it.
  it('strikes through nothing on the first of the month', () => {
    expect(monthCells(new Date(2025, 6, 1), []).some((c) => c.day !== null && c.past)).toBe(false)
  })
})

describe('pointsLook', () => {
  // Type 9 has no entry and counts as a credit, the opposite of an unknown kind in `movementLook`.
  it.each([
    [0, '购买获得', '+'],
    [1, '购买抵扣', '-'],
    [3, '签到', '+'],
    [6, '被打劫', '-'],
    [7, '兑换商品', '-'],
    [8, '抽奖获得', '+'],
    [9, '', '+'],
  ])('type %s reads "%s" with "%s"', (type, label, sign) => {
    expect(pointsLook({ type })).toMatchObject({ label, sign, credit: sign === '+' })
  })
})

describe('progressTag', () => {
  // 90 / 400 is 22.5 per cent and is floored to 22. A length of 0 must give 0, since dividing by
  // it would yield Infinity. Resource type 3 returns its tag before any progress is read.
  it.each([
    ['a video course 90 of 400 s', { resource_type: 1, courseProgress: { max_seconds: 90, video_seconds: 400 } }, '已学 22%'],
    ['an audio course without progress', { resource_type: 2, courseProgress: null }, '已学 0%'],
    ['progress at 0', { resource_type: 1, courseProgress: { max_seconds: 0, video_seconds: 400 } }, '已学 0%'],
    ['a medium of no known length', { resource_type: 1, courseProgress: { max_seconds: 30, video_seconds: 0 } }, '已学 0%'],
    ['a pictures-and-text course', { resource_type: 3, courseProgress: { max_seconds: 90, video_seconds: 400 } }, '图文'],
  ])('%s: %s', (_name, course, tag) => {
    expect(progressTag(course)).toBe(tag)
  })
})

// The switch to 万 is strictly above 10000, so 10000 itself stays in full, while 12345 becomes
// 1.2345 and is cut to one decimal.
it.each([
  [12345, '1.2万'],
  [10000, '10000'],
  [56, '56'],
  [undefined, '0'],
])('%s views read %s', (count, text) => {
  expect(viewCount(count)).toBe(text)
})

it.each([
  ['13800138000', '138****8000'],
  ['', ''],
  [undefined, ''],
])('phone %s is shown as %s', (phone, text) => {
  expect(maskedPhone(phone)).toBe(text)
})
