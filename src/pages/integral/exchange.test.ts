import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import ConfirmPage from './orderPay.vue'
import CashierPage from './pay.vue'
import { answer, held, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go, goNewPage } from '../../shell/route'
import { toPay } from '../../shell/pay'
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
let showAgain: () => Promise<void>

async function open(page: typeof ConfirmPage, route: string, params: string, overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(page, route, params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = () => shown.showAgain()
}

async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

const ADDRESS = { id: 7, name: '阿青', phone: '13912345678', province_name: '广东省', city_name: '广州市', area_name: '天河区', address: '体育西路1号' }
const payRequest = () => vi.mocked(toPay).mock.calls.at(-1)?.[0]

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(toPay).mockResolvedValue(true)
  session.user = { id: 1 }
  dialogState.modal = null
  app.orderIntegralType = null
  sessionStorage.clear()
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('exchange confirmation', () => {
  const ROUTE = '?productId=1?proSpeId=11?count=3'
  const spec = (integral: number, price: number) => ({
    'integralProOrder/goConfirmOrder': answer({
      address: ADDRESS,
      proSpeInfo: { id: 11, spe_value: '标准装', integral, price },
      product: { id: 1, pro_image: 'product/p1.jpg', pro_name: '明前龙井' },
    }),
  })

  it.each([
    ['a cash part', 100, 2.5, '100积分+¥2.5元', '300积分+¥7.5元'],
    ['points only', 100, 0, '100积分', '300积分'],
    ['a cash part that sums to cents', 10, 0.1, '10积分+¥0.1元', '30积分+¥0.3元'],
  ])('shows the unit price and the total of the count for %s', async (_case, integral, price, unit, total) => {
    await open(ConfirmPage, 'integral/orderPay', ROUTE, spec(integral, price))
    expect(server.sent('integralProOrder/goConfirmOrder')).toEqual([{ productId: '1', proSpeId: '11', count: '3', userId: '1' }])
    expect(wrapper.find('.delivery-item__amount').text()).toBe(unit)
    expect(wrapper.find('.delivery-item__count').text()).toBe('X3')
    expect(wrapper.find('.exchange-total').text()).toBe(total)
  })

  it('creates the order with the shown address and the remark, then replaces itself with the cashier', async () => {
    sessionStorage.setItem('orderT', JSON.stringify({ index: 2, orderType: 1 }))
    await open(ConfirmPage, 'integral/orderPay', ROUTE)
    await wrapper.find('.delivery-remark').setValue('周末送')
    await tap('.delivery-foot__submit')
    expect(server.sent('integralProOrder/confirmOrder')).toEqual([
      { productId: '1', userId: '1', proSpeId: '11', count: '3', addressId: '1', remark: '周末送' },
    ])
    expect(goNewPage).toHaveBeenCalledWith('integral/pay', { orderId: 3101, orderNum: 'JF20261228003101' })
    // An earlier payment's hand-over record must not send this exchange back to a list.
    expect(sessionStorage.getItem('orderT')).toBeNull()
  })

  it('creates one order for a burst of taps', async () => {
    const slow = held<void>()
    await open(ConfirmPage, 'integral/orderPay', ROUTE, {
      'integralProOrder/confirmOrder': async (_f, _s, own) => {
        await slow.promise
        return own()
      },
    })
    await tap('.delivery-foot__submit')
    await tap('.delivery-foot__submit')
    slow.release()
    await settle()
    expect(server.sent('integralProOrder/confirmOrder')).toHaveLength(1)
  })

  it('sends nothing without an address and asks for one; the picker is the address book', async () => {
    await open(ConfirmPage, 'integral/orderPay', ROUTE, {
      'integralProOrder/goConfirmOrder': async (_f, _s, own) => {
        const reply = (await own()) as ReturnType<typeof ok<{ address: unknown }>>
        reply.models.address = ''
        return reply
      },
    })
    expect(wrapper.find('.delivery-address--none').text()).toBe('请选择配送地址')
    await tap('.delivery-foot__submit')
    expect(server.sent('integralProOrder/confirmOrder')).toEqual([])
    await tap('.delivery-address--none')
    expect(go).toHaveBeenCalledWith('member/address?type=1?numberI=0')
  })

  it('takes the address handed back once, and keeps the remark; a new exchange empties it', async () => {
    app.orderIntegralType = true
    await open(ConfirmPage, 'integral/orderPay', ROUTE)
    expect(app.orderIntegralType).toBe(false)
    await wrapper.find('.delivery-remark').setValue('放门口')
    sessionStorage.setItem('addr', JSON.stringify(ADDRESS))
    sessionStorage.setItem('numberShow', '0')
    await showAgain()
    expect(wrapper.find('.delivery-address__who').text().split(/\s+/)).toEqual(['阿青', '13912345678'])
    expect(wrapper.find('.delivery-address__where').text()).toBe('广东省广州市天河区体育西路1号')
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(sessionStorage.getItem('numberShow')).toBeNull()
    expect((wrapper.find('.delivery-remark').element as HTMLTextAreaElement).value).toBe('放门口')
    app.orderIntegralType = true
    await showAgain()
    expect((wrapper.find('.delivery-remark').element as HTMLTextAreaElement).value).toBe('')
    expect(wrapper.find('.delivery-address').text()).toContain('小橙')
  })

  it('opens no cashier when the server refuses', async () => {
    await open(ConfirmPage, 'integral/orderPay', ROUTE, { 'integralProOrder/confirmOrder': () => ({ success: false, errorMsg: ['积分不足'], models: {} }) })
    await tap('.delivery-foot__submit')
    expect(dialogState.modal?.message).toBe('积分不足')
    expect(goNewPage).not.toHaveBeenCalled()
  })
})

describe('points cashier', () => {
  const order = (order_price: number | string, order_status = 1) =>
    answer({ order: { id: 9, order_num: 'JF9', order_status, integral: 300, order_price } })
  const wallet = (balance: number, shopping_balance: number) => answer({ member: { balance, shopping_balance } })
  const open9 = (overrides: Record<string, Override>) => open(CashierPage, 'integral/pay', '?orderId=9', overrides)

  it('shows the points and the amount, and pays a cash part by WeChat with no tick', async () => {
    await open9({ 'integralProOrder/queryOrderDetail': order(50), 'user/wallet': wallet(30, 30) })
    expect(server.sent('integralProOrder/queryOrderDetail')).toEqual([{ orderId: '9', userId: '1' }])
    expect(wrapper.find('.points-pay__points').text()).toBe('积分：300积分')
    expect(wrapper.find('.points-pay__money').text()).toBe('金额支付：¥50元')
    await tap('.points-pay__button')
    expect(payRequest()).toEqual({
      payType: 1,
      subject: '积分商品',
      purpose: 4,
      orderId: 9,
      orderNum: 'JF9',
      balanceDeduction: 0,
      consumptionBalanceDeduction: 0,
    })
  })

  it.each<[string, number, number, number, string[], object]>([
    ['both ticked, together enough', 50, 30, 30, ['.pay-balance', '.pay-consumption'], { payType: 0, balanceDeduction: 1, consumptionBalanceDeduction: 1 }],
    ['only the balance ticked, short', 50, 30, 30, ['.pay-balance'], { payType: 1, balanceDeduction: 1, consumptionBalanceDeduction: 0 }],
    ['the balance exactly the cash part', 30, 30, 0, ['.pay-balance'], { payType: 0, balanceDeduction: 1 }],
    ['the consumption balance enough alone', 20, 0, 30, ['.pay-consumption'], { payType: 0, consumptionBalanceDeduction: 1 }],
  ])('decides the payment type with %s', async (_case, price, balance, shopping, taps, request) => {
    await open9({ 'integralProOrder/queryOrderDetail': order(price), 'user/wallet': wallet(balance, shopping) })
    for (const row of taps) await tap(row)
    await tap('.points-pay__button')
    expect(payRequest()).toMatchObject(request)
  })

  it('hides the amount and both balance rows of a points-only order, and pays it as a balance payment', async () => {
    await open9({ 'integralProOrder/queryOrderDetail': order(0), 'user/wallet': wallet(30, 30) })
    expect(wrapper.find('.points-pay__money').exists()).toBe(false)
    expect(wrapper.find('.pay-balance').exists()).toBe(false)
    expect(wrapper.find('.pay-consumption').exists()).toBe(false)
    await tap('.points-pay__button')
    expect(payRequest()).toMatchObject({ payType: 0, balanceDeduction: 0, consumptionBalanceDeduction: 0 })
  })

  it('hides the row of an empty balance', async () => {
    await open9({ 'integralProOrder/queryOrderDetail': order(50), 'user/wallet': wallet(0, 30) })
    expect(wrapper.find('.pay-balance').exists()).toBe(false)
    expect(wrapper.find('.pay-consumption').text()).toBe('消费余额抵扣可用消费余额：￥30.00')
  })

  it('unticks the rows at every show', async () => {
    await open9({ 'integralProOrder/queryOrderDetail': order(50), 'user/wallet': wallet(30, 30) })
    await tap('.pay-balance')
    await showAgain()
    expect(wrapper.find('.pay-balance').attributes('aria-pressed')).toBe('false')
  })

  it('refuses an order that is no longer unpaid and steps back 200 ms later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    try {
      await open9({ 'integralProOrder/queryOrderDetail': order(50, 5) })
      expect(dialogState.toast?.message).toBe('订单已不能支付!')
      expect(server.paths()).not.toContain('user/wallet')
      vi.advanceTimersByTime(150)
      expect(back).not.toHaveBeenCalled()
      vi.advanceTimersByTime(60)
      expect(back).toHaveBeenCalledTimes(1)
      await tap('.points-pay__button')
      expect(toPay).not.toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['a new exchange', null, null],
    ['the order list', { index: 3, orderType: 1 }, { index: 3, orderType: 2 }],
    ['the details', { index: '3', orderType: 1 }, { index: '3', orderType: 2 }],
  ])('after paying an order from %s goes where it came from', async (_case, record, after) => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    if (record) sessionStorage.setItem('orderT', JSON.stringify(record))
    await open9({ 'integralProOrder/queryOrderDetail': order(0) })
    await tap('.points-pay__button')
    if (after) {
      expect(JSON.parse(sessionStorage.getItem('orderT')!)).toEqual(after)
      expect(back).toHaveBeenCalledTimes(1)
      expect(goNewPage).not.toHaveBeenCalled()
    } else {
      expect(goNewPage).toHaveBeenCalledWith('order/success?orderStatus=0')
      expect(back).not.toHaveBeenCalled()
    }
  })

  it('stays unchanged after a payment that did not complete', async () => {
    vi.mocked(toPay).mockResolvedValue(false)
    sessionStorage.setItem('orderT', JSON.stringify({ index: 0, orderType: 1 }))
    await open9({ 'integralProOrder/queryOrderDetail': order(50), 'user/wallet': wallet(30, 30) })
    await tap('.pay-balance')
    await tap('.points-pay__button')
    expect(goNewPage).not.toHaveBeenCalled()
    expect(JSON.parse(sessionStorage.getItem('orderT')!)).toEqual({ index: 0, orderType: 1 })
    expect(wrapper.find('.pay-balance').attributes('aria-pressed')).toBe('true')
  })
})
