// The business school: its home and course search, courses with the member's saved position,
// specials, comments, and the school orders with their payment (course tickets, balances, WeChat).
import type { CatalogueCourse, Course, CourseProgress, SchoolOrder } from '../../src/api/school'
import {
  COURSE_TYPES,
  HOME_TEXT,
  LIVE_ENTRIES,
  SCHOOL_ADVERTS,
  createComments,
  createCourses,
  createSpecials,
  type SchoolCourse,
  type SchoolSpecial,
} from '../fixtures/school'
import { toCents, toYuan } from '../fixtures/orders'
import type { Reply } from '../../src/api/envelope'
import type { ToPayModels } from '../../src/api/pay'
import { fail, idField, ok, type Fields, type Handlers, type Refusal } from '../reply'
import { stateSlice, type State } from '../state'
import { memberFigures } from './member-home'
import { pageOf } from './shop-lists'

/**
 * These two sizes are fixed by the server, whereas both catalogue lists let the request choose
 * with pageSize.
 */
const COMMENT_PAGE = 10
const SEARCH_PAGE = 10

/** Purposes of `pay/toPay` for school orders, and the server's course-ticket method. */
const SPECIAL_PURPOSE = 8
const COURSE_PURPOSE = 9
const TICKET_METHOD = 4

/**
 * An order as the server keeps it. The price is fixed when the order is made, and payment uses
 * this amount, not one sent by the client. paid starts false and is set by settle in
 * paySchoolOrder.
 */
interface SchoolOrderRecord {
  id: number
  orderNum: string
  userId: number
  /** 1 a course, 0 a special. */
  buyType: number
  /**
   * The id of a course or a special, depending on buyType; the two number ranges overlap, so it
   * means nothing without it.
   */
  infoId: number
  /**
   * Kept in the unit toCents returns, so that payment can compare and subtract it from balances
   * converted the same way.
   */
  amountCents: number
  paid: boolean
}

// The member's course tickets are counted here, apart from the coupon list of the member
// centre, which keeps its own ticket records.
const school = stateSlice('school', () => ({
  courses: createCourses(),
  specials: createSpecials(),
  /** "<member>:<course>" → the saved position. */
  progress: new Map<string, CourseProgress>([['1:1', { max_seconds: 2, video_seconds: 3 }]]),
  comments: createComments(),
  /** Courses and specials bought, as "<member>:<buyType>:<id>" (member 1 as in "my courses"). */
  bought: new Set(['1:1:1', '1:1:2', '1:1:3', '1:0:1']),
  tickets: new Map([[1, 2]]),
  orders: [] as SchoolOrderRecord[],
  nextOrder: 7001,
}))

export const schoolState = school

/**
 * A price that is null, zero, negative or not a number counts as free.
 */
const isPriced = (price: unknown) => Number(price) > 0
/**
 * The order of the parts must match the seeded entries of bought. With buyType in the key, course
 * 1 ("1:1:1") and special 1 ("1:0:1") of member 1 stay apart.
 */
const boughtKey = (userId: number, buyType: number, id: number) => `${userId}:${buyType}:${id}`

/**
 * Looks at direct purchases alone. That a special opens its courses is worked out in the handler
 * for a special's course.
 */
function owns(state: State, userId: number, buyType: number, id: number): boolean {
  return school(state).bought.has(boughtKey(userId, buyType, id))
}

function progressOf(state: State, userId: number, courseId: number): CourseProgress | null {
  const saved = school(state).progress.get(`${userId}:${courseId}`)
  // A copy, so changes to a reply can't reach the saved position; null means nothing was saved
  // yet.
  return saved ? { ...saved } : null
}

/**
 * The caller decides whether the course counts as bought, because the plain details and those
 * inside a special use different rules.
 */
function courseFor(state: State, course: SchoolCourse, userId: number, bought: boolean): Course {
  return { ...course, isBuyCourse: bought ? 1 : 0, courseProgress: progressOf(state, userId, course.id) }
}

function catalogueRow(state: State, course: SchoolCourse, userId: number): CatalogueCourse {
  const { id, resource_type, course_image, course_name, watch_count } = course
  return { id, resource_type, course_image, course_name, watch_count, courseProgress: progressOf(state, userId, id) }
}

/** The catalogue's order and filter: 0 newest first (by id, descending), 1 oldest first. */
function ordered(rows: SchoolCourse[], fields: Fields): SchoolCourse[] {
  const text = fields.searchContent ?? ''
  // Every name includes the empty string, so a missing search text keeps all rows.
  const found = rows.filter((c) => c.course_name.includes(text))
  // Nothing is sorted here: the order rests on rows arriving oldest first, and the default just
  // turns them round. Any orderType other than 1 gets the reversed list.
  return idField(fields, 'orderType') === 1 ? found : [...found].reverse()
}

