// A start address ending in a bare "#" opens the shop, as one without a route does.
import { expect, startAddress, test } from './fixtures'

for (const address of ['/#', '/index.html?from=timeline#']) {
  test(`"${address}" opens the shop home`, async ({ page }) => {
    await page.goto(startAddress(address))
    await expect(page.locator('#shop_sindex.current_page')).toBeVisible()
    await expect(page).toHaveURL(/\?re=1\.1\?#shop\/sindex\?v=\d+$/)
  })
}
