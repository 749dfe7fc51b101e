/*
 * Opens an address with an unknown route and expects the not-found text.
 */
import { expect, startAddress, test } from './fixtures'

test('an unknown route shows the not-found page', async ({ page }) => {
  await page.goto(startAddress('/?re=1.1?#error'))
  await expect(page.getByText('哎呀……您访问的页面不存在')).toBeVisible()
})
