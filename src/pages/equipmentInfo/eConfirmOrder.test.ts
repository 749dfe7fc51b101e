import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import eConfirmOrder from './eConfirmOrder.vue'
import ePayPage from './ePayPage.vue'
import { held, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import { go, goNewPage } from '../../shell/route'
import { toPay } from '../../shell/pay'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))
vi.mock('../../shell/pay', () => ({ toPay: vi.fn() }))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(page: typeof ePayPage, route: string, params: string, overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(page, route, params)
  wrapper = shown.wrapper as VueWrapper
  return shown
}

async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

const PICKED = { id: 77, name: '阿青', phone: '13912345678', province_name: '广东省', city_name: '广州市', area_name: '天河区', address: '体育西路1号' }

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(toPay).mockResolvedValue(true)
  session.user = { id: 1 }
  sessionStorage.clear()
})
afterEach(() => {
  session.user = null
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

describe('equipment order confirmation', () => {
  it.each([
    ['?buyType=0?stagesType=1?equipmentId=1', '￥1680.00'],
    ['?buyType=1?stagesType=0?equipmentId=1', '￥140.00'],
    ['?buyType=1?stagesType=1?equipmentId=1', '￥840.00'],
  ])('%s asks the route\'s choice and shows %s due', async (params, amount) => {
    await open(eConfirmOrder, 'equipmentInfo/eConfirmOrder', params)
    const [buyType, stagesType] = params.match(/\d+/g)!
    expect(server.sent('equipmentOrder/buyNow')).toEqual([{ userId: '1', equipmentId: '1', buyType, stagesType }])
    expect(wrapper.find('.delivery-foot__sum').text()).toBe(`实际金额:${amount}`)
    expect(wrapper.find('.delivery-item__amount').text()).toBe(amount)
  })

  it('uses the address handed back once, then the default again, and empties the remark', async () => {
    sessionStorage.setItem('addr', JSON.stringify(PICKED))
    sessionStorage.setItem('numberShow', '1')
    const shown = await open(eConfirmOrder, 'equipmentInfo/eConfirmOrder', '?buyType=0?stagesType=0?equipmentId=3')
    expect(wrapper.find('.delivery-address').text()).toContain('广东省广州市天河区体育西路1号')
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(sessionStorage.getItem('numberShow')).toBeNull()
    await wrapper.find('.delivery-remark').setValue('早上送')
    await shown.showAgain()
    expect(wrapper.find('.delivery-address').text()).not.toContain('体育西路1号')
    expect((wrapper.find('.delivery-remark').element as HTMLTextAreaElement).value).toBe('')
    await tap('.delivery-address')
    expect(go).toHaveBeenLastCalledWith('member/address?type=1?numberI=1')
  })

  it('submits once for a burst of taps and lets the cashier take its place', async () => {
    const reply = held<void>()
    await open(eConfirmOrder, 'equipmentInfo/eConfirmOrder', '?buyType=0?stagesType=0?equipmentId=3', {
      'equipmentOrder/confirmOrder': async (_f, _s, own) => (await reply.promise, own()),
    })
    await wrapper.find('.delivery-remark').setValue('放门口')
    for (let n = 0; n < 3; n++) await wrapper.find('.delivery-foot__submit').trigger('click')
    reply.release()
    await settle()
    const sent = server.sent('equipmentOrder/confirmOrder')
    expect(sent).toHaveLength(1)
    expect(Object.entries(sent[0])).toEqual([
      ['userId', '1'],
      ['equipmentId', '3'],
      ['buyType', '0'],
      ['stagesType', '0'],
      ['addressId', expect.stringMatching(/^\d+$/)],
      ['remark', '放门口'],
    ])
    expect(goNewPage).toHaveBeenCalledWith('equipmentInfo/ePayPage', { orderId: 101, orderNum: 'EQ20261228101', orderPrice: 86 })
  })

  it('shows the no-address row for an address without id and sends an empty addressId', async () => {
    await open(eConfirmOrder, 'equipmentInfo/eConfirmOrder', '?buyType=0?stagesType=0?equipmentId=3', {
      'equipmentOrder/buyNow': async (_f, _s, own) => {
        const answer = (await own()) as { models: object }
        return ok({ ...answer.models, address: { name: '无编号' } })
      },
    })
    expect(wrapper.find('.delivery-address').text()).toBe('请选择配送地址')
    await tap('.delivery-foot__submit')
    expect(server.sent('equipmentOrder/confirmOrder')[0].addressId).toBe('')
    expect(goNewPage).not.toHaveBeenCalled()
  })
})

describe('equipment cashier', () => {
  const member = (balance: number, shopping_balance: number): Override => () => ok({ member: { balance, shopping_balance } })
  const PARAMS = '?orderId=9601?orderNum=EQS9601?orderPrice=100'

  it('hides the balances that are 0 and pays by WeChat with both deductions off', async () => {
    await open(ePayPage, 'equipmentInfo/ePayPage', PARAMS, { 'user/memberCenter': member(0, 0) })
    expect(server.sent('user/memberCenter')).toEqual([{ userId: '1' }])
    expect(wrapper.find('.pay-money').text()).toBe('订单金额：100.00')
    expect(wrapper.findAll('.deduction-row')).toHaveLength(0)
    await tap('.pay-footer__button')
    expect(toPay).toHaveBeenCalledWith({
      payType: 1,
      subject: '设备购买',
      purpose: 10,
      orderId: '9601',
      orderNum: 'EQS9601',
      balanceDeduction: 0,
      consumptionBalanceDeduction: 0,
    })
    expect(goNewPage).toHaveBeenCalledWith('equipmentInfo/eSuccess')
  })

  it('pays from the balances when the consumption balance is greater than what the cash left', async () => {
    await open(ePayPage, 'equipmentInfo/ePayPage', PARAMS, { 'user/memberCenter': member(60, 50) })
    expect(wrapper.find('.pay-balance').text()).toContain('可用余额：60.00')
    await tap('.pay-balance')
    await tap('.pay-consumption')
    await tap('.pay-footer__button')
    expect(toPay).toHaveBeenCalledWith(expect.objectContaining({ payType: 0, balanceDeduction: 1, consumptionBalanceDeduction: 1 }))
  })

  it('opens no success page for a payment not completed, and unticks at every show', async () => {
    vi.mocked(toPay).mockResolvedValue(false)
    const shown = await open(ePayPage, 'equipmentInfo/ePayPage', PARAMS, { 'user/memberCenter': member(100, 0) })
    await tap('.pay-balance')
    await tap('.pay-footer__button')
    expect(toPay).toHaveBeenCalledWith(expect.objectContaining({ payType: 1, balanceDeduction: 1 }))
    expect(goNewPage).not.toHaveBeenCalled()
    await shown.showAgain()
    expect(wrapper.find('.pay-balance').attributes('aria-pressed')).toBe('false')
  })
})
