import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import edit_address from './edit_address.vue'
import { settle, showPage, standIn, type SentRequest } from '../../testing/mountPage'
import { cityPicker, loadData, type AreaData, type CityChoice } from '../../shell/cityPicker'
import { closeToast, dialogState } from '../../shell/dialog'
import { MAP_OFF_TEXT } from '../../shell/map'
import { session } from '../../shell/session'
import type { State } from '../../../server/state'
import { addressesOf } from '../../../server/api/member-home'
import { installFakeMap } from '../../../tests/fakes/map.fake'

vi.mock('../../shell/cityPicker', async (original) => ({
  ...(await original<typeof import('../../shell/cityPicker')>()),
  cityPicker: vi.fn(),
  loadData: vi.fn(async () => undefined),
}))

const TIANHE: CityChoice = {
  provinceId: '440000',
  provinceName: '广东省',
  cityId: '440100',
  cityName: '广州市',
  areaId: '440106',
  areaName: '天河区',
}
const POINT = { lng: 113.35, lat: 23.12 }

let state: State
let calls: SentRequest[]
let back: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  ;({ state, calls } = standIn())
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
  vi.mocked(cityPicker).mockReset()
  vi.mocked(cityPicker).mockImplementation(async (callback) => callback(TIANHE))
  installFakeMap({
    // The names of the area data end in 省, 市 and 区, and the picked area adds them once more.
    广东省省广州市市天河区区中山大301: POINT,
    广东省广州市天河区天河路385号: POINT,
  })
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  delete (window as { BMap?: unknown }).BMap
})
enableAutoUnmount(afterEach)

const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields)
const queries = () => (window as unknown as { fakeMapQueries: { address: string; city?: string }[] }).fakeMapQueries

async function open(params = '') {
  return showPage(edit_address, 'member/edit_address', params)
}

interface Form {
  name?: string
  phone?: string
  area?: boolean
  detail?: string
}

async function fill(wrapper: VueWrapper, { name, phone, area, detail }: Form) {
  if (name !== undefined) await wrapper.find('.address-form__name').setValue(name)
  if (phone !== undefined) await wrapper.find('.address-form__phone').setValue(phone)
  if (area) await wrapper.find('.address-form__area').trigger('click')
  if (detail !== undefined) await wrapper.find('.address-form__detail').setValue(detail)
  await settle()
}

async function save(wrapper: VueWrapper) {
  await wrapper.find('.address-form__save').trigger('click')
  await settle()
}

const FULL: Form = { name: '阿青', phone: '13912345678', area: true, detail: '中山 大道\u3000 8 号\t301' }

describe('address form: checks', () => {
  it.each<[string, Form, string]>([
    ['nothing', {}, '请输入收货人'],
    ['a name only', { name: '阿青' }, '请输入联系电话'],
    ['a phone that is no mobile number', { name: '阿青', phone: '12345678901' }, '手机号码格式不正确'],
    ['no area', { name: '阿青', phone: '13912345678', detail: '天河路1号' }, '请选择省市区'],
    ['no detail', { name: '阿青', phone: '13912345678', area: true }, '请输入详细地址'],
    ['a detail but no name', { phone: '13912345678', area: true, detail: '天河路1号' }, '请输入收货人'],
  ])('with %s says "%s" and sends nothing', async (_case, form, text) => {
    const { wrapper } = await open()
    await fill(wrapper, form)
    await save(wrapper)
    expect(dialogState.toast).toMatchObject({ ok: false, message: text })
    expect(queries()).toEqual([])
    expect(calls).toEqual([])
  })
})

