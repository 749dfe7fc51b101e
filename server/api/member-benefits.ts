// The benefits store, its orders and the welfare gifts, recharge and level upgrades. Payments
// of these orders change the member's level and balances that the member home shows.
import type { Address } from '../../src/api/address'
import type { OrderTimes } from '../../src/api/memberBenefits'
import type { ToPayModels } from '../../src/api/pay'
import type { Reply } from '../../src/api/envelope'
import type { Call, Fields, Handlers, Refusal } from '../reply'
import { fail, idField, ok } from '../reply'
import { stateSlice, type State } from '../state'
import {
  BENEFIT_ADVERTS,
  LEVELS,
  RECHARGE_OPTIONS,
  fixtureBenefitOrders,
  fixtureGiftOrders,
  fixtureGifts,
  fixtureGoods,
  type BenefitOrderRecord,
  type GiftOrderRecord,
  type WelfareGoodsRecord,
} from '../fixtures/benefits'
import { toCents, toYuan } from '../fixtures/orders'
import { addressesOf, memberFigures } from './member-home'
import { favourites } from './shop-product'
import { pageOf } from './shop-lists'

const NO_MEMBER = '用户不存在'
const NO_ORDER = '订单不存在'
/**
 * The favourites' type value for welfare goods; the goods details use it to find the member's own
 * mark.
 */
const WELFARE_KIND = 4
/**
 * The purpose values payBenefitOrder handles; it returns null for any other.
 */
const PURPOSE = { upgrade: 5, goods: 6, recharge: 7 }

/** A payment order of a recharge or an upgrade, waiting for its payment. */
interface PaymentOrder {
  /**
   * Drawn from the same counter as the goods and gift orders.
   */
  id: number
  user_id: number
  order_num: string
  /**
   * One of PURPOSE. payable matches it together with the id, so a recharge order can't be settled
   * as an upgrade.
   */
  purpose: number
  /**
   * Yuan as text with two decimals, fixed when the order is made; payable turns it into cents.
   */
  price: string
  /** The option or the level it buys. */
  info_id: number
  /**
   * Set when the payment settles, after which payable refuses the order.
   */
  paid: boolean
}

/** The store's goods and gifts, the members' orders and payment orders. */
export const benefits = stateSlice('memberBenefits', () => {
  // Built once per state, so the fixture orders are made from the same goods records that the
  // store lists.
  const goods = fixtureGoods()
  const gifts = fixtureGifts()
  // nextId serves goods orders, gift orders and payment orders alike, so the ids handed out from
  // 201 on never repeat across the three lists.
  return {
    goods,
    gifts,
    orders: fixtureBenefitOrders(goods),
    giftOrders: fixtureGiftOrders(gifts),
    payments: [] as PaymentOrder[],
    /** Accumulated recharge per member, yuan. */
    recharged: new Map<number, number>([[1, 300]]),
    nextId: 201,
  }
})

/**
 * Local time as "2025-03-07 09:05:02"; getMonth counts from 0, hence the + 1.
 */
