import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import balanceDetail from './balance_detail.vue'
import shoppingDetail from './blance_detail_shopping.vue'
import friendsConsume from './friends_consume.vue'
import { MALFORMED, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { session } from '../../shell/session'

let server: ReturnType<typeof standIn>

beforeEach(() => {
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  server = standIn()
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

const LOGS = [
  [balanceDetail, 'member/balance_detail', 'distribution/queryPaymentDetails', '暂无收支记录!'],
  [shoppingDetail, 'member/blance_detail_shopping', 'user/queryShoppingBalanceConsumptionLog', '暂无收支记录!'],
  [friendsConsume, 'member/friends_consume', 'distribution/queryFriendConsume', '暂无好友消费!'],
] as const

// Only requests for page 1 are counted, because a page may fetch further pages in between. Two of
// them, one per showing, prove the restart, and the unchanged row count proves that old rows are
// replaced, not added to.
it.each(LOGS)('%#: %s pages 12 rows at a time and rebuilds from page 1 on every show', async (page, route, path) => {
  const { wrapper, showAgain } = await showPage(page, route)
  const rows = () => wrapper.findAll('.movement, .friend-order').length
  const shown = rows()
  expect(shown).toBeGreaterThan(0)
  await showAgain()
  expect(rows()).toBe(shown)
  const pages = server.sent(path).map((f) => [f.curPage, f.pageSize])
  expect(pages[0]).toEqual(['1', '12'])
  expect(pages.filter(([curPage]) => curPage === '1')).toHaveLength(2)
})

it.each(LOGS)('%#: %s without rows shows only the empty notice', async (page, route, _path, text) => {
  // Member 2 has no rows in these logs, and has to be set before the page is shown.
  session.user = { id: 2 }
  const { wrapper } = await showPage(page, route)
  expect(wrapper.text()).toContain(text)
  expect(wrapper.find('.morerows-down').exists()).toBe(false)
})

it('the cash log shows signs and colours by kind, and the amount as sent', async () => {
  const { wrapper } = await showPage(balanceDetail, 'member/balance_detail')
  const rows = wrapper.findAll('.movement')
  expect(rows[0].text()).toBe('好友购买返利+12.52026-12-27 20:11')
  expect(rows[0].find('.movement--credit').exists()).toBe(true)
  expect(rows[3].find('.movement--debit').text()).toBe('-5')
  // text() joins the cells without a space, so this is "-3" followed by "2026-12-15 10:00".
  expect(rows[9].text()).toBe('-32026-12-15 10:00')
})

it('the friends\' orders show tag, number, amount and time', async () => {
  const { wrapper } = await showPage(friendsConsume, 'member/friends_consume')
  expect(wrapper.find('.friend-order').text()).toBe('阿青[团购订单]订单号：CPJ20261226001订单金额：199.002026-12-26 09:30')
  expect(server.sent('distribution/queryFriendConsume')[0]).toEqual({ userId: '1', level: '0', curPage: '1', pageSize: '12' })
})

it.each(MALFORMED)('the cash log survives %s', async (_name, broken) => {
  // The broken reply must be in place before mounting, since showing the page sends the request.
  server.overrides['distribution/queryPaymentDetails'] = broken
  const { wrapper } = await showPage(balanceDetail, 'member/balance_detail')
  await settle()
  expect(wrapper.text()).not.toContain('NaN')
})
