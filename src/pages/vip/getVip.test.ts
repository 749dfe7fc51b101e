import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import RechargePage from './getVip.vue'
import UpgradePage from './vipRule.vue'
import GiftsPage from './vipPack.vue'
import GiftPage from './vipPro.vue'
import ClaimPage from './getPack.vue'
import { settle, showPage, spoilt, standIn, type Override } from '../../testing/mountPage'
import { go, goNewPage } from '../../shell/route'
import { toPay } from '../../shell/pay'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { app } from '../../app'
import { ok } from '../../../server/reply'
import { memberFigures } from '../../../server/api/member-home'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))
vi.mock('../../shell/pay', () => ({ toPay: vi.fn() }))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(component: object, route: string, params = '', overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(component, route, params)
  wrapper = shown.wrapper as VueWrapper
  return shown
}

async function tap(selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at].trigger('click')
  await settle()
}

/** Pays as the channel would: the stand-in's `pay/toPay` with the request's fields. */
function payThroughStandIn(completes: boolean) {
  vi.mocked(toPay).mockImplementation(async (request) => {
    await fetch('http://api.test/cpj_api/pay/toPay', {
      method: 'POST',
      body: new URLSearchParams({
        paymentType: '1',
        payType: String((request.payType ?? 0) - 1),
        purpose: String(request.purpose),
        userId: '1',
        orderId: String(request.orderId),
        orderNum: String(request.orderNum),
      }),
    })
    return completes
  })
}

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  app.systemSet = null
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
  sessionStorage.clear()
})
enableAutoUnmount(afterEach)

describe('recharge', () => {
  it('recharges the third option by WeChat payment and shows the new totals', async () => {
    payThroughStandIn(true)
    await open(RechargePage, 'vip/getVip', '?v=1.2')
    expect(wrapper.find('.recharge-option--on').text()).toBe('充值100元到账100元')
    await tap('.recharge-option', 2)
    expect(wrapper.findAll('.recharge-option--on').map((tile) => tile.text())).toEqual(['充值500元到账530元'])
    await tap('.recharge-pay')
    expect(server.sent('vip/memberRecharge')).toEqual([{ userId: '1', rechargeOptionId: '3' }])
    expect(vi.mocked(toPay).mock.calls[0][0]).toMatchObject({
      payType: 1,
      subject: '充值',
      purpose: 7,
      balanceDeduction: 0,
      consumptionBalanceDeduction: 0,
    })
    expect(wrapper.find('.recharge-sum').text()).toBe('累计充值800元')
    expect(wrapper.find('.recharge-next').text()).toBe('升级到下一级会员还需充值200元')
    // The credited amount lands on the consumption balance the member home shows.
    expect(memberFigures(server.state).get(1)?.shopping_balance).toBe(618)
  })

  it('keeps the totals after a payment that did not complete', async () => {
    payThroughStandIn(false)
    await open(RechargePage, 'vip/getVip')
    await tap('.recharge-pay')
    expect(server.sent('vip/goMemberRecharge')).toHaveLength(1)
  })

  it.each([
    ['0 hides the hint and 直升VIP', 0, null],
    ['150 shows the hint with 150', 150, '升级到下一级会员还需充值150元'],
  ])('a remaining amount of %s', async (_case, differenceRechargeAmount, hint) => {
    await open(RechargePage, 'vip/getVip', '', { 'vip/goMemberRecharge': spoilt((m) => ({ ...m, differenceRechargeAmount })) })
    expect(wrapper.find('.recharge-next').exists() ? wrapper.find('.recharge-next').text() : null).toBe(hint)
    expect(wrapper.find('.recharge-direct').exists()).toBe(hint !== null)
  })

  it('sends nothing without an option on offer', async () => {
    await open(RechargePage, 'vip/getVip', '', { 'vip/goMemberRecharge': spoilt((m) => ({ ...m, rechargeOptionList: [] })) })
    await tap('.recharge-pay')
    expect(server.sent('vip/memberRecharge')).toEqual([])
  })

  it('offers the levels above the member\'s in the sheet, and an empty list opens nothing', async () => {
    await open(RechargePage, 'vip/getVip')
    await tap('.recharge-direct')
    expect(wrapper.findAll('.recharge-level').map((row) => row.text())).toEqual(['升级铂金会员(¥399)', '升级钻石会员(¥999)'])
    await tap('.recharge-level', 1)
    expect(go).toHaveBeenCalledWith('vip/vipRule', { id: 4 })

    await open(RechargePage, 'vip/getVip', '', { 'vip/queryMemberUpgradeLevel': () => ok({ userLevelList: [] }) })
    await tap('.recharge-direct')
    expect(wrapper.findAll('.recharge-level')).toHaveLength(0)
  })
})

