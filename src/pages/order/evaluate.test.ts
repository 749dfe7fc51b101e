// The evaluation and the parcel tracking that every order family shares.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import type { Directive } from 'vue'
import Evaluate from './evaluate.vue'
import Logistics from './logistics.vue'
import { settle, showPage, standIn, type Override } from '../../testing/mountPage'
import type { UploadOptions } from '../../shell/upload'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { app } from '../../app'
import { orderById } from '../../../server/fixtures/orders'
import { ok } from '../../../server/reply'

// The add controls as the upload plug-in sees them: a test hands each its uploaded paths.
const controls = vi.hoisted(() => [] as { el: HTMLElement; options: UploadOptions }[])
vi.mock('../../shell/upload', async (original) => {
  const real = await original<typeof import('../../shell/upload')>()
  const directive: Directive<HTMLElement, UploadOptions> = {
    mounted(el, { value }) {
      real.setUploadCount(el, 0)
      controls.push({ el, options: value })
    },
    updated(el, { value }) {
      const found = controls.find((c) => c.el === el)
      if (found) found.options = value
    },
  }
  return { ...real, vUploadImage: directive }
})

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let back: ReturnType<typeof vi.spyOn>

async function open(page: typeof Evaluate, route: string, params: string, overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  wrapper = (await showPage(page, route, params)).wrapper as VueWrapper
}
const openEvaluation = (params: string, overrides: Record<string, Override> = {}) => open(Evaluate, 'order/evaluate', params, overrides)

async function tap(selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at]!.trigger('click')
  await settle()
}
const write = async (texts: string[]) => {
  for (const [n, text] of texts.entries()) await wrapper.findAll('.eval-text')[n].setValue(text)
}
const submit = () => tap('.foot-button__button')
const sentData = () => JSON.parse(server.sent('order/evaluate')[0].data ?? '')

/** Order 1001 (received, awaiting its evaluation) with a second product. */
const twoProducts: Override = (_f, state, own) => {
  const order = orderById(state, 1001)!
  if (order.details.length === 1) order.details.push({ ...order.details[0], id: 10012, product_id: 14, name: '竹纤维浴巾' })
  return own()
}

