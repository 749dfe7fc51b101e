/*
 * Mounts the red packet layer in the page and drives it through alertRed and alertRule, then
 * clicks in it as a user would. The stubbed fetch answers by path from `answers` and records the
 * requests in `calls`, so a test sets its answers before the step that posts. Pop-up state,
 * session, app and dialogs are modules shared by the whole file, so beforeEach puts them back
 * before it mounts the layer. bindPush has no view, and its test looks at the request alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import RedPacketLayer from '../components/RedPacketLayer.vue'
import { app } from '../app'
import type { RedSet } from '../api/redPacket'
import { alertRed, alertRule, bindPush, storeRedSet } from './redPacket'
import { redPacketState } from './redPacketState'
import { dialogState } from './dialog'
import { session } from './session'
import { removeCookie } from './storage'

type Answer = { success: boolean; errorMsg?: string[]; models?: unknown }

const START = 'http://localhost:3000/?re=1.1?#shop/sindex'
/**
 * Keyed by the path after the API root. A function is called anew per request; a path without an
 * entry gets a reply that lacks `success`.
 */
let answers: Record<string, Answer | (() => Answer)>
let calls: { path: string; fields: Record<string, string> }[]
/** Whether the operation overlay showed its spinner while each path was asked. */
let spinners: Record<string, boolean | undefined>
let assign: ReturnType<typeof vi.spyOn>
let wrapper: VueWrapper

const settle = () => vi.advanceTimersByTimeAsync(0)
const sent = (path: string) => calls.filter((c) => c.path === path)

beforeEach(() => {
  vi.useFakeTimers()
  window.history.replaceState(null, '', START)
  document.title = '澄朴集'
  assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
  answers = {}
  calls = []
  spinners = {}
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit) => {
      // Splitting at the root keeps whatever follows it, including a further slash: hence
      // '/user/pushBind' in the bindPush test.
      const path = String(address).split('/cpj_api/')[1]
      calls.push({ path, fields: Object.fromEntries(init.body as URLSearchParams) })
      // Taken at the moment of the request, since the overlay may be gone afterwards. Undefined
      // means no overlay was open, false an overlay without spinner.
      spinners[path] = dialogState.operation?.spinner
      const answer = answers[path]
      const reply = typeof answer === 'function' ? answer() : answer
      // The defaults come first, so an answer replaces just the parts it names.
      return new Response(JSON.stringify({ errorMsg: [], models: {}, ...reply }))
    }),
  )
  removeCookie(app.config.userCookieName)
  session.user = { id: 2 }
  dialogState.modal = null
  // Changes the shared object in place, because the layer and the functions under test hold this
  // same object.
  Object.assign(redPacketState, { packet: false, rule: false, ruleBuilt: false })
  app.redSet = null
  // Attached to the document because isVisible depends on computed styles.
  wrapper = mount(RedPacketLayer, { attachTo: document.body })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * The id sits inside `redPacketLog`; it is what the callback and the result page receive.
 */
const receipt = (id: number): Answer => ({ success: true, models: { redPacketLog: { id, type: 0 } } })

