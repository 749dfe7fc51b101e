// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { handlers } from './index'
import { memberFigures } from './member-home'
import { createState, type State } from '../state'
import type { Call } from '../reply'

/**
 * Handlers are called directly by path, without a server. Field values become strings first,
 * because a handler receives form text and parses it itself. The return type is a loose view of
 * the envelope, just enough for the assertions.
 */
async function call(state: State, path: string, fields: Record<string, string | number>) {
  const form = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  return (await handlers[path](form, state, { headers: {} } as Call)) as {
    success: boolean
    errorMsg: string[]
    models: Record<string, unknown> & { member?: Record<string, unknown> }
  }
}

/**
 * Reads the balance through the wallet endpoint, so a test checks what a member would be shown,
 * not what the state holds.
 */
const balance = async (state: State) => (await call(state, 'user/wallet', { userId: 1 })).models.member?.balance

describe('withdrawals', () => {
  it('lower the balance the wallet and the cashier read, and are logged first', async () => {
    const state = createState()
    expect(await call(state, 'distribution/sumbitWithdrawal', { user_id: 1, amount: '50' })).toMatchObject({
      success: true,
      models: { result: { result_code: 'SUCCESS' } },
    })
    // The fixture member starts at 100.5, so a withdrawal of 50 leaves 50.5.
    expect(await balance(state)).toBe(50.5)
    expect(memberFigures(state).get(1)?.balance).toBe(50.5)
    const log = await call(state, 'distribution/queryPaymentDetails', { userId: 1, curPage: 1, pageSize: 12 })
    // The fixture log already holds an entry of type 8 and amount 50 further down. Checking index
    // 0 is what proves that a new entry was put in front.
    expect((log.models.list as { type: number; amount: number }[])[0]).toMatchObject({ type: 8, amount: 50 })
  })

  // 100.51 is one cent more than the balance. It is also a part yuan, so this row fixes that the
  // balance check comes before the whole-yuan check.
  it.each([
    ['5', '起提额为10元'],
    ['100.51', '可提现余额不足'],
    ['abc', '请输入正确的提现金额'],
    ['', '请输入正确的提现金额'],
  ])('refuse %s with "%s" and keep the balance', async (amount, text) => {
    const state = createState()
    expect(await call(state, 'distribution/sumbitWithdrawal', { user_id: 1, amount })).toMatchObject({ success: false, errorMsg: [text] })
    expect(await balance(state)).toBe(100.5)
  })

  it('pass on the payment service\'s refusal of a part yuan inside a successful reply', async () => {
    const state = createState()
    // 20.5 is above the minimum and within the balance, so only the whole-yuan rule can stop it.
    const reply = await call(state, 'distribution/sumbitWithdrawal', { user_id: 1, amount: '20.5' })
    expect(reply).toMatchObject({ success: true, models: { result: { result_code: 'FAIL', err_code_des: '付款金额须为整数' } } })
    expect(await balance(state)).toBe(100.5)
  })
})

describe('the bank card', () => {
  const card = { user_name: '小橙', bank_name: '中国工商银行', card_num: '6222020200112233' }

  it('is added with id 0, then edited under its own id only', async () => {
    const state = createState()
    expect((await call(state, 'distribution/queryBankCard', { userId: 1 })).models.bankcard).toBeNull()
    expect((await call(state, 'distribution/editBankCard', { id: 0, user_id: 1, ...card })).success).toBe(true)
    const kept = (await call(state, 'distribution/queryBankCard', { userId: 1 })).models.bankcard as { id: number }
    expect(kept).toMatchObject(card)
    // Id 0 means "no card yet". Once a card is kept, the same request no longer matches and is
    // refused.
    expect((await call(state, 'distribution/editBankCard', { id: 0, user_id: 1, ...card })).errorMsg).toEqual(['银行卡不存在'])
    expect((await call(state, 'distribution/editBankCard', { id: kept.id, user_id: 1, ...card, user_name: '林小满' })).success).toBe(true)
    expect((await call(state, 'distribution/queryBankCard', { userId: 1 })).models.bankcard).toMatchObject({ id: kept.id, user_name: '林小满' })
    // Another member's card is their own.
    expect((await call(state, 'distribution/queryBankCard', { userId: 2 })).models.bankcard).toBeNull()
  })

  it('refuses a number that is no card number', async () => {
    const state = createState()
    expect((await call(state, 'distribution/editBankCard', { id: 0, user_id: 1, ...card, card_num: '12ab' })).errorMsg).toEqual(['银行卡号格式不正确'])
  })
})

it('pages lists as the back end does', async () => {
  const state = createState()
  const second = await call(state, 'distribution/myRebateAmount', { userId: 1, type: 2, curPage: 2, pageSize: 12 })
  // Of 14 released rebates, page 1 takes 12 and page 2 the last 2. Since 2 × 12 is not below 14,
  // nextPage is null.
  expect(second.models).toMatchObject({ page: { totalItem: 14, nextPage: null, curPage: 2 } })
  expect(second.models.list).toHaveLength(2)
  // The type is valid here, so the refusal comes from member 9 being unknown.
  expect((await call(state, 'distribution/myRebateAmount', { userId: 9, type: 2, curPage: 1, pageSize: 12 })).success).toBe(false)
})
