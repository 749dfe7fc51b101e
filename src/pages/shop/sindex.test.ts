import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import Sindex from './sindex.vue'
import { app } from '../../app'
import type { HomeCoupon, ProductIndex } from '../../api/product'
import { PAGE_KEY } from '../../shell/page'
import { router, type PageEntry } from '../../shell/router'
import { dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { readCookie, removeCookie, writeCookie } from '../../shell/storage'
import { shareState } from '../../shell/share'
import * as request from '../../shell/request'
import * as weixin from '../../shell/weixin'
import type { Reply } from '../../api/envelope'
import { standIn, type Override, type SentRequest } from '../../testing/mountPage'
import { fail } from '../../../server/reply'
import type { State } from '../../../server/state'

vi.mock('../../shell/weixin', () => ({ initJssdk: vi.fn(), wxShare: vi.fn() }))
vi.mock('../../shell/request', async (original) => {
  const real = await original<typeof import('../../shell/request')>()
  return { ...real, getSystemSet: vi.fn(real.getSystemSet) }
})

const START = 'http://localhost:3000/?re=1.1?#shop/sindex'

let state: State
let overrides: Record<string, Override | undefined>
let calls: SentRequest[]
let assign: ReturnType<typeof vi.spyOn>
let reload: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper | undefined
let entry: PageEntry

const hidden = (w: { attributes: (name: string) => string | undefined }) =>
  !!w.attributes('style')?.includes('display: none')
const sent = (path: string) => calls.filter((c) => c.path === path)
const settle = async () => {
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}
/** The route `go` opened, once its 300 ms have passed. */
const opened = async () => {
  await vi.advanceTimersByTimeAsync(400)
  return String(assign.mock.lastCall?.[0] ?? '').split('#')[1]
}

beforeEach(() => {
  vi.useFakeTimers()
  window.history.replaceState(null, '', START)
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  vi.spyOn(window.location, 'replace').mockImplementation(() => {})
  reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
  ;({ state, overrides, calls } = standIn())
  localStorage.clear()
  sessionStorage.clear()
  localStorage.setItem('num', '27')
  session.user = null
  app.systemSet = null
  dialogState.modal = null
  router.current = 'shop/sindex'
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  removeCookie(app.config.userCookieName)
  removeCookie(app.config.wxUserCookieName)
  app.info.wxAppId = ''
  // Back to the real settings query.
  vi.mocked(request.getSystemSet).mockReset()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function show(): Promise<VueWrapper> {
  entry = { route: 'shop/sindex', id: 'shop_sindex', title: '购物', component: Sindex, reload: null, scrollEl: null }
  wrapper = mount(Sindex, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  await settle()
  // The later sections come in the frames after the banner's first picture is in.
  const banner = wrapper.find('.strip-carousel__image')
  if (banner.exists()) await banner.trigger('load')
  await vi.advanceTimersByTimeAsync(100)
  // Their code comes in chunks of its own.
  await vi.dynamicImportSettled()
  await settle()
  return wrapper
}

/** A later show of the page: the router calls its `reload`. */
async function showAgain(): Promise<void> {
  entry.reload?.()
  await settle()
  // The pop-ups' requests go once the screen has been drawn.
  await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}

function signIn(id: number): void {
  session.user = { id }
  writeCookie(app.config.userCookieName, JSON.stringify({ id }))
}

/** The stand-in's home reply with some fields replaced. */
function homeWith(change: Partial<ProductIndex>): Override {
  return async (_fields, _state, own) => {
    const reply = (await own()) as Reply<ProductIndex>
    return { ...reply, models: { ...reply.models, ...change } }
  }
}

const couponReply = (coupons: Partial<HomeCoupon>[]): Override => () => ({
  success: true,
  errorMsg: [],
  models: {
    coupons: coupons.map((c, n) => ({
      id: n + 1, image: 'adv/coupon1.png', amount: 10, coupon_desc: '满99元可用', use_type: 0,
      product_type_name: '茶饮冲调', shop_name: '自营店', current_count: 0, total_count: 10, isGet: 0, ...c,
    })),
  },
})

describe('the version reset', () => {
  it('signs out a member of an older version and reloads before asking for the home', async () => {
    localStorage.setItem('num', '25')
    signIn(1)
    writeCookie(app.config.wxUserCookieName, JSON.stringify({ openid: 'o-1' }))
    await show()
    expect(reload).toHaveBeenCalledOnce()
    expect(session.user).toBeNull()
    expect(readCookie(app.config.userCookieName)).toBe('')
    expect(readCookie(app.config.wxUserCookieName)).not.toBe('')
    expect(sent('product/index')).toHaveLength(0)
  })

  it('clears the previous version for a guest and goes on with the load', async () => {
    localStorage.setItem('num', '26')
    localStorage.setItem('leftover', 'x')
    await show()
    expect(localStorage.getItem('leftover')).toBeNull()
    expect(localStorage.getItem('num')).toBe('27')
    expect(sent('product/index')[0].fields).toEqual({ userId: '0' })
  })
})

describe('the message badge', () => {
  it.each([
    [150, '99'],
    [100, '99'],
    [99, '99'],
    [3, '3'],
  ])('shows %i unread messages as "%s"', async (count, text) => {
    signIn(1)
    state.unreadMessages.set(1, count)
    const page = await show()
    expect(page.find('.home-header__badge').text()).toBe(text)
  })

  it('is hidden with no unread message, and for a guest without asking', async () => {
    signIn(2)
    expect((await show()).find('.home-header__badge').exists()).toBe(false)
    wrapper?.unmount()
    session.user = null
    removeCookie(app.config.userCookieName)
    calls.length = 0
    await show()
    expect(sent('message/queryMessageCount')).toHaveLength(0)
  })
})

describe('the special-sale strip', () => {
  const sale = (n: number) => ({ product_id: 100 + n, image: `product/p${n}.jpg`, name: `特卖${n}`, special_price: 10 + n })
  const tilesPerPage = (page: VueWrapper) =>
    page.findAll('.home-sale__page').map((p) => p.findAll('.home-sale__tile').length)

  it.each([
    [7, [3, 3, 1]],
    [6, [3, 3]],
    [1, [1]],
  ])('cuts %i products into pages of three', async (count, pages) => {
    overrides['product/index'] = homeWith({ activityProductList: Array.from({ length: count }, (_, n) => sale(n + 1)) })
    expect(tilesPerPage(await show())).toEqual(pages)
  })

  it('hides the box with the topics when there is no sale, and shows it again when a later load has one', async () => {
    overrides['product/index'] = homeWith({ activityProductList: [] })
    const page = await show()
    const box = () => page.find('.home-box')
    expect(hidden(box())).toBe(true)
    expect(box().find('.home-topic').exists()).toBe(true)
    delete overrides['product/index']
    await showAgain()
    expect(hidden(box())).toBe(false)
  })

  it('opens a sale product as a special sale, with the price after "¥"', async () => {
    const tile = (await show()).find('.home-sale__tile')
    expect(tile.find('.home-sale__price').text()).toBe('¥168')
    await tile.trigger('click')
    expect(await opened()).toMatch(/^shop\/product\?id=1\?type=3\?v=/)
  })
})

describe('after the first screen is drawn', () => {
  it('the floats show and the pop-ups ask, in their order', async () => {
    overrides['product/index'] = homeWith({ isVip: 0, is_new_people: 0 })
    entry = { route: 'shop/sindex', id: 'shop_sindex', title: '购物', component: Sindex, reload: null, scrollEl: null }
    wrapper = mount(Sindex, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
    await settle()
    const popUps = () => calls.map((c) => c.path).filter((p) => /redPacket|CouponList|turntable/.test(p))
    expect(wrapper.find('.home-banner').exists()).toBe(true)
    expect(popUps()).toEqual([])
    expect(wrapper.find('.home-upsell').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    expect(popUps()).toEqual(['redPacket/queryRedPacketSet', 'product/queryCouponList', 'turntable/queryTurntableLotteryIndex'])
    expect(wrapper.find('.home-upsell').exists()).toBe(true)
  })
})

describe('the coupon pop-up', () => {
  const figures = (page: VueWrapper) => page.findAll('.home-coupon__figure').map((f) => f.text())
  const open = (page: VueWrapper) => page.find('.home-coupons').exists()

  it('shows the share handed out, cut to a whole number, and 0 for a coupon issued in no number', async () => {
    overrides['product/queryCouponList'] = couponReply([
      { current_count: 1, total_count: 3 },
      { current_count: 2, total_count: 3 },
      { current_count: 0, total_count: 0 },
      { current_count: 5, total_count: 0 },
    ])
    const page = await show()
    expect(figures(page)).toEqual(['已抢33%', '已抢66%', '已抢0%', '已抢0%'])
    expect(page.findAll('.home-coupon__bar i').map((bar) => bar.attributes('style'))[3]).toContain('width: 0%')
  })

  it('receives a coupon once however often it is tapped, then shows it taken with the rounded share', async () => {
    signIn(2)
    sessionStorage.setItem('Gift_show', 'true')
    const page = await show()
    expect(figures(page)[0]).toBe('已抢33%')
    const button = page.find('.home-coupon[data-id="1"] .home-coupon__button')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(sent('coupon/receiveCoupon').map((c) => c.fields)).toEqual([{ couponId: '1', userId: '2' }])
    expect(dialogState.toast?.message).toBe('领取成功')
    const row = page.find('.home-coupon[data-id="1"]')
    expect(row.find('.home-coupon__button--taken').text()).toBe('已领取')
    expect(row.find('.home-coupon__figure').text()).toBe('已抢67%')
  })

  it('keeps the receive button for another try when the server refuses', async () => {
    signIn(2)
    sessionStorage.setItem('Gift_show', 'true')
    overrides['coupon/receiveCoupon'] = () => fail('优惠券已被抢光')
    const page = await show()
    await page.find('.home-coupon[data-id="1"] .home-coupon__button').trigger('click')
    await settle()
    expect(dialogState.modal?.message).toBe('优惠券已被抢光')
    const button = page.find('.home-coupon[data-id="1"] .home-coupon__button')
    expect(button.text()).toBe('立即领取')
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('meets a guest at every load and a member once per browser tab', async () => {
    const page = await show()
    expect(open(page)).toBe(true)
    await showAgain()
    expect(sent('product/queryCouponList')).toHaveLength(2)
    expect(open(page)).toBe(true)

    signIn(1)
    await showAgain()
    await showAgain()
    expect(sent('product/queryCouponList').map((c) => c.fields.userId)).toEqual(['0', '0', '1'])
    expect(sessionStorage.getItem('coupons_show')).toBe('false')
    expect(open(page)).toBe(false)
  })

  it.each([
    ['every coupon is taken', [{ isGet: 1 }, { isGet: 1 }]],
    ['there is no coupon', []],
  ])('does not open when %s', async (_name, coupons) => {
    overrides['product/queryCouponList'] = couponReply(coupons)
    expect(open(await show())).toBe(false)
  })

  it('closes on the mask and the close button and comes back hidden-first at the next load', async () => {
    const page = await show()
    await page.find('.home-coupons__mask').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(open(page)).toBe(false)
    await showAgain()
    await page.find('.home-coupons__close').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(open(page)).toBe(false)
  })
})

describe('the gift reminder', () => {
  const GIFT = '您有会员礼包未领取(可前往个人中心的礼包中领取)'

  it('comes before the coupons, and "取消" then runs the coupon step', async () => {
    signIn(2)
    await show()
    expect(dialogState.modal?.message).toBe(GIFT)
    expect(sessionStorage.getItem('Gift_show')).toBe('true')
    expect(sent('product/queryCouponList')).toHaveLength(0)
    dialogState.modal!.onCancel('')
    await vi.advanceTimersByTimeAsync(30)
    await settle()
    expect(sent('product/queryCouponList')).toHaveLength(1)
  })

  it('"确定" opens the gift packs and skips the coupons for this load', async () => {
    signIn(2)
    await show()
    dialogState.modal!.onOk('')
    await vi.advanceTimersByTimeAsync(30)
    expect(await opened()).toBe('pickup/reward')
    expect(sent('product/queryCouponList')).toHaveLength(0)
  })

  it('is shown once per browser tab', async () => {
    signIn(2)
    await show()
    dialogState.modal = null
    await showAgain()
    expect(dialogState.modal).toBeNull()
  })
})

describe('the floating entries', () => {
  it.each([
    ['a failed reply without models', false, () => ({ success: false, errorMsg: ['活动未开始'] })],
    ['an activity without an id', false, () => ({ success: true, errorMsg: [], models: { activity: {} } })],
    ['no activity', false, () => ({ success: true, errorMsg: [], models: { activity: null } })],
    ['a running lottery', true, () => ({ success: true, errorMsg: [], models: { activity: { id: 3 } } })],
  ])('the lottery entry after %s: shown %s', async (_name, shown, answer) => {
    overrides['turntable/queryTurntableLotteryIndex'] = answer
    const page = await show()
    expect(page.find('.home-lottery').exists()).toBe(shown)
    expect(page.find('.home-guess .product-item').exists()).toBe(true)
    expect(dialogState.modal).toBeNull()
  })

  it('opens the wheel for a member with its flag emptied', async () => {
    signIn(1)
    app.cjShowBox = true
    await (await show()).find('.home-lottery').trigger('click')
    expect(app.cjShowBox).toBeNull()
    expect(await opened()).toBe('pickup/dzpShow')
  })

  it('shows the VIP upsell to a non-VIP until closed, and again at the next load', async () => {
    const page = await show()
    const upsell = () => page.find('.home-upsell')
    expect(upsell().exists()).toBe(true)
    await page.find('.home-upsell__close').trigger('click')
    expect(upsell().exists()).toBe(false)
    expect(await opened()).toBeUndefined()
    await showAgain()
    expect(upsell().exists()).toBe(true)
  })

  it('leads a member from the upsell to the top-up with the level in the route', async () => {
    signIn(2)
    sessionStorage.setItem('Gift_show', 'true')
    const page = await show()
    await page.find('.home-upsell').trigger('click')
    expect(await opened()).toBe('vip/getVip?levelId=4?v=1.2')
  })

  it('hides the upsell from a VIP', async () => {
    signIn(1)
    expect((await show()).find('.home-upsell').exists()).toBe(false)
  })
})

describe('the home reply', () => {
  it('starts the red-packet rule for a member who is not past the welcome', async () => {
    await show()
    expect(sent('redPacket/queryRedPacketSet')).toHaveLength(1)
    calls.length = 0
    signIn(1)
    await showAgain()
    expect(sent('redPacket/queryRedPacketSet')).toHaveLength(0)
  })

  it('builds the grid from the categories and the fixed entries once the settings are known', async () => {
    const page = await show()
    const names = page.findAll('.home-grid__tile').map((t) => t.text())
    expect(names).toEqual(['茶饮冲调', '粮油米面', '蜂蜜滋补', '家居日用', '拼单购', '生态门店', '积分购', '会员福利'])
    expect(page.findAll('.home-grid__tile').filter((t) => !hidden(t)).map((t) => t.text())).not.toContain('生态门店')
  })

  it('leaves the grid empty while the settings are not at hand', async () => {
    vi.mocked(request.getSystemSet).mockImplementation(() => {})
    const page = await show()
    expect(page.find('.home-grid').exists()).toBe(false)
    expect(page.findAll('.home-guess .product-item').length).toBeGreaterThan(0)
  })

  it('keeps the sections of the last load when the home is refused', async () => {
    const page = await show()
    const count = page.findAll('.home-guess .product-item').length
    overrides['product/index'] = () => fail('系统繁忙')
    await showAgain()
    expect(page.findAll('.home-guess .product-item')).toHaveLength(count)
    expect(dialogState.modal?.message).toBe('系统繁忙')
  })

  it('forgets the benefits tab at every load', async () => {
    localStorage.setItem('navIndex', '2')
    await show()
    expect(localStorage.getItem('navIndex')).toBeNull()
  })

  it('shows the recommended products with both prices after "¥"', async () => {
    const item = (await show()).find('.home-guess .product-item')
    expect(item.find('.product-item__price').text()).toBe('¥198')
    expect(item.find('.product-item__old').text()).toBe('¥268')
    await item.trigger('click')
    expect(await opened()).toMatch(/^shop\/product\?id=1\?v=/)
  })
})

describe('the routes out', () => {
  it.each([
    ['a category banner', '.strip-carousel__image[data-index="1"]', /^shop\/classifyList\?type=1\?typeId=1\?v=/],
    ['a category tile', '.home-grid__tile', /^shop\/classifyList\?type=1\?typeId=1\?className=茶饮冲调\?v=/],
    ['the search box', '.home-header__search', /^shop\/product_search$/],
    ['the message icon', '.home-header__message', /^message\/message$/],
    ['a topic picture', '.home-topic__picture', /^shop\/classifybytwo\?type=1\?typeId=1\?title=一杯好茶\?v=/],
    ['a topic product', '.home-topic__product', /^shop\/product\?id=1\?v=/],
    ['the brand heading', '.home-brands__head', /^shop\/beautify$/],
    ['a brand tile', '.home-brands__tile', /^shop\/brand\?brandId=1\?v=/],
  ])('%s', async (_name, selector, route) => {
    app.shopList = true
    app.refreshClassifybytwo = true
    await (await show()).find(selector).trigger('click')
    expect(decodeURIComponent((await opened()) ?? '')).toMatch(route)
  })

  it('empties the refresh flag of the list it opens', async () => {
    app.shopList = true
    app.refreshClassifybytwo = true
    const page = await show()
    await page.find('.home-grid__tile').trigger('click')
    await page.find('.home-topic__picture').trigger('click')
    expect([app.shopList, app.refreshClassifybytwo]).toEqual([null, null])
    // The second tap came while the first one's screen waited to open: only the first opens.
    expect(await opened()).toMatch(/^shop\/classifyList\?/)
  })

  it.each([
    ['拼单购', 'shop/group_index'],
    ['积分购', 'integral/iindex'],
    ['会员福利', 'vip/vindex'],
  ])('the tile "%s" opens %s for a member', async (name, route) => {
    signIn(1)
    const page = await show()
    await page.findAll('.home-grid__tile').find((t) => t.text() === name)!.trigger('click')
    expect(await opened()).toBe(route)
  })

  it('asks a guest to sign in before the benefits', async () => {
    const page = await show()
    await page.findAll('.home-grid__tile').find((t) => t.text() === '会员福利')!.trigger('click')
    expect(dialogState.modal?.message).toBe('请先登录!')
  })
})

describe('inside WeChat', () => {
  beforeEach(() => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    app.info.wxAppId = 'wx-test'
  })

  it('sets up the kit, caches both settings and registers the default share without its prompt', async () => {
    signIn(1)
    await show()
    await settle()
    expect(weixin.initJssdk).toHaveBeenCalled()
    expect(app.systemSet?.share_title).toBe('澄朴集 · 共创生态家庭健康美')
    expect(app.config.defaultShare).toMatchObject({
      title: '澄朴集 · 共创生态家庭健康美',
      image: 'system/share.png',
      content: '精选健康好物，新人专享红包等你来拿。',
    })
    expect(app.redSet?.page_url).toEqual(['shop/sindex', 'home/index', 'member/mindex'])
    const shared = vi.mocked(weixin.wxShare).mock.lastCall?.[0]
    expect(shared?.imgUrl).toMatch(/image\/system\/share\.png$/)
    expect(shared?.linkUrl).toContain('?unUserId=1')
    expect(shareState.prompt).toBe(false)
  })
})
