// Chat message texts: what the chat input writes and what a chat bubble shows.
//
// A message text is the chat input's markup (text, character references, line breaks, emoji
// pictures) with three codes for emoji, pictures and voice clips. It comes from other members,
// so it is never inserted as markup: `relaceEmoji` turns it into parts that the bubble renders
// one by one, and everything it does not know is shown as the plain text it is.
import { app } from '../app'

export type ChatPart =
  | { kind: 'text'; text: string }
  | { kind: 'break' }
  | { kind: 'emoji'; src: string }
  | { kind: 'image'; src: string }
  | { kind: 'sound'; src: string }

export const EMOJI_COUNT = 72

export function emojiSrc(n: number): string {
  return `images/emoji/emoji_${n}.png`
}

/** The picture element the chat input inserts for an emoji. */
export function emojiElement(n: number): string {
  return `<img src="${emojiSrc(n)}" class="qv-emoji">`
}

export const imageCode = (path: string): string => `[-img${path}img-]`
export const soundCode = (path: string): string => `[-sound${path}sound-]`

/** A path under the image base: no scheme, no leading "/" or "\", no "..", no quote or bracket. */
export function isRelativePath(path: string): boolean {
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path) || /^[/\\]/.test(path)) return false
  if (/["'<>\\\s]/.test(path)) return false
  return !path.split('/').some((segment) => segment === '..')
}

function emojiNumber(text: string): number | null {
  const n = Number(text)
  return /^\d+$/.test(text) && n >= 1 && n <= EMOJI_COUNT ? n : null
}

const NAMED: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'", nbsp: '\u00a0' }

function characterOf(reference: string): string | null {
  if (reference.startsWith('#')) {
    const code = reference[1] === 'x' || reference[1] === 'X' ? parseInt(reference.slice(2), 16) : Number(reference.slice(1))
    return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : null
  }
  return NAMED[reference] ?? null
}

// One alternative per form; anything between matches is plain text.
const TOKEN = new RegExp(
  [
    String.raw`\[:emoji_(\d+):\]`,
    String.raw`\[-img(.*?)img-\]`,
    String.raw`\[-sound(.*?)sound-\]`,
    String.raw`<img src="images/emoji/emoji_(\d+)\.png" class="qv-emoji"\s*/?>`,
    String.raw`<img class="qv-emoji" src="images/emoji/emoji_(\d+)\.png"\s*/?>`,
    String.raw`<br\s*/?>`,
    String.raw`<(div|p)>`,
    String.raw`</(?:div|p)>`,
    String.raw`&(#\d{1,7}|#[xX][0-9a-fA-F]{1,6}|[a-zA-Z]{2,6});`,
  ].join('|'),
  'gs',
)

/** The parts a bubble shows for a message text (live or from the history). */
export function relaceEmoji(message: string): ChatPart[] {
  const text = typeof message === 'string' ? message : ''
  const parts: ChatPart[] = []
  const addText = (piece: string) => {
    if (!piece) return
    const last = parts.at(-1)
    if (last?.kind === 'text') last.text += piece
    else parts.push({ kind: 'text', text: piece })
  }
  let at = 0
  for (const match of text.matchAll(TOKEN)) {
    const [whole, code, imagePath, soundPath, emojiA, emojiB, block, reference] = match
    addText(text.slice(at, match.index))
    at = match.index + whole.length
    const emoji = emojiNumber(code ?? emojiA ?? emojiB ?? '')
    if (emoji) parts.push({ kind: 'emoji', src: emojiSrc(emoji) })
    else if (imagePath !== undefined && isRelativePath(imagePath)) {
      parts.push({ kind: 'image', src: app.info.imageUrl + imagePath })
    } else if (soundPath !== undefined && isRelativePath(soundPath)) {
      parts.push({ kind: 'sound', src: app.info.imageUrl + soundPath })
    } else if (whole.startsWith('<br')) parts.push({ kind: 'break' })
    // The input writes each further line as a block of its own.
    else if (block) {
      if (parts.length) parts.push({ kind: 'break' })
    } else if (whole.startsWith('</')) continue
    else if (reference) addText(characterOf(reference) ?? whole)
    else addText(whole)
  }
  addText(text.slice(at))
  return parts
}

/** History keeps "<", ">" and "&" of a text as entities; these three come back before rendering. */
export function storedText(content: string): string {
  return String(content ?? '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&')
}
