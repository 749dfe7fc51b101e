// Dates and times as the screens show them.

export type DateValue = string | number | Date

/** A date of a server value: date texts with dashes are read with slashes, as every engine parses those. */
export function toDate(value: DateValue): Date {
  if (typeof value === 'string') return new Date(value.split('-').join('/'))
  return value instanceof Date ? value : new Date(value)
}

const pad2 = (value: string) => ('00' + value).slice(value.length)

function digits(number: number, run: string): string {
  if (Number.isNaN(number)) return 'NaN'
  return run.length === 1 ? String(number) : pad2(String(number))
}

/**
 * Formats in local time. A run of y takes as many last digits of the year; M, d, H, m, s and
 * q (quarter) take one letter unpadded, two or more zero-padded; S is the milliseconds. Only
 * the first run of each letter is replaced. An unreadable value gives "NaN" for each number.
 */
export function dateFormat(value: DateValue, pattern: string): string {
  const date = toDate(value)
  const year = String(date.getFullYear())
  let text = pattern.replace(/y+/, (run) => (year.length > run.length && year !== 'NaN' ? year.slice(-run.length) : year))
  const fields: [RegExp, number][] = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/H+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor((date.getMonth() + 3) / 3)],
    [/S/, date.getMilliseconds()],
  ]
  for (const [letters, number] of fields) {
    text = text.replace(letters, (run) => digits(number, run))
  }
  return text
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const MONTH = 31 * DAY

/** How long ago a date text was: "刚刚", seconds, minutes, hours or days, past a month the date. */
export function diffTime(value: string, now = Date.now()): string {
  const date = toDate(value)
  const ago = now - date.getTime()
  if (ago > MONTH) return [date.getFullYear(), date.getMonth() + 1, date.getDate()].join('.')
  if (ago > DAY) return Math.floor(ago / DAY) + '天前'
  if (ago > HOUR) return Math.floor(ago / HOUR) + '小时前'
  if (ago > MINUTE) return Math.floor(ago / MINUTE) + '分钟前'
  if (ago > 10 * SECOND) return Math.floor(ago / SECOND) + '秒前'
  return '刚刚'
}
