import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import freezing from './freezing.vue'
import { MALFORMED, held, settle, showPage, standIn, type Override } from '../../testing/mountPage'
import { app } from '../../app'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper
let showAgain: () => Promise<void>

async function open(overrides: Record<string, Override> = {}) {
  server = standIn(overrides)
  ;({ wrapper, showAgain } = await showPage(freezing, 'member/freezing'))
}

async function pick(tab: string) {
  await wrapper.findAll('.money-tabs__tab').find((b) => b.text() === tab)!.trigger('click')
  await settle()
}

beforeEach(() => {
  session.user = { id: 1 }
  app.systemSet = null
  // With null here the page fetches the red-packet settings itself. A test that wants them
  // preloaded assigns them after this hook and before open.
  app.redSet = null
  dialogState.modal = null
  closeToast()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

// First in the file: the settings are fetched once per document, so later tests find them kept.
it('draws no rebate row before the system settings have answered', async () => {
  const settings = held<void>()
  await open({
    'systemSet/querySystemSet': async (_f, _s, own) => {
      await settings.promise
      return own()
    },
  })
  expect(wrapper.findAll('.rebate')).toHaveLength(0)
  // The rebate request itself waits for the settings, not just the drawing of its rows.
  expect(server.sent('distribution/myRebateAmount')).toEqual([])
  settings.release()
  await settle()
  expect(wrapper.findAll('.rebate__release').map((r) => r.text())).toEqual([
    '冻结至：2027-01-02 09:30',
    '冻结至：2027-01-03 18:05',
    '冻结至：2027-01-04 08:00',
  ])
  expect(wrapper.text()).not.toContain('NaN')
  expect(server.sent('distribution/myRebateAmount')).toEqual([{ userId: '1', type: '3', curPage: '1', pageSize: '16' }])
})

describe('the frozen amounts by tab', () => {
  it('marks group-buy rebates with [拼] after tag and status', async () => {
    await open()
    expect(wrapper.findAll('.rebate__status').map((s) => s.text())).toEqual([
      '[团购订单]待发货[拼]',
      '[普通订单]待发货',
      '[福利商品订单]订单已完成',
    ])
    expect(wrapper.find('.rebate__earning').text()).toBe('收益：19.90')
  })

  // The last time in a row is the first plus the freezing minutes: with 30 minutes, 09:12 becomes
  // 09:42 and 08:50 becomes 09:20. The cell texts run together because text() is read from the
  // whole row.
  it.each([
    ['分享赏金', '1', ['用户', '分享时间', '金额', '解冻时间'], '阿青12-28 09:12￥1.5012-28 09:42'],
    ['福利红包', '2', ['领取时间', '金额', '解冻时间'], '12-28 08:50￥1.8812-28 09:20'],
  ])('%s asks for type %s and shows its own column headers', async (tab, type, headers, firstRow) => {
    await open()
    await pick(tab)
    expect(server.sent('redPacket/queryFreezingAmount')).toEqual([{ userId: '1', type, curPage: '1', pageSize: '16' }])
    expect(wrapper.findAll('.frozen-columns:not(.frozen-row)')).toHaveLength(1)
    expect(wrapper.findAll('.frozen-columns:not(.frozen-row) span').map((s) => s.text())).toEqual(headers)
    expect(wrapper.find('.frozen-row').text()).toBe(firstRow)
  })

  it('loads the red-packet settings when nobody has, once, before the red-packet rows', async () => {
    const redSet = held<void>()
    await open({
      'redPacket/queryRedPacketSet': async (_f, _s, own) => {
        await redSet.promise
        return own()
      },
    })
    await pick('分享赏金')
    expect(wrapper.findAll('.frozen-row')).toHaveLength(0)
    // The second tab is opened while the settings request of the first is still pending, so the
    // count of one below shows that both tabs share it.
    await pick('福利红包')
    redSet.release()
    await settle()
    expect(wrapper.find('.frozen-row').text()).toContain('12-28 09:20')
    expect(server.sent('redPacket/queryRedPacketSet')).toHaveLength(1)
    expect(app.redSet?.freezing_minutes).toBe(30)
  })

  it('uses the red-packet settings already loaded', async () => {
    app.redSet = { freezing_minutes: 5 }
    await open()
    await pick('福利红包')
    expect(server.sent('redPacket/queryRedPacketSet')).toEqual([])
    // 08:50 plus the preset 5 minutes gives 08:55; the fetched 30 would have given 09:20.
    expect(wrapper.find('.frozen-row').text()).toBe('12-28 08:50￥1.8812-28 08:55')
  })

  it('keeps the tab across shows and reloads its first page', async () => {
    await open()
    await pick('分享赏金')
    await showAgain()
    expect(wrapper.find('.money-tabs__tab--on').text()).toBe('分享赏金')
    // Both requests ask for page 1, so showing the page again starts over and does not continue
    // with page 2.
    expect(server.sent('redPacket/queryFreezingAmount').map((f) => f.curPage)).toEqual(['1', '1'])
    expect(wrapper.findAll('.frozen-row')).toHaveLength(2)
  })

  it('shows the empty notice for a tab without rows', async () => {
    await open()
    await pick('分享赏金')
    expect(wrapper.text()).not.toContain('暂无冻结信息!')
    session.user = { id: 2 }
    // Picking the tab that is already on loads it again, now for member 2, who has no rows.
    await pick('分享赏金')
    expect(wrapper.text()).toContain('暂无冻结信息!')
    expect(wrapper.find('.morerows-down').exists()).toBe(false)
  })

  it.each(MALFORMED)('survives %s', async (_name, broken) => {
    await open({ 'distribution/myRebateAmount': broken })
    expect(wrapper.text()).not.toContain('NaN')
    // Only an upper bound, since a broken reply may leave fewer rows than the three of the normal
    // one.
    expect(wrapper.findAll('.rebate').length).toBeLessThanOrEqual(3)
  })
})
