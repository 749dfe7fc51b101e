// Small shared tests and helpers.

/**
 * Emptiness as screens and refresh flags rely on it: null, missing, "", 0, false, an empty
 * list (or one whose items join to ""), an empty element list. Records are never empty.
 */
/** A record as replies hold them: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The rows of a reply's list that are records; anything else in it (a null) is left out. */
export function recordsOf<Row>(list: readonly (Row | null)[] | null | undefined): Row[] {
  return Array.isArray(list) ? list.filter((row): row is Row => isRecord(row)) : []
}

export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value === ''
  if (typeof value === 'number') return value === 0
  if (typeof value === 'boolean') return !value
  if (Array.isArray(value)) return value.join('') === ''
  if (typeof NodeList !== 'undefined' && value instanceof NodeList) return value.length === 0
  if (typeof HTMLCollection !== 'undefined' && value instanceof HTMLCollection) return value.length === 0
  return false
}

const whole = (pattern: RegExp) => (text: string) => pattern.test(text)

/** Input tests; each must match the whole text unless it says otherwise. */
export const regular = {
  mobile: whole(/^0?1[3-9]\d{9}$/),
  positiveInt: whole(/^[1-9]\d*$/),
  email: whole(/^(\w[-.]*)+@\w+(-\w+)*(\.\w{2,})+$/),
  chineseName: whole(/^[\u4e00-\u9fa5]{2,4}$/),
  tel: whole(/^0\d{2,3}-\d{7,8}$/),
  idCard: whole(/^(\d{15}|\d{18}|\d{17}[Xx])$/),
  amount: whole(/^(0|[1-9]\d{0,20})(\.\d{1,2})?$/),
  integer: whole(/^-?\d+$/),
  chinese: whole(/[\u4e00-\u9fa5]/),
}

/** True inside the WeChat messenger. */
export function isWeiXin(userAgent = navigator.userAgent): boolean {
  return /micromessenger/i.test(userAgent)
}

/** Opens the phone's dialler. */
export function call(phone: string): void {
  window.location.href = 'tel:' + phone
}

/** Loads a picture in the background; both callbacks receive the picture element. */
export function imgLoadFn(
  src: string,
  success: (img: HTMLImageElement) => void,
  failure?: (img: HTMLImageElement) => void,
): void {
  const img = new Image()
  img.onload = () => success(img)
  img.onerror = () => failure?.(img)
  img.src = src
}

/** A text of `count` random decimal digits. */
export function getRndNum(count: number): string {
  let text = ''
  for (let i = 0; i < count; i++) text += Math.floor(Math.random() * 10)
  return text
}

/** "#" and six random hexadecimal digits, upper case. */
export function getRndColor(): string {
  let text = '#'
  for (let i = 0; i < 6; i++) text += '0123456789ABCDEF'[Math.floor(Math.random() * 16)]
  return text
}
