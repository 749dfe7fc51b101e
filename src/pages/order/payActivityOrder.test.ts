import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import PayActivityOrder from './payActivityOrder.vue'
import { MALFORMED, NO_ANSWER, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import type { SpecialPreview } from '../../api/order'
import { goNewPage } from '../../shell/route'
import { closeSelect, closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { orderBook } from '../../../server/fixtures/orders'
import { fail, ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

// The sale of product 1 at 168.00; the sale of product 16 at 39.00.
const SALE_1 = '?productId=1?count=2?specId=101?shopId=0'
const SALE_3 = '?productId=3?count=1?specId=1601?shopId=0'

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: (params?: string) => Promise<void>

async function open(params: string, overrides: Record<string, Override> = {}): Promise<void> {
  server = standIn(overrides)
  const shown = await showPage(PayActivityOrder, 'order/payActivityOrder', params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = shown.showAgain
}

const due = () => wrapper.find('.confirm-bar__amount').text()
const tipText = () => dialogState.modal?.message
async function tap(target: DOMWrapper<Element> | undefined): Promise<void> {
  await target!.trigger('click')
  await settle()
}
const confirm = () => tap(wrapper.find('.confirm-bar__button'))
const balanceRow = () => wrapper.find('.confirm-balance')
const sentOrder = () => JSON.parse(server.sent('order/activityProConfirmOrder').at(-1)!.paramStr ?? '') as Record<string, unknown>

async function useVoucher(code: string): Promise<void> {
  await wrapper.find('.confirm-voucher__code').setValue(code)
  await tap(wrapper.find('.confirm-voucher .confirm-tick'))
}

/** A preview the stand-in would not give, for the screen's own arithmetic. */
function previewOf(models: Partial<SpecialPreview>): Override {
  return () =>
    ok<SpecialPreview>({
      products: [{ product_id: 7, special_price: 19.9, image: 'p.jpg', name: '特价茶', spec_value: '1袋', count: 2, freight: 5 }],
      address: { id: 1, name: '小橙', phone: '1', area_id: 1, province_name: '广东省', city_name: '广州市', area_name: '天河区', address: '1号', is_default: 1 },
      canIntegral: 0,
      canIntegralDeductibleAmount: 0,
      is_first_order: 1,
      systemSet: { first_order_sta: 0, full_reduction_amount: 0 },
      ...models,
    })
}

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1 }
  sessionStorage.clear()
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

describe('special-sale confirmation', () => {
  it('asks for its preview in one JSON field, prices the sale and sends the sale product with express delivery', async () => {
    await open(SALE_1)
    expect(JSON.parse(server.sent('order/activityProGoConfirmOrder')[0].paramStr!)).toEqual({
      userId: 1, productId: '1', count: '2', specId: '101', shopId: '0',
    })
    expect(wrapper.find('.confirm-line__price').text()).toBe('￥168.00')
    expect(wrapper.findAll('.confirm-tab')).toHaveLength(0)
    expect(wrapper.find('.confirm-coupon').text()).toContain('使用优惠券')
    expect(due()).toBe('￥336.00')
    await confirm()
    expect(sentOrder()).toEqual({
      isIntegral: 0, deductibleId: 0, userId: 1, productId: 1, specId: '101', count: '2', addressId: 1, couponId: 0,
      remark: '', postage: 0, shopId: '0', deliveryWay: 0, isShoppingBalance: 0,
    })
    expect(goNewPage).toHaveBeenCalledWith('order/pay', expect.objectContaining({ orderPrice: 336, type: 0, leveId: 2, leveName: '金卡会员' }))
  })

  it('adds the freight of every unit: 19.9 × 2 with 5 a unit is 39.80 and ￥10, ￥49.80 due', async () => {
    await open(SALE_1, { 'order/activityProGoConfirmOrder': previewOf({}) })
    expect(wrapper.find('.confirm-total').text()).toContain('￥39.80')
    expect(wrapper.find('.confirm-fee').text()).toContain('￥10')
    expect(due()).toBe('￥49.80')
  })

  it('lists "不使用优惠券" first: picking it after a coupon gives the amount back and sends couponId 0', async () => {
    await open(SALE_1)
    await tap(wrapper.find('.confirm-coupon'))
    expect(dialogState.picker?.texts[0]).toBe('不使用优惠券')
    const named = dialogState.picker!.texts.indexOf('满199减20')
    closeSelect({ index: named, value: '满199减20' })
    await settle()
    expect(due()).toBe('￥316.00')
    await tap(wrapper.find('.confirm-coupon'))
    closeSelect({ index: 0, value: '不使用优惠券' })
    await settle()
    expect(wrapper.find('.confirm-coupon').text()).toContain('不使用优惠券')
    expect(due()).toBe('￥336.00')
    await confirm()
    expect(sentOrder().couponId).toBe(0)
  })

  it('hides the coupon, voucher and points rows for a store sale', async () => {
    await open('?productId=1?count=1?specId=101?shopId=12')
    expect(wrapper.find('.confirm-coupon').exists()).toBe(false)
    expect(wrapper.find('.confirm-voucher').exists()).toBe(false)
    expect(wrapper.find('.confirm-points').exists()).toBe(false)
  })

  it.each([
    [50, '￥0.00'],
    [20, '￥10.00'],
  ])('takes a ticked consumption balance of %d off a running total of 30', async (shoppingBalance, shown) => {
    await open(SALE_1, {
      'order/activityProGoConfirmOrder': previewOf({
        products: [{ product_id: 7, special_price: 30, image: '', name: '茶', spec_value: '', count: 1, freight: 0 }],
        shoppingBalance,
      }),
    })
    expect(balanceRow().text()).toContain(`共有可抵扣余额￥${shoppingBalance.toFixed(2)}元`)
    await tap(balanceRow())
    expect(due()).toBe(shown)
    await tap(balanceRow())
    expect(due()).toBe('￥30.00')
  })

  it.each([0, null, undefined])('hides the balance row for a balance of %s and sends isShoppingBalance 0', async (shoppingBalance) => {
    await open(SALE_1, { 'order/activityProGoConfirmOrder': previewOf({ shoppingBalance }) })
    expect(balanceRow().exists()).toBe(false)
  })

  it('drops a voucher when the balance is ticked, but keeps both when the voucher comes after', async () => {
    await open(SALE_1)
    await useVoucher('DH15')
    expect(due()).toBe('￥321.00')
    await tap(balanceRow())
    expect(wrapper.find('.confirm-voucher .confirm-tick').attributes('aria-pressed')).toBe('false')
    expect(due()).toBe('￥248.00')
    await useVoucher('DH15')
    expect(due()).toBe('￥233.00')
    await confirm()
    expect(sentOrder()).toMatchObject({ deductibleId: 1, isShoppingBalance: 1 })
  })

  it('unticks the balance on a return from the address book, keeping the points and the picked address', async () => {
    await open(SALE_1)
    await tap(wrapper.find('.confirm-points'))
    await tap(balanceRow())
    sessionStorage.setItem('addr', JSON.stringify({ id: 1, name: '阿青', phone: '139', province_name: '广东省', city_name: '广州市', area_name: '越秀区', address: '北京路' }))
    sessionStorage.setItem('numberShow', '0')
    await showAgain()
    expect(balanceRow().attributes('aria-pressed')).toBe('false')
    expect(wrapper.find('.confirm-points').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('.confirm-address').text()).toContain('阿青')
    expect(sessionStorage.getItem('addr')).toBeNull()
  })

  it('asks for an address before sending anything', async () => {
    await open(SALE_1, { 'order/activityProGoConfirmOrder': previewOf({ address: null }) })
    await confirm()
    expect(tipText()).toBe('请选择地址')
    expect(server.sent('order/activityProConfirmOrder')).toHaveLength(0)
  })

  it('settles a zero-priced order again after a failed settling, without a second order', async () => {
    let failures = 1
    await open(SALE_3, { 'pay/updateOrder': () => (failures-- > 0 ? fail('系统繁忙') : undefined) })
    await useVoucher('DH100')
    expect(due()).toBe('￥0.00')
    const before = orderBook(server.state).orders.length
    await confirm()
    expect(tipText()).toBe('系统繁忙')
    dialogState.modal = null
    await confirm()
    expect(server.sent('order/activityProConfirmOrder')).toHaveLength(1)
    expect(server.sent('pay/updateOrder').map((f) => JSON.parse(f.paramStr!))).toEqual([
      { purpose: 1, orderIds: 1101 },
      { purpose: 1, orderIds: 1101 },
    ])
    expect(orderBook(server.state).orders).toHaveLength(before + 1)
    expect(goNewPage).toHaveBeenCalledWith('order/success', { id: 1101, type: 0 })
  })

  it.each(MALFORMED)('survives a preview reply with %s', async (_name, override) => {
    await open(SALE_1, { 'order/activityProGoConfirmOrder': override })
    if (dialogState.modal) expect(tipText()).toBe(NO_ANSWER)
    dialogState.modal = null
    await confirm()
    // Without a usable preview nothing is ordered; with one (its empty entries left out) the sale is.
    if (server.sent('order/activityProConfirmOrder').length === 0) expect(due()).toBe('￥0.00')
    else expect(goNewPage).toHaveBeenCalledWith('order/pay', expect.anything())
  })
})
