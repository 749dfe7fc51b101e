import { expect, startAddress, test } from './fixtures'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'

/**
 * Real picture bytes, read once and reused for each upload in the evaluation test.
 */
const PNG = readFileSync(new URL('../../server/images/head/member1.png', import.meta.url))
const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/** After each screen change the client ignores taps for a short while. */
const SETTLE = 600

test.beforeEach(async ({ context, baseURL }) => {
  // The JSON is percent-encoded because quotes, commas and the Chinese nickname can't stand in a
  // cookie value as they are.
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

/**
 * Drops the parameters and turns the first slash into an underscore:
 * `order/order_details?orderId=1001?type=0` gives `#order_order_details`. Only the first slash is
 * replaced, so a route must have just one. The id also matches a screen that is not in front,
 * which is why `shown` checks the class separately.
 */
const screen = (page: Page, route: string) => page.locator('#' + route.split('?')[0].replace('/', '_'))
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(name + '.png') })

/** Opens a route from a product, so that Back has somewhere to go. */
async function open(page: Page, route: string) {
  await page.goto(startAddress('shop/product?id=1'))
  // Start-up opens the start route once more 300 ms after load.
  await page.waitForTimeout(SETTLE)
  return visit(page, route)
}

/** Opens a route as a link inside the client would. */
async function visit(page: Page, route: string) {
  // Only the part after # changes, so the page is not loaded again and the move adds a history
  // entry that Back can return from. The route is passed as an argument because the function runs
  // in the browser and can't see the test's variables.
  await page.evaluate((to) => window.location.assign(window.location.href.split('#')[0] + '#' + to), route)
  return shown(page, route)
}

/**
 * The class is checked before the pause, so the pause starts once the screen is already current.
 * Without it the next click could fall into the time in which taps are ignored.
 */
async function shown(page: Page, route: string) {
  const found = screen(page, route)
  await expect(found).toHaveClass(/current_page/)
  await page.waitForTimeout(SETTLE)
  return found
}

/**
 * Asks for the first page of 50 rows. Comparing the lengths before and after an order therefore
 * works only while the member has fewer than 50 orders.
 */
async function ordersOfMember(page: Page, origin: string): Promise<{ id: number; status: number }[]> {
  const response = await page.request.post(`${origin}/cpj_api/order/myOrder`, { form: { userId: '1', curPage: '1', pageSize: '50', status: '-1' } })
  return ((await response.json()) as { models: { list: { id: number; status: number }[] } }).models.list
}

test('a special sale is confirmed with the consumption balance and reaches the cashier', async ({ page }) => {
  // Parameters are separated by further question marks, not by ampersands. Two pieces at 168.00
  // give the 336.00 expected below.
  const confirm = await open(page, 'order/payActivityOrder?productId=1?count=2?specId=101?shopId=0')
  await expect(confirm.locator('.page-header .title')).toHaveText('确认订单')
  await expect(confirm.locator('.confirm-line__price')).toHaveText('￥168.00')
  await expect(confirm.locator('.confirm-bar__amount')).toHaveText('￥336.00')
  await confirm.locator('.confirm-coupon').click()
  const picker = page.locator('.van-picker')
  await expect(picker.getByText('不使用优惠券')).toBeVisible()
  await shot(page, 'sale-coupons')
  // The picker is confirmed without turning it, so the entry for using no coupon stays chosen and
  // the amount is still 336.00 when the balance is ticked.
  await page.locator('.van-picker__confirm').click()
  await expect(confirm.locator('.confirm-coupon')).toContainText('不使用优惠券')
  await confirm.locator('.confirm-balance').click()
  // The balance covers 88.00: 336.00 - 88.00 = 248.00. The cashier must ask for the same reduced
  // sum.
  await expect(confirm.locator('.confirm-bar__amount')).toHaveText('￥248.00')
  await shot(page, 'sale')
  await confirm.locator('.confirm-bar__button').click()
  const cashier = await shown(page, 'order/pay')
  await expect(cashier.locator('.pay-money')).toContainText('￥248.00')
  await shot(page, 'sale-cashier')
})

