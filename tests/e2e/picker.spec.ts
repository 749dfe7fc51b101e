/*
 * Runs the city and date pickers on a harness page where each field shows its chosen value in a
 * `b` element. A test opens a picker from its field, moves the wheels with `turnTo`, confirms or
 * goes back, and reads the field again. While a picker is open the address ends in a `?model=`
 * part, which is how Back can close it. Turning a wheel can change the wheels to its right, so the
 * order of turns matters.
 */
import { expect, startAddress, test } from './fixtures'
import { selected, turnTo } from './wheels'

test.beforeEach(async ({ page }) => {
  await page.goto(startAddress('/__harness/?demo=PickerDemo'))
  await expect(page.locator('#harness_PickerDemo.current_page')).toBeVisible()
})

test('the city picker opens on the earlier choice and hands back the new one on "确定"', async ({ page }) => {
  // Kept so that the end can prove the `?model=city` part is gone again after confirming.
  const before = page.url()
  await page.locator('#place').click()
  const sheet = page.locator('.city-picker')
  await expect(sheet.locator('.city-picker-titles')).toHaveText('省市区')
  await expect(page).toHaveURL(/\?model=city$/)
  const wheels = sheet.locator('.van-picker-column')
  await expect(wheels.nth(0).locator(selected)).toHaveText('广东省')
  await expect(wheels.nth(1).locator(selected)).toHaveText('广州市')
  await expect(wheels.nth(2).locator(selected)).toHaveText('天河区')

  // A new province moves the city and the district to entries of their own, without either wheel
  // being touched.
  await turnTo(page, wheels.nth(0), '北京市')
  await expect(wheels.nth(1).locator(selected)).toHaveText('北京市')
  await expect(wheels.nth(2).locator(selected)).toHaveText('东城区')
  // The wheels must come to rest before the choice is confirmed.
  await page.waitForTimeout(700)
  await page.screenshot({ path: test.info().outputPath('city-picker.png') })
  await sheet.getByText('确定').click()
  await expect(page.locator('#place b')).toHaveText('北京市 北京市 东城区')
  await expect(sheet).toBeHidden()
  expect(page.url()).toBe(before)
})

test('a city without districts is chosen with an empty district', async ({ page }) => {
  await page.locator('#place').click()
  const wheels = page.locator('.city-picker .van-picker-column')
  await turnTo(page, wheels.nth(1), '东莞市')
  // The third wheel is emptied, so no district of the earlier city can slip into the result.
  await expect(wheels.nth(2).locator('.van-picker-column__item')).toHaveCount(0)
  await page.waitForTimeout(700)
  await page.locator('.city-picker').getByText('确定').click()
  await expect(page.locator('#place b')).toHaveText('广东省 东莞市')
})

test('Back closes the city picker without a choice', async ({ page }) => {
  await page.locator('#place').click()
  await expect(page).toHaveURL(/\?model=city$/)
  // Closing this way must leave the earlier choice in the field.
  await page.goBack()
  await expect(page.locator('.city-picker')).toBeHidden()
  await expect(page.locator('#place b')).toHaveText('广东省 广州市 天河区')
})

test('the date picker fits the day to February and opens again on the chosen date', async ({ page }) => {
  await page.locator('#date').click()
  const sheet = page.locator('.date-picker')
  await expect(page).toHaveURL(/\?model=date$/)
  await expect(sheet.locator('.date-picker-titles')).toHaveText('年月日')
  const wheels = sheet.locator('.van-picker-column')
  // The order is deliberate: day 31 is chosen while the month is March, then the month goes to
  // February. As 2024 is a leap year, the wheel shrinks to 29 days and 31 has to become 29.
  await turnTo(page, wheels.nth(0), '2024')
  await turnTo(page, wheels.nth(1), '03')
  await turnTo(page, wheels.nth(2), '31')
  await turnTo(page, wheels.nth(1), '02')
  await expect(wheels.nth(2).locator('.van-picker-column__item')).toHaveCount(29)
  await expect(wheels.nth(2).locator(selected)).toHaveText('29')
  await page.waitForTimeout(700)
  await page.screenshot({ path: test.info().outputPath('date-picker.png') })
  await sheet.getByText('确定').click()
  await expect(page.locator('#date b')).toHaveText('2024-02-29')

  await page.locator('#date').click()
  await expect(wheels.nth(0).locator(selected)).toHaveText('2024')
  await expect(wheels.nth(1).locator(selected)).toHaveText('02')
  await expect(wheels.nth(2).locator(selected)).toHaveText('29')
})
