/*
 * Walks through the screens around the shop's core: zone landing, coupon centre, brands, group
 * buying, services, stores and the map of nearby stores. The tests in the `signed in` block get
 * the member cookie from a hook before they open anything; the two after it run as a guest. `open`
 * turns a route into its container and waits for that to be shown, and later steps usually follow
 * taps into the next screen's container. Several tests count requests or slow one down, to show
 * that repeated taps and an early Back have no second effect.
 */
import { expect, startAddress, test } from './fixtures'
import type { BrowserContext, Page } from '@playwright/test'
import { installFakeMap } from '../fakes/map.fake'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }

/**
 * Has to run before the first `goto`, so that the cookie goes with the first request. `baseURL` is
 * optional in Playwright's types, but the cookie needs an address to belong to.
 */
async function signIn(context: BrowserContext, baseURL: string | undefined): Promise<void> {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
}

/** Opens a route and waits for its container to be the shown one. */
async function open(page: Page, route: string) {
  await page.goto(startAddress(route))
  // Start-up opens the start route once more 300 ms after load.
  await page.waitForTimeout(600)
  // For `shop/store?id=1` the parameters are cut off and the slash becomes an underscore, giving
  // `#shop_store`. `replace` with a string changes the first slash only, so a route with a second
  // one would not find its container.
  const screen = page.locator(`#${route.split('?')[0].replace('/', '_')}`)
  await expect(screen).toHaveClass(/current_page/)
  return screen
}

