import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import classifyList from './classifyList.vue'
import classify from './classify.vue'
import classifybytwo from './classifybytwo.vue'
import { hostile, pageOf, settle, showPage, standIn } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import { createCatalogue } from '../../../server/fixtures/catalogue'
import { app } from '../../app'


/** List rows of the stand-in's catalogue. */
const products = createCatalogue()
  .products.slice(0, 20)
  .map(({ id, image, name, discount_price, price }) => ({ id, image, name, discount_price, price }))

/**
 * Replaced by every call of `backEnd`. The helpers below read it when they are called, so they
 * follow a server that a test has swapped in.
 */
let server: ReturnType<typeof standIn>

/**
 * The list reply is cut into pages of 16, so the default 20 rows make two pages (16 and 4) and an
 * empty array makes a first page without rows. Sub-category ids (11, 12) and brand ids (1, 2)
 * differ, so a mixed-up id shows in the requests.
 */
function backEnd(rows = products) {
  server = standIn({
    'product/queryProductType': () => ok({ list: [{ id: 11, name: '绿茶', icon: '' }, { id: 12, name: '红茶', icon: '' }] }),
    'product/queryBrandList': () => ok({ list: [{ id: 1, name: '山间茶舍' }, { id: 2, name: '花间集' }] }),
    'product/queryProductList': (fields) => ok(pageOf(rows, fields, 16)),
  })
}

const listRequests = () => server.sent('product/queryProductList')
/**
 * With the default 20 rows a load ends on page 2, so this is the second page of the latest load
 * and `listRequests().at(-2)` is its first page.
 */
const lastList = () => listRequests().at(-1)!

// Showing `classifyList` or `classifybytwo` leaves its flag at true, and a set flag makes a page
// keep its list instead of loading. Without this reset, one test would change what the next one
// sees.
beforeEach(() => {
  backEnd()
  app.shopList = null
  app.refreshClassifybytwo = null
})
// One test below switches to fake timers and does not switch back itself, so the real ones are
// restored here even when that test fails.
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

const tab = (wrapper: VueWrapper, text: string) => wrapper.findAll('.sort-tabs__tab').find((t) => t.text().startsWith(text))!

