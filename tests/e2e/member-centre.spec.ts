/*
 * Walks a signed-in member through the member area: profile, sign-out, store application, coupons,
 * favourites, points, courses, messages, rule pages and feedback. A member cookie and a fake map
 * are put in place before each test, so each one starts signed in. `openAt` loads the client at a
 * route and `openRoute` moves on within the same document; both wait until the screen is current
 * and taps count again, then return its locator. The expected counts and texts come from the
 * server's sample data, and within a test later figures build on earlier steps, such as points
 * rising after the sign-in.
 */
import type { Page } from '@playwright/test'
import { installFakeMap } from '../fakes/map.fake'
import { expect, startAddress, test } from './fixtures'
import { turnTo } from './wheels'

/**
 * The name and phone return in later expectations, the phone in masked form as 138****8000.
 */
const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/** The store application's address as the map point picker geocodes it. */
const SHOP_ADDRESS = '广东省广州市天河区体育西路1号'
/**
 * The map's centre is compared as the text "113.321,23.135", so write the coordinates without
 * trailing zeros, which a number would drop.
 */
const SHOP_POINT = { lng: 113.321, lat: 23.135 }
/** After a screen change the client ignores taps for a moment. */
const SETTLE = 600

test.beforeEach(async ({ context, page, baseURL }) => {
  // The JSON is URI-encoded because quotes and commas do not belong in a cookie value; readers
  // decode it again. `baseURL` has to be configured, as the `!` only silences the type check.
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
  // The lookup table travels to the page as a serialised argument, because the installer cannot
  // see this module's constants from there.
  await page.addInitScript(installFakeMap, { [SHOP_ADDRESS]: SHOP_POINT })
})

/**
 * Loads a route from scratch and returns its screen. The locator goes by id alone, so it still
 * finds the screen after another has come to the front; tests therefore check `current_page` again
 * whenever it matters which one is showing.
 */
async function openAt(page: Page, route: string) {
  await page.goto(startAddress(route))
  // The query is cut off and the first slash replaced, so 'member/set' gives `#member_set`.
  const screen = page.locator(`#${route.split('?')[0].replace('/', '_')}`)
  await expect(screen).toHaveClass(/current_page/)
  await page.waitForTimeout(SETTLE)
  return screen
}

/** Opens a route in the same document, as a tap on a link would. */
async function openRoute(page: Page, route: string) {
  // Setting the hash it already has changes nothing and adds no history entry; the class check
  // then passes on the screen already in front.
  await page.evaluate((fragment) => (window.location.hash = fragment), route)
  const screen = page.locator(`#${route.split('?')[0].replace('/', '_')}`)
  await expect(screen).toHaveClass(/current_page/)
  await page.waitForTimeout(SETTLE)
  return screen
}

/**
 * `test.info()` works only while a test is running, so this cannot be called at module level.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
/**
 * Limited to the dialog because other parts, such as the map point picker, have a 确定 button of
 * their own.
 */
const okButton = (page: Page) => page.locator('.cpj-dialog').getByRole('button', { name: '确定' })

