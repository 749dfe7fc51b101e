// The rest of the member centre: profile changes and the word check, the store application,
// coupons and course tickets, favourites, points and the daily sign-in, my courses, the
// message centre and feedback.
import type { Favourite as FavouriteRow, MyCollectModels } from '../../src/api/collect'
import type { CourseTicket, MyCoupon } from '../../src/api/coupon'
import type { IntegralRecord, MyCourse } from '../../src/api/integral'
import type { Conversation, Notice, NoticeDetail } from '../../src/api/message'
import type { StoreApplication } from '../../src/api/store'
import type { SignRecordModels } from '../../src/api/user'
import { catalogue } from '../fixtures/catalogue'
import { STORE_TYPES, stores } from '../fixtures/stores'
import { fail, idField, ok, type Fields, type Handlers } from '../reply'
import { stateSlice, type Member, type State } from '../state'
import { chat } from './contact'
import { memberFigures } from './member-home'
import { favourites } from './shop-product'
import { pageOf } from './shop-lists'

/**
 * Two digits keep the date strings a fixed width, which the same-day check relies on when it
 * compares them by prefix: 3 becomes "03", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses local time, and adds 1 because getMonth counts from 0. Sign-in times are matched against
 * this text, so its layout must stay the same as the start of timeText.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
/**
 * Starts with exactly what dayText gives, so startsWith(dayText(d)) on a stored time tests whether
 * it falls on day d.
 */
const timeText = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
/** A day of the current month, at 9 o'clock. */
const thisMonth = (day: number) => {
  // Year and month come from the clock at call time, so seeded sign-ins fall in whichever month
  // the code runs in.
  const d = new Date()
  return timeText(new Date(d.getFullYear(), d.getMonth(), day, 9))
}

/** Words the back end refuses in nick names, signatures and comments. */
export const SENSITIVE_WORDS = ['傻瓜', '违禁品']
/**
 * Both credited by user/sign and reported as signIntegral. SIGN_RULE spells out the same 10 in its
 * text, so change the two together.
 */
const SIGN_POINTS = 10

/**
 * Gives undefined for an id that no member has, which each caller turns into a failed reply. The
 * name parameter is there because user/updateUserInfo carries the member's id in "id" instead of
 * "userId".
 */
function memberOf(state: State, fields: Fields, name = 'userId'): Member | undefined {
  return state.members.get(idField(fields, name))
}

// ---- Points and the daily sign-in ----

const points = stateSlice('memberPoints', () => ({
  logs: new Map<number, IntegralRecord[]>([
    [
      1,
      Array.from({ length: 20 }, (_, at): IntegralRecord => ({
        type: [0, 3, 1, 2, 6, 7, 8, 4, 5][at % 9],
        integral_num: 10 + at,
        create_time: `2025-03-${pad(28 - at)} 1${at % 10}:30:00`,
      })),
    ],
  ]),
  /** Sign-in times per member. */
  signs: new Map<number, string[]>(),
}))

/**
 * The balance lives in the member home's figures, not in this slice, so both screens show one
 * number. A member without figures, or whose figures lack the field like member 2, gives NaN here,
 * and the || turns that into 0.
 */
function currentPoints(state: State, memberId: number): number {
  return Number(memberFigures(state).get(memberId)?.current_integral) || 0
}

/**
 * Creates a member's list on first use and returns the stored array itself, so a push by the
 * caller is a change of state.
 */
function signsOf(state: State, memberId: number): string[] {
  const { signs } = points(state)
  if (!signs.has(memberId)) {
    // Member 1 signed in on the first two days of the month before today.
    const today = new Date().getDate()
    // The filter keeps today out of the seed, so a fresh member 1 can still sign in: on the 1st
    // the list is empty, on the 2nd it holds day 1, from the 3rd on it holds both days. The index
    // that map also passes is ignored by thisMonth.
    signs.set(memberId, memberId === 1 ? [1, 2].filter((d) => d < today).map(thisMonth) : [])
  }
  // The assertion holds because the branch above has just stored a list if there was none.
  return signs.get(memberId)!
}

/**
 * Sent to the client as HTML, with the number of points written by hand rather than taken from
 * SIGN_POINTS.
 */
const SIGN_RULE =
  '<p>1. 每日签到可获得 <strong>10</strong> 积分。</p><p>2. 每天仅可签到一次，次日零点刷新。</p>' +
  '<p>3. 积分可在积分商城兑换商品。</p>'

