// What the points, sign-in and my-course screens read out of their records.
import type { IntegralRecord, MyCourse } from '../../api/integral'
import type { MovementLook } from './money'

const POINT_KINDS: Record<number, readonly [label: string, credit: boolean]> = {
  0: ['购买获得', true],
  1: ['购买抵扣', false],
  2: ['分享', true],
  3: ['签到', true],
  4: ['红包获得', true],
  5: ['打劫', true],
  6: ['被打劫', false],
  7: ['兑换商品', false],
  8: ['抽奖获得', true],
}

/** Label, sign and colour of a points movement; an unknown kind has no label and adds. */
export function pointsLook({ type }: Pick<IntegralRecord, 'type'>): MovementLook {
  const [label, credit] = POINT_KINDS[Number(type)] ?? ['', true]
  return { label, sign: credit ? '+' : '-', credit }
}

/** One cell of the sign-in calendar: empty before the first day, else the day of the month. */
export type CalendarCell = { day: null } | { day: number; past: boolean; today: boolean; signed: boolean }

/**
 * The month of `now`, Sunday first: a day before today is struck through unless a sign-in
 * falls on it (sign-ins are matched by their day of the month alone).
 */
export function monthCells(now: Date, signTimes: readonly string[]): CalendarCell[] {
  const year = now.getFullYear()
  const month = now.getMonth()
  const lead = new Date(year, month, 1).getDay()
  const days = new Date(year, month + 1, 0).getDate()
  const today = now.getDate()
  const signedDays = new Set(signTimes.map((time) => Number(/^\d{4}-\d{1,2}-(\d{1,2})/.exec(time)?.[1])))
  const cells: CalendarCell[] = Array.from({ length: lead }, () => ({ day: null }))
  for (let day = 1; day <= days; day++) {
    cells.push({ day, past: day < today, today: day === today, signed: day < today && signedDays.has(day) })
  }
  return cells
}

/** "138****8000"; a number of another length is shown the same way, as far as it goes. */
export function maskedPhone(phone: unknown): string {
  const text = String(phone ?? '')
  return text ? text.slice(0, 3) + '****' + text.slice(-4) : ''
}

/**
 * The learning tag of a course: "图文" for pictures and text, else the share reached in whole
 * per cent; no progress, nothing reached or a medium of no known length count as 0.
 */
export function progressTag(course: Pick<MyCourse, 'resource_type' | 'courseProgress'>): string {
  if (Number(course.resource_type) === 3) return '图文'
  const reached = Number(course.courseProgress?.max_seconds) || 0
  const length = Number(course.courseProgress?.video_seconds) || 0
  const percent = reached > 0 && length > 0 ? Math.floor((reached / length) * 100) : 0
  return `已学 ${percent}%`
}

/** Above 10000 views in 万 with one decimal. */
export function viewCount(count: unknown): string {
  const views = Number(count) || 0
  return views > 10000 ? (views / 10000).toFixed(1) + '万' : String(views)
}
