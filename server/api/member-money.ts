// The member's money: the wallet, the logs of the cash and consumption balances, rebates and
// frozen red packets, withdrawals (they lower the balance the cashier pays from), the bank card
// and the referral lists.
import type {
  BankCard,
  Friend,
  FriendOrder,
  FrozenRedPacket,
  PaymentDetail,
  RebateEntry,
  ShoppingBalanceLog,
} from '../../src/api/distribution'
import type { PagedModels } from '../../src/api/envelope'
import { fail, idField, ok, type Handlers, type PathHandler } from '../reply'
import { stateSlice, type State } from '../state'
import { memberFigures } from './member-home'
import { systemSet } from './system'

/**
 * The flag exists only on the server: myRebateAmount filters on it and removes it before the entry
 * is sent.
 */
interface Rebate extends RebateEntry {
  frozen: boolean
}

/**
 * What is kept per member besides the figures. The withdrawable balance is not in here but in
 * memberFigures, so a withdrawal has to write to both places.
 */
interface MemberMoney {
  distributeTotal: number
  payments: PaymentDetail[]
  shoppingLog: ShoppingBalanceLog[]
  rebates: Rebate[]
  /** Share bounties (1) and welfare red packets (2). */
  frozenRedPackets: Record<1 | 2, FrozenRedPacket[]>
  /**
   * One card at most per member; null until the first one is saved.
   */
  card: BankCard | null
  friends: Friend[]
  friendOrders: FriendOrder[]
}

const buyers = [
  { head_img: 'head/member2.png', nick_name: '阿青' },
  { head_img: 'head/member1.png', nick_name: '林小满' },
  { head_img: 'head/member2.png', nick_name: '周一一' },
]

/**
 * Builds new objects on every call, so the rebates and the friend orders made from it share no
 * entries. For n = 13 the released entry is dated 2026-11-15, has order_type 4 and purpose 3,
 * costs 262.5 and gives a rebate of 18.
 */
function fixtureRebates(): Rebate[] {
  // Fourteen released rebates of each family and status, then three still frozen.
  const released: Rebate[] = Array.from({ length: 14 }, (_, n) => ({
    ...buyers[n % 3],
    create_time: `2026-11-${String(28 - n).padStart(2, '0')} 10:15:00`,
    order_type: (n % 5) + 1,
    purpose: [1, 3, 1, 5][n % 4],
    order_status: n % 8,
    order_num: `CPJ2026110${String(n + 1).padStart(2, '0')}`,
    order_price: 100 + n * 12.5,
    rebate_amount: 5 + n,
    shopping_amount: 2 + n / 2,
    frozen: false,
  }))
  const frozen: Rebate[] = [
    { ...buyers[0], create_time: '2026-12-26 09:30:00', order_type: 2, purpose: 3, order_status: 2, order_num: 'CPJ20261226001', order_price: 199, rebate_amount: 19.9, shopping_amount: 9.95, frozen: true },
    { ...buyers[1], create_time: '2026-12-27 18:05:00', order_type: 1, purpose: 1, order_status: 1, order_num: 'CPJ20261227002', order_price: 88.8, rebate_amount: 8.88, shopping_amount: 4.44, frozen: true },
    { ...buyers[2], create_time: '2026-12-28 08:00:00', order_type: 3, purpose: 6, order_status: 3, order_num: 'CPJ20261228003', order_price: 59, rebate_amount: 5.9, shopping_amount: 2.95, frozen: true },
  ]
  // The three frozen entries come first, so the first five rows, which the friend orders take, are
  // three frozen and two released ones.
  return [...frozen, ...released]
}

