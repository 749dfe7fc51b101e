/*
 * Drives the client's member screens in a browser: registration, sign-in, changing the bound
 * phone, password reset, binding, and WeChat sign-in in the phone build. A test loads a route with
 * `open`, or moves on inside the running client with `visit`, then works on the element that
 * carries both the screen's id and `current_page`. `register` fills and submits the form for two
 * tests that differ in what lies behind it in the history. The signed-in member is checked in
 * `cpjuser`, a cookie in the web tests and a localStorage entry in the phone build.
 */
import { cpSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Page, TestInfo } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'
import { addFakeRuntime } from '../fakes/runtime.fake'
import { SMS_CODE } from '../../server/api/sms'

/**
 * The last four digits come back in the nick name expected after registration, 用户5678, so a change
 * here has to be made there too.
 */
const NEW_PHONE = '13912345678'
/**
 * A screen's id is its route with the slash turned into an underscore. Because the class is part
 * of the selector, the locator finds nothing until that screen is in front, so actions through it
 * wait for the screen change by themselves.
 */
const screen = (page: Page, id: string) => page.locator(`#${id}.current_page`)
/** Dialogs fade in and out: a picture waits until they stand still. */
const still = (page: Page) => page.waitForTimeout(400)

/**
 * Returns only once start-up is over, since a `visit` made earlier could be overridden when the
 * start route is opened again.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.goto(startAddress(route))
  // Start-up opens the start route once more 300 ms after the load.
  await page.waitForTimeout(600)
}

/** A route opened the way a screen's `go` opens it: a new history entry. */
async function visit(page: Page, route: string): Promise<void> {
  // Only the fragment changes, so the document is not reloaded and the client keeps its memory and
  // its history.
  await page.evaluate((r) => (window.location.hash = r), route)
}

/**
 * Returns the whole parsed object, not just the two typed fields, so callers can compare it
 * exactly. Null means there is no `cpjuser` cookie.
 */
async function storedMember(page: Page): Promise<{ id?: number; phone?: string } | null> {
  const cookie = (await page.context().cookies()).find((c) => c.name === 'cpjuser')
  return cookie ? JSON.parse(decodeURIComponent(cookie.value)) : null
}

/**
 * Submits twice: first with the agreement unticked, to see the refusal, then ticked. It returns
 * right after the second tap, so the caller has to wait for the outcome.
 */
async function register(page: Page, shots: (name: string) => string): Promise<void> {
  const form = screen(page, 'member_register')
  await form.getByPlaceholder('请输入手机号').fill(NEW_PHONE)
  await form.getByPlaceholder('请输入密码').fill('pass66')
  await form.getByPlaceholder('请再次输入密码').fill('pass66')
  await form.getByText('获取验证码').tap()
  // The pattern leaves the digits open, so 重发(59) and 重发(58) both pass.
  await expect(form.locator('.sms-code-button')).toHaveText(/重发\(\d+\)/)
  await form.getByPlaceholder('请输入验证码').fill(SMS_CODE)
  await form.getByRole('button', { name: '注册' }).tap()
  await expect(page.getByText('未同意用户注册协议')).toBeVisible()
  await still(page)
  await page.screenshot({ path: shots('register-unticked.png') })
  await form.locator('.register__tick').tap()
  await page.screenshot({ path: shots('register-filled.png') })
  await form.getByRole('button', { name: '注册' }).tap()
}

