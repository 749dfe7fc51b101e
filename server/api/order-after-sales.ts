// After an order: cancellation and refund reasons, refund requests and the member's refund list,
// evaluations and parcel tracking. Refunds and evaluations change the orders my orders lists.
import type { EvaluationEntry, LogisticsModels, MyRefundModels, Reason, RefundRecord } from '../../src/api/order'
import { orderById, toCents, toYuan } from '../fixtures/orders'
import { stores } from '../fixtures/stores'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { serviceBook } from './order-list'
import { evaluatePointsOrder } from './points-mall'
import { evaluateBenefitOrder } from './member-benefits'

/**
 * Ids do not repeat across the four reason lists, so a stored reason_id points to one reason
 * without its list being known.
 */
const CANCEL_REASONS: Reason[] = [
  { id: 1, content: '我不想买了' },
  { id: 2, content: '信息填写错误，重新下单' },
  { id: 3, content: '卖家缺货' },
  { id: 4, content: '其他原因' },
]
const SERVICE_CANCEL_REASONS: Reason[] = [
  { id: 11, content: '预约时间有变' },
  { id: 12, content: '其他原因' },
]
const REFUND_REASONS: Reason[] = [
  { id: 21, content: '商品与描述不符' },
  { id: 22, content: '质量问题' },
  { id: 23, content: '少件/漏发' },
  { id: 24, content: '不想要了' },
]
const SERVICE_REFUND_REASONS: Reason[] = [
  { id: 31, content: '计划有变，无法到店' },
  { id: 32, content: '服务不满意' },
]

/**
 * A refund as the server keeps it. The fields added here stay on the server, since myRefund picks
 * out the ones it sends.
 */
interface RefundEntry extends RefundRecord {
  user_id: number
  /** The item of a product order, or 0 for a service order. */
  detail_id: number
  /**
   * 1 for an item of a product order, 2 for a service order; it decides which book order_id refers
   * to.
   */
  purpose: number
  reason_id: number
  remark: string
}

interface Evaluation extends EvaluationEntry {
  user_id: number
  order_id: number
  /** The endpoint's order kind. */
  type: number
  anonymous: number
}

/**
 * The fixture refund starts with no shop, no details and amount 0. Read the list through
 * refundsOf, which fills these in.
 */
const afterSales = stateSlice('afterSales', () => ({
  refunds: [
    {
      user_id: 1,
      order_id: 903,
      detail_id: 9031,
      purpose: 1,
      reason_id: 22,
      remark: '',
      shop: null,
      status: 1,
      amount: 0,
      details: [],
    },
  ] as RefundEntry[],
  evaluations: [] as Evaluation[],
}))

/** The fixture refund takes its goods from its order on first use. */
function refundsOf(state: State): RefundEntry[] {
  const list = afterSales(state).refunds
  for (const entry of list) {
    // Empty details mark an entry as not yet filled. Refunds added by applyRefund carry their
    // details from the start and are passed over, as are service refunds.
    if (entry.details.length || entry.purpose !== 1) continue
    const order = orderById(state, entry.order_id)
    const item = order?.details.find((d) => d.id === entry.detail_id)
    // If the order or its item is not found, the entry stays as it is and is tried again on the
    // next call.
    if (!order || !item) continue
    entry.shop = order.shop
    // Multiplied in whole cents, then turned back: 3 items at 19.90 are 5970 cents, so 59.70.
    entry.amount = toYuan(toCents(item.spec_price) * item.count)
    entry.details = [{ image: item.image, name: item.name, spec_price: item.spec_price, spec_value: item.spec_value, count: item.count }]
  }
  return list
}

/**
 * Used when a request gives no usable page size.
 */
const PAGE_SIZE = 12

