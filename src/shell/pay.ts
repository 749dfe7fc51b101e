// The payment dispatcher: one `pay/toPay` per payment, completed by the channel of the method
// and of the setting the client runs in.
import { app } from '../app'
import type { Reply } from '../api/envelope'
import type { AppAliPayModels, PayFields, UnionPayExtra, WxPayModels } from '../api/pay'
import { tip, toast } from './dialog'
import { isWebAddress, openExternal } from './external'
import * as N from './native'
import { post } from './request'
import { markDeparture } from './route'
import { session } from './session'
import { isWeiXin } from './util'
import * as W from './weixin'

/** 0 balances only, 1 WeChat, 2 Alipay, 3 UnionPay. */
export type PayMethod = 0 | 1 | 2 | 3

export type PayPurpose = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10

/** The subject each paying screen sends with its purpose (5 is "成为VIP" from the benefits cashier). */
export const paySubjects: Record<PayPurpose, string> = {
  1: '购买商品',
  2: '购买服务',
  3: '团购',
  4: '积分商品',
  5: '升级VIP',
  6: '福利商品',
  7: '充值',
  8: '购买专栏',
  9: '购买课程',
  10: '设备购买',
}

export interface PayRequest {
  payType?: number
  subject?: string
  purpose?: number
  /** Several orders of one checkout: their ids joined by commas. */
  orderId?: string | number
  orderNum?: string | number
  /** 1: deduct what the cash balance covers. */
  balanceDeduction?: number
  /** 1: deduct what the consumption balance covers. */
  consumptionBalanceDeduction?: number
  payPwd?: string
  /** Runs once, after a completed payment. */
  cb?: (() => void) | null
}

const FAILED = '支付失败'
const WX_OK = 'get_brand_wcpay_request:ok'
const WX_CANCEL = 'get_brand_wcpay_request:cancel'

/** `paymentType` of `pay/toPay`. */
const IN_MESSENGER = 1
const CODE_ADDRESS = 2
const PHONE_SDK = 3

/**
 * Pays an order. Resolves true after a completed payment (once `cb` has run); false when the
 * payment failed, was cancelled, was refused, or continues on a page outside the client.
 */
export async function toPay(request: PayRequest): Promise<boolean> {
  const payType = request.payType ?? 0
  if (![0, 1, 2, 3].includes(payType)) return false
  const deducted = Number(request.balanceDeduction) === 1 || Number(request.consumptionBalanceDeduction) === 1
  const fields: PayFields = {
    paymentType: IN_MESSENGER,
    subject: request.subject ?? '购买商品',
    payType: payType - 1,
    purpose: request.purpose ?? 1,
    userId: session.user?.id ?? '',
    consumptionBalanceDeduction: request.consumptionBalanceDeduction ?? 0,
    balanceDeduction: request.balanceDeduction ?? 0,
    orderId: request.orderId ?? '',
    orderNum: request.orderNum ?? '',
    pay_password: request.payPwd ?? '',
  }

  let done = false
  const complete = (): true => {
    if (!done) {
      done = true
      request.cb?.()
    }
    return true
  }

  if (payType === 0) return (await post('pay/toPay', fields)) ? complete() : false
  if (payType === 3) {
    const reply = await post('pay/toPay', fields)
    return reply ? submitUnionPay((reply as Reply & UnionPayExtra).data) : false
  }
  if (payType === 1 && isWeiXin()) return payInMessenger(fields, request, complete)
  if (app.isNative) return payInPhone(payType === 1 ? 'wxpay' : 'alipay', fields, complete)
  return payByAddress(fields, deducted, complete)
}

async function payInMessenger(fields: PayFields, request: PayRequest, complete: () => true): Promise<boolean> {
  // The messenger's payment needs the user's openid: a member signed in by phone gets one first.
  if (!session.wxUser?.openid && app.info.wxAppId) {
    return new Promise((resolve) =>
      W.auth(
        () => void payInMessenger(fields, request, complete).then(resolve),
        () => resolve(false),
      ),
    )
  }
  const reply = await post('pay/toPay', { ...fields, openid: session.wxUser?.openid ?? '' })
  if (!reply) return false
  const models: Partial<WxPayModels> = reply.models ?? {}
  const result = await W.requestPayment({
    appId: String(models.appId ?? ''),
    timeStamp: String(models.timeStamp ?? ''),
    nonceStr: String(models.nonceStr ?? ''),
    package: String(models.packageValue ?? ''),
    signType: 'HMAC-SHA256',
    paySign: String(models.paySign ?? ''),
  })
  if (result === WX_OK) return complete()
  if (result === WX_CANCEL) return false
  tip(result)
  toast(false, FAILED)
  return false
}

async function payInPhone(channel: 'wxpay' | 'alipay', fields: PayFields, complete: () => true): Promise<boolean> {
  const reply = await post('pay/toPay', { ...fields, paymentType: PHONE_SDK })
  if (!reply) return false
  const order = channel === 'wxpay' ? reply.models : (reply.models as AppAliPayModels | undefined)?.data
  // The runtime reports failures and cancellations itself.
  return new Promise((resolve) => N.pay(channel, order, () => resolve(complete()), () => resolve(false)))
}

async function payByAddress(fields: PayFields, deducted: boolean, complete: () => true): Promise<boolean> {
  const reply = await post('pay/toPay', { ...fields, paymentType: CODE_ADDRESS })
  if (!reply) return false
  const codeUrl = reply.models?.codeUrl
  if (codeUrl) {
    if (openExternal(codeUrl)) return false
  } else if (deducted) {
    // No payment page: the server settled the order from the balances.
    return complete()
  }
  toast(false, FAILED)
  return false
}

/** Submits the bank's payment form: only its address (a web address), method and hidden fields. */
function submitUnionPay(markup: string | undefined): boolean {
  const source = new DOMParser().parseFromString(markup ?? '', 'text/html').querySelector('form')
  const action = source?.getAttribute('action') ?? ''
  if (!source || !isWebAddress(action)) {
    toast(false, FAILED)
    return false
  }
  const form = document.createElement('form')
  form.action = action.trim()
  form.method = source.getAttribute('method')?.toLowerCase() === 'get' ? 'get' : 'post'
  form.acceptCharset = source.getAttribute('accept-charset') || 'UTF-8'
  form.style.display = 'none'
  for (const input of source.querySelectorAll<HTMLInputElement>('input[type="hidden" i][name]')) {
    const field = document.createElement('input')
    field.type = 'hidden'
    field.name = input.name
    field.value = input.value
    form.appendChild(field)
  }
  document.body.appendChild(form)
  markDeparture('document')
  form.submit()
  return false
}
