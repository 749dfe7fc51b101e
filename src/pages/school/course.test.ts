import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import course from './course.vue'
import specialsCourse from './specialsCourse.vue'
import { MALFORMED, answer, hostile, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go, goNewPage } from '../../shell/route'
import { toPay } from '../../shell/pay'
import { session } from '../../shell/session'
import type { SchoolOrder } from '../../api/school'
import { share } from '../../shell/share'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
  goNewPage: vi.fn(),
}))
const messenger = vi.hoisted(() => ({ on: false }))
vi.mock('../../shell/util', async (original) => ({
  ...(await original<typeof import('../../shell/util')>()),
  isWeiXin: () => messenger.on,
}))
vi.mock('../../shell/share', async (original) => ({
  ...(await original<typeof import('../../shell/share')>()),
  share: vi.fn(),
}))
vi.mock('../../shell/pay', async (original) => ({
  ...(await original<typeof import('../../shell/pay')>()),
  toPay: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

async function open(page: typeof course, route: string, params: string, overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  wrapper = (await showPage(page, route, params)).wrapper as VueWrapper
}
const openCourse = (params: string, overrides?: Record<string, Override>) => open(course, 'school/course', params, overrides)

async function tap(selector: string, at = 0): Promise<void> {
  await wrapper.findAll(selector)[at].trigger('click')
  await settle()
}
const toastText = () => dialogState.toast?.message
let back: ReturnType<typeof vi.fn<() => void>>

/** The player as if it had read the media: its length, and where it stands. */
async function mediaRead(length: number, at = 0): Promise<void> {
  const element = wrapper.find('audio, video').element as HTMLMediaElement
  Object.defineProperty(element, 'duration', { configurable: true, value: length })
  Object.defineProperty(element, 'currentTime', { configurable: true, writable: true, value: at })
  element.dispatchEvent(new Event('loadedmetadata'))
  await settle()
}

beforeEach(() => {
  vi.clearAllMocks()
  back = vi.fn<() => void>()
  vi.spyOn(window.history, 'back').mockImplementation(back)
  vi.mocked(toPay).mockResolvedValue(true)
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
  messenger.on = false
  app.info.wxAppId = ''
})
enableAutoUnmount(afterEach)

describe('course screen: the position kept on the server', () => {
  it('goes back at once without a save when nothing was played and nothing is saved', async () => {
    await openCourse('?id=2')
    await mediaRead(30)
    await tap('.page-header .back')
    expect(server.sent('course/saveCourseProgress')).toEqual([])
    expect(back).toHaveBeenCalledOnce()
  })

  it('saves the saved position with the length the player reports, then goes back', async () => {
    await openCourse('?id=1', {
      'course/queryCollegeCourseDetails': async (_f, _s, own) => {
        const reply = (await own()) as { models: { course: object } }
        return { ...reply, models: { course: { ...reply.models.course, courseProgress: { max_seconds: 30, video_seconds: 100 } } } }
      },
    })
    await mediaRead(120)
    await tap('.page-header .back')
    expect(server.sent('course/saveCourseProgress')).toEqual([{ courseId: '1', maxSeconds: '30', videoSeconds: '120', userId: '1' }])
    expect(back).toHaveBeenCalledOnce()
  })

  it('sends no save while the player has not read the length', async () => {
    await openCourse('?id=1')
    await tap('.page-header .back')
    expect(server.sent('course/saveCourseProgress')).toEqual([])
    expect(back).toHaveBeenCalledOnce()
  })

  it('never saves a rich-text lesson', async () => {
    await openCourse('?id=3')
    await tap('.page-header .back')
    expect(server.sent('course/saveCourseProgress')).toEqual([])
  })

  it('stays on the screen when the save is refused, and tries again on the next tap', async () => {
    await openCourse('?id=1', { 'course/saveCourseProgress': hostile.refusal('保存失败') })
    await mediaRead(5)
    await tap('.page-header .back')
    expect(dialogState.modal?.message).toBe('保存失败')
    expect(back).not.toHaveBeenCalled()
    delete server.overrides['course/saveCourseProgress']
    dialogState.modal = null
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await tap('.page-header .back')
    expect(server.sent('course/saveCourseProgress')).toHaveLength(2)
    expect(back).toHaveBeenCalledOnce()
  })

  it('replaces the entry with the school home when opened from a shared link', async () => {
    await openCourse('?id=4?typeShare=1')
    await tap('.page-header .back')
    expect(goNewPage).toHaveBeenCalledWith('school/sIndex')
    expect(back).not.toHaveBeenCalled()
  })

  it('opens another course of the catalogue after the save, and does nothing for the current one', async () => {
    await openCourse('?id=1?cid=1')
    const rows = wrapper.findAll('.catalogue__row')
    const current = rows.findIndex((row) => row.classes('catalogue__row--current'))
    await tap('.catalogue__row', current)
    expect(go).not.toHaveBeenCalled()
    await mediaRead(5)
    await tap('.catalogue__row', current === 0 ? 1 : 0)
    expect(server.sent('course/saveCourseProgress')).toHaveLength(1)
    expect(go).toHaveBeenCalledWith('school/course', expect.objectContaining({ cid: '1' }))
  })
})

describe('course screen: what is open before the course is bought', () => {
  it.each([
    ['a priced video', '?id=7', true, '品茶进阶'],
    ['a priced rich-text lesson', '?id=8', true, ''],
    ['a free video', '?id=4', false, '三分钟泡好茶'],
  ])('%s: buy bar %s, details "%s"', async (_case, params, buyBar, details) => {
    await openCourse(params)
    expect(wrapper.find('.buy-bar').exists()).toBe(buyBar)
    await tap('.school-tabs button', 0)
    expect(wrapper.find('.course-details').text()).toContain(details)
    expect(wrapper.find('.buy-bar').exists()).toBe(buyBar)
    await tap('.school-tabs button', 2)
    expect(wrapper.find('.buy-bar').exists()).toBe(false)
    expect(wrapper.find('.comment-bar').exists()).toBe(true)
  })

  it('refuses to play a priced audio not bought', async () => {
    await openCourse('?id=5')
    await tap('.course-audio__play')
    expect(toastText()).toBe('请先购买再观看')
  })

  it('moves the audio 15 s back and on within the media', async () => {
    await openCourse('?id=2')
    await mediaRead(30)
    await tap('.course-audio__step', 0)
    expect(wrapper.find('.course-audio__time').text()).toBe('00:00/00:30')
    await tap('.course-audio__step', 1)
    await tap('.course-audio__step', 1)
    await tap('.course-audio__step', 1)
    expect(wrapper.find('.course-audio__time').text()).toBe('00:30/00:30')
    expect(wrapper.find('.course-audio__play').attributes('aria-label')).toBe('播放')
  })
})

describe('course screen: comments', () => {
  it('refuses a forbidden word, keeps the text and posts nothing', async () => {
    await openCourse('?id=1')
    await tap('.school-tabs button', 2)
    await wrapper.find('.comment-bar input').setValue('傻瓜')
    await tap('.comment-bar button')
    expect(toastText()).toBe('您输入的有违规组词!')
    expect(server.sent('college/collegeComment')).toEqual([])
    expect((wrapper.find('.comment-bar input').element as HTMLInputElement).value).toBe('傻瓜')
  })

  it('sends the text as typed and reads the comments again', async () => {
    await openCourse('?id=1')
    await tap('.school-tabs button', 2)
    await wrapper.find('.comment-bar input').setValue(' 好 ')
    await tap('.comment-bar button')
    expect(server.sent('college/collegeComment')).toEqual([{ userId: '1', commentType: '1', infoId: '1', content: ' 好 ' }])
    expect(wrapper.find('.comment__content').text()).toBe('好')
    expect(server.sent('college/queryCollegeCommentList')).toHaveLength(2)
  })
})

describe('purchase sheet', () => {
  const order = (o: Partial<SchoolOrder>): Override =>
    answer({ orderId: 9, orderNum: 'SC9', amount: 20, ticketCount: 0, member: { balance: 12.345, shopping_balance: 8 }, ...o })

  async function openSheet(o: Partial<SchoolOrder>) {
    await openCourse('?id=7', { 'college/collegeBuyNow': order(o) })
    await tap('.buy-bar button')
  }

  it('offers the course ticket, chosen, without the balances while tickets are left', async () => {
    await openSheet({ ticketCount: 2 })
    expect(wrapper.find('.school-sheet__way--ticket').text()).toBe('课程券(2张)')
    expect(wrapper.find('.school-sheet__way--ticket').attributes('aria-pressed')).toBe('true')
    expect(wrapper.find('.school-sheet__balances').exists()).toBe(false)
    await tap('.school-sheet__pay')
    expect(server.sent('pay/toPay')).toEqual([
      {
        paymentType: '1', subject: '购买课程', payType: '4', purpose: '9', userId: '1',
        balanceDeduction: '0', consumptionBalanceDeduction: '0', orderId: '9', orderNum: 'SC9',
      },
    ])
    expect(toPay).not.toHaveBeenCalled()
  })

  it('shows each balance above 0 to one decimal', async () => {
    await openSheet({ member: { balance: 12.345, shopping_balance: 0 } })
    expect(wrapper.find('.school-sheet__way--ticket').exists()).toBe(false)
    expect(wrapper.findAll('.school-sheet__half').map((half) => half.text())).toEqual(['提现余额 ￥12.3'])
  })

  it.each([
    ['nothing ticked', 1, [], 0, 0],
    ['balances below the amount', 1, ['cash', 'consumption'], 1, 1],
    ['balances equal to the amount', 1, ['cash', 'consumption'], 1, 1, 20.345],
    ['balances above the amount', 0, ['cash', 'consumption'], 1, 1, 10],
    ['the cash balance alone above', 0, ['cash'], 1, 0, 12],
  ])('%s pays with method %s', async (_case, payType, halves, cash, consumption, amount = 30) => {
    await openSheet({ amount })
    for (const half of halves) await tap(`.school-sheet__half--${half}`)
    await tap('.school-sheet__pay')
    expect(vi.mocked(toPay).mock.calls[0][0]).toMatchObject({
      payType, subject: '购买课程', purpose: 9, orderId: 9, orderNum: 'SC9',
      balanceDeduction: cash, consumptionBalanceDeduction: consumption,
    })
  })

  it('starts afresh on every opening', async () => {
    await openSheet({})
    await tap('.school-sheet__half--cash')
    await tap('.school-sheet__close')
    await new Promise((resolve) => setTimeout(resolve, 1100))
    await tap('.buy-bar button')
    expect(server.sent('college/collegeBuyNow')).toHaveLength(2)
    expect(wrapper.find('.school-sheet__half--cash').attributes('aria-pressed')).toBe('false')
  })

  it('rebuilds the screen only after a completed payment', async () => {
    await openSheet({})
    vi.mocked(toPay).mockResolvedValue(false)
    await tap('.school-sheet__pay')
    expect(server.sent('course/queryCollegeCourseDetails')).toHaveLength(1)
    expect(toastText()).not.toBe('购买成功!')
  })

  it.each(MALFORMED.filter(([name]) => !name.includes('null record')))('does not open on %s', async (_case, reply) => {
    await openCourse('?id=7', { 'college/collegeBuyNow': reply })
    await tap('.buy-bar button')
    expect(wrapper.find('.school-sheet__pay').exists()).toBe(false)
  })

  it('does not open on a refused order', async () => {
    await openCourse('?id=7', { 'college/collegeBuyNow': hostile.refusal('您已购买') })
    await tap('.buy-bar button')
    expect(dialogState.modal?.message).toBe('您已购买')
    expect(wrapper.find('.school-sheet__pay').exists()).toBe(false)
  })
})

describe("special's course screen", () => {
  it('reads the course through the special and replaces itself for another course', async () => {
    await open(specialsCourse, 'school/specialsCourse', '?id=1?cid=1')
    expect(server.sent('collegeColumn/queryCollegeColumnCourseDetails')).toEqual([{ columnId: '1', userId: '1', courseId: '1' }])
    expect(server.sent('collegeColumn/queryCollegeColumnCatalogueList')[0]).toEqual({
      columnId: '1', userId: '1', curPage: '1', orderType: '0', searchContent: '', pageSize: '30',
    })
    expect(wrapper.find('.buy-bar').exists()).toBe(false)
    await tap('.catalogue__row', 0)
    expect(goNewPage).toHaveBeenCalledWith('school/specialsCourse', { id: 3, cid: '1' })
  })

  it('fills in a rich-text lesson whatever the course record says', async () => {
    await open(specialsCourse, 'school/specialsCourse', '?id=8?cid=2')
    await tap('.school-tabs button', 0)
    expect(wrapper.find('.course-details').text()).toContain('茶席布置图文课')
    expect(wrapper.find('.course-notice').exists()).toBe(false)
  })
})

describe('course screens with broken replies', () => {
  it.each(MALFORMED.filter(([name]) => !name.includes('null record')))('%s of the details leaves the screen empty', async (_case, reply) => {
    await openCourse('?id=1', { 'course/queryCollegeCourseDetails': reply })
    expect(wrapper.find('.course-media').exists()).toBe(false)
    expect(wrapper.find('.buy-bar').exists()).toBe(false)
  })

  it.each(MALFORMED)('%s of the catalogue and comments raise no error', async (_case, reply) => {
    await openCourse('?id=1', { 'course/queryCollegeCourseCatalogueList': reply, 'college/queryCollegeCommentList': reply })
    await tap('.school-tabs button', 2)
    expect(wrapper.find('.comment-bar').exists()).toBe(true)
  })
})

describe('share content inside WeChat', () => {
  it.each([
    ['a course with its type', course, 'school/course', '?id=7?cid=1', '#school/course?id=7?cid=1?unUserId=1'],
    ['a course without one', course, 'school/course', '?id=7', '#school/course?id=7?unUserId=1'],
    ["a special's course", specialsCourse, 'school/specialsCourse', '?id=7?cid=2', '#school/specials?id=2?unUserId=1'],
  ])('%s is shared as %s 200 ms after its details', async (_case, page, route, params, link) => {
    messenger.on = true
    app.info.wxAppId = 'wxtest'
    await open(page, route, params)
    expect(share).not.toHaveBeenCalled()
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(vi.mocked(share).mock.calls[0][0]).toMatchObject({ title: '品茶进阶：名茶鉴赏', linkUrl: expect.stringMatching(new RegExp(`index\\.html\\?1=1${link.replace(/\?/g, '\\?')}$`)) })
  })

  it('registers nothing without an app id', async () => {
    messenger.on = true
    await openCourse('?id=7')
    await new Promise((resolve) => setTimeout(resolve, 250))
    expect(share).not.toHaveBeenCalled()
  })
})
