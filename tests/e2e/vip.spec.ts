/*
 * Walks a signed-in member through the welfare screens: buying goods, paying, handling orders,
 * claiming a gift, recharging and upgrading. Cookies set before each test do the sign-in, then
 * open() loads the benefits home and moves on by the hash, and settled() holds the taps back until
 * a new screen accepts them. Results are read from the screen and, where the screen is not enough,
 * from the server through api(). The expected numbers rest on the server's starting data: order 72
 * is paid in one test and cancelled in another, so neither may see what the other changed.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'
import { WX_USER_AGENT, addFakeWeixin, wxCalls } from '../fakes/weixin.fake'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/** Where screenshots go: E2E_SHOTS, else the test's output folder. */
const SHOTS = process.env.E2E_SHOTS

/**
 * Without wxUser just the member cookie is set. With it a second cookie, cpjwxUser, carries the
 * messenger identity that the tests inside the messenger use.
 */
async function signIn(context: BrowserContext, origin: string, wxUser?: object): Promise<void> {
  const cookie = (name: string, value: object) => ({ name, value: encodeURIComponent(JSON.stringify(value)), url: origin })
  await context.addCookies([cookie('cpjuser', MEMBER), ...(wxUser ? [cookie('cpjwxUser', wxUser)] : [])])
}

/**
 * Turns "vip/vindex" into "#vip_vindex.current_page". The class keeps out a screen that is in the
 * page but not the current one. Pass the route without parameters, since a "?" would make the
 * selector invalid.
 */
const screen = (page: Page, route: string) => page.locator(`#${route.replace('/', '_')}.current_page`)

/** The screen once shown and past the tap shield that follows a screen change. */
async function settled(page: Page, route: string) {
  const shown = screen(page, route)
  await expect(shown).toBeVisible()
  // A tap made earlier could be swallowed by the shield, and the test would then wait for a screen
  // that never opens.
  await page.waitForTimeout(600)
  return shown
}

/** Opens a route after the benefits home, so that Back has somewhere to go. */
async function open(page: Page, route: string) {
  await page.goto(startAddress('vip/vindex'))
  await settled(page, 'vip/vindex')
  // The benefits home is already open, so a second navigation would only repeat it.
  if (route === 'vip/vindex') return screen(page, route)
  // Changing just the part after "#" keeps the page loaded and adds a history entry on top of the
  // benefits home.
  await page.evaluate((to) => window.location.assign(window.location.href.split('#')[0] + '#' + to), route)
  // The screen is found by its route alone: "vip/orderPay?count=1?proSpeId=11?productId=1" is cut
  // to "vip/orderPay".
  return settled(page, route.split('?')[0])
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: SHOTS ? `${SHOTS}/${name}.png` : test.info().outputPath(`${name}.png`) })

/**
 * Asks the server from the test process and not from the page, so page.route handlers neither
 * delay nor see it. The page's cookies are not sent either, which is why callers pass userId in
 * the form.
 */
async function api(origin: string, path: string, form: Record<string, string>) {
  const response = await fetch(`${origin}/cpj_api/${path}`, { method: 'POST', body: new URLSearchParams(form) })
  // The cast checks nothing at run time, so a reply of another shape shows up only in the
  // assertions that follow.
  return (await response.json()) as { success: boolean; models: Record<string, unknown> }
}