describe('level upgrade', () => {
  it('pays the level, tells the member and goes back; the member home then shows the level', async () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
    payThroughStandIn(true)
    await open(UpgradePage, 'vip/vipRule', '?id=3')
    expect(wrapper.find('.level-foot__buy').text()).toBe('支付¥399升级为铂金会员')
    await tap('.level-foot__buy')
    expect(server.sent('vip/buyVipMember')).toEqual([{ userId: '1', userLevelId: '3' }])
    expect(vi.mocked(toPay).mock.calls[0][0]).toMatchObject({ payType: 1, subject: '升级VIP', purpose: 5 })
    expect(dialogState.toast).toMatchObject({ ok: true, message: '支付成功!' })
    expect(back).toHaveBeenCalledTimes(1)
    expect(memberFigures(server.state).get(1)?.level).toMatchObject({ id: 3, name: '铂金会员' })
    back.mockRestore()
  })

  it('stays without a toast after a refused upgrade order', async () => {
    await open(UpgradePage, 'vip/vipRule', '?id=2')
    await tap('.level-foot__buy')
    expect(dialogState.modal?.message).toBe('您已是该等级会员')
    expect(toPay).not.toHaveBeenCalled()
  })
})

describe('welfare gifts', () => {
  it('lists the level\'s gifts with their market value, under the configured head picture', async () => {
    await open(GiftsPage, 'vip/vipPack', '?levelId=2')
    expect(server.sent('memberBenefits/queryWelfareGiftList')).toEqual([{ userLevelId: '2', curPage: '1', pageSize: '12' }])
    expect(wrapper.findAll('.gift-row__value').map((v) => v.text())).toEqual(['市场价:¥99.00', '市场价:¥158.00'])
    expect(wrapper.find('.morerows-noData').exists()).toBe(true)
    expect(wrapper.find('.gift-head').attributes('src')).toBe('http://img.test/image/system/welfare_gift.png')
  })

  it('shows the contents without blank lines and the pictures without an empty slide', async () => {
    await open(GiftPage, 'vip/vipPro', '?proId=1')
    expect(wrapper.findAll('.gift-section__line').map((line) => line.text())).toEqual(['明前龙井 50g', '手工茶杯 1只', '会员感谢卡 1张'])
    expect(wrapper.findAll('.advert-carousel__image')).toHaveLength(2)
    expect(wrapper.find('.gift-summary__value').text()).toBe('价值¥99.00')
  })

  it.each([
    ['a gift the member may claim opens the claim screen', '1', true],
    ['a gift of another level shows the refusal and opens nothing', '3', false],
  ])('%s', async (_case, proId, opens) => {
    await open(GiftPage, 'vip/vipPro', `?proId=${proId}`)
    await tap('.gift-foot__claim')
    if (opens) expect(go).toHaveBeenCalledWith('vip/getPack', { proId })
    else {
      expect(go).not.toHaveBeenCalled()
      expect(dialogState.modal?.message).toBe('您的会员等级不能领取该礼包')
    }
  })

  it('claims with the picked address and the remark, then opens the member home in place', async () => {
    const picked = { id: 1, name: '阿橙', phone: '13900000000', province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '龙井路1号' }
    sessionStorage.setItem('addr', JSON.stringify(picked))
    await open(ClaimPage, 'vip/getPack', '?proId=1')
    expect(wrapper.find('.delivery-address').text()).toContain('浙江省杭州市西湖区龙井路1号')
    expect(wrapper.find('.delivery-item__amount').text()).toBe('99元')
    await wrapper.find('.delivery-remark').setValue('请放门卫')
    await tap('.delivery-foot__submit')
    expect(server.sent('memberBenefits/getWelfareGift')).toEqual([{ proId: '1', userId: '1', addressId: '1', remark: '请放门卫' }])
    expect(dialogState.toast).toMatchObject({ ok: true, message: '领取成功!' })
    expect(goNewPage).toHaveBeenCalledWith('member/mindex')
  })

  it('sends no claim without an address, and none for a member without a bound phone', async () => {
    await open(ClaimPage, 'vip/getPack', '?proId=1', { 'memberBenefits/goGetWelfareGift': spoilt((m) => ({ ...m, address: null })) })
    expect(wrapper.find('.delivery-address').text()).toBe('请选择配送地址')
    await tap('.delivery-foot__submit')
    expect(server.sent('memberBenefits/getWelfareGift')).toEqual([])

    await open(ClaimPage, 'vip/getPack', '?proId=1', { 'user/checkIsBindPhone': () => ok({ is_bind_phone: 0 }) })
    await tap('.delivery-foot__submit')
    expect(dialogState.modal?.message).toBe('请先绑定手机号!')
    expect(server.sent('memberBenefits/getWelfareGift')).toEqual([])
  })
})
