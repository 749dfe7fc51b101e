import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import safe from './safe.vue'
import { showPage, settle, standIn } from '../../testing/mountPage'
import { dialogState } from '../../shell/dialog'
import { forgetMember } from '../../shell/member'
import { go } from '../../shell/route'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

beforeEach(() => {
  forgetMember()
  dialogState.modal = null
  vi.mocked(go).mockClear()
})
afterEach(() => vi.unstubAllGlobals())
enableAutoUnmount(afterEach)

async function tapRow(userId: number) {
  session.user = { id: userId }
  const backEnd = standIn()
  const { wrapper } = await showPage(safe, 'member/safe')
  await wrapper.find('.safe__phone').trigger('click')
  await settle()
  return backEnd
}

describe('修改绑定手机', () => {
  it('with a bound phone, opens the proving step', async () => {
    const { sent } = await tapRow(1)
    expect(sent('user/queryUserInfo')).toEqual([{ userId: '1' }])
    expect(go).toHaveBeenCalledWith('member/validate_phone')
  })

  it('without one, asks "未绑定手机,前去绑定" and opens the binding on OK only', async () => {
    await tapRow(2)
    expect(dialogState.modal).toMatchObject({ kind: 'confirm', message: '未绑定手机,前去绑定' })
    expect(go).not.toHaveBeenCalled()
    vi.useFakeTimers()
    dialogState.modal?.onOk('')
    vi.advanceTimersByTime(30)
    vi.useRealTimers()
    expect(go).toHaveBeenCalledWith('member/bind')
  })

  it('asks a guest to sign in at every showing, and sends nothing', async () => {
    const { calls } = standIn()
    const { wrapper, showAgain } = await showPage(safe, 'member/safe')
    expect(dialogState.modal).toMatchObject({ kind: 'confirm', message: '请先登录!' })
    dialogState.modal = null
    await showAgain()
    expect(dialogState.modal).toMatchObject({ message: '请先登录!' })
    dialogState.modal = null
    await wrapper.find('.safe__phone').trigger('click')
    await settle()
    expect(dialogState.modal).toMatchObject({ message: '请先登录!' })
    expect(calls).toEqual([])
  })
})
