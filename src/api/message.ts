// The member's messages (`message/...`).
import type { PagedModels } from './envelope'
import type { Endpoint, Value } from './paths'

export interface MessageCountModels {
  count: number
}

export interface MessagePaths {
  'message/queryMessageCount': Endpoint<{ userId: Value }, MessageCountModels>
}

/** A platform (type 0) or order (type 1) notice of `message/queryList`. */
export interface Notice {
  id: number
  title: string
  /** "yyyy-MM-dd HH:mm:ss" */
  post_time: string
  /** 0 unread, anything else read. */
  is_read: number
}

/** `message/queryMessageDetail`: one notice in full. */
export interface NoticeDetail {
  title: string
  post_time: string
  /** Operators' rich text. */
  content: string
}

/** A chat partner of `contact/queryConversation`, with the messages the member has not read. */
export interface Conversation {
  from_user_id: number
  head_img?: string
  nick_name?: string
  count?: number
}

export interface NoticeCentrePaths {
  'message/queryMessageCountByType': Endpoint<{ userId: Value }, { systemCount?: number; orderCount?: number }>
  'message/queryList': Endpoint<{ userId: Value; type: Value; pageSize: Value; curPage: Value }, PagedModels<Notice>>
  'message/queryMessageDetail': Endpoint<{ id: Value }, { message: NoticeDetail }>
  'contact/queryConversation': Endpoint<{ toUserId: Value }, { list: Conversation[] }>
}
