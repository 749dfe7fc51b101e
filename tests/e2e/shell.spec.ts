/*
 * Drives the client's start-up and checks how often it loads, which address it settles on and
 * where Back leads, then checks what two status routes show. Start-up rewrites the address after
 * `goto` has returned, so the start-up tests wait for the new URL before they assert. The status
 * tests are generated from one table, a test per row.
 */
import type { Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

/** Counts full loads of the start page. */
function countLoads(page: Page): () => number {
  // Attach this before the first `goto`, since earlier loads are not counted. The returned
  // function reads the live counter, so it can be called at any later moment.
  let loads = 0
  page.on('load', () => loads++)
  return () => loads
}

test.describe('start-up', () => {
  test('a start address without a route ends on the shop home after one more load', async ({ page }) => {
    const loads = countLoads(page)
    await page.goto(startAddress('/'))
    await page.waitForURL(/\?re=1\.1\?#shop\/sindex\?v=\d+$/)
    await expect(page.locator('.page.current_page')).toHaveCount(1)
    expect(loads()).toBe(2)
  })

  test('a shared product link is cleaned of the messenger suffixes', async ({ page }) => {
    await page.goto(startAddress('/index.html?from=singlemessage&isappinstalled=0#shop/product?id=5'))
    await page.waitForURL(/\?re=1\.1\?#/)
    expect(page.url()).toBe(startAddress('/index.html?re=1.1?#shop/product?id=5'))
  })

  test('Back from the first screen leaves the client', async ({ page }) => {
    // Gives the history an entry outside the client for Back to land on.
    await page.goto(startAddress('/image/head/member1.png'))
    await page.goto(startAddress('/'))
    await page.waitForURL(/#shop\/sindex/)
    // Outlasts the second opening of the start route, so that Back is not pressed in the middle of
    // it.
    await page.waitForTimeout(400)
    await page.goBack()
    await expect(page).toHaveURL(startAddress('/image/head/member1.png'))
  })
})

const statusPages = [
  { route: 'systemInfo/systemInfo', id: '#systemInfo_systemInfo', title: '系统维护', digits: ['5', '0', '0'], text: '哎呀……现在系统正在升级维护中' },
  { route: 'error', id: '#error', title: '404', digits: ['4', '0', '4'], text: '哎呀……您访问的页面不存在' },
]

test.describe('status pages', () => {
  for (const { route, id, title, digits, text } of statusPages) {
    test(`${route} shows its digits and text`, async ({ page }) => {
      await page.goto(startAddress(route))
      const shown = page.locator(`${id}.current_page`)
      await expect(shown).toContainText(text)
      // An array compares span by span, so the number of digits and their order count too.
      await expect(shown.locator('.digits span')).toHaveText(digits)
      await expect(page).toHaveTitle(title)
    })
  }
})
