// What the confirmations of special-sale, group-buy and service orders share with the checkout:
// the address handed back by the address book, and amounts shown only (the server prices).
import type { Address } from '../../api/address'
import type { ShopInfo } from '../../api/order'
import { roundMoney } from './checkout'

/** The seller of goods the platform sends by express. */
export const PLATFORM_SHOP: ShopInfo = {
  id: 0,
  shop_name: '',
  phone: '',
  province_name: '',
  city_name: '',
  area_name: '',
  address: '',
  is_delivery_door: 1,
  delivery_door_money: 0,
}

/** The address handed back by the address book (`addr`, `numberShow`), taken out of session storage. */
export function pickedAddress(): { address: Address; index: number } | null {
  const text = sessionStorage.getItem('addr')
  const index = Number(sessionStorage.getItem('numberShow'))
  sessionStorage.removeItem('numberShow')
  sessionStorage.removeItem('addr')
  if (!text) return null
  try {
    const address = JSON.parse(text) as Address | null
    return address && typeof address === 'object' ? { address, index } : null
  } catch {
    return null
  }
}

/** The amount due once the consumption balance is taken off: 0 when the balance covers it. */
export function balanceDue(due: number, balance: number): number {
  return balance > due ? 0 : roundMoney(due - balance)
}

/** Never below 0, in cents. */
export const atLeastZero = (amount: number) => Math.max(0, roundMoney(amount))

/** A discount factor as "折": ten times the ratio without a float's tail (0.57 → "5.7", 0.8 → "8"). */
export function discountText(ratio: unknown): string {
  return String(Number((Number(ratio) * 10).toFixed(4)))
}
