import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import HomePage from './vindex.vue'
import DetailPage from './proInfo.vue'
import RichText from '../../components/RichText.vue'
import { XSS, settle, showPage, spoilt, standIn, type Override } from '../../testing/mountPage'
import { go } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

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

const modalText = () => dialogState.modal?.message
const listRequests = () => server.sent('memberBenefits/queryWelfareGoodsList')

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  localStorage.clear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('benefits home', () => {
  it('lists the first category twelve at a time with the search text and the member', async () => {
    await open(HomePage, 'vip/vindex')
    expect(wrapper.find('.benefits-chip--on').text()).toBe('茶饮冲调')
    expect(listRequests()[0]).toEqual({ userId: '1', searchContent: '', curPage: '1', pageSize: '12', typeId: '1' })
    expect(wrapper.find('.benefits-item').text()).toContain('¥98.00金卡会员')
  })

  it('returns to the chip last tapped, and starts at the first after its own back button', async () => {
    const { showAgain } = await open(HomePage, 'vip/vindex')
    await tap('.benefits-chip', 2)
    expect(localStorage.getItem('navIndex')).toBe('2')
    await showAgain()
    expect(wrapper.find('.benefits-chip--on').text()).toBe('蜂蜜滋补')
    expect(listRequests().at(-1)).toMatchObject({ typeId: '3', curPage: '1' })
    await tap('.search-bar__back')
    expect(localStorage.getItem('navIndex')).toBeNull()
    await showAgain()
    expect(wrapper.find('.benefits-chip--on').text()).toBe('茶饮冲调')
  })

  it('starts at the first chip when the remembered one is beyond the list', async () => {
    localStorage.setItem('navIndex', '9')
    await open(HomePage, 'vip/vindex')
    expect(wrapper.find('.benefits-chip--on').text()).toBe('茶饮冲调')
  })

  it('lists the category again without the search text once the box is emptied, once per page', async () => {
    await open(HomePage, 'vip/vindex')
    await wrapper.find('.search-bar input').setValue('龙井')
    await tap('.search-bar__button')
    expect(listRequests().at(-1)).toMatchObject({ searchContent: '龙井', curPage: '1' })
    expect(wrapper.findAll('.benefits-item')).toHaveLength(1)
    const sent = listRequests().length
    await wrapper.find('.search-bar input').setValue('')
    await settle()
    expect(listRequests().slice(sent)).toEqual([expect.objectContaining({ searchContent: '', curPage: '1' })])
  })

  it.each([
    ['an unclaimed gift', 1, true],
    ['no unclaimed gift', 0, false],
    ['an unknown flag', 2, false],
  ])('with %s shows the gift banner accordingly', async (_case, isGetGift, shown) => {
    await open(HomePage, 'vip/vindex', '', { 'memberBenefits/queryAdvList': spoilt((m) => ({ ...m, isGetGift })) })
    expect(wrapper.find('.benefits-gift').exists()).toBe(shown)
  })

  it('opens the gift list with the member level, and the close icon hides the banner', async () => {
    await open(HomePage, 'vip/vindex')
    await tap('.benefits-gift__take')
    expect(go).toHaveBeenCalledWith('vip/vipPack', { levelId: 2 })
    await tap('.benefits-gift__close')
    expect(wrapper.find('.benefits-gift').exists()).toBe(false)
  })

  it('shows the fixed picture without adverts, and the empty notice without categories', async () => {
    await open(HomePage, 'vip/vindex', '', {
      'memberBenefits/queryAdvList': spoilt((m) => ({ ...m, advs: [] })),
      'product/index': spoilt((m) => ({ ...m, proTypeList: [] })),
    })
    expect(wrapper.find('.benefits-adverts__fixed').attributes('src')).toBe('images/img/fuli.png')
    expect(wrapper.find('.null').text()).toBe('暂无商品!')
    expect(listRequests()).toEqual([])
  })
})

