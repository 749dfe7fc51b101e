/*
 * Checks sharing and the cart button on a demo page. The browser's share function is replaced
 * before each test by one that only records, so a target tap can be compared with what would have
 * been shared. The invitation code is read back from the canvas pixels by jsQR. A signed-in
 * visitor is made by cookie before the demo opens; without it the cart button asks to sign in.
 */
import jsQR from 'jsqr'
import { expect, startAddress, test } from './fixtures'

test.beforeEach(async ({ page }) => {
  // The browser's own share, recorded, so a target tap can be checked.
  await page.addInitScript(() => {
    const calls: ShareData[] = []
    Object.assign(window, { sharedCalls: calls })
    // Works whether or not the test browser has a share function of its own, and resolves at once
    // as if the visitor had finished sharing.
    Object.defineProperty(navigator, 'share', { value: (data: ShareData) => (calls.push(data), Promise.resolve()) })
  })
})

async function openDemo(page: import('@playwright/test').Page): Promise<void> {
  await page.goto(startAddress('/__harness/?demo=Share'))
  await expect(page.locator('#harness_Share.current_page')).toBeVisible()
}

test('the browser sheet shares the latest values and Back closes it', async ({ page }) => {
  await openDemo(page)
  const sheet = page.locator('.native_share_box')
  await page.locator('#share1').click()
  await expect(sheet).toBeVisible()
  // The open sheet has an address of its own in the history, which is why Back closes it and stays
  // on the page.
  await expect(page).toHaveURL(/\?model=nativeShare$/)
  await expect(sheet.locator('.share_target')).toHaveText(['微信', 'QQ空间', 'QQ', '百度贴吧', '新浪微博', '人人网', '豆瓣网', '天涯社区'])
  await page.waitForTimeout(400)
  await page.screenshot({ path: test.info().outputPath('share-sheet.png') })
  await page.goBack()
  await expect(sheet).toBeHidden()

  await page.locator('#share2').click()
  await expect(sheet).toBeVisible()
  await sheet.getByText('微信').click()
  await expect(sheet).toBeHidden()
  await expect(page).not.toHaveURL(/model=/)
  const shared = await page.evaluate(() => (window as unknown as { sharedCalls: ShareData[] }).sharedCalls)
  // Just one entry: the first sheet was closed by Back, which shares nothing.
  expect(shared).toHaveLength(1)
  expect(shared[0].title).toBe('山茶油')
  // The shared route stands in the query behind two underscores, not behind a hash sign.
  expect(shared[0].url).toMatch(/\/__harness\/index\.html\?1=1\?__shop\/product\?id=2\?typeShare=1$/)
})

test('"取消" and the mask close the sheet', async ({ page }) => {
  await openDemo(page)
  const sheet = page.locator('.native_share_box')
  await page.locator('#share1').click()
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()
  await expect(page).not.toHaveURL(/model=/)
  await page.locator('#shareRoute').click()
  await expect(sheet).toBeVisible()
  // Clicked near a corner, since the sheet may cover the middle of the mask.
  await page.locator('.native_share_mask').click({ position: { x: 20, y: 20 } })
  await expect(sheet).toBeHidden()
  await expect(page.locator('.native_share_mask')).toBeHidden()
})

test('the invitation code reads back as its link, picture in the middle', async ({ page }) => {
  await openDemo(page)
  const canvas = page.locator('#qr canvas')
  await expect(canvas).toHaveAttribute('width', '260')
  // The picture is drawn last: wait until the centre is no longer plain modules.
  await page.waitForTimeout(300)
  const pixels = await canvas.evaluate((element: HTMLCanvasElement) => {
    // Scanners need a light margin around the code, as the page gives it.
    const margin = 20
    const framed = document.createElement('canvas')
    framed.width = element.width + margin * 2
    framed.height = element.height + margin * 2
    const context = framed.getContext('2d')!
    context.fillStyle = '#fff'
    context.fillRect(0, 0, framed.width, framed.height)
    context.drawImage(element, margin, margin)
    const { data, width, height } = context.getImageData(0, 0, framed.width, framed.height)
    // The pixels travel back to the test as a plain array and are made a typed one again there:
    // 260 + 2 × 20 gives 300 × 300 pixels with four values each, 360,000 numbers.
    return { data: Array.from(data), width, height }
  })
  const code = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
  expect(code?.data).toBe('https://m.example.com/index.html?1=1#shop/sindex?unUserId=1')
  await canvas.screenshot({ path: test.info().outputPath('qrcode.png') })
})

test('the cart button shows the member\'s count and opens the cart', async ({ page, context, baseURL }) => {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify({ id: 1, nick_name: '小橙' })), url: baseURL! }])
  await openDemo(page)
  const button = page.locator('.float_car')
  await expect(button.locator('.car_count')).toHaveText('3')
  await page.screenshot({ path: test.info().outputPath('cart-button.png') })
  await button.click()
  await expect(page).toHaveURL(/#member\/car$/)
})

test('signed out, the cart button has no badge and asks to sign in', async ({ page }) => {
  await openDemo(page)
  await expect(page.locator('.float_car')).toBeVisible()
  // The button was seen first, so a missing badge does not just mean that nothing is drawn yet.
  await expect(page.locator('.car_count')).toHaveCount(0)
  await page.locator('.float_car').click()
  await expect(page.getByText('请先登录!')).toBeVisible()
})