function specialOf(state: State, fields: Fields): SchoolSpecial | undefined {
  return school(state).specials.find((s) => s.id === idField(fields, 'columnId'))
}

/**
 * Keeps the order of courseIds, which ordered then takes as oldest first; ids without a course are
 * dropped.
 */
function specialCourses(state: State, special: SchoolSpecial): SchoolCourse[] {
  const { courses } = school(state)
  return special.courseIds.map((id) => courses.find((c) => c.id === id)).filter((c): c is SchoolCourse => !!c)
}

/**
 * Gives null for an id that is not in members, and callers compare with null before they use it.
 * The handlers that need a member start with this check.
 */
const memberId = (state: State, fields: Fields) => {
  const id = idField(fields, 'userId')
  return state.members.has(id) ? id : null
}

export const handlers: Handlers = {
  'college/index': (fields, state) => {
    // Membership is not checked, so a guest gets the school home too; the id decides only the live
    // flag, which is 1 for member 1.
    const userId = idField(fields, 'userId')
    const { courses, specials } = school(state)
    // Each course type carries at most its first six courses, in stored order and cut down to the
    // fields picked below.
    return ok({
      isLiveStreaming: userId === 1 ? 1 : 0,
      advList: SCHOOL_ADVERTS.map((a) => ({ ...a })),
      columnList: specials.map(({ id, column_icon, column_name }) => ({ id, column_icon, column_name })),
      liveStreamingImage: 'system/sttyg_icon.png',
      collegeHomeText: HOME_TEXT,
      liveList: LIVE_ENTRIES.map((l) => ({ ...l })),
      courseTypeList: COURSE_TYPES.map((type) => ({
        ...type,
        courseList: courses
          .filter((c) => c.college_course_type_id === type.id)
          .slice(0, 6)
          .map(({ id, course_image, course_name, course_price, watch_count }) => ({ id, course_image, course_name, course_price, watch_count })),
      })),
    })
  },

  'course/queryCollegeCourseList': (fields, state) => {
    if (memberId(state, fields) === null) return fail('用户不存在')
    // Here 0 means no filter, and NaN is turned into 0 as well, so a search without a type or kind
    // covers all courses.
    const typeId = idField(fields, 'courseTypeId') || 0
    const kind = idField(fields, 'resourceType') || 0
    const text = fields.searchContent ?? ''
    const rows = school(state)
      .courses.filter((c) => (!typeId || c.college_course_type_id === typeId) && (!kind || c.resource_type === kind))
      .filter((c) => c.course_name.includes(text))
      .map(({ id, course_image, course_name, course_price }) => ({ id, course_image, course_name, course_price }))
    // Paging comes after all filters, so the pages run over the matches and not over the full
    // course list.
    const { list, page } = pageOf(rows, fields, SEARCH_PAGE)
    return ok({ page, courseList: list })
  },

  'course/queryCollegeCourseDetails': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const course = school(state).courses.find((c) => c.id === idField(fields, 'courseId'))
    if (!course) return fail('课程不存在')
    // A purchase of this very course is needed here: a course owned merely through a special shows
    // as not bought in this reply.
    return ok({ course: courseFor(state, course, userId, owns(state, userId, 1, course.id)) })
  },

  'course/queryCollegeCourseCatalogueList': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    // Unlike the search there is no value for "all": the catalogue lists exactly one type.
    const typeId = idField(fields, 'courseTypeId')
    // Ordering must come before paging; reversing afterwards would turn round each page by itself
    // and leave the oldest courses on the first one.
    const rows = ordered(school(state).courses.filter((c) => c.college_course_type_id === typeId), fields)
    // A missing, zero or non-numeric page size falls back to 30.
    const { list, page } = pageOf(rows, fields, Number(fields.pageSize) || 30)
    // The saved positions are looked up for the rows of this page alone.
    return ok({ page, courseList: list.map((c) => catalogueRow(state, c, userId)) })
  },

  'course/saveCourseProgress': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const course = school(state).courses.find((c) => c.id === idField(fields, 'courseId'))
    if (!course) return fail('课程不存在')
    const max = Number(fields.maxSeconds)
    const length = Number(fields.videoSeconds)
    // A missing field becomes NaN through Number and is caught here along with infinite and
    // negative values, so progress holds finite numbers from 0 up.
    if (!Number.isFinite(max) || !Number.isFinite(length) || max < 0 || length < 0) return fail('参数错误')
    // The last save wins, even when its position lies before the earlier one. The key must have
    // the form progressOf reads.
    school(state).progress.set(`${userId}:${course.id}`, { max_seconds: max, video_seconds: length })
    return ok({})
  },

  'college/queryCollegeCommentList': (fields, state) => {
    if (memberId(state, fields) === null) return fail('用户不存在')
    // Courses and specials share one map, told apart by the comment type in the key. An item
    // nobody has commented on gives an empty list, not a refusal.
    const rows = school(state).comments.get(`${idField(fields, 'commentType')}:${idField(fields, 'infoId')}`) ?? []
    // The writer's member id is taken out of each row, so it stays on the server.
    const { list, page } = pageOf(rows.map(({ userId: _writer, ...row }) => row), fields, COMMENT_PAGE)
    return ok({ page, commentList: list })
  },

  'college/collegeComment': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const content = fields.content ?? ''
    // Trimming serves the emptiness test only; the text is stored as it was sent.
    if (!content.trim()) return fail('请输入评论内容')
    const key = `${idField(fields, 'commentType')}:${idField(fields, 'infoId')}`
    // Can't be undefined, since memberId has just found this id in the same map.
    const member = state.members.get(userId)!
    // For a first comment this is a new array that the map doesn't know yet, hence the set call
    // further down.
    const list = school(state).comments.get(key) ?? []
    // UTC time, cut before the milliseconds: "2024-05-01T10:00:00.000Z" becomes "2024-05-01
    // 10:00:00".
    const now = new Date().toISOString().slice(0, 19).replace('T', ' ')
    // Put in front, so the list runs newest first. Name and picture are those of the moment, and
    // later changes to the member don't reach old comments.
    list.unshift({ userId, nick_name: member.nick_name ?? '', head_img: member.head_img ?? '', content, createtime: now })
    school(state).comments.set(key, list)
    return ok({})
  },

  'college/collegeBuyNow': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const buyType = idField(fields, 'buyType')
    const infoId = idField(fields, 'infoId')
    const data = school(state)
    // Ends up undefined both for an unknown id and for a buyType other than 0 or 1, so one test
    // below refuses either case.
    const item =
      buyType === 1
        ? data.courses.find((c) => c.id === infoId)?.course_price
        : buyType === 0
          ? data.specials.find((s) => s.id === infoId)?.column_price
          : undefined
    if (item === undefined) return fail(buyType === 1 ? '课程不存在' : '专栏不存在')
    if (!isPriced(item)) return fail('免费内容无需购买')
    // Only paid items count. An unpaid order doesn't stop another for the same item, so several
    // may be open at once, and the payment has to check ownership again.
    if (owns(state, userId, buyType, infoId)) return fail('您已购买')
    // The first order gets id 7001 and number SC7001.
    const id = data.nextOrder++
    const order: SchoolOrderRecord = { id, orderNum: `SC${id}`, userId, buyType, infoId, amountCents: toCents(item), paid: false }
    data.orders.push(order)
    const figures = memberFigures(state).get(userId)
    // Tickets and balances are only reported, so the buyer can choose how to pay; nothing is taken
    // before paySchoolOrder. A special reports 0 tickets because tickets can't pay for it.
    return ok<SchoolOrder>({
      orderId: id,
      orderNum: order.orderNum,
      amount: toYuan(order.amountCents),
      ticketCount: buyType === 1 ? (data.tickets.get(userId) ?? 0) : 0,
      member: { balance: figures?.balance ?? 0, shopping_balance: figures?.shopping_balance ?? 0 },
    })
  },

  'collegeColumn/queryCollegeColumnDetails': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const special = specialOf(state, fields)
    if (!special) return fail('专栏不存在')
    // The list of course ids is not passed on; the reply gives just its length.
    const { column_name, column_price, column_image, watch_count, introduce } = special
    return ok({
      column: {
        column_name,
        column_price,
        column_image,
        watch_count,
        introduce,
        courseCount: special.courseIds.length,
        isBuyColumn: owns(state, userId, 0, special.id) ? 1 : 0,
      },
    })
  },

  'collegeColumn/queryCollegeColumnCatalogueList': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const special = specialOf(state, fields)
    if (!special) return fail('专栏不存在')
    // The oldest-first order is that of the special's own list, so the same courses can run
    // differently here than in the type catalogue.
    const rows = ordered(specialCourses(state, special), fields)
    const { list, page } = pageOf(rows, fields, Number(fields.pageSize) || 10)
    return ok({ page, courseList: list.map((c) => catalogueRow(state, c, userId)) })
  },

  // A course of a bought (or free) special counts as bought.
  'collegeColumn/queryCollegeColumnCourseDetails': (fields, state) => {
    const userId = memberId(state, fields)
    if (userId === null) return fail('用户不存在')
    const special = specialOf(state, fields)
    const courseId = idField(fields, 'courseId')
    // The course must belong to the special named. Without this check a free special's id could be
    // used to open any course.
    if (!special || !special.courseIds.includes(courseId)) return fail('课程不存在')
    // The assertion relies on courseIds naming existing courses, since specialCourses drops ids it
    // can't find.
    const course = specialCourses(state, special).find((c) => c.id === courseId)!
    // Three ways lead in: the special is free, the special was bought, or the course was bought on
    // its own.
    const open = !isPriced(special.column_price) || owns(state, userId, 0, special.id) || owns(state, userId, 1, courseId)
    return ok({ course: courseFor(state, course, userId, open) })
  },
}

