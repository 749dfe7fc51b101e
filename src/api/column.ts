// The article feed (`column/...`): articles, their praise and their comments.
import type { Adv, PageInfo, PagedModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** An article as lists show it; `type` 1 is a video post. */
export interface ColumnCard {
  id: number
  main_image: string
  title: string
  type: number | string
  /** Non-empty: the member has praised it. */
  praiseId?: number | string | null
  praise_count: number | string
  preview_count: number | string
}

export interface ColumnComment {
  head_img: string
  nick_name: string
  create_time: string
  content: string
  /** The operators' answer; may be empty. */
  reply_content?: string | null
}

export interface ColumnProduct {
  id: number
  image: string
  name: string
  discount_price: number | string
  price: number | string
}

export interface Article {
  /** 0 a picture post, anything else a video post. */
  type: number | string
  /** Picture paths joined by commas. */
  images?: string | null
  video_url?: string | null
  video_image?: string | null
  title: string
  /** Operators' markup. */
  content?: string | null
  create_time: string
  praise_count: number | string
  preview_count: number | string
  praiseId?: number | string | null
  collectId?: number | string | null
  comment_list?: (ColumnComment | null)[] | null
  products?: (ColumnProduct | null)[] | null
  share_content?: string | null
  share_image?: string | null
}

export interface ColumnType {
  id: number
  name: string
}

export interface ColumnIndexModels {
  is_new_people: number | string
  advs: Adv[]
  types: ColumnType[]
}

export interface ColumnPaths {
  'column/columnIndex': Endpoint<{ userId: Value }, ColumnIndexModels>
  /** The feed sends `typeId`, the search `title`. */
  'column/queryColumnList': Endpoint<
    { curPage: Value; pageSize: Value; userId: Value; typeId?: Value; title?: Value },
    PagedModels<ColumnCard>
  >
  'column/queryColumnDetail': Endpoint<{ id: Value; userId: Value }, { article: Article }>
  /** Toggles: a non-empty `praise` means praised now. */
  'column/praise': Endpoint<{ userId: Value; columnId: Value }, { praise: string | number | null }>
  'column/queryColumnCommentList': Endpoint<
    { curPage: Value; pageSize: Value; columnId: Value },
    { page: PageInfo; list: ColumnComment[] }
  >
  'column/comment': Endpoint<
    { userId: Value; columnId: Value; content: Value },
    { comment: Pick<ColumnComment, 'content' | 'create_time'>; memberInfo: Pick<ColumnComment, 'head_img' | 'nick_name'> }
  >
}
