// Writes the chat screen's pictures and sound: the 72 emoji faces (public/images/emoji/), its
// icons (public/images/icons/) and the new-message sound (public/sound/qx.mp3, a short two-tone
// chime as PCM WAV, which browsers play by its content). Run with `npx tsx scripts/make-chat-assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { chunk } from '../server/make-images'

/**
 * Each of the four parts is a byte from 0 to 255, since `picture` copies them straight into the
 * row buffer; a fourth part of 255 is opaque.
 */
type Rgba = [number, number, number, number]
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../public')

/** A square RGBA picture drawn by a function of the point (0..1 each way). */
function picture(size: number, paint: (x: number, y: number) => Rgba | null): Buffer {
  // Every PNG row starts with one filter byte. `Buffer.alloc` leaves it at 0, which means "no
  // filter", so the pixels begin at offset 1 and can be written as they are.
  const rows: Buffer[] = []
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 4)
    for (let x = 0; x < size; x++) {
      // The point is the middle of the pixel: at size 48 the first is 0.5 / 48, about 0.01, and
      // the last about 0.99, so 0 and 1 themselves are never sampled. A null from `paint` becomes
      // a fully transparent pixel.
      const colour = paint((x + 0.5) / size, (y + 0.5) / size) ?? [0, 0, 0, 0]
      row.set(colour, 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // 8 bits per channel, colour type 6 (RGBA), then the standard compression and filter methods and
  // no interlacing. The row layout above depends on these values.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const near = (x: number, y: number, cx: number, cy: number, r: number) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const DARK: Rgba = [90, 60, 20, 255]
const GREY: Rgba = [110, 110, 110, 255]

/** Face n: its colour, eyes and mouth vary with n, so each of the 72 is told apart. */
function emoji(n: number): Buffer {
  const hue = (n * 47) % 360
  // `|` binds weaker than `+`, so the whole green sum is cut to an integer. For n = 1 the hue is
  // 47 and green is 200 + 5.2, cut to 205; blue is 40 + 13 = 53.
  const face: Rgba = [255, 200 + ((hue / 360) * 40) | 0, 40 + ((n * 13) % 60), 255]
  const cheeks = n % 3 === 0
  const mouth = n % 4 // 0 smile, 1 open, 2 flat, 3 frown
  const wink = n % 5 === 0
  // The first test that matches decides the pixel, so features must come before the plain face
  // colour at the end. Points outside the circle leave at once and stay transparent.
  return picture(48, (x, y) => {
    if (!near(x, y, 0.5, 0.5, 0.47)) return null
    // A winking face keeps only the upper half of this eye, because y grows downwards and points
    // below 0.4 are dropped.
    if (near(x, y, 0.34, 0.4, 0.06) && !(wink && y > 0.4)) return DARK
    if (near(x, y, 0.66, 0.4, 0.06)) return DARK
    if (cheeks && (near(x, y, 0.25, 0.58, 0.07) || near(x, y, 0.75, 0.58, 0.07))) return [255, 120, 120, 255]
    const dx = x - 0.5
    // A parabola 0.08 thick around `at`, bent by `curve`. With -2.2 and 0.72 the middle lies at
    // 0.72 and the ends at 0.72 - 2.2 * 0.04 = 0.632, higher up, which makes a smile; a positive
    // curve turns it over.
    const line = (curve: number, at: number) => Math.abs(y - (at + curve * dx * dx)) < 0.04 && Math.abs(dx) < 0.2
    if (mouth === 0 && line(-2.2, 0.72)) return DARK
    if (mouth === 1 && near(x, y, 0.5, 0.68, 0.1)) return DARK
    if (mouth === 2 && line(0, 0.68)) return DARK
    if (mouth === 3 && line(2.2, 0.66)) return DARK
    return face
  })
}

/**
 * The keys are the file names written below, and each function follows the contract of `picture`:
 * null is transparent.
 */
const ICONS: Record<string, (x: number, y: number) => Rgba | null> = {
  // The bubbles' arrows: a small triangle pointing at the speaker's head.
  'cleft.png': (x, y) => (x >= 1 - (0.5 - Math.abs(y - 0.5)) * 2 ? [255, 255, 255, 255] : null),
  'cright.png': (x, y) => (x <= (0.5 - Math.abs(y - 0.5)) * 2 ? [159, 231, 89, 255] : null),
  'sound.png': (x, y) => {
    if (x > 0.15 && x < 0.35 && y > 0.38 && y < 0.62) return GREY
    // The cone starts with half-height 0.12, the same as the box to its left, and widens to 0.36
    // at x = 0.5.
    if (x >= 0.35 && x < 0.5 && Math.abs(y - 0.5) < (x - 0.35) * 1.6 + 0.12) return GREY
    const r = Math.hypot(x - 0.45, y - 0.5)
    return x > 0.55 && ((r > 0.2 && r < 0.26) || (r > 0.32 && r < 0.38)) ? GREY : null
  },
  'microphone.png': (x, y) => {
    const white: Rgba = [255, 255, 255, 255]
    if (Math.abs(x - 0.5) < 0.13 && y > 0.15 && y < 0.55) return white
    if (near(x, y, 0.5, 0.15, 0.13) || near(x, y, 0.5, 0.55, 0.13)) return white
    const r = Math.hypot(x - 0.5, y - 0.5)
    // The lower half of a ring, the holder. It reaches down to y = 0.79, so the stem starting at
    // 0.78 joins it without a gap.
    if (y > 0.5 && r > 0.24 && r < 0.29) return white
    if (Math.abs(x - 0.5) < 0.03 && y > 0.78 && y < 0.9) return white
    return Math.abs(y - 0.9) < 0.03 && Math.abs(x - 0.5) < 0.15 ? white : null
  },
  'voice.png': (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.5)
    if (r > 0.42 && r < 0.47) return GREY
    const s = Math.hypot(x - 0.3, y - 0.5)
    return x > 0.3 && ((s < 0.08) || (s > 0.15 && s < 0.2) || (s > 0.27 && s < 0.32)) && Math.abs(y - 0.5) < x - 0.25 ? GREY : null
  },
  'keyboard.png': (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.5)
    if (r > 0.42 && r < 0.47) return GREY
    const inBox = x > 0.22 && x < 0.78 && y > 0.33 && y < 0.67
    // Cells of 0.08 by 0.085 with every second column and row filled, which gives four keys in
    // each of two rows.
    const key = (Math.floor((x - 0.22) / 0.08) % 2 === 0) && (Math.floor((y - 0.33) / 0.085) % 2 === 0)
    return inBox && key ? GREY : null
  },
  'emoji.png': (x, y) => {
    const r = Math.hypot(x - 0.5, y - 0.5)
    if (r > 0.42 && r < 0.47) return GREY
    if (near(x, y, 0.36, 0.4, 0.05) || near(x, y, 0.64, 0.4, 0.05)) return GREY
    const dx = x - 0.5
    return Math.abs(y - (0.68 - 1.8 * dx * dx)) < 0.035 && Math.abs(dx) < 0.2 ? GREY : null
  },
  'picture.png': (x, y) => {
    const edge = x > 0.12 && x < 0.88 && y > 0.2 && y < 0.8
    const inner = x > 0.17 && x < 0.83 && y > 0.25 && y < 0.75
    if (edge && !inner) return GREY
    if (near(x, y, 0.35, 0.4, 0.07)) return GREY
    // A hill with its top at x = 0.6, y = 0.35, falling 0.8 for each unit sideways and clipped to
    // the inside of the frame.
    return inner && y > 0.75 - (0.5 - Math.abs(x - 0.6)) * 0.8 ? GREY : null
  },
}

