// The member home's one reply, the goods-voucher check, and the address book.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AreaData } from '../../src/shell/cityPicker'
import type { Address, AddressListModels, AddressModels } from '../../src/api/address'
import type { DeductibleModels } from '../../src/api/order'
import type { MemberCenterMember, MemberCenterModels } from '../../src/api/user'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'

/** What the member home shows of a member besides the member record itself. */
type HomeFigures = Omit<MemberCenterMember, 'id' | 'head_img' | 'nick_name'> &
  Omit<MemberCenterModels, 'member'>

/**
 * Member 1 has a value for each count, while member 2 leaves out most fields, so the defaults in
 * user/memberCenter come into play. Balances are a mix of strings, numbers and null, and are
 * passed on as they are.
 */
function fixtureFigures(): Map<number, HomeFigures> {
  return new Map<number, HomeFigures>([
    [
      1,
      {
        level: { id: 2, name: '金卡会员', is_apply: 0 },
        role: null,
        balance: '100.5',
        red_packet_freezing_amount: '0.505',
        distribute_freezing_amount: 0,
        shopping_balance: 88,
        freeze_shopping_balance: null,
        current_integral: 1260,
        shop: null,
        couponCount: 3,
        collectCount: 5,
        payCount: 2,
        deliverCount: 1,
        takeCount: 0,
        evaCount: 4,
        unpaidIntegralOrder: 1,
        deliverIntegralOrder: 0,
        takeDeliverIntegralOrder: 0,
        evaluateIntegralOrder: 0,
        unpaidWelfareGoodsOrder: 0,
        deliverWelfareGoodsOrder: 0,
        takeDeliverWelfareGoodsOrder: 1,
        evaluateWelfareGoodsOrder: 0,
        deliverWelfareGiftOrder: 2,
        takeDeliverWelfareGiftOrder: 0,
        deliverLotteryOrder: 1,
        takeDeliverLotteryOrder: 0,
      },
    ],
    [2, { level: null, shop: null, couponCount: 0, collectCount: 0 }],
  ])
}

/** Figures and order counts per member id. */
export const memberFigures = stateSlice('memberHome', fixtureFigures)

/**
 * Both types are taken from the reply's own model, so the handler can return the stored parts
 * without converting them.
 */
interface Voucher {
  product: DeductibleModels['product']
  deductible: DeductibleModels['deductible']
}

/** Goods vouchers by code. */
export const vouchers = stateSlice(
  'vouchers',
  () =>
    new Map<string, Voucher>([
      ['CPJ2025', { product: { id: 3, name: '明前龙井 125g', image: 'product/p3.jpg', spec_price: 168, spec_value: '125g 罐装' }, deductible: { id: 301 } }],
    ]),
)

/**
 * nextId must stay above every id in byMember. It only goes up, so a deleted address's id is not
 * given out again.
 */
interface AddressBook {
  nextId: number
  byMember: Map<number, Address[]>
}

/** Every member's addresses; ids are unique across members. */
export const addressBook = stateSlice<AddressBook>('addresses', () => ({
  nextId: 2,
  byMember: new Map([
    [
      1,
      [
        {
          id: 1,
          name: '小橙',
          phone: '13800138000',
          area_id: 440106,
          province_name: '广东省',
          city_name: '广州市',
          area_name: '天河区',
          address: '天河路385号',
          is_default: 1,
          latitude: 23.13749,
          longitude: 113.33084,
        },
      ],
    ],
  ]),
}))

/** The member's addresses, in list order (an empty list for a member without any). */
export function addressesOf(state: State, userId: number): Address[] {
  const book = addressBook(state)
  let list = book.byMember.get(userId)
  // The new list is stored before it is returned; otherwise an address pushed by editAddress for a
  // member without any would be lost.
  if (!list) book.byMember.set(userId, (list = []))
  return list
}

/** An address by its id, with the id of the member who keeps it. */
export function findAddress(state: State, id: number): { userId: number; address: Address } | undefined {
  // Searches every member, which works because ids are unique across them. The address returned is
  // the stored object itself, and deleteAddress relies on that to find its position.
  for (const [userId, list] of addressBook(state).byMember) {
    const address = list.find((a) => a.id === id)
    if (address) return { userId, address }
  }
  return undefined
}

/**
 * ES modules have no __dirname, so it is derived from the module's URL. The area file is then
 * found whatever the working directory is.
 */
const here = path.dirname(fileURLToPath(import.meta.url))
/**
 * Lives in the module rather than in the state, so the area file is read and parsed once, at the
 * first lookup, and then shared by all states.
 */
let areaNames: Map<string, { province: string; city: string; area: string }> | null = null

/** Province, city and district names of a district id, from the app's area file. */
function namesOfArea(areaId: string): { province: string; city: string; area: string } | undefined {
  if (!areaNames) {
    const data = JSON.parse(readFileSync(path.join(here, '../../public/resource/provinces.json'), 'utf8')) as AreaData
    // Keys are turned into strings here and in the lookups below, because a Map would treat 44 and
    // "44" as different keys.
    const provinces = new Map(data.province.map((p) => [String(p.id), p.province_name]))
    const cities = new Map(data.city.map((c) => [String(c.id), c]))
    areaNames = new Map()
    for (const a of data.area) {
      const city = cities.get(String(a.city_id))
      // A district whose city is missing is left out and so counts as unknown, while a missing
      // province only leaves its name empty.
      if (!city) continue
      const province = provinces.get(String(city.province_id)) ?? ''
      areaNames.set(String(a.id), { province, city: city.city_name, area: a.area_name })
    }
  }
  return areaNames.get(areaId.trim())
}

