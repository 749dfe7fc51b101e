// Product names on the lists break between words and characters, never inside a run of digits
// and letters such as "500g".
import type { Locator, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

/** The runs of digits and letters of the names whose characters do not all stand on one line. */
function brokenRuns(names: Locator): Promise<string[]> {
  // Runs inside the page, where text ranges can be measured. No elements give an empty result, so
  // callers first make sure that names are shown.
  return names.evaluateAll((elements) =>
    elements.flatMap((element) => {
      // Only trailing text counts; whatever element stands before it in the name is skipped.
      const text = element.lastChild
      if (!text || text.nodeType !== Node.TEXT_NODE) return []
      const broken: string[] = []
      for (const run of (text.textContent ?? '').matchAll(/[0-9A-Za-z.]{2,}/g)) {
        const tops = new Set<number>()
        for (let at = run.index; at < run.index + run[0].length; at++) {
          const range = document.createRange()
          range.setStart(text, at)
          range.setEnd(text, at + 1)
          const box = range.getBoundingClientRect()
          // Each character is measured by itself. If the 500 of "500g" stands at 120 and the g at
          // 138, the set holds two tops and the run is broken. Rounding merges fractions of a
          // pixel; characters without height are left out.
          if (box.height > 0) tops.add(Math.round(box.top))
        }
        if (tops.size > 1) broken.push(run[0])
      }
      return broken
    }),
  )
}

async function open(page: Page, route: string, id: string): Promise<Locator> {
  await page.goto(startAddress(route))
  const screen = page.locator(`#${id}.current_page`)
  await expect(screen.locator('.product-item').first()).toBeVisible()
  return screen
}

test('names on a category list and on the results keep their numbers and units whole', async ({ page }) => {
  const list = await open(page, 'shop/classifyList?typeId=0', 'shop_classifyList')
  await expect(list.locator('.product-item')).toHaveCount(16)
  expect(await brokenRuns(list.locator('.product-item__name'))).toEqual([])
  await page.screenshot({ path: test.info().outputPath('category-names.png') })

  const results = await open(page, 'shop/product_list?searchTitle=蜜', 'shop_product_list')
  for (const layout of ['grid', 'row']) {
    await expect(results.locator(`.product-item--${layout}`).first()).toBeVisible()
    expect(await brokenRuns(results.locator('.product-item__name'))).toEqual([])
    await page.screenshot({ path: test.info().outputPath(`result-names-${layout}.png`) })
    // The results open as a grid; the switch is tapped after the first pass only, so the second
    // measures the rows.
    if (layout === 'grid') await results.locator('.layout-switch').tap()
  }
})
