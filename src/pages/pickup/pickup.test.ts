import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import getOrder from './getOrder.vue'
import pickReWardOrder from './pickReWardOrder.vue'
import orderList from './orderList.vue'
import orderDetails from './orderDetails.vue'
import reward from './reward.vue'
import intoLottery from '../other/intoLottery.vue'
import { answer, settle, showPage, standIn } from '../../testing/mountPage'
import { fail } from '../../../server/reply'
import { addressesOf } from '../../../server/api/member-home'
import type { Address } from '../../api/address'
import { go } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { readCookie, removeCookie } from '../../shell/storage'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let back: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  server = standIn()
  session.user = { id: 1, nick_name: '小橙', head_img: '' }
  session.unUserId = 0
  app.orderListInfo = null
  app.systemSet = null
  dialogState.modal = null
  closeToast()
  sessionStorage.clear()
  removeCookie('unUserId')
  vi.mocked(go).mockClear()
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  back.mockRestore()
  session.user = null
})
enableAutoUnmount(afterEach)

const OTHER: Address = {
  id: 77, name: '阿青', phone: '13900139000', area_id: 1, province_name: '浙江省', city_name: '杭州市', area_name: '西湖区', address: '龙井路1号', is_default: 1,
}
const pick = (address: Address) => sessionStorage.setItem('addr', JSON.stringify(address))

describe('the voucher exchange and the gift-pack claim', () => {
  it('marks only the address the server proposes as the default, not one handed back by the picker', async () => {
    const { wrapper, showAgain } = await showPage(getOrder, 'pickup/getOrder', '?deductibleCode=CPJ2025')
    expect(server.sent('order/goConfirmdeductibleProduct')).toEqual([{ deductibleCode: 'CPJ2025', userId: '1' }])
    expect(wrapper.find('.pickup-address').text()).toContain('默认地址')
    expect(wrapper.find('.pickup-item').text()).toContain('¥168.00')
    await wrapper.find('.pickup-remark').setValue('请尽快发货')

    // The picked record says it is a default address too, in its own book; the badge stays off.
    pick(OTHER)
    await showAgain()
    expect(wrapper.find('.pickup-address').text()).toContain('阿青')
    expect(wrapper.find('.pickup-address__default').exists()).toBe(false)
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect((wrapper.find('.pickup-remark').element as HTMLTextAreaElement).value).toBe('请尽快发货')
  })

  it('exchanges once per burst of taps, then goes back', async () => {
    const { wrapper } = await showPage(getOrder, 'pickup/getOrder', '?deductibleCode=CPJ2025')
    const [home] = addressesOf(server.state, 1)
    vi.useFakeTimers()
    const button = wrapper.find('.pickup-foot__submit')
    void button.trigger('click')
    await button.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent('order/deductibleProduct')).toEqual([{ userId: '1', deductibleId: '301', addressId: String(home.id), remark: '' }])
    expect(dialogState.toast).toMatchObject({ ok: true, message: '兑换成功!' })
    expect(back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(back).toHaveBeenCalledTimes(1)
    await button.trigger('click')
    expect(server.sent('order/deductibleProduct')).toHaveLength(1)
  })

  it('shows only the refusal for a rejected code, and "确认" without an address does nothing', async () => {
    server.overrides['order/goConfirmdeductibleProduct'] = () => fail('兑换券不存在或已使用')
    const { wrapper } = await showPage(getOrder, 'pickup/getOrder', '?deductibleCode=NOPE')
    expect(dialogState.modal).toMatchObject({ message: '兑换券不存在或已使用' })
    expect(wrapper.find('.pickup-item').exists()).toBe(false)
    await wrapper.find('.pickup-foot__submit').trigger('click')
    await settle()
    expect(server.sent('order/deductibleProduct')).toEqual([])
  })

  it('keeps the address of an earlier pack and empties the remark when nothing is handed back', async () => {
    const { wrapper, showAgain } = await showPage(pickReWardOrder, 'pickup/pickReWardOrder', '?id=1')
    expect(server.sent('memberGiftPack/queryGiftInformation')).toEqual([{ userId: '1', packId: '1' }])
    expect(wrapper.find('.pickup-address__default').exists()).toBe(true)

    pick(OTHER)
    await wrapper.find('.pickup-remark').setValue('放门口')
    await showAgain()
    expect(wrapper.find('.pickup-address').text()).toContain('阿青')
    expect(wrapper.find('.pickup-address__default').exists()).toBe(false)
    expect((wrapper.find('.pickup-remark').element as HTMLTextAreaElement).value).toBe('放门口')

    // A second pack with no proposal and no pick still shows the address chosen for the first.
    server.overrides['memberGiftPack/queryGiftInformation'] = answer({ address: {}, packMap: { gift_image: 'a.png', gift_name: '蜂蜜礼盒', gift_price: 119 } })
    await showAgain('?id=2')
    expect(wrapper.find('.pickup-address').text()).toContain('阿青')
    expect(wrapper.find('.pickup-address__default').exists()).toBe(false)
    expect((wrapper.find('.pickup-remark').element as HTMLTextAreaElement).value).toBe('')

    server.overrides['memberGiftPack/giftOrderConfirm'] = answer({})
    await wrapper.find('.pickup-remark').setValue('谢谢')
    await wrapper.find('.pickup-foot__submit').trigger('click')
    await settle()
    expect(server.sent('memberGiftPack/giftOrderConfirm')).toEqual([{ userId: '1', packId: '2', addressId: '77', remark: '谢谢' }])
    expect(dialogState.toast).toMatchObject({ message: '领取成功!' })
  })
})