test('profile: sex, signature, a refused nick name, then a new one that the invitation card shows', async ({ page }) => {
  const settings = await openAt(page, 'member/set')
  // Given a list, `toHaveText` checks the number and order of the rows as well as their texts.
  await expect(settings.locator('.settings__row')).toHaveText(['个人资料', '地址管理', '意见反馈', '账户和安全'])
  await expect(settings.getByRole('button', { name: '退出账户' })).toBeVisible()
  await shot(page, 'settings')

  await settings.getByText('个人资料').click()
  const profile = page.locator('#member_member_info')
  await expect(profile).toHaveClass(/current_page/)
  await expect(profile.locator('.profile__nick .profile__value')).toHaveText('小橙')
  await expect(profile.locator('.profile__sex .profile__value')).toHaveText('男')
  await page.waitForTimeout(SETTLE)
  await profile.locator('.profile__sex').click()
  await turnTo(page, page.locator('.van-picker-column').first(), '女')
  // Gives the wheel time to come to rest on 女 before the choice is confirmed.
  await page.waitForTimeout(500)
  await page.locator('.van-picker__confirm').click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(profile.locator('.profile__sex .profile__value')).toHaveText('女')
  await shot(page, 'profile')

  // The signature's save is awaited by the same 修改成功 text, so the first message must be gone by
  // then, or the later check could pass on it.
  await page.waitForTimeout(1600)
  await profile.locator('.profile__signature').click()
  const signature = page.locator('#member_update_signature')
  await expect(signature).toHaveClass(/current_page/)
  await page.waitForTimeout(SETTLE)
  // 23 characters go in and the field keeps the first 20, dropping 多出来.
  await signature.locator('textarea').fill('一二三四五六七八九十一二三四五六七八九十多出来')
  await expect(signature.locator('textarea')).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
  await signature.locator('textarea').fill('喝茶养生')
  await signature.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(profile).toHaveClass(/current_page/)

  const editor = await openRoute(page, 'member/update_name')
  await expect(editor.locator('input')).toHaveValue('小橙')
  await editor.locator('input').fill('我是傻瓜')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('您输入的有违规组词!')).toBeVisible()
  await expect(editor).toHaveClass(/current_page/)
  // A refusal by the word check must not cost the member the typed text or leave the editor.
  await expect(editor.locator('input')).toHaveValue('我是傻瓜')
  await shot(page, 'nick-refused')
  await page.waitForTimeout(1600)
  // An empty name takes another path than a forbidden one: it is answered by a dialog that has to
  // be confirmed before typing can go on.
  await editor.locator('.editor__clear').click()
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('请输入昵称')
  await okButton(page).click()
  await page.waitForTimeout(SETTLE)
  await editor.locator('input').fill('橙子')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()

  const card = await openRoute(page, 'member/qrcode')
  await expect(card.locator('.invite__name')).toHaveText('橙子')
  // The capture runs up to the next semicolon. That is the whole value, since a semicolon inside
  // it would have been encoded as %3B. Without the cookie the match is null and the evaluation
  // throws.
  const stored = await page.evaluate(() => JSON.parse(decodeURIComponent(document.cookie.match(/cpjuser=([^;]+)/)![1])))
  expect(stored.nick_name).toBe('橙子')
})

