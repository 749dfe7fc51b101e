/*
 * Drives the demo pages of the harness in a real browser and checks what the screen shows after
 * swipes, waits and scrolling. The carousel tests begin with `open`, which puts the speed in the
 * address: 60000 keeps the automatic turn out of a test's way, while 1000 makes it the thing
 * waited for. Swipes start from a centre measured by `centreOf` and are sent by `swipe` as raw
 * touch events. The widget tests share a second demo, loaded before each of them.
 */
import type { Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

/** A one-finger swipe through the browser's own touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's own touchscreen can only tap, so the moves go through the DevTools protocol,
  // which ties these tests to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    // Equal shares of the way: a swipe from x + 120 to x - 120 moves 30 px a step, and the last
    // step (i = 8) lands exactly on `to`.
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  // The list names the fingers still down, so it must be empty here; the finger lifts where the
  // last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function centreOf(page: Page, selector: string) {
  // The box is null for an element that is not shown, and the next line then throws. The point is
  // relative to the viewport, so it goes stale once the page scrolls.
  const box = (await page.locator(selector).boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box }
}

async function open(page: Page, speed: number) {
  await page.goto(startAddress(`/__harness/?demo=CarouselDemo&speed=${speed}`))
  await expect(page.locator('#harness_CarouselDemo.current_page')).toBeVisible()
  await page.waitForTimeout(600)
}

/**
 * `n` counts from 0, so the last of the three dots is 2.
 */
const stripDot = (page: Page, n: number) => page.locator('#strip .strip-carousel__dot').nth(n)

test('the advert carousel turns by a swipe and counts "n/N"', async ({ page }) => {
  await open(page, 60000)
  const counter = page.locator('#adverts .slide-counter')
  await expect(counter).toHaveText('1/3')
  const { x, y } = await centreOf(page, '#adverts')
  await swipe(page, { x: x + 120, y }, { x: x - 120, y })
  await expect(counter).toHaveText('2/3')
  // Two swipes back from 2/3: the first returns to 1/3, the second goes past the first advert and
  // wraps to 3/3.
  await swipe(page, { x: x - 120, y }, { x: x + 120, y })
  await swipe(page, { x: x - 120, y }, { x: x + 120, y })
  await expect(counter).toHaveText('3/3')
  await page.screenshot({ path: test.info().outputPath('carousels.png') })
})

test('the advert carousel advances by itself and a tap opens the advert shown', async ({ page }) => {
  await open(page, 1000)
  await expect(page.locator('#adverts .slide-counter')).toHaveText('2/3', { timeout: 3000 })
  await expect(page.locator('#pictures .slide-dot--active')).not.toHaveCount(0)
  // Loaded again at the slow speed, so that the advert cannot turn away between the load and the
  // tap.
  await page.goto(startAddress('/__harness/?demo=CarouselDemo&speed=60000'))
  await page.waitForTimeout(600)
  await page.locator('#adverts').tap()
  await expect(page).toHaveURL(/#shop\/product\?id=5\?v=/)
})

test('the strip turns only for a swipe of more than an eighth of the width, and wraps', async ({ page }) => {
  await open(page, 60000)
  const { x, y } = await centreOf(page, '#strip')
  await expect(stripDot(page, 0)).toHaveClass(/--active/)
  // 375 / 8 is under 47 px
  await swipe(page, { x: x + 20, y }, { x: x - 20, y })
  // That swipe covered 40 px, short of the limit; the next covers 80. The first dot is active
  // already, so without this pause the check would pass before a wrong turn could show.
  await page.waitForTimeout(400)
  await expect(stripDot(page, 0)).toHaveClass(/--active/)
  await swipe(page, { x: x + 40, y }, { x: x - 40, y })
  await expect(stripDot(page, 1)).toHaveClass(/--active/)
  await swipe(page, { x: x - 40, y }, { x: x + 40, y })
  await expect(stripDot(page, 0)).toHaveClass(/--active/)
  // back past the first picture to the last
  await swipe(page, { x: x - 40, y }, { x: x + 40, y })
  await expect(stripDot(page, 2)).toHaveClass(/--active/)
  await page.waitForTimeout(300)
  await page.locator('#strip').tap()
  // The strip reports the picture by its index from 0, the same 2 as the active dot.
  await expect(page.locator('#tapped')).toHaveText('2')
  await page.screenshot({ path: test.info().outputPath('strip.png') })
})

test('a vertical drag on the strip scrolls the page and leaves the strip', async ({ page }) => {
  await open(page, 60000)
  const { x, y } = await centreOf(page, '#strip')
  // 100 px upwards against 10 px sideways, so the drag is clearly a vertical one.
  await swipe(page, { x, y: y + 40 }, { x: x + 10, y: y - 60 })
  await page.waitForTimeout(400)
  await expect(stripDot(page, 0)).toHaveClass(/--active/)
})

test('the carousels advance by themselves only while their page is shown', async ({ page }) => {
  await open(page, 1000)
  await expect(stripDot(page, 1)).toHaveClass(/--active/, { timeout: 2500 })
  // Both positions are read in one call, so they belong to the same moment. The index is -1 when
  // no dot is active.
  const where = () =>
    page.evaluate(() => ({
      strip: [...document.querySelectorAll('#strip .strip-carousel__dot')].findIndex((d) => d.matches('[class*="--active"]')),
      adverts: document.querySelector('#adverts .slide-counter')!.textContent,
    }))
  await page.evaluate(() => (window as unknown as { showDemo(shown: boolean): void }).showDemo(false))
  await expect(page.locator('#harness_CarouselDemo')).not.toHaveClass(/current_page/)
  // Lets a turn already under way come to its end before the position is noted.
  await page.waitForTimeout(500)
  const stood = await where()
  await page.waitForTimeout(3000)
  expect(await where()).toEqual(stood)
  await page.evaluate(() => (window as unknown as { showDemo(shown: boolean): void }).showDemo(true))
  // The turning goes on from where it stood: from dot 0 to 1, and from dot 2 round to 0.
  await expect(stripDot(page, (stood.strip + 1) % 3)).toHaveClass(/--active/, { timeout: 2500 })
})

test('the gallery turns only when swiped', async ({ page }) => {
  await open(page, 60000)
  const counter = page.locator('#gallery .slide-counter')
  // Must come before the centre is measured: touch points are viewport coordinates, and a gallery
  // below the fold would be missed.
  await page.locator('#gallery').scrollIntoViewIfNeeded()
  await page.waitForTimeout(1500)
  await expect(counter).toHaveText('1/3')
  const { x, y } = await centreOf(page, '#gallery')
  await swipe(page, { x: x + 120, y }, { x: x - 120, y })
  await expect(counter).toHaveText('2/3')
  await expect(page.locator('#changes')).toHaveText('1')
})

test.describe('page widgets', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(startAddress('/__harness/?demo=CarouselWidgetsDemo'))
    await expect(page.locator('#harness_CarouselWidgetsDemo.current_page')).toBeVisible()
  })

  test('the SMS-code button checks the number, sends, and waits a minute', async ({ page }) => {
    const button = page.locator('#sms')
    // The phone field is still empty here, so the click brings up the message, which is closed
    // before the number is typed.
    await button.click()
    await expect(page.getByText('请输入手机号码！')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await page.locator('#phone').fill('13912345678')
    await button.click()
    // The first second may have passed before the text is read, hence 60 or 59.
    await expect(button).toHaveText(/重发\((60|59)\)/)
    await page.screenshot({ path: test.info().outputPath('sms-waiting.png') })
    // set up again within the minute: the wait and the number come back
    await page.reload()
    // Any value from 50 to 59 will do, which leaves room for the time the screenshot and the
    // reload take.
    await expect(page.locator('#sms')).toHaveText(/重发\(5\d\)/)
    await expect(page.locator('#phone')).toHaveValue('13912345678')
  })

  test('the count-up ends on the total and the ticker moves on', async ({ page }) => {
    await expect(page.locator('#total')).toHaveText('1234.50')
    // A locator is looked up afresh at each check, so this is whichever line stands first at that
    // moment, and its change of text shows the ticker moving.
    const first = page.locator('#ticker .notice-ticker__line').first()
    await expect(first).toHaveText('新品上架，全场包邮')
    await expect(first).toHaveText('会员日积分翻倍', { timeout: 5000 })
  })

  test('list pictures load as they come near, and the top button brings the page back', async ({ page }) => {
    const pictures = page.locator('.pic')
    await expect(pictures.first()).toHaveAttribute('src', /share\.png/)
    // A picture still far down the list shows this placeholder until scrolling brings it near.
    await expect(pictures.last()).toHaveAttribute('src', 'images/lazyload-1.png')
    await page.screenshot({ path: test.info().outputPath('widgets.png') })
    const body = page.locator('#harness_CarouselWidgetsDemo .page-body')
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(pictures.last()).toHaveAttribute('src', /brand\.png/)
    const top = page.locator('.back-to-top')
    await expect(top).toBeVisible()
    await body.evaluate((el) => (el.scrollTop = el.scrollHeight / 2))
    await page.screenshot({ path: test.info().outputPath('widgets-scrolled.png') })
    await top.click()
    // Read once, without retrying, so the button has to bring the page to the top at once; a slow
    // glide would still be above 0 here.
    expect(await body.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(top).toBeHidden()
  })
})
