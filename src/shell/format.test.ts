/*
 * Pins the text that dateFormat and diffTime produce in local time. Tables of patterns run over
 * one shared server text, and single cases cover the other input kinds, milliseconds and
 * unreadable values. diffTime receives its current time as an argument, so no clock has to be
 * faked.
 */
import { describe, expect, it } from 'vitest'
import { dateFormat, diffTime } from './format'

const TEXT = '2019-05-01 08:05:09'

describe('dateFormat', () => {
  // Only the first run of each letter is replaced, so a second "yyyy" or "MM" stays as typed. For
  // the quarter, May has month index 4, and floor((4 + 3) / 3) gives 2.
  it.each([
    ['yyyy-MM-dd HH:mm:ss', '2019-05-01 08:05:09'],
    ['MM-dd', '05-01'],
    ['M-d', '5-1'],
    ['yy/M/d H:m:s', '19/5/1 8:5:9'],
    ['yyyy.MM.dd', '2019.05.01'],
    ['y', '9'],
    ['yyyy-MM yyyy', '2019-05 yyyy'],
    ['MM月dd日 MM', '05月01日 MM'],
    ['q季度 qq', '2季度 qq'],
  ])('formats the server text with %s', (pattern, expected) => {
    expect(dateFormat(TEXT, pattern)).toBe(expected)
  })

  it('reads a date, a time in milliseconds and a text with dashes alike', () => {
    // Months count from 0 here, so 4 is May, matching the shared text.
    const date = new Date(2019, 4, 1, 8, 5, 9)
    expect(dateFormat(date, 'yyyy-MM-dd HH:mm:ss')).toBe(TEXT)
    expect(dateFormat(date.getTime(), 'yyyy-MM-dd HH:mm:ss')).toBe(TEXT)
    expect(dateFormat('2019-12-31', 'yyyy/MM/dd HH:mm')).toBe('2019/12/31 00:00')
  })

  it('gives minutes and seconds of a media position in milliseconds', () => {
    // Holds wherever the local offset from UTC is a whole number of hours.
    if (new Date(0).getTimezoneOffset() % 60 === 0) expect(dateFormat(65000, 'mm:ss')).toBe('01:05')
  })

  it('gives the milliseconds unpadded for the first S only', () => {
    expect(dateFormat(new Date(2019, 0, 1, 0, 0, 0, 7), 'ss.SSS')).toBe('00.7SS')
  })

  it.each([
    ['yyyy-MM-dd HH:mm', 'NaN-NaN-NaN NaN:NaN'],
    ['yy.M.d', 'NaN.NaN.NaN'],
  ])('gives NaN for each number of an unreadable value with %s', (pattern, expected) => {
    expect(dateFormat('不是日期', pattern)).toBe(expected)
  })
})

describe('diffTime', () => {
  // Limits are strict: 5 s is not above 10 s and reads "刚刚". 5 April lies 71 days back, past the
  // 31-day limit, so the plain date appears.
  const now = new Date(2024, 5, 15, 12, 0, 0).getTime()
  it.each([
    ['2024-06-15 11:59:55', '刚刚'],
    ['2024-06-15 11:59:30', '30秒前'],
    ['2024-06-15 11:57:00', '3分钟前'],
    ['2024-06-15 07:00:00', '5小时前'],
    ['2024-06-12 12:00:00', '3天前'],
    ['2024-04-05 12:00:00', '2024.4.5'],
    ['2021-01-09 12:00:00', '2021.1.9'],
  ])('shows %s as %s', (text, expected) => {
    expect(diffTime(text, now)).toBe(expected)
  })
})
