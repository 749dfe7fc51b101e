import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import applyEnter from './apply_enter.vue'
import choseLocation from '../other/chose_location.vue'
import { app } from '../../app'
import { hostile, showPage, settle, standIn } from '../../testing/mountPage'
import { storeApplications } from '../../../server/api/member-centre'
import type { StoreApplication } from '../../api/store'
import { cityPicker } from '../../shell/cityPicker'
import { closeSelect, dialogState } from '../../shell/dialog'
import { getPositionByAddress } from '../../shell/map'
import { forgetMember, signIn } from '../../shell/member'
import { go } from '../../shell/route'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))
const TIANHE = { provinceId: '440000', provinceName: '广东省', cityId: '440100', cityName: '广州市', areaId: '440106', areaName: '天河区' }
vi.mock('../../shell/cityPicker', async (original) => ({
  ...(await original<typeof import('../../shell/cityPicker')>()),
  cityPicker: vi.fn(async (callback: (choice: typeof TIANHE) => void) => callback(TIANHE)),
}))
vi.mock('../../shell/map', async (original) => ({
  ...(await original<typeof import('../../shell/map')>()),
  getPositionByAddress: vi.fn(),
  createMap: vi.fn(async () => null),
  loadMapService: vi.fn(async () => 'off'),
}))

const POINT = { lng: 113.321, lat: 23.135 }
const REFUSED: StoreApplication = {
  status: 2,
  user_name: '林小橙',
  id_card: '440106199001011234',
  shop_name: '小橙茶铺',
  shop_type_id: 2,
  area_id: 440106,
  area: { province_id: 440000, city_id: 440100, province_name: '广东省', city_name: '广州市', area_name: '天河区' },
  address: '体育西路1号',
  lng: '113.32',
  lat: '23.13',
}

let back: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  forgetMember()
  signIn({ id: 1 })
  dialogState.modal = null
  dialogState.picker = null
  app.refreshApplyEnter = null
  app.choseLocation = undefined
  vi.mocked(go).mockClear()
  vi.mocked(getPositionByAddress).mockReset()
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
})
afterEach(() => {
  vi.unstubAllGlobals()
  back.mockRestore()
})
enableAutoUnmount(afterEach)

async function openForm(earlier?: StoreApplication, overrides = {}) {
  const backEnd = standIn(overrides)
  if (earlier) storeApplications(backEnd.state).set(1, earlier)
  const page = await showPage(applyEnter, 'member/apply_enter')
  const submit = async () => {
    dialogState.modal = null
    await page.wrapper.find('.apply__submit').trigger('click')
    await settle()
  }
  return { ...backEnd, ...page, submit }
}