function fixtureMoney(): Map<number, MemberMoney> {
  // Kept newest first by hand. Paging does not sort, so the order of the array is the order a
  // member sees, and new entries must go to the front.
  const payments: PaymentDetail[] = [
    { type: 10, amount: 12.5, create_time: '2026-12-27 20:11:00' },
    { type: 0, amount: 168, create_time: '2026-12-26 15:02:00' },
    { type: 20, amount: 20, create_time: '2026-12-25 09:00:00', reason: '活动奖励补发', update_type: 1 },
    { type: 20, amount: 5, create_time: '2026-12-24 09:00:00', reason: '误发奖励扣回', update_type: 2 },
    { type: 8, amount: 50, create_time: '2026-12-20 12:30:00' },
    { type: 5, amount: 1.88, create_time: '2026-12-19 08:20:00' },
    { type: 2, amount: 8.88, create_time: '2026-12-18 18:40:00' },
    { type: 12, amount: 36, create_time: '2026-12-17 14:00:00' },
    { type: 22, amount: 9.9, create_time: '2026-12-16 21:15:00' },
    { type: 99, amount: 3, create_time: '2026-12-15 10:00:00' },
    { type: 19, amount: 66, create_time: '2026-12-14 11:11:00' },
    { type: 14, amount: 79, create_time: '2026-12-13 16:45:00' },
    { type: 23, amount: 120, create_time: '2026-12-12 10:30:00' },
    { type: 11, amount: 50, create_time: '2026-12-11 09:05:00' },
  ]
  const shoppingLog: ShoppingBalanceLog[] = [
    { type: 1, amount: 9.95, createtime: '2026-12-27 20:11:00' },
    { type: 2, amount: 30, createtime: '2026-12-26 15:02:00' },
    { type: 10, amount: 100, createtime: '2026-12-20 10:00:00' },
    { type: 11, amount: 19.9, createtime: '2026-12-19 19:30:00' },
    { type: 12, amount: 9.9, createtime: '2026-12-18 21:00:00' },
    { type: 7, amount: 10, createtime: '2026-12-17 09:00:00', reason: '客服补偿', update_type: 1 },
    { type: 4, amount: 30, createtime: '2026-12-16 12:00:00' },
  ]
  // Members 1 and 2 have entries of their own; moneyOf adds an empty one for another member on
  // first use.
  return new Map([
    [
      1,
      {
        distributeTotal: 236.8,
        payments,
        shoppingLog,
        rebates: fixtureRebates(),
        frozenRedPackets: {
          1: [
            { ...buyers[0], create_time: '2026-12-28 09:12:00', amount: 1.5 },
            { ...buyers[1], create_time: '2026-12-28 09:40:00', amount: 0.8 },
          ],
          2: [{ create_time: '2026-12-28 08:50:00', value: 1.88 }],
        },
        card: null,
        friends: [
          { ...buyers[0], role_name: '店主', name: '金卡会员' },
          { ...buyers[1], name: '银卡会员' },
          { ...buyers[2] },
        ],
        friendOrders: fixtureRebates()
          .slice(0, 5)
          .map(({ head_img, nick_name, order_type, order_num, order_price, create_time }) => ({
            head_img,
            nick_name,
            order_type,
            order_num,
            order_price,
            create_time,
          })),
      },
    ],
    [
      2,
      {
        distributeTotal: 0,
        payments: [],
        shoppingLog: [],
        rebates: [],
        frozenRedPackets: { 1: [], 2: [] },
        card: null,
        friends: [{ head_img: 'head/member1.png', nick_name: '小橙', name: '金卡会员' }],
        friendOrders: [],
      },
    ],
  ])
}

const moneyBook = stateSlice('memberMoney', fixtureMoney)
/**
 * Ids start at 1, which keeps 0 free for "no card yet" in editBankCard.
 */
const cardIds = stateSlice('bankCards', () => ({ next: 1 }))

/**
 * Gives the live record, not a copy: handlers change it in place and later requests see the
 * change. Membership is checked first, so an unknown id gives undefined and leaves no record
 * behind.
 */
function moneyOf(state: State, userId: number): MemberMoney | undefined {
  if (!state.members.has(userId)) return undefined
  const book = moneyBook(state)
  let money = book.get(userId)
  if (!money) {
    // Both keys of frozenRedPackets must exist even when empty, because queryFreezingAmount pages
    // the list under the key without testing for it.
    money = { distributeTotal: 0, payments: [], shoppingLog: [], rebates: [], frozenRedPackets: { 1: [], 2: [] }, card: null, friends: [], friendOrders: [] }
    book.set(userId, money)
  }
  return money
}

