/*
 * Walks a signed-in member through the equipment shop against the running server: finding an item,
 * paying one period of a plan, handling existing orders, reading reviews and placing an order with
 * hurried taps. Each step acts on one screen and then waits through settled for the next, because
 * taps made during a screen change are shielded. The tests change orders on the server and check
 * exact counts, so the seeded orders and the sequence of steps within a test matter.
 */
import type { Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/** Where screenshots go: E2E_SHOTS, else the test's output folder. */
const SHOTS = process.env.E2E_SHOTS

// The address comes from the Playwright configuration and must be set there, since the cookie is
// bound to it.
test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

/**
 * The class is part of the selector, so the locator matches only while that screen is the current
 * one. A locator kept from an earlier screen finds nothing until the member is back there.
 */
const screen = (page: Page, route: string) => page.locator(`#${route.replace('/', '_')}.current_page`)

/** The screen once shown and past the tap shield that follows a screen change. */
async function settled(page: Page, route: string) {
  const shown = screen(page, route)
  await expect(shown).toBeVisible()
  await page.waitForTimeout(600)
  return shown
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: SHOTS ? `${SHOTS}/${name}.png` : test.info().outputPath(`${name}.png`) })

test('a member finds equipment, pays a period of the plan from the balances and sees the order', async ({ page }) => {
  await page.goto(startAddress('equipmentInfo/eindex'))
  const store = await settled(page, 'equipmentInfo/eindex')
  await expect(store.locator('.equipment-card')).toHaveCount(4)
  await expect(store.locator('.tab-item.active')).toHaveText('设备')
  await shot(page, 'eindex')
  // Scrolling to the end loads the next page, taking the list from 4 to 6 cards.
  await store.locator('.page-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(store.locator('.equipment-card')).toHaveCount(6)

  await store.locator('.equipment-search input').fill('净水器')
  await store.getByRole('button', { name: '搜索' }).tap()
  await expect(store.locator('.equipment-card')).toHaveCount(1)
  await store.locator('.equipment-card').tap()

  const detail = await settled(page, 'equipmentInfo/eProInfo')
  await expect(detail.locator('.equipment-prices')).toContainText('￥1680.00')
  await expect(detail.locator('.equipment-prices__sales')).toHaveText('销量:2.5万')
  await expect(detail.locator('.equipment-reviews')).toContainText('设备评价（15）')
  await shot(page, 'eProInfo')

  // The member pays this equipment off monthly, 8 of 12 periods paid: the ninth is marked.
  await page.locator('.equipment-footer__buy').tap()
  const sheet = page.locator('.plan-sheet')
  await expect(sheet.locator('.plan-sheet__chip')).toHaveCount(12)
  // The price of 1680 spread over 12 periods gives 140 each.
  await expect(sheet.locator('.plan-sheet__chip--on')).toHaveText('第9期 ￥140/期')
  await expect(sheet.locator('.plan-sheet__tab--on')).toHaveText('按月付款')
  // With a monthly plan under way the half-year choice doesn't take: the monthly tab stays on.
  await sheet.getByRole('button', { name: '按半年付款' }).tap()
  await expect(sheet.locator('.plan-sheet__tab--on')).toHaveText('按月付款')
  await page.waitForTimeout(400)
  await shot(page, 'plan-sheet')
  await sheet.getByRole('button', { name: '分期付款' }).tap()

  await expect(page).toHaveURL(/#equipmentInfo\/eConfirmOrder\?buyType=1\?stagesType=0\?equipmentId=1\?v=/)
  const checkout = await settled(page, 'equipmentInfo/eConfirmOrder')
  // The checkout asks for one period, 140, and not for the price of the item.
  await expect(checkout.locator('.delivery-foot__sum')).toHaveText('实际金额:￥140.00')
  await expect(checkout.locator('.delivery-item')).toContainText('编号：EQ-2026-001')
  await shot(page, 'eConfirmOrder')
  await checkout.locator('.delivery-remark').fill('请工作日送货')
  await checkout.getByRole('button', { name: '提交' }).tap()

  const cashier = await settled(page, 'equipmentInfo/ePayPage')
  await expect(cashier.locator('.pay-money')).toHaveText('订单金额：140.00')
  // The list form checks the number and order of the rows as well as their text. Neither balance
  // covers the 140 alone, but 88.00 and 100.50 together make 188.50, so both are tapped before
  // paying.
  await expect(cashier.locator('.deduction-row')).toHaveText([/消费余额抵扣\s*可用消费余额：88\.00/, /余额抵扣\s*可用余额：100\.50/])
  await cashier.locator('.pay-consumption').tap()
  await cashier.locator('.pay-balance').tap()
  await shot(page, 'ePayPage')
  await cashier.getByRole('button', { name: '立即支付' }).tap()

  const success = await settled(page, 'equipmentInfo/eSuccess')
  await expect(success).toContainText('支付成功')
  await shot(page, 'eSuccess')
  await success.getByRole('button', { name: '前去查看' }).tap()

  const orders = await settled(page, 'equipmentInfo/eOrder')
  // The paid period has moved the plan's order from 8 to 9 of 12.
  await expect(orders.locator('.equipment-order').filter({ hasText: '月付&9/12期' })).toHaveCount(1)
  await shot(page, 'eOrder')

  // Back from the list skips the cashier and the confirmation.
  await page.goBack()
  await settled(page, 'equipmentInfo/eProInfo')
})

test('the order list and details cancel, delete, receive and evaluate orders', async ({ page }) => {
  await page.goto(startAddress('equipmentInfo/eOrder'))
  const orders = await settled(page, 'equipmentInfo/eOrder')
  await expect(orders.locator('.equipment-order')).toHaveCount(8)
  // Means whichever order is first at the time of use. Once the deletion goes through, it would
  // point at the next order.
  const unpaid = orders.locator('.equipment-order').first()
  await expect(unpaid).toContainText('付款方式:全款')
  await unpaid.getByRole('button', { name: '取消订单' }).tap()
  await expect(unpaid).toContainText('订单已关闭')
  await unpaid.getByRole('button', { name: '删除订单' }).tap()
  await expect(orders.locator('.equipment-order')).toHaveCount(7)

  // The plan is looked up at 8 of 12, so this test needs data in which the ninth period hasn't
  // been paid.
  const plan = orders.locator('.equipment-order').filter({ hasText: '月付&8/12期' })
  await plan.locator('.equipment-order__head').tap()
  const details = await settled(page, 'equipmentInfo/eOrderInfo')
  await expect(details.locator('.order-info__status')).toHaveText('订单状态：已付款(分期)')
  await expect(details.locator('.order-info__plan-text')).toHaveText('分12期/月付')
  await expect(details.locator('.order-info__payment')).toHaveCount(3)
  await expect(details.locator('.order-buttons__button')).toHaveText(['消费码', '一次付清'])
  await shot(page, 'eOrderInfo')
  await details.getByRole('button', { name: '消费码' }).tap()
  await expect(page.locator('.van-dialog').getByText('C8006')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  // Lets the dialog go away before the next tap, which it could otherwise catch.
  await page.waitForTimeout(300)
  // This button lies outside the row of two checked above, and leads to the same checkout address
  // as buying a period from the item's own screen.
  await details.getByRole('button', { name: '提前支付' }).tap()
  await expect(page).toHaveURL(/#equipmentInfo\/eConfirmOrder\?buyType=1\?stagesType=0\?equipmentId=1\?v=/)
  await page.goBack()
  await settled(page, 'equipmentInfo/eOrderInfo')
  await page.goBack()

  const list = await settled(page, 'equipmentInfo/eOrder')
  // The tab holds a single order, so confirming its receipt leaves the empty notice behind.
  await list.getByRole('tab', { name: '待收货' }).tap()
  await expect(list.locator('.equipment-order')).toHaveCount(1)
  await list.getByRole('button', { name: '确认收货' }).tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(list.getByText('暂无订单!')).toBeVisible()
  await list.getByRole('tab', { name: '待评价' }).tap()
  await expect(list.locator('.equipment-order')).toHaveCount(2)
  await list.locator('.equipment-order').first().getByRole('button', { name: '立即评价' }).tap()

  const form = await settled(page, 'equipmentInfo/evaluate')
  await expect(form.locator('.equipment-eval__name')).toHaveText('空气净化器 除甲醛 家用静音')
  // Four stars show as 4.0. The first submit then fails for want of a text, and the form stays
  // open for the second.
  await form.getByRole('button', { name: '4星' }).tap()
  await expect(form.locator('.equipment-eval__score')).toHaveText('4.0')
  await form.getByRole('button', { name: '提交评价' }).tap()
  await expect(page.getByText('请输入评价内容')).toBeVisible()
  await form.locator('textarea').fill('安静，除味快')
  await shot(page, 'evaluate')
  await page.waitForTimeout(1600)
  await form.getByRole('button', { name: '提交评价' }).tap()
  await expect(page.getByText('评价成功')).toBeVisible()
  const back = await settled(page, 'equipmentInfo/eOrder')
  // One of the two orders waiting for a review is left after the evaluation.
  await expect(back.locator('.equipment-order')).toHaveCount(1)
})

test('the reviews of an equipment item page by 12 and filter those with pictures', async ({ page }) => {
  await page.goto(startAddress('equipmentInfo/eCommend?id=1'))
  const reviews = await settled(page, 'equipmentInfo/eCommend')
  await expect(reviews.locator('.review-tabs')).toHaveText(/全部\(15\)\s*晒图\(5\)/)
  await expect(reviews.locator('.review-row')).toHaveCount(12)
  // The first page holds 12 of the 15 reviews; scrolling to the end brings the other 3.
  await reviews.locator('.page-body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(reviews.locator('.review-row')).toHaveCount(15)
  await shot(page, 'eCommend')
  await reviews.getByText('晒图(5)').tap()
  await expect(reviews.locator('.review-row')).toHaveCount(5)
})

test('a burst of taps on "提交" places one order, and Back during a slow one opens no cashier', async ({ page, baseURL }) => {
  // Asks the server directly from the test process, so neither the page nor its delayed route
  // affects the answer. It reads the total and not the rows, because only the first page of orders
  // is returned.
  const placed = async () => {
    const response = await fetch(`${baseURL}/cpj_api/equipmentOrder/myOrder`, { method: 'POST', body: new URLSearchParams({ userId: '1', orderStatus: '0', curPage: '1' }) })
    return ((await response.json()) as { models: { page: { totalItem: number } } }).models.page.totalItem
  }
  // Taken before the purchase, so that the check needs only the difference and not a fixed number
  // of orders.
  const before = await placed()
  await page.goto(startAddress('equipmentInfo/eProInfo?id=3'))
  const detail = await settled(page, 'equipmentInfo/eProInfo')
  await detail.locator('.equipment-footer__buy').tap()
  const checkout = await settled(page, 'equipmentInfo/eConfirmOrder')
  const submit = checkout.getByRole('button', { name: '提交' })
  const box = (await submit.boundingBox())!
  // Tapped by coordinates, so that the three come in quick succession without the checks a locator
  // makes before each tap.
  for (let n = 0; n < 3; n++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // The cashier appears after the order was placed, so the count must wait for it.
  await settled(page, 'equipmentInfo/ePayPage')
  expect(await placed()).toBe(before + 1)

  // Back to the detail and into the checkout again, this time leaving while the order is placed.
  await page.goBack()
  await settled(page, 'equipmentInfo/eProInfo')
  await page.route('**/equipmentOrder/confirmOrder', async (route) => {
    // The 1.5 seconds keep the reply open while the member goes back. The 600 ms in settled and
    // the 2 seconds after it outlast the delay, so the late reply has come in when the last checks
    // confirm that the detail is still showing.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    await route.continue()
  })
  await detail.locator('.equipment-footer__buy').tap()
  const again = await settled(page, 'equipmentInfo/eConfirmOrder')
  await again.getByRole('button', { name: '提交' }).tap()
  await page.goBack()
  await settled(page, 'equipmentInfo/eProInfo')
  await page.waitForTimeout(2000)
  await expect(screen(page, 'equipmentInfo/eProInfo')).toBeVisible()
  await expect(page).toHaveURL(/#equipmentInfo\/eProInfo/)
})