beforeEach(() => {
  vi.clearAllMocks()
  controls.length = 0
  session.user = { id: 1 }
  sessionStorage.clear()
  dialogState.modal = null
  closeToast()
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('evaluation', () => {
  it('checks the texts of every card together and sends one entry per card in card order', async () => {
    app.refreshMyOrder = true
    await openEvaluation('?orderId=1001?type=0', { 'order/queryOrderDetail': twoProducts })
    expect(wrapper.findAll('.eval-card')).toHaveLength(2)
    await tap('.eval-star', 2)
    expect(wrapper.find('.eval-stars__score').text()).toBe('3.0')
    controls[1].options.success!('upload/a.png', controls[1].el)
    controls[1].options.success!('upload/b.png', controls[1].el)
    await write(['很好', '柔软'])
    await tap('.eval-anonymous')
    await submit()
    expect(server.sent('user/checkStrContainSensitiveWord')).toEqual([{ content: '很好柔软' }])
    expect(server.sent('order/evaluate')[0]).toMatchObject({ userId: '1', orderId: '1001', type: '0', anonymous: '1' })
    expect(sentData()).toEqual([
      { score: 3, product_id: 13, content: '很好', images: '' },
      { score: 5, product_id: 14, content: '柔软', images: 'upload/a.png,upload/b.png' },
    ])
    expect(orderById(server.state, 1001)!.status).toBe(4)
    expect(app.refreshMyOrder).toBe(false)
    expect(dialogState.toast).toMatchObject({ ok: true, message: '评价成功' })
    expect(back).toHaveBeenCalledOnce()
  })

  it('refuses an empty text on the device and a forbidden word anywhere, keeping what was typed', async () => {
    await openEvaluation('?orderId=1001?type=0', { 'order/queryOrderDetail': twoProducts })
    await write(['很好'])
    await submit()
    expect(dialogState.modal?.message).toBe('请输入评论内容')
    expect(server.sent('user/checkStrContainSensitiveWord')).toHaveLength(0)
    dialogState.modal = null
    await write(['很好', '像个傻瓜'])
    await submit()
    expect(dialogState.toast).toMatchObject({ ok: false, message: '您输入的有违规组词!' })
    expect(server.sent('order/evaluate')).toHaveLength(0)
    expect((wrapper.findAll('.eval-text')[1].element as HTMLTextAreaElement).value).toBe('像个傻瓜')
  })

  it('holds at most 9 pictures a card, whatever one pick brings, and deletes the very picture tapped', async () => {
    await openEvaluation('?orderId=1001?type=0')
    const { el, options } = controls[0]
    // As the plug-in does: each upload adds one to the control's count, then hands over its path.
    for (let n = 1; n <= 11; n++) {
      el.setAttribute('count', String(Number(el.getAttribute('count')) + 1))
      options.success!(`upload/p${n}.png`, el)
    }
    await settle()
    expect(wrapper.findAll('.eval-picture')).toHaveLength(9)
    expect(el.getAttribute('count')).toBe('9')
    expect((wrapper.find('.eval-add').element as HTMLElement).style.display).toBe('none')
    await tap('.eval-picture', 0)
    expect(dialogState.modal?.message).toBe('确定删除吗?')
    dialogState.modal!.onOk('')
    await new Promise((resolve) => setTimeout(resolve, 40))
    await settle()
    expect(wrapper.findAll('.eval-picture').map((p) => p.attributes('src'))).toEqual(
      Array.from({ length: 8 }, (_, n) => `http://img.test/image/upload/p${n + 2}.png`),
    )
    expect(el.getAttribute('count')).toBe('8')
    expect((wrapper.find('.eval-add').element as HTMLElement).style.display).toBe('')
  })

  it('sends a welfare-goods order as kind 2 with each item\'s product', async () => {
    await openEvaluation('?orderId=71?type=4', {
      'memberBenefitsOrder/queryOrderDetail': () => ok({ order: { id: 71, details: [{ product_id: 3, pro_image: 'p3.jpg', pro_name: '乌龙' }] } }),
    })
    expect(server.sent('memberBenefitsOrder/queryOrderDetail')).toEqual([{ orderId: '71', userId: '1' }])
    await write(['好茶'])
    await submit()
    expect(server.sent('order/evaluate')[0]).toMatchObject({ orderId: '71', type: '2' })
    expect(sentData()).toEqual([{ score: 5, product_id: 3, content: '好茶', images: '' }])
  })

  it.each([
    ['with', JSON.stringify({ index: 2, orderType: 4 }), JSON.stringify({ index: 2, orderType: 6 })],
    ['without', null, null],
  ])('marks the points order list\'s row done on return, %s a row record', async (_case, before, after) => {
    if (before) sessionStorage.setItem('orderT', before)
    await openEvaluation('?orderId=8?type=3', {
      'integralProOrder/queryOrderDetail': () => ok({ order: { id: 8, product_id: 42, pro_image: 'i.jpg', pro_name: '积分茶' } }),
    })
    await write(['好'])
    await submit()
    expect(server.sent('order/evaluate')[0]).toMatchObject({ orderId: '8', type: '3' })
    expect(sentData()[0].product_id).toBe(42)
    expect(sessionStorage.getItem('orderT')).toBe(after)
  })

  it('asks a guest to sign in before loading anything', async () => {
    session.user = null
    await openEvaluation('?orderId=1001?type=0')
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(server.sent('order/queryOrderDetail')).toHaveLength(0)
  })

  it('sends a group-buy order with the order\'s product', async () => {
    await openEvaluation('?orderId=915?type=1', {
      'order/queryOrderDetail': async (_f, _s, own) => {
        const answer = (await own()) as { models: { orderList: object[] } }
        return ok({ orderList: [{ ...answer.models.orderList[0], product_id: 77 }] })
      },
    })
    expect(server.sent('order/queryOrderDetail')[0]).toEqual({ id: '915', type: '1' })
    await write(['不错'])
    await submit()
    expect(sentData()[0].product_id).toBe(77)
  })
})

describe('parcel tracking', () => {
  const reply = (state: number | string | undefined, steps = [{ context: '已签收', time: '2025-03-04 10:00' }, { context: '派送中', time: '2025-03-04 08:00' }]): Override =>
    () => ok({ order: { logistics_name: '顺丰速运', logistics_num: 'SF1', product_img: 'p.jpg' }, logistics: { data: { state, data: steps } } })

  it.each([
    [3, '签收'],
    [0, '在途'],
    [7, ''],
    ['', ''],
  ])('shows state %s as "%s"', async (state, text) => {
    await open(Logistics, 'order/logistics', '?orderId=1002?type=0', { 'order/queryLogistics': reply(state) })
    expect(wrapper.find('.parcel-info__state').text()).toBe(text)
  })

  it('asks with the route\'s kind and highlights the newest step, the first of the reply', async () => {
    await open(Logistics, 'order/logistics', '?orderId=5?type=6', { 'order/queryLogistics': reply(5) })
    expect(server.sent('order/queryLogistics')).toEqual([{ id: '5', type: '6' }])
    expect(wrapper.find('.parcel-info').text()).toContain('承运来源:顺丰速运')
    const steps = wrapper.findAll('.parcel-step')
    expect(steps.map((s) => s.classes('parcel-step--latest'))).toEqual([true, false])
    expect(steps[0].text()).toContain('已签收')
  })

  it('leaves the state and the time line empty without tracking data', async () => {
    await open(Logistics, 'order/logistics', '?orderId=1003?type=0')
    expect(wrapper.find('.parcel-info__state').text()).toBe('')
    expect(wrapper.findAll('.parcel-step')).toHaveLength(0)
  })
})
