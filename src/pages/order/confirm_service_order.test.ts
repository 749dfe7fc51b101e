import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import ConfirmServiceOrder from './confirm_service_order.vue'
import { MALFORMED, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import type { ServicePreview } from '../../api/order'
import { goNewPage } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  goNewPage: vi.fn(),
}))

const ROUTE = '?serviceId=1?count=1?specId=1001'
let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(overrides: Record<string, Override> = {}): Promise<void> {
  server = standIn(overrides)
  wrapper = (await showPage(ConfirmServiceOrder, 'order/confirm_service_order', ROUTE)).wrapper as VueWrapper
}

function previewOf(models: Partial<ServicePreview>): Override {
  return () =>
    ok<ServicePreview>({
      service: { image: 's.jpg', name: '护理', price: 80, spec_value: '单次', count: 1 },
      total_price: 80,
      canIntegral: 500,
      canIntegralDeductibleAmount: 5,
      systemSet: { first_order_sta: 1, full_reduction_amount: 10 },
      is_first_order: 0,
      ...models,
    })
}

const due = () => wrapper.find('.confirm-bar__amount').text()
const points = () => wrapper.find('.service-points')
async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('service order confirmation', () => {
  it.each([
    [{ name: '金卡', discount_ratio: 0.8 }, 80, '您是金卡折扣为8折,减免20.00元'],
    // Ten times 0.57 is 5.699999999999999 in floating point.
    [{ name: '银卡', discount_ratio: 0.57 }, 57, '您是银卡折扣为5.7折,减免43.00元'],
  ])('reads the level line for %o', async (level, total_price, text) => {
    await open({ 'order/goConfirmServiceOrder': previewOf({ level, total_price }) })
    expect(wrapper.find('.service-level').text()).toBe(text)
  })

  it('has no level line without a level', async () => {
    await open({ 'order/goConfirmServiceOrder': previewOf({ level: null }) })
    expect(wrapper.find('.service-level').exists()).toBe(false)
  })

  it('takes the first order and the ticked points off, and sends isIntegral only while ticked', async () => {
    await open({ 'order/goConfirmServiceOrder': previewOf({}) })
    expect(wrapper.find('.service-total').text()).toContain('首单减￥10.00')
    expect(due()).toBe('￥70.00')
    await tap('.service-points')
    expect(due()).toBe('￥65.00')
    await tap('.service-points')
    expect(due()).toBe('￥70.00')
    await tap('.confirm-bar__button')
    expect(server.sent('order/confirmServiceOrder')[0]).toEqual({ userId: '1', remark: '', serviceId: '1', specId: '1001', count: '1' })
    await tap('.service-points')
    await tap('.confirm-bar__button')
    expect(server.sent('order/confirmServiceOrder')[1]).toMatchObject({ isIntegral: '1' })
  })

  it('sends an order shown at 0.00 to the cashier too, as a service order', async () => {
    await open({ 'order/goConfirmServiceOrder': previewOf({ systemSet: { first_order_sta: 1, full_reduction_amount: 100 } }) })
    expect(due()).toBe('￥0.00')
    await tap('.confirm-bar__button')
    expect(server.sent('pay/updateOrder')).toHaveLength(0)
    expect(goNewPage).toHaveBeenCalledWith('order/pay', { orderId: 53, type: 1 })
  })

  it('shows no points row without points', async () => {
    await open({ 'order/goConfirmServiceOrder': previewOf({ canIntegral: 0 }) })
    expect(points().exists()).toBe(false)
  })

  // The stand-in's preview holds no list, so its null entries change nothing.
  it.each(MALFORMED.filter(([name]) => !name.includes('inside a list')))('survives a preview reply with %s', async (_name, override) => {
    await open({ 'order/goConfirmServiceOrder': override })
    expect(due()).toBe('￥0.00')
    expect(wrapper.find('.service-line').exists()).toBe(false)
  })
})
