// QR codes of links (the member's invitation), drawn on a canvas; the generator loads on first use.

export type CorrectLevel = 'L' | 'M' | 'Q' | 'H'

export interface QrSettings {
  /** The element that receives the code: a canvas is drawn on, anything else gets a new canvas. */
  selector: string | HTMLElement
  text?: string
  width?: number
  height?: number
  render?: 'canvas'
  correctLevel?: CorrectLevel
  background?: string
  foreground?: string
  /** A picture drawn in the middle of the code. */
  src?: string
}

const DEFAULTS = {
  text: '',
  width: 200,
  height: 200,
  render: 'canvas',
  correctLevel: 'M' as CorrectLevel,
  background: '#ffffff',
  foreground: '#000000',
}

/** Share of the code's width the centre picture takes; level H keeps such a code readable. */
const PICTURE_SHARE = 0.22

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => resolve(null)
    img.src = src
  })
}

function surfaceOf(target: HTMLElement, width: number, height: number): HTMLCanvasElement {
  let canvas: HTMLCanvasElement
  if (target instanceof HTMLCanvasElement) {
    canvas = target
  } else {
    target.replaceChildren()
    canvas = document.createElement('canvas')
    target.appendChild(canvas)
  }
  canvas.width = width
  canvas.height = height
  return canvas
}

/**
 * Draws the code of `text` into the element; resolves once it is drawn (with its picture, when
 * one is given and loads). An empty or too long text leaves a blank surface.
 */
export async function qrcode(given: QrSettings): Promise<void> {
  const options = { ...DEFAULTS, ...given }
  const target = typeof options.selector === 'string' ? document.querySelector<HTMLElement>(options.selector) : options.selector
  if (!target) return
  const { create } = await import('qrcode')
  const { width, height, background, foreground } = options
  const canvas = surfaceOf(target, width, height)
  const context = canvas.getContext('2d')
  if (!context) return
  context.fillStyle = background
  context.fillRect(0, 0, width, height)

  let modules
  try {
    // A picture over the middle hides modules: the highest correction restores them.
    modules = create(options.text, { errorCorrectionLevel: options.src ? 'H' : options.correctLevel }).modules
  } catch {
    return
  }
  const count = modules.size
  const tileW = width / count
  const tileH = height / count
  context.fillStyle = foreground
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue
      // Whole pixels, so neighbouring modules meet without seams.
      const x = Math.round(col * tileW)
      const y = Math.round(row * tileH)
      context.fillRect(x, y, Math.round((col + 1) * tileW) - x, Math.round((row + 1) * tileH) - y)
    }
  }

  if (!options.src) return
  const picture = await loadPicture(options.src)
  if (!picture) return
  const w = width * PICTURE_SHARE
  const h = height * PICTURE_SHARE
  const x = (width - w) / 2
  const y = (height - h) / 2
  const border = Math.max(2, Math.round(w / 12))
  context.fillStyle = background
  context.fillRect(x - border, y - border, w + border * 2, h + border * 2)
  context.drawImage(picture, x, y, w, h)
}