describe('alertRed', () => {
  it.each([
    [0, '获得福利红包'],
    [1, '获得新人红包'],
    [2, '获得红包'],
  ] as const)('titles a kind-%i red packet "%s"', async (kind, title) => {
    alertRed(kind)
    await settle()
    expect(wrapper.find('.red_packet_box').text()).toContain(title)
    expect(wrapper.find('.red_packet_box').text()).toContain('恭喜发财，大吉大利')
    // An open packet adds `?model=red` to the address; closing it brings START back.
    expect(window.location.href).toBe(START + '?model=red')
  })

  it('receives the red packet, hands over its id and opens its result 30 ms later', async () => {
    answers['redPacket/receiveRedPacket'] = receipt(7)
    const callback = vi.fn()
    alertRed(2, 31, callback)
    await settle()
    await wrapper.find('.red_packet_open').trigger('click')
    await settle()
    expect(sent('redPacket/receiveRedPacket')[0].fields).toEqual({ userId: '2', type: '2', orderId: '31' })
    expect(callback).toHaveBeenCalledWith(7)
    expect(wrapper.find('.red_packet_box').exists()).toBe(false)
    expect(window.location.href).toBe(START)
    // Counted from the tap, as settle moves the clock by 0: nothing at 329 ms, the result page at
    // 330. A change to the delays on this path shows up here.
    await vi.advanceTimersByTimeAsync(329)
    expect(assign).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/#home\/red_packed_detail\?id=7\?v=/))
  })

  it('stays on the result page, handing it the new id', async () => {
    // The address stays START, so the title alone marks this as the result page and keeps the
    // client from navigating.
    document.title = '红包详情'
    answers['redPacket/receiveRedPacket'] = receipt(8)
    const callback = vi.fn()
    alertRed(0, undefined, callback)
    await settle()
    await wrapper.find('.red_packet_open').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // A packet without an order is posted with order id 0.
    expect(sent('redPacket/receiveRedPacket')[0].fields.orderId).toBe('0')
    expect(callback).toHaveBeenCalledWith(8)
    expect(assign).not.toHaveBeenCalled()
  })

  it('sends one request for a double tap', async () => {
    answers['redPacket/receiveRedPacket'] = receipt(9)
    const callback = vi.fn()
    alertRed(0, undefined, callback)
    await settle()
    // Looked up once and tapped twice with no settle in between, so that the second tap follows at
    // once.
    const open = wrapper.find('.red_packet_open')
    await open.trigger('click')
    await open.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('redPacket/receiveRedPacket')).toHaveLength(1)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('stays open after a refusal, for another try', async () => {
    answers['redPacket/receiveRedPacket'] = { success: false, errorMsg: ['红包已领完'] }
    alertRed(0)
    await settle()
    await wrapper.find('.red_packet_open').trigger('click')
    await settle()
    expect(dialogState.modal?.message).toBe('红包已领完')
    expect(redPacketState.packet).toBe(true)
    dialogState.modal = null
    answers['redPacket/receiveRedPacket'] = receipt(10)
    await wrapper.find('.red_packet_open').trigger('click')
    await settle()
    // Two requests: whatever drops a double tap has to be lifted again after a refusal.
    expect(sent('redPacket/receiveRedPacket')).toHaveLength(2)
    expect(redPacketState.packet).toBe(false)
  })

  it('asks a signed-out user to sign in before anything is posted', async () => {
    session.user = null
    alertRed(0)
    await settle()
    await wrapper.find('.red_packet_open').trigger('click')
    await settle()
    expect(dialogState.modal?.message).toBe('请先登录!')
    expect(redPacketState.packet).toBe(false)
    expect(calls).toHaveLength(0)
  })

  it('closes with the close picture and leaves its overlay state', async () => {
    alertRed(1)
    await settle()
    await wrapper.find('.red_packet_close').trigger('click')
    await settle()
    expect(redPacketState.packet).toBe(false)
    expect(window.location.href).toBe(START)
  })

  // Both calls come before the layer gets to render. The second kind wins, and a single Back
  // reaches START, so the two pop-ups share one history entry.
  it('replaces a pop-up still shown, in the same overlay state', async () => {
    alertRed(0)
    alertRed(2)
    await settle()
    expect(wrapper.findAll('.red_packet_box')).toHaveLength(1)
    expect(wrapper.find('.red_packet_title').text()).toBe('获得红包')
    window.history.back()
    // Going back is asynchronous, so the clock must move before the state is checked.
    await vi.advanceTimersByTimeAsync(10)
    expect(redPacketState.packet).toBe(false)
    expect(window.location.href).toBe(START)
  })
})

describe('alertRule', () => {
  const set = (fields: RedSet): Answer => ({ success: true, models: { set: fields } })
  // 0 leads to the new-member packet, 1 does not.
  const isNew = (value: number): Answer => ({ success: true, models: { is_new: value } })

  it('shows the banner at the first call of a run, then checks for a new member', async () => {
    // For both switches 0 means on. With the banner on, the first call shows it and skips the
    // new-member check; the second call makes that check.
    answers['redPacket/queryRedPacketSet'] = set({
      open_share_rebate: 0,
      open_new_people: 0,
      new_head_image: 'redpacket/promotion.png',
      on_color_value: '#f7d9a8',
    })
    answers['redPacket/queryIsNewPersonal'] = isNew(0)
    await alertRule()
    await settle()
    expect(wrapper.find('.red_rule_box').isVisible()).toBe(true)
    expect(wrapper.find('.red_rule_image').attributes('src')).toBe(app.info.imageUrl + 'redpacket/promotion.png')
    expect(sent('redPacket/queryIsNewPersonal')).toHaveLength(0)

    await wrapper.find('.red_rule_close').trigger('click')
    // A closed banner is hidden but stays in the page, so isVisible is asked and not exists.
    expect(wrapper.find('.red_rule_box').isVisible()).toBe(false)
    await alertRule()
    await settle()
    expect(wrapper.find('.red_rule_box').isVisible()).toBe(false)
    // This request names its field `user_id`, while receiving a packet sends `userId`.
    expect(sent('redPacket/queryIsNewPersonal')[0].fields).toEqual({ user_id: '2' })
    // The settings are fetched under a spinner; the check runs under an overlay without one.
    expect([spinners['redPacket/queryRedPacketSet'], spinners['redPacket/queryIsNewPersonal']]).toEqual([true, false])
    expect(wrapper.find('.red_packet_title').text()).toBe('获得新人红包')
  })

  // The last two columns are the `is_new` answer and the number of checks expected. With the
  // banner off, the first call already goes on to the check, provided `open_new_people` is 0; a
  // missing value counts as off.
  it.each([
    ['a member who had one', { open_share_rebate: 1, open_new_people: 0 }, 1, 1],
    ['new-member packets off', { open_share_rebate: 1, open_new_people: 1 }, 0, 0],
    ['a missing switch', { open_share_rebate: 1 }, 0, 0],
  ])('shows no red packet for %s', async (_name, fields, isNewValue, checks) => {
    answers['redPacket/queryRedPacketSet'] = set(fields)
    answers['redPacket/queryIsNewPersonal'] = isNew(isNewValue)
    await alertRule()
    await settle()
    expect(sent('redPacket/queryIsNewPersonal')).toHaveLength(checks)
    expect(redPacketState.packet).toBe(false)
  })

  it('never checks a signed-out user', async () => {
    session.user = null
    answers['redPacket/queryRedPacketSet'] = set({ open_share_rebate: '1', open_new_people: '0' })
    await alertRule()
    await settle()
    expect(sent('redPacket/queryIsNewPersonal')).toHaveLength(0)
  })

  it('keeps the settings with page_url as a list, and keeps them when the server refuses', async () => {
    answers['redPacket/queryRedPacketSet'] = set({ open_share_rebate: 1, page_url: 'shop/sindex,home/index' })
    await alertRule()
    expect(app.redSet?.page_url).toEqual(['shop/sindex', 'home/index'])
    // A refused request must leave the stored settings as they were, not clear them.
    answers['redPacket/queryRedPacketSet'] = { success: false, errorMsg: ['系统繁忙'] }
    await alertRule()
    expect(app.redSet?.page_url).toEqual(['shop/sindex', 'home/index'])
    // Without a `page_url` the list is empty instead of undefined.
    expect(storeRedSet({}).page_url).toEqual([])
  })

  it.each([
    ['a web address', 'https://www.example.com/promotion.html', 'https://www.example.com/promotion.html'],
    ['a script address', 'javascript:alert(1)', undefined],
  ])('sends a member tapping the banner to %s only when it is one', async (_name, link, opened) => {
    answers['redPacket/queryRedPacketSet'] = set({ open_share_rebate: 0, image_link: link })
    await alertRule()
    await settle()
    await wrapper.find('.red_rule_image').trigger('click')
    // The tap closes the banner in both cases; the link decides only whether the page is left.
    expect(redPacketState.rule).toBe(false)
    if (opened) expect(assign).toHaveBeenCalledWith(opened)
    else expect(assign).not.toHaveBeenCalled()
  })

  it('removes the banner when a signed-out user goes to sign in, so it can show again', async () => {
    session.user = null
    answers['redPacket/queryRedPacketSet'] = set({ open_share_rebate: 0, image_link: 'https://www.example.com/' })
    await alertRule()
    await settle()
    await wrapper.find('.red_rule_image').trigger('click')
    expect(dialogState.modal?.message).toBe('请先登录!')
    // Plays the press on OK in the sign-in prompt.
    dialogState.modal!.onOk('')
    await vi.advanceTimersByTimeAsync(400)
    // Removed, not just hidden as after the close button. That is why the next alertRule shows the
    // banner again, where a closed one stays hidden.
    expect(wrapper.find('.red_rule_box').exists()).toBe(false)
    expect(assign).toHaveBeenCalledWith(expect.stringMatching(/#member\/login$/))
    await alertRule()
    await settle()
    expect(wrapper.find('.red_rule_box').isVisible()).toBe(true)
  })
})

describe('bindPush', () => {
  it.each([
    ['iOS', '2'],
    ['Android', '1'],
  ])('registers a phone on %s with port %s', async (osName, port) => {
    app.isNative = true
    session.user = { id: 2, personalId: 'P0002' }
    bindPush({ osName, clientId: 'cid-1' })
    await settle()
    // beforeEach does not reset this flag, so it is put back before the expectation, which could
    // throw and leave it set for later tests.
    app.isNative = false
    // The member's personalId goes out twice, as the alias and under its own name.
    expect(calls[0]).toEqual({ path: '/user/pushBind', fields: { alias: 'P0002', cid: 'cid-1', personalId: 'P0002', port } })
  })
})
