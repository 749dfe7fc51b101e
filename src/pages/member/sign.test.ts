import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import sign from './sign.vue'
import myIntegral from './my_integral.vue'
import myCourse from './myCourse.vue'
import { answer, hostile, showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { forgetMember, signIn } from '../../shell/member'
import { go } from '../../shell/route'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

beforeEach(() => {
  forgetMember()
  signIn({ id: 1 })
  dialogState.modal = null
  dialogState.toast = null
  vi.mocked(go).mockClear()
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

describe('daily sign-in', () => {
  it('signs in once: "签到成功", the grey button, and the points grow by one sign-in without a reload', async () => {
    const { sent } = standIn()
    const { wrapper } = await showPage(sign, 'member/sign')
    const button = wrapper.find('.sign-button')
    expect(button.text()).toBe('每日签到')
    expect(wrapper.find('.sign-head__points').text()).toBe('当前积分：1260')
    for (let tap = 0; tap < 3; tap++) await button.trigger('click')
    await settle()
    expect(sent('user/sign')).toEqual([{ userId: '1' }])
    expect(sent('user/querySignRecord')).toHaveLength(1)
    expect(dialogState.toast).toMatchObject({ ok: true, message: '签到成功' })
    expect(button.text()).toBe('今日已签到')
    expect(button.classes()).toContain('sign-button--done')
    expect(wrapper.find('.sign-head__points').text()).toBe('当前积分：1270')
  })

  it('a refused sign-in changes nothing', async () => {
    standIn({ 'user/sign': hostile.refusal('今日已签到') })
    const { wrapper } = await showPage(sign, 'member/sign')
    await wrapper.find('.sign-button').trigger('click')
    await settle()
    expect(dialogState.modal).toMatchObject({ message: '今日已签到' })
    expect(wrapper.find('.sign-button').text()).toBe('每日签到')
    expect(wrapper.find('.sign-head__points').text()).toBe('当前积分：1260')
  })

  it('shows the rules through the sanitiser and the placeholder picture until the real one has loaded', async () => {
    standIn({
      'user/querySignRecord': answer({
        member: { head_img: 'head/member1.png', nick_name: '小橙', phone: '13800138000', current_integral: 5 },
        list: [],
        signRule: '<img src="x" onerror="window.__xss=1"><p>规则</p>',
        signIntegral: 10,
        isSign: true,
      }),
    })
    const { wrapper } = await showPage(sign, 'member/sign')
    expect(wrapper.find('.sign-rule').text()).toContain('规则')
    expect(wrapper.find('.sign-rule [onerror]').exists()).toBe(false)
    expect(wrapper.find('.sign-head__picture').attributes('src')).toBe('images/default.png')
    expect(wrapper.find('.sign-button').text()).toBe('今日已签到')
  })
})

describe('points log', () => {
  it('takes the figure from every page and shows signed amounts; no empty notice', async () => {
    const { sent } = standIn({
      'integral/queryIntegralRecord': answer({
        list: [{ type: 6, integral_num: 5, create_time: '2025-03-01 10:20:30' }],
        page: { totalItem: 1, nextPage: null, curPage: 1 },
        current_integral: 88,
      }),
    })
    const { wrapper } = await showPage(myIntegral, 'member/my_integral')
    expect(sent('integral/queryIntegralRecord')).toEqual([{ userId: '1', pageSize: '15', curPage: '1' }])
    expect(wrapper.find('.points-head__figure').text()).toBe('88')
    expect(wrapper.find('.movement__amount').text()).toBe('-5')
    expect(wrapper.find('.movement__amount').classes()).toContain('movement--debit')
    expect(wrapper.find('.movement__time').text()).toBe('2025-03-01 10:20')
    await wrapper.find('.points-head__rule').trigger('click')
    expect(go).toHaveBeenCalledWith('other/integral_rule')
  })
})

describe('my courses', () => {
  it('returns to 课程 at every showing, and each tab opens its own screen', async () => {
    const { sent } = standIn()
    const { wrapper, showAgain } = await showPage(myCourse, 'member/myCourse')
    expect(sent('course/queryMyColumnCourse')).toEqual([{ userId: '1', curPage: '1', queryType: '0' }])
    await wrapper.find('.course').trigger('click')
    expect(go).toHaveBeenCalledWith('school/course', { id: 1, cid: 1 })
    await wrapper.findAll('.course-tab')[1].trigger('click')
    await settle()
    expect(wrapper.find('.course__tag').exists()).toBe(false)
    await wrapper.find('.course').trigger('click')
    expect(go).toHaveBeenLastCalledWith('school/specials', { id: 1 })
    await showAgain()
    expect(wrapper.find('.course-tab--on').text()).toBe('课程')
    expect(sent('course/queryMyColumnCourse').at(-1)).toMatchObject({ queryType: '0', curPage: '1' })
  })

  it('sends nothing without a signed-in member', async () => {
    forgetMember()
    const { calls } = standIn()
    await showPage(myCourse, 'member/myCourse')
    expect(calls).toEqual([])
  })
})