/** One page of `rows`, as the back end pages its lists. */
function pageOf<T>(rows: T[], fields: { curPage?: string; pageSize?: string }): PagedModels<T> {
  // The || catches a page number that is 0 or not a number, and Math.max a negative one, so the
  // slice below never starts before the first row.
  const curPage = Math.max(1, idField(fields, 'curPage') || 1)
  const size = Math.max(1, idField(fields, 'pageSize') || 10)
  // With 14 rows and size 12, page 1 takes rows 0 to 11 and names page 2 as next, since 12 < 14;
  // page 2 takes the last 2 and names none. A page past the end gives an empty list, not a
  // failure, and still the full totalItem.
  const list = rows.slice((curPage - 1) * size, curPage * size)
  return { list, page: { totalItem: rows.length, nextPage: curPage * size < rows.length ? curPage + 1 : null, curPage } }
}

const NO_MEMBER = '用户不存在'
/**
 * Amounts are compared and subtracted as whole cents, so that binary fractions cannot tip a
 * result: 100.51 becomes 10051. What is no number counts as 0.
 */
const cents = (value: unknown) => Math.round((Number(value) || 0) * 100)

/**
 * Local time in the format of the fixture entries, so that new and old log rows look alike.
 * getMonth counts from 0, hence the + 1.
 */
