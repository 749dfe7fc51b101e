// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cartCounts, handlers } from './cart'
import { createState } from '../state'
import type { Call } from '../reply'

const query = (state: ReturnType<typeof createState>, fields: Record<string, string>) =>
  handlers['car/queryCarCount'](fields, state, {} as Call)

describe('car/queryCarCount of the stand-in', () => {
  it.each([
    ['a member with items', '1', 3],
    ['a member with an empty cart', '2', 0],
  ])('counts the cart of %s', async (_name, userId, count) => {
    expect(await query(createState(), { userId })).toMatchObject({ success: true, models: { count } })
  })

  it('follows the shared count, and refuses a call without a member', async () => {
    const state = createState()
    cartCounts(state).set(2, 150)
    expect(await query(state, { userId: '2' })).toMatchObject({ models: { count: 150 } })
    expect(await query(state, {})).toMatchObject({ success: false })
  })
})
