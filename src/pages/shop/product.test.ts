import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import ProductPage from './product.vue'
import SpecSheet from '../../components/shop/SpecSheet.vue'
import { PAGE_KEY } from '../../shell/page'
import { router, type PageEntry } from '../../shell/router'
import { session } from '../../shell/session'
import { closeToast, dialogState } from '../../shell/dialog'
import { shareState } from '../../shell/share'
import { app } from '../../app'
import { catalogue } from '../../../server/fixtures/catalogue'
import { answer, settle, standIn } from '../../testing/mountPage'
import { wxShare } from '../../shell/weixin'

// vi.mock is hoisted above the imports, so the page's share code gets this mock too and the share
// test can read its arguments.
vi.mock('../../shell/weixin', () => ({ wxShare: vi.fn() }))

const ORIGIN = 'http://localhost:3000/'
/**
 * One object serves all the tests. The page receives it by injection under PAGE_KEY, and
 * `showAgain` calls the `reload` found on it after mounting.
 */
const entry = { route: 'shop/product', id: 'shop_product', title: '商品详情', component: {}, reload: null, scrollEl: null } as PageEntry

let wrapper: VueWrapper

async function open(route: string): Promise<VueWrapper> {
  // The page's parameters sit after the `#` and are joined by "?", as in
  // `#shop/product?id=3?shopId=1`. replaceState accepts only an address of the document's own
  // origin, so ORIGIN has to match that of the test environment.
  window.history.replaceState(null, '', `${ORIGIN}?re=1.1?#${route}`)
  router.current = entry.route
  wrapper = mount(ProductPage, { global: { provide: { [PAGE_KEY as symbol]: entry } }, attachTo: document.body })
  await settle()
  return wrapper
}

/** Opens another route on the mounted page, as the router does on a later show. */
async function showAgain(route: string): Promise<void> {
  window.history.replaceState(null, '', `${ORIGIN}?re=1.1?#${route}`)
  // With `reload` still null this does nothing, and the page would go on showing the earlier
  // product.
  entry.reload?.()
  await settle()
}

/**
 * Looked up at each call, because `open` assigns a new wrapper in every test. The cast only gives
 * the props their types.
 */
const sheet = () => wrapper.findComponent(SpecSheet) as unknown as VueWrapper<{ $props: { show: boolean; count: string | number } }>
const sheetShown = () => sheet().props().show
const toastText = () => dialogState.toast?.message
const confirmButton = () => wrapper.find('.spec-sheet__confirm')

async function tap(selector: string): Promise<void> {
  // Triggering on a selector that matches nothing throws, so a missing button fails the test here
  // and not at a later expectation.
  await wrapper.find(selector).trigger('click')
  await settle()
}

async function setCount(text: string): Promise<void> {
  // Emits the sheet's own event instead of typing into its field, so texts such as "abc" or "500"
  // reach the page unchanged.
  sheet().vm.$emit('update:count', text)
  await settle()
}

/** The address `go` opened, after its 300 ms. */
function openedRoute(assign: ReturnType<typeof vi.spyOn>): string | undefined {
  const address = assign.mock.calls.at(-1)?.[0] as string | undefined
  // Keeps what follows the `#` and drops a trailing version mark: `...#shop/store?id=1?v=0.52`
  // gives `shop/store?id=1`. Without any call the result is undefined.
  return address?.split('#')[1]?.replace(/\?v=[0-9.]+$/, '')
}

beforeEach(() => {
  // Timers left by one test (a `go` 300 ms later) must not change the address in the next.
  vi.useFakeTimers({ shouldAdvanceTime: true })
  // The expected picture and share addresses below are built from these bases. `wxAppId` is
  // emptied because the WeChat test fills it.
  app.info.apiUrl = 'http://api.test/cpj_api/'
  app.info.imageUrl = 'http://img.test/image/'
  app.info.webUrl = 'http://web.test/'
  app.info.wxAppId = ''
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  // Drops the previous test's callback, so that `showAgain` cannot reload a page that is already
  // unmounted.
  entry.reload = null
})
afterEach(() => {
  vi.unstubAllGlobals()
  // Has to come before useRealTimers, since it clears the timers of the fake clock.
  vi.clearAllTimers()
  vi.useRealTimers()
  router.current = ''
})
// `open` attaches each page to document.body, so pages left mounted would pile up there.
enableAutoUnmount(afterEach)