/** The parcel of an order as the carrier's tracking gives it, latest step first. */
function parcelOf(sentAt: number, received: boolean): NonNullable<LogisticsModels['logistics']> {
  // Times are counted in hours from sending and written in UTC. Cutting at 19 characters drops the
  // milliseconds and the Z. For a parcel sent 2025-03-10 01:00, at(3) gives "2025-03-10 04:00:00".
  const at = (hours: number) => new Date(sentAt + hours * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
  const steps = [
    { context: '【广州市】快件已在【天河珠江新城】签收，签收人：本人', time: at(30) },
    { context: '【广州市】快递员正在派件，电话：13900000000', time: at(26) },
    { context: '【广州市】快件已到达【广州天河集散中心】', time: at(14) },
    { context: '【杭州市】快件已从【杭州转运中心】发出', time: at(3) },
    { context: '【杭州市】顺丰速运已收取快件', time: at(0) },
  ]
  // The first step is the signature, so it is left out until the order has been received; the
  // newest step shown is then the delivery round.
  return { data: { state: received ? 3 : 5, data: received ? steps : steps.slice(1) } }
}

/**
 * Gives null for anything but a non-empty list of valid entries. Missing text is parsed as '',
 * which throws and ends in the catch. One bad entry refuses the whole list.
 */
function parseEntries(text: string | undefined): EvaluationEntry[] | null {
  try {
    const value: unknown = JSON.parse(text ?? '')
    if (!Array.isArray(value) || !value.length) return null
    // Within this function ok is a boolean and hides the imported reply helper. images must be a
    // string but may be empty, while content may not.
    const ok = value.every(
      (e) =>
        e && typeof e === 'object' && Number.isInteger(e.score) && e.score >= 1 && e.score <= 5 &&
        typeof e.content === 'string' && e.content !== '' && typeof e.images === 'string',
    )
    return ok ? (value as EvaluationEntry[]) : null
  } catch {
    return null
  }
}

export const handlers: Handlers = {
  'order/queryReason': (fields) => {
    const service = idField(fields, 'orderType') === 1
    const refund = idField(fields, 'type') === 1
    // Picks by two flags: type 1 asks for refund reasons, otherwise cancellation ones; orderType 1
    // asks for those of services. Type 1 with orderType 1 gives the list that starts at id 31.
    const list = refund ? (service ? SERVICE_REFUND_REASONS : REFUND_REASONS) : service ? SERVICE_CANCEL_REASONS : CANCEL_REASONS
    return ok({ list })
  },

  'order/applyRefund': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('用户不存在')
    const purpose = idField(fields, 'purpose')
    const reasonId = idField(fields, 'reasonId')
    if (!Number.isInteger(reasonId) || reasonId <= 0) return fail('请选择原因')
    // This is the live list, so the unshift calls below store the new refund and put it first in
    // myRefund.
    const book = refundsOf(state)
    const remark = fields.remark ?? ''
    if (purpose === 1) {
      const order = orderById(state, idField(fields, 'orderId'))
      const item = order?.details.find((d) => d.id === idField(fields, 'orderDetailId'))
      // An order of another member gets the same answer as one that does not exist.
      if (!order || order.user_id !== userId || !item) return fail('订单不存在')
      if (order.status === 0 || order.type !== 0) return fail('该订单不能申请售后')
      // Only refund_status 0 and 4 leave an item open to a request. The next line sets 1, so a
      // second request for it is refused.
      if (item.refund_status !== 0 && item.refund_status !== 4) return fail('该商品已申请售后')
      item.refund_status = 1
      const { image, name, spec_price, spec_value, count } = item
      book.unshift({
        user_id: userId, order_id: order.id, detail_id: item.id, purpose, reason_id: reasonId, remark, shop: order.shop, status: 0,
        amount: toYuan(toCents(spec_price) * count), details: [{ image, name, spec_price, spec_value, count }],
      })
      return ok({})
    }
    if (purpose === 2) {
      const order = serviceBook(state).find((o) => o.id === idField(fields, 'orderId'))
      if (!order || order.user_id !== userId) return fail('订单不存在')
      if (order.status !== 1 && order.status !== 3) return fail('该订单不能申请退款')
      // Only a service refund still at status 0 blocks a new one; an entry with another status
      // does not.
      if (book.some((r) => r.purpose === 2 && r.order_id === order.id && r.status === 0)) return fail('该订单已申请退款')
      // Refunds cover the visits not yet used, count being the used ones. For 3 visits at 100 with
      // 1 used, left is 2 and the amount is 66.67: rounding once, after multiplying, avoids the
      // 66.66 that two rounded thirds would give.
      const left = order.total_count - order.count
      const image = stores(state).services.find((s) => s.id === order.service_id)?.image ?? ''
      book.unshift({
        user_id: userId, order_id: order.id, detail_id: 0, purpose, reason_id: reasonId, remark, shop: null, status: 0,
        amount: toYuan(Math.round((toCents(order.order_price) / order.total_count) * left)),
        details: [{ image, name: order.name, spec_price: order.order_price, spec_value: order.spec_name, count: left }],
      })
      order.canRefund = 1
      return ok({})
    }
    return fail('申请类型有误')
  },

  'order/myRefund': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('用户不存在')
    // Filtered by member before paging, so the totals are the member's own. The shop field is left
    // out when it is null, as it is for service refunds.
    const rows = refundsOf(state)
      .filter((r) => r.user_id === userId)
      .map(({ order_id, shop, status, amount, details }) => ({ order_id, ...(shop ? { shop } : {}), status, amount, details }))
    // Fractions are rounded down before the fallback, so 2.7 reads as page 2, and 0.5 becomes 0
    // and then 1.
    const curPage = Math.max(1, Math.floor(idField(fields, 'curPage')) || 1)
    const size = Math.max(1, Math.floor(idField(fields, 'pageSize')) || PAGE_SIZE)
    const nextPage = curPage * size < rows.length ? curPage + 1 : null
    return ok<MyRefundModels>({
      refundList: rows.slice((curPage - 1) * size, curPage * size),
      page: { totalItem: rows.length, nextPage, curPage },
    })
  },

  'order/evaluate': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail('用户不存在')
    // Entries are checked before an order is looked at, so bad content never moves an order on.
    const entries = parseEntries(fields.data)
    if (!entries) return fail('请输入评论内容')
    const type = idField(fields, 'type')
    const orderId = idField(fields, 'orderId')
    if (type === 0 || type === 1) {
      const order = orderById(state, orderId)
      if (!order || order.user_id !== userId || order.type !== type) return fail('订单不存在')
      // Orders of type 0 wait for an evaluation at status 3, those of type 1 at status 4. Each
      // moves one status up, so the same order cannot be evaluated twice.
      const waiting = type === 1 ? 4 : 3
      if (order.status !== waiting) return fail('该订单不能评价')
      order.status = waiting + 1
    } else if (type === 3) {
      // The stand-in's own points orders awaiting evaluation are finished by it.
      evaluatePointsOrder(state, userId, orderId)
    } else if (type === 2) {
      // So are its welfare-goods orders.
      evaluateBenefitOrder(state, userId, orderId)
    } else {
      return fail('订单不存在')
    }
    const anonymous = fields.anonymous === '1' ? 1 : 0
    // The server's own fields come after ...e on purpose: an entry that carries its own user_id or
    // order_id in the JSON is overwritten by the real ones.
    afterSales(state).evaluations.push(...entries.map((e) => ({ ...e, user_id: userId, order_id: orderId, type, anonymous })))
    return ok({})
  },

  'order/queryLogistics': (fields, state) => {
    const type = idField(fields, 'type')
    if (!Number.isInteger(type) || type < 0 || type > 6) return fail('订单不存在')
    if (type === 0 || type === 1) {
      const order = orderById(state, idField(fields, 'id'))
      if (!order || order.type !== type) return fail('订单不存在')
      // delivery_time is '' until the order is sent, and Number('') is 0. Such an order gets blank
      // carrier fields and no logistics part at all.
      const sent = Number(order.delivery_time)
      const item = order.details[0]
      const shown = { logistics_name: sent ? '顺丰速运' : '', logistics_num: sent ? 'SF10' + order.order_num.slice(2) : '', product_img: item?.image ?? '' }
      // take_time decides whether the parcel counts as received, and so whether the signature step
      // is shown.
      return ok<LogisticsModels>({ order: shown, ...(sent ? { logistics: parcelOf(sent, !!order.take_time) } : {}) })
    }
    // The side shops' orders share one parcel in the stand-in.
    const sent = Date.UTC(2025, 2, 10, 1, 0, 0)
    return ok<LogisticsModels>({
      order: { logistics_name: '中通快递', logistics_num: 'ZT7300' + idField(fields, 'id'), product_img: 'product/p3.jpg' },
      logistics: parcelOf(sent, false),
    })
  },
}
