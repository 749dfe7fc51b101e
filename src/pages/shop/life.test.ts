import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import Life from './life.vue'
import CouponList from './coupon_list.vue'
import { answer, held, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { app } from '../../app'
import type { ZoneIndex } from '../../api/zone'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

beforeEach(() => {
  vi.mocked(go).mockReset()
  session.user = { id: 1 }
  app.systemSet = null
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

const zone = (change: Partial<ZoneIndex>): ZoneIndex => ({
  advs: [],
  notices: [{ title: '一' }],
  specialAdvs: [],
  types: [],
  ...change,
})
const categories = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: '类' + (i + 1), icon: 'category/tea.png' }))

async function openLife() {
  const page = await showPage(Life, 'shop/life')
  wrapper = page.wrapper
  return page
}

describe('the zone landing', () => {
  it('shows eight category tiles at most, then "健康与美" with the settings\' picture', async () => {
    server.overrides['product/liveShopIndex'] = answer(zone({ types: categories(10) }))
    await openLife()
    const tiles = wrapper.findAll('.life-tile')
    expect(tiles.map((t) => t.text())).toEqual([...categories(8).map((c) => c.name), '健康与美'])
    expect(tiles[8].find('img').attributes('src')).toBe('http://img.test/image/system/stjtjkym_icon.png')
    await tiles[2].trigger('click')
    expect(app.shopList).toBe(false)
    expect(go).toHaveBeenCalledWith('shop/classifyList', { type: 1, typeId: 3, className: encodeURIComponent('类3') })
  })

  it.each([
    ['one notice stands still', [{ title: '一' }], false],
    ['two notices run the ticker', [{ title: '一' }, { title: '二' }], true],
  ])('%s', async (_name, notices, ticker) => {
    server.overrides['product/liveShopIndex'] = answer(zone({ notices }))
    await openLife()
    expect(wrapper.find('.life-notices__ticker').exists()).toBe(ticker)
    expect(wrapper.find('.life-notices').text()).toContain('一')
  })

  it('fills the special-sale pictures in order; the empty ones open nothing', async () => {
    const specialAdvs = [{ image: 'product/p5.jpg', info_id: 5 }, { image: 'product/p7.jpg', info_id: 7 }]
    server.overrides['product/liveShopIndex'] = answer(zone({ specialAdvs }))
    await openLife()
    const pictures = wrapper.findAll('.life-sale')
    expect(pictures.map((p) => p.find('img').exists())).toEqual([true, true, false, false])
    await pictures[3].trigger('click')
    expect(go).not.toHaveBeenCalled()
    await pictures[1].trigger('click')
    expect(go).toHaveBeenCalledWith('shop/product', { id: 7 })
  })

  it('clears the special-sale flag before "更多" opens the list of its zone', async () => {
    app.refreshActivity = true
    await openLife()
    await wrapper.find('.life-more').trigger('click')
    expect(app.refreshActivity).toBe(false)
    expect(go).toHaveBeenCalledWith('shop/specail_activity', { type: 2 })
  })

  it('loads its recommended products on their own when the landing fails', async () => {
    server.overrides['product/liveShopIndex'] = () => ({ success: false, errorMsg: ['服务繁忙'], models: {} })
    await openLife()
    expect(wrapper.findAll('.life-tile')).toHaveLength(0)
    expect(wrapper.findAll('.product-item').length).toBeGreaterThan(0)
    expect(server.sent('product/queryRecommendProductByType')[0]).toEqual({ curPage: '1', pageSize: '16', type: '2' })
  })

  it('builds once: a later show only asks the badge again, which follows the count', async () => {
    const page = await openLife()
    expect(wrapper.find('.life-badge').text()).toBe('3')
    server.overrides['message/queryMessageCount'] = answer({ count: 150 })
    await page.showAgain()
    expect(server.sent('product/liveShopIndex')).toHaveLength(1)
    expect(wrapper.find('.life-badge').text()).toBe('99')
    server.overrides['message/queryMessageCount'] = answer({ count: 0 })
    await page.showAgain()
    expect(wrapper.find('.life-badge').isVisible()).toBe(false)
  })

  it('asks a guest no unread count and sends the message icon through the sign-in', async () => {
    session.user = null
    await openLife()
    expect(server.sent('message/queryMessageCount')).toHaveLength(0)
    await wrapper.find('.life-message').trigger('click')
    expect(dialogState.modal?.message).toBe('请先登录!')
  })
})

describe('the coupon centre', () => {
  async function openCentre() {
    const page = await showPage(CouponList, 'shop/coupon_list')
    wrapper = page.wrapper
    return page
  }
  const rows = () => wrapper.findAll('.coupon-row')

  it('shows each coupon with its amount, scope and threshold, held ones taken', async () => {
    await openCentre()
    expect(server.sent('coupon/queryCouponList')).toEqual([{ userId: '1' }])
    expect(wrapper.findAll('.coupon-group__name').map((n) => n.text())).toEqual(['新人专享', '品牌好券'])
    expect(rows()[1].text()).toBe('￥15仅限零售区商品使用立即领取满120可用')
    expect(rows()[3].classes()).toContain('coupon-row--taken')
    expect(rows()[3].find('.coupon-row__take').text()).toBe('已领取')
  })

  it('takes a coupon once for a burst of taps and marks it taken, as a later show does', async () => {
    const page = await openCentre()
    const reply = held<void>()
    server.overrides['coupon/receiveCoupon'] = async (_f, _s, own) => {
      await reply.promise
      return own()
    }
    await rows()[0].trigger('click')
    await rows()[0].trigger('click')
    reply.release()
    await settle()
    expect(server.sent('coupon/receiveCoupon')).toEqual([{ couponId: '101', userId: '1' }])
    expect(dialogState.toast?.message).toBe('领取成功')
    expect(rows()[0].classes()).toContain('coupon-row--taken')
    await page.showAgain()
    expect(rows()[0].classes()).toContain('coupon-row--taken')
  })

  it('leaves the row as it was when the server refuses', async () => {
    await openCentre()
    server.overrides['coupon/receiveCoupon'] = () => ({ success: false, errorMsg: ['优惠券已被抢光'], models: {} })
    await rows()[2].trigger('click')
    await settle()
    expect(dialogState.modal?.message).toBe('优惠券已被抢光')
    expect(rows()[2].classes()).not.toContain('coupon-row--taken')
  })

  it('asks a guest for 0 and sends a tap through the sign-in first', async () => {
    session.user = null
    await openCentre()
    expect(server.sent('coupon/queryCouponList')).toEqual([{ userId: '0' }])
    await rows()[0].trigger('click')
    await settle()
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(server.sent('coupon/receiveCoupon')).toHaveLength(0)
  })
})