function memberOf(fields: Fields, state: State) {
  return state.members.get(idField(fields, 'userId'))
}

/**
 * An optional 0, then 1, a digit from 3 to 9 and nine more digits: 13912345678 passes, 12345 does
 * not.
 */
const MOBILE = /^0?1[3-9]\d{9}$/

function editAddress(fields: Fields, state: State) {
  const member = memberOf(fields, state)
  if (!member) return fail('用户不存在')
  const name = fields.name?.trim() ?? ''
  const phone = fields.phone?.trim() ?? ''
  const detail = fields.address?.trim() ?? ''
  if (!name) return fail('请输入收货人')
  if (!MOBILE.test(phone)) return fail('手机号码格式不正确')
  const area = namesOfArea(fields.areaId ?? '')
  if (!area) return fail('请选择省市区')
  if (!detail) return fail('请输入详细地址')
  // An empty coordinate does not give a finite number, so it is refused below instead of being
  // stored.
  const latitude = idField(fields, 'latitude')
  const longitude = idField(fields, 'longitude')
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return fail('地址定位失败')

  const list = addressesOf(state, member.id)
  // A missing or unusable id becomes 0, which means a new address.
  const id = idField(fields, 'id') || 0
  // Only the member's own list is searched, so an id that belongs to someone else is refused like
  // an unknown one.
  let record = list.find((a) => a.id === id)
  if (id > 0 && !record) return fail('地址不存在')
  if (!record) {
    // All checks are done by now, so a refused request neither uses up an id nor adds a record.
    // The cast covers the fields that Object.assign fills in below.
    record = { id: addressBook(state).nextId++ } as Address
    list.push(record)
  }
  const isDefault = fields.isDefault === '1' ? 1 : 0
  // Must run before the assignment below: the record is already in the list and is cleared too,
  // then gets its 1 back. This keeps at most one default per member.
  if (isDefault) list.forEach((a) => (a.is_default = 0))
  // Changes the stored object, so an edited address keeps its id and its place in the list.
  Object.assign(record, {
    name,
    phone,
    area_id: Number(fields.areaId),
    province_name: area.province,
    city_name: area.city,
    area_name: area.area,
    address: detail,
    is_default: isDefault,
    latitude,
    longitude,
  })
  return ok({})
}

export const handlers: Handlers = {
  'user/memberCenter': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail('用户不存在')
    // A member without figures gets an empty object, so each field falls back to its default below
    // instead of failing here.
    const { level, role, balance, red_packet_freezing_amount, distribute_freezing_amount, ...rest } =
      memberFigures(state).get(member.id) ?? ({} as HomeFigures)
    // Takes the remaining balances out, since they belong inside member; what is left in counts
    // goes to the top level of the reply.
    const { shopping_balance, freeze_shopping_balance, current_integral, ...counts } = rest
    return ok<MemberCenterModels>({
      ...counts,
      member: {
        id: member.id,
        head_img: member.head_img,
        nick_name: member.nick_name,
        level: level ?? null,
        role: role ?? null,
        balance: balance ?? 0,
        red_packet_freezing_amount: red_packet_freezing_amount ?? 0,
        distribute_freezing_amount: distribute_freezing_amount ?? 0,
        shopping_balance,
        freeze_shopping_balance,
        current_integral: current_integral ?? 0,
      },
      shop: rest.shop ?? null,
    })
  },

  'order/goConfirmdeductibleProduct': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail('用户不存在')
    // The lookup leaves the voucher in place, so the same code can be checked again.
    const voucher = vouchers(state).get(fields.deductibleCode?.trim() ?? '')
    if (!voucher) return fail('兑换券不存在或已使用')
    // null when the member has no default address, even if other addresses exist.
    const address = addressesOf(state, member.id).find((a) => a.is_default === 1) ?? null
    return ok<DeductibleModels>({ product: voucher.product, deductible: voucher.deductible, address })
  },

  'address/queryAddressList': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail('用户不存在')
    return ok<AddressListModels>({ list: addressesOf(state, member.id) })
  },

  'address/setDefault': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail('用户不存在')
    const list = addressesOf(state, member.id)
    const chosen = list.find((a) => a.id === idField(fields, 'addressId'))
    if (!chosen) return fail('地址不存在')
    // Rewrites every flag in one pass, so exactly one address is the default afterwards.
    list.forEach((a) => (a.is_default = a === chosen ? 1 : 0))
    return ok({})
  },

  'address/deleteAddress': (fields, state) => {
    const found = findAddress(state, idField(fields, 'id'))
    if (!found) return fail('地址不存在')
    const list = addressesOf(state, found.userId)
    // Removes the entry from the live list by object identity. Deleting the default does not
    // promote another address, so the voucher reply then has a null address until a new default is
    // chosen.
    list.splice(list.indexOf(found.address), 1)
    return ok({})
  },

  'address/queryAddressById': (fields, state) => {
    const found = findAddress(state, idField(fields, 'id'))
    if (!found) return fail('地址不存在')
    return ok<AddressModels>({ address: found.address })
  },

  'address/editAddress': editAddress,
}
