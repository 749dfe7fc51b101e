import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import my_order from './my_order.vue'
import { held, pageOf, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { fail, ok, type Fields } from '../../../server/reply'
import type { ServiceOrder, ShopOrder } from '../../api/order'
import { go, goNewPage } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))

const item = (fields: Partial<ShopOrder['details'][number]> = {}): ShopOrder['details'][number] => ({
  id: 1,
  product_id: 5,
  image: 'product/p5.jpg',
  name: '古树红茶',
  spec_value: '250g',
  count: 2,
  spec_price: 88,
  spec_single_price: 60,
  spec_group_price: 45,
  refund_status: 0,
  ...fields,
})

const order = (fields: Partial<ShopOrder> = {}): ShopOrder => ({
  id: 1,
  order_num: 'S001',
  order_price: 186,
  status: 0,
  type: 0,
  order_type: 0,
  shop_id: '',
  shop: null,
  group_team_id: '',
  count: 1,
  bar_code: 'code/1.png',
  pay_type: '',
  create_time: 0,
  pay_time: '',
  delivery_time: '',
  take_time: '',
  cancle_time: '',
  delivery_way: 0,
  contact_name: '小橙',
  contact_phone: '13800138000',
  contact_address: '天河路1号',
  product_price: 176,
  freight_price: 10,
  delivery_door_money: 0,
  coupon_amount: 0,
  integral_deduction_amount: 0,
  first_order_amount: 0,
  deductible_amount: 0,
  shopping_balance: 0,
  remark: '',
  details: [item()],
  ...fields,
})

const COUNTS = { payCount: 2, deliverCount: 0, takeCount: 1, verificationCount: 0, evaCount: 3 }

/** Models of a path's reply by the request fields; undefined: the back end refuses it. */
type Answer = ((fields: Fields) => unknown) | undefined

let server: ReturnType<typeof standIn>
/** The back end lists `orders` (filtered by the status asked) and answers the actions. */
function backEnd(orders: ShopOrder[], answers: Record<string, Answer> = {}) {
  const all: Record<string, Answer> = {
    'order/myOrder': (fields) => ({
      ...pageOf(fields.status === '-1' ? orders : orders.filter((o) => String(o.status) === fields.status), fields, 12),
      ...COUNTS,
    }),
    'order/deleteOrder': () => ({}),
    'order/confirmTakeOrder': () => ({}),
    'order/buyAgain': () => ({ msgError: '', proIds: '5' }),
    ...answers,
  }
  const overrides = Object.entries(all).map(([path, answer]): [string, Override] => [
    path,
    (fields) => (answer ? ok(answer(fields)) : fail('操作失败')),
  ])
  server = standIn(Object.fromEntries(overrides))
}
const listRequests = () => server.sent('order/myOrder')

let wrapper: VueWrapper
let showAgain: (params?: string) => Promise<void>
async function open(params = ''): Promise<void> {
  const shown = await showPage(my_order, 'order/my_order', params)
  wrapper = shown.wrapper as VueWrapper
  showAgain = shown.showAgain
}

const rows = () => wrapper.findAll('.order-row')
const buttonsOf = (row: DOMWrapper<Element>) => row.findAll('.order-row__button').map((b) => b.text())
const activeTab = () => wrapper.find('.van-tab--active').text()
const tab = (text: string) => wrapper.findAll('.van-tab').find((t) => t.text().startsWith(text))!

async function tap(row: DOMWrapper<Element>, text: string): Promise<void> {
  await row.findAll('.order-row__button').find((b) => b.text() === text)!.trigger('click')
  await settle()
}

/** Presses "确定" of the standing question. */
async function answerYes(): Promise<void> {
  dialogState.modal!.onOk('')
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  session.user = { id: 1, nick_name: '小橙', head_img: '' }
  app.refreshMyOrder = null
  dialogState.modal = null
  closeToast()
  backEnd([])
})
afterEach(() => {
  session.user = null
})
enableAutoUnmount(afterEach)

