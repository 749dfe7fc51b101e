/*
 * Follows a signed-in member through the product screen: the gallery, the spec sheet, the cart
 * badge and the ways into an order. `openProduct` opens a route and returns once start-up has
 * settled and the product's name is visible; `screen` then serves as the root for the lookups.
 * Buying always passes through the spec sheet, which is a history step of its own, so the tests
 * also check that the address loses `model=` when the sheet closes. The route's parameters decide
 * the outcome: `type=3` turns the same product into a special sale with its own confirmation.
 */
import { expect, startAddress, test } from './fixtures'
import type { Page } from '@playwright/test'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }

// Stands outside any `describe`, so it applies to all tests here and runs before their first
// `goto`.
test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

async function openProduct(page: Page, route: string): Promise<void> {
  await page.goto(startAddress(route))
  // Start-up opens the start route once more 300 ms after load.
  await page.waitForTimeout(600)
  await expect(page.locator('#shop_product.current_page .product-name')).toBeVisible()
}

const screen = (page: Page) => page.locator('#shop_product')

test('the gallery opens on the video, with the counter', async ({ page }) => {
  await openProduct(page, 'shop/product?id=1')
  await expect(screen(page).locator('.slide-counter')).toHaveText('1/3')
  await expect(screen(page).locator('.van-swipe-item').first().locator('video')).toHaveCount(1)
  await expect(screen(page).locator('.product-detail .replaced-video video')).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('product.png') })
})

test('adding to the cart from the spec sheet raises the badge', async ({ page }) => {
  await openProduct(page, 'shop/product?id=1')
  const badge = screen(page).locator('.car_count')
  await expect(badge).toHaveText('3')
  await screen(page).getByRole('button', { name: '加入购物车' }).click()
  await expect(page).toHaveURL(/\?model=buy$/)
  const sheet = screen(page).locator('.spec-sheet')
  await sheet.getByRole('button', { name: '125g 罐装' }).click()
  // The quantity starts at 1 and becomes 2, so the total of 216.00 is twice a unit price of
  // 108.00. The badge later rises by the same two, from 3 to 5.
  await sheet.locator('.van-stepper__plus').click()
  await expect(sheet.locator('.spec-sheet__total')).toHaveText('合计：￥216.00')
  await page.screenshot({ path: test.info().outputPath('sheet.png') })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('加入成功')).toBeVisible()
  await expect(badge).toHaveText('5')
  await expect(sheet).toBeHidden()
  await expect(page).not.toHaveURL(/model=/)
  await page.screenshot({ path: test.info().outputPath('added.png') })
})

test('Back closes the spec sheet and keeps the product', async ({ page }) => {
  await openProduct(page, 'shop/product?id=2')
  // Kept so that the address after Back can be compared as a whole, including parts that differ
  // from run to run.
  const before = page.url()
  await screen(page).locator('.product-spec-row').click()
  await expect(screen(page).locator('.spec-sheet')).toBeVisible()
  await page.goBack()
  await expect(screen(page).locator('.spec-sheet')).toBeHidden()
  expect(page.url()).toBe(before)
  await expect(screen(page)).toHaveClass(/current_page/)
})

test('buying now opens the order confirmation with the product, quantity, spec and store', async ({ page }) => {
  await openProduct(page, 'shop/product?id=3?shopId=1')
  await screen(page).getByRole('button', { name: '立即购买' }).click()
  // No chip is tapped, so the sheet must come with a spec already chosen; it arrives in the order
  // as `specId=301`.
  await screen(page).locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#order\/confirm_order\?productId=3\?count=1\?specId=301\?shopId=1\?v=/)
})

test('a special sale buys at its price and opens its own confirmation', async ({ page }) => {
  await openProduct(page, 'shop/product?id=4?type=3')
  await expect(screen(page).getByRole('button', { name: '加入购物车' })).toHaveCount(0)
  await expect(screen(page).locator('.product-price')).toHaveText('￥79.00')
  await page.screenshot({ path: test.info().outputPath('special.png') })
  await screen(page).locator('.product-spec-row').click()
  await screen(page).locator('.spec-sheet').getByRole('button', { name: '确定' }).click()
  // The route names no store, and the confirmation then gets `shopId=0`. In the ordinary purchase
  // above, the store from the route is passed on.
  await expect(page).toHaveURL(/#order\/payActivityOrder\?productId=4\?count=1\?specId=501\?shopId=0\?v=/)
})

test('a sold-out product says so and adds nothing', async ({ page }) => {
  // Without `type=3` the same product 4 counts as sold out, although the special sale above can be
  // ordered.
  await openProduct(page, 'shop/product?id=4')
  await screen(page).getByRole('button', { name: '加入购物车' }).click()
  const confirm = screen(page).locator('.spec-sheet__confirm')
  await expect(confirm).toHaveText('库存不足')
  await confirm.click()
  // The button carries the same words as the message, and two matches would fail in strict mode,
  // so one is picked with `last()`.
  await expect(page.getByText('库存不足').last()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('sold-out.png') })
  // Still the number that the badge starts with, so nothing was added.
  await expect(screen(page).locator('.car_count')).toHaveText('3')
})