describe('first show of each category list', () => {
  // The last column is a selector with its leading dot, or null where no arrow is lit because the
  // page does not start on the price tab.
  it.each<[string, Component, { orderType: string; sort: string }, string, string | null]>([
    ['shop/classifyList', classifyList, { orderType: '1', sort: '1' }, '销量', null],
    ['shop/classify', classify, { orderType: '2', sort: '0' }, '价格', '.sort-tabs__up'],
    ['shop/classifybytwo', classifybytwo, { orderType: '1', sort: '1' }, '销量', null],
  ])('%s has its own first sort, tab and arrow', async (route, page, sort, marked, litArrow) => {
    const { wrapper } = await showPage(page, route, '?type=1?typeId=5')
    // The route's `typeId` travels differently: `classifybytwo` sends it as `typeId` with parent
    // 0, while the other two send it as `parentId` with `typeId` 0, as nothing below 全部 is chosen
    // yet.
    expect(listRequests()[0]).toEqual({
      curPage: '1',
      pageSize: '16',
      type: '1',
      ...(route === 'shop/classifybytwo' ? { typeId: '5', parentId: '0' } : { typeId: '0', parentId: '5' }),
      ...sort,
      startPrice: '',
      endPrice: '',
      brandIds: '',
    })
    expect(wrapper.find('.sort-tabs__tab--on').text()).toBe(marked)
    const lit = wrapper.findAll('.sort-tabs__lit')
    // Reducing the lit arrows to their direction class checks number and direction at once: one
    // entry for `classify`, an empty array for the others.
    expect(lit.map((a) => a.classes().find((c) => c === 'sort-tabs__up' || c === 'sort-tabs__down'))).toEqual(
      litArrow ? [litArrow.slice(1)] : [],
    )
  })

  // Zones 0 and 1 take the title from `className`, zones 2 and 3 have fixed titles, and a missing
  // or unknown zone falls back to 分类. The kind follows the zone too (0 gives 1, 1 gives 3, 2 and 3
  // give 4, otherwise 0), yet the list request passes an unknown zone 7 on unchanged. In the last
  // two rows `decodeURIComponent` would throw, on a bare "%" and on a cut-off three-byte sequence,
  // so the raw name has to be shown.
  it.each([
    ['only typeId (an advert)', '?typeId=5', '分类', 0, '0'],
    ['zone 0 with a name', '?type=0?typeId=5?className=%E7%BB%BF%E8%8C%B6', '绿茶', 1, '0'],
    ['zone 1 with a raw Chinese name', '?type=1?typeId=5?className=茶饮', '茶饮', 3, '1'],
    ['zone 2', '?type=2?typeId=0', '生态洗护', 4, '2'],
    ['zone 3', '?type=3?typeId=0', '绿色有机', 4, '3'],
    ['an unknown zone', '?type=7?typeId=0?className=x', '分类', 0, '7'],
    ['a name with a stray "%"', '?type=1?typeId=5?className=100%纯棉', '100%纯棉', 3, '1'],
    ['a name that is not UTF-8 text', '?type=1?typeId=5?className=%E7%BB', '%E7%BB', 3, '1'],
  ])('with %s: title, sub-category kind and list zone', async (_case, params, title, kind, zone) => {
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', params)
    expect(wrapper.find('.page-header .title').text()).toBe(title)
    expect(document.title).toBe(title)
    // Comparing the whole array also proves that the sub-categories are asked exactly once.
    expect(server.sent('product/queryProductType')).toEqual([
      { type: String(kind), parent_id: params.includes('typeId=5') ? '5' : '0', pro_type: '0' },
    ])
    expect(lastList().type).toBe(zone)
  })

  it('lists the sub-categories after "全部" and sends the route proType', async () => {
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?type=1?typeId=5?proType=2')
    expect(wrapper.findAll('.category-list__column li').map((li) => li.text())).toEqual(['全部', '绿茶', '红茶'])
    expect(wrapper.find('.category-list__entry--on').text()).toBe('全部')
    expect(server.sent('product/queryProductType')[0].pro_type).toBe('2')
  })

  it('shop/classifybytwo has no column, reads `title` and asks no sub-categories', async () => {
    const { wrapper } = await showPage(classifybytwo, 'shop/classifybytwo', '?type=1?typeId=5?title=%E6%98%A5%E8%8C%B6')
    expect(wrapper.find('.category-list__column').exists()).toBe(false)
    expect(wrapper.find('.page-header .title').text()).toBe('春茶')
    expect(server.sent('product/queryProductType')).toEqual([])
    expect(server.sent('product/queryBrandList')).toEqual([{ typeId: '5', type: '1' }])
  })

  it('loads page after page until the last, then says so', async () => {
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?typeId=0')
    // The test never scrolls: both pages load during the first show, and the second, with 4 rows,
    // ends the loading.
    expect(listRequests().map((f) => f.curPage)).toEqual(['1', '2'])
    expect(wrapper.findAll('.product-item')).toHaveLength(20)
    expect(wrapper.find('.morerows-noData').text()).toBe('已经加载全部内容')
    expect(wrapper.find('.product-item__price').text()).toBe('￥198')
    expect(wrapper.find('.product-item__old').text()).toBe('￥268')
  })

  it('shows "暂无商品!" for a category without products', async () => {
    // Has to come before `showPage`; it replaces the server that `beforeEach` made.
    backEnd([])
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?typeId=0')
    expect(wrapper.find('.null p').text()).toBe('暂无商品!')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })

  // The product list depends on both replies, so a failure of either one must stop it before its
  // first request.
  it.each(['product/queryProductType', 'product/queryBrandList'])('asks no products when %s fails', async (path) => {
    server.overrides[path] = hostile.notJson
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?type=1?typeId=5')
    expect(listRequests()).toEqual([])
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })

  it('opens the product of a tapped row', async () => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?typeId=0')
    // Turned on after the page has loaded, so that loading still runs on real timers; just the
    // delay between the tap and the navigation is stepped through by hand.
    vi.useFakeTimers()
    await wrapper.findAll('.product-item')[2].trigger('click')
    vi.advanceTimersByTime(300)
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/#shop\/product\?id=3\?v=/))
  })
})

