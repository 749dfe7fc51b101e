/*
 * Hands out red packets and tells whether a member has had the new-member one, with the receipts
 * kept in an exported state slice. A receipt request must pass its checks first; then it gets the
 * next log id, an amount fixed by its kind and the current time, and joins the slice's log list.
 * The new-member query searches that same list instead of a separate flag, so a type 1 receipt
 * changes its answer at once. The rule texts and settings are constants, sent back whole in one
 * reply.
 */
import type { RedSet } from '../../src/api/redPacket'
import type {
  IsNewPersonalModels,
  ReceiveRedPacketModels,
  RedPacketKind,
  RedPacketLog,
  RedPacketSetModels,
} from '../../src/api/redPacket'
import { fail, idField, ok, type Handlers } from '../reply'
import { stateSlice } from '../state'

/**
 * Lines are joined into the markup unescaped, which is what lets them carry their own emphasis
 * tags.
 */
const rule = (title: string, ...lines: string[]) =>
  `<h3>${title}</h3>` + lines.map((line) => `<p>${line}</p>`).join('')

/**
 * The 30 minutes stand both in the text of normal_rule and in freezing_minutes, so change the two
 * together.
 */
export const redSet: RedSet = {
  // The banner is off, so screens that call `alertRule` are not covered by it in tests.
  open_share_rebate: 1,
  on_color_value: '#f7d9a8',
  new_head_image: 'redpacket/promotion.png',
  image_link: 'https://www.example.com/cpj/promotion.html',
  open_new_people: 0,
  normal_rule: rule(
    '福利红包规则',
    '1. 福利红包每日可领取一次，金额随机。',
    '2. 红包金额到账后冻结 <strong>30</strong> 分钟，解冻后可用于购物抵扣或提现。',
  ),
  new_rule: rule(
    '新人红包规则',
    '1. 新注册会员可领取一次新人红包。',
    '2. 新人红包可在下单时直接抵扣，不可与其他优惠叠加。',
  ),
  consumption_rule: rule(
    '消费红包规则',
    '1. 订单完成后可领取一个消费红包，每笔订单限领一次。',
    '2. 订单退款后，对应的消费红包将被收回。',
  ),
  freezing_minutes: 30,
  gameplay: rule(
    '红包玩法',
    '邀请好友注册并下单，您和好友都可获得福利红包。',
    '红包可叠加领取，<em>多邀多得</em>。',
  ),
  page_url: 'shop/sindex,home/index,member/mindex',
}

const AMOUNTS: Record<RedPacketKind, string> = { 0: '1.88', 1: '8.88', 2: '2.66' }

const two = (n: number) => String(n).padStart(2, '0')
/**
 * Local time as "YYYY-MM-DD HH:MM:SS"; getMonth counts from 0, hence the + 1. The result handler
 * cuts the day out of the first ten characters, so the padding and the order matter.
 */
const timeText = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`

export const receipts = stateSlice('redPacket', () => ({
  logs: [
    // Member 1 has had the new-member red packet; member 2 has not.
    { id: 1, user_id: 1, type: 1, order_id: 0, amount: AMOUNTS[1], create_time: '2024-05-01 10:00:00' },
  ] as RedPacketLog[],
  nextId: 2,
}))

export const handlers: Handlers = {
  'redPacket/queryRedPacketSet': () => ok<RedPacketSetModels>({ set: redSet }),

  'redPacket/queryIsNewPersonal': (fields, state) => {
    const userId = idField(fields, 'user_id')
    if (!state.members.has(userId)) return fail('用户不存在')
    const given = receipts(state).logs.some((log) => log.user_id === userId && log.type === 1)
    return ok<IsNewPersonalModels>({ is_new: given ? 1 : 0 })
  },

  'redPacket/receiveRedPacket': (fields, state) => {
    const userId = idField(fields, 'userId')
    const type = idField(fields, 'type')
    // NaN becomes 0 here, the value a log carries when it belongs to no order.
    const orderId = idField(fields, 'orderId') || 0
    if (!state.members.has(userId)) return fail('请先登录')
    // Besides refusing other kinds, this narrows type to 0, 1 or 2, which the AMOUNTS lookup and
    // the log's type below rely on.
    if (type !== 0 && type !== 1 && type !== 2) return fail('红包类型错误')
    const data = receipts(state)
    const mine = data.logs.filter((log) => log.user_id === userId)
    if (type === 1 && mine.some((log) => log.type === 1)) return fail('您已领取过新人红包')
    if (type === 2 && !(orderId > 0)) return fail('订单不存在')
    if (type === 2 && mine.some((log) => log.type === 2 && log.order_id === orderId)) {
      return fail('该订单的红包已领取')
    }
    // An id is used up only here, after every refusal, so refused requests leave both nextId and
    // the log list as they were.
    const log: RedPacketLog = {
      id: data.nextId++,
      user_id: userId,
      type,
      order_id: orderId,
      amount: AMOUNTS[type],
      create_time: timeText(new Date()),
    }
    data.logs.push(log)
    return ok<ReceiveRedPacketModels>({ redPacketLog: log })
  },

  // The phone build's push registration; the reply is not read.
  'user/pushBind': () => ok({}),
}
