// The phone build's WeChat sign-in: the runtime's WeChat reply signs in the member who has
// these ids, or creates an account for them with the bind password.
import type { WxLoginModels, WxUser } from '../../api/user'
import type { OAuthUser } from '../../shell/native'
import { createAccount, DAY, signIn, storeWxUser } from '../../shell/member'
import { post } from '../../shell/request'
import { session } from '../../shell/session'

const DAY = 86400000

/** The runtime's reply as the WeChat user; an unknown sex counts as 2, as the messenger's does. */
export function wxUserOf(reply: OAuthUser): WxUser {
  return {
    wx_open_openid: reply.openid ?? '',
    sex: Number(reply.sex) || 2,
    unionid: reply.unionid ?? '',
    nickname: reply.nickname ?? '',
    headimg: reply.headimgurl ?? '',
  }
}

const isZero = (value: unknown) => value === 0 || value === '0'

/** A new member who has no new-member red packet to open must not see its pop-up. */
function checkNewMember(userId: number): void {
  if (!app.redSet || !isZero(app.redSet.open_new_people)) return
  void post<NewPersonalModels>('redPacket/queryIsNewPersonal', { user_id: userId }, true).then((reply) => {
    if (reply && isZero(reply.models.is_new)) closeRedPacket()
  })
}

async function createAccount(wxUser: WxUser): Promise<boolean> {
  const reply = await post<LoginModels>('user/bindOpenId', {
    password: settings.bindPassword,
    unionid: wxUser.unionid ?? '',
    wx_open_openid: wxUser.wx_open_openid ?? '',
    openid: '',
    unUserId: session.unUserId || 0,
    nick_name: wxUser.nickname ?? '',
    head_img: wxUser.headimg ?? '',
    sex: (wxUser.sex ?? 2) - 1,
  })
  if (!reply) return false
  const { user } = reply.models
  session.user = user
  // A chat account that could not be made leaves the member signed in, without the chat.
  if (await registerChat(user.id, settings.bindPassword)) startChat()
  storeUser(user)
  checkNewMember(user.id)
  return true
}

/** Signs in with the runtime's WeChat reply; true once a member is signed in and stored. */
export async function signInWithWeixin(reply: OAuthUser): Promise<boolean> {
  const wxUser = wxUserOf(reply)
  storeWxUser(wxUser, DAY)
  const login = await post<WxLoginModels>('user/login', {
    unionid: wxUser.unionid,
    wx_open_openid: wxUser.wx_open_openid,
    type: 2,
  })
  if (!login) return false
  const { status, user } = login.models
  if (Number(status) === 0) return createAccount(wxUser)
  if (!user) return false
  session.user = user
  startChat()
  storeUser(user)
  return true
}
