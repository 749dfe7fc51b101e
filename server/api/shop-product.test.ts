// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cartLines, handlers, NO_LIMIT } from './shop-product'
import { cartCounts } from './cart'
import { createState, type State } from '../state'
import { asTable, type Call } from '../reply'

/**
 * Runs a handler directly, without a server. The empty `Call` is enough because the handlers
 * tested here read only the fields and the state.
 */
const call = (state: State, path: string, fields: Record<string, string>) => asTable(handlers)[path](fields, state, {} as Call)

describe('product detail of the stand-in', () => {
  it('answers the member\'s favourite with the product, and refuses an unknown one', async () => {
    const state = createState()
    // The seeded favourites give member 1 product 3, hence `collect` "1" without any earlier call.
    expect(await call(state, 'product/queryProductDetail', { id: '3', userId: '1' })).toMatchObject({
      models: { product: { id: 3, collect: '1', shop_id: 1 }, specList: [{ id: 301 }, { id: 302 }] },
    })
    // User 0 is a guest: the detail is still answered, only with an empty `collect`.
    expect(await call(state, 'product/queryProductDetail', { id: '3', userId: '0' })).toMatchObject({
      models: { product: { collect: '' } },
    })
    expect(await call(state, 'product/queryProductDetail', { id: '999', userId: '1' })).toMatchObject({ success: false })
  })

  it('answers a special sale with its price and its own stock', async () => {
    // Sale 6 points to product 9. Price and stock come from the sale, while the id and the
    // specifications are the product's.
    expect(await call(createState(), 'product/queryActivityProDetail', { activityProId: '6', userId: '0' })).toMatchObject({
      models: { product: { id: 9, special_price: 58, stock: 40 }, specList: [{ id: 901 }, { id: 902 }] },
    })
  })
})

describe('collect/collect of the stand-in', () => {
  it('toggles a favourite of the member', async () => {
    // All three calls must share this state, since the second one has to find the favourite the
    // first one stored.
    const state = createState()
    const fields = { type: '1', infoId: '5', userId: '2' }
    // The reply carries the new favourite's id, so any digit will do. With seeded ids 1 and 2 it
    // is "3".
    expect(await call(state, 'collect/collect', fields)).toMatchObject({ models: { collect: expect.stringMatching(/\d/) } })
    expect(await call(state, 'collect/collect', fields)).toMatchObject({ models: { collect: '' } })
    expect(await call(state, 'collect/collect', { ...fields, userId: '' })).toMatchObject({ success: false })
  })
})

describe('car/addCar of the stand-in', () => {
  // A valid line. Each refusal case below overrides part of it, so the expected message can only
  // come from that change.
  const line = { userId: '2', productId: '1', specId: '101', count: '2', shopId: '0' }

  it('adds the line and raises the cart count by the quantity', async () => {
    const state = createState()
    expect(await call(state, 'car/addCar', line)).toMatchObject({ success: true })
    expect(await call(state, 'car/addCar', line)).toMatchObject({ success: true })
    // `cartCounts` adds up pieces, not lines: 2 and 2 make 4.
    expect(cartCounts(state).get(2)).toBe(4)
    // Adding the same product and specification twice has to leave one line with the summed count,
    // not two lines.
    expect(cartLines(state).filter((l) => l.userId === 2)).toEqual([expect.objectContaining({ productId: 1, count: 4 })])
  })

  it.each([
    ['a specification of another product', { specId: '201' }, '请选择规格'],
    ['an activity-product id for a product id', { productId: '6' }, '请选择规格'],
    ['a quantity that is no whole number', { count: 'abc' }, '购买数量有误'],
    ['more than the stock', { count: '121' }, '库存不足'],
    ['no member', { userId: '' }, '用户不存在'],
  ])('refuses %s', async (_name, change, text) => {
    const state = createState()
    // Sending 6 as the product fails at the specification check, because product 6 exists but 101
    // belongs to product 1.
    expect(await call(state, 'car/addCar', { ...line, ...change })).toMatchObject({ success: false, errorMsg: [text] })
    // A refused call must leave the cart untouched, so member 2 has no count at all, not even 0.
    expect(cartCounts(state).get(2)).toBeUndefined()
  })
})

describe('order/checkMemberPurchasingLimitations of the stand-in', () => {
  it.each([
    ['a limited product', { productId: '9', specId: '901' }, 2],
    ['a special sale, by its specification', { productId: '6', specId: '901' }, 2],
    ['a product without a limit', { productId: '1', specId: '101' }, NO_LIMIT],
  ])('answers %s', async (_name, fields, residueBuyCount) => {
    // In the special-sale case 6 is the sale's id. Specification 901 leads to product 9, whose
    // limit is 2, so both of the first two cases answer the same.
    expect(await call(createState(), 'order/checkMemberPurchasingLimitations', { userId: '1', ...fields })).toMatchObject({
      models: { residueBuyCount },
    })
  })
})
