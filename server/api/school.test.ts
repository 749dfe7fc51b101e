// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandIn } from '../app'
import { resetState } from '../state'

/**
 * One server serves the whole file, so tests share its state; the reset before each test keeps
 * orders and spent tickets from leaking into the next one.
 */
let standIn: StandIn

beforeAll(async () => {
  standIn = await startServer({ log: () => {} })
})
afterAll(() => standIn.close())
beforeEach(() => resetState(standIn.state))

/**
 * A URLSearchParams body goes out form-encoded, so the handlers receive every value as text, as
 * the parameter type demands.
 */
const post = async (path: string, fields: Record<string, string>) =>
  (await fetch(`${standIn.origin}/cpj_api/${path}`, { method: 'POST', body: new URLSearchParams(fields) })).json()

const buy = (buyType: string, infoId: string) => post('college/collegeBuyNow', { userId: '1', buyType, infoId })
/**
 * The caller's fields are spread last and can therefore replace the defaults.
 */
const pay = (order: { orderId: number; orderNum: string }, fields: Record<string, string>) =>
  post('pay/toPay', { userId: '1', subject: '', orderId: String(order.orderId), orderNum: order.orderNum, ...fields })
const courseBought = async (id: string) =>
  (await post('course/queryCollegeCourseDetails', { userId: '1', courseId: id })).models.course.isBuyCourse

describe('school orders', () => {
  it('pays a course with a ticket, one ticket less, and refuses the second payment', async () => {
    const { models: order } = await buy('1', '7')
    // Member 1 starts with 2 tickets; placing the order reports them without taking one.
    expect(order).toMatchObject({ amount: 39.9, ticketCount: 2, member: { balance: '100.5', shopping_balance: 88 } })
    const ticket = { paymentType: '1', payType: '4', purpose: '9' }
    expect(await pay(order, ticket)).toMatchObject({ success: true })
    expect(await courseBought('7')).toBe(1)
    // The paid check comes before the ticket is touched, which is why the next order still finds 1
    // ticket and not 0.
    expect(await pay(order, ticket)).toMatchObject({ success: false, errorMsg: ['订单已支付'] })
    // Course 5 is ordered merely to read the ticket count; the order stays unpaid.
    expect((await buy('1', '5')).models.ticketCount).toBe(1)
  })

  it.each([
    ['balances that cover it', { balanceDeduction: '1', consumptionBalanceDeduction: '1' }, true],
    ['no ticked balance', {}, false],
  ])('pays a special from %s', async (_case, ticks, paid) => {
    // Both balances ticked offer 100.5 + 88 = 188.5, enough for special 2. With none ticked they
    // count as 0 and the payment is refused.
    const { models: order } = await post('college/collegeBuyNow', { userId: '1', buyType: '0', infoId: '2' })
    const answer = await pay(order, { paymentType: '1', payType: '-1', purpose: '8', ...ticks })
    expect(answer.success).toBe(paid)
    // Read back through the details, so a refused payment is also shown to leave the special
    // locked.
    const special = await post('collegeColumn/queryCollegeColumnDetails', { userId: '1', columnId: '2' })
    expect(special.models.column.isBuyColumn).toBe(paid ? 1 : 0)
  })

  it('refuses what is free or already bought, and a ticket for a special', async () => {
    expect(await buy('1', '4')).toMatchObject({ success: false, errorMsg: ['免费内容无需购买'] })
    // Course 1 is among the purchases the state starts with, so it is refused before an order is
    // made.
    expect(await buy('1', '1')).toMatchObject({ success: false, errorMsg: ['您已购买'] })
    const { models: order } = await buy('0', '2')
    // The purpose fits the order here, so it is the ticket branch that refuses, as tickets pay for
    // courses alone.
    expect(await pay(order, { paymentType: '1', payType: '4', purpose: '8' })).toMatchObject({ success: false })
  })

  it('keeps the position saved last, which the catalogue reads', async () => {
    // Course 2 has no saved position at the start, so what the catalogue shows next can come only
    // from this call.
    await post('course/saveCourseProgress', { courseId: '2', maxSeconds: '12.5', videoSeconds: '30', userId: '1' })
    const { models } = await post('course/queryCollegeCourseCatalogueList', { courseTypeId: '1', userId: '1', orderType: '1', searchContent: '', curPage: '1', pageSize: '30' })
    expect(models.courseList.find((c: { id: number }) => c.id === 2).courseProgress).toEqual({ max_seconds: 12.5, video_seconds: 30 })
    // Text that is no number turns into NaN and is refused, not stored.
    expect(await post('course/saveCourseProgress', { courseId: '2', maxSeconds: 'x', videoSeconds: '30', userId: '1' })).toMatchObject({ success: false })
  })
})
