// Red-packet results (what each received red packet held) and the raid rankings.
import type { RankingRow, RedPacketResult } from '../../src/api/redPacketResult'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { receipts } from './redPacket'

/** Normal red packets a member may open a day. */
const DAILY_CHANCES = 3
/**
 * Ten names serve 26 rows: the index wraps round and the place is appended, so index 10 takes the
 * first name again with 11 behind it.
 */
const RANKING_NAMES = ['红包达人', '好运来', '小福星', '抢抢抢', '旺财', '开心果', '糖糖', '阿福', '大吉', '锦鲤']

const ranking = stateSlice('redPacketRankings', () => ({
  /** Members of the ranking, best first; 1 is the stand-in's member. */
  rows: Array.from({ length: 26 }, (_, at): RankingRow => {
    // Index 4 is given to member 1, who therefore ranks fifth; the other rows get ids 100 to 125
    // without 104. The seeded raid on 102 points at the third row.
    const user_id = at === 4 ? 1 : 100 + at
    return {
      user_id,
      head_img: user_id === 1 ? 'head/member1.png' : at % 2 ? 'head/member2.png' : 'head/member1.png',
      nick_name: user_id === 1 ? '小橙' : `${RANKING_NAMES[at % RANKING_NAMES.length]}${at + 1}`,
      icon: at < 3 ? 'system/share.png' : '',
      count: 0,
    }
  }),
  /** "raider:raided" of every raid made. */
  raids: new Set<string>(['1:102']),
  raidsMade: 0,
}))

/** What a received red packet held: a consumption one a coupon, others money or points in turn. */
function resultOf(state: State, log: ReturnType<typeof receipts>['logs'][number]): RedPacketResult {
  const base = { id: log.id, type: log.type }
  if (log.type === 2) {
    return {
      ...base,
      value_type: 2,
      value: 0,
      coupon: { amount: 10, order_amount: 99, expiration_time: '2026-12-31 23:59:59', coupon_name: '满99减10' },
    }
  }
  // The day is that of the receipt, not of the request, so an old log is counted against its own
  // day.
  const today = log.create_time.slice(0, 10)
  // The log in question is already in the list and counts itself: a day's first normal packet
  // leaves 3 - 1 = 2 chances. Asking again after more receipts that day gives a lower count.
  const openedToday = receipts(state).logs.filter(
    (l) => l.user_id === log.user_id && l.type === 0 && l.create_time.startsWith(today),
  ).length
  const count = log.type === 0 ? Math.max(0, DAILY_CHANCES - openedToday) : 0
  // Odd ids hold the log's own amount as money, even ids 20 points. As the choice rests on the id,
  // the same packet holds the same prize however often it is asked for.
  return log.id % 2 ? { ...base, value_type: 0, value: log.amount, count } : { ...base, value_type: 1, value: 20, count }
}

export const handlers: Handlers = {
  'redPacket/queryRedPacketLog': (fields, state) => {
    const log = receipts(state).logs.find((l) => l.id === idField(fields, 'id'))
    return log ? ok({ log: resultOf(state, log) }) : fail('红包记录不存在')
  },

  'redPacket/redPacketRankings': (fields, state) => {
    const userId = idField(fields, 'userId')
    const member = state.members.get(userId)
    if (!member) return fail('请先登录')
    const pageSize = idField(fields, 'pageSize') || 20
    // A missing ids field yields a set holding just 0, which matches no row, so nothing is left
    // out.
    const shown = new Set((fields.ids ?? '').split(',').map(Number))
    const { rows, raids } = ranking(state)
    // Paging works by exclusion: the request names the rows already shown and gets the next ones
    // from the rest. With 26 rows and a size of 20, the first reply has 20; once those ids are
    // sent, 6 remain.
    const left = rows.filter((row) => !shown.has(row.user_id))
    const list = left.slice(0, pageSize).map((row) => ({ ...row, count: raids.has(`${userId}:${row.user_id}`) ? 1 : 0 }))
    // nextPage merely signals that more rows remain, since the ids and not a page number decide
    // what comes next. For a member outside the rows, findIndex gives -1 and the rank becomes 0;
    // member 1 gets 5.
    return ok({
      list,
      page: { totalItem: rows.length, curPage: 1, nextPage: left.length > pageSize ? 2 : null },
      total: rows.length,
      personal: { head_img: member.head_img ?? '', nick_name: member.nick_name ?? '' },
      rankings: rows.findIndex((row) => row.user_id === userId) + 1,
    })
  },

  'redPacket/looting': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('请先登录')
    const target = idField(fields, 'lootingUserId')
    // Checked before the row lookup because member 1 is in the rankings and would otherwise pass
    // as a target.
    if (target === userId) return fail('不能打劫自己')
    const data = ranking(state)
    if (!data.rows.some((row) => row.user_id === target)) return fail('该用户不存在')
    // The key has a direction, raider first, and must match the one the rankings build to set
    // count.
    const key = `${userId}:${target}`
    // A member already raided yields nothing more.
    if (data.raids.has(key)) return ok({ log: { value_type: 3, value: 0 } })
    data.raids.add(key)
    // The counter is shared by all members and moves on only for a first raid on a target, so
    // repeats don't use up a prize. Turns 0, 1 and 2 give money, points and a coupon; the fourth
    // raid starts over with money.
    const turn = data.raidsMade++ % 3
    if (turn === 0) return ok({ log: { value_type: 0, value: '0.66' } })
    if (turn === 1) return ok({ log: { value_type: 1, value: 5 } })
    return ok({
      log: {
        value_type: 2,
        value: 0,
        coupon: { amount: 5, order_amount: 50, expiration_time: '2026-12-31 23:59:59', coupon_name: '满50减5' },
      },
    })
  },
}
