// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app'
import { resetState } from '../state'

let standIn: StandIn

beforeAll(async () => {
  // One server is shared by the cases below, and the empty log function keeps its messages out of
  // the test output.
  standIn = await startServer({ log: () => {} })
})
afterAll(() => standIn.close())
// A payment can change balances and orders on the shared server, so the state is put back before
// each case and none depends on the one before.
beforeEach(() => resetState(standIn.state))

/**
 * fetch sends a URLSearchParams body as form-encoded text, so numbers and flags travel as strings.
 */
const post = async (path: string, fields: Record<string, string>) =>
  (await fetch(standIn.origin + path, { method: 'POST', body: new URLSearchParams(fields) })).json()

describe('pay/toPay', () => {
  // Each row is spread over these fields, so a row names just what differs: `userId: '99'`
  // replaces the known member 1.
  const base = { subject: '购买商品', purpose: '1', userId: '1', orderId: '501', orderNum: 'N501', pay_password: '' }
  it.each([
    ['unknown member', { userId: '99', paymentType: '1', payType: '-1', balanceDeduction: '1' }, { success: false, errorMsg: ['用户不存在'] }],
    ['balances', { paymentType: '1', payType: '-1', balanceDeduction: '1' }, { success: true, models: {} }],
    ['WeChat inside the messenger', { paymentType: '1', payType: '0', openid: 'o1' }, { models: { packageValue: expect.stringMatching(/^prepay_id=/) } }],
    ['WeChat without openid', { paymentType: '1', payType: '0' }, { success: false }],
    ['web payment', { paymentType: '2', payType: '0' }, { models: { codeUrl: expect.stringMatching(/\/cpj_api\/pay\/codePage\?orderNum=N501$/) } }],
    ['web payment covered by a balance', { paymentType: '2', payType: '1', balanceDeduction: '1' }, { success: true, models: {} }],
    ['Alipay in the phone build', { paymentType: '3', payType: '1' }, { models: { data: expect.stringContaining('out_trade_no=N501') } }],
    ['UnionPay', { paymentType: '1', payType: '2' }, { data: expect.stringMatching(/^<form id="pay_form"[^>]* action="http:\/\/127\.0\.0\.1:\d+\/cpj_api\/pay\/unionPage"/) }],
  ])('answers %s', async (_case, fields, expected) => {
    expect(await post('/cpj_api/pay/toPay', { ...base, ...fields })).toMatchObject(expected)
  })

  it('leaves the UnionPay form\'s fields on the bank page, escaped', async () => {
    // The expected text runs from orderId straight to the closing list tag, so it also proves that
    // the signature, sent after orderId, is not listed.
    const response = await fetch(`${standIn.origin}/cpj_api/pay/unionPage`, {
      method: 'POST',
      body: new URLSearchParams({ orderId: '<b>501</b>', signature: 's' }),
    })
    expect(await response.text()).toContain('<li>orderId: <b>&lt;b&gt;501&lt;/b&gt;</b></li></ul>')
  })
})
