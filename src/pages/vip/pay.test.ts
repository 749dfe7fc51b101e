import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import PayPage from './pay.vue'
import OrderPayPage from './orderPay.vue'
import { settle, showPage, spoilt, standIn, type Override } from '../../testing/mountPage'
import { goNewPage } from '../../shell/route'
import { toPay } from '../../shell/pay'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { app } from '../../app'
import { ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))
vi.mock('../../shell/pay', () => ({ toPay: vi.fn() }))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

const wallet = (balance: number, shopping_balance: number): Override => () => ok({ member: { balance, shopping_balance } })
const priced = (order_price: number | string): Override => spoilt((m) => ({ order: { ...(m.order as object), order_price } }))

async function open(component: object, route: string, params: string, overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(component, route, params)
  wrapper = shown.wrapper as VueWrapper
  return shown
}

async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

const payRequest = () => vi.mocked(toPay).mock.calls.at(-1)?.[0]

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
  sessionStorage.clear()
})
enableAutoUnmount(afterEach)

describe('benefits cashier', () => {
  it('loads the wallet, then the order, and pays it as welfare goods', async () => {
    await open(PayPage, 'vip/pay', '?orderId=72?type=2')
    expect(server.paths().filter((p) => p !== 'systemSet/querySystemSet')).toEqual(['user/wallet', 'memberBenefitsOrder/queryOrderDetail'])
    expect(server.sent('memberBenefitsOrder/queryOrderDetail')).toEqual([{ orderId: '72', userId: '1' }])
    expect(wrapper.find('.pay-money').text()).toBe('订单金额：￥98.00')
    await tap('.pay-footer__button')
    expect(payRequest()).toEqual({
      payType: 1,
      subject: '福利商品',
      purpose: 6,
      orderId: 72,
      orderNum: 'FL20250372',
      balanceDeduction: 0,
      consumptionBalanceDeduction: 0,
    })
    expect(goNewPage).toHaveBeenCalledWith('order/success', { id: 72, pack: 0 })
  })

  it.each([
    // balance, consumption balance, price, rows ticked, payment type
    ['a balance equal to the price keeps the channel', 100, 0, 100, ['.pay-balance'], 1],
    ['a balance a cent above it pays alone', 100.01, 0, 100, ['.pay-balance'], 0],
    ['a consumption balance equal to it keeps the channel', 0, 50, 50, ['.pay-consumption'], 1],
    ['a consumption balance above it pays alone', 0, 50.5, 50, ['.pay-consumption'], 0],
    ['two balances whose sum exceeds it pay though neither alone would', 60, 60, 100, ['.pay-balance', '.pay-consumption'], 0],
    ['two balances whose sum equals it keep the channel', 40, 60, 100, ['.pay-balance', '.pay-consumption'], 1],
    ['balances ticked off again keep the channel', 500, 500, 100, [], 1],
  ])('%s', async (_case, balance, shopping, price, ticked, payType) => {
    await open(PayPage, 'vip/pay', '?orderId=72?type=2', { 'user/wallet': wallet(balance, shopping), 'memberBenefitsOrder/queryOrderDetail': priced(price) })
    for (const row of ticked) await tap(row)
    await tap('.pay-footer__button')
    expect(payRequest()).toMatchObject({
      payType,
      balanceDeduction: ticked.includes('.pay-balance') ? 1 : 0,
      consumptionBalanceDeduction: ticked.includes('.pay-consumption') ? 1 : 0,
    })
  })

  it('hides the rows of balances that are not above 0, and the Alipay row outside the phone build', async () => {
    await open(PayPage, 'vip/pay', '?orderId=72?type=2', { 'user/wallet': wallet(0, -3) })
    expect(wrapper.findAll('.deduction-row')).toHaveLength(0)
    expect(wrapper.findAll('.pay-method').filter((row) => row.isVisible()).map((row) => row.text())).toEqual(['微信支付'])
  })

  it('takes a lower amount handed over by the checkout as the price', async () => {
    await open(PayPage, 'vip/pay', '?orderId=72?orderPrice=90?type=2', { 'user/wallet': wallet(95, 0) })
    await tap('.pay-balance')
    await tap('.pay-footer__button')
    expect(payRequest()).toMatchObject({ payType: 0, balanceDeduction: 1 })
  })

  it('unticks the rows at every show and opens no result after a payment that did not complete', async () => {
    const { showAgain } = await open(PayPage, 'vip/pay', '?orderId=72?type=2')
    await tap('.pay-balance')
    await showAgain()
    expect(wrapper.find('.pay-balance').attributes('aria-pressed')).toBe('false')
    vi.mocked(toPay).mockResolvedValue(false)
    await tap('.pay-footer__button')
    expect(goNewPage).not.toHaveBeenCalled()
  })

  it('sends nothing before the order has arrived', async () => {
    await open(PayPage, 'vip/pay', '?orderId=999?type=2')
    expect(dialogState.modal?.message).toBe('订单不存在')
    await tap('.pay-footer__button')
    expect(toPay).not.toHaveBeenCalled()
  })
})

