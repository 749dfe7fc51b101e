// Amounts for display, worked out on their decimal digits: binary floats would show 1.005 as
// "1.00" and let sums drift (0.1 + 0.2).

interface Decimal {
  negative: boolean
  /** All digits as one whole number; the value is `digits` / 10^`scale`. */
  digits: bigint
  scale: number
}

const NUMBER_TEXT = /^([+-])?(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i
/** Exponents beyond this are no amount; they would only cost time to expand. */
const LARGEST_EXPONENT = 400

function decimalOf(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else {
    return null
  }
  const match = NUMBER_TEXT.exec(text)
  if (!match) return null
  const [, sign, whole = '', fraction = '', exponentText = '0'] = match
  if (!whole && !fraction) return null
  const exponent = Number(exponentText)
  if (Math.abs(exponent) > LARGEST_EXPONENT) return null
  let digits = BigInt(whole + fraction || '0')
  let scale = fraction.length - exponent
  if (scale < 0) {
    digits *= 10n ** BigInt(-scale)
    scale = 0
  }
  return { negative: sign === '-' && digits !== 0n, digits, scale }
}

function signed(d: Decimal, scale: number): bigint {
  const value = d.digits * 10n ** BigInt(scale - d.scale)
  return d.negative ? -value : value
}

function textOf(negative: boolean, digits: bigint, places: number): string {
  const plain = digits.toString().padStart(places + 1, '0')
  const whole = plain.slice(0, plain.length - places)
  const text = places > 0 ? `${whole}.${plain.slice(-places)}` : whole
  return negative && digits !== 0n ? '-' + text : text
}

/**
 * The value with `places` decimals, an exact half rounded away from zero (1.005 gives "1.01",
 * -1.005 "-1.01"). A value that is no number (missing, empty, "abc") gives 0 ("0.00").
 */
export function roundMoney(value: unknown, places = 2): string {
  const d = decimalOf(value) ?? { negative: false, digits: 0n, scale: 0 }
  if (d.scale <= places) return textOf(d.negative, d.digits * 10n ** BigInt(places - d.scale), places)
  const unit = 10n ** BigInt(d.scale - places)
  let rounded = d.digits / unit
  if ((d.digits % unit) * 2n >= unit) rounded += 1n
  return textOf(d.negative, rounded, places)
}

/** The exact sum as decimal text; parts that are no number count as 0. */
export function addMoney(...values: unknown[]): string {
  const parts = values.map(decimalOf).filter((d): d is Decimal => d !== null)
  const scale = Math.max(0, ...parts.map((d) => d.scale))
  const total = parts.reduce((sum, d) => sum + signed(d, scale), 0n)
  return textOf(total < 0n, total < 0n ? -total : total, scale)
}

/** "￥" and the amount to the cent, rounded as `roundMoney` does. */
export function yuan(value: unknown): string {
  return '￥' + roundMoney(value)
}
