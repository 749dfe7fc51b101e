/*
 * Tests how the date picker turns a text into wheel values and back, first through its functions
 * and then through the mounted sheet. A format and a year range become wheels, a text becomes
 * start values on them, and confirming hands the joined values to the callback as text. Wheel
 * values are padded texts such as "02", not numbers. The open state is shared, so each sheet test
 * closes it and resets the page address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import DatePickerLayer from '../components/DatePickerLayer.vue'
import {
  closeDatePicker,
  columnsOf,
  datePicker,
  datePickerState,
  daysIn,
  nowText,
  startValues,
  textOf,
  wheelsOf,
} from './datePicker'

const both = wheelsOf({ minYear: 2000, maxYear: 2030 })
const dateOnly = wheelsOf({ format: 'yyyy-MM-dd', minYear: 2000, maxYear: 2030 })
const timeOnly = wheelsOf({ format: 'HH:mm' })

describe('the day wheel', () => {
  // 2100 is divisible by 100 but not by 400, so its February has 28 days, while 2000 keeps 29.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [2000, 2, 29],
    [2100, 2, 28],
    [2024, 4, 30],
    [2024, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysIn(year, month)).toBe(days)
    // Index 2 is the day column. The wheels are made here because `both` ends at 2030, short of
    // the 2100 case.
    expect(columnsOf([String(year), String(month).padStart(2, '0'), '01'], wheelsOf({ minYear: 2000, maxYear: 2100 }))[2]).toHaveLength(days)
  })
})

describe('start values', () => {
  // A part out of range is corrected alone: 1990 becomes 2000 while 06 and 15 stay, and 30
  // February 2023 becomes the 28th. Seconds are dropped, missing time parts become 00, and an
  // unreadable text gives the first entry of each wheel.
  it.each([
    ['a full text', '2024-03-05 09:30:00', both, ['2024', '03', '05', '09', '30']],
    ['now without leading zeros', '2024-3-5 9:7:3', both, ['2024', '03', '05', '09', '07']],
    ['a date', '2021-12-31', dateOnly, ['2021', '12', '31']],
    ['a time', '18:45:00', timeOnly, ['18', '45']],
    ['a time without seconds', '18:45', timeOnly, ['18', '45']],
    ['a year outside the wheel', '1990-06-15', dateOnly, ['2000', '06', '15']],
    ['a day past the month', '2023-02-30', dateOnly, ['2023', '02', '28']],
    ['a date where time wheels are shown', '2024-03-05', both, ['2024', '03', '05', '00', '00']],
    ['an unreadable text', 'soon', both, ['2000', '01', '01', '00', '00']],
  ])('reads %s', (_name, text, wheels, values) => {
    expect(startValues(text, wheels)).toEqual(values)
  })

  it('defaults to now, from this year to a hundred years on', () => {
    // Month 0 is January in `Date`. `nowText` writes no leading zeros and `startValues` adds them,
    // so "8:5:2" gives "08" and "05".
    const now = new Date(2025, 0, 9, 8, 5, 2)
    expect(nowText(now)).toBe('2025-1-9 8:5:2')
    const wheels = wheelsOf({}, now)
    expect([wheels.minYear, wheels.maxYear, wheels.date, wheels.time]).toEqual([2025, 2125, true, true])
    expect(startValues(nowText(now), wheels)).toEqual(['2025', '01', '09', '08', '05'])
  })
})

describe('the chosen text', () => {
  // There is no seconds wheel: a text with a time ends in ":00", and a date alone gets nothing
  // added.
  it.each([
    [both, ['2024', '02', '29', '07', '05'], '2024-02-29 07:05:00'],
    [dateOnly, ['2024', '02', '29'], '2024-02-29'],
    [timeOnly, ['07', '05'], '07:05:00'],
  ])('has the wheels of the format', (wheels, values, text) => {
    expect(textOf(values, wheels)).toBe(text)
  })
})

describe('the date picker sheet', () => {
  let wrapper: VueWrapper
  beforeEach(() => {
    window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#member/address')
    wrapper = mount(DatePickerLayer, { attachTo: document.body })
  })
  afterEach(() => {
    closeDatePicker()
    wrapper.unmount()
  })

  const columns = () => wrapper.findAllComponents({ name: 'van-picker-column' })
  const turn = async (wheel: number, value: string) => {
    columns()[wheel].vm.$emit('change', value)
    await flushPromises()
  }
  const confirmButton = () => wrapper.find('.van-picker__confirm')

  it('keeps a chosen 31 March on the last day of February, 29 in a leap year', async () => {
    const cb = vi.fn()
    datePicker({ format: 'yyyy-MM-dd', minYear: 2020, maxYear: 2030, picker: '2024-03-31', cb })
    await flushPromises()
    // The day follows the end of its shortened wheel: 31 becomes 29 in February 2024, then 28 once
    // the year is 2023.
    await turn(1, '02')
    expect(columns()[2].findAll('.van-picker-column__item')).toHaveLength(29)
    await turn(0, '2023')
    expect(columns()[2].findAll('.van-picker-column__item')).toHaveLength(28)
    await confirmButton().trigger('click')
    await flushPromises()
    expect(cb).toHaveBeenCalledWith('2023-02-28')
  })

  it('opens under "?model=date", shows the titles and gives nothing on "取消"', async () => {
    const cb = vi.fn()
    datePicker({ initial: '2030-1-2 3:4:5', cb })
    await flushPromises()
    expect(window.location.href).toMatch(/\?model=date$/)
    expect(wrapper.find('.date-picker-titles').text()).toBe('年月日时分')
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(cb).not.toHaveBeenCalled()
    expect(datePickerState.show).toBe(false)
  })

  it('starts a second opening on the text chosen at the first', async () => {
    let chosen = ''
    // The format "HH" still gives both an hour and a minute wheel. `chosen` is read at each call,
    // so the second opening starts from "21:15:00".
    const open = () => datePicker({ format: 'HH', picker: chosen, cb: (text) => (chosen = text) })
    open()
    await nextTick()
    await turn(0, '21')
    await turn(1, '15')
    await confirmButton().trigger('click')
    await flushPromises()
    expect(chosen).toBe('21:15:00')
    open()
    await flushPromises()
    await confirmButton().trigger('click')
    await flushPromises()
    expect(chosen).toBe('21:15:00')
  })

  it('closes on Back', async () => {
    datePicker({})
    await flushPromises()
    window.history.back()
    // The history moves asynchronously, so the closing shows only after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(datePickerState.show).toBe(false)
  })
})
