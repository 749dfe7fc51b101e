// Live classes: rooms (with the rooms members create), recordings and their comments.
import type { Live, LiveComment, Playback } from '../../src/api/live'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice } from '../state'
import { SENSITIVE_WORDS } from './member-centre'
import { pageOf } from './shop-lists'

/** The HLS fixture: a live playlist whose segments are served, and one whose are gone. */
export const PLAYING_STREAM = '/image/live/room1.m3u8'
/**
 * Given to the second fixture room and to each room made by live/createLiveStreaming.
 */
export const DROPPED_STREAM = '/image/live/dropped.m3u8'
/**
 * Fixed on the server: queryCommentList hands pageOf only curPage, so a page size sent by the
 * client has no effect on comments.
 */
const COMMENT_PAGE = 10

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time, not UTC, in the same layout as the fixtures' createtime. getMonth
 * counts from 0, so March comes back as 2 and needs the + 1 to print as "03".
 */
const now = () => {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The position matters: it sets each fixture room's id, picture, stream and date, and recordings
 * reuse the titles in turn.
 */
const ROOM_TITLES = ['健康生活直播间', '春季护肤公开课', '好茶品鉴', '家庭营养餐搭配课堂', '晨练']

/**
 * Values follow from the position. The second room, at = 1, gets id 2, the dropped stream and 157
 * views; the fifth, at = 4, wraps round to banner1.jpg.
 */
function fixtureRooms(): Live[] {
  return ROOM_TITLES.map((live_title, at) => ({
    id: at + 1,
    live_title,
    live_background_image: `adv/banner${(at % 4) + 1}.jpg`,
    push_url: `rtmp://push.example.com/live/room${at + 1}?auth_key=stand-in-${at + 1}`,
    m3u8_pull_url: at === 1 ? DROPPED_STREAM : PLAYING_STREAM,
    watch_count: 120 + at * 37,
    createtime: `2025-03-${pad(20 + at)} 19:30:00`,
  }))
}

/**
 * Titles repeat after the last one: at = 5 gives 5 % 5 = 0, so recording 6 takes the first room
 * title with "第6期". The day is at + 1, so a list longer than 28 would run past the end of
 * February.
 */
function fixturePlaybacks(): Playback[] {
  return Array.from({ length: 18 }, (_, at) => ({
    id: at + 1,
    live_title: `往期回放：${ROOM_TITLES[at % ROOM_TITLES.length]}第${at + 1}期`,
    live_background_image: `product/p${(at % 20) + 1}.jpg`,
    video_url: '/image/product/v1.mp4',
    watch_count: 300 + at * 11,
    createtime: `2025-02-${pad(at + 1)} 20:00:00`,
  }))
}

/**
 * The seeded comments belong to kind 0, id 1. They run from "12" on 20 March down to "1" on 9
 * March, which keeps the newest first and fills more than one page of 10.
 */
const lives = stateSlice('live', () => ({
  rooms: fixtureRooms(),
  playbacks: fixturePlaybacks(),
  /** Comments by "kind:id", newest first. */
  comments: new Map<string, LiveComment[]>([
    [
      '0:1',
      Array.from({ length: 12 }, (_, n) => ({
        head_img: n % 2 ? 'head/member2.png' : 'head/member1.png',
        nick_name: n % 2 ? '阿青' : '小橙',
        content: `老师讲得很清楚 ${12 - n}`,
        createtime: `2025-03-${pad(20 - n)} 20:00:00`,
      })),
    ],
  ]),
}))

export const handlers: Handlers = {
  'live/createLiveStreaming': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('请先登录')
    const title = fields.liveTitle?.trim() ?? ''
    // The title is trimmed before it is measured, so spaces alone count as empty. length counts
    // UTF-16 units, so most emoji use up two or more of the 20.
    if (!title || title.length > 20) return fail('直播名称为1到20个字')
    if (!fields.liveBackgroundImage) return fail('请上传直播背景')
    const { rooms } = lives(state)
    // Takes the highest id plus one rather than the list length: the five fixture rooms lead to 6,
    // and an empty list would give 1.
    const id = rooms.reduce((max, r) => Math.max(max, r.id), 0) + 1
    // A new room has no broadcaster yet: its stream is not there.
    rooms.unshift({
      id,
      live_title: title,
      live_background_image: fields.liveBackgroundImage,
      push_url: `rtmp://push.example.com/live/room${id}?auth_key=stand-in-${id}`,
      m3u8_pull_url: DROPPED_STREAM,
      watch_count: 0,
      createtime: now(),
    })
    return ok({ live: { id } })
  },

  'live/queryLiveStreamingDetails': (fields, state) => {
    const live = lives(state).rooms.find((r) => r.id === idField(fields, 'liveId'))
    return live ? ok({ live }) : fail('直播不存在')
  },

  'live/queryLivePlaybackDetails': (fields, state) => {
    const playback = lives(state).playbacks.find((p) => p.id === idField(fields, 'playbackId'))
    return playback ? ok({ playback }) : fail('回放不存在')
  },

  'live/queryLiveStreamingList': (fields, state) => {
    const { list, page } = pageOf(lives(state).rooms, fields, 16)
    return ok({ page, liveList: list })
  },

  'live/queryLivePlaybackList': (fields, state) => {
    const { list, page } = pageOf(lives(state).playbacks, fields, 16)
    return ok({ page, playbackList: list })
  },

  'live/queryCommentList': (fields, state) => {
    // Any commentType other than 1 falls into kind 0, so type 7 with infoId 1 reads "0:1".
    // publishComment builds its key the same way, and the two must stay alike or new comments
    // would not be found.
    const key = `${idField(fields, 'commentType') === 1 ? 1 : 0}:${idField(fields, 'infoId')}`
    const { list, page } = pageOf(lives(state).comments.get(key) ?? [], { curPage: fields.curPage }, COMMENT_PAGE)
    return ok({ page, commentList: list })
  },

  'live/publishComment': (fields, state) => {
    const member = state.members.get(idField(fields, 'userId'))
    if (!member) return fail('请先登录')
    const content = (fields.content ?? '').trim()
    if (!content) return fail('评论内容不能为空')
    // A listed word is refused anywhere inside the text, not only as a word of its own.
    if (SENSITIVE_WORDS.some((word) => content.includes(word))) return fail('您输入的有违规组词!')
    const key = `${idField(fields, 'commentType') === 1 ? 1 : 0}:${idField(fields, 'infoId')}`
    const { comments } = lives(state)
    const list = comments.get(key) ?? []
    // Goes to the front to keep the list newest first. The name and picture are stored as they are
    // now, so a later profile change does not alter old comments.
    list.unshift({ head_img: member.head_img ?? '', nick_name: member.nick_name ?? '', content, createtime: now() })
    // Matters for the first comment under a key, when list is a fresh array the map does not hold
    // yet.
    comments.set(key, list)
    return ok({})
  },
}
