/*
 * Opens the shop home in a browser and checks which requests it makes, how often and in what
 * order. A recorder is attached before each navigation, and its list is compared with the expected
 * names once the home has rendered. The cases are a shared link, the banner pictures and the bare
 * start address.
 */
import type { Page, Request } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

/**
 * The class is part of the selector, so waiting for something inside the home also waits for it to
 * be the current screen.
 */
const home = (page: Page) => page.locator('#shop_sindex.current_page')
const API = '/cpj_api/'

/** Each request of the page: API paths by name, pictures and scripts by file. */
function record(page: Page): string[] {
  // The array is returned at once and keeps filling through the listener, so call this before
  // `goto` or the first requests are lost.
  const seen: string[] = []
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url())
    // `/cpj_api/product/index` becomes `product/index`, and a path ending in `banner1.jpg` becomes
    // just that name. The query is dropped in both cases.
    seen.push(pathname.startsWith(API) ? pathname.slice(API.length) : pathname.split('/').pop()!)
  })
  return seen
}

/**
 * The filter keeps order and duplicates, so an exact comparison fails on a repeated or swapped
 * request, and on a message count that is asked for at all.
 */
const homeRequests = (seen: string[]) =>
  seen.filter((name) => ['systemSet/querySystemSet', 'product/index', 'message/queryMessageCount'].includes(name))

test.describe('the shop home at start', () => {
  test('a shared link fetches the home code beside the main script and the home data once, in order', async ({ page }) => {
    const seen = record(page)
    await page.goto(startAddress('shop/sindex'))
    await expect(home(page).locator('.home-guess__grid > *').first()).toBeAttached()
    // `evaluateAll` does not wait for elements, so the links are read only after the grid has
    // items.
    const preloaded = await page.locator('link[rel="modulepreload"]').evaluateAll((links) =>
      links.map((l) => (l as HTMLLinkElement).href.split('/').pop()!),
    )
    expect(preloaded.some((name) => /^shop_sindex-.*\.js$/.test(name))).toBe(true)
    // Start-up waits 300 ms and writes the address it already has: nothing is loaded again.
    await page.waitForTimeout(600)
    expect(homeRequests(seen)).toEqual(['systemSet/querySystemSet', 'product/index'])
  })

  test('the first banner picture comes first and at high priority, the loop copy only when a finger may show it', async ({ page }) => {
    const seen = record(page)
    await page.goto(startAddress('shop/sindex'))
    const slides = home(page).locator('.strip-carousel__image')
    await expect(slides.nth(1)).toHaveJSProperty('complete', true)
    await expect(slides.nth(1)).toHaveAttribute('fetchpriority', 'high')
    const banners = () => seen.filter((name) => name.startsWith('banner'))
    expect(banners()[0]).toBe('banner1.jpg')
    // Slide 0 is the loop copy of the last banner, so the first real banner is slide 1.
    expect(banners()).not.toContain('banner4.jpg')
    await expect(slides.first()).not.toHaveAttribute('src')
    // A guest meets the coupons first.
    await home(page).locator('.home-coupons__close').tap()
    await expect(home(page).locator('.home-coupons')).toHaveCount(0)
    // A finger lands on the banner (and is lifted off it again without a tap).
    const box = (await slides.nth(1).boundingBox())!
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }]
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger })
    await expect(slides.first()).toHaveAttribute('src', /banner4\.jpg$/)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] })
  })

  test('the bare start address shows the home after its one more load, every section in its order', async ({ page }, testInfo) => {
    const seen = record(page)
    await page.goto(startAddress('/'))
    await expect(page).toHaveURL(/\?re=1\.1\?#shop\/sindex\?v=\d+$/)
    await expect(home(page).locator('.home-guess__grid > *').first()).toBeAttached()
    // The first load shows no screen and asks for nothing of the home.
    expect(homeRequests(seen)).toEqual(['systemSet/querySystemSet', 'product/index'])
    // A Set keeps first-seen order: several elements of one section count once, and a missing
    // section shortens the list.
    const order = await home(page)
      .locator('.home-banner, .home-grid, .home-notices, .home-sale, .home-topic, .home-brands, .home-guess')
      .evaluateAll((found) => [...new Set(found.map((el) => el.classList[0]))])
    expect(order).toEqual(['home-banner', 'home-grid', 'home-notices', 'home-sale', 'home-topic', 'home-brands', 'home-guess'])
    await page.screenshot({ path: testInfo.outputPath('home-bare-start.png') })
  })
})
