// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../src/api/envelope'
import type { IsNewPersonalModels, ReceiveRedPacketModels } from '../../src/api/redPacket'
import { asTable, type Call, type Fields } from '../reply'
import { createState, resetState } from '../state'
import { handlers } from './redPacket'

/**
 * The red-packet handlers take just the fields and the state, so an empty object can stand where
 * the third argument goes.
 */
const call = {} as Call
/**
 * Without a state argument the call runs on a brand-new one, so a test whose calls must see each
 * other's receipts has to create one state and pass it along.
 */
const ask = <T>(path: string, fields: Fields, state = createState()) =>
  asTable(handlers)[path](fields, state, call) as Reply<T>
const receive = (state: ReturnType<typeof createState>, fields: Fields) =>
  ask<ReceiveRedPacketModels>('redPacket/receiveRedPacket', fields, state)

describe('red-packet receipts', () => {
  it('gives each receipt a new log id and makes a new member no longer new', () => {
    const state = createState()
    // The value reads the other way round from its name: 0 while no type 1 receipt exists, 1 once
    // there is one.
    const isNew = () => ask<IsNewPersonalModels>('redPacket/queryIsNewPersonal', { user_id: '2' }, state).models.is_new
    expect(isNew()).toBe(0)
    const first = receive(state, { userId: '2', type: '1', orderId: '0' })
    // A type 0 packet in between takes its own id but has no say in the new-member answer, which
    // looks at type 1 logs alone.
    const second = receive(state, { userId: '2', type: '0', orderId: '0' })
    expect(first.models.redPacketLog.id).not.toBe(second.models.redPacketLog.id)
    expect(isNew()).toBe(1)
    expect(receive(state, { userId: '2', type: '1', orderId: '0' }).errorMsg).toEqual(['您已领取过新人红包'])
    resetState(state)
    // The closure still holds the same state object, so this shows that the reset works in place
    // and drops the added logs.
    expect(isNew()).toBe(0)
  })

  it.each([
    ['an unknown member', { userId: '99', type: '0', orderId: '0' }, '请先登录'],
    ['an unknown kind', { userId: '1', type: '5', orderId: '0' }, '红包类型错误'],
    ['a consumption packet without an order', { userId: '1', type: '2', orderId: '0' }, '订单不存在'],
  ])('refuses %s', (_name, fields, text) => {
    // A fresh state for each row keeps the refusals independent, and each row breaks a different
    // check.
    const reply = receive(createState(), fields)
    expect([reply.success, reply.errorMsg[0]]).toEqual([false, text])
  })

  it('gives one consumption packet per order', () => {
    const state = createState()
    expect(receive(state, { userId: '1', type: '2', orderId: '12' }).success).toBe(true)
    expect(receive(state, { userId: '1', type: '2', orderId: '12' }).errorMsg).toEqual(['该订单的红包已领取'])
    // The limit is per order and not per member, so another order number succeeds for the same
    // member.
    expect(receive(state, { userId: '1', type: '2', orderId: '13' }).success).toBe(true)
  })
})
