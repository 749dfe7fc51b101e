import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import withdrawals from './withdrawals.vue'
import withdrawalsSuccess from './withdrawals_success.vue'
import { NO_ANSWER, hostile, answer, held, settle, showPage, standIn } from '../../testing/mountPage'
import { app } from '../../app'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { memberFigures } from '../../../server/api/member-home'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

beforeEach(async () => {
  vi.mocked(go).mockReset()
  session.user = { id: 1 }
  app.systemSet = null
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

async function open() {
  ;({ wrapper } = await showPage(withdrawals, 'member/withdrawals'))
}

const field = () => wrapper.find<HTMLInputElement>('.withdraw-box__input')
const tipText = () => dialogState.modal?.message

async function submit(amount?: string) {
  if (amount !== undefined) await field().setValue(amount)
  await wrapper.find('.withdraw-submit').trigger('click')
  await settle()
}

describe('the withdrawal form', () => {
  // First in the file: the settings are fetched once per document.
  it('shows the minimum as 0 until the settings arrive', async () => {
    const settings = held<void>()
    server.overrides['systemSet/querySystemSet'] = async (_f, _s, own) => {
      await settings.promise
      return own()
    }
    await open()
    expect(wrapper.find('.withdraw-note').text()).toBe('注：起提额0元')
    settings.release()
    await settle()
    expect(wrapper.find('.withdraw-note').text()).toBe('注：起提额10元')
  })

  it('offers the whole cash balance, as sent, and shows the minimum', async () => {
    await open()
    expect(server.sent('user/wallet')).toEqual([{ userId: '1' }])
    expect(field().element.value).toBe('100.5')
    expect(wrapper.find('.withdraw-note').text()).toBe('注：起提额10元')
  })

  it.each([
    ['', '请输入提现金额'],
    ['9.99', '起提额为10元'],
    ['5', '起提额为10元'],
  ])('refuses "%s" with "%s" and sends nothing', async (amount, text) => {
    await open()
    await submit(amount)
    expect(tipText()).toBe(text)
    expect(server.sent('distribution/sumbitWithdrawal')).toEqual([])
  })

  it.each([
    ['no result', {}],
    ['a null result', { result: null }],
    ['an empty result record', { result: {} }],
    ['a SUCCESS result', { result: { result_code: 'SUCCESS' } }],
  ])('with %s opens the confirmation with the amount as typed', async (_case, models) => {
    server.overrides['distribution/sumbitWithdrawal'] = answer(models)
    await open()
    await submit('50')
    expect(server.sent('distribution/sumbitWithdrawal')).toEqual([{ user_id: '1', amount: '50' }])
    expect(go).toHaveBeenCalledWith('member/withdrawals_success', { money: '50' })
  })

  it('shows the payment service\'s refusal and stays', async () => {
    server.overrides['distribution/sumbitWithdrawal'] = answer({ result: { result_code: 'FAIL', err_code_des: '余额不足，请稍后再试' } })
    await open()
    await submit('50')
    expect(tipText()).toBe('余额不足，请稍后再试')
    expect(go).not.toHaveBeenCalled()
  })

  it.each([
    ['success without models', hostile.noModels],
    ['models null', hostile.modelsNull],
    ['a body that is not JSON', hostile.notJson],
  ])('with %s opens nothing', async (_name, broken) => {
    server.overrides['distribution/sumbitWithdrawal'] = broken
    await open()
    await submit('50')
    expect(tipText()).toBe(NO_ANSWER)
    expect(go).not.toHaveBeenCalled()
  })

  it('sends one withdrawal for a burst of taps', async () => {
    const reply = held<void>()
    server.overrides['distribution/sumbitWithdrawal'] = async (_f, _s, own) => {
      await reply.promise
      return own()
    }
    await open()
    await field().setValue('50')
    for (let n = 0; n < 3; n++) await wrapper.find('.withdraw-submit').trigger('click')
    reply.release()
    await settle()
    await wrapper.find('.withdraw-submit').trigger('click')
    await settle()
    expect(server.sent('distribution/sumbitWithdrawal')).toHaveLength(1)
    expect(go).toHaveBeenCalledTimes(1)
    expect(Number(memberFigures(server.state).get(1)?.balance)).toBe(50.5)
  })

  it('empties the field on every show, then offers the balance again', async () => {
    const shown = await showPage(withdrawals, 'member/withdrawals')
    wrapper = shown.wrapper
    await field().setValue('30')
    const later = held<void>()
    server.overrides['user/wallet'] = async (_f, _s, own) => {
      await later.promise
      return own()
    }
    const again = shown.showAgain()
    await Promise.resolve()
    expect(field().element.value).toBe('')
    later.release()
    await again
    await settle()
    expect(field().element.value).toBe('100.5')
  })
})

it('the confirmation shows the amount to the cent', async () => {
  const { wrapper: page } = await showPage(withdrawalsSuccess, 'member/withdrawals_success', '?money=50')
  expect(page.find('.withdrawn-money').text()).toBe('￥50.00')
  expect(page.text()).toContain('预计到账时间：1-3个工作日')
})
