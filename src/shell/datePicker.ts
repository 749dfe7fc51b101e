// The date and time picker: year, month and day wheels (the day wheel as long as the month),
// and hour and minute wheels. `datePicker` opens it; DatePickerLayer.vue shows it.
import { layers } from './layers'
import { reactive } from 'vue'
import { restorePushState, updatePushState } from './overlayState'

export interface DatePickerSettings {
  /** Only whether it holds "yyyy" (date wheels) and "HH" (time wheels) counts. */
  format?: string
  minYear?: number
  maxYear?: number
  /** Start value when there is no earlier choice; now by default. */
  initial?: string
  /** The text chosen last time: the picker opens on it. */
  picker?: string | null
  /** Receives the chosen text. */
  cb?: (text: string) => void
}

export interface Wheels {
  date: boolean
  time: boolean
  minYear: number
  maxYear: number
}

export interface WheelOption {
  text: string
  value: string
}

const pad = (n: number, length = 2) => String(n).padStart(length, '0')

/** Days of a month (1 to 12), leap years counted. */
export function daysIn(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/** "2024-3-5 9:7:3": year-month-day hour:minute:second without leading zeros. */
export function nowText(now = new Date()): string {
  return (
    `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()} ` +
    `${now.getHours()}:${now.getMinutes()}:${now.getSeconds()}`
  )
}

export function wheelsOf(settings: DatePickerSettings, now = new Date()): Wheels {
  const format = settings.format ?? 'yyyy-MM-dd HH:mm'
  const minYear = settings.minYear ?? now.getFullYear()
  return {
    date: format.includes('yyyy'),
    time: format.includes('HH'),
    minYear,
    maxYear: settings.maxYear ?? now.getFullYear() + 100,
  }
}

const range = (from: number, to: number, length = 2): WheelOption[] =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => {
    const text = pad(from + i, length)
    return { text, value: text }
  })

/** Keeps a number read from the text on its wheel; an unreadable one takes the first entry. */
const onWheel = (text: string | undefined, first: number, last: number) => {
  const n = parseInt(text ?? '', 10)
  return Number.isNaN(n) ? first : Math.min(Math.max(n, first), last)
}

/**
 * The wheels' values for a start text: the year before the first "-", the month up to the last
 * "-", the day the two characters after it; the hour the two characters before the first ":",
 * the minute up to the next ":".
 */
export function startValues(text: string, wheels: Wheels): string[] {
  const values: string[] = []
  if (wheels.date) {
    const first = text.indexOf('-')
    const last = text.lastIndexOf('-')
    const year = onWheel(first < 0 ? text : text.slice(0, first), wheels.minYear, wheels.maxYear)
    const month = onWheel(first < last ? text.slice(first + 1, last) : undefined, 1, 12)
    const day = onWheel(last < 0 ? undefined : text.slice(last + 1, last + 3), 1, daysIn(year, month))
    values.push(pad(year, 4), pad(month), pad(day))
  }
  if (wheels.time) {
    const colon = text.indexOf(':')
    const next = text.indexOf(':', colon + 1)
    const hour = onWheel(colon < 0 ? undefined : text.slice(Math.max(0, colon - 2), colon), 0, 23)
    const minute = onWheel(colon < 0 ? undefined : text.slice(colon + 1, next < 0 ? undefined : next), 0, 59)
    values.push(pad(hour), pad(minute))
  }
  return values
}

/** A day beyond the end of the chosen month falls on its last day. */
export function fitDay(values: readonly string[], wheels: Wheels): string[] {
  const fitted = values.slice()
  if (!wheels.date) return fitted
  const last = daysIn(Number(fitted[0]), Number(fitted[1]))
  if (Number(fitted[2]) > last) fitted[2] = pad(last)
  return fitted
}

export function columnsOf(values: readonly string[], wheels: Wheels): WheelOption[][] {
  const columns: WheelOption[][] = []
  if (wheels.date) {
    columns.push(range(wheels.minYear, wheels.maxYear, 4), range(1, 12))
    columns.push(range(1, daysIn(Number(values[0]), Number(values[1]))))
  }
  if (wheels.time) columns.push(range(0, 23), range(0, 59))
  return columns
}

export function titlesOf(wheels: Wheels): string[] {
  return [...(wheels.date ? ['年', '月', '日'] : []), ...(wheels.time ? ['时', '分'] : [])]
}

/** "yyyy-MM-dd HH:mm:00", "yyyy-MM-dd" or "HH:mm:00". */
export function textOf(values: readonly string[], wheels: Wheels): string {
  const date = wheels.date ? values.slice(0, 3).join('-') : ''
  const [hour, minute] = wheels.date ? values.slice(3) : values
  const time = wheels.time ? `${hour}:${minute}:00` : ''
  return [date, time].filter(Boolean).join(' ')
}

export const datePickerState = reactive({
  show: false,
  serial: 0,
  wheels: wheelsOf({}),
  start: [] as string[],
  onPick: null as null | ((text: string) => void),
})

function dismiss(): void {
  datePickerState.show = false
}

/** Opens the date picker on `settings.picker` (or `initial`); "确定" gives `cb` the text. */
export function datePicker(settings: DatePickerSettings = {}): void {
  const wheels = wheelsOf(settings)
  const start = settings.picker || settings.initial || nowText()
  // A sheet still shown is replaced, keeping its overlay state.
  if (!datePickerState.show) updatePushState('date', dismiss)
  layers.datePicker = true
  Object.assign(datePickerState, {
    show: true,
    serial: datePickerState.serial + 1,
    wheels,
    start: startValues(start, wheels),
    onPick: settings.cb ?? null,
  })
}

/** "确定" (with the wheels' values) or "取消" and the mask (without). */
export function closeDatePicker(values?: readonly string[]): void {
  if (!datePickerState.show) return
  const { onPick, wheels } = datePickerState
  if (values) onPick?.(textOf(values, wheels))
  datePickerState.show = false
  datePickerState.onPick = null
  restorePushState(dismiss)
}
