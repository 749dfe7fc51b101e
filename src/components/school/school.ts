// What the school's screens show of their records, and the comment that they all send the same way.
import type { Value } from '../../api/paths'
import type { CourseProgress } from '../../api/school'
import { roundMoney } from '../../shell/money'
import { post } from '../../shell/request'
import { toast } from '../../shell/dialog'
import { SENSITIVE_TEXT, hasSensitiveWord } from '../member/profile'
import { markDeparture } from '../../shell/route'

export const RICH_TEXT = 3
export const NOT_BOUGHT_TEXT = '请先购买再观看'
export const SHARE_DESCRIPTION = '你想了解相关知识吗?就由我们带领着你来探索、学习、揭秘这些知识吧！'

const chars = (text: unknown) => Array.from(String(text ?? ''))

/** A course or live title over 8 characters: its first 3, "***" and its last 2. */
export function shortTitle(name: unknown): string {
  const all = chars(name)
  return all.length > 8 ? all.slice(0, 3).join('') + '***' + all.slice(-2).join('') : all.join('')
}

/** A special's name over 8 characters: its first 3 and its last 2, nothing between. */
export function shortSpecialName(name: unknown): string {
  const all = chars(name)
  return all.length > 8 ? all.slice(0, 3).join('') + all.slice(-2).join('') : all.join('')
}

/** Priced and not bought; a free course (price 0 or less) is open whatever the flag says. */
export function isLocked(price: unknown, boughtFlag: unknown): boolean {
  return Number(price) > 0 && Number(boughtFlag) === 0
}

/** The course screens' view count: above 10000 in ten-thousands with one decimal and "万". */
export function viewsOneDecimal(count: unknown): string {
  const n = Number(count) || 0
  return n > 10000 ? (n / 10000).toFixed(1) + '万' : String(n)
}

/** The school home's and the special's view count: above 10000 whole ten-thousands and "万". */
export function viewsWhole(count: unknown): string {
  const n = Number(count) || 0
  return n > 10000 ? Math.floor(n / 10000) + '万' : String(n)
}

/** The whole part of the saved share of the media, in percent; 0 without a saved position. */
export function progressPercent(progress: CourseProgress | null | undefined): number {
  const max = Number(progress?.max_seconds) || 0
  const length = Number(progress?.video_seconds) || 0
  if (!max || !length) return 0
  return Math.floor((max / length) * 100)
}

/** The badge of a catalogue row. */
export function progressBadge(resourceType: unknown, progress: CourseProgress | null | undefined): string {
  return Number(resourceType) === RICH_TEXT ? '图文' : `已学 ${progressPercent(progress)}%`
}

/** "￥" and two decimals for a price above 0; null for a free one ("免费"). */
export function priceText(price: unknown): string | null {
  return Number(price) > 0 ? '￥' + roundMoney(price) : null
}

/**
 * Sends a member's comment as typed: the sensitive-word check first, then the post. True once
 * posted; a forbidden word gives the toast and posts nothing.
 */
export async function sendComment(commentType: 0 | 1, infoId: string, userId: Value, content: string): Promise<boolean> {
  const refused = await hasSensitiveWord(content)
  if (refused === undefined) return false
  if (refused) {
    toast(false, SENSITIVE_TEXT)
    return false
  }
  return !!(await post('college/collegeComment', { userId, commentType, infoId, content }))
}

/** One step back in the history, as a move away: a busy guard holds until this screen is back. */
export function historyBack(): void {
  markDeparture('screen')
  window.history.back()
}
