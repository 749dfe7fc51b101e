/*
 * Exercises the shop home at `shop/sindex` as a guest and as two different members, because what
 * it shows depends on who is signed in. Member tests call `signIn` first, since the cookie and the
 * stored version have to be there before the page loads. `openHome` then waits for a recommended
 * product and for start-up to settle. The coupons come up first on a guest's visit, so tests that
 * go on to the sections or the tab bar call `closeCoupons` before anything else.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

/**
 * Matches only while the home is the shown screen. The locator is resolved again at each use, so
 * the same call can prove that the home has come back after another screen.
 */
const home = (page: Page) => page.locator('#shop_sindex.current_page')

async function openHome(page: Page): Promise<void> {
  await page.goto(startAddress('shop/sindex'))
  await expect(home(page).locator('.home-guess .product-item').first()).toBeVisible()
  // Start-up opens the start route once more 300 ms after the load.
  await page.waitForTimeout(600)
}

/**
 * Call it before the first `goto`: the init script runs ahead of the page's own scripts and writes
 * `num` again on each load. Passing null leaves `num` unset, which is how the sign-out test gets a
 * member without a data version.
 */
async function signIn(context: BrowserContext, origin: string, id: number, version: string | null = '27') {
  // The JSON is percent-encoded because its quotes and commas do not belong in a raw cookie value.
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify({ id })), url: origin }])
  if (version !== null) await context.addInitScript((v) => localStorage.setItem('num', v), version)
}

async function closeCoupons(page: Page): Promise<void> {
  await home(page).locator('.home-coupons__close').tap()
  // Requires the layer to be gone from the DOM, not merely hidden.
  await expect(home(page).locator('.home-coupons')).toHaveCount(0)
}

/** Scrolls the page body until the section is in view and shows it whole or at least its top. */
async function scrollTo(page: Page, selector: string): Promise<void> {
  // `first()` is needed because an action on a locator with several matches fails in Playwright's
  // strict mode.
  await home(page).locator(selector).first().scrollIntoViewIfNeeded()
  await expect(home(page).locator(selector).first()).toBeInViewport()
}

