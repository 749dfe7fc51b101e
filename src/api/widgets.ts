// Records of the carousels and page widgets.

/** An advert as the server sends it in advert lists (`advList`, `advs`). */
export interface Adv {
  /** Picture path, relative to the image base or a full address. */
  image: string
  /** Target kind, 0 to 9; see src/shell/advert.ts. */
  bind_type: number
  /** The target's id; for kind 3 the web address to open. */
  info_id: number | string
}

/** Purposes of an SMS code, sent as `type` of `user/sendMsg`. */
export type SmsCodeType = 1 | 3 | 5 | 6

/** `user/sendMsg` replies with nothing the client reads. */
export type SendMsgModels = Record<string, never>
