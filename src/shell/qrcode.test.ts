/*
 * Checks which canvas qrcode draws on and its size, not the drawn code.
 */
import { describe, expect, it } from 'vitest'
import { qrcode } from './qrcode'

// Drawing and reading the code back runs in the browser tests (tests/e2e/share.spec.ts).
describe('qrcode surface', () => {
  it('empties the element and gives it a canvas of the default 200 by 200', async () => {
    // The old paragraph must go, leaving one child. surfaceOf sizes the canvas before a 2d context
    // is requested, so these checks hold even where none is available.
    document.body.innerHTML = '<div id="qr"><p>旧的码</p></div>'
    await qrcode({ selector: '#qr', text: 'https://m.example.com/' })
    const box = document.querySelector('#qr')!
    expect(box.children).toHaveLength(1)
    const canvas = box.firstElementChild as HTMLCanvasElement
    expect([canvas.tagName, canvas.width, canvas.height]).toEqual(['CANVAS', 200, 200])
  })

  it('draws on a given canvas itself, at the asked size', async () => {
    const canvas = document.createElement('canvas')
    document.body.replaceChildren(canvas)
    await qrcode({ selector: canvas, text: 'x', width: 260, height: 180 })
    expect(document.body.children).toHaveLength(1)
    expect([canvas.width, canvas.height]).toEqual([260, 180])
  })
})
