/*
 * Checks the wheel's stopping angles, its drawing texts and colours, and the labels of wins and
 * gift packs as pure functions, with no canvas or component mounted. The angles are tested twice:
 * by fixed results, then by turning each result back into the wheel angle under the pointer.
 */
import { describe, expect, it } from 'vitest'
import { actionOf, sectorColour, sectorLabel, targetAngle, tickerName, voucherKind } from './wheel'
import { packState } from './pickup'
import type { LotteryUserLog } from '../../api/turntable'
import type { MemberGiftPack } from '../../api/pickup'

describe('where a turn stops', () => {
  // Sector 2 of 6 has its middle at 90°, so 180 + 2880 − 30 gives 3030. Sector 5's middle is
  // exactly 270, which takes the 630 branch and adds a whole turn.
  it.each([
    // n, k, r, target
    [6, 2, 0, 3030],
    [6, 2, 56, 3086],
    [6, 5, 0, 3210],
    [6, 6, 0, 3150],
    [8, 1, 0, 3105.5],
  ])('%i sectors, sector %i, offset %i: %s°', (n, k, r, target) => {
    expect(targetAngle(k, n, r)).toBe(target)
  })

  it.each([3, 5, 6, 8, 12])('stops every sector of %i under the pointer, from its end edge back', (n) => {
    const span = 360 / n
    for (let k = 1; k <= n; k++) {
      // The same offsets randomOffset can draw: 0 to 56 for six sectors, which keeps the stop
      // short of the start edge.
      for (let r = 0; r < Math.floor(span - 3); r++) {
        // The wheel's own angle under the pointer (12 o'clock, 270°) once it has turned.
        const under = (((270 - targetAngle(k, n, r)) % 360) + 360) % 360 || 360
        const end = k * span
        expect(under).toBeGreaterThan(end - span)
        expect(under).toBeLessThanOrEqual(end)
      }
    }
  })
})

describe('drawing', () => {
  // With five sectors, positions 0 and 4 are both even and meet on the circle.
  it('gives an odd wheel the same colour on its first and last sector', () => {
    expect([0, 1, 2, 3, 4].map(sectorColour)).toEqual(['#FFF4D6', '#FFFFFF', '#FFF4D6', '#FFFFFF', '#FFF4D6'])
  })

  it.each([
    ['保温杯', '保温杯'],
    ['一二三四五六', '一二三四五六'],
    ['一二三四五六七', '一二三四五六...'],
  ])('labels "%s" as "%s"', (name, label) => expect(sectorLabel(name)).toBe(label))

  it.each([
    ['小橙子爱', '小橙子爱'],
    ['小橙子爱吃', '小橙子爱...'],
  ])('shows the nickname "%s" as "%s" in the ticker', (nick, shown) => expect(tickerName(nick)).toBe(shown))
})

describe('wins and packs', () => {
  const log = (prize_type: number, order: LotteryUserLog['order'] = null) =>
    ({ id: 1, prize_type, prize_name: 'x', createtime: '', order }) as LotteryUserLog

  // An order counts as claimed only through a truthy id, so an order object with a null id still
  // offers the claim.
  it.each([
    ['an unclaimed goods prize', '领取', log(1)],
    ['a goods prize with an order without id', '领取', log(1, { id: null })],
    ['a claimed goods prize', '已领取', log(1, { id: 9 })],
    ['a coupon', '', log(2)],
    ['a voucher', '查看', log(3)],
    ['points', '', log(4)],
    ['balance', '', log(5)],
  ])('gives %s the action "%s"', (_case, action, win) => expect(actionOf(win)).toBe(action))

  it.each([
    [0, '金额抵扣'],
    [1, '抽奖次数'],
    [2, '商品'],
  ])('names voucher kind %i "%s"', (type, text) => expect(voucherKind(type)).toBe(text))

  const pack = (is_get: number, gift_status: number) => ({ is_get, gift_status }) as MemberGiftPack
  // The first row has a finished status but is unclaimed: is_get is tested before gift_status.
  it.each([
    [0, 3, '待领取', ['领取']],
    [1, 1, '待发货', []],
    [1, 2, '待收货', ['确认收货', '查看物流']],
    [1, 3, '已领取', ['查看物流']],
  ])('shows a pack claimed %i in state %i as %s', (is_get, status, text, actions) => {
    expect(packState(pack(is_get, status))).toEqual({ text, actions })
  })
})