// ---- Coupons and course tickets ----

function createCoupons(): Map<number, MyCoupon[]> {
  // Fills in defaults and lets the given fields win, since c is spread last. The Pick makes the
  // name and use_type compulsory. For example, 零售专享 sets amount 5 and order_amount 50 but keeps
  // one coupon in total and one left.
  const coupon = (c: Partial<MyCoupon> & Pick<MyCoupon, 'coupon_name' | 'use_type'>): MyCoupon => ({
    amount: 10, product_type_name: '', shop_name: '', expiration_time: '2099-12-31 23:59:59', order_amount: 99, total_count: 1, surplus_count: 1, ...c,
  })
  // Only member 1 holds coupons; the handler reads a missing entry as an empty list. The last two
  // rows cover the other states: 新人券 has none left, and 春季券 has one left but an expiry date in
  // 2025.
  return new Map([
    [
      1,
      [
        coupon({ coupon_name: '茶饮满减券', use_type: 0, product_type_id: 2, product_type_name: '100%纯茶', total_count: 3, surplus_count: 2 }),
        coupon({ coupon_name: '零售专享', use_type: 1, amount: 5, order_amount: 50 }),
        coupon({ coupon_name: '精品礼券', use_type: 2, amount: 20, order_amount: 199 }),
        coupon({ coupon_name: '美丽加倍', use_type: 3, amount: 15, order_amount: 120 }),
        coupon({ coupon_name: '家庭日', use_type: 4, amount: 8, order_amount: 60 }),
        coupon({ coupon_name: '小院到店券', use_type: 5, shopId: 2, shop_name: '山茶小院', amount: 30, order_amount: 300 }),
        coupon({ coupon_name: '新人券', use_type: 1, amount: 3, order_amount: 10, total_count: 2, surplus_count: 0 }),
        coupon({ coupon_name: '春季券', use_type: 2, amount: 12, expiration_time: '2025-03-31 23:59:59', surplus_count: 1 }),
      ],
    ],
  ])
}

/** The coupon's state: 0 usable, 1 used up, 2 expired. */
function couponState(c: MyCoupon, now = Date.now()): number {
  // The T turns the text into an ISO date-time, which is read as local time. Expiry is tested
  // before the count, so a coupon with some left, such as 春季券 after its end date, is 2 and not 0.
  // A date that cannot be parsed gives NaN, which is never less than now, so it counts as not
  // expired.
  if (new Date(c.expiration_time.replace(' ', 'T')).getTime() < now) return 2
  return c.surplus_count > 0 ? 0 : 1
}

function createTickets(): Map<number, CourseTicket[]> {
  // The count left runs 3, 2, 1 and repeats, never reaching 0, so all 14 are usable. That is more
  // than the 12 passed to pageOf, which leaves something for a second page.
  const usable = Array.from({ length: 14 }, (_, at): CourseTicket => ({
    ticket_name: `精品课程券 ${at + 1}`, end_time: '2099-12-31 23:59:59', total_count: 3, surplus_count: 3 - (at % 3),
  }))
  // After the usable ones come one used-up ticket and one past its end date, so each queryType has
  // rows for member 1.
  return new Map([
    [
      1,
      [
        ...usable,
        { ticket_name: '茶艺入门券', end_time: '2099-06-30 23:59:59', total_count: 2, surplus_count: 0 },
        { ticket_name: '插花课券', end_time: '2025-01-31 23:59:59', total_count: 3, surplus_count: 1 },
      ],
    ],
  ])
}

/**
 * Gives the same codes as couponState, by the same order of tests, but reads the date from
 * end_time.
 */
function ticketState(t: CourseTicket, now = Date.now()): number {
  if (new Date(t.end_time.replace(' ', 'T')).getTime() < now) return 2
  return t.surplus_count > 0 ? 0 : 1
}

/**
 * Coupons and tickets share one slice, each keyed by member id. The handlers here only read them.
 */
const wallet = stateSlice('memberCoupons', () => ({ coupons: createCoupons(), tickets: createTickets() }))

// ---- Favourites ----