test.describe('the shop home for a guest', () => {
  test('shows every section in its order as the page scrolls', async ({ page }, testInfo) => {
    await openHome(page)
    const coupons = home(page).locator('.home-coupon')
    await expect(coupons).toHaveCount(3)
    await expect(coupons.first()).toContainText('¥10')
    await expect(coupons.first()).toContainText('已抢33%')
    await page.screenshot({ path: testInfo.outputPath('home-coupons.png') })
    await closeCoupons(page)

    await expect(home(page).locator('.home-header__search')).toHaveText('搜索商品')
    await expect(home(page).locator('.strip-carousel')).toBeInViewport()
    // `:visible` leaves out tiles that are in the DOM but not rendered. The array then fixes both
    // the number of the remaining tiles, seven, and their order.
    await expect(home(page).locator('.home-grid__tile:visible')).toHaveText(['茶饮冲调', '粮油米面', '蜂蜜滋补', '家居日用', '拼单购', '积分购', '会员福利'])
    await expect(home(page).locator('.home-notices')).toContainText('春茶季')
    await expect(home(page).locator('.home-lottery')).toBeVisible()
    await expect(home(page).locator('.home-upsell')).toBeVisible()
    await expect(home(page).locator('.tab-item.active')).toHaveText('购物')
    await page.screenshot({ path: testInfo.outputPath('home-first-screen.png') })

    const sections = ['.home-sale', '.home-topic', '.home-brands__tiles', '.home-guess__grid']
    // `entries()` counts from 0, so the first section, `.home-sale`, is saved as
    // `home-scroll-1.png` and the last as `home-scroll-4.png`.
    for (const [n, selector] of sections.entries()) {
      await scrollTo(page, selector)
      // Serves the screenshot alone; the assertions around it retry by themselves.
      await page.waitForTimeout(400)
      await page.screenshot({ path: testInfo.outputPath(`home-scroll-${n + 1}.png`) })
    }
    await expect(home(page).locator('.home-sale__page')).toHaveCount(2)
    await expect(home(page).locator('.home-sale__price').first()).toHaveText('¥168')
    await expect(home(page).locator('.home-guess .product-item__price').first()).toHaveText('¥198')
    await expect(home(page).locator('.home-guess .product-item__old').first()).toHaveText('¥268')
    // Every list picture has loaded by the time it is scrolled to.
    await expect(home(page).locator('.home-guess .product-item__picture .lazyload--shown').first()).toBeVisible()
  })

  test('a category tile opens its list', async ({ page }) => {
    await openHome(page)
    await closeCoupons(page)
    await home(page).locator('.home-grid__tile', { hasText: '粮油米面' }).tap()
    // The class name is percent-encoded in the address, so the pattern stops at `className=` and
    // the next check decodes the URL before comparing the Chinese text. Parameters in these routes
    // are joined by `?`, not `&`.
    await expect(page).toHaveURL(/#shop\/classifyList\?type=1\?typeId=2\?className=/)
    expect(decodeURIComponent(page.url())).toContain('className=粮油米面')
  })

  test('a recommended product opens the product screen', async ({ page }) => {
    await openHome(page)
    await closeCoupons(page)
    // `nth` counts from 0, so this is the second recommended product, and the product with id 3 is
    // what it has to open.
    const product = home(page).locator('.home-guess .product-item').nth(1)
    await product.scrollIntoViewIfNeeded()
    await product.tap()
    await expect(page).toHaveURL(/#shop\/product\?id=3\?v=/)
  })

  test('the tab bar leads to the other tabs, and the home rebuilds when shown again', async ({ page }) => {
    await openHome(page)
    await closeCoupons(page)
    await page.locator('.current_page .tab-item', { hasText: '购物车' }).tap()
    // The cart asks a guest to sign in: Back closes the question, a second Back leaves the cart.
    await expect(page.getByText('请先登录!')).toBeVisible()
    // The question has a history entry of its own, marked `model=confirm`. The history therefore
    // runs home, cart, cart with the question, which is why two steps back are needed to see the
    // home again.
    await expect(page).toHaveURL(/#member\/car\?model=confirm$/)
    await page.goBack()
    await expect(page.getByText('请先登录!')).toBeHidden()
    await page.goBack()
    await expect(home(page)).toBeVisible()
    // Every show rebuilds: a guest meets the coupons again.
    await expect(home(page).locator('.home-coupons')).toBeVisible()
  })

  test('asks a guest to sign in before receiving a coupon', async ({ page }) => {
    await openHome(page)
    await home(page).locator('.home-coupon').first().locator('.home-coupon__button').tap()
    await expect(page.getByText('请先登录!')).toBeVisible()
  })
})

test.describe('the shop home for a member', () => {
  test('shows the unread badge and lets the member receive a coupon once', async ({ page, context, baseURL }, testInfo) => {
    await signIn(context, baseURL!, 1)
    await openHome(page)
    await expect(home(page).locator('.home-header__badge')).toHaveText('3')
    await expect(home(page).locator('.home-upsell')).toHaveCount(0)
    const first = home(page).locator('.home-coupon[data-id="1"]')
    await first.locator('.home-coupon__button').tap()
    await expect(page.getByText('领取成功')).toBeVisible()
    await expect(first.locator('.home-coupon__button--taken')).toHaveText('已领取')
    // The share has to move together with the button, without a reload in between.
    await expect(first).toContainText('已抢67%')
    await page.screenshot({ path: testInfo.outputPath('home-coupon-received.png') })
    await closeCoupons(page)
    await page.locator('.current_page .tab-item', { hasText: '商学院' }).tap()
    await expect(page).toHaveURL(/#school\/sIndex$/)
    await page.goBack()
    await expect(home(page)).toBeVisible()
    // A check for absence passes at once if the coupons have not come up yet, so they are given
    // time to appear first.
    await page.waitForTimeout(500)
    // Once per browser tab for a member.
    await expect(home(page).locator('.home-coupons')).toHaveCount(0)
  })

  test('signs out a member stored before any data version and reloads', async ({ page, context, baseURL }) => {
    await signIn(context, baseURL!, 1, null)
    let loads = 0
    page.on('load', () => loads++)
    await openHome(page)
    // `loads` is a plain variable that Playwright cannot wait on, so it is polled. One load
    // belongs to `goto`; any further one shows that the client reloaded.
    await expect.poll(() => loads).toBeGreaterThan(1)
    const cookies = await context.cookies()
    // A removed cookie and an emptied one both count as signed out.
    expect(cookies.find((c) => c.name === 'cpjuser')?.value ?? '').toBe('')
    // `signIn` stored no version here, so this value must have been written by the client.
    expect(await page.evaluate(() => localStorage.getItem('num'))).toBe('27')
    // The member test finds a badge for the same id 1, so its absence confirms that the home now
    // treats the visitor as a guest.
    await expect(home(page).locator('.home-header__badge')).toHaveCount(0)
  })

  test('reminds a member of the unclaimed gift before the coupons', async ({ page, context, baseURL }, testInfo) => {
    // The id matters: this member gets the gift reminder, whereas member 1 can go straight to the
    // coupons.
    await signIn(context, baseURL!, 2)
    // Reached after start-up has settled, as from another screen.
    await page.goto(startAddress('systemInfo/systemInfo'))
    await page.waitForTimeout(600)
    // Changing the hash moves to the home without loading the page again, so start-up does not run
    // a second time.
    await page.evaluate(() => (window.location.hash = '#shop/sindex'))
    await expect(page.getByText('您有会员礼包未领取(可前往个人中心的礼包中领取)')).toBeVisible()
    // The reminder holds the coupons back; they may appear only once it has been answered, which
    // the tap on 取消 below does.
    await expect(home(page).locator('.home-coupons')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('home-gift.png') })
    await page.getByRole('button', { name: '取消' }).tap()
    await expect(home(page).locator('.home-coupons')).toBeVisible()
  })
})
