// The lucky wheel, the large-screen draw sign-up, lottery prize orders, goods-voucher exchange
// and member gift packs.
import type { Address } from '../../src/api/address'
import type { DeductibleLotteryModels, JoinStateModels, LotteryDrawModels, LotteryIndexModels, LotteryUserLogModels } from '../../src/api/turntable'
import type { GiftInformationModels, LotteryOrderListModels, LotteryProOrder, TakeOrderModels } from '../../src/api/pickup'
import { ACTIVITY, DRAW_ORDER, PRIZES, RULE, TICKER, createLottery } from '../fixtures/lottery'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type State } from '../state'
import { addressesOf, vouchers } from './member-home'

/**
 * Keeps the wheel's chances, wins, prize orders, sign-ups and gift packs in one state slice and
 * answers the requests that read or change them. Handlers resolve the user with memberId first,
 * and all but the wheel index refuse an unknown one. A draw spends a chance and may record a win;
 * userGetPrize turns a win of type 1 into an order through newOrder, and the lotteryProOrder
 * handlers then list it and confirm its receipt. Voucher exchange creates orders the same way,
 * with vouchers and addresses from member-home. Wins and orders take their ids from the same
 * counter.
 */
const lottery = stateSlice('lottery', createLottery)

/** Pages of the prize order list: the server's own size, the client sends none. */
const ORDER_PAGE = 10

/**
 * Returns null for a user the state does not know. Callers compare with null and refuse before
 * touching the book, which keeps listOf from storing lists for unknown users.
 */
function memberId(fields: Fields, state: State): number | null {
  const id = idField(fields, 'userId')
  return state.members.has(id) ? id : null
}

/**
 * Returns the stored array itself, creating and storing an empty one on first use. Callers rely on
 * this: an unshift on a plain [] that was never put in the map would be lost.
 */
const listOf = <T>(map: Map<number, T[]>, id: number): T[] => map.get(id) ?? (map.set(id, []), map.get(id)!)

const placeOf = (a: Address) => a.province_name + a.city_name + a.area_name + a.address

/**
 * Searches only this user's addresses, so the id of another member's address gives undefined and
 * the caller refuses.
 */
function addressOf(state: State, userId: number, fields: Fields): Address | undefined {
  return addressesOf(state, userId).find((a) => a.id === idField(fields, 'addressId'))
}

/**
 * Copies the contact details into the order as text, so editing the address later leaves the order
 * unchanged. With id 7 the number is 20250400 + 7, giving "LP20250407". Callers check the address
 * first, because this step uses up an id and stores the order at once.
 */
function newOrder(state: State, userId: number, address: Address, pro_name: string, pro_image: string): LotteryProOrder {
  const book = lottery(state)
  const id = book.nextId++
  const order: LotteryProOrder = {
    id,
    order_num: 'LP' + String(20250400 + id),
    order_status: 1,
    pro_image,
    pro_name,
    contact_name: address.name,
    contact_phone: address.phone,
    contact_address: placeOf(address),
    createtime: '2025-04-01 12:00:00',
    delivery_time: '',
    take_time: '',
  }
  // Newest first, the order in which myOrder cuts its pages.
  listOf(book.orders, userId).unshift(order)
  return order
}

/**
 * There is a single activity, so any other activityId gives null and the callers refuse.
 */
const activityOf = (fields: Fields) => (idField(fields, 'activityId') === ACTIVITY.id ? ACTIVITY : null)

