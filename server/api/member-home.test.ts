// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addressesOf, handlers } from './member-home'
import { createState, type State } from '../state'
import { asTable, type Call } from '../reply'

/**
 * asTable allows the handler to be looked up by a path held in a string. The empty Call is enough
 * because the handlers tested here take only fields and state. Values are strings, as in a
 * request.
 */
const call = (state: State, path: string, fields: Record<string, string>) => asTable(handlers)[path](fields, state, {} as Call)

/**
 * A request that passes every check, so each refusal test can spoil a single field. Member 2 has
 * no addresses at the start, and id "0" asks for a new one.
 */
const NEW_ADDRESS = {
  id: '0',
  name: '阿青',
  phone: '13912345678',
  areaId: '440106',
  address: '中山大道8号301',
  isDefault: '0',
  userId: '2',
  latitude: '23.12',
  longitude: '113.36',
}

describe('user/memberCenter of the stand-in', () => {
  it('answers the member with level, figures and counts', async () => {
    expect(await call(createState(), 'user/memberCenter', { userId: '1' })).toMatchObject({
      success: true,
      models: {
        member: { id: 1, nick_name: '小橙', level: { name: '金卡会员', is_apply: 0 }, balance: '100.5' },
        shop: null,
        collectCount: 5,
        deliverWelfareGiftOrder: 2,
      },
    })
  })

  it('answers a member without a level, and refuses an unknown one', async () => {
    const state = createState()
    // Member 2's figures have no balance, so the 0 comes from the handler's default. Member 9 does
    // not exist.
    expect(await call(state, 'user/memberCenter', { userId: '2' })).toMatchObject({
      models: { member: { id: 2, level: null, balance: 0 } },
    })
    expect(await call(state, 'user/memberCenter', { userId: '9' })).toMatchObject({ success: false })
  })
})

describe('goods vouchers of the stand-in', () => {
  it('answers a known code with its product and the default address', async () => {
    const reply = await call(createState(), 'order/goConfirmdeductibleProduct', { userId: '1', deductibleCode: 'CPJ2025' })
    expect(reply).toMatchObject({ success: true, models: { product: { id: 3 }, address: { id: 1, is_default: 1 } } })
  })

  it.each(['', 'NOPE'])('refuses the code "%s"', async (deductibleCode) => {
    const reply = await call(createState(), 'order/goConfirmdeductibleProduct', { userId: '1', deductibleCode })
    expect(reply).toMatchObject({ success: false, errorMsg: ['兑换券不存在或已使用'] })
  })
})

describe('address book of the stand-in', () => {
  it('keeps a new address with the names of its district, and edits it in place', async () => {
    const state = createState()
    expect(await call(state, 'address/editAddress', NEW_ADDRESS)).toMatchObject({ success: true })
    // addressesOf returns the live list, so this reads what the handler stored rather than what it
    // replied.
    const [saved] = addressesOf(state, 2)
    expect(saved).toMatchObject({
      province_name: '广东省',
      city_name: '广州市',
      area_name: '天河区',
      address: '中山大道8号301',
      is_default: 0,
      latitude: 23.12,
    })
    // Sending the saved id must change that record instead of adding another. The toEqual below
    // fails if a second entry appears, because it compares the whole list.
    await call(state, 'address/editAddress', { ...NEW_ADDRESS, id: String(saved.id), name: '阿青妈妈', isDefault: '1' })
    expect(addressesOf(state, 2)).toEqual([expect.objectContaining({ id: saved.id, name: '阿青妈妈', is_default: 1 })])
    const list = await call(state, 'address/queryAddressList', { userId: '2' })
    expect(list).toMatchObject({ models: { list: [{ id: saved.id }] } })
  })

  // The last case uses id 1, which exists but belongs to member 1, so looking in member 2's own
  // list must not find it.
  it.each([
    ['no name', { name: ' ' }, '请输入收货人'],
    ['a bad phone', { phone: '12345' }, '手机号码格式不正确'],
    ['an unknown district', { areaId: '999999' }, '请选择省市区'],
    ['no detail', { address: '' }, '请输入详细地址'],
    ['no point', { latitude: '' }, '地址定位失败'],
    ["another member's address", { id: '1' }, '地址不存在'],
  ])('refuses an address with %s', async (_case, change, text) => {
    const state = createState()
    expect(await call(state, 'address/editAddress', { ...NEW_ADDRESS, ...change })).toMatchObject({
      success: false,
      errorMsg: [text],
    })
    // A refusal must leave no half-filled record behind, which is why the checks come before the
    // push.
    expect(addressesOf(state, 2)).toEqual([])
  })

  it('moves the default, and deletes', async () => {
    const state = createState()
    // Member 1 already has address 1 as the default. The added one has isDefault "0" and comes
    // second in the list.
    await call(state, 'address/editAddress', { ...NEW_ADDRESS, userId: '1' })
    // These are references to the stored objects, so the flags read after setDefault are the
    // changed ones.
    const [first, second] = addressesOf(state, 1)
    expect(await call(state, 'address/setDefault', { userId: '1', addressId: String(second.id) })).toMatchObject({ success: true })
    expect([first.is_default, second.is_default]).toEqual([0, 1])
    expect(await call(state, 'address/deleteAddress', { id: String(first.id) })).toMatchObject({ success: true })
    expect(addressesOf(state, 1).map((a) => a.id)).toEqual([second.id])
    expect(await call(state, 'address/queryAddressById', { id: String(first.id) })).toMatchObject({ success: false })
    // The address still exists here but belongs to member 1, so member 2 is refused.
    expect(await call(state, 'address/setDefault', { userId: '2', addressId: String(second.id) })).toMatchObject({ success: false })
  })
})
