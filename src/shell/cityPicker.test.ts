/*
 * Tests the city picker at two levels: the pure functions run over a small area tree, and the
 * mounted sheet is driven through its wheels and buttons with `fetch` stubbed. The picker's state
 * and the loaded area file live in the module, so they carry over from one sheet test to the next.
 * The load test therefore has to stay ahead of the others, while the hooks renew the page address,
 * the stub and the mounted layer around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CityPickerLayer from '../components/CityPickerLayer.vue'
import { areaTree, choiceOf, cityPicker, cityPickerState, closeCityPicker, loadData, startValues, type AreaData } from './cityPicker'
import { dialogState } from './dialog'

/**
 * Two gaps matter to the cases below: 441900 has no districts and 710000 has no cities. The rows
 * are also out of id order (440000 before 110000, 440106 before 440104), so a first entry is the
 * first in the file, not the lowest id.
 */
const area: AreaData = {
  province: [
    { id: 440000, province_name: '广东省' },
    { id: 110000, province_name: '北京市' },
    { id: 710000, province_name: '台湾省' },
  ],
  city: [
    { id: 440100, city_name: '广州市', province_id: 440000 },
    { id: 441900, city_name: '东莞市', province_id: 440000 },
    { id: 110100, city_name: '北京市', province_id: 110000 },
  ],
  area: [
    { id: 440106, area_name: '天河区', city_id: 440100 },
    { id: 440104, area_name: '越秀区', city_id: 440100 },
    { id: 110101, area_name: '东城区', city_id: 110100 },
  ],
}
const tree = areaTree(area)

describe('preselection', () => {
  // Each id is sought only under the entry chosen to its left. The unknown 999999 falls back to
  // 440000, where 440100 and 440104 are still found; under 110000 the city 440100 is not found, so
  // 110100 and then 110101 are taken. A wheel without entries adds no value, so the last two
  // results are shorter.
  it.each([
    ['nothing stored', {}, ['440000', '440100', '440106']],
    ['a full earlier choice, ids as text', { provinceId: '440000', cityId: '440100', areaId: '440104' }, ['440000', '440100', '440104']],
    ['ids as numbers', { provinceId: 110000, cityId: 110100, areaId: 110101 }, ['110000', '110100', '110101']],
    ['an unknown province', { provinceId: '999999', cityId: '440100', areaId: '440104' }, ['440000', '440100', '440104']],
    ['a city of another province', { provinceId: '110000', cityId: '440100' }, ['110000', '110100', '110101']],
    ['a district of another city', { provinceId: '440000', cityId: '440100', areaId: '110101' }, ['440000', '440100', '440106']],
    ['empty ids', { provinceId: '', cityId: null, areaId: 0 }, ['440000', '440100', '440106']],
    ['a city without districts', { provinceId: '440000', cityId: '441900', areaId: '440106' }, ['440000', '441900']],
    ['a province without cities', { provinceId: '710000' }, ['710000']],
  ])('opens on %s', (_name, ids, values) => {
    expect(startValues(tree, ids)).toEqual(values)
  })
})

describe('the choice', () => {
  it('gives ids as text and names as shown', () => {
    expect(choiceOf(tree, ['440000', '440100', '440104'])).toEqual({
      provinceId: '440000',
      provinceName: '广东省',
      cityId: '440100',
      cityName: '广州市',
      areaId: '440104',
      areaName: '越秀区',
    })
  })

  // An undefined value becomes the text "undefined", which matches no entry, and with no first
  // entry to fall back on the id and name come out empty.
  it.each([
    ['a city without districts', ['440000', '441900', undefined], ['441900', '东莞市', '', '']],
    ['a province without cities', ['710000', undefined, undefined], ['', '', '', '']],
  ])('gives empty texts for %s', (_name, values, [cityId, cityName, areaId, areaName]) => {
    expect(choiceOf(tree, values)).toMatchObject({ cityId, cityName, areaId, areaName })
  })
})

