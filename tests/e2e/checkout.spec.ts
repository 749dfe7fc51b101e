import type { BrowserContext, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'
import { WX_USER_AGENT, addFakeWeixin, wxCalls } from '../fakes/weixin.fake'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }

/**
 * Without `wxUser` only the shop's member is signed in; the WeChat tests pass one as well, for a
 * second cookie holding the openid.
 */
async function signIn(context: BrowserContext, origin: string, wxUser?: object): Promise<void> {
  const cookie = (name: string, value: object) => ({ name, value: encodeURIComponent(JSON.stringify(value)), url: origin })
  await context.addCookies([cookie('cpjuser', MEMBER), ...(wxUser ? [cookie('cpjwxUser', wxUser)] : [])])
}

/**
 * Sent from the test process, without the page's cookies, so the user has to be named in the
 * fields. The reply's shape is only asserted by the cast, and a refusal does not throw: the caller
 * has to look at `success` or the models.
 */
async function api(origin: string, path: string, fields: Record<string, string>) {
  const response = await fetch(`${origin}/cpj_api/${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  return (await response.json()) as { success: boolean; models: Record<string, unknown> }
}

async function openAt(page: Page, route: string): Promise<void> {
  await page.goto(startAddress(route))
  // Start-up opens the start route once more 300 ms after load.
  await page.waitForTimeout(600)
}

async function snap(page: Page, name: string): Promise<void> {
  // Gives a screen that is still moving time to settle, so the picture does not catch it halfway.
  await page.waitForTimeout(350)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

const confirmation = (page: Page) => page.locator('#order_confirm_order')
const cashier = (page: Page) => page.locator('#order_pay')
const result = (page: Page) => page.locator('#order_success')

test('a member buys a product now and pays it from the balance', async ({ page, context, standIn }) => {
  await signIn(context, standIn.origin)
  // A second address to pick from the address book.
  const added = await api(standIn.origin, 'address/editAddress', {
    id: '0', userId: '1', name: '阿青', phone: '13912345678', areaId: '440106', address: '体育西路1号',
    isDefault: '0', latitude: '23.131', longitude: '113.327',
  })
  // Checked here so that a failed preparation shows up as such, and not later as a missing card in
  // the address book.
  expect(added.success).toBe(true)

  await openAt(page, 'shop/product?id=5')
  const product = page.locator('#shop_product')
  await expect(product.locator('.product-name')).toBeVisible()
  await product.getByRole('button', { name: '立即购买' }).click()
  await product.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()

  // Route parameters are parted by "?" throughout, not by "&", which is why the pattern escapes
  // one before each name.
  await expect(page).toHaveURL(/#order\/confirm_order\?productId=5\?count=1\?specId=501\?shopId=0\?v=/)
  // The address added above was sent with isDefault 0, so the confirmation opens with another one.
  // Only the pick in the address book can bring 阿青 here.
  await expect(confirmation(page).locator('.confirm-address')).toContainText('天河路385号')
  await expect(confirmation(page).locator('.confirm-coupon')).toContainText('满50减10')
  // The coupon takes 10 off from 50 upwards, and 79.00 is the amount with it already chosen.
  await expect(confirmation(page).locator('.confirm-bar__amount')).toHaveText('￥79.00')
  await snap(page, '1-confirmation')

  await confirmation(page).locator('.confirm-address').click()
  await expect(page).toHaveURL(/#member\/address\?type=1\?numberI=0/)
  await page.locator('#member_address .address-card', { hasText: '体育西路1号' }).click()
  await expect(page).toHaveURL(/#order\/confirm_order\?productId=5/)
  await expect(confirmation(page).locator('.confirm-address')).toContainText('阿青')
  await expect(confirmation(page).locator('.confirm-address')).toContainText('广东省广州市天河区体育西路1号')
  await snap(page, '2-address-picked')

  await confirmation(page).getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#order\/pay\?orderId=1101\?orderNum=CP20250001101\?orderPrice=79\?type=0\?leveId=2\?leveName=/)
  await expect(cashier(page).locator('.pay-money')).toHaveText('订单金卡会员折扣金额：￥79.00')
  await expect(cashier(page).locator('.pay-balance')).toContainText('可用余额：￥100.50')
  // Outside WeChat the test picks the balance itself; the 100.50 shown there covers the 79.00.
  await cashier(page).locator('.pay-balance').click()
  await snap(page, '3-cashier')

  await cashier(page).getByRole('button', { name: '立即支付' }).click()
  await expect(page).toHaveURL(/#order\/success\?id=1101\?type=0/)
  await expect(result(page).locator('.success__prompt')).toHaveText('支付成功')
  await snap(page, '4-result')

  // Read back from the server, since the result screen alone does not prove what was stored. The
  // order must be the only one returned, carry the balance as its way of paying, and name the
  // contact picked from the address book.
  const paid = await api(standIn.origin, 'order/queryOrderDetail', { id: '1101' })
  expect(paid.models.orderList).toMatchObject([{ status: 1, pay_type: 0, contact_name: '阿青' }])
  const wallet = await api(standIn.origin, 'user/wallet', { userId: '1' })
  // 100.50 - 79.00 = 21.50 is left, and the separate shopping balance is not drawn on.
  expect(wallet.models.member).toMatchObject({ balance: 21.5, shopping_balance: 88 })

  await result(page).getByRole('button', { name: '前去查看' }).click()
  await expect(page).toHaveURL(/#order\/my_order\?goType=1/)
  await snap(page, '5-my-orders')
  // The finished screens were replaced: Back leaves the order list for the product.
  await page.goBack()
  await expect(page).toHaveURL(/#shop\/product\?id=5/)
})

test('an order priced at zero goes to the result without the cashier', async ({ page, context, standIn }) => {
  await signIn(context, standIn.origin)
  await openAt(page, 'order/confirm_order?productId=20?count=1?specId=2001?shopId=0')
  // The coupon covers the whole price, which is what brings the amount to 0.00.
  await expect(confirmation(page).locator('.confirm-coupon')).toContainText('红茶粉免单券')
  await expect(confirmation(page).locator('.confirm-bar__amount')).toHaveText('￥0.00')
  await confirmation(page).getByRole('button', { name: '确认' }).click()
  // The order is created as usual, with id 1101, but confirming it leads straight to the result.
  await expect(page).toHaveURL(/#order\/success\?id=1101\?type=0/)
  await expect(result(page).locator('.success__prompt')).toHaveText('支付成功')
  const settled = await api(standIn.origin, 'order/queryOrderDetail', { id: '1101' })
  // Status 1 is the same value that the order paid from the balance ends with, so a free order
  // counts as paid too.
  expect(settled.models.orderList).toMatchObject([{ status: 1, order_price: 0 }])
})

test('a store product is picked up, or delivered home with its fee in full', async ({ page, context, standIn }) => {
  await signIn(context, standIn.origin)
  await openAt(page, 'order/confirm_order?productId=3?count=1?specId=301?shopId=1')
  const group = confirmation(page).locator('.confirm-group')
  await expect(group.locator('.confirm-store')).toContainText('澄朴集自营店')
  // The amount for picking up at the store, which the screen offers first; no delivery fee is in
  // it.
  await expect(confirmation(page).locator('.confirm-bar__amount')).toHaveText('￥91.00')
  await snap(page, 'store-1-pick-up')
  await group.getByRole('button', { name: '送货上门' }).click()
  await expect(group.locator('.confirm-fee')).toHaveText('配送费用(配送距离为5.00km)￥5.5')
  // 91.00 + 5.50 = 96.50. A fee cut to whole yuan would give 96.00, and the cashier below must ask
  // for the same full amount.
  await expect(confirmation(page).locator('.confirm-bar__amount')).toHaveText('￥96.50')
  await snap(page, 'store-2-home-delivery')
  await confirmation(page).getByRole('button', { name: '确认' }).click()
  await expect(cashier(page).locator('.pay-money')).toContainText('￥96.50')
})

test.describe('inside WeChat', () => {
  test.use({ userAgent: WX_USER_AGENT })

  test('a cart checkout is paid through the messenger\'s payment', async ({ page, context, standIn }) => {
    await signIn(context, standIn.origin, { openid: 'o-xiaocheng' })
    await addFakeWeixin(page)
    await openAt(page, 'order/confirm_order?shopCarIds=1,3')
    await expect(confirmation(page).locator('.confirm-group')).toHaveCount(1)
    await expect(confirmation(page).locator('.confirm-total')).toHaveText('共2件商品\u00a0\u00a0小计￥138.00')
    await confirmation(page).locator('.confirm-points').click()
    // Using the points changes the amount to pay, 22.60 under the group's total, while that total
    // is the sum before deductions.
    await expect(confirmation(page).locator('.confirm-bar__amount')).toHaveText('￥115.40')
    await snap(page, 'wx-1-confirmation')

    await confirmation(page).getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/#order\/pay\?orderId=1101\?/)
    await expect(cashier(page).locator('.pay-money')).toContainText('￥115.40')
    // Inside WeChat the first way of paying is chosen beforehand, so the test presses the pay
    // button without picking one.
    await expect(cashier(page).locator('.pay-method').first()).toHaveAttribute('aria-pressed', 'true')
    await snap(page, 'wx-2-cashier')
    await cashier(page).getByRole('button', { name: '立即支付' }).click()

    await expect(result(page).locator('.success__prompt')).toHaveText('支付成功')
    // Read after the result is shown, when the call has surely been made. With no call recorded,
    // `request` would be undefined and the match would fail.
    const [request] = await wxCalls(page)
    expect(request).toMatchObject({ name: 'getBrandWCPayRequest', options: { appId: 'wxtest', signType: 'HMAC-SHA256' } })
    await snap(page, 'wx-3-result')
  })

  test('a cancelled payment stays on the cashier, and it can pay again', async ({ page, context, standIn }) => {
    await signIn(context, standIn.origin, { openid: 'o-xiaocheng' })
    // The fake gives this answer to each payment, so the second try is cancelled as well; the test
    // counts the calls and expects no success.
    await addFakeWeixin(page, { payResult: 'get_brand_wcpay_request:cancel' })
    // Opens the cashier directly for an order that already exists. The address holds no price this
    // time, so the 68.00 has to come from elsewhere than the route.
    await openAt(page, 'order/pay?orderId=1005?type=0')
    await expect(cashier(page).locator('.pay-money')).toHaveText('订单金额：￥68.00')
    await cashier(page).getByRole('button', { name: '立即支付' }).click()
    // The click returns before the page has asked for the payment, so the count is polled until
    // the call arrives.
    await expect.poll(async () => (await wxCalls(page)).length).toBe(1)
    // The page is on the cashier already, so the address check would pass at once; the pause gives
    // a wrong move to the result time to happen.
    await page.waitForTimeout(300)
    await expect(page).toHaveURL(/#order\/pay\?orderId=1005/)
    await expect(cashier(page).getByRole('button', { name: '立即支付' })).toBeEnabled()
    await cashier(page).getByRole('button', { name: '立即支付' }).click()
    // A second call proves that the button really asks again after the cancelled payment, rather
    // than only looking enabled.
    await expect.poll(async () => (await wxCalls(page)).length).toBe(2)
  })
})
