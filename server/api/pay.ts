// The payment order `pay/toPay` by channel, and stand-ins for the pages the payment leaves for.
import { randomBytes } from 'node:crypto'
import type { AppAliPayModels, AppWxPayModels, CodePayModels, UnionPayExtra, WxPayModels } from '../../src/api/pay'
import type { Reply } from '../../src/api/envelope'
import { fail, idField, ok, raw, type Call, type Fields, type HandlerTable, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { paySchoolOrder } from './school'
import { payBenefitOrder } from './member-benefits'
import { refuseShopPayment, settleShopPayment, type ShopPayment } from './order-pricing'
import { refusePointsPayment, settlePointsPayment } from './points-mall'
import { refuseEquipmentPayment, settleEquipmentPayment } from './equipment'

/**
 * Each order family that the stand-in settles from the balances: its refusal (null when the
 * payment is not for it or may go on) and its settling (null when the payment is not for it).
 */
const FAMILIES: {
  refuse: (state: State, payment: ShopPayment) => string | null
  settle: (state: State, payment: ShopPayment) => boolean | null
}[] = [
  { refuse: refuseShopPayment, settle: settleShopPayment },
  { refuse: refusePointsPayment, settle: settlePointsPayment },
  { refuse: refuseEquipmentPayment, settle: settleEquipmentPayment },
]
/**
 * The first family with a refusal decides: `??` stops calling `refuse` once a text is found. The
 * payment goes on when all of them give null.
 */
const refusePayment = (state: State, payment: ShopPayment) =>
  FAMILIES.reduce<string | null>((found, family) => found ?? family.refuse(state, payment), null)
/**
 * Here `false` is an answer as well as `true`, since `??` passes on null alone. With `||`, a
 * family whose balances fall short would be skipped and the next one asked.
 */
const settlePayment = (state: State, payment: ShopPayment) =>
  FAMILIES.reduce<boolean | null>((found, family) => found ?? family.settle(state, payment), null)

export interface PaymentRecord {
  userId: number
  orderId: string
  orderNum: string
  /** The server's method: -1 balances, 0 WeChat, 1 Alipay, 2 UnionPay. */
  payType: number
  /**
   * Shapes the reply for WeChat and Alipay: 1 gives parameters for WeChat's in-page payment, 2 a
   * code page address, 3 data for the phone app's SDK. Balances and UnionPay are answered before
   * it is looked at.
   */
  paymentType: number
  purpose: number
  subject: string
  /** "paid" once settled; "pending" while a channel's page or SDK has it. */
  status: 'paid' | 'pending'
}

/**
 * `pay/toPay` appends a record for each payment it accepts itself, so a second attempt at the same
 * order adds a record and leaves the earlier one as it was.
 */
const pay = stateSlice('pay', () => ({ payments: [] as PaymentRecord[] }))

/**
 * One pass over the text, so the `&` of an entity just written is not escaped a second time.
 */
const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const nonce = () => randomBytes(8).toString('hex')

/**
 * The Host header carries the port the client reached, so an address built from it leads back to
 * this same server. The fallback has no port.
 */
function originOf(call: Call): string {
  return `http://${call.headers.host ?? '127.0.0.1'}`
}

function page(title: string, rows: [string, string][]): ReturnType<typeof raw> {
  const list = rows.map(([k, v]) => `<li>${escape(k)}: <b>${escape(v)}</b></li>`).join('')
  return raw(
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${escape(title)}</title><body><h1>${escape(title)}</h1><ul>${list}</ul></body></html>`,
  )
}

const payHandlers: Handlers = {
  'pay/toPay': (fields, state, call) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('用户不存在')
    const orderId = fields.orderId ?? ''
    if (!orderId) return fail('订单不存在')
    // School and benefit orders get their chance first. A reply from either ends the call here,
    // with no record added to `payments` and the families not asked.
    const school = paySchoolOrder(state, fields)
    if (school) return school
    const benefit = payBenefitOrder(state, fields, call)
    if (benefit) return benefit
    // A missing field gives NaN, which equals no method below, so such a call gets no further than
    // the refusal after the UnionPay branch.
    const payType = Number(fields.payType)
    const paymentType = Number(fields.paymentType)
    const deducted = fields.balanceDeduction === '1' || fields.consumptionBalanceDeduction === '1'
    const record: PaymentRecord = {
      userId,
      orderId,
      orderNum: fields.orderNum ?? '',
      payType,
      paymentType,
      purpose: Number(fields.purpose),
      subject: fields.subject ?? '',
      status: 'pending',
    }
    const keep = (status: PaymentRecord['status']) => pay(state).payments.push({ ...record, status })
    const shopPayment: ShopPayment = {
      userId,
      orderId,
      purpose: record.purpose,
      balanceDeduction: fields.balanceDeduction === '1',
      consumptionBalanceDeduction: fields.consumptionBalanceDeduction === '1',
    }
    // This has to come before the settling: `settlePointsPayment` gives null for a refused order
    // as well as for another family's, and null does not stop a ticked payment below.
    const refusal = refusePayment(state, shopPayment)
    if (refusal) return fail(refusal)

    if (payType === -1) {
      // A points order without a cash part is paid from the points alone, with no deduction.
      const settled = deducted ? settlePayment(state, shopPayment) : settlePointsPayment(state, shopPayment)
      // Without a tick, null means that this is no points order, so a balance has to be ticked.
      // With a tick, null means that no family claims the order, and it is recorded as paid.
      if (settled === null && !deducted) return fail('请选择余额支付')
      if (settled === false) return fail('余额不足')
      keep('paid')
      return ok({})
    }
    // UnionPay is answered whatever `paymentType` says. The form travels in `data`, beside
    // `models`, and carries its own script to submit it.
    if (payType === 2) {
      const origin = originOf(call)
      const data =
        `<form id="pay_form" name="pay_form" action="${origin}/cpj_api/pay/unionPage" method="post">` +
        `<input type="hidden" name="orderId" value="${escape(orderId)}">` +
        `<input type="hidden" name="orderNum" value="${escape(record.orderNum)}">` +
        `<input type="hidden" name="signature" value="${nonce()}">` +
        `</form><script>document.forms.pay_form.submit()</script>`
      keep('pending')
      const reply: Reply<object> & UnionPayExtra = { ...ok({}), data }
      return reply
    }
    if (payType !== 0 && payType !== 1) return fail('不支持的支付方式')

    if (paymentType === 1) {
      // Payment type 1 is for WeChat alone, and it needs the member's `openid` as well.
      if (payType !== 0) return fail('不支持的支付方式')
      if (!fields.openid) return fail('请先微信授权')
      keep('pending')
      return ok<WxPayModels>({
        appId: 'wxtest',
        timeStamp: String(Math.floor(Date.now() / 1000)),
        nonceStr: nonce(),
        packageValue: `prepay_id=wx${nonce()}`,
        paySign: nonce(),
      })
    }
    // Settling here takes the money at once. Only `false` leads on to the code page with a pending
    // record; null from the families counts as covered.
    if (paymentType === 2) {
      // Ticked balances that cover the order need no payment page.
      if (deducted && settlePayment(state, shopPayment) !== false) {
        keep('paid')
        return ok<CodePayModels>({})
      }
      keep('pending')
      return ok<CodePayModels>({
        codeUrl: `${originOf(call)}/cpj_api/pay/codePage?orderNum=${encodeURIComponent(record.orderNum)}`,
      })
    }
    if (paymentType === 3) {
      keep('pending')
      // Alipay's app data is one query string and WeChat's is separate fields, so the two replies
      // differ in shape. `payType` can only be 0 or 1 here.
      if (payType === 1) return ok<AppAliPayModels>({ data: `app_id=stand-in&out_trade_no=${record.orderNum}&sign=${nonce()}` })
      return ok<AppWxPayModels>({
        appid: 'wxtest',
        partnerid: '1900000109',
        prepayid: `wx${nonce()}`,
        package: 'Sign=WXPay',
        noncestr: nonce(),
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: nonce(),
      })
    }
    // Reached by a `paymentType` other than 1, 2 or 3, with nothing recorded.
    return fail('不支持的支付方式')
  },
}

/** The pages a payment opens, outside the API map. */
const payPages: HandlerTable = {
  /** The web payment page a code address opens. */
  'pay/codePage': (fields: Fields) => page('扫码支付', [['orderNum', fields.orderNum ?? '']]),

  /** The bank's page that the UnionPay form is sent to. */
  'pay/unionPage': (fields: Fields) =>
    page(
      '银联支付',
      Object.entries(fields).filter(([name]) => name !== 'signature').map(([name, value]) => [name, value ?? '']),
    ),
}

export const handlers: HandlerTable = { ...payHandlers, ...payPages }
