/*
 * Checks the school's display rules with plain values: shortened names, view counts, saved
 * progress, and when a price locks a course. Several rows pass numeric strings or empty values,
 * since the helpers convert what they get before comparing.
 */
import { describe, expect, it } from 'vitest'
import { isLocked, priceText, progressBadge, progressPercent, shortSpecialName, shortTitle, viewsOneDecimal, viewsWhole } from './school'

describe('school texts', () => {
  it.each([
    ['八个字的课程名称', '八个字的课程名称'],
    ['九个字的课程名称呀', '九个字***称呀'],
    ['茶艺入门：从一片叶子说起', '茶艺入***说起'],
  ])('a course title %s is shown as %s', (name, shown) => expect(shortTitle(name)).toBe(shown))

  it.each([
    ['生态家庭专栏', '生态家庭专栏'],
    ['十个字的专栏名称呀呀', '十个字呀呀'],
  ])('a special %s is shown as %s', (name, shown) => expect(shortSpecialName(name)).toBe(shown))

  // The switch to 万 comes strictly above 10000. At 99999 the two formats part: toFixed rounds
  // 9.9999 up to 10.0, while Math.floor keeps 9.
  it.each([
    [10000, '10000', '10000'],
    [10001, '1.0万', '1万'],
    [12345, '1.2万', '1万'],
    [25600, '2.6万', '2万'],
    [99999, '10.0万', '9万'],
    ['', '0', '0'],
  ])('%s views read %s on a course and %s on the home and a special', (count, course, home) => {
    expect(viewsOneDecimal(count)).toBe(course)
    expect(viewsWhole(count)).toBe(home)
  })

  // Shares are floored, so 59.9 of 60 gives 99, and not capped, so 130 of 120 gives 108. A zero
  // length returns 0 before the division.
  it.each([
    [{ max_seconds: 30, video_seconds: 120 }, 25],
    [{ max_seconds: '59.9', video_seconds: '60' }, 99],
    [{ max_seconds: 130, video_seconds: 120 }, 108],
    [{ max_seconds: 0, video_seconds: 120 }, 0],
    [{ max_seconds: 30, video_seconds: 0 }, 0],
    [null, 0],
  ])('saved progress %j is %s%', (progress, percent) => expect(progressPercent(progress)).toBe(percent))

  it('marks a rich-text row "图文" whatever its progress', () => {
    expect(progressBadge(3, { max_seconds: 30, video_seconds: 120 })).toBe('图文')
    expect(progressBadge(2, undefined)).toBe('已学 0%')
  })

  it.each([
    [9.9, 0, true, '￥9.90'],
    [9.9, 1, false, '￥9.90'],
    [0, 0, false, null],
    [-1, 0, false, null],
  ])('price %s bought %s: locked %s, shown %s', (price, bought, locked, shown) => {
    expect(isLocked(price, bought)).toBe(locked)
    expect(priceText(price)).toBe(shown)
  })
})
