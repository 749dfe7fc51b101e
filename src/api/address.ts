// The delivery address book (`address/...`).
import type { UnreadModels } from './envelope'
import type { Endpoint, Value } from './paths'

/** A delivery address; the pick mode of the address book hands it back whole as `addr`. */
export interface Address {
  id: number
  name: string
  phone: string
  /** District id, the city picker's `areaId`. */
  area_id: number | string
  province_name: string
  city_name: string
  area_name: string
  address: string
  /** 1: the member's default address. */
  is_default: number
  latitude?: number | string
  longitude?: number | string
}

/** `address/queryAddressList`. */
export interface AddressListModels {
  list: Address[]
}

/** `address/queryAddressById`. */
export interface AddressModels {
  address: Address
}

export interface AddressPaths {
  'address/queryAddressList': Endpoint<{ userId: Value }, AddressListModels>
  'address/queryAddressById': Endpoint<{ id: Value }, AddressModels>
  'address/editAddress': Endpoint<
    {
      id: Value
      name: Value
      phone: Value
      areaId: Value
      address: Value
      isDefault: Value
      userId: Value
      latitude: Value
      longitude: Value
    },
    UnreadModels
  >
  'address/setDefault': Endpoint<{ addressId: Value; userId: Value }, UnreadModels>
  'address/deleteAddress': Endpoint<{ id: Value }, UnreadModels>
}
