// The reply envelope and the records that replies of several areas share.

/** Every reply of the back end comes in this envelope. */
export interface Reply<T = Record<string, unknown>> {
  success: boolean
  errorMsg: string[]
  models: T
}

/** Paging record of a list reply (`models.page`). */
export interface PageInfo {
  totalItem: number
  nextPage: number | null
  curPage: number
}

export interface PagedModels<Row> {
  list: Row[]
  page: PageInfo
}

/** An advert as the server sends it in advert lists (`advList`, `advs`). */
export interface Adv {
  /** Picture path, relative to the image base or a full address. */
  image: string
  /** Target kind, 0 to 9; see src/shell/advert.ts. */
  bind_type: number
  /** The target's id; for kind 3 the web address to open. */
  info_id: number | string
}

/** The upload path's bare reply (no envelope): the stored picture, relative to the image base. */
export interface UploadReply {
  url: string
}

/** The `models` of a reply no screen reads; the envelope check still wants a record. */
export type UnreadModels = Record<string, unknown>
