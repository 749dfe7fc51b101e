// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../src/api/envelope'
import { asTable, type Call, type Fields } from '../reply'
import { createState } from '../state'
import { handlers as column } from './column'
import { handlers as live } from './live'
import { handlers as redPacket } from './redPacket'
import { handlers as redPacketResult } from './redPacketResult'

/**
 * The handlers are called directly, without HTTP, so there is no request to pass; a handler that
 * read from this object would find undefined.
 */
const call = {} as Call
const table = asTable(column, live, redPacket, redPacketResult)
/**
 * The reply is cast, not awaited, so this suits handlers that answer at once; from one that
 * returned a promise, models would be undefined.
 */
const ask = <T = Record<string, unknown>>(state: ReturnType<typeof createState>, path: string, fields: Fields) =>
  table[path](fields, state, call) as Reply<T>

describe('stand-in articles', () => {
  it('praise toggles, and the lists and the detail tell each member their own', () => {
    const state = createState()
    // Praise is a toggle: the first call answers '1', and the same call further down answers an
    // empty text and takes the praise back.
    expect(ask(state, 'column/praise', { userId: '1', columnId: '1' }).models).toEqual({ praise: '1' })
    const cardOf = (userId: string) =>
      ask<{ list: { id: number; praiseId: unknown; praise_count: number }[] }>(state, 'column/queryColumnList', { userId, curPage: '1', pageSize: '16', typeId: '0' }).models.list[0]
    // The count of 11 is shared by both members, while praiseId is per member: 1 for the one who
    // praised, empty for the other.
    expect(cardOf('1')).toMatchObject({ praiseId: 1, praise_count: 11 })
    expect(cardOf('2')).toMatchObject({ praiseId: '', praise_count: 11 })
    expect(ask(state, 'column/praise', { userId: '1', columnId: '1' }).models).toEqual({ praise: '' })
    expect(ask(state, 'column/praise', { userId: '0', columnId: '1' }).success).toBe(false)
  })

  it('a comment is refused for a sensitive word and otherwise listed first', () => {
    const state = createState()
    // The refused comment must leave no trace: the list below holds the accepted one alone and
    // totalItem is 1, which also relies on article 3 starting without comments.
    expect(ask(state, 'column/comment', { userId: '1', columnId: '3', content: '违禁品' }).success).toBe(false)
    ask(state, 'column/comment', { userId: '1', columnId: '3', content: '好' })
    const listed = ask<{ list: { content: string }[]; page: { totalItem: number } }>(state, 'column/queryColumnCommentList', { columnId: '3', curPage: '1', pageSize: '12' })
    expect(listed.models.list.map((c) => c.content)).toEqual(['好'])
    expect(listed.models.page.totalItem).toBe(1)
  })
})

describe('stand-in live rooms', () => {
  // Each row spoils one field and keeps the other good, so title and cover are shown to be checked
  // independently.
  it.each([
    ['no title', { liveTitle: '', liveBackgroundImage: 'a.png' }],
    ['a title of 21 characters', { liveTitle: 'x'.repeat(21), liveBackgroundImage: 'a.png' }],
    ['no cover', { liveTitle: '直播', liveBackgroundImage: '' }],
  ])('refuses a room with %s', (_case, fields) => {
    expect(ask(createState(), 'live/createLiveStreaming', { userId: '1', ...fields }).success).toBe(false)
  })

  it('lists a new room first, with a stream not there yet', () => {
    const state = createState()
    const { id } = ask<{ live: { id: number } }>(state, 'live/createLiveStreaming', { userId: '1', liveTitle: '新课', liveBackgroundImage: 'a.png' }).models.live
    const { liveList } = ask<{ liveList: { id: number; m3u8_pull_url: string }[] }>(state, 'live/queryLiveStreamingList', { curPage: '1', pageSize: '16' }).models
    // Matching on the id returned by the creation proves that the first row is the new room and
    // not a seeded one.
    expect(liveList[0]).toMatchObject({ id, m3u8_pull_url: '/image/live/dropped.m3u8' })
  })
})

describe('stand-in red packets', () => {
  it('a consumption red packet holds a coupon; a normal one counts the chances left today', () => {
    const state = createState()
    // Receiving yields a log id, and the packet's content is then read through logOf in a second
    // call.
    const received = (type: string, orderId = '0') =>
      ask<{ redPacketLog: { id: number } }>(state, 'redPacket/receiveRedPacket', { userId: '1', type, orderId }).models.redPacketLog.id
    const logOf = (id: number) => ask<{ log: Record<string, unknown> }>(state, 'redPacket/queryRedPacketLog', { id: String(id) }).models.log
    expect(logOf(received('2', '7'))).toMatchObject({ type: 2, value_type: 2, coupon: { amount: 10 } })
    const first = received('0')
    // The counts tell what is left: 2 after the first packet and 0 after the third, which makes
    // three chances a day.
    expect(logOf(first)).toMatchObject({ type: 0, count: 2 })
    received('0')
    expect(logOf(received('0')).count).toBe(0)
  })

  it('the rankings leave out the ids shown, and a member is raided once', () => {
    const state = createState()
    // Paging works by exclusion: curPage stays at 1 and ids lists the members already shown, so
    // the next call returns those that remain.
    const page = (ids: string) =>
      ask<{ list: { user_id: number }[]; page: { nextPage: number | null } }>(state, 'redPacket/redPacketRankings', { userId: '1', curPage: '1', pageSize: '20', ids }).models
    const first = page('0')
    expect(first.list).toHaveLength(20)
    // The 20 ids just shown join the leading 0. The 6 rows that remain put the ranking at 26
    // members, and nextPage is null as nothing follows.
    const second = page(['0', ...first.list.map((row) => row.user_id)].join(','))
    expect(second.list).toHaveLength(6)
    expect(second.page.nextPage).toBeNull()
    expect(ask(state, 'redPacket/looting', { userId: '1', lootingUserId: '1' }).success).toBe(false)
    expect(ask(state, 'redPacket/looting', { userId: '1', lootingUserId: '100' }).models).toEqual({ log: { value_type: 0, value: '0.66' } })
    // A second raid on the same member still gets a log, but with value_type 3 and the number 0,
    // where the first gave the text '0.66'.
    expect(ask(state, 'redPacket/looting', { userId: '1', lootingUserId: '100' }).models).toEqual({ log: { value_type: 3, value: 0 } })
  })
})