describe('sort tabs', () => {
  it('flips 价格 from the last sort and sends 0 for 综合 and 销量', async () => {
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?typeId=0')
    // Each row is the tapped tab with the `orderType` and `sort` expected after it. The page
    // starts on 销量 with sort 1, so the first tap on 价格 flips to 0, the next to 1, the third back
    // to 0. 综合 sends 0, and the following 价格 flips that to 1.
    const taps: [string, number, number][] = [
      ['价格', 2, 0],
      ['价格', 2, 1],
      ['价格', 2, 0],
      ['综合', 0, 0],
      ['价格', 2, 1],
      ['销量', 1, 0],
    ]
    for (const [text, orderType, sort] of taps) {
      await tab(wrapper, text).trigger('click')
      await settle()
      const order = { orderType: String(orderType), sort: String(sort) }
      expect(lastList()).toMatchObject({ curPage: '2', ...order })
      // Every tap must start over from page 1, and the new order must hold for both pages.
      expect(listRequests().at(-2)).toMatchObject({ curPage: '1', ...order })
      expect(wrapper.find('.sort-tabs__tab--on').text()).toBe(text)
    }
    expect(wrapper.find('.sort-tabs__lit').exists()).toBe(false)
  })

  it('lights the arrow that follows the price sort', async () => {
    const { wrapper } = await showPage(classify, 'shop/classify', '?typeId=0')
    // `classify` starts on price with sort 0 and the up arrow lit, so one tap flips the sort to 1
    // and moves the light to the down arrow.
    await tab(wrapper, '价格').trigger('click')
    await settle()
    expect(wrapper.find('.sort-tabs__lit').classes()).toContain('sort-tabs__down')
  })
})

describe('filter drawer', () => {
  async function openDrawer(wrapper: VueWrapper) {
    await wrapper.find('.sort-tabs__filter').trigger('click')
    expect(wrapper.find('.filter-drawer--open').exists()).toBe(true)
  }
  const chip = (wrapper: VueWrapper, name: string) => wrapper.findAll('.filter-drawer__chip').find((c) => c.text() === name)!

  // Leaves an empty bound as an empty field. The list is asked again on confirm, so `settle` comes
  // after that tap.
  async function choose(wrapper: VueWrapper, low: string, high: string, brands: string[]) {
    await openDrawer(wrapper)
    await wrapper.find('.filter-drawer__low').setValue(low)
    await wrapper.find('.filter-drawer__high').setValue(high)
    for (const name of brands) await chip(wrapper, name).trigger('click')
    await wrapper.find('.filter-drawer__confirm').trigger('click')
    await settle()
  }

  it('sends the typed bounds and the marked brands, and 重置 sends them empty', async () => {
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?type=1?typeId=5')
    await choose(wrapper, '10', '100', ['花间集', '山间茶舍'])
    expect(wrapper.find('.filter-drawer--open').exists()).toBe(false)
    // The brands were tapped as 2, then 1, but are sent as "1,2": the order of the brand list
    // counts, not that of the taps. The sort stays as it was.
    expect(lastList()).toMatchObject({ startPrice: '10', endPrice: '100', brandIds: '1,2', orderType: '1', sort: '1' })
    expect(listRequests().at(-2)).toMatchObject({ curPage: '1' })

    await openDrawer(wrapper)
    await wrapper.find('.filter-drawer__reset').trigger('click')
    expect(wrapper.find('.filter-drawer__chip--on').exists()).toBe(false)
    // The count doubles as an index: `listRequests()[asked]` is the first request sent after it
    // was taken, here page 1 of the reloaded list.
    const asked = listRequests().length
    await wrapper.find('.filter-drawer__confirm').trigger('click')
    await settle()
    expect(listRequests()[asked]).toMatchObject({ curPage: '1', startPrice: '', endPrice: '', brandIds: '' })
  })

  it('closes on the mask or its head without applying anything', async () => {
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?type=1?typeId=5')
    const asked = listRequests().length
    for (const closer of ['.filter-mask', '.filter-drawer__head']) {
      await openDrawer(wrapper)
      await chip(wrapper, '花间集').trigger('click')
      await wrapper.find(closer).trigger('click')
      expect(wrapper.find('.filter-drawer--open').exists()).toBe(false)
    }
    // Gives a wrongly triggered request time to go out before the count is compared.
    await settle()
    expect(listRequests()).toHaveLength(asked)
  })

  it('a sub-category keeps the bounds and sort but drops the brands, whose chips it asks again', async () => {
    const { wrapper } = await showPage(classifyList, 'shop/classifyList', '?type=1?typeId=5')
    await tab(wrapper, '价格').trigger('click')
    await choose(wrapper, '10', '', ['花间集'])
    // Entry 0 is 全部, so index 2 is 红茶 with id 12. It becomes `typeId`, while `parentId` stays the
    // 5 from the route.
    await wrapper.findAll('.category-list__column li')[2].trigger('click')
    await settle()
    expect(server.sent('product/queryBrandList').at(-1)).toEqual({ typeId: '12', type: '1' })
    expect(wrapper.find('.category-list__entry--on').text()).toBe('红茶')
    expect(listRequests().at(-2)).toMatchObject({
      curPage: '1',
      typeId: '12',
      parentId: '5',
      orderType: '2',
      sort: '0',
      startPrice: '10',
      endPrice: '',
      brandIds: '',
    })
    // The marks belong to the old category's brands and go with them; the typed price bound stays
    // in its field.
    expect(wrapper.find('.filter-drawer__chip--on').exists()).toBe(false)
    expect((wrapper.find('.filter-drawer__low').element as HTMLInputElement).value).toBe('10')
  })

  // In zone 1 the route's category stands in while no sub-category is chosen; zone 2 asks with 0
  // although the route has a `typeId`. The `type` field is "1" in both cases, so it does not
  // follow the zone.
  it.each([
    ['zone 1 while 全部 is chosen', '?type=1?typeId=5', '5'],
    ['zone 2', '?type=2?typeId=5', '0'],
  ])('asks the brands of %s', async (_case, params, typeId) => {
    await showPage(classifyList, 'shop/classifyList', params)
    expect(server.sent('product/queryBrandList')).toEqual([{ typeId, type: '1' }])
  })
})

