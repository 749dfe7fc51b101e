import { beforeEach, describe, expect, it, vi, afterEach } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import product_list from './product_list.vue'
import { MALFORMED, NO_ANSWER, hostile, pageOf, settle, showPage, standIn } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import { createCatalogue } from '../../../server/fixtures/catalogue'
import { go } from '../../shell/route'
import { readCookie, removeCookie } from '../../shell/storage'
import { HISTORY_KEY } from '../../components/shop/searchHistory'
import { app } from '../../app'
import { dialogState } from '../../shell/dialog'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

/** List rows of the stand-in's catalogue. */
const products = createCatalogue()
  .products.slice(0, 3)
  .map(({ id, image, name, discount_price, price }) => ({ id, image, name, discount_price, price }))

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn({
    'product/queryBrandList': () => ok({ list: [{ id: 1, name: '山间茶舍' }, { id: 2, name: '花间集' }] }),
    'product/queryProductList': (fields) => ok(pageOf(products, fields, 16)),
  })
  vi.mocked(go).mockClear()
  app.refreshProductList = false
  removeCookie(HISTORY_KEY)
})
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

const lastList = () => server.sent('product/queryProductList').at(-1)!
const field = (wrapper: VueWrapper) => wrapper.find('.search-bar__field input').element as HTMLInputElement
const tab = (wrapper: VueWrapper, text: string) => wrapper.findAll('.sort-tabs__tab').find((t) => t.text().startsWith(text))!

