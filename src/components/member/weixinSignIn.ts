// The phone build's WeChat sign-in: the runtime's WeChat reply signs in the member who has
// these ids, or creates an account for them with the bind password.
import type { WxUser } from '../../api/user'
import type { OAuthUser } from '../../shell/native'
import { createAccount, DAY, signIn, storeWxUser } from '../../shell/member'
import { post } from '../../shell/request'

/** The runtime's reply as the WeChat user; the sex as it gives it (0 unknown, 1 male, 2 female). */
export function wxUserOf(reply: OAuthUser): WxUser {
  return {
    wx_open_openid: reply.openid ?? '',
    sex: Number(reply.sex) || 0,
    unionid: reply.unionid ?? '',
    nickname: reply.nickname ?? '',
    headimg: reply.headimgurl ?? '',
  }
}

/** Signs in with the runtime's WeChat reply; true once a member is signed in and stored. */
export async function signInWithWeixin(reply: OAuthUser): Promise<boolean> {
  const wxUser = wxUserOf(reply)
  storeWxUser(wxUser, DAY)
  const login = await post('user/login', {
    unionid: wxUser.unionid,
    wx_open_openid: wxUser.wx_open_openid,
    type: 2,
  })
  if (!login) return false
  const { status, user } = login.models ?? {}
  if (Number(status) === 0) return !!(await createAccount(wxUser, { waitForChat: true }))
  return signIn(user)
}
