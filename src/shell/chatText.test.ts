/*
 * Checks how a chat message's text is split into typed parts: text, emoji, image, sound and break.
 * Recognised codes and the input's own markup become parts, while other markup has to come out as
 * the characters that were typed. The path check is tested on its own with relative and refused
 * paths. The last test runs a stored message through `storedText` and then `relaceEmoji`, the
 * order in which the two levels of entities are undone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { app } from '../app'
import { isRelativePath, relaceEmoji, storedText, type ChatPart } from './chatText'

const IMAGES = 'http://img.test/image/'
// The expected image and sound addresses start with this base, so it is set before each test.
beforeEach(() => {
  app.info.imageUrl = IMAGES
})

const text = (t: string): ChatPart => ({ kind: 'text', text: t })
const emoji = (n: number): ChatPart => ({ kind: 'emoji', src: `images/emoji/emoji_${n}.png` })

describe('relaceEmoji', () => {
  // Neighbouring characters and decoded references merge into one text part. A block adds a break
  // before its content and none after it.
  it.each<[string, string, ChatPart[]]>([
    ['an emoji code', '好[:emoji_12:]', [text('好'), emoji(12)]],
    ['an image code', '[-imgabc/x.pngimg-]', [{ kind: 'image', src: IMAGES + 'abc/x.png' }]],
    ['a sound code', '[-soundsound/a.amrsound-]', [{ kind: 'sound', src: IMAGES + 'sound/a.amr' }]],
    ['the input\'s emoji picture', 'a<img src="images/emoji/emoji_3.png" class="qv-emoji">', [text('a'), emoji(3)]],
    ['its lines as breaks and blocks', 'one<br>two<div>three</div>', [text('one'), { kind: 'break' }, text('two'), { kind: 'break' }, text('three')]],
    ['character references as their characters', '&lt;b&gt; &amp;&nbsp;&#20320;&#x597d;', [text('<b> &\u00a0你好')]],
    ['an unknown reference as typed', '&bogus;', [text('&bogus;')]],
  ])('renders %s', (_name, message, parts) => {
    expect(relaceEmoji(message)).toEqual(parts)
  })

  it.each([
    ['a bold element', '<b>bold</b>'],
    ['a script', '<script>alert(1)</script>'],
    ['a picture with a handler', '<img src=x onerror="alert(1)">'],
    ['an emoji picture with a handler', '<img src="images/emoji/emoji_3.png" class="qv-emoji" onerror="alert(1)">'],
    ['an emoji picture of another file', '<img src="http://evil.test/emoji_3.png" class="qv-emoji">'],
    ['an emoji code out of range', '[:emoji_0:][:emoji_73:]'],
    ['an image code with a scheme', '[-imgjavascript:alert(1)img-]'],
    ['an image code of another site', '[-imghttps://evil.test/x.pngimg-]'],
    ['an image code from the root', '[-img/etc/passwdimg-]'],
    ['an image code climbing up', '[-imga/../../x.pngimg-]'],
    ['an image code with a quote', '[-imga" onerror="alert(1).pngimg-]'],
    ['a sound code with a bracket', '[-sounda<b>.amrsound-]'],
    ['a block with attributes', '<div onclick="alert(1)">x'],
  ])('shows %s as the plain text it is', (_name, message) => {
    // A refused message may come back in several text parts, so the joined text is compared:
    // nothing may be lost, added or decoded.
    const parts = relaceEmoji(message)
    expect(parts.every((p) => p.kind === 'text')).toBe(true)
    expect(parts.map((p) => (p.kind === 'text' ? p.text : '')).join('')).toBe(message)
  })

  it('keeps working on what is not a text', () => {
    expect(relaceEmoji(undefined as unknown as string)).toEqual([])
  })
})

describe('isRelativePath', () => {
  // Two dots are refused as a whole path segment but allowed inside a name, so `a..b/x.png` passes
  // and `a/../x.png` does not.
  it.each([
    ['abc/x.png', true],
    ['sound/clip1.amr', true],
    ['a..b/x.png', true],
    ['', false],
    ['http://evil.test/x.png', false],
    ['data:image/png;base64,AAAA', false],
    ['//evil.test/x.png', false],
    ['\\\\evil\\x.png', false],
    ['../x.png', false],
    ['a/../x.png', false],
    ['a b.png', false],
  ])('%s: %s', (path, relative) => {
    expect(isRelativePath(path)).toBe(relative)
  })
})

it('turns the three stored entities back, so a typed "<b>" shows as typed', () => {
  // Typed "<b>", written by the input as "&lt;b&gt;", stored with its "&" as an entity.
  expect(storedText('&amp;lt;b&amp;gt;')).toBe('&lt;b&gt;')
  // `storedText` removes one level, giving `&lt;b&gt;`, and `relaceEmoji` decodes that to `<b>` as
  // text.
  expect(relaceEmoji(storedText('&amp;lt;b&amp;gt;'))).toEqual([text('<b>')])
  expect(relaceEmoji(storedText('&lt;img src="images/emoji/emoji_5.png" class="qv-emoji"&gt;'))).toEqual([emoji(5)])
})