/**
 * `test.info()` works only while a test is running, so this cannot be called at module level.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name) })

test.describe('signed in', () => {
  test.beforeEach(async ({ context, baseURL }) => signIn(context, baseURL))

  test('the zone landing shows its sections and leads to the special sales of its zone', async ({ page }) => {
    const screen = await open(page, 'shop/life')
    await expect(screen.locator('.life-badge')).toHaveText('3')
    await expect(screen.locator('.life-tile')).toHaveCount(8)
    await expect(screen.locator('.life-tile').last()).toHaveText('健康与美')
    await expect(screen.locator('.life-sale img')).toHaveCount(4)
    await expect(screen.locator('.product-item').first()).toBeVisible()
    await shot(page, 'life.png')
    // Scrolls the element that holds the content, not the window, because that is where the list
    // grows. Reaching the bottom brings the list to its full 20 products and its end line.
    await screen.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect(screen.locator('.product-item')).toHaveCount(20)
    await expect(screen.locator('.morerows-noData')).toHaveText('已经加载全部内容')
    await screen.getByRole('button', { name: '更多' }).click()
    const sales = page.locator('#shop_specail_activity')
    await expect(sales).toHaveClass(/current_page/)
    await expect(sales.locator('.sale-tab')).toHaveText(['全部', '粮油节'])
    await expect(sales.locator('.product-item')).toHaveCount(3)
    await shot(page, 'sales.png')
  })

  test('the coupon centre takes a coupon once and shows it taken at the next visit', async ({ page }) => {
    const screen = await open(page, 'shop/coupon_list')
    const rows = screen.locator('.coupon-row')
    await expect(rows).toHaveCount(6)
    await expect(rows.nth(1).locator('.coupon-row__scope')).toHaveText('仅限零售区商品使用')
    await expect(rows.nth(3)).toHaveClass(/coupon-row--taken/)
    await shot(page, 'coupons.png')
    let receipts = 0
    // Listens before the taps so that no request is missed. `&&` raises the counter only for
    // addresses that contain the receipt call.
    page.on('request', (r) => r.url().includes('coupon/receiveCoupon') && receipts++)
    // A burst of taps takes it once.
    await rows.nth(0).dblclick()
    await expect(page.getByText('领取成功')).toBeVisible()
    // A plain number is compared once, without retrying, so this has to come after the success
    // message has shown that the request was made.
    expect(receipts).toBe(1)
    await expect(rows.nth(0)).toHaveClass(/coupon-row--taken/)
    await expect(rows.nth(0).locator('.coupon-row__take')).toHaveText('已领取')
    // After a reload nothing is left of the page's own state, so the taken mark has to come from
    // newly loaded data.
    await page.reload()
    await page.waitForTimeout(600)
    await expect(screen.locator('.coupon-row').nth(0)).toHaveClass(/coupon-row--taken/)
  })

  test('the brand recommendation opens a brand page with its introduction and products', async ({ page }) => {
    const screen = await open(page, 'shop/beautify')
    await expect(screen.locator('.beautify-brand')).toHaveCount(6)
    await shot(page, 'beautify.png')
    await screen.locator('.beautify-brand').first().click()
    const brand = page.locator('#shop_brand')
    await expect(brand).toHaveClass(/current_page/)
    await expect(brand.locator('.page-header .title')).toHaveText('山间茶舍品牌专题')
    await expect(brand.locator('.brand-intro .rich-text')).toContainText('高山生态茶')
    await expect(brand.locator('.product-item').first()).toBeVisible()
    await shot(page, 'brand.png')
    await brand.locator('.product-item').first().click()
    await expect(page).toHaveURL(/#shop\/product\?id=1\?v=/)
  })

  test('a group product buys alone or opens a team at the matching price', async ({ page }) => {
    const landing = await open(page, 'shop/group_index')
    await expect(landing.locator('.group-row')).toHaveCount(3)
    await shot(page, 'group-index.png')
    await landing.getByRole('button', { name: '立即拼团' }).first().click()
    const screen = page.locator('#shop_group_detail')
    await expect(screen).toHaveClass(/current_page/)
    await expect(screen.locator('.group-price-bar__end em').first()).toHaveText('2')
    const teams = screen.locator('.group-team')
    await expect(teams).toHaveCount(2)
    // The first team offers to invite friends, as the join screen does for the member's own team,
    // while the second can be joined.
    await expect(teams.nth(0).locator('.group-team__go')).toHaveText('邀请好友')
    await expect(teams.nth(1).locator('.group-team__name')).toHaveText('春风十里...的团')
    await expect(teams.nth(1).locator('.group-team__left')).toHaveText('剩余00:00:00')
    await expect(teams.nth(1).locator('.group-team__go')).toHaveText('去参团')
    await shot(page, 'group-detail.png')

    await screen.getByRole('button', { name: /单独购买/ }).click()
    // The open sheet is a history entry marked `model=buy`. `goBack` below removes that entry,
    // which closes the sheet and leaves the product on screen.
    await expect(page).toHaveURL(/\?model=buy$/)
    const sheet = screen.locator('.spec-sheet')
    // Both buttons open the same sheet, and the price tells the modes apart: 188.00 for buying
    // alone here, 158.00 for opening a team further down.
    await expect(sheet.locator('.spec-sheet__price')).toHaveText('￥188.00')
    await sheet.locator('.spec-chip').first().click()
    await expect(sheet.locator('.spec-chip').first()).toHaveClass(/spec-chip--chosen/)
    await shot(page, 'group-sheet.png')
    await page.goBack()
    await expect(sheet).toBeHidden()

    await screen.getByRole('button', { name: /我要开团/ }).click()
    await expect(sheet.locator('.spec-sheet__price')).toHaveText('￥158.00')
    // No chip is tapped after the sheet is opened again, yet the order carries `specId=101`, so
    // the sheet must already have a chosen spec at this point.
    await sheet.getByRole('button', { name: '确定' }).click()
    // `type=1` goes with opening a team. Joining one gives `type=2` and adds the `teamId`, as the
    // join test expects.
    await expect(page).toHaveURL(/#order\/confirm_group_order\?productId=1\?count=1\?specId=101\?type=1\?v=/)
  })

  test('the join screen joins an open team, invites into an own one, and shows an outcome', async ({ page }) => {
    const screen = await open(page, 'shop/join_group?teamId=3')
    await expect(screen.locator('.join-team__missing')).toHaveText('还差2人成团')
    await expect(screen.locator('.join-member')).toHaveCount(3)
    await expect(screen.locator('.join-member__commander')).toHaveCount(1)
    // The countdown runs during the test, so the pattern accepts anything from 23:50:00 to
    // 23:59:59. A run that took more than ten minutes to get here would fail.
    await expect(screen.locator('.join-team__time')).toHaveText(/剩余23:5\d:\d\d结束/)
    await shot(page, 'join.png')
    await screen.getByRole('button', { name: '我要参团' }).click()
    const sheet = screen.locator('.spec-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('.spec-sheet__price')).toHaveText('￥35.00')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#order\/confirm_group_order\?productId=3\?count=1\?specId=301\?teamId=3\?type=2\?v=/)

    // `screen`, `own` and `filled` all point at the same container, `#shop_join_group`. Checks on
    // one team must therefore be finished before the next one is opened.
    const own = await open(page, 'shop/join_group?teamId=1')
    await expect(own.locator('.join-team__action')).toHaveText('邀请好友参团')
    const filled = await open(page, 'shop/join_group?teamId=4')
    await expect(filled.locator('.join-team__action')).toHaveText('拼单成功')
    await expect(filled.locator('.join-team__missing')).toHaveCount(0)
    // An ended countdown reads `0:0:0` on this screen, without the leading zeros of the `00:00:00`
    // in the group detail.
    await expect(filled.locator('.join-team__time')).toHaveText('剩余0:0:0结束')
    await shot(page, 'join-filled.png')
  })

  test('a burst of taps on "我要参团" checks once; Back during a slow check opens nothing', async ({ page }) => {
    // Holds each check back for 1200 ms, which leaves room for more taps, or for Back, while the
    // answer is still pending.
    await page.route('**/group/checkUserGroup', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1200))
      await route.continue()
    })
    let checks = 0
    page.on('request', (r) => r.url().includes('group/checkUserGroup') && checks++)
    const detail = await open(page, 'shop/group_detail?id=3')
    await detail.getByRole('button', { name: '去参团' }).click()
    const screen = page.locator('#shop_join_group')
    await expect(screen).toHaveClass(/current_page/)
    const join = screen.getByRole('button', { name: '我要参团' })
    await join.click()
    // `force` skips Playwright's wait for the button to be clickable, so these taps are made even
    // if something lies over it during the check.
    await join.click({ force: true })
    await join.click({ force: true })
    await expect(screen.locator('.spec-sheet')).toBeVisible()
    // Read after the sheet has appeared, when the first check has been answered: three taps, one
    // request.
    expect(checks).toBe(1)
    await page.goBack()
    await expect(screen.locator('.spec-sheet')).toBeHidden()

    // Clicks inside the page and returns at once, so that Back follows while the slowed check is
    // still on its way.
    await join.evaluate((button: HTMLElement) => button.click())
    await page.goBack()
    await expect(detail).toHaveClass(/current_page/)
    // Longer than the 1200 ms delay, so the late answer has arrived before the address is checked.
    // With a shorter wait the test would pass without having proved anything.
    await page.waitForTimeout(1500)
    expect(page.url()).not.toContain('model=buy')
    await expect(detail).toHaveClass(/current_page/)
  })

  test('a service of a store buys a chosen spec and leads to its store', async ({ page }) => {
    const screen = await open(page, 'shop/service?id=1')
    await expect(screen.locator('.service-name')).toHaveText('草本精油肩颈舒缓护理 60分钟')
    await expect(screen.locator('.detail-icon').nth(1)).toHaveText('店铺')
    await shot(page, 'service.png')
    await screen.getByRole('button', { name: '收藏' }).click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await screen.getByRole('button', { name: '立即购买' }).click()
    const sheet = screen.locator('.spec-sheet')
    await expect(sheet).toBeVisible()
    // No overlay state: the sheet's Back is the screen's.
    await expect(page).not.toHaveURL(/model=/)
    // After this tap no spec may be left chosen: 确定 has to ask for one instead of going on to the
    // order. Tapping the second chip then sets spec 1002 and its price of 580.00.
    await sheet.locator('.spec-chip').first().click()
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('请选择规格')).toBeVisible()
    await sheet.locator('.spec-chip').nth(1).click()
    await expect(sheet.locator('.spec-sheet__price')).toHaveText('￥580.00')
    await shot(page, 'service-sheet.png')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#order\/confirm_service_order\?serviceId=1\?count=1\?specId=1002\?v=/)
  })

  test('the store page sorts and filters its products and opens its introduction', async ({ page }) => {
    const screen = await open(page, 'shop/store?id=1')
    await expect(screen.locator('.store-info__name')).toHaveText('澄朴集自营店')
    await expect(screen.locator('.store-review-row__score')).toHaveText('5.0分')
    await expect(screen.locator('.store-chip').first()).toHaveText('全部')
    await expect(screen.locator('.product-item')).toHaveCount(4)
    await expect(screen.locator('.store-products__end')).toHaveText('已经加载全部内容')
    await shot(page, 'store.png')

    // The wait is set up before the tap, because a request sent in the meantime would be missed.
    // The address is tested first, so `postData()` is read only for the product list call, which
    // must have a body.
    const sorted = page.waitForRequest((r) => r.url().includes('shop/queryShopProList') && r.postData()!.includes('orderType=2'))
    await screen.locator('.sort-tabs__tab', { hasText: '价格' }).click()
    // `orderType=2` goes with the price tab and `sort=1` with its first tap.
    expect((await sorted).postData()).toContain('sort=1')
    await expect(screen.locator('.product-item__price').first()).toHaveText('￥168')
    await screen.locator('.store-chip').nth(1).click()
    await expect(screen.locator('.store-chip').nth(1)).toHaveClass(/store-chip--chosen/)

    await screen.getByRole('button', { name: '收藏店铺' }).click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await screen.locator('.store-bar').getByRole('button', { name: '店铺简介' }).click()
    const intro = page.locator('#shop_store_intro')
    await expect(intro).toHaveClass(/current_page/)
    // The introduction is rich text, so its words and its picture are checked separately.
    await expect(intro.locator('.rich-text')).toContainText('精选高山茶')
    await expect(intro.locator('.rich-text img')).toHaveCount(1)
    await shot(page, 'store-intro.png')
  })

  test('a store without products says so, and the owner has no seller to contact', async ({ page }) => {
    const screen = await open(page, 'shop/store?id=2')
    await expect(screen.getByText('暂无商品!')).toBeVisible()
    await expect(screen.locator('.store-review-row__score')).toHaveText('3.5分')
    // A score of 3.5 gives three full stars; the remaining half must not be counted as a full one.
    await expect(screen.locator('.store-info .store-star--full')).toHaveCount(3)
    await shot(page, 'store-empty.png')
    await screen.getByRole('button', { name: '联系卖家' }).click()
    // The address is already the expected one, so the check below would pass at once. The pause
    // gives an unwanted change of screen time to happen.
    await page.waitForTimeout(500)
    await expect(page).toHaveURL(/#shop\/store\?id=2/)
  })
})

