// The customer-service chat (`contact/...`) and the stored voice clips of the chat.
import type { PagedModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** 0 text, picture or voice clip (in the message text), 1 product card, 2 group-buy product card. */
export type ContactType = 0 | 1 | 2

/** One stored chat message, newest first in `contact/queryList`. */
export interface ContactMessage {
  /** Kind 0: the message text, "<", ">" and "&" stored as entities; kinds 1 and 2: the product id. */
  content: string
  content_type: ContactType | `${ContactType}`
  /** "yyyy-MM-dd HH:mm:ss" */
  send_time: string
  head_img?: string
  from_user_id: number | string
  /** Cards: the specification shown. */
  pro_spe_id?: number | string | null
}

export interface ContactSpec {
  id: number | string
  spec_value: string
  /** Product cards. */
  spec_price?: number | string
  /** Group-buy product cards. */
  spec_group_price?: number | string
}

/** `contact/queryContactProductInfo`: the product of a card with its specifications. */
export interface ContactProductModels {
  product: { id: number | string; name: string; image: string }
  specList: ContactSpec[]
}

/** `wxcore/uploadSound`: the stored clip's path under the image base. */
export interface SoundModels {
  url: string
}

export interface ContactPaths {
  'contact/queryList': Endpoint<
    { userId: Value; shopUserId: Value; curPage: Value; pageSize: Value },
    PagedModels<ContactMessage>
  >
  'contact/queryContactProductInfo': Endpoint<
    { proId: Value; userId: Value; shopId?: Value; proType: Value },
    ContactProductModels
  >
  'contact/send': Endpoint<
    { fromUserId: Value; toUserId: Value; content: Value; proSpeId: Value; contentType: Value },
    Record<string, never>
  >
  'contact/updateRead': Endpoint<{ fromUserId: Value; toUserId: Value }, Record<string, never>>
  'wxcore/uploadSound': Endpoint<{ media_id?: Value; sound?: Value }, SoundModels>
}
