/*
 * Drives the member home and the address book in a browser, signed in through a cookie and with
 * the map replaced by a fake. One test reads the home screen's figures and tries a voucher code
 * that is refused. The other follows a single address all the way: form, city picker, map query,
 * saved list, and at last the session storage that pick mode fills. Its steps build on each other:
 * the second card it picks is the one it saved just before.
 */
import type { Page } from '@playwright/test'
import { installFakeMap } from '../fakes/map.fake'
import { expect, startAddress, test } from './fixtures'
import { turnTo } from './wheels'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/** The picker's names carry their own "省", "市" and "区", and the form adds them once more. */
const PICKED_QUERY = '广东省省广州市市天河区区体育东路1号'

test.beforeEach(async ({ context, page, baseURL }) => {
  // The member travels as URL-encoded JSON, since raw quotes, commas and Chinese characters do not
  // belong in a cookie value.
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
  // Must come before the first goto, as an init script runs only in documents loaded after it is
  // added.
  await page.addInitScript(installFakeMap, { [PICKED_QUERY]: { lng: 113.33, lat: 23.14 } })
})

/** Opens a route in the same document, as a tap on a link would. */
async function openRoute(page: Page, route: string): Promise<void> {
  // The route goes in as an argument because the callback runs in the browser and cannot see this
  // scope. A hash change loads no new document, so window state such as fakeMapQueries survives
  // it.
  await page.evaluate((fragment) => {
    window.location.hash = fragment
  }, route)
}

test('the member home shows the figures, badges and menu of the signed-in member', async ({ page }) => {
  await page.goto(startAddress('member/mindex'))
  await page.waitForTimeout(600)
  const home = page.locator('#member_mindex.current_page')
  await expect(home.locator('.home-head__name')).toHaveText('小橙')
  await expect(home.locator('.home-head__level')).toHaveText('金卡会员')
  // Given an array, toHaveText checks the number of elements and their order along with each text.
  await expect(home.locator('.home-head__value')).toHaveText(['101.01', '88.00', '3', '1260'])
  await expect(home.locator('.home-orders').first().locator('.home-orders__badge')).toHaveText(['2', '1', '4'])
  await expect(home.locator('.tab-item.active')).toHaveText('个人中心')
  await expect(home.locator('.page-header .back')).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('member-home.png') })
  await home.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await page.screenshot({ path: test.info().outputPath('member-home-menu.png') })

  await home.getByText('兑换商品').click()
  const dialog = home.locator('.voucher-dialog__box')
  await expect(dialog).toBeVisible()
  await dialog.locator('input').fill('NOPE')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('兑换券不存在或已使用')).toBeVisible()
  await page.waitForTimeout(500)
  await page.screenshot({ path: test.info().outputPath('voucher-refused.png') })
})

test('an address added with the city picker is picked in pick mode', async ({ page }) => {
  await page.goto(startAddress('member/mindex'))
  await page.waitForTimeout(600)
  await expect(page.locator('#member_mindex.current_page .home-head__name')).toHaveText('小橙')

  await openRoute(page, 'member/address')
  const book = page.locator('#member_address')
  await expect(book).toHaveClass(/current_page/)
  await expect(book.locator('.address-card')).toHaveCount(1)
  await book.getByRole('button', { name: '添加新地址' }).click()

  const form = page.locator('#member_edit_address')
  await expect(form).toHaveClass(/current_page/)
  await expect(form.locator('.page-header .title')).toHaveText('编辑地址')
  await form.locator('.address-form__name').fill('阿青')
  await form.locator('.address-form__phone').fill('13912345678')
  await form.getByText('请选择').click()
  const wheels = page.locator('.city-picker .van-picker-column')
  await turnTo(page, wheels.nth(0), '广东省')
  await turnTo(page, wheels.nth(1), '广州市')
  await turnTo(page, wheels.nth(2), '天河区')
  await page.waitForTimeout(700)
  await page.locator('.city-picker').getByText('确定').click()
  await expect(page.locator('.city-picker')).toBeHidden()
  await expect(form.locator('.address-form__area')).toHaveText('广东省广州市天河区')
  await form.locator('.address-form__detail').fill('体育东路 1 号')
  await page.screenshot({ path: test.info().outputPath('address-form.png') })
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('address-saved.png') })
  // The detail was typed as "体育东路 1 号", but the query holds it without spaces. The equality also
  // pins the count: a second query for the same save would fail here.
  expect(await page.evaluate(() => (window as unknown as { fakeMapQueries: unknown[] }).fakeMapQueries)).toEqual([
    { address: PICKED_QUERY, city: '广州市' },
  ])

  await expect(book).toHaveClass(/current_page/)
  const cards = book.locator('.address-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(1).locator('.address-card__where')).toHaveText('收货地址：广东省广州市天河区体育东路1号')
  await page.screenshot({ path: test.info().outputPath('address-list.png') })

  await openRoute(page, 'member/address?type=1?numberI=0')
  // Two cards are already on show from the plain list, so the URL is awaited first; the count
  // alone could pass before pick mode is on.
  await expect(page).toHaveURL(/type=1/)
  await expect(cards).toHaveCount(2)
  await cards.nth(1).click()
  await expect(page).not.toHaveURL(/type=1/)
  // Read after the URL has left pick mode. The route's numberI=0 comes back as numberShow '0'.
  // With no address stored the fallback parses to null, and the match below fails.
  const handedBack = await page.evaluate(() => ({
    addr: JSON.parse(sessionStorage.getItem('addr') ?? 'null'),
    numberShow: sessionStorage.getItem('numberShow'),
  }))
  expect(handedBack).toMatchObject({
    numberShow: '0',
    addr: { name: '阿青', phone: '13912345678', province_name: '广东省', city_name: '广州市', area_name: '天河区', address: '体育东路1号' },
  })
  expect(handedBack.addr.id).toEqual(expect.any(Number))
})
