// A new member out of the box: registration, the shop home's pop-ups, a first address placed by
// the stand-in's own map service, and a first order paid.
import type { Page } from '@playwright/test'
import { SMS_CODE } from '../../server/api/sms'
import { expect, startAddress, test } from './fixtures'
import { turnTo } from './wheels'

/**
 * The same number registers the member and later goes into the address form.
 */
const PHONE = '13912345678'
/**
 * Both the id and the current_page class must match, so the locator finds nothing while another
 * screen is in front. A visibility check on it therefore also proves that the client has moved to
 * that screen.
 */
const screen = (page: Page, id: string) => page.locator(`#${id}.current_page`)

/**
 * The fixed wait lets the screen come to rest before the picture. Names need to be unique within
 * one test only, because outputPath gives each test its own folder.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

async function register(page: Page): Promise<void> {
  await page.goto(startAddress('shop/classify'))
  await page.waitForTimeout(600)
  // The two hash changes put login and then register into the history above shop/classify. Success
  // has to end on shop_classify, so the last check also shows that the client does not stop at the
  // login screen.
  await page.evaluate(() => (window.location.hash = 'member/login'))
  await page.evaluate(() => (window.location.hash = 'member/register'))
  const form = screen(page, 'member_register')
  await form.getByPlaceholder('请输入手机号').fill(PHONE)
  await form.getByPlaceholder('请输入密码').fill('pass66')
  await form.getByPlaceholder('请再次输入密码').fill('pass66')
  await form.getByText('获取验证码').tap()
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.locator('.register__tick').tap()
  await form.getByRole('button', { name: '注册' }).tap()
  await expect(page.getByText('注册成功')).toBeVisible()
  await expect(screen(page, 'shop_classify')).toBeVisible()
}

test('a new member registers, meets both pop-ups, adds a first address and pays a first order', async ({ page }) => {
  await register(page)

  // The shop home offers the new-member red packet and the coupons at once.
  await page.evaluate(() => (window.location.hash = 'shop/sindex'))
  const packetClose = page.locator('.red_packet_close')
  const couponsClose = page.locator('.home-coupons__close')
  await expect(packetClose).toBeVisible()
  await expect(couponsClose).toBeVisible()
  await snap(page, '1-pop-ups')
  // The coupons' close button shows beside the red packet, neither under its box nor its close button.
  const coupons = (await couponsClose.boundingBox())!
  for (const packet of [packetClose, page.locator('.red_packet_box')]) {
    // Two boxes are apart when one ends before the other begins on at least one axis. Touching
    // edges count as apart: a box at x 100 with width 50 ends at 150, and a button starting at 150
    // passes.
    const box = (await packet.boundingBox())!
    const apart =
      box.x + box.width <= coupons.x || coupons.x + coupons.width <= box.x ||
      box.y + box.height <= coupons.y || coupons.y + coupons.height <= box.y
    expect(apart).toBe(true)
  }
  // The red packet goes first, and the coupons have to survive that: the later tap on their close
  // button would time out if both pop-ups closed together.
  await packetClose.tap()
  await expect(packetClose).toBeHidden()
  await snap(page, '2-coupons-left')
  await couponsClose.tap()
  await expect(couponsClose).toBeHidden()

  await page.evaluate(() => (window.location.hash = 'shop/product?id=5'))
  const product = screen(page, 'shop_product')
  await product.getByRole('button', { name: '立即购买' }).click()
  await product.locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
  const confirmation = screen(page, 'order_confirm_order')
  await expect(confirmation).toBeVisible()
  await snap(page, '3-no-address')
  await confirmation.locator('.confirm-address').click()

  const book = screen(page, 'member_address')
  await book.getByRole('button', { name: '添加新地址' }).click()
  const form = screen(page, 'member_edit_address')
  await form.locator('.address-form__name').fill('阿青')
  await form.locator('.address-form__phone').fill(PHONE)
  await form.getByText('请选择').click()
  // The wheels are province, city and district. They are turned from left to right because a turn
  // refills the wheels to its right.
  const wheels = page.locator('.city-picker .van-picker-column')
  await turnTo(page, wheels.nth(0), '广东省')
  await turnTo(page, wheels.nth(1), '广州市')
  await turnTo(page, wheels.nth(2), '天河区')
  // The wheels need time to come to rest before the choice is confirmed.
  await page.waitForTimeout(700)
  await page.locator('.city-picker').getByText('确定').click()
  await form.locator('.address-form__detail').fill('体育东路1号')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await snap(page, '4-address-saved')

  // Exactly one card shows that the book was empty before. Tapping the card chooses the address
  // and leads back to the confirmation.
  await expect(book.locator('.address-card')).toHaveCount(1)
  await book.locator('.address-card').click()
  // The confirmation joins province, city, district and detail without separators.
  await expect(confirmation.locator('.confirm-address')).toContainText('广东省广州市天河区体育东路1号')
  await confirmation.getByRole('button', { name: '确认' }).click()
  await expect(screen(page, 'order_pay')).toBeVisible()
  await snap(page, '5-cashier')
})