describe('the city picker sheet', () => {
  let wrapper: VueWrapper
  let fetchStub: ReturnType<typeof vi.fn>
  beforeEach(() => {
    window.history.replaceState(null, '', 'http://localhost:3000/?re=1.1?#member/address_edit')
    // A Response body can be read only once, so each call builds a new one.
    fetchStub = vi.fn(async () => new Response(JSON.stringify(area)))
    vi.stubGlobal('fetch', fetchStub)
    // The failed load leaves its message in this shared state, and it would still be there in the
    // next test.
    dialogState.modal = null
    wrapper = mount(CityPickerLayer, { attachTo: document.body })
  })
  afterEach(() => {
    // Without values this calls no callback, and it returns at once if the test already closed the
    // sheet.
    closeCityPicker()
    wrapper.unmount()
    vi.unstubAllGlobals()
  })

  const columns = () => wrapper.findAllComponents({ name: 'van-picker-column' })
  const rows = (wheel: number) => columns()[wheel].findAll('.van-picker-column__item').map((row) => row.text())
  const confirm = async () => {
    await wrapper.find('.van-picker__confirm').trigger('click')
    await flushPromises()
  }

  // Runs first: nothing is cached yet.
  it('loads the area file once, under the operation overlay, and again after a failure', async () => {
    // The 404 makes the download throw, so the rejected request is dropped and the next opening
    // fetches again.
    fetchStub.mockResolvedValueOnce(new Response('gone', { status: 404 }))
    const pick = vi.fn()
    await cityPicker(pick)
    expect(dialogState.modal?.message).toBe('服务器无响应,请稍后再试！')
    expect(dialogState.operation).toBeNull()
    expect(cityPickerState.show).toBe(false)

    const opening = cityPicker(pick)
    // Checked before the await: the overlay is set synchronously, before the opening first waits.
    expect(dialogState.operation).toEqual({ spinner: true })
    await opening
    expect(dialogState.operation).toBeNull()
    expect(cityPickerState.show).toBe(true)
    expect(String(fetchStub.mock.calls[1][0])).toMatch(/^resource\/provinces\.json\?v=0\.\d+/)

    closeCityPicker()
    // This opening and `loadData` reuse the kept request, so the count stays at two: the 404 and
    // the one success.
    await cityPicker(pick)
    expect(await loadData()).toEqual(area)
    expect(fetchStub).toHaveBeenCalledTimes(2)
  })

  it('gives the first province, city and district when no wheel was turned', async () => {
    const pick = vi.fn()
    await cityPicker(pick)
    await flushPromises()
    expect(window.location.href).toMatch(/\?model=city$/)
    expect(wrapper.find('.city-picker-titles').text()).toBe('省市区')
    await confirm()
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ provinceName: '广东省', cityName: '广州市', areaName: '天河区' }))
    expect(cityPickerState.show).toBe(false)
  })

  it('puts the city and district wheels on their first entries when the province turns', async () => {
    const pick = vi.fn()
    await cityPicker(pick, { provinceId: '440000', cityId: '440100', areaId: '440104' })
    await flushPromises()
    expect(rows(2)).toEqual(['天河区', '越秀区'])
    // Emitted on the column itself in place of a swipe.
    columns()[0].vm.$emit('change', '110000')
    await flushPromises()
    expect(rows(1)).toEqual(['北京市'])
    expect(rows(2)).toEqual(['东城区'])
    await confirm()
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ provinceId: '110000', cityId: '110100', areaId: '110101' }))
  })

  it('chooses a city without districts', async () => {
    const pick = vi.fn()
    await cityPicker(pick)
    await flushPromises()
    columns()[1].vm.$emit('change', '441900')
    await flushPromises()
    // The third column is still rendered, only without rows; were it gone, `rows(2)` would throw.
    expect(rows(2)).toEqual([])
    await confirm()
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ cityName: '东莞市', areaId: '', areaName: '' }))
  })

  it('gives nothing on "取消" and closes on Back', async () => {
    const pick = vi.fn()
    await cityPicker(pick)
    await flushPromises()
    await wrapper.find('.van-picker__cancel').trigger('click')
    expect(cityPickerState.show).toBe(false)
    await cityPicker(pick)
    window.history.back()
    // Going back is asynchronous, so the sheet is checked after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 5))
    expect(cityPickerState.show).toBe(false)
    expect(pick).not.toHaveBeenCalled()
  })
})
