/*
 * Walks through the points mall in a browser: a guest browses and filters, a member exchanges a
 * product and pays, orders are paid, received and deleted, and bursts of taps are checked for
 * duplicates. Screens are found by container id plus the current_page class, so a locator made
 * once finds its screen again whenever it is shown. Pauses separate a screen change from the next
 * tap, since an ignored tap raises no error. Wallet sums are read from the API itself; both tests
 * that check them start from 1260 points.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/** After each screen change the client ignores taps for a short while. */
const SETTLE = 600

/**
 * Signs in by cookie, without a login screen, so it has to run before the first page load. The
 * JSON is percent-encoded because a cookie value cannot carry its commas, quotes and Chinese
 * characters as they are.
 */
async function signIn(context: BrowserContext, origin: string): Promise<void> {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: origin }])
}

/**
 * Posts form fields from the test process and not from the page, so a page.route handler neither
 * delays nor records these calls. A reply that is not JSON makes it throw.
 */
async function api(origin: string, path: string, fields: Record<string, string>) {
  const response = await fetch(`${origin}/cpj_api/${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  return (await response.json()) as { success: boolean; models: Record<string, unknown> }
}

async function openAt(page: Page, route: string): Promise<void> {
  await page.goto(startAddress(route))
  await page.waitForTimeout(SETTLE)
}

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  // The path lies in the running test's own output folder, so this works only inside a test, and
  // equal names in two tests do not collide.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

/** The screen shown now, by its container id ("integral_iindex"). */
const screen = (page: Page, id: string) => page.locator(`#${id}.current_page`)

test('a guest opens the points mall from the shop home, sorts, filters and opens a product', async ({ page }) => {
  await openAt(page, 'shop/sindex')
  await page.locator('.home-coupons__close').click()
  await page.waitForTimeout(SETTLE)
  await page.locator('.home-grid__tile', { hasText: '积分购' }).click()
  const mall = screen(page, 'integral_iindex')
  await expect(mall.locator('.mall-product').first()).toContainText('明前龙井 50g 体验装')
  // The list joins points and cash with a full-width plus, the product screen and the later totals
  // with a plain one; the expected strings are not interchangeable.
  await expect(mall.locator('.mall-product').first()).toContainText('200积分＋¥12.5元')
  await expect(mall.locator('.mall-categories__entry--on')).toHaveText('茶饮冲调')
  await snap(page, '1-mall-home')

  await page.waitForTimeout(SETTLE)
  // The first tap sorts by fewest points, the second turns the order round and lights the down
  // arrow. The exact option is needed because a name otherwise matches as a substring of longer
  // ones.
  await mall.getByRole('button', { name: '积分', exact: true }).click()
  await expect(mall.locator('.mall-product').first()).toContainText('桂花乌龙')
  await mall.getByRole('button', { name: '积分', exact: true }).click()
  await expect(mall.locator('.mall-product').first()).toContainText('陈皮白茶')
  await expect(mall.locator('.sort-tabs__down.sort-tabs__lit')).toHaveCount(1)

  await mall.getByRole('button', { name: '筛选' }).click()
  const drawer = mall.locator('.points-filter')
  await expect(drawer).toBeVisible()
  // A minimum above the maximum, 500 against 100, must be refused: the message shows and the
  // drawer stays open with its entries, so the chip tapped here still counts at the second
  // attempt.
  await drawer.locator('.points-filter__min').fill('500')
  await drawer.locator('.points-filter__max').fill('100')
  await drawer.locator('.points-filter__chip', { hasText: '澄朴' }).click()
  await snap(page, '2-filter-drawer')
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入正确的价格区间')).toBeVisible()
  await expect(drawer).toBeVisible()
  await page.waitForTimeout(1600)
  // An empty maximum means no upper limit, so 100 with nothing after it passes the check that 500
  // to 100 failed.
  await drawer.locator('.points-filter__max').fill('')
  await drawer.locator('.points-filter__min').fill('100')
  await drawer.getByRole('button', { name: '确定' }).click()
  await expect(drawer).toBeHidden()
  // 澄朴 from 100 points, most points first: the longjing and the oolong.
  await expect(mall.locator('.mall-product')).toHaveCount(2)
  await expect(mall.locator('.mall-product').first()).toContainText('明前龙井')

  await mall.locator('.mall-categories__entry', { hasText: '生活家居' }).click()
  await expect(mall.locator('.mall-product')).toHaveCount(0)
  await expect(mall.getByText('暂无商品!')).toBeVisible()
  await mall.locator('.mall-categories__entry', { hasText: '茶饮冲调' }).click()
  await page.waitForTimeout(SETTLE)
  await mall.locator('.mall-product').first().click()

  const detail = screen(page, 'integral_proInfo')
  await expect(detail.locator('.points-detail__name')).toHaveText('明前龙井 50g 体验装')
  await expect(detail.locator('.points-detail__price')).toHaveText('200积分+¥12.5元')
  await expect(detail.locator('.slide-counter')).toHaveText('1/3')
  await expect(detail.locator('.points-detail__text')).toContainText('积分即可兑换')
  await snap(page, '3-product')

  // Back to the mall: it starts again in overall order without filter.
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(mall.locator('.mall-sorts__cell--on')).toHaveText('综合')
  // The filter had left two products; five shows that it is gone.
  await expect(mall.locator('.mall-product')).toHaveCount(5)
})

test('a member exchanges a product, pays the cash part from the balance and finds the order', async ({ page, context, standIn }) => {
  await signIn(context, standIn.origin)
  // The second address comes in through the API before the page loads. With isDefault '0' the
  // present default stays in place, so the confirmation opens with 天河路385号 and the later choice of
  // 体育西路1号 is a visible change.
  await api(standIn.origin, 'address/editAddress', {
    id: '0', userId: '1', name: '阿青', phone: '13912345678', areaId: '440106', address: '体育西路1号',
    isDefault: '0', latitude: '23.131', longitude: '113.327',
  })
  // Starting on the product puts it below the confirmation in the history, which the Back at the
  // end relies on.
  await openAt(page, 'integral/proInfo?proId=1')
  const detail = screen(page, 'integral_proInfo')
  await detail.getByRole('button', { name: '立即兑换' }).click()
  const sheet = detail.locator('.spec-sheet')
  await sheet.getByRole('button', { name: '礼盒装' }).click()
  await expect(sheet).toContainText('400积分+¥25元')
  await expect(sheet).toContainText('已选：礼盒装')
  await sheet.locator('.van-stepper__plus').click()
  await snap(page, '4-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()

  const confirm = screen(page, 'integral_orderPay')
  // Parameters in the hash are each introduced by a question mark, not joined by an ampersand. 12
  // is the id sent for 礼盒装, 2 the count after one tap on plus; the value of v is left open.
  await expect(page).toHaveURL(/#integral\/orderPay\?productId=1\?proSpeId=12\?count=2\?v=/)
  await expect(confirm.locator('.delivery-item')).toContainText('X2')
  // Two pieces of 礼盒装 at 400 points and ¥25 each: 2 × 400 = 800 and 2 × 25 = 50.
  await expect(confirm.locator('.exchange-total')).toHaveText('800积分+¥50元')
  await expect(confirm.locator('.delivery-address')).toContainText('天河路385号')
  await confirm.locator('.delivery-remark').fill('周末送')
  await snap(page, '5-confirmation')

  await confirm.locator('.delivery-address').click()
  await page.locator('#member_address .address-card', { hasText: '体育西路1号' }).click()
  await expect(confirm.locator('.delivery-address')).toContainText('阿青')
  // Choosing the address led to another screen and back; the remark typed before must survive that
  // trip.
  await expect(confirm.locator('.delivery-remark')).toHaveValue('周末送')

  // A payment begun on the order list and never finished has left its record behind.
  await page.evaluate(() => sessionStorage.setItem('orderT', JSON.stringify({ index: 0, orderType: 1 })))
  await page.waitForTimeout(SETTLE)
  await confirm.getByRole('button', { name: '提交' }).click()

  const cashier = screen(page, 'integral_pay')
  await expect(cashier.locator('.points-pay__points')).toHaveText('积分：800积分')
  await expect(cashier.locator('.points-pay__money')).toHaveText('金额支付：¥50元')
  await expect(cashier.locator('.pay-balance')).toContainText('可用余额：￥100.50')
  await expect(cashier.locator('.pay-consumption')).toContainText('可用消费余额：￥88.00')
  await cashier.locator('.pay-balance').click()
  await snap(page, '6-cashier')
  await cashier.getByRole('button', { name: '立即支付' }).click()

  // Ending on the result screen shows that the left-behind orderT record had no say here: a
  // payment begun on the order list steps back to the list instead, as in the next test.
  await expect(page).toHaveURL(/#order\/success\?orderStatus=0$/)
  await snap(page, '7-result')
  const wallet = await api(standIn.origin, 'user/wallet', { userId: '1' })
  // Read from the server and not from the screen: 100.50 − 50 = 50.5, the consumption balance
  // keeps its 88, and 1260 points less 800 leave 460.
  expect(wallet.models).toMatchObject({ member: { balance: 50.5, shopping_balance: 88 }, integral: 460 })

  await page.waitForTimeout(SETTLE)
  await screen(page, 'order_success').getByRole('button', { name: '前去查看' }).click()
  const list = screen(page, 'integral_orderList')
  const first = list.locator('.points-order').first()
  await expect(first).toContainText('明前龙井 50g 体验装')
  await expect(first.locator('.points-order__status')).toHaveText('待发货')
  await expect(first).toContainText('共2件商品,合计800积分+¥50元')
  await snap(page, '8-order-list')
  // Back skips the finished screens and returns to the product.
  await page.goBack()
  await expect(page).toHaveURL(/#integral\/proInfo\?proId=1/)
})

test('orders are paid, received and deleted from the list and the details, and the list patches its rows', async ({ page, context, standIn }) => {
  await signIn(context, standIn.origin)
  await openAt(page, 'integral/orderList?orderStatus=0')
  const list = screen(page, 'integral_orderList')
  // Looked up anew at each use, so nth(2) means whichever row stands third at that moment. Paying
  // and receiving change a row in its place, which is why the positions stay valid up to the
  // deletion.
  const rows = list.locator('.points-order')
  await expect(rows).toHaveCount(5)
  await expect(list.locator('.van-tab', { hasText: '待付款' }).locator('.van-badge')).toHaveText('1')
  await snap(page, '9-list')

  // Pay the unpaid order from its row: the cashier steps back to the list.
  await rows.nth(0).getByRole('button', { name: '去付款' }).click()
  const cashier = screen(page, 'integral_pay')
  await expect(cashier.locator('.points-pay__money')).toHaveText('金额支付：¥25元')
  await cashier.locator('.pay-consumption').click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await expect(list).toBeVisible()
  await expect(rows.nth(0).locator('.points-order__status')).toHaveText('待发货')
  await expect(rows.nth(0).locator('.points-buttons')).toHaveCount(0)

  // Receive the third order on its details, then go back to the list.
  await page.waitForTimeout(SETTLE)
  await rows.nth(2).locator('.points-order__head').click()
  const details = screen(page, 'integral_orderDetails')
  await expect(details.locator('.points-details__status')).toHaveText('订单状态：待收货')
  await expect(details).toContainText('发货时间：2026-12-25 16:00:00')
  await expect(details).not.toContainText('成交时间')
  await snap(page, '10-details')
  await details.getByRole('button', { name: '确认收货' }).click()
  await expect(details.locator('.points-details__status')).toHaveText('订单状态：待评价')
  await page.goBack()
  await expect(rows.nth(2).locator('.points-order__status')).toHaveText('待评价')
  await expect(rows.nth(2).getByRole('button', { name: '去评价' })).toBeVisible()

  // Delete the cancelled order on its details: the list loses that row.
  await page.waitForTimeout(SETTLE)
  const cancelled = rows.filter({ hasText: '取消订单' })
  // Read before the deletion, because afterwards the filter matches no row and the number could
  // not be looked up.
  const number = await cancelled.locator('.points-order__head span').first().textContent()
  await cancelled.locator('.points-order__head').click()
  await details.getByRole('button', { name: '删除订单' }).click()
  await expect(list).toBeVisible()
  await expect(list.getByText(number!)).toHaveCount(0)
  await expect(list.getByText('订单已完成')).toBeVisible()
  await snap(page, '11-list-patched')
})

test('a hurried member: bursts of taps create one order and one payment, and Back during a slow reply opens nothing', async ({ page, context, standIn }) => {
  await signIn(context, standIn.origin)
  const sent: string[] = []
  let latency = 0
  // Notes each API call before delaying it, so a count includes requests still waiting for their
  // reply. The latency is read at every call: changing the variable slows the calls that follow
  // without a new handler.
  await page.route('**/cpj_api/**', async (route) => {
    sent.push(new URL(route.request().url()).pathname.replace(/^\/cpj_api\/+/, ''))
    if (latency) await new Promise((resolve) => setTimeout(resolve, latency))
    await route.continue()
  })
  const count = (path: string) => sent.filter((p) => p === path).length
  const burst = async (target: ReturnType<Page['locator']>) => {
    // The place is measured once and tapped by coordinates, so the second and third tap go out
    // even if the button has gone or is disabled; a locator tap would wait. The target must be
    // visible, else there is no box.
    const box = (await target.boundingBox())!
    for (let i = 0; i < 3; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  }

  await openAt(page, 'integral/orderPay?productId=2?proSpeId=21?count=1')
  const confirm = screen(page, 'integral_orderPay')
  await expect(confirm.locator('.exchange-total')).toHaveText('500积分')
  // Set only after the screen has loaded. A reply held back for 400 ms leaves the later taps
  // falling while the first request is still open.
  latency = 400
  await burst(confirm.getByRole('button', { name: '提交' }))
  const cashier = screen(page, 'integral_pay')
  await expect(cashier.locator('.points-pay__points')).toHaveText('积分：500积分')
  expect(count('integralProOrder/confirmOrder')).toBe(1)
  // A points-only order: no amount line and no balance rows.
  await expect(cashier.locator('.points-pay__money')).toHaveCount(0)
  await expect(cashier.locator('.pay-balance')).toHaveCount(0)
  await page.waitForTimeout(SETTLE)
  await burst(cashier.getByRole('button', { name: '立即支付' }))
  await expect(page).toHaveURL(/#order\/success\?orderStatus=0$/)
  // The counts below are taken once, not polled, so a late second payment needs time to show. It
  // would leave 260 points, not 760.
  await page.waitForTimeout(1500)
  expect(count('pay/toPay')).toBe(1)
  expect((await api(standIn.origin, 'user/wallet', { userId: '1' })).models.integral).toBe(760)

  // Back while the exchange is being created: the cashier does not open over the screen left.
  await openAt(page, 'integral/proInfo?proId=2')
  await openAt(page, 'integral/orderPay?productId=2?proSpeId=21?count=1')
  await expect(confirm.locator('.exchange-total')).toHaveText('500积分')
  latency = 1500
  await confirm.getByRole('button', { name: '提交' }).click()
  await page.goBack()
  // Longer than the 1500 ms delay, so the reply arrives while the product screen is shown and
  // would have opened the cashier by now.
  await page.waitForTimeout(2500)
  await expect(page).toHaveURL(/#integral\/proInfo\?proId=2/)
  await expect(screen(page, 'integral_proInfo')).toBeVisible()
})
