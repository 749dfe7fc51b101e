// Writes the stand-in's placeholder pictures (server/images/): small two-colour PNGs, and the
// shop home's round entry icons with their text, drawn by Chromium in the tests' CJK font.
// Run with `npx tsx server/make-images.ts` after changing a list; `git diff server/images` then
// shows only what the change meant to redraw.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { chromium } from 'playwright'
import { CHROMIUM_ARGS, findChromium } from './browser'

type Rgb = [number, number, number]

const PICTURES: [file: string, width: number, height: number, top: Rgb, bottom: Rgb][] = [
  ['head/member1.png', 120, 120, [255, 152, 0], [230, 81, 0]],
  ['head/member2.png', 120, 120, [38, 166, 154], [0, 105, 92]],
  ['system/share.png', 300, 300, [239, 83, 80], [183, 28, 28]],
  ['system/coupon.png', 345, 150, [236, 64, 122], [173, 20, 87]],
  ['system/brand.png', 345, 150, [92, 107, 192], [40, 53, 147]],
  ['system/whole.png', 375, 200, [141, 110, 99], [78, 52, 46]],
  ['system/screen_background.png', 375, 667, [255, 87, 34], [191, 54, 12]],
  ['system/welfare_gift.png', 375, 150, [255, 167, 38], [239, 108, 0]],
  // Share-poster templates and the posters the stand-in "composes" from them.
  ['poster/t1.png', 150, 267, [255, 138, 101], [216, 67, 21]],
  ['poster/t2.png', 150, 267, [77, 182, 172], [0, 121, 107]],
  ['poster/t3.png', 150, 267, [121, 134, 203], [48, 63, 159]],
  ['poster/poster1.png', 375, 667, [255, 138, 101], [216, 67, 21]],
  ['poster/poster2.png', 375, 667, [77, 182, 172], [0, 121, 107]],
  ['poster/poster3.png', 375, 667, [121, 134, 203], [48, 63, 159]],
]

/** Round icons: text, and the two colours of the diagonal gradient. */
const ICONS: [file: string, text: string, from: string, to: string][] = [
  ['system/integral_buy.png', '积', '#ffb300', '#fb8c00'],
  ['system/member_benefits.png', 'VIP', '#7e57c2', '#5c6bc0'],
  ['system/pdg_icon.png', '拼', '#26a69a', '#00897b'],
  ['system/sttyg_icon.png', '团', '#ec407a', '#ef5350'],
  ['system/stjtjkym_icon.png', '更多', '#42a5f5', '#1e88e5'],
]
const ICON_SIZE = 120

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** One PNG chunk: length, type, data and checksum. */
export function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A vertical gradient from `top` to `bottom`, RGB, 8 bits. */
export function png(width: number, height: number, top: Rgb, bottom: Rgb): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0
    const colour = top.map((v, i) => Math.round(v + (bottom[i] - v) * t))
    const start = y * (width * 3 + 1)
    for (let x = 0; x < width; x++) rows.set(colour, start + 1 + x * 3)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Another folder may be named, to compare the drawings with the committed pictures.
  const folder = path.resolve(process.argv[2] ?? path.join(path.dirname(fileURLToPath(import.meta.url)), 'images'))
  const write = (file: string, bytes: Buffer) => {
    const target = path.join(folder, file)
    mkdirSync(path.dirname(target), { recursive: true })
    writeFileSync(target, bytes)
  }
  for (const [file, width, height, top, bottom] of PICTURES) write(file, png(width, height, top, bottom))
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const page = await browser.newPage({ viewport: { width: ICON_SIZE, height: ICON_SIZE } })
  for (const [file, text, from, to] of ICONS) {
    await page.setContent(
      `<body style="margin:0"><div style="width:${ICON_SIZE}px;height:${ICON_SIZE}px;border-radius:50%;` +
        `background:linear-gradient(135deg,${from},${to});color:#fff;display:flex;align-items:center;` +
        `justify-content:center;font:600 ${text.length > 2 ? 34 : 40}px 'WenQuanYi Micro Hei',sans-serif">${text}</div></body>`,
    )
    write(file, await page.screenshot({ omitBackground: true }))
  }
  await browser.close()
  console.log(`${PICTURES.length + ICONS.length} pictures in ${folder}`)
}
