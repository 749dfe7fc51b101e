// Gates around actions that need a signed-in member, and one with a bound phone.
import { app } from '../app'
import { confirm } from './dialog'
import { ajax } from './request'
import { go } from './route'
import { currentUser } from './member'
import { session } from './session'
import { isWeiXin } from './util'
import { closeRedPacket, closeRedRule } from './redPacketState'

/** Runs `callback` for a signed-in member; otherwise leads to the sign-in. */
export function checkLogin(callback: () => void): void {
  if (currentUser()?.id) return callback()
  if (isWeiXin() && app.info.wxAppId) {
    // Inside WeChat the messenger signs the member in, creating an account when needed.
    void import('./weixin').then((W) => {
      if (session.wxUser?.openid) W.queryUserByOpenid(callback)
      else W.auth(() => W.queryUserByOpenid(callback))
    })
    return
  }
  closeRedPacket()
  confirm({
    txt: '请先登录!',
    ok: () => {
      closeRedRule()
      setTimeout(() => go('member/login'), 30)
    },
  })
}

/** Like `checkLogin`, and runs `callback` only when the member has bound a phone number. */
export function checkPhone(callback: () => void): void {
  checkLogin(() => {
    ajax('user/checkIsBindPhone', { userId: session.user?.id }, (reply) => {
      if (Number(reply.models.is_bind_phone) === 1) return callback()
      confirm({
        txt: '请先绑定手机号!',
        ok: () => {
          closeRedRule()
          setTimeout(() => go('member/bind'), 400)
        },
      })
    })
  })
}
