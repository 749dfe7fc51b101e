import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import coupon from './coupon.vue'
import { answer, hostile, showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { forgetMember, signIn } from '../../shell/member'
import { go, goNewPage } from '../../shell/route'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

beforeEach(() => {
  forgetMember()
  signIn({ id: 1 })
  dialogState.modal = null
  vi.mocked(go).mockClear()
  vi.mocked(goNewPage).mockClear()
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

async function openCoupons(overrides = {}) {
  const backEnd = standIn(overrides)
  const page = await showPage(coupon, 'member/coupon')
  const tap = async (selector: string, text: string) => {
    await page.wrapper.findAll(selector).find((el) => el.text().startsWith(text))!.trigger('click')
    await settle()
  }
  return { ...backEnd, ...page, tap }
}

describe('my coupons', () => {
  it('lists the state chosen, in the usable or the spent look', async () => {
    const { wrapper, tap, sent } = await openCoupons()
    expect(sent('coupon/queryMyCoupon')).toEqual([{ userId: '1', type: '0' }])
    expect(wrapper.findAll('.my-coupon')).toHaveLength(6)
    expect(wrapper.find('.my-coupon--spent').exists()).toBe(false)
    await tap('.coupon-state', '已使用')
    expect(sent('coupon/queryMyCoupon').at(-1)).toEqual({ userId: '1', type: '1' })
    expect(wrapper.findAll('.my-coupon.my-coupon--spent')).toHaveLength(1)
    expect(wrapper.find('.my-coupon__state').text()).toBe('已使用(2)')
    expect(wrapper.find('.coupon-states__line').attributes('style')).toContain('left: 33%')
  })

  it('a state without coupons says "暂无优惠券!"', async () => {
    const { wrapper } = await openCoupons({ 'coupon/queryMyCoupon': answer({ list: [] }) })
    expect(wrapper.text()).toContain('暂无优惠券!')
  })

  it('a used coupon still leads to its scope', async () => {
    const { wrapper, tap } = await openCoupons()
    await tap('.coupon-state', '已使用')
    await wrapper.find('.my-coupon').trigger('click')
    expect(go).toHaveBeenCalledWith('shop/classifyList', { type: 3, typeId: 0 })
  })

  it('tickets: the usable count on 待使用, pages of 12, and a tap on a usable ticket opens the school in place', async () => {
    const { wrapper, tap, sent } = await openCoupons()
    await tap('.coupon-kind', '课程券')
    expect(sent('college/queryMyCourseTicket')[0]).toEqual({ curPage: '1', userId: '1', pageSize: '12', queryType: '0' })
    expect(wrapper.find('.coupon-state').text()).toBe('待使用（14）')
    await wrapper.find('.ticket').trigger('click')
    expect(goNewPage).toHaveBeenCalledWith('school/sIndex')
    await tap('.coupon-state', '已过期')
    expect(wrapper.find('.ticket__word').text()).toBe('已过期')
    expect(wrapper.find('.ticket__foot').text()).toBe('2025.01.31 到期还剩:1次')
    await wrapper.find('.ticket').trigger('click')
    expect(goNewPage).toHaveBeenCalledTimes(1)
    // Back to coupons: the count goes from 待使用.
    await tap('.coupon-kind', '优惠券')
    expect(wrapper.find('.coupon-state').text()).toBe('待使用')
  })

  it('no tickets in a state: "暂无优惠券!" and no loader row', async () => {
    const { wrapper, tap } = await openCoupons({
      'college/queryMyCourseTicket': answer({ ticketList: [], useCount: 0, page: { totalItem: 0, nextPage: null, curPage: 1 } }),
    })
    await tap('.coupon-kind', '课程券')
    expect(wrapper.text()).toContain('暂无优惠券!')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })

  it('keeps the state across showings and comes back to the coupons', async () => {
    const { tap, showAgain, sent, wrapper } = await openCoupons()
    await tap('.coupon-state', '已过期')
    await tap('.coupon-kind', '课程券')
    await showAgain()
    expect(sent('coupon/queryMyCoupon').at(-1)).toEqual({ userId: '1', type: '2' })
    expect(wrapper.find('.coupon-kind--on').text()).toBe('优惠券')
  })

  it('a failed request keeps the list as it was', async () => {
    const { wrapper, overrides, showAgain } = await openCoupons()
    overrides['coupon/queryMyCoupon'] = hostile.refusal('服务繁忙')
    await showAgain()
    expect(wrapper.findAll('.my-coupon')).toHaveLength(6)
  })
})