test.describe('member account', () => {
  test('registers a new member from the sign-in screen, then signs in with the new password', async ({ page }, testInfo) => {
    const shots = (name: string) => testInfo.outputPath(name)
    await open(page, 'shop/classify')
    // Entered with `visit` so that the classify screen stays behind it in the history: the
    // registration, and later the sign-in, are expected to end there.
    await visit(page, 'member/login')
    await expect(screen(page, 'member_login').getByPlaceholder('请输入注册手机号')).toBeVisible()
    await expect(screen(page, 'member_login').getByText('立即注册')).toBeHidden()
    await page.screenshot({ path: shots('login.png') })

    await visit(page, 'member/register')
    await expect(screen(page, 'member_register')).toBeVisible()
    await register(page, shots)
    await expect(page.getByText('注册成功')).toBeVisible()
    // Two entries back: past the sign-in screen to the screen that asked for it.
    await expect(screen(page, 'shop_classify')).toBeVisible()
    await page.screenshot({ path: shots('after-register.png') })
    // The cookie keeps only what screens read of the member.
    expect(await storedMember(page)).toEqual({ id: 3, nick_name: '用户5678', head_img: '' })

    // A fresh start without the stored member: the new password signs in.
    await page.context().clearCookies()
    await open(page, 'shop/classify')
    await visit(page, 'member/login')
    const login = screen(page, 'member_login')
    await login.getByPlaceholder('请输入注册手机号').fill(NEW_PHONE)
    // One character short of the real password, so a comparison of the beginning alone would
    // wrongly let it in.
    await login.getByPlaceholder('请输入登录密码').fill('pass6')
    await login.getByRole('button', { name: '登录' }).tap()
    await expect(page.getByText('密码错误')).toBeVisible()
    await still(page)
    await page.screenshot({ path: shots('login-refused.png') })
    await page.getByRole('button', { name: '确定' }).tap()
    await login.getByPlaceholder('请输入登录密码').fill('pass66')
    await login.getByRole('button', { name: '登录' }).tap()
    await expect(screen(page, 'shop_classify')).toBeVisible()
    // The cookie keeps only what screens read of the member.
    expect(await storedMember(page)).toEqual({ id: 3, nick_name: '用户5678', head_img: '' })
    // The password is nowhere in storage.
    const stored = JSON.stringify([await page.context().cookies(), await page.evaluate(() => ({ ...localStorage }))])
    // Cookies and localStorage are joined into one string, so the password in plain text under any
    // key fails the check.
    expect(stored).not.toContain('pass66')
  })

  test('opened straight by its route, the registration ends on the shop home, inside the client', async ({ page }, testInfo) => {
    // No other client screen lies behind this one. Stepping two entries back, as after a
    // registration from the sign-in screen, would leave the client, hence the shop home as the
    // expected end.
    await open(page, 'member/register')
    // Registers the same number as the test above, so it relies on a server that does not yet know
    // that member.
    await register(page, (name) => testInfo.outputPath(name))
    await expect(screen(page, 'shop_sindex')).toBeVisible()
    expect(page.url()).toContain('#shop/sindex')
  })

  test('changes the bound phone: account security, proof of the current phone, the new phone', async ({ page, context, standIn }, testInfo) => {
    const shots = (name: string) => testInfo.outputPath(name)
    // Must be set before the page loads. The cookie holds nothing but the id, so the phone number
    // expected below cannot have come from it.
    await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify({ id: 1 })), url: standIn.origin }])
    await open(page, 'member/safe')
    await page.screenshot({ path: shots('safe.png') })
    await screen(page, 'member_safe').getByText('修改绑定手机').tap()

    const proof = screen(page, 'member_validate_phone')
    await expect(proof.getByPlaceholder('已绑定手机号')).toHaveValue('13800138000')
    await proof.getByText('获取验证码').tap()
    await proof.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.screenshot({ path: shots('validate-phone.png') })
    await proof.getByRole('button', { name: '验证' }).tap()

    const update = screen(page, 'member_update_phone')
    // Doubles as the wait for the screen change: the field is found only once the proof has been
    // accepted and this screen is in front.
    await update.getByPlaceholder('新绑定手机号').fill(NEW_PHONE)
    await update.getByText('获取验证码').tap()
    await update.getByPlaceholder('请输入验证码').fill(SMS_CODE)
    await page.screenshot({ path: shots('update-phone.png') })
    await update.getByRole('button', { name: '保存' }).tap()
    await expect(page.getByText('修改成功')).toBeVisible()
    await expect(screen(page, 'member_safe')).toBeVisible()
  })

  test('the password reset and the binding screens', async ({ page }, testInfo) => {
    await open(page, 'member/forgot_pwd')
    const reset = screen(page, 'member_forgot_pwd')
    await reset.getByRole('button', { name: '确认' }).tap()
    await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible()
    await still(page)
    await page.screenshot({ path: testInfo.outputPath('forgot-tip.png') })
    await page.getByRole('button', { name: '确定' }).tap()
    // The dialog has to be gone before the form is filled and pictured, or it would still lie over
    // the screen.
    await expect(page.locator('.cpj-dialog')).toBeHidden()
    await reset.getByPlaceholder('请输入注册或绑定的手机号码').fill('13800138000')
    await page.screenshot({ path: testInfo.outputPath('forgot.png') })

    // Nobody signed in: the binding asks for the sign-in first.
    await visit(page, 'member/bind')
    await expect(page.getByText('请先登录!')).toBeVisible()
    await still(page)
    await page.screenshot({ path: testInfo.outputPath('bind-guest.png') })
  })
})