describe('address form: saving', () => {
  it('saves a new address with the cleaned detail at its geocoded point, then steps back', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.address-form__area').text()).toBe('请选择')
    await fill(wrapper, FULL)
    expect(wrapper.find('.address-form__area').text()).toBe('广东省广州市天河区')
    await wrapper.find('.address-form__default').trigger('click')
    await save(wrapper)
    expect(queries()).toEqual([{ address: '广东省省广州市市天河区区中山大301', city: '广州市' }])
    expect(sent('address/editAddress')).toEqual([
      {
        id: '0',
        name: '阿青',
        phone: '13912345678',
        areaId: '440106',
        address: '中山大道8号301',
        isDefault: '1',
        userId: '1',
        latitude: '23.12',
        longitude: '113.35',
      },
    ])
    expect(dialogState.toast).toMatchObject({ ok: true, message: '保存成功' })
    expect(back).not.toHaveBeenCalled()
    closeToast()
    expect(back).toHaveBeenCalledOnce()
    expect(addressesOf(state, 1).at(-1)).toMatchObject({ address: '中山大道8号301', is_default: 1, area_name: '天河区' })
  })

  it('sends one save for a double tap, and none while the saved form waits to close', async () => {
    const { wrapper } = await open()
    await fill(wrapper, FULL)
    const button = wrapper.find('.address-form__save')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    await button.trigger('click')
    await settle()
    expect(queries()).toHaveLength(1)
    expect(sent('address/editAddress')).toHaveLength(1)
    expect(button.attributes('disabled')).toBeDefined()
  })

  it.each([
    ['a 号 two places after the first 道', '中山大道8号301', '中山大301'],
    ['a 号 five places after', '大道1234号楼', '大楼'],
    ['a 号 six places after', '大道12345号楼', '大道12345号楼'],
    ['a 号 before the 道', '8号中山大道', '8号中山大道'],
    ['no 号', '中山大道', '中山大道'],
  ])('with %s asks the geocoder for the area text and "%s"', async (_case, detail, rest) => {
    const { wrapper } = await open()
    await fill(wrapper, { ...FULL, detail })
    await save(wrapper)
    expect(queries().map((q) => q.address)).toEqual(['广东省省广州市市天河区区' + rest])
  })

  it('edits an address in place, keeping its district and stored names when the area is left alone', async () => {
    const { wrapper } = await open('?id=1')
    expect(sent('address/queryAddressById')).toEqual([{ id: '1' }])
    expect((wrapper.find('.address-form__name').element as HTMLInputElement).value).toBe('小橙')
    expect((wrapper.find('.address-form__phone').element as HTMLInputElement).value).toBe('13800138000')
    expect(wrapper.find('.address-form__area').text()).toBe('广东省广州市天河区')
    expect((wrapper.find('.address-form__detail').element as HTMLTextAreaElement).value).toBe('天河路385号')
    expect(wrapper.find('.address-form__default img').attributes('src')).toContain('default_on')
    await save(wrapper)
    expect(queries()).toEqual([{ address: '广东省广州市天河区天河路385号', city: '广州市' }])
    expect(sent('address/editAddress')[0]).toMatchObject({ id: '1', areaId: '440106', isDefault: '1' })
  })

  it('opens the picker on the edited district', async () => {
    const data: AreaData = {
      province: [{ id: 440000, province_name: '广东省' }],
      city: [{ id: 440100, city_name: '广州市', province_id: 440000 }],
      area: [{ id: 440106, area_name: '天河区', city_id: 440100 }],
    }
    vi.mocked(loadData).mockResolvedValueOnce(data)
    const { wrapper } = await open('?id=1')
    await fill(wrapper, { area: true })
    expect(vi.mocked(cityPicker).mock.calls[0][1]).toEqual({ provinceId: 440000, cityId: 440100, areaId: 440106 })
  })

  it('starts empty at every show', async () => {
    const { wrapper, showAgain } = await open('?id=1')
    await showAgain('')
    expect((wrapper.find('.address-form__name').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('.address-form__area').text()).toBe('请选择')
    expect(wrapper.find('.address-form__default img').attributes('src')).not.toContain('default_on')
    await fill(wrapper, FULL)
    await save(wrapper)
    expect(sent('address/editAddress')[0]).toMatchObject({ id: '0' })
  })

  it('keeps the form open when the server refuses the save', async () => {
    session.user = { id: 9 }
    const { wrapper } = await open()
    await fill(wrapper, FULL)
    await save(wrapper)
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '用户不存在' })
    expect(dialogState.toast).toBeNull()
    expect(wrapper.find('.address-form__save').attributes('disabled')).toBeUndefined()
  })
})

describe('address form: when the address cannot be placed', () => {
  it('tells that no map service is configured, and lets the user try again', async () => {
    delete (window as { BMap?: unknown }).BMap
    const { wrapper } = await open()
    await fill(wrapper, FULL)
    await save(wrapper)
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: MAP_OFF_TEXT })
    expect(calls).toEqual([])
    expect(wrapper.find('.address-form__save').attributes('disabled')).toBeUndefined()
  })

  it('tells that the address was not found, sending nothing', async () => {
    const { wrapper } = await open()
    await fill(wrapper, { ...FULL, detail: '无此路9号' })
    await save(wrapper)
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '未找到该地址的位置' })
    expect(sent('address/editAddress')).toEqual([])
    expect(wrapper.find('.address-form__save').attributes('disabled')).toBeUndefined()
  })

  it('gives up on a geocoder that never answers, with a message', async () => {
    const never = window as unknown as { BMap: { Geocoder: unknown } }
    never.BMap.Geocoder = class {
      getPoint() {}
    }
    const { wrapper } = await open()
    await fill(wrapper, FULL)
    vi.useFakeTimers()
    await wrapper.find('.address-form__save').trigger('click')
    await vi.advanceTimersByTimeAsync(14000)
    expect(dialogState.modal).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '地址定位失败,请稍后再试' })
    expect(wrapper.find('.address-form__save').attributes('disabled')).toBeUndefined()
    expect(calls).toEqual([])
  })
})