describe('store application', () => {
  it.each([
    [0, '申请审核中，请耐心等待！'],
    [1, '申请已通过，不可重复申请'],
  ])('an earlier application of status %s: "%s", and OK leaves the form', async (status, text) => {
    await openForm({ ...REFUSED, status })
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: text })
    vi.useFakeTimers()
    dialogState.modal?.onOk('')
    vi.advanceTimersByTime(30)
    vi.useRealTimers()
    // Once for the tip's own history entry, once to leave the form.
    expect(back).toHaveBeenCalledTimes(2)
  })

  it('a refused application refills every field, the point included, and is sent again as it was', async () => {
    const { wrapper, submit, sent } = await openForm(REFUSED)
    expect(dialogState.modal).toMatchObject({ message: '申请拒绝，请检查入驻资料！' })
    const value = (selector: string) => (wrapper.find(selector).element as HTMLInputElement).value
    expect(['.apply__name', '.apply__id', '.apply__shop', '.apply__type', '.apply__area', '.apply__detail'].map(value)).toEqual([
      '林小橙', '440106199001011234', '小橙茶铺', '茶饮空间', '广东省广州市天河区', '体育西路1号',
    ])
    await submit()
    expect(sent('shop/applyEnter')).toEqual([
      { userId: '1', shopName: '小橙茶铺', idCard: '440106199001011234', username: '林小橙', address: '体育西路1号', areaId: '440106', shopTypeId: '2', lng: '113.32', lat: '23.13' },
    ])
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '申请成功,请耐心等待审核!' })
    // The city picker opens on the refused application's district.
    await wrapper.findAll('.apply__row')[4].trigger('click')
    expect(vi.mocked(cityPicker).mock.calls.at(-1)?.[1]).toEqual({ provinceId: 440000, cityId: 440100, areaId: 440106 })
  })

  it('checks its fields in order and sends nothing until all pass', async () => {
    const { wrapper, submit, sent } = await openForm()
    const steps: [string, () => Promise<void>][] = [
      ['请输入姓名', () => wrapper.find('.apply__name').setValue('林小橙')],
      ['请输入身份证号', () => wrapper.find('.apply__id').setValue('440106199001011234')],
      ['请输入店铺名称', () => wrapper.find('.apply__shop').setValue('小橙茶铺')],
      ['请选择加盟类别', async () => {
        await wrapper.findAll('.apply__row')[3].trigger('click')
        closeSelect({ index: 1, value: '茶饮空间' })
      }],
      ['请选择所在地区', async () => {
        await wrapper.findAll('.apply__row')[4].trigger('click')
        await settle()
      }],
      ['请填写详细地址', () => wrapper.find('.apply__detail').setValue('体育西路1号')],
      ['请同意入驻协议', () => wrapper.find('.apply__tick').trigger('click')],
      ['请定位店铺位置', async () => {
        await wrapper.find('.apply__location').trigger('click')
        expect(go).toHaveBeenCalledWith('other/chose_location', { address: encodeURIComponent('广东省广州市天河区体育西路1号') })
        ;(app.choseLocation as (point: typeof POINT) => void)(POINT)
      }],
    ]
    // Unticked first, so the agreement's own test is reached.
    await wrapper.find('.apply__tick').trigger('click')
    for (const [text, mend] of steps) {
      await submit()
      expect(dialogState.modal).toMatchObject({ kind: 'tip', message: text })
      await mend()
    }
    expect(sent('shop/applyEnter')).toEqual([])
    await submit()
    expect(sent('shop/applyEnter')).toEqual([
      { userId: '1', shopName: '小橙茶铺', idCard: '440106199001011234', username: '林小橙', address: '体育西路1号', areaId: '440106', shopTypeId: '2', lng: '113.321', lat: '23.135' },
    ])
  })

  it.each([
    ['no district', {}, '请选择所在地区'],
    ['no detail', { area: true }, '请填写详细地址'],
  ])('the location row with %s says its tip and opens nothing', async (_case, { area }: { area?: boolean }, text) => {
    const { wrapper } = await openForm(area ? { ...REFUSED, address: '' } : undefined)
    dialogState.modal = null
    await wrapper.find('.apply__location').trigger('click')
    expect(dialogState.modal).toMatchObject({ message: text })
    expect(go).not.toHaveBeenCalled()
  })

  it('keeps its input while its flag is set, and starts afresh once the member home clears it', async () => {
    const { wrapper, showAgain, sent } = await openForm()
    await wrapper.find('.apply__name').setValue('林小橙')
    await showAgain()
    expect((wrapper.find('.apply__name').element as HTMLInputElement).value).toBe('林小橙')
    app.refreshApplyEnter = null
    await showAgain()
    expect((wrapper.find('.apply__name').element as HTMLInputElement).value).toBe('')
    expect(sent('shop/queryApplyDetail')).toHaveLength(2)
  })

  it('a refused submission keeps the input', async () => {
    const { wrapper, submit } = await openForm(REFUSED, { 'shop/applyEnter': hostile.refusal('资料不完整') })
    await submit()
    expect(dialogState.modal).toMatchObject({ message: '资料不完整' })
    expect((wrapper.find('.apply__shop').element as HTMLInputElement).value).toBe('小橙茶铺')
  })
})

describe('map point picker', () => {
  it.each([
    ['an encoded address', encodeURIComponent('广东省广州市天河区体育西路1号'), '广东省广州市天河区体育西路1号'],
    ['a stray "%"', '100%店', '100%店'],
  ])('geocodes %s as the text it stands for', async (_case, param, text) => {
    standIn()
    await showPage(choseLocation, 'other/chose_location', `?address=${param}`)
    expect(vi.mocked(getPositionByAddress).mock.calls[0][0]).toBe(text)
  })

  it('before the geocoder answers 确定 says "请选择位置"; after it, the geocoded point goes back to the form', async () => {
    standIn()
    const handed = vi.fn()
    app.choseLocation = handed
    const { wrapper } = await showPage(choseLocation, 'other/chose_location', '?address=x')
    await wrapper.find('.chose-location__ok').trigger('click')
    expect(dialogState.modal).toMatchObject({ message: '请选择位置' })
    expect(back).not.toHaveBeenCalled()
    const answer = vi.mocked(getPositionByAddress).mock.calls[0][1] as unknown as (point: typeof POINT) => void
    answer(POINT)
    await settle()
    await wrapper.find('.chose-location__ok').trigger('click')
    expect(handed).toHaveBeenCalledWith(POINT)
    expect(back).toHaveBeenCalledTimes(1)
  })
})
