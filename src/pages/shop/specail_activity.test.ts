import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import SpecailActivity from './specail_activity.vue'
import Brand from './brand.vue'
import Beautify from './beautify.vue'
import { XSS, answer, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { app } from '../../app'
import { catalogue } from '../../../server/fixtures/catalogue'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

beforeEach(() => {
  vi.mocked(go).mockReset()
  session.user = { id: 1 }
  app.refreshActivity = null
  app.width = 375
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

const activities = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, name: '活动' + (i + 1) }))

describe('the special-sale list', () => {
  it('starts on "全部" with a tab per activity of its zone', async () => {
    ;({ wrapper } = await showPage(SpecailActivity, 'shop/specail_activity', '?type=2'))
    expect(server.sent('product/queryActivityList')).toEqual([{ type: '2' }])
    expect(wrapper.findAll('.sale-tab').map((t) => t.text())).toEqual(['全部', '粮油节'])
    expect(server.sent('product/queryActivityProductList')[0]).toEqual({ curPage: '1', pageSize: '16', type: '2', activityId: '0' })
    expect(wrapper.findAll('.product-item')).toHaveLength(3)
  })

  it.each([
    ['three activities that fit hide the arrow', 3, 500, false],
    ['twelve show it', 12, 500, true],
  ])('%s', async (_name, count, width, shown) => {
    app.width = width
    server.overrides['product/queryActivityList'] = answer({ list: activities(count) })
    ;({ wrapper } = await showPage(SpecailActivity, 'shop/specail_activity'))
    expect(wrapper.find('.sale-tabs__strip').attributes('style')).toContain(`width: ${45 + 100 * (count + 1)}px`)
    expect(wrapper.find('.sale-tabs__arrow').isVisible()).toBe(shown)
  })

  it('loads a tapped tab from its first page', async () => {
    ;({ wrapper } = await showPage(SpecailActivity, 'shop/specail_activity'))
    await wrapper.findAll('.sale-tab')[2].trigger('click')
    await settle()
    expect(server.sent('product/queryActivityProductList').at(-1)).toEqual({ curPage: '1', pageSize: '16', type: '0', activityId: '2' })
    expect(wrapper.findAll('.sale-tab--marked').map((t) => t.text())).toEqual(['粮油节'])
    await wrapper.findAll('.product-item')[0].trigger('click')
    expect(go).toHaveBeenCalledWith('shop/product', { id: 5 })
  })

  it('keeps its tab and rows while the flag is set, and rebuilds on "全部" once it is cleared', async () => {
    const page = await showPage(SpecailActivity, 'shop/specail_activity', '?type=2')
    wrapper = page.wrapper
    await wrapper.findAll('.sale-tab')[1].trigger('click')
    await settle()
    await page.showAgain()
    expect(server.sent('product/queryActivityList')).toHaveLength(1)
    expect(wrapper.find('.sale-tab--marked').text()).toBe('粮油节')
    app.refreshActivity = false
    await page.showAgain()
    expect(server.sent('product/queryActivityList')).toHaveLength(2)
    expect(wrapper.find('.sale-tab--marked').text()).toBe('全部')
  })

  it('shows the empty notice for an activity without products', async () => {
    server.overrides['product/queryActivityProductList'] = answer({ list: [], page: { totalItem: 0, nextPage: null, curPage: 1 } })
    ;({ wrapper } = await showPage(SpecailActivity, 'shop/specail_activity'))
    expect(wrapper.find('.null').text()).toBe('暂无商品!')
  })

  it('leaves only "全部" and no rows when the activities fail', async () => {
    server.overrides['product/queryActivityList'] = () => ({ success: false, errorMsg: ['服务繁忙'], models: {} })
    ;({ wrapper } = await showPage(SpecailActivity, 'shop/specail_activity'))
    expect(wrapper.findAll('.sale-tab').map((t) => t.text())).toEqual(['全部'])
    expect(server.sent('product/queryActivityProductList')).toHaveLength(0)
  })
})

describe('the brand page', () => {
  it("titles the header with the brand and lists its products", async () => {
    ;({ wrapper } = await showPage(Brand, 'shop/brand', '?brandId=1'))
    expect(server.sent('product/queryBrandDetail')).toEqual([{ id: '1' }])
    expect(wrapper.find('.page-header .title').text()).toBe('山间茶舍品牌专题')
    expect(server.sent('product/queryProductListByBrand')[0]).toEqual({ curPage: '1', pageSize: '12', brandId: '1' })
    expect(wrapper.findAll('.product-item').length).toBeGreaterThan(0)
  })

  it('shows a brand without products with its picture and title row, and no rows or empty text', async () => {
    server.overrides['product/queryProductListByBrand'] = answer({ list: [], page: { totalItem: 0, nextPage: null, curPage: 1 } })
    ;({ wrapper } = await showPage(Brand, 'shop/brand', '?brandId=2'))
    expect(wrapper.find('.brand-picture').exists()).toBe(true)
    expect(wrapper.find('.brand-products__title').text()).toBe('花间集品牌正在销售')
    expect(wrapper.findAll('.product-item')).toHaveLength(0)
    expect(wrapper.find('.null').exists()).toBe(false)
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })

  it('asks for no products when the brand fails', async () => {
    server.overrides['product/queryBrandDetail'] = () => ({ success: false, errorMsg: ['品牌不存在'], models: {} })
    ;({ wrapper } = await showPage(Brand, 'shop/brand', '?brandId=99'))
    expect(wrapper.find('.brand-picture').exists()).toBe(false)
    expect(server.sent('product/queryProductListByBrand')).toHaveLength(0)
  })

  it('shows an introduction with pictures and video inside its block, without running markup', async () => {
    catalogue(server.state).brands[0].intro = '<p>介绍</p><img src="image/brand/b1.png"><video src="image/product/v1.mp4"></video>' + XSS.join('')
    ;({ wrapper } = await showPage(Brand, 'shop/brand', '?brandId=1'))
    const intro = wrapper.find('.brand-intro .rich-text')
    expect(intro.findAll('img').length).toBeGreaterThan(0)
    expect(intro.find('video').exists()).toBe(true)
    expect(intro.find('script').exists()).toBe(false)
    expect((window as { __xss?: number }).__xss).toBeUndefined()
  })
})

describe('the brand recommendation', () => {
  it('starts again from its first page at every show and opens a brand', async () => {
    const page = await showPage(Beautify, 'shop/beautify')
    wrapper = page.wrapper
    expect(server.sent('product/queryBrandList')[0]).toEqual({ curPage: '1', pageSize: '16', isRecommend: '1' })
    await page.showAgain()
    expect(server.sent('product/queryBrandList').map((f) => f.curPage)).toEqual(['1', '1'])
    await wrapper.findAll('.beautify-brand')[0].trigger('click')
    expect(go).toHaveBeenCalledWith('shop/brand', { brandId: 1 })
  })
})
