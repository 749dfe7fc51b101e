/*
 * Tests the order list of member 1: its tabs, the buttons on its rows and the way back out of it.
 * openList enters by way of a product page so that the history has an entry before the list, and
 * loadAll scrolls on until no page is left. Rows are found by product name, which still holds
 * after an action has changed an order's status. Where the cart matters, cartCount asks the server
 * directly, so the check does not rest on what the screen shows.
 */
import { expect, startAddress, test } from './fixtures'
import type { Page } from '@playwright/test'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }

test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

/**
 * Carries no current_page class, so it can match the list even when another screen is in front.
 * openList and the return from an order check for the class themselves.
 */
const screen = (page: Page) => page.locator('#order_my_order')
/**
 * Matches a part of the text, because a tab's text includes the number in its badge.
 */
const tab = (page: Page, text: string) => screen(page).locator('.van-tab').filter({ hasText: text })

// Orders of member 1 by the one product each holds.
const PRODUCTS = {
  1001: '长绒棉加厚毛巾',
  1002: '高硼硅玻璃泡茶杯',
  1004: '宁夏中宁头茬枸杞',
  902: '新疆若羌灰枣',
  905: '云南重瓣玫瑰花草茶',
}
/**
 * The id type admits only the orders named above. A product name has to fit one loaded row, as
 * Playwright refuses to click a locator that matches several.
 */
const rowOf = (page: Page, id: keyof typeof PRODUCTS) => screen(page).locator('.order-row').filter({ hasText: PRODUCTS[id] })

/** Opens the list from a product, so that Back has somewhere to go. */
async function openList(page: Page, route = 'order/my_order'): Promise<void> {
  await page.goto(startAddress('shop/product?id=1'))
  // Start-up opens the start route once more 300 ms after load.
  await page.waitForTimeout(600)
  // Keeps everything before the # and swaps the rest, so the document stays and the list becomes a
  // new history entry after the product.
  await page.evaluate((to) => window.location.assign(window.location.href.split('#')[0] + '#' + to), route)
  await expect(screen(page)).toHaveClass(/current_page/)
  await expect(screen(page).locator('.order-row').first()).toBeVisible()
}

/** Scrolls until the list has loaded its last page. */
async function loadAll(page: Page): Promise<void> {
  // Each round scrolls to the current end and allows half a second for the end marker. A newly
  // loaded page makes the body taller, so the next round has to scroll again. toPass sets no limit
  // of its own, so a list that never ends runs into the test's timeout.
  await expect(async () => {
    await screen(page).locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect(screen(page).locator('.morerows-noData')).toBeVisible({ timeout: 500 })
  }).toPass()
}

async function cartCount(page: Page, origin: string): Promise<number> {
  // Posted by the test itself, not by the page, though page.request shares the cookies of the
  // browser context.
  const response = await page.request.post(`${origin}/cpj_api/car/queryCarCount`, { form: { userId: '1' } })
  return ((await response.json()) as { models: { count: number } }).models.count
}

test('each tab lists its orders with their labels, buttons and badges', async ({ page }) => {
  await openList(page)
  await expect(screen(page).locator('.page-header .title')).toHaveText('我的订单')
  await expect(screen(page).locator('.van-tab--active')).toHaveText('全部')
  const badges = screen(page).locator('.van-tab .van-badge')
  // Five badges for six tabs: 全部 has none. The numbers equal the rows listed per tab below, for
  // example 3 for 待收货.
  await expect(badges).toHaveText(['2', '2', '3', '1', '2'])
  await page.screenshot({ path: test.info().outputPath('all.png') })

  const expected: [string, string[]][] = [
    ['待付款', ['待支付', '待支付']],
    ['待发货', ['待发货', '待发货']],
    ['待收货', ['待收货', '待收货', '待收货']],
    ['待核销', ['待核销']],
    ['待评价', ['待评价', '待评价']],
  ]
  for (const [text, labels] of expected) {
    await tab(page, text).click()
    await expect(screen(page).locator('.van-tab--active')).toContainText(text)
    // Pins the number of rows as well as their labels, and retries while the rows of the tab
    // before are being replaced.
    await expect(screen(page).locator('.order-row__status')).toHaveText(labels)
    await page.screenshot({ path: test.info().outputPath(`tab-${text}.png`) })
  }
  await tab(page, '全部').click()
  // The first page brings 12 orders; scrolling to the end adds 6 and makes 18.
  await expect(screen(page).locator('.order-row')).toHaveCount(12)
  await loadAll(page)
  await expect(screen(page).locator('.order-row')).toHaveCount(18)
  await expect(screen(page).locator('.morerows-noData')).toHaveText('已经加载全部内容')
  await page.screenshot({ path: test.info().outputPath('all-end.png') })
})