describe('benefit checkout', () => {
  const route = '?count=2?proSpeId=11?productId=1'

  it('shows the default address, then a picked one once, and submits to the cashier in place of itself', async () => {
    const { showAgain } = await open(OrderPayPage, 'vip/orderPay', route)
    expect(server.sent('memberBenefitsOrder/goConfirmOrder')).toEqual([{ proId: '1', specId: '11', count: '2', userId: '1' }])
    expect(wrapper.find('.delivery-address').text()).toContain('广东省广州市天河区天河路385号')
    expect(wrapper.find('.delivery-foot__sum').text()).toBe('实际金额:196元')

    const picked = { id: 1, name: '阿橙', phone: '13900000000', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '龙井路1号' }
    sessionStorage.setItem('addr', JSON.stringify(picked))
    sessionStorage.setItem('numberShow', '0')
    await wrapper.find('.delivery-remark').setValue('周末送达')
    await showAgain()
    expect(wrapper.find('.delivery-address').text()).toContain('浙江省杭州市西湖区龙井路1号')
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(sessionStorage.getItem('numberShow')).toBeNull()
    expect((wrapper.find('.delivery-remark').element as HTMLTextAreaElement).value).toBe('周末送达')

    await tap('.delivery-foot__submit')
    expect(server.sent('memberBenefitsOrder/confirmOrder')).toEqual([
      { proId: '1', userId: '1', specId: '11', count: '2', addressId: '1', remark: '周末送达' },
    ])
    expect(goNewPage).toHaveBeenCalledWith('vip/pay', expect.objectContaining({ orderPrice: '196.00', type: 2 }))

    await showAgain()
    expect(wrapper.find('.delivery-address').text()).toContain('广东省广州市天河区天河路385号')
  })

  it('asks for an address and sends nothing without one', async () => {
    await open(OrderPayPage, 'vip/orderPay', route, { 'memberBenefitsOrder/goConfirmOrder': spoilt((m) => ({ ...m, address: '' })) })
    expect(wrapper.find('.delivery-address').text()).toBe('请选择配送地址')
    await tap('.delivery-foot__submit')
    expect(server.sent('memberBenefitsOrder/confirmOrder')).toEqual([])
  })

  it('empties the remark once after a points exchange began', async () => {
    const { showAgain } = await open(OrderPayPage, 'vip/orderPay', route)
    await wrapper.find('.delivery-remark').setValue('旧留言')
    app.orderIntegralType = true
    await showAgain()
    expect((wrapper.find('.delivery-remark').element as HTMLTextAreaElement).value).toBe('')
    expect(app.orderIntegralType).toBe(false)
  })

  it('sends one order for a burst of taps', async () => {
    await open(OrderPayPage, 'vip/orderPay', route)
    const button = wrapper.find('.delivery-foot__submit')
    await Promise.all([button.trigger('click'), button.trigger('click'), button.trigger('click')])
    await settle()
    expect(server.sent('memberBenefitsOrder/confirmOrder')).toHaveLength(1)
  })
})
