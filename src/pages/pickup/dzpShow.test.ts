import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import dzpShow from './dzpShow.vue'
import dzpBigShow from './dzpBigShow.vue'
import { answer, settle, showPage, standIn } from '../../testing/mountPage'
import RichText from '../../components/RichText.vue'
import { fail } from '../../../server/reply'
import { addressesOf } from '../../../server/api/member-home'
import { go } from '../../shell/route'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

const NO_CHANCE = '此次抽奖机会已用完,期待下次抽奖!'
const WON = '恭喜您抽中了【 保温杯 】'

let server: ReturnType<typeof standIn>
beforeEach(() => {
  server = standIn()
  session.user = { id: 1, nick_name: '小橙', head_img: '' }
  app.cjShowBox = null
  app.width = 375
  dialogState.modal = null
  closeToast()
  sessionStorage.clear()
  vi.mocked(go).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  session.user = null
})
enableAutoUnmount(afterEach)

const counter = (wrapper: VueWrapper) => wrapper.find('.lucky__count').text()
const tipText = () => (dialogState.modal?.kind === 'tip' ? dialogState.modal.message : null)
const closeTip = () => (dialogState.modal = null)

async function openWheel(page = dzpShow, route = 'pickup/dzpShow') {
  const shown = await showPage(page, route)
  vi.useFakeTimers()
  const tap = async (selector: string, ms = 0) => {
    await shown.wrapper.find(selector).trigger('click')
    await vi.advanceTimersByTimeAsync(ms)
  }
  return { ...shown, tap, spin: (ms = 0) => tap('.lucky__start', ms) }
}

describe('building the wheel', () => {
  it('shows the chances, the amount spent, the rules as lines and the ticker', async () => {
    const { wrapper } = await openWheel()
    expect(server.sent('turntable/queryTurntableLotteryIndex')).toEqual([{ userId: '1' }])
    expect(counter(wrapper)).toBe('您还有3次抽奖机会')
    expect(wrapper.find('.lucky__spent').text()).toBe('已消费:268.50元')
    expect(wrapper.find('.lucky__rules').findAll('br')).toHaveLength(2)
    expect(wrapper.findAll('.lucky__ticker-nick').map((n) => n.text())).toContain('小橙子爱...')
  })

  it('leaves the amount spent out of the large-screen wheel', async () => {
    const { wrapper } = await openWheel(dzpBigShow, 'pickup/dzpBigShow')
    expect(wrapper.find('.lucky__spent').exists()).toBe(false)
  })

  it('takes the index even when it says it failed, and hides the ticker without wins', async () => {
    server.overrides['turntable/queryTurntableLotteryIndex'] = () => ({
      success: false,
      errorMsg: ['活动未开始'],
      models: { userLotteryCount: 2, allLotteryLogList: [] },
    })
    const { wrapper } = await openWheel()
    expect(counter(wrapper)).toBe('您还有2次抽奖机会')
    expect(tipText()).toBeNull()
    expect((wrapper.find('.lucky__ticker').element as HTMLElement).style.display).toBe('none')
  })

  it('hands the rules, lines broken, to the sanitising rich text only', async () => {
    server.overrides['turntable/queryTurntableLotteryIndex'] = async (_f, _s, own) => {
      const reply = (await own()) as { models: { systemSet: Record<string, string> } }
      reply.models.systemSet.turntable_activity_rule = '规则\n<img src="x" onerror="window.__xss=1">'
      return reply as never
    }
    const { wrapper } = await openWheel()
    expect(wrapper.findComponent(RichText).props('html')).toBe('规则<br><img src="x" onerror="window.__xss=1">')
    expect(wrapper.findAllComponents(RichText)).toHaveLength(1)
  })

  it('changes nothing on a show while the flag is set', async () => {
    const { showAgain } = await openWheel()
    const asked = server.calls.length
    await showAgain()
    expect(server.calls).toHaveLength(asked)
  })
})