/** Favourites of the kinds the stand-in's detail screens do not mark: articles and welfare goods. */
const otherFavourites = stateSlice('otherFavourites', () => [
  { collect_id: 101, userId: 1, type: 0, row: { id: 31, main_image: 'adv/topic1.jpg', title: '一杯好茶的讲究', praise_count: 12, preview_count: 340, type: 1 } },
  { collect_id: 102, userId: 1, type: 0, row: { id: 32, main_image: 'adv/topic2.jpg', title: '春季养生食谱', praise_count: 3, preview_count: 88, type: 0 } },
  { collect_id: 103, userId: 1, type: 4, row: { id: 41, pro_image: 'product/p5.jpg', pro_name: '福利有机米 5kg', pro_price: 59 } },
])

/**
 * Remembers that the extra favourites were added. Without the flag, a seeded row the member
 * deleted would come back at the next query.
 */
const seededStoreFavourite = stateSlice('storeFavouriteSeed', () => ({ done: false }))

/** The rows of one kind, newest first, with the favourite's id as the screen deletes it. */
function favouriteRows(state: State, userId: number, type: number): FavouriteRow[] {
  // This is the list that shop-product owns, so the rows pushed below become ordinary favourites
  // that collect/deleteCollect can find.
  const shared = favourites(state)
  const seed = seededStoreFavourite(state)
  if (!seed.done) {
    // One store and one service, so every kind has rows from the start.
    seed.done = true
    // One above the highest id in use, so the two new rows cannot clash: a highest id of 7 gives 8
    // and 9. Starting from 0 makes an empty list give 1 and 2.
    const next = shared.reduce((max, f) => Math.max(max, f.id), 0) + 1
    shared.push(
      { id: next, userId: 1, type: 2, infoId: 2, create_time: '2025-03-06 10:00:00' },
      { id: next + 1, userId: 1, type: 3, infoId: 1, create_time: '2025-03-07 10:00:00' },
    )
  }
  const { products } = catalogue(state)
  const { stores: shops, services } = stores(state)
  const rows: FavouriteRow[] = []
  // The list is in the order rows were added, so reversing puts the latest first. filter returns a
  // new array, which matters because reverse works in place and would otherwise reorder the shared
  // state.
  for (const f of shared.filter((f) => f.userId === userId && f.type === type).reverse()) {
    if (type === 1) {
      // A favourite whose product is no longer in the catalogue yields no row. The counts are
      // taken from these rows, so it is left out there too.
      const p = products.find((p) => p.id === f.infoId)
      if (p) rows.push({ id: f.id, collect_id: f.id, product_id: p.id, image: p.image, name: p.name, discount_price: p.discount_price, price: p.price })
    } else if (type === 2) {
      // In a store row, id is the store's own and only collect_id is the favourite's; in product
      // and service rows both are the favourite's.
      const s = shops.find((s) => s.id === f.infoId)
      // Worked out before the check for a missing store, hence the optional access. An unknown
      // type gives an empty name.
      const typeName = STORE_TYPES.find((t) => t.id === s?.type_id)?.name ?? ''
      if (s) rows.push({ id: s.id, collect_id: f.id, shop_image: s.shop_image, shop_name: s.shop_name, address: s.address, type_name: typeName })
    } else if (type === 3) {
      const s = services.find((s) => s.id === f.infoId)
      // A service row's own id is the favourite's.
      if (s) rows.push({ id: f.id, service_id: s.id, image: s.image, name: s.name, discount_price: s.discount_price, price: s.price })
    }
  }
  // These rows keep their stored order. Their id is that of the article or goods item, and
  // collect_id is added from the wrapper so that deletion can find the favourite.
  for (const f of otherFavourites(state).filter((f) => f.userId === userId && f.type === type)) {
    rows.push({ ...f.row, collect_id: f.collect_id })
  }
  return rows
}

// ---- My courses ----

const MY_COURSES: MyCourse[] = [
  { info_id: 1, college_course_type_id: 1, course_image: 'adv/topic1.jpg', course_name: '茶艺入门：从一片叶子说起', resource_type: 1, courseProgress: { max_seconds: 90, video_seconds: 400 }, watch_count: 12345 },
  { info_id: 2, college_course_type_id: 1, course_image: 'adv/topic2.jpg', course_name: '四季养生音频课', resource_type: 2, courseProgress: null, watch_count: 10000 },
  { info_id: 3, college_course_type_id: 2, course_image: 'adv/banner3.jpg', course_name: '家庭收纳图文指南', resource_type: 3, watch_count: 56 },
]
/**
 * Like MY_COURSES, this is a module constant shared by every state and every member, so it must be
 * cloned before it goes into a reply.
 */
