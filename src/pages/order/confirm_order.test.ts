import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import ConfirmOrder from './confirm_order.vue'
import { settle, showPage, held, standIn, type Override } from '../../testing/mountPage'
import type { Address } from '../../api/address'
import type { CheckoutPreview, ShopInfo } from '../../api/order'
import { goNewPage, go } from '../../shell/route'
import { closeSelect, closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { addressesOf } from '../../../server/api/member-home'
import { ordersOf } from '../../../server/fixtures/orders'
import { fail, ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

const DIRECT_5 = '?productId=5?count=2?specId=501?shopId=0'
const DIRECT_3 = '?productId=3?count=1?specId=301?shopId=1'

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: (params?: string) => Promise<void>

async function open(params: string, overrides: Record<string, Override> = {}): Promise<void> {
  server = standIn(overrides)
  await openOn(params)
}

async function openOn(params: string): Promise<void> {
  const shown = await showPage(ConfirmOrder, 'order/confirm_order', params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = shown.showAgain
}

const groups = () => wrapper.findAll('.confirm-group')
const due = () => wrapper.find('.confirm-bar__amount').text()
const tipText = () => dialogState.modal?.message
const buttonOf = (scope: DOMWrapper<Element> | VueWrapper, text: string) => scope.findAll('button').find((b) => b.text() === text)

async function tap(target: DOMWrapper<Element> | undefined): Promise<void> {
  await target!.trigger('click')
  await settle()
}

const confirm = () => tap(wrapper.find('.confirm-bar__button'))
const sentOrder = () => JSON.parse(server.sent('order/confirmOrder').at(-1)!.paramStr ?? '') as Record<string, unknown>

/** A preview the stand-in would not give, for the screen's own arithmetic. */
function previewOf(models: Partial<CheckoutPreview>): Override {
  return () =>
    ok<CheckoutPreview>({
      products: [],
      canIntegral: 0,
      canIntegralDeductibleAmount: 0,
      is_first_order: 1,
      systemSet: { first_order_sta: 0, full_reduction_amount: 0 },
      ...models,
    })
}

const SHOP: ShopInfo = {
  id: 4,
  shop_name: '南山店',
  phone: '0755-1',
  province_name: '广东省',
  city_name: '深圳市',
  area_name: '南山区',
  address: '科技园1号',
  is_delivery_door: 0,
  delivery_door_money: 5.5,
  range_distance_door: 3,
}
const PLATFORM: ShopInfo = { ...SHOP, id: 0, shop_name: '', is_delivery_door: 1, delivery_door_money: 0, range_distance_door: null }
const line = (price: number, count: number, freight = 0, car_id = 1) => ({ car_id, image: 'p.jpg', name: '茶', spec_value: '1袋', price, count, freight })

function addAddress(userId: number, fields: Partial<Address> = {}): Address {
  const address: Address = {
    id: 9,
    name: '阿青',
    phone: '13912345678',
    area_id: 440106,
    province_name: '广东省',
    city_name: '广州市',
    area_name: '天河区',
    address: '体育西路1号',
    is_default: 1,
    latitude: 23.131,
    longitude: 113.327,
    ...fields,
  }
  addressesOf(server.state, userId).push(address)
  return address
}

/** As the address book leaves it after a pick. */
function handBack(address: Address, index: number): void {
  sessionStorage.setItem('addr', JSON.stringify(address))
  sessionStorage.setItem('numberShow', String(index))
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

describe('order confirmation: the estimate and the order sent', () => {
  it.each([
    ['a direct purchase of platform goods', DIRECT_5, [], '￥168.00', {
      isIntegral: 0, deductibleId: 0, userId: 1, productId: 5, specId: '501', count: '2', addressId: 1, couponId: 1,
      remark: '', postage: 0, shopId: '0', deliveryWay: 0, isShoppingBalance: 0,
    }],
    ['a direct purchase with the points ticked', DIRECT_5, ['points'], '￥155.40', { isIntegral: 1, couponId: 1 }],
    ['a store product delivered home, its fee of 5.5 in full', DIRECT_3, ['送货上门'], '￥96.50', {
      addressId: 1, couponId: 4, postage: 5.5, shopId: '1', deliveryWay: 2,
    }],
    ['a cart checkout of platform goods with a note', '?shopCarIds=1,3', ['note'], '￥128.00', {
      isIntegral: 0, deductibleId: 0, carIds: '1,3', userId: 1,
      shoppingCarData: [{ shopId: 0, deliveryWay: 0, couponsId: 1, addressId: 1, shoppingCarIds: '1,3', remark: '轻放' }],
      isShoppingBalance: 0,
    }],
    ['a cart checkout of a store and the platform', '?shopCarIds=2,1', [], '￥170.00', {
      carIds: '2,1',
      shoppingCarData: [
        { shopId: 1, deliveryWay: 1, couponsId: 4, addressId: 0, shoppingCarIds: '2', remark: '' },
        { shopId: 0, deliveryWay: 0, couponsId: 1, addressId: 1, shoppingCarIds: '1', remark: '' },
      ],
    }],
  ])('%s', async (_case, params, actions, amount, request) => {
    await open(params)
    for (const action of actions) {
      if (action === 'points') await tap(wrapper.find('.confirm-points'))
      else if (action === 'note') await groups()[0].find('textarea').setValue('轻放')
      else await tap(buttonOf(groups()[0], action))
    }
    expect(due()).toBe(amount)
    await confirm()
    expect(sentOrder()).toMatchObject(request)
    // The server priced the same order at the amount shown, and the cashier opens with its price.
    expect(goNewPage).toHaveBeenCalledWith('order/pay', {
      orderId: params === '?shopCarIds=2,1' ? '1101,1102' : 1101,
      orderNum: expect.any(String),
      orderPrice: Number(amount.slice(1)),
      type: 0,
      leveId: 2,
      leveName: '金卡会员',
    })
  })

  it('sends the whole request in its order, for a member without level, points or coupons', async () => {
    server = standIn()
    session.user = { id: 2 }
    addAddress(2)
    await openOn('?productId=5?count=1?specId=501?shopId=0')
    expect(wrapper.find('.confirm-points').exists()).toBe(false)
    expect(wrapper.find('.confirm-first').text()).toBe('首单满减￥5')
    expect(due()).toBe('￥84.00')
    await confirm()
    expect(Object.keys(sentOrder())).toEqual([
      'isIntegral', 'deductibleId', 'userId', 'productId', 'specId', 'count', 'addressId', 'couponId', 'remark', 'postage', 'shopId', 'deliveryWay', 'isShoppingBalance',
    ])
    expect(sentOrder()).toMatchObject({ isIntegral: 0, userId: 2, addressId: 9, couponId: 0 })
    expect(goNewPage).toHaveBeenCalledWith('order/pay', expect.objectContaining({ orderPrice: 84, leveId: 0, leveName: '' }))
  })

  it('shows a platform group\'s freight total and its number of lines', async () => {
    await open('?shopCarIds=5,6,7', {
      'order/goConfirmOrder': previewOf({
        products: [{ shopInfo: PLATFORM, proList: [line(10, 1, 6, 5), line(2.5, 2, 0, 6), line(1, 3, 4, 7)] }],
      }),
    })
    expect(groups()[0].find('.confirm-fee').text()).toBe('快递费用￥18')
    expect(groups()[0].find('.confirm-total').text()).toBe('共3件商品\u00a0\u00a0小计￥18.00')
    expect(due()).toBe('￥36.00')
  })

  it.each([
    ['a cart checkout', '?shopCarIds=5', 8.456, '8.45'],
    ['a cart checkout', '?shopCarIds=5', 8.4571, '8.46'],
    ['a direct purchase', '?productId=1?count=1?specId=1?shopId=0', 8.456, '8.46'],
  ])('shows the points amount of %s, %s, as %s', async (_case, params, amount, shown) => {
    const products = params.includes('shopCarIds')
      ? [{ shopInfo: PLATFORM, proList: [line(50, 1, 0, 5)] }]
      : [{ id: 1, shopInfo: PLATFORM, ...line(50, 1) }]
    await open(params, { 'order/goConfirmOrder': previewOf({ products, canIntegral: 845.6, canIntegralDeductibleAmount: amount }) })
    expect(wrapper.find('.confirm-points__text').text()).toBe(`共有积分845.60可抵扣￥${shown}元`)
  })

  it('lowers the points amount to a running total of 3.00, and ticking it leaves ￥0.00', async () => {
    await open('?productId=1?count=1?specId=1?shopId=0', {
      'order/goConfirmOrder': previewOf({ products: [{ id: 1, shopInfo: PLATFORM, ...line(3, 1) }], canIntegral: 800, canIntegralDeductibleAmount: 8 }),
    })
    expect(wrapper.find('.confirm-points').text()).toContain('可抵扣￥3.00元')
    await tap(wrapper.find('.confirm-points'))
    expect(due()).toBe('￥0.00')
  })
})

describe('order confirmation: delivery ways and coupons', () => {
  it('starts a store group in pick-up; home delivery adds its fee once, pick-up takes it off', async () => {
    await open(DIRECT_3)
    const group = () => groups()[0]
    expect(group().find('.confirm-store').text()).toContain('自提门店')
    expect(group().find('.confirm-address').exists()).toBe(false)
    expect(group().find('.confirm-fee').exists()).toBe(false)
    expect(wrapper.find('.confirm-voucher').exists()).toBe(false)
    expect(due()).toBe('￥91.00')
    await tap(buttonOf(group(), '门店自提'))
    expect(server.sent('order/chekedBeyondDistance')).toHaveLength(0)
    await tap(buttonOf(group(), '送货上门'))
    await tap(buttonOf(group(), '送货上门'))
    expect(due()).toBe('￥96.50')
    expect(group().find('.confirm-fee').text()).toBe('配送费用(配送距离为5.00km)￥5.5')
    expect(group().find('.confirm-address').text()).toContain('天河路385号')
    expect(server.sent('order/chekedBeyondDistance')).toEqual([{ userId: '1', addressId: '1', shopId: '1' }])
    await tap(buttonOf(group(), '门店自提'))
    expect(due()).toBe('￥91.00')
  })

  it('offers only pick-up at a store that does not deliver', async () => {
    await open('?productId=1?count=1?specId=1?shopId=4', {
      'order/goConfirmOrder': previewOf({ products: [{ id: 1, ...line(10, 1), shopInfo: { ...SHOP, is_delivery_door: 1 } }] }),
    })
    expect(groups()[0].findAll('.confirm-tab').map((t) => t.text())).toEqual(['门店自提'])
  })

  it('preselects the largest coupon and brings it back after any change of delivery way', async () => {
    const coupons = [5, 20, 10].map((amount, n) => ({ id: n + 1, amount, coupon_name: `减${amount}` }))
    await open('?productId=1?count=1?specId=1?shopId=4', {
      'order/goConfirmOrder': previewOf({ products: [{ id: 1, ...line(100, 1), shopInfo: SHOP }], coupons }),
    })
    const row = () => groups()[0].find('.confirm-coupon')
    expect(row().text()).toContain('减20')
    await tap(row())
    expect(dialogState.picker).toMatchObject({ texts: ['减20', '减10', '减5'], start: 0 })
    closeSelect({ index: 1, value: '减10' })
    await settle()
    expect(row().text()).toContain('减10')
    expect(due()).toBe('￥90.00')
    await tap(buttonOf(groups()[0], '送货上门'))
    expect(row().text()).toContain('减20')
    expect(due()).toBe('￥85.50')
  })
})

describe('order confirmation: voucher and points', () => {
  it('holds one of them at a time, keeping the typed code', async () => {
    await open(DIRECT_5)
    const code = () => wrapper.find<HTMLInputElement>('.confirm-voucher__code')
    await tap(wrapper.find('.confirm-voucher .confirm-tick'))
    expect(tipText()).toBe('请输入兑换码')
    dialogState.modal = null
    await tap(wrapper.find('.confirm-points'))
    await code().setValue('DH15')
    await tap(wrapper.find('.confirm-voucher .confirm-tick'))
    expect(server.sent('coupon/queryDeductible')).toEqual([{ code: 'DH15' }])
    expect(wrapper.find('.confirm-points').attributes('aria-pressed')).toBe('false')
    expect(due()).toBe('￥153.00')
    await tap(wrapper.find('.confirm-points'))
    expect(wrapper.find('.confirm-voucher .confirm-tick').attributes('aria-pressed')).toBe('false')
    expect(code().element.value).toBe('DH15')
    expect(due()).toBe('￥155.40')
  })

  it('holds no voucher the server refuses', async () => {
    await open(DIRECT_5)
    await wrapper.find('.confirm-voucher__code').setValue('NOPE')
    await tap(wrapper.find('.confirm-voucher .confirm-tick'))
    expect(tipText()).toBe('兑换码不存在')
    expect(due()).toBe('￥168.00')
    await confirm()
    expect(sentOrder().deductibleId).toBe(0)
  })
})

describe('order confirmation: the address book', () => {
  it('drops the voucher on a return without a pick, keeps it with a picked address, which fills its group', async () => {
    await open('?shopCarIds=1,3')
    const takeVoucher = async () => {
      await wrapper.find('.confirm-voucher__code').setValue('DH15')
      await tap(wrapper.find('.confirm-voucher .confirm-tick'))
    }
    await takeVoucher()
    await showAgain()
    expect(due()).toBe('￥128.00')
    expect(wrapper.find<HTMLInputElement>('.confirm-voucher__code').element.value).toBe('')

    await takeVoucher()
    await groups()[0].find('textarea').setValue('轻放')
    await tap(groups()[0].find('.confirm-address'))
    expect(go).toHaveBeenCalledWith('member/address?type=1?numberI=0')

    handBack(addAddress(1, { is_default: 0 }), 0)
    await showAgain()
    expect(groups()[0].find('.confirm-address').text()).toContain('阿青')
    expect(groups()[0].find<HTMLTextAreaElement>('textarea').element.value).toBe('')
    expect(due()).toBe('￥113.00')
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(sessionStorage.getItem('numberShow')).toBeNull()
    await confirm()
    expect(sentOrder()).toMatchObject({ deductibleId: 1, shoppingCarData: [{ addressId: 9 }] })
  })

  it('checks a picked address against the store of its group, which shows pick-up again', async () => {
    await open('?shopCarIds=1,2')
    handBack(addAddress(1, { is_default: 0 }), 1)
    await showAgain()
    expect(server.sent('order/chekedBeyondDistance')).toEqual([{ userId: '1', addressId: '9', shopId: '1' }])
    expect(groups()[1].find('.confirm-store').exists()).toBe(true)
    await tap(buttonOf(groups()[1], '送货上门'))
    expect(groups()[1].find('.confirm-address').text()).toContain('阿青')
  })

  it('clears an address out of the store\'s range, and then asks for one', async () => {
    await open('?shopCarIds=1,2')
    handBack(addAddress(1, { is_default: 0, latitude: 23.4, longitude: 113.6 }), 1)
    await showAgain()
    expect(tipText()).toBe('已超出门店配送范围,请选择新的地址')
    dialogState.modal = null
    await tap(buttonOf(groups()[1], '送货上门'))
    expect(groups()[1].find('.confirm-address').text()).toBe('设置收货地址')
    await confirm()
    expect(tipText()).toBe('请选择地址')
    expect(server.sent('order/confirmOrder')).toHaveLength(0)
  })

  it('asks for an address for platform goods without one, and sends nothing', async () => {
    server = standIn()
    session.user = { id: 2 }
    await openOn(DIRECT_5)
    expect(groups()[0].find('.confirm-address').text()).toBe('设置收货地址')
    await confirm()
    expect(tipText()).toBe('请选择地址')
    expect(server.sent('order/confirmOrder')).toHaveLength(0)
  })
})

describe('order confirmation: submitting', () => {
  const FREE = '?productId=20?count=1?specId=2001?shopId=0'

  it('settles an order priced at zero and goes to the result without the cashier', async () => {
    await open(FREE)
    expect(due()).toBe('￥0.00')
    await confirm()
    expect(server.paths().slice(-2)).toEqual(['order/confirmOrder', 'pay/updateOrder'])
    expect(JSON.parse(server.sent('pay/updateOrder')[0].paramStr ?? '')).toEqual({ purpose: 1, orderIds: 1101 })
    expect(goNewPage).toHaveBeenCalledTimes(1)
    expect(goNewPage).toHaveBeenCalledWith('order/success', { id: 1101, type: 0 })
    expect(ordersOf(server.state, 1)[0]).toMatchObject({ id: 1101, status: 1 })
  })

  it('keeps the order when its settling fails, and a second tap only settles it again', async () => {
    let failures = 1
    await open(FREE, { 'pay/updateOrder': () => (failures-- > 0 ? fail('系统繁忙') : undefined) })
    await confirm()
    expect(tipText()).toBe('系统繁忙')
    expect(goNewPage).not.toHaveBeenCalled()
    dialogState.modal = null
    await confirm()
    expect(server.sent('order/confirmOrder')).toHaveLength(1)
    expect(server.sent('pay/updateOrder')).toHaveLength(2)
    expect(goNewPage).toHaveBeenCalledWith('order/success', { id: 1101, type: 0 })
    expect(ordersOf(server.state, 1).filter((order) => order.id > 1100)).toHaveLength(1)
  })

  it('makes a new order with the new choice when a choice changes after the settling failed', async () => {
    let failures = 1
    await open(FREE, { 'pay/updateOrder': () => (failures-- > 0 ? fail('系统繁忙') : undefined) })
    await confirm()
    expect(tipText()).toBe('系统繁忙')
    dialogState.modal = null
    await groups()[0].find('textarea').setValue('放门口')
    await confirm()
    const orders = server.sent('order/confirmOrder').map((fields) => JSON.parse(String(fields.paramStr)).remark)
    expect(orders).toEqual(['', '放门口'])
    // The kept order is not settled with the old note; the new order is the server's to price
    // (here it refuses the coupon that the kept order holds).
    expect(server.sent('pay/updateOrder')).toHaveLength(1)
    expect(tipText()).toBe('优惠券不可用')
  })

  it('sends one order for a double tap and stays disabled until the answer', async () => {
    const answer = held<undefined>()
    await open(DIRECT_5, { 'order/confirmOrder': () => answer.promise })
    const button = wrapper.find('.confirm-bar__button')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(server.sent('order/confirmOrder')).toHaveLength(1)
    expect(button.attributes('disabled')).toBeDefined()
    answer.release(undefined)
    await settle()
    expect(goNewPage).toHaveBeenCalledTimes(1)
    expect(button.attributes('disabled')).toBeUndefined()
  })

  it('leaves the screen as it was when the server refuses the order', async () => {
    await open(DIRECT_5, { 'order/confirmOrder': () => fail('商品已下架') })
    await confirm()
    expect(tipText()).toBe('商品已下架')
    expect(goNewPage).not.toHaveBeenCalled()
    expect(due()).toBe('￥168.00')
  })
})