test('a group is opened from the group product, and a burst of taps places one order', async ({ page, standIn }) => {
  const detail = await open(page, 'shop/group_detail?id=1')
  await detail.getByRole('button', { name: /我要开团/ }).click()
  const sheet = detail.locator('.spec-sheet')
  await sheet.getByRole('button', { name: '确定' }).click()
  const confirm = await shown(page, 'order/confirm_group_order')
  await expect(confirm.locator('.group-product__mark')).toHaveText('拼')
  await expect(confirm.locator('.group-notice')).toContainText('人满成团')
  await expect(confirm.locator('.group-product__price')).toHaveText('￥142.20')
  await confirm.getByRole('button', { name: '加' }).click()
  // One more piece doubles the amount: 2 x 142.20 = 284.40.
  await expect(confirm.locator('.confirm-bar__amount')).toHaveText('￥284.40')
  await shot(page, 'group')
  // Counted just before the taps, so the test doesn't depend on how many orders the member starts
  // with.
  const before = (await ordersOfMember(page, standIn.origin)).length
  // Three presses in quick succession, each held for 40 ms. If each one sent an order, the count
  // would rise by three, not by one.
  await confirm.locator('.confirm-bar__button').click({ clickCount: 3, delay: 40 })
  const cashier = await shown(page, 'order/pay')
  await expect(cashier.locator('.pay-money')).toContainText('￥284.40')
  expect((await ordersOfMember(page, standIn.origin)).length).toBe(before + 1)
  await shot(page, 'group-cashier')
})

test('a service is bought at the member\'s level price and paid at the cashier as a service order', async ({ page, standIn }) => {
  const service = await open(page, 'shop/service?id=1')
  await service.getByRole('button', { name: '立即购买' }).click()
  // The first specification is chosen already.
  await service.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
  const confirm = await shown(page, 'order/confirm_service_order')
  // 8折 means paying 80 percent. The full price is 128.00, of which 20 percent is 25.60, leaving
  // 102.40.
  await expect(confirm.locator('.service-level')).toHaveText('您是金卡会员折扣为8折,减免25.60元')
  await expect(confirm.locator('.confirm-bar__amount')).toHaveText('￥102.40')
  await confirm.locator('.service-points').click()
  // The points take off a further 12.60: 102.40 - 12.60 = 89.80.
  await expect(confirm.locator('.confirm-bar__amount')).toHaveText('￥89.80')
  await confirm.locator('.service-remark').fill('周六下午')
  await shot(page, 'service')
  await confirm.locator('.confirm-bar__button').click()
  const cashier = await shown(page, 'order/pay')
  await expect(cashier.locator('.pay-money')).toContainText('￥89.80')
  await cashier.locator('.pay-balance').click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await shown(page, 'order/success')
  const response = await page.request.post(`${standIn.origin}/cpj_api/order/myServiceOrder`, { form: { userId: '1', curPage: '1', pageSize: '12', status: '1' } })
  const waiting = ((await response.json()) as { models: { list: { name: string; order_price: number }[] } }).models.list
  expect(waiting).toContainEqual(expect.objectContaining({ name: '草本精油肩颈舒缓护理 60分钟', order_price: 89.8 }))
})

/** A special-sale order placed just now, unpaid. */
async function placeOrder(page: Page, origin: string): Promise<number> {
  // The interface takes the whole order as one JSON string in a single form field. Coupon, points
  // and balance are all left out by zeros, so the order stays at its full price.
  const paramStr = JSON.stringify({ isIntegral: 0, deductibleId: 0, userId: 1, productId: 1, specId: 101, count: 1, addressId: 1, couponId: 0, remark: '', postage: 0, shopId: 0, deliveryWay: 0, isShoppingBalance: 0 })
  const response = await page.request.post(`${origin}/cpj_api/order/activityProConfirmOrder`, { form: { paramStr } })
  return ((await response.json()) as { models: { orderId: number } }).models.orderId
}