export const handlers: Handlers = {
  'turntable/queryTurntableLotteryIndex': (fields, state) => {
    // null is allowed here: a visitor who is not signed in still sees the wheel, with 0 chances
    // and an amount of 0.
    const userId = memberId(fields, state)
    return ok<LotteryIndexModels>({
      activity: ACTIVITY,
      turntablePrizeList: PRIZES.map(({ id, prize_name, prize_image }) => ({ id, prize_name, prize_image })),
      userLotteryCount: userId === null ? 0 : (lottery(state).chances.get(userId) ?? 0),
      allLotteryLogList: TICKER,
      systemSet: { turntable_background_image: 'system/screen_background.png', turntable_activity_rule: RULE },
      consumptionAmount: userId === null ? 0 : 268.5,
    })
  },

  'turntable/userLottery': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('请先登录')
    if (!activityOf(fields)) return fail('活动已结束')
    const book = lottery(state)
    const left = book.chances.get(userId) ?? 0
    // Checked before drawn moves on, so a refused draw does not use up a place in DRAW_ORDER.
    if (left <= 0) return fail('此次抽奖机会已用完')
    // Prizes follow a fixed cycle, not chance, and the position is shared by all members. If
    // DRAW_ORDER had 4 entries, drawn = 5 would pick index 1. Each id in DRAW_ORDER must exist in
    // PRIZES, or prize is undefined and the next lines throw.
    const prize = PRIZES.find((p) => p.id === DRAW_ORDER[book.drawn++ % DRAW_ORDER.length])!
    book.chances.set(userId, left - 1)
    // Taken even when nothing is won, since the reply carries it as userLogId.
    const id = book.nextId++
    // Type 6 counts as no hit: it leaves no entry in the log and hitPrize is false. A type 3 win
    // also gets a code made from its id, so id 12 gives "DH12".
    if (prize.prize_type !== 6) {
      listOf(book.wins, userId).unshift({
        id,
        prize_type: prize.prize_type,
        prize_name: prize.prize_name,
        createtime: '2025-04-01 12:00:00',
        order: null,
        ...(prize.prize_type === 3 ? { prize_value: 'DH' + id, deductible_type: 2, use_status: 0 } : {}),
      })
    }
    return ok<LotteryDrawModels>({
      prize: { id: prize.id, prize_type: prize.prize_type },
      userLotteryCount: left - 1,
      userLogId: id,
      hitPrize: prize.prize_type !== 6,
    })
  },

  'turntable/queryLotteryUserLog': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('请先登录')
    const size = idField(fields, 'pageSize') || 12
    // Pages count from 1: page 3 of 12 starts at index 24. A zero or NaN page or size falls back
    // to 1 or 12.
    const from = ((idField(fields, 'curPage') || 1) - 1) * size
    return ok<LotteryUserLogModels>({ lotteryUserLogList: listOf(lottery(state).wins, userId).slice(from, from + size) })
  },

  'turntable/userGetPrize': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('请先登录')
    const win = listOf(lottery(state).wins, userId).find((w) => w.id === idField(fields, 'userLotteryLogId'))
    if (!win || win.prize_type !== 1) return fail('中奖记录不存在')
    // order stays null until the prize is claimed, so this stops a second claim from creating
    // another order.
    if (win.order?.id) return fail('奖品已领取')
    const address = addressOf(state, userId, fields)
    if (!address) return fail('地址不存在')
    // A win keeps the prize's name but not its id, so the picture is looked up by name. If two
    // prizes shared a name, the first would supply it.
    const prize = PRIZES.find((p) => p.prize_name === win.prize_name)
    // Set only after the address check, so a claim refused for its address can be tried again.
    win.order = { id: newOrder(state, userId, address, win.prize_name, prize?.prize_image ?? '').id }
    return ok({})
  },

  'turntable/deductibleLotteryCount': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('请先登录')
    const book = lottery(state)
    const code = fields.deductibleCode ?? ''
    const added = book.chanceCodes.get(code)
    // Compared with undefined, not tested for truth, so a code worth 0 would still count as
    // existing.
    if (added === undefined) return fail('兑换券不存在或已使用')
    // Codes are single-use across all members. A member with 2 chances who enters a code worth 3
    // ends with 5, while the reply carries the 3 added.
    book.chanceCodes.delete(code)
    book.chances.set(userId, (book.chances.get(userId) ?? 0) + added)
    return ok<DeductibleLotteryModels>({ lotteryCount: added })
  },

  'largeScreenActivity/queryUserIsJoinActivity': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('请先登录')
    if (!activityOf(fields)) return fail('活动不存在')
    return ok<JoinStateModels>({ isJoinActivity: lottery(state).joined.has(`${userId}:${ACTIVITY.id}`) ? 1 : 0 })
  },

  'largeScreenActivity/userJoinActivity': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('请先登录')
    if (!activityOf(fields)) return fail('活动不存在')
    // Must match the key built in queryUserIsJoinActivity, or a member who joined would still be
    // reported as not joined.
    const key = `${userId}:${ACTIVITY.id}`
    if (lottery(state).joined.has(key)) return fail('您已参加活动')
    lottery(state).joined.add(key)
    return ok({})
  },

  'order/deductibleProduct': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('用户不存在')
    // The map is not keyed by the deductible id, so the entries are searched; the pair is kept
    // because its key is needed for the delete.
    const found = [...vouchers(state)].find(([, v]) => v.deductible.id === idField(fields, 'deductibleId'))
    if (!found) return fail('兑换券不存在或已使用')
    const address = addressOf(state, userId, fields)
    if (!address) return fail('地址不存在')
    // Removed only once the address is known to exist, so a refusal does not cost the voucher.
    vouchers(state).delete(found[0])
    newOrder(state, userId, address, found[1].product.name, found[1].product.image)
    return ok({})
  },

  'lotteryProOrder/myOrder': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('用户不存在')
    // Kept unfiltered because the two counters in the reply cover all the user's orders, whichever
    // status is being listed.
    const all = listOf(lottery(state).orders, userId)
    const status = idField(fields, 'orderStatus') || 0
    const rows = status ? all.filter((o) => o.order_status === status) : all
    const curPage = idField(fields, 'curPage') || 1
    // With 23 rows, page 3 holds the last 3, and nextPage is null because 30 is not below 23.
    const list = rows.slice((curPage - 1) * ORDER_PAGE, curPage * ORDER_PAGE)
    return ok<LotteryOrderListModels>({
      list,
      page: { totalItem: rows.length, curPage, nextPage: curPage * ORDER_PAGE < rows.length ? curPage + 1 : null },
      deliverLotteryOrder: all.filter((o) => o.order_status === 1).length,
      takeDeliverLotteryOrder: all.filter((o) => o.order_status === 2).length,
    })
  },

  'lotteryProOrder/confirmTakeOrder': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('用户不存在')
    const order = listOf(lottery(state).orders, userId).find((o) => o.id === idField(fields, 'orderId'))
    if (!order) return fail('订单不存在')
    // A wrong state is still a successful reply, so the caller has to read msg to learn whether
    // the receipt was recorded.
    if (order.order_status !== 2) return ok<TakeOrderModels>({ msg: '订单状态已改变' })
    order.order_status = 3
    order.take_time = '2025-04-02 09:30:00'
    return ok<TakeOrderModels>({ msg: 'success' })
  },

  'lotteryProOrder/queryOrderDetail': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('用户不存在')
    const order = listOf(lottery(state).orders, userId).find((o) => o.id === idField(fields, 'orderId'))
    return order ? ok({ order }) : fail('订单不存在')
  },

  'memberGiftPack/queryMemberGiftPack': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('用户不存在')
    return ok({ giftList: listOf(lottery(state).packs, userId) })
  },

  'memberGiftPack/receipt': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('用户不存在')
    const pack = listOf(lottery(state).packs, userId).find((p) => p.id === idField(fields, 'packId'))
    // Needs a claimed pack in gift_status 2. The move to 3 makes a repeated receipt fail here.
    if (!pack || !pack.is_get || pack.gift_status !== 2) return fail('礼包状态已改变')
    pack.gift_status = 3
    return ok({})
  },

  'memberGiftPack/queryGiftInformation': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('用户不存在')
    const pack = listOf(lottery(state).packs, userId).find((p) => p.id === idField(fields, 'packId'))
    if (!pack) return fail('礼包不存在')
    const { gift_image, gift_name, gift_price } = pack
    // Without a default address the reply carries an empty object, not null.
    const address = addressesOf(state, userId).find((a) => a.is_default === 1) ?? {}
    return ok<GiftInformationModels>({ address, packMap: { gift_image, gift_name, gift_price } })
  },

  'memberGiftPack/giftOrderConfirm': (fields, state) => {
    const userId = memberId(fields, state)
    if (userId === null) return fail('用户不存在')
    const pack = listOf(lottery(state).packs, userId).find((p) => p.id === idField(fields, 'packId'))
    if (!pack) return fail('礼包不存在')
    // Blocks a second claim. Confirming sets gift_status to 1, which is not yet enough for
    // receipt, and adds nothing to the lottery order list.
    if (pack.is_get) return fail('礼包已领取')
    if (!addressOf(state, userId, fields)) return fail('地址不存在')
    pack.is_get = 1
    pack.gift_status = 1
    return ok({})
  },
}
