import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils'
import JoinGroup from './join_group.vue'
import JoinGroupOlder from './join_group_v1.vue'
import SpecSheet from '../../components/shop/SpecSheet.vue'
import { held, settle, showPage, standIn } from '../../testing/mountPage'
import { closeToast, dialogState } from '../../shell/dialog'
import { go } from '../../shell/route'
import { session } from '../../shell/session'
import { shareState } from '../../shell/share'
import { groups } from '../../../server/fixtures/groups'
import { app } from '../../app'

vi.mock('../../shell/route', async (original) => ({
  ...(await original<typeof import('../../shell/route')>()),
  go: vi.fn(),
}))

let server: ReturnType<typeof standIn>
let wrapper: VueWrapper

/** The spec sheet's props (a generic component, so read through a plain shape). */
const sheetProps = () => wrapper.findComponent(SpecSheet).props() as { show: boolean; overlay?: string }

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true })
  vi.mocked(go).mockReset()
  session.user = { id: 1 }
  dialogState.modal = null
  closeToast()
  server = standIn()
  app.info.webUrl = 'http://web.test/'
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.clearAllTimers()
  vi.useRealTimers()
  session.user = null
})
enableAutoUnmount(afterEach)

async function open(teamId: number, older = false, more = '') {
  ;({ wrapper } = await showPage(older ? JoinGroupOlder : JoinGroup, older ? 'shop/join_group_v1' : 'shop/join_group', `?teamId=${teamId}${more}`))
}

const action = () => wrapper.find('.join-team__action')
const sheetShown = () => sheetProps().show
const time = () => wrapper.findAll('.join-team__time em').map((em) => em.text())

async function tap(selector: string) {
  await wrapper.find(selector).trigger('click')
  await settle()
}

describe('the join screen by the state of its team', () => {
  it.each([
    ['the commander of a forming team invites', 1, 1, '邀请好友参团', true],
    ['another member of a forming team invites too', 4, 2, '邀请好友参团', true],
    ['a member outside a forming team joins', 1, 2, '我要参团', true],
    ['a filled team shows its success', 1, 4, '拼单成功', false],
    ['a failed team shows its failure', 1, 5, '拼单失败', false],
  ])('%s', async (_name, member, teamId, text, forming) => {
    session.user = { id: member }
    await open(teamId)
    expect(server.sent('group/queryTeam')).toEqual([{ teamId: String(teamId) }])
    expect(server.calls.find((c) => c.path === 'group/queryTeam')?.sentPath).toBe('/group/queryTeam')
    expect(action().text()).toBe(text)
    expect(wrapper.find('.join-team__missing').exists()).toBe(forming)
  })

  it('counts what a team still misses: a team of 5 with 3 members misses 2', async () => {
    await open(3)
    expect(wrapper.find('.join-team__missing').text()).toBe('还差2人成团')
    expect(wrapper.findAll('.join-member__commander')).toHaveLength(1)
  })

  it.each([4, 5])('team %i, no longer forming, keeps its cells at 0 and its button does nothing', async (teamId) => {
    await open(teamId)
    expect(time()).toEqual(['0', '0', '0'])
    await tap('.join-team__action')
    expect(server.sent('group/checkUserGroup')).toHaveLength(0)
    expect(sheetShown()).toBe(false)
  })

  it('stops counting at the end and keeps the last values and the state until the next load', async () => {
    const team = groups(server.state).teams[2]
    team.create_time = Date.now() - team.formation_time * 60000 + 2000
    await open(3)
    expect(time()).toEqual(['00', '00', '02'])
    await vi.advanceTimersByTimeAsync(1000)
    expect(time()).toEqual(['00', '00', '01'])
    await vi.advanceTimersByTimeAsync(3000)
    expect(time()).toEqual(['00', '00', '01'])
    expect(action().text()).toBe('我要参团')
  })
})

describe('joining', () => {
  it('checks the member once per burst of taps, then opens the sheet at the group price', async () => {
    await open(3)
    const check = held<void>()
    server.overrides['group/checkUserGroup'] = async (_f, _s, own) => {
      await check.promise
      return own()
    }
    await action().trigger('click')
    await settle()
    await action().trigger('click')
    await action().trigger('click')
    check.release()
    await settle()
    expect(server.sent('group/checkUserGroup')).toEqual([{ teamId: '3', userId: '1' }])
    expect(sheetShown()).toBe(true)
    expect(wrapper.find('.spec-sheet__price').text()).toBe('￥35.00')
    await tap('.spec-sheet__confirm')
    await vi.advanceTimersByTimeAsync(20)
    expect(go).toHaveBeenCalledWith('order/confirm_group_order', { productId: 3, count: '1', specId: 301, teamId: 3, type: 2 })
  })

  it('refuses a member who is already in the team, opening no sheet', async () => {
    await open(3)
    groups(server.state).teams[2].members.push(1)
    await tap('.join-team__action')
    expect(dialogState.toast?.message).toBe('不能重复参团')
    expect(sheetShown()).toBe(false)
  })

  it('passes no spec when the product has none', async () => {
    groups(server.state).products[2].specs = []
    await open(3)
    await tap('.join-team__action')
    expect(wrapper.find('.spec-sheet__price').text()).toBe('￥35.00')
    await tap('.spec-sheet__confirm')
    await vi.advanceTimersByTimeAsync(20)
    expect(go).toHaveBeenCalledWith('order/confirm_group_order', { productId: 3, count: '1', teamId: 3, type: 2 })
  })

  it('asks a member without a bound phone to bind one first', async () => {
    session.user = { id: 2 }
    await open(3)
    await tap('.join-team__action')
    expect(dialogState.modal?.message).toBe('请先绑定手机号!')
    expect(server.sent('group/checkUserGroup')).toHaveLength(0)
  })
})

describe('the older join screen', () => {
  it('loads for a guest, who counts as outside the team and meets the sign-in when joining', async () => {
    session.user = null
    await open(1, true)
    expect(action().text()).toBe('我要参团')
    await tap('.join-team__action')
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(server.sent('group/checkUserGroup')).toHaveLength(0)
  })

  it('joins without the phone-binding gate', async () => {
    session.user = { id: 2 }
    await open(3, true)
    await tap('.join-team__action')
    expect(server.sent('user/checkIsBindPhone')).toHaveLength(0)
    expect(sheetShown()).toBe(true)
  })

  it('the newer screen loads only behind the sign-in', async () => {
    session.user = null
    await open(1)
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(server.sent('group/queryTeam')).toHaveLength(0)
  })

  it.each([
    [false, 'http://web.test/index.html?1=1#shop/join_group?teamId=1?unUserId=1'],
    [true, 'http://web.test/index.html?1=1#shop/join_group_v1?teamId=1?unUserId=1'],
  ])('shares a link to its own form (older %s)', async (older, link) => {
    await open(1, older)
    await tap('.join-share')
    expect(shareState.linkUrl).toBe(link)
    expect(shareState.title).toBe(groups(server.state).products[0].name)
  })

  it('goes home from a shared link', async () => {
    await open(1, false, '?unUserId=5')
    await tap('.back')
    expect(go).toHaveBeenCalledWith('shop/sindex')
  })
})