/** A short two-tone chime, 16-bit mono PCM in a WAV container. */
function chime(): Buffer {
  const rate = 22050
  const tones: [number, number][] = [[880, 0.12], [1320, 0.2]]
  const samples: number[] = []
  for (const [frequency, seconds] of tones) {
    const count = Math.floor(rate * seconds)
    for (let i = 0; i < count; i++) {
      // The volume rises over the first 200 samples and falls to nearly zero over the last 60% of
      // the tone; the smallest of the three terms wins. Without these ramps the tones would start
      // or stop abruptly and click.
      const fade = Math.min(1, i / 200, (count - i) / (count * 0.6))
      samples.push(Math.round(Math.sin((2 * Math.PI * frequency * i) / rate) * 12000 * fade))
    }
  }
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2))
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 + data - 8 = 36 + data.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVEfmt ', 8)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  // Bytes per second and, next, bytes per sample frame: one channel of 2 bytes. Both must change
  // together with the sample format.
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

mkdirSync(path.join(root, 'images/emoji'), { recursive: true })
for (let n = 1; n <= 72; n++) writeFileSync(path.join(root, `images/emoji/emoji_${n}.png`), emoji(n))
for (const [name, paint] of Object.entries(ICONS)) writeFileSync(path.join(root, 'images/icons', name), picture(48, paint))
mkdirSync(path.join(root, 'sound'), { recursive: true })
writeFileSync(path.join(root, 'sound/qx.mp3'), chime())
