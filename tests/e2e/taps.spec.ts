// Hurried members: bursts of taps on the actions that create, pay, change or open a screen,
// with and without a slow server, and replies that come after their screen was left.
import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png' }

/**
 * Signs in without the login screen by putting the member into the cpjuser cookie, so call it
 * before the page is opened. The JSON is URI-encoded because a cookie value cannot carry its
 * commas and quotes or the Chinese name as they are.
 */
async function signIn(context: BrowserContext, origin: string): Promise<void> {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: origin }])
}

/** Counts the API requests of each path; `latency` holds every reply back that long. */
async function watchApi(page: Page, latency = 0) {
  const sent: string[] = []
  // A request is noted before the delay, so one whose reply is still held back counts already.
  // Requests sent before watchApi was called are not in the list, which is why the tests call it
  // right before the burst.
  await page.route('**/cpj_api/**', async (route) => {
    // The query is not part of pathname, and the leading slashes go with the prefix:
    // "/cpj_api//order/confirmOrder" is noted as "order/confirmOrder".
    sent.push(new URL(route.request().url()).pathname.replace(/^\/cpj_api\/+/, ''))
    if (latency) await new Promise((resolve) => setTimeout(resolve, latency))
    await route.continue()
  })
  return { count: (path: string) => sent.filter((p) => p === path).length }
}

async function openAt(page: Page, route: string): Promise<void> {
  await page.goto(startAddress(route))
  // Start-up opens the start route once more 300 ms after load.
  await page.waitForTimeout(600)
}

/**
 * The length grows when a screen is pushed and stays the same when one replaces another. Going
 * back does not shrink it, so compare it with a value taken just before the action.
 */
const entries = (page: Page) => page.evaluate(() => window.history.length)

/**
 * Taps the centre of `target` `taps` times, `gap` ms apart, as a finger would: no waiting. The
 * gaps the page saw are noted with the test, since a busy machine stretches them.
 */
async function burst(page: Page, target: Locator, taps: number, gap: number): Promise<void> {
  // The spot is measured once, before the first tap. Later taps land there even if another screen
  // has come under the finger, whereas a tap on the locator would wait for the target and follow
  // it.
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  // The page keeps pushing into the same array that window.tapTimes refers to, so the later
  // evaluate reads the full list. Listening on window in the capture phase notes a tap before a
  // handler further down can stop the event.
  await page.evaluate(() => {
    const seen: number[] = []
    ;(window as { tapTimes?: number[] }).tapTimes = seen
    window.addEventListener('touchstart', (event) => seen.push(event.timeStamp), { capture: true })
  })
  for (let i = 0; i < taps; i++) {
    // The pause comes between taps and not before the first: three taps at 200 ms make two pauses.
    if (i) await page.waitForTimeout(gap)
    await page.touchscreen.tap(x, y)
  }
  const times = await page.evaluate(() => (window as { tapTimes?: number[] }).tapTimes ?? [])
  // slice(1) shifts the list by one, so times[i] is the tap before t. Times of 1000, 1062 and 1120
  // give gaps of 62 and 58. A single seen tap, or none, gives an empty list.
  const gaps = times.slice(1).map((t, i) => Math.round(t - times[i]))
  test.info().annotations.push({ type: 'gaps', description: gaps.join(', ') })
}

/** The quiet time after a burst in which any late effect would have shown. */
const afterBurst = (page: Page, latency: number) => page.waitForTimeout(1500 + 2 * latency)

/**
 * The gaps range from a double tap to taps slow enough to meet the next screen. The runs with
 * latency keep the first request open while further taps arrive, and those without it let the next
 * screen come up during the burst.
 */
const BURSTS = [
  { taps: 2, gap: 60, latency: 0 },
  { taps: 3, gap: 200, latency: 0 },
  { taps: 3, gap: 350, latency: 0 },
  { taps: 2, gap: 60, latency: 400 },
  { taps: 3, gap: 350, latency: 400 },
]
/**
 * The numbers go into the title because the tests are made in a loop and Playwright refuses two
 * tests of the same title in a file.
 */
const named = ({ taps, gap, latency }: (typeof BURSTS)[number]) => `${taps} taps ${gap} ms apart, replies after ${latency} ms`