test('an unpaid order counts down in its details and is cancelled for a reason', async ({ page, standIn }) => {
  // The list is opened before the order is placed and stays below the details in the history, so
  // that Back at the end of the test returns to it.
  const list = await open(page, 'order/my_order?status=0')
  const orderId = await placeOrder(page, standIn.origin)
  const details = await visit(page, `order/order_details?orderId=${orderId}?type=0`)
  await expect(details.locator('.detail-status')).toContainText('订单状态：待支付')
  // Checks only the shape, minutes and then one or two digits of seconds, because the value
  // changes while the test runs. Both 29:05 and 9:5 would match.
  await expect(details.locator('.detail-bar__countdown')).toHaveText(/^\d+:\d\d?$/)
  await shot(page, 'details-unpaid')
  await details.getByRole('button', { name: '取消订单' }).click()
  const cancel = await shown(page, 'order/cancle_order')
  // The first attempt has no reason chosen and must be stopped by a dialog. That dialog has to be
  // closed, and the pause after it has to pass, before a reason can be clicked.
  await cancel.getByRole('button', { name: '确定取消' }).click()
  await expect(page.getByText('请选择取消订单原因')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await page.waitForTimeout(SETTLE)
  await cancel.getByText('我不想买了').click()
  await shot(page, 'cancel')
  await cancel.getByRole('button', { name: '确定取消' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await shown(page, 'order/order_details')
  await expect(details.locator('.detail-status')).toContainText('订单状态：已取消')
  // An array makes toHaveText compare the number and the order of the buttons as well as their
  // texts, so a left-over button of the unpaid state would fail here.
  await expect(details.locator('.detail-bar__button')).toHaveText(['删除订单', '再来一单'])
  await page.goBack()
  await shown(page, 'order/my_order')
  await expect(list.locator('.order-row')).toHaveCount(2)
})

test('an item asks for after-sales, which the refund list then shows', async ({ page }) => {
  const details = await open(page, 'order/order_details?orderId=1001?type=0')
  await details.locator('.detail-refund').click()
  const form = await shown(page, 'order/after_sales')
  await expect(form.locator('.refund-amount')).toHaveText('￥118.00')
  // Sent without a type first, to see the form refuse it. The toast needs no closing, unlike the
  // dialogs in the other tests.
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.van-toast').getByText('请选择申请类型')).toBeVisible()
  await form.locator('.refund-row').first().click()
  // Confirming without turning takes the type on which the picker opens.
  await page.locator('.van-picker__confirm').click()
  await form.locator('.refund-row').nth(1).click()
  // The item is counted over the whole page, so this needs the picker of the first row to be gone.
  // The wait after the click lets the wheel reach the item before it is confirmed.
  await page.locator('.van-picker-column__item').nth(1).click()
  await page.waitForTimeout(400)
  await page.locator('.van-picker__confirm').click()
  await form.locator('.refund-remark').fill('杯口有裂纹')
  await shot(page, 'refund-form')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await shown(page, 'order/order_details')
  await expect(details.locator('.detail-refund')).toHaveText('待审核')
  const refunds = await visit(page, 'order/my_refund')
  // One card is the request just sent and the other was there before. The state is read from the
  // first card, where the new request is expected.
  await expect(refunds.locator('.refund-card')).toHaveCount(2)
  await expect(refunds.locator('.refund-card__state').first()).toHaveText('售后申请中')
  await shot(page, 'refunds')
})

test('a received order is evaluated and my orders shows it evaluated; its parcel can be followed', async ({ page }) => {
  const list = await open(page, 'order/my_order?status=3')
  // The row is found by its product name, so its position in the list doesn't matter.
  const row = list.locator('.order-row').filter({ hasText: '长绒棉加厚毛巾' })
  await row.getByRole('button', { name: '评价' }).click()
  const evaluate = await shown(page, 'order/evaluate')
  await evaluate.getByRole('button', { name: '4星' }).click()
  await expect(evaluate.locator('.eval-stars__score')).toHaveText('4.0')
  // A star rating alone is not enough: without a text the evaluation is refused and the screen
  // stays open.
  await evaluate.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('请输入评论内容')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await page.waitForTimeout(SETTLE)
  await evaluate.locator('.eval-text').fill('毛巾厚实，吸水好')
  // One pick of ten pictures fills the card up to nine, and the add control goes.
  const files = Array.from({ length: 10 }, (_, n) => ({ name: `towel${n}.png`, mimeType: 'image/png', buffer: PNG }))
  await evaluate.locator('.upload-input').setInputFiles(files)
  await expect(evaluate.locator('.eval-picture')).toHaveCount(9)
  await expect(evaluate.locator('.eval-add')).toBeHidden()
  // Tapping a picture asks whether to delete it. Going from nine to eight makes room again, so the
  // add control has to come back.
  await evaluate.locator('.eval-picture').first().click()
  await expect(page.getByText('确定删除吗?')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(evaluate.locator('.eval-picture')).toHaveCount(8)
  await expect(evaluate.locator('.eval-add')).toBeVisible()
  await evaluate.locator('.eval-anonymous').click()
  await shot(page, 'evaluate')
  await evaluate.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('评价成功')).toBeVisible()
  await shown(page, 'order/my_order')
  // Once evaluated, the order no longer belongs to the status=3 list, so its row must be gone from
  // the same screen that showed it at the start.
  await expect(list.locator('.order-row').filter({ hasText: '长绒棉加厚毛巾' })).toHaveCount(0)

  const details = await visit(page, 'order/order_details?orderId=1002?type=0')
  await details.getByRole('button', { name: '查看物流' }).click()
  const parcel = await shown(page, 'order/logistics')
  await expect(parcel.locator('.parcel-info__state')).toHaveText('派件')
  await expect(parcel.locator('.parcel-step--latest')).toContainText('快递员正在派件')
  await shot(page, 'logistics')
})

test('Back during a slow order leaves the cashier closed; a refused order keeps the screen as it was', async ({ page }) => {
  await page.route('**/order/confirmServiceOrder', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200))
    await route.continue()
  })
  const confirm = await open(page, 'order/confirm_service_order?serviceId=1?count=1?specId=1001')
  await confirm.locator('.confirm-bar__button').click()
  await page.goBack()
  const product = screen(page, 'shop/product')
  await expect(product).toHaveClass(/current_page/)
  // Waiting 1800 ms outlasts the 1200 ms delay. Without it the checks below would pass before the
  // late reply had any chance to open the cashier.
  await page.waitForTimeout(1800)
  await expect(product).toHaveClass(/current_page/)
  await expect(page).not.toHaveURL(/order\/pay/)

  await page.route('**/group/confirmOrder', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, errorMsg: ['拼团活动已结束'], models: {} }) }),
  )
  const group = await visit(page, 'order/confirm_group_order?productId=1?count=1?specId=101?type=0')
  await group.locator('.group-remark').fill('请尽快发货')
  await group.locator('.confirm-bar__button').click()
  await expect(page.locator('.van-dialog').getByText('拼团活动已结束')).toBeVisible()
  await shot(page, 'group-refused')
  await page.locator('.van-dialog__confirm').click()
  // The typed remark must survive the refusal and the button must work again, so that the member
  // can retry without filling in the form anew.
  await expect(group.locator('.group-remark')).toHaveValue('请尽快发货')
  await expect(group.locator('.confirm-bar__button')).toBeEnabled()
})