const now = () => {
  const d = new Date()
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * Undefined for an unknown id, which the callers answer with NO_MEMBER.
 */
function memberOf(fields: Fields, state: State) {
  return state.members.get(idField(fields, 'userId'))
}

/** The member's level id: 1 without one. */
function levelIdOf(state: State, userId: number): number {
  // The fallback to 1 covers a member without figures, figures without a level and an id that is 0
  // or not a number.
  return Number(memberFigures(state).get(userId)?.level?.id) || 1
}

/**
 * Does nothing when the figures or the level are missing. It sets whatever level it is given,
 * lower ones too, so callers must first check that the change is upward.
 */
function setLevel(state: State, userId: number, levelId: number): void {
  const figures = memberFigures(state).get(userId)
  const level = LEVELS.find((l) => l.id === levelId)
  if (figures && level) figures.level = { id: level.id, name: level.name, is_apply: 0 }
}

/** The member's unclaimed gift of their level, if any. */
function unclaimedGift(state: State, userId: number) {
  const data = benefits(state)
  const level = levelIdOf(state, userId)
  // A gift order in any status counts as a claim, so a gift already received stays claimed.
  return data.gifts.find((g) => g.level_id === level && !data.giftOrders.some((o) => o.user_id === userId && o.gift_id === g.id))
}

/**
 * The address marked default, else the first one, else null for a member without addresses.
 */
function defaultAddress(state: State, userId: number): Address | null {
  const list = addressesOf(state, userId)
  return list.find((a) => a.is_default === 1) ?? list[0] ?? null
}

/**
 * Joined without separators. The order keeps the resulting text, so editing the address later
 * doesn't alter orders already placed.
 */
const placeOf = (a: Address) => `${a.province_name}${a.city_name}${a.area_name}${a.address}`

/** The contact and times of an order placed now. */
const newOrderTimes = (address: Address, remark = ''): OrderTimes => ({
  contact_name: address.name,
  contact_phone: address.phone,
  contact_address: placeOf(address),
  remark,
  createtime: now(),
  pay_time: '',
  delivery_time: '',
  take_time: '',
})

/**
 * Both the id and the member must match, so another member's order gets the same answer as one
 * that doesn't exist.
 */
function benefitOrder(state: State, fields: Fields): BenefitOrderRecord | undefined {
  return benefits(state).orders.find((o) => o.id === idField(fields, 'orderId') && o.user_id === idField(fields, 'userId'))
}

/**
 * The same double match on the gift orders, which live in a list of their own.
 */
function giftOrder(state: State, fields: Fields): GiftOrderRecord | undefined {
  return benefits(state).giftOrders.find((o) => o.id === idField(fields, 'orderId') && o.user_id === idField(fields, 'userId'))
}

/** An order action: `msg` "success" when the order was in one of `from`, another text when not. */
function act<O extends { user_id: number; order_status: number }>(
  state: State,
  order: O | undefined,
  from: number[],
  change: (order: O) => void,
) {
  if (!order) return fail(NO_ORDER)
  // A stale status is still an ok reply, so callers must read msg to learn whether the action took
  // place.
  if (!from.includes(order.order_status)) return ok({ msg: '订单状态已改变' })
  change(order)
  // Must follow the change, because the counts are taken from the lists as they stand. It works
  // after a deletion too, since the removed order object still carries its user_id.
  syncHomeCounts(state, order.user_id)
  return ok({ msg: 'success' })
}

/**
 * Unpaid orders count, so pieces are reserved as soon as an order is placed. Cancelled ones (5)
 * don't, so cancelling gives the pieces back, and deleting a cancelled order changes nothing
 * further.
 */
const boughtCount = (state: State, userId: number, specId: number) =>
  benefits(state)
    .orders.filter((o) => o.user_id === userId && o.order_status !== 5)
    .flatMap((o) => o.details)
    .filter((d) => d.spec_id === specId)
    .reduce((sum, d) => sum + d.count, 0)

/**
 * Status runs 0 unpaid, 1 to be sent, 2 on its way, 3 awaiting evaluation. Finished (4) and
 * cancelled (5) orders appear in none of the counts.
 */
function goodsCounts(orders: BenefitOrderRecord[]) {
  const of = (status: number) => orders.filter((o) => o.order_status === status).length
  return {
    unpaidWelfareGoodsOrder: of(0),
    deliverWelfareGoodsOrder: of(1),
    takeDeliverWelfareGoodsOrder: of(2),
    evaluateWelfareGoodsOrder: of(3),
  }
}

/**
 * Gift orders start at 1 because they need no payment, so there is no unpaid count.
 */
function giftCounts(orders: GiftOrderRecord[]) {
  const of = (status: number) => orders.filter((o) => o.order_status === status).length
  return { deliverWelfareGiftOrder: of(1), takeDeliverWelfareGiftOrder: of(2), accomplishWelfareGiftOrder: of(3) }
}

/** The member home's counts of the member's benefit orders, kept in step with every change. */
function syncHomeCounts(state: State, userId: number): void {
  const figures = memberFigures(state).get(userId)
  if (!figures) return
  // Recounts from the lists instead of adding and subtracting, so calling it twice does no harm.
  const data = benefits(state)
  const { unpaidWelfareGoodsOrder, deliverWelfareGoodsOrder, takeDeliverWelfareGoodsOrder, evaluateWelfareGoodsOrder } = goodsCounts(
    data.orders.filter((o) => o.user_id === userId),
  )
  const gifts = giftCounts(data.giftOrders.filter((o) => o.user_id === userId))
  // Updates the shared figures record in place. The count of finished gift orders is left out; it
  // goes out with the gift order list only.
  Object.assign(figures, {
    unpaidWelfareGoodsOrder,
    deliverWelfareGoodsOrder,
    takeDeliverWelfareGoodsOrder,
    evaluateWelfareGoodsOrder,
    deliverWelfareGiftOrder: gifts.deliverWelfareGiftOrder,
    takeDeliverWelfareGiftOrder: gifts.takeDeliverWelfareGiftOrder,
  })
}

/**
 * Ids grow with each new order, so the higher id is the newer one.
 */
const byNewest = <O extends { id: number }>(a: O, b: O) => b.id - a.id

/**
 * Leaves out the member id and each item's spec id. It builds new objects, so the stored order
 * keeps the fields that boughtCount and the lookups need.
 */
function shownGoodsOrder({ user_id: _u, details, ...order }: BenefitOrderRecord) {
  return { ...order, details: details.map(({ spec_id: _s, ...item }) => item) }
}

/**
 * Drops the fields used for filtering and for the purchase limit from the reply.
 */
function shownGoods({ type_id: _t, buy_limit: _b, ...goods }: WelfareGoodsRecord) {
  return goods
}

/**
 * Drops the ids that tie the order to its member and gift; unclaimedGift relies on both in the
 * stored record.
 */
function shownGiftOrder({ user_id: _u, gift_id: _g, ...order }: GiftOrderRecord) {
  return order
}

/**
 * Creates the unpaid order and changes no balance or level; that waits for payBenefitOrder. The id
 * is taken before the counter moves and the number after it, so the first recharge order gets id
 * 201 and number CZ20250000202.
 */
function newPayment(state: State, userId: number, purpose: number, price: number | string, infoId: number) {
  const data = benefits(state)
  const order: PaymentOrder = {
    id: data.nextId++,
    user_id: userId,
    order_num: (purpose === PURPOSE.recharge ? 'CZ' : 'SJ') + String(20250000000 + data.nextId),
    purpose,
    price: Number(price).toFixed(2),
    info_id: infoId,
    paid: false,
  }
  data.payments.push(order)
  return ok({ orderId: order.id, orderNum: order.order_num })
}

/**
 * Two amounts differ here: amount counts toward the level, practical_account_amount goes to the
 * balance. For member 1 and option 4 the sum goes 300 + 1000 = 1300 while the balance goes 88 +
 * 1100 = 1188.
 */
function recharge(state: State, userId: number, optionId: number): void {
  const option = RECHARGE_OPTIONS.find((o) => o.id === optionId)
  const figures = memberFigures(state).get(userId)
  if (!option || !figures) return
  const data = benefits(state)
  const sum = (data.recharged.get(userId) ?? 0) + Number(option.amount)
  data.recharged.set(userId, sum)
  // Added in whole cents, since sums of yuan fractions can drift in floating point.
  figures.shopping_balance = toYuan(toCents(figures.shopping_balance) + toCents(option.practical_account_amount))
  // Enough recharge lifts the member to the highest level it reaches.
  const reached = LEVELS.filter((l) => l.threshold > 0 && sum >= l.threshold).pop()
  // The pop above takes the last level reached, so LEVELS must stay in ascending order of
  // threshold. The comparison keeps a higher level that was bought from being lowered by a small
  // recharge.
  if (reached && reached.id > levelIdOf(state, userId)) setLevel(state, userId, reached.id)
}

/** The order a payment of these screens names: a welfare-goods order or a payment order. */
function payable(state: State, purpose: number, userId: number, orderId: number) {
  // A string result is the refusal text; an object gives the price in cents and a settle function.
  // Looking an order up changes nothing until settle is called.
  const data = benefits(state)
  if (purpose === PURPOSE.goods) {
    const order = data.orders.find((o) => o.id === orderId && o.user_id === userId)
    if (!order) return NO_ORDER
    // Only status 0 can be paid, which is what keeps a repeated request from deducting twice.
    if (order.order_status !== 0) return '订单已支付'
    return {
      price: toCents(order.order_price),
      // Deferred, because the caller still has to decide whether the balances cover the price or
      // the web page must take over.
      settle: () => {
        Object.assign(order, { order_status: 1, pay_time: now() })
        syncHomeCounts(state, userId)
      },
    }
  }
  // Payment orders need the purpose to match as well, because info_id means an option for a
  // recharge and a level for an upgrade.
  const payment = data.payments.find((p) => p.id === orderId && p.user_id === userId && p.purpose === purpose)
  if (!payment) return NO_ORDER
  if (payment.paid) return '订单已支付'
  return {
    price: toCents(payment.price),
    settle: () => {
      payment.paid = true
      // The credit and the possible level lift happen here, not when the recharge order is made.
      if (purpose === PURPOSE.recharge) recharge(state, userId, payment.info_id)
      else setLevel(state, userId, payment.info_id)
    },
  }
}

/**
 * `pay/toPay` of a welfare-goods order, a recharge or an upgrade: answered here when it is paid
 * from the balances, refused, or sent to the web payment page; null lets the channel's own reply
 * follow. The messenger's and the phone's payments complete in the client, so the order counts
 * as paid once they are asked for.
 */
export function payBenefitOrder(state: State, fields: Fields, call: Call): Reply<ToPayModels> | Refusal | null {
  const purpose = Number(fields.purpose)
  // A missing purpose becomes NaN, matches nothing and also returns null, so the caller goes on
  // with its own payment handling.
  if (!Object.values(PURPOSE).includes(purpose)) return null
  const userId = idField(fields, 'userId')
  const order = payable(state, purpose, userId, idField(fields, 'orderId'))
  // Refusals come back before any balance is touched.
  if (typeof order === 'string') return fail(order)
  const figures = memberFigures(state).get(userId)
  // An unticked balance counts as 0, so it neither helps to cover the price nor gets deducted.
  const cash = fields.balanceDeduction === '1' ? toCents(figures?.balance) : 0
  const consumption = fields.consumptionBalanceDeduction === '1' ? toCents(figures?.shopping_balance) : 0
  // In cents: for order 72 with both ticked, 10050 + 8800 is at least 9800; with consumption
  // alone, 8800 is not.
  const covered = cash + consumption >= order.price
  const deduct = () => {
    if (!figures) return
    // Consumption balance first, cash for the rest: min(8800, 9800) = 8800, then min(10050, 1000)
    // = 1000. Each part is capped by its balance, so neither goes below zero.
    const fromConsumption = Math.min(consumption, order.price)
    const fromCash = Math.min(cash, order.price - fromConsumption)
    figures.shopping_balance = toYuan(toCents(figures.shopping_balance) - fromConsumption)
    figures.balance = toYuan(toCents(figures.balance) - fromCash)
  }
  // Runs without an await, so no other request can come between the deduction and the status
  // change.
  const settle = () => {
    deduct()
    order.settle()
  }
  const payType = Number(fields.payType)
  // Balances only: the order is either covered in full or refused with nothing changed.
  if (payType === -1) {
    if (!covered) return fail('余额不足')
    settle()
    return ok({})
  }
  if (Number(fields.paymentType) === 2) {
    // Covered alone isn't enough: with no balance ticked, a price of 0 would count as covered, so
    // one ticked balance must hold something.
    if ((cash || consumption) && covered) {
      settle()
      return ok({})
    }
    // Reached when the balances don't cover the price, even if they cover part. Nothing is
    // deducted and the order stays open.
    return ok<ToPayModels>({ codeUrl: `http://${call.headers.host ?? '127.0.0.1'}/cpj_api/pay/codePage?orderNum=${fields.orderNum ?? ''}` })
  }
  // For the other payment types the ticked balances pay what they can, up to the price, and the
  // order is settled even if they fall short, since the client pays the rest.
  settle()
  return null
}

/** An evaluation finishes the member's welfare-goods order that awaited it. */
export function evaluateBenefitOrder(state: State, userId: number, orderId: number): void {
  // The status is part of the search, so evaluating the same order again finds nothing and leaves
  // it at 4.
  const order = benefits(state).orders.find((o) => o.id === orderId && o.user_id === userId && o.order_status === 3)
  if (!order) return
  order.order_status = 4
  syncHomeCounts(state, userId)
}

/**
 * Handlers that create an order make all their checks before taking an id or pushing a record, so
 * a refused request leaves the store as it was. Keep that order when adding a check.
 */
export const handlers: Handlers = {
  'memberBenefits/queryAdvList': (fields, state) => {
    const userId = idField(fields, 'userId')
    // A visitor gets level 0 and no gift hint. Without this check levelIdOf would report them as
    // level 1.
    const signedIn = state.members.has(userId)
    return ok({
      advs: BENEFIT_ADVERTS,
      userLevelId: signedIn ? levelIdOf(state, userId) : 0,
      isGetGift: signedIn && unclaimedGift(state, userId) ? 1 : 0,
    })
  },

  'memberBenefits/queryWelfareGoodsList': (fields, state) => {
    const typeId = idField(fields, 'typeId')
    // An empty search matches every name, so a missing searchContent filters nothing; likewise a
    // typeId that isn't a finite number shows all types.
    const search = fields.searchContent?.trim() ?? ''
    // A visitor falls back to level 1 here, so the rows still carry a level name.
    const level = LEVELS.find((l) => l.id === levelIdOf(state, idField(fields, 'userId')))
    const rows = benefits(state)
      .goods.filter((g) => (!Number.isFinite(typeId) || g.type_id === typeId) && g.pro_name.includes(search))
      .map(({ id, pro_image, pro_name, discount_price, pro_price }) => ({
        id,
        pro_image,
        pro_name,
        discount_price,
        userLevelName: level?.name ?? '',
        pro_price,
      }))
    return ok(pageOf(rows, fields, 12))
  },

  'memberBenefits/queryWelfareGoodsDetails': (fields, state) => {
    const found = benefits(state).goods.find((g) => g.id === idField(fields, 'proId'))
    if (!found) return fail('商品不存在或已下架')
    const userId = idField(fields, 'userId')
    // The specs are split off because the reply carries them beside the product as speList.
    const { specs, ...product } = shownGoods(found)
    // collect holds the id of the favourite, not a flag, and is empty when the member has none for
    // these goods.
    const kept = favourites(state).find((f) => f.userId === userId && f.type === WELFARE_KIND && f.infoId === found.id)
    return ok({
      product: { ...product, commentCount: 2, collect: kept ? String(kept.id) : '' },
      speList: specs,
      userLevelId: state.members.has(userId) ? levelIdOf(state, userId) : 0,
    })
  },

  'memberBenefitsOrder/getMemberBenefitsResidueBuyCount': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const product = benefits(state).goods.find((g) => g.id === idField(fields, 'productId'))
    const specId = idField(fields, 'specId')
    // An unknown product lands here too, as the optional chain yields undefined.
    if (!product?.specs.some((s) => s.id === specId)) return fail('请选择规格')
    // The limit stands on the product but is counted per spec, so each spec has its own allowance.
    // With a limit of 5 and one piece ordered, 4 remain; max keeps the answer from going negative.
    return ok({ residueBuyCount: Math.max(0, product.buy_limit - boughtCount(state, userId, specId)) })
  },

  'memberBenefitsOrder/goConfirmOrder': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const product = benefits(state).goods.find((g) => g.id === idField(fields, 'proId'))
    const spec = product?.specs.find((s) => s.id === idField(fields, 'specId'))
    const count = idField(fields, 'count')
    if (!product || !spec) return fail('商品不存在或已下架')
    // Turns away NaN, fractions, zero and negative counts, which would otherwise give a
    // meaningless total.
    if (!Number.isInteger(count) || count < 1) return fail('购买数量有误')
    const { id, pro_image, pro_name } = product
    // A preview that stores nothing and doesn't look at the purchase limit; confirmOrder does. The
    // address is null when the member has none.
    return ok({
      address: defaultAddress(state, userId),
      product: { id, pro_image, pro_name, spec_value: spec.spec_value, totalPrice: toYuan(toCents(spec.spec_price) * count) },
    })
  },

  'memberBenefitsOrder/confirmOrder': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const data = benefits(state)
    const product = data.goods.find((g) => g.id === idField(fields, 'proId'))
    const spec = product?.specs.find((s) => s.id === idField(fields, 'specId'))
    const count = idField(fields, 'count')
    if (!product || !spec) return fail('商品不存在或已下架')
    // Must precede the limit check, because NaN compares as not greater than anything and would
    // pass it.
    if (!Number.isInteger(count) || count < 1) return fail('购买数量有误')
    // Counted again at the moment of ordering, since the allowance may have shrunk after the
    // client asked for it.
    if (count > product.buy_limit - boughtCount(state, userId, spec.id)) return fail('购买数量已超出限量')
    // Searched among the member's own addresses, so an id belonging to someone else is refused.
    const address = addressesOf(state, userId).find((a) => a.id === idField(fields, 'addressId'))
    if (!address) return fail('请选择配送地址')
    const id = data.nextId++
    // Name, image and spec price are copied into the details, so the order shows what was bought
    // at that time. Four pieces at 98.00 make 9800 × 4 = 39200 cents, "392.00". Order 201 gets
    // number FL20250000201 and detail id 2011.
    const order: BenefitOrderRecord = {
      id,
      user_id: userId,
      order_num: 'FL' + String(20250000000 + id),
      order_status: 0,
      order_price: toYuan(toCents(spec.spec_price) * count).toFixed(2),
      ...newOrderTimes(address, fields.remark),
      details: [
        {
          id: id * 10 + 1,
          product_id: product.id,
          spec_id: spec.id,
          pro_image: product.pro_image,
          pro_name: product.pro_name,
          pro_spe_describe: spec.spec_value,
          spec_price: spec.spec_price,
          count,
        },
      ],
    }
    data.orders.push(order)
    syncHomeCounts(state, userId)
    return ok({ orderId: id, orderNum: order.order_num, orderPrice: order.order_price })
  },

  'memberBenefitsOrder/myOrder': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const mine = benefits(state).orders.filter((o) => o.user_id === userId)
    const status = idField(fields, 'orderStatus')
    // Here 0 is a real status (unpaid), so "all" is -1 or a value that isn't finite. The sort
    // works on a filtered copy and leaves the store's order alone.
    const rows = mine.filter((o) => status === -1 || !Number.isFinite(status) || o.order_status === status).sort(byNewest)
    // The counts come from all the member's orders, not the filtered rows, so they stay the same
    // whichever status is shown.
    return ok({ ...pageOf(rows.map(shownGoodsOrder), fields, 12), ...goodsCounts(mine) })
  },

  'memberBenefitsOrder/queryWelfareGifOrderList': (fields, state) => {
    const userId = idField(fields, 'userId')
    if (!state.members.has(userId)) return fail(NO_MEMBER)
    const mine = benefits(state).giftOrders.filter((o) => o.user_id === userId)
    const status = idField(fields, 'orderStatus')
    // Gift orders have no status 0, so 0, negative and missing values all mean "all"; the negated
    // comparison also catches NaN.
    const rows = mine.filter((o) => !(status > 0) || o.order_status === status).sort(byNewest)
    return ok({ ...pageOf(rows.map(shownGiftOrder), fields, 12), ...giftCounts(mine) })
  },

  'memberBenefitsOrder/queryOrderDetail': (fields, state) => {
    const order = benefitOrder(state, fields)
    return order ? ok({ order: shownGoodsOrder(order) }) : fail(NO_ORDER)
  },

  'memberBenefitsOrder/queryWelfareGifOrderDetail': (fields, state) => {
    const order = giftOrder(state, fields)
    return order ? ok({ order: shownGiftOrder(order) }) : fail(NO_ORDER)
  },

  'memberBenefitsOrder/cancleOrder': (fields, state) => act(state, benefitOrder(state, fields), [0], (o) => (o.order_status = 5)),

  'memberBenefitsOrder/deleteOrder': (fields, state) =>
    act(state, benefitOrder(state, fields), [5], (o) => {
      // Removes the record from the stored array itself. indexOf finds it by identity, which works
      // because benefitOrder returns the stored object and not a copy.
      const list = benefits(state).orders
      list.splice(list.indexOf(o), 1)
    }),

  'memberBenefitsOrder/confirmTakeOrder': (fields, state) =>
    act(state, benefitOrder(state, fields), [2], (o) => Object.assign(o, { order_status: 3, take_time: now() })),

  'memberBenefitsOrder/welfareGiftConfirmTakeOrder': (fields, state) =>
    act(state, giftOrder(state, fields), [2], (o) => Object.assign(o, { order_status: 3, take_time: now() })),

  'memberBenefits/queryWelfareGiftList': (fields, state) =>
    ok(pageOf(benefits(state).gifts.filter((g) => g.level_id === idField(fields, 'userLevelId')).map(({ id, pro_image, pro_name, pro_price }) => ({ id, pro_image, pro_name, pro_price })), fields, 12)),

  'memberBenefits/queryWelfareGiftDetails': (fields, state) => {
    const gift = benefits(state).gifts.find((g) => g.id === idField(fields, 'proId'))
    if (!gift) return fail('礼包不存在')
    const { images, pro_name, pro_price, package_pro_describe, pro_details } = gift
    return ok({ gift: { images, pro_name, pro_price, package_pro_describe, pro_details } })
  },

  'memberBenefits/goGetWelfareGift': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail(NO_MEMBER)
    const data = benefits(state)
    const gift = data.gifts.find((g) => g.id === idField(fields, 'proId'))
    if (!gift) return fail('礼包不存在')
    // Only the member's current level counts: a gift of a lower level can't be claimed after
    // moving up.
    if (gift.level_id !== levelIdOf(state, member.id)) return fail('您的会员等级不能领取该礼包')
    if (data.giftOrders.some((o) => o.user_id === member.id && o.gift_id === gift.id)) return fail('您已领取过该礼包')
    const { id, pro_image, pro_name, pro_price } = gift
    // Shows the gift and a suggested address without recording a claim; getWelfareGift repeats the
    // checks when it does.
    return ok({ gift: { id, pro_image, pro_name, pro_price }, address: defaultAddress(state, member.id) })
  },

  'memberBenefits/getWelfareGift': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail(NO_MEMBER)
    const data = benefits(state)
    const gift = data.gifts.find((g) => g.id === idField(fields, 'proId'))
    // An unknown gift and one of another level get the same answer here, unlike in
    // goGetWelfareGift.
    if (!gift || gift.level_id !== levelIdOf(state, member.id)) return fail('礼包不存在')
    if (data.giftOrders.some((o) => o.user_id === member.id && o.gift_id === gift.id)) return fail('您已领取过该礼包')
    const address = addressesOf(state, member.id).find((a) => a.id === idField(fields, 'addressId'))
    if (!address) return fail('请选择配送地址')
    const id = data.nextId++
    // Starts at status 1, ready to be sent, since nothing is paid and pay_time stays empty. This
    // record is also what marks the gift as claimed.
    data.giftOrders.push({
      id,
      user_id: member.id,
      gift_id: gift.id,
      order_num: 'LB' + String(20250000000 + id),
      order_status: 1,
      pro_image: gift.pro_image,
      pro_name: gift.pro_name,
      pro_price: Number(gift.pro_price).toFixed(2),
      ...newOrderTimes(address, fields.remark),
    })
    syncHomeCounts(state, member.id)
    return ok({})
  },

  'vip/goMemberRecharge': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail(NO_MEMBER)
    const sum = benefits(state).recharged.get(member.id) ?? 0
    // Takes the first level that is both above the member's own and not yet reached by the sum. At
    // level 3 with 1300 recharged that is the one at 3000, so 1700 is missing; with none left the
    // difference is 0.
    const next = LEVELS.find((l) => l.id > levelIdOf(state, member.id) && l.threshold > sum)
    return ok({
      rechargeOptionList: RECHARGE_OPTIONS,
      sumRechargeAmount: sum,
      differenceRechargeAmount: next ? next.threshold - sum : 0,
    })
  },

  'vip/memberRecharge': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail(NO_MEMBER)
    const option = RECHARGE_OPTIONS.find((o) => o.id === idField(fields, 'rechargeOptionId'))
    if (!option) return fail('请选择充值金额')
    // The option's id goes along as info_id, from which recharge later looks up what to credit.
    return newPayment(state, member.id, PURPOSE.recharge, option.amount, option.id)
  },

  'vip/queryMemberUpgradeLevel': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail(NO_MEMBER)
    const current = levelIdOf(state, member.id)
    // Only levels above the current one are offered, so the list is empty at the highest level.
    return ok({ userLevelList: LEVELS.filter((l) => l.id > current).map(({ id, name, price }) => ({ id, name, price })) })
  },

  'vip/goBuyVipMember': (fields, state) => {
    // The member only has to exist; whether the level is higher than theirs is checked in
    // buyVipMember.
    if (!memberOf(fields, state)) return fail(NO_MEMBER)
    const level = LEVELS.find((l) => l.id === idField(fields, 'userLevelId'))
    if (!level) return fail('会员等级不存在')
    const { id, name, price, vip_image, content } = level
    return ok({ userLevel: { id, name, price, vip_image, content } })
  },

  'vip/buyVipMember': (fields, state) => {
    const member = memberOf(fields, state)
    if (!member) return fail(NO_MEMBER)
    const level = LEVELS.find((l) => l.id === idField(fields, 'userLevelId'))
    if (!level) return fail('会员等级不存在')
    // Needed because setLevel doesn't compare levels: without it, paying for a lower level would
    // move the member down.
    if (level.id <= levelIdOf(state, member.id)) return fail('您已是该等级会员')
    return newPayment(state, member.id, PURPOSE.upgrade, level.price, level.id)
  },
}
