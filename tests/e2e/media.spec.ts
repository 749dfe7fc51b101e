/*
 * Drives the media parts of the client on harness pages: picture upload, preview, video player and
 * maps. Most tests open a demo page, act on it as a user would and read the result from the page,
 * its address or the stored picture. Test pictures and sound are generated here, so their expected
 * sizes, colours and times follow from known numbers. Handlers, init scripts and permissions are
 * set up before the step that needs them, since they do not act on what has already happened.
 */
import type { Page } from '@playwright/test'
import { withOrientation } from '../fixtures/exif'
import { FAKE_GEOCODES, installFakeMap } from '../fakes/map.fake'
import { expect, startAddress, test } from './fixtures'

const SHOTS = 'test-results/media'

/** A one-finger swipe through the browser's own touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 8; i++) {
    // Eight even moves give the page a path to follow instead of one jump: from x 320 to 40 the
    // finger passes 285, 250 and so on, and the last move lands exactly on `to`.
    const point = { x: from.x + ((to.x - from.x) * i) / 8, y: from.y + ((to.y - from.y) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The demo name is used both in the query and in the element id, so returning means that this very
 * demo is the current page.
 */
async function open(page: Page, demo: string) {
  await page.goto(startAddress(`/__harness/?demo=${demo}`))
  await expect(page.locator(`#harness_${demo}.current_page`)).toBeVisible()
}

/**
 * A JPEG of 1280 × 960 stored pixels, the left half red and the right half blue, carrying
 * the given EXIF orientation. Orientation 6 shows it turned clockwise: red on top.
 */
async function photo(page: Page, orientation: number): Promise<Buffer> {
  // The picture is drawn in the page because Node has no canvas of its own. It comes back as
  // base64, since the result of `evaluate` has to be serialisable.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 1280
    canvas.height = 960
    const context = canvas.getContext('2d')!
    context.fillStyle = '#ff0000'
    context.fillRect(0, 0, 640, 960)
    context.fillStyle = '#0000ff'
    context.fillRect(640, 0, 640, 960)
    // Cuts off the `data:image/jpeg;base64,` prefix; only the part after the comma is picture
    // data.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
  })
  return Buffer.from(withOrientation(Buffer.from(base64, 'base64'), orientation))
}

/** Size of a stored picture and its colour at the middle of each edge. */
function inspect(page: Page, path: string) {
  // The function runs in the browser and cannot see variables of the test, so the address is
  // handed over as an argument. It is relative to the page's origin, which also keeps the canvas
  // readable.
  return page.evaluate(async (address) => {
    const img = new Image()
    img.src = address
    // Rejects if the picture cannot be loaded or decoded, so a bad path fails the test here
    // instead of giving a size of 0.
    await img.decode()
    const { naturalWidth: width, naturalHeight: height } = img
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const colour = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data
      // The limits leave room for the small colour shifts of JPEG compression. Any other mix is
      // returned as its numbers, which then appear in the failure message.
      return r > 200 && b < 60 ? 'red' : b > 200 && r < 60 ? 'blue' : `rgb(${r},${g},${b})`
    }
    // Samples lie an eighth of the way in from each edge, clear of blurred borders. For 640 × 853
    // the top sample is at (320, 106) and the bottom one at (320, 746).
    return {
      width,
      height,
      top: colour(width / 2, height / 8),
      bottom: colour(width / 2, (height * 7) / 8),
      left: colour(width / 8, height / 2),
      right: colour((width * 7) / 8, height / 2),
    }
  }, '/image/' + path)
}

/**
 * Turned upright, 1280 × 960 becomes 960 × 1280, and scaled to 640 wide the height is 1280 × 640 /
 * 960 = 853. The left and right samples lie on the border between red and blue, so their colour is
 * left open.
 */
const UPRIGHT_TURNED = { width: 640, height: 853, top: 'red', bottom: 'blue', left: expect.any(String), right: expect.any(String) }
/**
 * Without a turn the height is 960 × 640 / 1280 = 480, and here the top and bottom samples lie on
 * the colour border.
 */
const UPRIGHT_LEVEL = { width: 640, height: 480, top: expect.any(String), bottom: expect.any(String), left: 'red', right: 'blue' }

const uploadedPaths = (page: Page) => page.evaluate(() => [...(window as unknown as { uploadedPaths: string[] }).uploadedPaths])
const tipText = (page: Page) => page.locator('.cpj-dialog .dialog-message')

