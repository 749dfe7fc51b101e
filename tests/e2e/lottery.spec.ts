/*
 * Plays the prize screens through as a signed-in member: the lucky wheel, gift packs, prize orders
 * and goods vouchers. The member cookie is set before each test, and each flow then runs from a
 * start address through taps to the text that the screens show afterwards. Later steps build on
 * server state changed by earlier ones in the same test, such as a claimed pack or a used chance,
 * so their order matters. Pauses of `SETTLE` stand between a screen change and the next tap.
 */
import type { Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/** After each screen change the client ignores taps for a moment. */
const SETTLE = 600

test.beforeEach(async ({ context, baseURL }) => {
  // The JSON is percent-encoded because a cookie value cannot carry its non-ASCII name and
  // punctuation as they are. The cookie goes into the context before the test navigates, so the
  // first load already has it.
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

const tipOf = (page: Page) => page.locator('.cpj-dialog .dialog-message')

/**
 * Waits until the dialog is gone, so that it cannot cover the next tap and a later check for a
 * hidden dialog starts from a known state.
 */
async function closeTip(page: Page): Promise<void> {
  await page.locator('.cpj-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.locator('.cpj-dialog')).toBeHidden()
}

test('a spin announces its prize once, and the goods prize is claimed to a picked address', async ({ page }) => {
  await page.goto(startAddress('pickup/dzpShow'))
  const wheel = page.locator('#pickup_dzpShow.current_page')
  await expect(wheel.locator('.lucky__count')).toHaveText('您还有3次抽奖机会')
  await expect(wheel.locator('.lucky__spent')).toHaveText('已消费:268.50元')
  await page.waitForTimeout(SETTLE)
  await page.screenshot({ path: test.info().outputPath('wheel.png') })

  await wheel.getByRole('button', { name: '开始抽奖' }).click()
  await expect(wheel.locator('.lucky__count')).toHaveText('您还有2次抽奖机会')
  // The second tap has to fall while the wheel is still turning, so this pause must stay shorter
  // than the turn.
  await page.waitForTimeout(2000)
  // A tap during the turn draws nothing more and restarts the turn towards the same prize.
  await wheel.getByRole('button', { name: '开始抽奖' }).click()
  await page.waitForTimeout(1500)
  await page.screenshot({ path: test.info().outputPath('wheel-turning.png') })
  // The turn began anew at the second tap, so the tip may come later than the default wait of an
  // assertion allows.
  await expect(tipOf(page)).toHaveText('恭喜您抽中了【 保温杯 】', { timeout: 9000 })
  // Still 2 after two taps: 3 chances less the one draw.
  await expect(wheel.locator('.lucky__count')).toHaveText('您还有2次抽奖机会')
  await page.screenshot({ path: test.info().outputPath('wheel-won.png') })
  await closeTip(page)
  // The turn that was stopped never announces.
  await page.waitForTimeout(3000)
  // A check for something hidden passes at once, so only the pause before it gives a late second
  // announcement time to appear.
  await expect(page.locator('.cpj-dialog')).toBeHidden()

  await wheel.getByRole('button', { name: '中奖记录' }).click()
  const rows = wheel.locator('.lucky__table tbody tr')
  await expect(rows).toHaveCount(3)
  // The array must match the cells one for one: a date such as 2025.01.31, the prize, then the
  // action that is still open.
  await expect(rows.first().locator('td')).toHaveText([/^\d{4}\.\d\d\.\d\d$/, '保温杯', '领取'])
  await expect(rows.nth(2).locator('td').last()).toHaveText('已领取')
  await page.waitForTimeout(SETTLE)
  await rows.first().locator('.lucky__action').click()
  const box = wheel.locator('.lucky__box')
  await expect(box.locator('.lucky__box-title')).toHaveText('抽奖奖品领取')
  await expect(box.locator('.lucky__address')).toHaveText('请选择领取地址')
  // Picking an address leaves the wheel for the address book. The claim box must still be open on
  // return, now showing the picked address.
  await box.locator('.lucky__address').click()

  const book = page.locator('#member_address.current_page')
  await expect(book.locator('.address-card')).toHaveCount(1)
  await page.waitForTimeout(SETTLE)
  await book.locator('.address-card').click()

  await expect(wheel.locator('.lucky__box .lucky__address')).toContainText('广东省广州市')
  await page.waitForTimeout(SETTLE)
  await page.screenshot({ path: test.info().outputPath('wheel-claim.png') })
  await wheel.locator('.lucky__claim').click()
  await expect(page.getByText('领取成功!')).toBeVisible()
  // Locators are looked up anew at each use, so `rows` reads the table as it is after the claim.
  await expect(rows.first().locator('td').last()).toHaveText('已领取')
  await expect(wheel.locator('.lucky__box')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('wheel-claimed.png') })
})

test('a draw-chance voucher adds chances on the large-screen wheel', async ({ page }) => {
  await page.goto(startAddress('pickup/dzpBigShow'))
  const wheel = page.locator('#pickup_dzpBigShow.current_page')
  await expect(wheel.locator('.lucky__count')).toHaveText('您还有3次抽奖机会')
  // Unlike the ordinary wheel, this one must not show the amount spent.
  await expect(wheel.locator('.lucky__spent')).toHaveCount(0)
  await page.waitForTimeout(SETTLE)
  await page.locator('.lucky__voucher-button').click()
  await wheel.locator('.lucky__input').fill('CJ5')
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('兑换成功!')).toBeVisible()
  // The voucher adds 5 chances to the 3 there were, which gives 8.
  await expect(wheel.locator('.lucky__count')).toHaveText('您还有8次抽奖机会')
})

test('a gift pack is claimed to an address, and a prize order is received', async ({ page }) => {
  await page.goto(startAddress('pickup/reward'))
  const list = page.locator('#pickup_reward.current_page')
  await expect(list.locator('.gift-pack')).toHaveCount(4)
  // The texts are compared in list order. The first pack is the one still to be claimed, and the
  // check after the claim looks at that same position.
  await expect(list.locator('.gift-pack__status')).toHaveText(['待领取', '待收货', '已领取', '待发货'])
  await page.waitForTimeout(SETTLE)
  await page.screenshot({ path: test.info().outputPath('reward.png') })
  await list.getByRole('button', { name: '领取' }).click()

  const claim = page.locator('#pickup_pickReWardOrder.current_page')
  await expect(claim.locator('.pickup-address')).toContainText('默认地址')
  await page.waitForTimeout(SETTLE)
  await page.screenshot({ path: test.info().outputPath('gift-claim.png') })
  await claim.locator('.pickup-address').click()
  const book = page.locator('#member_address.current_page')
  await page.waitForTimeout(SETTLE)
  await book.locator('.address-card').click()
  // The picked address is the same record, yet only the server's proposal is marked the default.
  await expect(claim.locator('.pickup-address')).toContainText('广东省广州市')
  await expect(claim.locator('.pickup-address__default')).toHaveCount(0)
  await page.waitForTimeout(SETTLE)
  await claim.getByRole('button', { name: '确认领取' }).click()
  await expect(page.getByText('领取成功!')).toBeVisible()
  // The claim moves the first pack from 待领取 to 待发货, and the list must show this without being
  // opened again.
  await expect(list.locator('.gift-pack__status').first()).toHaveText('待发货')

  await page.goto(startAddress('pickup/orderList?orderStatus=2'))
  const orders = page.locator('#pickup_orderList.current_page')
  // `orderStatus=2` must both select the matching tab and limit the list to the one order awaiting
  // receipt.
  await expect(orders.locator('.prize-order')).toHaveCount(1)
  await expect(orders.locator('.van-tab--active')).toContainText('待收货')
  await page.waitForTimeout(SETTLE)
  await page.screenshot({ path: test.info().outputPath('prize-orders.png') })
  await orders.getByRole('button', { name: '确认收货' }).click()
  // The card stays in the list after receipt and changes its status in place, so the following
  // steps can still open it for its details.
  await expect(orders.locator('.prize-order__status')).toHaveText('订单已完成')
  await expect(orders.getByRole('button', { name: '查看物流' })).toHaveCount(0)
  await page.waitForTimeout(SETTLE)
  await orders.locator('.prize-order__item').click()
  const detail = page.locator('#pickup_orderDetails.current_page')
  await expect(detail).toContainText('订单状态：订单已完成')
  await expect(detail).toContainText('成交时间：')
  await page.screenshot({ path: test.info().outputPath('prize-detail.png') })
})

test('a goods voucher from the member home is exchanged to the default address', async ({ page }) => {
  await page.goto(startAddress('member/mindex'))
  const home = page.locator('#member_mindex.current_page')
  await expect(home.locator('.home-head__name')).toHaveText('小橙')
  await page.waitForTimeout(SETTLE)
  await home.getByText('兑换商品').click()
  await home.locator('.voucher-dialog__box input').fill('CPJ2025')
  await home.locator('.voucher-dialog__box').getByRole('button', { name: '确定' }).click()

  const exchange = page.locator('#pickup_getOrder.current_page')
  await expect(exchange.locator('.pickup-address')).toContainText('默认地址')
  await expect(exchange.locator('.pickup-item')).toContainText('¥168.00')
  await exchange.locator('.pickup-remark').fill('周末送达')
  await page.waitForTimeout(SETTLE)
  await page.screenshot({ path: test.info().outputPath('exchange.png') })
  // A burst of taps exchanges once.
  await exchange.getByRole('button', { name: '确认' }).click({ clickCount: 3 })
  await expect(page.getByText('兑换成功!')).toBeVisible()
  // The exchange must end on the member home, with that screen current again.
  await expect(page.locator('#member_mindex')).toHaveClass(/current_page/)

  await page.goto(startAddress('pickup/orderList?orderStatus=1'))
  const orders = page.locator('#pickup_orderList.current_page')
  // The count is read from the order list after the burst of taps, so an order created twice would
  // show as a third card. The newly exchanged goods are expected first.
  await expect(orders.locator('.prize-order')).toHaveCount(2)
  await expect(orders.locator('.prize-order__name').first()).toHaveText('明前龙井 125g')
})