describe('result list', () => {
  it('asks every brand, then the products by price ascending with zero bounds', async () => {
    const { wrapper } = await showPage(product_list, 'shop/product_list', '?searchTitle=%E7%BB%BF%20%E8%8C%B6?type=4')
    expect(server.sent('product/queryBrandList')).toEqual([{}])
    expect(server.sent('product/queryProductList')).toEqual([
      {
        curPage: '1',
        pageSize: '16',
        type: '4',
        typeId: '0',
        orderType: '2',
        sort: '0',
        startPrice: '0',
        endPrice: '0',
        brandIds: '',
        searchName: '绿 茶',
      },
    ])
    expect(field(wrapper).value).toBe('绿 茶')
    expect(wrapper.find('.sort-tabs__tab--on').text()).toBe('价格')
    expect(wrapper.find('.sort-tabs__lit').classes()).toContain('sort-tabs__up')
    expect(wrapper.findAll('.product-item')).toHaveLength(3)
  })

  it.each([
    ['a stray "%"', '?searchTitle=100%纯棉?type=4', '100%纯棉'],
    ['no searchTitle', '?type=4', ''],
  ])('searches for the text of %s', async (_case, params, text) => {
    const { wrapper } = await showPage(product_list, 'shop/product_list', params)
    expect(lastList().searchName).toBe(text)
    expect(field(wrapper).value).toBe(text)
  })

  it('sends 综合 as 0 0 and the drawer\'s texts as they are', async () => {
    const { wrapper } = await showPage(product_list, 'shop/product_list', '?searchTitle=a?type=4')
    await tab(wrapper, '综合').trigger('click')
    await settle()
    expect(lastList()).toMatchObject({ curPage: '1', orderType: '0', sort: '0' })
    await wrapper.find('.sort-tabs__filter').trigger('click')
    await wrapper.find('.filter-drawer__high').setValue('50')
    await wrapper.findAll('.filter-drawer__chip')[1].trigger('click')
    await wrapper.find('.filter-drawer__confirm').trigger('click')
    await settle()
    expect(lastList()).toMatchObject({ curPage: '1', orderType: '0', startPrice: '', endPrice: '50', brandIds: '2' })
  })

  it('searches the header text without adding it to the history', async () => {
    const { wrapper } = await showPage(product_list, 'shop/product_list', '?searchTitle=a?type=4')
    await wrapper.find('.search-bar__field input').setValue('')
    await wrapper.find('.search-bar__button').trigger('click')
    await settle()
    expect(lastList()).toMatchObject({ curPage: '1', searchName: '' })
    expect(readCookie(HISTORY_KEY)).toBe('')
  })

  it('keeps rows, sort and layout on return from a product, and rebuilds for a new search', async () => {
    const { wrapper, showAgain } = await showPage(product_list, 'shop/product_list', '?searchTitle=a?type=4')
    await wrapper.find('.layout-switch').trigger('click')
    await tab(wrapper, '销量').trigger('click')
    await settle()
    await wrapper.find('.product-item').trigger('click')
    expect(app.refreshProductList).toBe(true)
    expect(go).toHaveBeenCalledWith('shop/product', { id: 1 })
    const asked = server.calls.length

    await showAgain()
    expect(server.calls).toHaveLength(asked)
    expect(wrapper.find('.sort-tabs__tab--on').text()).toBe('销量')

    app.refreshProductList = false
    await showAgain('?searchTitle=%E8%9C%82%E8%9C%9C?type=4')
    expect(field(wrapper).value).toBe('蜂蜜')
    expect(lastList()).toMatchObject({ orderType: '2', sort: '0', searchName: '蜂蜜' })
    // the layout stays for the life of the screen
    expect(wrapper.find('.result-list--layout2').exists()).toBe(true)
    expect(wrapper.find('.product-item--row').exists()).toBe(true)
  })

  it('lays out two products a row first, one a row after the switch, and back', async () => {
    const { wrapper } = await showPage(product_list, 'shop/product_list', '?searchTitle=a?type=4')
    expect(wrapper.findAll('.product-item--grid')).toHaveLength(3)
    await wrapper.find('.layout-switch').trigger('click')
    expect(wrapper.findAll('.product-item--row')).toHaveLength(3)
    await wrapper.find('.layout-switch').trigger('click')
    expect(wrapper.findAll('.product-item--grid')).toHaveLength(3)
  })

  it('stays empty when the brand list fails', async () => {
    server.overrides['product/queryBrandList'] = hostile.notJson
    const { wrapper } = await showPage(product_list, 'shop/product_list', '?searchTitle=a?type=4')
    expect(server.sent('product/queryProductList')).toEqual([])
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })

  it.each([
    ['one step with a search text', '?searchTitle=a?type=4', -1],
    ['two steps without one', '?type=4', -2],
  ])('goes back %s', async (_case, params, steps) => {
    const { wrapper } = await showPage(product_list, 'shop/product_list', params)
    vi.useFakeTimers()
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(5)
    const back = vi.spyOn(window.history, 'go').mockImplementation(() => {})
    await wrapper.find('.search-bar__back').trigger('click')
    vi.advanceTimersByTime(300)
    expect(back).toHaveBeenCalledWith(steps)
  })
})

describe('result list: broken replies', () => {
  it.each(MALFORMED)('%s: no error, and the next search fills the list', async (_case, reply) => {
    server.overrides['product/queryProductList'] = reply
    const { wrapper } = await showPage(product_list, 'shop/product_list', '?searchTitle=a?type=4')
    const shownRows = wrapper.findAll('.product-item').length
    expect(shownRows).toBeLessThanOrEqual(products.length)
    if (dialogState.modal) expect(dialogState.modal.message).toBe(NO_ANSWER)
    dialogState.modal = null
    delete server.overrides['product/queryProductList']
    server.overrides['product/queryProductList'] = (fields) => ok(pageOf(products, fields, 16))
    await tab(wrapper, '销量').trigger('click')
    await settle()
    expect(wrapper.findAll('.product-item')).toHaveLength(products.length)
  })

  it('shows the refusal\'s own text', async () => {
    server.overrides['product/queryProductList'] = hostile.refusal('系统繁忙')
    await showPage(product_list, 'shop/product_list', '?searchTitle=a?type=4')
    expect(dialogState.modal?.message).toBe('系统繁忙')
  })
})
