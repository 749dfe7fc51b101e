import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import wallet from './wallet.vue'
import profit from './profit.vue'
import { answer, hostile, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

const WX_AGENT = 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.40'
let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

beforeEach(() => {
  vi.mocked(go).mockReset()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  session.user = null
})
enableAutoUnmount(afterEach)

const values = () => wrapper.findAll('.money-links__value').map((v) => v.text())

/** Lets the count-up figure run to its end. */
async function countUp() {
  await new Promise((resolve) => setTimeout(resolve, 600))
}

describe('the wallet', () => {
  it('counts up to the cash and both frozen amounts, and offers the cash alone for withdrawal', async () => {
    server.overrides['user/wallet'] = answer({
      member: {
        balance: '100.1',
        red_packet_freezing_amount: 0.2,
        distribute_freezing_amount: '0.005',
        distribute_total_amount: 36.8,
      },
      couponCount: 2,
      integral: 75,
    })
    ;({ wrapper } = await showPage(wallet, 'member/wallet'))
    await countUp()
    expect(wrapper.find('.wallet-total').text()).toBe('100.31')
    expect(wrapper.find('.wallet-withdraw__balance').text()).toBe('100.10')
    expect(values()).toEqual(['36.81元', '0.21元', '2张', '75'])
  })

  it.each([
    ['success without models', hostile.noModels],
    ['models null', hostile.modelsNull],
    ['a body that is not JSON', hostile.notJson],
    ['a refusal', hostile.refusal()],
  ])('keeps its zero figures with %s', async (_name, broken) => {
    server.overrides['user/wallet'] = broken
    ;({ wrapper } = await showPage(wallet, 'member/wallet'))
    await countUp()
    expect(wrapper.find('.wallet-total').text()).toBe('0.00')
    expect(values()).toEqual(['0.00', '0.00', '0', '0'])
  })

  it('loads again on every show', async () => {
    const shown = await showPage(wallet, 'member/wallet')
    await shown.showAgain()
    expect(server.sent('user/wallet')).toEqual([{ userId: '1' }, { userId: '1' }])
  })

  it('withdraws only inside WeChat', async () => {
    ;({ wrapper } = await showPage(wallet, 'member/wallet'))
    await wrapper.find('.wallet-withdraw__button').trigger('click')
    expect(dialogState.modal?.message).toBe('请使用微信公众号进行提现')
    expect(go).not.toHaveBeenCalled()

    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(WX_AGENT)
    await wrapper.find('.wallet-withdraw__button').trigger('click')
    expect(go).toHaveBeenCalledWith('member/withdrawals')
  })

  it.each([
    ['收支明细', 'member/balance_detail'],
    ['分销累计收益', 'member/profit'],
    ['冻结金额', 'member/freezing'],
    ['优惠券', 'member/coupon'],
    ['积分', 'member/my_integral'],
  ])('%s leads to %s', async (label, route) => {
    ;({ wrapper } = await showPage(wallet, 'member/wallet'))
    const control = wrapper.findAll('.money-links__row, .money-head__link').find((c) => c.text().startsWith(label))
    await control!.trigger('click')
    expect(go).toHaveBeenCalledWith(route)
  })
})

it('the earnings add the frozen distribution income to the released', async () => {
  server.overrides['user/wallet'] = answer({ member: { balance: 1, distribute_total_amount: '236.8', distribute_freezing_amount: 0.15 } })
  ;({ wrapper } = await showPage(profit, 'member/profit'))
  await settle()
  expect(wrapper.find('.profit-figure').text()).toBe('236.95')
})