const MY_SPECIALS: MyCourse[] = [
  { info_id: 1, course_image: 'adv/banner1.jpg', course_name: '生态家庭专栏', resource_type: 1, watch_count: 20480 },
]

// ---- Messages ----

function createNotices(): Map<number, (Notice & { kind: number; content: string })[]> {
  // The time is derived from the id, so that a higher id is an older notice: id 1 gives 2025-03-19
  // 10:01:00 and id 4 gives 2025-03-16 10:04:00. Listing by rising id therefore shows the newest
  // first.
  const notice = (id: number, kind: number, title: string, is_read: number, content: string) => ({
    id, kind, title, is_read, content, post_time: `2025-03-${pad(20 - id)} 10:${pad(id)}:00`,
  })
  return new Map([
    [
      1,
      [
        notice(1, 0, '澄朴集春季上新，全场满199减20', 0, '<p>春季新品已上架，<strong>满199减20</strong>，活动至月底。</p>'),
        notice(2, 0, '系统维护通知', 0, '<p>本周六 02:00-04:00 系统维护，期间暂停下单。</p>'),
        notice(3, 0, '会员积分规则调整', 1, '<p>积分有效期调整为一年，到期前 30 天将以短信提醒。</p>'),
        notice(4, 1, '您的订单已发货', 0, '<p>订单 <b>CPJ20250301001</b> 已发货，请留意查收。</p>'),
      ],
    ],
  ])
}

/**
 * Holds the read flags that message/queryMessageDetail changes. The total in state.unreadMessages
 * is kept separately and has to be moved along with them.
 */
const messages = stateSlice('memberNotices', () => ({ notices: createNotices() }))

// ---- Store applications and feedback ----

const applications = stateSlice('storeApplications', () => ({
  byMember: new Map<number, StoreApplication>(),
  feedback: [] as { userId: number; content: string }[],
}))

/**
 * A missing field reads as an empty string, so one emptiness test covers absent, empty and blank
 * input.
 */
const text = (fields: Fields, name: string) => (fields[name] ?? '').trim()