describe('product page: what it shows', () => {
  it('leads the gallery with the video, then the pictures in order, with the counter', async () => {
    standIn()
    await open('shop/product?id=1')
    const blocks = wrapper.findAll('.van-swipe-item')
    // One video and two pictures. The counter's total of 3 below therefore includes the video.
    expect(blocks).toHaveLength(3)
    expect(blocks[0].find('.detail-gallery__video').exists()).toBe(true)
    expect(blocks.slice(1).map((b) => b.find('img').attributes('src'))).toEqual([
      'http://img.test/image/product/p1.jpg',
      'http://img.test/image/product/p1-2.jpg',
    ])
    expect(wrapper.find('.slide-counter').text()).toBe('1/3')
  })

  it('shows only pictures for a product without a video', async () => {
    standIn()
    await open('shop/product?id=2')
    expect(wrapper.find('.detail-gallery__video').exists()).toBe(false)
    expect(wrapper.find('.slide-counter').text()).toBe('1/2')
  })

  it('shows prices with two decimals, the likes and the freight', async () => {
    standIn()
    await open('shop/product?id=3')
    expect(wrapper.find('.product-price').text()).toBe('￥99.00')
    expect(wrapper.find('.product-list-price').text()).toBe('￥139.00')
    expect(wrapper.find('.product-freight').text()).toBe('快递：￥6.00')
    expect(wrapper.find('.product-likes').text()).toBe('2210人喜欢')
    expect(wrapper.find('.product-footer').text()).toContain('店铺')
  })

  // Half a star rounds up, so 3.5 gives 4. A score of 0 shows five full stars here, unlike a row
  // of the review list, where 0 shows none.
  it.each([
    [0, 5],
    [3.5, 4],
    [4, 4],
  ])('shows score %s as %s full stars', async (score, full) => {
    const { state } = standIn()
    // Changed between `standIn` and `open`, so the page's first load already reads the new score.
    catalogue(state).products[1].score = score
    await open('shop/product?id=2')
    expect(wrapper.findAll('.product-star--full')).toHaveLength(full)
  })

  it('shows the description with its pictures, its videos in the client\'s player', async () => {
    standIn()
    await open('shop/product?id=1')
    const detail = wrapper.find('.product-detail .rich-text')
    // The description's picture keeps its relative address, while gallery pictures get the image
    // base in front.
    expect(detail.find('img').attributes('src')).toBe('image/product/d1.jpg')
    expect(detail.find('.replaced-video').exists()).toBe(true)
  })
})