test.describe('picture upload', () => {
  test('a photo with orientation 6 arrives upright, 640 px wide, and the same file can be sent again', async ({ page }) => {
    await open(page, 'MediaUpload')
    const file = { name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: await photo(page, 6) }
    const input = page.locator('#pictures + input[type=file]')

    // The wait starts before the file is chosen, because a request sent earlier than the wait
    // would be missed.
    const posted = page.waitForRequest('**/CrossDomainOrdinaryServlet')
    await input.setInputFiles(file)
    const request = await posted
    // The double slash is part of the expected address.
    expect(request.url()).toMatch(/\/cpj_api\/\/CrossDomainOrdinaryServlet$/)
    // A JPEG goes in, but the form field must carry a PNG: the client sends its redrawn picture,
    // not the chosen file.
    expect(new URLSearchParams(request.postData() ?? '').get('image')).toMatch(/^data:image\/png;base64,/)

    await expect(page.locator('#pictures')).toHaveAttribute('count', '1')
    const [path] = await uploadedPaths(page)
    expect(await inspect(page, path)).toEqual(UPRIGHT_TURNED)
    await expect(page.locator('.grid img.shot')).toHaveCount(1)
    await page.screenshot({ path: `${SHOTS}/upload.png` })

    await input.setInputFiles(file)
    await expect(page.locator('#pictures')).toHaveAttribute('count', '2')
    // The second upload must add an entry of its own, although the file is the same.
    expect(await uploadedPaths(page)).toHaveLength(2)
  })

  test('two pictures chosen at once each arrive with their own orientation', async ({ page }) => {
    await open(page, 'MediaUpload')
    await page.locator('#pictures + input[type=file]').setInputFiles([
      { name: 'turned.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 6) },
      { name: 'level.jpeg', mimeType: 'image/jpeg', buffer: await photo(page, 1) },
    ])
    // Both uploads must have finished before the list of paths is read, as `uploadedPaths` takes a
    // snapshot and does not wait.
    await expect(page.locator('#pictures')).toHaveAttribute('count', '2')
    const pictures = await Promise.all((await uploadedPaths(page)).map((path) => inspect(page, path)))
    // Sorting by height makes the check independent of which upload finished first: 480 comes
    // before 853.
    expect(pictures.sort((a, b) => a.height - b.height)).toEqual([UPRIGHT_LEVEL, UPRIGHT_TURNED])
  })

  test('this browser turns pictures by EXIF itself, so the upload makes no turn of its own', async ({ page }) => {
    await open(page, 'MediaUpload')
    const applies = await page.evaluate(() => (window as unknown as { browserAppliesOrientation: () => Promise<boolean> }).browserAppliesOrientation())
    expect(applies).toBe(true)
  })

  test.describe('where the browser does not turn pictures', () => {
    // The source has red on the left. One clockwise quarter turn brings red to the top and three
    // bring blue there, both swapping width and height; two turns only exchange left and right and
    // keep 640 × 480.
    for (const [turns, edges] of [
      [1, { top: 'red', bottom: 'blue', width: 640, height: 853 }],
      [3, { top: 'blue', bottom: 'red', width: 640, height: 853 }],
      [2, { left: 'blue', right: 'red', width: 640, height: 480 }],
    ] as const) {
      test(`${turns} quarter turns give an upright picture ${edges.width} px wide`, async ({ page }) => {
        await open(page, 'MediaUpload')
        // Orientation 1 asks for no turn, so the browser leaves the picture alone and any turn
        // seen later comes from `uprightPng`.
        const level = (await photo(page, 1)).toString('base64')
        const turned = await page.evaluate(
          async ({ base64, turns }) => {
            const img = new Image()
            img.src = 'data:image/jpeg;base64,' + base64
            await img.decode()
            const png = (window as unknown as { uprightPng: (img: HTMLImageElement, turns: number, width: number) => string }).uprightPng(img, turns, 640)
            // The picture is stored through the same upload address, so `inspect` can read it back
            // like any other upload.
            const response = await fetch('/cpj_api//CrossDomainOrdinaryServlet', { method: 'POST', body: new URLSearchParams({ image: png }) })
            return ((await response.json()) as { url: string }).url
          },
          { base64: level, turns },
        )
        // Compares only the listed edges; the two that lie on the colour border are absent from
        // the table.
        expect(await inspect(page, turned)).toMatchObject(edges)
      })
    }
  })

  test('a file of another extension is refused with the tip, and nothing is sent', async ({ page }) => {
    await open(page, 'MediaUpload')
    let sent = 0
    // Registered before the file is chosen, and counts only requests to the upload address.
    page.on('request', (request) => request.url().includes('CrossDomainOrdinaryServlet') && sent++)
    // The content and the type are valid JPEG; only the mixed-case extension is at odds.
    // `IMG_0001.JPG` in capitals is accepted in the first test, so case is not simply ignored.
    await page.locator('#head + input[type=file]').setInputFiles({ name: 'photo.Jpg', mimeType: 'image/jpeg', buffer: await photo(page, 1) })
    await expect(tipText(page)).toHaveText('请上传png、jpg、gif、jpeg格式图片!')
    await expect(page.locator('.load-opt-mask')).toHaveCount(0)
    expect(sent).toBe(0)
  })

  test('a picture that cannot be decoded ends the overlay with a message', async ({ page }) => {
    await open(page, 'MediaUpload')
    // The name and type pass the extension check, so the failure comes only when the picture is
    // decoded.
    await page.locator('#head + input[type=file]').setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(tipText(page)).toHaveText('图片读取失败,请重新选择')
    await expect(page.locator('.load-opt-mask')).toHaveCount(0)
    await expect(page.locator('#head')).toHaveAttribute('count', '0')
  })

  test('a failed upload shows the no-answer tip and leaves count and callback alone', async ({ page }) => {
    await open(page, 'MediaUpload')
    // Aborting makes the request fail at network level, with no reply at all to read.
    await page.route('**/CrossDomainOrdinaryServlet', (route) => route.abort())
    await page.locator('#head + input[type=file]').setInputFiles({ name: 'a.jpg', mimeType: 'image/jpeg', buffer: await photo(page, 1) })
    await expect(tipText(page)).toHaveText('服务器无响应,请稍后再试！')
    await expect(page.locator('#head')).toHaveAttribute('count', '0')
    await expect(page.locator('#head img')).toHaveCount(0)
  })
})

test.describe("the phone build's source sheet on iOS", () => {
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' })

  test('a tap opens "拍照", "我的相册" and "取消" in an overlay state; "取消" closes it', async ({ page }) => {
    // Opened by hand because `open` has no way to add `phone=1`.
    await page.goto(startAddress('/__harness/?demo=MediaUpload&phone=1'))
    await expect(page.locator('#harness_MediaUpload.current_page')).toBeVisible()
    await page.locator('#head').click()
    const sheet = page.locator('.upload-sheet')
    await expect(sheet.getByText('拍照')).toBeVisible()
    await expect(sheet.getByText('我的相册')).toBeVisible()
    // The address is read through a poll because it may change slightly after the sheet has become
    // visible.
    await expect.poll(() => page.url()).toMatch(/\?model=upload$/)
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/upload-sheet.png` })
    await sheet.getByText('取消').click()
    await expect(sheet).toBeHidden()
    await expect.poll(() => page.url()).not.toContain('model=')
  })

  test('Back closes the sheet', async ({ page }) => {
    await page.goto(startAddress('/__harness/?demo=MediaUpload&phone=1'))
    await page.locator('#head').click()
    await expect(page.locator('.upload-sheet')).toBeVisible()
    await page.goBack()
    await expect(page.locator('.upload-sheet')).toBeHidden()
  })
})

test.describe('picture preview', () => {
  test('opens on the tapped picture, follows swipes in the address, and Back closes it', async ({ page }) => {
    await open(page, 'MediaPreview')
    await page.waitForTimeout(600)
    // `nth` counts from 0 while the counter and `pid` count from 1, so the second thumbnail gives
    // `2 / 3` and `pid=2`.
    await page.locator('.thumb').nth(1).click()
    const counter = page.locator('.van-image-preview__index')
    await expect(counter).toHaveText('2 / 3')
    expect(page.url()).toMatch(/&gid=1&pid=2$/)
    await expect(page.getByRole('button', { name: '保存' })).toHaveCount(0)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${SHOTS}/preview.png` })

    // A finger moving left brings the next picture.
    await swipe(page, { x: 320, y: 330 }, { x: 40, y: 330 })
    await expect(counter).toHaveText('3 / 3')
    expect(page.url()).toMatch(/&gid=1&pid=3$/)

    // One Back from the third picture must leave no `gid` in the address, so the swipe may not
    // leave an entry for the second picture behind.
    await page.goBack()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    expect(page.url()).not.toContain('gid=')
  })

  test('the close button closes it and leaves its history entry', async ({ page }) => {
    await open(page, 'MediaPreview')
    await page.waitForTimeout(600)
    const before = page.url()
    await page.locator('.thumb').first().click()
    await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 3')
    await page.locator('.van-image-preview__close-icon').click()
    await expect(page.locator('.van-image-preview')).toBeHidden()
    // The address returns to its earlier value on its own schedule, so it is polled instead of
    // read once.
    await expect.poll(() => page.url()).toBe(before)
  })
})

