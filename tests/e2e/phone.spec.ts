// The phone build opened from a local file address with the fake runtime, as the phone app opens
// it. `npm run build:phone` makes dist-phone/ before these run.
import { cpSync, existsSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page, TestInfo } from '@playwright/test'
import { test, expect } from './fixtures'
import { addFakeRuntime, type RuntimeScript } from '../fakes/runtime.fake'

/**
 * Resolved against the working directory, so the tests have to be started from the project root.
 */
const DIST = path.resolve('dist-phone')

// Stops with the command to run, where a missing build would otherwise show up as a failed copy in
// each test.
test.beforeAll(() => {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error('No dist-phone/: run `npm run build:phone` first')
})

/**
 * A copy of the package whose settings.js points at this test's stand-in, as a packager would
 * set it; gives the start page's file address.
 */
function phonePackage(testInfo: TestInfo, origin: string): string {
  // Each test gets its own copy, so the addresses written for one test can't reach another and
  // dist-phone/ itself stays unchanged.
  const folder = testInfo.outputPath('package')
  cpSync(DIST, folder, { recursive: true })
  // The closing slashes matter because paths are appended directly: `/cpj_api/` +
  // `systemSet/querySystemSet`.
  const addresses = { apiUrl: origin + '/cpj_api/', imageUrl: origin + '/image/', webUrl: origin + '/' }
  writeFileSync(path.join(folder, 'settings.js'), `window.cpjSettings = ${JSON.stringify(addresses)}\n`)
  return pathToFileURL(path.join(folder, 'index.html')).href
}

/**
 * Everything before `goto` has to stay before it: the error listener would miss start-up errors,
 * and init scripts take effect only at the next page load. Leaving out the route opens the bare
 * start page, as the first start of the app does.
 */
async function openPhone(
  page: Page,
  testInfo: TestInfo,
  origin: string,
  { route, script = {}, guideSeen = true }: { route?: string; script?: RuntimeScript; guideSeen?: boolean } = {},
): Promise<void> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await addFakeRuntime(page, script)
  // This stored entry marks the guide as seen. Without it the guide would cover the screen under
  // test.
  if (guideSeen) await page.addInitScript(() => localStorage.setItem('cpj', 'true'))
  const start = phonePackage(testInfo, origin)
  // The route `shop/sindex` gives `index.html?re=1.1?#shop/sindex`. Start-up then loads this
  // address again, and the URL check below expects the `re` part to be kept.
  await page.goto(route === undefined ? start : `${start}?re=1.1?#${route}`)
  // Start-up opens its route 300 ms after load, loading the start page once more.
  if (route !== undefined) await expect(page).toHaveURL(/\?re=1\.1\?#/)
  expect(errors).toEqual([])
}

/**
 * Gives the names in call order and drops the arguments, which is enough to ask whether something
 * was called.
 */
const calls = (page: Page) => page.evaluate(() => window.__runtimeCalls.map((call) => call.name))
const pressBack = (page: Page) => page.evaluate(() => window.__runtime.backButton())

/**
 * Playwright's touchscreen offers only taps, so the swipe is sent through the DevTools protocol,
 * which ties it to Chromium. The finger moves from x 320 to 80 in four steps of 60 at a fixed
 * height. The final wait lets the picture slide into place.
 */
async function swipeLeft(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 300
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  for (const x of [260, 200, 140, 80]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(400)
}

test.describe('the phone build from a file address', () => {
  test('shows the guide at the first start and enters the shop from its last picture', async ({ page, baseURL }, testInfo) => {
    await openPhone(page, testInfo, baseURL!, { guideSeen: false })
    const guide = page.locator('.guide')
    await expect(guide).toBeVisible()
    await expect(page.locator('.guide-dot')).toHaveCount(4)
    const enter = page.getByRole('button', { name: '立即体验' })
    await expect(enter).toBeHidden()
    // Four pictures need three swipes, taking the active dot from index 0 to 3. The button was
    // checked as hidden before, so its appearance belongs to the last picture.
    for (let i = 0; i < 3; i++) await swipeLeft(page)
    await expect(page.locator('.guide-dot').nth(3)).toHaveClass(/active/)
    await expect(enter).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('guide.png') })
    await enter.tap()
    await expect(guide).toBeHidden()
    await expect(page).toHaveURL(/#shop\/sindex$/)
    await expect(page.locator('#shop_sindex.current_page .home-header')).toBeVisible()
    expect(await calls(page)).toEqual(expect.arrayContaining(['navigator.setStatusBarStyle']))
  })

  test('goes straight to the route once the guide has been seen', async ({ page, baseURL }, testInfo) => {
    await openPhone(page, testInfo, baseURL!, { route: 'systemInfo/systemInfo' })
    await expect(page.getByText('哎呀……现在系统正在升级维护中')).toBeVisible()
    // A count of zero is stricter than hidden: the guide must not be in the page at all.
    await expect(page.locator('.guide')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('maintenance.png') })
  })

  test('reads the server addresses of settings.js and reaches the stand-in with a null origin', async ({ page, baseURL }, testInfo) => {
    await openPhone(page, testInfo, baseURL!, { route: 'systemInfo/systemInfo' })
    const reply = await page.evaluate(async () => {
      const response = await fetch(window.cpjSettings!.apiUrl + 'systemSet/querySystemSet', {
        method: 'POST',
        credentials: 'include',
      })
      return (await response.json()) as { success: boolean }
    })
    expect(reply.success).toBe(true)
    expect(await page.evaluate(() => window.cpjSettings?.apiUrl)).toBe(baseURL + '/cpj_api/')
  })
})

test.describe('the back key', () => {
  test('offers to quit on the shop home and quits at the second press', async ({ page, baseURL }, testInfo) => {
    await openPhone(page, testInfo, baseURL!, { route: 'shop/sindex' })
    await expect(page.locator('#shop_sindex.current_page .home-header')).toBeVisible()
    await pressBack(page)
    const prompt = page.getByText('再按一次退出应用')
    await expect(prompt).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('exit-prompt.png') })
    // The first press may only show the prompt. The call list is read once without retrying, so
    // quit must have been called by the time the second press returns.
    expect(await calls(page)).not.toContain('runtime.quit')
    await pressBack(page)
    expect(await calls(page)).toContain('runtime.quit')
  })

  test('steps back elsewhere, with the runtime arriving on its ready event', async ({ page, baseURL }, testInfo) => {
    // Here the runtime is not there from the beginning, so the back key works only if the client
    // waits for the ready event before hooking into it.
    await openPhone(page, testInfo, baseURL!, { route: 'shop/sindex', script: { readyLater: true } })
    // Start-up opens its route again 300 ms after the load.
    await page.waitForTimeout(600)
    // Adds a history entry above the shop home, which gives the back key something to return to.
    await page.evaluate(() => (window.location.hash = '#systemInfo/systemInfo'))
    await expect(page.getByText('哎呀……现在系统正在升级维护中')).toBeVisible()
    await pressBack(page)
    await expect(page).toHaveURL(/#shop\/sindex$/)
    await expect(page.locator('#shop_sindex.current_page .home-header')).toBeVisible()
    await expect(page.getByText('再按一次退出应用')).toHaveCount(0)
  })
})