describe('lottery prize orders', () => {
  it('opens on the route\'s tab with its filter and draws badges above 0 only', async () => {
    const { wrapper } = await showPage(orderList, 'pickup/orderList', '?orderStatus=2')
    expect(server.sent('lotteryProOrder/myOrder')).toEqual([{ userId: '1', orderStatus: '2', curPage: '1' }])
    expect(wrapper.find('.van-tab--active').text()).toContain('待收货')
    expect(wrapper.findAll('.prize-order')).toHaveLength(1)
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['1', '1'])
    server.overrides['lotteryProOrder/myOrder'] = async (_f, _s, own) => {
      const reply = (await own()) as { models: Record<string, number> }
      return { ...reply, models: { ...reply.models, deliverLotteryOrder: 0 } } as never
    }
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await settle()
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['1'])
  })

  it.each([
    [1, 'LP20250302', false],
    [2, 'LP20250301', true],
    [3, 'LP20250303', false],
  ])('gives an order of status %i (%s) the receipt buttons: %s', async (_status, number, buttons) => {
    const { wrapper } = await showPage(orderList, 'pickup/orderList', '?orderStatus=0')
    const row = wrapper.findAll('.prize-order').find((r) => r.text().includes(number))!
    expect(row.findAll('button').map((b) => b.text())).toEqual(buttons ? ['确认收货', '查看物流'] : [])
  })

  it('receives an order in its row without a reload, and tracks it as a lottery prize order', async () => {
    const { wrapper, showAgain } = await showPage(orderList, 'pickup/orderList', '?orderStatus=0')
    const row = () => wrapper.findAll('.prize-order').find((r) => r.text().includes('LP20250301'))!
    await row().findAll('button')[1].trigger('click')
    expect(go).toHaveBeenCalledWith('order/logistics', { orderId: 1, type: 5 })
    await row().findAll('button')[0].trigger('click')
    await settle()
    expect(server.sent('lotteryProOrder/confirmTakeOrder')).toEqual([{ orderId: '1', userId: '1' }])
    expect(row().find('.prize-order__status').text()).toBe('订单已完成')
    expect(row().findAll('button')).toHaveLength(0)
    const asked = server.calls.length
    await showAgain()
    expect(server.calls).toHaveLength(asked)
  })

  it('changes nothing when the receipt reply is not "success"', async () => {
    server.overrides['lotteryProOrder/confirmTakeOrder'] = answer({ msg: 'fail' })
    const { wrapper } = await showPage(orderDetails, 'pickup/orderDetails', '?orderId=1')
    await wrapper.find('.prize-buttons button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('订单状态：待收货')
    expect(dialogState.modal).toBeNull()
  })

  it('shows one order with the times it has, and receives it', async () => {
    const { wrapper } = await showPage(orderDetails, 'pickup/orderDetails', '?orderId=1')
    expect(server.sent('lotteryProOrder/queryOrderDetail')).toEqual([{ orderId: '1', userId: '1' }])
    expect(wrapper.text()).toContain('订单状态：待收货')
    expect(wrapper.find('.prize-detail__sent').exists()).toBe(true)
    expect(wrapper.find('.prize-detail__taken').exists()).toBe(false)
    await wrapper.find('.prize-buttons button').trigger('click')
    await settle()
    expect(wrapper.text()).toContain('订单状态：订单已完成')
    expect(wrapper.find('.prize-buttons').exists()).toBe(false)
  })
})