test('confirming receipt under "待收货" takes the order out of the tab', async ({ page }) => {
  // status=2 opens the list with 待收货 already chosen.
  await openList(page, 'order/my_order?status=2')
  await expect(screen(page).locator('.van-tab--active')).toContainText('待收货')
  const first = screen(page).locator('.order-row').first()
  await expect(first.locator('.order-row__button')).toHaveText(['确认收货', '查看物流', '再来一单'])
  await first.getByRole('button', { name: '确认收货' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('确定收到货了吗？')
  await page.screenshot({ path: test.info().outputPath('receive-ask.png') })
  await page.locator('.cpj-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('收货成功')).toBeVisible()
  // Three orders were waiting here, so two remain; the confirmed one raises 待评价 from two rows to
  // three.
  await expect(screen(page).locator('.order-row')).toHaveCount(2)
  await page.screenshot({ path: test.info().outputPath('received.png') })
  // The order now waits for its evaluation.
  await tab(page, '待评价').click()
  await expect(screen(page).locator('.order-row__status')).toHaveText(['待评价', '待评价', '待评价'])
})

test('confirming receipt under "全部" leaves one 评价 button, which opens the evaluation', async ({ page }) => {
  await openList(page)
  const row = rowOf(page, 1002)
  await row.getByRole('button', { name: '确认收货' }).click()
  await page.locator('.cpj-dialog').getByRole('button', { name: '确定' }).click()
  await expect(row.locator('.order-row__status')).toHaveText('待评价')
  // Under 全部 the row stays and only its buttons change. The array of one also rules out a second
  // 评价 button and leftovers of the earlier ones.
  await expect(row.locator('.order-row__button')).toHaveText(['评价'])
  await row.getByRole('button', { name: '评价' }).click()
  // The pattern ends at v= and so leaves the value after it open.
  await expect(page).toHaveURL(/#order\/evaluate\?orderId=1002\?type=0\?v=/)
})

test('buying again puts the goods into the cart and opens it with them marked', async ({ page, standIn }) => {
  await openList(page)
  // Taken before the tap, so the test compares a difference and does not depend on what the cart
  // held.
  const before = await cartCount(page, standIn.origin)
  const row = rowOf(page, 1001)
  await expect(row.locator('.order-row__total')).toContainText('共1件商品')
  await row.getByRole('button', { name: '再来一单' }).click()
  await expect(page).toHaveURL(/#member\/car\?proIds=13\?v=/)
  // A plain number is compared once, without retries, so the URL check above has to come first.
  // The row says 共1件商品, yet the count rises by 2: it goes by pieces, as the quantity in the cart
  // line shows.
  expect(await cartCount(page, standIn.origin)).toBe(before + 2)
  const line = page.locator('#member_car .cart-line').filter({ hasText: '长绒棉加厚毛巾' })
  await expect(line).toBeVisible()
  await expect(line.locator('.cart-count__input')).toHaveValue('2')
  await page.screenshot({ path: test.info().outputPath('cart.png') })
  // The cart took the list's place: Back goes to the screen before the list.
  await page.goBack()
  await expect(page).toHaveURL(/#shop\/product\?id=1$/)
})

test('buying again a sold-out order shows the server\'s message', async ({ page, standIn }) => {
  await openList(page)
  const before = await cartCount(page, standIn.origin)
  // Loads every page first, so the row can be found whichever page holds it.
  await loadAll(page)
  await rowOf(page, 905).scrollIntoViewIfNeeded()
  await rowOf(page, 905).getByRole('button', { name: '再来一单' }).click()
  const box = screen(page).locator('.buy-again')
  await expect(box).toContainText('库存不足')
  // The box fades in.
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('buy-again-message.png') })
  await box.getByRole('button', { name: '确定' }).click()
  await expect(box).toBeHidden()
  // The refusal must leave the cart alone: the count on the server is the one read before the tap.
  expect(await cartCount(page, standIn.origin)).toBe(before)
  await expect(page).toHaveURL(/#order\/my_order/)
})

test('the write-off code opens in a bottom sheet that a tap on the mask closes', async ({ page }) => {
  await openList(page)
  await rowOf(page, 1004).getByRole('button', { name: '核销码' }).click()
  const sheet = screen(page).locator('.bottom-sheet')
  await expect(sheet.locator('.write-off__code')).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('write-off.png') })
  // A click at bare coordinates, high on the screen, where the mask is and the bottom sheet is
  // not. A taller sheet or another viewport could put the sheet under this point.
  await page.mouse.click(180, 100)
  await expect(sheet).toBeHidden()
})

test('deleting a cancelled order takes its row away and keeps it away', async ({ page }) => {
  await openList(page)
  await loadAll(page)
  const row = rowOf(page, 902)
  await row.scrollIntoViewIfNeeded()
  await expect(row.locator('.order-row__status')).toHaveText('已取消')
  await row.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(screen(page).locator('.order-row')).toHaveCount(17)
  // Taps the tab and loads to the end again: 18 - 1 = 17 has to hold then too, with the deleted
  // order still absent.
  await tab(page, '全部').click()
  await loadAll(page)
  await expect(screen(page).locator('.order-row')).toHaveCount(17)
  await expect(rowOf(page, 902)).toHaveCount(0)
})

test('a row opens its order; coming back keeps the list where it was', async ({ page }) => {
  await openList(page)
  await tab(page, '待评价').click()
  await expect(screen(page).locator('.order-row')).toHaveCount(2)
  await screen(page).locator('.order-row__name').first().click()
  await expect(page).toHaveURL(/#order\/order_details\?orderId=1001\?type=0\?v=/)
  await page.goBack()
  await expect(screen(page)).toHaveClass(/current_page/)
  await expect(screen(page).locator('.van-tab--active')).toContainText('待评价')
  // Tab and rows are as they were left, so Back did not start the list again under 全部.
  await expect(screen(page).locator('.order-row')).toHaveCount(2)
})

test('opened after a payment, Back leads to the member home', async ({ page }) => {
  // openList still comes from the product page, but goType=1 overrides that: the header's Back
  // goes to the member home instead.
  await openList(page, 'order/my_order?goType=1')
  await screen(page).locator('.page-header .back').click()
  await expect(page).toHaveURL(/#member\/mindex$/)
})

test('a row deleted before the last page has come still lets the list load the rest', async ({ page }) => {
  await openList(page)
  const rows = screen(page).locator('.order-row')
  // This marker means further pages are still to come. It is awaited before counting, because
  // count() does not wait.
  await expect(screen(page).locator('.morerows-refresh')).toBeVisible()
  const loaded = await rows.count()
  // Looked up again at each use: once its row is deleted it points at the next row with such a
  // button, so it must not be used for checks afterwards.
  const deletable = rows.filter({ has: page.getByRole('button', { name: '删除订单' }) }).first()
  await deletable.scrollIntoViewIfNeeded()
  await deletable.getByRole('button', { name: '删除订单' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(rows).toHaveCount(loaded - 1)
  await loadAll(page)
  // With 12 rows loaded the deletion leaves 11, so more than 11 shows that at least one further
  // order was added.
  expect(await rows.count()).toBeGreaterThan(loaded - 1)
})

test('a group-buy order is paid from the list through the cashier', async ({ page }) => {
  await openList(page)
  await tab(page, '待付款').click()
  // A group-buy row shows no freight.
  const row = screen(page).locator('.order-row').filter({ hasText: '秦岭百花土蜂蜜', hasNotText: '含运费' })
  await row.getByRole('button', { name: '付款' }).click()
  const cashier = page.locator('#order_pay.current_page')
  await expect(cashier.locator('.pay-money')).toContainText('￥68.00')
  await cashier.locator('.pay-balance').click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  // The prompt speaks of 拼单, so the cashier has kept track of this being a group order all the way
  // to the success screen.
  await expect(page.locator('#order_success.current_page .success__prompt')).toHaveText('拼单支付成功')
  await page.screenshot({ path: test.info().outputPath('group-order-paid.png') })
})
