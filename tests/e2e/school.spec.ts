/*
 * Takes a signed-in member through the course area: home, courses, specials, comments, search, and
 * payment by ticket, balance or WeChat. A test opens a route, lets the settled helper wait until
 * taps count, then acts on the locator it gets back. Purchases are checked on the screen and by
 * the request or messenger call behind them. Where Back is under test, screens are stacked first,
 * by changing the hash inside the loaded page or by tapping through.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'
import { WX_USER_AGENT, addFakeWeixin, wxCalls } from '../fakes/weixin.fake'

const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }

// Signs in before any page is opened, so that the cookie is there at the first load. It belongs to
// baseURL, which therefore has to be set.
test.beforeEach(async ({ context, baseURL }) => {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: baseURL! }])
})

/**
 * The route school/sIndex becomes #school_sIndex.current_page. Only the first slash is replaced,
 * and a route must come without its parameters, since the id holds none. One course following
 * another matches the same locator.
 */
const screen = (page: Page, route: string) => page.locator(`#${route.replace('/', '_')}.current_page`)

/** The screen once shown and past the tap shield that follows a screen change. */
async function settled(page: Page, route: string) {
  const shown = screen(page, route)
  await expect(shown).toBeVisible()
  await page.waitForTimeout(500)
  return shown
}
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/lane-4/${name}` })
const toast = (page: Page) => page.locator('.cpj-toast')

/** A burst of three taps at the element's place, whatever lies there after the first. */
async function tapThrice(page: Page, target: Locator, gap = 0): Promise<void> {
  // Tapping by coordinates skips the checks of a locator tap, so nothing waits between the taps.
  // With a gap of 0 they follow at once; a larger one gives the screen time to change in between.
  const box = (await target.boundingBox())!
  for (let n = 0; n < 3; n++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    if (gap) await page.waitForTimeout(gap)
  }
}

test('the school home leads to a course, its catalogue and the search', async ({ page }) => {
  await page.goto(startAddress('school/sIndex'))
  const home = await settled(page, 'school/sIndex')
  await expect(home.locator('.school-grid__cell')).toHaveText(['生态家庭专栏', '四季茶事专栏：从春到冬', '免费公开课', '直播'])
  // Each icon keeps its fifth of the row, however long the special's name.
  const widths = await home.locator('.school-grid__cell').evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().width))
  // Four cells of 75 px fill 300 of a row of 375, so a fifth stays free. The expected array copies
  // the length of the measured one; the count of four was settled by the texts above.
  expect(widths).toEqual(widths.map(() => 75))
  await expect(home.locator('.school-notice')).toContainText('商学院新课上线')
  await expect(home.locator('.school-live__label')).toHaveText(['直播', '回放'])
  await expect(home.locator('.school-start-live')).toBeVisible()
  await shot(page, 'sIndex.png')
  await home.locator('.school-card', { hasText: '茶艺入门' }).tap()
  const course = await settled(page, 'school/course')
  // A long title is cut to its first three and last two characters with stars between; titles of
  // seven characters, such as 四季养生音频课 below, stand whole.
  await expect(course.locator('.page-header .title')).toHaveText('茶艺入***说起')
  await expect(course.locator('.catalogue__row')).toHaveCount(4)
  await expect(course.locator('.catalogue__row--current')).toContainText('当前课程')
  await shot(page, 'course-video.png')
})

test('a priced video not bought refuses playback, and a course ticket buys it', async ({ page }) => {
  await page.goto(startAddress('school/course?id=7?cid=1'))
  const course = await settled(page, 'school/course')
  await course.getByRole('button', { name: '详情' }).tap()
  await expect(course.locator('.course-details')).toContainText('品茶进阶')
  await course.locator('.course-video .play-button').tap()
  await expect(toast(page)).toContainText('请先购买再观看')
  // The message alone is not enough: the video itself must not be running.
  await expect(course.locator('.course-video video')).toHaveJSProperty('paused', true)

  await page.waitForTimeout(1600)
  const buy = page.locator('.buy-bar button')
  await buy.tap()
  const sheet = page.locator('.school-sheet')
  await expect(sheet.locator('.school-sheet__way--ticket')).toHaveText(/课程券\(2张\)/)
  // With tickets at hand this way is chosen from the start, and the balances stay away until
  // WeChat payment is tapped.
  await expect(sheet.locator('.school-sheet__way--ticket')).toHaveAttribute('aria-pressed', 'true')
  await expect(sheet.locator('.school-sheet__balances')).toHaveCount(0)
  await expect(sheet.locator('.school-sheet__price')).toHaveText('¥39.90')
  await shot(page, 'course-sheet-ticket.png')
  // WeChat payment shows the balances, each to one decimal.
  await sheet.locator('.school-sheet__way--wechat').tap()
  await expect(sheet.locator('.school-sheet__half')).toHaveText([/提现余额 ￥100.5/, /消费余额 ￥88.0/])
  await sheet.locator('.school-sheet__way--ticket').tap()

  // The wait begins before the tap and is awaited after it; begun later, it could miss a request
  // that had already gone out.
  const paid = page.waitForRequest((r) => r.url().includes('pay/toPay'))
  await sheet.getByRole('button', { name: '立即支付' }).tap()
  expect(new URLSearchParams((await paid).postData() ?? '').get('payType')).toBe('4')
  await expect(toast(page)).toContainText('购买成功!')
  await expect(page.locator('.buy-bar')).toHaveCount(0)
  await expect(sheet).toBeHidden()
  await shot(page, 'course-bought.png')
})

test('a bought video resumes at its saved position, and stops when the screen is left', async ({ page }) => {
  await page.goto(startAddress('school/sIndex'))
  await settled(page, 'school/sIndex')
  // Changing the hash inside the loaded page keeps the home screen below the course in the
  // history. A fresh start on the course would leave Back without that screen.
  await page.evaluate(() => (window.location.hash = 'school/course?id=1?cid=1'))
  const course = await settled(page, 'school/course')
  const video = course.locator('.course-video video')
  await course.locator('.course-video .play-button').tap()
  // Both conditions are read in one evaluation, so the video is playing and at two seconds or
  // later at the same moment; polling allows for the time that loading and seeking take.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime >= 2)).toBe(true)
  await shot(page, 'course-video-playing.png')
  await page.goBack()
  await settled(page, 'school/sIndex')
  // Looked up without current_page: the course is no longer the shown screen, but its video is
  // still in the page and could play on.
  expect(await page.locator('#school_course video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
})

test('a rich-text lesson not bought stays behind its notice', async ({ page }) => {
  await page.goto(startAddress('school/course?id=8'))
  const course = await settled(page, 'school/course')
  await course.getByRole('button', { name: '详情' }).tap()
  await expect(course.locator('.course-notice')).toHaveText('暂未购买课程')
  await expect(course.locator('.course-details')).toBeHidden()
  await course.getByRole('button', { name: '评论' }).tap()
  await expect(page.locator('.buy-bar')).toHaveCount(0)
  await expect(page.locator('.comment-bar')).toBeVisible()
})

test('the audio keeps its position on the server, and the catalogue shows it', async ({ page }) => {
  await page.goto(startAddress('school/course?id=4?cid=1'))
  await settled(page, 'school/course')
  // Open the audio course from the catalogue, so that Back has somewhere to go.
  await screen(page, 'school/course').locator('.catalogue__row', { hasText: '四季养生音频课' }).tap()
  // Both courses use the same route, so the settled helper would already accept the old one. Only
  // the new title tells that the change has happened.
  await expect(screen(page, 'school/course').locator('.page-header .title')).toHaveText('四季养生音频课')
  const course = await settled(page, 'school/course')
  await expect(course.locator('.course-audio__time')).toHaveText('00:00/00:30')
  await course.getByRole('button', { name: '播放' }).tap()
  await course.getByRole('button', { name: '15”>>' }).tap()
  await page.waitForTimeout(600)
  await course.getByRole('button', { name: '暂停' }).tap()
  // The jump adds 15 seconds to the 0.6 or so played, so 15 or 16 may show, depending on how
  // quickly the taps went through.
  await expect(course.locator('.course-audio__time')).toHaveText(/00:1[5-6]\/00:30/)
  await shot(page, 'course-audio.png')

  const saved = page.waitForRequest((r) => r.url().includes('course/saveCourseProgress'))
  await course.locator('.page-header .back').tap()
  const fields = new URLSearchParams((await saved).postData() ?? '')
  expect(fields.get('courseId')).toBe('2')
  expect(Number(fields.get('maxSeconds'))).toBeGreaterThanOrEqual(15)
  expect(fields.get('videoSeconds')).toBe('30')
  const back = await settled(page, 'school/course')
  await expect(back.locator('.page-header .title')).toHaveText('三分钟泡好茶')
  // Position over length: 15 of 30 seconds is 50%, 16 is 53%, hence any number in the fifties.
  await expect(back.locator('.catalogue__row', { hasText: '四季养生音频课' }).locator('.catalogue__badge')).toHaveText(/已学 5\d%/)
})

test('comments are checked for forbidden words and shown as text', async ({ page }) => {
  await page.goto(startAddress('school/course?id=1'))
  const course = await settled(page, 'school/course')
  await course.getByRole('button', { name: '评论' }).tap()
  // Seeing the tags in the text proves they were not taken as markup, which would show only the
  // words between them.
  await expect(course.locator('.comment').first()).toContainText('讲得很细，<b>受益匪浅</b>')
  const input = page.locator('.comment-bar input')
  await input.fill('真是傻瓜课程')
  await page.locator('.comment-bar button').tap()
  await expect(toast(page)).toContainText('您输入的有违规组词!')
  // A refused comment stays in the field to be corrected; an accepted one empties it, as checked
  // below.
  await expect(input).toHaveValue('真是傻瓜课程')
  await page.waitForTimeout(1600)
  await input.fill('<i>好课</i>，推荐')
  await page.locator('.comment-bar button').tap()
  await expect(course.locator('.comment').first()).toContainText('<i>好课</i>，推荐')
  await expect(input).toHaveValue('')
  await shot(page, 'course-comments.png')
})

test('a special not bought is paid from the balances, then opens its courses', async ({ page }) => {
  await page.goto(startAddress('school/specials?id=2'))
  const special = await settled(page, 'school/specials')
  // The same cut as for a course title but without stars: 四季茶事专栏：从春到冬 keeps 四季茶 and 到冬.
  await expect(special.locator('.page-header .title')).toHaveText('四季茶到冬')
  await expect(special.locator('.info-row__caption')).toHaveText('暂含3节课 1万次观看')
  await expect(special.locator('.school-tabs button').nth(1)).toHaveText('目录·3')
  // Newest first; a row's count stands unshortened.
  await expect(special.locator('.catalogue__row').first()).toContainText('插花艺术音频精讲课程已学 0%25600人浏览')
  await special.locator('.catalogue__row').first().tap()
  await expect(toast(page)).toContainText('请购买了再行浏览!')
  await shot(page, 'special-locked.png')
  await page.waitForTimeout(1600)

  await page.locator('.buy-bar button').tap()
  const sheet = page.locator('.school-sheet')
  // No ticket is offered for this special, though the same member is offered one for a course.
  await expect(sheet.locator('.school-sheet__way--ticket')).toHaveCount(0)
  await expect(sheet.locator('.school-sheet__name')).toHaveText('四季茶到冬')
  // Both balance halves are tapped before paying. The request then carries payType '-1', where the
  // ticket purchase sent '4'.
  await sheet.locator('.school-sheet__half--cash').tap()
  await sheet.locator('.school-sheet__half--consumption').tap()
  await shot(page, 'special-sheet.png')
  const paid = page.waitForRequest((r) => r.url().includes('pay/toPay'))
  await sheet.getByRole('button', { name: '立即支付' }).tap()
  const fields = new URLSearchParams((await paid).postData() ?? '')
  expect([fields.get('payType'), fields.get('purpose'), fields.get('subject')]).toEqual(['-1', '8', '购买专栏'])
  await expect(toast(page)).toContainText('购买成功!')
  await expect(page.locator('.buy-bar')).toHaveCount(0)
  await page.waitForTimeout(1600)

  await special.locator('.catalogue__row', { hasText: '品茶进阶' }).tap()
  const lesson = await settled(page, 'school/specialsCourse')
  // Opened through its bought special, the lesson shows no price; its catalogue tab also lacks the
  // number it had on the special.
  await expect(lesson.locator('.school-tabs button').nth(1)).toHaveText('目录')
  await expect(lesson.locator('.info-row .price-chip')).toHaveCount(0)
  await lesson.locator('.catalogue__row', { hasText: '茶席布置图文课' }).tap()
  await expect(lesson.locator('.page-header .title')).toHaveText('茶席布置图文课')
  await lesson.getByRole('button', { name: '详情' }).tap()
  await expect(lesson.locator('.course-details')).toContainText('本节课带你了解')
  await shot(page, 'specials-course.png')
  // The lesson changed within the same screen; the pause keeps the Back tap from falling into the
  // tap shield.
  await page.waitForTimeout(600)
  // The catalogue replaced the first course: Back returns to the special.
  await lesson.locator('.page-header .back').tap()
  await settled(page, 'school/specials')
})

test('the course search filters by kind and text and pages on', async ({ page }) => {
  await page.goto(startAddress('school/sIndex'))
  const home = await settled(page, 'school/sIndex')
  await home.locator('.school-section__title', { hasText: '精选好课' }).tap()
  const search = await settled(page, 'school/search')
  await expect(search.locator('.search-row')).toHaveCount(10)
  // A page holds ten rows. Scrolling to the end brings the remaining four, and the closing line
  // says that no more will come.
  await search.locator('.page-body').evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await expect(search.locator('.search-row')).toHaveCount(14)
  await expect(search.locator('.morerows-down')).toContainText('已经加载全部内容')
  await search.getByRole('button', { name: '视频' }).tap()
  await expect(search.locator('.search-row')).toHaveCount(5)
  // A text typed but not confirmed is not used.
  await search.locator('.search-head__input').fill('第1')
  // Ten rows again, not fourteen: a new filter starts from the first page. With the typed text in
  // use there would be six, as the search button shows.
  await search.getByRole('button', { name: '全部' }).tap()
  await expect(search.locator('.search-row')).toHaveCount(10)
  await search.getByRole('button', { name: '搜索' }).tap()
  await expect(search.locator('.search-row')).toHaveCount(6)
  await shot(page, 'search.png')
  await search.locator('.search-row').first().tap()
  await settled(page, 'school/course')
})

test('bursts of taps prepare one order and pay once; Back during a slow save leaves once', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (r) => {
    // Requests outside the API give no second part and are skipped. A query would stay in the
    // path, so the exact comparisons below count calls without one.
    const path = r.url().split('/cpj_api/')[1]
    if (path) sent.push(path)
  })
  // The course opened from the home, so that Back has somewhere to go.
  await page.goto(startAddress('school/sIndex'))
  await settled(page, 'school/sIndex')
  await page.evaluate(() => (window.location.hash = 'school/course?id=5'))
  const course = await settled(page, 'school/course')
  await tapThrice(page, page.locator('.buy-bar button'))
  const sheet = page.locator('.school-sheet')
  await expect(sheet.locator('.school-sheet__pay')).toBeVisible()
  await page.waitForTimeout(500)
  await tapThrice(page, sheet.locator('.school-sheet__pay'))
  await expect(toast(page)).toContainText('购买成功!')
  expect(sent.filter((p) => p === 'college/collegeBuyNow')).toHaveLength(1)
  expect(sent.filter((p) => p === 'pay/toPay')).toHaveLength(1)

  // Now open, the audio plays; its position is saved slowly on Back.
  await page.waitForTimeout(1600)
  await course.getByRole('button', { name: '播放' }).tap()
  await page.waitForTimeout(800)
  // Registered only now, so just the save on Back is slowed. The last tap comes some 300 ms after
  // the first, well inside the 1200 ms hold, when a further tap could start another save or step.
  await page.route('**/course/saveCourseProgress', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1200))
    await route.continue()
  })
  await tapThrice(page, course.locator('.page-header .back'), 150)
  await settled(page, 'school/sIndex')
  await page.waitForTimeout(500)
  await expect(screen(page, 'school/sIndex')).toBeVisible()
  expect(sent.filter((p) => p === 'course/saveCourseProgress')).toHaveLength(1)
})

test('a burst of Back taps on a course and on a special steps back once each', async ({ page }) => {
  await page.goto(startAddress('school/sIndex'))
  await settled(page, 'school/sIndex')
  for (const route of ['school/specials?id=1', 'school/course?id=4']) {
    await page.evaluate((hash) => (window.location.hash = hash), route)
    await settled(page, route.split('?')[0])
  }
  for (const [from, to] of [['school/course', 'school/specials'], ['school/specials', 'school/sIndex']]) {
    // The later taps fall on whatever screen comes up; if they counted, one burst on the course
    // could lead past the special to the home.
    await tapThrice(page, screen(page, from).locator('.page-header .back'))
    await settled(page, to)
    await page.waitForTimeout(300)
    await expect(screen(page, to)).toBeVisible()
  }
})

test.describe('inside WeChat', () => {
  test.use({ userAgent: WX_USER_AGENT })

  test('a course is paid by the messenger, and opens no share sheet without an app id', async ({ page, context, baseURL }) => {
    await context.addCookies([{ name: 'cpjwxUser', value: encodeURIComponent(JSON.stringify({ openid: 'o-xiaocheng' })), url: baseURL! }])
    await addFakeWeixin(page)
    await page.goto(startAddress('school/course?id=7?cid=1'))
    const course = await settled(page, 'school/course')
    // A check for absence passes at once, so the pause first gives a share hint time to appear.
    await page.waitForTimeout(300)
    await expect(page.locator('.share_propmt, .native_share_box:visible')).toHaveCount(0)

    await page.locator('.buy-bar button').tap()
    const sheet = page.locator('.school-sheet')
    await sheet.locator('.school-sheet__way--wechat').tap()
    await sheet.locator('.school-sheet__pay').tap()
    await expect(toast(page)).toContainText('购买成功!')
    const calls = await wxCalls(page)
    // The payment has to go through the messenger's own call, as recorded by the fake; the success
    // message alone would not show that.
    expect(calls.find((c) => c.name === 'getBrandWCPayRequest')).toBeTruthy()
    await expect(page.locator('.buy-bar')).toHaveCount(0)
    await expect(course.locator('.page-header .title')).toHaveText('品茶进***鉴赏')
  })
})
