import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import PayPage from './pay.vue'
import { settle, showPage, held, standIn, type Override } from '../../testing/mountPage'
import type { GroupOrder } from '../../api/group'
import type { PayableOrder } from '../../api/order'
import { goNewPage } from '../../shell/route'
import { toPay } from '../../shell/pay'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  goNewPage: vi.fn(),
}))
vi.mock('../../shell/pay', () => ({ toPay: vi.fn() }))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: (params?: string) => Promise<void>

const order = (id: number, price: number | string, status = 0): PayableOrder => ({ id, order_num: `N${id}`, order_price: price, status })
const orders = (...list: PayableOrder[]): Override => () => ok({ orderList: list })
const wallet = (balance: number, shopping_balance: number): Override => () => ok({ member: { balance, shopping_balance } })

async function open(params: string, overrides: Record<string, Override> = {}): Promise<void> {
  server = standIn(overrides)
  const shown = await showPage(PayPage, 'order/pay', params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = shown.showAgain
}

async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

const money = () => wrapper.find('.pay-money').text()
const payRequest = () => vi.mocked(toPay).mock.calls.at(-1)?.[0]
const tipText = () => dialogState.modal?.message

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(toPay).mockResolvedValue(true)
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('cashier: loading the order', () => {
  it('pays a cart purchase split in two orders as one, in the server\'s order', async () => {
    await open('?orderId=12,11?orderNum=x?orderPrice=1?type=0?leveId=0?leveName=', {
      'order/queryOrderDetail': orders(order(12, 30), order(11, '20.50')),
    })
    expect(server.sent('order/queryOrderDetail')).toEqual([{ id: '12,11' }])
    expect(money()).toBe('订单金额：￥50.50')
    await tap('.pay-footer__button')
    expect(payRequest()).toEqual({
      payType: 1,
      subject: '购买商品',
      purpose: 1,
      orderId: '12,11',
      orderNum: 'N12,N11',
      balanceDeduction: 0,
      consumptionBalanceDeduction: 0,
    })
    expect(goNewPage).toHaveBeenCalledWith('order/success', { id: '12,11', type: '0' })
  })

  it.each([
    ['a service order', '1', 'order/queryServiceOrderDetail', { id: '7' }, '购买服务', 2],
    ['a group-buy order', '2', 'group/queryOrderDetail', { orderId: '7' }, '团购', 3],
  ])('loads %s by its own path and pays it with its subject and purpose', async (_case, type, path, fields, subject, purpose) => {
    await open(`?orderId=7?type=${type}`, { [path]: orders(order(7, 12), order(8, 99)) })
    expect(server.sent(path)).toEqual([fields])
    expect(money()).toBe('订单金额：￥12.00')
    await tap('.pay-footer__button')
    expect(payRequest()).toMatchObject({ subject, purpose, orderId: '7', orderNum: 'N7' })
    expect(goNewPage).toHaveBeenCalledWith('order/success', { id: '7', type })
  })

  it('shows the level\'s name in the money line', async () => {
    await open('?orderId=1005?type=0?leveId=3?leveName=%E9%87%91%E5%8D%A1')
    expect(money()).toBe('订单金卡折扣金额：￥68.00')
  })

  it.each([
    ['an order of a split checkout already paid', '0', 'order/queryOrderDetail', [order(1, 10), order(2, 10, 1)], '订单已支付'],
    ['a paid group-buy order', '2', 'group/queryOrderDetail', [{ ...order(1, 10, 1), team: { status: 1 } }], '订单已支付'],
    ['a team that has completed', '2', 'group/queryOrderDetail', [{ ...order(1, 10), team: { status: 1 } }], '该团已拼单成功，不能参团！'],
    ['a team that has failed', '2', 'group/queryOrderDetail', [{ ...order(1, 10), team: { status: 2 } }], '该团拼单失败，不能参团！'],
  ])('refuses %s and steps back', async (_case, type, path, list, text) => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    await open(`?orderId=1?type=${type}`, { [path]: orders(...(list as GroupOrder[])) })
    expect(tipText()).toBe(text)
    expect(money()).toBe('订单金额：￥0.00')
    dialogState.modal!.onOk('')
    await settle()
    expect(back).toHaveBeenCalled()
    await tap('.pay-footer__button')
    expect(toPay).not.toHaveBeenCalled()
  })

  it('loads nothing for an unknown kind, and its pay button does nothing', async () => {
    await open('?orderId=1005?type=5')
    expect(server.paths()).toEqual(['user/wallet'])
    await tap('.pay-footer__button')
    expect(toPay).not.toHaveBeenCalled()
  })
})