describe('product page: the spec sheet confirm', () => {
  // Only the first case takes the chip away; the others confirm with the chip that is chosen on
  // opening. Product 4 needs no count, because the initial quantity of 1 is already more than its
  // stock.
  it.each<[string, string, { buy?: boolean; unchoose?: boolean; count?: string }, string]>([
    ['no chip chosen', 'shop/product?id=1', { unchoose: true }, '请选择规格'],
    ['a quantity above the stock', 'shop/product?id=1', { count: '121' }, '库存不足'],
    ['a quantity above the stock on buying now', 'shop/product?id=1', { buy: true, count: '121' }, '库存不足'],
    ['a sold-out product at quantity 1', 'shop/product?id=4', {}, '库存不足'],
  ])('stops at %s with its toast and posts nothing', async (_name, route, { buy, unchoose, count }, text) => {
    const server = standIn()
    await open(route)
    await tap(buy ? '.product-footer__buy' : '.product-footer__cart')
    if (unchoose) await tap('.spec-chip--chosen')
    if (count) await setCount(count)
    // Counted just before the confirm, so the slice below holds only requests the confirm itself
    // caused, not those of the page load.
    const asked = server.calls.length
    await tap('.spec-sheet__confirm')
    expect(toastText()).toBe(text)
    expect(server.calls.slice(asked)).toEqual([])
    expect(sheetShown()).toBe(true)
  })

  it('tests the stock before the chip', async () => {
    standIn()
    await open('shop/product?id=1')
    await tap('.product-footer__cart')
    await tap('.spec-chip--chosen')
    // Both rules are broken at once, with no chip and 500 pieces, so the toast tells which test
    // ran first.
    await setCount('500')
    await tap('.spec-sheet__confirm')
    expect(toastText()).toBe('库存不足')
  })

  it('does not let a quantity that is no number pass the stock test', async () => {
    const server = standIn()
    await open('shop/product?id=4')
    await tap('.product-footer__cart')
    // A comparison with NaN is false, so a plain "quantity greater than stock" test would let this
    // text through for a sold-out product.
    await setCount('abc')
    await tap('.spec-sheet__confirm')
    expect(toastText()).toBe('库存不足')
    expect(server.paths()).not.toContain('car/addCar')
  })

  it('sends a quantity that is no number as 1', async () => {
    const server = standIn()
    await open('shop/product?id=1')
    await tap('.product-footer__cart')
    await setCount('abc')
    await tap('.spec-sheet__confirm')
    // The same text on a product with stock passes and is posted as "1", never as "abc" or "NaN".
    expect(server.calls.find((c) => c.path === 'car/addCar')?.fields.count).toBe('1')
  })

  it('greys a sold-out product\'s confirm, and the next product reads "确定" again', async () => {
    standIn()
    await open('shop/product?id=4')
    await tap('.product-footer__cart')
    expect(confirmButton().text()).toBe('库存不足')
    expect(confirmButton().classes()).toContain('spec-sheet__confirm--sold-out')
    // The component stays mounted across this load, so the label must follow the new product
    // instead of keeping the sold-out state.
    await showAgain('shop/product?id=1')
    expect(confirmButton().text()).toBe('确定')
  })

  it('shows the product\'s price after the chosen chip is unchosen', async () => {
    standIn()
    await open('shop/product?id=1')
    await tap('.product-footer__cart')
    await tap('.spec-chip:nth-child(2)')
    expect(wrapper.find('.spec-sheet__price').text()).toBe('￥108.00')
    // Tapping the chosen chip takes the choice back. The price then goes from the chip's 108.00 to
    // the product's own 198.00.
    await tap('.spec-chip--chosen')
    expect(wrapper.find('.spec-sheet__price').text()).toBe('￥198.00')
  })

  it('adds to the cart once on a double tap, with the route\'s store or else the product\'s', async () => {
    const server = standIn()
    await open('shop/product?id=3')
    await tap('.product-footer__cart')
    await setCount('2')
    const button = confirmButton()
    // Both clicks are dispatched before either is awaited, so the second arrives while the first
    // is still being handled. Awaiting them in turn could let the sheet close in between and prove
    // nothing.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await settle()
    const adds = server.calls.filter((c) => c.path === 'car/addCar')
    expect(adds).toHaveLength(1)
    // The route names no store, so shopId 1 comes from product 3 itself.
    expect(adds[0].fields).toEqual({ userId: '1', productId: '3', count: '2', specId: '301', shopId: '1' })
    expect(toastText()).toBe('加入成功')
    expect(sheetShown()).toBe(false)
    expect(String(sheet().props().count)).toBe('1')
  })

  it('keeps the sheet open when the cart refuses the line', async () => {
    const server = standIn()
    await open('shop/product?id=1')
    await tap('.product-footer__cart')
    // Lowered only after the page has loaded. The page's own stock test still passes with the old
    // figure, and the refusal comes from the server, as a modal and not a toast.
    catalogue(server.state).products[0].stock = 1
    await setCount('2')
    await tap('.spec-sheet__confirm')
    expect(dialogState.modal?.message).toBe('库存不足')
    expect(sheetShown()).toBe(true)
  })
})

