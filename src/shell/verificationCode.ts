// A picture code on a canvas. It only tells a person from a slip of the finger: the code is in
// the page, so it protects nothing, and nothing here treats it as a check. Nothing calls it yet.

export interface VerificationCodeOptions {
  /** The element the canvas is added to. */
  container: HTMLElement
  /** Characters of the code. */
  size?: number
  width?: number
  height?: number
  /** "blend": digits and letters of both cases; "number"; "letter". */
  type?: 'blend' | 'number' | 'letter'
}

export interface VerificationCode {
  /** Compares without regard to letter case; a wrong code draws a new one and gives false. */
  validate: (code: string) => boolean
}

const DIGITS = '0123456789'
const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'
const CHARACTERS = { blend: DIGITS + LETTERS, number: DIGITS, letter: LETTERS }
const MAX_TURN = Math.PI / 6

const between = (low: number, high: number) => Math.floor(low + Math.random() * (high - low))
const colour = (low: number, high: number) => `rgb(${between(low, high)},${between(low, high)},${between(low, high)})`

export function verificationCode({
  container,
  size = 4,
  width = 100,
  height = 30,
  type = 'blend',
}: VerificationCodeOptions): VerificationCode {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  container.appendChild(canvas)
  let code = ''

  function draw(): void {
    const characters = CHARACTERS[type]
    code = Array.from({ length: size }, () => characters[between(0, characters.length)]).join('')
    const pen = canvas.getContext('2d')
    if (!pen) return
    pen.textBaseline = 'middle'
    pen.fillStyle = colour(180, 240)
    pen.fillRect(0, 0, width, height)
    const step = width / (size + 1)
    Array.from(code).forEach((character, at) => {
      pen.save()
      pen.font = `${between(height * 0.6, height * 0.9)}px SimHei, sans-serif`
      pen.fillStyle = colour(50, 160)
      pen.shadowOffsetX = between(-3, 3)
      pen.shadowOffsetY = between(-3, 3)
      pen.shadowBlur = between(-3, 3)
      pen.shadowColor = 'rgba(0, 0, 0, 0.3)'
      pen.translate(step * (at + 1), height / 2)
      pen.rotate((Math.random() * 2 - 1) * MAX_TURN)
      pen.fillText(character, -step / 3, 0)
      pen.restore()
    })
    for (let line = 0; line < 4; line++) {
      pen.strokeStyle = colour(40, 180)
      pen.beginPath()
      pen.moveTo(between(0, width), between(0, height))
      pen.lineTo(between(0, width), between(0, height))
      pen.stroke()
    }
    for (let dot = 0; dot < width / 4; dot++) {
      pen.fillStyle = colour(0, 255)
      pen.beginPath()
      pen.arc(between(0, width), between(0, height), 1, 0, 2 * Math.PI)
      pen.fill()
    }
  }

  canvas.addEventListener('click', draw)
  draw()
  return {
    validate: (typed) => {
      if (typed.toLowerCase() === code.toLowerCase()) return true
      draw()
      return false
    },
  }
}
