import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import SuccessPage from './success.vue'
import { settle, showPage, standIn } from '../../testing/mountPage'
import { goNewPage } from '../../shell/route'
import { share } from '../../shell/share'
import { session } from '../../shell/session'
import { app } from '../../app'
import { ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  goNewPage: vi.fn(),
}))
vi.mock('../../shell/share', async (original) => ({
  ...(await original<typeof import('../../shell/share')>()),
  share: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(params: string, product = { name: '拼团红茶', share_content: '一起拼', share_image: '', image: 'product/p3.jpg' }) {
  server = standIn({
    'group/queryOrderDetail': () => ok({ orderList: [{ id: 7, order_num: 'G7', order_price: 9, status: 1, group_team_id: 31, product_id: 3 }] }),
    'group/queryGroupProductDetail': () => ok({ product }),
  })
  wrapper = (await showPage(SuccessPage, 'order/success', params)).wrapper as VueWrapper
}

async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  app.info.webUrl = 'http://web.test/'
  app.refreshMyOrder = true
  app.orderListInfo = true
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('payment result', () => {
  it.each([
    ['a shop order', '?id=1101?type=0', ['order/my_order', { goType: 1 }], true],
    ['a points order', '?id=5?type=0?orderStatus=0', ['integral/orderList?orderStatus=0'], null],
    ['a benefit order', '?id=5?pack=0', ['vip/orderList?orderStatus=-1'], null],
  ])('leads %s to its order list, whose rebuild flags it empties', async (_case, params, target, orderListInfo) => {
    await open(params)
    expect(wrapper.find('.success__prompt').text()).toBe('支付成功')
    expect(wrapper.text()).not.toContain('邀请好友')
    await tap('.success__button')
    expect(goNewPage).toHaveBeenCalledWith(...target)
    expect(app.refreshMyOrder).toBeNull()
    expect(app.orderListInfo).toBe(orderListInfo)
    expect(server.paths()).toEqual([])
  })

  it.each([
    ['its share picture', 'share/p.png', 'http://img.test/image/share/p.png'],
    ['its picture when it has no share picture', '', 'http://img.test/image/product/p3.jpg'],
  ])('invites friends into the member\'s team after a group-buy payment, with %s', async (_case, share_image, imgUrl) => {
    await open('?id=7?type=2', { name: '拼团红茶', share_content: '一起拼', share_image, image: 'product/p3.jpg' })
    expect(wrapper.find('.success__prompt').text()).toBe('拼单支付成功')
    expect(wrapper.find('.success__note').text()).toBe('邀请好友一起参与拼团')
    expect(wrapper.text()).not.toContain('前去查看')
    expect(server.sent('group/queryOrderDetail')).toEqual([{ orderId: '7' }])
    expect(server.sent('group/queryGroupProductDetail')).toEqual([{ id: '3', userId: '1' }])
    await tap('.success__button')
    expect(share).toHaveBeenCalledWith({
      title: '拼团红茶',
      content: '一起拼',
      imgUrl,
      linkUrl: 'http://web.test/index.html?1=1#shop/join_group?teamId=31?unUserId=1',
    })
  })

  it('goes to the member home from the header, in place of this screen', async () => {
    await open('?id=1101?type=0')
    await tap('.page-header .back')
    expect(goNewPage).toHaveBeenCalledWith('member/mindex')
  })
})