test.describe('a burst of taps acts once', () => {
  for (const b of BURSTS) {
    test(`"确定" of buy now: ${named(b)}`, async ({ page, context, standIn }) => {
      await signIn(context, standIn.origin)
      await openAt(page, 'shop/product?id=5')
      const product = page.locator('#shop_product')
      await product.getByRole('button', { name: '立即购买' }).click()
      const confirm = product.locator('.spec-sheet').getByRole('button', { name: '确定' })
      await expect(confirm).toBeVisible()
      // The sheet has slid in.
      await page.waitForTimeout(500)
      const api = await watchApi(page, b.latency)
      // Taken while the sheet is open, so the entry of the sheet is already in the count.
      const before = await entries(page)
      await burst(page, confirm, b.taps, b.gap)
      // With 400 ms of latency this waits 2300 ms, room for two held replies one after the other,
      // such as those of the check and of the confirmation's data.
      await afterBurst(page, b.latency)
      await expect(page).toHaveURL(/#order\/confirm_order\?productId=5/)
      expect(api.count('order/checkMemberPurchasingLimitations')).toBe(1)
      expect(api.count('order/goConfirmOrder')).toBe(1)
      // No tap of the burst reached the confirmation's "确认".
      expect(api.count('order/confirmOrder')).toBe(0)
      // The sheet's overlay entry gives way to the confirmation's: one entry at most.
      expect(await entries(page)).toBeLessThanOrEqual(before + 1)
    })

    test(`"确认" of the confirmation: ${named(b)}`, async ({ page, context, standIn }) => {
      await signIn(context, standIn.origin)
      await openAt(page, 'order/confirm_order?productId=5?count=1?specId=501?shopId=0')
      // Once the amount stands there, the confirmation has its data, so the burst meets a screen
      // that is ready to order.
      await expect(page.locator('#order_confirm_order .confirm-bar__amount')).toHaveText('￥79.00')
      const api = await watchApi(page, b.latency)
      const before = await entries(page)
      await burst(page, page.locator('#order_confirm_order').getByRole('button', { name: '确认' }), b.taps, b.gap)
      await afterBurst(page, b.latency)
      await expect(page).toHaveURL(/#order\/pay\?orderId=/)
      expect(api.count('order/confirmOrder')).toBe(1)
      // The cashier's "立即支付" lies under the same spot: no payment was started.
      expect(api.count('pay/toPay')).toBe(0)
      // The cashier takes the place of the confirmation in the history. A longer history would
      // mean that a cashier was pushed on top.
      expect(await entries(page)).toBe(before)
    })

    test(`"立即支付" of the cashier: ${named(b)}`, async ({ page, context, standIn }) => {
      await signIn(context, standIn.origin)
      await openAt(page, 'order/confirm_order?productId=5?count=1?specId=501?shopId=0')
      await page.locator('#order_confirm_order').getByRole('button', { name: '确认' }).click()
      const cashier = page.locator('#order_pay')
      await expect(cashier.locator('.pay-balance')).toBeVisible()
      // Both balances are chosen before the API is watched, so the burst meets a cashier that
      // needs no further input and the payment can end on the success screen.
      await cashier.locator('.pay-balance').click()
      await cashier.locator('.pay-consumption').click()
      const api = await watchApi(page, b.latency)
      await burst(page, cashier.getByRole('button', { name: '立即支付' }), b.taps, b.gap)
      await afterBurst(page, b.latency)
      expect(api.count('pay/toPay')).toBe(1)
      await expect(page).toHaveURL(/#order\/success\?id=/)
    })

    test(`"结算" of the cart: ${named(b)}`, async ({ page, context, standIn }) => {
      await signIn(context, standIn.origin)
      await openAt(page, 'member/car')
      const cart = page.locator('#member_car')
      await expect(cart.locator('.cart-line').first()).toBeVisible()
      // One shop's lines only: the platform's.
      await cart.locator('.cart-bar__all').tap()
      await cart.locator('.cart-group').first().locator('.van-checkbox').first().tap()
      const api = await watchApi(page, b.latency)
      const before = await entries(page)
      await burst(page, cart.locator('.cart-bar__action'), b.taps, b.gap)
      await afterBurst(page, b.latency)
      await expect(page).toHaveURL(/#order\/confirm_order\?shopCarIds=/)
      expect(api.count('order/goConfirmOrder')).toBe(1)
      expect(api.count('order/confirmOrder')).toBe(0)
      // The cart stays in the history below the confirmation, hence one more entry. A confirmation
      // opened twice would make it two.
      expect(await entries(page)).toBe(before + 1)
    })

    test(`"删除" of the cart in edit mode: ${named(b)}`, async ({ page, context, standIn }) => {
      await signIn(context, standIn.origin)
      await openAt(page, 'member/car')
      const cart = page.locator('#member_car')
      await expect(cart.locator('.cart-line').first()).toBeVisible()
      await cart.locator('.car-edit').tap()
      // The same button settles or deletes depending on the mode, so the burst must wait until its
      // text has changed.
      await expect(cart.locator('.cart-bar__action')).toHaveText('删除')
      const api = await watchApi(page, b.latency)
      const before = await entries(page)
      await burst(page, cart.locator('.cart-bar__action'), b.taps, b.gap)
      await afterBurst(page, b.latency)
      expect(api.count('car/deleteCarByIds')).toBe(1)
      // The product that came under the finger did not open.
      await expect(page).toHaveURL(/#member\/car/)
      expect(api.count('product/queryProductDetail')).toBe(0)
      // Deleting happens in place. An unchanged length, together with the address, shows that no
      // tap went through to a row and pushed a screen.
      expect(await entries(page)).toBe(before)
    })

    test(`a product row of a category list: ${named(b)}`, async ({ page }) => {
      await openAt(page, 'shop/classifyList?type=1?typeId=1?className=茶饮冲调')
      const row = page.locator('#shop_classifyList .product-item').first()
      await expect(row).toBeVisible()
      const api = await watchApi(page, b.latency)
      const before = await entries(page)
      await burst(page, row, b.taps, b.gap)
      await afterBurst(page, b.latency)
      await expect(page).toHaveURL(/#shop\/product\?id=/)
      // Both checks are needed: the request count catches a product loaded twice, and the history
      // length catches a screen pushed twice.
      expect(api.count('product/queryProductDetail')).toBe(1)
      expect(await entries(page)).toBe(before + 1)
    })
  }
})

test.describe('a reply after its screen was left', () => {
  test('buy now answered after Back opens no confirmation', async ({ page, context, standIn }) => {
    await signIn(context, standIn.origin)
    await openAt(page, 'shop/classifyList?type=1?typeId=1?className=茶饮冲调')
    await page.locator('#shop_classifyList .product-item').first().tap()
    const product = page.locator('#shop_product')
    await product.getByRole('button', { name: '立即购买' }).click()
    // Set after the product is open, so it holds back just this check. The request itself waits 3
    // seconds before it goes on to the server, which leaves time for two steps back.
    await page.route('**/order/checkMemberPurchasingLimitations', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      // Continuing can fail if the request was given up in the meantime, and an uncaught rejection
      // here would fail the test for the wrong reason.
      await route.continue().catch(() => {})
    })
    await product.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
    // The overlay blocks the screen; the phone's Back does not.
    await expect(page.locator('.load-opt-mask')).toBeVisible()
    // Back closes the sheet, and Back again leaves the product while the check runs.
    await page.goBack()
    // The first step back must have taken effect before the second is made, otherwise the address
    // checked below could belong to the sheet's step.
    await expect(page).not.toHaveURL(/model=buy/)
    await page.goBack()
    await expect(page).toHaveURL(/#shop\/classifyList/)
    await expect(page.locator('.load-opt-mask')).toHaveCount(0)
    // Longer than the 3 seconds of the held request, so the late reply has arrived before the
    // address is checked again. Checking earlier would pass without testing anything.
    await page.waitForTimeout(3500)
    await expect(page).toHaveURL(/#shop\/classifyList/)
    await expect(page.locator('#order_confirm_order')).toHaveCount(0)
    await page.screenshot({ path: test.info().outputPath('late-buy-now.png') })
  })

  test('"确认" answered after Back opens no cashier and leaves no overlay', async ({ page, context, standIn }) => {
    await signIn(context, standIn.origin)
    await openAt(page, 'shop/product?id=5')
    // The product was opened first so that it lies below the confirmation and Back leads to it.
    await page.goto(startAddress('order/confirm_order?productId=5?count=1?specId=501?shopId=0'))
    await page.waitForTimeout(600)
    await expect(page.locator('#order_confirm_order .confirm-bar__amount')).toHaveText('￥79.00')
    await page.route('**/order/confirmOrder', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue().catch(() => {})
    })
    await page.locator('#order_confirm_order').getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.load-opt-mask')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#shop\/product\?id=5/)
    // The overlay must go with the screen that raised it, while the request is still held. The
    // wait below then lets the reply arrive with no overlay left to close.
    await expect(page.locator('.load-opt-mask')).toHaveCount(0)
    await page.waitForTimeout(3500)
    await expect(page).toHaveURL(/#shop\/product\?id=5/)
    await expect(page.locator('#order_pay')).toHaveCount(0)
    // The product screen shown now works.
    await expect(page.locator('#shop_product').getByRole('button', { name: '立即购买' })).toBeEnabled()
  })

  test('a sign-in answered after Back steps back from nothing', async ({ page }) => {
    await openAt(page, 'shop/sindex')
    // Three screens are stacked: shop home, product, sign-in. Back leads to the product, and the
    // shop home below it makes one step too many visible as a changed address.
    await page.goto(startAddress('shop/product?id=5'))
    await page.waitForTimeout(600)
    await page.goto(startAddress('member/login'))
    await page.waitForTimeout(600)
    await page.route('**/user/login', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue().catch(() => {})
    })
    const login = page.locator('#member_login')
    await login.locator('.login__phone input').fill('13800138000')
    await login.locator('.login__password input').fill('123456')
    await login.locator('.login__submit').click()
    // Leaves while the sign-in request is still held, so its success arrives when the product is
    // already shown.
    await page.goBack()
    await expect(page).toHaveURL(/#shop\/product\?id=5/)
    await page.waitForTimeout(3500)
    // Still the product: the late sign-in took no step back from here.
    await expect(page).toHaveURL(/#shop\/product\?id=5/)
  })
})
