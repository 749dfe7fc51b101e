import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import address from './address.vue'
import { settle, showPage, standIn, type SentRequest } from '../../testing/mountPage'
import type { Address } from '../../api/address'
import { app } from '../../app'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import type { State } from '../../../server/state'
import { addressesOf } from '../../../server/api/member-home'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let state: State
let calls: SentRequest[]
let back: ReturnType<typeof vi.spyOn>

const SECOND: Address = {
  id: 7,
  name: '<b>阿青</b>',
  phone: '13912345678',
  area_id: 110105,
  province_name: '北京市',
  city_name: '北京市',
  area_name: '朝阳区',
  address: '建国路1号',
  is_default: 0,
  latitude: 39.9,
  longitude: 116.4,
  note: 'a field the client does not know',
} as Address

beforeEach(() => {
  ;({ state, calls } = standIn())
  addressesOf(state, 1).push({ ...SECOND })
  back = vi.spyOn(window.history, 'back').mockImplementation(() => {})
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  sessionStorage.clear()
  vi.mocked(go).mockReset()
})
afterEach(() => {
  vi.unstubAllGlobals()
})
enableAutoUnmount(afterEach)

const sent = (path: string) => calls.filter((c) => c.path === path).map((c) => c.fields)
const cards = (wrapper: VueWrapper) => wrapper.findAll('.address-card')
const ticks = (wrapper: VueWrapper) =>
  cards(wrapper).map((card) => card.find('.address-card__default img').attributes('src')?.endsWith('default_on.svg'))

async function open(params = '') {
  return (await showPage(address, 'member/address', params)).wrapper
}

async function confirmDelete(wrapper: VueWrapper, at: number) {
  await cards(wrapper)[at].find('.address-card__remove').trigger('click')
  expect(dialogState.modal).toMatchObject({ kind: 'confirm', message: '确定删除吗' })
  dialogState.modal!.onOk('')
  await settle()
}

describe('address list', () => {
  it('shows a card per address in reply order, names as text, the default ticked', async () => {
    const wrapper = await open()
    expect(sent('address/queryAddressList')).toEqual([{ userId: '1' }])
    const [first, second] = cards(wrapper)
    expect(first.find('.address-card__name').text()).toBe('收件人：小橙')
    expect(first.find('.address-card__phone').text()).toBe('13800138000')
    expect(first.find('.address-card__where').text()).toBe('收货地址：广东省广州市天河区天河路385号')
    expect(second.find('.address-card__name').text()).toBe('收件人：<b>阿青</b>')
    expect(second.find('b').exists()).toBe(false)
    expect(ticks(wrapper)).toEqual([true, false])
  })

  it('says "暂无地址!" for a member without addresses', async () => {
    session.user = { id: 2 }
    const wrapper = await open()
    expect(cards(wrapper)).toHaveLength(0)
    expect(wrapper.find('.null p').text()).toBe('暂无地址!')
  })

  it('moves the tick once the server has set the default, one request per double tap', async () => {
    const wrapper = await open()
    const button = cards(wrapper)[1].find('.address-card__default')
    await button.trigger('click')
    await button.trigger('click')
    await settle()
    expect(sent('address/setDefault')).toEqual([{ addressId: '7', userId: '1' }])
    expect(ticks(wrapper)).toEqual([false, true])
  })

  it('keeps the tick where it was when the server refuses', async () => {
    const wrapper = await open()
    addressesOf(state, 1).splice(1, 1)
    await cards(wrapper)[1].find('.address-card__default').trigger('click')
    await settle()
    expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '地址不存在' })
    expect(ticks(wrapper)).toEqual([true, false])
  })

  it('deletes after the confirmation, drops a pending hand-back and says "删除成功"', async () => {
    sessionStorage.setItem('addr', '{"id":1}')
    const wrapper = await open()
    await confirmDelete(wrapper, 0)
    expect(sent('address/deleteAddress')).toEqual([{ id: '1' }])
    expect(cards(wrapper).map((c) => c.find('.address-card__phone').text())).toEqual(['13912345678'])
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(dialogState.toast).toMatchObject({ ok: true, message: '删除成功' })
    await confirmDelete(wrapper, 0)
    expect(wrapper.find('.null p').text()).toBe('暂无地址!')
  })

  it('deletes nothing when the confirmation is cancelled', async () => {
    sessionStorage.setItem('addr', '{"id":1}')
    const wrapper = await open()
    await cards(wrapper)[0].find('.address-card__remove').trigger('click')
    dialogState.modal!.onCancel('')
    await settle()
    expect(sent('address/deleteAddress')).toEqual([])
    expect(cards(wrapper)).toHaveLength(2)
    expect(sessionStorage.getItem('addr')).toBe('{"id":1}')
  })

  it('opens the form to edit a card or to add an address', async () => {
    const wrapper = await open()
    await cards(wrapper)[1].find('.address-card__edit').trigger('click')
    await wrapper.find('.address-add').trigger('click')
    expect(vi.mocked(go).mock.calls).toEqual([['member/edit_address?id=7'], ['member/edit_address']])
  })

  it('meets the sign-in gate for a guest', async () => {
    session.user = null
    await open()
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(calls).toEqual([])
  })
})

describe('address list in pick mode', () => {
  it.each([
    ['?type=1?numberI=1', 1, '1'],
    ['?type=1?numberI=0', 0, '0'],
    ['?type=1', 1, 'NaN'],
  ])('at %s hands back the tapped record whole and steps back', async (params, at, numberShow) => {
    app.cjShowBox = true
    const wrapper = await open(params)
    await cards(wrapper)[at].trigger('click')
    await cards(wrapper)[at].trigger('click')
    const record = at === 1 ? SECOND : addressesOf(state, 1)[0]
    expect(JSON.parse(sessionStorage.getItem('addr')!)).toEqual(record)
    expect(sessionStorage.getItem('numberShow')).toBe(numberShow)
    expect(app.cjShowBox).toBeNull()
    expect(back).toHaveBeenCalledOnce()
  })

  it('picks nothing outside pick mode, nor from the actions of a card', async () => {
    app.cjShowBox = true
    const plain = await open('?type=0')
    await cards(plain)[0].trigger('click')
    const picking = await open('?type=1?numberI=0')
    for (const action of ['.address-card__default', '.address-card__edit']) {
      await cards(picking)[1].find(action).trigger('click')
    }
    await settle()
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(app.cjShowBox).toBe(true)
    expect(back).not.toHaveBeenCalled()
  })

  it('hands back the card\'s own record after a card above it was deleted', async () => {
    const wrapper = await open('?type=1?numberI=0')
    await confirmDelete(wrapper, 0)
    await cards(wrapper)[0].trigger('click')
    expect(JSON.parse(sessionStorage.getItem('addr')!)).toMatchObject({ id: 7 })
  })

  it('picks again after the list is shown again', async () => {
    const { wrapper, showAgain } = await showPage(address, 'member/address', '?type=1?numberI=0')
    await cards(wrapper)[0].trigger('click')
    await showAgain()
    await cards(wrapper)[1].trigger('click')
    expect(back).toHaveBeenCalledTimes(2)
    expect(JSON.parse(sessionStorage.getItem('addr')!)).toMatchObject({ id: 7 })
  })
})