/** dist-phone/ (from `npm run build:phone`) pointed at this test's stand-in; its start page's file address. */
function phonePackage(testInfo: TestInfo, origin: string): string {
  // Works on a copy in the test's own output folder, so overwriting settings.js leaves the build
  // untouched. The source folder is resolved from the working directory, and the copy throws if it
  // does not exist.
  const folder = testInfo.outputPath('package')
  cpSync(path.resolve('dist-phone'), folder, { recursive: true })
  const addresses = { apiUrl: origin + '/cpj_api/', imageUrl: origin + '/image/', webUrl: origin + '/' }
  // JSON is also a valid JavaScript literal, so the page can load this as an ordinary script that
  // sets the global.
  writeFileSync(path.join(folder, 'settings.js'), `window.cpjSettings = ${JSON.stringify(addresses)}\n`)
  return pathToFileURL(path.join(folder, 'index.html')).href
}

/** The runtime's WeChat sign-in service, answering for a WeChat user the stand-in does not know. */
function weixinService(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from this
  // module; its data has to stand inside it.
  const userInfo = { openid: 'o-phone', unionid: 'u-phone', nickname: '手机用户', headimgurl: 'http://wx.example/h.png', sex: 1 }
  const service = {
    id: 'weixin',
    userInfo,
    // Both callbacks fire at once and without an argument, so the caller has to read the user from
    // the service's `userInfo` field.
    login: (success: () => void) => success(),
    getUserInfo: (success: () => void) => success(),
  }
  // `plus` must exist by the time this runs, because setting a property on undefined throws.
  const plus = (window as unknown as { plus: { oauth: unknown } }).plus
  plus.oauth = { getServices: (ok: (services: unknown[]) => void) => ok([service]) }
}

test('the phone build signs a new WeChat user in through the runtime', async ({ page, standIn }, testInfo) => {
  // The runtime, the service and the flag are prepared before `goto`, since an init script runs
  // only in documents loaded after it was added.
  await addFakeRuntime(page)
  await page.addInitScript(weixinService)
  await page.addInitScript(() => localStorage.setItem('cpj', 'true'))
  await page.goto(`${phonePackage(testInfo, standIn.origin)}?re=1.1?#member/login`)
  await page.waitForTimeout(600)
  const weixin = screen(page, 'member_login').getByAltText('微信登录')
  await expect(weixin).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('phone-login.png') })
  await weixin.tap()
  // Opened straight from the file address: nothing of the client lies behind it.
  await expect(screen(page, 'shop_sindex')).toBeVisible()
  const stored = await page.evaluate(() => [localStorage.getItem('cpjuser'), localStorage.getItem('cpjwxUser')])
  // A missing key is turned into the text 'null', which parses to null, so it shows up as a failed
  // match. Further fields are allowed here, while the WeChat user below must match exactly.
  expect(JSON.parse(stored[0] ?? 'null')).toMatchObject({ id: 3, nick_name: '手机用户' })
  // The service's fields are stored under partly different names: `openid` as `wx_open_openid` and
  // `headimgurl` as `headimg`.
  expect(JSON.parse(stored[1] ?? 'null')).toEqual({
    wx_open_openid: 'o-phone',
    sex: 1,
    unionid: 'u-phone',
    nickname: '手机用户',
    headimg: 'http://wx.example/h.png',
  })
})