test('sign-out asks first, forgets the member and leads to the shop home', async ({ page }) => {
  const settings = await openAt(page, 'member/set')
  await settings.getByRole('button', { name: '退出账户' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('确认退出帐号吗？')
  await shot(page, 'sign-out-confirm')
  await okButton(page).click()
  await expect(page.locator('#shop_sindex')).toHaveClass(/current_page/)
  expect(await page.evaluate(() => document.cookie)).not.toContain('cpjuser')
  await page.waitForTimeout(SETTLE)
  // The document has not been reloaded since the sign-out, so this also shows that the client no
  // longer holds the member in memory.
  await openRoute(page, 'member/mindex')
  await expect(page.locator('.cpj-dialog')).toContainText('请先登录!')
})

test('the clearing page forgets the member and stays', async ({ page }) => {
  // Loading the route is enough to start the clearing; nothing is tapped before the result
  // appears.
  const screen = await openAt(page, 'other/clear')
  await expect(page.locator('.cpj-dialog')).toContainText('清理成功')
  expect(await page.evaluate(() => document.cookie)).not.toContain('cpjuser')
  await okButton(page).click()
  await expect(screen).toHaveClass(/current_page/)
})

test('store application: every field, the map point, the agreement, and the review tip afterwards', async ({ page }) => {
  const form = await openAt(page, 'member/apply_enter')
  // On an untouched form the name is the first thing asked for. Each refusal below is provoked by
  // filling in just enough to get past the one before.
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('请输入姓名')
  await okButton(page).click()
  await page.waitForTimeout(SETTLE)
  // The map point cannot be chosen before the area, so this tap is answered by a dialog and the
  // picker stays closed.
  await form.locator('.apply__location').click()
  await expect(page.locator('.cpj-dialog')).toContainText('请选择所在地区')
  await okButton(page).click()
  await page.waitForTimeout(SETTLE)

  await form.locator('.apply__name').fill('林小橙')
  await form.locator('.apply__id').fill('440106199001011234')
  await form.locator('.apply__shop').fill('小橙茶铺')
  await form.locator('.apply__type').click()
  await turnTo(page, page.locator('.van-picker-column').first(), '茶饮空间')
  await page.waitForTimeout(500)
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('.apply__type')).toHaveValue('茶饮空间')
  await page.waitForTimeout(SETTLE)
  await form.locator('.apply__area').click()
  const wheels = page.locator('.city-picker .van-picker-column')
  // The wheels are turned from left to right because the province decides which cities are
  // offered, and the city which districts.
  await turnTo(page, wheels.nth(0), '广东省')
  await turnTo(page, wheels.nth(1), '广州市')
  await turnTo(page, wheels.nth(2), '天河区')
  await page.waitForTimeout(700)
  await page.locator('.city-picker').getByText('确定').click()
  await expect(form.locator('.apply__area')).toHaveValue('广东省广州市天河区')
  // Joined to the area, 广东省广州市天河区, this makes exactly `SHOP_ADDRESS`, the one key the fake map can
  // geocode. A change in either part would leave the map without its expected centre.
  await form.locator('.apply__detail').fill('体育西路1号')
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('请定位店铺位置')
  await okButton(page).click()
  await shot(page, 'apply-form')
  await page.waitForTimeout(SETTLE)

  await form.locator('.apply__location').click()
  const picker = page.locator('#other_chose_location')
  await expect(picker).toHaveClass(/current_page/)
  const map = picker.locator('.fake-map')
  await expect(map).toHaveAttribute('data-center', `${SHOP_POINT.lng},${SHOP_POINT.lat}`)
  await expect(map).toHaveAttribute('data-zoom', '18')
  await page.waitForTimeout(SETTLE)
  const box = (await map.boundingBox())!
  // Clicks 50 pixels right of the centre at the same height, so only the longitude should move.
  // Expecting 0.0005 degrees for it means 0.00001 degrees per pixel.
  await page.mouse.click(box.x + box.width / 2 + 50, box.y + box.height / 2)
  await expect(map.locator('.fake-map-marker')).toHaveCount(1)
  await shot(page, 'map-point')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(form).toHaveClass(/current_page/)
  // The form kept its input and took the tapped point.
  await expect(form.locator('.apply__name')).toHaveValue('林小橙')
  const point = JSON.parse((await form.locator('.apply__location').getAttribute('data-point'))!)
  // The longitude should be near 113.3215. Four digits allow a difference below 0.00005, which is
  // under five pixels on this map and leaves room for rounding in the click position.
  expect(point.lng).toBeCloseTo(SHOP_POINT.lng + 0.0005, 4)
  expect(point.lat).toBeCloseTo(SHOP_POINT.lat, 4)
  await page.waitForTimeout(SETTLE)

  // The agreement is ticked from the start, so the first click removes the tick to provoke the
  // refusal and the second one below restores it.
  await form.locator('.apply__tick').click()
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('请同意入驻协议')
  await okButton(page).click()
  await page.waitForTimeout(SETTLE)
  await form.locator('.apply__tick').click()
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('申请成功,请耐心等待审核!')
  await shot(page, 'apply-sent')

  // The member home asks for the form afresh: the application is under review now.
  await page.evaluate(() => (window.location.hash = 'member/mindex'))
  await page.waitForTimeout(SETTLE)
  await page.locator('#member_mindex .home-services__row', { hasText: '申请入驻' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('申请审核中，请耐心等待！')
})

test('coupons by state, course tickets with the usable count, and a category coupon leading to its list', async ({ page }) => {
  const screen = await openAt(page, 'member/coupon')
  const coupons = screen.locator('.my-coupon')
  await expect(coupons).toHaveCount(6)
  await expect(coupons.first().locator('.my-coupon__name')).toHaveText('茶饮满减券(限100%纯茶使用)')
  await expect(coupons.first().locator('.my-coupon__state')).toHaveText('待使用(2)')
  await expect(coupons.first().locator('.my-coupon__rule')).toHaveText('消费满99可现金抵扣10元')
  await shot(page, 'coupons')

  await screen.locator('.coupon-state', { hasText: '已使用' }).click()
  await expect(coupons).toHaveCount(1)
  await expect(coupons.first().locator('.my-coupon__state')).toHaveText('已使用(2)')
  await screen.locator('.coupon-state', { hasText: '已过期' }).click()
  await expect(coupons.first().locator('.my-coupon__state')).toHaveText('已过期')

  await screen.locator('.coupon-kind', { hasText: '课程券' }).click()
  // The state chosen for the coupons carries over to the tickets: 已过期 is still selected, which is
  // why one ticket shows here and not the usable ones.
  await expect(screen.locator('.ticket')).toHaveCount(1)
  await expect(screen.locator('.ticket .ticket__foot')).toContainText('还剩:1次')
  // For tickets the first state carries the usable count in full-width brackets, whichever state
  // is selected. Back on the coupons the label stands without a count.
  await expect(screen.locator('.coupon-state').first()).toHaveText('待使用（14）')
  await screen.locator('.coupon-state', { hasText: '已使用' }).click()
  await expect(screen.locator('.ticket')).toHaveCount(1)
  await expect(screen.locator('.ticket .ticket__foot')).toContainText('已使用:2次')
  await screen.locator('.coupon-state').first().click()
  await expect(screen.locator('.ticket')).toHaveCount(12)
  await shot(page, 'tickets')
  // The first page holds 12 tickets; reaching the bottom loads the other 2, which matches the 14
  // in the label.
  await screen.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(screen.locator('.ticket')).toHaveCount(14)
  await screen.locator('.coupon-kind', { hasText: '优惠券' }).click()
  await expect(screen.locator('.coupon-state').first()).toHaveText('待使用')

  await page.waitForTimeout(SETTLE)
  await coupons.first().click()
  const list = page.locator('#shop_classifyList')
  await expect(list).toHaveClass(/current_page/)
  // The percent sign in 100%纯茶 has to travel as %25. Left bare before the encoded %E7 it would
  // make the address impossible to decode, and the header below could not show the name.
  await expect(page).toHaveURL(/className=100%25%E7%BA%AF%E8%8C%B6/)
  await expect(list.locator('.page-header .title')).toHaveText('100%纯茶')
})

test('favourites: badges per kind, a row opens its screen, a left swipe uncovers 删除', async ({ page }) => {
  const screen = await openAt(page, 'member/my_collect')
  await expect(screen.locator('.collect-tab__badge')).toHaveText(['2', '2', '1', '1'])
  await expect(screen.locator('.favourite')).toHaveCount(2)
  await expect(screen.locator('.favourite').first().locator('.favourite__play')).toBeVisible()
  await expect(screen.locator('.favourite').nth(1).locator('.favourite__play')).toHaveCount(0)
  await shot(page, 'favourites-articles')

  await screen.locator('.collect-tab', { hasText: '商家' }).click()
  const row = screen.locator('.favourite')
  await expect(row).toHaveCount(1)
  await expect(row.locator('.favourite__note').nth(1)).toHaveText('主营：茶饮空间')
  // Measured once, while the row is closed, and used for both swipes; only its vertical middle is
  // needed.
  const box = (await row.boundingBox())!
  // Playwright's own touchscreen offers just taps, so the drag is sent through the DevTools
  // protocol, which ties this test to Chromium.
  const swipe = async (from: number, to: number) => {
    const cdp = await page.context().newCDPSession(page)
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
    for (let step = 1; step <= 5; step++) {
      // Five even steps make it a movement, not a jump: from 300 to 150 the finger passes 270,
      // 240, 210 and 180.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * step) / 5, y }] })
    }
    // The protocol wants an empty list of points when the last finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
  // 40 pixels are too few to open the row, while the 150 of the next swipe are enough; the
  // threshold lies somewhere between.
  await swipe(300, 260)
  await expect(row.locator('.favourite__slide')).not.toHaveClass(/--open/)
  await swipe(300, 150)
  await expect(row.locator('.favourite__slide')).toHaveClass(/--open/)
  await page.waitForTimeout(400)
  await shot(page, 'favourite-swiped')
  // It was the only shop, so deleting it also brings up the text for an empty list.
  await row.getByRole('button', { name: '删除' }).click()
  await expect(screen.getByText('暂无收藏！')).toBeVisible()
  await expect(screen.locator('#member_my_collect .morerows-down')).toHaveCount(0)
  await shot(page, 'favourites-empty')

  await screen.locator('.collect-tab', { hasText: '服务' }).click()
  await page.waitForTimeout(SETTLE)
  await screen.locator('.favourite').first().click()
  await expect(page).toHaveURL(/#shop\/service\?id=1/)
})

test('points log, then the daily sign-in that adds its points once', async ({ page }) => {
  const log = await openAt(page, 'member/my_integral')
  await expect(log.locator('.points-head__figure')).toHaveText('1260')
  await expect(log.locator('.movement')).toHaveCount(15)
  await expect(log.locator('.movement').first().locator('.movement__amount')).toHaveText('+10')
  await expect(log.locator('.movement').nth(4).locator('.movement__label')).toHaveText('被打劫')
  await expect(log.locator('.movement').nth(4).locator('.movement__amount')).toHaveText('-14')
  // The log arrives in pages: 15 movements at first, then the remaining 5 once the bottom is
  // reached.
  await log.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(log.locator('.movement')).toHaveCount(20)
  await shot(page, 'points-log')

  const sign = await openRoute(page, 'member/sign')
  await expect(sign.locator('.sign-head__name')).toHaveText('小橙')
  await expect(sign.locator('.sign-head__phone')).toHaveText('138****8000')
  await expect(sign.locator('.sign-head__points')).toHaveText('当前积分：1260')
  // Read from the test process's clock in local time, so it has to agree with the date the
  // calendar shows.
  const today = new Date()
  // The weekday of the 1st, with Sunday as 0, equals the number of blank cells before it. In a
  // month that begins on a Wednesday this is 3, and the cell at index 3 carries day 1.
  const lead = new Date(today.getFullYear(), today.getMonth(), 1).getDay()
  await expect(sign.locator('.sign-day').nth(lead)).toContainText('1')
  await expect(sign.locator('.sign-day--today .sign-day__mark')).toHaveText(String(today.getDate()))
  await expect(sign.locator('.sign-rule')).toContainText('每日签到可获得')
  const button = sign.locator('.sign-button')
  await expect(button).toHaveText('每日签到')
  await shot(page, 'sign-before')
  await button.click()
  await expect(page.getByText('签到成功')).toBeVisible()
  await expect(button).toHaveText('今日已签到')
  // The sign-in is worth 10 points, 1260 + 10 = 1270, and the head shows them without the screen
  // being reopened.
  await expect(sign.locator('.sign-head__points')).toHaveText('当前积分：1270')
  await shot(page, 'sign-after')
  await page.waitForTimeout(1600)
  // The button still reacts after the sign-in, but answers with a dialog, and the points stay at
  // 1270.
  await button.click()
  await expect(page.locator('.cpj-dialog')).toContainText('今日已签到')
  await expect(sign.locator('.sign-head__points')).toHaveText('当前积分：1270')
})

test('my courses: progress tags and view counts, specials without tags', async ({ page }) => {
  const screen = await openAt(page, 'member/myCourse')
  const courses = screen.locator('.course')
  await expect(courses).toHaveCount(3)
  // Progress of zero still gets its tag, while the course marked 图文 shows its kind in place of a
  // percentage.
  await expect(courses.locator('.course__tag')).toHaveText(['已学 22%', '已学 0%', '图文'])
  // Exactly 10000 is written out in full; the larger figure is shortened to 1.2万.
  await expect(courses.locator('.course__views')).toHaveText(['1.2万人游览', '10000人游览', '56人游览'])
  await shot(page, 'my-courses')
  await screen.locator('.course-tab', { hasText: '专栏' }).click()
  await expect(courses).toHaveCount(1)
  await expect(courses.locator('.course__tag')).toHaveCount(0)
  await page.waitForTimeout(SETTLE)
  await courses.first().click()
  await expect(page).toHaveURL(/#school\/specials\?id=1/)
})

test('message centre: one badge per kind, the notices with their dots, a notice in full', async ({ page }) => {
  const centre = await openAt(page, 'message/message')
  await expect(centre.locator('.message-kind--platform .message-badge')).toHaveText('2')
  await expect(centre.locator('.message-kind--order .message-badge')).toHaveText('1')
  await expect(centre.locator('.message-contact')).toHaveCount(1)
  await expect(centre.locator('.message-contact .message-badge')).toHaveText('3')
  await shot(page, 'message-centre')

  await centre.locator('.message-kind--platform').click()
  const list = page.locator('#message_platform_message')
  await expect(list).toHaveClass(/current_page/)
  await expect(list.locator('.notice')).toHaveCount(3)
  // Two dots among three notices agree with the 2 on the platform badge in the message centre.
  await expect(list.locator('.notice__dot')).toHaveCount(2)
  await shot(page, 'platform-notices')
  await page.waitForTimeout(SETTLE)

  // Listens before any notice is opened, so an alert, confirm or prompt raised by a notice's
  // content ends in this error.
  page.on('dialog', () => {
    throw new Error('a notice ran a script')
  })
  await list.locator('.notice').nth(2).click()
  const detail = page.locator('#message_message_details')
  await expect(detail).toHaveClass(/current_page/)
  await expect(detail.locator('.notice-detail__title')).toHaveText('会员积分规则调整')
  await expect(detail.locator('.notice-detail__time')).toHaveText('2025-03-17')
  await expect(detail.locator('.notice-detail__content')).toContainText('积分有效期调整为一年')
  await shot(page, 'notice-detail')

  await page.goBack()
  await page.waitForTimeout(SETTLE)
  // The same detail screen is used again, so its title must change from the third notice to this
  // one.
  await list.locator('.notice').first().click()
  await expect(detail.locator('.notice-detail__title')).toHaveText('澄朴集春季上新，全场满199减20')
  await page.goBack()
  // The first step back leads from the notice to the list, the second from the list to the message
  // centre.
  await page.goBack()
  await expect(centre).toHaveClass(/current_page/)
  await expect(centre.locator('.message-kind--platform .message-badge')).toHaveCount(1)
  // Two notices were opened, yet the badge falls only from 2 to 1, since just one of them was
  // still unread.
  await expect(centre.locator('.message-kind--platform .message-badge')).toHaveText('1')
})

test('rule pages show the operator texts; feedback refuses an empty field and sends the text as typed', async ({ page }) => {
  const rules: [string, string][] = [
    ['other/integral_rule', '每消费 1 元获得 1 积分'],
    ['other/apply_enter_rule', '入驻商家须持有有效的营业执照'],
    ['other/coupon_rule', '每笔订单限用一张优惠券'],
    ['other/about_us', '400-800-1234'],
  ]
  // The loop needs a running client to change the hash in, so the first page is loaded here. Its
  // first turn then finds that route already open.
  await openAt(page, rules[0][0])
  for (const [route, text] of rules) {
    const screen = await openRoute(page, route)
    await expect(screen.locator('.rule-text')).toContainText(text)
  }
  await shot(page, 'rule-page')
  const policy = await openRoute(page, 'other/zc')
  await expect(policy.locator('.policy__headline')).toHaveText('澄朴集隐私政策')

  const feedback = await openRoute(page, 'other/feedback')
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.cpj-dialog')).toContainText('请输入内容')
  await okButton(page).click()
  await page.waitForTimeout(SETTLE)
  await feedback.locator('textarea').fill('希望多上一些有机蔬菜')
  await feedback.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  // The field is emptied after a successful sending, so a second tap cannot repeat the same text.
  await expect(feedback.locator('textarea')).toHaveValue('')
  await shot(page, 'feedback-sent')
})

test('a hurried member: a burst of taps signs in once, and Back during a slow save stays where Back led', async ({ page }) => {
  const signs: string[] = []
  // Attached before the page loads, so no request is missed. It records each address containing
  // /user/sign, and the later count depends on nothing else using such an address.
  page.on('request', (request) => request.url().includes('/user/sign') && signs.push(request.url()))
  const sign = await openAt(page, 'member/sign')
  const button = sign.locator('.sign-button')
  const box = (await button.boundingBox())!
  // Raw mouse clicks at a fixed point follow each other without the checks that a locator's click
  // makes first, so they can arrive before the first sign-in is answered.
  for (let tap = 0; tap < 4; tap++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await expect(button).toHaveText('今日已签到')
  // Leaves time for a late second request to show up before the requests are counted.
  await page.waitForTimeout(500)
  expect(signs).toHaveLength(1)
  await expect(sign.locator('.sign-head__points')).toHaveText('当前积分：1270')

  // Opened before the editor so that the profile is the entry directly behind it, where Back will
  // lead.
  const profile = await openRoute(page, 'member/member_info')
  const editor = await openRoute(page, 'member/update_name')
  await expect(editor.locator('input')).toHaveValue('小橙')
  // The empty function only satisfies the type checker. A promise runs its executor at once, so by
  // the next statement `release` already holds the real resolve.
  let release: () => void = () => {}
  const replied = new Promise<void>((resolve) => (release = resolve))
  // Holds the save request in the browser until `release` is called, which keeps the save pending
  // for as long as the test needs.
  await page.route('**/user/updateUserInfo', async (route) => {
    await replied
    await route.continue()
  })
  await editor.locator('input').fill('橙子')
  await editor.getByRole('button', { name: '保存' }).click()
  // Back is pressed while the save is still held, so its answer will reach an editor that has
  // already been left.
  await page.goBack()
  await expect(profile).toHaveClass(/current_page/)
  release()
  // Gives the answer time to arrive and be handled. Checked at once, the profile would be in front
  // whether or not a second step back was about to follow.
  await page.waitForTimeout(1000)
  // The save went through, but the left editor steps nobody back a second time.
  await expect(profile).toHaveClass(/current_page/)
  await shot(page, 'back-during-save')
  // The next showing of the profile brings the stored member in step, for the invitation card.
  await openRoute(page, 'member/set')
  await openRoute(page, 'member/member_info')
  // The new name here proves that the save reached the server, although its editor was no longer
  // in front when the answer came.
  await expect(profile.locator('.profile__nick .profile__value')).toHaveText('橙子')
  const card = await openRoute(page, 'member/qrcode')
  await expect(card.locator('.invite__name')).toHaveText('橙子')
  const stored = await page.evaluate(() => JSON.parse(decodeURIComponent(document.cookie.match(/cpjuser=([^;]+)/)![1])))
  expect(stored.nick_name).toBe('橙子')
})
