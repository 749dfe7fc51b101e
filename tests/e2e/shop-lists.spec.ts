/*
 * Checks the shop's listing screens: the category list with its sorting, paging and filter drawer,
 * the search with its results and history, and the product reviews with their picture preview.
 * Each test enters through `open`, which returns the screen's container, and then looks for
 * elements inside that container. The expected counts and prices are those of fixed test data, so
 * a change to that data has to be carried over here. Steps within a test build on each other: the
 * drawer, for example, filters a list that is already sorted by price.
 */
import type { Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

/**
 * `id` is the container's id, with an underscore where the route has a slash. The returned locator
 * does not ask for `current_page`, so it still finds the screen's container while another screen
 * is shown.
 */
async function open(page: Page, route: string, id: string) {
  await page.goto(startAddress(route))
  await expect(page.locator(`#${id}.current_page`)).toBeVisible()
  // Start-up opens the start route once more 300 ms after the load.
  await page.waitForTimeout(600)
  return page.locator(`#${id}`)
}

test('a category list sorts, loads its next page on scrolling and filters in its drawer', async ({ page }) => {
  const list = await open(page, 'shop/classifyList?typeId=0', 'shop_classifyList')
  const rows = list.locator('.product-item')
  await expect(list.locator('.page-header .title')).toHaveText('分类')
  // This is the first page. Scrolling further down adds the remaining four rows, 16 + 4 = 20, and
  // with them the no-more-data line.
  await expect(rows).toHaveCount(16)
  await expect(list.locator('.sort-tabs__tab--on')).toHaveText('销量')
  await expect(rows.first().locator('.product-item__name')).toContainText('毛巾')

  await list.locator('.sort-tabs__tab', { hasText: '价格' }).tap()
  // The first tap on the price tab sorts upwards, so the cheapest product leads and the up arrow
  // is lit.
  await expect(rows.first().locator('.product-item__price')).toHaveText('￥32.8')
  await expect(list.locator('.sort-tabs__up')).toHaveClass(/sort-tabs__lit/)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('category-list.png') })

  await rows.nth(12).scrollIntoViewIfNeeded()
  // Wheel events go to whatever lies under the pointer, so it has to be over the list before the
  // wheel turns.
  await page.mouse.move(250, 400)
  await page.mouse.wheel(0, 3000)
  await expect(rows).toHaveCount(20)
  await expect(list.locator('.morerows-noData')).toBeVisible()

  await list.locator('.sort-tabs__filter').tap()
  const drawer = list.locator('.filter-drawer')
  await expect(drawer).toBeInViewport()
  await drawer.locator('.filter-drawer__chip', { hasText: '蜂之谷' }).tap()
  await drawer.locator('.filter-drawer__high').fill('60')
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('filter-drawer.png') })
  await drawer.getByText('确定').tap()
  // Tested by viewport because an element moved off the screen still counts as visible.
  await expect(drawer).not.toBeInViewport()
  await expect(rows).toHaveCount(3)
  // The brand and the upper limit of 60 apply together. The array also checks the order, so it
  // shows that the upward price sort survives filtering: 45, 49.9, 59.
  await expect(rows.locator('.product-item__price')).toHaveText(['￥45', '￥49.9', '￥59'])
})

test('the column lists a category\'s sub-categories and a row opens its product', async ({ page }) => {
  const list = await open(page, 'shop/classifyList?type=1?typeId=1?className=茶饮冲调', 'shop_classifyList')
  await expect(list.locator('.page-header .title')).toHaveText('茶饮冲调')
  // The first entry stands for the whole category; the sub-categories follow in a fixed order.
  await expect(list.locator('.category-list__column li')).toHaveText(['全部', '绿茶', '红茶', '花草茶'])
  await list.locator('.category-list__column li', { hasText: '绿茶' }).tap()
  await expect(list.locator('.product-item')).toHaveCount(2)
  await list.locator('.product-item').first().tap()
  await expect(page).toHaveURL(/#shop\/product\?id=1\?v=/)
})

test('a search opens its results, which switch layout, and is remembered', async ({ page }) => {
  const search = await open(page, 'shop/product_search', 'shop_product_search')
  await expect(search.locator('.search-bar__field input')).toBeFocused()
  await search.locator('.search-bar__field input').fill('蜜')
  await search.locator('.search-bar__button').tap()

  const results = page.locator('#shop_product_list')
  // The results are a screen of their own in another container, so the checks move from `search`
  // to `results` and the search text has to be carried across.
  await expect(results).toHaveClass(/current_page/)
  await expect(results.locator('.search-bar__field input')).toHaveValue('蜜')
  await expect(results.locator('.product-item--grid')).toHaveCount(2)
  await page.waitForTimeout(300)
  await page.screenshot({ path: test.info().outputPath('search-results.png') })
  await results.locator('.layout-switch').tap()
  // The same two products stay listed; the switch changes their class from `--grid` to `--row`.
  await expect(results.locator('.product-item--row')).toHaveCount(2)
  await page.screenshot({ path: test.info().outputPath('search-results-rows.png') })

  await results.locator('.search-bar__back').tap()
  await expect(search).toHaveClass(/current_page/)
  // The array demands exactly one entry, so the search must have been stored once, not again by
  // the results screen.
  await expect(search.locator('.search-history__list li')).toHaveText(['蜜'])
  await page.screenshot({ path: test.info().outputPath('search-history.png') })
})

test('a tap on a review picture opens the preview at that picture', async ({ page }) => {
  const reviews = await open(page, 'shop/product_comment?id=1', 'shop_product_comment')
  // A regular expression is matched against the text as it stands, so `\s*` admits whatever
  // whitespace lies between the two tabs.
  await expect(reviews.locator('.review-tabs')).toHaveText(/全部\(25\)\s*晒图\(9\)/)
  const first = reviews.locator('.review-row').first()
  await expect(first.locator('.review-row__picture')).toHaveCount(3)
  await page.screenshot({ path: test.info().outputPath('reviews.png') })
  // `nth(1)` is the second of the three pictures, hence `2 / 3` in the preview. An index of `1 /
  // 3` would mean that the tapped position was lost.
  await first.locator('.review-row__picture').nth(1).tap()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 3')
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('review-preview.png') })
  // Back has to close the preview, so the preview needs a history step of its own.
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
})