describe('welfare-goods detail', () => {
  const level = (userLevelId: number): Override => spoilt((m) => ({ ...m, userLevelId }))

  it.each([
    ['a member of level 3 sees the strip', 3, true],
    ['a member of level 4 does not', 4, false],
  ])('%s', async (_case, id, shown) => {
    await open(DetailPage, 'vip/proInfo', '?proId=1', { 'memberBenefits/queryWelfareGoodsDetails': level(id) })
    expect(wrapper.find('.welfare-upsell').exists()).toBe(shown)
  })

  it.each([
    ['its upgraded price', 88, '88'],
    ['its price without an upgraded one', null, '98'],
    ['its price when the upgraded one is 0', 0, '98'],
  ])('puts the first spec\'s %s in the strip', async (_case, vip, figure) => {
    await open(DetailPage, 'vip/proInfo', '?proId=1', {
      'memberBenefits/queryWelfareGoodsDetails': spoilt((m) => ({
        ...m,
        speList: [{ id: 11, spec_value: '125g 罐装', spec_price: 98, spec_vip_price: vip }],
      })),
    })
    expect(wrapper.find('.welfare-upsell__figure').text()).toBe(figure)
  })

  it('opens the upgrade with the product\'s level, the reviews of kind 2 and the service chat', async () => {
    await open(DetailPage, 'vip/proInfo', '?proId=1')
    await tap('.welfare-upsell')
    expect(go).toHaveBeenCalledWith('vip/getVip', { levelId: 4, v: 1.2 })
    await tap('.welfare-review-row')
    expect(go).toHaveBeenCalledWith('shop/product_comment', { id: '1', type: 2 })
    await tap('.welfare-contact')
    expect(go).toHaveBeenCalledWith('other/contact')
  })

  it.each([
    ['a remaining allowance equal to the quantity goes on', 2, true],
    ['one less stops', 1, false],
  ])('%s', async (_case, residueBuyCount, goesOn) => {
    await open(DetailPage, 'vip/proInfo', '?proId=1', {
      'memberBenefitsOrder/getMemberBenefitsResidueBuyCount': () => ok({ residueBuyCount }),
    })
    await tap('.welfare-footer__buy')
    await tap('.spec-chip', 1)
    expect(wrapper.find('.welfare-spec-row').text()).toBe('规格:250g 礼盒')
    expect(wrapper.find('.welfare-price').text()).toBe('¥188.00')
    await tap('.van-stepper__plus')
    await tap('.spec-sheet__confirm')
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(server.sent('memberBenefitsOrder/getMemberBenefitsResidueBuyCount')).toEqual([{ userId: '1', productId: '1', specId: '12' }])
    if (goesOn) expect(go).toHaveBeenCalledWith('vip/orderPay', { count: 2, proSpeId: 12, productId: '1' })
    else {
      expect(go).not.toHaveBeenCalledWith('vip/orderPay', expect.anything())
      expect(dialogState.toast).toMatchObject({ ok: false, message: '购买数量已超出限量' })
    }
  })

  it('never drops the quantity below 1', async () => {
    await open(DetailPage, 'vip/proInfo', '?proId=1')
    await tap('.welfare-footer__buy')
    await tap('.van-stepper__minus')
    expect((wrapper.find('.van-stepper__input').element as HTMLInputElement).value).toBe('1')
  })

  it('flips the favourite at each tap', async () => {
    await open(DetailPage, 'vip/proInfo', '?proId=1')
    await tap('.welfare-collect')
    expect(wrapper.find('.welfare-collect').text()).toBe('已收藏')
    await tap('.welfare-collect')
    expect(wrapper.find('.welfare-collect').text()).toBe('收藏')
    expect(server.sent('collect/collect')).toEqual([
      { infoId: '1', userId: '1', type: '4' },
      { infoId: '1', userId: '1', type: '4' },
    ])
  })

  it('asks a visitor to sign in before a favourite or a purchase, and sends nothing', async () => {
    session.user = null
    await open(DetailPage, 'vip/proInfo', '?proId=1')
    expect(server.sent('memberBenefits/queryWelfareGoodsDetails')).toEqual([{ userId: '0', proId: '1' }])
    await tap('.welfare-collect')
    expect(modalText()).toBe('请先登录!')
    dialogState.modal = null
    await tap('.welfare-footer__buy')
    await tap('.spec-sheet__confirm')
    expect(modalText()).toBe('请先登录!')
    expect(server.sent('collect/collect')).toEqual([])
    expect(server.sent('memberBenefitsOrder/getMemberBenefitsResidueBuyCount')).toEqual([])
  })

  it('hands the description to the sanitising rich text, and nothing else of the reply', async () => {
    const markup = XSS.join('')
    await open(DetailPage, 'vip/proInfo', '?proId=1', {
      'memberBenefits/queryWelfareGoodsDetails': spoilt((m) => ({ ...m, product: { ...(m.product as object), pro_details: markup } })),
    })
    // The sanitiser itself is tried in a browser-like document by its own test.
    expect(wrapper.findAllComponents(RichText).map((text) => text.props('html'))).toEqual([expect.stringContaining('<svg onload=')])
  })
})
