import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import myBlance from './my_blance.vue'
import profitDetail from './profit_detail.vue'
import { answer, held, settle, showPage, standIn } from '../../testing/mountPage'
import { app } from '../../app'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

// The balance page leaves pageShowtitle set to true, and a set flag turns the next showing into a
// partial refresh, so a leftover value would change the following test.
beforeEach(() => {
  session.user = { id: 1 }
  app.systemSet = null
  app.pageShowtitle = null
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

/**
 * Matches the tab by its exact label, so a wrong label throws here. It then settles, so the rows
 * of the new tab are drawn before the caller looks.
 */
async function pick(tab: string) {
  await wrapper.findAll('.money-tabs__tab').find((b) => b.text() === tab)!.trigger('click')
  await settle()
}

// First in the file: the settings are fetched once per document, so later tests find them kept.
it('earnings detail: draws no rebate row before the system settings have answered', async () => {
  const settings = held<void>()
  server.overrides['systemSet/querySystemSet'] = async (_f, _s, own) => {
    await settings.promise
    return own()
  }
  ;({ wrapper } = await showPage(profitDetail, 'member/profit_detail'))
  await pick('冻结中')
  expect(wrapper.findAll('.rebate')).toHaveLength(0)
  settings.release()
  await settle()
  expect(wrapper.findAll('.rebate__release').map((r) => r.text())).toEqual([
    '冻结至：2027-01-02 09:30',
    '冻结至：2027-01-03 18:05',
    '冻结至：2027-01-04 08:00',
  ])
  // The full list of requests is compared: type 2 of the opening tab never went out, and the tab
  // picked during the wait was asked for once.
  expect(server.sent('distribution/myRebateAmount')).toEqual([{ userId: '1', type: '3', curPage: '1', pageSize: '12' }])
})

describe('the earnings detail', () => {
  it('pages the withdrawable income without release times, and keeps the tab across shows', async () => {
    const shown = await showPage(profitDetail, 'member/profit_detail')
    wrapper = shown.wrapper
    // The rows fill no screen here, so the loader asks for the second page at once.
    expect(wrapper.findAll('.rebate')).toHaveLength(14)
    expect(wrapper.find('.rebate__release').exists()).toBe(false)
    expect(wrapper.find('.rebate__earning').text()).toBe('收益：5.00')
    await pick('冻结中')
    await shown.showAgain()
    expect(wrapper.find('.money-tabs__tab--on').text()).toBe('冻结中')
    expect(wrapper.find('.rebate__earning').text()).toBe('应得收益：19.90')
    // With 12 rows a page, 14 rows take two requests of type 2. Picking the frozen tab asks for
    // its page 1, and showing the page again restarts that same tab at page 1.
    expect(server.sent('distribution/myRebateAmount').map((f) => [f.type, f.curPage])).toEqual([
      ['2', '1'],
      ['2', '2'],
      ['3', '1'],
      ['3', '1'],
    ])
  })

  it('says so when there is no income', async () => {
    session.user = { id: 2 }
    ;({ wrapper } = await showPage(profitDetail, 'member/profit_detail'))
    expect(wrapper.text()).toContain('暂无收益!')
  })
})

describe('the consumption balance', () => {
  it.each([
    [{ shoppingBalance: '88' }, '¥88.00'],
    [{ shoppingBalance: 0 }, '¥0.00'],
    [{ shoppingBalance: null }, '¥0.00'],
    [{}, '¥0.00'],
  ])('shows %o as %s', async (models, figure) => {
    server.overrides['user/queryShoppingBalanceConsumptionLog'] = answer(models)
    ;({ wrapper } = await showPage(myBlance, 'member/my_blance'))
    expect(wrapper.find('.my-blance__figure').text()).toBe(figure)
  })

  it('lists usable consumption rebates with their release time, then the frozen ones as due', async () => {
    ;({ wrapper } = await showPage(myBlance, 'member/my_blance'))
    // The page size is 15 here, so 14 rows fit one page and the next list request, at index 1,
    // belongs to the tab picked below.
    expect(server.sent('distribution/myRebateAmount')[0]).toEqual({ userId: '1', pageSize: '15', curPage: '1', type: '2', searchType: '1' })
    expect(wrapper.findAll('.rebate')).toHaveLength(14)
    expect(wrapper.find('.rebate__release').text()).toBe('冻结至：2026-12-05 10:15')
    // Shop goods and group buys have their own status words; group buys carry no [拼] here.
    expect(wrapper.findAll('.rebate__status').map((s) => s.text()).slice(0, 3)).toEqual(['[普通订单]待付款', '[团购订单]拼单中', '[福利商品订单]待收货'])
    await pick('冻结中')
    expect(server.sent('distribution/myRebateAmount')[1]).toMatchObject({ type: '3', curPage: '1' })
    expect(wrapper.find('.rebate__earning').text()).toBe('应得收益：9.95')
    expect(wrapper.find('.rebate__status').text()).toBe('[团购订单]待发货')
  })

  it('shown again while the flag is set, refreshes only the figure', async () => {
    const shown = await showPage(myBlance, 'member/my_blance')
    wrapper = shown.wrapper
    await pick('冻结中')
    await shown.showAgain()
    expect(server.sent('user/queryShoppingBalanceConsumptionLog')).toEqual([{ userId: '1' }, { userId: '1' }])
    // One list request came from opening and one from the pick; a third would mean the second
    // showing had reloaded the rows.
    expect(server.sent('distribution/myRebateAmount')).toHaveLength(2)
    expect(wrapper.find('.money-tabs__tab--on').text()).toBe('冻结中')
    expect(wrapper.findAll('.rebate')).toHaveLength(3)
  })

  it('rebuilds on the first tab once the member home has cleared the flag', async () => {
    const shown = await showPage(myBlance, 'member/my_blance')
    wrapper = shown.wrapper
    expect(app.pageShowtitle).toBe(true)
    await pick('冻结中')
    // Stands in for the member home, which is not mounted in this test.
    app.pageShowtitle = null
    await shown.showAgain()
    expect(wrapper.find('.money-tabs__tab--on').text()).toBe('可使用')
    expect(server.sent('distribution/myRebateAmount').at(-1)).toMatchObject({ type: '2', curPage: '1' })
    // The 3 frozen rows must be replaced, not added to: appending would give 17.
    expect(wrapper.findAll('.rebate')).toHaveLength(14)
  })

  it('shows no empty notice for a member without rebates', async () => {
    session.user = { id: 2 }
    ;({ wrapper } = await showPage(myBlance, 'member/my_blance'))
    expect(wrapper.findAll('.rebate')).toHaveLength(0)
    expect(wrapper.text()).not.toContain('暂无')
  })
})