describe('my orders: tabs and pages', () => {
  it.each([
    ['without a status', '全部', -1, ''],
    ['with status 0', '待付款', 0, '?status=0'],
    ['with status 2', '待收货', 2, '?status=2'],
    ['with status 3', '待评价', 3, '?status=3'],
  ])('opened %s selects "%s" and asks status %s', async (_case, text, status, params) => {
    await open(params)
    expect(activeTab()).toContain(text)
    expect(listRequests()).toEqual([{ userId: '1', curPage: '1', pageSize: '12', status: String(status) }])
  })

  it('asks status 7 under "待核销" and starts again from page 1 at every tab', async () => {
    backEnd(Array.from({ length: 14 }, (_, n) => order({ id: n + 1, status: 7 })))
    await open()
    expect(rows()).toHaveLength(14)
    await tab('待核销').trigger('click')
    await settle()
    expect(activeTab()).toContain('待核销')
    expect(listRequests().map((f) => [f.status, f.curPage])).toEqual([
      ['-1', '1'],
      ['-1', '2'],
      ['7', '1'],
      ['7', '2'],
    ])
  })

  it('loads 25 orders as 12, 12 and 1, then asks nothing more', async () => {
    backEnd(Array.from({ length: 25 }, (_, n) => order({ id: n + 1 })))
    await open()
    expect(listRequests().map((f) => f.curPage)).toEqual(['1', '2', '3'])
    expect(rows()).toHaveLength(25)
    expect(wrapper.find('.morerows-noData').exists()).toBe(true)
  })

  it('says "暂无订单!" without the loader row for a member without orders', async () => {
    await open()
    expect(wrapper.find('.null p').text()).toBe('暂无订单!')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })

  it('puts the first page\'s counts above 0 on their tabs, and only those', async () => {
    backEnd(Array.from({ length: 13 }, (_, n) => order({ id: n + 1 })), {
      'order/myOrder': (fields) => ({
        ...pageOf(Array.from({ length: 13 }, (_, n) => order({ id: n + 1 })), fields, 12),
        // A later page's counts are not read.
        ...(fields.curPage === '1' ? COUNTS : { payCount: 9, deliverCount: 9, takeCount: 9, verificationCount: 9, evaCount: 9 }),
      }),
    })
    await open()
    const badges = Object.fromEntries(
      wrapper.findAll('.van-tab').map((t) => [t.find('.van-tab__text').text(), t.find('.van-badge').exists() ? t.find('.van-badge').text() : '']),
    )
    expect(badges).toEqual({ 全部: '', 待付款: '2', 待发货: '', 待收货: '1', 待核销: '', 待评价: '3' })
  })

  it('replaces the badges with those of the new first page', async () => {
    await open()
    server.overrides['order/myOrder'] = (fields) => ok({ ...pageOf([], fields, 12), ...COUNTS, payCount: 0, evaCount: 4 })
    await tab('待评价').trigger('click')
    await settle()
    expect(tab('待付款').find('.van-badge').exists()).toBe(false)
    expect(tab('待评价').find('.van-badge').text()).toBe('4')
  })
})

