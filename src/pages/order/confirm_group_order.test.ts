import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import ConfirmGroupOrder from './confirm_group_order.vue'
import RichText from '../../components/RichText.vue'
import { settle, showPage, standIn, type Override } from '../../testing/mountPage'
import type { GroupCheckoutModels } from '../../api/group'
import { go, goNewPage } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { orderBook } from '../../../server/fixtures/orders'
import { fail, ok } from '../../../server/reply'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: (params?: string) => Promise<void>

async function open(params: string, overrides: Record<string, Override> = {}): Promise<void> {
  server = standIn(overrides)
  const shown = await showPage(ConfirmGroupOrder, 'order/confirm_group_order', params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = shown.showAgain
}

const due = () => wrapper.find('.confirm-bar__amount').text()
async function tap(target: DOMWrapper<Element> | undefined): Promise<void> {
  await target!.trigger('click')
  await settle()
}
const submit = () => tap(wrapper.find('.confirm-bar__button'))

function checkoutOf(models: Partial<GroupCheckoutModels> & { ratio?: number; first?: [number, number] }, price: [number, number] = [120, 100]): Override {
  const [first_order_sta, full_reduction_amount] = models.first ?? [0, 0]
  return () =>
    ok<GroupCheckoutModels>({
      systemSet: { group_notice: '<p>规则</p>', commander_discount_ratio: models.ratio ?? 0.9, first_order_sta, full_reduction_amount },
      product: { image: 'p.jpg', name: '拼团茶', spec: { spec_value: '1袋', spec_single_price: price[0], spec_group_price: price[1] } },
      is_first_order: 0,
      address: { id: 1, name: '小橙', phone: '138', area_id: 1, province_name: '广东省', city_name: '广州市', area_name: '天河区', address: '天河路1号', is_default: 1 },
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

describe('group-buy confirmation', () => {
  it.each([
    ['a single buy', 0, 2, '￥120.00', '￥240.00', false],
    ['opening a group at 0.9 of 100.00', 1, 2, '￥90.00', '￥180.00', true],
    ['joining at the group price', 2, 1, '￥100.00', '￥100.00', true],
  ])('%s', async (_case, type, count, unit, amount, grouped) => {
    await open(`?productId=1?specId=101?count=${count}?type=${type}${type === 2 ? '?teamId=2' : ''}`, {
      'group/goConfirmOrder': checkoutOf({}),
    })
    expect(wrapper.find('.group-product__price').text()).toBe(unit)
    expect(due()).toBe(amount)
    expect(wrapper.find('.group-product__mark').exists()).toBe(grouped)
    expect(wrapper.find('.group-notice').exists()).toBe(grouped)
  })

  it.each([
    ['joining at 59.90 with a first-order reduction of 10.00', [59.9, 59.9], [1, 10], '￥49.90'],
    ['a reduction larger than the goods', [5, 5], [1, 10], '￥0.00'],
  ] as [string, [number, number], [number, number], string][])('%s', async (_case, price, first, amount) => {
    await open('?productId=1?specId=101?count=1?type=2?teamId=2', { 'group/goConfirmOrder': checkoutOf({ first }, price) })
    expect(due()).toBe(amount)
  })

  it('recomputes on + and -, never below 1, and sends a typed quantity without recomputing', async () => {
    await open('?productId=1?specId=101?count=2?type=0', { 'group/goConfirmOrder': checkoutOf({}) })
    const [plus, minus] = wrapper.findAll('.group-step')
    await tap(plus)
    expect(due()).toBe('￥360.00')
    await tap(minus)
    await tap(minus)
    await tap(minus)
    expect((wrapper.find('.group-quantity').element as HTMLInputElement).value).toBe('1')
    expect(due()).toBe('￥120.00')
    await wrapper.find('.group-quantity').setValue('5')
    expect(due()).toBe('￥120.00')
    await submit()
    expect(server.sent('group/confirmOrder')[0]).toMatchObject({ count: '5', type: '0', teamId: '0', isShoppingBalance: '0' })
  })

  it('shows the group notice through the sanitising rich text only', async () => {
    const group_notice = '<img src="x" onerror="window.__xss=1"><b>人满成团</b>'
    const notice = { group_notice, commander_discount_ratio: 0.9, first_order_sta: 0, full_reduction_amount: 0 }
    await open('?productId=1?specId=101?count=1?type=1', { 'group/goConfirmOrder': checkoutOf({ systemSet: notice }) })
    expect(wrapper.findComponent(RichText).props('html')).toBe(group_notice)
    const shown = wrapper.find('.group-notice .rich-text')
    expect(shown.find('b').text()).toBe('人满成团')
    expect(shown.find('[onerror]').exists()).toBe(false)
  })

  it('opens a group and goes to the cashier with kind 2', async () => {
    await open('?productId=1?specId=101?count=1?type=1')
    await tap(wrapper.find('.group-address'))
    expect(go).toHaveBeenCalledWith('member/address?type=1')
    await submit()
    expect(server.sent('group/checkUserGroup')).toHaveLength(0)
    expect(server.sent('group/confirmOrder')[0]).toEqual({
      userId: '1', addressId: '1', remark: '', type: '1', teamId: '0', specId: '101', productId: '1', count: '1', isShoppingBalance: '0',
    })
    expect(goNewPage).toHaveBeenCalledWith('order/pay', { orderId: 1101, type: 2 })
  })

  it('refuses a team the member is already in, with nothing ordered', async () => {
    await open('?productId=1?specId=101?count=1?type=2?teamId=1')
    await submit()
    expect(dialogState.toast).toMatchObject({ ok: false, message: '不能重复参团' })
    expect(server.sent('group/confirmOrder')).toHaveLength(0)
  })

  it('asks for an address first', async () => {
    await open('?productId=1?specId=101?count=1?type=0', { 'group/goConfirmOrder': checkoutOf({ address: null }) })
    expect(wrapper.find('.group-address').text()).toContain('添加收货地址')
    await submit()
    expect(dialogState.modal?.message).toBe('请添加收货地址')
    expect(server.sent('group/confirmOrder')).toHaveLength(0)
  })

  it('takes a picked address once, and starts again from the route on every show', async () => {
    await open('?productId=1?specId=101?count=2?type=0')
    await tap(wrapper.findAll('.group-step')[0])
    await wrapper.find('.group-remark').setValue('周末送')
    sessionStorage.setItem('addr', JSON.stringify({ id: 1, name: '阿青', phone: '139', province_name: '广东省', city_name: '广州市', area_name: '越秀区', address: '北京路' }))
    sessionStorage.setItem('numberShow', '0')
    await showAgain()
    expect(wrapper.find('.group-address').text()).toContain('广东省广州市越秀区北京路')
    expect((wrapper.find('.group-quantity').element as HTMLInputElement).value).toBe('2')
    expect((wrapper.find('.group-remark').element as HTMLTextAreaElement).value).toBe('')
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(sessionStorage.getItem('numberShow')).toBeNull()
  })

  it('settles an order priced at zero with purpose 3, again on the same order after a failure', async () => {
    let failures = 1
    await open('?productId=1?specId=101?count=1?type=0', {
      'group/confirmOrder': async (_fields, state, own) => {
        const answer = await own()
        orderBook(state).orders.at(-1)!.order_price = 0
        return 'models' in answer ? ok({ order: { ...(answer.models as { order: object }).order, order_price: 0 } }) : answer
      },
      'pay/updateOrder': () => (failures-- > 0 ? fail('系统繁忙') : undefined),
    })
    await submit()
    expect(dialogState.modal?.message).toBe('系统繁忙')
    dialogState.modal = null
    await submit()
    expect(server.sent('group/confirmOrder')).toHaveLength(1)
    expect(server.sent('pay/updateOrder').map((f) => JSON.parse(f.paramStr!))).toEqual([
      { purpose: 3, orderIds: 1101 },
      { purpose: 3, orderIds: 1101 },
    ])
    expect(goNewPage).toHaveBeenCalledWith('order/success', { id: 1101, type: 0 })
  })
})