test('nearby stores list by type and lead to the map and a store', async ({ page }) => {
  // The fake map has to be in place before the page's own scripts run. Playwright sends the
  // function as source text, so `installFakeMap` cannot use variables of its module; its argument
  // is passed as `{}`.
  await page.addInitScript(installFakeMap, {})
  const screen = await open(page, 'shop/near_store')
  const rows = screen.locator('.near-row')
  await expect(rows).toHaveCount(4)
  await expect(rows.first().locator('.near-row__distance')).toHaveText('0.1km')
  await expect(screen.locator('.near-tab')).toHaveText(['全部', '生态农场', '茶饮空间', '美容养生'])
  await shot(page, 'near.png')
  await screen.locator('.near-tab', { hasText: '茶饮空间' }).click()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.near-row__score')).toHaveText('3.5分')

  await screen.getByRole('button', { name: '地图' }).click()
  const map = page.locator('#shop_o2o')
  await expect(map).toHaveClass(/current_page/)
  // The list was narrowed to a single store, yet the map shows all four: the chosen type is not
  // carried over.
  await expect(map.locator('.fake-map-label')).toHaveCount(4)
  // A card is shown before any label has been tapped.
  await expect(map.locator('.o2o-card__name')).toHaveText('澄朴集自营店')
  await shot(page, 'map.png')
  // Dispatched, so that the map is not scrolled to a label past its edge.
  await map.locator('.fake-map-label:has(img[src$="brand/b3.png"])').dispatchEvent('click')
  await expect(map.locator('.o2o-card__name')).toHaveText('禾田有机生活馆')
  await expect(map.locator('.o2o-card__score')).toHaveText('4.3分')
  await map.getByRole('button', { name: '进入店铺' }).click()
  // The id has to be that of the store picked on the map, not of the one whose card was shown at
  // first.
  await expect(page).toHaveURL(/#shop\/store\?id=3\?v=/)
})

test('a guest taking a coupon meets the sign-in first', async ({ page }) => {
  const screen = await open(page, 'shop/coupon_list')
  // Counts from before the tap, so that a receipt sent ahead of the sign-in question would be
  // noticed.
  let receipts = 0
  page.on('request', (r) => r.url().includes('receiveCoupon') && receipts++)
  await screen.locator('.coupon-row').first().click()
  await expect(page.getByText('请先登录!')).toBeVisible()
  await shot(page, 'coupon-guest.png')
  expect(receipts).toBe(0)
})
