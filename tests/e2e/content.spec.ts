// The school's content screens walked as a member does: the article feed and an article with its
// comments and search, live classes, share posters, and the red-packet result and rankings.
import { readFileSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'
import { expect, startAddress, test } from './fixtures'

/**
 * The member as the client keeps it in its sign-in cookie; signIn serialises the whole object, so
 * a field changed here changes what every screen in these tests reads about the member.
 */
const MEMBER = { id: 1, nick_name: '小橙', head_img: 'head/member1.png', phone: '13800138000' }
/**
 * Read once when the module loads, relative to this file rather than the working folder, and
 * uploaded as the cover in the live-room test. A missing picture stops all tests here, not just
 * that one.
 */
const PNG = readFileSync(new URL('../../server/images/head/member1.png', import.meta.url))
/** The tap shield that follows every screen change. */
const SETTLE = 600

/**
 * The JSON is percent-encoded because its quotes, commas and Chinese name can't stand raw in a
 * cookie value. The url ties the cookie to one origin, so pages served from elsewhere would open
 * signed out.
 */
async function signIn(context: BrowserContext, origin: string): Promise<void> {
  await context.addCookies([{ name: 'cpjuser', value: encodeURIComponent(JSON.stringify(MEMBER)), url: origin }])
}

/**
 * Turns a route into the id of its screen: 'column/column_comment?id=3' loses its query and
 * becomes '#column_column_comment'. Only the first slash is replaced, so a route must have exactly
 * one.
 */
const screenOf = (page: Page, route: string) => page.locator(`#${route.split('?')[0].replace('/', '_')}`)

/**
 * Enters a screen by loading its address. The returned locator is looked up again at each use, so
 * it stays usable after the client rebuilds the screen or the page reloads.
 */
async function open(page: Page, route: string) {
  await page.goto(startAddress(route))
  const screen = screenOf(page, route)
  await expect(screen).toHaveClass(/current_page/)
  // Start-up opens the start route once more 300 ms after the load; then the shield settles.
  await page.waitForTimeout(300 + SETTLE)
  return screen
}

/**
 * The counterpart of open for a screen reached by a tap or by Back: it loads nothing, so the
 * action that leads there must come first. The route may leave out its query, since only the id is
 * matched.
 */
async function shown(page: Page, route: string) {
  const screen = screenOf(page, route)
  await expect(screen).toHaveClass(/current_page/)
  await page.waitForTimeout(SETTLE)
  return screen
}

/**
 * Searches the whole page, not one screen, so a count of 0 means that no screen has a toast up.
 */
const toast = (page: Page) => page.locator('.cpj-toast')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

// The cookie has to be in the context before the first goto, because the start screen is already
// loaded as the member.
test.beforeEach(async ({ context, standIn }) => signIn(context, standIn.origin))

test('a praise given on a feed card and withdrawn in the article shows on the card again', async ({ page }) => {
  const feed = await open(page, 'home/index')
  const cards = feed.locator('.article-card')
  await expect(cards).toHaveCount(16)
  await expect(feed.locator('.tab-item.active')).toHaveText('商学院')
  // This locator is resolved anew at each use, so the checks after coming back from the article
  // read the card as it is then, not a remembered element.
  const first = cards.first()
  await expect(first.locator('.article-card__count')).toHaveText('10')
  await first.locator('.article-card__praise').tap()
  await expect(toast(page)).toHaveText('点赞成功')
  await expect(first.locator('.article-card__praise')).toHaveClass(/article-card__praise--on/)
  await expect(first.locator('.article-card__count')).toHaveText('11')
  await shot(page, 'feed')

  await page.waitForTimeout(SETTLE)
  await first.locator('.article-card__title').tap()
  const detail = await shown(page, 'column/column_detail')
  // The header shows the first 8 of the title's 10 characters and then dots, while the document
  // title keeps it whole.
  await expect(detail.locator('.page-header .title')).toHaveText('春季养肝的五个小...')
  await expect(page).toHaveTitle('春季养肝的五个小习惯')
  // The button is already on when the article opens, which shows that the praise given on the card
  // was kept. The next tap therefore withdraws it, and the count goes from 11 back to 10.
  await expect(detail.locator('.detail-bar__praise')).toHaveClass(/detail-bar--on/)
  await expect(detail.locator('.detail-dots span')).toHaveCount(2)
  await shot(page, 'article')
  await detail.locator('.detail-bar__praise').tap()
  await expect(toast(page)).toHaveText('取消成功')
  await expect(detail.locator('.detail-info__praise')).toHaveText('10')

  await page.waitForTimeout(SETTLE)
  await detail.locator('.page-header .back').tap()
  await shown(page, 'home/index')
  await expect(first.locator('.article-card__praise')).not.toHaveClass(/article-card__praise--on/)
  await expect(first.locator('.article-card__count')).toHaveText('10')
})

test('a type of the feed asks its own articles, and a burst of praise taps sends one praise', async ({ page }) => {
  const feed = await open(page, 'home/index')
  // One entry per request to a column path: the pathname plus the posted form fields laid flat
  // beside it. The listener is attached after open has settled, so the feed's first load stays out
  // and the query found below is the one sent for the tapped type.
  const asked: Record<string, string>[] = []
  page.on('request', (request) => {
    if (request.url().includes('column/')) asked.push({ path: new URL(request.url()).pathname, ...Object.fromEntries(new URLSearchParams(request.postData() ?? '')) })
  })
  await feed.locator('.feed__type', { hasText: '美丽知识' }).tap()
  await expect(feed.locator('.article-card')).toHaveCount(4)
  expect(asked.find((r) => r.path.endsWith('queryColumnList'))).toMatchObject({ curPage: '1', typeId: '2' })
  await page.waitForTimeout(SETTLE)
  // The box is measured once and tapped by coordinates, because a locator's tap waits for the
  // element to be ready each time and would spread the burst out.
  const box = (await feed.locator('.article-card__praise').first().boundingBox())!
  for (let n = 0; n < 3; n++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // The length check below doesn't retry, so a second or third request gets a second to turn up
  // first.
  await page.waitForTimeout(1000)
  // The member had praised this article: one tap took it back.
  await expect(feed.locator('.article-card__praise').first()).not.toHaveClass(/article-card__praise--on/)
  await expect(feed.locator('.article-card__count').first()).toHaveText('12')
  // This count is what tells one tap from three: on a praised article, three toggles would go off,
  // on, off and leave the same look and the same number as a single one.
  expect(asked.filter((r) => r.path.endsWith('column/praise'))).toHaveLength(1)
})

test('comments: the first comment replaces the empty notice, a refused word sends nothing', async ({ page }) => {
  // Article 3 starts without comments, which both the empty notice and the later count of exactly
  // one row depend on.
  const screen = await open(page, 'column/column_comment?id=3')
  await expect(screen.locator('.page-header .title')).toHaveText('0条评论')
  await expect(screen.getByText('暂无评论!')).toBeVisible()
  await screen.locator('.write-bar input').fill('你是傻瓜')
  await screen.locator('.write-bar button').tap()
  await expect(toast(page)).toHaveText('您输入的有违规组词!')
  await expect(screen.locator('.comment-row')).toHaveCount(0)

  await page.waitForTimeout(SETTLE)
  // The tags must come back as typed. Were the comment inserted as markup, the row's text would be
  // just the words between them and the check would fail.
  await screen.locator('.write-bar input').fill('<b>很有用</b>')
  await screen.locator('.write-bar button').tap()
  await expect(screen.locator('.comment-row')).toHaveCount(1)
  await expect(screen.locator('.comment-row__content')).toHaveText('<b>很有用</b>')
  await expect(screen.getByText('暂无评论!')).toHaveCount(0)
  await expect(screen.locator('.write-bar input')).toHaveValue('')
  // The header keeps the number it had when the screen opened; posting adds a row but doesn't
  // recount the title.
  await expect(screen.locator('.page-header .title')).toHaveText('0条评论')
  await shot(page, 'comments')
})

test('a search text with reserved characters reaches the results and the request whole; Back from an article keeps them', async ({ page }) => {
  const search = await open(page, 'column/column_search')
  // These characters also separate the parts of the client's addresses, as in '?id=1?type=0' after
  // a '#'. Unescaped, the text could be cut at the '?' or the '#' on its way to the results
  // screen.
  const text = 'a?b=c#d'
  // Holds the title sent with each list request, or an empty string if there was none, so its
  // length also shows how often the list was asked.
  const titles: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('column/queryColumnList')) titles.push(new URLSearchParams(request.postData() ?? '').get('title') ?? '')
  })
  await search.locator('.search-bar__field input').fill(text)
  await search.locator('.search-bar__button').tap()
  const results = await shown(page, 'column/column_result')
  await expect(results.locator('.search-bar__field input')).toHaveValue(text)
  // Polled, because the results screen can be showing before its request has been noted.
  await expect.poll(() => titles).toEqual([text])
  await expect(results.locator('.article-card')).toHaveCount(0)

  await results.locator('.search-bar__field input').fill('的')
  await results.locator('.search-bar__button').tap()
  await expect(results.locator('.article-card')).toHaveCount(7)
  await shot(page, 'search-results')
  await results.locator('.article-card').first().tap()
  await shown(page, 'column/column_detail')
  await page.goBack()
  await shown(page, 'column/column_result')
  await expect(results.locator('.article-card')).toHaveCount(7)
  // Still two entries after the return from the article: the seven results were kept and not asked
  // again.
  expect(titles).toEqual([text, '的'])

  // One step back reaches the search screen although two searches were made, so searching again
  // within the results adds no history entry. The list of past searches holds only the text
  // entered on the search screen.
  await page.goBack()
  const again = await shown(page, 'column/column_search')
  await expect(again.locator('.search-history__list li')).toHaveText([text])
})

