import { expect, startAddress, test } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { WX_USER_AGENT, addFakeWeixin } from '../fakes/weixin.fake'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }

test.beforeEach(async ({ context, baseURL }) => {
  // The JSON is URL-encoded because its quotes, commas and Chinese characters do not belong in a
  // raw cookie value. It is set before the page opens, so the first load already finds the member.
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

const screen = (page: Page) => page.locator('#member_car')
/**
 * The same id is what the checkout address lists under `shopCarIds`.
 */
const line = (page: Page, id: number) => screen(page).locator(`.cart-line[data-id="${id}"]`)

async function openCart(page: Page): Promise<void> {
  await page.goto(startAddress('member/car'))
  // Start-up opens the start route once more 300 ms after load.
  await page.waitForTimeout(600)
  // Also guards the starting data: lines deleted by another test would show up here rather than as
  // a wrong total later.
  await expect(screen(page).locator('.cart-line')).toHaveCount(3)
}

/** A one-finger swipe across the element, as the phone's touch screen sends it. */
async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Starts 40 px inside the right edge, which leaves room to go left: with dx = -120 the five
  // moves are 24 px each.
  const x = box.x + box.width - 40
  const client = await page.context().newCDPSession(page)
  await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= 5; step++) {
    await client.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * step) / 5, y }] })
  }
  await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await client.detach()
}

test('a member marks lines, changes a quantity, deletes a line by a swipe and checks out', async ({ page }) => {
  await openCart(page)
  const total = screen(page).locator('.cart-bar__total')
  await expect(screen(page).locator('.cart-group__name')).toHaveText(['澄朴集商城', '澄朴集自营店'])
  await expect(total).toHaveText('合计：￥237.00')
  await expect(screen(page).locator('.cart-guess .product-item').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('cart.png') })

  // The store's line off: the platform lines can be settled alone.
  await line(page, 2).locator('.cart-line__mark').tap()
  await expect(total).toHaveText('合计：￥138.00')
  await line(page, 1).locator('.cart-count__plus').tap()
  await expect(line(page, 1).locator('.cart-count__input')).toHaveValue('2')
  await expect(total).toHaveText('合计：￥227.00')

  // Marked again so that a counted line is the one deleted: the total must drop from 326 to 2 × 89
  // + 49 = 227.
  await line(page, 2).locator('.cart-line__mark').tap()
  await swipe(page, line(page, 2), -120)
  const remove = line(page, 2).locator('.cart-line__delete')
  await expect(remove).toBeInViewport()
  // The check above passes as soon as a part of the button is in view; the pause lets the slide
  // come to rest before the tap.
  await page.waitForTimeout(350)
  await page.screenshot({ path: test.info().outputPath('swiped.png') })
  await remove.tap()
  await expect(line(page, 2)).toHaveCount(0)
  await expect(screen(page).locator('.cart-group__name')).toHaveText(['澄朴集商城'])
  await expect(total).toHaveText('合计：￥227.00')
  await page.screenshot({ path: test.info().outputPath('deleted.png') })

  await screen(page).locator('.cart-bar__action').tap()
  await expect(page).toHaveURL(/#order\/confirm_order\?shopCarIds=1,3\?v=/)
})

test('the platform and a store are not settled together, and a refused quantity goes back', async ({ page }) => {
  await openCart(page)
  // Nothing has been unmarked, so this tries to settle platform and store lines at once.
  await screen(page).locator('.cart-bar__action').tap()
  await expect(page.getByText('平台商品不能和店铺商品一起结算')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()

  const input = line(page, 3).locator('.cart-count__input')
  await input.fill('999')
  // `fill` leaves the focus in the field, so it is taken away here, as when a shopper taps
  // elsewhere.
  await input.blur()
  await expect(page.getByText('库存不足')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('refused.png') })
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(input).toHaveValue('1')
  await expect(screen(page).locator('.cart-bar__total')).toHaveText('合计：￥237.00')
})

test('edit mode deletes the marked lines, down to the empty cart', async ({ page }) => {
  await openCart(page)
  await screen(page).locator('.car-edit').tap()
  await expect(screen(page).locator('.cart-bar__action')).toHaveText('删除')
  await expect(screen(page).locator('.cart-bar__total')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('editing.png') })
  // The lines are still marked from the start, so one tap deletes all three. The bar and the edit
  // button must then be gone from the document, not merely hidden.
  await screen(page).locator('.cart-bar__action').tap()
  await expect(screen(page).getByText('购物车没有商品!!')).toBeVisible()
  await expect(screen(page).locator('.cart-bar')).toHaveCount(0)
  await expect(screen(page).locator('.car-edit')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('empty.png') })
})

test.describe('inside WeChat', () => {
  test.use({ userAgent: WX_USER_AGENT })

  test('the signed-in member checks out the store\'s line', async ({ page }) => {
    await addFakeWeixin(page)
    await openCart(page)
    await screen(page).locator('.cart-bar__all').tap()
    await line(page, 2).locator('.cart-line__mark').tap()
    await expect(screen(page).locator('.cart-bar__total')).toHaveText('合计：￥99.00')
    await screen(page).locator('.cart-bar__action').tap()
    await expect(page).toHaveURL(/#order\/confirm_order\?shopCarIds=2\?v=/)
  })
})