describe('a draw', () => {
  it('turns once per draw and announces the prize once, however often the wheel is tapped', async () => {
    const { wrapper, spin } = await openWheel()
    await spin()
    await spin()
    expect(server.sent('turntable/userLottery')).toEqual([{ userId: '1', activityId: '1' }])
    expect(counter(wrapper)).toBe('您还有2次抽奖机会')
    await vi.advanceTimersByTimeAsync(3000)
    // A tap during the turn restarts it; the stopped turn never reports.
    await spin(5000)
    expect(tipText()).toBeNull()
    await vi.advanceTimersByTimeAsync(1100)
    expect(tipText()).toBe(WON)
    closeTip()
    await vi.advanceTimersByTimeAsync(12000)
    expect(tipText()).toBeNull()
    expect(server.sent('turntable/userLottery')).toHaveLength(1)
  })

  it('without chances only tells so, and draws after a voucher adds some', async () => {
    server.state.slices.lottery = undefined
    server.overrides['turntable/queryTurntableLotteryIndex'] = async (_f, _s, own) => {
      const reply = (await own()) as { models: { userLotteryCount: number } }
      reply.models.userLotteryCount = 0
      return reply as never
    }
    const { wrapper, spin, tap } = await openWheel()
    await spin()
    expect(tipText()).toBe(NO_CHANCE)
    expect(server.sent('turntable/userLottery')).toEqual([])
    closeTip()

    await tap('.lucky__voucher-button')
    await tap('.lucky__ok')
    expect(tipText()).toBe('请输入兑换券号码!')
    expect(server.sent('turntable/deductibleLotteryCount')).toEqual([])
    closeTip()
    await wrapper.find('.lucky__input').setValue('CJ5')
    await tap('.lucky__ok')
    expect(server.sent('turntable/deductibleLotteryCount')).toEqual([{ userId: '1', activityId: '1', deductibleCode: 'CJ5' }])
    expect(dialogState.toast).toMatchObject({ ok: true, message: '兑换成功!' })
    expect(counter(wrapper)).toBe('您还有5次抽奖机会')
    await spin()
    expect(server.sent('turntable/userLottery')).toHaveLength(1)
  })

  it('keeps the count when a redeemed voucher names no chances', async () => {
    server.overrides['turntable/deductibleLotteryCount'] = answer({})
    const { wrapper, tap } = await openWheel()
    await tap('.lucky__voucher-button')
    await wrapper.find('.lucky__input').setValue('ANY')
    await tap('.lucky__ok')
    expect(dialogState.toast).toMatchObject({ message: '兑换成功!' })
    expect(counter(wrapper)).toBe('您还有3次抽奖机会')
  })

  it('says so when nothing was won', async () => {
    server.overrides['turntable/userLottery'] = answer({ prize: { id: 15, prize_type: 6 }, userLotteryCount: 2, userLogId: 9 })
    const { spin } = await openWheel()
    await spin(6100)
    expect(tipText()).toBe('谢谢您的参与!很遗憾，什么都没有!')
  })

  it('frees the wheel after a refused draw', async () => {
    server.overrides['turntable/userLottery'] = () => fail('活动已结束')
    const { spin } = await openWheel()
    await spin()
    expect(tipText()).toBe('活动已结束')
    closeTip()
    server.overrides['turntable/userLottery'] = undefined
    await spin(1000)
    expect(server.sent('turntable/userLottery')).toHaveLength(2)
  })

  it.each([
    ['the rules tab', false],
    ['the records tab', true],
  ])('after a win with %s chosen, loads the records and the index again: %s', async (_case, records) => {
    const { spin, tap } = await openWheel()
    if (records) await tap('.lucky__tab:nth-child(2)')
    const before = server.paths().length
    await spin(6100)
    expect(tipText()).toBe(WON)
    const after = server.paths().slice(before)
    expect(after.filter((p) => p !== 'turntable/userLottery')).toEqual(
      records ? ['turntable/queryLotteryUserLog', 'turntable/queryTurntableLotteryIndex'] : [],
    )
  })
})