describe('cashier: balances and payment type', () => {
  const PRICE_50 = { 'order/queryOrderDetail': orders(order(1, 50)) }

  it.each([
    ['both balances, together enough', 30, 20, ['.pay-balance', '.pay-consumption'], { payType: 0, balanceDeduction: 1, consumptionBalanceDeduction: 1 }],
    ['the cash balance alone, short', 30, 20, ['.pay-balance'], { payType: 1, balanceDeduction: 1, consumptionBalanceDeduction: 0 }],
    ['the cash balance equal to the price', 50, 0, ['.pay-balance'], { payType: 0, balanceDeduction: 1 }],
    ['a tick taken back', 30, 20, ['.pay-balance', '.pay-consumption', '.pay-consumption'], { payType: 1, consumptionBalanceDeduction: 0 }],
  ])('with %s', async (_case, balance, shopping, taps, request) => {
    await open('?orderId=1?type=0', { ...PRICE_50, 'user/wallet': wallet(balance, shopping) })
    for (const row of taps) await tap(row)
    await tap('.pay-footer__button')
    expect(payRequest()).toMatchObject(request)
  })

  it('hides the row of an empty balance and sends its deduction as 0', async () => {
    await open('?orderId=1?type=0', { ...PRICE_50, 'user/wallet': wallet(0, 20) })
    expect(wrapper.find('.pay-balance').exists()).toBe(false)
    expect(wrapper.find('.pay-consumption').text()).toBe('消费余额抵扣可用消费余额：￥20.00')
    await tap('.pay-consumption')
    await tap('.pay-footer__button')
    expect(payRequest()).toMatchObject({ payType: 1, balanceDeduction: 0, consumptionBalanceDeduction: 1 })
  })

  it('unticks both balances at every show, and checks the order again', async () => {
    await open('?orderId=1005?type=0')
    await tap('.pay-balance')
    expect(wrapper.find('.pay-balance').attributes('aria-pressed')).toBe('true')
    await showAgain()
    expect(wrapper.find('.pay-balance').attributes('aria-pressed')).toBe('false')
    expect(server.sent('order/queryOrderDetail')).toHaveLength(2)
  })

  it('offers WeChat payment, chosen, and keeps Alipay hidden', async () => {
    await open('?orderId=1005?type=0')
    const rows = wrapper.findAll('.pay-method')
    expect(rows.map((row) => [row.text(), row.isVisible(), row.attributes('aria-pressed')])).toEqual([
      ['微信支付', true, 'true'],
      ['支付宝支付', false, 'false'],
    ])
  })
})

describe('cashier: paying', () => {
  it('opens the result only after a completed payment', async () => {
    vi.mocked(toPay).mockResolvedValue(false)
    await open('?orderId=1005?type=0')
    await tap('.pay-footer__button')
    expect(toPay).toHaveBeenCalledTimes(1)
    expect(goNewPage).not.toHaveBeenCalled()
    expect(wrapper.find('.pay-footer__button').attributes('disabled')).toBeUndefined()
  })

  it('sends one payment for a double tap and stays disabled until it ends', async () => {
    const payment = held<boolean>()
    vi.mocked(toPay).mockReturnValue(payment.promise)
    await open('?orderId=1005?type=0')
    const button = wrapper.find('.pay-footer__button')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(toPay).toHaveBeenCalledTimes(1)
    expect(button.attributes('disabled')).toBeDefined()
    payment.release(true)
    await settle()
    expect(goNewPage).toHaveBeenCalledTimes(1)
  })
})
