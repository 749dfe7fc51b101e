/*
 * Exercises messenger sign-in, following, sharing, location and scanning on a harness page in a
 * real browser, with a scripted `wx` kit in place of the messenger's own. The fake goes in before
 * the first navigation, since an init script runs only in documents loaded after it was added.
 * Tests then click the demo's buttons and check two sides: what the page shows or stores, and
 * which kit calls the fake recorded. Server replies come from the running server unless a test
 * intercepts a route.
 */
import type { Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'
import { WX_USER_AGENT, addFakeWeixin, wxCalls } from '../fakes/weixin.fake'

test.use({ userAgent: WX_USER_AGENT })

/**
 * The query picks the demo component and the hash names its route. Text appended to this constant,
 * such as `?code=...`, therefore lands in the hash and not in the query.
 */
const DEMO = '/__harness/?demo=Weixin#harness/Weixin'

async function openDemo(page: Page, route = DEMO): Promise<void> {
  await page.goto(startAddress(route))
  await expect(page.locator('#harness_Weixin.current_page')).toBeVisible()
}

const names = async (page: Page) => (await wxCalls(page)).map((call) => call.name)

test('a known member signs in through the authorisation and comes back signed in', async ({ page, context }) => {
  await addFakeWeixin(page)
  await openDemo(page)
  await page.locator('#signIn').click()
  await expect(page.locator('#signedIn')).toHaveText('已登录: 小橙')
  // The code comes back inside the hash, after the route, with a second `?` before the scope.
  expect(page.url()).toMatch(/\/__harness\/\?demo=Weixin#harness\/Weixin\?code=wxcode-\d+\?scope=snsapi_userinfo$/)
  await expect(page.locator('#wxUser')).toHaveText('小橙')
  const cookies = Object.fromEntries((await context.cookies()).map((c) => [c.name, decodeURIComponent(c.value)]))
  expect(JSON.parse(cookies.cpjuser)).toMatchObject({ id: 1, nick_name: '小橙' })
  expect(JSON.parse(cookies.cpjwxUser)).toMatchObject({ openid: 'o-xiaocheng', unionid: 'u-xiaocheng', sex: 2 })
  await expect(page.locator('.van-overlay:visible, .operation_mask:visible')).toHaveCount(0)

  // The kit was configured with the stand-in's signature of this page.
  const config = (await wxCalls(page)).find((call) => call.name === 'config')?.options as Record<string, unknown>
  expect(config).toMatchObject({ debug: false, appId: 'wxtest', signature: expect.stringMatching(/^[0-9a-f]{40}$/) })
  await page.locator('#share').click()
  // The Weibo registration comes last of the five, so waiting for it ensures the timeline handler
  // is in place. `completeShare` does nothing for a target that has not been registered.
  await expect.poll(() => names(page)).toContain('onMenuShareWeibo')
  await page.evaluate(() => window.__wxFake?.completeShare('onMenuShareTimeline'))
  await expect(page.locator('#shares')).toHaveText('1')
})

test('a new messenger user gets an account and is asked to follow', async ({ page, context }) => {
  await addFakeWeixin(page)
  // Storage belongs to an origin, so a page of the server has to be open before the old search
  // history can be planted.
  await page.goto(startAddress('/__test/ready'))
  await page.evaluate(() => localStorage.setItem('searchProductHistory', '大米'))
  // As if back from the authorisation of the stand-in's second messenger user.
  await openDemo(page, DEMO + '?code=wxcode-o-newcomer?scope=snsapi_userinfo')
  await expect(page.locator('#signedIn')).toHaveText('已登录: 新朋友')
  expect(await page.evaluate(() => localStorage.getItem('searchProductHistory'))).toBeNull()
  const cookies = Object.fromEntries((await context.cookies()).map((c) => [c.name, decodeURIComponent(c.value)]))
  expect(JSON.parse(cookies.cpjuser)).toMatchObject({ nick_name: '新朋友' })
  // The messenger's unknown sex (0) is kept as it gave it.
  expect(JSON.parse(cookies.cpjwxUser)).toMatchObject({ sex: 0 })

  await page.locator('#follow').click()
  const box = page.locator('.wx_qrcode_box')
  await expect(box).toContainText('请先关注公众号')
  // `naturalWidth` stays 0 until the picture has loaded, so this proves more than the presence of
  // an `img` element.
  await expect.poll(() => box.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.waitForTimeout(600)
  await page.screenshot({ path: test.info().outputPath('follow-prompt.png') })
  // A click on the mask, near its corner and clear of the box, must not dismiss the prompt; the
  // close button does.
  await page.locator('.wx_qrcode_mask').click({ position: { x: 10, y: 10 } })
  await expect(box).toBeVisible()
  await box.locator('.wx_qrcode_close').click()
  await expect(page.locator('.wx_qrcode_box, .wx_qrcode_mask')).toHaveCount(0)
  await expect(page.locator('#followed')).toHaveText('')
})

test('a share given up after a failed signature is not registered later; the next share is', async ({ page }) => {
  await addFakeWeixin(page)
  // The route handler reads this flag at each request, so setting it to false lets later signature
  // requests through without routing again.
  let refusing = true
  await page.route('**/wxcore/jssdk?*', (route) => {
    if (!refusing) return route.continue()
    // The reply is a script that calls the function named in the request: `callback=cb1` gets
    // `cb1({"status":0})`.
    const callback = new URL(route.request().url()).searchParams.get('callback')
    return route.fulfill({ contentType: 'application/javascript', body: `${callback}({"status":0})` })
  })
  await openDemo(page)
  await page.locator('#share').click()
  // A poll for an empty list would pass at once, so a fixed wait gives a wrong call time to
  // appear.
  await page.waitForTimeout(300)
  expect(await names(page)).toEqual([])
  refusing = false
  await page.locator('#setup').click()
  await expect.poll(() => names(page)).toEqual(['config'])
  await page.locator('#share').click()
  // Exact equality also rules out duplicates: a share kept from the first click would add a second
  // set of registrations.
  await expect.poll(() => names(page)).toEqual([
    'config',
    'onMenuShareTimeline',
    'onMenuShareAppMessage',
    'onMenuShareQQ',
    'onMenuShareQZone',
    'onMenuShareWeibo',
  ])
})

test('position and scanner answer through the kit', async ({ page }) => {
  // Both answers differ from the fake's defaults, so the texts below can only match if the
  // scripted values reached the page.
  await addFakeWeixin(page, { location: { latitude: 23.12, longitude: 113.28 }, scanResult: '6901234567892' })
  await openDemo(page)
  await page.locator('#locate').click()
  await expect(page.locator('#position')).toHaveText('23.12,113.28')
  await page.locator('#scan').click()
  await expect(page.locator('#scanned')).toHaveText('6901234567892')
})

test('a lost messenger user reply says so and leaves no overlay up', async ({ page }) => {
  await addFakeWeixin(page)
  await page.route('**/wxcore/getInfo?*', (route) => route.abort())
  await openDemo(page, DEMO + '?code=wxcode-o-xiaocheng')
  await expect(page.getByText('服务器无响应,请稍后再试！')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  // Playwright clicks only when the button itself would receive the event, so an overlay left over
  // the page would fail here.
  await page.locator('#share').click()
  await expect(page.locator('#signedIn')).toHaveText('')
})
