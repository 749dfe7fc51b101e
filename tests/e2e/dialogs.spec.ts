/*
 * Drives the client's confirm, picker, sheet and toast from a demo page that opens afresh before
 * each test. The first three add a model parameter to the address while open, so Back closes the
 * overlay instead of leaving the page. Answering a confirm or a picker has to take that parameter
 * off again, and the result is read from the text of an element on the demo page.
 */
import { expect, startAddress, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  await page.goto(startAddress('/__harness/?demo=Dialogs'))
  await expect(page.locator('#harness_Dialogs.current_page')).toBeVisible()
})

test('a confirm holds its overlay state and Back closes it without an answer', async ({ page }) => {
  const before = page.url()
  await page.locator('#confirm').click()
  await expect(page.getByText('确定删除?')).toBeVisible()
  await expect(page).toHaveURL(/\?model=confirm$/)
  await page.goBack()
  await expect(page.getByText('确定删除?')).toBeHidden()
  // Exactly the address from before, so closing leaves no trace of the overlay; the empty answer
  // shows that Back counts as neither yes nor no.
  expect(page.url()).toBe(before)
  await expect(page.locator('#answer')).toHaveText('')
})

test('"确定" answers, leaves the overlay state and keeps the page', async ({ page }) => {
  await page.locator('#confirm').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.locator('#answer')).toHaveText('ok')
  await expect(page).not.toHaveURL(/model=/)
  await expect(page.locator('#harness_Dialogs.current_page')).toBeVisible()
})

test('the picker starts at the element text and hands back the chosen row', async ({ page }) => {
  await page.locator('#select').click()
  await expect(page).toHaveURL(/\?model=select$/)
  const picker = page.locator('.cpj-select')
  await expect(picker.getByText('取消')).toBeVisible()
  await picker.getByText('女').click()
  // Gives the tapped row time to become the selection before it is confirmed.
  await page.waitForTimeout(400)
  await picker.getByText('确定').click()
  await expect(page.locator('#select')).toHaveText('女')
  await expect(page).not.toHaveURL(/model=/)
  await page.screenshot({ path: test.info().outputPath('picker.png') })
})

test('a sheet with an overlay state closes on Back', async ({ page }) => {
  await page.locator('#sheet').click()
  await expect(page.getByText('规格')).toBeVisible()
  await expect(page).toHaveURL(/\?model=buy$/)
  await page.goBack()
  await expect(page.getByText('规格')).toBeHidden()
})

test('a toast shows and goes by itself', async ({ page }) => {
  await page.locator('#toast').click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(page.getByText('保存成功')).toBeHidden({ timeout: 3000 })
})
