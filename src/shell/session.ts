// Who is using the client: the signed-in member, the WeChat user and the referrer.
import { reactive } from 'vue'
import type { User, WxUser } from '../api/user'

export const session = reactive({
  user: null as User | null,
  wxUser: null as WxUser | null,
  /** Id of the member whose shared link opened the client, or 0. */
  unUserId: 0 as string | number,
  /** "true" once the user allowed voice recording inside WeChat, else false. */
  startRecordPan: false as string | false,
  /** Time in ms when start-up began. */
  showNumJsShow: 0,
  /** The start address after clean-up. */
  locHref: '',
})
