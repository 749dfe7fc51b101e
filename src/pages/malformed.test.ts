// Every screen against every malformed reply at once: each path it asks answers the same broken
// way. None may raise an error, and each stays on screen to be used again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, enableAutoUnmount } from '@vue/test-utils'
import type { Component } from 'vue'
import { MALFORMED, showPage, standIn, type Override } from '../testing/mountPage'
import { closeToast, dialogState } from '../shell/dialog'
import { session } from '../shell/session'
import { app } from '../app'

vi.mock('../shell/route', async (original) => ({
  ...(await original<typeof import('../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

const SCREENS: [string, () => Promise<{ default: Component }>, string][] = [
  ['shop/sindex', () => import('./shop/sindex.vue'), ''],
  ['shop/product_list', () => import('./shop/product_list.vue'), '?typeId=1'],
  ['shop/product', () => import('./shop/product.vue'), '?id=5'],
  ['shop/product_comment', () => import('./shop/product_comment.vue'), '?id=5'],
  ['member/mindex', () => import('./member/mindex.vue'), ''],
  ['member/address', () => import('./member/address.vue'), ''],
  ['member/edit_address', () => import('./member/edit_address.vue'), '?id=1'],
  ['member/car', () => import('./member/car.vue'), ''],
  ['member/safe', () => import('./member/safe.vue'), ''],
  ['member/validate_phone', () => import('./member/validate_phone.vue'), ''],
  ['order/confirm_order', () => import('./order/confirm_order.vue'), '?productId=5?count=1?specId=501?shopId=0'],
  ['order/confirm_order (cart)', () => import('./order/confirm_order.vue'), '?shopCarIds=1,2'],
  ['order/pay', () => import('./order/pay.vue'), '?orderId=1005?type=0'],
  ['order/my_order', () => import('./order/my_order.vue'), ''],
  ['order/success', () => import('./order/success.vue'), '?id=1?type=2'],
  ['shop/life', () => import('./shop/life.vue'), ''],
  ['shop/coupon_list', () => import('./shop/coupon_list.vue'), ''],
  ['shop/beautify', () => import('./shop/beautify.vue'), ''],
  ['shop/brand', () => import('./shop/brand.vue'), '?brandId=1'],
  ['shop/specail_activity', () => import('./shop/specail_activity.vue'), '?type=2'],
  ['shop/group_index', () => import('./shop/group_index.vue'), ''],
  ['shop/group_detail', () => import('./shop/group_detail.vue'), '?id=1'],
  ['shop/join_group', () => import('./shop/join_group.vue'), '?teamId=1'],
  ['shop/join_group_v1', () => import('./shop/join_group_v1.vue'), '?teamId=1'],
  ['shop/service', () => import('./shop/service.vue'), '?id=1'],
  ['shop/store', () => import('./shop/store.vue'), '?id=1'],
  ['shop/store_intro', () => import('./shop/store_intro.vue'), '?id=1'],
  ['shop/near_store', () => import('./shop/near_store.vue'), ''],
  ['shop/o2o', () => import('./shop/o2o.vue'), ''],
  ['integral/iindex', () => import('./integral/iindex.vue'), ''],
  ['integral/proInfo', () => import('./integral/proInfo.vue'), '?proId=1'],
  ['integral/orderPay', () => import('./integral/orderPay.vue'), '?productId=1?proSpeId=11?count=1'],
  ['integral/pay', () => import('./integral/pay.vue'), '?orderId=3001'],
  ['integral/orderList', () => import('./integral/orderList.vue'), '?orderStatus=0'],
  ['integral/orderDetails', () => import('./integral/orderDetails.vue'), '?orderId=3001?numberShow=0'],
  ['equipmentInfo/eindex', () => import('./equipmentInfo/eindex.vue'), ''],
  ['equipmentInfo/eProInfo', () => import('./equipmentInfo/eProInfo.vue'), '?id=1'],
  ['equipmentInfo/eCommend', () => import('./equipmentInfo/eCommend.vue'), '?id=1'],
  ['equipmentInfo/eConfirmOrder', () => import('./equipmentInfo/eConfirmOrder.vue'), '?buyType=1?stagesType=0?equipmentId=4'],
  ['equipmentInfo/ePayPage', () => import('./equipmentInfo/ePayPage.vue'), '?orderId=8?orderNum=EQ202612280008?orderPrice=1299'],
  ['equipmentInfo/eOrder', () => import('./equipmentInfo/eOrder.vue'), ''],
  ['equipmentInfo/eOrderInfo', () => import('./equipmentInfo/eOrderInfo.vue'), '?id=6'],
  ['equipmentInfo/evaluate', () => import('./equipmentInfo/evaluate.vue'), '?id=3'],
  ['school/creatLive', () => import('./school/creatLive.vue'), ''],
  ['school/liveUrl', () => import('./school/liveUrl.vue'), '?id=1'],
  ['school/liveList', () => import('./school/liveList.vue'), ''],
  ['school/liveInformation', () => import('./school/liveInformation.vue'), '?id=1?type=0'],
  ['school/liveInformation (recording)', () => import('./school/liveInformation.vue'), '?id=1?type=1'],
  ['school/sIndex', () => import('./school/sIndex.vue'), ''],
  ['school/search', () => import('./school/search.vue'), '?tid=3'],
  ['school/course', () => import('./school/course.vue'), '?id=7?cid=1'],
  ['school/specials', () => import('./school/specials.vue'), '?id=2'],
  ['school/specialsCourse', () => import('./school/specialsCourse.vue'), '?id=1?cid=1'],
  ['home/index', () => import('./home/index.vue'), ''],
  ['column/column_detail', () => import('./column/column_detail.vue'), '?id=1'],
  ['column/column_comment', () => import('./column/column_comment.vue'), '?id=1'],
  ['column/column_search', () => import('./column/column_search.vue'), ''],
  ['column/column_result', () => import('./column/column_result.vue'), '?searchTitle=a'],
  ['sharePoster/beautify', () => import('./sharePoster/beautify.vue'), '?id=1?type=0'],
  ['sharePoster/classBeautify', () => import('./sharePoster/classBeautify.vue'), '?id=1?type=1'],
  ['home/red_packed_detail', () => import('./home/red_packed_detail.vue'), '?id=1'],
  ['home/red_packed_detail (receipt)', () => import('./home/red_packed_detail.vue'), '?type=1?orderId=3'],
  ['home/rankings', () => import('./home/rankings.vue'), ''],
  ['pickup/dzpShow', () => import('./pickup/dzpShow.vue'), ''],
  ['pickup/dzpBigShow', () => import('./pickup/dzpBigShow.vue'), ''],
  ['other/intoLottery', () => import('./other/intoLottery.vue'), '?id=1?unUserId=2'],
  ['pickup/getOrder', () => import('./pickup/getOrder.vue'), '?deductibleCode=CPJ2025'],
  ['pickup/orderList', () => import('./pickup/orderList.vue'), '?orderStatus=0'],
  ['pickup/orderDetails', () => import('./pickup/orderDetails.vue'), '?orderId=1'],
  ['pickup/reward', () => import('./pickup/reward.vue'), ''],
  ['pickup/pickReWardOrder', () => import('./pickup/pickReWardOrder.vue'), '?id=1'],
  ['vip/vindex', () => import('./vip/vindex.vue'), ''],
  ['vip/proInfo', () => import('./vip/proInfo.vue'), '?proId=1'],
  ['vip/orderPay', () => import('./vip/orderPay.vue'), '?count=1?proSpeId=11?productId=1'],
  ['vip/pay', () => import('./vip/pay.vue'), '?orderId=72?type=2'],
  ['vip/orderList', () => import('./vip/orderList.vue'), '?orderStatus=-1'],
  ['vip/orderList (gifts)', () => import('./vip/orderList.vue'), '?orderStatus=1?type=2'],
  ['vip/orderDetails', () => import('./vip/orderDetails.vue'), '?orderId=71'],
  ['vip/bagOrderDetails', () => import('./vip/bagOrderDetails.vue'), '?orderId=83'],
  ['vip/vipPack', () => import('./vip/vipPack.vue'), '?levelId=2'],
  ['vip/vipPro', () => import('./vip/vipPro.vue'), '?proId=1'],
  ['vip/getPack', () => import('./vip/getPack.vue'), '?proId=1'],
  ['vip/getVip', () => import('./vip/getVip.vue'), '?v=1.2'],
  ['vip/vipRule', () => import('./vip/vipRule.vue'), '?id=3'],
]

const errors: unknown[] = []
const keep = (error: unknown) => void errors.push(error)

enableAutoUnmount(afterEach)
beforeEach(() => {
  errors.length = 0
  config.global.config.errorHandler = keep
  window.addEventListener('error', keep)
  window.addEventListener('unhandledrejection', keep)
  session.user = { id: 1, nick_name: '小橙', head_img: '' }
  app.systemSet = null
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  config.global.config.errorHandler = undefined
  window.removeEventListener('error', keep)
  window.removeEventListener('unhandledrejection', keep)
  session.user = null
})

/** Every path answers with the same override. */
const everyPath = (override: Override) =>
  new Proxy({} as Record<string, Override>, { get: (_target, path) => (typeof path === 'string' ? override : undefined) })

describe.each(SCREENS)('%s', (route, load, params) => {
  it.each(MALFORMED)('survives %s on every path', async (_kind, override) => {
    standIn(everyPath(override))
    const { default: page } = await load()
    const { wrapper } = await showPage(page, route.split(' ')[0], params)
    expect(errors).toEqual([])
    expect(wrapper.html()).not.toBe('')
  })
})
