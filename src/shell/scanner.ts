// Code scanning: the phone's scanner in the phone build, the messenger's inside WeChat.
import { app } from '../app'
import { tip } from './dialog'
import * as N from './native'
import { isWeiXin } from './util'
import * as W from './weixin'

export const NO_SCANNER_TEXT = '不支持扫一扫'

/** `cb` gets the scanned text; elsewhere the user is told there is no scanner. */
export function scanner(cb: (text: string) => void): void {
  if (app.isNative) N.scanner(cb)
  else if (isWeiXin() && app.info.wxAppId) W.scanner(cb, () => tip(NO_SCANNER_TEXT))
  else tip(NO_SCANNER_TEXT)
}
