import type { CarCountModels } from '../../src/api/cart'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice } from '../state'

/** Items in each member's cart, by member id; the cart's handlers raise and lower it. */
export const cartCounts = stateSlice('cartCount', () => new Map<number, number>([[1, 3]]))

export const handlers: Handlers = {
  'car/queryCarCount': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!Number.isInteger(userId)) return fail('用户不存在')
    return ok<CarCountModels>({ count: cartCounts(state).get(userId) ?? 0 })
  },
}