export const handlers: Handlers = {
  'user/updateUserInfo': (fields, state) => {
    const member = memberOf(state, fields, 'id')
    if (!member) return fail('用户不存在')
    // An undefined field was not sent and leaves the stored value alone, so a screen can update
    // one property at a time.
    if (fields.nick_name !== undefined) {
      if (!fields.nick_name.trim()) return fail('昵称不能为空')
      // Array.from splits by code point, so an emoji that takes two UTF-16 units counts as one
      // character; length on the string itself would count it as two.
      if (Array.from(fields.nick_name).length > 12) return fail('昵称最多12个字')
      member.nick_name = fields.nick_name
    }
    if (fields.signature !== undefined) member.signature = fields.signature
    if (fields.sex !== undefined) {
      // Compared as text before the conversion, because Number('') is 0 and an empty field would
      // otherwise pass as a valid value.
      if (fields.sex !== '0' && fields.sex !== '1') return fail('性别错误')
      member.sex = Number(fields.sex)
    }
    if (fields.head_img !== undefined) member.head_img = fields.head_img
    return ok({})
  },

  'user/checkStrContainSensitiveWord': (fields) =>
    ok({ sensitiveWord: SENSITIVE_WORDS.find((word) => (fields.content ?? '').includes(word)) ?? '' }),

  'user/querySignRecord': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    const signs = signsOf(state, member.id)
    // Matched against the first ten characters of each sign-in time to set isSign, the same test
    // user/sign uses to refuse a second sign-in.
    const today = dayText(new Date())
    return ok<SignRecordModels>({
      member: {
        head_img: member.head_img,
        nick_name: member.nick_name,
        phone: member.phone,
        current_integral: currentPoints(state, member.id),
      },
      list: signs.map((sign_time) => ({ sign_time })),
      signRule: SIGN_RULE,
      signIntegral: SIGN_POINTS,
      isSign: signs.some((s) => s.startsWith(today)),
    })
  },

  'user/sign': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    const signs = signsOf(state, member.id)
    // One instant serves the check, the sign-in time and the points record, so they agree even
    // when the request runs across midnight.
    const now = new Date()
    if (signs.some((s) => s.startsWith(dayText(now)))) return fail('今日已签到')
    signs.push(timeText(now))
    const figures = memberFigures(state)
    const held = figures.get(member.id) ?? {}
    // Spreading the held figures keeps the member's other numbers, and a member without any gets
    // an entry with just the points. From the fixture's 1260, member 1 goes to 1270, which the
    // member home then shows as well.
    figures.set(member.id, { ...held, current_integral: currentPoints(state, member.id) + SIGN_POINTS })
    const log = points(state).logs
    // The record goes to the front because the log is kept newest first. It does not feed the
    // balance, so both have to be written here.
    log.set(member.id, [{ type: 3, integral_num: SIGN_POINTS, create_time: timeText(now) }, ...(log.get(member.id) ?? [])])
    return ok({})
  },

  'integral/queryIntegralRecord': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    const log = points(state).logs.get(member.id) ?? []
    // The balance is the stored figure, not a sum over the log, so the two need not add up.
    return ok({ ...pageOf(log, fields, 15), current_integral: currentPoints(state, member.id) })
  },

  'coupon/queryMyCoupon': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    // The requested type is compared with the result of couponState, so 0 asks for usable coupons,
    // 1 for used-up and 2 for expired ones.
    const type = idField(fields, 'type')
    const list = (wallet(state).coupons.get(member.id) ?? []).filter((c) => couponState(c) === type)
    // Copies each coupon so that changing the reply cannot alter the wallet.
    return ok({ list: list.map((c) => ({ ...c })) })
  },

  'college/queryMyCourseTicket': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    const held = wallet(state).tickets.get(member.id) ?? []
    // Filters before paging, so the page figures describe the chosen state only. useCount below
    // ignores both the filter and the page, so it stays the same on every tab.
    const { list, page } = pageOf(held.filter((t) => ticketState(t) === idField(fields, 'queryType')), fields, 12)
    return ok({ page, ticketList: list, useCount: held.filter((t) => ticketState(t) === 0).length })
  },

  'collect/queryMyCollect': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    // Counts the rows the screen would show rather than the raw favourites, so a tab's number
    // matches its list. The first call also triggers the seeding of the store and service rows.
    const count = (type: number) => favouriteRows(state, member.id, type).length
    return ok<MyCollectModels>({
      ...pageOf(favouriteRows(state, member.id, idField(fields, 'type')), fields, 12),
      columnCount: count(0),
      productCount: count(1),
      shopCount: count(2),
      serviceCount: count(3),
    })
  },

  'collect/deleteCollect': (fields, state) => {
    // This is a row's collect_id, which for stores, articles and welfare goods differs from the
    // row's id.
    const id = idField(fields, 'ids')
    const shared = favourites(state)
    const other = otherFavourites(state)
    const at = shared.findIndex((f) => f.id === id)
    const otherAt = other.findIndex((f) => f.collect_id === id)
    // The shared list is tried first and wins if both hold the id. The separate favourites are
    // numbered from 101, so the two lists stay apart while shared ids are below that.
    if (at >= 0) shared.splice(at, 1)
    else if (otherAt >= 0) other.splice(otherAt, 1)
    else return fail('收藏不存在')
    return ok({})
  },

  'course/queryMyColumnCourse': (fields, state) => {
    // The member only has to exist; the courses are the same for everyone.
    if (!memberOf(state, fields)) return fail('用户不存在')
    const rows = idField(fields, 'queryType') === 1 ? MY_SPECIALS : MY_COURSES
    // The clone is deep because courseProgress is a nested object, and a change to the constant
    // would last across states.
    return ok(pageOf(structuredClone(rows), fields, 10))
  },

  'message/queryMessageCountByType': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    // Kind 0 feeds systemCount and kind 1 orderCount. Member 1 starts with 2 and 1, as the third
    // system notice is already read.
    const unread = (kind: number) =>
      (messages(state).notices.get(member.id) ?? []).filter((n) => n.kind === kind && n.is_read === 0).length
    return ok({ systemCount: unread(0), orderCount: unread(1) })
  },

  'message/queryList': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    const kind = idField(fields, 'type')
    const rows = (messages(state).notices.get(member.id) ?? []).filter((n) => n.kind === kind)
    // Leaves out kind and content; the full text is given only by message/queryMessageDetail,
    // which also marks the notice read.
    return ok(pageOf(rows.map(({ id, title, post_time, is_read }): Notice => ({ id, title, post_time, is_read })), fields, 12))
  },

  // Reading a notice in full marks it read, as the back end does.
  'message/queryMessageDetail': (fields, state) => {
    const id = idField(fields, 'id')
    // Only the notice id is read from the request, so ids must be unique across members. The entry
    // in which it is found also tells whose unread count to lower.
    for (const [memberId, list] of messages(state).notices) {
      const notice = list.find((n) => n.id === id)
      if (!notice) continue
      // Only the first reading changes anything; without this test, opening a notice again would
      // lower the unread count each time.
      if (notice.is_read === 0) {
        notice.is_read = 1
        // A count of 3 becomes 2. A missing count is taken as 1 and so ends at 0, and the Math.max
        // keeps it from going negative.
        state.unreadMessages.set(memberId, Math.max(0, (state.unreadMessages.get(memberId) ?? 1) - 1))
      }
      const { title, post_time, content } = notice
      return ok<{ message: NoticeDetail }>({ message: { title, post_time, content } })
    }
    return fail('消息不存在')
  },

  // Everyone who wrote to the member, with what the member has not read of them yet.
  'contact/queryConversation': (fields, state) => {
    const me = idField(fields, 'toUserId')
    if (!state.members.has(me)) return fail('用户不存在')
    const talk = chat(state)
    // The Set keeps one entry per sender, in the order in which each first wrote.
    const partners = [...new Set(talk.messages.filter((m) => m.to === me).map((m) => m.from))]
    const list = partners.map((from): Conversation => {
      const partner = state.members.get(from)
      // Read marks apply to a sender and receiver pair, not to single messages: with a mark the
      // count is 0, without one every message from that sender counts.
      const read = talk.reads.some((r) => r.from === from && r.to === me)
      return {
        from_user_id: from,
        head_img: partner?.head_img ?? '',
        nick_name: partner?.nick_name ?? '',
        count: read ? 0 : talk.messages.filter((m) => m.from === from && m.to === me).length,
      }
    })
    return ok({ list })
  },

  'shop/queryApplyDetail': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    const held = applications(state).byMember.get(member.id)
    // null tells the client that the member has not applied; otherwise it gets a copy, so the
    // stored application stays untouched.
    return ok({ applyEnter: held ? { ...held } : null })
  },

  'shop/applyEnter': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    const held = applications(state).byMember.get(member.id)
    // Status 2 is the only one that allows another application, which then replaces the old one. A
    // new application gets status 0, so sending the form twice is refused.
    if (held && held.status !== 2) return fail('请勿重复申请')
    const type = STORE_TYPES.find((t) => t.id === idField(fields, 'shopTypeId'))
    const lng = Number(fields.lng)
    const lat = Number(fields.lat)
    // The first check to fail decides the message: the four text fields, then the store type, the
    // area and finally the position. Nothing is stored until all have passed.
    for (const name of ['username', 'idCard', 'shopName', 'address'] as const) if (!text(fields, name)) return fail('请填写完整资料')
    if (!type) return fail('加盟类别不存在')
    if (!idField(fields, 'areaId')) return fail('请选择所在地区')
    // The raw texts are tested as well because Number('') is 0, which is finite and would pass as
    // a real coordinate.
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || !fields.lng || !fields.lat) return fail('请定位店铺位置')
    // The map holds one application per member. Only the area's id is known here, so area stays
    // null.
    applications(state).byMember.set(member.id, {
      status: 0,
      user_name: text(fields, 'username'),
      id_card: text(fields, 'idCard'),
      shop_name: text(fields, 'shopName'),
      shop_type_id: type.id,
      area_id: idField(fields, 'areaId'),
      area: null,
      address: text(fields, 'address'),
      lng,
      lat,
    })
    return ok({})
  },

  'user/feedback': (fields, state) => {
    const member = memberOf(state, fields)
    if (!member) return fail('用户不存在')
    if (!fields.content) return fail('请输入内容')
    // Kept in order of arrival, with the text as sent; receivedFeedback returns this same array.
    applications(state).feedback.push({ userId: member.id, content: fields.content })
    return ok({})
  },
}

/** Feedback the stand-in received, for tests. */
export const receivedFeedback = (state: State) => applications(state).feedback
/** A member's store application, for tests to set. */
export const storeApplications = (state: State) => applications(state).byMember
