// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addCartLine, cartCounts, cartLines, cartLinesByIds, handlers, removeCartLines } from './cart'
import { handlers as productHandlers } from './shop-product'
import { createState, type State } from '../state'
import { asTable, type Call } from '../reply'

/**
 * Both tables are joined because `car/addCar` is not among the cart's own handlers. The empty
 * `Call` is enough for the cart handlers, which use only the fields and the state.
 */
const call = (state: State, path: string, fields: Record<string, string>) =>
  asTable(handlers, productHandlers)[path](fields, state, {} as Call)

/**
 * Asks through the handler, so the tests see the number the cart screen would get, including 0 for
 * a member without lines.
 */
const countOf = async (state: State, userId: string) =>
  ((await call(state, 'car/queryCarCount', { userId })) as { models: { count: number } }).models.count

describe('cart lines of the stand-in', () => {
  it('lists member 1\'s three lines of two sellers with their product and specification', async () => {
    // `toMatchObject` lets extra fields pass, but a list must agree in length and order, so a
    // fourth line would fail here.
    expect(await call(createState(), 'car/queryCarList', { userId: '1' })).toMatchObject({
      success: true,
      models: {
        list: [
          { id: 1, shop_id: 0, product_id: 5, spec_value: '5kg', spec_price: 89, count: 1 },
          { id: 2, shop_id: 1, shop_name: '澄朴集自营店', product_id: 3, spec_value: '200g 袋装', count: 1 },
          { id: 3, shop_id: 0, product_id: 16, count: 1 },
        ],
      },
    })
  })

  it('counts the quantities of the lines, whoever changed them', async () => {
    const state = createState()
    // Three seeded lines of one item each.
    expect(await countOf(state, '1')).toBe(3)
    expect(await countOf(state, '2')).toBe(0)
    await call(state, 'car/addCar', { userId: '2', productId: '1', specId: '101', count: '2', shopId: '0' })
    await call(state, 'car/updateCarCount', { carId: '1', count: '5' })
    await call(state, 'car/deleteCarByIds', { ids: '2' })
    expect(await countOf(state, '1')).toBe(6)
    expect(await countOf(state, '2')).toBe(2)
    expect(cartCounts(state)).toEqual(new Map([[1, 6], [2, 2]]))
  })

  it('adds onto the line of the same product, specification and store, else a new line', () => {
    const state = createState()
    // The seeded line holds 1, so adding 2 gives 3 under the same id. The other specification
    // below gets a new line with the highest id plus one, 4.
    expect(addCartLine(state, 1, { productId: 5, specId: 501, count: 2, shopId: 0 })).toMatchObject({ id: 1, count: 3 })
    expect(addCartLine(state, 1, { productId: 5, specId: 502, count: 1, shopId: 0 })).toMatchObject({ id: 4 })
    expect(addCartLine(state, 1, { productId: 3, specId: 301, count: 200, shopId: 1 })).toBe('库存不足')
    expect(cartLines(state, 1).map((l) => l.id)).toEqual([1, 2, 3, 4])
  })

  it('reads and removes only the member\'s own lines of an order', () => {
    const state = createState()
    addCartLine(state, 2, { productId: 1, specId: 101, count: 1, shopId: 0 })
    expect(cartLinesByIds(state, 1, '3,1,4').map((l) => l.id)).toEqual([3, 1])
    expect(removeCartLines(state, 1, [1, 3, 4])).toBe(2)
    expect(cartLines(state).map((l) => l.id)).toEqual([2, 4])
  })
})

describe('car/updateCarCount of the stand-in', () => {
  it.each([
    ['a quantity typed with leading zeros', '007', true, 7],
    ['no quantity', '0', false, 1],
    ['a decimal', '1.5', false, 1],
    ['more than the stock', '501', false, 1],
  ])('answers %s', async (_name, count, success, kept) => {
    const state = createState()
    expect(await call(state, 'car/updateCarCount', { carId: '1', count })).toMatchObject({ success })
    expect(cartLines(state, 1)[0].count).toBe(kept)
  })

  it('refuses an unknown line', async () => {
    expect(await call(createState(), 'car/updateCarCount', { carId: '99', count: '2' })).toMatchObject({
      success: false,
      errorMsg: ['购物车商品不存在'],
    })
  })
})

describe('car/deleteCarByIds of the stand-in', () => {
  it('deletes one line or several by comma-joined ids, and refuses ids it does not hold', async () => {
    const state = createState()
    expect(await call(state, 'car/deleteCarByIds', { ids: '3' })).toMatchObject({ success: true })
    expect(await call(state, 'car/deleteCarByIds', { ids: '1,2' })).toMatchObject({ success: true })
    // Without a member id `cartLines` covers all carts, so this shows the whole store is empty and
    // the repeated deletion has nothing to find.
    expect(cartLines(state)).toEqual([])
    expect(await call(state, 'car/deleteCarByIds', { ids: '1' })).toMatchObject({ success: false })
  })
})

describe('product/queryCarLikeList of the stand-in', () => {
  it('offers recommended products in stock that are not in the cart yet', async () => {
    const reply = (await call(createState(), 'product/queryCarLikeList', { user_id: '1' })) as {
      models: { proList: { id: number }[] }
    }
    const ids = reply.models.proList.map((p) => p.id)
    // Guards the two checks below, which an empty list would also pass. Products 5 and 16 are in
    // member 1's seeded cart.
    expect(ids.length).toBeGreaterThan(1)
    expect(ids).not.toContain(5)
    expect(ids).not.toContain(16)
  })
})
