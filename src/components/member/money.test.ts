/*
 * Checks, case by case, how raw money records become what the screens show: movement labels and
 * signs, order tags, status words, release times and masked card numbers. The cases call the
 * functions directly and share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { maskCard, movementLook, orderStatusText, orderTag, rebateRelease, redPacketRelease } from './money'

describe('balance movements', () => {
  // The same type number differs by log: 7 is a plain debit in the cash log but the manual
  // adjustment in the shopping log, while 20 is manual only for cash, so its reason is ignored
  // under shopping. Cash type 25 has no entry and falls back to an empty label and a debit.
  it.each([
    ['cash', { type: 8 }, '提现', '-'],
    ['cash', { type: 19 }, '推广收益', '+'],
    ['cash', { type: 20, reason: '活动补发', update_type: 1 }, '活动补发', '+'],
    ['cash', { type: 20, reason: '扣回', update_type: 2 }, '扣回', '-'],
    ['cash', { type: 25 }, '', '-'],
    ['cash', { type: 7 }, '被劫', '-'],
    ['shopping', { type: 7, reason: '客服补偿', update_type: 1 }, '客服补偿', '+'],
    ['shopping', { type: 7, reason: '扣回', update_type: 2 }, '扣回', '-'],
    ['shopping', { type: 10 }, '购买vip赠送', '+'],
    ['shopping', { type: 11 }, '购买专栏', '-'],
    ['shopping', { type: 12 }, '购买课程', '-'],
    ['shopping', { type: 20, reason: 'not a manual kind here' }, '', '-'],
    ['shopping', { type: 0 }, '', '-'],
  ] as const)('%s log, %o: "%s" with %s', (log, movement, label, sign) => {
    const look = movementLook(log, movement)
    expect(look).toEqual({ label, sign, credit: sign === '+' })
  })

  it('signs a manual adjustment of unknown direction as a debit', () => {
    expect(movementLook('cash', { type: 20, reason: 'x', update_type: 3 }).sign).toBe('-')
    expect(movementLook('cash', { type: 20 }).label).toBe('')
  })
})

describe('rebate rows', () => {
  it.each([
    [1, '[普通订单]'],
    [2, '[团购订单]'],
    [4, '[福利礼包订单]'],
    [5, ''],
    [0, ''],
    [null, ''],
  ])('order family %s is tagged "%s"', (type, tag) => {
    expect(orderTag(type)).toBe(tag)
  })

  // Purposes 1 and 3 have their own word lists and the rest share a third, all indexed by status.
  // Purpose 2 with status 4 runs past that third list and reads empty.
  it.each([
    [1, 4, '已评价'],
    [1, 5, '已取消'],
    [1, 6, '退换货'],
    [1, 7, '待核销'],
    [1, 8, ''],
    [3, 0, '待支付'],
    [3, 7, '拼单失败'],
    [6, 3, '订单已完成'],
    [6, 0, ''],
    [2, 4, ''],
    ['1', '2', '待收货'],
  ])('purpose %s with status %s reads "%s"', (purpose, status, text) => {
    expect(orderStatusText(purpose, status)).toBe(text)
  })

  // Day overflow is left to `Date`: 28 November plus 7 is day 35, which rolls over to 5 December.
  it.each([
    ['2026-11-28 10:15:00', 7, '2026-12-05 10:15'],
    ['2026-09-28 10:15:00', 7, '2026-10-05 10:15'],
    ['2026-12-30 23:59:00', 7, '2027-01-06 23:59'],
    ['2026-02-28 08:00:00', 1, '2026-03-01 08:00'],
    ['2026-05-01 10:00:00', 0, '2026-05-01 10:00'],
  ])('a rebate booked %s with %s frozen days is released %s', (booked, days, release) => {
    expect(rebateRelease(booked, days)).toBe(release)
  })

  // 50 + 30 gives minute 80, so the hour, day and year all roll over, though the text carries no
  // year.
  it('counts red packets out in minutes, across midnight', () => {
    expect(redPacketRelease('2026-12-31 23:50:00', 30)).toBe('01-01 00:20')
  })
})

it.each([
  ['6222020200112233', '**** **** **** 2233'],
  ['123', '**** **** **** 123'],
  ['62220202001122334455', '**** **** **** 4455'],
])('card %s is shown as %s', (number, shown) => {
  expect(maskCard(number)).toBe(shown)
})
