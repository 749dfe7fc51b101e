// Screens against a broken back end: every reply of the API spoilt the same way. No script error
// may reach the page, the no-answer tip comes where nothing usable came, and one Back closes it.
import { expect, startAddress, test } from './fixtures'
import type { Page, Route } from '@playwright/test'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/**
 * The comma is ASCII and the exclamation mark full-width; the text must keep both to match the
 * tip.
 */
const NO_ANSWER = '服务器无响应,请稍后再试！'

/** Lists of a reply's models, however deep. */
function listsIn(value: unknown, found: unknown[][] = []): unknown[][] {
  // An array is collected but not entered: for `{a: [1], b: {c: [2]}}` the result is `[1]` and
  // `[2]`, while a list inside a record of a list is not added.
  if (Array.isArray(value)) found.push(value)
  else if (value && typeof value === 'object') Object.values(value).forEach((v) => listsIn(v, found))
  // The recursion shares one `found`, so the lists come back flat. They are the reply's own
  // arrays, not copies.
  return found
}

/**
 * Each name becomes part of a test title and of the screenshot file names.
 */
const SPOILS: [string, (route: Route) => Promise<void>][] = [
  ['success without models', (route) => route.fulfill({ body: '{"success":true}' })],
  ['models null', (route) => route.fulfill({ body: '{"success":true,"errorMsg":[],"models":null}' })],
  ['models {}', (route) => route.fulfill({ body: '{"success":true,"errorMsg":[],"models":{}}' })],
  [
    'a null record in every list',
    async (route) => {
      // `route.fetch` gets the genuine reply first, so only the lists are spoilt and the rest
      // stays as the server sent it.
      const reply = (await (await route.fetch()).json()) as { models?: unknown }
      // `unshift` changes the arrays inside `reply`, which is why serialising `reply` afterwards
      // includes the nulls.
      listsIn(reply.models).forEach((list) => list.unshift(null))
      await route.fulfill({ body: JSON.stringify(reply) })
    },
  ],
  ['a picture address that is a number', async (route) => {
    const text = await (await route.fetch()).text()
    // Works on the raw text, so it reaches any depth: `"icon":"a.png"` becomes `"icon":12`. Values
    // that are not strings stay as they are.
    await route.fulfill({ body: text.replace(/"(image|head_img|icon)":"[^"]*"/g, '"$1":12') })
  }],
]

// The home last: it signs out a member stored without the data version, as these are.
const SCREENS = ['shop/product?id=5', 'member/car', 'member/address', 'order/my_order', 'order/pay?orderId=1005?type=0', 'shop/sindex']

test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

/**
 * The listener and the route are set before `goto`, so the first script error and the first API
 * call are covered. Requests other than POST pass through unspoilt.
 */
async function open(page: Page, screen: string, spoil: (route: Route) => Promise<void>): Promise<string[]> {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.route('**/cpj_api/**', (route) => (route.request().method() === 'POST' ? spoil(route) : route.continue()))
  await page.goto(startAddress(screen))
  // The absence of errors cannot be waited for, so the page gets a fixed time to fail.
  await page.waitForTimeout(1500)
  return errors
}

for (const [name, spoil] of SPOILS) {
  test(`every screen survives ${name}`, async ({ page }) => {
    for (const screen of SCREENS) {
      const errors = await open(page, screen, spoil)
      expect(errors, screen).toEqual([])
      // `shop/product?id=5` gives the element id `shop_product`.
      await expect(page.locator(`#${screen.split('?')[0].replace('/', '_')}`), screen).toBeVisible()
      await page.screenshot({ path: `/tmp/lane-1/malformed-${name.replace(/\W+/g, '-')}-${screen.split('?')[0].replace('/', '-')}.png` })
      // Removes this screen's handler, so that handlers do not pile up on the page that all
      // screens share.
      await page.unroute('**/cpj_api/**')
    }
  })
}

test('a reply without models shows the no-answer tip once, and one Back closes it', async ({ page }) => {
  await page.goto(startAddress('shop/product?id=1'))
  // The first screen loads with good replies; spoiling starts only afterwards.
  await page.waitForTimeout(600)
  await page.route('**/cpj_api/**', (route) => route.fulfill({ body: '{"success":true}' }))
  // Only the part after `#` changes, so the document stays loaded and the client switches screens
  // itself.
  await page.evaluate(() => window.location.assign(window.location.href.split('#')[0] + '#member/address'))
  const tip = page.locator('.van-dialog, .modal, [class*=tip]').filter({ hasText: NO_ANSWER })
  await expect(tip.first()).toBeVisible()
  // Each open tip adds its marker to the address, so a second tip would make the count 2.
  expect((page.url().match(/\?model=tip/g) ?? []).length).toBe(1)
  await page.goBack()
  await expect(page.getByText(NO_ANSWER)).toBeHidden()
  await expect(page).toHaveURL(/#member\/address/)
})

test('a refusal with its reason as one text shows that text', async ({ page }) => {
  await page.goto(startAddress('shop/product?id=1'))
  await page.waitForTimeout(600)
  await page.route('**/cpj_api/**', (route) => route.fulfill({ body: '{"success":false,"errorMsg":"库存不足"}' }))
  await page.evaluate(() => window.location.assign(window.location.href.split('#')[0] + '#member/address'))
  await expect(page.getByText('库存不足')).toBeVisible()
  await expect(page.getByText('错误', { exact: true })).toHaveCount(0)
  await page.screenshot({ path: '/tmp/lane-1/refusal-text.png' })
})