test.describe('a signed-in member', () => {
  test.beforeEach(async ({ context, standIn }) => signIn(context, standIn.origin))

  test('buys welfare goods from the store home and pays from the balances', async ({ page, standIn }) => {
    const home = await open(page, 'vip/vindex')
    // Waits until at least one level chip has loaded, whatever their number.
    await expect(home.locator('.benefits-chip')).not.toHaveCount(0)
    await expect(home.locator('.benefits-chip--on')).toHaveCount(1)
    await expect(home.locator('.benefits-gift')).toContainText('你还有一份会员福利待领取')
    await expect(home.locator('.benefits-item').first()).toBeVisible()
    await shot(page, 'vindex')

    await home.locator('.benefits-item').filter({ hasText: '明前龙井' }).tap()
    const detail = await settled(page, 'vip/proInfo')
    await expect(detail.locator('.welfare-price')).toHaveText('¥98.00')
    await expect(detail.locator('.welfare-spec-row')).toContainText('规格:125g 罐装')
    await expect(detail.locator('.welfare-upsell')).toContainText('立即升级,优惠价格低至88元!')
    await shot(page, 'proInfo')

    await detail.locator('.welfare-footer__buy').tap()
    const sheet = page.locator('.spec-sheet')
    await expect(sheet).toBeVisible()
    await sheet.locator('.spec-chip').filter({ hasText: '250g 礼盒' }).tap()
    // The choice in the sheet also changes the price on the screen behind it, from 98.00 to
    // 188.00.
    await expect(detail.locator('.welfare-price')).toHaveText('¥188.00')
    await sheet.locator('.van-stepper__plus').tap()
    // Two pieces at 188.00 make 376.00, the sum that the checkout and the cashier must show again.
    await expect(sheet.locator('.spec-sheet__total')).toContainText('376.00')
    // Lets the sheet finish sliding in, so that the picture shows it at rest.
    await page.waitForTimeout(400)
    await shot(page, 'proInfo-sheet')
    await sheet.getByRole('button', { name: '确认' }).tap()

    // The route joins its parameters with "?" throughout. Count 2 and proSpeId 12 are the choices
    // made in the sheet, so this shows that they were handed on.
    await expect(page).toHaveURL(/#vip\/orderPay\?count=2\?proSpeId=12\?productId=1\?v=/)
    const checkout = await settled(page, 'vip/orderPay')
    await expect(checkout.locator('.delivery-address')).toContainText('小橙')
    await expect(checkout.locator('.delivery-address')).toContainText('广东省广州市天河区天河路385号')
    await expect(checkout.locator('.delivery-item')).toContainText('X2')
    await expect(checkout.locator('.delivery-foot__sum')).toHaveText('实际金额:376元')
    await checkout.locator('.delivery-remark').fill('周末送达')
    await shot(page, 'orderPay')
    await checkout.getByRole('button', { name: '提交' }).tap()

    const cashier = await settled(page, 'vip/pay')
    // The order's id and number are made by the server, so their form is checked and not their
    // value. The price must be the sum from the sheet.
    await expect(page).toHaveURL(/#vip\/pay\?orderId=\d+\?orderNum=FL\d+\?orderPrice=376\.00\?type=2/)
    await expect(cashier.locator('.pay-money')).toHaveText('订单金额：￥376.00')
    // Consumption balance 88 and cash balance 100.50 together cannot pay 376: the channel would.
    await expect(cashier.locator('.deduction-row')).toHaveCount(2)
    await shot(page, 'pay')
    // Back skips the checkout, which the cashier replaced.
    await page.goBack()
    await settled(page, 'vip/proInfo')
    // The list starts with one unpaid order, and the one just placed makes two. The payment was
    // not made, so the new order still counts as unpaid.
    expect(await api(standIn.origin, 'memberBenefitsOrder/myOrder', { userId: '1', orderStatus: '0', curPage: '1', pageSize: '12' })).toMatchObject({
      models: { unpaidWelfareGoodsOrder: 2 },
    })
  })

  test('pays an unpaid order of the list from the balances and reaches the order list', async ({ page }) => {
    // Order 72 costs 98.00: the consumption balance (88) falls short, the two together cover it.
    const list = await open(page, 'vip/orderList?orderStatus=0')
    // A pattern and not a string, because a string must match the whole text and the tab can also
    // hold a badge with a number.
    await expect(list.locator('.van-tab--active')).toHaveText(/待付款/)
    await expect(list.locator('.benefit-order')).toHaveCount(1)
    await list.getByRole('button', { name: '去付款' }).tap()
    const cashier = await settled(page, 'vip/pay')
    await expect(cashier.locator('.pay-money')).toHaveText('订单金额：￥98.00')
    // The consumption balance gives 88 of the 98.00, and the cash balance of 100.50 covers the
    // remaining 10. Both must be chosen before paying.
    await cashier.locator('.pay-consumption').tap()
    await cashier.locator('.pay-balance').tap()
    await cashier.getByRole('button', { name: '立即支付' }).tap()
    const result = await settled(page, 'order/success')
    await expect(page).toHaveURL(/#order\/success\?id=72\?pack=0/)
    await result.getByText('前去查看').tap()
    const again = await settled(page, 'vip/orderList')
    // The success screen leads to the full list and not back to the unpaid tab where the payment
    // began, since the order has left that tab.
    await expect(again.locator('.van-tab--active')).toHaveText('全部')
    await expect(again.locator('.benefit-order').filter({ hasText: 'FL20250372' })).toContainText('待发货')
  })
})

test.describe('the orders of a signed-in member', () => {
  test.beforeEach(async ({ context, standIn }) => signIn(context, standIn.origin))

  test('cancels under "全部" in place, deletes, and confirms a receipt under its tab', async ({ page }) => {
    const list = await open(page, 'vip/orderList?orderStatus=-1')
    await expect(list.locator('.benefit-kind--on')).toHaveText('商品订单')
    await expect(list.locator('.van-tab--active')).toHaveText('全部')
    // The array form checks number and order too: four tabs carry a badge, and each shows 1.
    await expect(list.locator('.van-tab .van-badge')).toHaveText(['1', '1', '1', '1'])
    await shot(page, 'orderList')
    // A locator looks its row up anew at each use, so the same variable shows the changed status
    // after the list is updated.
    const unpaid = list.locator('.benefit-order').filter({ hasText: 'FL20250372' })
    await expect(unpaid.locator('.benefit-order__status')).toHaveText('待支付')
    await unpaid.getByRole('button', { name: '取消订单' }).tap()
    await expect(page.locator('.van-toast').getByText('操作成功')).toBeVisible()
    // Under this tab the cancelled order stays in its place and gets a delete button. Under a
    // status tab an order leaves the list once its status changes, as the receipt below shows.
    await expect(unpaid.locator('.benefit-order__status')).toHaveText('已取消')
    await page.waitForTimeout(600)
    await unpaid.getByRole('button', { name: '删除订单' }).tap()
    await expect(list.locator('.benefit-order').filter({ hasText: 'FL20250372' })).toHaveCount(0)

    await list.locator('.van-tab').filter({ hasText: '待收货' }).tap()
    await expect(list.locator('.benefit-order')).toHaveCount(1)
    await page.waitForTimeout(600)
    await list.getByRole('button', { name: '确认收货' }).tap()
    await expect(list.locator('.benefit-order')).toHaveCount(0)
    // At zero the badge disappears and does not show a 0.
    await expect(list.locator('.van-tab').filter({ hasText: '待收货' }).locator('.van-badge')).toHaveCount(0)
  })

  test('lists the gifts of a tab page by page and opens a gift order', async ({ page }) => {
    // With type=2 the list opens on gifts, and there orderStatus=0 means the tab of all orders.
    // For goods the same 0 is the unpaid tab, and all orders are -1.
    const list = await open(page, 'vip/orderList?orderStatus=0?type=2')
    await expect(list.locator('.benefit-kind--on')).toHaveText('礼包订单')
    await expect(list.locator('.van-tab--active')).toHaveText(/全部/)
    await expect(list.locator('.benefit-order')).toHaveCount(12)
    // The screen's own body scrolls and not the window. Reaching its end loads the second page,
    // whose 3 gifts bring the 12 of the first to 15.
    await list.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
    await expect(list.locator('.benefit-order')).toHaveCount(15)
    await expect(list.locator('.morerows-noData')).toBeVisible()

    await list.locator('.van-tab').filter({ hasText: '待收货' }).tap()
    await expect(list.locator('.benefit-order')).toHaveCount(1)
    await list.locator('.benefit-order__name').tap()
    const details = await settled(page, 'vip/bagOrderDetails')
    await expect(details.locator('.details-status')).toContainText('订单状态：待收货')
    // The specification element is there for a gift too, but it stays empty.
    await expect(details.locator('.details-item__spec')).toHaveText('')
    await shot(page, 'bagOrderDetails')
    await details.getByRole('button', { name: '确认收货' }).tap()
    await expect(details.locator('.details-status')).toContainText('订单状态：已完成')
    // A completed gift order offers no further action, unlike goods, which go on to the
    // evaluation.
    await expect(details.locator('.details-button')).toHaveCount(0)
    await page.goBack()
    // Back on the list, the route's kind and tab are opened again, rebuilt from the server.
    const again = await settled(page, 'vip/orderList')
    await expect(again.locator('.benefit-kind--on')).toHaveText('礼包订单')
    // The gift was opened from the tab of orders to be received, yet the route still says
    // orderStatus=0, so Back shows all orders.
    await expect(again.locator('.van-tab--active')).toHaveText(/全部/)
  })

  test('the goods details show the times that happened and lead on to the evaluation', async ({ page }) => {
    const details = await open(page, 'vip/orderDetails?orderId=74')
    await expect(details.locator('.details-status')).toContainText('订单状态：待收货')
    // The list must match in full, so a line for a time that has not happened yet, such as the
    // receipt, would fail here.
    await expect(details.locator('.details-times .details-line')).toHaveText([
      /^下单时间：2025-03-04 10:00:00$/,
      /^付款时间：2025-03-04 11:00:00$/,
      /^发货时间：2025-03-05 10:00:00$/,
    ])
    await shot(page, 'orderDetails')
    await details.getByRole('button', { name: '确认收货' }).tap()
    await expect(details.locator('.details-status')).toContainText('订单状态：待评价')
    await page.waitForTimeout(600)
    await details.getByRole('button', { name: '去评价' }).tap()
    // The evaluation screen gets the order's id together with type=4.
    await expect(page).toHaveURL(/#order\/evaluate\?orderId=74\?type=4/)
  })
})

test.describe('the welfare gift of a level', () => {
  test.beforeEach(async ({ context, standIn }) => signIn(context, standIn.origin))

  test('is claimed from the benefits home to the member home, with an address picked in the book', async ({ page, standIn }) => {
    const home = await open(page, 'vip/vindex')
    await home.getByRole('button', { name: '立即领取' }).tap()
    const gifts = await settled(page, 'vip/vipPack')
    await expect(page).toHaveURL(/#vip\/vipPack\?levelId=2/)
    await expect(gifts.locator('.gift-row')).toHaveCount(2)
    await expect(gifts.locator('.gift-row').first()).toContainText('市场价:¥99.00')
    await shot(page, 'vipPack')
    await gifts.locator('.gift-row').first().tap()

    const gift = await settled(page, 'vip/vipPro')
    await expect(gift.locator('.gift-summary__value')).toHaveText('价值¥99.00')
    // A string array must match the lines in full and in order, so a further or swapped item would
    // fail.
    await expect(gift.locator('.gift-section__line')).toHaveText(['明前龙井 50g', '手工茶杯 1只', '会员感谢卡 1张'])
    await shot(page, 'vipPro')
    await gift.getByRole('button', { name: '免费领取' }).tap()

    const claim = await settled(page, 'vip/getPack')
    await expect(claim.locator('.delivery-item')).toContainText('X1')
    await expect(claim.locator('.delivery-item__amount')).toHaveText('99元')
    // The sum names the market value but charges nothing, so no cashier follows this screen.
    await expect(claim.locator('.delivery-foot__sum')).toHaveText('市场价值:99元,免费领取')
    // Written before the address book is opened, to show below that the remark survives the trip
    // there and back.
    await claim.locator('.delivery-remark').fill('请放门卫')
    await claim.locator('.delivery-address').tap()
    const book = await settled(page, 'member/address')
    // Picking a card closes the book and returns to the claim, so no step back is made here.
    await book.locator('.address-card').first().tap()
    const back = await settled(page, 'vip/getPack')
    await expect(back.locator('.delivery-remark')).toHaveValue('请放门卫')
    await shot(page, 'getPack')
    await back.getByRole('button', { name: '领取' }).tap()
    // Checked before the next screen is awaited, because the toast goes away by itself and could
    // be missed after the wait in settled().
    await expect(page.locator('.van-toast').getByText('领取成功!')).toBeVisible()
    await settled(page, 'member/mindex')
    const orders = await api(standIn.origin, 'memberBenefitsOrder/queryWelfareGifOrderList', { userId: '1', orderStatus: '1', curPage: '1', pageSize: '12' })
    // The claimed gift may stand anywhere among other orders, and fields not named here are left
    // out of the comparison.
    expect(orders.models.list).toEqual(expect.arrayContaining([expect.objectContaining({ pro_name: '金卡会员 新春礼包', order_status: 1 })]))
  })
})

test.describe('inside the messenger', () => {
  // The browser reports itself as the messenger in this group, and the sign-in below adds the
  // openid cookie to match.
  test.use({ userAgent: WX_USER_AGENT })
  test.beforeEach(async ({ context, standIn }) => signIn(context, standIn.origin, { openid: 'o-xiaocheng' }))

  test('a recharge shows the new totals, and an upgrade from the sheet returns to the recharge', async ({ page }) => {
    // Set up before the first page load. The payment then goes to the fake, and wxCalls reads back
    // what the page asked of it.
    await addFakeWeixin(page)
    const recharge = await open(page, 'vip/getVip?v=1.2')
    await expect(recharge.locator('.recharge-option')).toHaveCount(4)
    await expect(recharge.locator('.recharge-option--on')).toContainText('充值100元')
    await expect(recharge.locator('.recharge-sum')).toHaveText('累计充值300元')
    await expect(recharge.locator('.recharge-next')).toHaveText('升级到下一级会员还需充值700元')
    await shot(page, 'getVip')
    // The third option adds 500: the total goes from 300 to 800, and the amount missing for the
    // next level falls from 700 to 200.
    await recharge.locator('.recharge-option').nth(2).tap()
    await recharge.getByRole('button', { name: '立即充值' }).tap()
    await expect(recharge.locator('.recharge-sum')).toHaveText('累计充值800元')
    await expect(recharge.locator('.recharge-next')).toHaveText('升级到下一级会员还需充值200元')
    // The changed totals above show that the payment is over, so its call is already recorded.
    // Just the first call is looked at.
    const [payment] = await wxCalls(page)
    expect(payment).toMatchObject({ name: 'getBrandWCPayRequest' })

    await page.waitForTimeout(600)
    await recharge.getByRole('button', { name: '直升VIP' }).tap()
    const sheet = page.locator('.recharge-levels')
    await expect(sheet.locator('.recharge-level')).toHaveText(['升级铂金会员(¥399)', '升级钻石会员(¥999)'])
    await page.waitForTimeout(400)
    await shot(page, 'getVip-levels')
    // The last entry is the highest level, which the end of the test relies on: after it there is
    // no next level to show.
    await sheet.locator('.recharge-level').last().tap()

    const upgrade = await settled(page, 'vip/vipRule')
    await expect(upgrade.locator('.level-content')).toContainText('钻石会员特权')
    await shot(page, 'vipRule')
    await upgrade.getByRole('button', { name: '支付¥999升级为钻石会员' }).tap()
    await expect(page.locator('.van-toast').getByText('支付成功!')).toBeVisible()
    const back = await settled(page, 'vip/getVip')
    // The top level has no next one.
    await expect(back.locator('.recharge-next')).toHaveCount(0)
    // With no level left to reach, the upgrade button goes together with the line about the next
    // level.
    await expect(back.getByRole('button', { name: '直升VIP' })).toHaveCount(0)
  })
})

test.describe('a hurried member', () => {
  test.beforeEach(async ({ context, standIn }) => signIn(context, standIn.origin))

  // Reads the server's count of unpaid goods orders and not the length of the returned page, so
  // the page size does not limit it.
  const unpaid = async (origin: string) =>
    (await api(origin, 'memberBenefitsOrder/myOrder', { userId: '1', orderStatus: '0', curPage: '1', pageSize: '12' })).models.unpaidWelfareGoodsOrder

  test('a burst of taps on "提交" places one order', async ({ page, standIn }) => {
    const checkout = await open(page, 'vip/orderPay?count=1?proSpeId=11?productId=1')
    await expect(checkout.locator('.delivery-address')).toContainText('小橙')
    // Measured once, so that the three taps hit the same spot without waiting. A tap on the button
    // itself would wait for it to be ready and so hide a double order.
    const box = (await checkout.getByRole('button', { name: '提交' }).boundingBox())!
    for (let n = 0; n < 3; n++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await settled(page, 'vip/pay')
    // One unpaid order exists at the start, and the burst may add one. Three orders placed would
    // give 4.
    expect(await unpaid(standIn.origin)).toBe(2)
  })

  test('Back during a slow order opens no cashier', async ({ page, standIn }) => {
    // The request is held for 1.5 seconds before it reaches the server, which leaves time to go
    // back while the order is still open.
    await page.route('**/memberBenefitsOrder/confirmOrder', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500))
      await route.continue()
    })
    await open(page, 'vip/orderPay?count=1?proSpeId=11?productId=1')
    await screen(page, 'vip/orderPay').getByRole('button', { name: '提交' }).tap()
    await page.goBack()
    await settled(page, 'vip/vindex')
    // Longer than the 1.5 seconds of the delay, so the reply has come by the time the screen is
    // checked.
    await page.waitForTimeout(2000)
    await expect(screen(page, 'vip/vindex')).toBeVisible()
    // Going back does not cancel the order: the server has placed it, so two are unpaid although
    // no cashier opened.
    expect(await unpaid(standIn.origin)).toBe(2)
  })

  test('a gift of another level shows the refusal and opens no claim', async ({ page }) => {
    const gift = await open(page, 'vip/vipPro?proId=3')
    await gift.getByRole('button', { name: '免费领取' }).tap()
    await expect(page.getByText('您的会员等级不能领取该礼包')).toBeVisible()
    // Gives a wrongly opened claim the time to appear. Checked at once, the gift screen would
    // still be there in either case.
    await page.waitForTimeout(600)
    await expect(screen(page, 'vip/vipPro')).toBeVisible()
  })
})