/**
 * `pay/toPay` for a school order: the course ticket, or the ticked balances when they cover the
 * amount; otherwise null, and the channel answers: the stand-in has no channel to report a
 * payment later. Null too when the payment names no school order.
 */
export function paySchoolOrder(state: State, fields: Fields): Reply<ToPayModels> | Refusal | null {
  // The result has three meanings for the caller: a success reply ends the payment, a refusal ends
  // it with a message, and null leaves the answer to the payment channel.
  const purpose = Number(fields.purpose)
  if (purpose !== SPECIAL_PURPOSE && purpose !== COURSE_PURPOSE) return null
  const data = school(state)
  // Compared as text, because form fields are strings; a missing orderId matches no order.
  const order = data.orders.find((o) => String(o.id) === fields.orderId)
  if (!order) return null
  const userId = idField(fields, 'userId')
  // Another member's order gets the same message as a purpose that doesn't fit the order's kind,
  // so the reply doesn't tell which it was.
  if (order.userId !== userId || order.buyType !== (purpose === COURSE_PURPOSE ? 1 : 0)) return fail('订单不存在')
  // The ownership half catches a second open order for the same item: with 7001 and 7002 both for
  // course 7, paying 7001 makes 7002 count as paid.
  if (order.paid || owns(state, userId, order.buyType, order.infoId)) return fail('订单已支付')
  const payType = Number(fields.payType)
  // Marks the order and unlocks the item. The two belong together, because the handlers read
  // bought and not the orders. Call it after the last check that can refuse.
  const settle = () => {
    order.paid = true
    data.bought.add(boughtKey(userId, order.buyType, order.infoId))
  }
  if (payType === TICKET_METHOD) {
    const tickets = data.tickets.get(userId) ?? 0
    // Refused before anything changes, so the ticket count can't drop below 0.
    if (order.buyType !== 1 || tickets <= 0) return fail('暂无可用课程券')
    // One ticket pays for a whole course, whatever its price.
    data.tickets.set(userId, tickets - 1)
    settle()
    return ok<ToPayModels>({})
  }
  const figures = memberFigures(state).get(userId)
  // Only the exact text '1' ticks a balance; an unticked one counts as 0 and so adds nothing to
  // the cover.
  const cash = fields.balanceDeduction === '1' ? toCents(figures?.balance) : 0
  const consumption = fields.consumptionBalanceDeduction === '1' ? toCents(figures?.shopping_balance) : 0
  if (payType === -1) {
    // Tested before any write, so a refused payment leaves both balances as they were. There is no
    // mixing with a channel in this branch: the ticked balances must cover the full amount.
    if (!figures || cash + consumption < order.amountCents) return fail('余额不足')
    // The shopping balance goes first and the ordinary one pays the rest. For a price of 120 with
    // both ticked, 88 and 100.5 give 88 and 32, leaving 0 and 68.5.
    const fromConsumption = Math.min(consumption, order.amountCents)
    figures.shopping_balance = toYuan(toCents(figures.shopping_balance) - fromConsumption)
    // If the ordinary balance isn't ticked, the check above guarantees that the rest is 0, so it
    // keeps its value.
    figures.balance = toYuan(toCents(figures.balance) - (order.amountCents - fromConsumption))
    settle()
    return ok<ToPayModels>({})
  }
  // The channel's own reply follows. The messenger's and the phone's payments complete in the
  // client, so the order counts as paid once they are asked for; a web payment page is left open.
  if (Number(fields.paymentType) !== 2) settle()
  // Null doesn't mean that nothing happened: the order may have been settled just above, and
  // calling this again for the same order would then be refused as paid.
  return null
}
