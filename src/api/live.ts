// Live classes (`live/...`): rooms, their recordings and their comments.
import type { PageInfo } from './envelope'
import type { Endpoint, Value } from './paths'

export interface Live {
  id: number
  live_title: string
  /** Cover picture, relative to the image base. */
  live_background_image: string
  /** Where the broadcaster's software sends the stream; never shown. */
  push_url?: string
  /** The HLS address viewers play. */
  m3u8_pull_url: string
  watch_count: number | string
  createtime: string
}

export interface Playback {
  id: number
  live_title: string
  live_background_image: string
  /** A playable video address, used as it comes. */
  video_url: string
  watch_count: number | string
  createtime: string
}

export interface LiveComment {
  head_img: string
  nick_name: string
  content: string
  createtime: string
}

/** 0 a comment on a live room, 1 on a recording. */
export type LiveCommentType = 0 | 1

export interface LivePaths {
  'live/createLiveStreaming': Endpoint<
    { userId: Value; liveTitle: Value; liveBackgroundImage: Value },
    { live: Pick<Live, 'id'> }
  >
  'live/queryLiveStreamingDetails': Endpoint<{ liveId: Value }, { live: Live }>
  'live/queryLivePlaybackDetails': Endpoint<{ playbackId: Value }, { playback: Playback }>
  'live/queryLiveStreamingList': Endpoint<{ curPage: Value; pageSize: Value }, { page: PageInfo; liveList: Live[] }>
  'live/queryLivePlaybackList': Endpoint<{ curPage: Value; pageSize: Value }, { page: PageInfo; playbackList: Playback[] }>
  /** The server's page size. */
  'live/queryCommentList': Endpoint<
    { commentType: Value; infoId: Value; curPage: Value },
    { page: PageInfo; commentList: LiveComment[] }
  >
  'live/publishComment': Endpoint<{ userId: Value; commentType: Value; infoId: Value; content: Value }, Record<string, never>>
}