describe('records and claims', () => {
  it('lists the wins but not the draws of nothing, with their actions', async () => {
    const { wrapper, spin, tap } = await openWheel()
    await spin(6100)
    closeTip()
    server.overrides['turntable/userLottery'] = answer({ prize: { id: 15, prize_type: 6 }, userLotteryCount: 1, userLogId: 9 })
    await spin(6100)
    closeTip()
    await tap('.lucky__tab:nth-child(2)')
    expect(server.sent('turntable/queryLotteryUserLog').at(-1)).toEqual({ userId: '1', activityId: '1', curPage: '1', pageSize: '12' })
    expect(wrapper.findAll('.lucky__action').map((cell) => cell.text())).toEqual(['领取', '', '已领取'])
  })

  it('shows a won voucher with its code, kind, state and date', async () => {
    server.overrides['turntable/queryLotteryUserLog'] = answer({
      lotteryUserLogList: [
        { id: 5, prize_type: 3, prize_name: '兑换券', createtime: '2025-03-04 08:00:00', prize_value: 'DH88', deductible_type: 1, use_status: 1 },
      ],
    })
    const { wrapper, tap } = await openWheel()
    await tap('.lucky__tab:nth-child(2)')
    await tap('.lucky__action')
    expect(wrapper.findAll('.lucky__voucher dd').map((d) => d.text())).toEqual(['DH88', '抽奖次数', '已使用', '2025.03.04'])
  })

  it('claims a goods prize to the address picked, and keeps it for the next claim', async () => {
    const { wrapper, tap, showAgain } = await openWheel()
    server.overrides['turntable/queryLotteryUserLog'] = answer({
      lotteryUserLogList: [
        { id: 201, prize_type: 1, prize_name: '保温杯', createtime: '2025-04-01 12:00:00', order: null },
        { id: 202, prize_type: 1, prize_name: '保温杯', createtime: '2025-04-01 12:00:00', order: null },
      ],
    })
    await tap('.lucky__tab:nth-child(2)')
    await tap('.lucky__action')
    expect(wrapper.find('.lucky__address').text()).toBe('请选择领取地址')
    // 领取 without an address does nothing.
    await tap('.lucky__claim')
    expect(server.sent('turntable/userGetPrize')).toEqual([])
    await tap('.lucky__address')
    expect(go).toHaveBeenCalledWith('member/address?type=1?numberI=0')

    // Back without a pick: the screen is as it was.
    app.cjShowBox = true
    await showAgain()
    expect(wrapper.find('.lucky__address').text()).toBe('请选择领取地址')

    const [picked] = addressesOf(server.state, 1)
    sessionStorage.setItem('addr', JSON.stringify(picked))
    app.cjShowBox = null
    await showAgain()
    await vi.advanceTimersByTimeAsync(0)
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(wrapper.find('.lucky__address').text()).toContain(picked.name)
    expect(wrapper.find('.lucky__tab--on').text()).toBe('中奖记录')

    server.overrides['turntable/userGetPrize'] = answer({})
    const claim = wrapper.find('.lucky__claim')
    void claim.trigger('click')
    await claim.trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.sent('turntable/userGetPrize')).toEqual([{ userId: '1', userLotteryLogId: '201', addressId: String(picked.id) }])
    expect(dialogState.toast).toMatchObject({ message: '领取成功!' })
    await vi.advanceTimersByTimeAsync(250)
    await settle()
    expect(sessionStorage.getItem('addr')).toBeNull()
    expect(wrapper.find('.lucky__box').exists()).toBe(false)
    await wrapper.findAll('.lucky__action')[1].trigger('click')
    expect(wrapper.find('.lucky__address').text()).toContain(picked.name)
  })

  it('keeps the wheel still when the claim is refused', async () => {
    server.overrides['turntable/queryLotteryUserLog'] = answer({
      lotteryUserLogList: [{ id: 201, prize_type: 1, prize_name: '保温杯', createtime: '2025-04-01 12:00:00', order: null }],
    })
    server.overrides['turntable/userGetPrize'] = () => fail('奖品已领取')
    const { tap, showAgain } = await openWheel()
    await tap('.lucky__tab:nth-child(2)')
    await tap('.lucky__action')
    sessionStorage.setItem('addr', JSON.stringify(addressesOf(server.state, 1)[0]))
    app.cjShowBox = null
    await showAgain()
    await vi.advanceTimersByTimeAsync(0)
    await tap('.lucky__claim', 300)
    expect(tipText()).toBe('奖品已领取')
    expect(sessionStorage.getItem('addr')).toBeNull()
  })
})