describe('product page: the cart badge', () => {
  // The server sends the count as the text "2", so joining would give "23" where adding 3 gives 5.
  // In the second case the count is 0 and adding 3 still brings up no badge.
  it.each([
    ['adds the quantity to the count shown, as numbers', { count: '2' }, '3', '5'],
    ['shows no badge for a cart that had none until the next load', { count: 0 }, '3', null],
  ])('%s', async (_name, reply, quantity, badge) => {
    standIn({ 'car/queryCarCount': answer(reply) })
    await open('shop/product?id=1')
    await tap('.product-footer__cart')
    await setCount(quantity)
    await tap('.spec-sheet__confirm')
    const shown = wrapper.find('.car_count')
    expect(shown.exists() ? shown.text() : null).toBe(badge)
  })

  it('asks for no count for a guest', async () => {
    // Has to be cleared before `open`, because the page asks for the count while loading.
    session.user = null
    const server = standIn()
    await open('shop/product?id=1')
    expect(server.paths()).not.toContain('car/queryCarCount')
    expect(wrapper.find('.car_count').exists()).toBe(false)
  })
})

describe('product page: buying now', () => {
  let assign: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    // Records the address and keeps the test document from navigating away.
    assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  })

  async function buy(route: string, quantity = '1'): Promise<void> {
    await open(route)
    await tap('.product-footer__buy')
    await setCount(quantity)
    // Replaces the self-advancing clock of the outer beforeEach before the confirm, so that the
    // 300 ms wait of `go` starts on a clock that the 310 ms step below moves past it.
    vi.useFakeTimers()
    await tap('.spec-sheet__confirm')
    await vi.advanceTimersByTimeAsync(310)
  }

  // The order of the parameters is part of the expectation. A missing store is sent as shopId 0,
  // and type=3 leads to a different confirmation route.
  it.each([
    ['a product opens the order confirmation', 'shop/product?id=1', 'order/confirm_order?productId=1?count=2?specId=101?shopId=0'],
    ['a product of a store keeps the store', 'shop/product?id=3?shopId=1', 'order/confirm_order?productId=3?count=2?specId=301?shopId=1'],
    ['a special sale opens its own confirmation', 'shop/product?id=6?type=3', 'order/payActivityOrder?productId=6?count=2?specId=901?shopId=0'],
  ])('%s', async (_name, route, target) => {
    standIn()
    await buy(route, '2')
    expect(sheetShown()).toBe(false)
    expect(openedRoute(assign)).toBe(target)
  })

  it('refuses a quantity above what the member may still buy, keeping the sheet', async () => {
    const server = standIn()
    await buy('shop/product?id=9', '3')
    // The request carries no quantity, so the page itself compares the 3 pieces with the limit in
    // the reply.
    expect(server.calls.find((c) => c.path === 'order/checkMemberPurchasingLimitations')?.fields).toEqual({
      userId: '1',
      productId: '9',
      specId: '901',
    })
    expect(toastText()).toBe('购买数量已超出限量')
    expect(sheetShown()).toBe(true)
    expect(assign).not.toHaveBeenCalled()
  })

  it('asks a member without a bound phone to bind one first', async () => {
    // The phone is checked on the tap of the buy button, before the sheet opens, so no quantity or
    // chip is involved yet.
    session.user = { id: 2 }
    standIn()
    await open('shop/product?id=1')
    await tap('.product-footer__buy')
    expect(dialogState.modal?.message).toBe('请先绑定手机号!')
    expect(sheetShown()).toBe(false)
  })
})

describe('product page: the pending action', () => {
  it('survives a load: "规格选择" on the next product still buys', async () => {
    vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const server = standIn()
    await open('shop/product?id=1')
    await tap('.product-footer__buy')
    await tap('.spec-sheet__close')
    await showAgain('shop/product?id=2')
    // This row opens the sheet without naming an action, so the confirm uses the one left from the
    // buy button on product 1, although the sheet was closed and another product loaded since.
    await tap('.product-spec-row')
    await tap('.spec-sheet__confirm')
    expect(server.paths()).toContain('order/checkMemberPurchasingLimitations')
    expect(server.paths()).not.toContain('car/addCar')
  })
})