/** A silent WAV clip of `seconds` (8 kHz, 8 bit, mono): the player's mechanics need no picture. */
function silentClip(seconds: number): Buffer {
  // One byte per sample: 3 seconds give 24000 bytes of sound and, with the header, a file of
  // 24044.
  const samples = 8000 * seconds
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 − 8 = 36, plus the samples.
  header.writeUInt32LE(36 + samples, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(8000, 24)
  // Bytes per second: 8000 samples × 1 channel × 1 byte. It must agree with the rate, channel and
  // bit fields around it.
  header.writeUInt32LE(8000, 28)
  header.writeUInt16LE(1, 32)
  header.writeUInt16LE(8, 34)
  header.write('data', 36)
  header.writeUInt32LE(samples, 40)
  // Samples of 8 bits are unsigned in WAV, so silence is the middle value 128, not 0.
  return Buffer.concat([header, Buffer.alloc(samples, 128)])
}

test.describe('video player', () => {
  test.beforeEach(async ({ page }) => {
    const clip = silentClip(3)
    // Served with byte ranges, as media servers do: without them the browser cannot seek.
    await page.route('**/media/clip.wav', (route) => {
      // `bytes=0-` has an empty second group and so runs to the last byte, 24043. A request
      // without the header matches nothing and gets the whole clip.
      const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '')
      if (!range) return route.fulfill({ body: clip, contentType: 'audio/wav', headers: { 'Accept-Ranges': 'bytes' } })
      const start = Number(range[1])
      const end = range[2] ? Number(range[2]) : clip.length - 1
      // The end in the header is inclusive but that of `subarray` is not, hence the `+ 1`:
      // `bytes=0-99` sends 100 bytes labelled `bytes 0-99/24044`.
      return route.fulfill({
        status: 206,
        body: clip.subarray(start, end + 1),
        contentType: 'audio/wav',
        headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end}/${clip.length}` },
      })
    })
  })

  test('plays from its overlay, counts the time and pauses from the tool bar', async ({ page }) => {
    await open(page, 'MediaPlayer')
    const clip = page.locator('#clip')
    // The 375 × 200 poster on a 375 px screen.
    await expect(clip.locator('video')).toHaveCSS('height', '200px')
    await expect(clip.locator('.video-time')).toHaveText('00:00/00:03')
    await page.screenshot({ path: `${SHOTS}/player-waiting.png` })

    await clip.locator('.play-button').click()
    await expect(clip.locator('.play')).toBeHidden()
    await expect(clip.locator('.video-toolbar')).toHaveClass(/video-toolbar--shown/)
    await expect(clip.locator('.video-icon--pause')).toBeVisible()
    // Either second is accepted, because the moment of reading varies. The short timeout requires
    // the time to advance soon after the start.
    await expect(clip.locator('.video-time')).toHaveText(/^00:0[12]\/00:03$/, { timeout: 2500 })
    await page.screenshot({ path: `${SHOTS}/player-playing.png` })

    await clip.locator('.video-icon--pause').click()
    await expect(clip.locator('.video-icon--play')).toBeVisible()
    expect(await clip.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  })

  test('dragging the knob past the end keeps it inside the bar, and releasing seeks there', async ({ page }) => {
    await open(page, 'MediaPlayer')
    const clip = page.locator('#clip')
    await clip.locator('.play-button').click()
    // The boxes are measured after playback has started; the mouse positions below are computed
    // from them.
    const bar = (await clip.locator('.video-progress').boundingBox())!
    const knob = (await clip.locator('.video-progress-knob').boundingBox())!
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2)
    await page.mouse.down()
    await page.mouse.move(bar.x + bar.width * 0.95, knob.y, { steps: 4 })
    // This move ends 60 px beyond the bar. The fill must stay at the 95 % reached by the move
    // before, within 1.5 px.
    await page.mouse.move(bar.x + bar.width + 60, knob.y)
    const fill = await clip.locator('.video-progress-fill').evaluate((el) => el.getBoundingClientRect().width)
    expect(Math.abs(fill - bar.width * 0.95)).toBeLessThan(1.5)
    await page.mouse.up()
    const time = await clip.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)
    // 95 % of the 3-second clip is 2.85 s, so a seek to the released position lies above this
    // limit.
    expect(time).toBeGreaterThan(2.8)
  })

  test('an address that cannot be played shows the text of its error code', async ({ page }) => {
    await open(page, 'MediaPlayer')
    const broken = page.locator('#broken')
    await expect(broken.locator('.video-error-text')).toHaveText('加载失败，视频地址无效...')
    await expect(broken.locator('.video-toolbar')).toHaveCount(0)
    await expect(broken.locator('.play')).toHaveCount(0)
    await broken.scrollIntoViewIfNeeded()
    await page.screenshot({ path: `${SHOTS}/player-error.png` })
  })

  test('the videos of a rich text give way to the player, which pauses when its page is hidden', async ({ page }) => {
    await open(page, 'MediaPlayer')
    const rich = page.locator('#rich')
    await expect(rich.locator('.rich-text > video')).toBeHidden()
    const player = rich.locator('.replaced-video .video-player')
    await expect(player).toHaveCount(1)
    await player.scrollIntoViewIfNeeded()
    await player.locator('.play-button').click()
    await expect(player.locator('.video-icon--pause')).toBeVisible()
    // Hides the page through the harness without leaving the document, so the player still exists
    // and its state can be read.
    await page.evaluate(() => (window as unknown as { showDemo: (shown: boolean) => void }).showDemo(false))
    await expect.poll(() => player.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  })
})

test.describe('maps', () => {
  test('without a map service the map says so, and geocoding tells the user', async ({ page }) => {
    await open(page, 'MediaMap')
    await expect(page.locator('#map')).toHaveText('地图服务未配置')
    await page.screenshot({ path: `${SHOTS}/map-off.png` })
    await page.locator('#geocode').click()
    await expect(tipText(page)).toHaveText('地图服务未配置')
  })

  test('with a map service: the map, a tap marks the point, and geocoding gives the point', async ({ page }) => {
    // Init scripts run when a document loads, so the fake map must be added before `open`
    // navigates. The geocodes are passed as its argument.
    await page.addInitScript(installFakeMap, FAKE_GEOCODES)
    await open(page, 'MediaMap')
    const map = page.locator('#map')
    await expect(map).toHaveAttribute('data-center', '113.33,23.137')
    await expect(map).toHaveAttribute('data-zoom', '15')
    await expect(map).toHaveCSS('height', '300px')
    // The position counts from the top left corner of the map element.
    await map.click({ position: { x: 60, y: 60 } })
    await expect(page.locator('#taps')).toHaveText('1')
    await expect(map.locator('.fake-map-marker')).toHaveCount(1)

    await page.locator('#geocode').click()
    await expect(page.locator('#point')).toHaveText('113.33084,23.13749')
    await page.screenshot({ path: `${SHOTS}/map.png` })
  })

  test('the browser position becomes BD-09 and has an address; a refused look-up falls back', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    // WGS-84 near Tianhe Road, Guangzhou.
    await context.setGeolocation({ longitude: 113.3194, latitude: 23.1346 })
    await open(page, 'MediaMap')
    await page.locator('#locate').click()
    const position = page.locator('#position')
    await expect(position).not.toBeEmpty()
    const [lng, lat] = (await position.textContent())!.split(',').map(Number)
    // The GCJ-02 and BD-09 offsets move the point about 1.2 km east and 0.3 km north.
    expect(lng - 113.3194).toBeGreaterThan(0.01)
    // Both limits lie below the expected shift, about 1 km east and 0.2 km north, so the check
    // proves the conversion without fixing its exact result.
    expect(lat - 23.1346).toBeGreaterThan(0.002)
    await expect(page.locator('#address')).toHaveText('广东省广州市天河区天河路385号')

    // With the permission gone, the reloaded page cannot get a position. The expected text is then
    // a fixed point with five decimals, the same as the centre that the map test expects.
    await context.clearPermissions()
    await page.reload()
    await expect(page.locator('#harness_MediaMap.current_page')).toBeVisible()
    await page.locator('#locate').click()
    await expect(page.locator('#position')).toHaveText('113.33000,23.13700')
  })
})