describe('gift packs', () => {
  it('claims, receives and tracks each pack by its state', async () => {
    const { wrapper } = await showPage(reward, 'pickup/reward')
    const packs = () => wrapper.findAll('.gift-pack')
    expect(packs().map((p) => p.find('.gift-pack__status').text())).toEqual(['待领取', '待收货', '已领取', '待发货'])
    await packs()[0].find('button').trigger('click')
    expect(go).toHaveBeenCalledWith('pickup/pickReWardOrder', { id: 1 })
    await packs()[2].find('button').trigger('click')
    expect(go).toHaveBeenCalledWith('order/logistics', { orderId: 3, type: 4 })
    await packs()[1].find('button').trigger('click')
    await settle()
    expect(server.sent('memberGiftPack/receipt')).toEqual([{ userId: '1', packId: '2' }])
    expect(server.sent('memberGiftPack/queryMemberGiftPack')).toHaveLength(2)
    expect(packs()[1].find('.gift-pack__status').text()).toBe('已领取')
  })

  it('shows the empty note without packs', async () => {
    server.overrides['memberGiftPack/queryMemberGiftPack'] = answer({ giftList: [] })
    const { wrapper } = await showPage(reward, 'pickup/reward')
    expect(wrapper.text()).toContain('暂无数据~')
  })
})

describe('the large-screen draw sign-up', () => {
  it('keeps the referrer of the link, joins once and then reads joined', async () => {
    const { wrapper } = await showPage(intoLottery, 'other/intoLottery', '?id=1?unUserId=2')
    expect(session.unUserId).toBe('2')
    expect(readCookie('unUserId')).toBe('2')
    expect(server.sent('largeScreenActivity/queryUserIsJoinActivity')).toEqual([{ userId: '1', activityId: '1' }])
    const button = wrapper.find('.into-lottery__button')
    expect(button.text()).toBe('立即参加活动')
    await button.trigger('click')
    await settle()
    expect(button.text()).toBe('已参加活动')
    expect(button.classes()).toContain('end_into')
    await button.trigger('click')
    await settle()
    expect(server.sent('largeScreenActivity/userJoinActivity')).toEqual([{ userId: '1', activityId: '1' }])
  })

  it('leaves the referrer alone without one in the route, and the button unbound without the join state', async () => {
    server.overrides['largeScreenActivity/queryUserIsJoinActivity'] = () => fail('活动不存在')
    const { wrapper } = await showPage(intoLottery, 'other/intoLottery', '?id=9')
    expect(session.unUserId).toBe(0)
    expect(readCookie('unUserId')).toBeFalsy()
    const button = wrapper.find('.into-lottery__button')
    expect(button.text()).toBe('立即参加')
    await button.trigger('click')
    await settle()
    expect(server.sent('largeScreenActivity/userJoinActivity')).toEqual([])
  })
})