const now = () => {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** The wallet, from the same figures the member home shows and the cashier pays from. */
export const walletReply: PathHandler<'user/wallet'> = (fields, state) => {
  const userId = idField(fields, 'userId')
  const money = moneyOf(state, userId)
  if (!money) return fail(NO_MEMBER)
  // The figures may be missing for a member; each one then falls back to 0 and the wallet still
  // opens.
  const figures = memberFigures(state).get(userId)
  return ok({
    member: {
      balance: Number(figures?.balance) || 0,
      shopping_balance: Number(figures?.shopping_balance) || 0,
      red_packet_freezing_amount: Number(figures?.red_packet_freezing_amount) || 0,
      distribute_freezing_amount: Number(figures?.distribute_freezing_amount) || 0,
      distribute_total_amount: money.distributeTotal,
    },
    couponCount: figures?.couponCount ?? 0,
    integral: Number(figures?.current_integral) || 0,
  })
}

/**
 * Digits only, 12 to 19 of them. The caller trims the ends, but a space between groups of digits
 * is refused.
 */
const CARD_NUMBER = /^\d{12,19}$/

/**
 * Each handler gets the member's record from moneyOf and answers NO_MEMBER when there is none. The
 * two that write, sumbitWithdrawal and editBankCard, read the member from user_id, the others from
 * userId.
 */
export const handlers: Handlers = {
  'distribution/queryPaymentDetails': (fields, state) => {
    const money = moneyOf(state, idField(fields, 'userId'))
    return money ? ok(pageOf(money.payments, fields)) : fail(NO_MEMBER)
  },

  'user/queryShoppingBalanceConsumptionLog': (fields, state) => {
    const userId = idField(fields, 'userId')
    const money = moneyOf(state, userId)
    if (!money) return fail(NO_MEMBER)
    // Without paging fields the call asks for the figure alone.
    if (!fields.curPage) return ok({ shoppingBalance: Number(memberFigures(state).get(userId)?.shopping_balance) || 0 })
    return ok(pageOf(money.shoppingLog, fields))
  },

  'distribution/myRebateAmount': (fields, state) => {
    const money = moneyOf(state, idField(fields, 'userId'))
    if (!money) return fail(NO_MEMBER)
    const type = idField(fields, 'type')
    if (type !== 2 && type !== 3) return fail('参数错误')
    // Type 3 selects the frozen entries and type 2 the released ones. Filtering before paging
    // makes totalItem count only the kind asked for: 3 or 14 for member 1. The map takes the
    // server-only flag off.
    const rows = money.rebates.filter((r) => r.frozen === (type === 3)).map(({ frozen: _f, ...entry }) => entry)
    return ok(pageOf(rows, fields))
  },

  'redPacket/queryFreezingAmount': (fields, state) => {
    const money = moneyOf(state, idField(fields, 'userId'))
    if (!money) return fail(NO_MEMBER)
    const type = idField(fields, 'type')
    // Besides refusing other values, this narrows type to 1 or 2, which the lookup in
    // frozenRedPackets needs in order to compile.
    if (type !== 1 && type !== 2) return fail('参数错误')
    return ok(pageOf(money.frozenRedPackets[type], fields))
  },

  'distribution/sumbitWithdrawal': (fields, state) => {
    const userId = idField(fields, 'user_id')
    const money = moneyOf(state, userId)
    const figures = memberFigures(state).get(userId)
    // Both are needed: figures holds the balance to lower, money the log to write to.
    if (!money || !figures) return fail(NO_MEMBER)
    const text = fields.amount?.trim() ?? ''
    const amount = Number(text)
    // 'abc' turns into NaN and "Infinity" is not finite, so both stop here together with blank,
    // zero and negative amounts.
    if (!text || !Number.isFinite(amount) || amount <= 0) return fail('请输入正确的提现金额')
    // A setting that is no number gives 0, which means no minimum.
    const least = Number(systemSet.withdraw_amount) || 0
    if (amount < least) return fail(`起提额为${least}元`)
    // Asking for exactly the whole balance is allowed; a single cent more is refused.
    if (cents(amount) > cents(figures.balance)) return fail('可提现余额不足')
    // The payment service pays whole yuan only; its refusal comes back inside a successful reply.
    if (!Number.isInteger(amount)) return ok({ result: { result_code: 'FAIL', err_code_des: '付款金额须为整数' } })
    // All refusals have returned by now, so the balance and the log change together or not at all.
    // For 50 out of 100.5 this is (10050 - 5000) / 100 = 50.5.
    figures.balance = (cents(figures.balance) - cents(amount)) / 100
    // Added at the front to keep the log newest first.
    money.payments.unshift({ type: 8, amount, create_time: now() })
    return ok({ result: { result_code: 'SUCCESS' } })
  },

  'distribution/queryBankCard': (fields, state) => {
    const money = moneyOf(state, idField(fields, 'userId'))
    // A member without a card gets a successful reply with null; only an unknown member fails.
    return money ? ok({ bankcard: money.card }) : fail(NO_MEMBER)
  },

  'distribution/editBankCard': (fields, state) => {
    const money = moneyOf(state, idField(fields, 'user_id'))
    if (!money) return fail(NO_MEMBER)
    // The trimmed values are both checked and stored, so a name of spaces counts as missing.
    const user_name = fields.user_name?.trim() ?? ''
    const bank_name = fields.bank_name?.trim() ?? ''
    const card_num = fields.card_num?.trim() ?? ''
    if (!user_name) return fail('请输入开户人姓名')
    if (!bank_name) return fail('请选择开户银行')
    if (!CARD_NUMBER.test(card_num)) return fail('银行卡号格式不正确')
    const id = idField(fields, 'id') || 0
    // The id sent must equal that of the card held, or 0 when none is held. So 0 can add a first
    // card but cannot replace one, and an id that belongs to another member's card finds nothing
    // here.
    if (id !== (money.card?.id ?? 0)) return fail('银行卡不存在')
    // An edit replaces the whole card but keeps its id; the counter moves only when id is 0. The
    // first card saved gets 1 and leaves the counter at 2.
    money.card = { id: id || cardIds(state).next++, user_name, bank_name, card_num }
    return ok({})
  },

  'distribution/queryMyConnection': (fields, state) => {
    const money = moneyOf(state, idField(fields, 'userId'))
    if (!money) return fail(NO_MEMBER)
    // Only level 0 has friends. Other levels give an empty list, not a failure, and this reply is
    // not paged.
    return ok({ list: idField(fields, 'level') === 0 ? money.friends : [] })
  },

  'distribution/queryFriendConsume': (fields, state) => {
    const money = moneyOf(state, idField(fields, 'userId'))
    if (!money) return fail(NO_MEMBER)
    // Same rule for the level as in queryMyConnection, but paged: other levels report totalItem 0.
    return ok(pageOf(idField(fields, 'level') === 0 ? money.friendOrders : [], fields))
  },

  'user/wallet': walletReply,
}