describe('refresh flags', () => {
  it('shop/classifyList keeps its list while `shopList` is set, and rebuilds once it is emptied', async () => {
    const { wrapper, showAgain } = await showPage(classifyList, 'shop/classifyList', '?type=1?typeId=5?className=%E8%8C%B6')
    expect(app.shopList).toBe(true)
    await tab(wrapper, '价格').trigger('click')
    await settle()
    // Counts requests to all paths, so a repeated sub-category or brand request would be noticed
    // as well as a list one.
    const asked = server.calls.length

    await showAgain()
    expect(server.calls).toHaveLength(asked)
    expect(wrapper.find('.sort-tabs__tab--on').text()).toBe('价格')
    expect(wrapper.findAll('.product-item')).toHaveLength(20)
    expect(document.title).toBe('茶')

    // Emptying the flag makes the next show read the new route and drop the kept 价格 sort for the
    // first one, 销量 with sort 1.
    app.shopList = null
    await showAgain('?type=2?typeId=0')
    expect(app.shopList).toBe(true)
    expect(wrapper.find('.page-header .title').text()).toBe('生态洗护')
    expect(lastList()).toMatchObject({ type: '2', orderType: '1', sort: '1' })
  })

  it('shop/classifyList rebuilds for a non-empty `wzljType` even while `shopList` is set', async () => {
    const { showAgain } = await showPage(classifyList, 'shop/classifyList', '?typeId=5')
    const asked = server.sent('product/queryProductType').length
    // The flag is still true from the first show, so the reload can come just from `wzljType`;
    // parent 6 shows that the new route was used.
    await showAgain('?typeId=6?wzljType=1')
    expect(server.sent('product/queryProductType')).toHaveLength(asked + 1)
    expect(lastList().parentId).toBe('6')
  })

  // No flag is involved here: the chosen 综合 is lost and the page returns to price with sort 0.
  it('shop/classify starts again from its first sort at every show', async () => {
    const { wrapper, showAgain } = await showPage(classify, 'shop/classify', '?type=1?typeId=5')
    await tab(wrapper, '综合').trigger('click')
    await settle()
    await showAgain()
    expect(lastList()).toMatchObject({ orderType: '2', sort: '0' })
    expect(wrapper.find('.sort-tabs__tab--on').text()).toBe('价格')
  })

  it('shop/classifybytwo keeps its list while `refreshClassifybytwo` is set', async () => {
    const { showAgain } = await showPage(classifybytwo, 'shop/classifybytwo', '?type=1?typeId=5')
    expect(app.refreshClassifybytwo).toBe(true)
    const asked = server.calls.length
    await showAgain()
    expect(server.calls).toHaveLength(asked)
    // False counts as emptied, just as null does.
    app.refreshClassifybytwo = false
    await showAgain()
    expect(server.calls.length).toBeGreaterThan(asked)
  })

  it('closes an open drawer when the page is shown again', async () => {
    const { wrapper, showAgain } = await showPage(classifyList, 'shop/classifyList', '?typeId=5')
    await wrapper.find('.sort-tabs__filter').trigger('click')
    // `shopList` is set by now, so the list is kept; closing the drawer must not depend on a
    // rebuild.
    await showAgain()
    expect(wrapper.find('.filter-drawer--open').exists()).toBe(false)
  })
})
