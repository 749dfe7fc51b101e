import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import Store from './store.vue'
import StoreIntro from './store_intro.vue'
import { XSS, pageOf, settle, showPage, standIn } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { stores } from '../../../server/fixtures/stores'
import { app } from '../../app'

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

async function open(id = 1) {
  const page = await showPage(Store, 'shop/store', `?id=${id}`)
  wrapper = page.wrapper
  return page
}

async function tap(selector: string, text?: string) {
  const all = wrapper.findAll(selector)
  await (text ? all.find((el) => el.text() === text)! : all[0]).trigger('click')
  await settle()
}

const lastList = () => server.sent('shop/queryShopProList').at(-1)

describe('the store page', () => {
  it('asks for the store and its first page with the list state', async () => {
    await open()
    expect(server.sent('shop/shopIndex')).toEqual([{ shopId: '1', userId: '1' }])
    expect(server.sent('shop/queryShopProList')).toEqual([
      { curPage: '1', pageSize: '12', type: '4', typeId: '0', orderType: '0', sort: '0', shop_id: '1' },
    ])
    expect(wrapper.find('.store-info__line').text()).toBe('广东省广州市天河区天河路385号')
  })

  it.each([
    ['a score of 0 shows five stars and 5.0', 0, 5, '5.0分'],
    ['3.5 fills three stars', 3.5, 3, '3.5分'],
  ])('%s', async (_name, score, stars, text) => {
    stores(server.state).stores[0].score = score
    await open()
    expect(wrapper.findAll('.store-info .store-star--full')).toHaveLength(stars)
    expect(wrapper.find('.store-review-row__score').text()).toBe(text)
  })

  it('shows twelve products or fewer at once with the end text, and none with the empty notice', async () => {
    await open()
    expect(wrapper.findAll('.product-item')).toHaveLength(4)
    expect(wrapper.find('.store-products__end').text()).toBe('已经加载全部内容')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
    await open(2)
    expect(wrapper.find('.null').text()).toBe('暂无商品!')
  })

  it('attaches the loader for further pages after a full first page', async () => {
    const rows = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, image: 'p.jpg', name: '品' + i, discount_price: 1, price: 2 }))
    server.overrides['shop/queryShopProList'] = (fields) => {
      const { list, page } = pageOf(rows, fields, 12)
      return ok({ proList: list, page })
    }
    await open()
    expect(wrapper.find('.morerows-down').exists()).toBe(true)
    expect(server.sent('shop/queryShopProList').map((f) => f.curPage)).toEqual(['1', '2'])
    expect(wrapper.findAll('.product-item')).toHaveLength(20)
  })

  it.each([
    ['价格 twice flips the sort', ['价格', '价格'], [[2, 1], [2, 0]]],
    ['价格 after another tab starts descending', ['价格', '销量', '价格'], [[2, 1], [1, 0], [2, 1]]],
    ['上新 sends its kind', ['上新'], [[3, 0]]],
  ])('%s', async (_name, taps, sent) => {
    await open()
    const orders: number[][] = []
    for (const text of taps) {
      await tap('.sort-tabs__tab', text)
      orders.push([Number(lastList()?.orderType), Number(lastList()?.sort)])
    }
    expect(orders).toEqual(sent)
    expect(lastList()?.curPage).toBe('1')
  })

  it('keeps the sort when shown again, while the category returns to 全部', async () => {
    const page = await open()
    await tap('.sort-tabs__tab', '销量')
    await tap('.store-chip', '茶饮冲调')
    expect(lastList()).toMatchObject({ typeId: '1', orderType: '1' })
    await page.showAgain()
    expect(lastList()).toMatchObject({ typeId: '0', orderType: '1' })
    expect(wrapper.find('.store-chip--chosen').text()).toBe('全部')
    expect(wrapper.find('.sort-tabs__tab--on').text()).toBe('销量')
  })

  it("opens a product with the store's id", async () => {
    await open()
    await tap('.product-item')
    expect(go).toHaveBeenCalledWith('shop/product', expect.objectContaining({ shopId: '1' }))
  })

  it.each([
    ["another member's store opens the chat with its owner", 1, 1, ['other/contact', { userId: 2 }]],
    ['the member\'s own store does nothing', 1, 2, null],
  ])('%s', async (_name, member, storeId, target) => {
    session.user = { id: member }
    await open(storeId)
    await tap('.store-bar button', '联系卖家')
    if (target) expect(go).toHaveBeenCalledWith(...target)
    else expect(go).not.toHaveBeenCalled()
  })

  it('sends a guest who contacts the seller through the sign-in', async () => {
    session.user = null
    await open()
    expect(server.sent('shop/shopIndex')).toEqual([{ shopId: '1', userId: '0' }])
    await tap('.store-bar button', '联系卖家')
    expect(dialogState.modal?.message).toBe('请先登录!')
  })

  it('collects the store as kind 2 and uncollects it again', async () => {
    await open()
    await tap('.store-bar button', '收藏店铺')
    expect(server.sent('collect/collect')).toEqual([{ type: '2', infoId: '1', userId: '1' }])
    expect(dialogState.toast?.message).toBe('收藏成功')
    expect(wrapper.find('.store-bar--collected').exists()).toBe(true)
    await tap('.store-bar button', '收藏店铺')
    expect(dialogState.toast?.message).toBe('取消收藏')
    expect(wrapper.find('.store-bar--collected').exists()).toBe(false)
  })

  it('leaves the page as it was when a later load fails', async () => {
    const page = await open()
    server.overrides['shop/shopIndex'] = () => ({ success: false, errorMsg: ['店铺不存在'], models: {} })
    await page.showAgain()
    expect(wrapper.find('.store-info__name').text()).toBe('澄朴集自营店')
  })
})

describe('the store introduction', () => {
  it('shows the introduction through the rich text, and another store\'s when opened for it', async () => {
    stores(server.state).stores[1].intro = '<p>山茶小院的介绍</p>' + XSS.join('')
    const page = await showPage(StoreIntro, 'shop/store_intro', '?id=1')
    expect(page.wrapper.find('.rich-text').text()).toContain('精选高山茶')
    await page.showAgain()
    expect(server.sent('shop/shopIndex')).toEqual([{ shopId: '1' }])
    await page.showAgain('?id=2')
    expect(server.sent('shop/shopIndex')).toEqual([{ shopId: '1' }, { shopId: '2' }])
    expect(page.wrapper.find('.rich-text').text()).toContain('山茶小院的介绍')
    expect(page.wrapper.find('.rich-text script').exists()).toBe(false)
    expect((window as { __xss?: number }).__xss).toBeUndefined()
  })
})
