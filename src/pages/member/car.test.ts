import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import CarPage from './car.vue'
import type { CarItem } from '../../api/car'
import { PAGE_KEY } from '../../shell/page'
import { router, type PageEntry } from '../../shell/router'
import { session } from '../../shell/session'
import { closeToast, dialogState } from '../../shell/dialog'
import { app } from '../../app'
import { answer, settle, standIn } from '../../testing/mountPage'
import { fail, type Answer } from '../../../server/reply'
import { addCartLine, cartLines } from '../../../server/api/cart'

/**
 * history.replaceState refuses an address of another origin, so this has to match the one the test
 * environment runs under.
 */
const ORIGIN = 'http://localhost:3000/'
/**
 * One entry serves all tests. The page receives it by injection and `showAgain` calls its
 * `reload`, which is why that field is emptied before each test.
 */
const entry = { route: 'member/car', id: 'member_car', title: '购物车', component: {}, reload: null, scrollEl: null } as PageEntry

// Member 1's cart in the stand-in holds lines 1 (product 5, ￥89, platform), 2 (product 3, ￥99,
// store 1) and 3 (product 16, ￥49, platform).
const listOf = (list: Partial<CarItem>[]) => answer({ list })


let wrapper: VueWrapper

async function open(params = ''): Promise<VueWrapper> {
  // The address is set before mounting so that the parameters after the route are there when the
  // page first loads.
  window.history.replaceState(null, '', `${ORIGIN}?re=1.1?#member/car${params}`)
  router.current = entry.route
  // Attached to the document because isVisible() needs the element in the DOM to give a correct
  // answer.
  wrapper = mount(CarPage, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
  await settle()
  return wrapper
}

/**
 * Nothing is mounted anew here, so marks or edit mode left from the first showing would still be
 * visible if the page did not reset them.
 */
async function showAgain(params = ''): Promise<void> {
  window.history.replaceState(null, '', `${ORIGIN}?re=1.1?#member/car${params}`)
  entry.reload?.()
  await settle()
}

const line = (id: number) => wrapper.find(`.cart-line[data-id="${id}"]`)
const isChecked = (el: ReturnType<VueWrapper['find']>) => el.find('.van-checkbox__icon--checked').exists()
const groupNames = () => wrapper.findAll('.cart-group__name').map((n) => n.text())
const lineIds = () => wrapper.findAll('.cart-line').map((l) => Number(l.attributes('data-id')))
const totalText = () => wrapper.find('.cart-bar__total em').text()
/**
 * Returns the field's text rather than a number, so "007" and "7" stay different.
 */
const countOf = (id: number) => (line(id).find('.cart-count__input').element as HTMLInputElement).value

async function tap(selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

type Tap = 'all' | `group:${number}` | `line:${number}`

async function mark(what: Tap): Promise<void> {
  const [kind, at] = what.split(':')
  if (kind === 'all') return tap('.cart-bar__all')
  // Groups are numbered from 0 in the tests but nth-child counts from 1: "group:0" taps
  // `.cart-group:nth-child(1)`.
  if (kind === 'group') return tap(`.cart-group:nth-child(${Number(at) + 1}) .cart-group__head .van-checkbox`)
  return tap(`.cart-line[data-id="${at}"] .cart-line__mark`)
}

function marks() {
  // The three kinds of mark are read separately from the screen, as a group's mark need not agree
  // with those of its lines. Groups are in page order, lines are keyed by id.
  return {
    all: isChecked(wrapper.find('.cart-bar')),
    groups: wrapper.findAll('.cart-group__head').map(isChecked),
    lines: Object.fromEntries(wrapper.findAll('.cart-line').map((l) => [l.attributes('data-id'), isChecked(l)])),
  }
}

/**
 * setValue only puts the text in; leaving the field is what makes the page clean it up and send
 * it.
 */
async function typeCount(id: number, text: string): Promise<void> {
  const input = line(id).find('.cart-count__input')
  await input.setValue(text)
  await input.trigger('blur')
  await settle()
}

/**
 * Moves one or more fingers level from `from` to `to`. A smaller `to` is a swipe to the left: 300
 * to 230 is 70 px.
 */
function swipe(id: number, from: number, to: number, fingers = 1): void {
  const el = line(id).element
  const fire = (type: string, x: number, touches: number) => {
    // A plain event with the touch lists attached carries all that is needed here: the finger
    // count in `touches` and the position in both lists.
    const event = new Event(type, { bubbles: true })
    const points = Array.from({ length: touches }, () => ({ clientX: x, clientY: 50 }))
    Object.assign(event, { touches: points, changedTouches: [{ clientX: x, clientY: 50 }] })
    el.dispatchEvent(event)
  }
  fire('touchstart', from, fingers)
  fire('touchmove', to, fingers)
  // Once the fingers are lifted `touches` is empty, so the end position can only be read from
  // `changedTouches`.
  fire('touchend', to, 0)
}

/** The route that `go` opened, once its 300 ms have passed. */
async function openedRoute(): Promise<string | undefined> {
  await new Promise((resolve) => setTimeout(resolve, 320))
  const address = vi.mocked(window.location.assign).mock.calls.at(-1)?.[0] as string | undefined
  // Keeps the part after "#" and drops a trailing version:
  // "…#order/confirm_order?shopCarIds=2?v=1.5" gives "order/confirm_order?shopCarIds=2". Without a
  // navigation the result is undefined.
  return address?.split('#')[1]?.replace(/\?v=[0-9.]+$/, '')
}

beforeEach(() => {
  app.info.apiUrl = 'http://api.test/cpj_api/'
  app.info.imageUrl = 'http://img.test/image/'
  app.info.wxAppId = ''
  // The default member, whose cart holds the three lines. Tests for an empty cart or a guest
  // replace it before opening.
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  entry.reload = null
  vi.spyOn(window.location, 'assign').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  router.current = ''
})
enableAutoUnmount(afterEach)

describe('cart: groups and lines', () => {
  it('groups lines by seller in the order each seller first occurs, lines in list order', async () => {
    standIn({
      'car/queryCarList': listOf([
        { id: 11, shop_id: 0, shop_name: '', product_id: 1, name: 'a', spec_price: 1, count: 1 },
        { id: 12, shop_id: 7, shop_name: '七号店', product_id: 2, name: 'b', spec_price: 1, count: 1 },
        { id: 13, shop_id: 0, shop_name: '', product_id: 3, name: 'c', spec_price: 1, count: 1 },
        { id: 14, shop_id: 9, shop_name: '九号店', product_id: 4, name: 'd', spec_price: 1, count: 1 },
      ]),
    })
    await open()
    expect(groupNames()).toEqual(['澄朴集商城', '七号店', '九号店'])
    expect(wrapper.findAll('.cart-group').map((g) => g.findAll('.cart-line').length)).toEqual([2, 1, 1])
    expect(lineIds()).toEqual([11, 13, 12, 14])
  })

  it('shows a line\'s picture, name, specification and price, and asks the guess-you-like list after the cart', async () => {
    const server = standIn()
    await open()
    const first = line(1)
    expect(first.find('img').attributes('src')).toBe('http://img.test/image/product/p5.jpg')
    expect(first.find('.cart-line__spec').text()).toBe('规格：5kg')
    expect(first.find('.cart-line__price').text()).toBe('￥89.00')
    // The record keeps the order of sending, so this proves that the cart is asked for first.
    expect(server.calls.map((c) => c.path)).toEqual(['car/queryCarList', 'product/queryCarLikeList'])
    expect(server.sent('product/queryCarLikeList')).toEqual([{ user_id: '1' }])
    expect(wrapper.find('.cart-guess__title').text()).toBe('一猜你喜欢一')
    expect(wrapper.findAll('.cart-guess .product-item').length).toBeGreaterThan(0)
  })

  it('shows the empty state without the bar and the edit button for an empty cart', async () => {
    session.user = { id: 2 }
    standIn()
    await open()
    expect(wrapper.find('.cart-empty').text()).toBe('购物车没有商品!!')
    expect(wrapper.find('.cart-bar').exists()).toBe(false)
    expect(wrapper.find('.car-edit').exists()).toBe(false)
  })

  it('asks a guest to sign in and lists nothing', async () => {
    session.user = null
    const server = standIn()
    await open()
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(server.calls).toEqual([])
    // A guest's cart is unknown rather than empty, so the empty notice must stay away too.
    expect(wrapper.find('.cart-empty').exists()).toBe(false)
  })
})

describe('cart: marks and total', () => {
  // Line 1 holds 2 pieces: 178 + 99 + 49 = 326.
  it.each<[string, Tap[], { all: boolean; groups: boolean[]; lines: Record<string, boolean> }, string]>([
    ['opened from the tab bar, everything is marked', [], { all: true, groups: [true, true], lines: { 1: true, 3: true, 2: true } }, '￥326.00'],
    ['clearing a line clears select-all and keeps its group mark', ['line:3'], { all: false, groups: [true, true], lines: { 1: true, 3: false, 2: true } }, '￥277.00'],
    ['select-all when set clears every mark', ['all'], { all: false, groups: [false, false], lines: { 1: false, 3: false, 2: false } }, '￥0.00'],
    ['a group mark marks its lines', ['all', 'group:0'], { all: false, groups: [true, false], lines: { 1: true, 3: true, 2: false } }, '￥227.00'],
    ['clearing a line of a marked group leaves the group mark', ['all', 'group:0', 'line:1'], { all: false, groups: [true, false], lines: { 1: false, 3: true, 2: false } }, '￥49.00'],
    ['a further tap on that group mark clears all its lines', ['all', 'group:0', 'line:1', 'group:0'], { all: false, groups: [false, false], lines: { 1: false, 3: false, 2: false } }, '￥0.00'],
    ['marking every line by hand sets select-all, not the groups', ['all', 'line:1', 'line:3', 'line:2'], { all: true, groups: [false, false], lines: { 1: true, 3: true, 2: true } }, '￥326.00'],
    ['select-all when clear sets every mark', ['all', 'line:2', 'all'], { all: true, groups: [true, true], lines: { 1: true, 3: true, 2: true } }, '￥326.00'],
  ])('%s', async (_name, taps, expected, total) => {
    const server = standIn()
    cartLines(server.state, 1)[0].count = 2
    await open()
    for (const what of taps) await mark(what)
    expect(marks()).toEqual(expected)
    expect(totalText()).toBe(total)
  })

  it('with "再来一单" products marks every line of those products only', async () => {
    const server = standIn()
    // The three added lines get ids 4, 5 and 6. The last two are one product in two
    // specifications, so a single product id has to mark both.
    addCartLine(server.state, 1, { productId: 12, specId: 1201, count: 1, shopId: 0 })
    addCartLine(server.state, 1, { productId: 15, specId: 1501, count: 1, shopId: 1 })
    addCartLine(server.state, 1, { productId: 15, specId: 1502, count: 1, shopId: 1 })
    await open('?proIds=12,15')
    expect(marks()).toEqual({
      all: false,
      groups: [false, false],
      lines: { 1: false, 3: false, 4: true, 2: false, 5: true, 6: true },
    })
    expect(totalText()).toBe('￥311.00')
  })

  it('clears the marks and edit mode at every show', async () => {
    standIn()
    await open()
    // Leaves one mark cleared and edit mode on, so the checks after the reload have something to
    // find undone.
    await mark('line:2')
    await tap('.car-edit')
    await showAgain()
    expect(marks().all).toBe(true)
    expect(wrapper.find('.car-edit').text()).toBe('编辑')
    expect(wrapper.find('.cart-bar__action').text()).toBe('结算')
  })
})

describe('cart: quantities', () => {
  it.each([
    ['0', '1'],
    ['abc', '1'],
    ['', '1'],
    ['1.5', '1'],
    ['1', '1'],
    ['007', '007'],
  ])('a typed %j becomes %j and is sent', async (typed, sent) => {
    const server = standIn()
    // Starts at 3 so that a result of 1 is a real change.
    cartLines(server.state, 1)[0].count = 3
    await open()
    await typeCount(1, typed)
    expect(countOf(1)).toBe(sent)
    expect(server.sent('car/updateCarCount')).toEqual([{ carId: '1', count: sent }])
    // The count is sent as text but reckoned as a number: "007" gives 89 × 7 + 99 + 49 = 771.00,
    // and any input cleaned up to "1" gives 237.00.
    expect(totalText()).toBe('￥' + (89 * Number(sent) + 99 + 49).toFixed(2))
  })

  it.each(['abc', '1', '0'])('a typed %j that cleans up to the current count 1 is still sent', async (typed) => {
    const server = standIn()
    // The count does not change here, yet leaving the field sends it. The minus button at 1,
    // tested next, sends nothing.
    cartLines(server.state, 1)[0].count = 1
    await open()
    await typeCount(1, typed)
    expect(server.sent('car/updateCarCount')).toEqual([{ carId: '1', count: '1' }])
  })

  it('steps with minus and plus; minus at 1 sends nothing', async () => {
    const server = standIn()
    await open()
    await tap('.cart-line[data-id="1"] .cart-count__minus')
    expect(server.sent('car/updateCarCount')).toEqual([])
    await tap('.cart-line[data-id="1"] .cart-count__plus')
    await tap('.cart-line[data-id="1"] .cart-count__plus')
    await tap('.cart-line[data-id="1"] .cart-count__minus')
    // Starting from 1, two steps up and one down send each count reached, not the difference.
    expect(server.sent('car/updateCarCount').map((f) => f.count)).toEqual(['2', '3', '2'])
    expect(countOf(1)).toBe('2')
    expect(cartLines(server.state, 1)[0].count).toBe(2)
  })

  it('changes the server\'s count of an unmarked line without changing the total', async () => {
    const server = standIn()
    await open()
    await mark('line:3')
    await tap('.cart-line[data-id="3"] .cart-count__plus')
    expect(cartLines(server.state, 1)[2].count).toBe(2)
    expect(totalText()).toBe('￥188.00')
  })

  it('puts the earlier count and total back when the server refuses the change', async () => {
    const server = standIn()
    await open()
    await typeCount(3, '999')
    expect(dialogState.modal?.message).toBe('库存不足')
    expect(countOf(3)).toBe('1')
    expect(totalText()).toBe('￥237.00')
    expect(cartLines(server.state, 1)[2].count).toBe(1)
  })

  it('sends one change at a time: the line\'s count is disabled until the answer', async () => {
    // Holds the resolve function of the pending reply, so the test decides when the server
    // answers. Inside this test the name hides the imported `answer`.
    let answer: (value: Answer) => void = () => {}
    const server = standIn({ 'car/updateCarCount': () => new Promise<Answer>((resolve) => (answer = resolve)) })
    await open()
    await tap('.cart-line[data-id="1"] .cart-count__plus')
    expect(line(1).find('.cart-count__plus').attributes('disabled')).toBeDefined()
    // The new count is shown before the server has replied; a refusal would have to take it back.
    expect(countOf(1)).toBe('2')
    await tap('.cart-line[data-id="1"] .cart-count__plus')
    expect(server.sent('car/updateCarCount')).toHaveLength(1)
    answer({ success: true, errorMsg: [], models: {} })
    await settle()
    expect(line(1).find('.cart-count__plus').attributes('disabled')).toBeUndefined()
    expect(countOf(1)).toBe('2')
  })
})

describe('cart: deleting', () => {
  it('opens a line by a swipe of more than 60 px to the left and closes it by one to the right', async () => {
    standIn()
    await open()
    const slide = () => line(1).find('.cart-line__slide').classes()
    // Only 50 px, which is too short. The next swipe covers 100 px but with two fingers, and is
    // ignored as well. After that 70 px to the left opens the line and 70 px to the right closes
    // it.
    swipe(1, 300, 250)
    await settle()
    expect(slide()).not.toContain('cart-line__slide--open')
    swipe(1, 300, 200, 2)
    await settle()
    expect(slide()).not.toContain('cart-line__slide--open')
    swipe(1, 300, 230)
    await settle()
    expect(slide()).toContain('cart-line__slide--open')
    swipe(1, 100, 170)
    await settle()
    expect(slide()).not.toContain('cart-line__slide--open')
  })

  it('deletes a swiped line, its group when empty, and shows the empty state after the last', async () => {
    const server = standIn()
    await open()
    swipe(2, 300, 200)
    await tap('.cart-line[data-id="2"] .cart-line__delete')
    expect(server.sent('car/deleteCarByIds')).toEqual([{ ids: '2' }])
    expect(groupNames()).toEqual(['澄朴集商城'])
    expect(totalText()).toBe('￥138.00')
    await tap('.cart-line[data-id="1"] .cart-line__delete')
    await tap('.cart-line[data-id="3"] .cart-line__delete')
    expect(wrapper.find('.cart-empty').exists()).toBe(true)
    expect(wrapper.find('.cart-bar').exists()).toBe(false)
    expect(wrapper.find('.car-edit').exists()).toBe(false)
    // Fills the cart again behind the page's back, to prove that the bar and the edit button
    // return after the empty state.
    addCartLine(server.state, 1, { productId: 5, specId: 501, count: 1, shopId: 0 })
    await showAgain()
    expect(wrapper.find('.cart-bar').exists()).toBe(true)
    expect(wrapper.find('.car-edit').exists()).toBe(true)
  })

  it('deletes the marked lines in edit mode and stays in edit mode; with none marked it sends nothing', async () => {
    const server = standIn()
    await open()
    await tap('.car-edit')
    expect(wrapper.find('.car-edit').text()).toBe('完成')
    expect(wrapper.find('.cart-bar__action').text()).toBe('删除')
    // The total is hidden but still in the document, hence the test for visibility and not for
    // existence.
    expect(wrapper.find('.cart-bar__total').isVisible()).toBe(false)
    await mark('line:2')
    await tap('.cart-bar__action')
    expect(server.sent('car/deleteCarByIds')).toEqual([{ ids: '1,3' }])
    expect(lineIds()).toEqual([2])
    expect(wrapper.find('.cart-bar__action').text()).toBe('删除')
    await tap('.cart-bar__action')
    expect(server.sent('car/deleteCarByIds')).toHaveLength(1)
  })

  it('keeps the lines when the server refuses a delete', async () => {
    // A refusal must leave the page as it was, in page order 1, 3, 2: lines may only go once the
    // server has agreed.
    standIn({ 'car/deleteCarByIds': () => fail('删除失败') })
    await open()
    await tap('.cart-line[data-id="1"] .cart-line__delete')
    expect(dialogState.modal?.message).toBe('删除失败')
    expect(lineIds()).toEqual([1, 3, 2])
  })
})

describe('cart: checkout', () => {
  // Each row names the taps, the expected message and the expected route. Either the message or
  // the route is null, since a checkout that complains opens nothing.
  it.each<[string, Tap[], string | null, string | null]>([
    ['nothing marked: the toast', ['all'], '请选择结算商品', null],
    ['platform and store lines together: the tip', [], '平台商品不能和店铺商品一起结算', null],
    ['platform lines: the confirmation with their ids in page order', ['line:2'], null, 'order/confirm_order?shopCarIds=1,3'],
    ['a store line: the confirmation', ['all', 'line:2'], null, 'order/confirm_order?shopCarIds=2'],
  ])('%s', async (_name, taps, message, route) => {
    standIn()
    await open()
    for (const what of taps) await mark(what)
    await tap('.cart-bar__action')
    // Some refusals come as a toast and others as a tip, so both places are read. With neither
    // shown the left side is undefined, and the null from the table is turned into undefined to
    // match.
    expect(dialogState.toast?.message ?? dialogState.modal?.message).toBe(message ?? undefined)
    if (message === '请选择结算商品') expect(dialogState.toast?.ok).toBe(false)
    expect(await openedRoute()).toBe(route ?? undefined)
  })

  it('settles lines of two different stores together', async () => {
    standIn({
      'car/queryCarList': listOf([
        { id: 21, shop_id: 7, shop_name: '七号店', product_id: 1, spec_price: 1, count: 1 },
        { id: 22, shop_id: 9, shop_name: '九号店', product_id: 2, spec_price: 1, count: 1 },
      ]),
    })
    await open()
    await tap('.cart-bar__action')
    // Only platform lines, those with shop_id 0, may not be mixed with store lines. Stores 7 and 9
    // go into one order.
    expect(await openedRoute()).toBe('order/confirm_order?shopCarIds=21,22')
  })

  it('opens a line\'s product with its store', async () => {
    standIn()
    await open()
    await tap('.cart-line[data-id="2"] .cart-line__picture')
    expect(await openedRoute()).toBe('shop/product?id=3?shopId=1')
  })

  it('opens a guess-you-like product by its picture only, without a store', async () => {
    standIn()
    await open()
    const tile = wrapper.find('.cart-guess .product-item')
    await tile.find('.product-item__name').trigger('click')
    // Waits past the delay of `go`, so a late navigation from tapping the name would be noticed.
    expect(await openedRoute()).toBeUndefined()
    await tile.find('.product-item__picture').trigger('click')
    // The pattern is anchored at the end, so a store id after the product id would fail it.
    expect(await openedRoute()).toMatch(/^shop\/product\?id=\d+$/)
  })
})