describe('my orders: a row', () => {
  // Group kind 0 buys alone; 1 and 2 open or join a group.
  it.each([
    // type, group kind, status, label, buttons
    [0, 0, 0, '待支付', '付款 取消订单'],
    [0, 0, 1, '待发货', ''],
    [0, 0, 2, '待收货', '确认收货 查看物流 再来一单'],
    [0, 0, 3, '待评价', '评价 再来一单'],
    [0, 0, 4, '已评价', ''],
    [0, 0, 5, '已取消', '删除订单 再来一单'],
    [0, 0, 6, '售后完成', ''],
    [0, 0, 7, '待核销', '核销码 再来一单'],
    [1, 0, 0, '待支付', '付款 取消订单'],
    [1, 0, 1, '拼单中', ''],
    [1, 0, 2, '待发货', ''],
    [1, 0, 3, '待收货', '确认收货 查看物流 再来一单'],
    [1, 0, 4, '待评价', '评价 再来一单'],
    [1, 0, 5, '已评价', ''],
    [1, 0, 6, '已取消', '删除订单 再来一单'],
    [1, 0, 7, '拼单失败', '删除订单 再来一单'],
    [1, 1, 0, '待支付', '付款 取消订单'],
    [1, 1, 1, '拼单中', '拼单详情 再来一单'],
    [1, 2, 2, '待发货', '拼单详情 再来一单'],
    [1, 1, 3, '待收货', '确认收货 查看物流 拼单详情'],
    [1, 1, 4, '待评价', '评价 拼单详情'],
    [1, 2, 5, '已评价', '拼单详情 再来一单'],
    [1, 2, 6, '已取消', '删除订单 再来一单'],
    [1, 1, 7, '拼单失败', '删除订单 拼单详情'],
  ] as const)('type %s, group kind %s, status %s: "%s" with [%s]', async (type, order_type, status, label, buttons) => {
    backEnd([order({ type, order_type, status })])
    await open()
    expect(rows()[0].find('.order-row__status').text()).toBe(label)
    expect(buttonsOf(rows()[0]).join(' ')).toBe(buttons)
    expect(rows()[0].find('.order-row__actions').exists()).toBe(buttons !== '')
  })

  it.each([
    ['a product order', 0, 2],
    ['a group-buy order', 1, 3],
  ])('offers no parcel tracking for %s of a store', async (_case, type, status) => {
    backEnd([order({ type, status, shop_id: 3, shop: { shop_name: '澄朴集自营店' } })])
    await open()
    expect(buttonsOf(rows()[0])).not.toContain('查看物流')
    expect(buttonsOf(rows()[0])).toContain('确认收货')
    expect(rows()[0].find('.order-row__shop').text()).toBe('澄朴集自营店')
  })

  it('shows a product order\'s items at their own price and count, and the freight in the total', async () => {
    backEnd([order({ details: [item(), item({ name: '白茶', spec_price: '12.5', count: 1 })], freight_price: undefined, order_price: '188.5' })])
    await open()
    const row = rows()[0]
    expect(row.find('.order-row__shop').text()).toBe('澄朴集')
    expect(row.find('.order-row__group').exists()).toBe(false)
    expect(row.findAll('.order-row__price').map((p) => p.text())).toEqual(['￥88', '￥12.5'])
    expect(row.findAll('.order-row__count').map((p) => p.text())).toEqual(['X2', 'X1'])
    expect(row.find('.order-row__spec').text()).toContain('规格：250g')
    expect(row.find('.order-row__total').text()).toBe('共2件商品 合计￥188.50(含运费 ￥0.00)')
  })

  it.each([
    ['a single buy', 0, '￥60', false],
    ['a group opened', 1, '￥45', true],
    ['a group joined', 2, '￥45', true],
  ])('shows a group-buy order of %s at its price and the order\'s count, without freight', async (_case, order_type, price, mark) => {
    backEnd([order({ type: 1, order_type, count: 3, order_price: 135, details: [item({ count: 1 })] })])
    await open()
    const row = rows()[0]
    expect(row.find('.order-row__price').text()).toBe(price)
    expect(row.find('.order-row__group').exists()).toBe(mark)
    expect(row.find('.order-row__count').text()).toBe('X3')
    expect(row.find('.order-row__total').text()).toBe('共3件商品 合计￥135.00')
  })

  it('shows names and spec values as text', async () => {
    backEnd([order({ details: [item({ name: '<img src=x onerror=alert(1)>' })] })])
    await open()
    expect(rows()[0].find('.order-row__name').text()).toBe('<img src=x onerror=alert(1)>')
    expect(rows()[0].find('.order-row__name img').exists()).toBe(false)
  })
})

describe('my orders: routes a row opens', () => {
  it.each([
    ['付款 of a product order', { status: 0 }, '付款', 'order/pay', { type: 0, orderId: 8 }],
    ['付款 of a group-buy order', { status: 0, type: 1 }, '付款', 'order/pay', { type: 2, orderId: 8 }],
    ['取消订单 of a group-buy order', { status: 0, type: 1 }, '取消订单', 'order/cancle_order', { type: 2, orderId: 8 }],
    ['查看物流 of a group-buy order', { status: 3, type: 1 }, '查看物流', 'order/logistics', { orderId: 8, type: 1 }],
    ['评价 of a product order', { status: 3 }, '评价', 'order/evaluate', { orderId: 8, type: 0 }],
    ['拼单详情', { status: 1, type: 1, order_type: 1, group_team_id: 40 }, '拼单详情', 'shop/join_group', { teamId: 40 }],
  ] as const)('%s', async (_case, fields, text, route, params) => {
    backEnd([order({ id: 8, ...fields })])
    await open()
    await tap(rows()[0], text)
    expect(go).toHaveBeenCalledTimes(1)
    expect(go).toHaveBeenCalledWith(route, params)
  })

  it('opens the order details from anywhere else on the row', async () => {
    backEnd([order({ id: 8, type: 1, status: 4 })])
    await open()
    await rows()[0].find('.order-row__name').trigger('click')
    expect(go).toHaveBeenCalledWith('order/order_details', { orderId: 8, type: 1 })
  })

  it('opens its routes through go, which keeps one of a burst (the page holds no flag of its own)', async () => {
    backEnd([order({ id: 8, status: 0 })])
    await open()
    const pay = rows()[0].find('.order-row__button')
    await pay.trigger('click')
    await pay.trigger('click')
    expect(vi.mocked(go).mock.calls.map(([route]) => route)).toEqual(['order/pay', 'order/pay'])
    await showAgain()
    await pay.trigger('click')
    expect(go).toHaveBeenCalledTimes(3)
  })
})