test('creating a live room leads to its push-address screen, which copies without showing it', async ({ page }) => {
  const screen = await open(page, 'school/creatLive')
  // Tapped with an empty form first: the title is asked for before the picture, so the two
  // refusals have to be provoked in this order.
  await screen.locator('.creat-live__button').tap()
  await expect(toast(page)).toHaveText('请输入标题')
  // 23 characters are filled in; the field keeps the first 20 and the counter reads 20/20.
  await screen.locator('.creat-live__field input').fill('一二三四五六七八九十一二三四五六七八九十多出来')
  await expect(screen.locator('.creat-live__field input')).toHaveValue('一二三四五六七八九十一二三四五六七八九十')
  await expect(screen.locator('.creat-live__count')).toHaveText('20/20')
  await page.waitForTimeout(SETTLE)
  await screen.locator('.creat-live__button').tap()
  await expect(toast(page)).toHaveText('请上传图片')
  // The file goes straight from memory to the input, so no file chooser has to be opened.
  await screen.locator('.upload-input').setInputFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
  await expect(screen.locator('.creat-live__cover img')).toBeVisible()
  await shot(page, 'create-live')
  await page.waitForTimeout(SETTLE)
  await screen.locator('.creat-live__button').tap()

  const url = await shown(page, 'school/liveUrl')
  // The new room has id 6, the same number the copied address carries below. The closing '?' in
  // the pattern requires a further parameter after the id.
  await expect(page).toHaveURL(/#school\/liveUrl\?id=6\?/)
  await expect(url.locator('.live-url__title')).toHaveText('一二三四五六七八九十一二三四五六七八九十')
  await expect(url).not.toContainText('rtmp://')
  // Needed for the test itself to read the clipboard back; the screen shows the title only, so the
  // clipboard is where the address can be checked.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
  await url.locator('.live-url__button').tap()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('rtmp://push.example.com/live/room6?auth_key=stand-in-6')
  await shot(page, 'live-url')
})

test('the live list switches between rooms and recordings; a recording plays in a plain video', async ({ page }) => {
  const list = await open(page, 'school/liveList')
  await expect(list.locator('.live-card')).toHaveCount(5)
  await list.locator('.live-tabs span', { hasText: '回放' }).tap()
  await expect(list.locator('.live-card')).toHaveCount(16)
  await expect(list.locator('.live-card__time').first()).toHaveText('2025-02-01 20:00:00')
  await shot(page, 'live-list')
  await page.waitForTimeout(SETTLE)
  // The second card, hence id=2 in the address; type=1 marks a recording, where the live room test
  // opens type=0.
  await list.locator('.live-card').nth(1).tap()
  const room = await shown(page, 'school/liveInformation')
  await expect(page).toHaveURL(/\?id=2\?type=1/)
  await expect(room.locator('video.live-room__video')).toHaveAttribute('src', '/image/product/v1.mp4')
  await expect(room.locator('.live-room__title')).toHaveText('往期回放：春季护肤公开课第2期')
  // A long room title is shortened to its first three and last two characters with asterisks
  // between, unlike the article header, which cuts the end.
  await expect(room.locator('.page-header .title')).toHaveText('往期回***2期')
  await page.goBack()
  await shown(page, 'school/liveList')
  // Coming back resets the list to the live tab with its 5 rooms, although the recording was
  // opened from the other tab.
  await expect(list.locator('.live-tabs--on')).toHaveText('直播')
  await expect(list.locator('.live-card')).toHaveCount(5)
})

test('a live room plays its stream; a room whose stream is gone says so and drops its player', async ({ page }) => {
  // The listener is attached before the room opens, since the playlist is requested while the
  // screen loads.
  const fetched: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/image/live/')) fetched.push(new URL(request.url()).pathname)
  })
  const room = await open(page, 'school/liveInformation?id=1?type=0')
  const player = room.locator('.live-player')
  // The playlist is read and the player is ready to play (the fixture's pieces hold no real video).
  await expect(player).toHaveAttribute('data-state', /^(ready|paused|playing)$/)
  expect(fetched).toContain('/image/live/room1.m3u8')
  // The video pieces are asked for only after the playlist has been read, so this check polls
  // where the one above doesn't.
  await expect.poll(() => fetched.some((path) => path.endsWith('.m2ts'))).toBe(true)
  await expect(player.locator('.live-player__full')).toHaveCount(1)
  await expect(room.locator('.live-room__count')).toHaveText('120人观看')
  await expect(room.locator('.comment-row')).toHaveCount(10)
  await room.locator('.write-bar input').fill('老师好')
  await room.locator('.write-bar button').tap()
  // The new comment is placed on top of the ten that were loaded.
  await expect(room.locator('.comment-row__content').first()).toHaveText('老师好')
  await shot(page, 'live-room')

  await page.goto(startAddress('school/liveInformation?id=2?type=0'))
  // A lost stream can take longer to be reported than the default wait for an assertion, hence the
  // 15 seconds. Afterwards the player element is gone and a picture stands in its place through
  // the style attribute.
  await expect(toast(page)).toHaveText('主播掉线', { timeout: 15000 })
  await expect(room.locator('.live-player')).toHaveCount(0)
  await expect(room.locator('.live-room__player')).toHaveAttribute('style', /banner2\.jpg/)
})