describe('product page: a special sale', () => {
  it('offers no cart button and prices every chip at the special price', async () => {
    standIn()
    await open('shop/product?id=1?type=3')
    expect(wrapper.find('.product-footer__cart').exists()).toBe(false)
    expect(wrapper.find('.product-price').text()).toBe('￥168.00')
    await tap('.product-spec-row')
    await tap('.spec-chip:nth-child(2)')
    // Without type=3 the second chip of this product costs 108.00. In a sale the chip does not
    // change the price.
    expect(wrapper.find('.spec-sheet__price').text()).toBe('￥168.00')
  })

  it('buys from the "规格选择" row and never puts the activity product into the cart', async () => {
    vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    const server = standIn()
    // Without type=3, id 4 is the sold-out product of the tests above. Here the confirm gets as
    // far as the limit check, with no buy button tapped before.
    await open('shop/product?id=4?type=3')
    await tap('.product-spec-row')
    await tap('.spec-sheet__confirm')
    expect(server.paths()).not.toContain('car/addCar')
    expect(server.paths()).toContain('order/checkMemberPurchasingLimitations')
  })
})

describe('product page: collect, share and the other controls', () => {
  it('toggles the favourite with the server', async () => {
    standIn()
    await open('shop/product?id=3')
    const collect = () => wrapper.find('.detail-icon')
    // Product 3 starts as a favourite of member 1, so the first tap removes it and the second adds
    // it again.
    expect(collect().classes()).toContain('detail-icon--collected')
    await collect().trigger('click')
    await settle()
    expect(toastText()).toBe('取消收藏')
    expect(collect().classes()).not.toContain('detail-icon--collected')
    await collect().trigger('click')
    await settle()
    expect(toastText()).toBe('收藏成功')
  })

  it('registers the messenger share silently 200 ms after filling, inside WeChat', async () => {
    // WeChat's browser carries "MicroMessenger" in its user agent. This and the app id are set
    // before the page mounts.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 MicroMessenger/8.0')
    app.info.wxAppId = 'wx-test'
    standIn()
    // Stops the clock before the page fills, so the share can be seen missing at first and present
    // after 200 ms.
    vi.useFakeTimers()
    await open('shop/product?id=1')
    expect(wxShare).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    // The share loads the messenger's bridge on first use, which takes its own time.
    await vi.waitFor(
      () =>
      expect(wxShare).toHaveBeenCalledWith(
        expect.objectContaining({
          title: '明前西湖龙井 特级绿茶 250g 礼盒装',
          imgUrl: 'http://img.test/image/product/p1.jpg',
          linkUrl: 'http://web.test/index.html?1=1#shop/product?id=1?unUserId=1?typeShare=1',
        }),
        // what to do when the messenger cannot share
        expect.any(Function),
      ),
      { timeout: 5000 },
    )
    // Silent means that the prompt stays closed, although the share was registered.
    expect(shareState.prompt).toBe(false)
  })

  it('shares a link with the member, the store and the share mark', async () => {
    standIn()
    // The shared link is built anew: the member goes in after the id, and the store only because
    // this route has one. The link for product 1 above has no shopId.
    await open('shop/product?id=3?shopId=1')
    await tap('.product-share')
    await vi.waitFor(
      () =>
      expect(shareState.linkUrl).toBe('http://web.test/index.html?1=1#shop/product?id=3?unUserId=1?shopId=1?typeShare=1'),
      { timeout: 5000 },
    )
    expect(shareState.imgUrl).toBe('http://img.test/image/product/p3.jpg')
  })

  // The second icon depends on the product: product 3 has a store and opens it, while product 1
  // opens the service contact with its chosen spec 101. The poster's shopId comes from the
  // product, as its route names none.
  it.each([
    ['the review row', 'shop/product?id=1', '.product-review-row', 'shop/product_comment?id=1'],
    ['the poster button', 'shop/product?id=3', '.product-poster', 'sharePoster/beautify?id=3?type=0?shopId=1'],
    ['the store button', 'shop/product?id=3', '.detail-icon:nth-child(2)', 'shop/store?id=1'],
    ['the service button', 'shop/product?id=1', '.detail-icon:nth-child(2)', 'other/contact?userId=1?content=1?proSpeId=101?proType=1'],
    ['the back of a shared link', 'shop/product?id=1?typeShare=1', '.page-header .back', 'shop/sindex'],
  ])('%s opens its route', async (_name, route, selector, target) => {
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    standIn()
    await open(route)
    // The page has settled by now, so only the delay of `go` is left to the clock that the test
    // moves.
    vi.useFakeTimers()
    await tap(selector)
    await vi.advanceTimersByTimeAsync(300)
    expect(openedRoute(assign)).toBe(target)
  })
})
