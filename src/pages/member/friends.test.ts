/*
 * Checks whose friends the list shows and when it is fetched. A repeated showing for the same
 * member reuses the loaded list, a different member causes a new request, and with nobody signed
 * in the list is emptied without one. Tests that need a special reply put it into server.overrides
 * before showPage, because the first showing already sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import friendsPage from './friends.vue'
import { MALFORMED, answer, showPage, standIn } from '../../testing/mountPage'
import { session } from '../../shell/session'

let server: ReturnType<typeof standIn>

beforeEach(() => {
  server = standIn()
  session.user = { id: 1 }
})
afterEach(() => {
  vi.unstubAllGlobals()
  session.user = null
})
enableAutoUnmount(afterEach)

it('after a sign-out and another member\'s sign-in the friends list shows the new member\'s friends', async () => {
  const { wrapper, showAgain } = await showPage(friendsPage, 'member/friends')
  expect(wrapper.findAll('.friend__name').map((f) => f.text())).toEqual(['阿青', '林小满', '周一一'])
  await showAgain()
  expect(server.sent('distribution/queryMyConnection')).toEqual([{ userId: '1', level: '0' }])
  // Only the session changes here, so the page has to notice the new member by itself at the next
  // showing.
  session.user = { id: 2 }
  await showAgain()
  expect(server.sent('distribution/queryMyConnection')).toEqual([
    { userId: '1', level: '0' },
    { userId: '2', level: '0' },
  ])
  expect(wrapper.findAll('.friend__name').map((f) => f.text())).toEqual(['小橙'])
})

describe('the friends list', () => {
  // The role name wins, an empty one falls back to the level name, and with neither the cell stays
  // blank.
  it.each([
    [{ role_name: '店主', name: '金卡会员' }, '店主'],
    [{ role_name: '', name: '金卡会员' }, '金卡会员'],
    [{}, ''],
  ])('a friend %o shows "%s" at the right', async (friend, right) => {
    server.overrides['distribution/queryMyConnection'] = answer({ list: [{ nick_name: '甲', ...friend }] })
    const { wrapper } = await showPage(friendsPage, 'member/friends')
    expect(wrapper.find('.friend__role').text()).toBe(right)
  })

  it('without friends says so', async () => {
    server.overrides['distribution/queryMyConnection'] = answer({ list: [] })
    const { wrapper } = await showPage(friendsPage, 'member/friends')
    expect(wrapper.text()).toContain('暂无好友!')
  })
})

it('signed out, the friends list shows nobody\'s friends', async () => {
  const { wrapper, showAgain } = await showPage(friendsPage, 'member/friends')
  session.user = null
  await showAgain()
  expect(wrapper.findAll('.friend')).toHaveLength(0)
  // The single request dates from the first showing, when member 1 was signed in.
  expect(server.sent('distribution/queryMyConnection')).toHaveLength(1)
})

it.each(MALFORMED)('the friends list survives %s', async (_name, broken) => {
  server.overrides['distribution/queryMyConnection'] = broken
  const { wrapper } = await showPage(friendsPage, 'member/friends')
  // This also holds for an empty list; what counts is that no row is drawn without its name
  // element.
  expect(wrapper.findAll('.friend').every((row) => row.find('.friend__name').exists())).toBe(true)
  expect(wrapper.text()).not.toContain('undefined')
})
