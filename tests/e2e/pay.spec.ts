import type { BrowserContext, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'
import { WX_USER_AGENT, addFakeWeixin, wxCalls } from '../fakes/weixin.fake'

/**
 * The second cookie is added only when a messenger user is given; without one the spread adds
 * nothing. Both values are percent-encoded JSON.
 */
async function signIn(context: BrowserContext, origin: string, wxUser?: object): Promise<void> {
  const cookie = (name: string, value: object) => ({ name, value: encodeURIComponent(JSON.stringify(value)), url: origin })
  await context.addCookies([
    cookie('cpjuser', { id: 1, nick_name: '小橙' }),
    ...(wxUser ? [cookie('cpjwxUser', wxUser)] : []),
  ])
}

async function openDemo(page: Page): Promise<void> {
  await page.goto(startAddress('/__harness/?demo=Pay'))
  await expect(page.locator('#harness_Pay.current_page')).toBeVisible()
}

/** Answers the next `pay/toPay` with the given reply. */
async function answerPay(page: Page, reply: object): Promise<void> {
  await page.route('**/pay/toPay', (route) => route.fulfill({ json: { success: true, errorMsg: [], ...reply } }), { times: 1 })
}

test.describe('in a plain browser', () => {
  test.beforeEach(async ({ context, standIn }) => signIn(context, standIn.origin))

  test('pays from the balances and reports it once', async ({ page }) => {
    await openDemo(page)
    await page.locator('#payBalance').click()
    await expect(page.locator('#payResult')).toHaveText('支付成功')
    await expect(page.locator('#payDone')).toHaveText('1')
  })

  test('leaves for the payment page of the code address', async ({ page }) => {
    await openDemo(page)
    await page.locator('#payWx').click()
    await expect(page).toHaveURL(/\/cpj_api\/pay\/codePage\?orderNum=N20240501$/)
    await expect(page.getByRole('heading', { name: '扫码支付' })).toBeVisible()
  })

  // Both replies carry no address. The first button has a balance ticked, so the sum counts as
  // settled; the second has none, so the same kind of reply is a failure. The counter stays at 1
  // from the first payment.
  test('counts a reply without address as paid only when a balance was ticked', async ({ page }) => {
    await openDemo(page)
    await page.locator('#payWxDeducted').click()
    await expect(page.locator('#payResult')).toHaveText('支付成功')
    await answerPay(page, { models: {} })
    await page.locator('#payWx').click()
    await expect(page.locator('.van-toast').getByText('支付失败')).toBeVisible()
    await expect(page.locator('#payResult')).toHaveText('未完成')
    await expect(page.locator('#payDone')).toHaveText('1')
  })

  test('sends the UnionPay form with its hidden fields to the bank', async ({ page }) => {
    await openDemo(page)
    await page.locator('#payUnion').click()
    await expect(page).toHaveURL(/\/cpj_api\/pay\/unionPage$/)
    await expect(page.getByRole('heading', { name: '银联支付' })).toBeVisible()
    // The bank page lists the fields it received, which proves that the hidden inputs were sent
    // along and in their order.
    await expect(page.locator('li')).toHaveText(['orderId: 501', 'orderNum: N20240501'])
  })

  test('refuses a UnionPay form whose action is a script', async ({ page }) => {
    await openDemo(page)
    let ran = false
    // With a listener in place Playwright no longer dismisses dialogs itself, so the handler must
    // do it or the page would hang. The flag records that the script ran.
    page.on('dialog', (dialog) => ((ran = true), dialog.dismiss()))
    await answerPay(page, {
      models: {},
      data: '<form action="javascript:alert(1)" method="post"><input type="hidden" name="a" value="1"></form>',
    })
    await page.locator('#payUnion').click()
    await expect(page.locator('.van-toast').getByText('支付失败')).toBeVisible()
    await expect(page).toHaveURL(/demo=Pay/)
    // Read only after the failure toast, when the client has already dealt with the form.
    expect(ran).toBe(false)
  })
})

// Stands outside both groups, so no sign-in cookie is set and the server doesn't find the member.
test('a refused payment shows the server text and completes nothing', async ({ page }) => {
  await openDemo(page)
  await page.locator('#payBalance').click()
  await expect(page.getByText('用户不存在')).toBeVisible()
  await expect(page.locator('#payDone')).toHaveText('0')
})

test.describe('inside the messenger', () => {
  test.use({ userAgent: WX_USER_AGENT })
  // The openid belongs to the messenger user and is needed only in this group.
  test.beforeEach(async ({ context, standIn }) => signIn(context, standIn.origin, { openid: 'o-xiaocheng' }))

  test('pays through the in-page bridge', async ({ page }) => {
    await addFakeWeixin(page)
    await openDemo(page)
    await page.locator('#payWx').click()
    await expect(page.locator('#payResult')).toHaveText('支付成功')
    // Only the first bridge call is looked at. The prepay id is matched by its beginning, and
    // further options are allowed.
    const [request] = await wxCalls(page)
    expect(request).toMatchObject({
      name: 'getBrandWCPayRequest',
      options: { appId: 'wxtest', signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=wx/) },
    })
  })

  test('a failed payment shows its text and "支付失败"', async ({ page }) => {
    // The fake bridge answers with this text, which the page must show unchanged beside its own
    // failure toast.
    await addFakeWeixin(page, { payResult: 'get_brand_wcpay_request:fail' })
    await openDemo(page)
    await page.locator('#payWx').click()
    await expect(page.getByText('get_brand_wcpay_request:fail')).toBeVisible()
    await expect(page.locator('.van-toast').getByText('支付失败')).toBeVisible()
    await page.waitForTimeout(300)
    await page.screenshot({ path: test.info().outputPath('wx-pay-failed.png') })
    await expect(page.locator('#payDone')).toHaveText('0')
  })

  test('Alipay leaves for the code address', async ({ page }) => {
    await addFakeWeixin(page)
    await openDemo(page)
    await page.locator('#payAli').click()
    await expect(page).toHaveURL(/\/cpj_api\/pay\/codePage/)
    expect(await page.evaluate(() => window.__wxFake?.calls ?? [])).toEqual([])
  })
})
