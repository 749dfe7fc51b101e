// Praise of an article, and the hand-over that lets the article's screen keep the card that
// opened it up to date.
import { app } from '../../app'
import type { ColumnCard } from '../../api/column'
import { post } from '../../shell/request'
import { session } from '../../shell/session'

/** The card that opened an article, as the feed and the search results leave it. */
interface PraiseHandOver {
  id: number
  card: ColumnCard
}

export const isPraised = (card: Pick<ColumnCard, 'praiseId'>) => !!card.praiseId && card.praiseId !== '0'

/** Marks or clears a card's praise and moves its count by one. */
export function markPraise(card: ColumnCard, praised: boolean): void {
  if (praised === isPraised(card)) return
  card.praiseId = praised ? card.id : ''
  card.praise_count = Math.max(0, (Number(card.praise_count) || 0) + (praised ? 1 : -1))
}

/** Toggles the member's praise of an article: true praised now, false withdrawn, undefined failed. */
export async function togglePraise(columnId: number | string): Promise<boolean | undefined> {
  const reply = await post('column/praise', { userId: session.user?.id, columnId })
  if (!reply) return undefined
  return !!reply.models?.praise
}

/** Remembers the card an article is opened from. */
export function handOverCard(card: ColumnCard): void {
  app.praiseDom = { id: card.id, card } satisfies PraiseHandOver
}

/** The card an article was opened from, only when it shows that same article. */
export function handedOverCard(articleId: number | string): ColumnCard | null {
  const held = app.praiseDom as PraiseHandOver | null | undefined
  return held && String(held.id) === String(articleId) ? held.card : null
}