describe('my orders: row actions', () => {
  it('deletes an order with its kind code and takes the row away', async () => {
    backEnd([order({ id: 8, type: 1, status: 6 }), order({ id: 9, status: 5 })])
    await open()
    await tap(rows()[0], '删除订单')
    expect(server.sent('order/deleteOrder')).toEqual([{ type: '2', orderId: '8' }])
    expect(dialogState.toast?.message).toBe('删除成功')
    expect(rows()).toHaveLength(1)
  })

  it('keeps the row when deleting is refused', async () => {
    backEnd([order({ status: 5 })], { 'order/deleteOrder': undefined })
    await open()
    await tap(rows()[0], '删除订单')
    expect(rows()).toHaveLength(1)
    expect(dialogState.toast).toBeNull()
  })

  it.each([
    ['删除订单', 'order/deleteOrder'],
    ['再来一单', 'order/buyAgain'],
  ])('sends one request for a double tap on %s, the buttons off until it ends', async (text, path) => {
    backEnd([order({ status: 5 })])
    const reply = held<void>()
    const answer = server.overrides[path]!
    server.overrides[path] = async (fields, state, own) => {
      await reply.promise
      return answer(fields, state, own)
    }
    await open()
    const button = rows()[0].findAll('.order-row__button').find((b) => b.text() === text)!
    // Both taps land before the screen renders again.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    expect(buttonsOf(rows()[0])).toHaveLength(2)
    expect(rows()[0].findAll('.order-row__button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    reply.release()
    await settle()
    expect(server.sent(path)).toHaveLength(1)
  })

  it('asks before confirming receipt, and confirms nothing on "取消"', async () => {
    backEnd([order({ status: 2 })])
    await open()
    await tap(rows()[0], '确认收货')
    expect(dialogState.modal?.message).toBe('确定收到货了吗？')
    // A second tap while the question stands asks nothing more.
    await tap(rows()[0], '确认收货')
    expect(window.location.href.split('?model=confirm')).toHaveLength(2)
    dialogState.modal!.onCancel('')
    await settle()
    expect(server.sent('order/confirmTakeOrder')).toEqual([])
    expect(dialogState.modal).toBeNull()
  })

  it('under "全部" relabels a received order "待评价" with one working 评价 button', async () => {
    backEnd([order({ id: 8, type: 1, order_type: 1, status: 3 })])
    await open()
    await tap(rows()[0], '确认收货')
    await answerYes()
    expect(server.sent('order/confirmTakeOrder')).toEqual([{ orderId: '8', type: '1' }])
    expect(dialogState.toast?.message).toBe('收货成功')
    expect(rows()[0].find('.order-row__status').text()).toBe('待评价')
    expect(buttonsOf(rows()[0])).toEqual(['评价'])
    await tap(rows()[0], '评价')
    expect(go).toHaveBeenCalledWith('order/evaluate', { orderId: 8, type: 1 })
  })

  it('relabels only the received order when a product order and a group-buy order share its id', async () => {
    backEnd([order({ id: 8, type: 0, status: 2 }), order({ id: 8, type: 1, order_type: 1, status: 3 })])
    await open()
    await tap(rows()[1], '确认收货')
    await answerYes()
    expect(server.sent('order/confirmTakeOrder')).toEqual([{ orderId: '8', type: '1' }])
    expect(rows().map((row) => row.find('.order-row__status').text())).toEqual(['待收货', '待评价'])
  })

  it('under "待收货" takes a received order out of the list', async () => {
    backEnd([order({ id: 8, status: 2 }), order({ id: 9, status: 2 })])
    await open('?status=2')
    await tap(rows()[0], '确认收货')
    await answerYes()
    expect(rows()).toHaveLength(1)
    expect(rows()[0].find('.order-row__status').text()).toBe('待收货')
  })

  it('keeps a row whose receipt is refused', async () => {
    backEnd([order({ status: 2 })], { 'order/confirmTakeOrder': undefined })
    await open()
    await tap(rows()[0], '确认收货')
    await answerYes()
    expect(rows()[0].find('.order-row__status').text()).toBe('待收货')
    expect(buttonsOf(rows()[0])).toContain('确认收货')
  })

  it('shows the write-off code in the bottom sheet, and a tap on the mask closes it', async () => {
    backEnd([order({ status: 7, bar_code: 'code/88.png' })])
    await open()
    await tap(rows()[0], '核销码')
    const code = wrapper.find('.write-off__code')
    expect(code.attributes('src')).toBe(app.info.imageUrl + 'code/88.png')
    expect(wrapper.find('.bottom-sheet').isVisible()).toBe(true)
    await wrapper.findAll('.van-overlay').find((o) => o.isVisible())!.trigger('click')
    await settle()
    expect(wrapper.find('.bottom-sheet').isVisible()).toBe(false)
  })
})

describe('my orders: buying again', () => {
  const box = () => wrapper.find('.buy-again')

  it('opens the cart with the products put back, in place of the list', async () => {
    backEnd([order({ id: 8, status: 3 })], { 'order/buyAgain': () => ({ msgError: '', proIds: '5,16' }) })
    await open()
    await tap(rows()[0], '再来一单')
    expect(server.sent('order/buyAgain')).toEqual([{ user_id: '1', order_id: '8' }])
    expect(goNewPage).toHaveBeenCalledWith('member/car', { proIds: '5,16' })
  })

  it.each([
    ['some products were put back', '16', 1],
    ['none was put back', '', 0],
  ])('shows the server\'s message when %s; "确定" goes on to the cart only with products', async (_case, proIds, carts) => {
    backEnd([order({ status: 5 })], { 'order/buyAgain': () => ({ msgError: '古树红茶库存不足', proIds }) })
    await open()
    await tap(rows()[0], '再来一单')
    expect(goNewPage).not.toHaveBeenCalled()
    expect(box().isVisible()).toBe(true)
    expect(box().find('.buy-again__text').text()).toBe('古树红茶库存不足')
    await box().find('.buy-again__ok').trigger('click')
    await settle()
    expect(vi.mocked(goNewPage).mock.calls).toEqual(carts ? [['member/car', { proIds }]] : [])
    expect(box().isVisible()).toBe(false)
  })

  it('closes the message on a tap on the mask, and at the next show', async () => {
    backEnd([order({ status: 5 })], { 'order/buyAgain': () => ({ msgError: '已下架', proIds: '' }) })
    await open()
    await tap(rows()[0], '再来一单')
    await wrapper.findAll('.van-overlay').find((o) => o.isVisible())!.trigger('click')
    await settle()
    expect(box().isVisible()).toBe(false)
    await tap(rows()[0], '再来一单')
    await showAgain()
    expect(box().isVisible()).toBe(false)
  })
})

describe('my orders: when the list is built again', () => {
  it('keeps its rows while the flag is set, and rebuilds at the route\'s status once it is cleared', async () => {
    backEnd([order({ id: 8, status: 2 }), order({ id: 9, status: 0 })])
    await open('?status=2')
    expect(app.refreshMyOrder).toBe(true)
    await tab('全部').trigger('click')
    await settle()
    expect(rows()).toHaveLength(2)
    await showAgain()
    expect(listRequests()).toHaveLength(2)
    expect(rows()).toHaveLength(2)
    app.refreshMyOrder = false
    await showAgain()
    expect(listRequests().at(-1)).toMatchObject({ status: '2', curPage: '1' })
    expect(activeTab()).toContain('待收货')
    expect(rows()).toHaveLength(1)
    expect(app.refreshMyOrder).toBe(true)
  })

  it('asks a visitor to sign in, loads nothing, and builds the list once the member is back', async () => {
    session.user = null
    backEnd([order()])
    await open()
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(listRequests()).toEqual([])
    dialogState.modal = null
    session.user = { id: 1, nick_name: '小橙', head_img: '' }
    await showAgain()
    expect(listRequests()).toHaveLength(1)
    expect(rows()).toHaveLength(1)
  })
})

describe('my orders: the back button', () => {
  it.each([
    ['opens the member home when opened after a payment', '?goType=1', true],
    ['steps back otherwise', '', false],
  ])('%s', async (_case, params, home) => {
    await open(params)
    await wrapper.find('.page-header .back').trigger('click')
    expect(vi.mocked(go).mock.calls.some(([route]) => route === 'member/mindex')).toBe(home)
  })
})

describe('my orders: the service orders behind the hidden switch', () => {
  const serviceOrder = (fields: Partial<ServiceOrder> = {}): ServiceOrder => ({
    id: 30,
    service_id: 4,
    order_num: 'F030',
    create_time: '2025-03-28 10:20:30',
    nick_name: '小橙',
    phone: '13800138000',
    name: '茶艺体验课',
    order_price: 99,
    spec_name: '单人',
    total_count: 5,
    count: 2,
    code: '803311',
    use_record: [{ create_time: '2025-03-29 09:00:05' }],
    shop_user_id: 12,
    canRefund: 1,
    ...fields,
  })

  async function openServices(orders: ServiceOrder[]) {
    backEnd([order()], {
      'order/myServiceOrder': (fields) => ({
        ...pageOf(orders, fields, 12),
        payCount: 1,
        waitUseCount: 0,
        useCount: 2,
        overdueCount: 0,
        cancleCount: 0,
      }),
    })
    await open()
    expect(wrapper.find('.order-views').isVisible()).toBe(false)
    await wrapper.findAll('.order-views span')[1].trigger('click')
    await settle()
  }

  it('lists them under their own tabs, from "待支付", with their badges', async () => {
    await openServices([serviceOrder()])
    expect(wrapper.findAll('.van-tab').map((t) => t.find('.van-tab__text').text())).toEqual(['待支付', '待核销', '已核销', '将过期', '已取消'])
    expect(activeTab()).toContain('待支付')
    expect(server.sent('order/myServiceOrder')).toEqual([{ userId: '1', curPage: '1', pageSize: '12', status: '0' }])
    expect(wrapper.findAll('.van-badge').map((b) => b.text())).toEqual(['1', '2'])
    const row = wrapper.find('.service-row')
    expect(row.text()).toContain('订单编号：F030')
    expect(row.text()).toContain('2025-03-28 10:20')
    expect(row.text()).toContain('剩余次数：3')
    expect(row.text()).toContain('核销码：803311')
    expect(row.find('.service-row__use').text()).toBe('2025-03-29 09:00:05')
  })

  it.each([
    ['待支付', {}, ['付款', '取消订单']],
    ['将过期', {}, ['联系卖家']],
    ['已核销', {}, []],
    ['已核销', { canRefund: 0 }, ['申请退款']],
  ])('gives a row under "%s" (%o) the buttons %o', async (text, fields, buttons) => {
    await openServices([serviceOrder(fields)])
    await tab(text).trigger('click')
    await settle()
    expect(wrapper.findAll('.service-row__button').map((b) => b.text())).toEqual(buttons)
  })

  it.each([
    ['付款', 'order/pay', { type: 1, orderId: 30 }],
    ['取消订单', 'order/cancle_order', { type: 1, orderId: 30 }],
    ['申请退款', 'order/after_sales', { id: 30, purpose: 2 }],
  ])('%s opens %s', async (text, route, params) => {
    await openServices([serviceOrder({ canRefund: 0 })])
    await wrapper.findAll('.service-row__button').find((b) => b.text() === text)!.trigger('click')
    expect(go).toHaveBeenCalledWith(route, params)
  })

  it('opens the chat with the store under "将过期", and the service from the row', async () => {
    await openServices([serviceOrder()])
    await tab('将过期').trigger('click')
    await settle()
    await wrapper.find('.service-row__button').trigger('click')
    expect(go).toHaveBeenCalledWith('other/contact', { userId: 12 })
    await showAgain()
    await wrapper.find('.service-row').trigger('click')
    expect(go).toHaveBeenLastCalledWith('shop/service', { id: 4 })
  })
})