test('a poster is composed from the first template, and from the one tapped', async ({ page }) => {
  // Parameters are joined by '?' each time rather than '&'; screenOf cuts at the first one.
  const screen = await open(page, 'sharePoster/beautify?id=1?type=0?shopId=0')
  await expect(screen.locator('.poster-strip__thumb')).toHaveCount(3)
  await expect(screen.locator('.poster-area__picture')).toHaveAttribute('src', /poster1\.png/)
  await screen.locator('.poster-strip__thumb').nth(1).tap()
  await expect(screen.locator('.poster-area__picture')).toHaveAttribute('src', /poster2\.png/)
  await expect(screen.getByText('长按上方图片保存并分享')).toBeVisible()
  await shot(page, 'poster')
})

test('a consumption red packet from a link is received once and its address then names the log', async ({ page }) => {
  const screen = await open(page, 'home/red_packed_detail?type=1?orderId=9?orderType=1')
  await expect(screen.locator('.red-coupon')).toContainText('满99可用')
  await expect(screen.locator('.red-coupon')).toContainText('有效期至2026.12.31')
  await expect(screen.locator('.red-rules')).toContainText('消费红包规则')
  await expect(screen.locator('.red-footer button')).toHaveText(['去消费', '个人中心'])
  // The link carried type and orderId, but after receiving the address holds the id 2 of the log.
  // The reload below therefore opens that record and doesn't receive the packet again, which could
  // otherwise bring up a toast.
  await expect(page).toHaveURL(/#home\/red_packed_detail\?id=2\?/)
  await shot(page, 'red-packet-result')
  await page.reload()
  await expect(screen.locator('.red-coupon')).toBeVisible()
  await expect(toast(page)).toHaveCount(0)
})

test('a raid shows what it won and the button turns grey; the own row has no button', async ({ page }) => {
  const screen = await open(page, 'home/rankings')
  const rows = screen.locator('.rank-row')
  await expect(rows).toHaveCount(20)
  // Index 4 is the member's own row, and index 2 is one already raided before the test starts.
  await expect(rows.nth(4).locator('.rank-row__raid')).toHaveCount(0)
  await expect(rows.nth(2).locator('.rank-row__raid')).toHaveText('已劫')
  await rows.first().locator('.rank-row__raid').tap()
  await expect(page.locator('.rank-box__text')).toHaveText('获得 0.66 元')
  await expect(rows.first().locator('.rank-row__raid')).toHaveText('已劫')
  await page.waitForTimeout(400)
  await shot(page, 'raid')
  await page.locator('.rank-box__close').tap()
  await expect(page.locator('.rank-box')).toHaveCount(0)

  // Reaching the end of the list loads the next page: 20 rows become 26, and index 20 carries rank
  // 21, so the numbering runs on across pages.
  await screen.locator('.rank-list').evaluate((list) => list.scrollTo(0, list.scrollHeight))
  await expect(rows).toHaveCount(26)
  await expect(rows.nth(20).locator('.rank-row__rank')).toHaveText('21')
})

/** Holds back the replies of one path by `ms`, counting its requests. */
async function slowPath(page: Page, path: string, ms: number) {
  // Raised as soon as a request arrives, before the delay, so requests still held are counted too.
  // The result is handed out through a function, because a plain number would stay at 0.
  let count = 0
  await page.route(`**/cpj_api/${path}`, async (route) => {
    count++
    await new Promise((resolve) => setTimeout(resolve, ms))
    // The page may have closed or dropped the request while it was held; the failure is swallowed
    // so that it doesn't break the test.
    await route.continue().catch(() => {})
  })
  return { count: () => count }
}

test('a burst of taps on a slow "评论" writes one comment', async ({ page }) => {
  const screen = await open(page, 'column/column_comment?id=3')
  const sent = await slowPath(page, 'column/comment', 400)
  await screen.locator('.write-bar input').fill('写一条')
  const box = (await screen.locator('.write-bar button').boundingBox())!
  // The pauses add up to 240 ms at most between the taps, so all three normally land while the
  // first reply is still held back for 400 ms.
  for (let n = 0; n < 3; n++) {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.waitForTimeout(80)
  }
  await expect(screen.locator('.comment-row')).toHaveCount(1)
  await page.waitForTimeout(1200)
  expect(sent.count()).toBe(1)
  await expect(screen.locator('.comment-row')).toHaveCount(1)
})

test('Back during a slow praise in an article: the feed shows what the server kept, and no toast of the left screen', async ({ page }) => {
  const feed = await open(page, 'home/index')
  await feed.locator('.article-card__title').first().tap()
  const detail = await shown(page, 'column/column_detail')
  // Slowed only after the article has loaded. Going back right after the tap then lets the 800 ms
  // reply arrive on the feed: shown waits 600 ms and the next pause another 1200 ms.
  await slowPath(page, 'column/praise', 800)
  await detail.locator('.detail-bar__praise').tap()
  await page.goBack()
  await shown(page, 'home/index')
  await page.waitForTimeout(1200)
  await expect(toast(page)).toHaveCount(0)
  // The left article wasn't repainted by the late reply.
  await expect(detail.locator('.detail-bar__praise')).not.toHaveClass(/detail-bar--on/)
  // The feed builds again on its show; the praise reached the server.
  await page.locator('#home_index .feed__type').first().tap()
  await expect(feed.locator('.article-card__praise').first()).toHaveClass(/article-card__praise--on/)
})

const ALL_SCREENS = [
  'home/index', 'column/column_detail?id=1', 'column/column_comment?id=1', 'column/column_search', 'column/column_result?searchTitle=a',
  'school/creatLive', 'school/liveUrl?id=1', 'school/liveList', 'school/liveInformation?id=1?type=0', 'school/liveInformation?id=1?type=1',
  'sharePoster/beautify?id=1?type=0', 'sharePoster/classBeautify?id=1?type=1', 'home/red_packed_detail?type=1?orderId=2', 'home/rankings',
]

// Both replies claim success but carry no data, and each pair becomes a test of its own.
for (const [name, body] of [
  ['replies with empty models', '{"success":true,"errorMsg":[],"models":{}}'],
  ['replies with null models', '{"success":true,"errorMsg":[],"models":null}'],
]) {
  test(`every content screen survives ${name}`, async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.message))
    // Only POST calls get the empty reply; other methods still reach the server.
    await page.route('**/cpj_api/**', (route) => (route.request().method() === 'POST' ? route.fulfill({ body }) : route.continue()))
    for (const route of ALL_SCREENS) {
      await page.goto(startAddress(route))
      await expect(screenOf(page, route), route).toHaveClass(/current_page/)
      await page.waitForTimeout(700)
      // Passing the route as the message names the screen that threw. The errors are checked after
      // each screen, so the loop stops at the first one that fails.
      expect(errors, route).toEqual([])
    }
  })
}
