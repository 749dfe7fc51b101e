// Payments (`pay/...`), by channel.
import type { UnreadModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** In-messenger WeChat payment: what the messenger's payment request needs. */
export interface WxPayModels {
  appId: string
  timeStamp: string
  nonceStr: string
  packageValue: string
  paySign: string
}

/** Web payment (WeChat or Alipay outside the messenger): the payment page, when one is needed. */
export interface CodePayModels {
  codeUrl?: string
}

/** Alipay through the phone runtime: the signed order text. */
export interface AppAliPayModels {
  data: string
}

/** WeChat through the phone runtime: the whole record goes to the runtime's payment. */
export type AppWxPayModels = Record<string, unknown>

/** UnionPay answers with the bank's form markup at the top level, beside `models`. */
export interface UnionPayExtra {
  data?: string
}

/** `paramStr` of `pay/updateOrder`: settles orders priced at zero. */
export interface SettleOrderRequest {
  purpose: number
  orderIds: number | string
}

/** The fields of every `pay/toPay`; the messenger's payment adds the user's `openid`. */
export type PayFields = {
  paymentType: Value
  subject: Value
  payType: Value
  purpose: Value
  userId: Value
  consumptionBalanceDeduction: Value
  balanceDeduction: Value
  orderId: Value
  orderNum: Value
  pay_password: Value
  openid?: Value
}

/** What `pay/toPay` answers depends on the channel asked (`paymentType`, `payType`). */
export type ToPayModels = Partial<WxPayModels> & Partial<AppAliPayModels> & CodePayModels & AppWxPayModels

export interface PayPaths {
  'pay/toPay': Endpoint<PayFields, ToPayModels>
  /** `paramStr`: a `SettleOrderRequest` as JSON. */
  'pay/updateOrder': Endpoint<{ paramStr: string }, UnreadModels>
}
