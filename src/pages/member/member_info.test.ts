import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import memberInfo from './member_info.vue'
import set from './set.vue'
import clear from '../other/clear.vue'
import { hostile, showPage, settle, standIn } from '../../testing/mountPage'
import { closeSelect, dialogState } from '../../shell/dialog'
import { forgetMember, signIn, storedUser } from '../../shell/member'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { readCookie, writeCookie } from '../../shell/storage'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

/** The picture control's `success`, as the upload plug-in would call it. */
let uploaded: ((path: string) => void) | undefined
vi.mock('../../shell/upload', () => ({
  vUploadImage: { mounted: (_el: HTMLElement, binding: { value: { success: (path: string) => void } }) => (uploaded = binding.value.success) },
}))

const WX_AGENT = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.40'

beforeEach(() => {
  forgetMember()
  dialogState.toast = null
  dialogState.modal = null
  dialogState.picker = null
  vi.mocked(go).mockClear()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})
enableAutoUnmount(afterEach)

describe('profile', () => {
  async function openProfile(sex: number, overrides = {}) {
    signIn({ id: 1, nick_name: '小橙', head_img: 'head/member1.png' })
    const backEnd = standIn(overrides)
    backEnd.state.members.get(1)!.sex = sex
    const page = await showPage(memberInfo, 'member/member_info')
    return { ...backEnd, ...page }
  }
  const sexText = (page: Awaited<ReturnType<typeof openProfile>>) => page.wrapper.find('.profile__sex .profile__value').text()

  it.each([
    [0, '男'],
    [1, '女'],
    [2, '女'],
  ])('sex %s shows %s', async (sex, text) => {
    const page = await openProfile(sex)
    expect(sexText(page)).toBe(text)
    expect(page.wrapper.find('.profile__nick .profile__value').text()).toBe('小橙')
  })

  it('choosing 男 on the wheel sends sex 0 and shows it after "修改成功"', async () => {
    const page = await openProfile(2)
    await page.wrapper.find('.profile__sex').trigger('click')
    expect(dialogState.picker).toMatchObject({ texts: ['男', '女'], start: 1 })
    closeSelect({ index: 0, value: '男' })
    await settle()
    expect(page.sent('user/updateUserInfo')).toEqual([{ id: '1', sex: '0' }])
    expect(dialogState.toast).toMatchObject({ ok: true, message: '修改成功' })
    expect(sexText(page)).toBe('男')
  })

  it('a refused sex change keeps the value shown', async () => {
    const page = await openProfile(0, { 'user/updateUserInfo': hostile.refusal('修改失败') })
    await page.wrapper.find('.profile__sex').trigger('click')
    closeSelect({ index: 1, value: '女' })
    await settle()
    expect(sexText(page)).toBe('男')
    expect(dialogState.modal).toMatchObject({ message: '修改失败' })
  })

  it.each([
    ['saved', {}, 'head/new.png'],
    ['refused', { 'user/updateUserInfo': hostile.refusal('修改失败') }, 'head/member1.png'],
  ])('a new picture shows at once; when it is %s the stored member keeps the right one', async (_case, overrides, kept) => {
    const page = await openProfile(0, overrides)
    uploaded?.('head/new.png')
    await settle()
    expect(page.sent('user/updateUserInfo')).toEqual([{ id: '1', head_img: 'head/new.png' }])
    expect(page.wrapper.find('.profile__picture').attributes('src')).toBe('http://img.test/image/head/new.png')
    expect(storedUser()?.head_img).toBe(kept)
  })
})

describe('settings', () => {
  it('signs out after the question: both stored records go, then the shop home opens', async () => {
    signIn({ id: 1, nick_name: '小橙' })
    writeCookie('cpjwxUser', JSON.stringify({ openid: 'o1' }))
    standIn()
    const { wrapper } = await showPage(set, 'member/set')
    await wrapper.find('.settings__out').trigger('click')
    expect(dialogState.modal).toMatchObject({ kind: 'confirm', message: '确认退出帐号吗？' })
    expect(storedUser()).not.toBeNull()
    vi.useFakeTimers()
    dialogState.modal?.onOk('')
    vi.advanceTimersByTime(30)
    vi.useRealTimers()
    expect([readCookie('cpjuser') || null, readCookie('cpjwxUser') || null, session.user, session.wxUser]).toEqual([null, null, null, null])
    expect(go).toHaveBeenCalledWith('shop/sindex')
  })

  it('inside WeChat shows no 退出账户 bar', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WX_AGENT)
    signIn({ id: 1 })
    standIn()
    const { wrapper } = await showPage(set, 'member/set')
    expect(wrapper.find('.settings__out').exists()).toBe(false)
  })

  it('opens its rows without a member: each screen asks for one itself', async () => {
    standIn()
    const { wrapper } = await showPage(set, 'member/set')
    expect(dialogState.modal).toMatchObject({ message: '请先登录!' })
    await wrapper.findAll('.settings__row')[2].trigger('click')
    expect(go).toHaveBeenCalledWith('other/feedback')
  })
})

it('the clearing page forgets the member at every showing and says "清理成功"', async () => {
  signIn({ id: 1 })
  standIn()
  const { showAgain } = await showPage(clear, 'other/clear')
  expect(storedUser()).toBeNull()
  expect(dialogState.modal).toMatchObject({ kind: 'tip', message: '清理成功' })
  signIn({ id: 2 })
  await showAgain()
  expect(session.user).toBeNull()
})
