import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import eOrder from './eOrder.vue'
import eOrderInfo from './eOrderInfo.vue'
import evaluate from './evaluate.vue'
import { settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { ok } from '../../../server/reply'
import { go } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
/** The upload control's `success`, as the upload plug-in would call it. */
let uploaded: ((path: string, control: HTMLElement) => void) | undefined
vi.mock('../../shell/upload', () => ({
  vUploadImage: { mounted: (_el: HTMLElement, binding: { value: { success: typeof uploaded } }) => (uploaded = binding.value.success) },
  setUploadCount: vi.fn(),
  uploadCount: () => 0,
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(page: typeof eOrder, route: string, params = '', overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  const shown = await showPage(page, route, params)
  wrapper = shown.wrapper as VueWrapper
  return shown
}

async function tap(selector: string, text?: string): Promise<void> {
  const found = wrapper.findAll(selector).filter((el) => text === undefined || el.text() === text)
  await found[0].trigger('click')
  await settle()
}

async function answerConfirm(): Promise<void> {
  dialogState.modal?.onOk('')
  await new Promise((resolve) => setTimeout(resolve, 40))
  await settle()
}

const buttons = () => wrapper.findAll('.order-buttons__button').map((b) => b.text())
let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.mocked(go).mockClear()
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  session.user = null
  back.mockRestore()
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

describe('equipment order list', () => {
  it('asks each tab\'s status and shows "暂无订单!" for an empty one', async () => {
    await open(eOrder, 'equipmentInfo/eOrder')
    expect(server.sent('equipmentOrder/myOrder')[0]).toEqual({ userId: '1', orderStatus: '-1', curPage: '1' })
    expect(wrapper.findAll('.equipment-order')).toHaveLength(8)
    await tap('.van-tab', '已付款(分期)')
    expect(server.sent('equipmentOrder/myOrder').at(-1)).toEqual({ userId: '1', orderStatus: '1', curPage: '1' })
    expect(wrapper.find('.equipment-order__head').text()).toBe('付款方式:月付&8/12期已付款(分期)')
    await open(eOrder, 'equipmentInfo/eOrder', '', { 'equipmentOrder/myOrder': () => ok({ orderList: [], page: { totalItem: 0, nextPage: null, curPage: 1 } }) })
    expect(wrapper.text()).toContain('暂无订单!')
    expect(wrapper.find('.morerows-down, .more-rows').exists()).toBe(false)
  })

  it('pays an instalment order\'s current period and a full order whole', async () => {
    await open(eOrder, 'equipmentInfo/eOrder')
    await tap('.order-buttons__button', '立即支付')
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/ePayPage', { orderId: 8, orderNum: 'EQ202612280008', orderPrice: 1299 })
    await wrapper.findAll('.equipment-order')[1].find('.order-buttons--pay').trigger('click')
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/ePayPage', { orderId: 9701, orderNum: 'EQS202612289701', orderPrice: 1500 })
  })

  it('cancels without asking, receives after asking, and lists afresh from the server', async () => {
    await open(eOrder, 'equipmentInfo/eOrder')
    await tap('.order-buttons__button', '取消订单')
    expect(server.sent('equipmentOrder/cancleOrder')).toEqual([{ userId: '1', orderId: '8' }])
    expect(wrapper.find('.equipment-order__status').text()).toBe('订单已关闭')
    await tap('.order-buttons__button', '确认收货')
    expect(dialogState.modal?.message).toBe('确认已收到货了')
    expect(server.sent('equipmentOrder/confirmTakeOrder')).toEqual([])
    await answerConfirm()
    expect(server.sent('equipmentOrder/confirmTakeOrder')).toEqual([{ userId: '1', orderId: '4' }])
    expect(wrapper.findAll('.order-buttons__button').filter((b) => b.text() === '确认收货')).toHaveLength(0)
  })
})

describe('equipment order details', () => {
  it('shows a plan part-paid with its records, paying ahead and paying off', async () => {
    await open(eOrderInfo, 'equipmentInfo/eOrderInfo', '?id=6')
    expect(server.sent('equipmentOrder/queryOrderDetail')).toEqual([{ userId: '1', orderId: '6' }])
    expect(wrapper.find('.order-info__rows').text()).toContain('订单价格￥140.00')
    expect(wrapper.find('.order-info__plan-text').text()).toBe('分12期/月付')
    expect(wrapper.findAll('.order-info__payment').map((row) => row.text())).toEqual([
      '￥ 140.00第1期付款时间：2026/05/20已支付1期',
      '￥ 420.00第2期付款时间：2026/06/20已支付3期',
      '￥ 560.00第3期付款时间：2026/09/18已支付4期',
    ])
    expect(buttons()).toEqual(['消费码', '一次付清'])
    await tap('.order-info__ahead')
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/eConfirmOrder', { buyType: 1, stagesType: 0, equipmentId: 1 })
    await tap('.order-buttons__button', '一次付清')
    expect(go).toHaveBeenLastCalledWith('equipmentInfo/eConfirmOrder', { buyType: 0, stagesType: 0, equipmentId: 1 })
    await tap('.order-buttons__button', '消费码')
    expect(dialogState.modal?.message).toBe('C8006')
  })

  it.each([
    ['a plan with nothing left to pay', { stages_surplus_count: 0 }, ['消费码'], true],
    ['an unpaid plan', { order_status: 0 }, ['取消订单', '立即支付'], false],
    ['a full-payment order', { order_type: 0 }, ['消费码'], false],
    ['a closed plan', { order_status: 6 }, ['删除订单'], false],
  ])('%s', async (_case, change, shown, records) => {
    await open(eOrderInfo, 'equipmentInfo/eOrderInfo', '?id=6', {
      'equipmentOrder/queryOrderDetail': async (_f, _s, own) => {
        const answer = (await own()) as { models: { order: object } }
        return ok({ order: { ...answer.models.order, ...change } })
      },
    })
    expect(buttons()).toEqual(shown)
    expect(wrapper.find('.order-info__ahead').exists()).toBe(false)
    expect(wrapper.find('.order-info__plan').exists()).toBe(records)
  })

  it('shows the order\'s price for a plan whose reply lacks the current period', async () => {
    await open(eOrderInfo, 'equipmentInfo/eOrderInfo', '?id=7', {
      'equipmentOrder/queryOrderDetail': async (_f, _s, own) => {
        const answer = (await own()) as { models: { order: object } }
        return ok({ order: { ...answer.models.order, stagesOrderPrice: null } })
      },
    })
    expect(wrapper.find('.order-info__rows').text()).toContain('订单价格￥5999.00')
    expect(wrapper.find('.order-info__rows').text()).toContain('付款时间未付款')
  })

  it('loads a cancelled order again, and steps back once it is deleted', async () => {
    await open(eOrderInfo, 'equipmentInfo/eOrderInfo', '?id=8')
    await tap('.order-buttons__button', '取消订单')
    expect(server.sent('equipmentOrder/queryOrderDetail')).toHaveLength(2)
    expect(wrapper.find('.order-info__status').text()).toBe('订单状态：订单已关闭')
    await tap('.order-buttons__button', '删除订单')
    expect(server.sent('equipmentOrder/deleteOrder')).toEqual([{ userId: '1', orderId: '8' }])
    expect(server.sent('equipmentOrder/queryOrderDetail')).toHaveLength(2)
    expect(back).toHaveBeenCalledTimes(1)
  })
})

describe('equipment evaluation', () => {
  const photos = () => wrapper.findAll('.equipment-eval__photo').map((img) => img.attributes('src'))
  const control = () => wrapper.find('.equipment-eval__add').element as HTMLElement

  it('refuses an empty text and a forbidden word, and sends the score, text and pictures', async () => {
    await open(evaluate, 'equipmentInfo/evaluate', '?id=3', {
      'user/checkStrContainSensitiveWord': (fields) => ok({ sensitiveWord: fields.content?.includes('坏') ? '坏' : '' }),
    })
    expect(wrapper.find('.equipment-eval__name').text()).toBe('商用全自动咖啡机 一键研磨')
    expect(wrapper.find('.equipment-eval__score').text()).toBe('5.0')
    await tap('.equipment-eval__submit')
    expect(dialogState.toast?.message).toBe('请输入评价内容')
    expect(server.sent('user/checkStrContainSensitiveWord')).toEqual([])
    await wrapper.find('textarea').setValue('坏了')
    await tap('.equipment-eval__submit')
    expect(dialogState.toast?.message).toBe('您输入的有违规组词!')
    expect(server.sent('equipmentOrder/orderEvaluate')).toEqual([])
    await wrapper.findAll('.equipment-eval__star')[1].trigger('click')
    expect(wrapper.find('.equipment-eval__score').text()).toBe('2.0')
    uploaded?.('eval/a.png', control())
    uploaded?.('eval/b.png', control())
    await wrapper.find('textarea').setValue('香')
    await tap('.equipment-eval__submit')
    expect(server.sent('user/checkStrContainSensitiveWord').at(-1)).toEqual({ content: '香' })
    expect(server.sent('equipmentOrder/orderEvaluate')).toEqual([
      { userId: '1', orderId: '3', score: '2', content: '香', images: 'eval/a.png,eval/b.png' },
    ])
    expect(dialogState.toast?.message).toBe('评价成功')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('hides the upload control at three pictures and deletes the one tapped', async () => {
    await open(evaluate, 'equipmentInfo/evaluate', '?id=3')
    for (const name of ['a', 'b', 'c']) uploaded?.(`eval/${name}.png`, control())
    await settle()
    expect(wrapper.find('.equipment-eval__add').isVisible()).toBe(false)
    await wrapper.findAll('.equipment-eval__photo')[0].trigger('click')
    expect(dialogState.modal?.message).toBe('确定删除图片吗?')
    await answerConfirm()
    expect(photos()).toEqual(['http://img.test/image/eval/b.png', 'http://img.test/image/eval/c.png'])
    expect(wrapper.find('.equipment-eval__add').isVisible()).toBe(true)
  })
})
